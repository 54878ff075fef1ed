import { expect, Page, test } from '@playwright/test';
import { overlay, toast } from '../support/app';
import { playNativeShell } from '../support/native-shell';

/** The position that start-up sends until the device gives one (Valencia centre). */
const DEFAULT = { latitude: '39.466117588880884', longitude: '-0.37893788027890046' };
/** A device in Torrent: the server then lists Bella Vida Torrent first. */
const TORRENT = { latitude: 39.4361, longitude: -0.4651 };
const POR_DEFECTO = ['Bella Vida Ruzafa', 'Bella Vida Marina', 'Bella Vida Torrent'];
const DESDE_TORRENT = ['Bella Vida Torrent', 'Bella Vida Ruzafa', 'Bella Vida Marina'];

/** The positions of the centres requests the page makes, in order. */
function centresRequests(page: Page): { latitude: string | null; longitude: string | null }[] {
  const seen: { latitude: string | null; longitude: string | null }[] = [];
  page.on('request', (r) => {
    const url = new URL(r.url());
    if (url.pathname === '/api/public/centros') {
      seen.push({ latitude: url.searchParams.get('latitude'), longitude: url.searchParams.get('longitude') });
    }
  });
  return seen;
}

const cards = (page: Page) => page.locator('app-listado-centros ion-card h2');

test.describe('start-up inside the native shell', () => {
  test('a position that arrives after the one-second timer loads the centres a second time, near the device', async ({
    page,
  }) => {
    const shell = await playNativeShell(page, { platform: 'android', position: 'held' });
    const requests = centresRequests(page);
    await page.goto('/listado-centros');

    // The timer's load, with the default position, while the device still looks for its own.
    await expect(cards(page)).toHaveText(POR_DEFECTO);
    expect(requests).toEqual([DEFAULT]);
    expect(await shell.optionsOf('Geolocation', 'getCurrentPosition')).toHaveLength(1);

    expect(await shell.deliverPosition(TORRENT)).toBe(1);
    await expect(cards(page)).toHaveText(DESDE_TORRENT);
    expect(requests).toEqual([
      DEFAULT,
      { latitude: String(TORRENT.latitude), longitude: String(TORRENT.longitude) },
    ]);
    // The second load themes the app after its first centre, Torrent.
    await expect
      .poll(() => page.evaluate(() => getComputedStyle(document.documentElement).getPropertyValue('--ion-color-primary').trim()))
      .toBe('#c0562a');
    await expect(overlay(page)).toHaveCount(0);
  });

  test('a refused position makes one centres request, with the default position, and no message', async ({ page }) => {
    const shell = await playNativeShell(page, { platform: 'ios', position: 'refused' });
    const requests = centresRequests(page);
    await page.clock.install();
    await page.goto('/listado-centros');

    await expect(cards(page)).toHaveText(POR_DEFECTO);
    expect(await shell.optionsOf('Geolocation', 'getCurrentPosition')).toHaveLength(1);
    // Well past the timer: nothing else loads the centres.
    await page.clock.runFor(5000);
    await expect(overlay(page)).toHaveCount(0);
    expect(requests).toEqual([DEFAULT]);
    await expect(toast(page)).toHaveCount(0);
  });

  for (const platform of ['android', 'ios'] as const) {
    test(`${platform}: the status bar, push set-up, position and splash in the order of start-up`, async ({ page }) => {
      const shell = await playNativeShell(page, { platform });
      await page.goto('/listado-centros');
      await expect(cards(page)).toHaveText(POR_DEFECTO);
      // "promo" comes once the push set-up has its token.
      await expect.poll(() => shell.topics()).toEqual(['subscribe promo']);

      const steps = (await shell.calls())
        .filter((c) => ['StatusBar', 'SplashScreen', 'Geolocation'].includes(c.plugin) || c.plugin === 'FirebaseMessaging')
        .map((c) => `${c.plugin}.${c.method}`);
      expect(steps).toEqual([
        'StatusBar.setStyle',
        'FirebaseMessaging.addListener',
        'FirebaseMessaging.requestPermissions',
        'Geolocation.getCurrentPosition',
        'SplashScreen.hide',
        'FirebaseMessaging.getToken',
        'FirebaseMessaging.subscribeToTopic',
      ]);
      expect(await shell.optionsOf('StatusBar', 'setStyle')).toEqual([{ style: 'DEFAULT' }]);
      expect(await shell.optionsOf('FirebaseMessaging', 'addListener')).toEqual([{ eventName: 'notificationReceived' }]);
    });
  }
});
