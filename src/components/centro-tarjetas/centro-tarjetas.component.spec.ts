/*
 * Mounts the cards in a small host whose signal supplies the centres, then reads the `img`
 * attributes to check when each picture may start downloading. The first card's picture is
 * requested at once, and the second is held back until the first one's load has been handled.
 */
import { Component, signal } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { Centro } from '../../models';
import { pictureLoaded, provideScreenTesting } from '../../testing';
import { srcsetDe } from '../../ui/imagenes';
import { CentroTarjetasComponent } from './centro-tarjetas.component';

@Component({
  imports: [CentroTarjetasComponent],
  template: '<app-centro-tarjetas [centros]="centros()" />',
})
class Host {
  readonly centros = signal<Centro[]>([]);
}

const centro = (id: number, imagen: string) =>
  new Centro({ id, nombre: `Centro ${id}`, imagenes_absolute_path: [{ name: imagen, opts: { principal: 1 } }] });

describe('CentroTarjetasComponent pictures', () => {
  let fixture: ComponentFixture<Host>;

  beforeEach(async () => {
    TestBed.configureTestingModule({ imports: [Host], providers: provideScreenTesting() });
    fixture = TestBed.createComponent(Host);
    fixture.componentInstance.centros.set([centro(1, '/media/uno.jpg'), centro(2, '/media/dos.jpg')]);
    await fixture.whenStable();
  });

  // Attributes are read, not properties: a missing `src` gives null here, and a present one gives
  // the path as written instead of a resolved URL.
  const imagenes = () =>
    [...(fixture.nativeElement as HTMLElement).querySelectorAll('img')].map((img) => ({
      src: img.getAttribute('src'),
      srcset: img.getAttribute('srcset'),
      sizes: img.getAttribute('sizes'),
    }));

  it('asks for a copy sized for the card, and the later cards only once the first has painted', async () => {
    // `sizes` fetches nothing by itself, so the waiting card may carry it from the start.
    const sizes = 'calc(100vw - 32px)';
    // a srcset alone would start the download, so it waits with the src
    expect(imagenes()).toEqual([
      { src: '/media/uno.jpg', srcset: srcsetDe('/media/uno.jpg'), sizes },
      { src: null, srcset: null, sizes },
    ]);
    await pictureLoaded(fixture, () => (fixture.nativeElement as HTMLElement).querySelector('img'));
    // The release follows a promise and a redraw, so the second card is polled for.
    await vi.waitFor(() => expect(imagenes()[1]).toEqual({ src: '/media/dos.jpg', srcset: srcsetDe('/media/dos.jpg'), sizes }));
  });
});
