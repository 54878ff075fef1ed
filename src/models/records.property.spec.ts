/*
 * Property tests that feed the record constructors JSON of roughly the right shape, with gaps and
 * wrongly typed members, and check that building a record does not throw and that its rules still
 * hold. `odd` supplies the bad values; `maybe`, `list` and `partial` mix them into one generator
 * per record, nested as the API nests them: a booking holds a centre, which holds services, which
 * hold categories. `input` then adds arbitrary values at the top level. fast-check runs a property
 * on many generated values and shrinks a failing one to a small counterexample.
 */
import fc from 'fast-check';
import { environment } from '../environments/environment';
import { Categoria } from './categoria';
import { Centro } from './centro';
import { Ciudad } from './ciudad';
import { Divisa } from './divisa';
import { Empleado } from './empleado';
import { Estado } from './estado';
import { FormaPago } from './forma-pago';
import { Franja } from './franja';
import { Horario } from './horario';
import { Promocion } from './promocion';
import { Reserva } from './reserva';
import { Servicio } from './servicio';
import { User } from './user';

// Values the server might send where a member is expected: gaps, nulls, numbers as
// texts, texts where numbers go, lists and objects of the wrong shape.
const odd = fc.oneof(
  fc.constant(null),
  fc.constant(undefined),
  fc.constantFrom('', ' ', '12.50', '1', '0', 'true', 'NaN', '#3880ff', 'm', 'h', 'a', 'i'),
  fc.string(),
  fc.integer(),
  fc.double(),
  fc.boolean(),
  fc.array(fc.anything(), { maxLength: 3 }),
  fc.object({ maxDepth: 1 }),
);
const maybe = <T>(arb: fc.Arbitrary<T>) => fc.oneof(arb, odd);
/**
 * Spoils a list at two levels: the whole list may be an odd value, and so may each element inside
 * a real one. The limit of four elements keeps nested records small.
 */
const list = <T>(arb: fc.Arbitrary<T>) => maybe(fc.array(maybe(arb), { maxLength: 4 }));
const partial = <T extends Record<string, fc.Arbitrary<unknown>>>(model: T) => fc.record(model, { requiredKeys: [] });

/**
 * The narrow range makes repeated ids likely, and the text '2' stands beside the number 2 because
 * `asNumber` reads both as 2. The check for distinct category ids in the Centro test needs such
 * collisions to mean anything.
 */
const ids = fc.oneof(fc.integer({ min: 1, max: 5 }), fc.constantFrom('1', '2', '3'));
const empleadoJson = partial({ id: maybe(ids), first_name: odd, last_name: odd, foto_url_absolute_path: odd, foto: odd, is_mostrar_en_web: odd });
const categoriaJson = partial({ id: maybe(ids), descripcion: maybe(fc.constantFrom('Uñas', 'Depilación', 'depilación', 'Masajes')) });
const servicioJson = partial({ id: maybe(ids), descripcion: odd, detalle: odd, precio: odd, precio_con_descuento: odd, categoria: maybe(categoriaJson), users: list(empleadoJson) });
const franjaJson = partial({ hora_inicio: odd, hora_fin: odd });
const horarioJson = partial({ lunes: list(franjaJson), martes: list(franjaJson), miercoles: list(franjaJson), jueves: list(franjaJson), viernes: list(franjaJson), sabado: list(franjaJson), domingo: list(franjaJson) });
const provinciaJson = partial({ id: maybe(ids), nombre: odd });
const centroJson = partial({
  id: maybe(ids), nombre: odd, descripcion: odd, slug: odd,
  imagenes_absolute_path: list(partial({ name: odd, opts: maybe(partial({ principal: odd })) })),
  email: odd, telefono: odd, direccion: odd, codigo_postal: odd, localidad: odd, provincia: maybe(provinciaJson),
  latitud: odd, longitud: odd, primary_color: odd, locale: odd, is_cancelar_cita: odd, is_pagar_reserva_online: odd,
  is_seleccionar_empleado_online: odd, horas_limite_cancelar_reserva_online: odd, logo_absolute_path: odd,
  paypal_public_key: odd, stripe_public_key: odd, divisa: maybe(partial({ codigo: odd })), horario: maybe(horarioJson),
  users: list(empleadoJson), servicios: list(servicioJson), e_commerce_activo: odd, subdominio_brisol: odd,
});
const userJson = partial({ id: odd, nombre: odd, apellidos: odd, email: odd, telefono: odd, sexo: odd, provincia: maybe(provinciaJson), puntos: odd, origen: odd, token: odd, password: odd, passwordRetry: odd });
const reservaJson = partial({
  id: odd, titulo: odd, centro: maybe(centroJson), empleado: odd, user: maybe(userJson), fecha: odd, hora_inicio: odd,
  servicios: list(servicioJson), precio: odd, precio_reserva_sin_descuento: odd, descuento: odd, codigo_pedido: odd,
  origen: odd, estado: maybe(partial({ id: odd, descripcion: odd })), forma_pago: maybe(partial({ id: odd })),
});
// Anything at all, including non-objects at the top.
const input = <T>(arb: fc.Arbitrary<T>) => fc.oneof(arb, fc.anything());

/**
 * Mirrors `generateCodigoPedido`: the company id, then three groups of four upper-case hex digits,
 * the third starting with 8, 9, A or B.
 */
const CODIGO = new RegExp(`^${environment.EMPRESA_ID}[0-9A-F]{4}-[0-9A-F]{4}-[89AB][0-9A-F]{3}$`);

describe('record constructors fed odd API JSON', () => {
  it('Centro never throws and keeps its rules', () => {
    fc.assert(
      fc.property(input(centroJson), (json) => {
        const centro = new Centro(json);
        expect(typeof centro.getDireccionCompleta()).toBe('string');
        expect(Number.isFinite(centro.latitud) && Number.isFinite(centro.longitud)).toBe(true);
        centro.imagenes.forEach((imagen) => expect(typeof imagen).toBe('string'));
        if (centro.urlEcommerce !== null) {
          expect(centro.urlEcommerce.startsWith(environment.ecommerce_url)).toBe(true);
          // Whatever follows the base address must be free of path, query and fragment separators,
          // so that odd text in the JSON cannot turn the link into one to another path.
          expect(centro.urlEcommerce.slice(environment.ecommerce_url.length)).not.toMatch(/[/?#]/);
        }
        const categorias = centro.categorias ?? [];
        expect(new Set(categorias.map((c) => c.id)).size).toBe(categorias.length);
        for (let i = 1; i < categorias.length; i++) {
          const [a, b] = [categorias[i - 1], categorias[i]];
          // Neighbours must be strictly ordered by description, then by id where descriptions
          // match. `<` compares UTF-16 code units, so 'Uñas' comes before 'depilación': capitals
          // precede small letters.
          expect(a.descripcion < b.descripcion || (a.descripcion === b.descripcion && a.id < b.id)).toBe(true);
        }
        const horario = centro.horario;
        if (horario) {
          const dias = [horario.lunes, horario.martes, horario.miercoles, horario.jueves, horario.viernes, horario.sabado, horario.domingo];
          dias.flat().forEach((franja) => expect(typeof franja.horaInicio + typeof franja.horaFin).toBe('stringstring'));
          expect(dias.every(Array.isArray)).toBe(true);
        }
      }),
    );
  });

  it('Reserva never throws; totals stay numbers and clear gives a valid blank booking', () => {
    fc.assert(
      fc.property(input(reservaJson), (json) => {
        const reserva = new Reserva(json);
        // An unreadable price must never poison the sums (NaN); absurdly large ones may overflow.
        expect(reserva.getTotalAmount()).not.toBeNaN();
        expect(reserva.precioReservaSinDescuento).not.toBeNaN();
        expect(typeof reserva.codigoPedido).toBe('string');
        // The loop runs over a copy of the starting list. One call drops every entry with the same
        // id, so a later call for a duplicate finds nothing and returns early.
        reserva.servicios.slice().forEach((s) => reserva.removeServicio(s));
        expect(reserva.isInit()).toBe(false);
        // The generated JSON may carry odd text as its order code, which the constructor keeps;
        // the pattern is guaranteed only after `clear` has made a new code.
        expect(reserva.clear().codigoPedido).toMatch(CODIGO);
      }),
    );
  });

  it('User never throws and only knows the two gender letters', () => {
    fc.assert(
      fc.property(input(fc.oneof(userJson, fc.record({ user: userJson, auth: odd }))), (json) => {
        const user = new User(json);
        expect(typeof user.getNombreCompleto()).toBe('string');
        // A missing `sexo` and a missing id both fold to null here, while `origen` below must be
        // exactly null, 'a' or 'i'.
        expect([null, 'm', 'h']).toContain(user.sexo?.id ?? null);
        expect([null, 'a', 'i']).toContain(user.origen);
        expect(Number.isFinite(user.puntos)).toBe(true);
      }),
    );
  });

  it.each([
    ['Servicio', (json: unknown) => new Servicio(json), servicioJson],
    ['Empleado', (json: unknown) => new Empleado(json).getNombreCompleto(), empleadoJson],
    ['Categoria', (json: unknown) => new Categoria(json), categoriaJson],
    ['Horario', (json: unknown) => new Horario(json), horarioJson],
    ['Franja', (json: unknown) => new Franja(json), franjaJson],
    ['Ciudad', (json: unknown) => new Ciudad(json), provinciaJson],
    ['Divisa', (json: unknown) => new Divisa(json), partial({ codigo: odd })],
    ['Estado', (json: unknown) => new Estado(json), partial({ id: odd, descripcion: odd })],
    ['FormaPago', (json: unknown) => new FormaPago(json), partial({ id: odd })],
    ['Promocion', (json: unknown) => new Promocion(json), partial({ id: odd, titulo: odd, detalle: odd, fecha_envio: odd })],
  ] as const)('%s never throws', (_nombre, construir, arb) => {
    // `void` discards the built record, because fast-check takes a returned false as a failure;
    // here only a throw fails the property. The cast is needed as the rows' generators have
    // different types.
    fc.assert(fc.property(input(arb as fc.Arbitrary<unknown>), (json) => void construir(json)));
  });

  it('Servicio prices are always finite numbers', () => {
    fc.assert(
      fc.property(input(servicioJson), (json) => {
        const servicio = new Servicio(json);
        // `Number.isFinite` does not convert its argument, so a price left as the text '12.50'
        // fails just as NaN or Infinity would.
        expect(Number.isFinite(servicio.precio) && Number.isFinite(servicio.precioConDescuento)).toBe(true);
      }),
    );
  });
});
