/*
 * Renders the notices component over a set of empty routes and checks which of its two notices is
 * on show. The update service is replaced by a signal and a counter that the tests hold, while the
 * connection state is moved through window events and the address through the real router. Each
 * helper makes one such change and then waits for the fixture to settle, so an expectation that
 * follows reads the finished drawing. The notices are told apart by role: status for the
 * connection, alert for the new version.
 */
import { Component, provideZonelessChangeDetection, signal } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { Router, provideRouter } from '@angular/router';
import { provideTranslateService } from '@ngx-translate/core';
import { ActualizacionesService } from '../device/actualizaciones.service';
import { AvisosComponent } from './avisos.component';

@Component({ template: '' })
class Pantalla {}

/**
 * Holds addresses on both sides of the rule, those that hold the offer back and those that show
 * it. The router rejects a navigation to an address it has no route for, so a new case in the
 * table below needs its path here.
 */
const RUTAS = ['centro', 'listado-centros', 'select-empleado', 'calendar', 'confirmar-reserva', 'reserva-realizada', 'login', 'registro', 'recuperar-password', 'promos'];

describe('AvisosComponent', () => {
  // Made anew for each test. The tests keep the writable signal and the component gets its
  // read-only view, so a set here reaches the template with no further call.
  let nuevaVersion: ReturnType<typeof signal<boolean>>;
  let recargas: number;

  beforeEach(() => {
    nuevaVersion = signal(false);
    recargas = 0;
    TestBed.configureTestingModule({
      providers: [
        provideZonelessChangeDetection(),
        provideTranslateService(),
        provideRouter([{ path: '', component: Pantalla }, ...RUTAS.map((path) => ({ path, component: Pantalla }))]),
        {
          provide: ActualizacionesService,
          useValue: { nuevaVersion: nuevaVersion.asReadonly(), recargar: async () => void recargas++ },
        },
      ],
    });
  });

  async function avisos(): Promise<ComponentFixture<AvisosComponent>> {
    const fixture = TestBed.createComponent(AvisosComponent);
    await fixture.whenStable();
    return fixture;
  }

  const ir = async (fixture: ComponentFixture<AvisosComponent>, url: string) => {
    await TestBed.inject(Router).navigateByUrl(url);
    // The navigation has ended by now, but the drawing that follows from the new address may still
    // be pending.
    await fixture.whenStable();
  };
  const red = async (fixture: ComponentFixture<AvisosComponent>, evento: 'online' | 'offline') => {
    window.dispatchEvent(new Event(evento));
    await fixture.whenStable();
  };
  // Without the notice the optional chain gives undefined; the fallback turns it into null, which
  // is what toBeNull asks for.
  const estado = (f: ComponentFixture<AvisosComponent>) => f.nativeElement.querySelector('[role="status"]')?.textContent.trim() ?? null;
  const oferta = (f: ComponentFixture<AvisosComponent>) => f.nativeElement.querySelector('[role="alert"]') as HTMLElement | null;

  it('online with no new version it shows nothing', async () => {
    const fixture = await avisos();
    expect(fixture.nativeElement.textContent.trim()).toBe('');
  });

  it('without a connection it says what is shown is what was seen last, and goes when the connection comes back', async () => {
    const fixture = await avisos();
    await red(fixture, 'offline');
    // No translations are loaded, so the pipe gives back the key, which is the Spanish text
    // itself.
    expect(estado(fixture)).toBe('Sin conexión: se muestran los últimos centros y servicios que viste');
    await red(fixture, 'online');
    expect(estado(fixture)).toBeNull();
  });

  it('a new version is offered with a reload that waits for the tap', async () => {
    const fixture = await avisos();
    await ir(fixture, '/centro');
    nuevaVersion.set(true);
    await fixture.whenStable();
    expect(oferta(fixture)?.textContent).toContain('Nueva versión disponible');
    expect(recargas).toBe(0);
    oferta(fixture)!.querySelector('button')!.click();
    // No wait is needed: the stub's async body runs up to its end within the click, so the count
    // has already gone from 0 to 1.
    expect(recargas).toBe(1);
  });

  // A reload there would lose the booking under way (the login and registration on its way included).
  it.each([
    ['/select-empleado', false],
    ['/calendar', false],
    ['/confirmar-reserva', false],
    ['/login', false],
    ['/registro', false],
    ['/recuperar-password', false],
    ['/calendar?fecha=2026-12-30', false],
    ['/centro', true],
    ['/listado-centros', true],
    ['/reserva-realizada', true],
    ['/promos', true],
    ['/', true],
  ])('on %s the offer is shown: %s', async (url, mostrada) => {
    const fixture = await avisos();
    nuevaVersion.set(true);
    await ir(fixture, url);
    // The query is cut off before the comparison: "/calendar?fecha=2026-12-30" becomes "/calendar"
    // and is held back, while "/reserva-realizada" starts with none of the booking paths and shows
    // the offer.
    expect(oferta(fixture) !== null).toBe(mostrada);
  });

  it('held back through the booking, the offer comes back once the customer leaves it', async () => {
    const fixture = await avisos();
    await ir(fixture, '/centro');
    nuevaVersion.set(true);
    // The version signal stays true from here on; the address alone hides the offer and brings it
    // back.
    await ir(fixture, '/calendar');
    expect(oferta(fixture)).toBeNull();
    await ir(fixture, '/confirmar-reserva');
    expect(oferta(fixture)).toBeNull();
    await ir(fixture, '/reserva-realizada');
    expect(oferta(fixture)).not.toBeNull();
  });

  it('drawn while a booking screen is already on show (the first address), it holds the offer back', async () => {
    // This navigation ends before the component exists, so its event is never seen there; the
    // component has to start from the router's current address.
    await TestBed.inject(Router).navigateByUrl('/calendar');
    nuevaVersion.set(true);
    const fixture = await avisos();
    expect(oferta(fixture)).toBeNull();
  });

  it('offline with a new version: both notices at once', async () => {
    const fixture = await avisos();
    nuevaVersion.set(true);
    await red(fixture, 'offline');
    expect(estado(fixture)).not.toBeNull();
    expect(oferta(fixture)).not.toBeNull();
    await red(fixture, 'online');
  });
});
