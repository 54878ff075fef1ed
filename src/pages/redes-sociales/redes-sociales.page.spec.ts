/*
 * Feeds the social networks page a ready-made answer, resolved or rejected, and checks the rows,
 * the header button and the addresses that reach the fake browser. The mount helper also sets the
 * number of centres and, if asked, an English translation, and returns only after the loading
 * overlay has been dismissed. Tests can therefore look at the rows straight away, after a failed
 * load as well as a good one.
 */
import { signal } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { TranslateService } from '@ngx-translate/core';
import { FakeBrowserService } from '../../device/testing';
import { Centro } from '../../models';
import { CentroService, RedesSociales } from '../../services/centro.service';
import { FakeFeedback, FakeOverlay, provideScreenTesting } from '../../testing';
import { RedesSocialesPage } from './redes-sociales.page';

/**
 * The keys are deliberately in another order than the screen's: youtube comes first here and last
 * on the page. Only the twitter address uses plain http, which must be accepted like https.
 */
const TODAS: RedesSociales = {
  youtube: 'https://www.youtube.com/@bellavida',
  instagram: 'https://www.instagram.com/bellavida',
  google_plus: 'https://plus.example/bellavida',
  twitter: 'http://twitter.example/bellavida',
  facebook: 'https://www.facebook.com/bellavida',
};

describe('RedesSocialesPage', () => {
  let fixture: ComponentFixture<RedesSocialesPage>;
  let getRedesSociales: ReturnType<typeof vi.fn>;
  let toasts: [string, string][];
  let overlays: FakeOverlay[];

  async function montar(respuesta: Promise<unknown>, centros = 2, idioma?: Record<string, string>): Promise<void> {
    getRedesSociales = vi.fn(() => respuesta);
    TestBed.configureTestingModule({
      providers: [
        ...provideScreenTesting(),
        {
          provide: CentroService,
          useValue: { centros: signal(Array.from({ length: centros }, (_, i) => new Centro({ id: i + 1 }))), getRedesSociales },
        },
      ],
    });
    ({ toasts, overlays } = TestBed.inject(FakeFeedback));
    // The language is switched before the page is created, so that its first rendering already
    // uses these texts.
    if (idioma) {
      TestBed.inject(TranslateService).setTranslation('en', idioma);
      TestBed.inject(TranslateService).use('en');
    }
    fixture = TestBed.createComponent(RedesSocialesPage);
    // The overlay may not exist at the first attempt; the optional chaining then yields undefined,
    // the expectation throws, and waitFor tries again.
    await vi.waitFor(() => expect(overlays[0]?.dismiss).toHaveBeenCalled());
    fixture.detectChanges();
    await fixture.whenStable();
  }

  const el = () => fixture.nativeElement as HTMLElement;
  const filas = () => [...el().querySelectorAll('.red')];
  const etiquetas = () => filas().map((f) => f.querySelector('ion-label')?.textContent?.trim());

  it('lists the five networks in their fixed order with their pictures, whatever the answer order, the same in any language', async () => {
    // "Caralibro" is a trap: it would appear as the first label if network names were translated.
    // The title, by contrast, must change to "Social Media".
    await montar(Promise.resolve(TODAS), 2, { 'Redes Sociales': 'Social Media', Facebook: 'Caralibro' });
    expect(etiquetas()).toEqual(['Facebook', 'Twitter', 'Google Plus', 'Instagram', 'Youtube']);
    expect(filas().map((f) => f.querySelector('img')?.getAttribute('src'))).toEqual([
      'assets/images/facebook.png',
      'assets/images/twitter.png',
      'assets/images/google-plus.png',
      'assets/images/instagram.png',
      'assets/images/youtube.png',
    ]);
    expect(el().querySelector('ion-title')?.textContent?.trim()).toBe('Social Media');
    expect(overlays.map((o) => o.message)).toEqual(['Cargando...']);
  });

  // A network gets a row only if its address has visible text: '' and two spaces are both dropped,
  // which leaves Youtube alone. An empty answer gives no rows and is not an error.
  it.each([
    ['only facebook and instagram', { instagram: TODAS.instagram, facebook: TODAS.facebook }, ['Facebook', 'Instagram']],
    ['empty and blank texts count as absent', { facebook: '', twitter: '  ', youtube: TODAS.youtube }, ['Youtube']],
    ['nothing', {}, []],
  ])('%s', async (_caso, respuesta, esperadas) => {
    await montar(Promise.resolve(respuesta));
    expect(etiquetas()).toEqual(esperadas);
  });

  // The header depends on the number of centres and not on the answer, which is empty here. One
  // centre gives the menu button, two give the back button, and the other button must be absent.
  it.each([
    [1, 'ion-menu-button', 'ion-back-button'],
    [2, 'ion-back-button', 'ion-menu-button'],
  ])('with %i centre(s) the header offers %s', async (centros, esta, noEsta) => {
    await montar(Promise.resolve({}), centros);
    expect(el().querySelector(esta)).not.toBeNull();
    expect(el().querySelector(noEsta)).toBeNull();
  });

  it('a tapped row opens its address in the system browser', async () => {
    await montar(Promise.resolve(TODAS));
    // Row 1 is Twitter in the fixed order, although it is the fourth key of the answer.
    (filas()[1] as HTMLElement).click();
    await vi.waitFor(() => expect(TestBed.inject(FakeBrowserService).opened).toHaveLength(1));
    expect(TestBed.inject(FakeBrowserService).opened).toEqual([{ where: 'system', url: 'http://twitter.example/bellavida' }]);
  });

  // The last address has no scheme at all, and it is refused like the ones with a foreign scheme.
  it.each(['javascript:alert(1)', 'file:///etc/passwd', 'intent://x#Intent;end', 'www.facebook.com/sin-esquema'])(
    'an address that is not http or https (%s) is not opened',
    async (direccion) => {
      await montar(Promise.resolve({ facebook: direccion }));
      // The row is still listed: the address is judged when it is tapped, not when the list is
      // built.
      expect(etiquetas()).toEqual(['Facebook']);
      (filas()[0] as HTMLElement).click();
      // Gives pending work time to finish, so that an opening which came slightly late would still
      // be caught by the next check.
      await fixture.whenStable();
      expect(TestBed.inject(FakeBrowserService).opened).toEqual([]);
    },
  );

  it('a failed load removes the overlay, shows no rows and says so', async () => {
    // The mount helper gets past its wait only if the overlay is dismissed on failure too, so that
    // part is proved without a separate check.
    await montar(Promise.reject(new Error('500')));
    expect(filas()).toEqual([]);
    expect(toasts).toEqual([['Se ha producido un error', 'danger']]);
  });
});
