import { signal } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { NavController } from '@ionic/angular/nav-controller';
import { Centro } from '../../models';
import { CentroService } from '../../services/centro.service';
import { provideScreenTesting } from '../../testing';
import { ReservaRealizadaPage } from './reserva-realizada.page';

describe('ReservaRealizadaPage', () => {
  let fixture: ComponentFixture<ReservaRealizadaPage>;
  let nav: { navigateRoot: ReturnType<typeof vi.fn>; navigateForward: ReturnType<typeof vi.fn> };

  async function montar(centros: Centro[]): Promise<void> {
    nav = { navigateRoot: vi.fn(async () => true), navigateForward: vi.fn(async () => true) };
    TestBed.configureTestingModule({
      providers: [
        ...provideScreenTesting(),
        { provide: NavController, useValue: nav },
        { provide: CentroService, useValue: { centros: signal(centros) } },
      ],
    });
    fixture = TestBed.createComponent(ReservaRealizadaPage);
    await fixture.whenStable();
  }

  const botones = () => [...(fixture.nativeElement as HTMLElement).querySelectorAll<HTMLElement>('ion-button')];

  it('tells the booking is made, with no toolbar', async () => {
    await montar([]);
    const el = fixture.nativeElement as HTMLElement;
    expect(el.querySelector('ion-toolbar, ion-back-button, ion-menu-button')).toBeNull();
    expect(el.querySelector('h1')?.textContent).toBe('Reserva realizada con éxito');
    expect(botones().map((b) => b.textContent?.trim())).toEqual(['Realizar otra reserva', 'Reservas']);
  });

  it('"Realizar otra reserva" opens the only centre with that centre', async () => {
    const unico = new Centro({ id: 3 });
    await montar([unico]);
    botones()[0].click();
    expect(nav.navigateRoot).toHaveBeenCalledExactlyOnceWith('/centro', { state: { centro: unico } });
  });

  it('"Realizar otra reserva" opens the centres list when there are several', async () => {
    await montar([new Centro({ id: 3 }), new Centro({ id: 4 })]);
    botones()[0].click();
    expect(nav.navigateRoot).toHaveBeenCalledExactlyOnceWith('/listado-centros');
  });

  it('"Reservas" makes the bookings tab the new root', async () => {
    await montar([new Centro({ id: 3 })]);
    botones()[1].click();
    expect(nav.navigateRoot).toHaveBeenCalledExactlyOnceWith('/user/reservas');
    expect(nav.navigateForward).not.toHaveBeenCalled();
  });
});
