import { Injectable, inject } from '@angular/core';
import { App } from '@capacitor/app';
import { EMPTY, Observable } from 'rxjs';
import { DebugLog } from './debug-log';
import { PlatformService } from './platform.service';

/**
 * Links that open the app (Android App Links, iOS Universal Links): in the native shell, the
 * address the app was launched with and then each one opened while it runs. A browser has none:
 * there the link is the page's own address.
 */
@Injectable({ providedIn: 'root' })
export class AppLinksService {
  private readonly platform = inject(PlatformService);
  private readonly log = inject(DebugLog);

  abiertos(): Observable<string> {
    if (!this.platform.isNative()) {
      return EMPTY;
    }
    return new Observable<string>((subscriber) => {
      const handle = App.addListener('appUrlOpen', ({ url }) => subscriber.next(url));
      App.getLaunchUrl().then(
        (launch) => {
          if (launch?.url) {
            subscriber.next(launch.url);
          }
        },
        (error: unknown) => this.log.debug('Launch address unreadable', error),
      );
      return () => void handle.then((h) => h.remove());
    });
  }
}
