/*
 * Exercises the start screen with both of its loaders replaced by mocks: the centres' load and the
 * next appointment's refresh. Tests render the page, then either put centres in the real
 * CentroService and look at the cards, or pull the screen down and watch when the refresher is
 * told to close. The mocks are made again before each test, so call counts start at zero.
 */
import { Component, provideZonelessChangeDetection, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Router, provideRouter } from '@angular/router';
import { provideIonicAngular } from '@ionic/angular/provide';
import { provideTranslateService } from '@ngx-translate/core';
import { InicioPage } from './inicio.page';
import { environment } from '../../environments/environment';
import { StartupService } from '../../app/startup.service';
import { Centro } from '../../models';
import { CentroService } from '../../services/centro.service';
import { ProximaCitaService } from '../../services/proxima-cita.service';
import { PrimeraPantalla } from '../../ui/primera-pantalla';

/**
 * An empty target for the "centro" route: the navigation needs a component to finish, and what it
 * draws does not matter here.
 */
@Component({ template: '' })
class BlankPage {}

describe('InicioPage', () => {
  let loadCentros: ReturnType<typeof vi.fn>;
  let refrescarCita: ReturnType<typeof vi.fn>;

  beforeEach(async () => {
    // Both loaders resolve at once by default; a test that needs a slow or failing one changes the
    // mock before pulling.
    loadCentros = vi.fn(async () => undefined);
    refrescarCita = vi.fn(async () => undefined);
    await TestBed.configureTestingModule({
      imports: [InicioPage],
      providers: [
        provideZonelessChangeDetection(),
        provideIonicAngular(),
        provideTranslateService(),
        provideRouter([{ path: 'centro', component: BlankPage }]),
        { provide: StartupService, useValue: { loadCentros } },
        // The next appointment over the cards: none here.
        provideTranslateService(),
        { provide: ProximaCitaService, useValue: { cita: signal(null), refrescar: refrescarCita } },
      ],
    }).compileComponents();
  });

  async function render() {
    const fixture = TestBed.createComponent(InicioPage);
    await fixture.whenStable();
    return fixture.nativeElement as HTMLElement;
  }

  /** Pulls the screen down once the first screen is complete: the refresher's event, with the refresher as its target. */
  async function pull(root: HTMLElement) {
    // The refresher is not in the page until the first screen is marked complete, so without this
    // call the wait below would time out.
    TestBed.inject(PrimeraPantalla).marcar();
    await vi.waitFor(() => expect(root.querySelector('ion-refresher')).not.toBeNull());
    const refresher = root.querySelector('ion-refresher') as HTMLElement & { complete: () => Promise<void> };
    const complete = vi.fn(async () => undefined);
    // The page awaits complete() on the event's target, so the mock is placed on the very element
    // that sends the event. It has to be there before the dispatch.
    refresher.complete = complete;
    refresher.dispatchEvent(new CustomEvent('ionRefresh', { bubbles: true }));
    return complete;
  }

  it('titles the screen with the company name and a menu button, no card while the centres load', async () => {
    const root = await render();
    expect(root.querySelector('ion-title')?.textContent?.trim()).toBe(environment.NAME);
    expect(root.querySelector('ion-menu-button')).not.toBeNull();
    expect(root.querySelectorAll('ion-card')).toHaveLength(0);
    // Pulling down is not offered yet, since nothing has marked the first screen as complete.
    expect(root.querySelector('ion-refresher')).toBeNull();
  });

  it('lists the loaded centres as cards; a tap opens that centre with that very record as state', async () => {
    const root = await render();
    const lista = [1, 2].map((id) => new Centro({ id, nombre: `Centro ${id}`, direccion: 'Calle', localidad: 'Pueblo' }));
    // The list is set after the render, as when a load ends with the screen already open; the
    // cards follow the signal.
    TestBed.inject(CentroService).centros.set(lista);
    await vi.waitFor(() => expect(root.querySelectorAll('ion-card')).toHaveLength(2));
    expect([...root.querySelectorAll('ion-card h2')].map((h) => h.textContent?.trim())).toEqual(['Centro 1', 'Centro 2']);

    root.querySelectorAll<HTMLElement>('ion-card')[1].click();
    const router = TestBed.inject(Router);
    await vi.waitFor(() => expect(router.url).toBe('/centro'));
    // toBe compares identity: the opened page must get the same object that is in the list, not a
    // copy with equal fields.
    expect(router.lastSuccessfulNavigation()?.extras.state?.['centro']).toBe(lista[1]);
  });

  // The table holds functions and not the mocks themselves, because it is built before beforeEach
  // has assigned them.
  it.each([
    ['the centres', () => loadCentros],
    ['the next appointment', () => refrescarCita],
  ])('pulling down loads the centres and the next appointment together; the refresher waits for %s', async (_, lento) => {
    let finish!: () => void;
    // The chosen load stays pending until finish() is called, while the other one resolves at
    // once. That shows the refresher waits for the slower of the two, whichever it is.
    lento().mockImplementation(() => new Promise<void>((resolve) => (finish = resolve)));
    const complete = await pull(await render());
    // The appointment's refresh starts after a dynamic import, so its call has to be waited for.
    // The centres' load is called before that import begins, so by then it can be checked
    // directly.
    await vi.waitFor(() => expect(refrescarCita).toHaveBeenCalledOnce());
    expect(loadCentros).toHaveBeenCalledOnce();
    // One timer turn lets the pending promise callbacks run; a refresher closed too early would
    // have been seen by now.
    await new Promise((resolve) => setTimeout(resolve));
    expect(complete).not.toHaveBeenCalled();
    finish();
    await vi.waitFor(() => expect(complete).toHaveBeenCalledOnce());
  });

  it.each([
    ['the centres', () => loadCentros, () => refrescarCita],
    ['the next appointment', () => refrescarCita, () => loadCentros],
  ])('closes the refresher also when loading %s fails, and the other load still runs', async (_, falla, otra) => {
    // Each load catches its own error, so Promise.all still resolves and complete() is reached. If
    // a rejection got through, the refresher would stay open.
    falla().mockRejectedValue(new Error('offline'));
    // Keeps the expected failure out of the test output and lets the last line check that it was
    // logged.
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    const complete = await pull(await render());
    await vi.waitFor(() => expect(complete).toHaveBeenCalledOnce());
    expect(otra()).toHaveBeenCalledOnce();
    expect(debug).toHaveBeenCalled();
  });
});
