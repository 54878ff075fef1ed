/*
 * Runs the reminder service against a fake phone and judges it by the notices left in its
 * `scheduled` map, or by the calls it received. Bookings are dated from the current time, so no
 * case goes stale. Each service call is awaited because its work is queued: the map is settled
 * only once the returned promise resolves.
 */
import { TestBed } from '@angular/core/testing';
import { FakeKeyValueStore, FakeLocalNotificationsService } from '../device/testing';
import { Reserva } from '../models';
import { idsDeRecordatorio } from '../models/cita';
import { centroJson, provideScreenTesting } from '../testing';
import { RecordatorioService } from './recordatorio.service';

const DIA_MS = 86_400_000;

/** A pending booking `dias` days from now at 10:00, local time. */
function pendiente(codigo: string, dias: number, estado = 1): Reserva {
  const d = new Date(Date.now() + dias * DIA_MS);
  // Built from local parts because `toISOString` gives the UTC day, which near midnight can differ
  // from the local one.
  const fecha = `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
  return new Reserva({ codigo_pedido: codigo, fecha, hora_inicio: '10:00', estado: { id: estado, descripcion: '' }, centro: centroJson() });
}

describe('RecordatorioService', () => {
  let telefono: FakeLocalNotificationsService;
  let servicio: RecordatorioService;

  beforeEach(() => {
    TestBed.configureTestingModule({ providers: provideScreenTesting() });
    telefono = TestBed.inject(FakeLocalNotificationsService);
    servicio = TestBed.inject(RecordatorioService);
  });

  const ids = (codigo: string) => Object.values(idsDeRecordatorio(codigo));
  const programados = () => [...telefono.scheduled.keys()].sort((a, b) => a - b);

  it('makes the scheduled reminders exactly those of the pending bookings still ahead', async () => {
    // A and B start late enough for both reminders to be still ahead; C drops out by its state 3
    // and D by its start two days ago.
    await servicio.alDia([pendiente('A', 3), pendiente('B', 5), pendiente('C', 4, 3), pendiente('D', -2)]);
    expect(programados()).toEqual([...ids('A'), ...ids('B')].sort((a, b) => a - b));
    expect(telefono.scheduled.get(idsDeRecordatorio('A')['dia-antes'])).toMatchObject({
      title: 'Tu próxima cita',
      body: 'Mañana a las [HORA] en [CENTRO]',
      extra: { recordatorio: 'dia-antes', codigo: 'A' },
    });

    // B is gone from the list (cancelled elsewhere): only its two go; A's, unchanged, are not scheduled again.
    telefono.scheduleCalls.length = 0;
    await servicio.alDia([pendiente('A', 3)]);
    expect(programados()).toEqual(ids('A'));
    expect(telefono.cancelCalls.at(-1)).toEqual(ids('B'));
    // `sincronizar` calls `schedule` even when nothing has changed, so this also needs an empty
    // list to leave no entry in `scheduleCalls`.
    expect(telefono.scheduleCalls).toEqual([]);
  });

  it("leaves another source's notices alone", async () => {
    // The empty `extra` is what makes this notice foreign: the service picks out its own by the
    // `recordatorio` key, not by id.
    telefono.scheduled.set(7, { id: 7, title: 'otro', body: '', at: new Date(Date.now() + DIA_MS), extra: {} });
    await servicio.alDia([pendiente('A', 3)]);
    await servicio.quitarTodos();
    expect(programados()).toEqual([7]);
  });

  it('switched off: clears them, stores it, and a fresh list schedules none until switched on again', async () => {
    await servicio.alDia([pendiente('A', 3)]);
    await servicio.activar(false);
    expect(programados()).toEqual([]);
    expect(TestBed.inject(FakeKeyValueStore).entries.get('recordatorios')).toBe('no');
    await servicio.alDia([pendiente('A', 3)]);
    await servicio.guardada(pendiente('B', 2));
    expect(programados()).toEqual([]);
    await servicio.activar(true);
    // `alDia` remembers its list even while switched off, whereas `guardada` does not, so
    // switching on brings back A's reminders and not B's.
    expect(programados()).toEqual(ids('A'));
  });

  it('without the permission or outside the shell, nothing reaches the phone', async () => {
    telefono.permission = 'denied';
    await servicio.alDia([pendiente('A', 3)]);
    await servicio.guardada(pendiente('B', 3));
    // Granted again so that the second half is stopped by the missing shell alone; "denied"
    // already stopped the first half without asking, since only "prompt" leads to a request.
    telefono.permission = 'granted';
    telefono.available = false;
    await servicio.alDia([pendiente('A', 3)]);
    await servicio.quitarTodos();
    expect(telefono.scheduleCalls).toEqual([]);
    expect(telefono.cancelCalls).toEqual([]);
    expect(telefono.permissionRequests).toBe(0);
  });

  it('a booking saved less than two hours ahead loses the reminders it had', async () => {
    await servicio.alDia([pendiente('A', 3)]);
    const pronto = new Reserva({ ...{ codigo_pedido: 'A' }, estado: { id: 1 }, centro: centroJson() });
    // One hour ahead, both reminder times have passed, so the booking wants none and the two under
    // the same code A are cancelled. Day and hour come from this one instant, which keeps them
    // consistent across midnight.
    const enUnaHora = new Date(Date.now() + 3_600_000);
    pronto.fecha = `${enUnaHora.getFullYear()}-${String(enUnaHora.getMonth() + 1).padStart(2, '0')}-${String(enUnaHora.getDate()).padStart(2, '0')}`;
    pronto.horaInicio = `${String(enUnaHora.getHours()).padStart(2, '0')}:${String(enUnaHora.getMinutes()).padStart(2, '0')}`;
    await servicio.guardada(pronto);
    expect(programados()).toEqual([]);
  });
});
