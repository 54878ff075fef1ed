/*
 * Checks that the guard answers with the screen's own `puedeSalir`, and lets the navigation go on
 * when there is no screen instance.
 */
import { ActivatedRouteSnapshot, RouterStateSnapshot } from '@angular/router';
import { describe, expect, it } from 'vitest';
import { PuedeSalir, salidaGuard } from './salida.guard';

describe('salidaGuard', () => {
  // The cast lets null through the parameter's type; empty objects stand in for the route and
  // state snapshots.
  const run = (screen: PuedeSalir | null) =>
    salidaGuard(screen as PuedeSalir, {} as ActivatedRouteSnapshot, {} as RouterStateSnapshot, {} as RouterStateSnapshot);

  it.each([
    ['a screen that consents', { puedeSalir: () => true }, true],
    ['a screen that refuses', { puedeSalir: () => false }, false],
    ['no screen instance', null, true],
  ])('%s', (_, screen, expected) => {
    expect(run(screen)).toBe(expected);
  });
});
