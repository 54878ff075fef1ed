/*
 * Runs the creation of an account in two server steps: it asks whether the e-mail is taken, then
 * saves the user. A taken e-mail or a failed save shows an error and stops there, leaving the
 * customer on the form. After a successful save it publishes the event, greets and goes back, in
 * that order.
 */
import { Component, inject } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { arrowBack } from 'ionicons/icons';
import { DebugLog } from '../../device/debug-log';
import { User } from '../../models';
import { LoginEventService } from '../../services/login-event.service';
import { UserService } from '../../services/user.service';
import { goBack, privacyPolicyOpener, welcome } from '../../ui/account';
import { Feedback } from '../../ui/feedback';
import { UserForm } from '../user-form/user-form.component';
import { DESENLACE_INCIERTO, DesenlaceIncierto } from '../../services/api.service';

/** A new account through the user form, then back to the screen that asked for it. */
@Component({
  selector: 'app-registro',
  imports: [IonContent, IonButton, IonIcon, TranslatePipe, UserForm],
  templateUrl: './registro.page.html',
  styleUrl: './registro.page.scss',
})
export class RegistroPage {
  private readonly user_service = inject(UserService);
  private readonly feedback = inject(Feedback);
  private readonly loginEvents = inject(LoginEventService);
  private readonly log = inject(DebugLog);
  /**
   * Built while the page is being constructed, the moment at which Angular allows inject() to be
   * called.
   */
  private readonly greet = welcome();

  readonly user = new User({});
  readonly showPrivacyPolicy = privacyPolicyOpener('/empresa/privacy-policy/');
  readonly back = goBack();

  constructor() {
    addIcons({ arrowBack });
  }

  async saveUser(user: User): Promise<void> {
    // The overlay covers the existence check only; the save runs with the screen usable.
    const existe = await this.feedback.busy('Guardando usuario', () => this.user_service.exist_user(user.email));
    // Returning before the save means a taken address never reaches the account request.
    if (existe) {
      await this.feedback.error('Ya existe un usuario con el email indicado');
      return;
    }
    try {
      await this.user_service.save(user);
    } catch (error) {
      this.log.debug('Registration failed', error);
      // The error's class picks the text: DesenlaceIncierto has a message of its own, and other
      // errors get the general one.
      await this.feedback.error(error instanceof DesenlaceIncierto ? DESENLACE_INCIERTO : 'Se ha producido un error al guardar al usuario');
      return;
    }
    this.loginEvents.publishEvent('register:successfully');
    // Awaited, so the page is left after the greeting has finished its work.
    await this.greet(user.nombre);
    this.back();
  }
}
