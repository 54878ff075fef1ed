/*
 * Drives the calendar screen against a fake HTTP backend with the date held at 20 May 2025. montar
 * fills the shared booking and creates the page, which asks for today's free hours at once; pedida
 * takes that request, responder answers it and redraws, and the test then reads the days and hours
 * from the DOM. Requests must be taken one by one, since a second open one makes pedida fail and
 * one left over fails the final verify. Choosing an hour is checked through the booking object and
 * through the fake navigation or modal.
 */
import { HttpTestingController, TestRequest } from '@angular/common/http/testing';
import { signal } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { ModalController } from '@ionic/angular/modal-controller';
import { NavController } from '@ionic/angular/nav-controller';
import { TranslateService } from '@ngx-translate/core';
import es from '../../assets/i18n/es.json';
import { Centro, Servicio, User } from '../../models';
import { HoraLibre, ReservaService } from '../../services/reserva.service';
import { UserService } from '../../services/user.service';
import { FakeFeedback, FakeOverlay, provideScreenTesting } from '../../testing';
import { CalendarPage } from './calendar.page';

const HORAS = '/api/public/calendar/horas';

describe('CalendarPage', () => {
  let fixture: ComponentFixture<CalendarPage>;
  let page: CalendarPage;
  let http: HttpTestingController;
  let toasts: [string, string][];
  let navigateForward: ReturnType<typeof vi.fn>;
  let createModal: ReturnType<typeof vi.fn>;
  let presentModal: ReturnType<typeof vi.fn>;
  let overlays: FakeOverlay[];
  let user: ReturnType<typeof signal<User | null>>;
  let isLogged: ReturnType<typeof signal<boolean>>;

  // A null employee means the booking has none yet; `centro` adds fields to the centre or replaces
  // those given here, as it is spread last.
  async function montar(empleado: number | null = null, centro: Record<string, unknown> = {}): Promise<void> {
    // Just Date is faked: redibujar and vi.waitFor need real timers to get on.
    vi.useFakeTimers({ toFake: ['Date'] });
    // Written without a zone, so it is local time: a Tuesday, with the 19th as the nearest past
    // day and the 21st as the nearest future one.
    vi.setSystemTime(new Date('2025-05-20T09:30:00'));
    navigateForward = vi.fn(async () => true);
    presentModal = vi.fn(async () => undefined);
    createModal = vi.fn(async () => ({ present: presentModal }));
    // The session is held in signals, so a test can log a customer in after the page exists.
    user = signal<User | null>(null);
    isLogged = signal(false);
    TestBed.configureTestingModule({
      providers: [
        ...provideScreenTesting(),
        { provide: NavController, useValue: { navigateForward } },
        { provide: ModalController, useValue: { create: createModal } },
        { provide: UserService, useValue: { user, isLogged } },
      ],
    });
    ({ toasts, overlays } = TestBed.inject(FakeFeedback));
    http = TestBed.inject(HttpTestingController);
    // The booking has to be filled before the page is created, because the first request already
    // carries its centre, services and employee.
    const reserva = TestBed.inject(ReservaService).reserva;
    reserva.centro = new Centro({ id: 7, users: [{ id: 12, first_name: 'LUCÍA', last_name: 'mora' }], ...centro });
    reserva.addServicio(new Servicio({ id: 11, precio: 30 }));
    reserva.addServicio(new Servicio({ id: 21, precio: 15 }));
    reserva.empleado = empleado;
    fixture = TestBed.createComponent(CalendarPage);
    page = fixture.componentInstance;
    await fixture.whenStable();
  }

  afterEach(() => {
    http.verify();
    vi.useRealTimers();
  });

  const el = () => fixture.nativeElement as HTMLElement;
  const reserva = () => TestBed.inject(ReservaService).reserva;
  const horasMostradas = () => [...el().querySelectorAll('.hora__texto')].map((h) => h.textContent?.trim());
  const sinHoras = () => el().querySelector('.sin-horas')?.textContent?.trim() ?? null;
  // Days of the neighbouring months are left out, as a grid can show the same number twice, such
  // as a 30 of April and a 30 of May.
  const dia = (numero: number) =>
    [...el().querySelectorAll<HTMLButtonElement>('.calendar-day:not(.calendar-day--other-month)')].find(
      (b) => b.textContent?.trim() === String(numero),
    )!;
  // Retries until exactly one matching request is open, then takes it off the controller's open
  // list, so the next call finds the next request.
  const pedida = (): Promise<TestRequest> => vi.waitFor(() => http.expectOne((r) => r.url === HORAS));
  const fechaPedida = (r: TestRequest) => r.request.params.get('fecha');
  const hora = (h: string, u = 12): HoraLibre => ({ hora: h, user: u });

  async function redibujar(): Promise<void> {
    // A real zero-length timer lets the promise callbacks already queued run before the screen is
    // drawn.
    await new Promise((r) => setTimeout(r));
    fixture.detectChanges();
    await fixture.whenStable();
  }

  async function responder(r: TestRequest, horas: HoraLibre[]): Promise<void> {
    r.flush(horas);
    await redibujar();
  }

  it('opens on the current month and asks at once for today under its overlay', async () => {
    await montar();
    expect(page.monthTitle()).toBe('mayo de 2025');
    expect(el().querySelector('.titulo-mes')?.textContent).toBe('mayo de 2025');
    expect(el().querySelector('.calendar-day--selected')?.textContent?.trim()).toBe('20');
    const r = await pedida();
    // The whole address is pinned: date as year-month-day, `servicios` repeated for the two
    // services in the order they were added, and no `user`, since the booking has no employee.
    expect(r.request.urlWithParams).toBe(`${HORAS}?fecha=2025-05-20&centro=7&servicios=11&servicios=21`);
    expect(overlays.map((o) => o.message)).toEqual(['Buscando horas disponibles...']);
    expect(overlays[0].present).toHaveBeenCalled();
    expect(page.buscando()).toBe(true);
    await redibujar();
    // Still searching: the empty list shows no text yet.
    expect(sinHoras()).toBeNull();

    await responder(r, [hora('10:00'), hora('10:30', 14)]);
    expect(horasMostradas()).toEqual(['10:00', '10:30']);
    expect(page.buscando()).toBe(false);
    expect(overlays[0].dismiss).toHaveBeenCalledOnce();
  });

  it('names the hours and the days for assistive technology: the full date and whether hours are free', async () => {
    await montar();
    // The app's Spanish table is used, so the labels expected below are the finished texts and not
    // the bare keys.
    const translate = TestBed.inject(TranslateService);
    translate.setTranslation('es', es);
    await translate.use('es').toPromise();
    const nombre = (numero: number) => dia(numero).getAttribute('aria-label');
    const r = await pedida();
    await redibujar();
    // Asking: today is not yet known to have free hours or not.
    expect([nombre(19), nombre(20), nombre(21)]).toEqual([
      'lunes, 19 de mayo de 2025, Sin horas libres',
      'martes, 20 de mayo de 2025',
      'miércoles, 21 de mayo de 2025',
    ]);
    await responder(r, [hora('10:00'), hora('17:00', 14)]);
    expect(nombre(20)).toBe('martes, 20 de mayo de 2025, Horas libres: 2');
    // Ionic moves the row's name onto the button it draws.
    const nombreDeFila = (h: Element) => h.getAttribute('aria-label') ?? h.shadowRoot?.querySelector('button')?.getAttribute('aria-label');
    expect([...el().querySelectorAll('ion-item.hora')].map(nombreDeFila)).toEqual([
      'Seleccionar 10:00',
      'Seleccionar 17:00',
    ]);

    // Moving to the 21st drops the count of the 20th: hours are stated for the day being shown,
    // not remembered for days left behind.
    dia(21).click();
    await responder(await pedida(), []);
    expect([nombre(20), nombre(21)]).toEqual(['martes, 20 de mayo de 2025', 'miércoles, 21 de mayo de 2025, Sin horas libres']);
  });

  it("draws what is known of a day's hours as a shape, and knows the days the centre's hours keep closed without asking", async () => {
    const banda = [{ hora_inicio: '10:00', hora_fin: '14:00' }];
    // Open Monday to Friday: Saturday 24 and Sunday 25 May 2025 are closed.
    await montar(null, { horario: { lunes: banda, martes: banda, miercoles: banda, jueves: banda, viernes: banda } });
    const translate = TestBed.inject(TranslateService);
    translate.setTranslation('es', es);
    await translate.use('es').toPromise();
    // Puts label and state classes into one text, so a day with one free hour ends in "Horas
    // libres: 1 [libre]" and a day not known yet ends in "[]".
    const forma = (numero: number) => {
      const b = dia(numero);
      const clases = ['libre', 'completo'].filter((c) => b.classList.contains(`calendar-day--${c}`));
      return `${b.getAttribute('aria-label')} [${clases.join()}]`;
    };
    const r = await pedida();
    await responder(r, [hora('10:00')]);
    // The 19th is past, the 20th has the answered hour, the 21st and 26th are open days nobody
    // asked about, and the weekend has no band in `horario`.
    expect([19, 20, 21, 24, 25, 26].map(forma)).toEqual([
      'lunes, 19 de mayo de 2025, Sin horas libres [completo]',
      'martes, 20 de mayo de 2025, Horas libres: 1 [libre]',
      'miércoles, 21 de mayo de 2025 []',
      'sábado, 24 de mayo de 2025, Cerrado [completo]',
      'domingo, 25 de mayo de 2025, Cerrado [completo]',
      'lunes, 26 de mayo de 2025 []',
    ]);
    // Only the listed day was asked for; a closed day still asks when chosen (the centre may say why).
    http.verify();
    dia(24).click();
    await redibujar();
    const r24 = await pedida();
    expect(fechaPedida(r24)).toBe('2025-05-24');
    await responder(r24, []);
    // The empty answer does not change the wording: a closed day stays "Cerrado" and does not turn
    // into "Sin horas libres".
    expect(forma(24)).toBe('sábado, 24 de mayo de 2025, Cerrado [completo]');
  });

  it('a day whose answer is empty is drawn struck through, and the day left goes back to saying nothing', async () => {
    await montar();
    await responder(await pedida(), [hora('10:00')]);
    expect(dia(20).classList).toContain('calendar-day--libre');
    dia(22).click();
    await responder(await pedida(), []);
    expect(dia(22).classList).toContain('calendar-day--completo');
    expect(dia(20).classList).not.toContain('calendar-day--libre');
  });

  it('asks only for the booking employee when one is set, and names the employee', async () => {
    await montar(12);
    const r = await pedida();
    expect(r.request.params.get('user')).toBe('12');
    await responder(r, []);
    // The centre gives "LUCÍA" and "mora"; the screen evens out the capitals.
    expect(el().querySelector('.resumen__empleado')?.textContent).toBe('Lucía Mora');
    expect(sinHoras()).toBe('No hay horas disponible para este día');
  });

  it('a past day empties the list at once and asks nothing', async () => {
    await montar();
    await responder(await pedida(), [hora('10:00')]);
    // No pedida follows, so a request for the 19th would stay open and fail the verify in
    // afterEach. The selection also stays on the 20th.
    dia(19).click();
    await redibujar();
    http.expectNone(HORAS);
    expect(horasMostradas()).toEqual([]);
    expect(sinHoras()).toBe('No hay horas disponible para este día');
    expect(page.selectedDate().getDate()).toBe(20);
  });

  it.each([
    ['a plain text', 'El centro está cerrado este día'],
    // A text that happens to be a key of the tables, or to hold a parameter's marks, is not translated.
    ['a text that is also a key', 'Reservas'],
    ['a text with marks', 'Cerrado {{ motivo }}'],
  ])('a 404 with %s shows it as it came in a danger toast; the list is left empty', async (_, texto) => {
    await montar();
    // The table has entries for two of the texts, so a toast that went through translation would
    // read "Bookings" or "Closed" and fail.
    const translate = TestBed.inject(TranslateService);
    translate.setTranslation('es', { Reservas: 'Bookings', 'Cerrado {{ motivo }}': 'Closed' });
    translate.use('es');
    await responder(await pedida(), [hora('10:00')]);
    dia(25).click();
    const r = await pedida();
    r.flush(texto, { status: 404, statusText: 'Not Found' });
    await redibujar();
    expect(toasts).toEqual([[texto, 'danger']]);
    expect(horasMostradas()).toEqual([]);
    expect(overlays.every((o) => o.dismiss.mock.calls.length === 1)).toBe(true);
  });

  it.each([
    ['a JSON body', { detail: 'Not found.' }],
    ['no body', null],
    ['a blank text', '  '],
  ])('a 404 with %s shows the translated generic error, never the technical message', async (_, body) => {
    await montar();
    // An English table makes the difference visible: the Spanish key in the toast would mean it
    // was not translated.
    const translate = TestBed.inject(TranslateService);
    translate.setTranslation('en', { 'Se ha producido un error': 'An error has occurred' });
    translate.use('en');
    await responder(await pedida(), []);
    dia(25).click();
    (await pedida()).flush(body, { status: 404, statusText: 'Not Found' });
    await redibujar();
    await vi.waitFor(() => expect(toasts).toEqual([['An error has occurred', 'danger']]));
    expect(overlays.every((o) => o.dismiss.mock.calls.length === 1)).toBe(true);
  });

  it('another failure shows nothing, and the hours of the day before do not stay on screen', async () => {
    await montar();
    await responder(await pedida(), [hora('10:00')]);
    dia(25).click();
    (await pedida()).flush('boom', { status: 500, statusText: 'Server Error' });
    await redibujar();
    expect(toasts).toEqual([]);
    expect(horasMostradas()).toEqual([]);
    expect(sinHoras()).toBe('No hay horas disponible para este día');
    expect(overlays[1].dismiss).toHaveBeenCalledOnce();
  });

  it.each([
    ['the later request answers first', [1, 0]],
    ['the earlier request answers last', [0, 1]],
  ])('two overlapping requests: only the day on screen is shown (%s)', async (_, orden) => {
    await montar();
    // Today's request is finished first, so the two overlapping ones own the overlays from index 1
    // on.
    await responder(await pedida(), []);
    dia(21).click();
    // Taken before the next click, while it is the one open request; it is answered later, and
    // flush would throw if the page had cancelled it.
    const primera = await pedida();
    dia(22).click();
    const segunda = await pedida();
    expect([fechaPedida(primera), fechaPedida(segunda)]).toEqual(['2025-05-21', '2025-05-22']);
    const respuestas = [
      () => primera.flush([hora('09:00')]),
      () => segunda.flush([hora('17:00'), hora('17:30')]),
    ];
    for (const i of orden) {
      respuestas[i]();
      await redibujar();
    }
    // In the order [1, 0] the 09:00 of the 21st arrives after the hours of the 22nd are drawn, and
    // has to be ignored.
    expect(horasMostradas()).toEqual(['17:00', '17:30']);
    expect(page.buscando()).toBe(false);
    expect(overlays.slice(1).every((o) => o.dismiss.mock.calls.length === 1)).toBe(true);

    (el().querySelector('ion-item.hora') as HTMLElement).click();
    expect(reserva().fecha).toBe('2025-05-22');
    expect(reserva().horaInicio).toBe('17:00');
  });

  it('moving from the 31st to a month of 30 days asks for the 30th', async () => {
    await montar();
    await responder(await pedida(), []);
    dia(31).click();
    await responder(await pedida(), []);
    // Index 1 is the button for the next month. June has no 31st, and a plain Date for 31 June
    // would roll over to 1 July, so the day is cut to 30.
    (el().querySelectorAll<HTMLButtonElement>('.calendar-nav')[1]).click();
    const r = await pedida();
    expect(fechaPedida(r)).toBe('2025-06-30');
    await responder(r, []);
    expect(page.monthTitle()).toBe('junio de 2025');
  });

  it('back in the current month on a past day number: no request, the chosen day keeps its hours', async () => {
    await montar();
    await responder(await pedida(), []);
    const [anterior, siguiente] = [...el().querySelectorAll<HTMLButtonElement>('.calendar-nav')];
    siguiente.click();
    await responder(await pedida(), []);
    // The 10th is free to choose in June but already past in May, which is what makes the way back
    // send nothing.
    dia(10).click();
    await responder(await pedida(), [hora('12:00')]);
    anterior.click();
    await redibujar();
    http.expectNone(HORAS);
    // The chosen day is still 10 June, which the May grid does not mark; its 12:00 stays listed
    // and is booked under the June date.
    expect(el().querySelector('.calendar-day--selected')).toBeNull();
    expect(horasMostradas()).toEqual(['12:00']);
    (el().querySelector('ion-item.hora') as HTMLElement).click();
    expect(reserva().fecha).toBe('2025-06-10');
  });

  it('a month before the current one asks nothing', async () => {
    await montar();
    await responder(await pedida(), [hora('10:00')]);
    // Going back one month lands in April, wholly before today, so the title moves while no
    // request is left for verify to find.
    el().querySelectorAll<HTMLButtonElement>('.calendar-nav')[0].click();
    await redibujar();
    http.expectNone(HORAS);
    expect(page.monthTitle()).toBe('abril de 2025');
  });

  it('an hour chosen with a session completes the booking and goes to the confirmation', async () => {
    await montar();
    const cliente = new User({ id: 5, nombre: 'Eva', token: 't' });
    user.set(cliente);
    isLogged.set(true);
    await responder(await pedida(), [hora('10:00'), hora('10:30', 14)]);
    // The second hour belongs to employee 14, so the choice also fills the employee the booking
    // lacked.
    (el().querySelectorAll('ion-item.hora')[1] as HTMLElement).click();
    await vi.waitFor(() => expect(navigateForward).toHaveBeenCalledExactlyOnceWith('/confirmar-reserva'));
    expect(reserva().horaInicio).toBe('10:30');
    expect(reserva().empleado).toBe(14);
    expect(reserva().fecha).toBe('2025-05-20');
    expect(reserva().user).toBe(cliente);
    expect(createModal).not.toHaveBeenCalled();
  });

  it('without a session the access choice opens as a modal and the booking keeps the hour', async () => {
    await montar();
    await responder(await pedida(), [hora('11:15', 9)]);
    (el().querySelector('ion-item.hora') as HTMLElement).click();
    await vi.waitFor(() => expect(presentModal).toHaveBeenCalledOnce());
    // Which screen the access choice holds is its own test's (ui/access-choice.spec.ts).
    expect(createModal).toHaveBeenCalledOnce();
    expect(navigateForward).not.toHaveBeenCalled();
    // Date, hour and employee are stored before anyone logs in; the customer is the one part still
    // open.
    expect([reserva().fecha, reserva().horaInicio, reserva().empleado, reserva().user]).toEqual([
      '2025-05-20',
      '11:15',
      9,
      null,
    ]);
  });

  it('a later request in the same booking asks only for the employee of the hour chosen before', async () => {
    await montar();
    await responder(await pedida(), [hora('11:15', 9)]);
    (el().querySelector('ion-item.hora') as HTMLElement).click();
    await vi.waitFor(() => expect(presentModal).toHaveBeenCalled());
    dia(23).click();
    const r = await pedida();
    // Choosing 11:15 stored its employee 9 in the booking, so the search for the 23rd is narrowed
    // to 9, although the booking began with none.
    expect(r.request.params.get('user')).toBe('9');
    r.flush([]);
  });
});
