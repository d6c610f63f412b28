/*
 * Starts one reference server per Playwright worker as a child process and points `baseURL` at it,
 * so the tests of a worker share a server and its in-memory database. A test that names the
 * `server` fixture gets that server emptied and set back to the default clock first. The `page`
 * fixture gathers page errors and unexpected console errors while the test runs and fails it
 * afterwards. The helpers at the end seed or read the app's state in the browser, and seeding has
 * to come before the first `goto`.
 */
import { test as base, expect, type Page } from '@playwright/test';
import { spawn, type ChildProcess } from 'node:child_process';
import { resolve } from 'node:path';

export { expect };

/** Wednesday noon: every seed shop that opens on Wednesdays is open. */
export const DEFAULT_CLOCK = '2026-12-23T12:00:00';

export interface ReferenceServer {
  url: string;
  setClock(now: string | null): Promise<void>;
  reset(): Promise<void>;
  orders(): Promise<any[]>;
  feedback(): Promise<any[]>;
}

interface Options {
  appDir: string;
}

interface Fixtures {
  /** Console errors the test expects (matched by substring); any other one fails the test. */
  allowedConsoleErrors: string[];
  consoleMessages: string[];
  server: ReferenceServer;
}

export const test = base.extend<Fixtures, Options & { workerServer: ReferenceServer }>({
  appDir: ['dist/e2e/kovra/browser', { option: true, scope: 'worker' }],

  workerServer: [
    async ({ appDir }, use) => {
      // Port 0 lets the system pick a free port, so parallel workers don't collide; the real
      // address is read from the output below.
      const child: ChildProcess = spawn(process.execPath, ['--import', 'tsx', 'server/server.ts'], {
        cwd: resolve(__dirname, '..'),
        env: {
          ...process.env,
          PORT: '0',
          HOST: '127.0.0.1',
          KOVRA_APP_DIR: appDir,
          KOVRA_DB: ':memory:',
          KOVRA_CLOCK: DEFAULT_CLOCK,
          KOVRA_TEST: '1',
        },
        stdio: ['ignore', 'pipe', 'pipe'],
      });
      // Both streams go into one text, which is searched for the address and quoted in the error
      // if the start fails.
      let output = '';
      child.stdout?.on('data', (chunk) => (output += chunk));
      child.stderr?.on('data', (chunk) => (output += chunk));
      const url = await waitForServer(() => output);
      const post = async (path: string, body: unknown) => {
        const res = await fetch(url + path, {
          method: 'POST',
          headers: { 'content-type': 'application/json' },
          body: JSON.stringify(body),
        });
        if (!res.ok) throw new Error(`${path}: ${res.status} ${await res.text()}`);
      };
      await use({
        url,
        setClock: (now) => post('/__test/clock', { now }),
        reset: () => post('/__test/reset', {}),
        orders: async () => (await fetch(url + '/__test/orders')).json(),
        feedback: async () => (await fetch(url + '/__test/feedback')).json(),
      });
      // Code after `use` is teardown: it runs once the worker has finished its tests.
      child.kill();
    },
    { scope: 'worker' },
  ],

  server: async ({ workerServer }, use) => {
    // Runs just for tests that ask for `server`, which is why some tests name it and then write
    // `void server`.
    await workerServer.reset();
    await workerServer.setClock(DEFAULT_CLOCK);
    await use(workerServer);
  },

  baseURL: async ({ workerServer }, use) => {
    await use(workerServer.url);
  },

  allowedConsoleErrors: [[], { option: true }],
  // One array per test, shared by reference: `page` pushes into it and the test reads it.
  consoleMessages: async ({}, use) => {
    await use([]);
  },

  page: async ({ page, allowedConsoleErrors, consoleMessages }, use) => {
    const problems: string[] = [];
    page.on('pageerror', (err) => problems.push(`pageerror: ${err.message}`));
    page.on('console', (msg) => {
      const text = msg.text();
      consoleMessages.push(text);
      if (msg.type() === 'error' && !allowedConsoleErrors.some((allowed) => text.includes(allowed))) {
        problems.push(`console.error: ${text}`);
      }
    });
    // A rejected promise is turned into a console error, so the listener above catches it too.
    await page.addInitScript(() => {
      window.addEventListener('unhandledrejection', (event) =>
        console.error('unhandledrejection: ' + String(event.reason)),
      );
    });
    await use(page);
    // Checked after the test body, so errors from any of its steps count.
    expect(problems, 'no page errors, console errors or unhandled rejections').toEqual([]);
  },
});

/** The server prints the address it listens on once it is ready. */
async function waitForServer(output: () => string): Promise<string> {
  const deadline = Date.now() + 30_000;
  while (Date.now() < deadline) {
    const match = /(http:\/\/127\.0\.0\.1:\d+)/.exec(output());
    if (match) return match[1];
    await new Promise((r) => setTimeout(r, 50));
  }
  throw new Error(`reference server did not start:\n${output()}`);
}

/** Seeds the settings record before the app starts. */
export async function seedSettings(page: Page, settings: Record<string, unknown>): Promise<void> {
  // Init scripts run on every load. The mark in `sessionStorage` keeps a reload from overwriting
  // settings the app has saved since.
  await page.addInitScript((value) => {
    if (!sessionStorage.getItem('kovra-seeded')) {
      localStorage.setItem('CapacitorStorage.settings', value);
      sessionStorage.setItem('kovra-seeded', '1');
    }
  }, JSON.stringify(settings));
}

/** Reads a record of the key-value store as the app wrote it. */
export async function storedRecord(page: Page, key: string): Promise<any> {
  const raw = await page.evaluate((k) => localStorage.getItem('CapacitorStorage.' + k), key);
  return raw == null ? null : JSON.parse(raw);
}

/** The state store of the running app, through the test hook. */
export function kovraData(page: Page) {
  return {
    lineCount: () => page.evaluate(() => (window as any).kovraTest.data.lineCount() as number),
    // The JSON round trip hands over plain data, so methods and undefined fields are dropped.
    order: () => page.evaluate(() => JSON.parse(JSON.stringify((window as any).kovraTest.data.order))),
  };
}
