#!/usr/bin/env node
// Performance benchmark: builds the platform app and an empty Ionic five-tab shell, serves both with
// the reference server and measures transfer, Lighthouse figures, tap-to-paint and picker heap growth.
// Usage: npm run bench [-- --runs 5 --lh-parallel 2 --cycles 50 --no-build --no-device]
/* global clearTimeout */
import { execFileSync, spawn } from 'node:child_process';
import { mkdirSync, readFileSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { cpus, loadavg } from 'node:os';
import { join } from 'node:path';
import { ROOT, buildApp, buildShell } from './bench/build.mjs';
import { buildInitial, launchBrowser, measurePickerHeap, measureTap, measureTransfer } from './bench/browser.mjs';
import { barrelImporters, beyondShell, chunkContents, ionicComponentsIn, loadStats } from './bench/analyse.mjs';
import { preparePages, screenBuilt } from './bench/pages.mjs';
import { startServer } from './bench/server.mjs';

const args = process.argv.slice(2);
const option = (name, fallback) => {
  const i = args.indexOf(`--${name}`);
  return i >= 0 && args[i + 1] ? Number(args[i + 1]) : fallback;
};
const RUNS = option('runs', 5);
const LH_PARALLEL = option('lh-parallel', 2);
const PICKER_CYCLES = option('cycles', 50);
const BUILD = !args.includes('--no-build');
const ON_DEVICE = !args.includes('--no-device');
// These runs take real time (throttling in the browser, not simulated), so fewer of them.
const DEVICE_RUNS = Math.min(RUNS, 2);

const TARGETS = {
  transferRatio: { max: 1.1, label: '≤ 1.10 × shell' },
  score: { min: 98, label: '≥ 98' },
  lcp: { max: 1500, label: '≤ 1.5 s' },
  tbt: { max: 50, label: '≤ 50 ms' },
  cls: { max: 0.01, label: '≤ 0.01' },
  tap: { max: 100, label: '≤ 100 ms' },
  heap: { max: 1024 * 1024, label: '≤ 1 MB' },
};
const meets = (key, value) => {
  if (value == null) return null;
  const t = TARGETS[key];
  return t.max !== undefined ? value <= t.max : value >= t.min;
};

const OUT = join(ROOT, 'bench-results');
const started = Date.now();
const cleanups = [];
let cleaning = false;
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
for (const signal of ['SIGINT', 'SIGTERM']) {
  process.on(signal, () => cleanup().finally(() => process.exit(130)));
}
const watchdog = setTimeout(() => {
  console.error('bench: gave up after 10 minutes');
  cleanup().finally(() => process.exit(1));
}, 10 * 60_000);

const log = (msg) => console.log(`[${((Date.now() - started) / 1000).toFixed(0).padStart(3)} s] ${msg}`);

function sourceFiles(dir, out = []) {
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) sourceFiles(path, out);
    else if (entry.name.endsWith('.ts') && !entry.name.endsWith('.test.ts')) out.push(path);
  }
  return out.sort();
}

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

function chromiumPath() {
  if (process.env.CHROME_PATH) return process.env.CHROME_PATH;
  return execFileSync('which', ['chromium'], { encoding: 'utf8' }).trim();
}

async function serve(browserDir) {
  const server = startServer(browserDir);
  cleanups.push(() => server.stop());
  // The reference server compresses its answers itself, as a deployed web server would.
  const direct = await server.ready;
  return { direct, base: direct };
}

/** Runs the jobs with at most `limit` at a time. */
async function pool(jobs, limit) {
  const results = new Array(jobs.length);
  let next = 0;
  const worker = async () => {
    while (next < jobs.length) {
      const i = next++;
      results[i] = await jobs[i]();
    }
  };
  await Promise.all(Array.from({ length: Math.min(limit, jobs.length) }, worker));
  return results;
}

const kb = (bytes) => (bytes == null ? '–' : `${(bytes / 1024).toFixed(1)} kB`);
const ms = (v) => (v == null ? '–' : v >= 1000 ? `${(v / 1000).toFixed(2)} s` : `${Math.round(v)} ms`);
const mark = (ok) => (ok === null ? ' ' : ok ? '✓' : '✗');

async function main() {
  mkdirSync(OUT, { recursive: true });
  const chromePath = chromiumPath();
  const chromiumVersion = execFileSync(chromePath, ['--version'], { encoding: 'utf8' }).trim();
  const dist = join(OUT, 'dist');

  let appDir = join(dist, 'kovra', 'browser');
  let budgetErrors = [];
  let shellDir = join(dist, 'shell', 'browser');
  if (BUILD) {
    log('building the app and the comparison shell (production)');
    const [app, shell] = await Promise.all([
      buildApp(join(OUT, 'app-workspace'), join(dist, 'kovra')),
      buildShell(join(OUT, 'shell'), join(dist, 'shell')),
    ]);
    appDir = app.browserDir;
    const size = (text) => {
      const m = /([\d.]+)\s*(k|M)?B/i.exec(text ?? '');
      return m ? Number(m[1]) * (m[2] === 'M' ? 1e6 : m[2] ? 1e3 : 1) : 0;
    };
    budgetErrors = app.budgetErrors
      .filter((b) => b.type === 'initial' && app.initialTable && size(app.initialTable.raw) > size(b.maximumError))
      .map((b) => `initial files ${app.initialTable.raw} raw > ${b.maximumError}`);
    shellDir = shell.browserDir;
  }

  const appServer = await serve(appDir);
  const shellServer = await serve(shellDir);
  log(`serving the app at ${appServer.base}, the shell at ${shellServer.base}`);

  const { pages, catalogue, picker, groupUrl } = await preparePages(appServer.direct);
  for (const p of pages) if (p.skip) log(`skipping ${p.label}: ${p.skip}`);
  const measured = pages.filter((p) => !p.skip);
  const shellPage = { key: 'shell', label: 'Empty shell (first tab)', url: '/tabs/tab1', seed: null, ready: 'app-tab' };

  const browser = await launchBrowser(chromePath);
  cleanups.push(() => browser.close());

  log('transfer: loading every page once');
  const transfer = {};
  for (const p of measured) transfer[p.key] = await measureTransfer(browser, appServer.direct, appDir, p);
  transfer.shell = await measureTransfer(browser, shellServer.direct, shellDir, shellPage);
  const initial = { app: buildInitial(appDir), shell: buildInitial(shellDir) };
  const stats = loadStats(join(dist, 'kovra', 'stats.json'));
  const startFiles = (transfer.start?.files ?? []).map((f) => f.path);
  const sources = sourceFiles(join(ROOT, 'src')).map((f) => f.slice(ROOT.length + 1));
  const bundle = {
    biggestStartFile: startFiles[0] ? { file: startFiles[0], ...chunkContents(stats, startFiles[0], 10) } : null,
    ionicComponentsInStart: ionicComponentsIn(stats, startFiles),
    barrelImporters: barrelImporters(ROOT, sources),
    beyondShell: beyondShell(
      stats,
      startFiles,
      loadStats(join(dist, 'shell', 'stats.json')),
      (transfer.shell?.files ?? []).map((f) => f.path),
    ),
  };

  let tap = { skip: null };
  if (!screenBuilt('group') || !screenBuilt('article'))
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
  }

  let heap = { skip: null };
  if (!screenBuilt('article') || !screenBuilt('zutaten-freiw'))
    heap.skip = 'article screen or optional ingredient picker is still a placeholder';
  else if (!picker) heap.skip = 'no one-size article with optional ingredients in the catalogue';
  else {
    log(`optional ingredient picker: ${PICKER_CYCLES} openings and closings`);
    heap = await measurePickerHeap(browser, appServer.direct, { ...picker, cycles: PICKER_CYCLES });
  }
  await browser.close();

  const loadBefore = loadavg()[0];
  log(
    `Lighthouse (mobile), ${RUNS} runs per page, ${LH_PARALLEL} at a time (host load ${loadBefore.toFixed(1)} on ${cpus().length} cores)`,
  );
  const lhJobs = [
    ...measured.map((p) => ({ ...p, base: appServer.base, runs: RUNS })),
    { ...shellPage, base: shellServer.base, runs: Math.min(RUNS, 3) },
  ];
  if (ON_DEVICE) {
    for (const job of [...lhJobs])
      lhJobs.push({
        ...job,
        key: `${job.key}@device`,
        label: `${job.label} (on device)`,
        runs: DEVICE_RUNS,
        onDevice: true,
      });
  }
  const lh = await pool(
    lhJobs.map((job) => async () => {
      const origin = new URL(job.base).origin;
      const seed = job.seed ? { ...job.seed, origin } : { origin };
      const resultFile = join(OUT, `.lh-${job.key}.json`);
      const task = {
        chromePath,
        url: job.base + job.url,
        seed,
        runs: job.runs,
        onDevice: !!job.onDevice,
        lhrFile: join(OUT, `lighthouse-${job.key}.json`),
        resultFile,
      };
      const code = await new Promise((done) => {
        const child = spawn(
          process.execPath,
          [join(ROOT, 'scripts/bench/lighthouse-worker.mjs'), JSON.stringify(task)],
          { stdio: ['ignore', 'ignore', 'inherit'] },
        );
        const kill = () => child.kill('SIGKILL');
        cleanups.push(kill);
        child.on('exit', (c) => done(c));
      });
      let r;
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
  const lighthouse = Object.fromEntries(lh.map((r) => [r.key, r]));
  const hostLoad = { beforeLighthouse: loadBefore, afterLighthouse: loadavg()[0], cores: cpus().length };

  // ---- report ----
  const ratio = transfer.start && transfer.shell ? transfer.start.totalGzip / transfer.shell.totalGzip : null;
  const initialRatio = initial.app.totalGzip / initial.shell.totalGzip;
  const result = {
    timestamp: new Date().toISOString(),
    commit: gitCommit(),
    chromium: chromiumVersion,
    settings: {
      runs: RUNS,
      pickerCycles: PICKER_CYCLES,
      compressed: true,
      lighthouse: '12.2.3 mobile preset, simulated throttling',
      gzip: 'zlib level 9',
    },
    targets: Object.fromEntries(Object.entries(TARGETS).map(([k, t]) => [k, t.label])),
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
              lighthouseOnDevice: lighthouse[`${p.key}@device`],
            },
      ]),
    ),
    shell: { transfer: transfer.shell, lighthouse: lighthouse.shell, lighthouseOnDevice: lighthouse['shell@device'] },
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
  const misses = [];
  const check = (key, value, what) => {
    const ok = meets(key, value);
    if (ok === false)
      misses.push(
        `${what}: ${key === 'tap' || key === 'lcp' || key === 'tbt' ? ms(value) : key === 'heap' ? kb(value) : typeof value === 'number' ? +value.toFixed(3) : value} (target ${TARGETS[key].label})`,
      );
    return ok;
  };

  const rows = [
    [
      'Page',
      'JS gz',
      'CSS gz',
      'JS+CSS gz',
      'LH score',
      'LCP',
      'TBT',
      'CLS',
      ...(ON_DEVICE ? ['| on device: score', 'LCP', 'TBT'] : []),
    ],
  ];
  for (const p of [...pages, shellPage]) {
    const t = transfer[p.key];
    const l = lighthouse[p.key]?.medians;
    if (p.skip) {
      rows.push([p.label, `skipped: ${p.skip}`]);
      continue;
    }
    const isShell = p.key === 'shell';
    const sc = isShell ? null : check('score', l?.score, `${p.label} Lighthouse`);
    const lc = isShell ? null : check('lcp', l?.lcp, `${p.label} LCP`);
    const tb = isShell ? null : check('tbt', l?.tbt, `${p.label} TBT`);
    const cl = isShell ? null : check('cls', l?.cls, `${p.label} CLS`);
    rows.push([
      p.label + (p.note ? ' *' : ''),
      kb(t?.jsGzip),
      kb(t?.cssGzip),
      kb(t?.totalGzip),
      `${l?.score ?? (lighthouse[p.key]?.error ? 'error' : '–')} ${mark(sc)}`,
      `${ms(l?.lcp)} ${mark(lc)}`,
      `${ms(l?.tbt)} ${mark(tb)}`,
      `${l?.cls == null ? '–' : l.cls.toFixed(3)} ${mark(cl)}`,
      ...(ON_DEVICE ? deviceCells(lighthouse[`${p.key}@device`]) : []),
    ]);
  }
  function deviceCells(r) {
    const d = r?.medians;
    if (!d) return [`| ${r?.error ? 'error' : '–'}`, '', ''];
    const m = (key, v) => mark(meets(key, v));
    return [
      `| ${d.score} ${m('score', d.score)}`,
      `${ms(d.lcp)} ${m('lcp', d.lcp)}`,
      `${ms(d.tbt)} ${m('tbt', d.tbt)}`,
    ];
  }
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
    `Targets: Lighthouse ${TARGETS.score.label}, LCP ${TARGETS.lcp.label}, TBT ${TARGETS.tbt.label}, CLS ${TARGETS.cls.label} (medians of ${RUNS} runs; the shell: ${Math.min(RUNS, 3)} runs, no targets)`,
  );
  if (ON_DEVICE) {
    console.log(
      `"On device": Lighthouse as the installed app loads its files, from the device (no network throttling); the CPU still 4× slower; median of ${DEVICE_RUNS} runs, for information.`,
    );
  }
  for (const p of pages) if (p.note) console.log(`* ${p.label}: ${p.note}`);
  for (const p of measured) {
    const t = transfer[p.key];
    const lcp = t?.lcpElement ? `LCP element ${t.lcpElement.node} at ${ms(t.lcpElement.at)}` : 'no LCP entry';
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
  const busy = Math.max(hostLoad.beforeLighthouse, hostLoad.afterLighthouse) > hostLoad.cores / 2;
  console.log(
    `Host load ${hostLoad.beforeLighthouse.toFixed(1)} → ${hostLoad.afterLighthouse.toFixed(1)} on ${hostLoad.cores} cores; Lighthouse CPU benchmark index ${lighthouse.start?.medians?.benchmarkIndex ?? '–'}${busy ? ' — the host is busy: Lighthouse multiplies the observed CPU time by 4, so TBT, LCP and the score read worse than on an idle host' : ''}`,
  );
  const rc = check('transferRatio', ratio, 'First screen transfer');
  console.log(
    `First screen JS+CSS transfer: ${kb(transfer.start?.totalGzip)} vs. shell ${kb(transfer.shell?.totalGzip)} = ${ratio?.toFixed(2) ?? '–'} × ${mark(rc)} (target ${TARGETS.transferRatio.label})`,
  );
  console.log(
    `  build's initial files alone: ${kb(initial.app.totalGzip)} vs. ${kb(initial.shell.totalGzip)} = ${initialRatio.toFixed(2)} ×; index.html ${kb(initial.app.htmlGzip)} vs. ${kb(initial.shell.htmlGzip)}`,
  );
  if (budgetErrors.length)
    console.log(`Size budget of angular.json fails (\`ng build\` exits with an error): ${budgetErrors.join('; ')}`);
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
  if (tap.skip) console.log(`Tap on article entry to painted article screen: skipped (${tap.skip})`);
  else {
    const tc = check('tap', tap.painted, 'Tap to painted article screen (first tap)');
    const tw = check('tap', tap.warmPainted, 'Tap to painted article screen (second tap)');
    console.log(
      `Tap on article entry to painted article screen (4× CPU): first tap ${ms(tap.painted)} ${mark(tc)}, second tap ${ms(tap.warmPainted)} ${mark(tw)} (target ${TARGETS.tap.label}; screen in the DOM after ${ms(tap.attached)} / ${ms(tap.warmAttached)}, transition done after ${ms(tap.settled)} / ${ms(tap.warmSettled)})`,
    );
  }
  if (heap.skip) console.log(`Heap growth, ${PICKER_CYCLES} × optional ingredient picker: skipped (${heap.skip})`);
  else {
    const hc = check('heap', heap.growth, 'Heap growth after the picker cycles');
    console.log(
      `Heap growth after ${PICKER_CYCLES} × optional ingredient picker: ${kb(heap.growth)} ${mark(hc)} (target ${TARGETS.heap.label}; after ${heap.warmUp} warm-up cycles; ${kb(heap.perCycleSecondHalf)} per cycle in the second half; DOM nodes ${heap.nodesGrowth >= 0 ? '+' : ''}${heap.nodesGrowth}, listeners ${heap.listenersGrowth >= 0 ? '+' : ''}${heap.listenersGrowth})`,
    );
  }
  const problems = [
    ...Object.values(transfer).flatMap((t) => t.problems ?? []),
    ...(tap.problems ?? []),
    ...(heap.problems ?? []),
  ];
  if (problems.length)
    console.log(`Console errors seen while measuring:\n  ${[...new Set(problems)].slice(0, 10).join('\n  ')}`);
  result.misses = misses;
  result.problems = [...new Set(problems)];
  console.log(misses.length ? `\nMissed targets:\n  ${misses.join('\n  ')}` : '\nAll measured targets met.');

  const stamp = result.timestamp.replace(/[:.]/g, '-');
  const json = JSON.stringify(result, null, 2);
  writeFileSync(join(OUT, `bench-${stamp}.json`), json);
  writeFileSync(join(OUT, 'latest.json'), json);
  log(`written bench-results/bench-${stamp}.json and bench-results/latest.json`);
}

main()
  .then(
    () => 0,
    (err) => {
      console.error(err?.stack ?? err);
      return 1;
    },
  )
  .then(async (code) => {
    await cleanup();
    clearTimeout(watchdog);
    process.exit(code);
  });
