import { inject } from '@angular/core';
import { CanActivateFn, Router, UrlTree } from '@angular/router';
import { ReservaService } from './reserva.service';

/**
 * The booking screens after the centre page work on the booking under way: without one
 * that has its centre and services (a reload, a typed address, a stale history entry)
 * they would offer an empty booking or ask the server about no centre, so the default
 * screen opens instead.
 */
export const reservaEnCursoGuard: CanActivateFn = (): boolean | UrlTree => {
  const reserva = inject(ReservaService).reserva;
  if (reserva.centro !== null && reserva.isInit()) {
    return true;
  }
  return inject(Router).createUrlTree(['/']);
};
