/*
 * Mounts the employee screen over a booking filled with services, then checks which employees it
 * offers, how the rows look and what a tap leaves in the booking. Each test calls montar first,
 * since it sets up the injector, the booking and the rendered page that the row readers depend on.
 * The booking comes from the same ReservaService instance the page writes to, so a tap can be
 * checked directly on it.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { NavController } from '@ionic/angular/nav-controller';
import { Servicio } from '../../models';
import { ReservaService } from '../../services/reserva.service';
import { provideScreenTesting } from '../../testing';
import { SelectEmpleadoPage } from './select-empleado.page';

const empleado = (id: number, first_name: string, last_name = '', foto = '') => ({
  id,
  first_name,
  last_name,
  foto_url_absolute_path: foto,
});
/**
 * The uneven casing shows the capitalising at work: 'GARCÍA lópez' is expected on screen as
 * 'García López'.
 */
const A = empleado(1, 'ANA', 'GARCÍA lópez', '/media/ana.jpg');
const B = empleado(2, 'bea', 'ruiz');
const C = empleado(3, 'Carla', 'Sanz');

describe('SelectEmpleadoPage', () => {
  let fixture: ComponentFixture<SelectEmpleadoPage>;
  let navigateForward: ReturnType<typeof vi.fn>;

  async function montar(equipos: object[][]): Promise<void> {
    navigateForward = vi.fn(async () => true);
    TestBed.configureTestingModule({
      providers: [
        ...provideScreenTesting(),
        { provide: NavController, useValue: { navigateForward } },
      ],
    });
    const reserva = TestBed.inject(ReservaService).reserva;
    // The services go in before the page is created, because the page works out its employee list
    // once, while it is being constructed.
    equipos.forEach((users, i) => reserva.addServicio(new Servicio({ id: 100 + i, precio: 10, users })));
    fixture = TestBed.createComponent(SelectEmpleadoPage);
    await fixture.whenStable();
  }

  const reserva = () => TestBed.inject(ReservaService).reserva;
  const filas = () => [...(fixture.nativeElement as HTMLElement).querySelectorAll('ion-item')];
  // Skips the generic first row, leaving the employees' names.
  const nombres = () => filas().slice(1).map((f) => f.querySelector('h2')?.textContent);

  // An employee stays when their count reaches the number of services: in the last case A is met
  // three times for three services and stays, B only twice and goes.
  it.each<[string, object[][], string[]]>([
    ['A,B and B,C offer B only', [[A, B], [B, C]], ['Bea Ruiz']],
    ['one service offers its whole list in order', [[C, A, B]], ['Carla Sanz', 'Ana García López', 'Bea Ruiz']],
    ['no employee in common offers none', [[A], [C]], []],
    ['three services counted over all lists', [[A, B], [B, A], [A, C]], ['Ana García López']],
  ])('%s', async (_, equipos, esperados) => {
    await montar(equipos);
    expect(nombres()).toEqual(esperados);
  });

  it('always starts with the generic row, and shows each employee picture', async () => {
    await montar([[A, B]]);
    const [primera, ana] = filas();
    expect(primera.querySelector('h2')?.textContent).toBe('Primer empleado disponible');
    expect(primera.querySelector('p')?.textContent).toBe('Ver todos los horarios disponibles');
    expect(primera.querySelector('img')?.getAttribute('src')).toBe('assets/images/user.png');
    expect(ana.querySelector('img')?.getAttribute('src')).toBe('/media/ana.jpg');
  });

  it('choosing an employee, going back and choosing anyone leaves no employee and the random flag set', async () => {
    await montar([[A, B], [B, C]]);
    // Row 1 is Bea, id 2, the one employee both services share.
    filas()[1].click();
    expect(reserva().empleado).toBe(2);
    expect(reserva().empleadoAleatorio).toBe(false);
    filas()[0].click();
    expect(reserva().empleado).toBeNull();
    expect(reserva().empleadoAleatorio).toBe(true);
    expect(navigateForward.mock.calls).toEqual([['/calendar'], ['/calendar']]);
  });
});
