/*
 * Exercises LocaleService together with the real translation service and the real tables; only the
 * loader that would fetch them is replaced. Each test gets a fresh set of services, switches
 * language through setLanguage and then reads texts through the translation service, as a screen
 * would. The loader answers a tick late and records each request, which lets the later tests
 * observe lookups and switches that overlap a read.
 */
import { TestBed } from '@angular/core/testing';
import {
  TranslateLoader,
  TranslateService,
  TranslationObject,
  provideTranslateLoader,
  provideTranslateService,
} from '@ngx-translate/core';
import { Observable, firstValueFrom, of, switchMap, throwError, timer } from 'rxjs';
import ca from '../assets/i18n/ca.json';
import en from '../assets/i18n/en.json';
import es from '../assets/i18n/es.json';
import it_ from '../assets/i18n/it.json';
import { LocaleService } from './locale.service';

/**
 * Languages the fake loader can serve. A code outside this map, such as the fr used below, stands
 * for a language without a table.
 */
const TABLES: Record<string, TranslationObject> = { en, es, it: it_, ca };

/** Serves the real tables a tick later, as a file read would; unknown codes fail. */
class FakeLoader implements TranslateLoader {
  /**
   * Codes in the order they were requested, failed ones included; the tests on caching and on
   * overlapping switches read it.
   */
  readonly reads: string[] = [];

  getTranslation(lang: string): Observable<TranslationObject> {
    this.reads.push(lang);
    const table = TABLES[lang];
    // Even a zero delay lets the calling code finish first, so lookups made right after a switch
    // really happen before the table is there.
    return timer(0).pipe(
      switchMap(() => (table ? of(table) : throwError(() => new Error(`no table for ${lang}`)))),
    );
  }
}

/**
 * The constants are full keys, so they must match the tables character for character, markers
 * included.
 */
const RESERVA = 'Reserva en [CENTRO] con código: [CODIGO]';
const CANCELAR_PAYPAL =
  'Para cancelar esta reserva, es necesario que contactes directamente con nosotros y nos facilites el siguiente código de reserva: [CODIGO]';
const BIENVENIDA = 'Hola [USUARIO], bienvenido a [CENTRO].';
const ELIMINAR = '¿Realmente quieres eliminar tu cuenta? Esta acción es irreversible.';

describe('LocaleService', () => {
  let locale: LocaleService;
  let translate: TranslateService;
  let loader: FakeLoader;

  beforeEach(() => {
    // ngx-translate reports failed reads on the console; keep the run quiet.
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    // A new module for each test means an empty store of translations and an empty reads list, so
    // no table loaded by one test is visible to the next.
    TestBed.configureTestingModule({
      providers: [provideTranslateService({ loader: provideTranslateLoader(FakeLoader) })],
    });
    locale = TestBed.inject(LocaleService);
    translate = TestBed.inject(TranslateService);
    // The loader is registered under the library's own token, so it is fetched by that token and
    // cast to reach reads.
    loader = TestBed.inject(TranslateLoader) as FakeLoader;
  });

  // Gives console.warn back its real implementation after each test.
  afterEach(() => vi.restoreAllMocks());

  it('shows keys as written before any language is set', () => {
    expect(locale.current()).toBeNull();
    expect(translate.instant('Cargando reservas')).toBe('Cargando reservas');
    // The parameters change nothing here: without a table the text is the key itself, and its
    // [CENTRO] is not a shape that gets filled.
    expect(translate.instant(RESERVA, { CENTRO: 'Bella Vida', CODIGO: 'A1' })).toBe(RESERVA);
  });

  it('sets the code as both the language in force and the fallback', async () => {
    await expect(locale.setLanguage('en')).resolves.toBe(true);
    expect(locale.current()).toBe('en');
    expect(translate.getCurrentLang()).toBe('en');
    expect(translate.getFallbackLang()).toBe('en');

    // A second switch has to move the fallback too; if it stayed on en, keys absent from Italian
    // would appear in English instead of Spanish.
    await expect(locale.setLanguage('it')).resolves.toBe(true);
    expect(locale.current()).toBe('it');
    expect(translate.getFallbackLang()).toBe('it');
  });

  describe('in Spanish', () => {
    // Runs after the outer setup, so the Spanish table is loaded before each test of this group.
    beforeEach(async () => {
      await locale.setLanguage('es');
    });

    it('shows a key without a row as written', () => {
      expect(translate.instant('Cargando reservas')).toBe('Cargando reservas');
      // A key that ends in dots is worth its own check, because ngx-translate also uses dots to
      // walk nested tables.
      expect(translate.instant('Buscar...')).toBe('Buscar...');
    });

    it('inserts the parameters of a row', () => {
      expect(translate.instant(RESERVA, { CENTRO: 'Bella Vida', CODIGO: 'A1B2' })).toBe(
        'Reserva en Bella Vida con código: A1B2',
      );
      expect(translate.instant(BIENVENIDA, { USUARIO: 'Ana', CENTRO: 'Bella Vida' })).toBe(
        'Hola Ana, bienvenido a Bella Vida',
      );
    });

    it('leaves a placeholder whose parameter is not given as written', () => {
      expect(translate.instant(RESERVA, { CENTRO: 'Bella Vida' })).toBe(
        'Reserva en Bella Vida con código: {{ CODIGO }}',
      );
    });
  });

  it('makes Catalan look exactly like Spanish', async () => {
    // Takes the English table's keys because es and ca hold only a few rows, and adds the three
    // words no table has.
    const keys = [...Object.keys(en), 'Email', 'opcional', 'Ecommerce'];
    // HORA and NUMERO are not given, so rows that use them keep their placeholders, equally in
    // both languages.
    const params = { USUARIO: 'Ana', CENTRO: 'Bella Vida', CODIGO: 'X9', LAST4: '4242' };
    // A function rather than a list, because the texts must be looked up again after each switch.
    const show = () => keys.map((key) => translate.instant(key, params));

    await locale.setLanguage('es');
    const spanish = show();
    await expect(locale.setLanguage('ca')).resolves.toBe(true);
    expect(show()).toEqual(spanish);
  });

  it('in English: rows translated, account deletion and unlisted keys in Spanish', async () => {
    await locale.setLanguage('en');
    expect(translate.instant(BIENVENIDA, { USUARIO: 'Ana', CENTRO: 'Bella Vida' })).toBe(
      'Hello Ana, welcome to Bella Vida',
    );
    expect(translate.instant('Cargando reservas')).toBe('Loading bookings');
    // The English row holds the Spanish text itself, whereas Email below has no row at all; both
    // come out as the key.
    expect(translate.instant(ELIMINAR)).toBe(ELIMINAR);
    expect(translate.instant('Email')).toBe('Email');
  });

  it('in Italian the account-deletion texts show their keys', async () => {
    await locale.setLanguage('it');
    // Italian has no such row and is its own fallback, so the key is shown.
    expect(translate.instant(ELIMINAR)).toBe(ELIMINAR);
    expect(translate.instant('Cargando reservas')).not.toBe('Cargando reservas');
  });

  describe('a language without a table', () => {
    it('with none in force: keys show, markers included, and nothing is in force', async () => {
      await expect(locale.setLanguage('fr')).resolves.toBe(false);
      // current() reports a code only when its table is loaded, so a failed first switch still
      // gives null.
      expect(locale.current()).toBeNull();
      expect(translate.instant(CANCELAR_PAYPAL, { CODIGO: 'A1B2' })).toBe(CANCELAR_PAYPAL);
      expect(translate.instant(CANCELAR_PAYPAL, { CODIGO: 'A1B2' })).toContain('[CODIGO]');
    });

    it('keeps the language in force before it, and its fallback', async () => {
      await locale.setLanguage('en');
      await expect(locale.setLanguage('fr')).resolves.toBe(false);
      expect(locale.current()).toBe('en');
      // A failed read returns before the fallback is set, so both settings stay on en.
      expect(translate.getFallbackLang()).toBe('en');
      expect(translate.instant('Cargando reservas')).toBe('Loading bookings');
    });
  });

  it('reads each table once, however often the language switches', async () => {
    for (const code of ['en', 'es', 'en', 'es', 'en']) {
      await expect(locale.setLanguage(code)).resolves.toBe(true);
    }
    // Five switches cause two reads: a table already loaded is reused by the translation service.
    expect(loader.reads).toEqual(['en', 'es']);
    expect(translate.instant('Cargando reservas')).toBe('Loading bookings');
  });

  it('lets lookups made while a table is read wait for it, in order', async () => {
    // Deliberately not awaited. With no switch ahead of it the read starts within this call, so
    // the two lookups below find it in progress.
    const switching = locale.setLanguage('en');
    const seen: string[] = [];
    const first = firstValueFrom(translate.get('Cargando reservas')).then((text) => seen.push(text));
    const second = firstValueFrom(translate.get(RESERVA, { CENTRO: 'Bella Vida', CODIGO: 'Z7' })).then((text) =>
      seen.push(text),
    );
    await Promise.all([switching, first, second]);
    // English texts prove that both lookups waited for the table, and their sequence that they
    // were answered in the order made.
    expect(seen).toEqual(['Loading bookings', 'Booking in Bella Vida with code: Z7']);
  });

  it('runs overlapping switches in the order asked', async () => {
    const results = await Promise.all([
      locale.setLanguage('it'),
      locale.setLanguage('en'),
      locale.setLanguage('fr'),
    ]);
    // Each switch starts when the one before it has settled. A failure resolves to false rather
    // than rejecting, so Promise.all completes and en, the last success, stays in force.
    expect(results).toEqual([true, true, false]);
    expect(loader.reads).toEqual(['it', 'en', 'fr']);
    expect(locale.current()).toBe('en');
    expect(translate.getFallbackLang()).toBe('en');
    expect(translate.instant('Cargando reservas')).toBe('Loading bookings');
  });
});
