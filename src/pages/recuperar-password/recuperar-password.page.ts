/*
 * Holds a form with a single e-mail control and turns a valid submit into one call to the user
 * service, run under a busy overlay. The outcome comes back as a value, not as an exception, and
 * picks between a success toast and an error toast. An invalid form ends the submit before any
 * overlay or request.
 */
import { Component, inject } from '@angular/core';
import { FormBuilder, FormGroup, ReactiveFormsModule, Validators } from '@angular/forms';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { arrowBack } from 'ionicons/icons';
import { UserService } from '../../services/user.service';
import { goBack } from '../../ui/account';
import { emailValidator } from '../../ui/email.validator';
import { Feedback } from '../../ui/feedback';
import { fieldError } from '../../ui/field-error';

/** Asks the server to mail the customer a way to choose a new password. */
@Component({
  selector: 'app-recuperar-password',
  imports: [ReactiveFormsModule, IonContent, IonButton, IonIcon, IonInput, TranslatePipe],
  templateUrl: './recuperar-password.page.html',
  styleUrl: './recuperar-password.page.scss',
})
export class RecuperarPasswordPage {
  private readonly user_service = inject(UserService);
  private readonly feedback = inject(Feedback);
  private readonly formBuilder = inject(FormBuilder);

  /**
   * The initialiser calls a method that uses formBuilder, so this field must stay below it.
   */
  readonly recuperarPasswordForm: FormGroup = this.createRecuperarPasswordForm();
  /**
   * Called while the page is being built, when Angular's inject is still allowed.
   */
  readonly back = goBack();

  constructor() {
    addIcons({ arrowBack });
  }

  createRecuperarPasswordForm(): FormGroup {
    // With nonNullable a reset returns the control to '' instead of null, which keeps the value a
    // string.
    return this.formBuilder.nonNullable.group({ email: ['', [Validators.required, emailValidator]] });
  }

  error(): string | null {
    return fieldError(this.recuperarPasswordForm.controls['email']);
  }

  /** The screen and the typed e-mail stay whatever the answer. */
  async recupearPassword(): Promise<void> {
    // Holds however the submit was triggered, even if the button is disabled: '' fails the
    // required rule and stops here.
    if (this.recuperarPasswordForm.invalid) {
      return;
    }
    // The cast is needed because a plain FormGroup does not know the types of its controls.
    const { email } = this.recuperarPasswordForm.getRawValue() as { email: string };
    // This overlay's text ends in two dots.
    const aceptada = await this.feedback.busy('Recuperando la contraseña', () => this.user_service.recuperarPassword(email), {
      suffix: '..',
    });
    if (aceptada) {
      await this.feedback.info('Solicitud completada con éxito, en breve recibirá un email.');
    } else {
      await this.feedback.error('Se ha producido un error');
    }
  }
}
