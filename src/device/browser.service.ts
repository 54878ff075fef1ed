import { DOCUMENT } from '@angular/common';
import { Injectable, inject } from '@angular/core';
import { AppLauncher } from '@capacitor/app-launcher';
import { Browser } from '@capacitor/browser';
import { DebugLog } from './debug-log';
import { PlatformService } from './platform.service';
import { isWebAddress } from './web-address';

/**
 * The system browser and the in-app browser. Callers check server-given addresses with
 * `isWebAddress` first; addresses the app builds itself ("tel:", "mailto:", "geo:",
 * "maps:") go to `openSystem`, which hands them to the phone's own apps.
 */
@Injectable({ providedIn: 'root' })
export class BrowserService {
  private readonly platform = inject(PlatformService);
  private readonly window = inject(DOCUMENT).defaultView;
  private readonly log = inject(DebugLog);

  /** Opens the address outside the app: the system browser, dialler, mail or maps app. */
  async openSystem(url: string): Promise<void> {
    if (this.platform.isNative()) {
      await AppLauncher.openUrl({ url });
      return;
    }
    // noopener: the opened page gets no handle back to the app's window.
    this.window?.open(url, '_blank', 'noopener');
  }

  /** Opens a web page in the in-app browser; anything but http/https is refused. */
  async openInApp(url: string): Promise<void> {
    if (!isWebAddress(url)) {
      this.log.debug('openInApp refused an address that is not http/https', url);
      return;
    }
    await Browser.open({ url });
  }
}
