import { CanDeactivateFn } from '@angular/router';

/** A screen that can refuse to be left while it finishes something that must not be cut short. */
export interface PuedeSalir {
  puedeSalir(): boolean;
}

/**
 * Back (the toolbar's, the browser's or the phone's) and any other navigation wait for the
 * screen's consent: the confirmation refuses while a payment is being taken or its booking
 * saved, so the customer is never charged for a booking that nobody saves.
 */
export const salidaGuard: CanDeactivateFn<PuedeSalir> = (screen) => screen?.puedeSalir?.() ?? true;
