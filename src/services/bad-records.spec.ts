/*
 * Checks that list answers survive entries that cannot be used: the good records come back in
 * order and each bad one leaves a log entry. The real services run on top of the fake HTTP
 * backend, and FakeDebugLog collects what they log. One table drives the same answer through four
 * different lists; the two tests after it cover a service that has an id but no category, and the
 * signal that holds the centres.
 */
import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { FakeDebugLog } from '../device/testing';
import { CentroService } from './centro.service';
import { PromosService } from './promos.service';
import { ReservaService } from './reserva.service';
import { ServicioService } from './servicio.service';
import { logIn, provideServicesTesting } from './testing/services-testing';

/** Entries a careless server might put among the good ones. */
const MALAS: unknown[] = [null, 'x', 7, [], { nombre: 'sin id' }, { id: null }, { id: 'abc' }];

/**
 * Shared by the good services, so they fall into a single group and flattening the groups keeps
 * the server's order.
 */
const categoria = { id: 2, descripcion: 'Manos' };

describe('lists with bad records', () => {
  let http: HttpTestingController;
  let log: FakeDebugLog;

  beforeEach(() => {
    TestBed.configureTestingModule({ providers: provideServicesTesting() });
    http = TestBed.inject(HttpTestingController);
    log = TestBed.inject(FakeDebugLog);
  });

  afterEach(() => http.verify());

  // Each row gives a way to recognise the list's request, a call that loads it and a builder for a
  // good record. The services are injected inside load, because the test module is set up only
  // when the test runs.
  it.each([
    {
      lista: 'centres',
      url: (u: string) => u.startsWith('/api/public/centros?'),
      load: () => TestBed.inject(CentroService).getAll(),
      buena: (id: number) => ({ id, nombre: `Centro ${id}` }),
    },
    {
      lista: 'promotions',
      url: (u: string) => u.startsWith('/api/public/promos-app/'),
      load: () => TestBed.inject(PromosService).getAll(),
      buena: (id: number) => ({ id, titulo: `Promo ${id}` }),
    },
    {
      lista: 'bookings',
      url: (u: string) => u.startsWith('/api/private/citas/'),
      load: () => TestBed.inject(ReservaService).getReservasByUser(),
      buena: (id: number) => ({ id, titulo: `Reserva ${id}`, centro: { id: 1 } }),
    },
    {
      lista: 'services',
      url: (u: string) => u.startsWith('/api/public/servicios'),
      // Services come back grouped by category, so the groups are flattened to compare them as one
      // plain list like the other rows.
      load: async () => (await TestBed.inject(ServicioService).findCategoriasConServicios(1)).flatMap((c) => c.servicios),
      buena: (id: number) => ({ id, descripcion: `S${id}`, categoria }),
    },
  ])('$lista: the bad entries are skipped and logged, the rest kept in order', async ({ url, load, buena }) => {
    // Bookings are read from a private/ path, whose Token header comes from the session; the other
    // rows use public paths.
    await logIn();
    const loaded = load();
    // Nine entries go in: id 3, the seven bad ones, and an id sent as the text "5". Numeric text
    // counts as an id and is read as the number 5, while "abc" does not, so [3, 5] comes out and
    // seven entries are logged.
    http.expectOne((r) => url(r.urlWithParams)).flush({ results: [buena(3), ...MALAS, buena('5' as unknown as number)] });
    const records = await loaded;
    expect(records.map((r) => r.id)).toEqual([3, 5]);
    expect(log.entries.filter((e) => String(e.message).startsWith('Skipped'))).toHaveLength(MALAS.length);
  });

  // These entries all have a valid id, so they pass the check on records and are dropped later,
  // when services are grouped. Services 1 and 4 still share one group although two skipped entries
  // stand between them.
  it('a service without its category is skipped; the others keep their grouping', async () => {
    const loaded = TestBed.inject(ServicioService).findCategoriasConServicios(1);
    http.expectOne((r) => r.url === '/api/public/servicios').flush({
      results: [
        { id: 1, descripcion: 'A1', categoria },
        { id: 2, descripcion: 'sin categoría' },
        { id: 3, descripcion: 'B1', categoria: null },
        { id: 4, descripcion: 'A2', categoria },
      ],
    });
    const categorias = await loaded;
    expect(categorias.map((c) => [c.descripcion, c.servicios.map((s) => s.id)])).toEqual([['Manos', [1, 4]]]);
    expect(log.entries.map((e) => e.message)).toEqual([
      'Skipped a service without its category',
      'Skipped a service without its category',
    ]);
  });

  it('the centres list keeps the good centres as its shared list', async () => {
    const service = TestBed.inject(CentroService);
    const loaded = service.getAll();
    // The null is dropped before the signal is set, so readers of centros see one centre and no
    // gap.
    http.expectOne((r) => r.url === '/api/public/centros').flush({ results: [null, { id: 4, nombre: 'Gandia' }] });
    await loaded;
    expect(service.centros().map((c) => c.nombre)).toEqual(['Gandia']);
  });
});
