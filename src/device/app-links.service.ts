import { Injectable, InjectionToken, inject } from '@angular/core';
import { App, type AppPlugin } from '@capacitor/app';
import { EMPTY, Observable } from 'rxjs';
import { DebugLog } from './debug-log';
import { PlatformService } from './platform.service';

/** The shell's App plugin, as far as links need it; tests hand in a stand-in for the shell. */
export const APP_PLUGIN = new InjectionToken<Pick<AppPlugin, 'addListener' | 'getLaunchUrl'>>('App plugin', {
  providedIn: 'root',
  factory: () => App,
});

/**
 * Links that open the app (Android App Links, iOS Universal Links): in the native shell, the
 * address the app was launched with and then each one opened while it runs. A browser has none:
 * there the link is the page's own address.
 */
@Injectable({ providedIn: 'root' })
export class AppLinksService {
  private readonly platform = inject(PlatformService);
  private readonly log = inject(DebugLog);
  private readonly app = inject(APP_PLUGIN);

  /**
   * Each link once. On a cold start iOS hands the launching link over twice, as the launch address
   * and as an open event, in either order: until the app first goes to the background (when no
   * other link can have been tapped) an address already handed on is that same opening.
   */
  abiertos(): Observable<string> {
    if (!this.platform.isNative()) {
      return EMPTY;
    }
    return new Observable<string>((subscriber) => {
      let delArranque: Set<string> | null = new Set<string>();
      const entregar = (url: string) => {
        if (delArranque?.has(url)) {
          this.log.debug('Launch address handed over again', url);
          return;
        }
        delArranque?.add(url);
        subscriber.next(url);
      };
      const handles = [
        this.app.addListener('appUrlOpen', ({ url }) => entregar(url)),
        this.app.addListener('pause', () => (delArranque = null)),
      ];
      this.app.getLaunchUrl().then(
        (launch) => {
          if (launch?.url) {
            entregar(launch.url);
          }
        },
        (error: unknown) => this.log.debug('Launch address unreadable', error),
      );
      return () => handles.forEach((handle) => void handle.then((h) => h.remove()));
    });
  }
}
