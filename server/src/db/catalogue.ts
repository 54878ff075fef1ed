/*
 * Reads the catalogue from SQLite and shapes it into the API's JSON. CatalogueRepo prepares its
 * statements once, in the constructor, and its methods fall in two layers: plain readers that
 * return database rows, used for instance when planning a booking, and builders that turn rows
 * into response objects. The builders stack up, a centre's object being assembled from its
 * timetable, employees and services. Nothing is cached here, so each call sees the current data.
 */
import type { Db } from './database.js';
import { DIAS } from '../domain/time.js';
import { fromCents } from '../domain/prices.js';
import type {
  CentroJson,
  EmpleadoJson,
  HorarioJson,
  PromoJson,
  RedesSocialesJson,
  ServicioJson,
} from '../routes/responses.js';

// Read side of the catalogue: companies, centres, services, employees, provinces, promotions.
// Builders return the JSON objects of the API, keyed as the app reads them.

export interface EmpresaRow {
  id: number;
  nombre: string;
  slug: string;
  facebook: string;
  twitter: string;
  google_plus: string;
  instagram: string;
  youtube: string;
}

/**
 * A row of centros plus the name of its province, joined in. SQLite has no booleans, so the is_
 * columns and e_commerce_activo arrive as numbers, and centroObject counts only 1 as true.
 */
export interface CentroRow {
  id: number;
  empresa_id: number;
  nombre: string;
  descripcion: string;
  slug: string;
  email: string;
  telefono: string;
  direccion: string;
  codigo_postal: string;
  localidad: string;
  provincia_id: number | null;
  /**
   * Not a column of centros: it comes from the left join and is null when the centre has no
   * province.
   */
  provincia_nombre: string | null;
  latitud: number;
  longitud: number;
  primary_color: string;
  locale: string;
  divisa: string;
  is_cancelar_cita: number;
  is_pagar_reserva_online: number;
  is_seleccionar_empleado_online: number;
  horas_limite_cancelar_reserva_online: number | null;
  logo: string;
  paypal_public_key: string | null;
  stripe_public_key: string | null;
  e_commerce_activo: number;
  subdominio_brisol: string;
  is_app: number;
  is_central: number;
}

export interface EmpleadoRow {
  id: number;
  centro_id: number;
  first_name: string;
  last_name: string;
  foto_url: string;
  foto: string;
  is_mostrar_en_web: number;
}

/**
 * A row of servicios with its category's description joined in. Prices stay in cents here and pass
 * through fromCents only when the JSON is built.
 */
export interface ServicioRow {
  id: number;
  empresa_id: number;
  categoria_id: number;
  categoria_descripcion: string;
  descripcion: string;
  detalle: string;
  precio_cents: number;
  precio_con_descuento_cents: number;
  /**
   * planificar adds these up over the requested services, repeats included, to get the length of
   * the slot it looks for.
   */
  duracion: number;
}

/**
 * One opening band. A day may have several, for example a morning and an afternoon one, and a day
 * without any is a closed day.
 */
export interface FranjaRow {
  /**
   * Position of the day in DIAS, which horarioObject uses as an index; planificar looks bands up
   * with the value of diaSemana, so both must number the days alike.
   */
  dia: number;
  hora_inicio: string;
  hora_fin: string;
}

/**
 * Base sensitivity ignores case and accents, so Á sorts as A, while Spanish rules still keep Ñ as
 * a letter of its own. Built once because creating a collator is costly compared with using it.
 */
const ALFABETICO = new Intl.Collator('es', { sensitivity: 'base' });

export class CatalogueRepo {
  /**
   * Has no written type: TypeScript infers it from the assignment in the constructor, so the row
   * types given to each prepare call carry through to the methods.
   */
  private readonly stmt;

  constructor(private readonly db: Db) {
    // The left join keeps centres without a province; an inner join would make them vanish from
    // every lookup.
    const centroSelect = `SELECT c.*, p.nombre AS provincia_nombre FROM centros c LEFT JOIN provincias p ON p.id = c.provincia_id`;
    // Shared by the listing of a centre and the lookup by id, so both return the same columns. The
    // inner join means a service is found only if its category exists.
    const servicioSelect = `SELECT s.*, k.descripcion AS categoria_descripcion FROM servicios s JOIN categorias k ON k.id = s.categoria_id`;
    this.stmt = {
      empresa: db.prepare<[number], EmpresaRow>('SELECT * FROM empresas WHERE id = ?'),
      empresaBySlug: db.prepare<[string], EmpresaRow>('SELECT * FROM empresas WHERE slug = ?'),
      empresas: db.prepare<[], EmpresaRow>('SELECT * FROM empresas ORDER BY id'),
      centro: db.prepare<[number], CentroRow>(`${centroSelect} WHERE c.id = ?`),
      centroBySlug: db.prepare<[string], CentroRow>(`${centroSelect} WHERE c.slug = ?`),
      centrosByEmpresa: db.prepare<[number], CentroRow>(`${centroSelect} WHERE c.empresa_id = ? ORDER BY c.id`),
      imagenes: db.prepare<[number], { name: string; principal: number }>(
        'SELECT name, principal FROM centro_imagenes WHERE centro_id = ? ORDER BY orden, id',
      ),
      franjas: db.prepare<[number], FranjaRow>(
        'SELECT dia, hora_inicio, hora_fin FROM franjas WHERE centro_id = ? ORDER BY dia, hora_inicio',
      ),
      franjasDia: db.prepare<[number, number], FranjaRow>(
        'SELECT dia, hora_inicio, hora_fin FROM franjas WHERE centro_id = ? AND dia = ? ORDER BY hora_inicio',
      ),
      empleados: db.prepare<[number], EmpleadoRow>('SELECT * FROM empleados WHERE centro_id = ? ORDER BY orden, id'),
      serviciosCentro: db.prepare<[number], ServicioRow>(
        `${servicioSelect} JOIN centro_servicios cs ON cs.servicio_id = s.id WHERE cs.centro_id = ? ORDER BY cs.orden, s.id`,
      ),
      servicio: db.prepare<[number], ServicioRow>(`${servicioSelect} WHERE s.id = ?`),
      // employees of one centre with the services each performs
      empleadoServiciosCentro: db.prepare<[number], { empleado_id: number; servicio_id: number }>(
        `SELECT es.empleado_id, es.servicio_id FROM empleado_servicios es
         JOIN empleados e ON e.id = es.empleado_id WHERE e.centro_id = ?`,
      ),
      provincias: db.prepare<[number], { id: number; nombre: string }>(
        'SELECT id, nombre FROM provincias WHERE pais_id = ? ORDER BY id',
      ),
      provincia: db.prepare<[number], { id: number; nombre: string }>('SELECT id, nombre FROM provincias WHERE id = ?'),
      promos: db.prepare<[number], { id: number; titulo: string; detalle: string; fecha_envio: string }>(
        'SELECT id, titulo, detalle, fecha_envio FROM promociones WHERE empresa_id = ? ORDER BY fecha_envio DESC, id DESC',
      ),
    };
  }

  empresa(id: number): EmpresaRow | undefined {
    return this.stmt.empresa.get(id);
  }

  empresaBySlug(slug: string): EmpresaRow | undefined {
    return this.stmt.empresaBySlug.get(slug);
  }

  empresas(): EmpresaRow[] {
    return this.stmt.empresas.all();
  }

  centro(id: number): CentroRow | undefined {
    return this.stmt.centro.get(id);
  }

  centroBySlug(slug: string): CentroRow | undefined {
    return this.stmt.centroBySlug.get(slug);
  }

  centrosByEmpresa(empresaId: number): CentroRow[] {
    return this.stmt.centrosByEmpresa.all(empresaId);
  }

  /**
   * Ordered by start time, and empty when the centre does not open that day, which planificar
   * answers as closed.
   */
  franjasDelDia(centroId: number, dia: number): FranjaRow[] {
    return this.stmt.franjasDia.all(centroId, dia);
  }

  /**
   * The order (orden, then id) reaches customers: planificar keeps it in its list of capable
   * employees, and the JSON builders keep it in users.
   */
  empleados(centroId: number): EmpleadoRow[] {
    return this.stmt.empleados.all(centroId);
  }

  /**
   * Only what this centre offers. planificar checks requested ids against this list, which
   * servicio cannot replace because it finds a service whatever the centre.
   */
  serviciosCentro(centroId: number): ServicioRow[] {
    return this.stmt.serviciosCentro.all(centroId);
  }

  servicio(id: number): ServicioRow | undefined {
    return this.stmt.servicio.get(id);
  }

  /** For each employee of the centre, the ids of the services they perform. */
  capacidades(centroId: number): Map<number, Set<number>> {
    // Rows (3, 10), (3, 11) and (4, 10) give 3 → {10, 11} and 4 → {10}. An employee who performs
    // nothing has no entry at all, so callers must allow for undefined.
    const map = new Map<number, Set<number>>();
    for (const row of this.stmt.empleadoServiciosCentro.all(centroId)) {
      let set = map.get(row.empleado_id);
      if (!set) map.set(row.empleado_id, (set = new Set()));
      set.add(row.servicio_id);
    }
    return map;
  }

  /** In Spanish alphabetical order (Álava and Ávila with the A, Ñ after N), which SQLite's collations do not know. */
  provincias(paisId: number): { id: number; nombre: string }[] {
    // Names that differ only in case or accents compare as equal, and the id then decides, which
    // keeps the order stable between calls.
    return this.stmt.provincias.all(paisId).sort((a, b) => ALFABETICO.compare(a.nombre, b.nombre) || a.id - b.id);
  }

  provincia(id: number): { id: number; nombre: string } | undefined {
    return this.stmt.provincia.get(id);
  }

  /**
   * Newest first by fecha_envio, with the higher id first among equal values.
   */
  promos(empresaId: number): PromoJson[] {
    return this.stmt.promos.all(empresaId).map((p) => ({ ...p }));
  }

  redesSociales(empresa: EmpresaRow): RedesSocialesJson {
    return {
      facebook: empresa.facebook,
      twitter: empresa.twitter,
      google_plus: empresa.google_plus,
      instagram: empresa.instagram,
      youtube: empresa.youtube,
    };
  }

  empleadoObject(e: EmpleadoRow): EmpleadoJson {
    return {
      id: e.id,
      first_name: e.first_name,
      last_name: e.last_name,
      foto_url_absolute_path: e.foto_url,
      foto: e.foto,
      is_mostrar_en_web: e.is_mostrar_en_web === 1,
    };
  }

  /**
   * The caller chooses the employees, which go out under users; this method does not check that
   * they perform the service.
   */
  servicioObject(s: ServicioRow, empleados: EmpleadoJson[]): ServicioJson {
    return {
      id: s.id,
      descripcion: s.descripcion,
      detalle: s.detalle,
      precio: fromCents(s.precio_cents),
      precio_con_descuento: fromCents(s.precio_con_descuento_cents),
      duracion: s.duracion,
      categoria: { id: s.categoria_id, descripcion: s.categoria_descripcion },
      users: empleados,
    };
  }

  /** Services of one centre, each with the centre's employees who perform it. */
  serviciosObjects(centroId: number, filter?: (s: ServicioRow) => boolean): ServicioJson[] {
    const empleados = this.empleados(centroId);
    const capacidades = this.capacidades(centroId);
    // One JSON object per employee, shared by every service that lists them. Changing it inside
    // one service would change it in the others too.
    const objects = new Map(empleados.map((e) => [e.id, this.empleadoObject(e)]));
    const result: ServicioJson[] = [];
    for (const s of this.serviciosCentro(centroId)) {
      if (filter && !filter(s)) continue;
      // Filtering the employee list, rather than walking the set of capacities, keeps the centre's
      // order. The lookup cannot miss, as the map was built from the same list. A service nobody
      // performs stays in the result with empty users.
      const users = empleados.filter((e) => capacidades.get(e.id)?.has(s.id)).map((e) => objects.get(e.id)!);
      result.push(this.servicioObject(s, users));
    }
    return result;
  }

  horarioObject(centroId: number): HorarioJson {
    // Every day gets its own empty array first, so closed days appear as [] instead of being
    // absent, and no two days share an array.
    const horario = Object.fromEntries(DIAS.map((dia) => [dia, [] as HorarioJson['lunes']])) as HorarioJson;
    for (const f of this.stmt.franjas.all(centroId)) {
      // Bands arrive sorted by day and start time, so pushing keeps each day in order. A dia
      // outside DIAS would throw here.
      horario[DIAS[f.dia]!].push({ hora_inicio: f.hora_inicio, hora_fin: f.hora_fin });
    }
    return horario;
  }

  /**
   * Expensive next to a plain row: it runs six queries per centre, for images, bands, employees
   * and, within serviciosObjects, employees again, capacities and services. A centre without a
   * province lacks the provincia key altogether rather than carrying null, whereas the
   * cancellation limit and the payment keys pass null through.
   */
  centroObject(c: CentroRow): CentroJson {
    return {
      id: c.id,
      nombre: c.nombre,
      descripcion: c.descripcion,
      slug: c.slug,
      imagenes_absolute_path: this.stmt.imagenes
        .all(c.id)
        .map((i) => ({ name: i.name, opts: { principal: i.principal } })),
      email: c.email,
      telefono: c.telefono,
      direccion: c.direccion,
      codigo_postal: c.codigo_postal,
      localidad: c.localidad,
      ...(c.provincia_id === null ? {} : { provincia: { id: c.provincia_id, nombre: c.provincia_nombre } }),
      latitud: c.latitud,
      longitud: c.longitud,
      primary_color: c.primary_color,
      locale: c.locale,
      is_cancelar_cita: c.is_cancelar_cita === 1,
      is_pagar_reserva_online: c.is_pagar_reserva_online === 1,
      is_seleccionar_empleado_online: c.is_seleccionar_empleado_online === 1,
      horas_limite_cancelar_reserva_online: c.horas_limite_cancelar_reserva_online,
      logo_absolute_path: c.logo,
      paypal_public_key: c.paypal_public_key,
      stripe_public_key: c.stripe_public_key,
      divisa: { codigo: c.divisa },
      horario: this.horarioObject(c.id),
      users: this.empleados(c.id).map((e) => this.empleadoObject(e)),
      servicios: this.serviciosObjects(c.id),
      e_commerce_activo: c.e_commerce_activo === 1,
      subdominio_brisol: c.subdominio_brisol,
    };
  }
}
