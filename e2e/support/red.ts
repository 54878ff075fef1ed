import { Page } from '@playwright/test';

/**
 * A phone's network, as Chromium's network emulation plays it: every request waits about 400 ms
 * for its answer, which comes at 1.6 Mbps (uploads at 750 kbps). Applies to the page's own
 * requests (app files, API, pictures) from the call on.
 */
export const RED_MOVIL = { latency: 400, downloadThroughput: 1_600_000 / 8, uploadThroughput: 750_000 / 8 } as const;

export async function enRedMovil(page: Page): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', { offline: false, ...RED_MOVIL });
}

/**
 * The next request of `method` to the path `ruta` reaches the server and is acted on, but its
 * answer never reaches the app: the connection drops on the way back. Resolves with the status
 * the server gave, once that has happened.
 */
export function perderRespuesta(page: Page, method: string, ruta: string): Promise<number> {
  return new Promise((resolve, reject) => {
    void page.route(
      (url) => url.pathname === ruta,
      async (route) => {
        if (route.request().method() !== method) return route.fallback();
        try {
          const answer = await route.fetch();
          await route.abort('connectionreset');
          resolve(answer.status());
        } catch (error) {
          reject(error instanceof Error ? error : new Error(String(error)));
        }
      },
      { times: 1 },
    );
  });
}
