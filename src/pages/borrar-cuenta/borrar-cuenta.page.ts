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
import { LoadingController } from '@ionic/angular/loading-controller';
import { NavController } from '@ionic/angular/nav-controller';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { trash } from 'ionicons/icons';
import { DebugLog } from '../../device/debug-log';
import { AlertService } from '../../services/alert.service';
import { UserService } from '../../services/user.service';
import { translator } from '../user-form/account-screen';

/** Deletes the customer's account after a second confirmation. */
@Component({
  selector: 'app-borrar-cuenta',
  imports: [IonHeader, IonToolbar, IonButtons, IonBackButton, IonTitle, IonContent, IonButton, IonIcon, TranslatePipe],
  templateUrl: './borrar-cuenta.page.html',
  styleUrl: './borrar-cuenta.page.scss',
})
export class BorrarCuentaPage {
  private readonly user_service = inject(UserService);
  private readonly alert_service = inject(AlertService);
  private readonly alertController = inject(AlertController);
  private readonly loadingController = inject(LoadingController);
  private readonly navController = inject(NavController);
  private readonly log = inject(DebugLog);
  private readonly text = translator();

  constructor() {
    addIcons({ trash });
  }

  async onClickButtonEliminar(): Promise<void> {
    const [header, message, eliminar, cancelar] = await Promise.all([
      this.text('Eliminar cuenta'),
      this.text('¿Realmente quieres eliminar tu cuenta? Esta acción es irreversible.'),
      this.text('Eliminar cuenta'),
      this.text('Cancelar'),
    ]);
    const alert = await this.alertController.create({
      header,
      message,
      buttons: [
        { text: eliminar, role: 'destructive', handler: () => void this.onConfirmarEliminar() },
        { text: cancelar, role: 'cancel' },
      ],
    });
    await alert.present();
  }

  async onConfirmarEliminar(): Promise<void> {
    const loading = await this.loadingController.create({ message: `${await this.text('Eliminando cuenta')}...` });
    await loading.present();
    try {
      await this.user_service.deleteUser();
    } catch (error) {
      this.log.debug('Account not deleted', error);
      const texto = await this.text('Se ha producido un error');
      await loading.dismiss();
      await this.alert_service.showAlert(texto, 'danger');
      return;
    }
    await loading.dismiss();
    // The list even for a single-centre company; the account's screens are gone from history.
    await this.navController.navigateRoot('/listado-centros');
  }
}
