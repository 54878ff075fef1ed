/*
 * Checks when the first screen counts as complete: on the awaited screen's picture, on `marcar`,
 * or when a time bound runs out. TestBed resets between tests, so each one injects a new service
 * and no awaited screen or bound carries over. The bound tests use fake timers, which drive both
 * the clock `limitar` reads and the timer it sets.
 */
import { TestBed } from '@angular/core/testing';
import { ESPERA_TRAS_DIBUJO_MS, Pantalla, PrimeraPantalla } from './primera-pantalla';

describe('PrimeraPantalla', () => {
  it.each<[string, Pantalla | null, Pantalla[], boolean]>([
    ['the cards, awaited by default, complete it', null, ['tarjetas'], true],
    ['the centre page opened later from a card changes nothing more', null, ['centro'], false],
    ['awaiting the centre page, the cards under it do not complete it', 'centro', ['tarjetas'], false],
    ['awaiting the centre page, that page completes it', 'centro', ['tarjetas', 'centro'], true],
  ])('%s', (_, esperada, pintadas, completa) => {
    const primera = TestBed.inject(PrimeraPantalla);
    // A null row keeps the default, "tarjetas", which is why "centro" painted on its own completes
    // nothing.
    if (esperada) primera.esperar(esperada);
    pintadas.forEach((p) => primera.pintada(p));
    expect(primera.completa()).toBe(completa);
  });

  it('marcar completes it whatever is awaited', () => {
    const primera = TestBed.inject(PrimeraPantalla);
    primera.esperar('centro');
    primera.marcar();
    expect(primera.completa()).toBe(true);
  });
});

describe('PrimeraPantalla bounds', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('a bound completes it when no picture comes, not a moment before', () => {
    const primera = TestBed.inject(PrimeraPantalla);
    primera.limitar(ESPERA_TRAS_DIBUJO_MS);
    vi.advanceTimersByTime(ESPERA_TRAS_DIBUJO_MS - 1);
    expect(primera.completa()).toBe(false);
    vi.advanceTimersByTime(1);
    expect(primera.completa()).toBe(true);
  });

  it('the awaited picture painted before the bound completes it at once', () => {
    const primera = TestBed.inject(PrimeraPantalla);
    primera.limitar(ESPERA_TRAS_DIBUJO_MS);
    primera.pintada('tarjetas');
    expect(primera.completa()).toBe(true);
    // Completing also clears the pending bound, so no timer is left to fire later.
    expect(vi.getTimerCount()).toBe(0);
  });

  it.each([
    ['a later bound leaves the earlier one standing', 8000, 1500, 1500],
    ['an earlier bound replaces a later one', 1500, 8000, 1500],
  ])('%s', (_, primero, segundo, vence) => {
    const primera = TestBed.inject(PrimeraPantalla);
    primera.limitar(primero);
    // Advancing by 0 leaves the clock where it was, so both bounds count from the same instant.
    vi.advanceTimersByTime(0);
    // After 8000, a bound of 1500 clears the first timer and sets its own; after 1500, one of 8000
    // returns without setting anything. In both orders completion falls at 1500 and not at 1499.
    primera.limitar(segundo);
    vi.advanceTimersByTime(vence - 1);
    expect(primera.completa()).toBe(false);
    vi.advanceTimersByTime(1);
    expect(primera.completa()).toBe(true);
    expect(vi.getTimerCount()).toBe(0);
  });
});
