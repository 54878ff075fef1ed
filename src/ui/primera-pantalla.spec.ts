import { TestBed } from '@angular/core/testing';
import { Pantalla, PrimeraPantalla } from './primera-pantalla';

describe('PrimeraPantalla', () => {
  it.each<[string, Pantalla | null, Pantalla[], boolean]>([
    ['the cards, awaited by default, complete it', null, ['tarjetas'], true],
    ['the centre page opened later from a card changes nothing more', null, ['centro'], false],
    ['awaiting the centre page, the cards under it do not complete it', 'centro', ['tarjetas'], false],
    ['awaiting the centre page, that page completes it', 'centro', ['tarjetas', 'centro'], true],
  ])('%s', (_, esperada, pintadas, completa) => {
    const primera = TestBed.inject(PrimeraPantalla);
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
