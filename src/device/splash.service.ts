import { Injectable, inject } from '@angular/core';
import { SplashScreen } from '@capacitor/splash-screen';
import { DebugLog } from './debug-log';

@Injectable({ providedIn: 'root' })
export class SplashService {
  private readonly log = inject(DebugLog);

  /** Never fails: a splash that cannot be hidden must not stop the start-up. */
  async hide(): Promise<void> {
    try {
      await SplashScreen.hide();
    } catch (error) {
      this.log.debug('SplashScreen.hide failed', error);
    }
  }
}
