/*
 * Checks the tabbed page's markup and its reaction to booking events, with navigation replaced by
 * a spy so that a route is asserted rather than opened. Events go through the ReservaEventService
 * that the page itself subscribes to, so publishing one runs the page's real handler.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { NavController } from '@ionic/angular/nav-controller';
import { Centro } from '../../models';
import { ReservaEventService } from '../../services/reserva-event.service';
import { ReservaService } from '../../services/reserva.service';
import { provideScreenTesting } from '../../testing';
import { UserPage } from './user.page';

describe('UserPage', () => {
  let fixture: ComponentFixture<UserPage>;
  let navigateForward: ReturnType<typeof vi.fn>;

  beforeEach(async () => {
    navigateForward = vi.fn(async () => true);
    TestBed.configureTestingModule({
      providers: [
        ...provideScreenTesting(),
        { provide: NavController, useValue: { navigateForward } },
      ],
    });
    fixture = TestBed.createComponent(UserPage);
    await fixture.whenStable();
  });

  // The cast lets a test publish a name outside the declared type, such as 'reserva:otra' below.
  const publicar = (event: string) => TestBed.inject(ReservaEventService).publishEvent(event as 'reserva:modificar');

  it('has the menu button and the two tabs, "Reservas" then "Perfil"', () => {
    const el = fixture.nativeElement as HTMLElement;
    expect(el.querySelector('ion-header ion-menu-button')).not.toBeNull();
    const tabs = [...el.querySelectorAll('ion-tab-bar ion-tab-button')].map((b) => [
      b.getAttribute('tab'),
      b.querySelector('ion-icon')?.getAttribute('name'),
      b.textContent?.trim(),
    ]);
    expect(tabs).toEqual([
      ['reservas', 'calendar', 'Reservas'],
      ['perfil', 'person-outline', 'Perfil'],
    ]);
  });

  it.each([
    [true, '/select-empleado'],
    [false, '/calendar'],
  ])('continues a modification (employee choice %s) at %s', (seleccionarEmpleado, destino) => {
    // The centre has to be set before the event goes out, because the page reads it while handling
    // the event.
    TestBed.inject(ReservaService).reserva.centro = new Centro({ id: 3, is_seleccionar_empleado_online: seleccionarEmpleado });
    publicar('reserva:modificar');
    expect(navigateForward).toHaveBeenCalledExactlyOnceWith(destino);
  });

  it('ignores other events and stops listening when it ends', () => {
    publicar('reserva:otra');
    expect(navigateForward).not.toHaveBeenCalled();
    // Destroying the fixture ends the page's subscription, so the same event that navigates in the
    // cases above must now do nothing.
    fixture.destroy();
    publicar('reserva:modificar');
    expect(navigateForward).not.toHaveBeenCalled();
  });
});
