import { Component, inject } from '@angular/core';
import { FormBuilder, FormGroup, ReactiveFormsModule, Validators } from '@angular/forms';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { LoadingController } from '@ionic/angular/loading-controller';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { arrowBack } from 'ionicons/icons';
import { AlertService } from '../../services/alert.service';
import { UserService } from '../../services/user.service';
import { goBack, translator } from '../user-form/account-screen';
import { emailValidator } from '../user-form/email.validator';

/** Asks the server to mail the customer a way to choose a new password. */
@Component({
  selector: 'app-recuperar-password',
  imports: [ReactiveFormsModule, IonContent, IonButton, IonIcon, IonInput, TranslatePipe],
  templateUrl: './recuperar-password.page.html',
  styleUrl: './recuperar-password.page.scss',
})
export class RecuperarPasswordPage {
  private readonly user_service = inject(UserService);
  private readonly alert_service = inject(AlertService);
  private readonly loadingController = inject(LoadingController);
  private readonly formBuilder = inject(FormBuilder);
  private readonly text = translator();

  readonly recuperarPasswordForm: FormGroup = this.createRecuperarPasswordForm();
  readonly back = goBack();

  constructor() {
    addIcons({ arrowBack });
  }

  createRecuperarPasswordForm(): FormGroup {
    return this.formBuilder.nonNullable.group({ email: ['', [Validators.required, emailValidator]] });
  }

  error(): string | null {
    const control = this.recuperarPasswordForm.controls['email'];
    if (!control.dirty || !control.errors) {
      return null;
    }
    return control.errors['required'] ? 'Este campo es obligatorio' : 'Debes introducir un email válido';
  }

  /** The screen and the typed e-mail stay whatever the answer. */
  async recupearPassword(): Promise<void> {
    if (this.recuperarPasswordForm.invalid) {
      return;
    }
    const { email } = this.recuperarPasswordForm.getRawValue() as { email: string };
    // This overlay's text ends in two dots.
    const loading = await this.loadingController.create({ message: `${await this.text('Recuperando la contraseña')}..` });
    await loading.present();
    const aceptada = await this.user_service.recuperarPassword(email).finally(() => loading.dismiss());
    if (aceptada) {
      await this.alert_service.showAlert(await this.text('Solicitud completada con éxito, en breve recibirá un email.'), 'info');
    } else {
      await this.alert_service.showAlert(await this.text('Se ha producido un error'), 'danger');
    }
  }
}
