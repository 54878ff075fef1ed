import { Injectable, inject } from '@angular/core';
import { ModalController } from '@ionic/angular/modal-controller';
import { DebugLog } from '../device/debug-log';

/** Opens the access choice (log in or register) over the current screen. */
@Injectable({ providedIn: 'root' })
export class AccessChoice {
  private readonly modalController = inject(ModalController);
  private readonly log = inject(DebugLog);

  /** Its screen is loaded on first use, not with the first screen; a failure only goes to the debug log. */
  async open(): Promise<void> {
    try {
      const { AccederPage } = await import('../pages/acceder/acceder.page');
      const modal = await this.modalController.create({ component: AccederPage });
      await modal.present();
    } catch (error) {
      this.log.debug('Access choice not shown', error);
    }
  }
}
