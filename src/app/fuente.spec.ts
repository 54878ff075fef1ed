import { TestBed } from '@angular/core/testing';
import { Fuente, FUENTE_HREF } from './fuente';

describe('Fuente', () => {
  const enlaces = () => document.head.querySelectorAll(`link[rel="stylesheet"][href="${FUENTE_HREF}"]`);

  afterEach(() => enlaces().forEach((link) => link.remove()));

  it('links the font\'s stylesheet once, however often it is asked', () => {
    const fuente = TestBed.inject(Fuente);
    expect(enlaces()).toHaveLength(0);
    fuente.cargar();
    fuente.cargar();
    expect(enlaces()).toHaveLength(1);
  });
});
