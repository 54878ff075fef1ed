import { Component, inject, signal } from '@angular/core';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { NavController } from '@ionic/angular/nav-controller';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { arrowForward } from 'ionicons/icons';
import { DiaDescrito, DiaSeleccionado, MonthCalendarComponent } from '../../components/month-calendar/month-calendar.component';
import { DebugLog } from '../../device/debug-log';
import { fechaApi, mismoDia } from '../../models/fechas';
import { CapitalizePipe } from '../../pipes/capitalize';
import { respuestaFallida } from '../../services/api.service';
import { LocaleService } from '../../services/locale.service';
import { HoraLibre, ReservaService } from '../../services/reserva.service';
import { UserService } from '../../services/user.service';
import { AccessChoice } from '../../ui/access-choice';
import { Feedback } from '../../ui/feedback';
import { TituloLargo } from '../../ui/titulo-largo';

/**
 * The day and hour of the booking under construction: a month calendar and the free
 * hours the server offers for the chosen day.
 */
@Component({
  selector: 'app-calendar',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonTitle,
    TituloLargo,
    IonContent,
    IonList,
    IonItem,
    IonLabel,
    IonIcon,
    TranslatePipe,
    CapitalizePipe,
    MonthCalendarComponent,
  ],
  templateUrl: './calendar.page.html',
  styleUrl: './calendar.page.scss',
})
export class CalendarPage {
  private readonly reserva_service = inject(ReservaService);
  private readonly user_service = inject(UserService);
  private readonly feedback = inject(Feedback);
  private readonly accessChoice = inject(AccessChoice);
  private readonly locale_service = inject(LocaleService);
  private readonly navController = inject(NavController);
  private readonly log = inject(DebugLog);
  private readonly translate = inject(TranslateService);

  readonly selectedDate = signal<Date>(new Date());
  readonly horas = signal<HoraLibre[]>([]);
  readonly buscando = signal(false);
  readonly monthTitle = signal('');

  readonly calendar = {
    currentDate: new Date(),
    locale: this.locale_service.current() ?? 'es',
  };

  /** The calendar's disabled-day rule. */
  readonly diaDeshabilitado = (fecha: Date): boolean => this.isAnterior(fecha);

  /**
   * What is known of a day's free hours without asking for it: a past day has none, a day the
   * centre's opening hours keep closed has none, and the listed day has those listed once they
   * have come. Other days are not known until asked for.
   */
  readonly describirDia = (fecha: Date, deshabilitado: boolean): DiaDescrito | null => {
    const ninguna = (texto: string): DiaDescrito => ({ texto, libre: false });
    if (deshabilitado) {
      return ninguna(this.translate.instant('Sin horas libres') as string);
    }
    if (this.reserva.centro?.horario?.cierraEl(fecha)) {
      return ninguna(this.translate.instant('Cerrado') as string);
    }
    if (this.buscando() || !mismoDia(fecha, this.selectedDate())) {
      return null;
    }
    const libres = this.horas().length;
    return libres > 0
      ? { texto: this.translate.instant('Horas libres: [NUMERO]', { NUMERO: libres }) as string, libre: true }
      : ninguna(this.translate.instant('Sin horas libres') as string);
  };

  /**
   * Number of the latest hours request. An answer is shown only while its request is the
   * latest, so the list always holds hours of `selectedDate`, whatever order answers arrive in.
   */
  private peticion = 0;

  constructor() {
    addIcons({ arrowForward });
  }

  get reserva() {
    return this.reserva_service.reserva;
  }

  onViewTitleChanged(titulo: string): void {
    this.monthTitle.set(titulo);
  }

  onTimeSelected(dia: DiaSeleccionado): void {
    if (this.isAnterior(dia.selectedTime)) {
      // A request still out for the previous day must not refill the list.
      this.peticion++;
      this.buscando.set(false);
      this.horas.set([]);
      return;
    }
    this.selectedDate.set(dia.selectedTime);
    void this.getHoras();
  }

  /** Earlier than today at 00:00:00 local time. */
  isAnterior(fecha: Date): boolean {
    const hoy = new Date();
    hoy.setHours(0, 0, 0, 0);
    return fecha < hoy;
  }

  async getHoras(): Promise<void> {
    const peticion = ++this.peticion;
    const fecha = fechaApi(this.selectedDate());
    // The hours on screen belong to the day just left until the answer comes: drop them now.
    this.horas.set([]);
    this.buscando.set(true);
    const reserva = this.reserva;
    try {
      const horas = await this.feedback.busy('Buscando horas disponibles', () =>
        this.reserva_service.getHoras(fecha, reserva.centro ?? 0, reserva.servicios, reserva.empleado),
      );
      if (peticion === this.peticion) {
        this.horas.set(Array.isArray(horas) ? horas : []);
      }
    } catch (error) {
      if (peticion === this.peticion) {
        this.horas.set([]);
        // A closed or unknown day is answered 404, with the server's text for the customer,
        // shown as it came; without one, the generic error in the customer's language.
        const fallo = respuestaFallida(error);
        if (fallo?.status === 404 && fallo.texto !== null) {
          this.feedback.errorDelServidor(fallo.texto);
        } else if (fallo?.status === 404) {
          void this.feedback.error('Se ha producido un error');
        } else {
          this.log.debug('Free hours not loaded', error);
          this.feedback.sinConexion();
        }
      }
    } finally {
      if (peticion === this.peticion) {
        this.buscando.set(false);
      }
    }
  }

  async timeSelected(hora: HoraLibre): Promise<void> {
    const reserva = this.reserva;
    reserva.horaInicio = hora.hora;
    reserva.empleado = hora.user;
    reserva.fecha = fechaApi(this.selectedDate());
    const user = this.user_service.user();
    if (this.user_service.isLogged() && user) {
      reserva.user = user;
      await this.navController.navigateForward('/confirmar-reserva');
      return;
    }
    await this.accessChoice.open();
  }

  /** Name of the booking's employee, when one is set and known to its services or centre. */
  nombreEmpleado(): string | null {
    const id = this.reserva.empleado;
    if (id === null) {
      return null;
    }
    const empleados = [...this.reserva.servicios.flatMap((s) => s.empleados), ...(this.reserva.centro?.empleados ?? [])];
    return empleados.find((e) => e.id === id)?.getNombreCompleto() ?? null;
  }
}
