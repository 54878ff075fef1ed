/*
 * Checks which stored copy of a picture the server sends for a given Accept header and width.
 * Every file holds its own name as its content, so the response body tells which file was chosen.
 * The tests only read, so one app and one media directory serve them all.
 */
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { testApp, type TestApp } from './helpers.js';

// What Chromium sends for an <img>, and what a browser without WebP sends.
const CHROME = 'image/avif,image/webp,image/apng,image/svg+xml,image/*,*/*;q=0.8';
const NO_WEBP = 'image/png,image/*;q=0.8,*/*;q=0.5';

// Each file says which one it is, so an answer shows which copy was chosen.
function makeMedia(): string {
  const media = mkdtempSync(join(tmpdir(), 'media-'));
  mkdirSync(join(media, 'centros'));
  // Picture 1-1 has both full-size and 400-wide copies, 2-1 has only the original, and 3-1 has a
  // 400-wide WebP but no full-size one. The rows below depend on these gaps.
  for (const name of ['1-1.jpg', '1-1.webp', '1-1.w400.webp', '1-1.w400.jpg', '2-1.jpg', '3-1.jpg', '3-1.w400.webp']) {
    writeFileSync(join(media, 'centros', name), name);
  }
  mkdirSync(join(media, 'logos'));
  writeFileSync(join(media, 'logos', '1.png'), '1.png');
  writeFileSync(join(media, 'logos', '1.webp'), '1.webp');
  return media;
}

let t: TestApp;
beforeAll(async () => (t = await testApp({ mediaDir: makeMedia() })));
afterAll(() => t.close());

const get = (url: string, headers: Record<string, string> = {}, method: 'GET' | 'HEAD' = 'GET') =>
  t.app.inject({ method, url, headers });
/**
 * A missing header gives a list with one empty text, so the check for accept fails plainly instead
 * of throwing.
 */
const varies = (res: { headers: Record<string, unknown> }) =>
  String(res.headers['vary'] ?? '')
    .split(',')
    .map((h) => h.trim().toLowerCase());

describe('the demo pictures', () => {
  // The width picks a copy at least that wide: 250 takes the 400 one, while 401 is too much for it
  // and takes the full-size WebP. Widths that are no positive number count as none. For 3-1 the
  // narrow copy serves neither 800 nor a request without a width, so the JPEG is sent.
  it.each([
    // address, Accept, the file sent, its type
    ['/media/centros/1-1.jpg', CHROME, '1-1.webp', 'image/webp'],
    ['/media/centros/1-1.jpg?w=400', CHROME, '1-1.w400.webp', 'image/webp'],
    ['/media/centros/1-1.jpg?w=250', CHROME, '1-1.w400.webp', 'image/webp'],
    ['/media/centros/1-1.jpg?w=401', CHROME, '1-1.webp', 'image/webp'],
    ['/media/centros/1-1.jpg?w=nope', CHROME, '1-1.webp', 'image/webp'],
    ['/media/centros/1-1.jpg?w=-5', CHROME, '1-1.webp', 'image/webp'],
    ['/media/centros/1-1.jpg?w=400', NO_WEBP, '1-1.w400.jpg', 'image/jpeg'],
    ['/media/centros/1-1.jpg?w=800', NO_WEBP, '1-1.jpg', 'image/jpeg'],
    ['/media/centros/1-1.jpg', '', '1-1.jpg', 'image/jpeg'],
    // no copies at all, or none wide enough in WebP: the original
    ['/media/centros/2-1.jpg?w=400', CHROME, '2-1.jpg', 'image/jpeg'],
    ['/media/centros/3-1.jpg?w=800', CHROME, '3-1.jpg', 'image/jpeg'],
    ['/media/centros/3-1.jpg', CHROME, '3-1.jpg', 'image/jpeg'],
    ['/media/logos/1.png?w=128', CHROME, '1.webp', 'image/webp'],
    ['/media/logos/1.png', NO_WEBP, '1.png', 'image/png'],
  ])('%s accepting "%s" sends %s', async (url, accept, file, type) => {
    const res = await get(url, { accept });
    expect(res.statusCode).toBe(200);
    expect(res.body).toBe(file);
    // The files hold no image data, so the type can only come from the file name.
    expect(res.headers['content-type']).toBe(type);
    expect(res.headers['cache-control']).toBe('public, max-age=31536000');
    // one address, several answers: a cache in between must keep them apart
    expect(varies(res)).toContain('accept');
  });

  it('revalidates a copy by its ETag, and answers HEAD without a body', async () => {
    const first = await get('/media/centros/1-1.jpg?w=400', { accept: CHROME });
    const etag = String(first.headers['etag']);
    // W/ marks a weak tag, which is enough for If-None-Match.
    expect(etag).toMatch(/^W\/".+"$/);
    const again = await get('/media/centros/1-1.jpg?w=400', { accept: CHROME, 'if-none-match': etag });
    expect([again.statusCode, again.body]).toEqual([304, '']);
    // the WebP and the JPEG copy are different files, so they never share a tag
    const jpeg = await get('/media/centros/1-1.jpg?w=400', { accept: NO_WEBP, 'if-none-match': etag });
    // The tag of the WebP copy does not match here, so the full JPEG is sent. A 304 would leave a
    // browser showing the wrong format.
    expect([jpeg.statusCode, jpeg.body]).toEqual([200, '1-1.w400.jpg']);
    const head = await get('/media/centros/1-1.jpg?w=400', { accept: CHROME }, 'HEAD');
    // HEAD goes through the same choice of copy as GET, so its type is that of the WebP.
    expect([head.statusCode, head.body, head.headers['content-type']]).toEqual([200, '', 'image/webp']);
  });

  it('is a 404 for a picture that is missing, even when a copy of that name exists', async () => {
    for (const url of ['/media/centros/9-9.jpg?w=400', '/media/logos/2.png']) {
      expect((await get(url, { accept: CHROME })).statusCode, url).toBe(404);
    }
  });
});
