/*
 * Plays a deploy against a running app: a temporary folder is served by a child process, and its
 * contents are swapped between two builds while pages are open. One test lets the service worker
 * carry the change from start to start; the others block it, so that pages depend on what the
 * folder holds at that moment. Each test owns its server and must stop it in a finally block.
 * Console and page errors of every start gather in an array that the test passes in.
 */
import { spawn } from 'node:child_process';
import { cpSync, mkdtempSync, readFileSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import type { BrowserContext, Page } from '@playwright/test';
import { DEFAULT_CLOCK, expect, test } from './fixtures';
import { installed, latestManifest } from './service-worker';

/**
 * Holds one folder per build, here kovra and kovra-group, each with its files under browser.
 * KOVRA_DIST points the tests at builds elsewhere.
 */
const dist = resolve(process.env['KOVRA_DIST'] ?? 'dist/e2e');

test.use({ serviceWorkers: 'allow' });

/** A reference server of its own, serving a folder that the test replaces as a deploy would. */
async function deployableServer(): Promise<{
  url: string;
  deploy(build: string, lacking?: string): void;
  stop(): void;
}> {
  const dir = mkdtempSync(join(tmpdir(), 'kovra-app-update-'));
  // Empties the folder before copying, so files that only the previous build had are really gone.
  // A name given as lacking is left out of the copy; the leading slash makes it match a whole file
  // name, not just the end of a longer one.
  const deploy = (build: string, lacking?: string) => {
    rmSync(join(dir, 'app'), { recursive: true, force: true });
    cpSync(join(dist, build, 'browser'), join(dir, 'app'), {
      recursive: true,
      filter: (file) => !lacking || !file.endsWith('/' + lacking),
    });
  };
  deploy('kovra');
  // Port 0 lets the system pick a free port, so several of these servers can run side by side. The
  // real address is known only from what the process prints.
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/server.ts'], {
    cwd: resolve(__dirname, '..'),
    env: {
      ...process.env,
      PORT: '0',
      HOST: '127.0.0.1',
      KOVRA_APP_DIR: join(dir, 'app'),
      KOVRA_DB: ':memory:',
      KOVRA_CLOCK: DEFAULT_CLOCK,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  // Both streams go into one string, so the address is found whichever of them carries it. The
  // poll gives the process 30 seconds to print it.
  let output = '';
  child.stdout?.on('data', (chunk) => (output += chunk));
  child.stderr?.on('data', (chunk) => (output += chunk));
  await expect.poll(() => /http:\/\/127\.0\.0\.1:\d+/.test(output), { timeout: 30_000 }).toBe(true);
  return {
    url: /(http:\/\/127\.0\.0\.1:\d+)/.exec(output)![1],
    deploy,
    // The process goes first, then the folder it serves.
    stop: () => {
      child.kill();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

/** A new start of the app in a new page, failing on any console error. */
async function start(context: BrowserContext, url: string, problems: string[]): Promise<Page> {
  // A new page in the same context shares the service worker and its caches with the pages before
  // it, which is what makes this a second start and not a first visit. The listeners are attached
  // before goto, so errors during loading count too.
  const page = await context.newPage();
  page.on('pageerror', (err) => problems.push(err.message));
  page.on('console', (msg) => {
    if (msg.type() === 'error') problems.push(msg.text());
  });
  await page.goto(url + '/');
  await expect(page.locator('app-start ion-content')).toBeVisible();
  return page;
}

test('a new build is fetched at the start after the deploy and runs from the start after that', async ({ context }) => {
  // The start screen tells which build is running: kovra shows the card for finding a delivery
  // service, kovra-group shows choices.
  const platformApp = (p: Page) => p.locator('app-start ion-card-title', { hasText: 'Lieferservice finden' });
  const restaurantApp = (p: Page) => p.locator('app-start .choice');
  const server = await deployableServer();
  try {
    const problems: string[] = [];
    const first = await start(context, server.url, problems);
    await expect(platformApp(first)).toBeVisible();
    // The first build has to be installed before the deploy; otherwise the next start would have
    // nothing of the old build to run from.
    await installed(first);
    const before = await latestManifest(first);

    server.deploy('kovra-group');
    // The start right after the deploy still runs the installed build in full and fetches the new one.
    const next = await start(context, server.url, problems);
    await expect(platformApp(next)).toBeVisible();
    // The new build arrives in the background while this page still shows the old one. Without
    // waiting for the manifest to change, the third start could come too early and run the old
    // build again.
    await expect.poll(() => latestManifest(next), { timeout: 30_000 }).not.toBe(before);

    const after = await start(context, server.url, problems);
    await expect(restaurantApp(after)).toBeVisible();
    await expect(platformApp(after)).toHaveCount(0);
    expect(problems).toEqual([]);
  } finally {
    server.stop();
  }
});

test.describe('without a service worker', () => {
  // A browser that keeps no worker (an app's in-app browser) has only what the server has now.
  test.use({ serviceWorkers: 'block' });

  test('a tab left open over a deploy starts anew from the new build when a screen of the old one is gone', async ({
    context,
  }) => {
    const server = await deployableServer();
    try {
      const problems: string[] = [];
      const page = await start(context, server.url, problems);
      await expect(page.locator('app-start ion-card-title', { hasText: 'Lieferservice finden' })).toBeVisible();
      // The first touch loads the dialogs' code, as any customer's does.
      await page.locator('app-start ion-header').click();
      // This code must be in the page before the deploy, since the folder swap takes the old
      // build's files away.
      await page.waitForFunction(() => !!customElements.get('ion-toast'));

      server.deploy('kovra-group');
      // The first tap ends on the start screen of the new build, not on the info screen. The
      // second tap, below, opens info from the new build.
      await page.locator('ion-tab-button[tab="info"]').click();
      await expect(page.locator('app-start .choice')).toBeVisible();
      await expect(page.locator('ion-toast')).toHaveCount(0);
      await page.locator('ion-tab-button[tab="info"]').click();
      await expect(page).toHaveURL(/\/tabs\/info$/);
      await expect(page.locator('app-info ion-segment')).toBeVisible();
      // What the old build asked for and did not get is the one failure.
      expect(problems.filter((p) => !/MIME type of "text\/html"|Fehler: /.test(p))).toEqual([]);
    } finally {
      server.stop();
    }
  });

  test('a deploy that lacks a screen’s file starts the app anew once, then tells the customer', async ({ context }) => {
    const server = await deployableServer();
    try {
      const problems: string[] = [];
      const page = await start(context, server.url, problems);
      await page.locator('app-start ion-header').click();
      await page.waitForFunction(() => !!customElements.get('ion-toast'));
      const folder = join(dist, 'kovra', 'browser');
      // The chunk's file name is not fixed here, so the file is found by its content: the one that
      // declares the app-info selector.
      const infoScreen = readdirSync(folder).find(
        (f) => f.startsWith('chunk-') && readFileSync(join(folder, f), 'utf8').includes('selectors:[[`app-info`]]'),
      );
      expect(infoScreen).toBeTruthy();
      // The same build again, short of one file: starting anew cannot bring the screen back, so a
      // second attempt must end in the message and not in a further reload.
      server.deploy('kovra', infoScreen);

      let loads = 0;
      // Attached after the first start, so that load is not counted and the expected number is
      // exactly 1.
      page.on('load', () => loads++);
      await page.locator('ion-tab-button[tab="info"]').click();
      await expect.poll(() => loads).toBe(1);
      await expect(page.locator('app-start ion-content')).toBeVisible();
      await page.locator('app-start ion-header').click();
      // The reload began with a fresh page, so the toast's code has to be loaded again before the
      // second tap.
      await page.waitForFunction(() => !!customElements.get('ion-toast'));
      await page.locator('ion-tab-button[tab="info"]').click();
      await expect(page.locator('ion-toast')).toContainText('Keine Verbindung. Bitte versuchen Sie es erneut.');
      // A second reload could come late. The pause gives it a second to show up before the count
      // is checked again.
      await page.waitForTimeout(1000);
      expect(loads).toBe(1);
      await expect(page).toHaveURL(/\/tabs\/start$/);
    } finally {
      server.stop();
    }
  });
});
