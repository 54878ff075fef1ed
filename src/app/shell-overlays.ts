import { Injector } from '@angular/core';
import type { AlertOptions, LoadingOptions } from '@ionic/angular';

/**
 * The overlays the shell shows: the centres overlay, the failure toast and the booking
 * notice. Their code is loaded on first use, so none of it weighs on the first screen.
 */
export class ShellOverlays {
  constructor(private readonly injector: Injector) {}

  /** Starts fetching the centres overlay; a failed fetch is tried again on use. */
  preload(): void {
    import('@ionic/angular/loading-controller').catch(() => undefined);
  }

  async loading(options: LoadingOptions): Promise<HTMLIonLoadingElement> {
    const { LoadingController } = await import('@ionic/angular/loading-controller');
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
