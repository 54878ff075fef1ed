/*
 * Checks what `Feedback` puts on screen and what it says to a screen reader, with Ionic's loading
 * controller and the alert service replaced by recorders. `busy` is followed through `orden`, a
 * shared list in which overlay and work leave their steps, while toasts are read from the calls of
 * `showAlert`. Translation and language switching are real, fed by a loader that each test can
 * hold back. The last groups cover an overlay that takes the focus and the texts told while
 * offline.
 */
import { TestBed } from '@angular/core/testing';
import { provideZonelessChangeDetection } from '@angular/core';
import { LoadingController } from '@ionic/angular/loading-controller';
import { TranslateLoader, TranslateService, provideTranslateService } from '@ngx-translate/core';
import { Observable, Subject, of } from 'rxjs';
import { AlertService } from '../services/alert.service';
import { LocaleService } from '../services/locale.service';
import { Feedback, SIN_CONEXION } from './feedback';

describe('Feedback', () => {
  // One pending table per language requested, so a test decides when that language finishes
  // loading.
  let tablas: Map<string, Subject<Record<string, string>>>;
  let orden: string[];
  let create: ReturnType<typeof vi.fn>;
  let showAlert: ReturnType<typeof vi.fn>;

  /** A loader whose tables are answered by the test, so a table can be "still being read". */
  class TablaPendiente implements TranslateLoader {
    /**
     * Spanish is answered at once with an empty table, so the set-up can finish switching to it
     * and untranslated keys come out as themselves. Any other language stays pending until the
     * test emits through `tablas`.
     */
    getTranslation(lang: string): Observable<Record<string, string>> {
      if (lang === 'es') {
        return of({});
      }
      const tabla = new Subject<Record<string, string>>();
      tablas.set(lang, tabla);
      return tabla;
    }
  }

  beforeEach(async () => {
    tablas = new Map();
    orden = [];
    // Both overlay methods write to `orden`, so a test can compare their place relative to the
    // work and not just that they were called.
    create = vi.fn(async ({ message }: { message: string }) => ({
      present: vi.fn(async () => void orden.push(`present ${message}`)),
      dismiss: vi.fn(async () => void orden.push('dismiss')),
    }));
    showAlert = vi.fn(async () => undefined);
    TestBed.configureTestingModule({
      providers: [
        provideZonelessChangeDetection(),
        provideTranslateService({ loader: { provide: TranslateLoader, useClass: TablaPendiente } }),
        { provide: LoadingController, useValue: { create } },
        { provide: AlertService, useValue: { showAlert } },
      ],
    });
    await TestBed.inject(LocaleService).setLanguage('es');
  });

  const feedback = () => TestBed.inject(Feedback);

  it('shows the overlay before the work, removes it after, and passes the result on', async () => {
    const resultado = await feedback().busy('Cargando centro', async () => {
      orden.push('work');
      return 42;
    });
    expect(resultado).toBe(42);
    expect(create).toHaveBeenCalledExactlyOnceWith({ message: 'Cargando centro...', animated: true });
    expect(orden).toEqual(['present Cargando centro...', 'work', 'dismiss']);
  });

  it('removes the overlay when the work fails and passes the error on', async () => {
    const fallo = new Error('503');
    await expect(
      feedback().busy('Cargando', async () => {
        orden.push('work');
        // The same error object is thrown and then compared with `toBe`, so wrapping or copying it
        // on the way out would fail the test.
        throw fallo;
      }),
    ).rejects.toBe(fallo);
    expect(orden).toEqual(['present Cargando...', 'work', 'dismiss']);
  });

  it('takes another ending and an overlay without animation', async () => {
    await feedback().busy('Recuperando la contraseña', async () => undefined, { suffix: '..', animated: false });
    expect(create).toHaveBeenCalledExactlyOnceWith({ message: 'Recuperando la contraseña..', animated: false });
  });

  it.each([
    ['info', 'info'],
    ['error', 'danger'],
  ] as const)('%s shows a translated toast in the %s colour, with parameters', async (metodo, color) => {
    // The final `true` merges the entry into the existing table instead of replacing the table.
    TestBed.inject(TranslateService).setTranslation('es', { 'Hola [USUARIO]': 'Hola {{ USUARIO }}' }, true);
    await feedback()[metodo]('Hola [USUARIO]', { USUARIO: 'Ana' });
    // Waited for, as the promise of `info` or `error` may resolve before the toast has been handed
    // to the alert service.
    await vi.waitFor(() => expect(showAlert).toHaveBeenCalledExactlyOnceWith('Hola Ana', color));
  });

  it.each([
    ['info', 'polite', 'assertive'],
    ['error', 'assertive', 'polite'],
  ] as const)('%s says its toast in the %s live region, and nothing in the %s one', async (metodo, dicha, callada) => {
    TestBed.inject(TranslateService).setTranslation('es', { 'Hola [USUARIO]': 'Hola {{ USUARIO }}' }, true);
    await feedback()[metodo]('Hola [USUARIO]', { USUARIO: 'Ana' });
    const region = (urgencia: string) => document.querySelector(`[data-anuncio="${urgencia}"]`)!;
    // Read without waiting: the region must already hold the text when the call resolves, even if
    // the toast comes later.
    expect(region(dicha).textContent).toBe('Hola Ana');
    expect(region(callada).textContent).toBe('');
    // Lets the toast arrive within this test, so that it does not land in the next one.
    await vi.waitFor(() => expect(showAlert).toHaveBeenCalledOnce());
  });

  it('says the overlay\'s text politely once the overlay is on screen', async () => {
    const f = feedback();
    const region = document.querySelector('[data-anuncio="polite"]')!;
    await f.busy('Cargando centro', async () => {
      // Asserted inside the work, the only moment when the overlay is up and not yet dismissed.
      expect(orden).toEqual(['present Cargando centro...']);
      expect(region.textContent).toBe('Cargando centro...');
    });
  });

  describe('an overlay that takes the focus', () => {
    /** An overlay drawn as Ionic's: a dialog named by its message, which may take the focus when shown. */
    function overlayComoElDeIonic(nombre: (dialogo: HTMLElement, message: string) => void, toma = true) {
      create.mockImplementation(async ({ message }: { message: string }) => {
        const dialogo = Object.assign(document.createElement('div'), {
          present: async () => {
            document.body.appendChild(dialogo);
            // Focus works only on an element already in the document, so this comes after the
            // append.
            if (toma) dialogo.focus();
          },
          dismiss: async () => dialogo.remove(),
        });
        dialogo.setAttribute('role', 'dialog');
        // A `div` cannot be focused by script without a `tabIndex`; -1 allows it and keeps the
        // element out of the tab order.
        dialogo.tabIndex = -1;
        nombre(dialogo, message);
        return dialogo;
      });
    }
    // Names the dialog indirectly: `aria-labelledby` points to the id of a child that holds the
    // message, so the name has to be resolved through the document.
    const porSuMensaje = (dialogo: HTMLElement, message: string) => {
      const texto = Object.assign(document.createElement('div'), { id: 'loading-1-msg', textContent: message });
      dialogo.appendChild(texto);
      dialogo.setAttribute('aria-labelledby', texto.id);
    };
    const region = () => document.querySelector('[data-anuncio="polite"]')!;

    // The last column is the expected text of the polite region. It stays empty only when the
    // dialog has the focus and its name is the message; if either is missing, the region has to
    // carry the text, or the message would go unheard.
    it.each([
      ['focused and named by its message: the focus says it', porSuMensaje, true, ''],
      ['focused and named by its label', (d: HTMLElement, m: string) => d.setAttribute('aria-label', m), true, ''],
      ['focused but named otherwise: the region says it', (d: HTMLElement) => d.setAttribute('aria-label', 'Espere'), true, 'Cargando centro...'],
      ['named by its message but not focused: the region says it', porSuMensaje, false, 'Cargando centro...'],
    ] as const)('%s', async (_, nombre, toma, dicho) => {
      overlayComoElDeIonic(nombre, toma);
      await feedback().busy('Cargando centro', async () => {
        expect(region().textContent).toBe(dicho);
      });
    });
  });

  it('waits for a table still being read: right after a switch every text is in the new language', async () => {
    // Not awaited here: the switch cannot finish until the English table is emitted below, so
    // waiting would block the test.
    const cambio = TestBed.inject(LocaleService).setLanguage('en');
    const texto = feedback().text('Cargando');
    const ocupado = feedback().busy('Cargando promociones', async () => 'hecho');
    await Promise.resolve();
    // While the table is pending no overlay may be created, since its message would be in the
    // wrong language.
    expect(create).not.toHaveBeenCalled();

    // Emitting and completing the table releases the switch and both waiting calls; the overlay
    // then reads `Loading promotions...`.
    tablas.get('en')!.next({ Cargando: 'Loading', 'Cargando promociones': 'Loading promotions' });
    tablas.get('en')!.complete();
    await cambio;
    expect(await texto).toBe('Loading');
    expect(await ocupado).toBe('hecho');
    expect(create).toHaveBeenCalledExactlyOnceWith({ message: 'Loading promotions...', animated: true });
  });
  describe('without a connection', () => {
    // Only the window event is sent, so these cases rest on the service following the events.
    const red = (evento: 'online' | 'offline') => window.dispatchEvent(new Event(evento));
    const CLAVE = 'Usuario o contraseña incorrectos';

    // Whatever failed needed the server: offline, a failure is told as that, not as its own text.
    it.each<{ caso: string; pasos: ('offline' | 'online')[]; llamada: (f: Feedback) => unknown; toasts: [string, string][] }>([
      { caso: 'online, a failure says its own text', pasos: [], llamada: (f) => f.error(CLAVE), toasts: [[CLAVE, 'danger']] },
      { caso: 'offline, a failure says there is no connection', pasos: ['offline'], llamada: (f) => f.error(CLAVE), toasts: [[SIN_CONEXION, 'danger']] },
      {
        caso: 'offline, a failure with parameters still says there is no connection',
        pasos: ['offline'],
        llamada: (f) => f.error('Hola [USUARIO]', { USUARIO: 'Ana' }),
        toasts: [[SIN_CONEXION, 'danger']],
      },
      { caso: 'back online, failures say their own text again', pasos: ['offline', 'online'], llamada: (f) => f.error(CLAVE), toasts: [[CLAVE, 'danger']] },
      { caso: 'offline, a completed action is still told as itself', pasos: ['offline'], llamada: (f) => f.info('Reserva realizada'), toasts: [['Reserva realizada', 'info']] },
      {
        caso: 'offline, a text the server wrote arrived, so it is shown as it came',
        pasos: ['offline'],
        llamada: (f) => f.errorDelServidor('El horario ha cambiado'),
        toasts: [['El horario ha cambiado', 'danger']],
      },
      { caso: 'online, a failure the screen does not tell shows nothing', pasos: [], llamada: (f) => f.sinConexion(), toasts: [] },
      { caso: 'offline, a failure the screen does not tell says there is no connection', pasos: ['offline'], llamada: (f) => f.sinConexion(), toasts: [[SIN_CONEXION, 'danger']] },
    ])('$caso', async ({ pasos, llamada, toasts }) => {
      // Obtained before the events are sent, since an instance created later would not have been
      // there to hear them.
      const f = feedback();
      pasos.forEach(red);
      await llamada(f);
      // Where no toast is expected this passes at its first try, so alone it could not notice one
      // that arrives a little later; the timer and the second comparison cover that.
      await vi.waitFor(() => expect(showAlert.mock.calls).toEqual(toasts));
      // Nothing more comes late.
      await new Promise((resolve) => setTimeout(resolve));
      expect(showAlert.mock.calls).toEqual(toasts);
    });

    it('sinConexion answers whether it told the customer', async () => {
      const f = feedback();
      expect(f.sinConexion()).toBe(false);
      red('offline');
      // The answer comes back synchronously, before the toast has necessarily been shown, so a
      // caller can decide on it at once.
      expect(f.sinConexion()).toBe(true);
      // The telling is a toast on its way: waited for, so it does not land after the test.
      await vi.waitFor(() => expect(showAlert).toHaveBeenCalledExactlyOnceWith(SIN_CONEXION, 'danger'));
    });

    it('the no-connection text is in the language in force', async () => {
      // The no-connection text is itself a translation key. The other cases see it unchanged
      // because the Spanish table is empty; here an entry is added to show that it is looked up.
      TestBed.inject(TranslateService).setTranslation('es', { [SIN_CONEXION]: 'Sin conexión (traducida)' }, true);
      const f = feedback();
      red('offline');
      await f.error(CLAVE);
      await vi.waitFor(() => expect(showAlert).toHaveBeenCalledExactlyOnceWith('Sin conexión (traducida)', 'danger'));
    });
  });
});
