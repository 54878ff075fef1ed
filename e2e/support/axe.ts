import AxeBuilder from '@axe-core/playwright';
import { expect, Page } from '@playwright/test';

/** Frames in a row with nothing moving before a screen counts as settled. */
const QUIET_FRAMES = 3;
/** Scans that an animation starting mid-scan may spoil before the check gives up waiting. */
const SCANS = 3;

/**
 * Resolves once the screen is drawn as the customer will see it: no page transition or overlay
 * animation running (a half-faded screen fails the contrast rule with colours that pass), no
 * entering page still invisible, no overlay half-way in or out. Endless animations (spinners)
 * never finish and do not count. Returns the timeline time at which it settled.
 */
export function waitForSettled(page: Page): Promise<number> {
  return page.evaluate(
    (quietFrames) =>
      new Promise<number>((resolve) => {
        const moving = () =>
          document.getAnimations().some((a) => {
            const timing = a.effect?.getComputedTiming();
            return (a.playState === 'running' || a.pending) && timing?.iterations !== Infinity;
          }) ||
          document.querySelector('.ion-page-invisible') !== null ||
          [...document.querySelectorAll('ion-toast, ion-loading, ion-modal, ion-alert, ion-popover, ion-action-sheet')].some(
            (o) => !o.classList.contains('overlay-hidden') && (o as HTMLElement & { presented?: boolean }).presented === false,
          );
        let quiet = 0;
        const frame = () => {
          quiet = moving() ? 0 : quiet + 1;
          if (quiet >= quietFrames) resolve(Number(document.timeline.currentTime ?? 0));
          else requestAnimationFrame(frame);
        };
        requestAnimationFrame(frame);
      }),
    QUIET_FRAMES,
  );
}

/** True when a finite animation started at or after `since` (timeline time): a scan over it saw a moving screen. */
function movedSince(page: Page, since: number): Promise<boolean> {
  return page.evaluate(
    (t0) =>
      document.getAnimations().some((a) => {
        const timing = a.effect?.getComputedTiming();
        return timing?.iterations !== Infinity && (a.pending || (a.startTime !== null && Number(a.startTime) >= t0));
      }),
    since,
  );
}

/** WCAG 2.2 level A and AA, target size included, and the earlier versions' rules. */
export const WCAG_22_AA = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22a', 'wcag22aa'];

/**
 * Fails when the settled page has any accessibility violation of the WCAG 2.2 AA rules, of
 * whatever impact (a "minor" one still stops somebody). `exclude`
 * leaves out parts the app does not draw and the rules exempt, such as a payment provider's
 * logotype. A scan during which an animation started is taken again on the settled screen.
 */
export async function expectAccessible(page: Page, context?: string, exclude: string[] = []): Promise<void> {
  let builder = new AxeBuilder({ page }).withTags(WCAG_22_AA);
  for (const selector of exclude) {
    builder = builder.exclude(selector);
  }
  let results;
  for (let scan = 1; ; scan++) {
    const settledAt = await waitForSettled(page);
    results = await builder.analyze();
    if (scan === SCANS || !(await movedSince(page, settledAt))) break;
  }
  const blocking = results.violations.map((v) => `${v.id} (${v.impact}): ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`);
  expect(blocking, context ? `accessibility of ${context}` : 'accessibility').toEqual([]);
}
