/*
 * Pins down when the two scheduling helpers run their work, by logging the order of steps or by
 * stubbing the browser's idle callback, and that a step's result or failure reaches the caller.
 * Global stubs are undone after each idle test.
 */
import { enTareaPropia, siInactivo } from './tareas';

describe('enTareaPropia', () => {
  it('runs the step in a later task, after what was queued before it, and gives its result', async () => {
    const orden: string[] = [];
    setTimeout(() => orden.push('queued before'));
    const paso = enTareaPropia(() => {
      orden.push('step');
      return 42;
    });
    orden.push('now');
    // One microtask turn runs promise continuations but no timers, so a step wrongly put in a
    // microtask would already show up in the list here.
    await Promise.resolve();
    expect(orden).toEqual(['now']);
    await expect(paso).resolves.toBe(42);
    expect(orden).toEqual(['now', 'queued before', 'step']);
  });

  it.each([
    ['throws', () => { throw new Error('no'); }],
    ['rejects', () => Promise.reject(new Error('no'))],
  ])('passes on a step that %s', async (_, paso) => {
    await expect(enTareaPropia(paso)).rejects.toThrow('no');
  });
});

describe('siInactivo', () => {
  afterEach(() => vi.unstubAllGlobals());

  it('waits for the browser to be idle, with a deadline', () => {
    const idle = vi.fn();
    vi.stubGlobal('requestIdleCallback', idle);
    const trabajo = vi.fn();
    siInactivo(trabajo, 1500);
    expect(trabajo).not.toHaveBeenCalled();
    expect(idle).toHaveBeenCalledWith(expect.any(Function), { timeout: 1500 });
    // The stub just records its arguments, so the test plays the browser and calls the stored
    // callback itself.
    (idle.mock.calls[0][0] as () => void)();
    expect(trabajo).toHaveBeenCalledOnce();
  });

  it('without idle callbacks (iOS web views) runs in a task of its own', async () => {
    vi.stubGlobal('requestIdleCallback', undefined);
    const trabajo = vi.fn();
    siInactivo(trabajo);
    expect(trabajo).not.toHaveBeenCalled();
    await vi.waitFor(() => expect(trabajo).toHaveBeenCalledOnce());
  });
});
