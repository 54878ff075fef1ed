/*
 * Checks that the pictures can be stopped and restarted from the keyboard, and that reduced motion
 * leaves no button to press. The first test controls the page's clock, so seconds of sliding pass
 * at once, and reads the strip's scrollLeft to tell whether it moved.
 */
import { expect, test } from '@playwright/test';
import { tabHasta } from './support/teclado';

// Company 2's first screen is its centre page, whose pictures slide by themselves.
test.describe("the centre's sliding pictures", () => {
  test('a visible button, reached and pressed with the keyboard, stops them for good and starts them again', async ({ page }) => {
    // Installed before the page loads, so that the timers behind the slides are created on the
    // clock that runFor moves.
    await page.clock.install();
    await page.goto('/empresa2/');
    const pista = page.locator('app-centro-slides .slides');
    await expect(pista.locator('img').first()).toBeVisible();
    const pausar = page.getByRole('button', { name: 'Pausar las fotos', exact: true });
    await expect(pausar).toBeVisible();
    // Drawn over the pictures, in a corner, and as big as a finger.
    const caja = (await pausar.boundingBox())!;
    const tira = (await pista.boundingBox())!;
    expect(caja.width).toBeGreaterThanOrEqual(44);
    expect(caja.height).toBeGreaterThanOrEqual(44);
    expect(caja.x + caja.width).toBeLessThanOrEqual(tira.x + tira.width);
    expect(caja.y + caja.height).toBeLessThanOrEqual(tira.y + tira.height);

    await tabHasta(page, pausar);
    await page.keyboard.press('Enter');
    const reanudar = page.getByRole('button', { name: 'Reanudar las fotos', exact: true });
    // The focus has to survive the change of name, or a keyboard user would lose their place.
    await expect(reanudar).toBeFocused();
    // Off the button and off the strip: nothing holds them but the customer's stop.
    await page.keyboard.press('Tab');
    await expect(reanudar).not.toBeFocused();
    // Ten seconds is longer than the seven that suffice below for a running strip to move, so 0
    // means it is stopped.
    await page.clock.runFor(10_000);
    expect(await pista.evaluate((el) => el.scrollLeft)).toBe(0);

    // Tab went forwards off the button, so the way back is backwards.
    await tabHasta(page, reanudar, { atras: true });
    await page.keyboard.press('Space');
    await expect(pausar).toBeFocused();
    await page.keyboard.press('Tab');
    await page.clock.runFor(7_000);
    // Polled, as the scroll may still be under way when the clock stops.
    await expect.poll(() => pista.evaluate((el) => el.scrollLeft)).toBeGreaterThan(0);
  });

  test('with reduced motion they stay still, and there is no button to stop them', async ({ browser }) => {
    // The preference is set when a context is created, so this test makes its own and closes it
    // itself.
    const context = await browser.newContext({ reducedMotion: 'reduce' });
    const page = await context.newPage();
    await page.goto('/empresa2/');
    await expect(page.locator('app-centro-slides .slides img').first()).toBeVisible();
    await expect(page.locator('app-centro-slides button')).toHaveCount(0);
    await context.close();
  });
});
