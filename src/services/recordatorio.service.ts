import { Injectable, Injector, inject } from '@angular/core';
import { DebugLog } from '../device/debug-log';
import { KeyValueStore } from '../device/key-value-store';
import { LocalNotice, LocalNotificationsService } from '../device/local-notifications';
import type { Reserva } from '../models';
import { esCitaPorVenir, idsDeRecordatorio, inicioDeCita, recordatoriosDeCita, type TipoRecordatorio } from '../models/cita';
import { Feedback } from '../ui/feedback';

/** Device entry: "no" once the customer has turned the reminders off in the profile. */
export const RECORDATORIOS_KEY = 'recordatorios';
/** Device entry: set once the app has explained the reminders and asked for the permission. */
export const PERMISO_PEDIDO_KEY = 'recordatorios-permiso';

/** What a reminder's notice carries, to know it for one of these and to open the bookings from it. */
export const EXTRA_RECORDATORIO = 'recordatorio';

const TEXTOS: Record<TipoRecordatorio, string> = {
  'dia-antes': 'Mañana a las [HORA] en [CENTRO]',
  'dos-horas': 'Dentro de dos horas, a las [HORA], en [CENTRO]',
};

/**
 * The phone's reminders of the customer's pending bookings: the day before and two hours
 * before each. The bookings list decides which exist (`alDia`); a booking just saved gets
 * its own at once (`guardada`). Only the native shell has them; the customer can turn them
 * off on this device. Operations run one after another, so two lists never interleave.
 */
@Injectable({ providedIn: 'root' })
export class RecordatorioService {
  private readonly notices = inject(LocalNotificationsService);
  private readonly store = inject(KeyValueStore);
  private readonly feedback = inject(Feedback);
  private readonly injector = inject(Injector);
  private readonly log = inject(DebugLog);
  private cola: Promise<void> = Promise.resolve();
  /** The last list seen, so turning the switch on schedules without another request. */
  private ultimas: readonly Reserva[] = [];

  disponibles(): boolean {
    return this.notices.isAvailable();
  }

  async activos(): Promise<boolean> {
    try {
      return (await this.store.get(RECORDATORIOS_KEY)) !== 'no';
    } catch (error) {
      this.log.debug('Reminder setting unreadable', error);
      return true;
    }
  }

  /** The profile's switch. Turning it on asks for the permission when the system still can. */
  activar(activos: boolean): Promise<void> {
    return this.enCola(async () => {
      await this.store.set(RECORDATORIOS_KEY, activos ? 'si' : 'no');
      if (!activos) {
        await this.quitarProgramados();
        return;
      }
      if ((await this.notices.checkPermission()) === 'prompt') {
        await this.store.set(PERMISO_PEDIDO_KEY, 'si');
        await this.notices.requestPermission();
      }
      await this.sincronizar(this.ultimas);
    });
  }

  /** The bookings as the list holds them now: the reminders scheduled become exactly theirs. */
  alDia(reservas: readonly Reserva[]): Promise<void> {
    this.ultimas = reservas;
    return this.enCola(() => this.sincronizar(reservas));
  }

  /**
   * A booking just saved, new or moved: the first time, the customer is told what the
   * reminders are and asked for the permission; then its reminders replace its old ones.
   */
  guardada(reserva: Reserva): Promise<void> {
    return this.enCola(async () => {
      if (!this.disponibles() || !(await this.activos())) return;
      if ((await this.notices.checkPermission()) === 'prompt' && (await this.store.get(PERMISO_PEDIDO_KEY)) === null) {
        await this.store.set(PERMISO_PEDIDO_KEY, 'si');
        if (await this.explicar()) {
          await this.notices.requestPermission();
        }
      }
      if ((await this.notices.checkPermission()) !== 'granted') return;
      const ids = Object.values(idsDeRecordatorio(reserva.codigoPedido));
      const suyos = await this.avisosDe(esCitaPorVenir(reserva, new Date()) ? [reserva] : []);
      await this.notices.cancel(
        (await this.programados()).filter((n) => ids.includes(n.id) && !suyos.some((s) => s.id === n.id)).map((n) => n.id),
      );
      await this.notices.schedule(suyos);
    });
  }

  /** The session ended (logout, account deleted, a stored login refused): no reminder stays. */
  quitarTodos(): Promise<void> {
    this.ultimas = [];
    return this.enCola(() => this.quitarProgramados());
  }

  private async sincronizar(reservas: readonly Reserva[]): Promise<void> {
    if (!this.disponibles()) return;
    if (!(await this.activos())) {
      await this.quitarProgramados();
      return;
    }
    // Without the permission the phone would show nothing: what is scheduled is left for when it comes back.
    if ((await this.notices.checkPermission()) !== 'granted') return;
    const queridos = await this.avisosDe(reservas.filter((r) => esCitaPorVenir(r, new Date())));
    const programados = await this.programados();
    const igual = (a: LocalNotice, b: LocalNotice) =>
      a.id === b.id && a.title === b.title && a.body === b.body && a.at.getTime() === b.at.getTime();
    await this.notices.cancel(programados.filter((p) => !queridos.some((q) => q.id === p.id)).map((p) => p.id));
    await this.notices.schedule(queridos.filter((q) => !programados.some((p) => igual(p, q))));
  }

  private async avisosDe(reservas: readonly Reserva[]): Promise<LocalNotice[]> {
    const ahora = new Date();
    const titulo = await this.feedback.text('Tu próxima cita');
    const avisos: LocalNotice[] = [];
    for (const reserva of reservas) {
      const inicio = inicioDeCita(reserva);
      if (!inicio) continue;
      for (const { tipo, id, cuando } of recordatoriosDeCita(inicio, reserva.codigoPedido, ahora)) {
        const body = await this.feedback.text(TEXTOS[tipo], {
          HORA: reserva.horaInicio?.slice(0, 5) ?? '',
          CENTRO: reserva.centro?.nombre ?? '',
        });
        avisos.push({ id, title: titulo, body, at: cuando, extra: { [EXTRA_RECORDATORIO]: tipo, codigo: reserva.codigoPedido } });
      }
    }
    return avisos;
  }

  /** This app's reminders among the phone's scheduled notices. */
  private async programados(): Promise<LocalNotice[]> {
    return (await this.notices.pending()).filter((n) => EXTRA_RECORDATORIO in n.extra);
  }

  private async quitarProgramados(): Promise<void> {
    if (!this.disponibles()) return;
    await this.notices.cancel((await this.programados()).map((n) => n.id));
  }

  /** Why the app asks: true when the customer wants the reminders. */
  private async explicar(): Promise<boolean> {
    const { AlertController } = await import('@ionic/angular/alert-controller');
    const [header, message, activar, ahoraNo] = await Promise.all(
      [
        'Recordatorios de citas',
        'Te avisamos el día antes y dos horas antes de cada cita',
        'Activar',
        'Ahora no',
      ].map((key) => this.feedback.text(key)),
    );
    return new Promise<boolean>((resolve) => {
      void this.injector
        .get(AlertController)
        .create({
          header,
          message,
          backdropDismiss: false,
          buttons: [
            { text: activar, handler: () => resolve(true) },
            { text: ahoraNo, role: 'cancel', handler: () => resolve(false) },
          ],
        })
        .then((alert) => alert.present());
    });
  }

  private enCola(trabajo: () => Promise<void>): Promise<void> {
    const hecho = this.cola.then(trabajo).catch((error: unknown) => this.log.debug('Reminders not updated', error));
    this.cola = hecho;
    return hecho;
  }
}
