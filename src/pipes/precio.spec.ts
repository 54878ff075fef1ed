/*
 * Checks that the formatter set-up steps run one at a time, survive a failing step and work in the
 * current browser. Idle time is simulated: the stub queues each callback, and nothing queued runs
 * until inactivo() takes it out.
 */
import { PASOS_FORMATOS, prepararFormatos } from './precio';

describe('prepararFormatos', () => {
  let pendientes: (() => void)[];

  beforeEach(() => {
    pendientes = [];
    vi.stubGlobal('requestIdleCallback', (hecho: () => void) => pendientes.push(hecho));
  });
  afterEach(() => vi.unstubAllGlobals());

  /** Runs the idle callback asked for first; false when none is waiting. */
  function inactivo(): boolean {
    const hecho = pendientes.shift();
    hecho?.();
    return hecho !== undefined;
  }

  it('runs one step now and each further step in an idle callback of its own, in order', () => {
    const hechos: string[] = [];
    prepararFormatos(['a', 'b', 'c'].map((nombre) => () => hechos.push(nombre)));
    expect(hechos).toEqual(['a']);
    const porCallback: string[][] = [];
    while (inactivo()) {
      // Copied because hechos keeps growing; storing the array itself would make all the snapshots
      // equal.
      porCallback.push([...hechos]);
    }
    expect(porCallback).toEqual([
      ['a', 'b'],
      ['a', 'b', 'c'],
    ]);
  });

  it('goes on past a step the browser cannot run', () => {
    const ultimo = vi.fn();
    prepararFormatos([
      () => {
        throw new TypeError('Intl.Locale is not a constructor');
      },
      ultimo,
    ]);
    // The loop needs no body: inactivo() does the work and returns false once the queue is empty.
    while (inactivo());
    expect(ultimo).toHaveBeenCalledOnce();
  });

  it("has steps this browser runs, ending in a number format's use", () => {
    for (const paso of PASOS_FORMATOS) {
      expect(paso).not.toThrow();
    }
    // Compared with a fresh default formatter, so the result does not depend on the machine's
    // locale.
    expect(PASOS_FORMATOS.at(-1)?.()).toBe(new Intl.NumberFormat().format(0));
  });
});
