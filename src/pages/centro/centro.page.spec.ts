/*
 * Drives the centre page through its rendered DOM, with the services that would fetch data
 * replaced by mocks and the booking kept real. Almost every test starts with `montar`, which sets
 * up the providers, navigates to the page with a bare record in the navigation state, fires the
 * screen's enter hook and waits for loading to settle. Helpers then type, tick and read back what
 * is displayed, so assertions cover the page's signals, its directly set classes and the shared
 * booking together. Nothing may be read before `montar` has run, since it fills the variables the
 * helpers close over. Tests about drawing in steps stop `montar` early or fake the clock, because
 * those steps are separate tasks.
 */
import { HttpTestingController } from '@angular/common/http/testing';
import { signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Router, provideRouter } from '@angular/router';
import { RouterTestingHarness } from '@angular/router/testing';
import { NavController } from '@ionic/angular/nav-controller';
import { FakeBrowserService, FakePlatformService } from '../../device/testing';
import { Categoria, Centro, Reserva, Servicio } from '../../models';
import { CentroService } from '../../services/centro.service';
import { ProximaCitaService } from '../../services/proxima-cita.service';
import { ReservaService } from '../../services/reserva.service';
import { ServicioService } from '../../services/servicio.service';
import { FakeFeedback, centroJson as centroDelSeed, pictureLoaded, provideScreenTesting, servicioJson } from '../../testing';
import { PrimeraPantalla } from '../../ui/primera-pantalla';
import { filtrarCategorias } from './busqueda';
import { CALL_DELAY_MS, CentroPage, FILAS_ARRIBA } from './centro.page';

const MASAJES = { id: 1, descripcion: 'Masajes' };
const UNAS = { id: 2, descripcion: 'Uñas' };
const DEPILACION = { id: 3, descripcion: 'Depilación' };

/**
 * The order of the categories matters: Masajes, Uñas, Depilación is deliberately not alphabetical,
 * so a list sorted by name can be told from one left as loaded. Only Manicura gets a second, lower
 * price (15 and 12), which makes it the one discounted row.
 */
const SERVICIOS = [
  servicioJson(11, 'Masaje relajante', MASAJES, 40, 40, 'Aceites esenciales.\nIncluye <b>té</b>.'),
  servicioJson(21, 'Manicura', UNAS, 15, 12),
  servicioJson(22, 'Pedicura spa', UNAS, 25.5),
  servicioJson(31, 'Depilación láser', DEPILACION, 60),
];

/**
 * `extra` is spread last and replaces whole top-level keys, not parts of them: passing
 * `imagenes_absolute_path: []` leaves a centre with no pictures, rather than adding to the two
 * given here.
 */
function centroJson(extra: Record<string, unknown> = {}) {
  return centroDelSeed({
    id: 7,
    direccion: 'Calle Sueca 12',
    telefono: '+34 961 23-45-67 ext#2',
    is_seleccionar_empleado_online: false,
    imagenes_absolute_path: [{ name: '/media/a.jpg', opts: { principal: 1 } }, { name: '/media/b.jpg', opts: {} }],
    servicios: SERVICIOS,
    ...extra,
  });
}

/** Groups like the service does: categories in order of first appearance. */
function categoriasDelServicio(servicios = SERVICIOS): Categoria[] {
  // A Map iterates in insertion order, and setting an existing key again does not move it, so the
  // result follows first appearance. With the default list, the keys come out as 1, 2, 3 and
  // category 2 holds services 21 and 22.
  const porId = new Map<number, Categoria>();
  for (const json of servicios) {
    const categoria = porId.get(json.categoria.id) ?? new Categoria(json.categoria);
    porId.set(json.categoria.id, categoria);
    // Categories and services are built anew on each call, so a test that changes one set cannot
    // affect the next.
    categoria.addServicio(new Servicio(json));
  }
  return [...porId.values()];
}

/**
 * Every field is optional. Left out, they give a company with two centres, a full centre, the
 * default categories, the web platform and a page that is not awaited as the first screen.
 */
interface Montaje {
  /**
   * Length of the company's centre list. The page compares it with 1 once, when it is constructed,
   * so it has to be settled before navigation.
   */
  centros?: number;
  centro?: Record<string, unknown>;
  /**
   * Replaces the centre request; a rejecting function sends the page down its error path before
   * any categories are asked for.
   */
  getOneById?: () => Promise<Centro>;
  categorias?: () => Promise<Categoria[]>;
  android?: boolean;
  /** Start-up opens this page as the first screen. */
  primeraPantalla?: boolean;
  /** Stop once the page is opened, before anything after its first task. */
  soloAbrir?: boolean;
}

describe('CentroPage', () => {
  let page: CentroPage;
  let harness: RouterTestingHarness;
  let feedback: FakeFeedback;
  let nav: { navigateForward: ReturnType<typeof vi.fn>; navigateRoot: ReturnType<typeof vi.fn> };
  let getOneById: ReturnType<typeof vi.fn>;
  let findCategorias: ReturnType<typeof vi.fn>;

  // Order matters here: everything the page reads in its constructor or while loading must be in
  // place before the navigation, because opening the route creates the page and starts its loading
  // at once.
  async function montar(opciones: Montaje = {}): Promise<void> {
    nav = { navigateForward: vi.fn(async () => true), navigateRoot: vi.fn(async () => true) };
    const completo = new Centro(centroJson(opciones.centro));
    // The default answers with the same `Centro` object on every call. The page later assigns the
    // loaded categories to that object, so it is made afresh for each mount.
    getOneById = vi.fn(opciones.getOneById ?? (async () => completo));
    findCategorias = vi.fn(opciones.categorias ?? (async () => categoriasDelServicio()));

    TestBed.configureTestingModule({
      providers: [
        ...provideScreenTesting(),
        provideRouter([{ path: 'centro', component: CentroPage }]),
        {
          provide: CentroService,
          useValue: {
            centros: signal(Array.from({ length: opciones.centros ?? 2 }, (_, i) => new Centro({ id: i + 7 }))),
            getOneById,
          },
        },
        { provide: ServicioService, useValue: { findCategoriasConServicios: findCategorias } },
        { provide: NavController, useValue: nav },
      ],
    });
    feedback = TestBed.inject(FakeFeedback);
    // The wait for the first screen is registered before the route opens, since the page may
    // report itself as drawn during its own loading.
    if (opciones.primeraPantalla) TestBed.inject(PrimeraPantalla).esperar('centro');
    // The platform is read when the enter hook runs, where it decides the booking's `origen`, so
    // it has to be set before that.
    TestBed.inject(FakePlatformService).kind = opciones.android ? 'android' : 'web';
    harness = await RouterTestingHarness.create();
    // The centres list hands over the list's record: only its id and name are known yet.
    await TestBed.inject(Router).navigateByUrl('/centro', { state: { centro: new Centro({ id: 7, nombre: 'Ruzafa' }) } });
    page = harness.routeDebugElement!.componentInstance as CentroPage;
    if (opciones.soloAbrir) return;
    // The plain router outlet of the harness does not fire Ionic's lifecycle hooks, so the test
    // calls this one itself.
    page.ionViewWillEnter();
    await redibujar();
  }

  async function redibujar(): Promise<void> {
    // Loading has got far enough once the categories were requested or an error toast appeared:
    // one of the two follows both success and failure of the centre request. When the categories
    // themselves fail, the request is seen first, so the toast may still be on its way when this
    // returns.
    await vi.waitFor(() => expect(findCategorias.mock.calls.length + feedback.toasts.length).toBeGreaterThan(0));
    harness.detectChanges();
    await harness.fixture.whenStable();
  }

  const el = () => harness.routeNativeElement as HTMLElement;
  // Reads the booking from the service on each call, so assertions see its current content rather
  // than a reference captured earlier.
  const reserva = () => TestBed.inject(ReservaService).reserva;
  // Rows left out by the search stay in the page, hidden.
  const categoriasMostradas = () =>
    [...el().querySelectorAll('.categoria:not(.oculto) .categoria__titulo')].map((h) => h.textContent?.trim());
  // A row counts as shown only if neither it nor its category is hidden: a category that
  // disappears may keep rows whose own class has not been updated.
  const serviciosMostrados = () =>
    [...el().querySelectorAll('.categoria:not(.oculto) app-servicio-fila:not(.oculto) label.servicio .servicio__nombre')].map((s) =>
      s.textContent?.trim(),
    );
  // Finds the row by its exact trimmed name, hidden rows included. An unknown name makes the
  // lookup throw, which fails the test at the point of use.
  const tick = (descripcion: string) =>
    [...el().querySelectorAll<HTMLLabelElement>('label.servicio')]
      .find((l) => l.querySelector('.servicio__nombre')?.textContent?.trim() === descripcion)!
      .querySelector<HTMLInputElement>('input[type=checkbox]')!;
  const fab = () => el().querySelector('ion-fab-button');
  /** The next button's code loads when it is first needed. */
  async function fabShown(): Promise<HTMLElement> {
    // Change detection has to run inside the retry: the button can only appear in the DOM when a
    // later pass renders it.
    await vi.waitFor(() => {
      harness.detectChanges();
      expect(fab()).not.toBeNull();
    });
    return fab() as HTMLElement;
  }

  async function buscar(texto: string): Promise<void> {
    const campo = el().querySelector<HTMLInputElement>('input[type=search]')!;
    // The value is set before the event is sent, because the page's listener reads the field
    // itself and ignores the event's content.
    campo.value = texto;
    campo.dispatchEvent(new Event('input'));
    harness.detectChanges();
    await harness.fixture.whenStable();
  }

  async function pulsar(descripcion: string): Promise<void> {
    tick(descripcion).click();
    harness.detectChanges();
    await harness.fixture.whenStable();
  }

  // The page decides between menu and back button by whether the company has exactly one centre,
  // so 1 and 2 are the two sides of that boundary.
  it.each([
    [1, 'ion-menu-button', 'ion-back-button'],
    [2, 'ion-back-button', 'ion-menu-button'],
  ])('with %i centre(s) in the company the toolbar starts with %s', async (centros, hay, noHay) => {
    await montar({ centros });
    expect(el().querySelector(`ion-toolbar ${hay}`)).not.toBeNull();
    expect(el().querySelector(`ion-toolbar ${noHay}`)).toBeNull();
  });

  it('loads the centre under its overlay, then its categories; the list starts from the record', async () => {
    await montar();
    expect(feedback.shown()).toEqual([{ message: 'Cargando centro...', dismissed: true }]);
    const [overlay] = feedback.overlays;
    expect(overlay.animated).toBe(false);
    // Vitest numbers calls across all mocks with one counter, so the first call of each can be
    // compared: overlay up, centre requested, overlay gone, categories requested.
    const orden = [overlay.present, getOneById, overlay.dismiss, findCategorias].map((f) => f.mock.invocationCallOrder[0]);
    // Comparing with a sorted copy asserts that the four numbers already ascend. The copy is
    // needed because `sort` works in place and would otherwise reorder the very array under test.
    expect(orden).toEqual([...orden].sort((a, b) => a - b));
    expect(getOneById).toHaveBeenCalledExactlyOnceWith(7);
    expect(findCategorias).toHaveBeenCalledExactlyOnceWith(7);
    expect(el().querySelector('ion-title')?.textContent).toBe('Bella Vida Ruzafa');
    expect(el().querySelector('.cabecera__direccion')?.textContent).toBe('Calle Sueca 12');
    expect(el().querySelectorAll('app-centro-slides img')).toHaveLength(2);
    // The record's categories are sorted by name; the loaded ones (used from the first search) are not.
    expect(categoriasMostradas()).toEqual(['Depilación', 'Masajes', 'Uñas']);
    // Even an empty search makes the page take up the centre's current categories, which by now
    // are the loaded ones. Until then the record's list stays on screen, although the request has
    // already been answered.
    await buscar('');
    expect(categoriasMostradas()).toEqual(['Masajes', 'Uñas', 'Depilación']);
  });

  // The last column is how often the categories are requested: a failed centre request ends the
  // loading before that step (0), while a failure of the categories means the request was made
  // (1).
  it.each([
    ['the centre', { getOneById: () => Promise.reject(new Error('500')) }, 0],
    ['its categories', { categorias: () => Promise.reject(new Error('500')) }, 1],
  ])('when loading %s fails the overlay goes and an error toast shows', async (_, fallo, llamadasCategorias) => {
    await montar(fallo);
    // `montar` can return as soon as the categories have been requested, before their rejection
    // has reached the toast, hence the wait.
    await vi.waitFor(() => expect(feedback.toasts).toEqual([['Se ha producido un error', 'danger']]));
    expect(feedback.overlays[0].dismiss).toHaveBeenCalledOnce();
    expect(findCategorias).toHaveBeenCalledTimes(llamadasCategorias);
  });

  describe('as start-up\'s first screen (the only centre\'s page)', () => {
    const completa = () => TestBed.inject(PrimeraPantalla).completa();

    it('is complete once the centre is shown and its first picture drawn, not before', async () => {
      await montar({ centros: 1, primeraPantalla: true });
      // By now the centre is loaded and shown, but it has two pictures and none has reported
      // itself drawn, so one of the two conditions is still open.
      expect(completa()).toBe(false);
      await pictureLoaded(harness.fixture, () => el().querySelector('app-centro-slides img'));
      await vi.waitFor(() => expect(completa()).toBe(true));
    });

    // Both cases complete without any picture event. In the second, the page still holds the
    // record from the navigation, which was made with only an id and a name and so has no picture
    // to wait for.
    it.each<[string, Montaje]>([
      ['without pictures, once the centre is shown', { centro: { imagenes_absolute_path: [] } }],
      ['when the centre fails to load', { getOneById: () => Promise.reject(new Error('500')) }],
    ])('%s', async (_, montaje) => {
      await montar({ ...montaje, centros: 1, primeraPantalla: true });
      await vi.waitFor(() => expect(completa()).toBe(true));
    });

    const tarjeta = () => el().querySelector('app-proxima-cita .proxima');
    // Writes the appointment straight into the service's signal, so the card has data without any
    // request being made.
    const conCita = () =>
      TestBed.inject(ProximaCitaService).cita.set(
        new Reserva({ id: 5, fecha: '2030-03-04', hora_inicio: '10:30', centro: centroDelSeed({ nombre: 'Spa Serena' }), servicios: [] }),
      );

    it('shows the next appointment over the services once the first screen is complete, asking nothing itself', async () => {
      await montar({ centros: 1, primeraPantalla: true, centro: { imagenes_absolute_path: [] } });
      conCita();
      await vi.waitFor(() => expect(completa()).toBe(true));
      // The card is not expected in the first pass after completion, so rendering is retried until
      // it is there.
      await vi.waitFor(() => {
        harness.detectChanges();
        expect(tarjeta()?.querySelector('.proxima__centro')?.textContent).toBe('Spa Serena');
      });
      const primeraCategoria = el().querySelector('.categoria')!;
      // `compareDocumentPosition` returns a bit mask, so the flag is tested with `&` instead of
      // equality. A non-zero result means the first category comes after the card in document
      // order.
      expect(tarjeta()!.compareDocumentPosition(primeraCategoria) & Node.DOCUMENT_POSITION_FOLLOWING).toBeTruthy();
      TestBed.inject(HttpTestingController).expectNone((r) => r.url.includes('private/citas'));
    });

    it('keeps the card back while the first screen is incomplete', async () => {
      // The default centre keeps its pictures and no load event is sent, which holds the first
      // screen open for the whole test.
      await montar({ centros: 1, primeraPantalla: true });
      conCita();
      harness.detectChanges();
      await harness.fixture.whenStable();
      expect(completa()).toBe(false);
      expect(el().querySelector('app-proxima-cita')).toBeNull();
    });

    it('a centre of a company with several, opened from its list, shows no card', async () => {
      await montar({ centros: 2, centro: { imagenes_absolute_path: [] } });
      conCita();
      TestBed.inject(PrimeraPantalla).marcar();
      harness.detectChanges();
      await harness.fixture.whenStable();
      expect(el().querySelector('app-proxima-cita')).toBeNull();
    });
  });

  it('shows one plain price when there is no discount, and the struck list price over the discounted one', async () => {
    await montar();
    const fila = (descripcion: string) => tick(descripcion).closest('label')!;
    const normal = fila('Pedicura spa');
    expect(normal.querySelector('s')).toBeNull();
    // Currency formatting can put a no-break space between amount and symbol; `\s` matches it, so
    // it is turned into a plain space before comparing. The one-element list also proves there is
    // no second price.
    expect([...normal.querySelectorAll('.precio')].map((p) => p.textContent?.replace(/\s/g, ' '))).toEqual(['25,50 €']);

    const rebajado = fila('Manicura');
    // Drawn: the two amounts. Read aloud: which price is which, since a reader does not say "struck".
    const dibujado = (el: Element) =>
      [...el.childNodes].filter((n) => !(n instanceof Element && n.matches('.visually-hidden'))).map((n) => n.textContent).join('');
    const lista = rebajado.querySelector('s.precio--lista')!;
    const descuento = rebajado.querySelector('.precio--descuento')!;
    // The drawn text leaves out the visually hidden label, while `textContent` further down
    // includes it, so the same element is checked once as seen and once as read aloud.
    expect(dibujado(lista).replace(/\s/g, ' ')).toBe('15,00 €');
    expect(dibujado(descuento).replace(/\s/g, ' ')).toBe('12,00 €');
    expect(lista.textContent?.replace(/\s/g, ' ')).toBe('Precio sin descuento: 15,00 €');
    expect(descuento.textContent?.replace(/\s/g, ' ')).toBe('Precio con descuento: 12,00 €');
  });

  it('writes prices in the centre currency', async () => {
    await montar({ centro: { divisa: { codigo: 'USD' } } });
    expect(tick('Pedicura spa').closest('label')!.querySelector('.precio')?.textContent).toContain('US$');
  });

  it('keeps the detail text as text, with its line breaks', async () => {
    await montar();
    const detalle = tick('Masaje relajante').closest('label')!.querySelector('.servicio__detalle')!;
    expect(detalle.textContent).toBe('Aceites esenciales.\nIncluye <b>té</b>.');
    // The tag in the description must not have become an element; the text check above would miss
    // part of this if the markup were parsed.
    expect(detalle.querySelector('b')).toBeNull();
  });

  it.each<[string, string[], string[]]>([
    ['MASAJE', ['Masaje relajante'], ['Masajes']],
    ['depilación', ['Depilación láser'], ['Depilación']],
    // Accents matter: no service holds "depilacion" without the accent.
    ['depilacion', [], []],
    ['   ', ['Masaje relajante', 'Manicura', 'Pedicura spa', 'Depilación láser'], ['Masajes', 'Uñas', 'Depilación']],
    // The blank is part of the text: "Manicura" ends the description, "Pedicura spa" goes on.
    ['cura ', ['Pedicura spa'], ['Uñas']],
    ['cura', ['Manicura', 'Pedicura spa'], ['Uñas']],
    ['zzz', [], []],
  ])('searching %j shows %j', async (texto, servicios, categorias) => {
    await montar();
    await buscar(texto);
    expect(serviciosMostrados()).toEqual(servicios);
    expect(categoriasMostradas()).toEqual(categorias);
    expect(el().querySelector('.categoria')?.textContent ?? '').not.toContain('No hay');
    // A search that leaves nothing says nothing either: no category and no message.
    if (servicios.length === 0) {
      expect(el().querySelector('ion-content')?.textContent ?? '').not.toMatch(/No hay servicios|coincidan/);
    }
  });

  it('draws nothing in the task that makes it, then its toolbar and name, then the rest, a task each', async () => {
    // A task queued now runs after the one the page has queued, and before any the page queues then.
    const unaTarea = () => new Promise<void>((resolve) => setTimeout(resolve));
    // Stops before the enter hook and before the waiting, which would let the later tasks run and
    // hide the steps being checked.
    await montar({ soloAbrir: true });
    harness.detectChanges();
    expect(el().querySelector('ion-content')).not.toBeNull();
    expect(el().querySelector('ion-header, .cabecera, .llamar, input[type=search]')).toBeNull();
    // This task switches on the header part. Only when it has finished does the page queue the
    // task for the rest, so one more wait is needed for the search field and the call button.
    await unaTarea();
    harness.detectChanges();
    expect(el().querySelector('ion-header ion-title')?.textContent).toContain('Ruzafa');
    // The main heading comes with the title, so the title is never taken for a heading of its own.
    expect(el().querySelector('h1.cabecera__nombre')?.textContent).toContain('Ruzafa');
    expect(el().querySelector('app-centro-slides')).not.toBeNull();
    expect(el().querySelector('.llamar, input[type=search], .categoria')).toBeNull();
    await unaTarea();
    harness.detectChanges();
    expect(el().querySelectorAll('.llamar, input[type=search]')).toHaveLength(2);
    await redibujar();
    // Both sides are sorted because the rows come from the record, whose categories are in name
    // order, unlike the test data.
    expect(serviciosMostrados().sort()).toEqual(SERVICIOS.map((json) => json.descripcion).sort());
  });

  it('asks for the centre before it draws anything, and keeps the overlay until the toolbar is there for the focus', async () => {
    // What the page shows when the request is made, and when the overlay goes (the answer comes at once).
    const drawn = () => {
      // Renders whatever the page's signals hold at this moment, so the answer reflects its state
      // and not the last pass that happened to run.
      harness.detectChanges();
      return el().querySelector('ion-header ion-title')?.textContent?.trim() ?? null;
    };
    // Both start as undefined, which `toBeNull` rejects: null can only come from a reading that
    // ran and found no title.
    let alPedir: string | null | undefined;
    let alQuitar: string | null | undefined;
    await montar({
      getOneById: async () => {
        alPedir = drawn();
        const overlay = feedback.overlays[0];
        // The original behaviour is taken out before being replaced. Calling `overlay.dismiss`
        // from inside the new implementation would call itself without end.
        const dismiss = overlay.dismiss.getMockImplementation()!;
        overlay.dismiss.mockImplementation(async () => {
          alQuitar = drawn();
          return dismiss();
        });
        return new Centro(centroJson());
      },
    });
    expect(alPedir).toBeNull();
    // The short name is the navigation record's: the loaded centre is only put into the page after
    // the overlay call has returned, and dismissing is part of that call.
    expect(alQuitar).toBe('Ruzafa');
    expect(feedback.shown()).toEqual([{ message: 'Cargando centro...', dismissed: true }]);
    expect(serviciosMostrados().sort()).toEqual(SERVICIOS.map((json) => json.descripcion).sort());
  });

  it('is drawn all the same when its overlay cannot be shown', async () => {
    // The spy goes on the prototype because `montar` has yet to create the instance. Rejecting
    // here means the work passed to `busy` never starts, so the centre is not requested and the
    // drawing has to come from the page's error path.
    const busy = vi.spyOn(FakeFeedback.prototype, 'busy').mockRejectedValue(new Error('no overlay'));
    try {
      await montar();
      await vi.waitFor(() => {
        harness.detectChanges();
        // Four is one of each: toolbar title, main heading, call button and search field.
        expect(el().querySelectorAll('ion-header ion-title, h1.cabecera__nombre, .llamar, input[type=search]')).toHaveLength(4);
      });
      expect(feedback.toasts).toEqual([['Se ha producido un error', 'danger']]);
      expect(getOneById).not.toHaveBeenCalled();
    } finally {
      // The prototype is shared by later tests, so it is restored even when an assertion fails.
      busy.mockRestore();
    }
  });

  it('a keystroke shows and hides rows and categories in its own event, before any change detection', async () => {
    await montar();
    // From the first search on, the rows drawn are the loaded list's.
    await buscar('');
    const campo = el().querySelector<HTMLInputElement>('input[type=search]')!;
    // Unlike `buscar`, this runs no change detection and waits for nothing: what is read
    // afterwards can only have been set by the input listener itself.
    const teclear = (texto: string) => {
      campo.value = texto;
      campo.dispatchEvent(new Event('input'));
    };
    // "spa" hides a row of a category that stays; "masaje" hides that category with a row of it
    // changing unseen; "mani" shows it again with its rows as this text has them.
    const pasos: [string, string[], string[]][] = [
      ['cura', ['Manicura', 'Pedicura spa'], ['Uñas']],
      ['spa', ['Pedicura spa'], ['Uñas']],
      ['masaje', ['Masaje relajante'], ['Masajes']],
      ['mani', ['Manicura'], ['Uñas']],
      ['', ['Masaje relajante', 'Manicura', 'Pedicura spa', 'Depilación láser'], ['Masajes', 'Uñas', 'Depilación']],
    ];
    for (const [texto, servicios, categorias] of pasos) {
      teclear(texto);
      // The text is put on both sides of the comparison so that a failure names the step it
      // belongs to.
      expect({ texto, servicios: serviciosMostrados(), categorias: categoriasMostradas() }).toEqual({ texto, servicios, categorias });
      // Each shown category's placeholder stands for the rows this text shows in it.
      for (const seccion of el().querySelectorAll<HTMLElement>('section.categoria:not(.oculto)')) {
        const filas = seccion.querySelectorAll('app-servicio-fila:not(.oculto)').length;
        // `--filas` must match the rows on display: for Uñas it is 2 after "cura", 1 after "spa",
        // and 2 again once the search is cleared.
        expect({ texto, filas: seccion.style.getPropertyValue('--filas') }).toEqual({ texto, filas: String(filas) });
      }
    }
  });

  it('marks the first rows the search shows, and their categories, to be drawn wherever they are', async () => {
    const CORTES = { id: 4, descripcion: 'Cortes' };
    const TINTES = { id: 5, descripcion: 'Tintes' };
    // Three categories of 15: the top rows run into the second category, then into the third.
    const largos = [MASAJES, CORTES, TINTES].flatMap((categoria, c) =>
      Array.from({ length: 15 }, (_, i) =>
        servicioJson(100 + c * 15 + i, `${categoria.descripcion} ${i % 2 === 0 ? 'par' : 'impar'} ${i}`, categoria),
      ),
    );
    await montar({ categorias: async () => categoriasDelServicio(largos) });
    // A blank search matches everything and moves the page from the record's four services to the
    // loaded 45. They are drawn in slices (8, then up to 40, then the rest), so the test waits for
    // all of them.
    await buscar(' ');
    await vi.waitFor(() => {
      harness.detectChanges();
      expect(el().querySelectorAll('label.servicio')).toHaveLength(45);
    });
    const arriba = () => ({
      filas: [...el().querySelectorAll('app-servicio-fila.arriba')].map((f) => f.querySelector('.servicio__nombre')?.textContent?.trim()),
      categorias: [...el().querySelectorAll('section.categoria.arriba .categoria__titulo')].map((h) => h.textContent?.trim()),
    });
    const nombres = (json: typeof largos) => json.map((s) => s.descripcion);
    // [text, the top rows, their categories]: a text that hides the first category moves the top
    // into the third; the rows it leaves, shown or not, are no longer marked.
    const pasos: [string, string[], string[]][] = [
      ['', nombres(largos.slice(0, FILAS_ARRIBA)), ['Masajes', 'Cortes']],
      ['impar', nombres(largos.filter((s) => s.descripcion.includes('impar'))).slice(0, FILAS_ARRIBA), ['Masajes', 'Cortes', 'Tintes']],
      ['t', nombres(largos.slice(15, 15 + FILAS_ARRIBA)), ['Cortes', 'Tintes']],
      ['masajes par', nombres(largos.filter((s) => s.descripcion.startsWith('Masajes par'))), ['Masajes']],
      ['', nombres(largos.slice(0, FILAS_ARRIBA)), ['Masajes', 'Cortes']],
    ];
    for (const [texto, filas, categorias] of pasos) {
      await buscar(texto);
      expect({ texto, ...arriba() }).toEqual({ texto, filas, categorias });
    }
  });

  it('draws a long list a slice at a time; a search typed meanwhile holds for the rows drawn later', async () => {
    const CORTES = { id: 4, descripcion: 'Cortes' };
    // Every third service is a Corte, which gives 20 of them and 40 Masajes, with the two
    // categories mixed in the source order.
    const largos = Array.from({ length: 60 }, (_, i) =>
      i % 3 === 0 ? servicioJson(100 + i, `Corte ${i}`, CORTES) : servicioJson(100 + i, `Masaje ${i}`, MASAJES),
    );
    // The record brings a few services; the loaded list, which the first search moves to, is long.
    await montar({ categorias: async () => categoriasDelServicio(largos) });
    const dibujadas = () => el().querySelectorAll('label.servicio').length;
    // With the clock faked, the slices stay pending until the test advances it, which makes the
    // half-drawn list observable.
    vi.useFakeTimers();
    try {
      await buscar(' ');
      // More than 4 shows that the record's services have given way to the loaded list; fewer than
      // 60 shows that slices are still to come.
      expect(dibujadas()).toBeGreaterThan(4);
      expect(dibujadas()).toBeLessThan(60);
      // The next keystroke comes before the last slice.
      await buscar('corte');
      // The asynchronous variant also lets promises settle between timers. The drawing loop awaits
      // each slice before queuing the next, so a synchronous advance could stop after one.
      await vi.advanceTimersByTimeAsync(100);
      harness.detectChanges();
      // This counts hidden rows as well: the search does not reduce what is drawn, only what is
      // displayed.
      expect(dibujadas()).toBe(60);
    } finally {
      vi.useRealTimers();
    }
    const cortes = largos.filter((_, i) => i % 3 === 0).map((json) => json.descripcion);
    expect(serviciosMostrados()).toEqual(cortes);
    expect(categoriasMostradas()).toEqual(['Cortes']);
    await buscar('');
    expect(serviciosMostrados()).toHaveLength(60);
  });

  it('never changes the centre through the shown copies', () => {
    const categorias = categoriasDelServicio();
    const copia = filtrarCategorias(categorias, 'a');
    // The two changes test two levels of copying: renaming would reach the original if the service
    // objects were shared, and `pop` would if the array were.
    copia[0].servicios[0].descripcion = 'cambiado';
    copia[0].servicios.pop();
    expect(categorias[0].servicios.map((s) => s.descripcion)).toEqual(['Masaje relajante']);
  });

  it('a tick follows the booking: tick, search, clear, tick again removes it; never twice', async () => {
    await montar();
    expect(fab()).toBeNull();
    await pulsar('Manicura');
    expect(reserva().servicios.map((s) => s.id)).toEqual([21]);
    await fabShown();
    await buscar('mani');
    expect(tick('Manicura').checked).toBe(true);
    await buscar('');
    expect(tick('Manicura').checked).toBe(true);
    await pulsar('Manicura');
    expect(reserva().servicios).toEqual([]);
    // The total has to go back to exactly zero, so removing a service undoes its price as well as
    // its entry in the list.
    expect(reserva().precioReservaSinDescuento).toBe(0);
    expect(tick('Manicura').checked).toBe(false);
    expect(fab()).toBeNull();
  });

  it.each([
    [false, '/calendar', 'Selecciona una hora'],
    [true, '/select-empleado', 'Elige a tu empleado'],
  ])('next with employee choice %s goes to %s with the centre in the booking', async (elegir, ruta, etiqueta) => {
    await montar({ centro: { is_seleccionar_empleado_online: elegir } });
    await pulsar('Manicura');
    // The button depends on the booking having a service, hence the tick before it.
    const siguiente = await fabShown();
    expect(siguiente.textContent?.trim()).toBe(etiqueta);
    siguiente.click();
    expect(nav.navigateForward).toHaveBeenCalledExactlyOnceWith(ruta);
    expect(reserva().centro?.id).toBe(7);
    // The full name belongs to the loaded centre; the navigation record only said "Ruzafa". The
    // booking must receive the centre as loaded.
    expect(reserva().centro?.nombre).toBe('Bella Vida Ruzafa');
  });

  it.each([
    [false, 'i'],
    [true, 'a'],
  ])('coming back (Android %s) empties the booking with a new order code and origen %s', async (android, origen) => {
    await montar({ android });
    await pulsar('Manicura');
    await pulsar('Masaje relajante');
    // The code is captured before the screen is entered again, because the same booking object is
    // emptied in place and its old code would be lost.
    const codigo = reserva().codigoPedido;
    // Going on puts the centre into the booking, and the next line sets a date as a later screen
    // would. Without them, the null checks below would pass on a booking that never held either
    // value.
    page.pushNextPage();
    reserva().fecha = '2030-01-02';

    page.ionViewWillEnter();
    harness.detectChanges();
    await harness.fixture.whenStable();
    expect(reserva().servicios).toEqual([]);
    expect(reserva().centro).toBeNull();
    expect(reserva().fecha).toBeNull();
    expect(reserva().codigoPedido).not.toBe(codigo);
    expect(reserva().origen).toBe(origen);
    // The booking's list is not a signal, so the ticks only clear because the enter hook also
    // bumps the counter they depend on.
    expect([...el().querySelectorAll<HTMLInputElement>('input[type=checkbox]')].some((c) => c.checked)).toBe(false);
    expect(fab()).toBeNull();
  });

  it('"Detalles" opens the centre detail with the shown centre', async () => {
    await montar();
    (el().querySelector('.cabecera ion-button') as HTMLElement).click();
    // The argument is compared with the page's current centre, and the next line pins that to the
    // loaded one, so passing on the bare navigation record would fail.
    expect(nav.navigateForward).toHaveBeenCalledExactlyOnceWith('/detalle-centro', { state: { centro: page.centro() } });
    expect(page.centro().nombre).toBe('Bella Vida Ruzafa');
  });

  it('"Llamar al centro" opens the dialler 500 ms later with the number, its note left out', async () => {
    await montar();
    // Faked only after mounting, so that loading and drawing run on real time and just the delay
    // after the tap is controlled.
    vi.useFakeTimers();
    try {
      (el().querySelector('ion-button.llamar') as HTMLElement).click();
      const browser = TestBed.inject(FakeBrowserService);
      // Checks both sides of the limit: at 499 ms nothing has been opened, and one more
      // millisecond opens the dialler exactly once.
      vi.advanceTimersByTime(CALL_DELAY_MS - 1);
      expect(browser.opened).toEqual([]);
      vi.advanceTimersByTime(1);
      // Blanks and hyphens are gone, the leading plus stays, and everything from "ext" on is
      // dropped, so the note's digit does not end up in the number.
      expect(browser.opened).toEqual([{ where: 'system', url: 'tel:+34961234567' }]);
    } finally {
      vi.useRealTimers();
    }
  });
});
