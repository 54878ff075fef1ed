/*
 * Tells whether a navigation gives the main thread back by racing it against a timer queued just
 * before it. The guard defers only while `Router.navigated` is false, so the timer should win on a
 * first navigation and lose on a later one.
 */
import { provideLocationMocks } from '@angular/common/testing';
import { Component, provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { NavigationEnd, provideRouter, Router } from '@angular/router';
import { primeraNavegacionGuard } from './primera-navegacion.guard';

@Component({ template: '' })
class Pantalla {}

describe('first navigation guard', () => {
  // A new injector for each test brings a new `Router`, whose first navigation is still to come.
  beforeEach(() => {
    TestBed.configureTestingModule({
      providers: [
        provideZonelessChangeDetection(),
        provideLocationMocks(),
        provideRouter([
          { path: '', pathMatch: 'full', component: Pantalla, canActivate: [primeraNavegacionGuard] },
          { path: 'listado-centros', component: Pantalla, canActivate: [primeraNavegacionGuard] },
          { path: 'otra', component: Pantalla },
        ]),
      ],
    });
  });

  /**
   * Navigates to `url` and tells whether a task queued as the navigation starts ran before the
   * navigation ended, that is, whether the navigation gave the main thread back on its way.
   */
  async function cedeLaTarea(url: string): Promise<boolean> {
    const router = TestBed.inject(Router);
    let terminada = false;
    const fin = router.events.subscribe((e) => {
      if (e instanceof NavigationEnd) terminada = true;
    });
    let antesDelFin: boolean | undefined;
    // It sees `terminada` still false only if the navigation waited for a task; one that needs
    // just microtasks ends before this timer fires.
    setTimeout(() => (antesDelFin = !terminada));
    const ok = await router.navigateByUrl(url);
    fin.unsubscribe();
    expect(ok).toBe(true);
    expect(router.url).toBe(url);
    // The queued task runs in any case: let it say what it saw.
    await new Promise((resolve) => setTimeout(resolve));
    // Set by now, since timers of equal delay fire in the order they were queued.
    return antesDelFin!;
  }

  it.each([
    ['the first screen', '/'],
    ['the centres list', '/listado-centros'],
  ])('gives a task back once, on the first navigation, to %s', async (_, url) => {
    expect(await cedeLaTarea(url)).toBe(true);
  });

  // `/otra` has no guard, yet going there still counts as the first navigation, so the guarded
  // screen after it is not held back.
  it.each([
    ['the same screen again, after the first navigation', ['/'], '/listado-centros'],
    ['the first screen after the list', ['/listado-centros'], '/'],
    ['a guarded screen after a first navigation elsewhere', ['/otra'], '/'],
    ['the first screen once more, after two navigations', ['/', '/listado-centros'], '/'],
  ])('lets every later navigation through in the same task: %s', async (_, antes, url) => {
    // Each earlier navigation is awaited, so it has ended before the measured one starts.
    for (const previa of antes) await TestBed.inject(Router).navigateByUrl(previa);
    expect(await cedeLaTarea(url)).toBe(false);
  });
});
