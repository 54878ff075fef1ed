import { EnvironmentInjector, Injectable, Injector, createEnvironmentInjector, inject } from '@angular/core';
import type { ModalController } from '@ionic/angular/modal-controller';
import { DebugLog } from '../device/debug-log';

/** Opens the access choice (log in or register) over the current screen. */
@Injectable({ providedIn: 'root' })
export class AccessChoice {
  private readonly injector = inject(Injector);
  private readonly environmentInjector = inject(EnvironmentInjector);
  private readonly log = inject(DebugLog);
  private modalController?: ModalController;

  /**
   * Its screen and the modal controller are loaded on first use, not with the first screen
   * (the root does not provide the controller); a failure only goes to the debug log.
   */
  async open(): Promise<void> {
    try {
      const [{ AccederPage }, { ModalController }] = await Promise.all([
        import('../pages/acceder/acceder.page'),
        import('@ionic/angular/modal-controller'),
      ]);
      this.modalController ??=
        this.injector.get(ModalController, null) ??
        createEnvironmentInjector([ModalController], this.environmentInjector).get(ModalController);
      const modal = await this.modalController.create({ component: AccederPage });
      await modal.present();
    } catch (error) {
      this.log.debug('Access choice not shown', error);
    }
  }
}
