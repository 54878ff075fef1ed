import { Injectable, inject } from '@angular/core';
import { ToastController } from '@ionic/angular/toast-controller';

/** Colour role per kind; any other kind gets Ionic's default toast colour. */
const COLOR_BY_KIND = new Map<string, string>([
  ['success', 'success'],
  ['info', 'secondary'],
  ['warning', 'warning'],
  ['danger', 'danger'],
]);

/** Short self-dismissing messages (toasts). Callers pass texts already translated. */
@Injectable({ providedIn: 'root' })
export class AlertService {
  private readonly toastController = inject(ToastController);

  /** Shows a toast at once; resolves when it is on screen. A toast that cannot be shown is lost. */
  async showAlert(message = '', kind = 'default', duration = 5000): Promise<void> {
    const color = COLOR_BY_KIND.get(kind);
    try {
      // Feedback has already said the text through its live regions; the toast's own region
      // would say it a second time, and politely even for a failure.
      const toast = await this.toastController.create({
        message,
        duration,
        htmlAttributes: { 'aria-hidden': 'true' },
        ...(color ? { color } : {}),
      });
      await toast.present();
    } catch (error) {
      console.debug('Toast not shown', error);
    }
  }
}
