// Loads under network emulation (Chrome DevTools Protocol): the requests before the first paint and
// how many rounds they come in, the first paint on a slow line, and the second visit from the cache,
// online and without a network.
/* global window, document, performance, PerformanceObserver, navigator, caches, getComputedStyle */
import { LIGHTHOUSE_CONTEXT } from './browser.mjs';
import { seedInPage } from './pages.mjs';
import { median } from './lighthouse.mjs';

/** The reference line: 150 ms latency, 1.6 Mbit/s. */
export const LINE_4G = {
  label: '150 ms, 1.6 Mbit/s',
  latency: 150,
  download: (1600 * 1024) / 8,
  upload: (750 * 1024) / 8,
};
/** A slow 3G line: 2 s latency, 50 KB/s. */
export const LINE_3G = { label: '2 s, 50 KB/s', latency: 2000, download: 50 * 1024, upload: 50 * 1024 };
/** Lighthouse's applied ("devtools") mobile throttling: slow 4G and 4× CPU. */
export const LINE_DEVTOOLS = {
  label: 'Lighthouse devtools slow 4G',
  latency: 562.5,
  download: (1474.56 * 1024) / 8,
  upload: (675 * 1024) / 8,
};

/** In the page: the paint entries and the last LCP entry. */
function installPaintProbe() {
  const probe = { lcp: null };
  window.__paint = probe;
  new PerformanceObserver((list) => {
    const last = list.getEntries().at(-1);
    if (last) probe.lcp = last.startTime;
  }).observe({ type: 'largest-contentful-paint', buffered: true });
}

async function readPaint(page) {
  return page.evaluate(() => {
    const fp = performance.getEntriesByName('first-paint')[0]?.startTime ?? null;
    const fcp = performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? null;
    return { fp, fcp, lcp: window.__paint?.lcp ?? null };
  });
}

async function emulate(cdp, line, cpu) {
  await cdp.send('Network.enable');
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: false });
  if (line)
    await cdp.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: line.latency,
      downloadThroughput: line.download,
      uploadThroughput: line.upload,
    });
  if (cpu) await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpu });
}

/** Records every request of the page with its initiator, through the protocol. */
function recordRequests(cdp) {
  const requests = new Map();
  cdp.on('Network.requestWillBeSent', (e) => {
    if (requests.has(e.requestId)) return; // a redirect continues the same request
    const frames = [];
    for (let s = e.initiator?.stack; s; s = s.parent) frames.push(...(s.callFrames ?? []));
    requests.set(e.requestId, {
      url: e.request.url.split('#')[0],
      type: e.type,
      start: e.timestamp,
      end: null,
      fromSW: false,
      initiator: e.initiator?.url ?? frames.find((f) => f.url)?.url ?? null,
    });
  });
  cdp.on('Network.responseReceived', (e) => {
    const r = requests.get(e.requestId);
    if (r && e.response.fromServiceWorker) r.fromSW = true;
  });
  cdp.on('Network.loadingFinished', (e) => {
    const r = requests.get(e.requestId);
    if (r) r.end = e.timestamp;
  });
  return requests;
}

/**
 * Rounds: the document is round 1; a request started by a file is one round after that file. A file
 * whose initiator is unknown counts one round after the latest file that had finished when it started.
 */
function rounds(list) {
  const byUrl = new Map();
  const sorted = [...list].sort((a, b) => a.start - b.start);
  for (const r of sorted) {
    let round = 1;
    const parent = r.initiator ? byUrl.get(r.initiator) : null;
    if (parent) round = parent.round + 1;
    else if (byUrl.size > 0) {
      const done = sorted.filter((o) => o !== r && o.round && o.end !== null && o.end <= r.start);
      round = 1 + Math.max(1, ...done.map((o) => o.round));
    }
    r.round = round;
    if (!byUrl.has(r.url)) byUrl.set(r.url, r);
  }
  return Math.max(0, ...sorted.map((r) => r.round));
}

async function waitReady(page, ready, timeout) {
  await page.locator(ready).first().waitFor({ state: 'attached', timeout });
  // The screen's first card (or the shell's content) shown and its Ionic elements upgraded.
  await page.waitForFunction(
    (sel) => {
      const host = document.querySelector(sel);
      const card = host?.querySelector('ion-card') ?? host?.querySelector('ion-content');
      return !!card && card.classList.contains('hydrated') && getComputedStyle(card).visibility !== 'hidden';
    },
    ready,
    { timeout },
  );
}

/**
 * One cold load on `line`: first paint, LCP, the requests (scripts, all) started before the first
 * paint and the rounds up to the start screen's LCP.
 */
export async function measureChain(browser, base, { url, seed, ready }, line, { runs = 1, timeout = 120_000 } = {}) {
  const results = [];
  for (let i = 0; i < runs; i++) {
    const context = await browser.newContext({ ...LIGHTHOUSE_CONTEXT, serviceWorkers: 'block' });
    try {
      if (seed) await context.addInitScript(seedInPage, seed);
      await context.addInitScript(installPaintProbe);
      const page = await context.newPage();
      const cdp = await context.newCDPSession(page);
      await emulate(cdp, line, 1);
      const requests = recordRequests(cdp);
      await page.goto(base + url, { waitUntil: 'commit', timeout });
      await waitReady(page, ready, timeout);
      await page.waitForLoadState('networkidle', { timeout });
      await page.waitForTimeout(500);
      const paint = await readPaint(page);
      const all = [...requests.values()];
      const doc = all.find((r) => r.type === 'Document');
      const t0 = doc?.start ?? Math.min(...all.map((r) => r.start));
      const at = (r) => (r.start - t0) * 1000;
      const fp = paint.fp ?? paint.fcp;
      const beforePaint = all.filter((r) => fp !== null && at(r) < fp);
      const untilLcp = all.filter((r) => paint.lcp !== null && at(r) < paint.lcp);
      results.push({
        fp,
        fcp: paint.fcp,
        lcp: paint.lcp,
        scriptsBeforePaint: beforePaint.filter((r) => r.type === 'Script').length,
        requestsBeforePaint: beforePaint.length,
        requestsUntilLcp: untilLcp.length,
        roundsBeforePaint: rounds(beforePaint),
        roundsUntilLcp: rounds(untilLcp),
        requests: all.length,
      });
    } finally {
      await context.close();
    }
  }
  const pick = (key) => median(results.map((r) => r[key]));
  return {
    line: line.label,
    fp: pick('fp'),
    fcp: pick('fcp'),
    lcp: pick('lcp'),
    scriptsBeforePaint: pick('scriptsBeforePaint'),
    requestsBeforePaint: pick('requestsBeforePaint'),
    requestsUntilLcp: pick('requestsUntilLcp'),
    roundsBeforePaint: pick('roundsBeforePaint'),
    roundsUntilLcp: pick('roundsUntilLcp'),
    requests: pick('requests'),
    runs: results,
  };
}

/**
 * The second visit: a first visit installs whatever the app caches (service worker, HTTP cache), then
 * the page is opened again under applied throttling (slow 4G, 4× CPU) and once more without a network.
 * Reports the paint figures, how many requests the service worker answered, and what the offline
 * visit shows.
 */
export async function measureSecondVisit(browser, base, { url, seed, ready }, { runs = 1, timeout = 60_000 } = {}) {
  const online = [];
  const offline = [];
  let controlled = false;
  for (let i = 0; i < runs; i++) {
    const context = await browser.newContext({ ...LIGHTHOUSE_CONTEXT, serviceWorkers: 'allow' });
    try {
      if (seed) await context.addInitScript(seedInPage, seed);
      await context.addInitScript(installPaintProbe);
      const first = await context.newPage();
      await first.goto(base + url, { waitUntil: 'networkidle', timeout });
      await waitReady(first, ready, timeout);
      // The worker, if any, installs and fetches its files; wait until it is active and quiet.
      const hasWorker = await first.evaluate(async () => {
        if (!navigator.serviceWorker) return false;
        const reg = await Promise.race([
          navigator.serviceWorker.getRegistration(),
          new Promise((done) => setTimeout(() => done(null), 3000)),
        ]);
        if (!reg) return false;
        await Promise.race([navigator.serviceWorker.ready, new Promise((done) => setTimeout(done, 20_000))]);
        return true;
      });
      if (hasWorker) {
        await first.waitForFunction(
          async () => (await caches.keys()).some((k) => k.includes(':assets:app:cache')),
          null,
          { timeout, polling: 500 },
        );
        await first.waitForLoadState('networkidle');
        await first.waitForTimeout(2000);
      }
      await first.close();

      for (const mode of ['online', 'offline']) {
        if (mode === 'offline') await context.setOffline(true);
        const page = await context.newPage();
        const cdp = await context.newCDPSession(page);
        await emulate(cdp, mode === 'online' ? LINE_DEVTOOLS : null, 4);
        const requests = recordRequests(cdp);
        let shown = false;
        try {
          await page.goto(base + url, { waitUntil: 'commit', timeout });
          await waitReady(page, ready, 15_000);
          await page.waitForTimeout(1500);
          shown = true;
        } catch {
          shown = false;
        }
        const paint = shown ? await readPaint(page) : { fp: null, fcp: null, lcp: null };
        const all = [...requests.values()];
        if (all.some((r) => r.type === 'Document' && r.fromSW)) controlled = true;
        const notice = shown
          ? await page.evaluate(() => (document.querySelector('.offline-notice')?.textContent ?? '').trim() || null)
          : null;
        (mode === 'online' ? online : offline).push({
          shown,
          fcp: paint.fcp,
          lcp: paint.lcp,
          fromServiceWorker: all.filter((r) => r.fromSW).length,
          requests: all.length,
          notice,
        });
        await page.close();
      }
    } finally {
      await context.close();
    }
  }
  const pick = (list, key) => median(list.map((r) => r[key]));
  return {
    controlled,
    online: {
      fcp: pick(online, 'fcp'),
      lcp: pick(online, 'lcp'),
      fromServiceWorker: pick(online, 'fromServiceWorker'),
    },
    offline: {
      shown: offline.every((r) => r.shown),
      fcp: pick(offline, 'fcp'),
      lcp: pick(offline, 'lcp'),
      notice: offline.find((r) => r.notice)?.notice ?? null,
    },
    runs: { online, offline },
  };
}
