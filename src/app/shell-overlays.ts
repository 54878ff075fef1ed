import { Injector } from '@angular/core';
import type { AlertOptions, LoadingOptions } from '@ionic/angular';
import { LoadingController } from '@ionic/angular/loading-controller';

/**
 * The overlays the shell shows: the centres overlay, the failure toast and the booking
 * notice. The centres overlay comes with the app, since start-up shows it before the first
 * cards; the others are loaded on first use, so they do not weigh on the first screen.
 */
export class ShellOverlays {
  constructor(private readonly injector: Injector) {}

  loading(options: LoadingOptions): Promise<HTMLIonLoadingElement> {
    return this.injector.get(LoadingController).create(options);
  }

  async alert(options: AlertOptions): Promise<HTMLIonAlertElement> {
    const { AlertController } = await import('@ionic/angular/alert-controller');
    return this.injector.get(AlertController).create(options);
  }

  async toast(message: string, kind: string): Promise<void> {
    const { AlertService } = await import('../services/alert.service');
    await this.injector.get(AlertService).showAlert(message, kind);
  }
}
