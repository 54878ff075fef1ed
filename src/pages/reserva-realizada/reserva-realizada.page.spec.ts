import { signal } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { NavController } from '@ionic/angular/nav-controller';
import { FakeCalendarFileService } from '../../device/testing';
import { Centro, Reserva } from '../../models';
import { ProximaCitaService } from '../../services/proxima-cita.service';
import { ReservaService } from '../../services/reserva.service';
import { CentroService } from '../../services/centro.service';
import { provideScreenTesting } from '../../testing';
import { ReservaRealizadaPage } from './reserva-realizada.page';

describe('ReservaRealizadaPage', () => {
  let fixture: ComponentFixture<ReservaRealizadaPage>;
  let nav: { navigateRoot: ReturnType<typeof vi.fn>; navigateForward: ReturnType<typeof vi.fn> };
  let guardada: ReturnType<typeof vi.fn>;

  // Leaving out `reserva` keeps the service's initial booking, which is how a reloaded page is
  // imitated.
  async function montar(centros: Centro[], reserva?: Reserva): Promise<void> {
    nav = { navigateRoot: vi.fn(async () => true), navigateForward: vi.fn(async () => true) };
    guardada = vi.fn(async () => undefined);
    TestBed.configureTestingModule({
      providers: [
        ...provideScreenTesting(),
        { provide: NavController, useValue: nav },
        { provide: CentroService, useValue: { centros: signal(centros) } },
        { provide: ProximaCitaService, useValue: { guardada } },
      ],
    });
    // Must come before the page is created: the page reads the booking once, in a field
    // initialiser, and a later change would go unnoticed.
    if (reserva) TestBed.inject(ReservaService).reserva = reserva;
    fixture = TestBed.createComponent(ReservaRealizadaPage);
    await fixture.whenStable();
  }

  // Tests pick buttons by position: 0 books again, 1 opens the bookings and 2, when present, is
  // the calendar.
  const botones = () => [...(fixture.nativeElement as HTMLElement).querySelectorAll<HTMLElement>('ion-button')];

  it('tells the booking is made, with no toolbar', async () => {
    await montar([]);
    const el = fixture.nativeElement as HTMLElement;
    expect(el.querySelector('ion-toolbar, ion-back-button, ion-menu-button')).toBeNull();
    expect(el.querySelector('h1')?.textContent).toBe('Reserva realizada con éxito');
    expect(botones().map((b) => b.textContent?.trim())).toEqual(['Realizar otra reserva', 'Reservas']);
  });

  // The centre travels in the navigation state, as the same object the service lists.
  it('"Realizar otra reserva" opens the only centre with that centre', async () => {
    const unico = new Centro({ id: 3 });
    await montar([unico]);
    botones()[0].click();
    expect(nav.navigateRoot).toHaveBeenCalledExactlyOnceWith('/centro', { state: { centro: unico } });
  });

  // Two centres are enough to leave the single-centre branch; any count other than one leads to
  // the list, an empty one included.
  it('"Realizar otra reserva" opens the centres list when there are several', async () => {
    await montar([new Centro({ id: 3 }), new Centro({ id: 4 })]);
    botones()[0].click();
    expect(nav.navigateRoot).toHaveBeenCalledExactlyOnceWith('/listado-centros');
  });

  // The date and hour give a readable start, which turns on both the reminders and the third
  // button.
  it('the booking just saved gets its reminders and, after the two ways on, its calendar file', async () => {
    const reserva = new Reserva({ fecha: '2027-01-15', hora_inicio: '10:00', codigo_pedido: '1AB-CD', centro: { id: 3, nombre: 'Ruzafa' } });
    await montar([], reserva);
    expect(guardada).toHaveBeenCalledExactlyOnceWith(reserva);
    expect(botones().map((b) => b.textContent?.trim())).toEqual(['Realizar otra reserva', 'Reservas', 'Añadir al calendario']);
    botones()[2].click();
    const ofrecidos = TestBed.inject(FakeCalendarFileService).offered;
    // The file is offered asynchronously after the click, hence the wait. Its name is built from
    // the booking code.
    await vi.waitFor(() => expect(ofrecidos.map((o) => o.fileName)).toEqual(['cita-1AB-CD.ics']));
    // 2027-01-15 at 10:00 becomes 20270115T100000, with the seconds filled in as 00.
    expect(ofrecidos[0].contents).toContain('DTSTART:20270115T100000');
  });

  // No start can be read from the initial booking, so the page skips the reminder call and leaves
  // only the two ways on.
  it('with no booking in hand (the page reloaded) offers no calendar file and schedules nothing', async () => {
    await montar([]);
    expect(guardada).not.toHaveBeenCalled();
    expect(botones()).toHaveLength(2);
  });

  // Being a root change and not a forward step, it leaves no way back to the finished booking.
  it('"Reservas" makes the bookings tab the new root', async () => {
    await montar([new Centro({ id: 3 })]);
    botones()[1].click();
    expect(nav.navigateRoot).toHaveBeenCalledExactlyOnceWith('/user/reservas');
    expect(nav.navigateForward).not.toHaveBeenCalled();
  });
});
