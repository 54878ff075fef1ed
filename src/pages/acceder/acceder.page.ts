import { Component, inject } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonModalToken } from '@ionic/angular/ion-modal-token';
import { NavController } from '@ionic/angular/nav-controller';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { arrowBack } from 'ionicons/icons';
import { DebugLog } from '../../device/debug-log';
import { UserService } from '../../services/user.service';

/**
 * The access choice: create an account or log in with e-mail and password. Shown as a
 * modal over the screen that asked for a session; it also works as a routed screen.
 */
@Component({
  selector: 'app-acceder',
  imports: [IonContent, IonButton, IonIcon, TranslatePipe],
  templateUrl: './acceder.page.html',
  styleUrl: './acceder.page.scss',
})
export class AccederPage {
  private readonly user_service = inject(UserService);
  private readonly navController = inject(NavController);
  /**
   * The modal holding this screen; none when it is shown as a routed screen. Not named
   * `modal`: Ionic reserves that member of a modal's component for itself.
   */
  private readonly contenedorModal = inject(IonModalToken, { optional: true });
  private readonly log = inject(DebugLog);

  constructor() {
    addIcons({ arrowBack });
  }

  /** Someone may have logged in since the modal was asked for: nothing left to choose. */
  ionViewDidEnter(): void {
    if (this.user_service.user() && this.user_service.isLogged()) {
      void this.back();
    }
  }

  goToRegistro(): Promise<void> {
    return this.goTo('/registro');
  }

  goToLogin(): Promise<void> {
    return this.goTo('/login');
  }

  /** Closes the modal and leaves the screen below as it was. */
  async back(): Promise<void> {
    if (this.inModal()) {
      await this.close();
    } else {
      await this.navController.back();
    }
  }

  /** The modal closes only once the next screen is in place, so nothing flashes between. */
  private async goTo(url: string): Promise<void> {
    try {
      await this.navController.navigateForward(url);
    } catch (error) {
      this.log.debug('Navigation failed', error);
    }
    if (this.inModal()) {
      await this.close();
    }
  }

  private inModal(): boolean {
    return this.contenedorModal !== null;
  }

  private async close(): Promise<void> {
    try {
      await this.contenedorModal?.dismiss();
    } catch (error) {
      this.log.debug('Access choice already closed', error);
    }
  }
}
