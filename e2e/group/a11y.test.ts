import type { Page } from '@playwright/test';
import { seriousViolations } from '../a11y-axe';
import { expect, test } from '../fixtures';

// The restaurant app's own start screen: white texts on the gradient, the choice of delivery or pickup.

const start = (page: Page) => page.locator('app-start');

test.describe('restaurant app with several shops: axe finds no serious or critical violation', () => {
  test('start screen before a choice', async ({ page, server }) => {
    void server;
    await page.goto('/');
    await expect(start(page).locator('.sa-button')).toBeVisible();
    expect(await seriousViolations(page)).toEqual([]);
  });
});
