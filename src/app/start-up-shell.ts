import { afterNextRender, ApplicationRef } from '@angular/core';
import { NavigationCancel, NavigationEnd, NavigationError, Router } from '@angular/router';
import { componentOnReady } from '@ionic/core/components';
import { filter, take } from 'rxjs';

/** The id of the static start-up shell of index.html. */
export const START_UP_SHELL_ID = 'arranque';

/**
 * Removes index.html's start-up shell once the first screen is drawn underneath it, its
 * toolbar included: the shell lies over the app, so taking it away moves nothing.
 */
export function handOverStartUpShell(app: ApplicationRef, doc: Document = document): void {
  const shell = doc.getElementById(START_UP_SHELL_ID);
  if (!shell) return;
  app.injector
    .get(Router)
    .events.pipe(
      filter((e) => e instanceof NavigationEnd || e instanceof NavigationCancel || e instanceof NavigationError),
      take(1),
    )
    .subscribe(() =>
      afterNextRender(
        {
          read: () => {
            const toolbar = doc.querySelector('ion-router-outlet .ion-page ion-toolbar');
            if (toolbar) {
              componentOnReady(toolbar, () => shell.remove());
            } else {
              shell.remove();
            }
          },
        },
        { injector: app.injector },
      ),
    );
}
