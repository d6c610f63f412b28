#!/usr/bin/env node
// Performance benchmark: builds the platform app and an empty Ionic five-tab shell, serves both with
// the reference server and measures, each page against the shell in the same run: transfer, Lighthouse
// with simulated and with applied ("devtools") throttling, the requests and their rounds before the
// first paint, the first paint on a slow 3G line, the second visit from the cache and offline,
// tap-to-paint and the picker's heap growth.
// Usage: npm run bench [-- --runs 5 --lh-parallel 2 --cycles 50 --no-build --pages start,group,article,checkout
//                         --only-start --app-dir <built browser dir> --shell-dir <built browser dir>]
// --pages measures only the named pages (the shell always runs): the start screen's load measures come with
// `start`, the tap with `group` or `article`, the picker's heap with `article`; --only-start is --pages start.
/* global clearTimeout */
import { execFileSync, spawn } from 'node:child_process';
import { mkdirSync, readFileSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { cpus, loadavg } from 'node:os';
import { join, resolve } from 'node:path';
import { ROOT, buildApp, buildShell } from './bench/build.mjs';
import {
  buildInitial,
  chromiumPath,
  launchBrowser,
  measurePickerHeap,
  measureTap,
  measureTransfer,
} from './bench/browser.mjs';
import { barrelImporters, beyondShell, chunkContents, ionicComponentsIn, loadStats } from './bench/analyse.mjs';
import { LINE_3G, LINE_4G, measureChain, measureSecondVisit } from './bench/network.mjs';
import { preparePages, screenBuilt } from './bench/pages.mjs';
import { startServer } from './bench/server.mjs';

/**
 * Runs top to bottom as a script: the options become constants once, then main() builds or takes
 * over two directories, serves them and measures them with one shared browser. It closes that
 * browser, leaves Lighthouse to child processes and turns the collected figures into targets, a
 * console report and JSON files. Work that is left out carries its reason as a `skip` text, which
 * later steps test before they read figures. Servers, browser and Lighthouse workers register a
 * stop function in `cleanups`; the normal end, a signal and the watchdog all go through it.
 */
const args = process.argv.slice(2);
/**
 * The value is the argument after the flag, so `--runs 3` gives 3, while `--runs=3` is not found
 * and gives the fallback. A flag at the very end without a value falls back too.
 */
const option = (name, fallback) => {
  const i = args.indexOf(`--${name}`);
  return i >= 0 && args[i + 1] ? Number(args[i + 1]) : fallback;
};
const RUNS = option('runs', 5);
const LH_PARALLEL = option('lh-parallel', 2);
const PICKER_CYCLES = option('cycles', 50);
/**
 * Same lookup as `option`, but the text stays as it is and a missing flag gives null, so callers
 * can add their own default with `??`.
 */
const text = (name) => {
  const i = args.indexOf(`--${name}`);
  return i >= 0 && args[i + 1] ? args[i + 1] : null;
};
const APP_DIR = text('app-dir');
const SHELL_DIR = text('shell-dir');
/**
 * App and shell are built together, so `--app-dir` turns off both builds. Without `--shell-dir`
 * the shell then has to be in bench-results/dist/shell/browser already.
 */
const BUILD = !args.includes('--no-build') && !APP_DIR;
const PAGE_KEYS = ['start', 'group', 'article', 'checkout'];
/**
 * `--only-start` wins over `--pages`. The set merges names given twice, and the trim allows a
 * quoted list with spaces such as "start, group".
 */
const PAGES = args.includes('--only-start')
  ? new Set(['start'])
  : new Set((text('pages') ?? PAGE_KEYS.join(',')).split(',').map((k) => k.trim()));
// A misspelt name would match no page and only show up as missing figures after a long run, so it
// ends the script before anything is built. Exit code 2 tells this apart from a failed run, which
// ends with 1.
for (const key of PAGES) {
  if (!PAGE_KEYS.includes(key)) {
    console.error(`bench: unknown page "${key}" in --pages (known: ${PAGE_KEYS.join(', ')})`);
    process.exit(2);
  }
}
const LEFT_OUT = `left out (--pages ${[...PAGES].join(',')})`;
const WITH_START = PAGES.has('start');
/**
 * The tap leads from the article list to the article screen, so naming either page switches it on.
 */
const WITH_TAP = PAGES.has('group') || PAGES.has('article');
const WITH_HEAP = PAGES.has('article');
/**
 * Fewer runs than asked for when many are asked for: `--runs 5` gives 3 here, `--runs 2` stays at
 * 2.
 */
const CHAIN_RUNS = Math.min(RUNS, 3);
// The taps scale with the host's speed; their times scaled to one host index make runs comparable.
const SCALE_INDEX = 3000;
/**
 * Capped in the same way, at 2.
 */
const SECOND_VISIT_RUNS = Math.min(RUNS, 2);

/**
 * Builds, Lighthouse reports and result files all go below this folder, which the ESLint
 * configuration ignores.
 */
const OUT = join(ROOT, 'bench-results');
const started = Date.now();
const cleanups = [];
let cleaning = false;
/**
 * Stops run in reverse order of registration, one at a time: Lighthouse workers first, then the
 * browser, then the servers they were loading from. The flag keeps a second caller from running
 * the list again. A stop function that throws must not keep the remaining ones from running; after
 * a normal run the browser, for one, has already been closed by main().
 */
async function cleanup() {
  if (cleaning) return;
  cleaning = true;
  for (const fn of cleanups.reverse()) {
    try {
      await fn();
    } catch {
      // Already gone.
    }
  }
}
// Installing a handler turns off Node's own ending on these signals, so the handler has to exit
// itself, and does so only after the cleanup.
for (const signal of ['SIGINT', 'SIGTERM']) {
  process.on(signal, () => cleanup().finally(() => process.exit(130)));
}
/**
 * Bounds the whole run, so a page or a worker that never answers cannot hold it up for good. The
 * timer is cleared only after the final cleanup and therefore covers that as well.
 */
const watchdog = setTimeout(() => {
  console.error('bench: gave up after 45 minutes');
  cleanup().finally(() => process.exit(1));
}, 45 * 60_000);

const log = (msg) => console.log(`[${((Date.now() - started) / 1000).toFixed(0).padStart(3)} s] ${msg}`);

/**
 * Nested calls push into the same `out` array, so their return value is not needed. The outermost
 * call sorts last, which keeps the order of the reported importers the same from run to run. Test
 * files are left out because they do not end up in the app's bundle.
 */
function sourceFiles(dir, out = []) {
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) sourceFiles(path, out);
    else if (entry.name.endsWith('.ts') && !entry.name.endsWith('.test.ts')) out.push(path);
  }
  return out.sort();
}

/**
 * The commit is only a label in the result. Without git or outside a repository the call throws
 * and the label becomes null, instead of ending the benchmark; git's own error text is discarded.
 */
function gitCommit() {
  try {
    return execFileSync('git', ['rev-parse', '--short', 'HEAD'], {
      cwd: ROOT,
      encoding: 'utf8',
      stdio: ['ignore', 'pipe', 'ignore'],
    }).trim();
  } catch {
    return null;
  }
}

async function serve(browserDir) {
  const server = startServer(browserDir);
  // Registered before waiting for `ready`, so a server that starts but never becomes ready is
  // still stopped.
  cleanups.push(() => server.stop());
  // The reference server compresses its answers itself, as a deployed web server would.
  const direct = await server.ready;
  // Both names hold the same address: the browser measurements use `direct`, the Lighthouse jobs
  // use `base`.
  return { direct, base: direct };
}

/** Runs the jobs with at most `limit` at a time. */
async function pool(jobs, limit) {
  // Results are stored by job index, so they come back in the order of the jobs, whichever
  // finishes first.
  const results = new Array(jobs.length);
  let next = 0;
  const worker = async () => {
    // No await lies between the check and `next++`, so two workers cannot take the same job. With
    // three jobs and a limit of 2, the workers take jobs 0 and 1, and the one that finishes first
    // takes job 2. A job that rejects makes the whole pool reject.
    while (next < jobs.length) {
      const i = next++;
      results[i] = await jobs[i]();
    }
  };
  await Promise.all(Array.from({ length: Math.min(limit, jobs.length) }, worker));
  return results;
}

/**
 * Divides by 1024, so 1536 bytes read "1.5 kB". The loose comparison catches null and undefined,
 * while a real 0 still prints as "0.0 kB".
 */
const kb = (bytes) => (bytes == null ? '–' : `${(bytes / 1024).toFixed(1)} kB`);
/**
 * Switches to seconds at 1000: 850 reads "850 ms", 1500 reads "1.50 s".
 */
const ms = (v) => (v == null ? '–' : v >= 1000 ? `${(v / 1000).toFixed(2)} s` : `${Math.round(v)} ms`);
/**
 * Three states: null means not measured and leaves the column blank, so it cannot be mistaken for
 * a miss.
 */
const mark = (ok) => (ok === null ? ' ' : ok ? '✓' : '✗');

/**
 * The result files are written at the very end, so an error on the way leaves no half-filled
 * result. A failed Lighthouse worker is the exception: it becomes an error entry and the run goes
 * on.
 */
async function main() {
  mkdirSync(OUT, { recursive: true });
  const chromePath = chromiumPath();
  // Starting the binary here also shows a missing or broken browser before the time for the builds
  // is spent.
  const chromiumVersion = execFileSync(chromePath, ['--version'], { encoding: 'utf8' }).trim();
  const dist = join(OUT, 'dist');

  let appDir = APP_DIR ? resolve(APP_DIR) : join(dist, 'kovra', 'browser');
  let budgetErrors = [];
  let shellDir = SHELL_DIR ? resolve(SHELL_DIR) : join(dist, 'shell', 'browser');
  if (BUILD) {
    log('building the app and the comparison shell (production)');
    // Both builds run side by side, each in its own workspace folder, and either one failing ends
    // the run.
    const [app, shell] = await Promise.all([
      buildApp(join(OUT, 'app-workspace'), join(dist, 'kovra')),
      buildShell(join(OUT, 'shell'), join(dist, 'shell')),
    ]);
    appDir = app.browserDir;
    // Turns a printed size into bytes with decimal units, unlike `kb`: "1.20 MB" gives 1200000 and
    // "700 kB" gives 700000. Text without a size gives 0.
    const size = (text) => {
      const m = /([\d.]+)\s*(k|M)?B/i.exec(text ?? '');
      return m ? Number(m[1]) * (m[2] === 'M' ? 1e6 : m[2] ? 1e3 : 1) : 0;
    };
    // Keeps only the budgets for the initial files whose error limit is really exceeded: 1.20 MB
    // raw against a limit of 1 MB stays, 900 kB does not. Without a table of initial files nothing
    // is reported.
    budgetErrors = app.budgetErrors
      .filter((b) => b.type === 'initial' && app.initialTable && size(app.initialTable.raw) > size(b.maximumError))
      .map((b) => `initial files ${app.initialTable.raw} raw > ${b.maximumError}`);
    shellDir = shell.browserDir;
  }

  const appServer = await serve(appDir);
  const shellServer = await serve(shellDir);
  log(`serving the app at ${appServer.base}, the shell at ${shellServer.base}`);

  const { pages, catalogue, picker, groupUrl } = await preparePages(appServer.direct);
  // Logged before the next line adds the pages left out by option, so only the reasons found by
  // preparePages() appear here. The `??=` below keeps such a reason when both apply.
  for (const p of pages) if (p.skip) log(`skipping ${p.label}: ${p.skip}`);
  for (const p of pages) if (!PAGES.has(p.key)) p.skip ??= LEFT_OUT;
  // Skipped pages stay in `pages`, because the table and the JSON still list them with their
  // reason.
  const measured = pages.filter((p) => !p.skip);
  // Has the same shape as the entries of `pages`, so the shell goes through the same measuring
  // functions as the app's screens and the figures stay comparable.
  const shellPage = { key: 'shell', label: 'Empty shell (first tab)', url: '/tabs/tab1', seed: null, ready: 'app-tab' };

  const browser = await launchBrowser(chromePath);
  cleanups.push(() => browser.close());

  log('transfer: loading every page once');
  const transfer = {};
  // One page after another, so that loads do not compete with each other. A page that was left out
  // gets no entry, hence the optional access to `transfer` further down.
  for (const p of measured) transfer[p.key] = await measureTransfer(browser, appServer.direct, appDir, p);
  transfer.shell = await measureTransfer(browser, shellServer.direct, shellDir, shellPage);
  const initial = { app: buildInitial(appDir), shell: buildInitial(shellDir) };
  // stats.json is expected beside the browser folder, not inside it. This also holds for
  // directories given by option.
  const stats = loadStats(join(appDir, '..', 'stats.json'));
  // Empty when the start screen is left out; `biggestStartFile` then becomes null.
  const startFiles = (transfer.start?.files ?? []).map((f) => f.path);
  // The paths become relative to ROOT; the extra 1 drops the separator.
  const sources = sourceFiles(join(ROOT, 'src')).map((f) => f.slice(ROOT.length + 1));
  const bundle = {
    biggestStartFile: startFiles[0] ? { file: startFiles[0], ...chunkContents(stats, startFiles[0], 10) } : null,
    ionicComponentsInStart: ionicComponentsIn(stats, startFiles),
    barrelImporters: barrelImporters(ROOT, sources),
    beyondShell: beyondShell(
      stats,
      startFiles,
      loadStats(join(shellDir, '..', 'stats.json')),
      (transfer.shell?.files ?? []).map((f) => f.path),
    ),
  };

  const startPage = pages.find((p) => p.key === 'start');
  // These three stay null without the start screen. Whatever reads their fields later must
  // therefore stay behind WITH_START.
  let chain = null;
  let slow3g = null;
  let second = null;
  if (WITH_START) {
    log(`requests and rounds before the first paint (${LINE_4G.label}), ${CHAIN_RUNS} runs each`);
    // App and shell use the same line and number of runs, since the targets compare the two.
    chain = {
      start: await measureChain(browser, appServer.direct, startPage, LINE_4G, { runs: CHAIN_RUNS }),
      shell: await measureChain(browser, shellServer.direct, shellPage, LINE_4G, { runs: CHAIN_RUNS }),
    };
    log(`slow 3G (${LINE_3G.label}): first paint of the start screen`);
    // A single run each, because loads on this line are slow; the longer timeout of three minutes
    // leaves room for them.
    slow3g = {
      start: await measureChain(browser, appServer.direct, startPage, LINE_3G, { runs: 1, timeout: 180_000 }),
      shell: await measureChain(browser, shellServer.direct, shellPage, LINE_3G, { runs: 1, timeout: 180_000 }),
    };
    log(`second visit from the cache (applied slow 4G, 4× CPU) and offline, ${SECOND_VISIT_RUNS} runs each`);
    second = {
      start: await measureSecondVisit(browser, appServer.direct, startPage, { runs: SECOND_VISIT_RUNS }),
      shell: await measureSecondVisit(browser, shellServer.direct, shellPage, { runs: SECOND_VISIT_RUNS }),
    };
  }

  // Either an object with a reason in `skip`, or the figures from measureTap(). Later code tests
  // `tap.skip` before it reads any figure.
  let tap = { skip: null };
  if (!WITH_TAP) tap.skip = LEFT_OUT;
  else if (!screenBuilt('group') || !screenBuilt('article'))
    tap.skip = 'article list or article screen is still a placeholder';
  else if (!catalogue.tapArticle) tap.skip = `no article in the catalogue (${catalogue.note ?? 'unknown'})`;
  else {
    log(`tap to painted article screen, 4× CPU throttling, ${RUNS} runs`);
    tap = await measureTap(browser, appServer.direct, {
      groupUrl,
      seed: pages.find((p) => p.key === 'group').seed,
      article: catalogue.tapArticle.article,
      runs: RUNS,
    });
    // The index is taken before and after the taps and averaged, as the host's speed can drift
    // meanwhile. A slower host has a lower index, which shrinks its longer times: 200 ms at index
    // 1500 becomes 200 × 1500 ÷ 3000 = 100 ms. Without a positive index there is no `scaled`, and
    // the report leaves its line out.
    const index = (tap.hostIndex.before + tap.hostIndex.after) / 2;
    if (index > 0)
      tap.scaled = {
        index,
        painted: (tap.painted * index) / SCALE_INDEX,
        warmPainted: (tap.warmPainted * index) / SCALE_INDEX,
      };
  }

  // Same pattern as `tap`: a reason or the figures. The picker belongs to the article screen, so
  // both screens have to be built.
  let heap = { skip: null };
  if (!WITH_HEAP) heap.skip = LEFT_OUT;
  else if (!screenBuilt('article') || !screenBuilt('zutaten-freiw'))
    heap.skip = 'article screen or optional ingredient picker is still a placeholder';
  else if (!picker) heap.skip = 'no one-size article with optional ingredients in the catalogue';
  else {
    log(`optional ingredient picker: ${PICKER_CYCLES} openings and closings`);
    heap = await measurePickerHeap(browser, appServer.direct, { ...picker, cycles: PICKER_CYCLES });
  }
  // Closed before Lighthouse starts, so this browser takes no CPU time from the timed runs. The
  // workers get `chromePath` instead.
  await browser.close();

  // Read before the first worker starts, because the Lighthouse runs raise the load themselves.
  const loadBefore = loadavg()[0];
  log(
    `Lighthouse (mobile), ${RUNS} runs per page, ${LH_PARALLEL} at a time (host load ${loadBefore.toFixed(1)} on ${cpus().length} cores)`,
  );
  const lhJobs = [
    ...measured.map((p) => ({ ...p, base: appServer.base, runs: RUNS })),
    { ...shellPage, base: shellServer.base, runs: RUNS },
  ];
  // Applied throttling for the start screen and the shell: the figures a real slow line gives.
  for (const job of lhJobs.filter((j) => WITH_START && (j.key === 'start' || j.key === 'shell')))
    lhJobs.push({ ...job, key: `${job.key}@devtools`, label: `${job.label} (devtools)`, method: 'devtools' });
  const lh = await pool(
    lhJobs.map((job) => async () => {
      const origin = new URL(job.base).origin;
      const seed = job.seed ? { ...job.seed, origin } : { origin };
      // Carries the figures from the worker to this process and is deleted once read, while the
      // full report in `lhrFile` stays. The key is in both names because several workers write at
      // the same time.
      const resultFile = join(OUT, `.lh-${job.key}.json`);
      const task = {
        chromePath,
        url: job.base + job.url,
        seed,
        runs: job.runs,
        method: job.method ?? 'simulate',
        lhrFile: join(OUT, `lighthouse-${job.key}.json`),
        resultFile,
      };
      // Resolves with whatever exit code comes and does not judge it; success is decided by the
      // result file. The worker's output is dropped to keep this report readable, but its errors
      // still reach the console.
      const code = await new Promise((done) => {
        const child = spawn(
          process.execPath,
          [join(ROOT, 'scripts/bench/lighthouse-worker.mjs'), JSON.stringify(task)],
          { stdio: ['ignore', 'ignore', 'inherit'] },
        );
        const kill = () => child.kill('SIGKILL');
        // Lets a signal or the watchdog end workers that are still running. For a worker that has
        // already exited the call has no effect.
        cleanups.push(kill);
        child.on('exit', (c) => done(c));
      });
      let r;
      // A worker that died leaves no readable file, and that becomes an error entry rather than an
      // exception. Otherwise one failed page would reject the pool and lose the figures of all the
      // others.
      try {
        r = JSON.parse(readFileSync(resultFile, 'utf8'));
        rmSync(resultFile);
      } catch {
        r = { error: `Lighthouse worker ended with ${code}` };
      }
      if (r.error) log(`  ${job.label}: Lighthouse failed: ${r.error}`);
      else log(`  ${job.label}: score ${r.medians.score}, LCP ${ms(r.medians.lcp)}, TBT ${ms(r.medians.tbt)}`);
      return { key: job.key, ...r };
    }),
    LH_PARALLEL,
  );
  // Keyed by job, so 'start' holds the simulated figures and 'start@devtools' those with applied
  // throttling.
  const lighthouse = Object.fromEntries(lh.map((r) => [r.key, r]));
  const hostLoad = { beforeLighthouse: loadBefore, afterLighthouse: loadavg()[0], cores: cpus().length };

  // ---- report ----
  const ratio = transfer.start && transfer.shell ? transfer.start.totalGzip / transfer.shell.totalGzip : null;
  // Compares the files the build lists as initial, whereas `ratio` compares what the browser
  // really loaded. It needs no page and is there even when the start screen is left out.
  const initialRatio = initial.app.totalGzip / initial.shell.totalGzip;
  // Undefined for a page that was skipped or whose Lighthouse run failed, so readers use optional
  // access.
  const sim = (key) => lighthouse[key]?.medians;
  const dev = (key) => lighthouse[`${key}@devtools`]?.medians;
  // Null instead of a division by zero or by a missing figure; the targets then count as not
  // measured.
  const over = (a, b) => (a == null || b == null || b === 0 ? null : a / b);

  // The issue's targets, each against the shell measured in this run.
  const targets = [];
  // A null value forces `ok` to null, whatever the comparison gave. This matters because callers
  // compare without checking first: `null <= 0.5` is true in JavaScript, and a missing ratio would
  // otherwise pass.
  const target = (what, value, goal, ok) => targets.push({ what, value, goal, ok: value == null ? null : ok });
  if (WITH_START) {
    // For example 1200 ms against 3000 ms gives 0.40 and meets the goal of half the shell's time.
    const lcpRatio = over(dev('start')?.lcp, dev('shell')?.lcp);
    target(
      'Start screen LCP, devtools throttling',
      lcpRatio == null ? null : `${ms(dev('start').lcp)} vs. ${ms(dev('shell').lcp)} = ${lcpRatio.toFixed(2)} ×`,
      '≤ 0.5 × shell',
      lcpRatio <= 0.5,
    );
    target(
      'Start screen Lighthouse score, simulated',
      sim('start') && sim('shell') ? `${sim('start').score} vs. ${sim('shell').score}` : null,
      '≥ shell',
      sim('start')?.score >= sim('shell')?.score,
    );
    target(
      'Start screen TBT, simulated',
      sim('start') && sim('shell') ? `${ms(sim('start').tbt)} vs. ${ms(sim('shell').tbt)}` : null,
      '≤ shell + 100 ms',
      sim('start')?.tbt <= sim('shell')?.tbt + 100,
    );
    target(
      'Start screen JS + CSS transferred until idle (gzip)',
      ratio == null
        ? null
        : `${kb(transfer.start.totalGzip)} vs. ${kb(transfer.shell.totalGzip)} = ${ratio.toFixed(2)} ×`,
      '≤ 1.15 × shell',
      ratio <= 1.15,
    );
    target(
      `Script requests before the first paint (${LINE_4G.label})`,
      `${chain.start.scriptsBeforePaint} vs. ${chain.shell.scriptsBeforePaint}`,
      '≤ shell + 3',
      chain.start.scriptsBeforePaint <= chain.shell.scriptsBeforePaint + 3,
    );
    // A fixed limit, unlike the target before it: the shell's rounds are printed for comparison
    // but do not count.
    target(
      'Rounds of requests until the start screen is painted (LCP)',
      `${chain.start.roundsUntilLcp} (shell ${chain.shell.roundsUntilLcp})`,
      '≤ 3',
      chain.start.roundsUntilLcp <= 3,
    );
    target(
      `Slow 3G (${LINE_3G.label}): start screen painted (LCP)`,
      slow3g.start.lcp == null
        ? null
        : `${ms(slow3g.start.lcp)} (first paint ${ms(slow3g.start.fp)}; shell ${ms(slow3g.shell.lcp)})`,
      '≤ 10 s',
      slow3g.start.lcp <= 10_000,
    );
  }
  // Pages that were skipped or have no Lighthouse medians get no row here at all. The score may
  // lie up to 10 below the shell's: with 80 for the shell, 70 still passes and 69 misses.
  for (const key of ['group', 'article', 'checkout']) {
    const p = pages.find((x) => x.key === key);
    if (!p || p.skip || !sim(key)) continue;
    target(
      `${p.label}: Lighthouse score, simulated`,
      `${sim(key).score} vs. shell ${sim('shell')?.score}`,
      '≥ shell − 10',
      sim(key).score >= sim('shell')?.score - 10,
    );
    target(`${p.label}: TBT, simulated`, ms(sim(key).tbt), '≤ 300 ms', sim(key).tbt <= 300);
  }
  if (!tap.skip) {
    target('Tap to painted article screen, first tap (4× CPU)', ms(tap.painted), '≤ 150 ms', tap.painted <= 150);
    target(
      'Tap to painted article screen, second tap (4× CPU)',
      ms(tap.warmPainted),
      '≤ 100 ms',
      tap.warmPainted <= 100,
    );
  }
  if (WITH_START) {
    // 'not shown' is a text and not null, so a start screen that fails to appear offline counts as
    // a miss rather than as not measured.
    target(
      'Second visit, no network: start screen painted (LCP, 4× CPU)',
      second.start.offline.shown ? ms(second.start.offline.lcp) : 'not shown',
      '≤ 1.0 s',
      second.start.offline.shown && second.start.offline.lcp <= 1000,
    );
    target(
      'Offline second visit: start screen with the no-connection notice',
      second.start.offline.shown ? (second.start.offline.notice ?? 'shown, no notice') : 'not shown',
      'shown with notice',
      second.start.offline.shown && !!second.start.offline.notice,
    );
  }

  // Later steps still add `problems` and `misses`, so it must not be serialised before them. JSON
  // leaves out undefined fields, such as `lighthouseDevtools` of pages without such a job.
  const result = {
    timestamp: new Date().toISOString(),
    commit: gitCommit(),
    chromium: chromiumVersion,
    settings: {
      runs: RUNS,
      chainRuns: CHAIN_RUNS,
      secondVisitRuns: SECOND_VISIT_RUNS,
      pickerCycles: PICKER_CYCLES,
      compressed: true,
      lighthouse: '12.2.3 mobile preset, simulated and devtools throttling',
      gzip: 'zlib level 9',
      appDir,
      shellDir,
    },
    targets,
    pages: Object.fromEntries(
      pages.map((p) => [
        p.key,
        p.skip
          ? { label: p.label, skipped: p.skip }
          : {
              label: p.label,
              url: p.url,
              note: p.note,
              transfer: transfer[p.key],
              lighthouse: lighthouse[p.key],
              lighthouseDevtools: lighthouse[`${p.key}@devtools`],
            },
      ]),
    ),
    shell: { transfer: transfer.shell, lighthouse: lighthouse.shell, lighthouseDevtools: lighthouse['shell@devtools'] },
    chain,
    slow3g,
    secondVisit: second,
    buildInitial: initial,
    transferRatio: ratio,
    buildInitialRatio: initialRatio,
    hostLoad,
    bundle,
    budgetErrors,
    tap,
    heap,
    durationSeconds: Math.round((Date.now() - started) / 1000),
  };

  const rows = [
    [
      'Page',
      'JS gz',
      'CSS gz',
      'JS+CSS gz',
      'LH score',
      'FCP',
      'LCP',
      'TBT',
      'CLS',
      '| devtools: score',
      'FCP',
      'LCP',
      'TBT',
    ],
  ];
  for (const p of [...pages, shellPage]) {
    const t = transfer[p.key];
    const l = sim(p.key);
    const d = dev(p.key);
    // A skipped page becomes a row of two cells, label and reason, which the width calculation and
    // `line` recognise by its length.
    if (p.skip) {
      rows.push([p.label, `skipped: ${p.skip}`]);
      continue;
    }
    // The star points to the note printed below the table. A missing score reads "error" when
    // Lighthouse ran and failed, and a dash when there was no such job.
    rows.push([
      p.label + (p.note ? ' *' : ''),
      kb(t?.jsGzip),
      kb(t?.cssGzip),
      kb(t?.totalGzip),
      `${l?.score ?? (lighthouse[p.key]?.error ? 'error' : '–')}`,
      ms(l?.fcp),
      ms(l?.lcp),
      ms(l?.tbt),
      l?.cls == null ? '–' : l.cls.toFixed(3),
      `| ${d?.score ?? (lighthouse[`${p.key}@devtools`]?.error ? 'error' : '–')}`,
      ms(d?.fcp),
      ms(d?.lcp),
      ms(d?.tbt),
    ]);
  }
  // Two-cell rows are left out, or a long skip reason would stretch the second column for every
  // page.
  const widths = rows[0].map((_, i) =>
    Math.max(...rows.filter((r) => r.length > 2).map((r) => String(r[i] ?? '').length)),
  );
  const line = (r) =>
    r.length === 2 && r !== rows[0]
      ? `${r[0].padEnd(widths[0])}  ${r[1]}`
      : r.map((c, i) => String(c ?? '').padEnd(widths[i])).join('  ');
  console.log('');
  console.log(line(rows[0]));
  console.log(widths.map((w) => '-'.repeat(w)).join('  '));
  for (const r of rows.slice(1)) console.log(line(r));
  console.log(
    `Lighthouse 12.2.3 mobile, medians of ${RUNS} runs; "devtools": slow 4G and 4× CPU applied while loading (start screen and shell only).`,
  );
  for (const p of pages) if (p.note) console.log(`* ${p.label}: ${p.note}`);
  for (const p of measured) {
    const t = transfer[p.key];
    const lcp = t?.lcpElement ? `LCP element ${t.lcpElement.node} at ${ms(t.lcpElement.at)}` : 'no LCP entry';
    // Drops shifts below 0.001 and shows the first three in their given order, which need not be
    // the largest.
    const shifts = (t?.shifts ?? [])
      .filter((e) => e.value >= 0.001)
      .slice(0, 3)
      .map(
        (e) =>
          `${e.value.toFixed(3)} at ${ms(e.at)}: ${e.sources.map((src) => `${src.node} y ${src.from[0]}→${src.to[0]}, h ${src.from[1]}→${src.to[1]}`).join('; ')}`,
      );
    console.log(
      `  ${p.label} (unthrottled load): ${lcp}${shifts.length ? `; layout shifts ${shifts.join(' | ')}` : '; no layout shift'}`,
    );
  }
  console.log('');
  if (WITH_START) {
    // One format for app and shell, so the two lines stand directly under each other; the label is
    // padded to 13 characters for that.
    const chainLine = (label, c) =>
      `  ${label.padEnd(13)} first paint ${ms(c.fp)}, LCP ${ms(c.lcp)}; before the first paint ${c.scriptsBeforePaint} scripts of ${c.requestsBeforePaint} requests in ${c.roundsBeforePaint} rounds; until LCP ${c.requestsUntilLcp} requests in ${c.roundsUntilLcp} rounds; ${c.requests} requests in all`;
    console.log(`Cold load at ${LINE_4G.label} (no CPU throttling, median of ${CHAIN_RUNS}):`);
    console.log(chainLine('start screen', chain.start));
    console.log(chainLine('shell', chain.shell));
    console.log(`Cold load on slow 3G, ${LINE_3G.label} (one run):`);
    console.log(chainLine('start screen', slow3g.start));
    console.log(chainLine('shell', slow3g.shell));
    const visitLine = (label, v) =>
      `  ${label.padEnd(13)} ${v.controlled ? 'service worker' : 'no service worker (HTTP cache only)'}; from the cache, slow 4G + 4× CPU: FCP ${ms(v.online.fcp)}, LCP ${ms(v.online.lcp)}, ${v.online.fromServiceWorker ?? 0} answers from the worker; no network, 4× CPU: ${v.offline.shown ? `FCP ${ms(v.offline.fcp)}, LCP ${ms(v.offline.lcp)}, notice ${v.offline.notice ? `"${v.offline.notice}"` : 'none'}` : 'nothing shown'}`;
    console.log(`Second visit (median of ${SECOND_VISIT_RUNS}):`);
    console.log(visitLine('start screen', second.start));
    console.log(visitLine('shell', second.shell));
    console.log('');
  }
  // The higher of the two readings counts: on 8 cores, a load of 2.1 before and 5.0 after lies
  // above 4 and prints the warning. The second reading includes load from the Lighthouse runs
  // themselves.
  const busy = Math.max(hostLoad.beforeLighthouse, hostLoad.afterLighthouse) > hostLoad.cores / 2;
  console.log(
    `Host load ${hostLoad.beforeLighthouse.toFixed(1)} → ${hostLoad.afterLighthouse.toFixed(1)} on ${hostLoad.cores} cores; Lighthouse CPU benchmark index ${sim('start')?.benchmarkIndex ?? '–'}${busy ? ' — the host is busy: Lighthouse multiplies the observed CPU time by 4, so TBT, LCP and the score read worse than on an idle host' : ''}`,
  );
  console.log(
    `  build's initial files alone: ${kb(initial.app.totalGzip)} vs. ${kb(initial.shell.totalGzip)} = ${initialRatio.toFixed(2)} ×; index.html ${kb(initial.app.htmlGzip)} vs. ${kb(initial.shell.htmlGzip)}; Lighthouse's JS + CSS transfer ${kb(sim('start')?.jsCssBytes)} vs. ${kb(sim('shell')?.jsCssBytes)}`,
  );
  if (budgetErrors.length)
    console.log(`Size budget of angular.json fails (\`ng build\` exits with an error): ${budgetErrors.join('; ')}`);
  if (WITH_START) {
    const comps = bundle.ionicComponentsInStart;
    console.log(
      `Bundle: the first screen loads ${comps.length} Ionic components (${kb(comps.reduce((n, c) => n + c.bytes, 0))} raw), biggest: ${comps
        .slice(0, 6)
        .map((c) => `${c.name} ${kb(c.bytes)}`)
        .join(', ')}`,
    );
    console.log(
      `  the first screen loads beyond the shell (minified, before gzip): ${bundle.beyondShell.map((d) => `${d.name} ${kb(d.bytes)}`).join(', ')}`,
    );
    if (bundle.barrelImporters.length)
      console.log(
        `  ${bundle.barrelImporters.length} source files import the whole '@ionic/angular' entry (every component any screen uses then lands in the start-up chunk): ${bundle.barrelImporters.slice(0, 8).join(', ')}${bundle.barrelImporters.length > 8 ? ', …' : ''}`,
      );
  }
  // The index range is each reading divided by the throttling factor of 4, the lower one first:
  // 3000 before and 2800 after give 700–750.
  if (tap.skip) console.log(`Tap on article entry to painted article screen: skipped (${tap.skip})`);
  else
    console.log(
      `Tap on article entry to painted article screen (4× CPU): first tap ${ms(tap.painted)}, second tap ${ms(tap.warmPainted)} (screen in the DOM after ${ms(tap.attached)} / ${ms(tap.warmAttached)}, transition done after ${ms(tap.settled)} / ${ms(tap.warmSettled)}); host's CPU benchmark index ${tap.hostIndex.before} before the taps, ${tap.hostIndex.after} after, so 4× stands for a phone of about ${Math.round(Math.min(tap.hostIndex.before, tap.hostIndex.after) / 4)}–${Math.round(Math.max(tap.hostIndex.before, tap.hostIndex.after) / 4)} (Chrome DevTools calibrates its mid-tier phone, a Pixel 5, at 1000 and its low-tier one at 264)`,
    );
  if (!tap.skip && tap.scaled)
    console.log(
      `  to compare runs only, the taps scaled to a host of index ${SCALE_INDEX} (time × ${Math.round(tap.scaled.index)} ÷ ${SCALE_INDEX}): first tap ${ms(tap.scaled.painted)}, second tap ${ms(tap.scaled.warmPainted)}; the targets take the times as measured`,
    );
  // Positive growth gets its plus sign by hand, since only negative numbers print a sign of their
  // own.
  if (heap.skip) console.log(`Heap growth, ${PICKER_CYCLES} × optional ingredient picker: skipped (${heap.skip})`);
  else
    console.log(
      `Heap growth after ${PICKER_CYCLES} × optional ingredient picker: ${kb(heap.growth)} (after ${heap.warmUp} warm-up cycles; ${kb(heap.perCycleSecondHalf)} per cycle in the second half; DOM nodes ${heap.nodesGrowth >= 0 ? '+' : ''}${heap.nodesGrowth}, listeners ${heap.listenersGrowth >= 0 ? '+' : ''}${heap.listenersGrowth})`,
    );
  // Not every part has a `problems` list, and a skipped tap or heap has none, hence the empty
  // defaults.
  const problems = [
    ...Object.values(transfer).flatMap((t) => t.problems ?? []),
    ...(tap.problems ?? []),
    ...(heap.problems ?? []),
  ];
  if (problems.length)
    console.log(`Console errors seen while measuring:\n  ${[...new Set(problems)].slice(0, 10).join('\n  ')}`);
  // The JSON keeps every distinct message; the console shows at most ten.
  result.problems = [...new Set(problems)];

  console.log('\nTargets (against the shell in this run):');
  // With no targets at all this is -Infinity, which does no harm because the loop that uses it
  // then has no rounds.
  const tw = Math.max(...targets.map((t) => t.what.length));
  for (const t of targets) console.log(`  ${mark(t.ok)} ${t.what.padEnd(tw)}  ${t.value ?? '–'}  (target ${t.goal})`);
  // The strict comparison leaves out targets with null, which were not measured. Misses are
  // reported but do not change the exit code: main() still resolves and the script ends with 0.
  result.misses = targets.filter((t) => t.ok === false).map((t) => t.what);
  console.log(result.misses.length ? `${result.misses.length} targets missed.` : 'All measured targets met.');

  // Colons are not allowed in file names on every system, so a time such as 12:30:05.123Z becomes
  // 12-30-05-123Z.
  const stamp = result.timestamp.replace(/[:.]/g, '-');
  // Both files get the same text; latest.json is overwritten by each run, while the stamped one
  // stays.
  const json = JSON.stringify(result, null, 2);
  writeFileSync(join(OUT, `bench-${stamp}.json`), json);
  writeFileSync(join(OUT, 'latest.json'), json);
  log(`written bench-results/bench-${stamp}.json and bench-results/latest.json`);
}

// Turns success and failure alike into an exit code, so both go through the one cleanup below.
main()
  .then(
    () => 0,
    (err) => {
      console.error(err?.stack ?? err);
      return 1;
    },
  )
  .then(async (code) => {
    // Waits for the cleanup, since process.exit() would otherwise cut it off and could leave
    // servers running. The explicit exit also ends the script if something still holds the event
    // loop open.
    await cleanup();
    clearTimeout(watchdog);
    process.exit(code);
  });
