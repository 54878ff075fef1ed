/*
 * Draws the list of centres with the real CentroService and reads the cards back from the page.
 * Tests set the service's centros signal and wait for the screen to follow, as it does when a load
 * ends while the list is open. Pictures need one step more: the later ones get their address after
 * the first has loaded, so tests that look at them report that load first. The remaining tests
 * cover the tap on a card and the title's language.
 */
import { Component } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { Router, provideRouter } from '@angular/router';
import { TranslateService } from '@ngx-translate/core';
import en from '../../assets/i18n/en.json';
import { Centro } from '../../models';
import { CentroService } from '../../services/centro.service';
import { pictureLoaded, provideScreenTesting } from '../../testing';
import { ListadoCentrosPage } from './listado-centros.page';

/**
 * Gives the "centro" route something to open, so that a tap ends in a completed navigation.
 */
@Component({ template: '' })
class BlankPage {}

/**
 * Builds a centre whose texts derive from its id, so a card in the wrong place is noticed. With a
 * picture given, the main one (principal 1) comes second in the list, after another with principal
 * 0: taking simply the first entry would show "/media/otra.jpg" and fail. A null picture gives an
 * empty list.
 */
const centro = (id: number, imagen: string | null, extra: Record<string, unknown> = {}) =>
  new Centro({
    id,
    nombre: `Centro ${id}`,
    direccion: `Calle Mayor ${id}`,
    localidad: `Pueblo ${id}`,
    imagenes_absolute_path: imagen ? [{ name: '/media/otra.jpg', opts: { principal: 0 } }, { name: imagen, opts: { principal: 1 } }] : [],
    ...extra,
  });

describe('ListadoCentrosPage', () => {
  let fixture: ComponentFixture<ListadoCentrosPage>;
  let centros: CentroService;

  beforeEach(async () => {
    TestBed.configureTestingModule({
      imports: [ListadoCentrosPage],
      providers: [
        ...provideScreenTesting(),
        provideRouter([{ path: 'centro', component: BlankPage }]),
      ],
    });
    // The next appointment is a deferred block.
    await TestBed.compileComponents();
    // Taken from the injector before the page is created, so it is the same instance the page
    // reads.
    centros = TestBed.inject(CentroService);
    fixture = TestBed.createComponent(ListadoCentrosPage);
    await fixture.whenStable();
  });

  const root = () => fixture.nativeElement as HTMLElement;
  // Reads the cards afresh on every call, since a new list can replace the elements. A missing
  // picture gives null and a missing text undefined, so the two are told apart in comparisons.
  const cards = () =>
    [...root().querySelectorAll<HTMLElement>('ion-card')].map((card) => ({
      card,
      imagen: card.querySelector('img')?.getAttribute('src') ?? null,
      nombre: card.querySelector('h2')?.textContent?.trim(),
      direccion: card.querySelector('.centro__direccion')?.textContent?.trim(),
      localidad: card.querySelector('.centro__localidad')?.textContent?.trim(),
    }));

  /** The browser's answer to the first card's picture. */
  const firstPictureLoaded = () => pictureLoaded(fixture, () => root().querySelector('img'));

  it('with no centres shows the header and an empty body, no message', () => {
    expect(root().querySelector('ion-title')?.textContent?.trim()).toBe('Selecciona tu centro');
    expect(root().querySelector('ion-menu-button')).not.toBeNull();
    expect(cards()).toEqual([]);
    // The empty text also rules out a next appointment drawn above the cards.
    expect(root().querySelector('ion-content')?.textContent?.trim()).toBe('');
  });

  it('draws a load that ends while shown: one card per centre in the service order, main picture first', async () => {
    // Ids 5, 2, 9 are in no sorted order on purpose: a screen that sorted by id or by name would
    // fail.
    centros.centros.set([centro(5, '/media/cinco.jpg'), centro(2, null), centro(9, '/media/nueve.jpg')]);
    // Without this answer the picture of the third card would still be null.
    await firstPictureLoaded();
    await vi.waitFor(() =>
      expect(cards().map(({ card: _card, ...shown }) => shown)).toEqual([
        { imagen: '/media/cinco.jpg', nombre: 'Centro 5', direccion: 'Calle Mayor 5', localidad: 'Pueblo 5' },
        { imagen: null, nombre: 'Centro 2', direccion: 'Calle Mayor 2', localidad: 'Pueblo 2' },
        { imagen: '/media/nueve.jpg', nombre: 'Centro 9', direccion: 'Calle Mayor 9', localidad: 'Pueblo 9' },
      ]),
    );

    // A second load replaces the first list whole; no card of the earlier three may remain.
    centros.centros.set([centro(4, null)]);
    await fixture.whenStable();
    expect(cards().map((c) => c.nombre)).toEqual(['Centro 4']);
  });

  it('the first card picture, the largest thing on screen, is fetched at once and first; the rest lazily, after it', async () => {
    centros.centros.set([centro(1, '/media/uno.jpg'), centro(2, '/media/dos.jpg'), centro(3, '/media/tres.jpg')]);
    await fixture.whenStable();
    // Before the first picture has loaded, the other two images have no address, so they do not
    // compete with it for the connection.
    expect(cards().map((c) => c.imagen)).toEqual(['/media/uno.jpg', null, null]);
    await firstPictureLoaded();
    await vi.waitFor(() => expect(cards().map((c) => c.imagen)).toEqual(['/media/uno.jpg', '/media/dos.jpg', '/media/tres.jpg']));
    const imagenes = [...root().querySelectorAll('img')].map((img) => [
      img.getAttribute('loading'),
      img.getAttribute('fetchpriority'),
    ]);
    // The null means that the later images carry no fetchpriority attribute at all.
    expect(imagenes).toEqual([
      ['eager', 'high'],
      ['lazy', null],
      ['lazy', null],
    ]);
  });

  it('a tap opens "/centro" with that very record as state', async () => {
    const lista = [centro(1, null), centro(2, null)];
    centros.centros.set(lista);
    await fixture.whenStable();
    const router = TestBed.inject(Router);

    // The second card is tapped, so a page that passed on the first centre regardless would fail.
    cards()[1].card.click();
    await vi.waitFor(() => expect(router.url).toBe('/centro'));
    // Identity, not equality: the centre's page is to receive the record held by the service.
    expect(router.lastSuccessfulNavigation()?.extras.state?.['centro']).toBe(lista[1]);
  });

  it('the title follows the interface language', async () => {
    const translate = TestBed.inject(TranslateService);
    // The real English file is loaded, so this also fails if the title's key is missing there. The
    // page is already drawn when the language changes, and the title must follow without being
    // created again.
    translate.setTranslation('en', en);
    translate.use('en');
    await fixture.whenStable();
    expect(root().querySelector('ion-title')?.textContent?.trim()).toBe('Select your center');
  });
});
