import { Component, ElementRef, Injector, OnDestroy, afterNextRender, effect, inject, viewChild } from '@angular/core';
import { AlertController } from '@ionic/angular/alert-controller';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { card as cardIcon } from 'ionicons/icons';
import { CardForm, CardPayments } from '../../device/card-payments';
import { PaypalButton, PaypalButtonHandle } from '../../device/paypal-button';
import { Reserva, User } from '../../models';
import { Db2fecPipe } from '../../pipes/db2fec';
import { PrecioPipe } from '../../pipes/precio';
import { ReservaService } from '../../services/reserva.service';
import { UserService } from '../../services/user.service';
import { Feedback } from '../../ui/feedback';
import { PagoReserva } from './pago-reserva';
import { TituloLargo } from '../../ui/titulo-largo';
import { presentarConRetornoDeFoco } from '../../ui/retorno-foco';

/** Asked when the customer leaves while the booking is being paid or saved. */
export const SALIR_COBRANDO =
  'Tu pago está en curso. Si sales, la reserva se terminará igualmente y te avisaremos del resultado. ¿Quieres salir?';

/** Wait between the screen's start and the PayPal button. */
export const PAYPAL_DELAY_MS = 1500;

function hayClave(clave: string | null | undefined): clave is string {
  return typeof clave === 'string' && clave !== '';
}

/**
 * The last step of a booking: its summary, the payment in advance where the centre asks
 * for one (card or PayPal), and the save. A booking with an id is a modification, which
 * never pays.
 */
@Component({
  selector: 'app-confirmar-reserva',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonTitle,
    TituloLargo,
    IonContent,
    IonFooter,
    IonButton,
    IonIcon,
    TranslatePipe,
    Db2fecPipe,
    PrecioPipe,
  ],
  templateUrl: './confirmar-reserva.page.html',
  styleUrl: './confirmar-reserva.page.scss',
  providers: [PagoReserva],
})
export class ConfirmarReservaPage implements OnDestroy {
  private readonly reserva_service = inject(ReservaService);
  private readonly user_service = inject(UserService);
  private readonly feedback = inject(Feedback);
  private readonly cardPayments = inject(CardPayments);
  private readonly paypalButton = inject(PaypalButton);
  private readonly pago = inject(PagoReserva);
  private readonly alertController = inject(AlertController);
  private readonly injector = inject(Injector);

  readonly reserva: Reserva = this.reserva_service.reserva;
  readonly user: User | null = this.user_service.user();

  readonly isInitStripe: boolean;
  readonly isInitPaypal: boolean;
  readonly mostrarModificar: boolean;
  readonly mostrarPagarConTarjeta: boolean;
  readonly mostrarReservar: boolean;
  readonly mostrarDatosAdicionales: boolean;

  /** While a payment or a save is under way the buttons are disabled. */
  readonly pagando = this.pago.ocupado;

  /** Stripe's card field with its client, once card payment is set up. */
  card: CardForm | null = null;

  private readonly stripeformcontainer = viewChild<ElementRef<HTMLElement>>('stripeformcontainer');
  private readonly paypalbuttoncontainer = viewChild<ElementRef<HTMLElement>>('paypalbuttoncontainer');
  private paypal: PaypalButtonHandle | null = null;
  private paypalTimer: ReturnType<typeof setTimeout> | null = null;
  private destruida = false;

  constructor() {
    addIcons({ card: cardIcon });

    // The rules, once and in this order.
    const reserva = this.reserva;
    const centro = reserva.centro;
    const total = reserva.getTotalAmount();
    const nueva = reserva.id === null;
    reserva.pagarReserva = centro?.pagoRerserva ?? false;
    if (total <= 0) {
      reserva.pagarReserva = false;
    }
    const pagar = reserva.pagarReserva;
    this.isInitPaypal = nueva && pagar && total > 0 && hayClave(centro?.paypalPublicKey);
    this.isInitStripe = nueva && pagar && total > 0 && hayClave(centro?.stripePublicKey);

    this.mostrarModificar = !nueva;
    this.mostrarPagarConTarjeta = nueva && hayClave(centro?.stripePublicKey) && total > 0 && pagar;
    this.mostrarReservar = (nueva && !pagar) || (pagar && total <= 0);
    this.mostrarDatosAdicionales = !(pagar && total !== 0) && !this.user?.telefono;

    if (this.isInitStripe) {
      afterNextRender(() => void this.initStripe());
    }
    if (this.isInitPaypal) {
      // The line and the text show at once; only the button waits.
      this.paypalTimer = setTimeout(() => {
        this.paypalTimer = null;
        void this.initPayPal();
      }, PAYPAL_DELAY_MS);
    }
  }

  ngOnDestroy(): void {
    this.destruida = true;
    if (this.paypalTimer !== null) {
      clearTimeout(this.paypalTimer);
    }
    this.card?.destroy();
    this.card = null;
    this.paypal?.destroy();
    this.paypal = null;
  }

  async initStripe(): Promise<void> {
    const container = this.stripeformcontainer()?.nativeElement;
    const clave = this.reserva.centro?.stripePublicKey;
    if (!container || !hayClave(clave)) {
      return;
    }
    const card = await this.cardPayments.mountCard(clave, container);
    if (this.destruida) {
      card?.destroy();
      return;
    }
    this.card = card;
  }

  async initPayPal(): Promise<void> {
    const container = this.paypalbuttoncontainer()?.nativeElement;
    const centro = this.reserva.centro;
    if (this.destruida || !container || !centro || !hayClave(centro.paypalPublicKey)) {
      return;
    }
    const descripcion = await this.feedback.text('Reserva en [CENTRO] con código: [CODIGO]', {
      CENTRO: centro.nombre,
      CODIGO: this.reserva.codigoPedido,
    });
    if (this.destruida) {
      return;
    }
    const handle = await this.paypalButton.render(container, {
      clientId: centro.paypalPublicKey,
      payment: () => this.pago.pagoPaypal(descripcion),
      onExecute: () => this.pago.paypalEjecutando(),
      onComplete: () => void this.pago.paypalCompletado(),
      onAbandon: () => this.pago.paypalAbandonado(),
    });
    if (this.destruida) {
      handle?.destroy();
      return;
    }
    this.paypal = handle;
  }

  /**
   * Whether the screen may be left. While money is being taken or its booking saved the
   * customer is told that both finish without the screen and chooses; the work then goes
   * on and its outcome comes as a toast.
   */
  puedeSalir(): boolean | Promise<boolean> {
    return this.pago.cobrando() ? this.preguntarSalida() : true;
  }

  private async preguntarSalida(): Promise<boolean> {
    const [header, message, si, no] = await Promise.all(
      ['Confirmar reserva', SALIR_COBRANDO, 'Si', 'No'].map((key) => this.feedback.text(key)),
    );
    const dialogo = await this.alertController.create({
      header,
      message,
      buttons: [
        { text: si, role: 'confirm' },
        { text: no, role: 'cancel' },
      ],
    });
    // Ionic stacks loading overlays above every dialog; this question is asked over the work's own.
    dialogo.style.zIndex = String(Number(dialogo.style.zIndex || 20_000) + 40_000);
    // Asked over the work's loading, which holds the focus and may be gone when the question goes.
    await presentarConRetornoDeFoco(dialogo);
    // Once the work has ended the question is moot: it goes, and the customer stays.
    const vigilancia = effect(
      () => {
        if (!this.pago.cobrando()) {
          void dialogo.dismiss(undefined, 'cancel');
        }
      },
      { injector: this.injector },
    );
    const { role } = await dialogo.onDidDismiss().finally(() => vigilancia.destroy());
    if (role !== 'confirm') {
      return false;
    }
    // The work may have ended while the customer read the question.
    if (this.pago.cobrando()) {
      this.pago.seguirSinPantalla();
    }
    return true;
  }

  reservarWithCreditCard(): Promise<void> {
    return this.pago.pagarConTarjeta(this.card);
  }

  reservarSinPagar(): Promise<void> {
    return this.pago.reservarSinPagar();
  }

  modificarReserva(): Promise<void> {
    return this.pago.modificar();
  }
}
