import { expect, test } from './fixtures';
import { installed } from './service-worker';

// The installed web app: its service worker is allowed here (the other tests block it).
test.use({
  serviceWorkers: 'allow',
});

test.describe('second visit from the cache', () => {
  test('without a network the start screen opens from the cache, with the no-connection notice', async ({
    page,
    context,
    server,
  }) => {
    void server;
    await page.goto('/');
    await expect(page.locator('app-start ion-card-title').first()).toHaveText('Keinen Lieferdienst ausgewählt');
    await expect(page.locator('.offline-notice')).toHaveCount(0);
    await installed(page);

    // The next start, on a device without a network: a new page (a reload would give the emulated
    // page its connection back in navigator.onLine).
    await context.setOffline(true);
    const next = await context.newPage();
    const problems: string[] = [];
    next.on('pageerror', (err) => problems.push(err.message));
    next.on('console', (msg) => {
      if (msg.type() === 'error' && !/^Fehler: |504 \(Gateway Timeout\)/.test(msg.text())) problems.push(msg.text());
    });
    const orderServer: number[] = [];
    next.on('response', (r) => {
      if (/\/app\/[^/]+\.php$/.test(r.url())) orderServer.push(r.status());
    });
    // A phone in flight mode knows it has no network (the emulation tells the page only later). The notice
    // comes with the app; the painted cards wait for it rather than being pushed down by it.
    await next.addInitScript(() => {
      if (!sessionStorage.getItem('online'))
        Object.defineProperty(Navigator.prototype, 'onLine', { configurable: true, get: () => false });
      const w = window as unknown as { __shifted: number };
      w.__shifted = 0;
      new PerformanceObserver((list) => {
        for (const e of list.getEntries()) w.__shifted += (e as unknown as { value: number }).value;
      }).observe({ type: 'layout-shift', buffered: true });
    });
    await next.goto('/');

    await expect(next.locator('ion-tab-bar ion-tab-button ion-label')).toHaveText([
      'Start',
      'Speisen',
      'Bestellen',
      'Meine Daten',
      'Info',
    ]);
    await expect(next.locator('app-start ion-card-title')).toHaveText([
      'Keinen Lieferdienst ausgewählt',
      'Lieferservice finden',
    ]);
    await expect(next.locator('app-start .offline-notice')).toHaveText(
      'Keine Internetverbindung. Sobald das Gerät wieder verbunden ist, können Sie bestellen.',
    );
    await next.screenshot({ path: test.info().outputPath('offline.png') });
    await next.evaluate(() => new Promise(requestAnimationFrame));
    expect(await next.evaluate(() => (window as unknown as { __shifted: number }).__shifted)).toBe(0);
    // The order server's answers are never kept: without a network each of its calls fails.
    await expect.poll(() => orderServer.length).toBeGreaterThan(0);
    expect(orderServer.every((status) => status === 504)).toBe(true);

    // Back online, the next start shows no notice.
    await context.setOffline(false);
    await next.evaluate(() => sessionStorage.setItem('online', '1'));
    await next.reload();
    await expect(next.locator('app-start ion-card-title').first()).toHaveText('Keinen Lieferdienst ausgewählt');
    await expect(next.locator('app-start .offline-notice')).toHaveCount(0);
    expect(problems).toEqual([]);
  });
});
