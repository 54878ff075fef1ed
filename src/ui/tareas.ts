/**
 * Runs `paso` in a task of its own (after whatever the browser has queued, a paint included) and
 * resolves with its result: a long piece of start-up work split this way leaves the main thread
 * free between the pieces.
 */
export function enTareaPropia<T>(paso: () => T | Promise<T>): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    setTimeout(() => {
      try {
        resolve(paso());
      } catch (error) {
        reject(error instanceof Error ? error : new Error(String(error)));
      }
    });
  });
}

/** Runs `trabajo` when the browser has nothing else to do (at the latest after `plazoMs`). */
export function siInactivo(trabajo: () => void, plazoMs = 2000): void {
  if (typeof requestIdleCallback === 'function') {
    requestIdleCallback(() => trabajo(), { timeout: plazoMs });
  } else {
    // iOS web views have no idle callback: a plain task, after what is queued now.
    setTimeout(trabajo);
  }
}
