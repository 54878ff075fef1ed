/*
 * Checks the translation set-up against a fake HTTP backend. Each case switches the language
 * through `LocaleService`, answers the table request by hand, then reads a key through
 * `TranslateService`. The switch is awaited only after the answer is given, since the request
 * stays open until then. An interceptor notes the address of any request that passes through it.
 */
import { HttpInterceptorFn, provideHttpClient, withInterceptors } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { TranslateService } from '@ngx-translate/core';
import en from '../assets/i18n/en.json';
import { LocaleService } from '../services/locale.service';
import { provideAppTranslation } from './i18n.providers';

describe('provideAppTranslation', () => {
  let http: HttpTestingController;
  let locale: LocaleService;
  let translate: TranslateService;
  const intercepted: string[] = [];

  beforeEach(() => {
    // Emptied in place, because the array is shared by the tests and the interceptor writes to it.
    intercepted.length = 0;
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const recordApiCall: HttpInterceptorFn = (req, next) => {
      intercepted.push(req.url);
      return next(req);
    };
    TestBed.configureTestingModule({
      providers: [
        provideHttpClient(withInterceptors([recordApiCall])),
        provideHttpClientTesting(),
        provideAppTranslation(),
      ],
    });
    http = TestBed.inject(HttpTestingController);
    locale = TestBed.inject(LocaleService);
    translate = TestBed.inject(TranslateService);
  });

  afterEach(() => {
    // Fails the test if a request was made that it did not expect.
    http.verify();
    vi.restoreAllMocks();
  });

  it("reads the code's table from the app's assets, past the API interceptors", async () => {
    const switching = locale.setLanguage('en');
    const request = http.expectOne('./assets/i18n/en.json');
    expect(request.request.method).toBe('GET');
    request.flush(en);

    await expect(switching).resolves.toBe(true);
    expect(translate.instant('Cargando reservas')).toBe('Loading bookings');
    // The table was fetched, yet the interceptor saw nothing: `useHttpBackend` bypasses it.
    expect(intercepted).toEqual([]);
  });

  it('keeps the language in force when a table is not there', async () => {
    const english = locale.setLanguage('en');
    http.expectOne('./assets/i18n/en.json').flush(en);
    await english;

    const french = locale.setLanguage('fr');
    // With `failOnError` the 404 fails the load, which the switch reports as `false`.
    http.expectOne('./assets/i18n/fr.json').flush('Not found', { status: 404, statusText: 'Not Found' });

    await expect(french).resolves.toBe(false);
    expect(locale.current()).toBe('en');
    expect(translate.instant('Cargando reservas')).toBe('Loading bookings');
  });
});
