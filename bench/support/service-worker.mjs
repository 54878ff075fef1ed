/**
 * Waits until a page's service worker holds every file of the app's asset group (the worker
 * fetches and checks them after it activates, so "active" is not yet "installed").
 */
export function untilAppCached(page) {
  return page.waitForFunction(
    async () => {
      const manifest = await (await fetch(`ngsw.json?ngsw-cache-bust=${Math.random()}`)).json();
      const files = manifest.assetGroups.find((g) => g.name === 'app').urls.length;
      const name = (await caches.keys()).find((n) => n.endsWith(':assets:app:cache'));
      return name !== undefined && (await (await caches.open(name)).keys()).length >= files;
    },
    null,
    { timeout: 120_000, polling: 250 },
  );
}
