/*
 * Renders the promotion screen on a stub router whose navigation state either carries a promotion
 * or is empty, then checks the resulting markup and where link taps end up. Each test calls the
 * mount helper first, because it fills the fixture and the navigation mock that the other helpers
 * and assertions read. Taps are real DOM events, judged by two results: whether the default action
 * was cancelled, and what the fake browser recorded.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { NavController } from '@ionic/angular/nav-controller';
import { FakeBrowserService } from '../../device/testing';
import { Promocion } from '../../models';
import { provideScreenTesting } from '../../testing';
import { PromoPage } from './promo.page';

/**
 * The title attributes are the handles by which the tests find an element. The marked links cover
 * https, http, javascript, data, file and a relative path; "plano" lacks the class on purpose. The
 * second link has an extra class and a nested span, so it is matched only if the page looks for
 * the class among several and climbs from the tapped element. Code that managed to run would leave
 * 1, 2 or 3 in window.__ejecutado, which tells the link, the image handler and the script apart.
 */
const DETALLE =
  '<p>Oferta <strong>20%</strong></p>' +
  '<a title="web" class="externalLink" href="https://www.bellavida.example/promociones">web</a>' +
  '<a title="http" class="otra externalLink" href="http://bellavida.example/x"><span title="dentro">dentro</span></a>' +
  '<a title="js" class="externalLink" href="javascript:window.__ejecutado=1">js</a>' +
  '<a title="data" class="externalLink" href="data:text/html,hola">data</a>' +
  '<a title="archivo" class="externalLink" href="file:///etc/passwd">archivo</a>' +
  '<a title="relativa" class="externalLink" href="/promos">relativa</a>' +
  '<a title="plano" href="https://blog.bellavida.example/">blog</a>' +
  '<img title="img" src="x.png" onerror="window.__ejecutado=2">' +
  '<script>window.__ejecutado=3</script>';

describe('PromoPage', () => {
  let fixture: ComponentFixture<PromoPage>;
  let navigateRoot: ReturnType<typeof vi.fn>;

  async function montar(promo: Promocion | null): Promise<void> {
    navigateRoot = vi.fn(async () => true);
    // The stubs must be in place before the component is created, since the page reads the
    // navigation state in a field initialiser and may redirect in its constructor. A null
    // promotion becomes an empty state, with no promo key at all.
    TestBed.configureTestingModule({
      providers: [
        ...provideScreenTesting(),
        { provide: NavController, useValue: { navigateRoot } },
        { provide: Router, useValue: { currentNavigation: () => ({ extras: { state: promo ? { promo } : {} } }) } },
      ],
    });
    fixture = TestBed.createComponent(PromoPage);
    await fixture.whenStable();
  }

  // A function rather than a value, so that each call reads the fixture of the running test.
  const el = () => fixture.nativeElement as HTMLElement;
  const abiertos = () => TestBed.inject(FakeBrowserService).opened;

  /** Taps the element as a user would; reports whether the view would still follow the link. */
  function tocar(id: string): boolean {
    // It bubbles so that a tap on a nested element reaches the handler higher up. It is cancelable
    // because preventDefault has no effect otherwise, and tocar would then return true for every
    // link.
    const evento = new MouseEvent('click', { bubbles: true, cancelable: true });
    el().querySelector(`[title="${id}"]`)!.dispatchEvent(evento);
    // dispatchEvent runs the listeners before it returns, so the flag is final here.
    return !evento.defaultPrevented;
  }

  afterEach(() => {
    // The flag sits on the window that these tests share; a value left behind would fail later
    // checks that it is undefined.
    delete (window as { __ejecutado?: unknown }).__ejecutado;
  });

  it('shows the fixed header, the title, the rule and the rich text without scripts or handlers', async () => {
    await montar(new Promocion({ id: 1, titulo: 'Semana de la manicura', detalle: DETALLE }));
    expect(el().querySelector('ion-back-button')?.getAttribute('text')).toBe('Atrás');
    expect(el().querySelector('ion-title')?.textContent?.trim()).toBe('Promo');
    expect(el().querySelector('.promo__titulo')?.textContent?.trim()).toBe('Semana de la manicura');
    expect(el().querySelector('.promo__regla')).not.toBeNull();
    const detalle = el().querySelector('.promo__detalle')!;
    expect(detalle.querySelector('strong')?.textContent).toBe('20%');
    expect(detalle.querySelector('script')).toBeNull();
    expect(detalle.querySelector('[title="img"]')?.hasAttribute('onerror')).toBe(false);
    // Angular's sanitiser keeps the link and puts "unsafe:" in front of such an address, so the
    // check is on how the address starts, not on its absence.
    expect(detalle.querySelector('[title="js"]')?.getAttribute('href')).not.toMatch(/^javascript:/);
    expect((window as { __ejecutado?: unknown }).__ejecutado).toBeUndefined();
  });

  it('an empty text shows only the title, without the rule', async () => {
    await montar(new Promocion({ id: 3, titulo: 'Horario de verano', detalle: '' }));
    expect(el().querySelector('.promo__titulo')?.textContent?.trim()).toBe('Horario de verano');
    expect(el().querySelector('.promo__regla')).toBeNull();
    expect(el().querySelector('.promo__detalle')).toBeNull();
  });

  it.each([
    ['https', 'web', 'https://www.bellavida.example/promociones'],
    ['http, tapped on an element inside the link', 'dentro', 'http://bellavida.example/x'],
  ])('a marked %s link opens in the system browser instead of the app', async (_caso, id, url) => {
    await montar(new Promocion({ id: 1, titulo: 't', detalle: DETALLE }));
    expect(tocar(id)).toBe(false);
    expect(abiertos()).toEqual([{ where: 'system', url }]);
  });

  // Both checks are needed: false from tocar means the page cancelled the tap, and the empty list
  // means the address was not handed to the browser either.
  it.each(['js', 'data', 'archivo', 'relativa'])('a marked link with another address (%s) is neither opened nor followed', async (id) => {
    await montar(new Promocion({ id: 1, titulo: 't', detalle: DETALLE }));
    expect(tocar(id)).toBe(false);
    expect(abiertos()).toEqual([]);
    expect((window as { __ejecutado?: unknown }).__ejecutado).toBeUndefined();
  });

  it('an unmarked link keeps the view own behaviour', async () => {
    await montar(new Promocion({ id: 1, titulo: 't', detalle: DETALLE }));
    // Without the class, closest finds no link and the handler returns before preventDefault, so
    // the tap stays uncancelled.
    expect(tocar('plano')).toBe(true);
    expect(abiertos()).toEqual([]);
  });

  it('without a promotion goes to the list', async () => {
    await montar(null);
    expect(navigateRoot).toHaveBeenCalledExactlyOnceWith('/promos');
  });
});
