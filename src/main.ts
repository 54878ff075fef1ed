import { createApplication } from '@angular/platform-browser';
import { Router } from '@angular/router';
import { AppComponent } from './app/app.component';
import { arrancarFueraDeLaPagina } from './app/arranque-shell';
import { appConfig } from './app/app.config';
import { handOverStartUpShell } from './app/start-up-shell';
import { StartupService } from './app/startup.service';
import { prepararFormatos } from './pipes/precio';
import { enTareaPropia, siInactivo } from './ui/tareas';

// Each step of the boot runs in a task of its own, so the browser paints index.html's start-up
// shell first and can answer the customer between them on a slow phone: the app's injector and
// initialisers, Ionic's start (its own initialiser's task) with the single-instance services the
// shell starts with, the shell component, its template drawn off the page, the shell put into the
// page (Ionic's first renders of its elements), then the first navigation.
enTareaPropia(async () => {
  try {
    const app = await createApplication(appConfig);
    // Still in the task in which Ionic has just started: one more task before the shell would
    // only put off start-up's one-second timer.
    app.injector.get(StartupService);
    await arrancarFueraDeLaPagina(app, AppComponent, 'app-root', document, (shell) => shell.dibujar());
    handOverStartUpShell(app);
    await enTareaPropia(() => app.injector.get(Router).initialNavigation());
    // The first money amount would otherwise pay for the number formats' set-up, while the
    // centre page draws its services; start-up waits for the network here anyway.
    siInactivo(prepararFormatos);
  } catch (err: unknown) {
    console.error(err);
  }
});
