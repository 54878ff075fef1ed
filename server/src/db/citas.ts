/*
 * Stores bookings and reads them back, as plain rows and as the JSON object the API answers with.
 * The constructor prepares the statements, so the schema must already be migrated, and the methods
 * bind values to them. Inserting a booking, moving it or changing its state passes through the
 * schema's overlap triggers, whose refusal reaches the caller as an exception. Building the JSON
 * also draws on the catalogue and user repositories.
 */
import type { Db } from './database.js';
import type { CatalogueRepo } from './catalogue.js';
import type { CentroJson, CitaJson, ServicioJson } from '../routes/responses.js';
import type { UsersRepo } from './users.js';
import type { Ocupacion } from '../domain/free-hours.js';
import { fromCents } from '../domain/prices.js';
import { formatHora, localFecha, minutesOfDay } from '../domain/time.js';

/**
 * `fecha` is compared as text. `inicio` and `fin` are minutes after midnight with `fin` itself
 * left out: 10:00 to 10:30 is 600 and 630, and the next booking may begin at 630.
 */
export interface CitaRow {
  id: number;
  centro_id: number;
  user_id: number;
  empleado_id: number | null;
  fecha: string;
  inicio: number;
  fin: number;
  precio_cents: number;
  precio_sin_descuento_cents: number;
  codigo_pedido: string;
  origen: string | null;
  /**
   * 1 is pending; 3 and 4 are cancellations, which no longer hold the employee's time.
   */
  estado_id: number;
  forma_pago_id: number | null;
  created_at: string;
  /** raised by every change after the booking was made (the calendar files' SEQUENCE) */
  secuencia: number;
}

/**
 * The database gives the id and starts `secuencia` at 0; the services go into a table of their
 * own.
 */
export type NewCita = Omit<CitaRow, 'id' | 'secuencia'> & { servicios: readonly number[] };

/** Raised by the database guard when an employee would hold two overlapping bookings. */
export function esSolape(err: unknown): boolean {
  // The triggers in the migrations pass this text to RAISE, so both have to change together.
  return err instanceof Error && /cita_solapada/.test(err.message);
}

export class CitasRepo {
  private readonly stmt;
  private readonly estados: Map<number, string>;

  constructor(
    db: Db,
    private readonly catalogue: CatalogueRepo,
    private readonly users: UsersRepo,
  ) {
    this.stmt = {
      ocupadas: db.prepare<[number, string], Ocupacion & { id: number }>(
        `SELECT id, empleado_id, inicio, fin FROM citas_vivas
         WHERE centro_id = ? AND fecha = ? AND empleado_id IS NOT NULL`,
      ),
      insert: db.prepare(
        `INSERT INTO citas (centro_id, user_id, empleado_id, fecha, inicio, fin, precio_cents, precio_sin_descuento_cents,
                            codigo_pedido, origen, estado_id, forma_pago_id, created_at)
         VALUES (@centro_id, @user_id, @empleado_id, @fecha, @inicio, @fin, @precio_cents, @precio_sin_descuento_cents,
                 @codigo_pedido, @origen, @estado_id, @forma_pago_id, @created_at)`,
      ),
      insertServicio: db.prepare<[number, number, number]>(
        'INSERT INTO cita_servicios (cita_id, orden, servicio_id) VALUES (?, ?, ?)',
      ),
      byId: db.prepare<[number], CitaRow>('SELECT * FROM citas WHERE id = ?'),
      byCodigo: db.prepare<[string], CitaRow>('SELECT * FROM citas WHERE codigo_pedido = ?'),
      // every booking not begun or still pending, and the newest `limit` of the rest
      byUser: db.prepare<
        { user: number; empresa: number | null; hoy: string; minuto: number; limit: number },
        CitaRow
      >(
        `SELECT * FROM (
           SELECT * FROM citas WHERE user_id = @user AND (estado_id = 1 OR fecha > @hoy OR (fecha = @hoy AND inicio >= @minuto))
           UNION ALL
           SELECT * FROM (
             SELECT * FROM citas WHERE user_id = @user AND estado_id <> 1 AND (fecha < @hoy OR (fecha = @hoy AND inicio < @minuto))
               AND (@empresa IS NULL OR centro_id IN (SELECT id FROM centros WHERE empresa_id = @empresa))
             ORDER BY fecha DESC, inicio DESC, id DESC LIMIT @limit)
         )
         WHERE @empresa IS NULL OR centro_id IN (SELECT id FROM centros WHERE empresa_id = @empresa)
         ORDER BY fecha DESC, inicio DESC, id DESC`,
      ),
      creadasDesde: db.prepare<[number, string], { n: number }>(
        'SELECT COUNT(*) AS n FROM citas WHERE user_id = ? AND created_at >= ?',
      ),
      servicios: db.prepare<[number], { servicio_id: number }>(
        'SELECT servicio_id FROM cita_servicios WHERE cita_id = ? ORDER BY orden',
      ),
      updateSlot: db.prepare<[string, number, number, number, number]>(
        'UPDATE citas SET fecha = ?, inicio = ?, fin = ?, empleado_id = ?, secuencia = secuencia + 1 WHERE id = ?',
      ),
      setEstado: db.prepare<[number, number]>('UPDATE citas SET estado_id = ?, secuencia = secuencia + 1 WHERE id = ?'),
      pendientesFuturas: db.prepare<[number, number, string, string, number], { n: number }>(
        `SELECT COUNT(*) AS n FROM citas WHERE user_id = ? AND centro_id = ? AND estado_id = 1
           AND (fecha > ? OR (fecha = ? AND inicio >= ?))`,
      ),
    };
    // fixed reference data, written by the schema migration
    const estados = db.prepare<[], { id: number; descripcion: string }>('SELECT id, descripcion FROM estados').all();
    this.estados = new Map(estados.map((e) => [e.id, e.descripcion]));
  }

  /** Live bookings of a centre's employees on one day, optionally leaving one booking out. */
  ocupadas(centroId: number, fecha: string, excluir?: number): Ocupacion[] {
    const rows = this.stmt.ocupadas.all(centroId, fecha);
    // With its own row left out, a booking that is being moved does not collide with the slot it
    // still holds.
    return excluir === undefined ? rows : rows.filter((r) => r.id !== excluir);
  }

  /**
   * Returns the new id. Several statements run here without a transaction of their own, so a
   * caller that needs all or nothing must wrap the call in one. An overlap throws before any
   * service is written.
   */
  insert(cita: NewCita): number {
    const { servicios, ...row } = cita;
    const id = Number(this.stmt.insert.run(row).lastInsertRowid);
    // The position becomes `orden`, part of the primary key, so one service may appear twice in a
    // booking. Services [7, 3] are stored as (0, 7) and (1, 3).
    servicios.forEach((servicioId, orden) => this.stmt.insertServicio.run(id, orden, servicioId));
    return id;
  }

  byId(id: number): CitaRow | undefined {
    return this.stmt.byId.get(id);
  }

  byCodigo(codigo: string): CitaRow | undefined {
    return this.stmt.byCodigo.get(codigo);
  }

  /**
   * The customer's bookings as a booking service lists them: upcoming soonest first, then past
   * ones newest first. Every upcoming or pending booking is listed; of the others, the newest `historia`.
   */
  byUser(userId: number, now: Date, empresaId: number | undefined, historia: number): CitaRow[] {
    const hoy = localFecha(now);
    const minuto = minutesOfDay(now);
    // A null company switches that filter off. The limit counts only past bookings that are not
    // pending; past pending ones come on top of it.
    const rows = this.stmt.byUser.all({ user: userId, empresa: empresaId ?? null, hoy, minuto, limit: historia });
    // Rows arrive newest first, so the upcoming ones stand before the first past one. At 10:00
    // (600), the rows tomorrow 09:00, today 11:00, today 09:00 give index 2, and the answer is
    // today 11:00, tomorrow 09:00, today 09:00. A booking that begins at exactly 600 still counts
    // as upcoming.
    const pasadas = rows.findIndex((c) => c.fecha < hoy || (c.fecha === hoy && c.inicio < minuto));
    if (pasadas === -1) return rows.reverse();
    return [...rows.slice(0, pasadas).reverse(), ...rows.slice(pasadas)];
  }

  /** Bookings the customer made since `desde`, whatever became of them. */
  creadasDesde(userId: number, desde: Date): number {
    // Texts are compared here, so `created_at` has to be written in the same toISOString format.
    // COUNT yields a row even when nothing matches, which the `!` relies on.
    return this.stmt.creadasDesde.get(userId, desde.toISOString())!.n;
  }

  /** Pending bookings of the customer at the centre that have not begun. */
  pendientesFuturas(userId: number, centroId: number, now: Date): number {
    const hoy = localFecha(now);
    return this.stmt.pendientesFuturas.get(userId, centroId, hoy, hoy, minutesOfDay(now))!.n;
  }

  servicioIds(citaId: number): number[] {
    return this.stmt.servicios.all(citaId).map((r) => r.servicio_id);
  }

  /**
   * Raises `secuencia` by one. A slot that overlaps another live booking of the employee makes the
   * trigger throw, and the row stays as it was.
   */
  updateSlot(id: number, fecha: string, inicio: number, fin: number, empleadoId: number): void {
    this.stmt.updateSlot.run(fecha, inicio, fin, empleadoId, id);
  }

  /**
   * States 3 and 4 release the slot; going from them back to a live state runs the overlap check
   * again and can throw.
   */
  setEstado(id: number, estado: number): void {
    this.stmt.setEstado.run(estado, id);
  }

  /**
   * The booking as the API shows it. `cache` shares centre objects between the
   * bookings of one answer, which mostly name the same few centres.
   */
  citaObject(c: CitaRow, cache = new Map<number, { centro: CentroJson; servicios: Map<number, ServicioJson> }>()): CitaJson {
    let centro = cache.get(c.centro_id);
    if (!centro) {
      const row = this.catalogue.centro(c.centro_id)!;
      const object = this.catalogue.centroObject(row);
      const servicios = new Map(object.servicios.map((s) => [s.id, s]));
      // Later bookings of the same centre get this very object, so changing the centre in one
      // answer would change it in the others.
      cache.set(c.centro_id, (centro = { centro: object, servicios }));
    }
    const servicios = this.servicioIds(c.id).map((id) => {
      const offered = centro.servicios.get(id);
      if (offered) return offered;
      // a service the centre no longer offers still belongs to the booking's history
      const row = this.catalogue.servicio(id)!;
      return this.catalogue.servicioObject(row, []);
    });
    const user = this.users.byId(c.user_id);
    // The discount is subtracted in whole cents and converted afterwards: 2500 before and 2000
    // after gives fromCents(500).
    return {
      id: c.id,
      titulo: servicios.map((s) => s.descripcion).join(', '),
      centro: centro.centro,
      empleado: c.empleado_id,
      user: user ? this.users.userObject(user) : null,
      fecha: c.fecha,
      hora_inicio: formatHora(c.inicio),
      servicios,
      precio: fromCents(c.precio_cents),
      precio_reserva_sin_descuento: fromCents(c.precio_sin_descuento_cents),
      descuento: fromCents(c.precio_sin_descuento_cents - c.precio_cents),
      codigo_pedido: c.codigo_pedido,
      origen: c.origen,
      estado: { id: c.estado_id, descripcion: this.estados.get(c.estado_id) ?? '' },
      forma_pago: c.forma_pago_id === null ? null : { id: c.forma_pago_id },
    };
  }
}
