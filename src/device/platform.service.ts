import { DOCUMENT } from '@angular/common';
import { Injectable, inject } from '@angular/core';
import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';
import { Observable, filter, fromEvent, map, share } from 'rxjs';

/** Where the app runs: ready and resume signals, native shell or browser, Android or iOS. */
@Injectable({ providedIn: 'root' })
export class PlatformService {
  private readonly document = inject(DOCUMENT);

  /**
   * Fires each time the app comes back to the foreground. In the native shell that is the
   * shell's resume event; in a browser, the page becoming visible again.
   */
  readonly resume$: Observable<void> = (this.isNative() ? this.nativeResume() : this.pageShown()).pipe(share());

  /** Resolves once the page has loaded; Capacitor's bridge is usable from then on. */
  ready(): Promise<void> {
    if (this.isReady()) {
      return Promise.resolve();
    }
    return new Promise((resolve) =>
      this.document.addEventListener('DOMContentLoaded', () => resolve(), { once: true }),
    );
  }

  /** Whether `ready()` would resolve at once: the page has loaded. */
  isReady(): boolean {
    return this.document.readyState !== 'loading';
  }

  isNative(): boolean {
    return Capacitor.isNativePlatform();
  }

  isAndroid(): boolean {
    return Capacitor.getPlatform() === 'android';
  }

  isIos(): boolean {
    return Capacitor.getPlatform() === 'ios';
  }

  private nativeResume(): Observable<void> {
    return new Observable<void>((subscriber) => {
      const handle = App.addListener('resume', () => subscriber.next());
      return () => void handle.then((h) => h.remove());
    });
  }

  private pageShown(): Observable<void> {
    return fromEvent(this.document, 'visibilitychange').pipe(
      filter(() => this.document.visibilityState === 'visible'),
      map(() => undefined),
    );
  }
}
