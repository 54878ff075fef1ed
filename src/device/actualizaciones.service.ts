import { DOCUMENT } from '@angular/common';
import { EnvironmentInjector, Injectable, createEnvironmentInjector, inject, signal } from '@angular/core';
import type { SwUpdate } from '@angular/service-worker';
import { environment } from '../environments/environment';
import { DebugLog } from './debug-log';
import { PlatformService } from './platform.service';

/** The worker's script, beside index.html (under the build's base address). */
const WORKER = 'ngsw-worker.js';

/**
 * Angular's service worker, in the production builds in a browser: the app shell and its files
 * come from its cache, so a later visit starts without the network, and a new version waits in
 * it until the customer reloads. Not in the native shell, whose files are on the phone already.
 */
@Injectable({ providedIn: 'root' })
export class ActualizacionesService {
  private readonly platform = inject(PlatformService);
  private readonly injector = inject(EnvironmentInjector);
  private readonly log = inject(DebugLog);
  private readonly window = inject(DOCUMENT).defaultView;
  private updates: SwUpdate | null = null;
  private readonly lista = signal(false);
  /** A newer version is in the worker's cache, ready for the next load. */
  readonly nuevaVersion = this.lista.asReadonly();

  /** Registers the worker, once the first screen is complete: its downloads must not compete with it. */
  async registrar(): Promise<void> {
    const container = this.window?.navigator.serviceWorker;
    if (!environment.production || this.platform.isNative() || !container || this.updates) {
      return;
    }
    try {
      // Its code comes only here, never with the first screen.
      const { SwUpdate, provideServiceWorker } = await import('@angular/service-worker');
      this.updates = createEnvironmentInjector([provideServiceWorker(WORKER, { enabled: true })], this.injector).get(SwUpdate);
      const updates = this.updates;
      updates.versionUpdates.subscribe((event) => {
        if (event.type === 'VERSION_READY') {
          this.lista.set(true);
        }
      });
      await container.register(new URL(WORKER, this.window?.document.baseURI).href);
      // A customer coming back to the app also looks for a new version (the worker looks on each start).
      this.platform.resume$.subscribe(() => {
        updates.checkForUpdate().catch((error: unknown) => this.log.debug('Update check failed', error));
      });
    } catch (error) {
      this.log.debug('Service worker not registered', error);
    }
  }

  /** Loads the new version: the customer asked for it. */
  async recargar(): Promise<void> {
    try {
      await this.updates?.activateUpdate();
    } catch (error) {
      this.log.debug('Update not activated', error);
    }
    this.window?.location.reload();
  }
}
