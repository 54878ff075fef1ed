/*
 * Checks that the next appointment and its reminders follow the session: loaded at login,
 * refreshed at the next one and dropped at logout. Requests are answered by hand through the HTTP
 * testing controller, so a test decides when a list arrives, and a fake notification service shows
 * what is scheduled.
 */
import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { FakeLocalNotificationsService } from '../device/testing';
import { Reserva } from '../models';
import { centroJson, provideScreenTesting, sentRequest } from '../testing';
import { ProximaCitaService } from './proxima-cita.service';
import { logIn } from './testing/services-testing';
import { UserService } from './user.service';

/**
 * Computed from the current time so the booking is still ahead whenever the tests run. Local date
 * parts are used because toISOString would give the UTC day, which can differ near midnight.
 */
const enTresDias = () => {
  const d = new Date(Date.now() + 3 * 86_400_000);
  return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
};
const cita = (id: number, codigo: string) => ({
  id,
  codigo_pedido: codigo,
  fecha: enTresDias(),
  hora_inicio: '10:00',
  estado: { id: 1, descripcion: 'Pendiente' },
  centro: centroJson(),
  servicios: [],
});

describe('ProximaCitaService', () => {
  let servicio: ProximaCitaService;
  let http: HttpTestingController;
  const LISTA = '/api/private/citas/?centro__empresa=1';

  beforeEach(() => {
    TestBed.configureTestingModule({ providers: provideScreenTesting() });
    servicio = TestBed.inject(ProximaCitaService);
    http = TestBed.inject(HttpTestingController);
  });

  it("asks the bookings list's own request only with a session, and again at each login", async () => {
    servicio.iniciar();
    // Starting without a session only subscribes to login events; no list is requested yet.
    http.expectNone((r) => r.url.includes('private/citas'));
    await logIn();
    (await sentRequest(LISTA)).flush({ results: [cita(1, 'A')] });
    await vi.waitFor(() => expect(servicio.cita()?.id).toBe(1));
    // One pending booking leaves two scheduled reminders. The wait is needed because they are set
    // without the service awaiting them.
    await vi.waitFor(() => expect(TestBed.inject(FakeLocalNotificationsService).scheduled.size).toBe(2));

    // The silent login of a return to the foreground: the list again, and the booking gone from it goes.
    await logIn();
    (await sentRequest(LISTA)).flush({ results: [] });
    await vi.waitFor(() => expect(servicio.cita()).toBeNull());
    await vi.waitFor(() => expect(TestBed.inject(FakeLocalNotificationsService).scheduled.size).toBe(0));
  });

  it('logout drops the next appointment and every reminder; a list that arrives after it changes nothing', async () => {
    // Here the login comes first, so iniciar itself sends the request instead of waiting for an
    // event.
    await logIn();
    servicio.iniciar();
    // Held unanswered until after the logout, to play the late reply.
    const pendiente = await sentRequest(LISTA);
    servicio.alDia([new Reserva(cita(2, 'B'))]);
    await vi.waitFor(() => expect(TestBed.inject(FakeLocalNotificationsService).scheduled.size).toBe(2));

    await TestBed.inject(UserService).logOut();
    await vi.waitFor(() => expect(TestBed.inject(FakeLocalNotificationsService).scheduled.size).toBe(0));
    expect(servicio.cita()).toBeNull();
    // The reply reaches alDia with the session over, so it returns before touching the appointment
    // or the reminders.
    pendiente.flush({ results: [cita(1, 'A')] });
    await Promise.resolve();
    expect(servicio.cita()).toBeNull();
    expect(TestBed.inject(FakeLocalNotificationsService).scheduled.size).toBe(0);
  });
});
