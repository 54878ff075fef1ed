/*
 * Checks the two halves of deep-link support apart from each other: the routes that publish the
 * Android and iOS association documents, and the loader that builds their settings from
 * environment variables. The route tests hand settings straight to a fresh server, kept in a
 * shared variable so that a hook can close it. The settings tests change process.env instead and
 * get it back from a snapshot.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { loadAppLinks } from '../src/config.js';
import { testApp, type TestApp } from './helpers.js';

/**
 * Gives 32 colon-separated upper-case hex pairs, 00 to 1F. Padding matters for the first sixteen:
 * index 10 becomes "a", then "0a", then "0A".
 */
const FINGERPRINT = Array.from({ length: 32 }, (_, i) => i.toString(16).padStart(2, '0').toUpperCase()).join(':');
const LINKS = {
  androidPackage: 'com.bellavida.citas',
  androidSha256: [FINGERPRINT],
  iosAppIds: ['ABCDE12345.com.bellavida.citas'],
  paths: ['/centros/*'],
};

let t: TestApp | undefined;
// Runs after the settings tests as well, where no server was made, hence the optional call.
afterEach(async () => {
  await t?.close();
  t = undefined;
});

describe('the App Links and Universal Links files', () => {
  it('are served as JSON from the settings, at their exact addresses, not as the app', async () => {
    t = await testApp({ appLinks: LINKS });
    const android = await t.app.inject({ method: 'GET', url: '/.well-known/assetlinks.json' });
    expect(android.statusCode).toBe(200);
    // The word boundary lets a charset parameter follow the media type.
    expect(android.headers['content-type']).toMatch(/^application\/json\b/);
    expect(android.json()).toEqual([
      {
        relation: ['delegate_permission/common.handle_all_urls'],
        target: { namespace: 'android_app', package_name: 'com.bellavida.citas', sha256_cert_fingerprints: [FINGERPRINT] },
      },
    ]);

    const ios = await t.app.inject({ method: 'GET', url: '/.well-known/apple-app-site-association' });
    expect(ios.statusCode).toBe(200);
    expect(ios.headers['content-type']).toMatch(/^application\/json\b/);
    expect(ios.json()).toEqual({
      applinks: {
        apps: [],
        details: [
          {
            appID: 'ABCDE12345.com.bellavida.citas',
            appIDs: ['ABCDE12345.com.bellavida.citas'],
            paths: ['/centros/*'],
            components: [{ '/': '/centros/*' }],
          },
        ],
      },
    });
  });

  it('answer 404 for a platform whose app is not configured, so its phones keep the browser', async () => {
    // Package and paths stay set, so the empty lists alone must bring about the 404.
    t = await testApp({ appLinks: { ...LINKS, androidSha256: [], iosAppIds: [] } });
    for (const url of ['/.well-known/assetlinks.json', '/.well-known/apple-app-site-association']) {
      const res = await t.app.inject({ method: 'GET', url });
      expect(res.statusCode, url).toBe(404);
      // A "<" would mean that an HTML page came back under the 404 status.
      expect(res.body).not.toContain('<');
    }
  });
});

describe('App Links settings', () => {
  const saved = { ...process.env };
  afterEach(() => {
    // Assigns a new copy, so that a later test's changes never reach the snapshot.
    process.env = { ...saved };
  });

  it('read package, fingerprints, app ids and paths, with the defaults of the demo company', () => {
    for (const name of ['ANDROID_PACKAGE', 'ANDROID_CERT_SHA256', 'IOS_APP_IDS', 'APP_LINK_PATHS']) delete process.env[name];
    expect(loadAppLinks()).toEqual({ androidPackage: 'com.bellavida.citas', androidSha256: [], iosAppIds: [], paths: ['/centros/*'] });
    // The fingerprint value mixes spaces, lower case and a duplicate: trimming and upper-casing
    // are expected, removing duplicates is not.
    Object.assign(process.env, {
      ANDROID_PACKAGE: 'com.spaserena.citas',
      ANDROID_CERT_SHA256: ` ${FINGERPRINT.toLowerCase()} ,${FINGERPRINT}`,
      IOS_APP_IDS: 'ABCDE12345.com.spaserena.citas',
      APP_LINK_PATHS: '/centros/*,/empresa2/centros/*',
    });
    expect(loadAppLinks()).toEqual({
      androidPackage: 'com.spaserena.citas',
      androidSha256: [FINGERPRINT, FINGERPRINT],
      iosAppIds: ['ABCDE12345.com.spaserena.citas'],
      paths: ['/centros/*', '/empresa2/centros/*'],
    });
  });

  // The second value keeps all 64 hex digits and lacks just the colons.
  it.each([
    ['ANDROID_CERT_SHA256', 'AB:CD', /32 pairs/],
    ['ANDROID_CERT_SHA256', FINGERPRINT.replace(/:/g, ''), /32 pairs/],
    ['IOS_APP_IDS', 'com.bellavida.citas', /team id/],
  ])('refuse %s=%j', (name, value, message) => {
    process.env[name] = value;
    expect(() => loadAppLinks()).toThrow(message);
  });
});
