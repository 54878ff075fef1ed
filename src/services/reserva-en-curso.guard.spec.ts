/*
 * Puts the shared booking into four states and checks whether the guard lets the navigation
 * through or redirects it to the default screen.
 */
import { TestBed } from '@angular/core/testing';
import { ActivatedRouteSnapshot, Router, RouterStateSnapshot, UrlTree, provideRouter } from '@angular/router';
import { Centro, Servicio } from '../models';
import { reservaEnCursoGuard } from './reserva-en-curso.guard';
import { ReservaService } from './reserva.service';
import { provideServicesTesting } from './testing/services-testing';

describe('reservaEnCursoGuard', () => {
  beforeEach(() => {
    TestBed.configureTestingModule({ providers: [...provideServicesTesting(), provideRouter([])] });
  });

  function comprobar(): string | boolean {
    // The guard calls `inject`, which throws outside an injection context; it reads neither
    // argument, so empty objects are enough.
    const result = TestBed.runInInjectionContext(() =>
      reservaEnCursoGuard({} as ActivatedRouteSnapshot, {} as RouterStateSnapshot),
    ) as boolean | UrlTree;
    // A redirect is a `UrlTree`; turned into its address, it can be compared with the `paso`
    // column just as `true` can.
    return result instanceof UrlTree ? TestBed.inject(Router).serializeUrl(result) : result;
  }

  it.each([
    { caso: 'the blank booking of a fresh start', centro: false, servicios: 0, paso: '/' },
    { caso: 'services without a centre', centro: false, servicios: 1, paso: '/' },
    { caso: 'a centre without services', centro: true, servicios: 0, paso: '/' },
    { caso: 'a centre and its services', centro: true, servicios: 2, paso: true },
  ])('$caso: $paso', ({ centro, servicios, paso }) => {
    // The guard injects this same service instance, so the booking is changed in place before it
    // runs.
    const reserva = TestBed.inject(ReservaService).reserva;
    reserva.centro = centro ? new Centro({ id: 2, nombre: 'Marina' }) : null;
    for (let i = 1; i <= servicios; i++) {
      reserva.addServicio(new Servicio({ id: i, precio: 10 }));
    }
    expect(comprobar()).toBe(paso);
  });
});
