import { DOCUMENT, EnvironmentProviders, inject, makeEnvironmentProviders, provideAppInitializer } from '@angular/core';
import type { IonicConfig } from '@ionic/core';
import { AngularDelegate, ConfigToken, provideComponentInputBinding } from '@ionic/angular/common';
import { initialize } from '@ionic/core/components';
import { movimientoReducido } from '../ui/movimiento';
import { enTareaPropia } from '../ui/tareas';
import { pedirModulos } from './precarga';

/** The build names here the files of the helpers ion-app loads once it has drawn. */
const PRECARGA_IONIC = 'precarga-ionic';

/**
 * Ionic's set-up (its config, the custom-elements start, the delegate that puts Angular
 * components into overlays) without the modal and popover controllers that
 * `provideIonicAngular` adds: those would bring their overlays' code into the first screen's
 * bundle. The routes whose screens open modals provide `ModalController` themselves
 * (`modal.routes.ts`), and the shell loads it when the access choice is opened.
 * With the system's reduced motion, no page transition or overlay animation runs.
 * The files of ion-app's helpers (focus-visible, the keyboard's) are fetched from the start, not run:
 * the first data requests are made in tasks that run their listeners.
 * Ionic's start runs in a task of its own, after the app's injector is made: the application
 * is ready (and bootstraps its shell) only once it has run.
 */
export function provideIonic(ajustes: IonicConfig = {}): EnvironmentProviders {
  const config: IonicConfig = movimientoReducido() ? { ...ajustes, animated: false } : ajustes;
  return makeEnvironmentProviders([
    { provide: ConfigToken, useValue: config },
    provideAppInitializer(() => {
      // Ionic hides elements not yet hydrated; its custom-elements build has no hydration.
      const document = inject(DOCUMENT);
      document.documentElement.classList.add('ion-ce');
      pedirModulos(document, PRECARGA_IONIC);
      return enTareaPropia(() => initialize(config));
    }),
    provideComponentInputBinding(),
    AngularDelegate,
  ]);
}
