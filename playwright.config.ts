import { defineConfig } from '@playwright/test';
import { chromiumPath } from './e2e/chromium';

// The tests drive the e2e builds (the shipped apps plus the test hook, `ng build -c production,e2e` and so on), read
// from dist/e2e/ unless KOVRA_DIST points elsewhere (engineers building side by side).
const dist = process.env['KOVRA_DIST'] ?? 'dist/e2e';

// Each worker starts its own reference server (see e2e/fixtures.ts), so tests may fix its clock freely.
export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.test.ts',
  timeout: 60_000,
  expect: { timeout: 10_000 },
  fullyParallel: true,
  workers: process.env['CI'] ? 6 : 4,
  retries: 0,
  reporter: process.env['CI'] ? [['list']] : [['list']],
  use: {
    viewport: { width: 390, height: 844 },
    locale: 'de-DE',
    timezoneId: 'Europe/Berlin',
    launchOptions: { executablePath: chromiumPath() },
    trace: 'retain-on-failure',
    // The app's service worker would answer requests before page.route sees them; the tests of the
    // installed app allow it (e2e/offline.test.ts).
    serviceWorkers: 'block',
  },
  projects: [
    { name: 'platform', testIgnore: ['group/**', 'single/**'], use: { appDir: `${dist}/kovra/browser` } },
    { name: 'group', testMatch: 'group/**/*.test.ts', use: { appDir: `${dist}/kovra-group/browser` } },
    { name: 'single', testMatch: 'single/**/*.test.ts', use: { appDir: `${dist}/kovra-single/browser` } },
  ],
});
