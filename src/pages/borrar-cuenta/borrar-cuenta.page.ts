/*
 * Asks for a last confirmation in an alert and, once given, deletes the account under a busy
 * overlay. The alert's destructive button starts onConfirmarEliminar, which handles a failed
 * deletion itself: the error ends in a message and leaves the user on this screen. Only a deletion
 * that finished without error reaches the navigation to the centres list.
 */
import { Component, inject } from '@angular/core';
import { AlertController } from '@ionic/angular/alert-controller';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { NavController } from '@ionic/angular/nav-controller';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { trash } from 'ionicons/icons';
import { DebugLog } from '../../device/debug-log';
import { UserService } from '../../services/user.service';
import { Feedback } from '../../ui/feedback';
import { presentarConRetornoDeFoco } from '../../ui/retorno-foco';
import { DESENLACE_INCIERTO, DesenlaceIncierto } from '../../services/api.service';
import { TituloLargo } from '../../ui/titulo-largo';

/** Deletes the customer's account after a second confirmation. */
@Component({
  selector: 'app-borrar-cuenta',
  imports: [IonHeader, IonToolbar, IonButtons, IonBackButton, IonTitle, TituloLargo, IonContent, IonButton, IonIcon, TranslatePipe],
  templateUrl: './borrar-cuenta.page.html',
  styleUrl: './borrar-cuenta.page.scss',
})
export class BorrarCuentaPage {
  private readonly user_service = inject(UserService);
  private readonly feedback = inject(Feedback);
  private readonly alertController = inject(AlertController);
  private readonly navController = inject(NavController);
  private readonly log = inject(DebugLog);

  constructor() {
    // Registers the drawing under its name, so that `ion-icon` can show "trash".
    addIcons({ trash });
  }

  async onClickButtonEliminar(): Promise<void> {
    // The texts are awaited first because the alert's options take finished strings; Promise.all
    // returns them in the order asked, which the destructuring relies on.
    const [header, message, eliminar, cancelar] = await Promise.all([
      this.feedback.text('Eliminar cuenta'),
      this.feedback.text('¿Realmente quieres eliminar tu cuenta? Esta acción es irreversible.'),
      this.feedback.text('Eliminar cuenta'),
      this.feedback.text('Cancelar'),
    ]);
    // `void` gives the alert no promise to look at, so the dialog closes while the deletion runs
    // on; a failed deletion therefore has to be caught in onConfirmarEliminar.
    const alert = await this.alertController.create({
      header,
      message,
      buttons: [
        { text: eliminar, role: 'destructive', handler: () => void this.onConfirmarEliminar() },
        { text: cancelar, role: 'cancel' },
      ],
    });
    await presentarConRetornoDeFoco(alert);
  }

  async onConfirmarEliminar(): Promise<void> {
    try {
      await this.feedback.busy('Eliminando cuenta', () => this.user_service.deleteUser());
    } catch (error) {
      // A DesenlaceIncierto gets its own text, other failures the general one. The return keeps a
      // failed deletion from reaching navigateRoot.
      this.log.debug('Account not deleted', error);
      await this.feedback.error(error instanceof DesenlaceIncierto ? DESENLACE_INCIERTO : 'Se ha producido un error');
      return;
    }
    // The list even for a single-centre company; the account's screens are gone from history.
    await this.navController.navigateRoot('/listado-centros');
  }
}
