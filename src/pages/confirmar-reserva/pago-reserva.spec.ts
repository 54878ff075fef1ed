/*
 * Drives PagoReserva through card, PayPal and save-only bookings against mocked server calls, a
 * fake card form and a mocked navigation. The mocks log the payment state at the moment they are
 * called, so a test checks the order of steps and the state each ran in, not just the end result.
 * A fresh 25.5 EUR booking and fresh mocks are built before each test, and a test then replaces
 * the answers it cares about. Later groups cover lost answers, presses during a running payment,
 * PayPal's callbacks and leaving the screen mid-payment.
 */
import { HttpErrorResponse } from '@angular/common/http';
import { TestBed } from '@angular/core/testing';
import { NavController } from '@ionic/angular/nav-controller';
import type { CardForm, CardResult, IntentResult } from '../../device/card-payments';
import { Centro, Reserva, Servicio, TipoFormaPago } from '../../models';
import { ReservaService } from '../../services/reserva.service';
import { FakeFeedback, provideScreenTesting } from '../../testing';
import { EstadoPago, PagoReserva, RESULTADO_INCIERTO } from './pago-reserva';

describe('PagoReserva', () => {
  let pago: PagoReserva;
  let feedback: FakeFeedback;
  let reserva: Reserva;
  /** The state the payment was in when each request went out, as "request: state". */
  let vistos: string[];
  // Stands in for the server side of ReservaService. Tests change an answer by reconfiguring these
  // mocks, not by assigning new ones, because the service object receives the same function
  // instances.
  let servidor: {
    createPaymentIntent: ReturnType<typeof vi.fn>;
    paymentConfirm: ReturnType<typeof vi.fn>;
    guardarReserva: ReturnType<typeof vi.fn>;
  };
  let navigateForward: ReturnType<typeof vi.fn>;
  /** What the processor says of a payment when asked with its client secret. */
  let estadoEnStripe: IntentResult;

  beforeEach(() => {
    vistos = [];
    // By default the processor cannot be reached, so a test that ends up asking it gets an unknown
    // outcome unless it sets another answer first.
    estadoEnStripe = { ok: false, failure: { type: 'api_connection_error' } };
    reserva = new Reserva();
    // The centre id 2 and the code EUR come back as arguments in the expected intent and
    // confirmation calls.
    reserva.centro = new Centro({ id: 2, divisa: { codigo: 'EUR' } });
    // Both prices are equal, so the expected total is 25.5 whichever of the two is summed.
    reserva.addServicio(new Servicio({ id: 9, precio: 25.5, precio_con_descuento: 25.5 }));
    reserva.codigoPedido = '1ABCD-EFGH-8IJK';
    // Builds a mock that logs the state and then gives a fixed answer. `pago` is read when the
    // mock runs, not when it is built, which matters because `pago` is injected only at the end of
    // this setup.
    const anotar = <T>(nombre: string, respuesta: T) =>
      vi.fn(async () => {
        vistos.push(`${nombre}: ${pago.estado()}`);
        return respuesta;
      });
    // The default answers make the shortest successful path: an intent without `requires_action`,
    // so no authentication or confirmation, and a save that ends in 'hecho'.
    servidor = {
      createPaymentIntent: anotar('intent', { id: 'pi_1' }),
      paymentConfirm: anotar('confirm', { success: true }),
      guardarReserva: anotar('save', 'hecho'),
    };
    navigateForward = vi.fn(async () => true);
    TestBed.configureTestingModule({
      providers: [
        ...provideScreenTesting(),
        PagoReserva,
        { provide: ReservaService, useValue: { reserva, ...servidor } },
        { provide: NavController, useValue: { navigateForward } },
      ],
    });
    // The page provides PagoReserva for itself; here the test module does, so the service runs
    // without any component and its `ngOnDestroy` can be called by hand.
    pago = TestBed.inject(PagoReserva);
    feedback = TestBed.inject(FakeFeedback);
  });

  // Makes a card field whose first answer is `metodo` and whose authentication answer is `accion`,
  // successful unless given. The processor's status is read from `estadoEnStripe` at each call, so
  // a test can change it between two presses on the same card.
  function tarjeta(metodo: CardResult, accion: CardResult = { ok: true, id: 'pi_1' }): CardForm {
    return {
      createPaymentMethod: vi.fn(async () => {
        vistos.push(`method: ${pago.estado()}`);
        return metodo;
      }),
      handleCardAction: vi.fn(async () => {
        vistos.push(`action: ${pago.estado()}`);
        return accion;
      }),
      retrievePaymentIntent: vi.fn(async () => {
        vistos.push(`retrieve: ${pago.estado()}`);
        return estadoEnStripe;
      }),
      destroy: vi.fn(),
    } as unknown as CardForm;
  }
  // Serves for both stages that return a CardResult: creating the payment method and
  // authenticating.
  const fallo: CardResult = { ok: false, failure: { message: 'declined' } } as CardResult;

  it('a direct card payment goes card, saving, idle and leaves for the booking-done screen', async () => {
    await pago.pagarConTarjeta(tarjeta({ ok: true, id: 'pm_1' }));
    // The state stays 'card' until the intent is answered and must already be 'saving' when the
    // save request goes out. No confirmation appears, since this intent asked for no action.
    expect(vistos).toEqual(['method: card', 'intent: card', 'save: saving']);
    expect(pago.estado()).toBe('idle');
    // The amount goes out in whole currency units, 25.5 and not 2550, followed by the currency and
    // the centre id.
    expect(servidor.createPaymentIntent).toHaveBeenCalledExactlyOnceWith('pm_1', 25.5, 'EUR', 2);
    // The booking keeps the id of the intent, 'pi_1', not that of the payment method, 'pm_1'.
    expect([reserva.formaPago?.id, reserva.paymentIntentId]).toEqual([TipoFormaPago.TARJETA_CREDITO, 'pi_1']);
    expect(feedback.toasts).toEqual([['Reserva realizada con éxito', 'info']]);
    // `replaceUrl` puts the booking-done screen in the place of this one in the browser history,
    // so going back does not reopen a finished payment.
    expect(navigateForward).toHaveBeenCalledExactlyOnceWith('/reserva-realizada', { replaceUrl: true });
  });

  it('a card that asks for authentication goes card, authentication, saving, idle', async () => {
    // A new implementation replaces the logging one from the setup, so it has to log its own step
    // or the sequence below would lack 'intent'.
    servidor.createPaymentIntent.mockImplementation(async () => {
      vistos.push(`intent: ${pago.estado()}`);
      return { id: 'pi_1', requires_action: true, payment_intent_client_secret: 'secreto' };
    });
    const card = tarjeta({ ok: true, id: 'pm_1' });
    await pago.pagarConTarjeta(card);
    // 'authentication' covers two steps, the customer's action on the card and the server's
    // confirmation after it; 'saving' starts once the confirmation has succeeded.
    expect(vistos).toEqual(['method: card', 'intent: card', 'action: authentication', 'confirm: authentication', 'save: saving']);
    expect(card.handleCardAction).toHaveBeenCalledExactlyOnceWith('secreto');
    expect(servidor.paymentConfirm).toHaveBeenCalledExactlyOnceWith('pi_1', 2);
    expect(pago.estado()).toBe('idle');
  });

  // The columns are the case name, the card's answer, the intent, the authentication's answer, the
  // confirmation and the steps expected. Each row stops one stage later than the row before, and
  // its steps end at the stage that failed.
  it.each([
    ['no card field', null, { id: 'pi_1' }, { ok: true, id: 'pi_1' }, { success: true }, ['']],
    ['a refused card', 'fallo', { id: 'pi_1' }, { ok: true, id: 'pi_1' }, { success: true }, ['method: card']],
    ['an intent refused by the server', 'ok', { error: 'card_declined' }, { ok: true, id: 'pi_1' }, { success: true }, ['method: card', 'intent: card']],
    ['a failed authentication', 'ok', { id: 'pi_1', requires_action: true }, 'fallo', { success: true }, ['method: card', 'intent: card', 'action: authentication']],
    ['a refused confirmation', 'ok', { id: 'pi_1', requires_action: true }, { ok: true, id: 'pi_1' }, { error: 'x' }, ['method: card', 'intent: card', 'action: authentication', 'confirm: authentication']],
  ] as const)('%s saves nothing, says so and frees the buttons', async (_caso, metodo, intent, accion, confirmacion, esperados) => {
    // The comma expression logs the step and then returns the row's answer.
    servidor.createPaymentIntent.mockImplementation(async () => (vistos.push(`intent: ${pago.estado()}`), intent));
    servidor.paymentConfirm.mockImplementation(async () => (vistos.push(`confirm: ${pago.estado()}`), confirmacion));
    // The word 'fallo' in the table is swapped for the shared failed result, and null means that
    // no card field was mounted.
    const card =
      metodo === null ? null : tarjeta(metodo === 'fallo' ? fallo : { ok: true, id: 'pm_1' }, accion === 'fallo' ? fallo : accion);
    await pago.pagarConTarjeta(card);
    expect(vistos).toEqual(esperados.filter((v) => v !== ''));
    expect(servidor.guardarReserva).not.toHaveBeenCalled();
    expect(feedback.toasts).toEqual([['Se ha producido un error', 'danger']]);
    // A loading overlay left open would keep the screen covered after the error. The check also
    // holds when no overlay was opened, as `every` is true for an empty list.
    expect(feedback.overlays.every((o) => o.dismissed)).toBe(true);
    expect(pago.estado()).toBe('idle');
  });

  // The id decides the wording: null is a new booking, 40 an existing one being modified. Both
  // take the same path, a single save with no payment step.
  it.each([
    ['"Reservar"', (p: PagoReserva) => p.reservarSinPagar(), null, 'Reserva realizada con éxito'],
    ['"Modificar reserva"', (p: PagoReserva) => p.modificar(), 40, 'Reserva modificada con éxito'],
  ])('%s goes saving, then idle', async (_caso, pulsar, id, aviso) => {
    reserva.id = id;
    reserva.paymentIntentId = 'pi_de_antes';
    await pulsar(pago);
    expect(vistos).toEqual(['save: saving']);
    expect(feedback.toasts).toEqual([[aviso, 'info']]);
    expect(pago.estado()).toBe('idle');
  });

  it('"Reservar" drops a payment form and an intent left by an earlier card attempt', async () => {
    await pago.pagarConTarjeta(tarjeta(fallo));
    // Set by hand because a card refused at its first step gets no intent, so the attempt above
    // leaves no id to clear.
    reserva.paymentIntentId = 'pi_de_antes';
    await pago.reservarSinPagar();
    expect([reserva.formaPago, reserva.paymentIntentId]).toEqual([null, null]);
  });

  it('a failed save says so, stays on the screen and frees the buttons', async () => {
    // A refused save resolves with a value instead of throwing. The tests use three outcomes:
    // 'hecho', 'rechazado' and 'incierto'.
    servidor.guardarReserva.mockResolvedValue('rechazado');
    await pago.reservarSinPagar();
    expect(feedback.toasts).toEqual([['Se ha producido un error', 'danger']]);
    expect(navigateForward).not.toHaveBeenCalled();
    expect(pago.estado()).toBe('idle');
  });

  describe('a lost answer never charges twice and is never told as a failure', () => {
    // Status 0 is what Angular's HttpClient reports when no response arrived. The server may still
    // have handled the request, so it must not be treated like a refusal.
    const sinRed = () => new HttpErrorResponse({ status: 0, statusText: '' });
    const autenticacion = { id: 'pi_1', requires_action: true, payment_intent_client_secret: 'pi_1_secret_x' };

    it('a confirmation answered with success and an error saves the booking with no error told', async () => {
      servidor.createPaymentIntent.mockResolvedValue(autenticacion);
      // When both fields are present, `success` decides: the money was taken, so the booking has
      // to be saved.
      servidor.paymentConfirm.mockResolvedValue({ success: true, error: 'aviso del servidor' });
      await pago.pagarConTarjeta(tarjeta({ ok: true, id: 'pm_1' }));
      expect(servidor.guardarReserva).toHaveBeenCalledOnce();
      expect(feedback.toasts).toEqual([['Reserva realizada con éxito', 'info']]);
    });

    it('a payment taken whose booking was refused is not taken again: the next press only saves', async () => {
      // Applies to the first save only; the second falls back to the default answer, 'hecho'.
      servidor.guardarReserva.mockImplementationOnce(async () => (vistos.push(`save: ${pago.estado()}`), 'rechazado'));
      const card = tarjeta({ ok: true, id: 'pm_1' });
      await pago.pagarConTarjeta(card);
      await pago.pagarConTarjeta(card);
      // The second press adds just a save. The payment is remembered as taken, so neither a method
      // nor an intent is requested again.
      expect(vistos).toEqual(['method: card', 'intent: card', 'save: saving', 'save: saving']);
      expect(servidor.guardarReserva).toHaveBeenLastCalledWith(expect.objectContaining({ paymentIntentId: 'pi_1' }));
      expect(navigateForward).toHaveBeenCalledOnce();
    });

    it('an intent request whose answer is lost is asked again with the same payment method', async () => {
      // Only the first request fails. The repeat happens within the same press and gets the
      // default intent.
      servidor.createPaymentIntent.mockRejectedValueOnce(sinRed());
      await pago.pagarConTarjeta(tarjeta({ ok: true, id: 'pm_1' }));
      expect(servidor.createPaymentIntent.mock.calls).toEqual([
        ['pm_1', 25.5, 'EUR', 2],
        ['pm_1', 25.5, 'EUR', 2],
      ]);
      expect(servidor.guardarReserva).toHaveBeenCalledOnce();
    });

    it('when neither intent answer comes, the customer hears the outcome is unknown, and the next press reuses the method', async () => {
      // Two failures use up both tries of the first press, so the third request, from the second
      // press, is the first to be answered.
      servidor.createPaymentIntent.mockRejectedValueOnce(sinRed()).mockRejectedValueOnce(sinRed());
      const card = tarjeta({ ok: true, id: 'pm_1' });
      await pago.pagarConTarjeta(card);
      expect(feedback.toasts).toEqual([[RESULTADO_INCIERTO, 'danger']]);
      expect(servidor.guardarReserva).not.toHaveBeenCalled();
      await pago.pagarConTarjeta(card);
      expect(card.createPaymentMethod).toHaveBeenCalledOnce();
      // Two requests from the first press and one from the second, sharing the one payment method
      // created at the start.
      expect(servidor.createPaymentIntent).toHaveBeenCalledTimes(3);
      expect(servidor.guardarReserva).toHaveBeenCalledOnce();
    });

    // The columns are the case, the processor's answer, the error texts expected and whether the
    // booking is saved.
    it.each<[string, IntentResult, string[], boolean]>([
      ['the processor says it succeeded: saved', { ok: true, id: 'pi_1', status: 'succeeded' }, [], true],
      ['the processor cannot be asked: unknown, nothing saved', { ok: false, failure: { type: 'api_connection_error' } }, [RESULTADO_INCIERTO], false],
      ['the processor says it was not taken: an error', { ok: true, id: 'pi_1', status: 'requires_payment_method' }, ['Se ha producido un error'], false],
    ])('a confirmation whose answer is lost, and %s', async (_c, estado, avisos, guardada) => {
      servidor.createPaymentIntent.mockResolvedValue(autenticacion);
      servidor.paymentConfirm.mockRejectedValueOnce(sinRed());
      estadoEnStripe = estado;
      const card = tarjeta({ ok: true, id: 'pm_1' });
      await pago.pagarConTarjeta(card);
      // The processor is asked with the intent's client secret, not with its id.
      expect(card.retrievePaymentIntent).toHaveBeenCalledExactlyOnceWith('pi_1_secret_x');
      // Only error toasts are compared, because the saved case also shows its success message.
      expect(feedback.toasts.filter(([, kind]) => kind === 'danger').map(([text]) => text)).toEqual(avisos);
      expect(servidor.guardarReserva).toHaveBeenCalledTimes(guardada ? 1 : 0);
    });

    it('after an unknown confirmation, the next press asks the processor again and saves without a second payment', async () => {
      servidor.createPaymentIntent.mockResolvedValue(autenticacion);
      servidor.paymentConfirm.mockRejectedValueOnce(sinRed());
      const card = tarjeta({ ok: true, id: 'pm_1' });
      // The processor is still unreachable here, so the first press ends with an unknown outcome
      // and leaves the payment open to be checked.
      await pago.pagarConTarjeta(card);
      estadoEnStripe = { ok: true, id: 'pi_1', status: 'succeeded' };
      vistos = [];
      await pago.pagarConTarjeta(card);
      // The second press begins by asking about the earlier payment. Once that turns out to have
      // succeeded it goes straight to the save, with no new method, authentication or
      // confirmation.
      expect(vistos).toEqual(['retrieve: card', 'save: saving']);
      expect(card.createPaymentMethod).toHaveBeenCalledOnce();
      expect(card.handleCardAction).toHaveBeenCalledOnce();
    });

    it('a save whose outcome is unknown is told so, and the screen stays', async () => {
      servidor.guardarReserva.mockResolvedValue('incierto');
      await pago.reservarSinPagar();
      expect(feedback.toasts).toEqual([[RESULTADO_INCIERTO, 'danger']]);
      expect(navigateForward).not.toHaveBeenCalled();
      expect(pago.estado()).toBe('idle');
    });
  });

  describe('one payment at a time', () => {
    // A refused press gives a falsy result in each case: the first three resolve to nothing and
    // the PayPal one returns null instead of a payment.
    const pulsaciones: [string, (p: PagoReserva) => unknown][] = [
      ['the card button', (p) => p.pagarConTarjeta(null)],
      ['"Reservar"', (p) => p.reservarSinPagar()],
      ['"Modificar reserva"', (p) => p.modificar()],
      ['a PayPal checkout', (p) => p.pagoPaypal('x')],
    ];

    it.each(['card', 'paypal', 'saving'] as EstadoPago[])('while in %s no other press starts anything', async (estado) => {
      let soltar!: (valor: string) => void;
      // The save hangs until `soltar` is called, which keeps the flow busy while the other buttons
      // are tried. `soltar` gets its value only when the save is requested.
      servidor.guardarReserva.mockImplementation(() => new Promise<string>((resolve) => (soltar = resolve)));
      let enCurso: Promise<void> | null = null;
      if (estado === 'card') {
        enCurso = pago.pagarConTarjeta(tarjeta({ ok: true, id: 'pm_1' }));
      } else if (estado === 'paypal') {
        // Opening a checkout is synchronous and leaves no promise to wait for, so `enCurso` stays
        // null.
        pago.pagoPaypal('x');
      } else {
        enCurso = pago.reservarSinPagar();
      }
      await vi.waitFor(() => expect(pago.ocupado()).toBe(true));
      for (const [, pulsar] of pulsaciones) {
        expect(await pulsar(pago)).toBeFalsy();
      }
      // The single intent in the card case belongs to the payment already under way.
      expect(servidor.createPaymentIntent).toHaveBeenCalledTimes(estado === 'card' ? 1 : 0);
      if (enCurso) {
        // Waiting for the save request first is required: before it, `soltar` is undefined and
        // calling it would throw.
        await vi.waitFor(() => expect(servidor.guardarReserva).toHaveBeenCalledOnce());
        soltar('hecho');
        await enCurso;
      }
      expect(servidor.guardarReserva).toHaveBeenCalledTimes(estado === 'paypal' ? 0 : 1);
      // The PayPal checkout was neither completed nor abandoned, so it is still open at the end.
      expect(pago.estado()).toBe(estado === 'paypal' ? 'paypal' : 'idle');
    });
  });

  describe('PayPal', () => {
    it('the payment asked for opens the checkout with the total, currency, description and order code', () => {
      expect(pago.pagoPaypal('Reserva en Marina')).toEqual({
        transactions: [
          {
            amount: { total: 25.5, currency: 'EUR', details: { subtotal: 25.5, tax: 0 } },
            description: 'Reserva en Marina',
            invoice_number: '1ABCD-EFGH-8IJK',
            payment_options: { allowed_payment_method: 'INSTANT_FUNDING_SOURCE' },
          },
        ],
      });
      // Asking for the payment also claims the state, which is what blocks the other buttons while
      // the checkout is open.
      expect(pago.estado()).toBe('paypal');
    });

    it('the completion goes saving, then idle, saved as paid by PayPal, once however often it is reported', async () => {
      reserva.paymentIntentId = 'pi_de_antes';
      pago.pagoPaypal('x');
      // Two reports arrive together and a third after the save has finished, so repeats must be
      // ignored both during the save and once the state is idle again.
      await Promise.all([pago.paypalCompletado(), pago.paypalCompletado()]);
      await pago.paypalCompletado();
      expect(vistos).toEqual(['save: saving']);
      expect([reserva.formaPago?.id, reserva.paymentIntentId]).toEqual([TipoFormaPago.PAYPAL, null]);
      expect(pago.estado()).toBe('idle');
    });

    it('a completion without a checkout started here saves nothing', async () => {
      await pago.paypalCompletado();
      expect(servidor.guardarReserva).not.toHaveBeenCalled();
    });

    it('an abandoned checkout goes back to idle and saves nothing', async () => {
      pago.pagoPaypal('x');
      pago.paypalAbandonado();
      expect(pago.estado()).toBe('idle');
      // A completion that arrives after the checkout was abandoned is ignored too.
      await pago.paypalCompletado();
      expect(servidor.guardarReserva).not.toHaveBeenCalled();
    });

    it('once the screen is gone no checkout opens', () => {
      pago.ngOnDestroy();
      expect(pago.pagoPaypal('x')).toBeNull();
      expect(pago.estado()).toBe('idle');
    });
  });
  describe('leaving the screen', () => {
    /** Whether the screen could be left at each request, as "request: yes|no". */
    function alSalir(): string[] {
      // Wraps the mocks as they are configured at this moment, keeping their answers. A test that
      // needs another answer must therefore set it before calling this, or it would replace the
      // wrapper and lose the log entry.
      const salidas: string[] = [];
      for (const [nombre, espia] of Object.entries(servidor)) {
        const antes = espia.getMockImplementation() as ((...args: unknown[]) => Promise<unknown>) | undefined;
        espia.mockImplementation(async (...args: unknown[]) => {
          salidas.push(`${nombre}: ${pago.cobrando() ? 'no' : 'yes'}`);
          return antes?.(...args);
        });
      }
      navigateForward.mockImplementation(async () => {
        salidas.push(`navigate: ${pago.cobrando() ? 'no' : 'yes'}`);
        return true;
      });
      return salidas;
    }

    it('is refused while a card payment and its save are under way, and allowed to the booking-done screen', async () => {
      const salidas = alSalir();
      expect(pago.cobrando()).toBe(false);
      await pago.pagarConTarjeta(tarjeta({ ok: true, id: 'pm_1' }));
      // `cobrando` must be false before the navigation starts: the page's `puedeSalir` reads it,
      // and would otherwise ask the customer whether to leave for the success screen.
      expect(salidas).toEqual(['createPaymentIntent: no', 'guardarReserva: no', 'navigate: yes']);
      expect(pago.cobrando()).toBe(false);
    });

    it('is allowed again after a failed save', async () => {
      servidor.guardarReserva.mockImplementation(async () => 'rechazado');
      const salidas = alSalir();
      await pago.reservarSinPagar();
      expect(salidas).toEqual(['guardarReserva: no']);
      expect(pago.cobrando()).toBe(false);
    });

    it('with PayPal: allowed while the checkout is open, refused from the execution until the booking is saved', async () => {
      const salidas = alSalir();
      pago.pagoPaypal('x');
      // An open checkout blocks the other buttons but not leaving, since no money is being taken
      // until the execution starts.
      expect(pago.cobrando()).toBe(false);
      pago.paypalEjecutando();
      expect(pago.cobrando()).toBe(true);
      await pago.paypalCompletado();
      expect(salidas).toEqual(['guardarReserva: no', 'navigate: yes']);
      expect(pago.cobrando()).toBe(false);
    });

    it('with PayPal: allowed again when the execution fails', () => {
      pago.pagoPaypal('x');
      pago.paypalEjecutando();
      pago.paypalAbandonado();
      expect(pago.cobrando()).toBe(false);
    });

    it('left mid-save, the save goes on with its own booking, told by a toast, without taking the customer anywhere', async () => {
      let soltar!: (valor: string) => void;
      servidor.guardarReserva.mockImplementation(() => new Promise<string>((resolve) => (soltar = resolve)));
      // The service object is kept because its `reserva` property is about to be replaced, while
      // the local `reserva` goes on pointing to the booking being saved.
      const compartida = TestBed.inject(ReservaService);
      const enCurso = pago.reservarSinPagar();
      // Leaves only once the save has received the original booking, so that the swap below
      // happens in the middle of the request.
      await vi.waitFor(() => expect(servidor.guardarReserva).toHaveBeenCalledExactlyOnceWith(reserva));
      pago.seguirSinPantalla();
      // The flow goes on with a copy of its own: another order code, no payment.
      expect(compartida.reserva).not.toBe(reserva);
      expect(compartida.reserva.servicios).toEqual(reserva.servicios);
      expect(compartida.reserva.codigoPedido).not.toBe(reserva.codigoPedido);
      // The screen is destroyed before the answer arrives, so what follows shows that the pending
      // save still reports its result.
      pago.ngOnDestroy();
      soltar('hecho');
      await enCurso;
      expect(feedback.toasts).toEqual([['Reserva realizada con éxito', 'info']]);
      expect(navigateForward).not.toHaveBeenCalled();
    });

    it('an execution reported without a checkout started here changes nothing', () => {
      // No checkout was opened first, so the report finds the state idle and must not block
      // leaving.
      pago.paypalEjecutando();
      expect(pago.cobrando()).toBe(false);
    });
  });
});
