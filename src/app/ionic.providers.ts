import { DOCUMENT, EnvironmentProviders, inject, makeEnvironmentProviders, provideAppInitializer } from '@angular/core';
import type { IonicConfig } from '@ionic/core';
import { AngularDelegate, ConfigToken, provideComponentInputBinding } from '@ionic/angular/common';
import { initialize } from '@ionic/core/components';
import { movimientoReducido } from '../ui/movimiento';
import { enTareaPropia } from '../ui/tareas';

/**
 * Ionic's set-up (its config, the custom-elements start, the delegate that puts Angular
 * components into overlays) without the modal and popover controllers that
 * `provideIonicAngular` adds: those would bring their overlays' code into the first screen's
 * bundle. The routes whose screens open modals provide `ModalController` themselves
 * (`modal.routes.ts`), and the shell loads it when the access choice is opened.
 * With the system's reduced motion, no page transition or overlay animation runs.
 * Ionic's start runs in a task of its own, after the app's injector is made: the application
 * is ready (and bootstraps its shell) only once it has run.
 */
export function provideIonic(ajustes: IonicConfig = {}): EnvironmentProviders {
  const config: IonicConfig = movimientoReducido() ? { ...ajustes, animated: false } : ajustes;
  return makeEnvironmentProviders([
    { provide: ConfigToken, useValue: config },
    provideAppInitializer(() => {
      // Ionic hides elements not yet hydrated; its custom-elements build has no hydration.
      inject(DOCUMENT).documentElement.classList.add('ion-ce');
      return enTareaPropia(() => initialize(config));
    }),
    provideComponentInputBinding(),
    AngularDelegate,
  ]);
}
