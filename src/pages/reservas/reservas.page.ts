import { Component, ElementRef, Injector, afterNextRender, inject, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { Event, NavigationEnd, NavigationSkipped, NavigationSkippedCode, Router } from '@angular/router';
import { AlertController } from '@ionic/angular/alert-controller';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonItemOption } from '@ionic/angular/ion-item-option';
import { IonItemOptions } from '@ionic/angular/ion-item-options';
import { IonItemSliding } from '@ionic/angular/ion-item-sliding';
import { IonList } from '@ionic/angular/ion-list';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { arrowBack, calendarOutline } from 'ionicons/icons';
import { DebugLog } from '../../device/debug-log';
import { Reserva, TipoFormaPago } from '../../models';
import { esCitaPorVenir } from '../../models/cita';
import { Db2fecPipe } from '../../pipes/db2fec';
import { CalendarioService } from '../../services/calendario.service';
import { CentroService } from '../../services/centro.service';
import { ProximaCitaService } from '../../services/proxima-cita.service';
import { ReservaEventService } from '../../services/reserva-event.service';
import { Desenlace, DESENLACE_INCIERTO } from '../../services/api.service';
import { ReservaService } from '../../services/reserva.service';
import { ServicioService } from '../../services/servicio.service';
import { UserService } from '../../services/user.service';
import { Feedback } from '../../ui/feedback';
import { presentarConRetornoDeFoco } from '../../ui/retorno-foco';
import { enfocarTituloCercano } from '../../ui/titulo-pantalla';

const AVISO_PAYPAL =
  'Para cancelar esta reserva, es necesario que contactes directamente con nosotros y nos facilites el siguiente código de reserva: [CODIGO]';

/** The row whose action opened a dialog: the row closes over its actions, and takes the focus back. */
const filaDe = (accion: HTMLElement) => accion.closest('ion-item-sliding')?.querySelector<HTMLElement>('ion-item');

/** The row whose actions were used; only its closing is needed here. */
type FilaDeslizable = Pick<IonItemSliding, 'close'>;
type FilaConAcciones = Pick<IonItemSliding, 'open' | 'close' | 'getSlidingRatio'>;

/**
 * The customer's bookings with the company: cancel one, or move it to another day and
 * hour through the booking flow.
 */
@Component({
  selector: 'app-reservas',
  imports: [IonContent, IonButton, IonList, IonItemSliding, IonItem, IonItemOptions, IonItemOption, IonIcon, TranslatePipe, Db2fecPipe],
  templateUrl: './reservas.page.html',
  styleUrl: './reservas.page.scss',
})
export class ReservasPage {
  private readonly reserva_service = inject(ReservaService);
  private readonly user_service = inject(UserService);
  private readonly servicio_service = inject(ServicioService);
  private readonly centro_service = inject(CentroService);
  private readonly reserva_events = inject(ReservaEventService);
  private readonly feedback = inject(Feedback);
  private readonly alertController = inject(AlertController);
  private readonly log = inject(DebugLog);
  private readonly router = inject(Router);
  private readonly proxima = inject(ProximaCitaService);
  private readonly calendario = inject(CalendarioService);
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);
  private readonly injector = inject(Injector);

  readonly reservas = signal<Reserva[]>([]);

  constructor() {
    addIcons({ arrowBack, calendarOutline });
    // Loaded every time the tab's address becomes the visible one: the tab's own entering
    // misses a return by back navigation to the user area and a menu tap on the address
    // already shown. A screen made during a navigation waits for that navigation's end.
    if (this.router.currentNavigation() === null) {
      void this.loadReservas();
    }
    this.router.events.pipe(takeUntilDestroyed()).subscribe((event) => {
      if (esEntradaEnReservas(event)) {
        void this.loadReservas();
      }
    });
  }

  async loadReservas(): Promise<void> {
    try {
      this.reservas.set(
        await this.feedback.busy('Cargando reservas', () => this.reserva_service.getReservasByUser(this.user_service.user())),
      );
      // The first screen's next appointment and the phone's reminders follow every fresh list.
      this.proxima.alDia(this.reservas());
    } catch (error) {
      this.log.debug('Bookings not loaded', error);
      void this.feedback.error('Se ha producido un error al cargar las reservas');
    }
  }

  /** Pending and still ahead: worth a place in the customer's calendar. */
  porVenir(reserva: Reserva): boolean {
    return esCitaPorVenir(reserva, new Date());
  }

  async anadirAlCalendario(reserva: Reserva): Promise<void> {
    try {
      await this.calendario.ofrecer(reserva);
    } catch (error) {
      this.log.debug('Calendar file not offered', error);
    }
  }

  diffToReserva(reserva: Reserva): number {
    return reserva.diffToReserva(new Date());
  }

  /** Worked out at every redraw, so a booking whose limit passes loses its actions. */
  canModificarReserva(reserva: Reserva): boolean {
    return reserva.canModificar(new Date());
  }

  canCancelarReserva(reserva: Reserva): boolean {
    return reserva.canCancelar(new Date());
  }

  /** Opens the row's actions, or closes them when they are already open. */
  async mostrarAcciones(fila: FilaConAcciones): Promise<void> {
    if ((await fila.getSlidingRatio()) === 0) {
      await fila.open('end');
    } else {
      await fila.close();
    }
  }

  async showDialogCancelarReserva(reserva: Reserva, fila: FilaDeslizable): Promise<void> {
    await fila.close();
    const header = await this.feedback.text('Cancelar reserva');
    if (reserva.formaPago?.id === TipoFormaPago.PAYPAL) {
      // A PayPal refund is the centre's to make: the customer gets the code to quote, nothing is sent.
      const [message, aceptar] = await Promise.all([
        this.feedback.text(AVISO_PAYPAL, { CODIGO: reserva.codigoPedido }),
        this.feedback.text('Aceptar'),
      ]);
      const aviso = await this.alertController.create({
        header,
        // With no table in force the key itself shows: its placeholder still gets the code.
        message: message.replace('[CODIGO]', reserva.codigoPedido),
        buttons: [aceptar],
      });
      await presentarConRetornoDeFoco(aviso, filaDe);
      return;
    }
    const [message, si, no] = await Promise.all(
      ['¿Está seguro que quiere cancelar esta reserva?', 'Si', 'No'].map((key) => this.feedback.text(key)),
    );
    const confirmacion = await this.alertController.create({
      header,
      message,
      buttons: [
        { text: si, handler: () => void this.cancelarReserva(reserva) },
        { text: no, role: 'cancel' },
      ],
    });
    await presentarConRetornoDeFoco(confirmacion, filaDe);
  }

  /** Leaves the row's actions open, unlike the cancel action. */
  async showDialogModificarReserva(reserva: Reserva, _fila?: FilaDeslizable): Promise<void> {
    const [header, message, irAlCalendario, volver] = await Promise.all(
      ['Modificar reserva', '¿Está seguro que quiere modificar esta reserva?', 'Ir al calendario', 'Volver'].map((key) =>
        this.feedback.text(key),
      ),
    );
    const confirmacion = await this.alertController.create({
      header,
      message,
      buttons: [
        { text: irAlCalendario, handler: () => void this.modificarReserva(reserva) },
        { text: volver, role: 'cancel' },
      ],
    });
    await presentarConRetornoDeFoco(confirmacion);
  }

  /**
   * Makes the stored booking the one under construction, with its services and centre
   * loaded afresh, and hands over to the booking flow. If either load fails the booking
   * under construction stays as it was.
   */
  async modificarReserva(reserva: Reserva): Promise<void> {
    try {
      const centroId = reserva.centro?.id ?? 0;
      const ids = reserva.servicios.map((servicio) => servicio.id);
      const [categorias, centro] = await this.feedback.busy('Cargando', async () => [
        await this.servicio_service.findCategoriasConServicios(centroId, ids),
        await this.centro_service.getOneById(centroId),
      ] as const);
      // The flow moves a copy: until it is saved, the list shows the booking as stored.
      const aModificar = reserva.copia();
      // Replaced as a whole: the running total of list prices is the stored booking's own.
      aModificar.servicios = categorias.flatMap((categoria) => categoria.servicios);
      aModificar.centro = centro;
      this.reserva_service.reserva = aModificar;
      this.reserva_events.publishEvent('reserva:modificar');
    } catch (error) {
      this.log.debug('Booking not prepared for modification', error);
      void this.feedback.error('Se ha producido un error al cargar las reservas');
    }
  }

  private async cancelarReserva(reserva: Reserva): Promise<void> {
    let desenlace: Desenlace;
    try {
      // This overlay's text has no dots.
      desenlace = await this.feedback.busy('Cancelando reserva', () => this.reserva_service.anularReserva(reserva), {
        suffix: '',
      });
    } catch (error) {
      this.log.debug('Booking not cancelled', error);
      desenlace = 'rechazado';
    }
    if (desenlace === 'hecho') {
      void this.feedback.info('Reserva cancelada correctamente');
      await this.loadReservas();
      // The cancelled booking's actions are gone with the focus they held: the screen's title takes it.
      afterNextRender(() => enfocarTituloCercano(this.host.nativeElement), { injector: this.injector });
    } else if (desenlace === 'incierto') {
      void this.feedback.error(DESENLACE_INCIERTO);
    } else {
      void this.feedback.error('Se ha producido un error al cancelar la reserva');
    }
  }
}

const RESERVAS_URL = '/user/reservas';

/** The navigation made the bookings tab the visible screen, or was a tap on its address while shown. */
function esEntradaEnReservas(event: Event): boolean {
  if (event instanceof NavigationEnd) {
    return sinConsulta(event.urlAfterRedirects) === RESERVAS_URL;
  }
  return (
    event instanceof NavigationSkipped &&
    event.code === NavigationSkippedCode.IgnoredSameUrlNavigation &&
    sinConsulta(event.url) === RESERVAS_URL
  );
}

function sinConsulta(url: string): string {
  return url.split(/[?#]/, 1)[0];
}
