/*
 * Checks the two live regions that `Anuncios` appends to the page and how a text replaces the one
 * before it. The constructor creates the regions, so injecting the service is enough to have them.
 * All cases look them up in the shared `document` by their `data-anuncio` value.
 */
import { TestBed } from '@angular/core/testing';
import { provideZonelessChangeDetection } from '@angular/core';
import { Anuncios } from './anuncios';

describe('Anuncios', () => {
  beforeEach(() => {
    // `region` returns the first match in the document, so a region left by an earlier test would
    // be read in place of the one belonging to this test's service.
    document.querySelectorAll('[data-anuncio]').forEach((r) => r.remove());
    TestBed.configureTestingModule({ providers: [provideZonelessChangeDetection()] });
  });

  const region = (urgencia: string) => document.querySelector<HTMLElement>(`[data-anuncio="${urgencia}"]`)!;

  it('puts both live regions in the page before anything is said, out of sight', () => {
    TestBed.inject(Anuncios);
    for (const [urgencia, role] of [
      ['polite', 'status'],
      ['assertive', 'alert'],
    ]) {
      expect(region(urgencia).getAttribute('aria-live')).toBe(urgencia);
      expect(region(urgencia).getAttribute('role')).toBe(role);
      expect(region(urgencia).getAttribute('aria-atomic')).toBe('true');
      expect(region(urgencia).classList).toContain('visually-hidden');
      expect(region(urgencia).textContent).toBe('');
    }
  });

  it('keeps only the latest text of each region, as a new node each time, so a repeat is heard again', () => {
    const anuncios = TestBed.inject(Anuncios);
    anuncios.anunciar('Cargando...');
    const primera = region('polite').firstElementChild;
    anuncios.anunciar('Cargando...');
    expect(region('polite').textContent).toBe('Cargando...');
    expect(region('polite').children).toHaveLength(1);
    // Equal text is not enough here: the second call must put in a different element, hence the
    // comparison by identity with the node kept from the first call.
    expect(region('polite').firstElementChild).not.toBe(primera);

    anuncios.anunciar('Se ha producido un error', 'assertive');
    expect(region('assertive').textContent).toBe('Se ha producido un error');
    expect(region('polite').textContent).toBe('Cargando...');
  });
});
