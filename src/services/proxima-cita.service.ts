import { Injectable, inject, signal } from '@angular/core';
import { Router } from '@angular/router';
import { DebugLog } from '../device/debug-log';
import { LocalNotificationsService } from '../device/local-notifications';
import type { Reserva } from '../models';
import { proximaCita } from '../models/cita';
import { LoginEventService } from './login-event.service';
import { EXTRA_RECORDATORIO, RecordatorioService } from './recordatorio.service';
import { ReservaService } from './reserva.service';
import { UserService } from './user.service';

/**
 * The customer's next appointment, for the first screen, and the reminders of every pending
 * one. Both follow the bookings list's own request: asked when this starts (after the first
 * screen is complete) with a session, at every login, and whenever the list itself loads.
 */
@Injectable({ providedIn: 'root' })
export class ProximaCitaService {
  private readonly reserva_service = inject(ReservaService);
  private readonly user_service = inject(UserService);
  private readonly loginEvents = inject(LoginEventService);
  private readonly recordatorios = inject(RecordatorioService);
  private readonly notices = inject(LocalNotificationsService);
  private readonly router = inject(Router);
  private readonly log = inject(DebugLog);
  private iniciado = false;

  /** The earliest pending booking still ahead, or null. */
  readonly cita = signal<Reserva | null>(null);

  /** Once, when the first screen is complete; the session may still be on its way back. */
  iniciar(): void {
    if (this.iniciado) return;
    this.iniciado = true;
    this.loginEvents.getObservable().subscribe((evento) => {
      if (evento === 'login:successfully') {
        void this.refrescar();
      } else if (evento === 'logout:successfully') {
        this.cita.set(null);
        void this.recordatorios.quitarTodos();
      }
    });
    if (this.notices.isAvailable()) {
      this.notices.tapped().subscribe({
        next: (extra) => {
          if (EXTRA_RECORDATORIO in extra) {
            this.router.navigateByUrl('/user/reservas').catch((error: unknown) => this.log.debug('Navigation failed', error));
          }
        },
        error: (error: unknown) => this.log.debug('Reminder taps not heard', error),
      });
    }
    if (this.user_service.isLogged()) {
      void this.refrescar();
    }
  }

  /** The list's request; a failure leaves what is shown as it was. */
  async refrescar(): Promise<void> {
    if (!this.user_service.isLogged()) return;
    try {
      this.alDia(await this.reserva_service.getReservasByUser(this.user_service.user()));
    } catch (error) {
      this.log.debug('Next appointment not loaded', error);
    }
  }

  /** A booking just saved, new or moved: its reminders at once, then the list as the server holds it. */
  async guardada(reserva: Reserva): Promise<void> {
    await this.recordatorios.guardada(reserva);
    await this.refrescar();
  }

  /** A fresh list of the customer's bookings, from here or from the bookings screen. */
  alDia(reservas: readonly Reserva[]): void {
    // A list that arrives after a logout belongs to a session that has ended.
    if (!this.user_service.isLogged()) return;
    this.cita.set(proximaCita(reservas, new Date()));
    void this.recordatorios.alDia(reservas);
  }
}
