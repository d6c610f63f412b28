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
