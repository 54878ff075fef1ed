/*
 * Saves a numbered picture of each screen the shared journey reports, for each company and window
 * size. Each pair is a test with its own folder, emptied first so that pictures from an earlier
 * run do not linger.
 */
import { test } from '@playwright/test';
import { mkdirSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { EMPRESAS, recorrer, sinAvisos, TAMANOS } from '../../e2e/support/recorrido';

const carpeta = join(__dirname, '../../screenshots');

for (const empresa of EMPRESAS) {
  for (const [j, tamano] of TAMANOS.entries()) {
    test(`${empresa.nombre} at ${tamano.nombre}`, async ({ page }) => {
      const destino = join(carpeta, empresa.nombre, tamano.nombre);
      rmSync(destino, { recursive: true, force: true });
      mkdirSync(destino, { recursive: true });
      await page.setViewportSize({ width: tamano.width, height: tamano.height });
      let n = 0;
      await recorrer(page, empresa, { diaReserva: j }, async (nombre) => {
        n += 1;
        // A toast still showing from the step before would cover the screen.
        await sinAvisos(page);
        // Two digits keep the files in visiting order when sorted by name: 02 before 10.
        await page.screenshot({ path: join(destino, `${String(n).padStart(2, '0')}-${nombre}.png`) });
      });
    });
  }
}
