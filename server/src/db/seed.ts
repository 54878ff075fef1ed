/*
 * Fills an empty database with two demo companies, their centres, services, staff, promotions,
 * three customers and thirteen bookings. Control starts in seedIfEmpty, which stops if a company
 * already exists, obtains the password hashes and then runs seed inside one write transaction.
 * Constant tables with fixed ids supply the reference rows; promociones and citasDemo build the
 * rows whose dates depend on the `now` passed in. Rows refer to each other by those literal ids,
 * so parents are inserted first and the bookings last, when insertCita can read service prices and
 * durations back. The only state kept between calls is the cached pair of password hashes.
 */
import { randomBytes } from 'node:crypto';
import type { Db } from './database.js';
import type { CentroRow } from './catalogue.js';
import { PROVINCIAS_ESPANA } from './provincias.js';
import { hashPassword } from '../auth.js';
import { addDays, diaSemana, localFecha, parseHora } from '../domain/time.js';

// Demo data written into an empty database on first start. Bookings are placed
// relative to the day of seeding so that the pending ones lie in the future.

export const DEMO_EMAIL = 'demo@bellavida.test';

/**
 * Read on each call, and `||` makes an empty variable fall back to the default just like an unset
 * one.
 */
export function demoPassword(): string {
  return process.env.DEMO_PASSWORD || 'demo1234';
}

/**
 * Each pair is an opening and a closing time as "HH:MM", the form that parseHora reads and franjas
 * stores. An empty list is a closed day.
 */
type Bandas = readonly (readonly [string, string])[];
/** Opening bands per weekday, Monday first. */
type Semana = readonly [Bandas, Bandas, Bandas, Bandas, Bandas, Bandas, Bandas];

type Flag = 0 | 1;

/** A seeded centre: the stored columns (flags as 0 or 1), plus its pictures, week and services. */
interface CentroSeed
  extends Omit<
    CentroRow,
    | 'provincia_id'
    | 'provincia_nombre'
    | 'divisa'
    | 'logo'
    | 'is_app'
    | 'is_central'
    | 'is_cancelar_cita'
    | 'is_pagar_reserva_online'
    | 'is_seleccionar_empleado_online'
    | 'e_commerce_activo'
  > {
  provincia_id: number;
  is_cancelar_cita: Flag;
  is_pagar_reserva_online: Flag;
  is_seleccionar_empleado_online: Flag;
  e_commerce_activo: Flag;
  imagenes: readonly Flag[]; // principal flag of /media/centros/<id>-<n>.jpg, n = 1, 2, ...
  horario: Semana;
  /**
   * Ids from SERVICIOS, whose position here becomes `orden`. They belong to the centre's own
   * company: centres 1 to 3 draw on 1 to 12, centre 4 on 13 to 16.
   */
  servicios: readonly number[];
}

const MANANA_TARDE: Bandas = [
  ['09:30', '14:00'],
  ['16:00', '20:00'],
];
const CERRADO: Bandas = [];

/**
 * The order matters as well as the ids: citasDemo takes the four centres by position, while its
 * bookings name them by number. Logo and picture paths are built from the id. The payment keys of
 * centre 2 are repeated as literals in insertCita, so the two places must change together.
 */
const CENTROS: readonly CentroSeed[] = [
  {
    id: 1,
    empresa_id: 1,
    nombre: 'Bella Vida Ruzafa',
    descripcion:
      'Nuestro centro de referencia en el corazón de Ruzafa.\nPeluquería, uñas y depilación con cita previa.\nElige a tu profesional al reservar.',
    slug: 'bella-vida-ruzafa',
    email: 'ruzafa@bellavida.test',
    telefono: '963 12 34 56',
    direccion: 'Calle de Sueca 24',
    codigo_postal: '46006',
    localidad: 'Valencia',
    provincia_id: 46,
    latitud: 39.462312,
    longitud: -0.374601,
    primary_color: '#8e3b6f',
    locale: 'es',
    is_cancelar_cita: 1,
    is_pagar_reserva_online: 0,
    is_seleccionar_empleado_online: 1,
    horas_limite_cancelar_reserva_online: 3,
    paypal_public_key: null,
    stripe_public_key: null,
    e_commerce_activo: 0,
    subdominio_brisol: '',
    imagenes: [1, 0, 0],
    horario: [MANANA_TARDE, MANANA_TARDE, MANANA_TARDE, MANANA_TARDE, MANANA_TARDE, [['09:30', '14:00']], CERRADO],
    servicios: [1, 2, 3, 4, 5, 6, 7, 8],
  },
  {
    id: 2,
    empresa_id: 1,
    nombre: 'Bella Vida Marina',
    descripcion:
      'Spa urbano junto al puerto.\nMasajes y tratamientos faciales con vistas al mar.\nLas reservas se pagan por adelantado con tarjeta o PayPal.',
    slug: 'bella-vida-marina',
    email: 'marina@bellavida.test',
    telefono: '963 98 76 54',
    direccion: 'Avenida del Puerto 180',
    codigo_postal: '46023',
    localidad: 'Valencia',
    provincia_id: 46,
    latitud: 39.462905,
    longitud: -0.339012,
    primary_color: '#1f6f8b',
    locale: 'en',
    is_cancelar_cita: 1,
    is_pagar_reserva_online: 1,
    is_seleccionar_empleado_online: 0,
    horas_limite_cancelar_reserva_online: 24,
    paypal_public_key: 'paypal-client-bellavida-marina',
    stripe_public_key: 'pk_test_bellavida_marina',
    e_commerce_activo: 0,
    subdominio_brisol: '',
    imagenes: [1, 0, 0],
    horario: [
      [['10:00', '14:00'], ['16:30', '20:30']],
      [['10:00', '14:00'], ['16:30', '20:30']],
      [['10:00', '14:00'], ['16:30', '20:30']],
      [['10:00', '14:00'], ['16:30', '20:30']],
      [['10:00', '14:00'], ['16:30', '20:30']],
      [['10:00', '14:00']],
      CERRADO,
    ],
    servicios: [4, 5, 9, 10, 11, 12],
  },
  {
    id: 3,
    empresa_id: 1,
    nombre: 'Bella Vida Torrent',
    descripcion: 'Centro de barrio en Torrent.\nProductos de nuestra marca en la tienda online.',
    slug: 'bella-vida-torrent',
    email: 'torrent@bellavida.test',
    telefono: '961 55 44 33',
    direccion: 'Avinguda al Vedat 45',
    codigo_postal: '46900',
    localidad: 'Torrent',
    provincia_id: 46,
    latitud: 39.435104,
    longitud: -0.467632,
    primary_color: '#c0562a',
    locale: 'it',
    is_cancelar_cita: 0,
    is_pagar_reserva_online: 0,
    is_seleccionar_empleado_online: 0,
    horas_limite_cancelar_reserva_online: null,
    paypal_public_key: null,
    stripe_public_key: null,
    e_commerce_activo: 1,
    subdominio_brisol: 'bellavidatorrent',
    imagenes: [1, 0, 0],
    horario: [
      [['16:00', '20:00']],
      [['09:00', '13:30'], ['15:30', '19:30']],
      [['09:00', '13:30'], ['15:30', '19:30']],
      [['09:00', '13:30'], ['15:30', '19:30']],
      [['09:00', '13:30'], ['15:30', '19:30']],
      [['09:00', '13:30']],
      CERRADO,
    ],
    servicios: [1, 2, 4, 6, 7, 8, 9],
  },
  {
    id: 4,
    empresa_id: 2,
    nombre: 'Spa Serena Gandia',
    descripcion: 'Circuito termal, masajes y rituales frente a la playa de Gandia.\nAbierto también los domingos por la mañana.',
    slug: 'spa-serena-gandia',
    email: 'gandia@spaserena.test',
    telefono: '962 84 12 00',
    direccion: 'Passeig Marítim Neptú 52',
    codigo_postal: '46730',
    localidad: 'Gandia',
    provincia_id: 46,
    latitud: 38.997712,
    longitud: -0.159734,
    primary_color: '#3f7d5a',
    locale: 'es',
    is_cancelar_cita: 1,
    is_pagar_reserva_online: 0,
    is_seleccionar_empleado_online: 1,
    horas_limite_cancelar_reserva_online: 12,
    paypal_public_key: null,
    stripe_public_key: 'pk_test_spaserena_gandia',
    e_commerce_activo: 0,
    subdominio_brisol: '',
    imagenes: [1, 0, 0],
    horario: [
      [['10:00', '21:00']],
      [['10:00', '21:00']],
      [['10:00', '21:00']],
      [['10:00', '21:00']],
      [['10:00', '21:00']],
      [['10:00', '21:00']],
      [['10:00', '14:00']],
    ],
    servicios: [13, 14, 15, 16],
  },
];

/**
 * Id, company and name, in the column order of the insert. Categories belong to one company, which
 * is why 'Masajes' appears both as 5 and as 7.
 */
const CATEGORIAS: readonly (readonly [number, number, string])[] = [
  [1, 1, 'Peluquería'],
  [2, 1, 'Uñas'],
  [3, 1, 'Depilación'],
  [4, 1, 'Tratamientos faciales'],
  [5, 1, 'Masajes'],
  [6, 2, 'Circuitos'],
  [7, 2, 'Masajes'],
  [8, 2, 'Faciales'],
];

// id, empresa, categoria, descripcion, detalle, precio, precio con descuento (cents), minutes
const SERVICIOS: readonly (readonly [number, number, number, string, string, number, number, number])[] = [
  [1, 1, 1, 'Corte de pelo mujer', 'Lavado, corte y secado.\nIncluye asesoramiento de estilo.', 2800, 2800, 45],
  [2, 1, 1, 'Corte de pelo hombre', 'Corte a tijera o máquina y acabado.', 1550, 1550, 30],
  [3, 1, 1, 'Tinte y peinado', 'Color completo con productos sin amoniaco.\nPeinado incluido.', 5500, 4950, 90],
  [4, 1, 2, 'Manicura', 'Limado, cutículas y esmaltado tradicional.', 1800, 1800, 30],
  [5, 1, 2, 'Manicura semipermanente', 'Esmaltado de larga duración (hasta tres semanas).', 2500, 2199, 45],
  [6, 1, 2, 'Pedicura', 'Cuidado completo de los pies con esmaltado.', 2400, 2400, 45],
  [7, 1, 3, 'Depilación piernas completas', 'Cera tibia, piernas completas.', 3000, 2695, 40],
  [8, 1, 3, 'Depilación de cejas', 'Diseño y depilación con hilo o cera.', 800, 800, 15],
  [9, 1, 4, 'Limpieza facial profunda', 'Limpieza, exfoliación, extracción y mascarilla.\nPara todo tipo de pieles.', 4500, 3990, 60],
  [10, 1, 5, 'Masaje relajante', 'Masaje de cuerpo completo con aceites esenciales.', 5000, 4500, 60],
  [11, 1, 5, 'Masaje descontracturante', 'Espalda, cuello y hombros.', 3250, 3250, 30],
  [12, 1, 4, 'Consulta de asesoramiento', 'Diagnóstico de la piel sin compromiso.', 0, 0, 15],
  [13, 2, 6, 'Circuito termal', 'Piscina de hidromasaje, sauna, baño turco y duchas de contraste.', 3500, 3500, 90],
  [14, 2, 7, 'Masaje con piedras calientes', 'Piedras volcánicas y aceite templado.', 7000, 6350, 75],
  [15, 2, 8, 'Ritual facial hidratante', 'Limpieza, sérum y mascarilla de ácido hialurónico.', 4800, 4800, 50],
  [16, 2, 7, 'Masaje podal', 'Reflexología y masaje de pies.', 2995, 2495, 30],
];

// id, centro, first_name, last_name, photo shown as foto_url (else only as foto), shown on the web, services
const EMPLEADOS: readonly (readonly [number, number, string, string, boolean, boolean, readonly number[]])[] = [
  [1, 1, 'Lucía', 'Martínez Soler', true, true, [1, 2, 3, 8]],
  [2, 1, 'marta', 'SÁNCHEZ', true, true, [4, 5, 6, 8]],
  [3, 1, 'Carmen', 'Ruiz', true, false, [1, 2, 7, 8]],
  [4, 1, 'Sofía', '', true, true, [3, 4, 5, 6, 7]],
  [5, 2, 'Elena', 'Navarro', true, true, [9, 10, 11, 12]],
  [6, 2, 'Javier', 'Torres', true, true, [10, 11, 12]],
  [7, 2, 'Paula', 'Gil', false, true, [4, 5, 9, 12]],
  [8, 3, 'Giulia', 'Romano', true, true, [1, 2, 8, 9]],
  [9, 3, 'Ana', 'López', true, false, [4, 6, 7, 8]],
  [10, 4, 'Irene', 'Castillo', true, true, [13, 14, 15]],
  [11, 4, 'Daniel', 'Ferrer', true, true, [13, 14, 16]],
];

/**
 * fecha_envio comes in two forms, a full UTC timestamp and a bare local date, so whatever reads
 * the column meets both. detalle holds HTML and may be empty, as in the third row.
 */
function promociones(now: Date): readonly (readonly [number, number, string, string, string])[] {
  const haceDias = (n: number) => new Date(now.getTime() - n * 86_400_000);
  return [
    [
      1,
      1,
      'Semana de la manicura: 20% de descuento',
      '<p>De lunes a viernes, <strong>20% de descuento</strong> en manicura semipermanente.</p>' +
        '<p>Reserva desde la app o consulta las condiciones en ' +
        '<a class="externalLink" href="https://www.bellavida.example/promociones">nuestra web</a>.</p>',
      haceDias(2).toISOString(),
    ],
    [
      2,
      1,
      'Nuevo: limpieza facial profunda',
      '<h3>Limpieza facial profunda</h3><ul><li>60 minutos</li><li>Productos naturales</li></ul>' +
        '<p>Más detalles en <a class="externalLink" href="https://www.bellavida.example/facial">bellavida.example</a> ' +
        'y en <a href="https://blog.bellavida.example/facial">el blog</a>.</p>',
      localFecha(haceDias(9)),
    ],
    [3, 1, 'Horario de verano', '', localFecha(haceDias(30))],
    [
      4,
      2,
      'Circuito termal para dos',
      '<p>Dos entradas al circuito termal por <em>60 €</em> de lunes a jueves.</p>' +
        '<p><a class="externalLink" href="https://www.spaserena.example/ofertas">Ver condiciones</a></p>',
      haceDias(1).toISOString(),
    ],
  ];
}

/** The first day on or after `desde` on which the centre is open at `hora`. */
function diaAbierto(centro: CentroSeed, desde: string, hora: string): string {
  const minuto = parseHora(hora)!;
  // Opening hours repeat weekly, so fourteen steps try each weekday twice. An hour at which the
  // centre is never open ends in the error below instead of an endless search.
  for (let i = 0; i < 14; i++) {
    const fecha = addDays(desde, i);
    const bandas = centro.horario[diaSemana(fecha)] ?? [];
    // The opening minute counts, the closing one does not: in a band from 09:30 to 14:00, that is
    // 570 to 840, a start at 600 fits and one at 840 does not. Only the start is tested, not the
    // length of the service. For Torrent at 17:00, a search from a Saturday gives Monday, since
    // Saturday ends at 13:30 and Sunday is closed.
    if (bandas.some(([a, b]) => parseHora(a)! <= minuto && minuto < parseHora(b)!)) return fecha;
  }
  throw new Error(`centre ${centro.id} never opens at ${hora}`);
}

/**
 * A booking before its price and end are known; insertCita works those out from `servicios`. The
 * list has to keep the combination consistent: an employee of the same centre who performs the
 * services, and a user of the centre's company.
 */
interface CitaSeed {
  centro: number;
  user: number;
  empleado: number;
  fecha: string;
  hora: string;
  servicios: readonly number[];
  estado: number;
  /**
   * 1 makes insertCita add a card payment, 2 a PayPal payment, null neither.
   */
  forma_pago: number | null;
  codigo: string;
}

export interface SeedSummary {
  citas: { id: number; estado: number; centro: number; fecha: string; hora: string; forma_pago: number | null }[];
}

// Hashing at today's cost takes a good fraction of a second: one process seeding many
// databases (the tests) hashes the demo passwords once.
let demoHashes: { password: string; hashes: Promise<[string, string]> } | undefined;

/**
 * The promise is cached rather than its result, so callers arriving while hashing still runs wait
 * for the same work instead of starting it again.
 */
function seedHashes(): Promise<[string, string]> {
  const password = demoPassword();
  // True on the first call, when nothing is cached, and again when the configured password has
  // changed. Without the comparison a later database would receive the hash of the earlier
  // password.
  if (demoHashes?.password !== password) {
    // the other demo customer never logs in: a password nobody knows
    const hashes = Promise.all([hashPassword(password), hashPassword(randomBytes(18).toString('base64url'))]);
    demoHashes = { password, hashes };
  }
  return demoHashes.hashes;
}

/**
 * Resolves to true when this call wrote the data and to false when it found a company and left the
 * database as it was.
 */
export async function seedIfEmpty(db: Db, now: Date): Promise<boolean> {
  // One row stands for the whole seed: the transaction below commits everything or nothing, so a
  // seeding that broke off halfway leaves no company behind.
  const seeded = db.prepare('SELECT 1 FROM empresas LIMIT 1').get();
  if (seeded) return false;
  // Awaited before the transaction opens, because a better-sqlite3 transaction function must be
  // synchronous. It also means the write lock is not held during the slow hashing.
  const [demoHash, otherHash] = await seedHashes();
  // `immediate` takes the write lock at the start rather than at the first insert. If an insert
  // throws, the whole seed is rolled back and the error reaches the caller.
  db.transaction(() => seed(db, now, demoHash, otherHash)).immediate();
  return true;
}

/**
 * Later rows name the ids of earlier ones, so the blocks must keep their order. It relies on its
 * caller's transaction; on its own each insert would commit separately.
 */
function seed(db: Db, now: Date, demoHash: string, otherHash: string): void {
  const run = (sql: string, ...params: unknown[]) => db.prepare(sql).run(...params);

  run(
    `INSERT INTO empresas (id, nombre, slug, facebook, twitter, google_plus, instagram, youtube) VALUES
     (1, 'Bella Vida', 'bella-vida', 'https://www.facebook.com/bellavida.example', '', '',
      'https://www.instagram.com/bellavida.example', 'https://www.youtube.com/@bellavida-example'),
     (2, 'Spa Serena', 'spa-serena', 'https://www.facebook.com/spaserena.example', '', '', '', '')`,
  );
  run(`INSERT INTO paises (id, nombre) VALUES (1, 'España')`);
  const provincia = db.prepare('INSERT INTO provincias (id, pais_id, nombre) VALUES (?, 1, ?)');
  for (const [id, nombre] of PROVINCIAS_ESPANA) provincia.run(id, nombre);

  const categoria = db.prepare('INSERT INTO categorias (id, empresa_id, descripcion) VALUES (?, ?, ?)');
  for (const c of CATEGORIAS) categoria.run(...c);
  const servicio = db.prepare(
    `INSERT INTO servicios (id, empresa_id, categoria_id, descripcion, detalle, precio_cents, precio_con_descuento_cents, duracion)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  // The tuple is spread onto the placeholders, so its order must stay that of the column list.
  for (const s of SERVICIOS) servicio.run(...s);

  const centro = db.prepare(
    `INSERT INTO centros (id, empresa_id, nombre, descripcion, slug, email, telefono, direccion, codigo_postal, localidad,
       provincia_id, latitud, longitud, primary_color, locale, divisa, is_cancelar_cita, is_pagar_reserva_online,
       is_seleccionar_empleado_online, horas_limite_cancelar_reserva_online, logo, paypal_public_key, stripe_public_key,
       e_commerce_activo, subdominio_brisol)
     VALUES (@id, @empresa_id, @nombre, @descripcion, @slug, @email, @telefono, @direccion, @codigo_postal, @localidad,
       @provincia_id, @latitud, @longitud, @primary_color, @locale, 'EUR', @is_cancelar_cita, @is_pagar_reserva_online,
       @is_seleccionar_empleado_online, @horas_limite_cancelar_reserva_online, @logo, @paypal_public_key, @stripe_public_key,
       @e_commerce_activo, @subdominio_brisol)`,
  );
  const imagen = db.prepare('INSERT INTO centro_imagenes (centro_id, name, principal, orden) VALUES (?, ?, ?, ?)');
  const franja = db.prepare('INSERT INTO franjas (centro_id, dia, hora_inicio, hora_fin) VALUES (?, ?, ?, ?)');
  const ofrece = db.prepare('INSERT INTO centro_servicios (centro_id, servicio_id, orden) VALUES (?, ?, ?)');
  for (const c of CENTROS) {
    // The three arrays cannot be bound as column values, so they are split off for tables of their
    // own.
    const { imagenes, horario, servicios, ...row } = c;
    centro.run({ ...row, logo: `/media/logos/${c.id}.png` });
    // File numbers start at 1 but `orden` at 0: the first picture of centre 2 is
    // /media/centros/2-1.jpg with orden 0.
    imagenes.forEach((principal, i) => imagen.run(c.id, `/media/centros/${c.id}-${i + 1}.jpg`, principal, i));
    // One row per band, so a closed day leaves none. Ruzafa gets eleven: two for each of five
    // weekdays and one for Saturday.
    horario.forEach((bandas, dia) => bandas.forEach(([a, b]) => franja.run(c.id, dia, a, b)));
    servicios.forEach((s, i) => ofrece.run(c.id, s, i));
  }

  const empleado = db.prepare(
    'INSERT INTO empleados (id, centro_id, first_name, last_name, foto_url, foto, is_mostrar_en_web, orden) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
  );
  const realiza = db.prepare('INSERT INTO empleado_servicios (empleado_id, servicio_id) VALUES (?, ?)');
  // `orden` is the position in the whole list, not within the centre: the first employee of centre
  // 2 has 4. The numbers still rise within each centre.
  EMPLEADOS.forEach(([id, centroId, nombre, apellidos, fotoUrl, web, servicios], orden) => {
    const foto = `/media/empleados/${id}.jpg`;
    // `foto` gets the path in either case, foto_url only when the flag is set: employee 7 has ''
    // there.
    empleado.run(id, centroId, nombre, apellidos, fotoUrl ? foto : '', foto, web ? 1 : 0, orden);
    for (const s of servicios) realiza.run(id, s);
  });

  const promo = db.prepare('INSERT INTO promociones (id, empresa_id, titulo, detalle, fecha_envio) VALUES (?, ?, ?, ?, ?)');
  for (const p of promociones(now)) promo.run(...p);

  const user = db.prepare(
    `INSERT INTO users (id, empresa_id, nombre, apellidos, email, email_normalizado, telefono, sexo, provincia_id, puntos, origen, password_hash, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, 46, ?, ?, ?, ?)`,
  );
  const created = now.toISOString();
  // The normalised address can repeat the plain one because it is already trimmed and in lower
  // case, the form UsersRepo.byEmail searches for. Bookings refer to the ids 1 to 3 given here.
  user.run(1, 1, 'Laura', 'García Pérez', DEMO_EMAIL, DEMO_EMAIL, '600123456', 'm', 120, 'a', demoHash, created);
  // the same person as a customer of the second company
  user.run(2, 2, 'Laura', 'García Pérez', DEMO_EMAIL, DEMO_EMAIL, '600123456', 'm', 0, 'a', demoHash, created);
  user.run(3, 1, 'Ana', 'Torres', 'ana.torres@bellavida.test', 'ana.torres@bellavida.test', '', 'm', 0, 'i', otherHash, created);

  for (const c of citasDemo(now)) insertCita(db, c, created);
}

/**
 * Bookings with estado 1 lie ahead of `now`, those with 2 to 6 between 3 and 30 days behind it.
 * Where diaAbierto picks the date, the hour passed to it must equal `hora`, or the centre may be
 * closed at the booked time.
 */
function citasDemo(now: Date): CitaSeed[] {
  const hoy = localFecha(now);
  // Taken by position; the cast states that there are exactly four centres in id order, which the
  // array type does not tell the compiler.
  const [ruzafa, marina, torrent, gandia] = CENTROS as [CentroSeed, CentroSeed, CentroSeed, CentroSeed];
  // within the 3 h limit of Ruzafa: about 90 minutes from now, on a quarter hour
  const pronto = new Date(now.getTime() + 90 * 60_000);
  // Rounds up to the quarter and drops the seconds: 10:07 gives 11:37 and then 11:45. A result of
  // 60, as from 11:50, is carried into the next hour by Date. Rounding adds less than a quarter of
  // an hour, so the booking stays well inside the limit.
  pronto.setMinutes(Math.ceil(pronto.getMinutes() / 15) * 15, 0, 0);
  // Padded to the form parseHora reads. Date and time of the near booking both come from `pronto`,
  // so seeding at 23:00 puts it at 00:30 on the following day.
  const hora = (d: Date) => `${String(d.getHours()).padStart(2, '0')}:${String(d.getMinutes()).padStart(2, '0')}`;
  // The last two bookings start from the same day but can part: seeded on a Friday, the 10:00 one
  // falls on Saturday and the 16:00 one on Monday, because Ruzafa has no Saturday afternoon.
  return [
    { centro: 1, user: 1, empleado: 1, fecha: diaAbierto(ruzafa, addDays(hoy, 7), '10:00'), hora: '10:00', servicios: [1], estado: 1, forma_pago: null, codigo: '1A7C3-52E1-9B04' },
    { centro: 1, user: 1, empleado: 3, fecha: localFecha(pronto), hora: hora(pronto), servicios: [8], estado: 1, forma_pago: null, codigo: '1B2D4-7F30-A8C1' },
    { centro: 2, user: 1, empleado: 5, fecha: diaAbierto(marina, addDays(hoy, 10), '11:00'), hora: '11:00', servicios: [10], estado: 1, forma_pago: 2, codigo: '1C9E0-3A6B-B2D7' },
    { centro: 3, user: 1, empleado: 9, fecha: diaAbierto(torrent, addDays(hoy, 5), '17:00'), hora: '17:00', servicios: [6], estado: 1, forma_pago: null, codigo: '1D4F8-1C2A-8E55' },
    { centro: 1, user: 1, empleado: 4, fecha: addDays(hoy, -20), hora: '17:00', servicios: [3], estado: 2, forma_pago: null, codigo: '1E6A1-9D7C-90F3' },
    { centro: 2, user: 1, empleado: 7, fecha: addDays(hoy, -15), hora: '12:00', servicios: [9], estado: 3, forma_pago: 1, codigo: '1F0B7-4E8D-A1C9' },
    { centro: 1, user: 1, empleado: 2, fecha: addDays(hoy, -10), hora: '10:30', servicios: [4, 6], estado: 4, forma_pago: null, codigo: '1A3C5-6B9E-B7D2' },
    { centro: 3, user: 1, empleado: 8, fecha: addDays(hoy, -30), hora: '09:30', servicios: [2], estado: 5, forma_pago: null, codigo: '1B8D2-0F4A-8C63' },
    { centro: 1, user: 1, empleado: 2, fecha: addDays(hoy, -3), hora: '18:00', servicios: [5], estado: 6, forma_pago: null, codigo: '1C1E9-5A3B-9D40' },
    { centro: 2, user: 1, empleado: 6, fecha: diaAbierto(marina, addDays(hoy, 14), '17:00'), hora: '17:00', servicios: [11], estado: 1, forma_pago: 1, codigo: '1D7F6-2B5C-AE18' },
    { centro: 4, user: 2, empleado: 10, fecha: diaAbierto(gandia, addDays(hoy, 3), '12:00'), hora: '12:00', servicios: [13], estado: 1, forma_pago: null, codigo: '2A5B3-8C1D-B9E7' },
    { centro: 1, user: 3, empleado: 1, fecha: diaAbierto(ruzafa, addDays(hoy, 1), '10:00'), hora: '10:00', servicios: [2], estado: 1, forma_pago: null, codigo: '1E2C8-7D4F-8A36' },
    { centro: 1, user: 3, empleado: 2, fecha: diaAbierto(ruzafa, addDays(hoy, 1), '16:00'), hora: '16:00', servicios: [4], estado: 1, forma_pago: null, codigo: '1F9A4-3E6B-9C21' },
  ];
}

function insertCita(db: Db, c: CitaSeed, created: string): void {
  // The cast assumes that each id exists. An unknown one yields undefined, the sums below throw,
  // and the seed is rolled back.
  const servicios = c.servicios.map(
    (id) =>
      db.prepare('SELECT precio_cents, precio_con_descuento_cents, duracion FROM servicios WHERE id = ?').get(id) as {
        precio_cents: number;
        precio_con_descuento_cents: number;
        duracion: number;
      },
  );
  const inicio = parseHora(c.hora)!;
  // Services run one after another: 4 and 6 take 30 + 45 = 75 minutes, so a start at 10:30 (630)
  // gives fin 705, which is 11:45.
  const duracion = servicios.reduce((s, x) => s + x.duracion, 0);
  // The discounted total in cents, also used as the amount of the payment rows below. Service 3
  // gives 4950 here and 5500 for precio_sin_descuento_cents.
  const precio = servicios.reduce((s, x) => s + x.precio_con_descuento_cents, 0);
  const info = db
    .prepare(
      `INSERT INTO citas (centro_id, user_id, empleado_id, fecha, inicio, fin, precio_cents, precio_sin_descuento_cents,
         codigo_pedido, origen, estado_id, forma_pago_id, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, 'a', ?, ?, ?)`,
    )
    .run(
      c.centro,
      c.user,
      c.empleado,
      c.fecha,
      inicio,
      inicio + duracion,
      precio,
      servicios.reduce((s, x) => s + x.precio_cents, 0),
      c.codigo,
      c.estado,
      c.forma_pago,
      created,
    );
  // The driver types the row id as number or bigint, hence the conversion. It links the service
  // lines and payments, and keeps the payment ids distinct.
  const citaId = Number(info.lastInsertRowid);
  c.servicios.forEach((s, i) => db.prepare('INSERT INTO cita_servicios (cita_id, orden, servicio_id) VALUES (?, ?, ?)').run(citaId, i, s));

  // the payments behind the paid demo bookings, as the processors would have recorded them
  if (c.forma_pago === 1) {
    // The method goes in before the intent that refers to it; booking 6 would get pm_demo6 and
    // pi_demo6. The publishable key is centre 2's, so forma_pago 1 suits only bookings there.
    const pm = `pm_demo${citaId}`;
    db.prepare(
      `INSERT INTO payment_methods (id, publishable_key, brand, last4, exp_month, exp_year, behaviour, user_id, created_at)
       VALUES (?, 'pk_test_bellavida_marina', 'visa', '4242', 12, 2030, 'succeed', ?, ?)`,
    ).run(pm, c.user, created);
    db.prepare(
      `INSERT INTO payment_intents (id, client_secret, payment_method_id, user_id, centro_id, amount, currency, status, cita_id, created_at)
       VALUES (?, ?, ?, ?, ?, ?, 'eur', 'succeeded', ?, ?)`,
    ).run(`pi_demo${citaId}`, `pi_demo${citaId}_secret_demo`, pm, c.user, c.centro, precio, citaId, created);
  } else if (c.forma_pago === 2) {
    // The client id is again centre 2's, and the booking code doubles as the invoice number.
    db.prepare(
      `INSERT INTO paypal_payments (id, client_id, total_cents, currency, invoice_number, description, state, payer_id, cita_id, created_at)
       VALUES (?, 'paypal-client-bellavida-marina', ?, 'EUR', ?, 'Reserva de demostración', 'approved', 'DEMOPAYER', ?, ?)`,
    ).run(`PAY-DEMO${citaId}`, precio, c.codigo, citaId, created);
  }
}
