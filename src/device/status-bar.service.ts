import { Injectable, inject } from '@angular/core';
import { StatusBar, Style } from '@capacitor/status-bar';
import { DebugLog } from './debug-log';
import { PlatformService } from './platform.service';

@Injectable({ providedIn: 'root' })
export class StatusBarService {
  private readonly platform = inject(PlatformService);
  private readonly log = inject(DebugLog);

  /** Puts the status bar in its default style; a browser has none, so it does nothing there. */
  async setDefaultStyle(): Promise<void> {
    if (!this.platform.isNative()) {
      return;
    }
    try {
      await StatusBar.setStyle({ style: Style.Default });
    } catch (error) {
      this.log.debug('StatusBar.setStyle failed', error);
    }
  }
}
