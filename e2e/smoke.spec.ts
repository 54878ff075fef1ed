import { expect, test } from '@playwright/test';
import { expectAccessible } from './support/axe';

test('the built app boots in a browser on the development back office', async ({ page }) => {
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  await page.goto('/');
  await expect(page.locator('app-root ion-app')).toBeAttached();
  await expect(page.getByRole('heading', { name: 'Bella Vida' })).toBeVisible();
  expect(errors).toEqual([]);
  await expectAccessible(page, 'the first screen');
});
