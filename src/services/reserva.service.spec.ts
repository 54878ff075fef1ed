/*
 * Checks the requests the booking service sends and how it turns their answers, or the lack of
 * one, into a result. Each test starts a call without awaiting it, catches the request in the HTTP
 * testing controller, answers it and only then awaits the promise; awaiting first would hang, as
 * nothing else answers. The writes form the larger part: a plain success or refusal ends at once,
 * while a doubtful failure leads to a second request for the customer's bookings, which decides
 * between "hecho", "rechazado" and "incierto". The customer is logged in before each test, so
 * private requests carry the token.
 */
import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { FakeDebugLog } from '../device/testing';
import { Centro, EstadoReserva, FormaPago, Reserva, Servicio, TipoFormaPago } from '../models';
import { API_TIMEOUT_MS } from './api.service';
import { ReservaService } from './reserva.service';
import { logIn, provideServicesTesting } from './testing/services-testing';

/**
 * Without a third argument the discounted price equals the full one, so the service adds nothing
 * to the difference between the two totals.
 */
function servicio(id: number, precio: number, precioConDescuento = precio): Servicio {
  return new Servicio({ id, descripcion: `S${id}`, precio, precio_con_descuento: precioConDescuento, categoria: { id: 1 } });
}

/** A new booking at centre 5 with the services 7 then 3, as the flow leaves it before saving. */
function nuevaReserva(): Reserva {
  // The prices are chosen so that the two totals differ: 25.5 + 12.5 = 38 with the discount and 30
  // + 12.5 = 42.5 without it. The id stays null, which is what makes `guardarReserva` create the
  // booking instead of moving it.
  const reserva = new Reserva({}).clear();
  reserva.centro = new Centro({ id: 5, divisa: { codigo: 'EUR' } });
  reserva.addServicio(servicio(7, 30, 25.5));
  reserva.addServicio(servicio(3, 12.5));
  reserva.fecha = '2025-03-14';
  reserva.horaInicio = '10:30';
  reserva.origen = 'i';
  reserva.formaPago = null;
  return reserva;
}

describe('ReservaService', () => {
  let service: ReservaService;
  let http: HttpTestingController;

  beforeEach(async () => {
    TestBed.configureTestingModule({ providers: provideServicesTesting() });
    service = TestBed.inject(ReservaService);
    http = TestBed.inject(HttpTestingController);
    await logIn();
  });

  // Fails the test if a request was sent that no `expectOne` took, so each case also proves that
  // nothing further was asked of the server.
  afterEach(() => http.verify());

  it('starts with a blank pending booking with an order code', () => {
    expect(service.reserva.isInit()).toBe(false);
    expect(service.reserva.estado?.id).toBe(EstadoReserva.PENDIENTE);
    expect(service.reserva.codigoPedido).toMatch(/^1[0-9A-F]{4}-[0-9A-F]{4}-[89AB][0-9A-F]{3}$/);
  });

  describe('getHoras', () => {
    // Both `undefined` and null mean any employee and must leave `user` out of the address
    // altogether. The services go as one repeated parameter, in the order they were added: 7, then
    // 3.
    it.each([
      [undefined, '/api/public/calendar/horas?fecha=2025-03-14&centro=5&servicios=7&servicios=3'],
      [null, '/api/public/calendar/horas?fecha=2025-03-14&centro=5&servicios=7&servicios=3'],
      [12, '/api/public/calendar/horas?fecha=2025-03-14&centro=5&servicios=7&servicios=3&user=12'],
    ])('for employee %j asks %s, without token', async (empleado, url) => {
      const reserva = nuevaReserva();
      const horas = service.getHoras('2025-03-14', reserva.centro!, reserva.servicios, empleado);
      // Matches whatever was sent, and fails unless there is exactly one request; the full address
      // is then compared on its own, which gives a clearer message on a mismatch.
      const req = http.expectOne(() => true);
      expect(req.request.urlWithParams).toBe(url);
      // The customer is logged in here, so an empty header list shows that the token is held back
      // from a public address.
      expect(req.request.headers.keys()).toEqual([]);
      req.flush([{ hora: '10:00', user: 12 }, { hora: '10:30', user: 4 }]);
      expect(await horas).toEqual([{ hora: '10:00', user: 12 }, { hora: '10:30', user: 4 }]);
    });

    it('takes ids as well as records', () => {
      void service.getHoras('2025-03-14', 5, [7, 3], 12);
      const req = http.expectOne(() => true);
      expect(req.request.urlWithParams).toBe('/api/public/calendar/horas?fecha=2025-03-14&centro=5&servicios=7&servicios=3&user=12');
      req.flush([]);
    });

    it('passes a closed-day 404 on with its message text', async () => {
      // The rejection has to keep both status and body, because `getHoras` handles no error itself
      // and its caller needs the text.
      const horas = service.getHoras('2025-03-16', 5, [7]);
      http.expectOne(() => true).flush('El centro está cerrado', { status: 404, statusText: 'Not Found' });
      await expect(horas).rejects.toMatchObject({ status: 404, error: 'El centro está cerrado' });
    });
  });

  it('lists the customer’s bookings by token and company only', async () => {
    const reservas = service.getReservasByUser();
    const req = http.expectOne(() => true);
    expect(req.request.urlWithParams).toBe('/api/private/citas/?centro__empresa=1');
    expect(req.request.headers.keys()).toEqual(['Token']);
    expect(req.request.headers.get('Token')).toBe('session-token-57');
    req.flush({ results: [{ id: 88, codigo_pedido: '1AAAA', estado: { id: 1, descripcion: 'Pendiente' } }, { id: 80 }] });
    const list = await reservas;
    // The second record brings no order code, so its code is compared with itself and only its id
    // is really checked.
    expect(list.map((r) => [r.id, r.codigoPedido])).toEqual([
      [88, '1AAAA'],
      [80, list[1].codigoPedido],
    ]);
    expect(list[0]).toBeInstanceOf(Reserva);
  });

  describe('saveReserva', () => {
    it('sends a new booking by POST with all fourteen members in order', async () => {
      const reserva = nuevaReserva();
      const saved = service.saveReserva(reserva);
      const req = http.expectOne('/api/private/citas/');
      expect(req.request.method).toBe('POST');
      expect(req.request.headers.get('Token')).toBe('session-token-57');
      // The order is checked apart from the values because `toEqual` ignores the order of keys,
      // and would also pass over a member that is present but undefined.
      expect(Object.keys(req.request.body)).toEqual([
        'id', 'centro', 'fecha', 'hora_inicio', 'origen', 'servicios', 'precio', 'codigo_pedido', 'user',
        'is_empleado_aleatorio', 'precio_sin_descuento', 'descuento', 'forma_pago', 'payment_intent_id',
      ]);
      // `precio` is the discounted total, 38, and `precio_sin_descuento` the full one, 42.5;
      // `descuento` is a member of its own and stays 0 although the two differ. `user` is the
      // employee, null here because none was chosen.
      expect(req.request.body).toEqual({
        id: null,
        centro: 5,
        fecha: '2025-03-14',
        hora_inicio: '10:30',
        origen: 'i',
        servicios: [7, 3],
        precio: 38,
        codigo_pedido: reserva.codigoPedido,
        user: null,
        is_empleado_aleatorio: true,
        precio_sin_descuento: 42.5,
        descuento: 0,
        forma_pago: null,
        payment_intent_id: null,
      });
      req.flush({ id: 100 }, { status: 201, statusText: 'Created' });
      expect(await saved).toBe(true);
      // The answer's id 100 is not copied into the booking: `guardarReserva` discards the body, so
      // the object still counts as new after a successful save.
      expect(reserva.id).toBeNull();
    });

    it('a card-paid booking for one employee carries the method, the intent and the employee', () => {
      const reserva = nuevaReserva();
      reserva.empleado = 12;
      reserva.empleadoAleatorio = false;
      reserva.formaPago = new FormaPago({ id: TipoFormaPago.TARJETA_CREDITO });
      reserva.paymentIntentId = 'pi_123';
      void service.saveReserva(reserva);
      const req = http.expectOne('/api/private/citas/');
      expect(req.request.body).toMatchObject({
        user: 12,
        is_empleado_aleatorio: false,
        forma_pago: TipoFormaPago.TARJETA_CREDITO,
        payment_intent_id: 'pi_123',
      });
      req.flush('');
    });

    it('moves a stored booking by PATCH with exactly five members', async () => {
      const reserva = nuevaReserva();
      // The id alone turns the save into a PATCH and also goes into the address; it is not
      // repeated in the body, nor are services and prices, which a move leaves as they are.
      reserva.id = 88;
      reserva.empleado = 4;
      reserva.empleadoAleatorio = false;
      const saved = service.saveReserva(reserva);
      const req = http.expectOne('/api/private/citas/88/');
      expect(req.request.method).toBe('PATCH');
      expect(req.request.headers.get('Token')).toBe('session-token-57');
      expect(Object.keys(req.request.body)).toEqual(['centro', 'fecha', 'hora_inicio', 'user', 'is_empleado_aleatorio']);
      expect(req.request.body).toEqual({ centro: 5, fecha: '2025-03-14', hora_inicio: '10:30', user: 4, is_empleado_aleatorio: false });
      req.flush('OK');
      expect(await saved).toBe(true);
    });

    // Neither status leaves doubt about the outcome, so the result is false without reading the
    // bookings. A 503 differs in this from the 500 and 504 further down, which do lead to that
    // second request.
    it.each([
      ['a refusal', 400],
      ['a server that took nothing in', 503],
    ])('gives false on %s, without asking anything more', async (_c, status) => {
      const saved = service.saveReserva(nuevaReserva());
      http.expectOne('/api/private/citas/').flush('Hora ocupada', { status, statusText: 'x' });
      expect(await saved).toBe(false);
    });
  });

  describe('a write whose answer is lost or may be a repeat is settled by the customer\'s bookings', () => {
    const LISTA = '/api/private/citas/?centro__empresa=1';
    type Fallo = 'sin red' | 409 | 500 | 504;

    // Status 0 with a `ProgressEvent` is how Angular reports a request that got no answer at all;
    // the numbers are real answers with a failing status.
    function fallar(url: string, fallo: Fallo): void {
      const req = http.expectOne(url);
      if (fallo === 'sin red') {
        req.error(new ProgressEvent('error'), { status: 0, statusText: '' });
      } else {
        req.flush('x', { status: fallo, statusText: 'x' });
      }
    }

    async function lista(resultado: object[] | 'sin red'): Promise<void> {
      // The list is requested only after the failed write has rejected and its `catch` has run,
      // some microtasks later. `expectOne` throws until then, so it is retried.
      const req = await vi.waitFor(() => http.expectOne(LISTA));
      if (resultado === 'sin red') {
        req.error(new ProgressEvent('error'), { status: 0, statusText: '' });
      } else {
        req.flush({ results: resultado });
      }
    }

    // The order code decides: after a lost answer, a listed "CODIGO" equals the booking's own and
    // gives "hecho", while "OTRO" does not and gives "rechazado". A 409 is a refusal, yet for a
    // new booking it may mean that an earlier attempt got in, so it is looked up too. Only when
    // the list itself fails is the result "incierto".
    it.each<[string, Fallo, object[] | 'sin red', string]>([
      ['lost, and the server holds it', 'sin red', [{ id: 9, codigo_pedido: 'CODIGO' }], 'hecho'],
      ['lost, and the server does not hold it', 'sin red', [{ id: 9, codigo_pedido: 'OTRO' }], 'rechazado'],
      ['a repeat refused for its code in use, held', 409, [{ id: 9, codigo_pedido: 'CODIGO' }], 'hecho'],
      ['refused for another cause, not held', 409, [], 'rechazado'],
      ['a gateway time-out, held', 504, [{ id: 9, codigo_pedido: 'CODIGO' }], 'hecho'],
      ['a server failure, and the bookings cannot be read', 500, 'sin red', 'incierto'],
    ])('a new booking %s: %s', async (_c, fallo, reservas, desenlace) => {
      const reserva = nuevaReserva();
      // Fixed before the save, so that the rows of the table can name the code the server would
      // hold.
      reserva.codigoPedido = 'CODIGO';
      const guardada = service.guardarReserva(reserva);
      fallar('/api/private/citas/', fallo);
      await lista(reservas);
      expect(await guardada).toBe(desenlace);
    });

    it('a new booking whose answer never comes is settled once the time-out has passed', async () => {
      // Faked before the save starts, so that the request's time-out runs on the fake clock; the
      // real one is restored in `finally`, even after a failure, so that later tests are not left
      // on a stopped clock.
      vi.useFakeTimers();
      try {
        const reserva = nuevaReserva();
        reserva.codigoPedido = 'CODIGO';
        const guardada = service.guardarReserva(reserva);
        // Takes the request and leaves it unanswered on purpose; only the time-out can end it.
        http.expectOne('/api/private/citas/');
        await vi.advanceTimersByTimeAsync(API_TIMEOUT_MS);
        await lista([{ id: 9, codigo_pedido: 'CODIGO' }]);
        expect(await guardada).toBe('hecho');
      } finally {
        vi.useRealTimers();
      }
    });

    // Id and day match in both rows, so the hour alone decides: 10:30 is the one asked for, while
    // 09:00 shows that the move did not arrive.
    it.each([
      ['at the new day and hour', { fecha: '2025-03-14', hora_inicio: '10:30' }, 'hecho'],
      ['still at the old hour', { fecha: '2025-03-14', hora_inicio: '09:00' }, 'rechazado'],
    ])('a lost move: the booking %s gives %s', async (_c, donde, desenlace) => {
      const reserva = nuevaReserva();
      reserva.id = 88;
      const guardada = service.guardarReserva(reserva);
      fallar('/api/private/citas/88/', 'sin red');
      await lista([{ id: 88, codigo_pedido: reserva.codigoPedido, ...donde }]);
      expect(await guardada).toBe(desenlace);
    });

    // Any state other than pending counts as cancelled, so 4 gives "hecho". The 409 is looked up
    // like a lost answer, because an earlier attempt may already have cancelled the booking.
    it.each<[string, Fallo, number, string]>([
      ['lost, and the booking shows it cancelled', 'sin red', 4, 'hecho'],
      ['lost, and the booking is still pending', 'sin red', EstadoReserva.PENDIENTE, 'rechazado'],
      ['refused as no longer cancellable, already cancelled', 409, 4, 'hecho'],
    ])('a cancellation %s: %s', async (_c, fallo, estado, desenlace) => {
      const anulada = service.anularReserva(new Reserva({ id: 88 }));
      fallar('/api/private/citas/88', fallo);
      await lista([{ id: 88, estado: { id: estado, descripcion: 'x' } }]);
      expect(await anulada).toBe(desenlace);
    });
  });

  describe('cancelarReserva', () => {
    it('sends DELETE to the booking address without a final slash', async () => {
      const reserva = new Reserva({ id: 88 });
      const cancelled = service.cancelarReserva(reserva);
      const req = http.expectOne('/api/private/citas/88');
      expect(req.request.method).toBe('DELETE');
      expect(req.request.headers.get('Token')).toBe('session-token-57');
      req.flush(null, { status: 204, statusText: 'No Content' });
      expect(await cancelled).toBe(true);
    });

    it('gives false and logs the error on failure', async () => {
      const log = TestBed.inject(FakeDebugLog);
      // Counted beforehand because setting up and logging in may have written entries of their
      // own. A 400 is final, so exactly one entry is added and no list is read.
      const before = log.entries.length;
      const cancelled = service.cancelarReserva(new Reserva({ id: 88 }));
      http.expectOne('/api/private/citas/88').flush('Fuera de plazo', { status: 400, statusText: 'Bad Request' });
      expect(await cancelled).toBe(false);
      expect(log.entries.length).toBe(before + 1);
    });
  });

  describe('payments', () => {
    // The amount is the total times 100, rounded to the nearest whole number. Cutting off the
    // decimals would lose a cent: 0.29 * 100 is 28.999999999999996 and would give 28. Rounding
    // also removes an excess, as 0.1 + 0.2 gives 30.000000000000004 and is sent as 30.
    it.each([
      [19.99, 1999],
      [0.29, 29],
      [12.35, 1235],
      // Binary fractions just under the cent (114.99999999999999) still give the cent.
      [1.15, 115],
      [4.35, 435],
      [0.1 + 0.2, 30],
      [38, 3800],
    ])('a total of %d is sent as amount %i', async (total, amount) => {
      const answer = service.createPaymentIntent('pm_1', total, 'EUR', 5);
      const req = http.expectOne('/api/private/payments/payment-intent/');
      expect(req.request.method).toBe('POST');
      expect(req.request.headers.get('Token')).toBe('session-token-57');
      expect(Object.keys(req.request.body)).toEqual(['payment_method_id', 'amount', 'currency', 'centro']);
      expect(req.request.body).toEqual({ payment_method_id: 'pm_1', amount, currency: 'EUR', centro: 5 });
      req.flush({ id: 'pi_1', requires_action: true, payment_intent_client_secret: 'pi_1_secret' });
      // The answer is handed back whole, so the caller can see `requires_action` and use the
      // client secret for the next step.
      expect(await answer).toEqual({ id: 'pi_1', requires_action: true, payment_intent_client_secret: 'pi_1_secret' });
    });

    it('confirms an intent and passes failures on', async () => {
      // Given as a record here and as a plain number in the intent tests; `idOf` reduces both to
      // the 5 that is sent.
      const confirmed = service.paymentConfirm('pi_1', new Centro({ id: 5 }));
      const req = http.expectOne('/api/private/payments/payment-confirm/');
      expect(Object.keys(req.request.body)).toEqual(['payment_intent_id', 'centro']);
      expect(req.request.body).toEqual({ payment_intent_id: 'pi_1', centro: 5 });
      req.flush({ success: true });
      expect(await confirmed).toEqual({ success: true });

      const failed = service.createPaymentIntent('pm_1', 10, 'EUR', 5);
      http.expectOne('/api/private/payments/payment-intent/').error(new ProgressEvent('error'));
      // Unlike a booking write, a lost payment answer is not settled by a second request: the
      // rejection reaches the caller, who has to deal with it.
      await expect(failed).rejects.toBeTruthy();
    });
  });
});
