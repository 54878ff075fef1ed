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

/** What the server answered to a request whose answer the app never got. */
export interface RespuestaPerdida {
  status: number;
  /** The answer's JSON, or null for an empty or non-JSON body. */
  cuerpo: unknown;
}

/**
 * The next request of `method` to the path `ruta` (exact, or matching a pattern) reaches the
 * server and is acted on, but its answer never reaches the app: the connection drops on the
 * way back. Resolves with what the server answered, once that has happened.
 */
export function perderRespuesta(page: Page, method: string, ruta: string | RegExp): Promise<RespuestaPerdida> {
  // Once spent, the route lets everything through: a route limited by `times` can drop a
  // request that arrives while it is being taken down (the app's next request, at once).
  let perdida = false;
  return new Promise((resolve, reject) => {
    void page.route(
      (url) => (typeof ruta === 'string' ? url.pathname === ruta : ruta.test(url.pathname)),
      async (route) => {
        if (perdida || route.request().method() !== method) return route.fallback();
        perdida = true;
        try {
          const answer = await route.fetch();
          const text = await answer.text();
          await route.abort('connectionreset');
          let cuerpo: unknown = null;
          try {
            cuerpo = text ? (JSON.parse(text) as unknown) : null;
          } catch {
            cuerpo = null;
          }
          resolve({ status: answer.status(), cuerpo });
        } catch (error) {
          reject(error instanceof Error ? error : new Error(String(error)));
        }
      },
    );
  });
}
