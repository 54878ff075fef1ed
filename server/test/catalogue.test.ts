/*
 * Checks the public read-only catalogue: centres, company links, services, provinces and
 * promotions, comparing the answers with the seeded demo data. Requests go through get to one test
 * app that is created once and shared by the whole file, so a test that changes a row has to put
 * it back before it ends. The sorted key lists at the top pin the exact shape of the answered
 * objects, and later tests look at order, filters and refusals.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { mediaDir } from '../src/config.js';
import { testApp, text, type TestApp } from './helpers.js';

/**
 * Sorted here because the tests sort the keys they receive before comparing. The comparison is
 * exact: a member added to the answer fails just as a missing one does, so a change to the centre
 * object must be made here too.
 */
const CENTRO_KEYS = [
  'id', 'nombre', 'descripcion', 'slug', 'imagenes_absolute_path', 'email', 'telefono', 'direccion', 'codigo_postal',
  'localidad', 'provincia', 'latitud', 'longitud', 'primary_color', 'locale', 'is_cancelar_cita', 'is_pagar_reserva_online',
  'is_seleccionar_empleado_online', 'horas_limite_cancelar_reserva_online', 'logo_absolute_path', 'paypal_public_key',
  'stripe_public_key', 'divisa', 'horario', 'users', 'servicios', 'e_commerce_activo', 'subdominio_brisol',
].sort();
const EMPLEADO_KEYS = ['id', 'first_name', 'last_name', 'foto_url_absolute_path', 'foto', 'is_mostrar_en_web'].sort();
const SERVICIO_KEYS = ['id', 'descripcion', 'detalle', 'precio', 'precio_con_descuento', 'duracion', 'categoria', 'users'].sort();
/**
 * Left unsorted on purpose of the comparison: the timetable's keys must arrive in this order,
 * Monday first.
 */
const DIAS = ['lunes', 'martes', 'miercoles', 'jueves', 'viernes', 'sabado', 'domingo'];

type Json = Record<string, any>;

let t: TestApp;
// Unlike a fresh app per test, this single one keeps every change made to its database until the
// file ends.
beforeAll(async () => (t = await testApp()));
afterAll(() => t.close());

const get = (url: string) => t.app.inject({ method: 'GET', url });

describe('GET public/centros', () => {
  // Carries a position as well as the filters, so answers to it are ordered by distance; tests
  // that only care which centres come back sort the ids first.
  const url = '/api/public/centros?empresa=1&latitude=39.466117588880884&longitude=-0.37893788027890046&configuracion_marketing__is_app=1&is_central=0';

  it('answers the company centres wrapped in results, each with every member of the centre object', async () => {
    const res = await get(url);
    expect(res.statusCode).toBe(200);
    const { results } = res.json() as { results: Json[] };
    expect(results.map((c) => c.id).sort()).toEqual([1, 2, 3]);
    for (const c of results) {
      expect(Object.keys(c).sort()).toEqual(CENTRO_KEYS);
      expect(Object.keys(c.horario)).toEqual(DIAS);
      expect(c.primary_color).toMatch(/^#[0-9a-f]{6}$/i);
      expect(c.divisa).toEqual({ codigo: 'EUR' });
      expect(c.provincia).toEqual({ id: 46, nombre: 'Valencia' });
      // Employees and services nested in a centre are held to exact key lists as well, so no
      // additional member of an employee can slip into this public answer unnoticed.
      for (const e of c.users) expect(Object.keys(e).sort()).toEqual(EMPLEADO_KEYS);
      for (const s of c.servicios) {
        expect(Object.keys(s).sort()).toEqual(SERVICIO_KEYS);
        expect(Object.keys(s.categoria).sort()).toEqual(['descripcion', 'id']);
        expect(typeof s.precio).toBe('number');
      }
    }
  });

  it('shows every centre with one main picture, and every picture named is a file of the demo media', async () => {
    // Both seeded companies are walked through, so the pictures of every centre they list are
    // checked against the disk.
    for (const empresa of [1, 2]) {
      for (const centro of (await get(`/api/public/centros?empresa=${empresa}`)).json().results as Json[]) {
        const imagenes = centro.imagenes_absolute_path as Json[];
        // Exactly one picture may carry principal 1. The second argument names the centre in the
        // failure message, since the check runs in a loop.
        expect(imagenes.filter((i) => i.opts.principal === 1), centro.nombre).toHaveLength(1);
        for (const name of [...imagenes.map((i) => i.name), centro.logo_absolute_path]) {
          // The answer gives web paths. Removing the leading /media/ turns '/media/logos/1.png'
          // into 'logos/1.png', which is then looked up under the media directory.
          expect(existsSync(join(mediaDir, String(name).replace(/^\/media\//, ''))), name).toBe(true);
        }
      }
    }
  });

  it('orders by distance from the position sent', async () => {
    const nearTorrent = await get('/api/public/centros?empresa=1&latitude=39.43&longitude=-0.47');
    // The position sent is closest to centre 3, so it moves ahead of 1 and 2; the order follows
    // distance and not the id.
    expect(nearTorrent.json().results.map((c: Json) => c.id)).toEqual([3, 1, 2]);
    const nearPort = await get('/api/public/centros?empresa=1&latitude=39.46&longitude=-0.33');
    expect(nearPort.json().results[0].id).toBe(2);
  });

  it('carries the demo settings the app branches on', async () => {
    // Indexed by id because the order of the list depends on the position in the address.
    const byId = new Map<number, Json>((await get(url)).json().results.map((c: Json) => [c.id, c]));
    const ruzafa = byId.get(1)!;
    const marina = byId.get(2)!;
    const torrent = byId.get(3)!;
    // Sets compare without order: the three languages must all occur, whichever centre has which.
    expect(new Set([ruzafa.locale, marina.locale, torrent.locale])).toEqual(new Set(['es', 'en', 'it']));
    expect(new Set([ruzafa.primary_color, marina.primary_color, torrent.primary_color]).size).toBe(3);
    expect(ruzafa).toMatchObject({ is_seleccionar_empleado_online: true, is_cancelar_cita: true, horas_limite_cancelar_reserva_online: 3 });
    // Each day is a list of opening bands, two here because of the midday break; a closed day such
    // as Sunday is an empty list and keeps its key.
    expect(ruzafa.horario.lunes).toEqual([
      { hora_inicio: '09:30', hora_fin: '14:00' },
      { hora_inicio: '16:00', hora_fin: '20:00' },
    ]);
    expect(ruzafa.horario.domingo).toEqual([]);
    expect(marina.is_pagar_reserva_online).toBe(true);
    expect(marina.stripe_public_key).toBeTruthy();
    expect(marina.paypal_public_key).toBeTruthy();
    expect(torrent).toMatchObject({ e_commerce_activo: true, subdominio_brisol: 'bellavidatorrent', is_cancelar_cita: false });
    expect(ruzafa.imagenes_absolute_path[0]).toEqual({ name: '/media/centros/1-1.jpg', opts: { principal: 1 } });
    expect(ruzafa.logo_absolute_path).toBe('/media/logos/1.png');
    expect(ruzafa.users.some((e: Json) => e.is_mostrar_en_web === false)).toBe(true);
    expect(ruzafa.users.find((e: Json) => e.id === 1).foto_url_absolute_path).toBe('/media/empleados/1.jpg');
    // Pairs of price and discounted price. A service without a discount repeats its price (28, 28)
    // instead of leaving the second one empty, while 25 against 21.99 is a real reduction.
    const precios = ruzafa.servicios.map((s: Json) => [s.precio, s.precio_con_descuento]);
    expect(precios).toContainEqual([28, 28]);
    expect(precios).toContainEqual([25, 21.99]);
  });

  it('lists the employees who perform each service at that centre', async () => {
    const ruzafa = (await get('/api/public/centros/1')).json();
    const corte = ruzafa.servicios.find((s: Json) => s.id === 1);
    expect(corte.users.map((e: Json) => e.id)).toEqual([1, 3]);
  });

  it('answers an empty list for a company without centres, and filters on the app flag', async () => {
    // An unknown company gives an empty list with no error, unlike the social network links, which
    // answer 404 for one.
    expect((await get('/api/public/centros?empresa=99')).json()).toEqual({ results: [] });
    t.app.ctx.db.prepare('UPDATE centros SET is_app = 0 WHERE id = 3').run();
    // The app is shared, so the flag is restored in the finally block; if an assertion failed
    // without it, later tests would miss centre 3.
    try {
      expect((await get(url)).json().results.map((c: Json) => c.id).sort()).toEqual([1, 2]);
      // The flag filter also applies to the address of a single centre, which then counts as not
      // found.
      expect((await get('/api/public/centros/3?configuracion_marketing__is_app=1')).statusCode).toBe(404);
    } finally {
      t.app.ctx.db.prepare('UPDATE centros SET is_app = 1 WHERE id = 3').run();
    }
  });

  it.each([
    '/api/public/centros',
    '/api/public/centros?empresa=uno',
    '/api/public/centros?empresa=1&latitude=norte',
    '/api/public/centros?empresa=1&configuracion_marketing__is_app=7',
  ])('refuses %s with 400 and a message', async (bad) => {
    const res = await get(bad);
    expect(res.statusCode).toBe(400);
    expect(text(res)).toMatch(/no válida/);
  });
});

describe('GET public/centros/<id> and social networks', () => {
  it('answers one bare centre object', async () => {
    const res = await get('/api/public/centros/2?configuracion_marketing__is_app=1');
    expect(res.statusCode).toBe(200);
    // The centre comes without the results wrapper, but with the same members as an entry of the
    // list.
    expect(Object.keys(res.json()).sort()).toEqual(CENTRO_KEYS);
    expect(res.json().id).toBe(2);
  });

  it.each([
    ['/api/public/centros/999', 404],
    ['/api/public/centros/abc', 400],
  ])('%s answers %i with a message', async (url, status) => {
    const res = await get(url);
    expect(res.statusCode).toBe(status);
    text(res);
  });

  it('answers the company links as a bare object, empty where the company has no page', async () => {
    const res = await get('/api/public/centros/social-networks?empresa=1');
    expect(res.statusCode).toBe(200);
    const links = res.json();
    expect(Object.keys(links).sort()).toEqual(['facebook', 'google_plus', 'instagram', 'twitter', 'youtube']);
    expect(links.facebook).toMatch(/^https:\/\//);
    // A network without a page keeps its key and holds an empty string, so the five keys are there
    // for each company.
    expect(links.twitter).toBe('');
    expect((await get('/api/public/centros/social-networks?empresa=2')).json().instagram).toBe('');
    expect((await get('/api/public/centros/social-networks?empresa=77')).statusCode).toBe(404);
  });
});

describe('GET public/servicios', () => {
  it('answers the services of a centre with category and employees, optionally restricted to ids', async () => {
    const all = (await get('/api/public/servicios?centros__id__in=1')).json().results as Json[];
    expect(all.map((s) => s.id)).toEqual([1, 2, 3, 4, 5, 6, 7, 8]);
    // The ids are a filter, not an order: '4,1,99' answers 1 before 4, and the unknown 99 is
    // passed over silently.
    const some = (await get('/api/public/servicios?centros__id__in=1&id__in=4,1,99')).json().results as Json[];
    expect(some.map((s) => s.id)).toEqual([1, 4]);
    expect(some[1]).toMatchObject({ categoria: { id: 2, descripcion: 'Uñas' }, duracion: 30, precio: 18 });
    expect(some[1]!.users.map((e: Json) => e.id)).toEqual([2, 4]);
  });

  it('treats an empty id list as no services and merges a service offered at several centres', async () => {
    // An id list that is present but empty selects nothing; it is not the same as leaving the
    // parameter out, which gives all services of the centre.
    expect((await get('/api/public/servicios?centros__id__in=1&id__in=')).json()).toEqual({ results: [] });
    const both = (await get('/api/public/servicios?centros__id__in=1,3&id__in=1')).json().results as Json[];
    expect(both).toHaveLength(1);
    // Service 1 comes back once, with employees 1 and 3 of centre 1 joined by employee 8 of centre
    // 3.
    expect(both[0]!.users.map((e: Json) => e.id)).toEqual([1, 3, 8]);
  });

  // Refused are a missing centre list, a separator other than the comma and an id that is not a
  // number.
  it.each(['/api/public/servicios', '/api/public/servicios?centros__id__in=1;2', '/api/public/servicios?centros__id__in=1&id__in=a'])(
    'refuses %s with 400',
    async (url) => expect((await get(url)).statusCode).toBe(400),
  );
});

describe('GET public/provincias and public/promos-app/', () => {
  it('lists the 50 provinces of Spain and the two autonomous cities by their INE codes', async () => {
    const res = await get('/api/public/provincias?country=1');
    const results = res.json().results as Json[];
    expect(results).toHaveLength(52);
    expect(results).toContainEqual({ id: 46, nombre: 'Valencia' });
    expect(results).toContainEqual({ id: 28, nombre: 'Madrid' });
    // Together with the length of 52 this proves that the codes run from 1 to 52 without a gap or
    // a repeat.
    expect(new Set(results.map((p) => p.id))).toEqual(new Set(Array.from({ length: 52 }, (_, i) => i + 1)));
    // Spanish alphabetical order: accented initials sort with their letter, not after Z
    const nombres = results.map((p) => p.nombre);
    expect(nombres.slice(0, 7)).toEqual(['A Coruña', 'Álava', 'Albacete', 'Alicante', 'Almería', 'Asturias', 'Ávila']);
    // Sorting by plain character codes would put the accented 'Cáceres' behind the other names in
    // C; here it follows 'Burgos' directly.
    expect(nombres.indexOf('Cáceres')).toBe(nombres.indexOf('Burgos') + 1);
    expect(nombres.at(-1)).toBe('Zaragoza');
    expect((await get('/api/public/provincias?country=2')).json()).toEqual({ results: [] });
    expect((await get('/api/public/provincias')).statusCode).toBe(400);
  });

  it('lists the company promotions newest first, with rich text and marked external links', async () => {
    const results = (await get('/api/public/promos-app/?centro__empresa=1')).json().results as Json[];
    expect(results.map((p) => p.id)).toEqual([1, 2, 3]);
    for (const p of results) expect(Object.keys(p).sort()).toEqual(['detalle', 'fecha_envio', 'id', 'titulo']);
    expect(results[0]!.detalle).toMatch(/<a class="externalLink" href="https:\/\//);
    // The sending date has two accepted forms: a date with a time, as here, or a bare date, as in
    // the next promotion. A client has to read both.
    expect(results[0]!.fecha_envio).toMatch(/^\d{4}-\d{2}-\d{2}T/);
    expect(results[1]!.fecha_envio).toMatch(/^\d{4}-\d{2}-\d{2}$/);
    expect(results[2]!.detalle).toBe('');
    expect((await get('/api/public/promos-app/?centro__empresa=2')).json().results.map((p: Json) => p.id)).toEqual([4]);
  });

  it('keeps the paths exactly as the app writes them', async () => {
    // The final slash is part of the promotions address; without it the route is not found.
    expect((await get('/api/public/promos-app?centro__empresa=1')).statusCode).toBe(404);
    // read as the one-centre path with an empty id
    expect((await get('/api/public/centros/?empresa=1')).statusCode).toBe(400);
  });
});
