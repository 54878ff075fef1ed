import { expect, test } from '@playwright/test';
import { expectAccessible } from './support/axe';

for (const { base, screen, heading } of [
  { base: '/', screen: 'app-inicio', heading: 'Bella Vida' },
  { base: '/empresa2/', screen: 'app-centro', heading: 'Spa Serena Gandia' },
]) {
  test(`the built app boots in a browser on the development back office (${base})`, async ({ page }) => {
    const errors: string[] = [];
    const failed: string[] = [];
    page.on('pageerror', (e) => errors.push(e.message));
    page.on('response', (r) => {
      if (r.status() >= 400) failed.push(`${r.status()} ${r.url()}`);
    });
    await page.goto(base);
    await expect(page.locator('app-root ion-app')).toBeAttached();
    await expect(page.locator(screen)).toBeVisible();
    await expect(page.locator(screen).getByRole('heading', { name: heading, exact: true })).toBeVisible();
    // The interface font is the app's own, served from the same origin, and comes once the first
    // screen is complete (document.fonts.check would pass before its faces are even declared).
    await expect
      .poll(() => page.evaluate(() => [...document.fonts].some((f) => f.family === 'Roboto' && f.weight === '500' && f.status === 'loaded')))
      .toBe(true);
    expect(await page.evaluate(() => document.fonts.check('500 16px Roboto'))).toBe(true);
    await page.waitForLoadState('networkidle');
    expect(errors).toEqual([]);
    expect(failed).toEqual([]);
    await expectAccessible(page, 'the first screen');
  });
}
