import { DOCUMENT } from '@angular/common';
import { Component, inject } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { LoadingController } from '@ionic/angular/loading-controller';
import { NavController } from '@ionic/angular/nav-controller';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { arrowBack } from 'ionicons/icons';
import { firstValueFrom } from 'rxjs';
import { BrowserService } from '../../device/browser.service';
import { DebugLog } from '../../device/debug-log';
import { environment } from '../../environments/environment';
import { User } from '../../models';
import { AlertService } from '../../services/alert.service';
import { LocaleService } from '../../services/locale.service';
import { LoginEventService } from '../../services/login-event.service';
import { ReservaService } from '../../services/reserva.service';
import { UserService } from '../../services/user.service';
import { privacyPolicyAddress, privacySlug } from '../user-form/privacy-policy';
import { UserForm } from '../user-form/user-form.component';

/** A new account through the user form, then back to the screen that asked for it. */
@Component({
  selector: 'app-registro',
  imports: [IonContent, IonButton, IonIcon, TranslatePipe, UserForm],
  templateUrl: './registro.page.html',
  styleUrl: './registro.page.scss',
})
export class RegistroPage {
  private readonly user_service = inject(UserService);
  private readonly reserva_service = inject(ReservaService);
  private readonly alert_service = inject(AlertService);
  private readonly locale_service = inject(LocaleService);
  private readonly loginEvents = inject(LoginEventService);
  private readonly browser = inject(BrowserService);
  private readonly translate = inject(TranslateService);
  private readonly loadingController = inject(LoadingController);
  private readonly navController = inject(NavController);
  private readonly document = inject(DOCUMENT);
  private readonly log = inject(DebugLog);

  readonly user = new User({});

  constructor() {
    addIcons({ arrowBack });
  }

  async saveUser(user: User): Promise<void> {
    // The overlay covers the existence check only; the save runs with the screen usable.
    const loading = await this.loadingController.create({ message: `${await this.text('Guardando usuario')}...` });
    await loading.present();
    const existe = await this.user_service.exist_user(user.email).finally(() => loading.dismiss());
    if (existe) {
      await this.alert_service.showAlert(await this.text('Ya existe un usuario con el email indicado'), 'danger');
      return;
    }
    try {
      await this.user_service.save(user);
    } catch (error) {
      this.log.debug('Registration failed', error);
      await this.alert_service.showAlert(await this.text('Se ha producido un error al guardar al usuario'), 'danger');
      return;
    }
    this.loginEvents.publishEvent('register:successfully');
    const saludo = await this.text('Hola [USUARIO], bienvenido a [CENTRO].', {
      USUARIO: user.nombre,
      CENTRO: environment.NAME,
    });
    void this.alert_service.showAlert(saludo, 'info');
    this.back();
  }

  async showPrivacyPolicy(): Promise<void> {
    const address = privacyPolicyAddress(
      '/empresa/privacy-policy/',
      this.locale_service.current() ?? this.translate.getCurrentLang() ?? 'es',
      privacySlug(this.reserva_service.reserva),
    );
    await this.browser.openSystem(new URL(address, this.document.baseURI).href);
  }

  back(): void {
    this.navController.back();
  }

  private text(key: string, params?: Record<string, string>): Promise<string> {
    return firstValueFrom(this.translate.get(key, params)) as Promise<string>;
  }
}
