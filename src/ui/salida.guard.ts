import { CanDeactivateFn } from '@angular/router';

/** A screen that can refuse to be left while it finishes something that must not be cut short. */
export interface PuedeSalir {
  puedeSalir(): boolean | Promise<boolean>;
}

/**
 * Back (the toolbar's, the browser's or the phone's) and any other navigation wait for the
 * screen's consent: while a payment is being taken or its booking saved, the confirmation
 * asks first, and what it started finishes without it, so the customer is never charged
 * for a booking that nobody saves.
 */
export const salidaGuard: CanDeactivateFn<PuedeSalir> = (screen) => screen?.puedeSalir?.() ?? true;
