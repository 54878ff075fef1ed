/*
 * Collects the e-mail, the password and the acceptance of the privacy policy, and logs the
 * customer in. The form's validators decide whether loginUser() does anything; the login itself is
 * left to the user service, behind a busy overlay. A refused login ends in an error message with
 * the form untouched. An accepted one ends by going back, with a greeting first unless a booking
 * is under way.
 */
import { Component, inject } from '@angular/core';
import { FormBuilder, FormGroup, ReactiveFormsModule, Validators } from '@angular/forms';
import { RouterLink } from '@angular/router';
import { IonButton } from '@ionic/angular/ion-button';
import { IonCheckbox } from '@ionic/angular/ion-checkbox';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { arrowBack } from 'ionicons/icons';
import { environment } from '../../environments/environment';
import { ReservaService } from '../../services/reserva.service';
import { UserService } from '../../services/user.service';
import { goBack, privacyPolicyOpener, welcome } from '../../ui/account';
import { emailValidator } from '../../ui/email.validator';
import { Feedback } from '../../ui/feedback';
import { fieldError } from '../../ui/field-error';

/** Login with e-mail and password, then back to the screen that asked for it. */
@Component({
  selector: 'app-login',
  imports: [ReactiveFormsModule, RouterLink, IonContent, IonButton, IonIcon, IonInput, IonCheckbox, TranslatePipe],
  templateUrl: './login.page.html',
  styleUrl: './login.page.scss',
})
export class LoginPage {
  private readonly user_service = inject(UserService);
  private readonly reserva_service = inject(ReservaService);
  private readonly feedback = inject(Feedback);
  private readonly formBuilder = inject(FormBuilder);
  private readonly greet = welcome();

  readonly nombreApp = environment.NAME;
  /**
   * Has to stay below formBuilder: fields are initialised from top to bottom, and
   * createLoginForm() uses it.
   */
  readonly loginForm: FormGroup = this.createLoginForm();
  readonly showPrivacyPolicy = privacyPolicyOpener('/privacy-policy/');
  readonly back = goBack();

  constructor() {
    // Registers the icon under its name, so ion-icon can draw it without fetching a file.
    addIcons({ arrowBack });
  }

  /**
   * Being non-nullable, the controls return to these initial values on a reset and not to null.
   * The box needs requiredTrue, because false already counts as a value for "required".
   */
  createLoginForm(): FormGroup {
    return this.formBuilder.nonNullable.group({
      email: ['', [Validators.required, emailValidator]],
      password: ['', Validators.required],
      checkPoliticaPrivacidad: [false, Validators.requiredTrue],
    });
  }

  /** Text of the error under a control, or null while it has none or is unchanged. */
  error(name: 'email' | 'password'): string | null {
    return fieldError(this.loginForm.controls[name]);
  }

  async loginUser(): Promise<void> {
    if (this.loginForm.invalid) {
      return;
    }
    // The form is untyped, so the compiler does not check this cast: renaming a control above
    // means renaming it here too. The acceptance is not sent.
    const { email, password } = this.loginForm.getRawValue() as { email: string; password: string };
    const user = await this.feedback.busy('Obteniendo información', () => this.user_service.checkLogin(email, password));
    if (!user) {
      await this.feedback.error('Error en el inicio de sesión. Email o contraseña incorrectos.');
      return;
    }
    // With a booking under way the customer goes straight back to it, unannounced.
    if (!this.reserva_service.reserva.isInit()) {
      // Awaited, so the greeting is dealt with before the screen is left.
      await this.greet(user.nombre);
    }
    this.back();
  }
}
