/*
 * Checks the services that read the public catalogue: centres, services by category, provinces and
 * promotions. Each test starts a load, compares the exact address requested, answers through
 * HttpTestingController and then looks at the returned models and, where the service keeps a list,
 * at its signal. Failures are a main point of difference: centres, services and promotions pass
 * them on to the caller, while provinces turn them into an empty list.
 */
import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { Centro, Ciudad } from '../models';
import { CentroService } from './centro.service';
import { CityService } from './city.service';
import { PromosService } from './promos.service';
import { ServicioService } from './servicio.service';
import { provideServicesTesting } from './testing/services-testing';

/**
 * The category id is typed unknown so that a test can send it as a number or as text.
 */
function servicio(id: number, categoria: { id: unknown; descripcion: string }, precio = 10) {
  return { id, descripcion: `S${id}`, detalle: '', precio, precio_con_descuento: precio, categoria, users: [] };
}

describe('catalogue services', () => {
  let http: HttpTestingController;

  beforeEach(() => {
    TestBed.configureTestingModule({ providers: provideServicesTesting() });
    http = TestBed.inject(HttpTestingController);
  });

  afterEach(() => http.verify());

  describe('CentroService', () => {
    let service: CentroService;
    beforeEach(() => (service = TestBed.inject(CentroService)));

    it('asks for the centres near the default position, in the stated order, without headers', async () => {
      const loaded = service.getAll();
      const req = http.expectOne(() => true);
      expect(req.request.method).toBe('GET');
      // The whole address is compared as one string, so the order of the parameters counts as well
      // as their values.
      expect(req.request.urlWithParams).toBe(
        '/api/public/centros?empresa=1&latitude=39.466117588880884&longitude=-0.37893788027890046' +
          '&configuracion_marketing__is_app=1&is_central=0',
      );
      expect(req.request.headers.keys()).toEqual([]);
      req.flush({ results: [{ id: 3, nombre: 'Ruzafa' }, { id: 1, nombre: 'Centro' }] });
      const centros = await loaded;
      expect(centros.map((c) => [c.id, c.nombre])).toEqual([
        [3, 'Ruzafa'],
        [1, 'Centro'],
      ]);
      expect(centros[0]).toBeInstanceOf(Centro);
      // The caller's array and the signal's value are the same object, not two equal copies, so
      // changing the returned array would change the shared list.
      expect(service.centros()).toBe(centros);
    });

    it('sends a replaced position as its shortest round-trip text', () => {
      // The sum is not exactly 0.3 in floating point. String gives the shortest text that reads
      // back as the same number, so nothing is rounded on the way to the server.
      service.latitude = 0.1 + 0.2;
      service.longitude = -3;
      void service.getAll();
      const req = http.expectOne(() => true);
      expect(req.request.params.get('latitude')).toBe('0.30000000000000004');
      expect(req.request.params.get('longitude')).toBe('-3');
      req.flush({ results: [] });
    });

    it('is loading while the request is out; an empty list empties centros', async () => {
      // Starts with a centre in the list; otherwise an empty answer that was ignored would look
      // the same as one that was stored.
      service.centros.set([new Centro({ id: 9 })]);
      const loaded = service.getAll();
      // The flag is already up when getAll returns its promise, before any answer has come.
      expect(service.isLoading()).toBe(true);
      http.expectOne(() => true).flush({ results: [] });
      await loaded;
      expect(service.isLoading()).toBe(false);
      expect(service.centros()).toEqual([]);
    });

    it('passes a failure on, keeps the old list and stays loading', async () => {
      const previous = [new Centro({ id: 9 })];
      service.centros.set(previous);
      const loaded = service.getAll();
      http.expectOne(() => true).flush('error', { status: 500, statusText: 'Server Error' });
      await expect(loaded).rejects.toMatchObject({ status: 500 });
      // The very same array is still there, so the signal was not set again, not even to an equal
      // list.
      expect(service.centros()).toBe(previous);
      expect(service.isLoading()).toBe(true);
    });

    // The id goes into the path, and the answer is the centre itself without a results wrapper.
    // The shared list stays empty, so opening one centre does not disturb a screen showing them
    // all.
    it('reads one centre without putting it in the list', async () => {
      const one = service.getOneById(7);
      const req = http.expectOne(() => true);
      expect(req.request.urlWithParams).toBe('/api/public/centros/7?configuracion_marketing__is_app=1');
      req.flush({ id: 7, nombre: 'Benimaclet' });
      expect((await one).nombre).toBe('Benimaclet');
      expect(service.centros()).toEqual([]);
    });

    // The answer has no results wrapper and comes back as sent, with the empty twitter text kept.
    it('returns the bare social-network answer', async () => {
      const redes = service.getRedesSociales();
      const req = http.expectOne(() => true);
      expect(req.request.urlWithParams).toBe('/api/public/centros/social-networks?empresa=1');
      req.flush({ facebook: 'https://facebook.com/x', instagram: 'https://instagram.com/x', twitter: '' });
      expect(await redes).toEqual({ facebook: 'https://facebook.com/x', instagram: 'https://instagram.com/x', twitter: '' });
    });
  });

  describe('ServicioService.findCategoriasConServicios', () => {
    // A list of ids travels as one parameter joined by commas, not repeated once per id. No ids at
    // all leaves the parameter out, while an empty list still sends "id__in=" with nothing after
    // it, so the two cases ask the server different questions.
    it.each([
      [[4, 9, 12], '/api/public/servicios?centros__id__in=5&id__in=4,9,12'],
      [undefined, '/api/public/servicios?centros__id__in=5'],
      [[], '/api/public/servicios?centros__id__in=5&id__in='],
    ])('with ids %j asks %s', (ids, url) => {
      void TestBed.inject(ServicioService).findCategoriasConServicios(5, ids);
      const req = http.expectOne(() => true);
      expect(req.request.urlWithParams).toBe(url);
      req.flush({ results: [] });
    });

    it('groups by first appearance, keeps the server order and compares ids as sent', async () => {
      const manos = { id: 2, descripcion: 'Manos' };
      const cara = { id: 1, descripcion: 'Cara' };
      const found = TestBed.inject(ServicioService).findCategoriasConServicios(5);
      // Service 12 joins 11 under Manos although 21 came between them, and Manos stays first
      // because it appeared first. The last category has the text "2" as its id, which is not
      // equal to the number 2, so it forms a group of its own.
      http.expectOne(() => true).flush({
        results: [servicio(11, manos), servicio(21, cara), servicio(12, manos), servicio(31, { id: '2', descripcion: 'Otra' })],
      });
      const categorias = await found;
      expect(categorias.map((c) => [c.descripcion, c.servicios.map((s) => s.id)])).toEqual([
        ['Manos', [11, 12]],
        ['Cara', [21]],
        ['Otra', [31]],
      ]);
    });

    it('passes a failure on', async () => {
      const found = TestBed.inject(ServicioService).findCategoriasConServicios(5);
      // A network error, with no answer from the server at all, as opposed to an error status.
      http.expectOne(() => true).error(new ProgressEvent('error'));
      await expect(found).rejects.toBeTruthy();
    });
  });

  describe('CityService', () => {
    let service: CityService;
    beforeEach(() => (service = TestBed.inject(CityService)));

    it('loads a country’s provinces in order and finds one by id, text or number', async () => {
      // The lookup works on the provinces already loaded and sends no request, so before the first
      // load it finds nothing.
      expect(service.getOneById('46')).toBeNull();
      const loaded = service.getAll(1);
      const req = http.expectOne(() => true);
      expect(req.request.urlWithParams).toBe('/api/public/provincias?country=1');
      req.flush({ results: [{ id: 46, nombre: 'Valencia' }, { id: 3, nombre: 'Alicante' }] });
      expect((await loaded).map((c) => c.nombre)).toEqual(['Valencia', 'Alicante']);
      expect(service.getOneById('46')?.nombre).toBe('Valencia');
      expect(service.getOneById(3)?.nombre).toBe('Alicante');
      expect(service.getOneById('12')).toBeNull();
      // An empty text, such as a field with nothing chosen, finds no province rather than a first
      // or default one.
      expect(service.getOneById('')).toBeNull();
    });

    // The third case is a successful answer whose body lacks the list; it is treated like the two
    // real failures.
    it.each([
      ['a server error', (r: ReturnType<HttpTestingController['expectOne']>) => r.flush('x', { status: 500, statusText: 'E' })],
      ['a network error', (r: ReturnType<HttpTestingController['expectOne']>) => r.error(new ProgressEvent('error'))],
      ['an answer without results', (r: ReturnType<HttpTestingController['expectOne']>) => r.flush({})],
    ])('turns %s into an empty list that replaces the old one', async (_case, fail) => {
      // A province is already loaded, so the test can tell a list that was emptied from one that
      // was never filled.
      service.cities.set([new Ciudad({ id: 46, nombre: 'Valencia' })]);
      const loaded = service.getAll(1);
      fail(http.expectOne(() => true));
      // The promise resolves, so a caller cannot tell a failed load from a country without
      // provinces.
      expect(await loaded).toEqual([]);
      expect(service.cities()).toEqual([]);
      expect(service.getOneById(46)).toBeNull();
    });
  });

  describe('PromosService', () => {
    it('asks for the company’s promotions and builds them in order', async () => {
      const promos = TestBed.inject(PromosService).getAll();
      const req = http.expectOne(() => true);
      expect(req.request.urlWithParams).toBe('/api/public/promos-app/?centro__empresa=1');
      req.flush({
        results: [
          { id: 8, titulo: 'Verano', detalle: '<p>-20%</p>', fecha_envio: '2025-06-01' },
          { id: 2, titulo: 'Otoño', detalle: '', fecha_envio: '2025-09-01T10:00:00Z' },
        ],
      });
      // The sending date is kept as the server's text, with or without a time, and the order is
      // the server's: the newer promotion is not moved to the front.
      expect((await promos).map((p) => [p.id, p.titulo, p.fecha])).toEqual([
        [8, 'Verano', '2025-06-01'],
        [2, 'Otoño', '2025-09-01T10:00:00Z'],
      ]);
    });

    it('passes a failure on', async () => {
      const promos = TestBed.inject(PromosService).getAll();
      http.expectOne(() => true).flush('x', { status: 503, statusText: 'Unavailable' });
      // The status reaches the caller unchanged, unlike with the provinces, where the same kind of
      // failure gives an empty list.
      await expect(promos).rejects.toMatchObject({ status: 503 });
    });
  });
});
