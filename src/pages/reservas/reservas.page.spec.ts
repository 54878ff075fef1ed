/*
 * Checks the list of the customer's bookings: when it loads, what each row offers, and how a
 * booking is cancelled or handed over to be modified. montar() creates the page with a router the
 * tests drive by hand, and entrar() ends a navigation and waits for the load it causes. Alerts are
 * recorded instead of shown, so a test reads the dialog and calls the handler of the button it
 * wants. The mocks are made anew by montar(), so a test changes their answers after calling it.
 */
import { signal, WritableSignal } from '@angular/core';
import { Event, NavigationEnd, NavigationSkipped, NavigationSkippedCode, Navigation, Router } from '@angular/router';
import { Subject } from 'rxjs';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { AlertController } from '@ionic/angular/alert-controller';
import { TranslateService } from '@ngx-translate/core';
import { Categoria, Centro, Reserva, Servicio, User } from '../../models';
import { CentroService } from '../../services/centro.service';
import { ReservaEventService } from '../../services/reserva-event.service';
import { ProximaCitaService } from '../../services/proxima-cita.service';
import { ReservaService } from '../../services/reserva.service';
import { ServicioService } from '../../services/servicio.service';
import { UserService } from '../../services/user.service';
import { FakeFeedback, FakeOverlay, provideScreenTesting } from '../../testing';
import { ReservasPage } from './reservas.page';

/**
 * A button without a handler does nothing beyond closing the alert; the tests rely on that for
 * "No" and "Volver".
 */
interface Boton {
  text: string;
  role?: string;
  handler?: () => unknown;
}
/**
 * The part of the alert options the tests read. A button may be a bare string, as the "OK" of the
 * PayPal message is.
 */
interface Dialogo {
  header: string;
  message: string;
  buttons: (string | Boton)[];
}

const DIA_MS = 86_400_000;

/**
 * Local day that many 24-hour blocks from now, as YYYY-MM-DD. Local getters are used because the
 * booking rules also read the day as local time. From noon on 3 March 2027, 7 gives "2027-03-10".
 */
function fechaEn(dias: number): string {
  const d = new Date(Date.now() + dias * DIA_MS);
  return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
}

/**
 * By default a booking that can be both modified and cancelled: pending, about a week away against
 * a limit of 3 hours, in a centre that allows cancelling. Its services run 5, 1, 4 with the
 * categories interleaved, so regrouping them by category visibly changes the order; their prices
 * add up to 71. `centro` is merged into the default centre, while `over` replaces whole top-level
 * values.
 */
function reserva(over: Record<string, unknown> = {}, centro: Record<string, unknown> = {}): Reserva {
  return new Reserva({
    id: 31,
    titulo: 'Corte de pelo mujer',
    fecha: fechaEn(7),
    hora_inicio: '10:00',
    codigo_pedido: '1A7C3-52E1-9B04',
    estado: { id: 1, descripcion: 'Pendiente' },
    servicios: [
      { id: 5, precio: 25, categoria: { id: 2 } },
      { id: 1, precio: 28, categoria: { id: 1 } },
      { id: 4, precio: 18, categoria: { id: 2 } },
    ],
    precio_reserva_sin_descuento: 71,
    forma_pago: null,
    centro: { id: 1, nombre: 'Bella Vida Ruzafa', is_cancelar_cita: true, horas_limite_cancelar_reserva_online: 3, ...centro },
    ...over,
  });
}

describe('ReservasPage', () => {
  let fixture: ComponentFixture<ReservasPage>;
  let page: ReservasPage;
  let getReservasByUser: ReturnType<typeof vi.fn>;
  let cancelarReserva: ReturnType<typeof vi.fn>;
  let findCategoriasConServicios: ReturnType<typeof vi.fn>;
  let getOneById: ReturnType<typeof vi.fn>;
  let alDia: ReturnType<typeof vi.fn>;
  let toasts: [string, string][];
  let overlays: FakeOverlay[];
  let dialogos: Dialogo[];
  // A plain object whose `reserva` the page can replace, letting tests compare the current booking
  // by identity.
  let reservaService: { reserva: Reserva; getReservasByUser: typeof getReservasByUser; anularReserva: typeof cancelarReserva };
  const usuario = new User({ id: 57, nombre: 'Laura' });
  /** The router as the screen sees it: the navigation under way, if any, and its events. */
  let router: { currentNavigation: WritableSignal<Navigation | null>; events: Subject<Event> };
  // Ids for the simulated navigations. It is not reset between tests; they only need to differ.
  let navegacion = 0;

  /** Made, as the router makes it, during the navigation that opens it (unless told otherwise). */
  async function montar(lista: Reserva[] = [], idioma?: Record<string, string>, enNavegacion = true): Promise<void> {
    // A navigation under way makes the page wait for its end before loading; null stands for a
    // page created once that end has passed.
    router = {
      currentNavigation: signal(enNavegacion ? ({ id: ++navegacion } as Navigation) : null),
      events: new Subject<Event>(),
    };
    getReservasByUser = vi.fn(async () => lista);
    // "hecho" is the answer that counts as a successful cancel; tests for failures replace it.
    cancelarReserva = vi.fn(async () => 'hecho');
    findCategoriasConServicios = vi.fn();
    getOneById = vi.fn();
    alDia = vi.fn();
    dialogos = [];
    reservaService = { reserva: new Reserva({}).clear(), getReservasByUser, anularReserva: cancelarReserva };
    TestBed.configureTestingModule({
      providers: [
        ...provideScreenTesting(),
        { provide: Router, useValue: router },
        { provide: ReservaService, useValue: reservaService },
        { provide: UserService, useValue: { user: signal(usuario) } },
        { provide: ServicioService, useValue: { findCategoriasConServicios } },
        { provide: CentroService, useValue: { getOneById } },
        { provide: ProximaCitaService, useValue: { alDia } },
        {
          provide: AlertController,
          useValue: {
            create: vi.fn(async (opciones: Dialogo) => {
              // Kept as passed, so header, message and handlers can be examined as the page wrote
              // them.
              dialogos.push(opciones);
              // Left open: the tests press its buttons' handlers themselves.
              return { present: vi.fn(async () => undefined), onDidDismiss: () => new Promise<never>(() => undefined) };
            }),
          },
        },
      ],
    });
    // The outer parentheses are needed: a statement starting with a brace would be read as a block
    // and not as destructuring.
    ({ toasts, overlays } = TestBed.inject(FakeFeedback));
    // Without a table the screen shows the Spanish keys themselves, which is what most of the
    // expectations compare with.
    if (idioma) {
      const translate = TestBed.inject(TranslateService);
      translate.setTranslation('xx', idioma);
      translate.use('xx');
    }
    fixture = TestBed.createComponent(ReservasPage);
    page = fixture.componentInstance;
    await fixture.whenStable();
  }

  /** A navigation to the tab's address ends. */
  async function entrar(url = '/user/reservas'): Promise<void> {
    // The number of overlays so far is the index the next one will take, so the wait below is for
    // this load and not for an earlier one. Use entrar() just for addresses that load the list:
    // with another one no overlay would come and the wait would time out.
    const cargas = overlays.length;
    // Cleared first, so that the page finds no navigation under way when it handles the end event.
    router.currentNavigation.set(null);
    router.events.next(new NavigationEnd(++navegacion, url, url));
    // While the overlay does not exist yet the optional access gives undefined, the expectation
    // throws and waitFor tries again.
    await vi.waitFor(() => expect(overlays[cargas]?.dismiss).toHaveBeenCalled());
    fixture.detectChanges();
    await fixture.whenStable();
  }

  const el = () => fixture.nativeElement as HTMLElement;
  const filas = () => [...el().querySelectorAll('ion-item-sliding')];
  const texto = (fila: Element, clase: string) => fila.querySelector(clase)?.textContent?.trim();
  const acciones = (fila: Element) =>
    [...fila.querySelectorAll('ion-item-option')].map((o) => [o.textContent?.trim(), o.getAttribute('color')]);
  const boton = (dialogo: Dialogo, i: number) => dialogo.buttons[i] as Boton;
  // A row reduced to what the dialogs may use: closing it. The spy shows whether they did.
  const fila = () => ({ close: vi.fn(async (): Promise<void> => undefined) });

  describe('the list', () => {
    // The second booking is older than the first, so keeping this order shows that the page does
    // not sort by date. Its date 2024-11-05 is shown as 05/11/2024.
    it('shows each booking with its translated state, date, hour, centre and title, in the server order', async () => {
      const otra = reserva(
        { id: 32, fecha: '2024-11-05', hora_inicio: '17:00', titulo: 'Pedicura', estado: { id: 4, descripcion: 'Anulada por usuario' } },
        { nombre: 'Bella Vida Torrent' },
      );
      await montar([reserva(), otra], { Pendiente: 'Pending', 'Anulada por usuario': 'Cancelled by user' });
      await entrar();
      const [primera, segunda] = filas();
      expect(filas()).toHaveLength(2);
      expect([texto(primera, '.reserva__estado'), texto(primera, '.reserva__centro'), texto(primera, '.reserva__titulo')]).toEqual([
        'Pending',
        'Bella Vida Ruzafa',
        'Corte de pelo mujer',
      ]);
      expect([texto(segunda, '.reserva__estado'), texto(segunda, '.reserva__fecha'), texto(segunda, '.reserva__hora')]).toEqual([
        'Cancelled by user',
        '05/11/2024',
        '17:00',
      ]);
      expect(getReservasByUser).toHaveBeenCalledWith(usuario);
    });

    // The table in force has an entry for "Pendiente" alone, so this description has no
    // translation and is shown unchanged.
    it('shows a state outside the tables as it came', async () => {
      await montar([reserva({ estado: { id: 9, descripcion: 'En revisión' } })], { Pendiente: 'Pending' });
      await entrar();
      expect(texto(filas()[0], '.reserva__estado')).toBe('En revisión');
    });

    // The third booking started at today's midnight, so its difference is 0 hours or less, far
    // below the limit of 48. The fourth is refused for its state, whatever the hours. The second
    // passes the modify rule but its centre does not allow cancelling, leaving one action and the
    // arrow.
    it.each([
      ['a cancellable booking', reserva(), [['Modificar', 'success'], ['Cancelar', 'danger']], true],
      ['a centre without online cancel', reserva({}, { is_cancelar_cita: false }), [['Modificar', 'success']], true],
      ['a booking inside the limit', reserva({ fecha: fechaEn(0), hora_inicio: '00:00' }, { horas_limite_cancelar_reserva_online: 48 }), [], false],
      ['a completed booking', reserva({ estado: { id: 2, descripcion: 'Realizada' } }), [], false],
    ])('%s: actions and arrow follow the rules', async (_caso, r, esperadas, flecha) => {
      await montar([r]);
      await entrar();
      const [unica] = filas();
      expect(acciones(unica)).toEqual(esperadas);
      expect(unica.querySelector('.reserva__flecha') !== null).toBe(flecha);
      // Disabled may show up as an attribute or as a property of the element, so either is
      // accepted. A row with no actions must not slide.
      expect(unica.hasAttribute('disabled') || (unica as HTMLElement & { disabled?: boolean }).disabled === true).toBe(!flecha);
    });

    // The first look comes before any load has ended. The rejected load follows one that returned
    // nothing, so the list is still empty and the text stays.
    it('shows the empty text while the first load runs, when there are none and after a failed first load', async () => {
      await montar([]);
      const vacia = () => el().querySelector('.vacia')?.textContent?.trim() ?? null;
      expect(vacia()).toBe('No ha realizado ninguna reserva aún');
      await entrar();
      expect(vacia()).toBe('No ha realizado ninguna reserva aún');
      getReservasByUser.mockRejectedValueOnce(new Error('500'));
      await entrar();
      expect(vacia()).toBe('No ha realizado ninguna reserva aún');
    });

    it('loads on every entry under the "Cargando reservas..." overlay', async () => {
      await montar([reserva()]);
      await entrar();
      // Changes just the next answer: two rows at the end show that the second entry replaced the
      // list with fresh data.
      getReservasByUser.mockResolvedValueOnce([reserva(), reserva({ id: 33 })]);
      await entrar();
      expect(getReservasByUser).toHaveBeenCalledTimes(2);
      expect(overlays.map((o) => o.message)).toEqual(['Cargando reservas...', 'Cargando reservas...']);
      expect(filas()).toHaveLength(2);
    });

    // Loads add up to four: a plain entry, one with a query string, one reached through a redirect
    // and one skipped as the same address.
    it('loads whenever its address becomes the visible one, and for nothing else', async () => {
      await montar([reserva()]);
      // The navigation that creates the page is still under way here, so nothing has been asked
      // for yet; otherwise the first entry would load twice.
      expect(getReservasByUser).not.toHaveBeenCalled();
      await entrar();
      // Back to the user area (its tab's own entering misses it), and through a redirect.
      await entrar('/user/reservas?desde=push');
      // Sent by hand because entrar() uses one address for both fields. The requested address is
      // /user, and it is the one after redirects that matches the list.
      router.events.next(new NavigationEnd(++navegacion, '/user', '/user/reservas'));
      await vi.waitFor(() => expect(getReservasByUser).toHaveBeenCalledTimes(3));
      // The menu's "Reservas" while the list is on show: the router skips it as the same address.
      router.events.next(new NavigationSkipped(++navegacion, '/user/reservas', '', NavigationSkippedCode.IgnoredSameUrlNavigation));
      await vi.waitFor(() => expect(getReservasByUser).toHaveBeenCalledTimes(4));
      // Other addresses must not load, and neither must the same address skipped for another
      // reason: the last event differs from the one that loaded in its code alone.
      router.events.next(new NavigationEnd(++navegacion, '/calendar', '/calendar'));
      router.events.next(new NavigationEnd(++navegacion, '/user/perfil', '/user/perfil'));
      router.events.next(new NavigationSkipped(++navegacion, '/user/reservas', '', NavigationSkippedCode.IgnoredByUrlHandlingStrategy));
      await vi.waitFor(() => expect(overlays.at(-1)?.dismiss).toHaveBeenCalled());
      expect(getReservasByUser).toHaveBeenCalledTimes(4);
    });

    // No end event is coming for this page, so waiting for one would leave the list empty until
    // the next visit.
    it('made after its navigation has ended, it loads at once', async () => {
      await montar([reserva()], undefined, false);
      await vi.waitFor(() => expect(getReservasByUser).toHaveBeenCalledOnce());
    });

    // Two loads but one call: the rejected one hands nothing over, so reminders are not worked out
    // again from an old or empty list.
    it('hands each fresh list, and only a fresh one, to the next appointment and the reminders', async () => {
      const lista = [reserva()];
      await montar(lista);
      await entrar();
      getReservasByUser.mockRejectedValueOnce(new Error('offline'));
      await entrar();
      expect(alDia.mock.calls).toEqual([[lista]]);
    });

    // Index 1 is the overlay of the second, failed load. The toast gets its own wait because it
    // may come after the overlay has gone.
    it('a failed load keeps the previous list, removes the overlay and says so', async () => {
      await montar([reserva()]);
      await entrar();
      getReservasByUser.mockRejectedValueOnce(new Error('offline'));
      await entrar();
      expect(filas()).toHaveLength(1);
      expect(overlays[1].dismiss).toHaveBeenCalled();
      await vi.waitFor(() => expect(toasts).toEqual([['Se ha producido un error al cargar las reservas', 'danger']]));
    });
  });

  it('a tap on a row with actions opens them, and a second one closes them', async () => {
    await montar([]);
    // Imitates the row's position: 0 is closed and 1 is fully open. open() and close() move it, so
    // the page's second reading sees the effect of its first tap.
    let ratio = 0;
    const row = {
      getSlidingRatio: vi.fn(async () => ratio),
      open: vi.fn(async () => void (ratio = 1)),
      close: vi.fn(async () => void (ratio = 0)),
    };
    await page.mostrarAcciones(row);
    expect(row.open).toHaveBeenCalledExactlyOnceWith('end');
    await page.mostrarAcciones(row);
    expect(row.close).toHaveBeenCalledTimes(1);
    expect(ratio).toBe(0);
  });

  describe('cancel', () => {
    // Payment method 2 marks the PayPal booking. The translation key holds [CODIGO] and its
    // translation {{ CODIGO }}, and the code must end up in the text either way. The single button
    // is a bare string, so this dialog has nothing that could start a cancel.
    it('a PayPal booking gets the contact message with its code and nothing is sent', async () => {
      const pagada = reserva({ forma_pago: { id: 2 }, codigo_pedido: '1C9E0-3A6B-B2D7' });
      await montar([pagada], {
        'Para cancelar esta reserva, es necesario que contactes directamente con nosotros y nos facilites el siguiente código de reserva: [CODIGO]':
          'Contact us with the code {{ CODIGO }}',
        Aceptar: 'OK',
        'Cancelar reserva': 'Cancel booking',
      });
      const f = fila();
      await page.showDialogCancelarReserva(pagada, f);
      expect(f.close).toHaveBeenCalled();
      expect(dialogos).toEqual([{ header: 'Cancel booking', message: 'Contact us with the code 1C9E0-3A6B-B2D7', buttons: ['OK'] }]);
      expect(cancelarReserva).not.toHaveBeenCalled();
      expect(overlays).toEqual([]);
    });

    // With no translation the key itself is the message, so its bracketed placeholder has to be
    // filled in as well.
    it('with no table in force the PayPal message still carries the code', async () => {
      const pagada = reserva({ forma_pago: { id: 2 }, codigo_pedido: '1C9E0-3A6B-B2D7' });
      await montar([pagada]);
      await page.showDialogCancelarReserva(pagada, fila());
      expect(dialogos[0].message).toContain('código de reserva: 1C9E0-3A6B-B2D7');
      expect(dialogos[0].message).not.toContain('[CODIGO]');
    });

    // Payment method 1 takes the ordinary route: a question first, and no request until "Si" is
    // pressed.
    it('asks "Si" / "No"; "No" sends nothing', async () => {
      const r = reserva({ forma_pago: { id: 1 } });
      await montar([r]);
      await page.showDialogCancelarReserva(r, fila());
      const [dialogo] = dialogos;
      expect([dialogo.header, dialogo.message]).toEqual(['Cancelar reserva', '¿Está seguro que quiere cancelar esta reserva?']);
      expect(dialogo.buttons.map((b) => (b as Boton).text)).toEqual(['Si', 'No']);
      expect(boton(dialogo, 1).handler).toBeUndefined();
      expect(cancelarReserva).not.toHaveBeenCalled();
    });

    it('"Si" cancels under an overlay without dots, says so and reloads the list', async () => {
      const r = reserva();
      await montar([r]);
      await page.showDialogCancelarReserva(r, fila());
      // Pressed by hand, as the recorded alert has no real buttons. Its work goes on in the
      // background, so the test waits for the reload, which comes after the cancel.
      boton(dialogos[0], 0).handler!();
      await vi.waitFor(() => expect(getReservasByUser).toHaveBeenCalledTimes(1));
      expect(cancelarReserva).toHaveBeenCalledExactlyOnceWith(r);
      // The cancel text has no dots and the reload text has them; the order shows that the cancel
      // came before the reload.
      expect(overlays.map((o) => o.message)).toEqual(['Cancelando reserva', 'Cargando reservas...']);
      expect(overlays[0].dismiss).toHaveBeenCalled();
      expect(toasts).toContainEqual(['Reserva cancelada correctamente', 'info']);
    });

    // A refusal arrives as a normal answer, "rechazado", and a failure as a rejection. Both must
    // end the same way, so the answer has to be checked and not just the absence of an error.
    it.each([
      ['refused', () => cancelarReserva.mockResolvedValueOnce('rechazado')],
      ['thrown', () => cancelarReserva.mockRejectedValueOnce(new Error('boom'))],
    ])('a %s cancel says so, removes the overlay and does not reload', async (_caso, fallar) => {
      const r = reserva();
      await montar([r]);
      // Runs after montar(), which creates the mock this changes; earlier, the change would land
      // on a mock that is then replaced.
      fallar();
      await page.showDialogCancelarReserva(r, fila());
      boton(dialogos[0], 0).handler!();
      await vi.waitFor(() => expect(toasts).not.toEqual([]));
      expect(toasts).toEqual([['Se ha producido un error al cancelar la reserva', 'danger']]);
      expect(overlays[0].dismiss).toHaveBeenCalled();
      // The page was created during a navigation that has not ended, so any load here could come
      // just from the cancel.
      expect(getReservasByUser).not.toHaveBeenCalled();
    });
  });

  describe('modify', () => {
    // Carries employee selection and users, which the centre inside the listed booking lacks, so
    // the tests can tell the two apart.
    const centroCompleto = new Centro({ id: 1, nombre: 'Bella Vida Ruzafa', is_seleccionar_empleado_online: true, users: [{ id: 4 }] });

    function categoriasDelServidor(): Categoria[] {
      // Grouped by category in the server's order, which differs from the booking's own.
      const peluqueria = new Categoria({ id: 1, descripcion: 'Peluquería' });
      // Read category by category the services run 1, 5, 4, against 5, 1, 4 in the booking.
      peluqueria.addServicio(new Servicio({ id: 1, precio: 28 }));
      const unas = new Categoria({ id: 2, descripcion: 'Uñas' });
      unas.addServicio(new Servicio({ id: 5, precio: 25 }));
      unas.addServicio(new Servicio({ id: 4, precio: 18 }));
      return [peluqueria, unas];
    }

    // Unlike the PayPal message, this dialog does not close the row, and no services are requested
    // until "Ir al calendario" is pressed.
    it('asks "Ir al calendario" / "Volver" and leaves the row open', async () => {
      const r = reserva();
      await montar([r]);
      const f = fila();
      await page.showDialogModificarReserva(r, f);
      const [dialogo] = dialogos;
      expect([dialogo.header, dialogo.message]).toEqual(['Modificar reserva', '¿Está seguro que quiere modificar esta reserva?']);
      expect(dialogo.buttons.map((b) => (b as Boton).text)).toEqual(['Ir al calendario', 'Volver']);
      expect(boton(dialogo, 1).handler).toBeUndefined();
      expect(f.close).not.toHaveBeenCalled();
      expect(findCategoriasConServicios).not.toHaveBeenCalled();
    });

    it('"Ir al calendario" makes the stored booking current with fresh services and centre, then announces it', async () => {
      const r = reserva();
      await montar([r]);
      findCategoriasConServicios.mockResolvedValue(categoriasDelServidor());
      getOneById.mockResolvedValue(centroCompleto);
      const eventos: string[] = [];
      let actualAlAnunciar: Reserva | null = null;
      TestBed.inject(ReservaEventService)
        .getObservable()
        .subscribe((e) => {
          eventos.push(e);
          // Captures the current booking at the moment of the event. Listeners may read it
          // straight away, so it has to be in place before the announcement.
          actualAlAnunciar = reservaService.reserva;
        });
      await page.showDialogModificarReserva(r, fila());
      boton(dialogos[0], 0).handler!();
      await vi.waitFor(() => expect(overlays[0]?.dismiss).toHaveBeenCalled());

      expect(overlays[0].message).toBe('Cargando...');
      // The services are asked for by centre id and by the booking's service ids, in the booking's
      // own order.
      expect(findCategoriasConServicios).toHaveBeenCalledExactlyOnceWith(1, [5, 1, 4]);
      expect(getOneById).toHaveBeenCalledExactlyOnceWith(1);
      expect(eventos).toEqual(['reserva:modificar']);
      const actual = reservaService.reserva;
      expect(actualAlAnunciar).toBe(actual);
      // The order is now the server's, category by category, with no service lost or repeated.
      expect(actual.servicios.map((s) => s.id)).toEqual([1, 5, 4]);
      // Compared by identity: the booking takes the centre just loaded and not the shorter one
      // from the list.
      expect(actual.centro).toBe(centroCompleto);
      expect([actual.id, actual.codigoPedido, actual.fecha, actual.horaInicio, actual.estado?.id]).toEqual([
        31,
        '1A7C3-52E1-9B04',
        r.fecha,
        '10:00',
        1,
      ]);
      // The list is replaced as a whole; the stored total of list prices stands.
      expect(actual.precioReservaSinDescuento).toBe(71);
      expect(toasts).toEqual([]);

      // The flow moves a copy: until it is saved, the row keeps the booking as the server holds it.
      actual.horaInicio = '18:30';
      actual.fecha = '2031-01-02';
      expect([r.horaInicio, r.fecha, r.servicios.map((s) => s.id)]).toEqual(['10:00', fechaEn(7), [5, 1, 4]]);
    });

    // The services succeed in the second case, so that the failure comes from the centre, after
    // part of the data has already arrived.
    it.each([
      ['the services', () => findCategoriasConServicios.mockRejectedValue(new Error('500'))],
      ['the centre', () => {
        findCategoriasConServicios.mockResolvedValue(categoriasDelServidor());
        getOneById.mockRejectedValue(new Error('500'));
      }],
    ])('when %s cannot be loaded the booking under construction stays as it was and nothing is announced', async (_caso, fallar) => {
      const r = reserva();
      await montar([r]);
      const enCurso = reservaService.reserva;
      // Marks the booking under construction, so that a replacement or a change to its services
      // can be noticed.
      enCurso.addServicio(new Servicio({ id: 99, precio: 10 }));
      fallar();
      const eventos: string[] = [];
      TestBed.inject(ReservaEventService).getObservable().subscribe((e) => eventos.push(e));
      // Called directly and awaited, without the dialog, so the failure has been dealt with by the
      // time the checks run.
      await page.modificarReserva(r);

      // Same object and same content: the new booking may be put in place only when both answers
      // have arrived.
      expect(reservaService.reserva).toBe(enCurso);
      expect(enCurso.servicios.map((s) => s.id)).toEqual([99]);
      expect(r.servicios.map((s) => s.id)).toEqual([5, 1, 4]);
      // The listed booking must stay untouched as well; a false here shows that it did not take
      // the full centre, whose value is true.
      expect(r.centro?.seleccionarEmpleado).toBe(false);
      expect(eventos).toEqual([]);
      expect(overlays[0].dismiss).toHaveBeenCalled();
      // The same text as for a list that fails to load, and the overlay is removed on this path
      // too.
      expect(toasts).toEqual([['Se ha producido un error al cargar las reservas', 'danger']]);
    });
  });
});
