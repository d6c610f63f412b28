// Measurements in Playwright's Chromium: the JS and CSS a page loads before it settles, the time from
// a tap on an article entry to the painted article screen, and the heap growth of the optional
// ingredient picker.
/* global Buffer, PerformanceObserver, ResizeObserver, window, document, requestAnimationFrame, MessageChannel, getComputedStyle, performance, addEventListener */
import { execFileSync } from 'node:child_process';
import { readFileSync, existsSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { pageFunctions } from 'lighthouse/core/lib/page-functions.js';
import { chromium } from 'playwright';
import { seedInPage } from './pages.mjs';
import { chromeFlags, median } from './lighthouse.mjs';

const CONTEXT = {
  viewport: { width: 390, height: 844 },
  locale: 'de-DE',
  timezoneId: 'Europe/Berlin',
  hasTouch: true,
  isMobile: true,
};
// Lighthouse's mobile emulation, so that the shifts and the LCP element seen here match its runs.
export const LIGHTHOUSE_CONTEXT = {
  ...CONTEXT,
  viewport: { width: 412, height: 823 },
  deviceScaleFactor: 1.75,
  userAgent:
    'Mozilla/5.0 (Linux; Android 11; moto g power (2022)) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/119.0.0.0 Mobile Safari/537.36',
};

/** Debian's Chromium: `CHROME_PATH`, or the one on PATH. */
export function chromiumPath() {
  if (process.env.CHROME_PATH) return process.env.CHROME_PATH;
  return execFileSync('which', ['chromium'], { encoding: 'utf8' }).trim();
}

export async function launchBrowser(chromePath) {
  const args = chromeFlags().filter((f) => !f.startsWith('--headless'));
  return chromium.launch({ executablePath: chromePath, headless: true, args });
}

async function newPage(browser, seed, problems, options = CONTEXT) {
  const context = await browser.newContext(options);
  if (seed) await context.addInitScript(seedInPage, seed);
  const page = await context.newPage();
  page.on('pageerror', (err) => problems.push(`pageerror: ${err.message}`));
  page.on('console', (msg) => {
    if (msg.type() === 'error' && !msg.text().startsWith('Failed to load resource'))
      problems.push(`console.error: ${msg.text()}`);
  });
  page.on('response', (res) => {
    if (res.status() >= 400)
      problems.push(`HTTP ${res.status()} ${res.request().method()} ${new URL(res.url()).pathname}`);
  });
  return { context, page };
}

const gzipSize = (buffer) => gzipSync(buffer, { level: 9 }).length;

/** The files of the build that the page loaded, each raw and gzipped (zlib level 9). */
function sizeFiles(urls, browserDir) {
  const files = [];
  for (const url of urls) {
    const path = decodeURIComponent(new URL(url).pathname);
    const file = join(browserDir, path);
    if (!existsSync(file)) continue;
    const body = readFileSync(file);
    files.push({ path, type: path.endsWith('.css') ? 'css' : 'js', raw: body.length, gzip: gzipSize(body) });
  }
  return files;
}

/** What the build itself marks as initial: the scripts, module preloads and style sheets of index.html. */
export function buildInitial(browserDir) {
  const html = readFileSync(join(browserDir, 'index.html'), 'utf8');
  const refs = new Set();
  for (const m of html.matchAll(/<(?:script|link)\b[^>]*?(?:src|href)="([^"]+\.(?:js|css))"/g)) refs.add(m[1]);
  const files = sizeFiles(
    [...refs].map((r) => new URL(r, 'http://x/').href),
    browserDir,
  );
  const html_ = { raw: Buffer.byteLength(html), gzip: gzipSize(Buffer.from(html)) };
  return summarise(files, html_);
}

function summarise(files, html) {
  const sum = (type, key) => files.filter((f) => !type || f.type === type).reduce((n, f) => n + f[key], 0);
  return {
    jsGzip: sum('js', 'gzip'),
    cssGzip: sum('css', 'gzip'),
    totalGzip: sum(null, 'gzip'),
    jsRaw: sum('js', 'raw'),
    cssRaw: sum('css', 'raw'),
    htmlGzip: html?.gzip ?? null,
    files: files.sort((a, b) => b.gzip - a.gzip),
  };
}

/** In the page: records layout shifts (with the elements that moved) and the LCP element. */
function installVitalsProbe() {
  const describe = (node) => {
    if (!node || node.nodeType !== 1) return node?.parentElement ? describe(node.parentElement) : null;
    const own =
      node.tagName.toLowerCase() + (node.classList.length ? '.' + [...node.classList].slice(0, 3).join('.') : '');
    let host = node.parentElement;
    while (host && !/^app-/i.test(host.tagName)) host = host.parentElement ?? host.getRootNode()?.host ?? null;
    const text = (node.textContent ?? '').trim().replace(/\s+/g, ' ').slice(0, 40);
    return `${host ? host.tagName.toLowerCase() + ' > ' : ''}${own}${text ? ` "${text}"` : ''}`;
  };
  const vitals = { shifts: [], lcp: null };
  window.__vitals = vitals;
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) {
      if (e.hadRecentInput) continue;
      vitals.shifts.push({
        value: e.value,
        at: Math.round(e.startTime),
        sources: (e.sources ?? []).map((src) => ({
          node: describe(src.node),
          from: [src.previousRect.y, src.previousRect.height].map(Math.round),
          to: [src.currentRect.y, src.currentRect.height].map(Math.round),
        })),
      });
    }
  }).observe({ type: 'layout-shift', buffered: true });
  new PerformanceObserver((list) => {
    const last = list.getEntries().at(-1);
    if (last) vitals.lcp = { at: Math.round(last.startTime), size: last.size, node: describe(last.element) };
  }).observe({ type: 'largest-contentful-paint', buffered: true });
}

/** Loads the page and sums the JS and CSS it fetched until the network has been quiet for a while. */
export async function measureTransfer(browser, base, browserDir, { url, seed, ready }) {
  const problems = [];
  const { context, page } = await newPage(browser, seed, problems, LIGHTHOUSE_CONTEXT);
  try {
    await page.addInitScript(installVitalsProbe);
    const urls = new Set();
    page.on('request', (r) => {
      if (['script', 'stylesheet'].includes(r.resourceType())) urls.add(r.url());
    });
    await page.goto(base + url, { waitUntil: 'networkidle' });
    if (ready) await page.locator(ready).first().waitFor({ state: 'attached', timeout: 15_000 });
    await page.waitForLoadState('networkidle');
    await page.waitForTimeout(1000);
    const vitals = await page.evaluate(() => window.__vitals);
    const html = readFileSync(join(browserDir, 'index.html'));
    const cls = vitals.shifts.reduce((n, e) => n + e.value, 0);
    return {
      ...summarise(sizeFiles(urls, browserDir), { gzip: gzipSize(html) }),
      cls,
      shifts: vitals.shifts,
      lcpElement: vitals.lcp,
      problems,
    };
  } finally {
    await context.close();
  }
}

/**
 * In the page: after the next pointerup, watch every frame for the article screen; "painted" is the
 * end of the first frame that shows it, "settled" the end of the first frame with its transition done.
 * Each frame is looked at after all of its animation frame callbacks and its layout, from a resize
 * observation: Ionic shows a page from a callback of its own, which may run after the probe's, and the
 * frame shows what that one did. A frame's end is the start of a task of the highest priority posted
 * while it renders: a plain message may wait behind the timers and loads that the frame's work queued.
 */
function installTapProbe(name) {
  const probe = { armed: false, start: null, attached: null, painted: null, settled: null, seen: {} };
  window.__tapProbe = probe;
  const afterFrame = (fn) => {
    if (window.scheduler?.postTask) {
      void window.scheduler.postTask(() => fn(performance.now()), { priority: 'user-blocking' });
      return;
    }
    const channel = new MessageChannel();
    channel.port1.onmessage = () => fn(performance.now());
    channel.port2.postMessage(0);
  };
  const state = () => {
    const pages = [...document.querySelectorAll('app-article')];
    const el = pages[pages.length - 1];
    if (!el || !el.isConnected || !(el.textContent ?? '').includes(name)) return 'none';
    if (probe.attached === null) probe.attached = performance.now();
    if (el.classList.contains('ion-page-invisible') || el.classList.contains('ion-page-hidden')) return 'none';
    const style = getComputedStyle(el);
    const opacity = Number(style.opacity);
    if (style.visibility === 'hidden' || style.display === 'none' || opacity < 0.1) return 'none';
    const box = el.getBoundingClientRect();
    if (box.width === 0 || box.height === 0) return 'none';
    return opacity >= 0.999 &&
      (style.transform === 'none' || /^matrix\(1, 0, 0, 1, 0, 0\)$/.test(style.transform)) &&
      el.getAnimations({ subtree: false }).length === 0
      ? 'settled'
      : 'visible';
  };
  const seen = (key) => {
    if (probe.seen[key]) return;
    probe.seen[key] = true;
    afterFrame((t) => (probe[key] = t));
  };
  const look = () => {
    const s = state();
    if (s !== 'none') seen('painted');
    if (s === 'settled') {
      seen('settled');
      return;
    }
    if (performance.now() - probe.start < 10_000) requestAnimationFrame(watch);
  };
  // An element observed anew is reported in the same frame, after its layout and before its paint.
  const frameRendered = new ResizeObserver(look);
  const watch = () => {
    frameRendered.disconnect();
    frameRendered.observe(document.documentElement);
  };
  addEventListener(
    'pointerup',
    (event) => {
      if (!probe.armed) return;
      probe.armed = false;
      probe.start = event.timeStamp;
      requestAnimationFrame(watch);
    },
    true,
  );
}

async function tapOnce(page, entry, name) {
  await page.evaluate(() => {
    const p = window.__tapProbe;
    Object.assign(p, { armed: true, start: null, attached: null, painted: null, settled: null, seen: {} });
  });
  await entry.tap();
  await page.waitForFunction(
    () =>
      window.__tapProbe.settled !== null ||
      (window.__tapProbe.start !== null && performance.now() - window.__tapProbe.start > 10_000),
    null,
    { timeout: 20_000 },
  );
  const r = await page.evaluate(() => window.__tapProbe);
  if (r.start === null) throw new Error(`the tap on "${name}" did not arrive`);
  const since = (t) => (t === null ? null : t - r.start);
  return { attached: since(r.attached), painted: since(r.painted), settled: since(r.settled) };
}

/**
 * Lighthouse's CPU benchmark index of the host as it is now, unthrottled, in a page of its own: the tap is
 * timed in milliseconds under a fixed 4x throttling, so it follows the host's own speed, which on a shared
 * machine changes from minute to minute.
 */
async function hostBenchmarkIndex(browser) {
  const context = await browser.newContext();
  try {
    const page = await context.newPage();
    const runs = [];
    for (let i = 0; i < 3; i++) runs.push(await page.evaluate(`(${pageFunctions.computeBenchmarkIndex})()`));
    return Math.round(median(runs));
  } finally {
    await context.close();
  }
}

/** Tap on an article entry in the group list to the painted article screen, 4x CPU throttling. */
export async function measureTap(browser, base, { groupUrl, seed, article, runs }) {
  const name = article.bezeichnung;
  const problems = [];
  const cold = [];
  const warm = [];
  const indexBefore = await hostBenchmarkIndex(browser);
  for (let i = 0; i < runs; i++) {
    const { context, page } = await newPage(browser, seed, problems);
    try {
      await page.addInitScript(installTapProbe, name);
      await page.goto(base + groupUrl, { waitUntil: 'networkidle' });
      const entry = page.locator('app-group ion-item', { hasText: name }).first();
      await entry.waitFor({ state: 'visible', timeout: 15_000 });
      await page.waitForTimeout(300);
      const cdp = await context.newCDPSession(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
      // First tap: the article screen's code is fetched and run for the first time.
      cold.push(await tapOnce(page, entry, name));
      await page.evaluate(() => window.history.back());
      await page.locator('app-article').waitFor({ state: 'detached', timeout: 15_000 });
      await entry.waitFor({ state: 'visible' });
      await page.waitForTimeout(500);
      // Second tap: everything loaded, only the screen's own work remains.
      warm.push(await tapOnce(page, entry, name));
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    } finally {
      await context.close();
    }
  }
  const m = (list, key) => median(list.map((r) => r[key]));
  return {
    hostIndex: { before: indexBefore, after: await hostBenchmarkIndex(browser) },
    attached: m(cold, 'attached'),
    warmAttached: m(warm, 'attached'),
    painted: m(cold, 'painted'),
    settled: m(cold, 'settled'),
    warmPainted: m(warm, 'painted'),
    warmSettled: m(warm, 'settled'),
    runs: { cold, warm },
    problems,
  };
}

/** Heap after forced garbage collection, and the DOM counters. */
async function heap(cdp) {
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  const usage = await cdp.send('Runtime.getHeapUsage');
  const dom = await cdp.send('Memory.getDOMCounters').catch(() => null);
  return { used: usage.usedSize, nodes: dom?.nodes ?? null, listeners: dom?.jsEventListeners ?? null };
}

const WARM_UP = 10;

/** Opens and closes the optional ingredient picker `cycles` times and reports the heap growth. */
export async function measurePickerHeap(browser, base, { url, seed, cycles }) {
  const problems = [];
  const { context, page } = await newPage(browser, seed, problems);
  try {
    await page.goto(base + url, { waitUntil: 'networkidle' });
    const opener = page.locator('app-article ion-item', { hasText: 'Freiwillige Zutaten auswählen' }).first();
    await opener.waitFor({ state: 'visible', timeout: 15_000 });
    const cdp = await context.newCDPSession(page);
    await cdp.send('HeapProfiler.enable');
    const cycle = async () => {
      await opener.click();
      const modal = page.locator('ion-modal app-zutaten-freiw');
      const done = modal.getByRole('button', { name: /Auswahl beenden|Abbruch/ }).first();
      await done.waitFor({ state: 'visible', timeout: 10_000 });
      await done.click();
      await page.locator('ion-modal').waitFor({ state: 'detached', timeout: 10_000 });
    };
    // Warm-up: the picker's code, Ionic's overlay machinery and V8's optimised code settle in the
    // first openings (about 0.9 MB, once); a leak shows as growth that goes on from there.
    for (let i = 0; i < WARM_UP; i++) await cycle();
    await page.waitForTimeout(300);
    const before = await heap(cdp);
    const started = Date.now();
    const half = Math.floor(cycles / 2);
    let middle = before;
    for (let i = 0; i < cycles; i++) {
      await cycle();
      if (i + 1 === half) middle = await heap(cdp);
    }
    await page.waitForTimeout(500);
    const after = await heap(cdp);
    return {
      growth: after.used - before.used,
      warmUp: WARM_UP,
      perCycleSecondHalf: cycles - half > 0 ? (after.used - middle.used) / (cycles - half) : null,
      before,
      after,
      nodesGrowth: after.nodes != null && before.nodes != null ? after.nodes - before.nodes : null,
      listenersGrowth: after.listeners != null && before.listeners != null ? after.listeners - before.listeners : null,
      cycleMs: (Date.now() - started) / cycles,
      problems,
    };
  } finally {
    await context.close();
  }
}
