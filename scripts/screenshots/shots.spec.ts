import { expect, test } from '@playwright/test';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { EMPRESAS, recorrer, TAMANOS } from '../../e2e/support/recorrido';

const carpeta = join(__dirname, '../../screenshots');

for (const empresa of EMPRESAS) {
  for (const [j, tamano] of TAMANOS.entries()) {
    test(`${empresa.nombre} at ${tamano.nombre}`, async ({ page }) => {
      const destino = join(carpeta, empresa.nombre, tamano.nombre);
      mkdirSync(destino, { recursive: true });
      await page.setViewportSize({ width: tamano.width, height: tamano.height });
      let n = 0;
      await recorrer(page, empresa, { diaReserva: 14 + 7 * j }, async (nombre) => {
        n += 1;
        // A toast still showing from the step before would cover the screen.
        await page.evaluate(() =>
          Promise.all([...document.querySelectorAll('ion-toast')].map((t) => (t as unknown as { dismiss(): Promise<boolean> }).dismiss())),
        );
        await expect(page.locator('ion-toast')).toHaveCount(0);
        await page.screenshot({ path: join(destino, `${String(n).padStart(2, '0')}-${nombre}.png`) });
      });
    });
  }
}
