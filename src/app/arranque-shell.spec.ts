/*
 * Starts test shells through the code under test and checks in which task each step happens. A
 * custom element notes its own connection to the page in a shared array, so the tests can tell
 * when work tied to that moment would begin. Both tests wrap the application's bootstrap to look
 * at the host as soon as it is made and again in the microtasks that follow, then await the result
 * and check where the host ended up. The second adds a drawing callback and logs each step, so the
 * order itself is compared.
 */
import { ApplicationRef, Component, ComponentRef, CUSTOM_ELEMENTS_SCHEMA, provideZonelessChangeDetection, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { arrancarFueraDeLaPagina } from './arranque-shell';

const conectados: HTMLElement[] = [];

/** Stands for an Ionic element: its first render starts when it is connected to the page. */
class ElementoPrueba extends HTMLElement {
  connectedCallback(): void {
    conectados.push(this);
  }
}
// A name can be defined once per page and a second define throws, so the registration is skipped
// when the name is taken.
if (!customElements.get('elemento-prueba')) customElements.define('elemento-prueba', ElementoPrueba);

@Component({
  selector: 'app-prueba-shell',
  template: '<elemento-prueba>{{ texto }}</elemento-prueba>',
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
})
class ShellPrueba {
  readonly texto = 'drawn';
}

/** A shell whose template waits for `dibujar()`. */
@Component({
  selector: 'app-prueba-shell',
  template: '@if (dibujada()) {<elemento-prueba>drawn later</elemento-prueba>}',
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
})
class ShellAplazado {
  readonly dibujada = signal(false);
  dibujar(): void {
    this.dibujada.set(true);
  }
}

describe('arrancarFueraDeLaPagina', () => {
  beforeEach(() => {
    // Emptied in place because the element class pushes into this same array; a leftover entry
    // would break the exact comparisons below.
    conectados.length = 0;
    TestBed.configureTestingModule({ providers: [provideZonelessChangeDetection()] });
  });

  // Hosts end up in the document itself, where a leftover one would be found by the next test's
  // selector and counted.
  afterEach(() => document.querySelectorAll('app-prueba-shell, .vecino').forEach((e) => e.remove()));

  it.each([
    ["index.html's host, between its neighbours", true],
    ['no host in the page: appended to the body', false],
  ])('draws the shell off the page and connects it a task later: %s', async (_, conSitio) => {
    const antes = document.createElement('div');
    antes.className = 'vecino';
    // The clone carries the class too, so the cleanup selector finds both neighbours.
    const despues = antes.cloneNode() as HTMLElement;
    document.body.append(antes);
    if (conSitio) document.body.append(document.createElement('app-prueba-shell'));
    document.body.append(despues);

    const app = TestBed.inject(ApplicationRef);
    // Bound before the spy replaces the method: calling app.bootstrap inside the mock would enter
    // the mock again.
    const bootstrap = app.bootstrap.bind(app);
    let conectadosEnSuTarea: number | undefined;
    let hostConectado: boolean | undefined;
    vi.spyOn(app, 'bootstrap').mockImplementation((componente, host) => {
      const ref = bootstrap(componente, host);
      hostConectado = ref.location.nativeElement.isConnected;
      // Whatever its elements' connections would start (Ionic's first renders) runs in these microtasks.
      queueMicrotask(() => (conectadosEnSuTarea = conectados.length));
      return ref;
    });

    const ref = await arrancarFueraDeLaPagina(app, ShellPrueba, 'app-prueba-shell');

    expect(hostConectado).toBe(false);
    // Zero and not undefined: the microtask did run, and no element had been connected by then.
    expect(conectadosEnSuTarea).toBe(0);
    const hosts = document.querySelectorAll('app-prueba-shell');
    expect(hosts).toHaveLength(1);
    expect(hosts[0]).toBe(ref.location.nativeElement);
    expect(hosts[0].textContent).toBe('drawn');
    expect(conectados).toEqual([hosts[0].querySelector('elemento-prueba')]);
    if (conSitio) {
      expect(hosts[0].previousElementSibling).toBe(antes);
      expect(hosts[0].nextElementSibling).toBe(despues);
    } else {
      expect(document.body.lastElementChild).toBe(hosts[0]);
    }
    ref.destroy();
  });

  it('with a drawing step: made in one task, drawn off the page in the next, connected in a third', async () => {
    document.body.append(document.createElement('app-prueba-shell'));
    const app = TestBed.inject(ApplicationRef);
    const bootstrap = app.bootstrap.bind(app);
    const pasos: string[] = [];
    vi.spyOn(app, 'bootstrap').mockImplementation((componente, host) => {
      const ref = bootstrap(componente, host);
      // The variable is declared further down, which works because the mock is not called until
      // that declaration has run.
      hecho = ref as ComponentRef<ShellAplazado>;
      pasos.push(`made, ${ref.location.nativeElement.querySelector('elemento-prueba') ? 'drawn' : 'empty'}`);
      // Runs after the bootstrap's task and before anything a later task queues.
      setTimeout(() => pasos.push('next task'));
      queueMicrotask(() => pasos.push(`connected in its task: ${conectados.length}`));
      return ref;
    });

    let hecho: ComponentRef<ShellAplazado> | undefined;
    // The awaited result has no value yet while the drawing step runs, so the step reaches the
    // host through the reference kept by the spy.
    const ref_ = () => hecho!;
    const ref = await arrancarFueraDeLaPagina(app, ShellAplazado, 'app-prueba-shell', document, (shell) => {
      pasos.push('drawing');
      shell.dibujar();
      // Queued before change detection but run after it, since the callback and detectChanges
      // follow each other with no await between them.
      queueMicrotask(() => {
        const elemento = document.querySelector('elemento-prueba') ?? ref_().location.nativeElement.querySelector('elemento-prueba');
        pasos.push(`drawn off the page: ${elemento !== null && !elemento.isConnected}`);
      });
    });

    const host = ref.location.nativeElement as HTMLElement;
    expect(pasos).toEqual(['made, empty', 'connected in its task: 0', 'next task', 'drawing', 'drawn off the page: true']);
    expect(host.isConnected).toBe(true);
    expect(host.textContent).toBe('drawn later');
    expect(conectados).toEqual([host.querySelector('elemento-prueba')]);
    ref.destroy();
  });
});
