/*
 * Checks the five JSON translation tables against the app's own source text and against fixed
 * lists of keys. The first block scans the files under src for literal keys passed to a
 * translation lookup and reports those a table lacks. The second compares the tables with the
 * lists below: English in exact order, Italian and Portuguese in no particular order, Spanish and
 * Catalan as just the rows whose key carries a [NAME] marker. Those markers tie key and value
 * together, since a key written with [CENTRO] needs a value that holds {{ CENTRO }}. A key added
 * to a table has to enter these lists too, or the exact comparisons fail.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import ca from '../assets/i18n/ca.json';
import en from '../assets/i18n/en.json';
import es from '../assets/i18n/es.json';
import it_ from '../assets/i18n/it.json';
import pt from '../assets/i18n/pt.json';

/**
 * Values stay unknown because the tests themselves check at run time that each one is a non-empty
 * string.
 */
type Table = Record<string, unknown>;

/**
 * Keyed by language code, which the parameterised tests use both to pick a table and to name the
 * case. The Italian import is called it_ because a plain it would hide the test function of that
 * name.
 */
const TABLES: Record<string, Table> = { en, es, it: it_, pt, ca };

// Every key the app's tables know, in the English table's order.
const KEYS: readonly string[] = [
  'Menú',
  'Home',
  'Perfil',
  'Reservas',
  'Promociones',
  'Cerrar sesión',
  'Iniciar sesión',
  'Detalles',
  'Llamar al centro',
  'Buscar...',
  'Escribir email',
  'Como llegar',
  'Detalle del centro',
  'Horario de apertura',
  'Lunes',
  'Martes',
  'Miércoles',
  'Jueves',
  'Viernes',
  'Sábado',
  'Domingo',
  'Cerrado',
  'Empleados',
  'Selecciona una hora',
  'Buscando horas disponibles',
  'Lun',
  'Mar',
  'Mié',
  'Jue',
  'Vie',
  'Sáb',
  'Dom',
  'No hay horas disponible para este día',
  'Confirmar reserva',
  'Detalles de la reserva',
  'Fecha',
  'Hora',
  'Duración',
  'Precio',
  'Datos del cliente',
  'Datos de pago',
  'Datos adicionales',
  'Titular',
  'Este campo es obligatorio',
  'Número de tarjeta',
  'Fecha de expiración',
  'Mes',
  'Año',
  'El campo mes es obligatorio',
  'Debes introducir un mes válido',
  'El campo año es obligatorio',
  'Debes introducir un año válido',
  'CVV',
  'Debes introducir un número CVV válido',
  'Teléfono',
  'Modificar reserva',
  'Reservar',
  'Elige a tu empleado',
  'Primer empleado disponible',
  'Ver todos los horarios disponibles',
  'Selecciona tu centro',
  'Nombre',
  'Apellidos',
  'Contraseña',
  'Confirmar contraseña',
  'Ciudad',
  'Sexo',
  'Hombre',
  'Mujer',
  'Guardar',
  'Realizada',
  'Pendiente',
  'Anulada por centro',
  'Perdida',
  'Anulada por usuario',
  'Sin confirmación',
  'Modificar',
  'Cancelar',
  'No ha realizado ninguna reserva aún',
  'Debes introducir un email válido',
  'Mínimo 6 caracteres',
  'Las contraseñas no coinciden',
  'Debes introducir un número de teléfono válido',
  'Sin especificar',
  'Cargando promociones',
  'Cargando centro',
  'Se ha producido un error',
  'Reserva tu próxima cita',
  'Accede con Facebook',
  'Crea una cuenta',
  'o',
  'inicia sesión con tu email',
  'Obteniendo información',
  'Hola [USUARIO], bienvenido a [CENTRO].',
  'Se ha producido un error al guardar al usuario: No se ha podido obtener el email.',
  'Se ha producido un error al guardar al usuario',
  'No se han podido obtener sus datos de Facebook. Por favor, vuelva a intentarlo más tarde o acceda a través del formulario',
  'Ya existe un usuario con el email indicado',
  'Se ha producido un error al cargar al usuario',
  'Crear una cuenta',
  'Política de privacidad',
  'Política de privacidad de [CENTRO]',
  'Cerrar',
  'Acepto haber leído y estar conforme con la Política de Privacidad de [CENTRO]',
  'Guardando usuario',
  'Usuario guardado correctamente',
  'Cargando reservas',
  'Se ha producido un error al cargar las reservas',
  'Cancelar reserva',
  '¿Está seguro que quiere cancelar esta reserva?',
  'Si',
  'No',
  'Cancelando reserva',
  'Reserva cancelada correctamente',
  'Se ha producido un error al cancelar la reserva: la reserva no se encuentra en estado pendiente.',
  'Se ha producido un error al cancelar la reserva',
  'Va a ser redirigido al calendario para elegir una nueva fecha y hora para la cita',
  'Ir al calendario',
  'Volver',
  'Se ha producido un error en la modificación de la reserva',
  '¿Has olvidado tu contraseña? Restablécela aquí',
  'Error en el inicio de sesión. Email o contraseña incorrectos.',
  'Recuperar contraseña',
  'Recuperando la contraseña',
  'Solicitud completada con éxito, en breve recibirá un email.',
  'Ir a mis reservas',
  'Nueva versión disponible',
  'Hay una nueva versión disponible. Es necesario actualizar para poder seguir utilizando la App.',
  'Realizando la reserva',
  'Reserva modificada con éxito',
  'Reserva realizada con éxito',
  'Contacto desde la App',
  'Cargando centros',
  'Promo',
  'No hay promociones disponibles',
  'Atrás',
  'Reserva en [CENTRO] con código: [CODIGO]',
  'Para cancelar esta reserva, es necesario que contactes directamente con nosotros y nos facilites el siguiente código de reserva: [CODIGO]',
  'Aceptar',
  '¿Deseas utilizar la misma tarjeta de tu última compra acabada en ...[LAST4]?',
  'Te hemos enviado un correo con toda la información de la reserva, revisa en tu bandeja de correo no deseado o spam',
  'Realizar otra reserva',
  'Mi perfil',
  'Hemos encontrado una tarjeta guardada',
  'Usar nueva tarjeta',
  'Selecciona el origen de la imagen',
  'Elige una opción',
  'Cargar desde la librería',
  'Usar la cámara',
  'Subiendo la imagen',
  'O si lo prefieres también puedes pagar con PayPal',
  'Política de privacidad del servicio online',
  'No has aceptado la política de privacidad del centro',
  'Es necesario que aceptes la política del centro para poder continuar con la reserva',
  'Aceptar política',
  'Ver política de privacidad',
  'Pagar con tarjeta',
  'Imagen guardada correctamente',
  '¿Desea guardar la imagen en la galería?',
  'Mensaje',
  'Redes Sociales',
  'Cargando',
  'Puntos acumulados',
  '¿Está seguro que quiere modificar esta reserva?',
  'Accede con Apple',
  'No se ha encontrado ningún usuario registrado con ese email',
  'Eliminar cuenta',
  'Al borrar tu cuenta se perderá tu historial de citas.',
  '¿Confirmas que quieres continuar?',
  'Eliminando cuenta',
  '¿Realmente quieres eliminar tu cuenta? Esta acción es irreversible.',
];

// Names that only assistive technology reads (an hour's button, a day's free hours, which price
// is which), after the screens' own texts; every table but es and ca translates each one.
const ASSISTIVE = [
  'Seleccionar [HORA]',
  'Horas libres: [NUMERO]',
  'Sin horas libres',
  'Precio sin descuento',
  'Precio con descuento',
  // The button that stops and restarts the centre's pictures.
  'Pausar las fotos',
  'Reanudar las fotos',
];
/**
 * The two assistive names with a parameter need a row even in Spanish: the key spells the marker
 * as [HORA], while the lookup only fills {{ HORA }}. The other assistive names are already their
 * own Spanish text.
 */
const ASSISTIVE_SPANISH: Record<string, string> = {
  'Seleccionar [HORA]': 'Seleccionar {{ HORA }}',
  'Horas libres: [NUMERO]': 'Horas libres: {{ NUMERO }}',
};

/**
 * These five keys are the exception in several checks: Italian and Portuguese leave them out, and
 * English holds each with its own Spanish key as the value. Each entry must match its twin in KEYS
 * character for character, because the filters below compare whole strings.
 */
const ACCOUNT_DELETION = [
  'Eliminar cuenta',
  'Al borrar tu cuenta se perderá tu historial de citas.',
  '¿Confirmas que quieres continuar?',
  'Eliminando cuenta',
  '¿Realmente quieres eliminar tu cuenta? Esta acción es irreversible.',
];

/**
 * The reference keys with parameters, in the same order as in KEYS, because one test compares the
 * two sequences. Values are compared exactly, so the missing final dot of the welcome text and the
 * two spaces before {{ CENTRO }} in the privacy acceptance have to match es.json as they stand.
 */
const SPANISH: Record<string, string> = {
  'Hola [USUARIO], bienvenido a [CENTRO].': 'Hola {{ USUARIO }}, bienvenido a {{ CENTRO }}',
  'Política de privacidad de [CENTRO]': 'Política de privacidad de {{ CENTRO }}',
  'Acepto haber leído y estar conforme con la Política de Privacidad de [CENTRO]':
    'Acepto haber leído y estar conforme con la Política de Privacidad de  {{ CENTRO }}',
  'Reserva en [CENTRO] con código: [CODIGO]': 'Reserva en {{ CENTRO }} con código: {{ CODIGO }}',
  'Para cancelar esta reserva, es necesario que contactes directamente con nosotros y nos facilites el siguiente código de reserva: [CODIGO]':
    'Para cancelar esta reserva, es necesario que contactes directamente con nosotros y nos facilites el siguiente código de reserva: {{ CODIGO }}',
  '¿Deseas utilizar la misma tarjeta de tu última compra acabada en ...[LAST4]?':
    '¿Deseas utilizar la misma tarjeta de tu última compra acabada en ...{{ LAST4 }}?',
};

// Parameter keys the app added after those six; the Spanish tables hold them as every parameter key.
const SPANISH_ADDED: Record<string, string> = {
  'Cita en [CENTRO]': 'Cita en {{ CENTRO }}',
  'Mañana a las [HORA] en [CENTRO]': 'Mañana a las {{ HORA }} en {{ CENTRO }}',
  'Dentro de dos horas, a las [HORA], en [CENTRO]': 'Dentro de dos horas, a las {{ HORA }}, en {{ CENTRO }}',
};

// Texts the app adds beyond the reference list: translated in en, it and pt; es and ca read them as written.
const EXTRA = [
  'Compartir',
  'Enlace copiado',
  'No hemos encontrado el centro de este enlace',
  'Sin conexión: se muestran los últimos centros y servicios que viste',
  'Sin conexión: esto necesita Internet. Inténtalo de nuevo cuando vuelvas a tener conexión',
  'Recargar',
  'No hemos podido comprobar si la reserva se ha guardado. Revisa tus reservas antes de volver a intentarlo',
  'No hemos podido comprobar si se ha completado. Inténtalo de nuevo cuando tengas conexión',
  'Tu pago está en curso. Si sales, la reserva se terminará igualmente y te avisaremos del resultado. ¿Quieres salir?',
  // The next appointment, its calendar file and its reminders.
  'Tu próxima cita',
  'Añadir al calendario',
  'Recordatorios de citas',
  'Te avisamos el día antes y dos horas antes de cada cita',
  'Activar',
  'Ahora no',
  'Cita en [CENTRO]',
  'Mañana a las [HORA] en [CENTRO]',
  'Dentro de dos horas, a las [HORA], en [CENTRO]',
];

/**
 * Pairs of key and exact English value, each run as a test case of its own. Rewording one of these
 * rows in en.json means changing it here as well; English rows not listed here are checked only
 * for presence, shape and placeholders.
 */
const ENGLISH: [string, string][] = [
  ['Hola [USUARIO], bienvenido a [CENTRO].', 'Hello {{ USUARIO }}, welcome to {{ CENTRO }}'],
  ['Política de privacidad de [CENTRO]', '{{ CENTRO }} Privacy Policy'],
  [
    'Acepto haber leído y estar conforme con la Política de Privacidad de [CENTRO]',
    'I agree to have read and agree to {{ CENTRO }} Privacy Policy',
  ],
  ['Reserva en [CENTRO] con código: [CODIGO]', 'Booking in {{ CENTRO }} with code: {{ CODIGO }}'],
  [
    'Para cancelar esta reserva, es necesario que contactes directamente con nosotros y nos facilites el siguiente código de reserva: [CODIGO]',
    'To cancel this booking, you must contact us directly and provide us with the following reservation code: {{ CODIGO }}',
  ],
  [
    '¿Deseas utilizar la misma tarjeta de tu última compra acabada en ...[LAST4]?',
    'Do you want to use the same card of your last purchase finished in ...{{ LAST4 }}',
  ],
  ['Menú', 'Menu'],
  ['Home', 'Home'],
  ['Reservas', 'Bookings'],
  ['Reservar', 'Book'],
  ['Cerrar sesión', 'Logout'],
  ['Iniciar sesión', 'Login'],
  ['Selecciona tu centro', 'Select your center'],
  ['Detalle del centro', 'Detail of the center'],
  ['Modificar reserva', 'Edit booking'],
  ['Modificar', 'Edit'],
  ['Si', 'Yes'],
  ['Pendiente', 'Pending'],
  ['Realizada', 'Completed'],
  ['Anulada por centro', 'Cancelled by center'],
  ['Anulada por usuario', 'Cancelled by user'],
  ['Perdida', 'Missed'],
  ['Sin confirmación', 'No confirmation'],
  ['Este campo es obligatorio', 'Mandatory field'],
  ['Mínimo 6 caracteres', 'Min 6 characters'],
  ['No hay horas disponible para este día', "There aren't available hours for this day"],
  ['Contacto desde la App', 'Contact from the App'],
  ['Seleccionar [HORA]', 'Select {{ HORA }}'],
  ['Horas libres: [NUMERO]', 'Free hours: {{ NUMERO }}'],
  ['Pausar las fotos', 'Pause the pictures'],
  ['Reanudar las fotos', 'Play the pictures'],
  // These rows keep the Spanish text in English.
  ...ACCOUNT_DELETION.map((key): [string, string] => [key, key]),
];

/**
 * Copies before sorting, so the caller's list keeps its order, and takes any iterable. Comparisons
 * that should ignore order pass both sides through it.
 */
const sorted = (list: Iterable<string>) => [...list].sort();

/** The app's templates and code (tests aside), as file name and text. */
function sources(dir = 'src'): { file: string; text: string }[] {
  // The path is relative, so the tests must run from the directory that contains src. Each entry
  // yields a list, empty for skipped ones, and flatMap joins the lists of nested folders into a
  // single one.
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    // A folder named testing is skipped at any depth, so keys used only by test helpers don't
    // count as asked for by the app.
    if (entry.isDirectory()) return entry.name === 'testing' ? [] : sources(path);
    if (!/\.(ts|html)$/.test(entry.name) || /\.(spec|fake)\.ts$/.test(entry.name)) return [];
    return [{ file: path, text: readFileSync(path, 'utf8') }];
  });
}

// A quoted literal, in single or double quotes (templates quote keys inside attribute values).
const LITERAL = String.raw`(?:'((?:[^'\\\n]|\\.)*)'|"((?:[^"\\\n]|\\.)*)")`;
/** Where the app asks for a translation of a literal key. */
const LOOKUPS = [
  // the pipe in templates, inline or in files: 'key' | translate
  new RegExp(`${LITERAL}\\s*\\|\\s*translate\\b`, 'g'),
  // the service: translate.instant/get/stream('key')
  new RegExp(`\\btranslate\\.(?:instant|get|stream)\\(\\s*${LITERAL}`, 'g'),
  // the screens' translated-text helpers: text('key'), busy('key'), info('key')
  new RegExp(`\\b(?:text|busy|info)\\(\\s*${LITERAL}`, 'g'),
];

/**
 * Every literal key the templates and code ask for, with the files that ask for it. Keys that
 * arrive in variables (menu titles, weekday and state names) are held by the reference list below.
 */
function usedKeys(): Map<string, string[]> {
  // Maps each key to the files that use it, with one entry per hit: a file that asks twice for the
  // same key is listed twice here, and missing() removes the repeats when it prints.
  const used = new Map<string, string[]>();
  for (const { file, text } of sources()) {
    for (const pattern of LOOKUPS) {
      // matchAll needs the g flag the patterns carry and works on a copy of the pattern, so no
      // search position leaks from one file into the next.
      for (const match of text.matchAll(pattern)) {
        // Only one of the two groups is set, depending on the quote used, hence the fallback from
        // the first to the second. Dropping the backslash turns source text into the real key:
        // 'a\'b' in the code becomes a'b, which is how the table spells it.
        const key = (match[1] ?? match[2] ?? '').replace(/\\(.)/g, '$1');
        // An empty literal is a fallback for a missing server text, not a key.
        if (key === '') continue;
        // Builds a new array instead of pushing, so the first hit for a key needs no separate
        // case.
        used.set(key, [...(used.get(key) ?? []), file]);
      }
    }
  }
  return used;
}

/** The keys a table lacks, each with where it is asked for. */
function missing(table: Table, keys: Map<string, string[]>): string[] {
  // Tests presence only, so a key with an empty value counts as held here; another test rejects
  // empty values. A result reads like "Cerrar (src/a.html, src/b.ts)", and an empty array means
  // nothing is lacking, which is why callers compare with [].
  return [...keys].filter(([key]) => !(key in table)).map(([key, files]) => `${key} (${[...new Set(files)].join(', ')})`);
}
/**
 * Names inside square brackets, sorted so that a translation may reorder them: 'Hola [USUARIO],
 * bienvenido a [CENTRO].' gives CENTRO, USUARIO. Repeats are kept, so a marker used twice must
 * also appear twice in the value. Only capitals and digits count, as in LAST4.
 */
const markers = (key: string) => sorted(Array.from(key.matchAll(/\[([A-Z0-9]+)\]/g), (m) => m[1]));
// The same placeholder shape the lookup replaces: at most one space inside each brace pair.
const placeholders = (value: string) => sorted(Array.from(value.matchAll(/\{\{\s?([^{}\s]*)\s?\}\}/g), (m) => m[1]));

describe('keys the app asks for', () => {
  // Runs while the tests are being collected, so the files are read once and every test in this
  // block shares the result. An unreadable folder fails the whole file rather than a single test.
  const used = usedKeys();
  // Texts that read the same in every language, kept out of the tables on purpose.
  const UNTRANSLATED = ['Email', 'opcional', 'Ecommerce'];
  // Without this filter the three words would be reported as lacking from the English table.
  const asked = new Map([...used].filter(([key]) => !UNTRANSLATED.includes(key)));

  // Guards the scan itself: if the patterns stopped matching, the map would be empty and the
  // English and Italian checks below would pass without checking anything.
  it('are found in the templates, the service calls and the screens\' helpers', () => {
    // The pipe, instant(), the account screens' translator and a key with parameters.
    for (const key of ['Horario de apertura', 'Buscando horas disponibles', 'Obteniendo información', 'Hola [USUARIO], bienvenido a [CENTRO].']) {
      // The second argument is the message of a failure, so the report names the key that was not
      // found.
      expect(used.has(key), key).toBe(true);
    }
  });

  it('en holds every one', () => {
    expect(missing(en, asked)).toEqual([]);
  });

  it.each(['it', 'pt'])('%s holds every one but the account-deletion texts', (code) => {
    // The account-deletion keys are taken out of what is needed, not out of the table; the exact
    // list in the next block is what keeps them from appearing in it or pt.
    const needed = new Map([...asked].filter(([key]) => !ACCOUNT_DELETION.includes(key)));
    expect(missing(TABLES[code], needed)).toEqual([]);
  });

  it.each(['es', 'ca'])('%s holds every one with parameters (the others are their own Spanish text)', (code) => {
    const withParameters = new Map([...asked].filter(([key]) => markers(key).length > 0));
    // An empty selection would make the next check pass for nothing, so at least one key with a
    // marker must have been found.
    expect(withParameters.size).toBeGreaterThan(0);
    expect(missing(TABLES[code], withParameters)).toEqual([]);
  });
});

describe('translation tables', () => {
  it('reference list: 171 distinct keys, six of them with parameters', () => {
    // Counts distinct keys, so a repeated entry does not raise the number. The ordered comparison
    // with the English table is what exposes a repeat, since an object's keys are unique.
    expect(new Set(KEYS).size).toBe(171);
    // Array comparison is ordered, so this fixes both which reference keys have parameters and
    // their sequence in SPANISH.
    expect(KEYS.filter((key) => markers(key).length > 0)).toEqual(Object.keys(SPANISH));
  });

  it('en holds every key, in order, then the added texts and the assistive names', () => {
    // Object.keys returns text keys in the order they were written, so this pins the order of rows
    // in en.json: reference keys first, then EXTRA, then ASSISTIVE. A new row has to take the same
    // position in its list as in the file.
    expect(Object.keys(en)).toEqual([...KEYS, ...EXTRA, ...ASSISTIVE]);
  });

  it.each(['it', 'pt'])('%s holds every key except the account-deletion ones, the added texts and the assistive names', (code) => {
    const expected = [...KEYS, ...EXTRA, ...ASSISTIVE].filter((key) => !ACCOUNT_DELETION.includes(key));
    // 166 is the 171 reference keys less the five account-deletion ones. If one of those five were
    // spelled differently from its entry in KEYS, the filter would leave it in and the length
    // would be 167 plus the rest.
    expect(expected).toHaveLength(166 + EXTRA.length + ASSISTIVE.length);
    // Both sides are sorted, so rows in these two tables may come in any order, unlike the English
    // ones.
    expect(sorted(Object.keys(TABLES[code]))).toEqual(sorted(expected));
  });

  it('es holds exactly the parameter keys with their Spanish values', () => {
    // Ties the two assistive lists together: a new name with a marker must get its Spanish row, in
    // the same order.
    expect(Object.keys(ASSISTIVE_SPANISH)).toEqual(ASSISTIVE.filter((key) => markers(key).length > 0));
    // Merges the three groups into eleven expected rows, six, three and two. Any further row in
    // es.json fails, even a correct one that merely repeats its key; row order does not matter.
    expect(es).toEqual({ ...SPANISH, ...SPANISH_ADDED, ...ASSISTIVE_SPANISH });
  });

  it.each(['en', 'it', 'pt'])('%s: each assistive name is translated, not left in Spanish', (code) => {
    // A name counts as untranslated when its value is the key itself or the Spanish row. For names
    // without a marker ASSISTIVE_SPANISH has no entry, so a row absent from the table compares
    // undefined with undefined and is reported as well.
    const untranslated = ASSISTIVE.filter((key) => TABLES[code][key] === key || TABLES[code][key] === ASSISTIVE_SPANISH[key]);
    expect(untranslated).toEqual([]);
  });

  it('ca is identical to es', () => {
    expect(ca).toEqual(es);
  });

  it.each(Object.keys(TABLES))('%s: every value is a non-empty text', (code) => {
    // A value of nothing but spaces counts as empty. Key and value are kept as a pair so that a
    // failure shows which row is at fault.
    const bad = Object.entries(TABLES[code]).filter(([, value]) => typeof value !== 'string' || value.trim() === '');
    expect(bad).toEqual([]);
  });

  it.each(Object.keys(TABLES))("%s: placeholders match the key's markers, written {{ NAME }}", (code) => {
    // Faults are gathered and compared once at the end, so one run lists every bad row of a table
    // instead of stopping at the first.
    const faults: string[] = [];
    for (const [key, value] of Object.entries(TABLES[code]) as [string, string][]) {
      // Both lists are sorted and joined with commas: the booking code row compares CENTRO,CODIGO
      // with CENTRO,CODIGO. A text without parameters compares two empty strings, so a placeholder
      // its key does not announce is also a fault.
      if (placeholders(value).join() !== markers(key).join()) {
        faults.push(`${key} -> ${value}`);
      }
      // Any other brace or bracket shape would reach the screen as written.
      const stray = value.replace(/\{\{ [A-Z0-9]+ \}\}/g, '');
      // Stricter than the comparison of names: {{CENTRO}} gives the right name there, but without
      // its inner spaces it survives the removal above and is reported here. So is a [CENTRO]
      // copied unchanged from the key.
      if (/[{}]|\[[A-Z0-9]+\]/.test(stray)) {
        faults.push(`malformed: ${value}`);
      }
    }
    expect(faults).toEqual([]);
  });

  it.each(Object.keys(TABLES))('%s: the welcome text has no final dot', (code) => {
    // The key ends in a dot, but the value must end right at the closing braces in all five
    // tables, so every translation has to place the centre's name last.
    expect(TABLES[code]['Hola [USUARIO], bienvenido a [CENTRO].']).toMatch(/\{\{ CENTRO \}\}$/);
  });

  it.each(ENGLISH)('en: %j -> %j', (key, value) => {
    // The cast allows lookup by a plain string, which the type inferred from the JSON file does
    // not offer.
    expect((en as Table)[key]).toBe(value);
  });

  it.each(['Email', 'opcional', 'Ecommerce'])('%j is in no table, so it reads the same everywhere', (key) => {
    for (const table of Object.values(TABLES)) {
      // The array form names a single property; a bare string would be read as a path, split at
      // its dots.
      expect(table).not.toHaveProperty([key]);
    }
  });
});
