import { Provider } from '@angular/core';
import { provideTranslateService } from '@ngx-translate/core';
import { provideTranslateHttpLoader } from '@ngx-translate/http-loader';

/**
 * Translation tables read from the app's own assets, one JSON file per code.
 * No fallback language until one is set: until then keys (Spanish) show.
 */
export function provideAppTranslation(): Provider[] {
  return provideTranslateService({
    loader: provideTranslateHttpLoader({
      prefix: './assets/i18n/',
      suffix: '.json',
      // A missing table must fail the switch, not install an empty table
      // that would replace the language in force.
      failOnError: true,
      // Table reads are not API calls: keep them clear of the app's
      // interceptors (base address, session header).
      useHttpBackend: true,
    }),
  });
}
