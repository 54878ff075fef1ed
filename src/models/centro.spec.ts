/*
 * Pins down how a centre is built from the server's JSON, mostly as tables of input and expected
 * result. The first part covers the categories, which arrive here only inside each service; then
 * come the pictures, the shop address and the postal address. Two last tests read one full object
 * and one empty object, which fixes the conversions and the defaults together.
 */
import { environment } from '../environments/environment';
import { Centro } from './centro';

type Json = Record<string, unknown>;

/**
 * Builds a service as the server sends it. The category goes in untouched, so a test can vary its
 * name and its id, even the id's type, from one service to the next.
 */
const servicio = (id: number, categoria: Json, extra: Json = {}): Json => ({
  id,
  descripcion: `Servicio ${id}`,
  precio: 10,
  precio_con_descuento: 10,
  categoria,
  ...extra,
});

describe('Centro', () => {
  describe('categories grouped from the services', () => {
    // Names compare by character code: D (68) comes before U (85), U before d (100), and Z (90)
    // before Á (193). A locale-aware sort would put depilación before Uñas and Ácido before Zumba,
    // and fail the last two cases.
    it.each([
      {
        caso: 'upper-case names by character code',
        categorias: [{ id: 1, descripcion: 'Uñas' }, { id: 2, descripcion: 'Depilación' }],
        esperado: ['Depilación', 'Uñas'],
      },
      {
        caso: 'lower case after upper case, no locale collation',
        categorias: [{ id: 1, descripcion: 'depilación' }, { id: 2, descripcion: 'Uñas' }],
        esperado: ['Uñas', 'depilación'],
      },
      {
        caso: 'accented letters after z',
        categorias: [{ id: 1, descripcion: 'Ácido' }, { id: 2, descripcion: 'Zumba' }],
        esperado: ['Zumba', 'Ácido'],
      },
    ])('orders $caso', ({ categorias, esperado }) => {
      const centro = new Centro({ servicios: categorias.map((c, i) => servicio(i + 1, c)) });
      expect(centro.categorias?.map((c) => c.descripcion)).toEqual(esperado);
    });

    // The three names tie, so only the id can decide: 9, 3, 5 must come out as 3, 5, 9.
    it('keeps equal names in ascending id order whatever the server order', () => {
      const centro = new Centro({
        servicios: [
          servicio(1, { id: 9, descripcion: 'Masajes' }),
          servicio(2, { id: 3, descripcion: 'Masajes' }),
          servicio(3, { id: 5, descripcion: 'Masajes' }),
        ],
      });
      expect(centro.categorias?.map((c) => c.id)).toEqual([3, 5, 9]);
    });

    // Category 1 arrives as Zeta, Alfa and Beta. The last name counts, so it sorts as Beta before
    // Manos; with the first it would be Zeta and come second. Services 11, 13 and 14 all stay in
    // it although they came under different names.
    it('keeps one category per id, built from its last occurrence, holding all its services in server order', () => {
      const centro = new Centro({
        servicios: [
          servicio(11, { id: 1, descripcion: 'Zeta' }),
          servicio(12, { id: 2, descripcion: 'Manos' }),
          servicio(13, { id: 1, descripcion: 'Alfa' }),
          servicio(14, { id: 1, descripcion: 'Beta' }),
        ],
      });
      expect(centro.categorias?.map((c) => [c.id, c.descripcion])).toEqual([
        [1, 'Beta'],
        [2, 'Manos'],
      ]);
      expect(centro.categorias?.[0].servicios.map((s) => s.id)).toEqual([11, 13, 14]);
      expect(centro.categorias?.[1].servicios.map((s) => s.id)).toEqual([12]);
    });

    it('matches services to categories whose id arrives as text', () => {
      // The text "4" and the number 4 are the same category; comparing the raw ids strictly would
      // split them or lose a service.
      const centro = new Centro({
        servicios: [servicio(1, { id: '4', descripcion: 'Cejas' }), servicio(2, { id: 4, descripcion: 'Cejas' })],
      });
      expect(centro.categorias).toHaveLength(1);
      expect(centro.categorias?.[0].servicios.map((s) => s.id)).toEqual([1, 2]);
    });

    // An absent or null list leaves categorias undefined, while an empty one gives an empty array,
    // so callers can tell services not sent from a centre without services.
    it.each([
      { caso: 'no servicios member', json: {}, esperado: undefined },
      { caso: 'servicios null', json: { servicios: null }, esperado: undefined },
      { caso: 'an empty list', json: { servicios: [] }, esperado: [] },
    ])('$caso gives categorias $esperado', ({ json, esperado }) => {
      expect(new Centro(json).categorias).toEqual(esperado);
    });

    it('a service without a category object is left out', () => {
      const centro = new Centro({
        servicios: [servicio(1, { id: 1, descripcion: 'Uñas' }), { id: 2, descripcion: 'Suelto', categoria: null }],
      });
      // Flattening the services of all categories shows service 2 in none of them, and its null
      // category does not make the constructor throw.
      expect(centro.categorias?.flatMap((c) => c.servicios.map((s) => s.id))).toEqual([1]);
    });
  });

  describe('images', () => {
    const a = 'https://media.test/a.jpg';
    const b = 'https://media.test/b.jpg';
    // Both 1 and true mark the main picture, and the first marked one wins. With none marked the
    // result is null, not the first picture of the list.
    it.each([
      { caso: 'principal 1', imagenes: [{ name: a, opts: { principal: 0 } }, { name: b, opts: { principal: 1 } }], principal: b },
      { caso: 'principal true', imagenes: [{ name: a, opts: { principal: true } }, { name: b, opts: {} }], principal: a },
      { caso: 'first of two principals', imagenes: [{ name: a, opts: { principal: 1 } }, { name: b, opts: { principal: 1 } }], principal: a },
      { caso: 'none marked', imagenes: [{ name: a, opts: { principal: 0 } }, { name: b, opts: { principal: false } }], principal: null },
      { caso: 'no opts at all', imagenes: [{ name: a }, { name: b, opts: null }], principal: null },
    ])('$caso', ({ imagenes, principal }) => {
      const centro = new Centro({ imagenes_absolute_path: imagenes });
      expect(centro.imagenPrincipal).toBe(principal);
      // The main picture also stays in the full list, at its place in the server's order.
      expect(centro.imagenes).toEqual([a, b]);
    });

    it.each([{}, { imagenes_absolute_path: [] }, { imagenes_absolute_path: null }])('absent or empty list %o', (json) => {
      const centro = new Centro(json);
      expect(centro.imagenPrincipal).toBeNull();
      expect(centro.imagenes).toEqual([]);
    });
  });

  describe('urlEcommerce', () => {
    // An address needs both the shop active, as true or 1, and a subdomain that is not blank;
    // three spaces count as blank. In the last case only the separators change, / to %2F, ? to %3F
    // and # to %23, while the dots stay.
    it.each([
      { e_commerce_activo: true, subdominio_brisol: 'mitienda', esperado: `${environment.ecommerce_url}mitienda` },
      { e_commerce_activo: 1, subdominio_brisol: 'mitienda', esperado: `${environment.ecommerce_url}mitienda` },
      { e_commerce_activo: false, subdominio_brisol: 'mitienda', esperado: null },
      { e_commerce_activo: true, subdominio_brisol: '', esperado: null },
      { e_commerce_activo: true, subdominio_brisol: '   ', esperado: null },
      { e_commerce_activo: true, subdominio_brisol: null, esperado: null },
      { e_commerce_activo: undefined, subdominio_brisol: 'mitienda', esperado: null },
      // Server text in an address is encoded, so it cannot leave the shop's route.
      { e_commerce_activo: true, subdominio_brisol: '../x?y#z', esperado: `${environment.ecommerce_url}..%2Fx%3Fy%23z` },
    ])('active $e_commerce_activo, subdomain "$subdominio_brisol" -> $esperado', ({ esperado, ...json }) => {
      expect(new Centro(json).urlEcommerce).toBe(esperado);
    });
  });

  describe('getDireccionCompleta', () => {
    const base = { direccion: 'Calle Mayor 1', codigo_postal: 'P' };
    // The comma belongs to the postal code: without one the town follows the street after a space.
    // The province goes in brackets only when the town is another name, ignoring case, so "madrid"
    // in Madrid gives just Madrid, in the province's spelling.
    it.each([
      { caso: 'town differs from province', json: { ...base, localidad: 'Alcalá', provincia: { id: 28, nombre: 'Madrid' } }, esperado: 'Calle Mayor 1, P Alcalá (Madrid)' },
      { caso: 'town is the province, other case', json: { ...base, localidad: 'madrid', provincia: { id: 28, nombre: 'Madrid' } }, esperado: 'Calle Mayor 1, P Madrid' },
      { caso: 'no town', json: { ...base, provincia: { id: 28, nombre: 'Madrid' } }, esperado: 'Calle Mayor 1, P Madrid' },
      { caso: 'no postal code', json: { direccion: 'Calle Mayor 1', localidad: 'Alcalá', provincia: { id: 28, nombre: 'Madrid' } }, esperado: 'Calle Mayor 1 Alcalá (Madrid)' },
      { caso: 'no province, with town', json: { direccion: 'Calle Mayor 1', codigo_postal: '46001', localidad: 'Valencia' }, esperado: 'Calle Mayor 1, 46001 Valencia' },
      { caso: 'no province, no town', json: { direccion: 'Calle Mayor 1', codigo_postal: '46001' }, esperado: 'Calle Mayor 1, 46001' },
      { caso: 'province without a name', json: { ...base, localidad: 'Alcalá', provincia: { id: 28 } }, esperado: 'Calle Mayor 1, P Alcalá' },
    ])('$caso', ({ json, esperado }) => {
      expect(new Centro(json).getDireccionCompleta()).toBe(esperado);
    });
  });

  // The values arrive in mixed forms: the text "39.4622" becomes a number, 0 becomes false, "1"
  // becomes true, and an empty PayPal key becomes null, the same as no key.
  it('reads a full centre object', () => {
    const centro = new Centro({
      id: 7,
      nombre: 'Centro Ruzafa',
      descripcion: 'Línea 1\nLínea 2',
      slug: 'ruzafa',
      latitud: '39.4622',
      longitud: -0.375,
      primary_color: '#3880ff',
      locale: 'es',
      is_cancelar_cita: true,
      is_pagar_reserva_online: 0,
      is_seleccionar_empleado_online: '1',
      horas_limite_cancelar_reserva_online: 24,
      logo_absolute_path: 'https://media.test/logo.png',
      paypal_public_key: '',
      stripe_public_key: 'pk_test_1',
      divisa: { codigo: 'EUR' },
      provincia: { id: 46, nombre: 'Valencia' },
      horario: { lunes: [{ hora_inicio: '09:00', hora_fin: '14:00' }, { hora_inicio: '16:00', hora_fin: '20:00' }] },
      users: [{ id: 3, first_name: 'Ana', last_name: 'Pons', is_mostrar_en_web: true }],
    });
    expect(centro).toMatchObject({
      id: 7,
      nombre: 'Centro Ruzafa',
      descripcionPortal: 'Línea 1\nLínea 2',
      slug: 'ruzafa',
      latitud: 39.4622,
      longitud: -0.375,
      primary_color: '#3880ff',
      cancelarCita: true,
      pagoRerserva: false,
      seleccionarEmpleado: true,
      horasLimiteCancelarReservaOnline: 24,
      paypalPublicKey: null,
      stripePublicKey: 'pk_test_1',
    });
    expect(centro.divisa?.codigo).toBe('EUR');
    expect(centro.ciudad).toMatchObject({ id: 46, nombre: 'Valencia' });
    expect(centro.horario?.lunes.map((f) => `${f.horaInicio}-${f.horaFin}`)).toEqual(['09:00-14:00', '16:00-20:00']);
    // Days the server leaves out are closed, not missing.
    expect(centro.horario?.martes).toEqual([]);
    expect(centro.horario?.domingo).toEqual([]);
    expect(centro.empleados.map((e) => e.getNombreCompleto())).toEqual(['Ana Pons']);
  });

  // Missing objects stay undefined, missing employees give an empty list to loop over, and the
  // limit and the key become null, so an absent limit is not mistaken for 0 hours.
  it('leaves the optional members unset when absent', () => {
    const centro = new Centro({});
    expect(centro.ciudad).toBeUndefined();
    expect(centro.divisa).toBeUndefined();
    expect(centro.horario).toBeUndefined();
    expect(centro.empleados).toEqual([]);
    expect(centro.horasLimiteCancelarReservaOnline).toBeNull();
    expect(centro.stripePublicKey).toBeNull();
  });
});
