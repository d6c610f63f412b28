import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import { expect } from './fixtures';

/** Waits until Ionic's enter animations are over, so that colours are measured at rest. */
async function settled(page: Page) {
  await expect(page.locator('ion-loading')).toHaveCount(0);
  await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'));
}

/**
 * Faults inside Ionic's own date picker, which we cannot reach: the selected day's button carries
 * aria-selected, and the month toggle is named by its month alone.
 */
const ionicInternals: Record<string, string[]> = {
  'aria-allowed-attr': ['.calendar-day-active'],
  'label-content-name-mismatch': ['.calendar-month-year-toggle'],
};

function isIonicInternal(rule: string, target: unknown[]): boolean {
  const path = target.flat() as string[];
  return path[0] === 'ion-datetime' && (ionicInternals[rule] ?? []).includes(path[path.length - 1]);
}

/** The serious and critical violations axe finds on the page as it stands, in a readable form. */
export async function seriousViolations(page: Page) {
  await settled(page);
  const { violations } = await new AxeBuilder({ page }).analyze();
  return violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map((v) => ({
      rule: v.id,
      impact: v.impact,
      help: v.help,
      nodes: v.nodes
        .filter((n) => !isIonicInternal(v.id, n.target))
        .map((n) => `${n.target.join(' ')} :: ${n.failureSummary?.replace(/\s+/g, ' ')}`),
    }))
    .filter((v) => v.nodes.length > 0);
}

/**
 * axe's contrast rule on the elements the selector names, measured in view and at rest: no pointer over them and their colour
 * transitions over (Ionic's run inside shadow roots, which the page's animation list does not show).
 */
export async function contrastOf(page: Page, selector: string) {
  await page.locator(selector).first().scrollIntoViewIfNeeded();
  await settled(page);
  await page.mouse.move(0, 0);
  const colour = () =>
    page
      .locator(selector)
      .first()
      .evaluate((el) => getComputedStyle(el).color);
  let before = '';
  await expect.poll(async () => before === (before = await colour()), { intervals: [250] }).toBe(true);
  const { violations, incomplete, passes } = await new AxeBuilder({ page })
    .include(selector)
    .withRules(['color-contrast'])
    .analyze();
  const summary = (results: typeof violations) =>
    results.flatMap((r) => r.nodes.map((n) => `${n.target.join(' ')} :: ${n.any[0]?.message ?? ''}`));
  return { violations: summary(violations), incomplete: summary(incomplete), passes: summary(passes) };
}

/**
 * The contrast of each element's text colour with the white of a dialog, where axe cannot tell the ground (Ionic's
 * alert buttons lie over the alert's own layers).
 */
export async function contrastOnWhite(page: Page, selector: string): Promise<number[]> {
  await settled(page);
  await page.mouse.move(0, 0);
  return page.locator(selector).evaluateAll((els) => {
    const luminance = (rgb: number[]) => {
      const [r, g, b] = rgb.map((v) => {
        const c = v / 255;
        return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
      });
      return 0.2126 * r + 0.7152 * g + 0.0722 * b;
    };
    return els.map((el) => {
      const [r, g, b, a = 1] = (getComputedStyle(el).color.match(/[\d.]+/g) ?? []).map(Number);
      // Blended over white, as the text is drawn.
      const blended = [r, g, b].map((v) => v * a + 255 * (1 - a));
      return Math.round((1.05 / (luminance(blended) + 0.05)) * 100) / 100;
    });
  });
}
