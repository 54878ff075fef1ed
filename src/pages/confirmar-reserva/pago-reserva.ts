import { Injectable, OnDestroy, computed, inject, signal } from '@angular/core';
import { NavController } from '@ionic/angular/nav-controller';
import type { CardForm } from '../../device/card-payments';
import { DebugLog } from '../../device/debug-log';
import type { PaypalPayment } from '../../device/paypal-button';
import { FormaPago, TipoFormaPago } from '../../models';
import { PaymentIntentAnswer, ReservaService } from '../../services/reserva.service';
import { Feedback } from '../../ui/feedback';

/**
 * Where the confirmation's payment stands: nothing under way; a card payment being
 * created; Stripe's authentication and its confirmation; a PayPal checkout open; the save.
 */
export type EstadoPago = 'idle' | 'card' | 'authentication' | 'paypal' | 'saving';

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

  private get reserva() {
    return this.reserva_service.reserva;
  }

  ngOnDestroy(): void {
    this.terminado = true;
  }

  /** "Pagar con tarjeta": the card payment, its authentication where Stripe asks for one, then the save. */
  pagarConTarjeta(card: CardForm | null): Promise<void> {
    return this.enTurno('card', async () => {
      this.reserva.formaPago = new FormaPago({ id: TipoFormaPago.TARJETA_CREDITO });
      const answer = await this.crearPago(card);
      if (answer) {
        await this.tratarRespuesta(card, answer);
      }
    });
  }

  /** "Reservar": the save of a booking that pays nothing in advance. */
  reservarSinPagar(): Promise<void> {
    return this.enTurno('saving', () => {
      this.reserva.formaPago = null;
      // An intent left by an earlier card attempt does not pay this booking.
      this.reserva.paymentIntentId = null;
      return this.guardar();
    });
  }

  /** "Modificar reserva": the save of the changed booking, which never pays. */
  modificar(): Promise<void> {
    return this.enTurno('saving', () => this.guardar());
  }

  /** The payment PayPal is to create; none while another payment or save is under way, or once the screen is gone. */
  pagoPaypal(descripcion: string): PaypalPayment | null {
    if (this.terminado || !this.empezar('paypal')) {
      return null;
    }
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
      this.reserva.formaPago = new FormaPago({ id: TipoFormaPago.PAYPAL });
      // An intent left by an earlier card attempt does not pay this booking.
      this.reserva.paymentIntentId = null;
      await this.guardar();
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

  /** The payment method and the server's intent, under the overlay; null after a failure, already reported. */
  private async crearPago(card: CardForm | null): Promise<PaymentIntentAnswer | null> {
    try {
      return await this.feedback.busy('Realizando la reserva', async () => {
        const metodo = card ? await card.createPaymentMethod() : null;
        if (!metodo?.ok) {
          throw new Error('No card payment method');
        }
        const centro = this.reserva.centro;
        const answer = await this.reserva_service.createPaymentIntent(
          metodo.id,
          this.reserva.getTotalAmount(),
          centro?.divisa?.codigo ?? '',
          centro?.id ?? 0,
        );
        if (answer.id) {
          this.reserva.paymentIntentId = answer.id;
        }
        return answer;
      });
    } catch (error) {
      this.log.debug('Card payment not made', error);
      this.mostrarError();
      return null;
    }
  }

  private async tratarRespuesta(card: CardForm | null, answer: PaymentIntentAnswer): Promise<void> {
    if (answer.error) {
      this.log.debug('Card payment refused', answer.error);
      this.mostrarError();
      return;
    }
    if (answer.requires_action) {
      this.estado.set('authentication');
      if (!(await this.autenticar(card, answer.payment_intent_client_secret ?? ''))) {
        return;
      }
    }
    this.estado.set('saving');
    await this.guardar();
  }

  /** Stripe's authentication and the server's confirmation; false (reported) when either fails. */
  private async autenticar(card: CardForm | null, secreto: string): Promise<boolean> {
    const accion = card ? await card.handleCardAction(secreto) : null;
    if (!accion?.ok) {
      this.mostrarError();
      return false;
    }
    let confirmacion;
    try {
      confirmacion = await this.reserva_service.paymentConfirm(accion.id, this.reserva.centro?.id ?? 0);
    } catch (error) {
      this.log.debug('Card payment not confirmed', error);
      this.mostrarError();
      return false;
    }
    if (confirmacion.error) {
      this.log.debug('Card payment confirmation refused', confirmacion.error);
      this.mostrarError();
    }
    return confirmacion.success === true;
  }

  private async guardar(): Promise<void> {
    await this.feedback.busy('Realizando la reserva', async () => {
      if (!(await this.reserva_service.saveReserva(this.reserva))) {
        this.mostrarError();
        return;
      }
      this.guardada.set(true);
      void this.feedback.info(this.reserva.id !== null ? 'Reserva modificada con éxito' : 'Reserva realizada con éxito');
      // The spent confirmation leaves the history: back must not offer to save it again.
      await this.navController.navigateForward('/reserva-realizada', { replaceUrl: true });
    });
  }

  private mostrarError(): void {
    void this.feedback.error('Se ha producido un error');
  }
}
