/*
 * Checks the booking record when blank after `clear`, when filled with services, and when read
 * from the server's JSON. Two amounts are followed side by side: the running list-price total that
 * `addServicio` and `removeServicio` maintain, and the discounted sum that `getTotalAmount` works
 * out afresh on each call. Order codes are matched against a pattern and, with `Math.random`
 * replaced, against exact results. That replacement is shared state, which is why mocks are
 * restored after each test.
 */
import { environment } from '../environments/environment';
import { EstadoReserva } from './estado';
import { FormaPago, TipoFormaPago } from './forma-pago';
import { Reserva } from './reserva';
import { Servicio } from './servicio';

const CODIGO = new RegExp(`^${environment.EMPRESA_ID}[0-9A-F]{4}-[0-9A-F]{4}-[89AB][0-9A-F]{3}$`);

/**
 * The discounted price defaults to the list price, so tests that pass one price get the same
 * figure in both totals. Prices are `unknown` to let texts through.
 */
const servicio = (id: number, precio: unknown, precioConDescuento: unknown = precio) =>
  new Servicio({ id, precio, precio_con_descuento: precioConDescuento });

describe('Reserva', () => {
  // Without this the fixed `Math.random` of the order code tests would carry over into later
  // tests.
  afterEach(() => vi.restoreAllMocks());

  describe('blank booking', () => {
    it('has no services, a total of 0, the pending state and a fresh order code', () => {
      const reserva = new Reserva({}).clear();
      expect(reserva.getTotalAmount()).toBe(0);
      expect(reserva.isInit()).toBe(false);
      expect(reserva.precioReservaSinDescuento).toBe(0);
      expect(reserva.descuento).toBe(0);
      expect(reserva.estado).toMatchObject({ id: EstadoReserva.PENDIENTE, descripcion: 'Pendiente' });
      expect(reserva.codigoPedido).toMatch(CODIGO);
      expect(reserva).toMatchObject({ id: null, empleado: null, pagarReserva: false, empleadoAleatorio: true, paymentIntentId: null });
    });

    it('gets a new order code on every clear', () => {
      const reserva = new Reserva({});
      const primero = reserva.clear().codigoPedido;
      const segundo = reserva.clear().codigoPedido;
      expect(primero).toMatch(CODIGO);
      expect(segundo).toMatch(CODIGO);
      // The codes are random, not reserved: 11 free hex digits and one digit with four choices
      // give 2^46 combinations, so a repeat is possible but negligible here.
      expect(segundo).not.toBe(primero);
    });

    it('clear resets a filled booking in place, returns it and keeps the payment method', () => {
      const reserva = new Reserva({
        id: 40,
        titulo: 'Manicura',
        centro: { id: 1 },
        empleado: 3,
        user: { id: 9 },
        fecha: '2025-03-01',
        hora_inicio: '10:00',
        origen: 'a',
        servicios: [{ id: 1, precio: 20, precio_con_descuento: 15 }],
        descuento: 5,
        codigo_pedido: '1AAAA-BBBB-8CCC',
        estado: { id: 2, descripcion: 'Realizada' },
      });
      // The constructor does not read these three members from the JSON, so they are set by hand
      // to differ from the values `clear` leaves.
      reserva.pagarReserva = true;
      reserva.empleadoAleatorio = false;
      reserva.paymentIntentId = 'pi_1';
      reserva.formaPago = new FormaPago({ id: TipoFormaPago.PAYPAL });

      const resultado = reserva.clear();

      expect(resultado).toBe(reserva);
      expect(reserva).toMatchObject({
        id: null,
        titulo: null,
        centro: null,
        empleado: null,
        user: null,
        fecha: null,
        horaInicio: null,
        origen: null,
        paymentIntentId: null,
        servicios: [],
        precioReservaSinDescuento: 0,
        descuento: 0,
        pagarReserva: false,
        empleadoAleatorio: true,
      });
      expect(reserva.codigoPedido).not.toBe('1AAAA-BBBB-8CCC');
      expect(reserva.estado?.id).toBe(EstadoReserva.PENDIENTE);
      expect(reserva.formaPago?.id).toBe(TipoFormaPago.PAYPAL);
    });
  });

  describe('prices', () => {
    it('adds without looking for duplicates; removing a twice-added service drops both and subtracts once', () => {
      const reserva = new Reserva({}).clear();
      const manicura = servicio(1, 20, 15);
      reserva.addServicio(manicura);
      reserva.addServicio(servicio(2, 30));
      reserva.addServicio(servicio(1, 20, 15));
      expect(reserva.servicios.map((s) => s.id)).toEqual([1, 2, 1]);
      // List prices 20 + 30 + 20 make 70; discounted prices 15 + 30 + 15 make 60.
      expect(reserva.precioReservaSinDescuento).toBe(70);
      expect(reserva.getTotalAmount()).toBe(60);
      expect(reserva.isInit()).toBe(true);

      reserva.removeServicio(manicura);

      expect(reserva.servicios.map((s) => s.id)).toEqual([2]);
      // The running total drops by one 20, from 70 to 50, whereas `getTotalAmount` sums the
      // entries left, here just the 30 of service 2.
      expect(reserva.precioReservaSinDescuento).toBe(50);
      expect(reserva.getTotalAmount()).toBe(30);
    });

    it('removing a service that is not in the booking leaves the total alone', () => {
      const reserva = new Reserva({}).clear();
      reserva.addServicio(servicio(1, 20));
      // No entry has id 2, so `removeServicio` returns before it subtracts the 35.
      reserva.removeServicio(servicio(2, 35));
      expect(reserva.precioReservaSinDescuento).toBe(20);
      expect(reserva.servicios).toHaveLength(1);
    });

    // `asNumber` trims ' 0.25 ' before parsing, so 12.5 + 7.25 + 0.25 is 20. In floating point 0.1
    // + 0.2 gives 0.30000000000000004, which `roundAmount` brings back to 0.3.
    it.each([
      { caso: 'decimal texts', precios: ['12.50'], total: 12.5 },
      { caso: 'texts and numbers mixed', precios: ['12.50', 7.25, ' 0.25 '], total: 20 },
      { caso: 'float noise', precios: [0.1, 0.2], total: 0.3 },
      { caso: 'unreadable price counts as 0', precios: ['gratis', 5], total: 5 },
    ])('total from $caso', ({ precios, total }) => {
      const reserva = new Reserva({}).clear();
      precios.forEach((precio, i) => reserva.addServicio(servicio(i + 1, precio)));
      expect(reserva.getTotalAmount()).toBe(total);
    });

    it('parses a discounted price that was set as text after the record was built', () => {
      const reserva = new Reserva({}).clear();
      const s = servicio(1, 20);
      // The cast gets a text past the number type. `getTotalAmount` runs each price through
      // `asNumber` as it sums, so '12.50' still counts as 12.5.
      (s as unknown as { precioConDescuento: string }).precioConDescuento = '12.50';
      reserva.addServicio(s);
      expect(reserva.getTotalAmount()).toBe(12.5);
    });
  });

  describe('order code', () => {
    it('is the company id and "xxxx-xxxx-yxxx" in upper case, over many codes', () => {
      const reserva = new Reserva({});
      const digitos = new Set<string>();
      const variantes = new Set<string>();
      const prefijo = String(environment.EMPRESA_ID);
      for (let i = 0; i < 2000; i++) {
        const codigo = reserva.generateCodigoPedido();
        expect(codigo).toMatch(CODIGO);
        const resto = codigo.slice(prefijo.length);
        expect(resto).toHaveLength(14);
        expect([resto[4], resto[9]]).toEqual(['-', '-']);
        // With the company id cut off, index 10 is the first character after the second hyphen,
        // the one place limited to 8, 9, A or B: `(digito & 0x3) | 0x8` yields 8 to 11.
        variantes.add(resto[10]);
        resto.replace(/-/g, '').split('').forEach((d) => digitos.add(d));
      }
      expect([...variantes].sort()).toEqual(['8', '9', 'A', 'B']);
      expect(digitos.size).toBe(16);
    });

    // At 0.9999, 15.9984 is floored to 15, an F; in the restricted place 15 & 3 is 3, and 3 | 8 is
    // 11, a B. At 0 the free digits are 0 and the restricted one is 8.
    it.each([
      { aleatorio: 0, resto: '0000-0000-8000' },
      { aleatorio: 0.9999, resto: 'FFFF-FFFF-BFFF' },
    ])('with the generator at $aleatorio gives $resto', ({ aleatorio, resto }) => {
      vi.spyOn(Math, 'random').mockReturnValue(aleatorio);
      expect(new Reserva({}).generateCodigoPedido()).toBe(`${environment.EMPRESA_ID}${resto}`);
    });
  });

  describe('stored booking', () => {
    // The amounts agree with each other: list prices 20 + 30 make 50, and less the discount of 5
    // that is 45, which is also 15 + 30.
    const json = {
      id: 40,
      titulo: 'Manicura con Ana',
      centro: { id: 7, nombre: 'Centro Ruzafa', horas_limite_cancelar_reserva_online: 24, is_cancelar_cita: true },
      empleado: 3,
      user: { id: 9, nombre: 'Marta' },
      fecha: '2025-03-01',
      hora_inicio: '10:30',
      servicios: [
        { id: 1, precio: '20.00', precio_con_descuento: '15.00', categoria: { id: 1 } },
        { id: 2, precio: 30, precio_con_descuento: 30, categoria: { id: 1 } },
      ],
      precio: 45,
      precio_reserva_sin_descuento: '50.00',
      descuento: '5.00',
      codigo_pedido: '1AB12-C3D4-9E5F',
      origen: 'i',
      estado: { id: 4, descripcion: 'Anulada por usuario' },
      forma_pago: { id: 1 },
    };

    it('reads every member', () => {
      const reserva = new Reserva(json);
      expect(reserva).toMatchObject({
        id: 40,
        titulo: 'Manicura con Ana',
        empleado: 3,
        fecha: '2025-03-01',
        horaInicio: '10:30',
        descuento: 5,
        codigoPedido: '1AB12-C3D4-9E5F',
        origen: 'i',
        pagarReserva: false,
        empleadoAleatorio: true,
        paymentIntentId: null,
      });
      expect(reserva.centro).toMatchObject({ id: 7, nombre: 'Centro Ruzafa', horasLimiteCancelarReservaOnline: 24, cancelarCita: true });
      // The customer object stays as the server sent it.
      expect(reserva.user).toEqual({ id: 9, nombre: 'Marta' });
      expect(reserva.servicios.map((s) => s.id)).toEqual([1, 2]);
      // Summed from the services' discounted prices; the constructor does not read the booking's
      // own `precio`.
      expect(reserva.getTotalAmount()).toBe(45);
      expect(reserva.estado).toMatchObject({ id: 4, descripcion: 'Anulada por usuario' });
      expect(reserva.formaPago?.id).toBe(TipoFormaPago.TARJETA_CREDITO);
    });

    it("takes the server's full-price total as it is, without adding the services to it again", () => {
      // 55 differs from the services' 50, so the result shows which was used; adding the two would
      // give 105.
      expect(new Reserva({ ...json, precio_reserva_sin_descuento: '55.00' }).precioReservaSinDescuento).toBe(55);
      // Without the server's total, the services' list prices are the total.
      expect(new Reserva({ ...json, precio_reserva_sin_descuento: undefined }).precioReservaSinDescuento).toBe(50);
    });

    it('leaves absent or null members empty', () => {
      // Members sent as null and members left out both read as null, but an absent order code is
      // replaced by a generated one.
      const reserva = new Reserva({ id: 41, forma_pago: null, estado: null, empleado: null, centro: null });
      expect(reserva).toMatchObject({ id: 41, formaPago: null, estado: null, empleado: null, centro: null, user: null });
      expect(reserva.codigoPedido).toMatch(CODIGO);
    });
  });
});
