/*
 * Reads the address with innerText, where line breaks follow the layout, and so sees which words
 * share a line.
 */
import { expect, test } from '../fixtures';

test('the pickup address reads "in" and the street on one line, the place below', async ({ page, server }) => {
  void server;
  await page.goto('/');
  const address = page.locator('app-start .sa-address');
  await expect(address).toContainText('Karl-Liebknecht-Straße 33');
  const lines = (await address.innerText()).split('\n').map((line) => line.trim());
  // Further lines may follow the address; two are compared.
  expect(lines.slice(0, 2)).toEqual(['in Karl-Liebknecht-Straße 33', '04107 Leipzig']);
});
