import {
  Component,
  ElementRef,
  OnDestroy,
  afterNextRender,
  inject,
  signal,
  viewChild,
} from '@angular/core';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { LoadingController } from '@ionic/angular/loading-controller';
import { NavController } from '@ionic/angular/nav-controller';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { card as cardIcon } from 'ionicons/icons';
import { CardForm, CardPayments } from '../../device/card-payments';
import { DebugLog } from '../../device/debug-log';
import { PaypalButton, PaypalButtonHandle, PaypalPayment } from '../../device/paypal-button';
import { FormaPago, Reserva, TipoFormaPago, User } from '../../models';
import { Db2fecPipe } from '../../pipes/db2fec';
import { AlertService } from '../../services/alert.service';
import { LocaleService } from '../../services/locale.service';
import { PaymentIntentAnswer, ReservaService } from '../../services/reserva.service';
import { UserService } from '../../services/user.service';
import { formatoPrecio } from '../centro/formato';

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
    IonContent,
    IonFooter,
    IonButton,
    IonIcon,
    TranslatePipe,
    Db2fecPipe,
  ],
  templateUrl: './confirmar-reserva.page.html',
  styleUrl: './confirmar-reserva.page.scss',
})
export class ConfirmarReservaPage implements OnDestroy {
  private readonly reserva_service = inject(ReservaService);
  private readonly user_service = inject(UserService);
  private readonly alert_service = inject(AlertService);
  private readonly locale_service = inject(LocaleService);
  private readonly translate = inject(TranslateService);
  private readonly loadingController = inject(LoadingController);
  private readonly navController = inject(NavController);
  private readonly cardPayments = inject(CardPayments);
  private readonly paypalButton = inject(PaypalButton);
  private readonly log = inject(DebugLog);

  readonly reserva: Reserva = this.reserva_service.reserva;
  readonly user: User | null = this.user_service.user();

  readonly isInitStripe: boolean;
  readonly isInitPaypal: boolean;
  readonly mostrarModificar: boolean;
  readonly mostrarPagarConTarjeta: boolean;
  readonly mostrarReservar: boolean;
  readonly mostrarDatosAdicionales: boolean;

  /**
   * From the first press until its payment and its save have ended. While set, the buttons
   * are disabled and no other payment or save can start: the card overlay goes before the
   * authentication and the confirmation, so without it a second press could pay twice.
   */
  readonly pagando = signal(false);

  /** Stripe's card field with its client, once card payment is set up. */
  card: CardForm | null = null;

  private readonly stripeformcontainer = viewChild<ElementRef<HTMLElement>>('stripeformcontainer');
  private readonly paypalbuttoncontainer = viewChild<ElementRef<HTMLElement>>('paypalbuttoncontainer');
  private paypal: PaypalButtonHandle | null = null;
  /** A PayPal checkout started from this screen's button and not yet ended. */
  private paypalEnCurso = false;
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

  /** The total as money in the centre's currency. */
  precio(): string {
    return formatoPrecio(
      this.reserva.getTotalAmount(),
      this.reserva.centro?.divisa?.codigo,
      this.locale_service.current() ?? 'es',
    );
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
    const descripcion: string = this.translate.instant('Reserva en [CENTRO] con código: [CODIGO]', {
      CENTRO: centro.nombre,
      CODIGO: this.reserva.codigoPedido,
    });
    const handle = await this.paypalButton.render(container, {
      clientId: centro.paypalPublicKey,
      payment: () => this.pagoPaypal(descripcion),
      onComplete: () => void this.paypalCompletado(),
      onAbandon: () => this.paypalAbandonado(),
    });
    if (this.destruida) {
      handle?.destroy();
      return;
    }
    this.paypal = handle;
  }

  async reservarWithCreditCard(): Promise<void> {
    await this.enExclusiva(async () => {
      this.reserva.formaPago = new FormaPago({ id: TipoFormaPago.TARJETA_CREDITO });
      await this.purchase();
    });
  }

  async reservarSinPagar(): Promise<void> {
    await this.enExclusiva(async () => {
      this.reserva.formaPago = null;
      // An intent left by an earlier card attempt does not pay this booking.
      this.reserva.paymentIntentId = null;
      await this.reservar();
    });
  }

  async modificarReserva(): Promise<void> {
    await this.enExclusiva(() => this.reservar());
  }

  /**
   * The card payment. Resolves once the answer handling started here has ended too, so
   * the busy signal covers the authentication, the confirmation and the save.
   */
  async purchase(): Promise<void> {
    const loading = await this.loadingController.create({
      message: `${this.translate.instant('Realizando la reserva')}...`,
    });
    await loading.present();
    let respuesta: Promise<void> | null = null;
    try {
      const metodo = this.card ? await this.card.createPaymentMethod() : null;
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
      respuesta = this.handleServerResponse(answer);
    } catch (error) {
      this.log.debug('Card payment not made', error);
      this.mostrarError();
    } finally {
      await loading.dismiss();
    }
    await respuesta;
  }

  async handleServerResponse(answer: PaymentIntentAnswer): Promise<void> {
    if (answer.error) {
      this.log.debug('Card payment refused', answer.error);
      this.mostrarError();
      return;
    }
    if (!answer.requires_action) {
      await this.reservar();
      return;
    }
    const accion = this.card ? await this.card.handleCardAction(answer.payment_intent_client_secret ?? '') : null;
    if (!accion?.ok) {
      this.mostrarError();
      return;
    }
    let confirmacion;
    try {
      confirmacion = await this.reserva_service.paymentConfirm(accion.id, this.reserva.centro?.id ?? 0);
    } catch (error) {
      this.log.debug('Card payment not confirmed', error);
      this.mostrarError();
      return;
    }
    if (confirmacion.success) {
      await this.reservar();
    } else if (confirmacion.error) {
      this.log.debug('Card payment confirmation refused', confirmacion.error);
      this.mostrarError();
    }
  }

  async reservar(): Promise<void> {
    const loading = await this.loadingController.create({
      message: `${this.translate.instant('Realizando la reserva')}...`,
    });
    await loading.present();
    try {
      if (await this.reserva_service.saveReserva(this.reserva)) {
        const texto = this.reserva.id !== null ? 'Reserva modificada con éxito' : 'Reserva realizada con éxito';
        void this.alert_service.showAlert(this.translate.instant(texto), 'info');
        // The spent confirmation leaves the history: back must not offer to save it again.
        await this.navController.navigateForward('/reserva-realizada', { replaceUrl: true });
      } else {
        this.mostrarError();
      }
    } finally {
      await loading.dismiss();
    }
  }

  /** Runs one payment-or-save at a time; a press while one is under way does nothing. */
  private async enExclusiva(operacion: () => Promise<void>): Promise<void> {
    if (this.pagando()) {
      return;
    }
    this.pagando.set(true);
    try {
      await operacion();
    } finally {
      this.pagando.set(false);
    }
  }

  /** The payment PayPal is to create; none while another payment or save is under way. */
  private pagoPaypal(descripcion: string): PaypalPayment | null {
    if (this.pagando() || this.destruida) {
      return null;
    }
    this.pagando.set(true);
    this.paypalEnCurso = true;
    const total = this.reserva.getTotalAmount();
    return {
      transactions: [
        {
          amount: {
            total,
            currency: this.reserva.centro?.divisa?.codigo ?? '',
            details: { subtotal: total, tax: 0 },
          },
          description: descripcion,
          invoice_number: this.reserva.codigoPedido,
          payment_options: { allowed_payment_method: 'INSTANT_FUNDING_SOURCE' },
        },
      ],
    };
  }

  private async paypalCompletado(): Promise<void> {
    // Only the checkout this screen started, and only once.
    if (!this.paypalEnCurso) {
      return;
    }
    this.paypalEnCurso = false;
    this.reserva.formaPago = new FormaPago({ id: TipoFormaPago.PAYPAL });
    // An intent left by an earlier card attempt does not pay this booking.
    this.reserva.paymentIntentId = null;
    try {
      await this.reservar();
    } finally {
      this.pagando.set(false);
    }
  }

  private paypalAbandonado(): void {
    if (!this.paypalEnCurso) {
      return;
    }
    this.paypalEnCurso = false;
    this.pagando.set(false);
  }

  private mostrarError(): void {
    void this.alert_service.showAlert(this.translate.instant('Se ha producido un error'), 'danger');
  }
}
