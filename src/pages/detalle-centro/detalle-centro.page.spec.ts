/*
 * Mounts the centre detail page in a zoneless TestBed and checks its rendered DOM and what the
 * device fakes recorded. The centre's data starts as a server-style record, becomes a `Centro` and
 * reaches the page through a stubbed router's navigation state, the way the real screen receives
 * it. Mounting fills the shared fixture, page and navigation mock, so it has to come before any
 * query, and a second mount inside one test needs a TestBed reset first. Map, mail and directions
 * are judged by the fakes' records, so no real map or application opens.
 */
import { provideZonelessChangeDetection } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { provideIonicAngular } from '@ionic/angular';
import { NavController } from '@ionic/angular/nav-controller';
import { provideTranslateService, TranslateService } from '@ngx-translate/core';
import { MapView } from '../../device/map-view';
import {
  FakeBrowserService,
  FakeDebugLog,
  FakeGeolocationService,
  FakePlatformKind,
  FakePlatformService,
  provideDeviceFakes,
} from '../../device/testing';
import { FakeMapView } from '../../device/testing/map-view.fake';
import { Centro } from '../../models';
import { DetalleCentroPage } from './detalle-centro.page';

/**
 * One morning band shared by Monday to Friday; Monday spreads it into an array of its own, so its
 * afternoon band does not show up on the other days.
 */
const BANDAS = [{ hora_inicio: '09:30', hora_fin: '14:00' }];
/**
 * Covers the three shapes a day can take: two bands on Monday, one from Tuesday to Saturday, and
 * an empty list on Sunday.
 */
const HORARIO = {
  lunes: [...BANDAS, { hora_inicio: '16:00', hora_fin: '20:00' }],
  martes: BANDAS,
  miercoles: BANDAS,
  jueves: BANDAS,
  viernes: BANDAS,
  sabado: [{ hora_inicio: '10:00', hora_fin: '13:00' }],
  domingo: [],
};

/**
 * `over` is spread last and replaces whole top-level keys, with no deep merge. An explicit
 * `undefined` counts too: `{ horario: undefined }` removes the default hours instead of keeping
 * them.
 */
function centroJson(over: Record<string, unknown> = {}): Record<string, unknown> {
  // The latitude is a string and the longitude a number, so the map test also covers the
  // conversion. The hidden employee sits between two visible ones, and the photos come under two
  // different keys.
  return {
    id: 1,
    nombre: 'Bella Vida Ruzafa',
    descripcion: 'Primera línea.\nSegunda línea.',
    email: 'ruzafa@bellavida.test',
    telefono: '963 12 34 56',
    direccion: 'Calle de Sueca 24',
    codigo_postal: '46006',
    localidad: 'Valencia',
    provincia: { id: 46, nombre: 'Valencia' },
    latitud: '39.462312',
    longitud: -0.374601,
    horario: HORARIO,
    users: [
      { id: 1, first_name: 'lucía', last_name: 'MARTÍNEZ soler', foto_url_absolute_path: '/media/empleados/1.jpg', is_mostrar_en_web: true },
      { id: 3, first_name: 'Carmen', last_name: 'Ruiz', foto: '/media/empleados/3.jpg', is_mostrar_en_web: false },
      { id: 4, first_name: 'sofía', last_name: '', foto: '/media/empleados/4.jpg', is_mostrar_en_web: true },
    ],
    ...over,
  };
}

describe('DetalleCentroPage', () => {
  let fixture: ComponentFixture<DetalleCentroPage>;
  let page: DetalleCentroPage;
  let navigateRoot: ReturnType<typeof vi.fn>;

  // Passing null leaves `centro` out of the navigation state, which is how the page is opened
  // without a centre.
  async function montar(json: Record<string, unknown> | null, { plataforma = 'web' as FakePlatformKind, idioma = '' } = {}) {
    // A fresh mock for each mount, so a call count never includes an earlier page's navigation.
    navigateRoot = vi.fn(async () => true);
    const state = json ? { centro: new Centro(json) } : {};
    TestBed.configureTestingModule({
      providers: [
        provideZonelessChangeDetection(),
        provideIonicAngular(),
        provideTranslateService(),
        provideDeviceFakes(),
        { provide: MapView, useExisting: FakeMapView },
        { provide: NavController, useValue: { navigateRoot } },
        { provide: Router, useValue: { currentNavigation: () => ({ extras: { state } }) } },
      ],
    });
    // Injecting instantiates the test module, after which its providers can no longer be
    // configured; this must stay below `configureTestingModule`.
    TestBed.inject(FakePlatformService).kind = plataforma;
    if (idioma === 'en') {
      const translate = TestBed.inject(TranslateService);
      // Only three keys are translated. A missing key is shown as the key itself, which is
      // Spanish, so the default mounts need no translations at all.
      translate.setTranslation('en', { 'Contacto desde la App': 'Contact from the App', Lunes: 'Monday', Cerrado: 'Closed' });
      translate.use('en');
    }
    // The page reads its centre while it is being constructed, so the router state must already be
    // provided here.
    fixture = TestBed.createComponent(DetalleCentroPage);
    page = fixture.componentInstance;
    await fixture.whenStable();
  }

  // Functions rather than stored values, because every mount replaces the fixture and the injector
  // behind them.
  const el = () => fixture.nativeElement as HTMLElement;
  // Runs of whitespace become one space, so template indentation does not matter: a day's name and
  // its closed label read as "Domingo Cerrado".
  const textos = (selector: string) => [...el().querySelectorAll(selector)].map((n) => n.textContent?.replace(/\s+/g, ' ').trim());
  const abiertos = () => TestBed.inject(FakeBrowserService).opened;

  describe('address block', () => {
    // The province line is dropped when it only repeats the town: "valencia" against "Valencia"
    // gives two lines, "Torrent" gives a third, "(Valencia)". In the last case town and province
    // match, so a single line is left.
    it.each([
      ['town equal to the province apart from case', { localidad: 'valencia' }, ['Calle de Sueca 24', '46006 valencia']],
      ['town different from its province', { localidad: 'Torrent' }, ['Calle de Sueca 24', '46006 Torrent', '(Valencia)']],
      ['no province', { provincia: undefined, localidad: 'Torrent' }, ['Calle de Sueca 24', '46006 Torrent']],
      ['no town', { localidad: '' }, ['Calle de Sueca 24', '46006', '(Valencia)']],
      ['no street nor postal code', { direccion: '', codigo_postal: '' }, ['Valencia']],
    ])('%s', async (_caso, over, lineas) => {
      await montar(centroJson(over));
      expect(textos('.direccion__linea')).toEqual(lineas);
    });

    it('links the telephone as "tel:" with the number as the dialler takes it', async () => {
      await montar(centroJson());
      const enlace = el().querySelector<HTMLAnchorElement>('.direccion__telefono')!;
      expect(enlace.textContent?.trim()).toBe('963 12 34 56');
      expect(enlace.getAttribute('href')).toBe('tel:963123456');
    });
  });

  describe('opening hours', () => {
    it('shows seven rows, Monday first, each band in order, "Cerrado" and an empty marker for a day without bands', async () => {
      await montar(centroJson());
      const dias = [...el().querySelectorAll('.horario__dia')];
      expect(dias.map((d) => d.querySelector('.horario__nombre')?.textContent?.trim())).toEqual([
        'Lunes',
        'Martes',
        'Miércoles',
        'Jueves',
        'Viernes',
        'Sábado',
        'Domingo',
      ]);
      const franjas = (i: number) => [...dias[i].querySelectorAll('.horario__franja')].map((f) => f.textContent?.trim());
      expect(franjas(0)).toEqual(['09:30-14:00', '16:00-20:00']);
      expect(franjas(5)).toEqual(['10:00-13:00']);
      expect(franjas(6)).toEqual([]);
      expect(dias[6].querySelector('.horario__cerrado')?.textContent?.trim()).toBe('Cerrado');
      // The marker follows the bands: six days with at least one are open, Sunday's empty list is
      // not.
      expect(dias.map((d) => d.querySelector('.marca')!.classList.contains('marca--abierto'))).toEqual([
        true, true, true, true, true, true, false,
      ]);
      expect(dias[0].querySelector('.horario__cerrado')).toBeNull();
    });

    it('a day the server leaves out is closed; a centre without opening hours shows no hours block', async () => {
      // Takes the Sunday key out altogether, unlike the fixture's empty list; `diasHorario` turns
      // the missing day into an empty one, so the row stays.
      const { domingo: _fuera, ...sinDomingo } = HORARIO;
      await montar(centroJson({ horario: sinDomingo }));
      expect(textos('.horario__dia').at(-1)).toBe('Domingo Cerrado');
      // The first mount has already instantiated the module; without this reset the second could
      // not configure its providers.
      TestBed.resetTestingModule();
      await montar(centroJson({ horario: undefined }));
      expect(el().querySelector('.horario')).toBeNull();
      expect(textos('h2')).toEqual(['Detalle del centro', 'Empleados']);
    });

    it('day names and "Cerrado" follow the language', async () => {
      await montar(centroJson(), { idioma: 'en' });
      expect(textos('.horario__nombre')).toEqual(['Monday', 'Martes', 'Miércoles', 'Jueves', 'Viernes', 'Sábado', 'Domingo']);
      expect(textos('.horario__cerrado')).toEqual(['Closed']);
    });
  });

  it('keeps the description line breaks', async () => {
    await montar(centroJson());
    const descripcion = el().querySelector('.descripcion')!;
    // Compared raw, since `textos` would collapse the line break under test into a space.
    expect(descripcion.textContent).toBe('Primera línea.\nSegunda línea.');
  });

  it('lists only the employees shown on the web, in order, capitalised, a missing surname giving the first name alone', async () => {
    await montar(centroJson());
    expect(textos('.empleado__nombre')).toEqual(['Lucía Martínez Soler', 'Sofía']);
    // Reads the attribute as written; the `src` property would give the address resolved against
    // the document.
    expect([...el().querySelectorAll<HTMLImageElement>('.empleado img')].map((i) => i.getAttribute('src'))).toEqual([
      '/media/empleados/1.jpg',
      '/media/empleados/4.jpg',
    ]);
  });

  it('with every employee hidden keeps the heading over an empty list', async () => {
    await montar(centroJson({ users: [{ id: 3, first_name: 'Carmen', is_mostrar_en_web: false }] }));
    expect(textos('h2')).toContain('Empleados');
    expect(el().querySelectorAll('.empleado')).toHaveLength(0);
  });

  it('draws the map at the centre with its name on every entry', async () => {
    await montar(centroJson());
    // Called by hand because no Ionic outlet drives the page here; two entries must draw two maps.
    page.ionViewDidEnter();
    page.ionViewDidEnter();
    await fixture.whenStable();
    const mapas = TestBed.inject(FakeMapView).mapas;
    expect(mapas.map(({ latitud, longitud, titulo }) => [latitud, longitud, titulo])).toEqual([
      [39.462312, -0.374601, 'Bella Vida Ruzafa'],
      [39.462312, -0.374601, 'Bella Vida Ruzafa'],
    ]);
    expect(mapas[0].elemento).toBe(el().querySelector('.mapa'));
  });

  it.each([
    ['es', '', 'mailto:ruzafa@bellavida.test?subject=Contacto%20desde%20la%20App'],
    ['en', 'en', 'mailto:ruzafa@bellavida.test?subject=Contact%20from%20the%20App'],
  ])('"Escribir email" opens a new message with the subject in the interface language (%s)', async (_caso, idioma, enlace) => {
    await montar(centroJson(), { idioma });
    (el().querySelectorAll('.contacto ion-button')[0] as HTMLElement).click();
    // The click returns no promise, and `composeEmail` waits for the translated subject before
    // opening the link, so the result is polled.
    await vi.waitFor(() => expect(abiertos()).toEqual([{ where: 'system', url: enlace }]));
  });

  it.each([
    ['ios', 'maps://?q=Bella%20Vida%20Ruzafa&saddr=39.47,-0.376&daddr=39.462312,-0.374601'],
    ['android', 'geo:39.47,-0.376?q=39.462312,-0.374601(Bella%20Vida%20Ruzafa)'],
  ] as const)('"Como llegar" on %s opens the directions from the device position', async (plataforma, enlace) => {
    await montar(centroJson(), { plataforma });
    // Not awaited yet: the call stays pending until the fake position is resolved below, so
    // awaiting it here would hang the test.
    const pendiente = page.showExternalMap();
    // The page awaits the platform before asking for the position, so the request has to be seen
    // before it can be answered.
    await vi.waitFor(() => expect(TestBed.inject(FakeGeolocationService).requests).toBe(1));
    expect(abiertos()).toEqual([]);
    TestBed.inject(FakeGeolocationService).resolve({ latitude: 39.47, longitude: -0.376 });
    await pendiente;
    expect(abiertos()).toEqual([{ where: 'system', url: enlace }]);
  });

  it('"Como llegar" on a platform that is neither iOS nor Android does nothing', async () => {
    await montar(centroJson(), { plataforma: 'web' });
    await page.showExternalMap();
    // Zero requests shows that the platform check comes first: the customer is not asked for a
    // position that would go unused.
    expect(TestBed.inject(FakeGeolocationService).requests).toBe(0);
    expect(abiertos()).toEqual([]);
  });

  it('"Como llegar" without a position opens nothing and writes the failure to the log', async () => {
    await montar(centroJson(), { plataforma: 'android' });
    const pendiente = page.showExternalMap();
    await vi.waitFor(() => expect(TestBed.inject(FakeGeolocationService).requests).toBe(1));
    TestBed.inject(FakeGeolocationService).reject();
    await pendiente;
    expect(abiertos()).toEqual([]);
    // Comparing the whole list also proves that nothing else was logged during the mount or the
    // press.
    expect(TestBed.inject(FakeDebugLog).entries.map((e) => e.message)).toEqual(['Position unavailable; no directions opened']);
  });

  it('without a centre goes back to the start', async () => {
    await montar(null);
    // The page still renders, over an empty `Centro`, so this mount also shows that the template
    // copes with one while the navigation is under way.
    expect(navigateRoot).toHaveBeenCalledExactlyOnceWith('/');
  });
});
