import { Injectable, OnDestroy, computed, inject, signal } from '@angular/core';
import { NavController } from '@ionic/angular/nav-controller';
import type { CardForm } from '../../device/card-payments';
import { DebugLog } from '../../device/debug-log';
import type { PaypalPayment } from '../../device/paypal-button';
import { FormaPago, PagoTarjeta, Reserva, TipoFormaPago } from '../../models';
import { quizaHecho } from '../../services/api.service';
import { PaymentConfirmAnswer, PaymentIntentAnswer, ReservaService } from '../../services/reserva.service';
import { Feedback } from '../../ui/feedback';

/**
 * Where the confirmation's payment stands: nothing under way; a card payment being
 * created; Stripe's authentication and its confirmation; a PayPal checkout open; the save.
 */
export type EstadoPago = 'idle' | 'card' | 'authentication' | 'paypal' | 'saving';

/** Told when a payment's or a save's answer was lost and the server could not be asked either. */
export const RESULTADO_INCIERTO = 'No hemos podido comprobar si la reserva se ha guardado. Revisa tus reservas antes de volver a intentarlo';

/**
 * The payment and the save of the confirmation screen, one at a time. Provided by the
 * screen, so it lives and ends with it.
 */
@Injectable()
export class PagoReserva implements OnDestroy {
  private readonly reserva_service = inject(ReservaService);
  private readonly feedback = inject(Feedback);
  private readonly navController = inject(NavController);
  private readonly log = inject(DebugLog);

  readonly estado = signal<EstadoPago>('idle');
  /**
   * From the first press until its payment and its save have ended. While set no other
   * payment or save can start: the card overlay goes before the authentication and the
   * confirmation, so without it a second press could pay twice.
   */
  readonly ocupado = computed(() => this.estado() !== 'idle');
  /** Set while PayPal executes an approved payment, until its booking is saved or the checkout ends. */
  private readonly ejecutandoPaypal = signal(false);
  /**
   * Money is being taken or its booking saved: a card payment, its authentication, a PayPal
   * execution or the save. Leaving then would charge the customer for a booking nobody saves.
   * An open PayPal checkout is not included: the customer may still leave, and an approval
   * after that is never executed.
   */
  readonly cobrando = computed(
    () => !this.guardada() && (this.ejecutandoPaypal() || (this.estado() !== 'idle' && this.estado() !== 'paypal')),
  );
  /** The booking is saved: the screen goes on to the booking-done screen. */
  private readonly guardada = signal(false);

  private terminado = false;
  /** The booking whose PayPal checkout is open: the one its payment was made for. */
  private reservaPaypal: Reserva | null = null;
  /** The customer left while money was being taken: the work ends on its own, told by a toast. */
  private sinPantalla = false;

  private get reserva() {
    return this.reserva_service.reserva;
  }

  ngOnDestroy(): void {
    this.terminado = true;
  }

  /**
   * The customer leaves while money is being taken or its booking saved. The payment and
   * its save belong to the booking, not to the screen: they go on with the booking they
   * started on, and their outcome is told by a toast. The booking flow goes on with a copy
   * under a new order code and without its payment, so nothing the customer does next can
   * change what is being paid or saved.
   */
  seguirSinPantalla(): void {
    this.sinPantalla = true;
    const siguiente = this.reserva.copia();
    siguiente.codigoPedido = siguiente.generateCodigoPedido();
    siguiente.paymentIntentId = null;
    siguiente.pagoTarjeta = null;
    this.reserva_service.reserva = siguiente;
  }

  /**
   * "Pagar con tarjeta": the card payment, its authentication where Stripe asks for one, then
   * the save. A booking already paid is not paid again: the press goes on from where its
   * payment stands.
   */
  pagarConTarjeta(card: CardForm | null): Promise<void> {
    return this.enTurno('card', async () => {
      const reserva = this.reserva;
      reserva.formaPago = new FormaPago({ id: TipoFormaPago.TARJETA_CREDITO });
      if (await this.cobrar(card, reserva)) {
        this.estado.set('saving');
        await this.guardar(reserva);
      }
    });
  }

  /** "Reservar": the save of a booking that pays nothing in advance. */
  reservarSinPagar(): Promise<void> {
    return this.enTurno('saving', () => {
      const reserva = this.reserva;
      reserva.formaPago = null;
      // An intent left by an earlier card attempt does not pay this booking.
      reserva.paymentIntentId = null;
      return this.guardar(reserva);
    });
  }

  /** "Modificar reserva": the save of the changed booking, which never pays. */
  modificar(): Promise<void> {
    return this.enTurno('saving', () => this.guardar(this.reserva));
  }

  /** The payment PayPal is to create; none while another payment or save is under way, or once the screen is gone. */
  pagoPaypal(descripcion: string): PaypalPayment | null {
    // A booking whose card payment was taken is not paid again: its card button saves it.
    if (this.terminado || this.reserva.pagoTarjeta?.cobrado || !this.empezar('paypal')) {
      return null;
    }
    this.reservaPaypal = this.reserva;
    const total = this.reserva.getTotalAmount();
    return {
      transactions: [
        {
          amount: { total, currency: this.reserva.centro?.divisa?.codigo ?? '', details: { subtotal: total, tax: 0 } },
          description: descripcion,
          invoice_number: this.reserva.codigoPedido,
          payment_options: { allowed_payment_method: 'INSTANT_FUNDING_SOURCE' },
        },
      ],
    };
  }

  /** PayPal is executing the approved payment of the checkout started here. */
  paypalEjecutando(): void {
    if (this.estado() === 'paypal') {
      this.ejecutandoPaypal.set(true);
    }
  }

  /** PayPal took the money: the booking is saved as paid by PayPal, once, only for the checkout started here. */
  async paypalCompletado(): Promise<void> {
    if (this.estado() !== 'paypal') {
      return;
    }
    this.estado.set('saving');
    try {
      const reserva = this.reservaPaypal ?? this.reserva;
      reserva.formaPago = new FormaPago({ id: TipoFormaPago.PAYPAL });
      // An intent left by an earlier card attempt does not pay this booking.
      reserva.paymentIntentId = null;
      await this.guardar(reserva);
    } finally {
      this.ejecutandoPaypal.set(false);
      this.estado.set('idle');
    }
  }

  /** The checkout was closed or failed: nothing was paid, the buttons are free again. */
  paypalAbandonado(): void {
    if (this.estado() === 'paypal') {
      this.ejecutandoPaypal.set(false);
      this.estado.set('idle');
    }
  }

  /** Runs `trabajo` from `estado` back to idle; a press while anything is under way does nothing. */
  private async enTurno(estado: EstadoPago, trabajo: () => Promise<void>): Promise<void> {
    if (!this.empezar(estado)) {
      return;
    }
    try {
      await trabajo();
    } finally {
      this.estado.set('idle');
    }
  }

  private empezar(estado: EstadoPago): boolean {
    if (this.ocupado()) {
      return false;
    }
    this.estado.set(estado);
    return true;
  }

  /**
   * Takes the booking's money, once; true when it is taken. Every failure is told here. When
   * an answer is lost the processor or the server is asked where the payment stands; when
   * neither can tell, the customer hears so and the booking keeps its payment for the next try.
   */
  private async cobrar(card: CardForm | null, reserva: Reserva): Promise<boolean> {
    const previo = reserva.pagoTarjeta;
    if (previo?.cobrado) {
      return true;
    }
    if (previo?.secreto) {
      const estado = await this.estadoDelPago(card, previo.secreto);
      if (estado === 'succeeded') {
        previo.cobrado = true;
        return true;
      }
      if (estado === null) {
        this.mostrarIncierto();
        return false;
      }
      if (estado === 'requires_action' || estado === 'requires_confirmation') {
        return this.autenticar(card, reserva, previo, estado === 'requires_action');
      }
      // Refused or given up: this card payment is spent, a new one starts.
      reserva.pagoTarjeta = null;
    }
    const intent = await this.crearPago(card, reserva);
    if (intent === null) {
      return false;
    }
    const pago = reserva.pagoTarjeta!;
    if (intent.error) {
      this.log.debug('Card payment refused', intent.error);
      // A declined card is spent: the next press makes a payment method from what is typed then.
      reserva.pagoTarjeta = null;
      this.mostrarError();
      return false;
    }
    if (intent.requires_action) {
      pago.secreto = intent.payment_intent_client_secret ?? null;
      return this.autenticar(card, reserva, pago, true);
    }
    pago.cobrado = true;
    return true;
  }

  /**
   * The payment method (unless an earlier try made one whose intent went unanswered) and
   * the server's intent, under the overlay. An unanswered intent request is asked once
   * more with the same method: the server answers the intent it already made for it, so
   * nothing is charged twice. Null after a failure, already told.
   */
  private async crearPago(card: CardForm | null, reserva: Reserva): Promise<PaymentIntentAnswer | null> {
    try {
      return await this.feedback.busy('Realizando la reserva', async () => {
        if (!reserva.pagoTarjeta) {
          const metodo = card ? await card.createPaymentMethod() : null;
          if (!metodo?.ok) {
            throw new Error('No card payment method');
          }
          reserva.pagoTarjeta = { metodo: metodo.id, secreto: null, cobrado: false };
        }
        let answer: PaymentIntentAnswer;
        try {
          answer = await this.pedirIntent(reserva);
        } catch (error) {
          if (!quizaHecho(error)) {
            reserva.pagoTarjeta = null;
            throw error;
          }
          this.log.debug('Card payment unanswered, asked again', error);
          answer = await this.pedirIntent(reserva);
        }
        if (answer.id) {
          reserva.paymentIntentId = answer.id;
        }
        return answer;
      });
    } catch (error) {
      this.log.debug('Card payment not made', error);
      if (quizaHecho(error)) {
        this.mostrarIncierto();
      } else {
        this.mostrarError();
      }
      return null;
    }
  }

  private pedirIntent(reserva: Reserva): Promise<PaymentIntentAnswer> {
    const centro = reserva.centro;
    return this.reserva_service.createPaymentIntent(
      reserva.pagoTarjeta!.metodo,
      reserva.getTotalAmount(),
      centro?.divisa?.codigo ?? '',
      centro?.id ?? 0,
    );
  }

  /**
   * Stripe's authentication (unless the customer already passed it) and the server's
   * confirmation; true once the money is taken. A confirmation whose answer is lost is
   * settled by asking the processor where the payment stands.
   */
  private async autenticar(card: CardForm | null, reserva: Reserva, pago: PagoTarjeta, autenticar: boolean): Promise<boolean> {
    this.estado.set('authentication');
    const secreto = pago.secreto ?? '';
    let intentId = reserva.paymentIntentId ?? '';
    if (autenticar) {
      const accion = card ? await card.handleCardAction(secreto) : null;
      if (!accion?.ok) {
        this.mostrarError();
        return false;
      }
      intentId = accion.id;
    }
    let confirmacion: PaymentConfirmAnswer;
    try {
      confirmacion = await this.reserva_service.paymentConfirm(intentId, reserva.centro?.id ?? 0);
    } catch (error) {
      this.log.debug('Card payment not confirmed', error);
      if (!quizaHecho(error)) {
        this.mostrarError();
        return false;
      }
      const estado = await this.estadoDelPago(card, secreto);
      if (estado === 'succeeded') {
        pago.cobrado = true;
        return true;
      }
      if (estado === null) {
        this.mostrarIncierto();
      } else {
        this.mostrarError();
      }
      return false;
    }
    if (confirmacion.success === true) {
      pago.cobrado = true;
      return true;
    }
    if (confirmacion.error) {
      this.log.debug('Card payment confirmation refused', confirmacion.error);
      this.mostrarError();
    }
    return false;
  }

  /** The payment's state as the processor holds it; null when it cannot be read. */
  private async estadoDelPago(card: CardForm | null, secreto: string): Promise<string | null> {
    const leido = card ? await card.retrievePaymentIntent(secreto) : null;
    return leido?.ok ? leido.status : null;
  }

  private async guardar(reserva: Reserva): Promise<void> {
    await this.feedback.busy('Realizando la reserva', async () => {
      const desenlace = await this.reserva_service.guardarReserva(reserva);
      if (desenlace === 'incierto') {
        this.mostrarIncierto();
        return;
      }
      if (desenlace === 'rechazado') {
        this.mostrarError();
        return;
      }
      this.guardada.set(true);
      void this.feedback.info(reserva.id !== null ? 'Reserva modificada con éxito' : 'Reserva realizada con éxito');
      if (this.sinPantalla) {
        // The customer left while it was being finished: the toast is all they are shown.
        return;
      }
      // The spent confirmation leaves the history: back must not offer to save it again.
      await this.navController.navigateForward('/reserva-realizada', { replaceUrl: true });
    });
  }

  /** The booking's outcome could not be found out: the customer is not told it failed. */
  private mostrarIncierto(): void {
    void this.feedback.error(RESULTADO_INCIERTO);
  }

  private mostrarError(): void {
    void this.feedback.error('Se ha producido un error');
  }
}
