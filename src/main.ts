import { bootstrapApplication } from '@angular/platform-browser';
import { Router } from '@angular/router';
import { AppComponent } from './app/app.component';
import { appConfig } from './app/app.config';
import { handOverStartUpShell } from './app/start-up-shell';

// The boot runs in a task of its own, so the browser paints index.html's start-up shell
// first; the first navigation follows one task after the boot, so drawing the first screen
// does not lengthen the boot's task either.
setTimeout(() => {
  bootstrapApplication(AppComponent, appConfig)
    .then((app) => {
      handOverStartUpShell(app);
      setTimeout(() => void app.injector.get(Router).initialNavigation());
    })
    .catch((err: unknown) => console.error(err));
});
