/*
 * Shows the appointment held by a shared service and offers actions on it: open the bookings, get
 * directions, add it to the calendar. The appointment is a signal that this class only reads, so
 * the phone link follows it when it changes. Failures in the actions are caught and written to the
 * debug log, with no message raised from here.
 */
import { Component, computed, inject } from '@angular/core';
import { Router } from '@angular/router';
import { IonButton } from '@ionic/angular/ion-button';
import { IonIcon } from '@ionic/angular/ion-icon';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { calendarOutline, call, map } from 'ionicons/icons';
import { BrowserService } from '../../device/browser.service';
import { DebugLog } from '../../device/debug-log';
import { GeolocationService } from '../../device/geolocation.service';
import { PlatformService } from '../../device/platform.service';
import type { Reserva } from '../../models';
import { inicioDeCita } from '../../models/cita';
import { CalendarioService } from '../../services/calendario.service';
import { ProximaCitaService } from '../../services/proxima-cita.service';
import { dialAddress, enlaceComoLlegar } from '../../ui/links';

/**
 * The customer's next pending appointment, over the centres of the first screen: centre, day
 * and hour in the interface language, services; a tap opens the bookings. Drawn only while
 * there is one.
 */
@Component({
  selector: 'app-proxima-cita',
  imports: [IonButton, IonIcon, TranslatePipe],
  templateUrl: './proxima-cita.component.html',
  styleUrl: './proxima-cita.component.scss',
})
export class ProximaCitaComponent {
  private readonly router = inject(Router);
  private readonly translate = inject(TranslateService);
  private readonly browser = inject(BrowserService);
  private readonly geolocation = inject(GeolocationService);
  private readonly platform = inject(PlatformService);
  private readonly calendario = inject(CalendarioService);
  private readonly log = inject(DebugLog);
  protected readonly cita = inject(ProximaCitaService).cita;
  /**
   * A missing appointment, centre or phone number reaches `dialAddress` as an empty string.
   */
  protected readonly telefonoHref = computed(() => dialAddress(this.cita()?.centro?.telefono ?? ''));

  constructor() {
    // Ionicons finds icons by registered name, so an icon the template names must be added here or
    // it stays blank.
    addIcons({ map, call, calendarOutline });
  }

  /** "martes, 12 de enero" in the interface language, with the hour as the server wrote it. */
  protected cuando(cita: Reserva): string {
    const inicio = inicioDeCita(cita);
    // Without a usable start there is no day to format, so the hour stands alone, or an empty text
    // if that is missing too.
    if (!inicio) return cita.horaInicio ?? '';
    const dia = new Intl.DateTimeFormat(this.translate.getCurrentLang() ?? 'es', {
      weekday: 'long',
      day: 'numeric',
      month: 'long',
    }).format(inicio);
    // Cuts seconds off the text: "10:30:00" becomes "10:30".
    return `${dia}, ${cita.horaInicio?.slice(0, 5) ?? ''}`;
  }

  protected servicios(cita: Reserva): string {
    // `||` is needed because joining an empty list gives an empty string, which `??` would keep
    // instead of falling back to the title.
    return cita.servicios.map((s) => s.descripcion).join(', ') || (cita.titulo ?? '');
  }

  protected abrirReservas(): void {
    this.router.navigateByUrl('/user/reservas').catch((error: unknown) => this.log.debug('Navigation failed', error));
  }

  /** As the centre detail: only the phones' maps take a directions link, from the device's position. */
  protected async comoLlegar(cita: Reserva): Promise<void> {
    const plataforma = this.platform.isIos() ? 'ios' : this.platform.isAndroid() ? 'android' : null;
    // Returns before the position is requested, so other platforms and appointments without a
    // centre never trigger a location prompt.
    if (!plataforma || !cita.centro) return;
    try {
      const posicion = await this.geolocation.getCurrentPosition();
      await this.browser.openSystem(enlaceComoLlegar(plataforma, cita.centro, posicion));
    } catch (error) {
      // Reached when either the position or the opening of the link fails.
      this.log.debug('Position unavailable; no directions opened', error);
    }
  }

  protected async anadirAlCalendario(cita: Reserva): Promise<void> {
    try {
      await this.calendario.ofrecer(cita);
    } catch (error) {
      this.log.debug('Calendar file not offered', error);
    }
  }
}
