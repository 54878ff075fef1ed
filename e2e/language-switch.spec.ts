import { expect, Route, test } from '@playwright/test';
import { menu, menuItems, openMenu, overlay, pantalla, waitForCentros } from './support/app';
import { expectAccessible } from './support/axe';

/** A request held by the test: `llegada` resolves once it is made, `soltar()` lets it go on to the server. */
function retenida(): { llegada: Promise<Route>; handler: (route: Route) => void; soltar: () => Promise<void> } {
  let llegar!: (route: Route) => void;
  const llegada = new Promise<Route>((resolve) => (llegar = resolve));
  return { llegada, handler: (route) => llegar(route), soltar: async () => (await llegada).continue() };
}

test('a screen opened right after a language switch shows its overlay in the new language, its table read late', async ({ page }) => {
  await page.goto('/');
  await waitForCentros(page);

  const tabla = retenida();
  const promos = retenida();
  await page.route('**/assets/i18n/it.json', tabla.handler);
  await page.route(/\/api\/public\/promos-app\//, promos.handler);

  await openMenu(page);
  await menu(page).getByRole('button', { name: 'Italiano' }).click();
  await tabla.llegada;
  // The menu stays open until the table is in; the entry is tapped at once, still in Spanish.
  await menuItems(page).filter({ hasText: 'Promociones' }).click();
  await expect(page.locator('app-promos')).toBeAttached();
  // No overlay, in any language, while its text waits for the table.
  await expect(overlay(page)).toHaveCount(0);

  await tabla.soltar();
  await expect(overlay(page)).toContainText('Caricamento delle promozioni...');
  await promos.llegada;
  await promos.soltar();
  await expect(overlay(page)).toHaveCount(0);
  await expect(menu(page)).not.toHaveClass(/show-menu/);
  await expect(pantalla(page).locator('ion-card').first()).toBeVisible();
  await expectAccessible(page, 'the promotions in Italian');
});
