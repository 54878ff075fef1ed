import { inject } from '@angular/core';
import { CanActivateFn, Router } from '@angular/router';
import { enTareaPropia } from '../ui/tareas';

/**
 * The first navigation of the app recognises its address in one task and activates its screen
 * (the page and Ionic's outlet) in the next, so the two halves of that long piece of start-up
 * work leave the main thread free between them. Every later navigation passes straight through.
 */
export const primeraNavegacionGuard: CanActivateFn = () =>
  inject(Router).navigated ? true : enTareaPropia(() => true);
