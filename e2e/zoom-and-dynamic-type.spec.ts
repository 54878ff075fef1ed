import { expect, Page, test } from '@playwright/test';
import { expectAccessible } from './support/axe';
import { cortes, solapes, titulosFuera } from './support/cortes';
import { playNativeShell } from './support/native-shell';
import { asentada, EMPRESAS, recorrer, sinAvisos } from './support/recorrido';

// The walks here book on company 2 on weekdays of their own, far from the other walks' days.
const DIAS_PROPIOS = 70;

/** Walks every screen of a company build, collecting what is cut, overlaps or scrolls sideways. */
async function sinCortes(
  page: Page,
  empresa: (typeof EMPRESAS)[number],
  dia: number,
  comprobar: () => Promise<void>,
  abrir?: (ruta: string) => Promise<void>,
): Promise<void> {
  const faltas: string[] = [];
  const vistas: string[] = [];
  await recorrer(page, empresa, { diaReserva: dia, abrir }, async (nombre) => {
    await sinAvisos(page);
    await asentada(page);
    await comprobar();
    vistas.push(nombre);
    faltas.push(...(await cortes(page)).map((f) => `${nombre}: ${f}`));
    const encima = [...(await solapes(page)), ...(await titulosFuera(page))];
    faltas.push(...encima.map((f) => `${nombre}: ${f}`));
    // What the screen looked like, for whoever reads the failure.
    if (encima.length > 0) await page.screenshot({ path: test.info().outputPath(`${nombre}.png`), fullPage: true });
    await expectAccessible(page, nombre, ['#paypal-button-container button > span:last-child']);
  });
  expect(vistas).toEqual(expect.arrayContaining(['centro', 'calendar', 'acceder', 'confirmar-reserva']));
  expect(faltas).toEqual([]);
}

test.describe('browser zoom at 200%', () => {
  // Chromium's zoom at 200% in a window 640 device pixels wide makes each CSS pixel two device
  // pixels and lays the page out in 320 CSS pixels: exactly a 320 px viewport at a device pixel
  // ratio of 2 (pinch zoom, the page scale factor, would only magnify a 640 px layout).
  test.use({ viewport: { width: 320, height: 568 }, deviceScaleFactor: 2 });

  for (const [i, empresa] of EMPRESAS.entries()) {
    test(`every screen of ${empresa.nombre}: nothing cut, nothing drawn over other text, no sideways scrolling, axe`, async ({
      page,
    }) => {
      test.setTimeout(150_000);
      await sinCortes(page, empresa, DIAS_PROPIOS + test.info().repeatEachIndex * 10 + i, async () => {
        expect(await page.evaluate(() => [window.innerWidth, window.devicePixelRatio])).toEqual([320, 2]);
      });
    });
  }
});

// The phone's text at twice its default, on a common phone's width and on the narrowest (320 CSS
// px), where a field's label no longer fits on its outline's edge.
for (const ancho of [390, 320]) {
  test.describe(`the phone's text size in the iOS shell (Ionic's dynamic font scaling), ${ancho} px wide`, () => {
    // On iOS Ionic sets `html { font: var(--ion-dynamic-font) }` with the variable at
    // -apple-system-body, which WebKit resolves to the body size the phone's text setting asks for
    // (17 px at the default setting). Chromium knows neither that font nor the rule's
    // -webkit-touch-callout condition: the shell's page gets the same rule, with the variable at what
    // WebKit gives at twice the default size.
    test.use({ viewport: { width: ancho, height: ancho === 320 ? 568 : 844 } });

    for (const [i, empresa] of EMPRESAS.entries()) {
      test(`every screen of ${empresa.nombre} with the text at twice the phone's default: nothing cut or drawn over, no sideways scrolling`, async ({
        page,
      }) => {
        test.setTimeout(150_000);
        const shell = await playNativeShell(page, { platform: 'ios' });
        await page.addInitScript(() => {
          document.addEventListener('DOMContentLoaded', () => {
            const estilo = document.createElement('style');
            estilo.textContent = `html { --ion-dynamic-font: 34px var(--ion-font-family); font: var(--ion-dynamic-font, 16px var(--ion-font-family)); }`;
            document.head.appendChild(estilo);
          });
        });
        // A phone never starts the app on a deep address (the single-centre start-up would put its
        // centre's page in place of the screen asked for): the app starts at its first screen, and
        // each address comes as a link opened while it runs, as the shell hands it over.
        const abrir = async (ruta: string) => {
          if (!page.url().startsWith('http')) {
            await page.goto(empresa.base);
            await expect(page.locator(empresa.varios ? 'app-inicio' : 'app-centro')).toBeVisible();
            await asentada(page);
          }
          expect(await shell.emit('App', 'appUrlOpen', { url: new URL(empresa.base + ruta, page.url()).href })).toBe(1);
        };
        const dia = DIAS_PROPIOS + 5 + i + (ancho === 320 ? 2 : 0) + test.info().repeatEachIndex * 10;
        await sinCortes(
          page,
          empresa,
          dia,
          async () => {
            // The shell's platform, and the root text at the phone's size, which every rem follows.
            expect(
              await page.evaluate(() => [
                (window as unknown as { Capacitor: { getPlatform(): string } }).Capacitor.getPlatform(),
                getComputedStyle(document.documentElement).fontSize,
              ]),
            ).toEqual(['ios', '34px']);
          },
          abrir,
        );
      });
    }
  });
}
