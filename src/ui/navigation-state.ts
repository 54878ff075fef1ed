import { inject } from '@angular/core';
import { Router } from '@angular/router';

/**
 * Reads what the navigation to the screen handed over in its state. Called where
 * `inject()` works: a field initialiser of the screen.
 */
export function navigationState(): NavigationState {
  return new NavigationState(inject(Router));
}

export class NavigationState {
  constructor(private readonly router: Router) {}

  /** The value under `key` in the navigation that made the screen; a reload or a later visit has none. */
  value(key: string): unknown {
    return this.router.currentNavigation()?.extras.state?.[key];
  }

  /**
   * The record under `key`: the one handed over, or, after a reload, the plain copy the
   * browser's history entry still holds, rebuilt as a `type` (its id is what a screen loads by).
   */
  record<T extends object>(key: string, type: new () => T): T | null {
    const candidatos: unknown[] = [
      this.value(key),
      (globalThis.history?.state as Record<string, unknown> | null)?.[key],
    ];
    for (const candidato of candidatos) {
      if (candidato instanceof type) {
        return candidato;
      }
      if (candidato && typeof candidato === 'object' && typeof (candidato as { id?: unknown }).id === 'number') {
        return Object.assign(new type(), candidato);
      }
    }
    return null;
  }
}
