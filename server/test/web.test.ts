/*
 * Checks how the server delivers the built front end, the demo pictures and the plain HTML pages,
 * and how it answers malformed requests. Two temporary folders stand for the build output and the
 * media folder; they are filled first and their paths handed to the shared app. Tests then request
 * addresses through get and look at status, headers and body, while the caching rule is also
 * called directly as a function. One case opens an app without a build folder to see the answer
 * given then.
 */
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliCompressSync, brotliDecompressSync, constants as zlib, gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { cacheControlFor, LONG_CACHE } from '../src/routes/web.js';
import { count, login, testApp, text, type TestApp } from './helpers.js';

/**
 * Just over 5000 highly repetitive characters, so compression clearly pays off. The decompressed
 * answers are compared with this exact text.
 */
const bundle = `console.log(${JSON.stringify('x'.repeat(5000))});`;

/**
 * Lays out two apps, one at the root and one under empresa2, told apart by their titles. Only the
 * script and the font carry a hash in their names; the translation file does not.
 */
function makeWww(): string {
  const www = mkdtempSync(join(tmpdir(), 'www-'));
  writeFileSync(join(www, 'index.html'), '<!doctype html><title>empresa 1</title>');
  writeFileSync(join(www, 'main-5HWKQ3HD.js'), bundle);
  mkdirSync(join(www, 'assets', 'i18n'), { recursive: true });
  writeFileSync(join(www, 'assets', 'i18n', 'es.json'), '{"Hola":"Hola"}');
  mkdirSync(join(www, 'empresa2'));
  writeFileSync(join(www, 'empresa2', 'index.html'), '<!doctype html><title>empresa 2</title>');
  // The build puts the app's font files in media/, an address the demo pictures share.
  mkdirSync(join(www, 'media'));
  writeFileSync(join(www, 'media', 'roboto-latin-400-normal-ABCD1234.woff2'), 'wOF2');
  return www;
}

/**
 * The tests look at the status and the caching header of this picture, not at its content, so four
 * bytes are enough.
 */
function makeMedia(): string {
  const media = mkdtempSync(join(tmpdir(), 'media-'));
  mkdirSync(join(media, 'logos'));
  writeFileSync(join(media, 'logos', '1.png'), Buffer.from([0x89, 0x50, 0x4e, 0x47]));
  return media;
}

let t: TestApp;
beforeAll(async () => (t = await testApp({ wwwDir: makeWww(), mediaDir: makeMedia() })));
afterAll(() => t.close());

const get = (url: string, headers: Record<string, string> = {}) => t.app.inject({ method: 'GET', url, headers });

describe('the built app', () => {
  // A hashed name changes with its content, so a copy can be kept for a year. index.html keeps its
  // name across builds, and no-cache makes the browser ask again before reusing it.
  it('serves index.html without caching and hashed files for a year', async () => {
    const index = await get('/');
    expect(index.statusCode).toBe(200);
    expect(index.body).toContain('empresa 1');
    expect(index.headers['cache-control']).toBe('no-cache');
    const main = await get('/main-5HWKQ3HD.js');
    expect(main.headers['cache-control']).toBe(LONG_CACHE);
    expect(main.headers['content-type']).toMatch(/javascript/);
    expect((await get('/assets/i18n/es.json')).headers['cache-control']).toBe('no-cache');
  });

  // An eight-character suffix after the hyphen counts as a hash, in capitals or in lower case. The
  // longer word in 'icon-notification.png' does not, so that file is checked again each time.
  it.each([
    ['main-5HWKQ3HD.js', LONG_CACHE],
    ['chunk-7a9f3c21.js', LONG_CACHE],
    ['styles-ABCDEFGH.css', LONG_CACHE],
    ['media/roboto-latin-400-normal-Q2UB3BCP.woff2', LONG_CACHE],
    ['icon-notification.png', 'no-cache'],
    ['assets/images/bgReservas.jpg', 'no-cache'],
    ['empresa2/index.html', 'no-cache'],
  ])('%s is cached as %s', (path, expected) => expect(cacheControlFor(path)).toBe(expected));

  it('compresses with brotli or gzip as the browser asks', async () => {
    // When the browser accepts both, brotli is preferred. rawPayload is used because the
    // compressed bytes would not survive being read as text.
    const br = await t.app.inject({ method: 'GET', url: '/main-5HWKQ3HD.js', headers: { 'accept-encoding': 'br, gzip' } });
    expect(br.headers['content-encoding']).toBe('br');
    expect(brotliDecompressSync(br.rawPayload).toString()).toBe(bundle);
    const gz = await t.app.inject({ method: 'GET', url: '/main-5HWKQ3HD.js', headers: { 'accept-encoding': 'gzip' } });
    expect(gz.headers['content-encoding']).toBe('gzip');
    expect(gunzipSync(gz.rawPayload).toString()).toBe(bundle);
    const api = await t.app.inject({ method: 'GET', url: '/api/public/provincias?country=1', headers: { 'accept-encoding': 'gzip' } });
    expect(api.headers['content-encoding']).toBe('gzip');
  });

  it('serves hashed text files compressed once at the strongest settings', async () => {
    const ask = () => t.app.inject({ method: 'GET', url: '/main-5HWKQ3HD.js', headers: { 'accept-encoding': 'br' } });
    // Waits at most 50 rounds of 20 ms, about a second. A content-length marks the precompressed
    // file, as its size is known beforehand; if it never appears, Number(undefined) is NaN and the
    // expectation below fails.
    let res = await ask();
    // compression runs in the background from start-up; until it is done, the file is compressed on the fly
    for (let i = 0; i < 50 && res.headers['content-length'] === undefined; i++) {
      await new Promise((r) => setTimeout(r, 20));
      res = await ask();
    }
    // Compressing the same text here at quality 11 gives the expected size, so a weaker setting on
    // the server would show up as a different length.
    expect(Number(res.headers['content-length'])).toBe(brotliCompressSync(bundle, { params: { [zlib.BROTLI_PARAM_QUALITY]: 11 } }).length);
    expect(brotliDecompressSync(res.rawPayload).toString()).toBe(bundle);
    expect(res.headers).toMatchObject({ 'cache-control': LONG_CACHE, vary: 'accept-encoding', 'content-type': expect.stringMatching(/javascript/) });
  });

  // These addresses match no file and are routes inside an app, so the index.html of the closest
  // enclosing app answers. '/empresa2/calendar' must get the second app although the root app also
  // covers it.
  it('hands page addresses to the deepest app mount', async () => {
    for (const [url, title] of [
      ['/user/reservas', 'empresa 1'],
      ['/confirmar-reserva?x=1', 'empresa 1'],
      ['/empresa2/', 'empresa 2'],
      ['/empresa2/calendar', 'empresa 2'],
      ['/empresa2', 'empresa 2'],
    ]) {
      const res = await get(url!);
      expect(res.statusCode, url).toBe(200);
      expect(res.body, url).toContain(title);
      expect(res.headers['cache-control']).toBe('no-cache');
    }
  });

  // Names that look like files, and addresses under the API, must not fall back to index.html.
  // Otherwise a missing script would arrive as a page with status 200.
  it.each(['/missing-ABCDEFGH.js', '/api/public/nothing', '/stand-ins/nothing.js', '/media/nothing.png', '/%2e%2e/package.json'])(
    '%s is a plain-text 404, not the app',
    async (url) => {
      const res = await get(url);
      expect(res.statusCode).toBe(404);
      expect(res.body).not.toContain('<title>');
    },
  );

  it('never serves files from outside the app folder', async () => {
    // %2e is a dot and %2f a slash, so once decoded these paths climb above the served folder. The
    // body is checked rather than the status, because the kind of refusal does not matter here.
    for (const url of ['/%2e%2e/%2e%2e/etc/passwd', '/..%2f..%2fetc/passwd', '/assets/..%2f..%2f..%2fetc/passwd']) {
      const res = await get(url);
      expect(res.body, url).not.toMatch(/root:/);
    }
  });

  it('says how to build when the app is missing', async () => {
    // Opened without wwwDir, so there is no build to serve, and the 503 names the command that
    // makes one.
    const empty = await testApp();
    try {
      const res = await empty.app.inject({ method: 'GET', url: '/' });
      expect(res.statusCode).toBe(503);
      expect(text(res)).toMatch(/npm run build/);
    } finally {
      await empty.close();
    }
  });

  it('serves the demo pictures with a long cache, and the stand-in scripts', async () => {
    const logo = await get('/media/logos/1.png');
    expect(logo.statusCode).toBe(200);
    expect(logo.headers['cache-control']).toBe('public, max-age=31536000');
    // /media/ draws on two folders: the logo comes from the media folder, the font from media/
    // inside the build. A picture missing in the first must not hide a file in the second.
    const font = await get('/media/roboto-latin-400-normal-ABCD1234.woff2');
    expect([font.statusCode, font.body]).toEqual([200, 'wOF2']);
    expect((await get('/media/logos/none.png')).statusCode).toBe(404);
    for (const script of ['/stand-ins/stripe.js', '/stand-ins/paypal-checkout.js', '/stand-ins/maps.js?key=k']) {
      expect((await get(script)).statusCode, script).toBe(200);
    }
  });

  it('sends the usual protective headers and leaves the Content Security Policy to the app', async () => {
    const res = await get('/');
    expect(res.headers['x-content-type-options']).toBe('nosniff');
    expect(res.headers['x-frame-options']).toBe('SAMEORIGIN');
    expect(res.headers['content-security-policy']).toBeUndefined();
    expect(res.headers['strict-transport-security']).toBeUndefined();
  });
});

describe('plain pages', () => {
  // The language may stand at the end, at the start, or before 'empresa'; the last part that is
  // not a language is the company's slug.
  it.each([
    '/crm/empresa/privacy-policy/bella-vida/es',
    '/crm/es/privacy-policy/bella-vida',
    '/crm/en/empresa/privacy-policy/bella-vida-marina',
  ])('serves the privacy policy at %s', async (url) => {
    const res = await get(url);
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toMatch(/text\/html/);
    expect(res.body).toMatch(/Bella Vida/);
  });

  it('answers 404 for an unknown slug and 400 for a malformed one', async () => {
    expect((await get('/crm/es/privacy-policy/nadie')).statusCode).toBe(404);
    // %3Cscript%3E decodes to a tag, which cannot be a slug. It gets 400 for its form, while a
    // well-formed but unknown slug gets 404.
    expect((await get('/crm/es/privacy-policy/%3Cscript%3E')).statusCode).toBe(400);
  });

  it('serves the shop page listing the centres with a shop', async () => {
    const res = await get('/tienda/');
    expect(res.statusCode).toBe(200);
    expect(res.body).toContain('bellavidatorrent');
  });
});

describe('malformed requests', () => {
  // The third row's password alone has 70 * 1024 = 71,680 characters, over the limit of 65,536
  // bytes, so the body is refused for its size with 413.
  it.each([
    ['malformed JSON', '{"empresa": "1", ', 400, /JSON/],
    ['an empty JSON body', '', 400, /vacío/],
    ['a body over 64 KB', JSON.stringify({ empresa: '1', username: 'a@b.c', password: 'x'.repeat(70 * 1024) }), 413, /demasiado grande/],
  ])('answers %s with %i and a message, writing nothing', async (_case, payload, status, message) => {
    const before = count(t.app, 'users');
    const res = await t.app.inject({
      method: 'POST',
      url: '/api/public/users/',
      headers: { 'content-type': 'application/json' },
      payload,
    });
    expect(res.statusCode).toBe(status);
    expect(text(res)).toMatch(message);
    expect(count(t.app, 'users')).toBe(before);
  });

  it.each([
    ['text/plain', 400],
    ['application/xml', 415],
  ])('refuses a %s body with %i and saves nothing', async (type, status) => {
    // Logged in with a real session, so the refusal is about the body's type and not a 401. The
    // content type is added after the session headers to make sure it is the one sent.
    const session = await login(t.app);
    const before = count(t.app, 'citas');
    const res = await t.app.inject({
      method: 'POST',
      url: '/api/private/citas/',
      headers: { ...session.headers, 'content-type': type },
      payload: 'centro=1',
    });
    expect(res.statusCode).toBe(status);
    text(res);
    expect(count(t.app, 'citas')).toBe(before);
  });
});
