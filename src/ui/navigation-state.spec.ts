/*
 * Checks where navigationState takes its data from: the router's current navigation or the
 * browser's history entry. One helper fakes both sources, then builds the reader inside an
 * injection context, because it injects the Router. `record` is tried against both sources,
 * `value` against the navigation alone.
 */
import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { Centro } from '../models';
import { navigationState } from './navigation-state';

describe('navigationState', () => {
  function leer(navegacion: Record<string, unknown> | undefined, historial: unknown) {
    TestBed.configureTestingModule({
      providers: [{ provide: Router, useValue: { currentNavigation: () => (navegacion ? { extras: { state: navegacion } } : null) } }],
    });
    vi.spyOn(history, 'state', 'get').mockReturnValue(historial);
    return TestBed.runInInjectionContext(() => navigationState());
  }

  // The spy sits on the global `history`, so left in place it would feed its state to later tests.
  afterEach(() => vi.restoreAllMocks());

  it('hands over the record the navigation carried, as it is', () => {
    const centro = new Centro({ id: 7, nombre: 'Ruzafa' });
    // Both sources hold a centre: the navigation's, id 7, is tried before the history's, id 9, and
    // `toBe` demands the same object rather than a rebuilt copy.
    expect(leer({ centro }, { centro: { id: 9 } }).record('centro', Centro)).toBe(centro);
  });

  it("after a reload rebuilds the history entry's plain copy as the record", () => {
    const centro = leer(undefined, { centro: { id: 7, nombre: 'Ruzafa' } }).record('centro', Centro);
    expect(centro).toBeInstanceOf(Centro);
    expect([centro?.id, centro?.nombre]).toEqual([7, 'Ruzafa']);
  });

  it.each([
    ['nothing', undefined, null],
    ['a copy without a numeric id', undefined, { centro: { id: '7' } }],
    ['another key', { promo: { id: 1 } }, { promo: { id: 1 } }],
  ])('gives no record for %s', (_caso, navegacion, historial) => {
    expect(leer(navegacion, historial).record('centro', Centro)).toBeNull();
  });

  it('reads a plain value only from the navigation that made the screen, never from a reload', () => {
    expect(leer({ idPromo: '12' }, {}).value('idPromo')).toBe('12');
    // The first `leer` has already instantiated the testing module, which cannot be configured
    // again until it is reset.
    TestBed.resetTestingModule();
    expect(leer(undefined, { idPromo: '12' }).value('idPromo')).toBeUndefined();
  });
});
