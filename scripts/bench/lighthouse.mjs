// Lighthouse (mobile preset, simulated throttling) on one page, several runs, through a puppeteer page
// so that the settings record and the order lines can be seeded before the app starts.
import { createRequire } from 'node:module';
import * as chromeLauncher from 'chrome-launcher';
import lighthouse from 'lighthouse';
import { seedInPage } from './pages.mjs';

// Lighthouse drives Chromium through its own puppeteer-core; use that very copy.
const requireFromLighthouse = createRequire(createRequire(import.meta.url).resolve('lighthouse'));
const puppeteer = requireFromLighthouse('puppeteer-core');

export function chromeFlags() {
  const flags = [
    '--headless=new',
    '--disable-gpu',
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
    '--no-first-run',
  ];
  if (process.getuid?.() === 0) flags.push('--no-sandbox');
  return flags;
}

const median = (values) => {
  const sorted = values.filter((v) => typeof v === 'number' && Number.isFinite(v)).sort((a, b) => a - b);
  if (sorted.length === 0) return null;
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};
export { median };

function figures(lhr) {
  const audit = (id) => lhr.audits[id]?.numericValue;
  return {
    score: lhr.categories.performance.score == null ? null : Math.round(lhr.categories.performance.score * 100),
    fcp: audit('first-contentful-paint'),
    lcp: audit('largest-contentful-paint'),
    tbt: audit('total-blocking-time'),
    cls: audit('cumulative-layout-shift'),
    si: audit('speed-index'),
    tti: audit('interactive'),
    benchmarkIndex: lhr.environment?.benchmarkIndex ?? null,
    jsCssBytes: (lhr.audits['network-requests']?.details?.items ?? [])
      .filter((r) => r.resourceType === 'Script' || r.resourceType === 'Stylesheet')
      .reduce((n, r) => n + (r.transferSize ?? 0), 0),
    shifts: (lhr.audits['layout-shifts']?.details?.items ?? [])
      .slice(0, 5)
      .map((i) => ({ score: i.score, node: i.node?.selector ?? i.node?.snippet })),
  };
}

/**
 * Runs Lighthouse `runs` times on `url` and returns the medians, every run and the median run's report.
 * `method`: "simulate" (Lighthouse's default: the load runs unthrottled and slow 4G and 4× CPU are
 * simulated from it) or "devtools" (the same slow 4G and 4× CPU applied to the browser while it loads).
 */
export async function lighthouseRuns({ chromePath, url, seed, runs, method = 'simulate' }) {
  const chrome = await chromeLauncher.launch({ chromePath, chromeFlags: chromeFlags() });
  const results = [];
  try {
    const browser = await puppeteer.connect({ browserURL: `http://127.0.0.1:${chrome.port}`, defaultViewport: null });
    try {
      for (let i = 0; i < runs; i++) {
        const page = await browser.newPage();
        await page.evaluateOnNewDocument(seedInPage, seed);
        const result = await lighthouse(
          url,
          {
            port: chrome.port,
            output: 'json',
            logLevel: 'error',
            onlyCategories: ['performance'],
            throttlingMethod: method,
          },
          undefined,
          page,
        );
        const lhr = result?.lhr;
        if (!lhr) throw new Error('Lighthouse gave no report');
        if (lhr.runtimeError) throw new Error(`Lighthouse: ${lhr.runtimeError.code} ${lhr.runtimeError.message}`);
        results.push({ figures: figures(lhr), lhr });
        await page.close();
      }
    } finally {
      await browser.disconnect();
    }
  } finally {
    chrome.kill();
  }
  const pick = (key) => median(results.map((r) => r.figures[key]));
  const medians = {
    benchmarkIndex: pick('benchmarkIndex'),
    score: pick('score'),
    fcp: pick('fcp'),
    lcp: pick('lcp'),
    tbt: pick('tbt'),
    cls: pick('cls'),
    si: pick('si'),
    tti: pick('tti'),
    jsCssBytes: pick('jsCssBytes'),
  };
  // The report closest to the median score and LCP, kept for the audits behind a missed target.
  const distance = (f) =>
    Math.abs((f.score ?? 0) - (medians.score ?? 0)) * 100 + Math.abs((f.lcp ?? 0) - (medians.lcp ?? 0));
  const representative = results.reduce(
    (best, r) => (distance(r.figures) < distance(best.figures) ? r : best),
    results[0],
  );
  return { medians, runs: results.map((r) => r.figures), lhr: representative.lhr };
}

/** The audits that explain a low score, from one report. */
export function diagnose(lhr) {
  const items = (id) => lhr.audits[id]?.details?.items ?? [];
  const requests = items('network-requests').filter((r) => ['Script', 'Stylesheet'].includes(r.resourceType));
  const lcpElement =
    items('largest-contentful-paint-element')[0]?.items?.[0]?.node?.snippet ??
    items('largest-contentful-paint-element')[0]?.node?.snippet;
  const lcpPhases = items('largest-contentful-paint-element')[1]?.items ?? [];
  return {
    requests: requests.map((r) => ({
      url: new URL(r.url).pathname,
      type: r.resourceType,
      transferSize: r.transferSize,
      resourceSize: r.resourceSize,
      start: r.networkRequestTime,
      end: r.networkEndTime,
    })),
    lcpElement,
    lcpPhases: lcpPhases.map((p) => ({ phase: p.phase, timing: p.timing })),
    renderBlocking: items('render-blocking-resources').map((r) => ({ url: r.url, wastedMs: r.wastedMs })),
    bootup: items('bootup-time')
      .slice(0, 5)
      .map((r) => ({ url: r.url, total: r.total, scripting: r.scripting })),
    mainThread: items('mainthread-work-breakdown').map((r) => ({
      group: r.groupLabel ?? r.group,
      duration: r.duration,
    })),
    unusedJs: items('unused-javascript')
      .slice(0, 5)
      .map((r) => ({ url: r.url, wastedBytes: r.wastedBytes, totalBytes: r.totalBytes })),
    criticalChainLongest: lhr.audits['critical-request-chains']?.details?.longestChain,
    opportunities: Object.values(lhr.audits)
      .filter((a) => a.details?.type === 'opportunity' && (a.details.overallSavingsMs ?? 0) > 0)
      .map((a) => ({ id: a.id, savingsMs: a.details.overallSavingsMs })),
  };
}
