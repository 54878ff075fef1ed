import { InjectionToken } from '@angular/core';

/** Loads the company's centres the way start-up does: overlay, theme, language, menu, navigation. */
export interface CentrosLoader {
  loadCentros(): Promise<void>;
}

/** Provided by the root component to the screens inside it (the default screen's pull-to-refresh). */
export const CENTROS_LOADER = new InjectionToken<CentrosLoader>('CENTROS_LOADER');
