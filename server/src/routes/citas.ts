/*
 * Serves a signed-in customer's bookings: listing them, and creating, moving or cancelling one.
 * The three writes are immediate transactions that recheck the session, validate against current
 * rows, write, and put an e-mail in the outbox, so a thrown error undoes the whole step. Creating
 * and moving share one path: parse the hour, check the day, build a plan with `planificar`, then
 * let `elegirEmpleado` settle who takes the slot. Creating also checks limits, price and payment,
 * and ties the payment to the new row. Handlers reread the booking after the commit to build their
 * answer.
 */
import type { FastifyInstance } from 'fastify';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { Type, type Static } from '@sinclair/typebox';
import { exigirFecha, planificar, ultimoDiaReservable, type Plan } from '../agenda.js';
import type { Ctx } from '../context.js';
import type { CentroRow, ServicioRow } from '../db/catalogue.js';
import { esSolape } from '../db/citas.js';
import type { UserRow } from '../db/users.js';
import { ESTADOS, FORMAS_PAGO, motivoNoCancelable, motivoNoModificable } from '../domain/cancellation.js';
import { correoCita, type Suceso } from '../domain/booking-mail.js';
import { PASO_MINUTOS } from '../domain/free-hours.js';
import { fromCents, toCents, totalReserva } from '../domain/prices.js';
import { formatHora, localFecha, parseHora } from '../domain/time.js';
import { HttpError, badRequest, conflict, notFound } from '../errors.js';
import { tooMany } from '../limits.js';
import { customerOf, requireCustomer, sessionStillValid } from '../session.js';
import { Cita, Lista } from './responses.js';
import { Id, Nullable } from './schemas.js';

/**
 * `precio` is the total the app showed, in currency units; it is compared with the server's total
 * and not stored. `codigo_pedido` must be unused by earlier bookings and is also the invoice
 * number under which a PayPal payment is looked up.
 */
const NuevaCita = Type.Object(
  {
    id: Type.Optional(Type.Null()),
    centro: Id,
    fecha: Type.String({ maxLength: 10 }),
    hora_inicio: Type.String({ maxLength: 8 }),
    origen: Type.Optional(Nullable(Type.String({ maxLength: 8 }))),
    servicios: Type.Array(Id, { minItems: 1, maxItems: 50 }),
    precio: Type.Number({ minimum: 0, maximum: 1_000_000 }),
    codigo_pedido: Type.String({ minLength: 1, maxLength: 64, pattern: '^[A-Za-z0-9-]+$' }),
    user: Nullable(Id),
    is_empleado_aleatorio: Type.Boolean(),
    // the app's running totals; the server works out its own
    precio_sin_descuento: Type.Optional(Nullable(Type.Number())),
    descuento: Type.Optional(Nullable(Type.Number())),
    forma_pago: Type.Optional(Nullable(Type.Union([Type.Literal(FORMAS_PAGO.TARJETA_CREDITO), Type.Literal(FORMAS_PAGO.PAYPAL)]))),
    payment_intent_id: Type.Optional(Nullable(Type.String({ minLength: 1, maxLength: 100 }))),
  },
  { additionalProperties: false },
);

/**
 * No services or price here: a move keeps the services already booked. `centro` is required but
 * has to equal the booking's own centre.
 */
const CambioCita = Type.Object(
  {
    centro: Id,
    fecha: Type.String({ maxLength: 10 }),
    hora_inicio: Type.String({ maxLength: 8 }),
    user: Nullable(Id),
    is_empleado_aleatorio: Type.Boolean(),
  },
  { additionalProperties: false },
);

const CitaParams = Type.Object({ id: Id });
const CitasQuery = Type.Object({ centro__empresa: Type.Optional(Id) });

const HORA_NO_DISPONIBLE = 'La hora seleccionada ya no está disponible';

/**
 * Tests for null explicitly, so a parsed result of 0 still counts as a valid hour.
 */
function horaDe(text: string): number {
  const minutos = parseHora(text);
  if (minutos === null) throw badRequest('La hora no es válida; use el formato HH:MM');
  return minutos;
}

/** A real day, neither past nor beyond the booking horizon. */
function fechaReservable(ctx: Ctx, fecha: string): void {
  // Has to come first: the comparisons below are on text, which follows the calendar only when
  // both sides have the same zero-padded shape. As text, "2030-9-1" would sort after "2030-10-01".
  exigirFecha(fecha);
  // One clock reading serves both limits, so they cannot fall on different sides of midnight.
  const now = ctx.clock();
  if (fecha < localFecha(now)) throw badRequest('No se puede reservar en una fecha pasada');
  // Both ends are inclusive: today and the last bookable day itself are accepted.
  if (fecha > ultimoDiaReservable(ctx, now)) {
    throw badRequest(`Solo se puede reservar con un máximo de ${ctx.bookingHorizonDays} días de antelación`);
  }
}

/** The employee who takes the slot, following the customer's choice. */
function elegirEmpleado(plan: Plan, inicio: number, pedido: number | null, aleatorio: boolean): number {
  // Hours that do not fit the timetable or the step are refused as bad requests, before asking
  // whether anybody is free. The step's message differs from the timetable's, so the customer
  // learns which rule the hour broke.
  const { disponibilidad, capaces } = plan;
  const motivo = disponibilidad.fueraDeRejilla(inicio);
  if (motivo === 'fuera') {
    throw badRequest(`La hora ${formatHora(inicio)} queda fuera del horario del centro para la duración de los servicios`);
  }
  if (motivo === 'rejilla') {
    throw badRequest(`La hora ${formatHora(inicio)} no es una hora de inicio: las citas empiezan cada ${PASO_MINUTOS} minutos desde la apertura`);
  }
  // An hour that passed the two checks above but cannot be started is a conflict, not a malformed
  // request: another hour may still work.
  if (!disponibilidad.esInicioValido(inicio)) throw conflict(HORA_NO_DISPONIBLE);
  if (pedido !== null) {
    // Checked even when any employee would do, so naming somebody outside `capaces` is refused and
    // does not fall through to another person.
    if (!capaces.includes(pedido)) {
      throw badRequest('El empleado indicado no pertenece al centro o no realiza todos los servicios');
    }
    // With employee 7 requested and free, 7 gets the booking. With 7 busy, the outcome depends on
    // `aleatorio`: true goes on to `primeroLibre`, false is a conflict.
    if (disponibilidad.libre(pedido, inicio)) return pedido;
    // "any employee" bookings keep the hour and take whoever is free at it
    if (!aleatorio) throw conflict(HORA_NO_DISPONIBLE);
  } else if (!aleatorio) {
    // No employee named and no permission to pick one leaves nothing to decide by.
    throw badRequest('Indique el empleado o permita que el centro lo elija');
  }
  const libre = disponibilidad.primeroLibre(inicio);
  if (libre === undefined) throw conflict(HORA_NO_DISPONIBLE);
  return libre;
}

/**
 * Which payment the new booking must consume. At most one member is set; both are missing when no
 * payment was given.
 */
interface Pago {
  intentId?: string;
  paypalId?: string;
}

/** A booking of a centre that takes payment in advance is saved only with its payment made. */
function verificarPago(
  ctx: Ctx,
  centro: CentroRow,
  customer: UserRow,
  totalCents: number,
  body: Static<typeof NuevaCita>,
): Pago {
  // Only checks the payment and returns its id. Marking it as used is left to `crear`, because
  // that needs the id of a booking that has not been inserted yet.
  const formaPago = body.forma_pago ?? null;
  const intentId = body.payment_intent_id ?? null;
  // A total of 0 cents asks for no payment, even at a centre that charges in advance.
  const adelantado = centro.is_pagar_reserva_online === 1 && totalCents > 0;

  if (formaPago === null) {
    if (intentId !== null) throw badRequest('Se ha indicado un pago sin forma de pago');
    if (adelantado) throw new HttpError(402, 'Este centro requiere el pago de la reserva por adelantado');
    return {};
  }
  if (totalCents === 0) throw badRequest('Una reserva sin importe no lleva pago');

  if (formaPago === FORMAS_PAGO.TARJETA_CREDITO) {
    if (intentId === null) throw badRequest('Falta el identificador del pago con tarjeta');
    const intent = ctx.payments.intent(intentId);
    // An unknown intent, another customer's and another centre's get the same answer, so the reply
    // does not tell which it was.
    if (!intent || intent.user_id !== customer.id || intent.centro_id !== centro.id) {
      throw new HttpError(402, 'El pago con tarjeta no es válido para esta reserva');
    }
    if (intent.status !== 'succeeded') throw new HttpError(402, 'El pago con tarjeta no se ha completado');
    // The amount must match to the cent: a total of 2550 needs an intent of exactly 2550.
    // Currencies are compared in one case because intents are stored in lower case.
    if (intent.amount !== totalCents || intent.currency.toUpperCase() !== centro.divisa.toUpperCase()) {
      throw new HttpError(402, 'El importe pagado no coincide con el de la reserva');
    }
    // An intent pays for one booking; `cita_id` stays null until `useIntent` ties it to one.
    if (intent.cita_id !== null) throw conflict('Este pago ya se ha usado en otra reserva');
    return { intentId: intent.id };
  }

  if (intentId !== null) throw badRequest('Un pago con PayPal no lleva identificador de pago con tarjeta');
  if (!centro.paypal_public_key) throw badRequest('El centro no acepta pagos con PayPal');
  // The request carries no PayPal id, so the payment is found by the order code, which was its
  // invoice number. Of the approved ones, the first that is unused, made with this centre's key
  // and equal in amount and currency is taken.
  const pago = ctx.payments
    .approvedPaypalByInvoice(body.codigo_pedido)
    .find(
      (p) =>
        p.cita_id === null &&
        p.client_id === centro.paypal_public_key &&
        p.total_cents === totalCents &&
        p.currency.toUpperCase() === centro.divisa.toUpperCase(),
    );
  if (!pago) throw new HttpError(402, 'No consta un pago de PayPal aprobado por el importe de la reserva');
  return { paypalId: pago.id };
}

/** Puts the e-mail about the booking into the outbox, inside the transaction that changed it. */
function avisar(ctx: Ctx, suceso: Suceso, customer: UserRow, citaId: number, servicios?: readonly ServicioRow[]): void {
  // Reads the booking again so that the message carries the values just written. Call it after the
  // insert or update and in the same transaction; the row must exist, or the `!` hides an
  // undefined.
  const cita = ctx.citas.byId(citaId)!;
  const centro = ctx.catalogue.centro(cita.centro_id)!;
  // Creating and moving pass the services their plan already loaded; cancelling has no plan, so
  // they are looked up here.
  const filas = servicios ?? ctx.citas.servicioIds(cita.id).map((id) => ctx.catalogue.servicio(id)!);
  const now = ctx.clock();
  const correo = correoCita(suceso, cita, centro, filas, customer, now);
  ctx.outbox.add(customer.email, correo.subject, correo.body, now, correo.attachments);
}

/**
 * Checks ownership only. Whether the booking may still be changed depends on its state and the
 * time, which the callers ask of `motivoNoModificable` or `motivoNoCancelable` right afterwards.
 */
function propiaPendiente(ctx: Ctx, id: number, customer: UserRow) {
  const cita = ctx.citas.byId(id);
  // another customer's booking is answered as if it did not exist
  if (!cita || cita.user_id !== customer.id) throw notFound('Reserva no encontrada');
  const centro = ctx.catalogue.centro(cita.centro_id)!;
  return { cita, centro };
}

export default async function citasRoutes(fastify: FastifyInstance): Promise<void> {
  const app = fastify.withTypeProvider<TypeBoxTypeProvider>();
  const ctx = app.ctx;
  const { db, citas } = ctx;

  // Applies to every route registered below, which is why the handlers can take the customer from
  // `customerOf` without a test of their own.
  app.addHook('preHandler', requireCustomer);

  app.get(
    '/private/citas/',
    { schema: { querystring: CitasQuery, response: { 200: Lista(Cita) } } },
    async (request) => {
      const customer = customerOf(request);
      // One map is handed to each `citaObject` call of this answer and dropped with it, so nothing
      // kept there outlives the request.
      const cache = new Map();
      const results = citas.byUser(customer.id, ctx.clock(), request.query.centro__empresa, ctx.limits.settings.bookingsHistory).map((c) => citas.citaObject(c, cache));
      return { results };
    },
  );

  // Checks and writes run in one immediate transaction: nothing else can take the
  // slot (or the payment) between the check and the insert, and any refusal rolls back.
  const crear = db.transaction((customer: UserRow, body: Static<typeof NuevaCita>): number => {
    // The customer was loaded before the transaction began, so the session is checked again now
    // that no other write can come in between.
    sessionStillValid(ctx, customer);
    if (body.id !== undefined && body.id !== null) throw badRequest('Una reserva existente se modifica con PATCH');
    const inicio = horaDe(body.hora_inicio);
    fechaReservable(ctx, body.fecha);
    const centro = ctx.catalogue.centro(body.centro);
    // A centre of another company is answered like one that does not exist.
    if (!centro || centro.empresa_id !== customer.empresa_id) throw notFound('Centro no encontrado');
    if (citas.byCodigo(body.codigo_pedido)) throw conflict('El código de pedido ya está en uso');
    // `>=` because the new booking would be one more: with a maximum of 3, two pending ones let a
    // third through and three refuse a fourth.
    if (citas.pendientesFuturas(customer.id, centro.id, ctx.clock()) >= ctx.maxPendingBookings) {
      throw conflict(`Ya tiene ${ctx.maxPendingBookings} reservas pendientes en este centro, el máximo permitido`);
    }
    // made and cancelled again and again, bookings would still fill the day and the customer's list
    const dia = new Date(ctx.clock().getTime() - 24 * 3_600_000);
    if (citas.creadasDesde(customer.id, dia) >= ctx.limits.settings.bookingsPerAccount) {
      throw tooMany('Ha hecho demasiadas reservas en las últimas 24 horas; vuelva a intentarlo más tarde', 0);
    }

    const plan = planificar(ctx, { centroId: centro.id, fecha: body.fecha, servicioIds: body.servicios });
    const total = totalReserva(plan.servicios);
    // Compared in whole cents to avoid floating-point differences: 25.5 becomes 2550. A mismatch
    // is refused, so the customer is not booked at a price other than the one sent.
    if (toCents(body.precio) !== total.precio_cents) {
      throw badRequest(`El precio no coincide con el de los servicios (${fromCents(total.precio_cents)})`);
    }
    const empleado = elegirEmpleado(plan, inicio, body.user, body.is_empleado_aleatorio);
    // Comes after the slot is settled and before the insert, using the server's total and not the
    // one in the request.
    const pago = verificarPago(ctx, centro, customer, total.precio_cents, body);

    const formaPago = body.forma_pago ?? null;
    // `fin` is the start plus the planned duration, in minutes: a start of 600 with 45 minutes of
    // services ends at 645. Prices come from the server's own total.
    const id = citas.insert({
      centro_id: centro.id,
      user_id: customer.id,
      empleado_id: empleado,
      fecha: body.fecha,
      inicio,
      fin: inicio + plan.disponibilidad.duracion,
      precio_cents: total.precio_cents,
      precio_sin_descuento_cents: total.precio_sin_descuento_cents,
      codigo_pedido: body.codigo_pedido,
      origen: body.origen ?? null,
      estado_id: ESTADOS.PENDIENTE,
      forma_pago_id: formaPago,
      created_at: ctx.clock().toISOString(),
      servicios: body.servicios,
    });
    // Tying the payment needs the booking's id, so it follows the insert. If the payment can no
    // longer be claimed, the throw rolls the inserted booking back as well.
    if (pago.intentId && !ctx.payments.useIntent(pago.intentId, id)) throw conflict('Este pago ya se ha usado en otra reserva');
    if (pago.paypalId && !ctx.payments.usePaypal(pago.paypalId, id)) throw conflict('Este pago ya se ha usado en otra reserva');
    avisar(ctx, 'creada', customer, id, plan.servicios);
    return id;
  });

  const mover = db.transaction((customer: UserRow, id: number, body: Static<typeof CambioCita>): void => {
    sessionStillValid(ctx, customer);
    const { cita, centro } = propiaPendiente(ctx, id, customer);
    const motivo = motivoNoModificable(cita, centro, ctx.clock());
    if (motivo) throw conflict(motivo);
    if (body.centro !== cita.centro_id) throw badRequest('No se puede cambiar el centro de una reserva');
    const inicio = horaDe(body.hora_inicio);
    fechaReservable(ctx, body.fecha);
    // `excluirCita` leaves this booking out of the occupied time. Without it, moving a 60-minute
    // booking from 600 to 615 would collide with itself.
    const plan = planificar(ctx, {
      centroId: centro.id,
      fecha: body.fecha,
      servicioIds: citas.servicioIds(cita.id),
      excluirCita: cita.id,
    });
    const empleado = elegirEmpleado(plan, inicio, body.user, body.is_empleado_aleatorio);
    // Only day, times and employee are passed on, so a move carries no new price or payment.
    citas.updateSlot(cita.id, body.fecha, inicio, inicio + plan.disponibilidad.duracion, empleado);
    avisar(ctx, 'modificada', customer, cita.id, plan.servicios);
  });

  // The row is kept and only its state changes, which is why the DELETE route can still answer
  // with the booking.
  const anular = db.transaction((customer: UserRow, id: number): void => {
    sessionStillValid(ctx, customer);
    const { cita, centro } = propiaPendiente(ctx, id, customer);
    const motivo = motivoNoCancelable(cita, centro, ctx.clock());
    if (motivo) throw conflict(motivo);
    citas.setEstado(cita.id, ESTADOS.ANULADA_POR_USUARIO);
    avisar(ctx, 'anulada', customer, cita.id);
  });

  /** The database guard's refusal reads like the check's own. */
  function guarded<T>(run: () => T): T {
    // Wraps creating and moving, the two writes that take a slot. Other errors pass through
    // unchanged, and the transaction has already been rolled back by the time one arrives here.
    try {
      return run();
    } catch (err) {
      if (esSolape(err)) throw conflict(HORA_NO_DISPONIBLE);
      throw err;
    }
  }

  app.post('/private/citas/', { schema: { body: NuevaCita, response: { 201: Cita } } }, async (request, reply) => {
    const customer = customerOf(request);
    // Looked at before the transaction opens, so an address over its limit costs no database work.
    const espera = ctx.limits.bookingsPerAddress.wait(request.ip);
    if (espera > 0) throw tooMany('Demasiadas reservas desde esta dirección; vuelva a intentarlo dentro de {S} segundos', espera);
    const id = guarded(() => crear.immediate(customer, request.body));
    // Counted only after the commit: refused or failed attempts do not use up the address's
    // allowance.
    ctx.limits.bookingsPerAddress.add(request.ip);
    return reply.code(201).send(citas.citaObject(citas.byId(id)!));
  });

  app.patch(
    '/private/citas/:id/',
    { schema: { params: CitaParams, body: CambioCita, response: { 200: Cita } } },
    async (request) => {
      const customer = customerOf(request);
      guarded(() => mover.immediate(customer, request.params.id, request.body));
      return citas.citaObject(citas.byId(request.params.id)!);
    },
  );

  app.delete(
    '/private/citas/:id',
    { schema: { params: CitaParams, response: { 200: Cita } } },
    async (request) => {
      const customer = customerOf(request);
      anular.immediate(customer, request.params.id);
      return citas.citaObject(citas.byId(request.params.id)!);
    },
  );
}
