#!/usr/bin/env node
// Interleaved A/B of the bench's tap (list entry to painted article screen, 4× CPU) between two builds.
// The host's speed moves within minutes, so each round measures both builds, one page each, in turns,
// and the verdict is the paired difference per round, not the difference of two medians.
// Usage: npm run bench:tap-ab -- [--rounds 14] <dist/.../browser of A> <dist/.../browser of B>
import { existsSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { chromiumPath, launchBrowser, measureTap } from './bench/browser.mjs';
import { preparePages } from './bench/pages.mjs';
import { startServer } from './bench/server.mjs';

const args = process.argv.slice(2);
const roundsAt = args.indexOf('--rounds');
const ROUNDS = roundsAt >= 0 ? Number(args[roundsAt + 1]) : 14;
const dirs = args.filter((a, i) => !a.startsWith('--') && (roundsAt < 0 || i !== roundsAt + 1)).map((d) => resolve(d));
if (dirs.length !== 2 || !(ROUNDS > 0) || dirs.some((d) => !existsSync(join(d, 'index.html')))) {
  console.error('usage: npm run bench:tap-ab -- [--rounds N] <browser dir of A> <browser dir of B>');
  process.exit(2);
}

const quantile = (list, q) => {
  const sorted = [...list].sort((a, b) => a - b);
  return Math.round(sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * q))]);
};
const spread = (list) => `${quantile(list, 0.5)} ms (quartiles ${quantile(list, 0.25)}, ${quantile(list, 0.75)})`;

const servers = dirs.map((dir) => startServer(dir));
let browser;
try {
  const bases = await Promise.all(servers.map((s) => s.ready));
  const { pages, catalogue, groupUrl } = await preparePages(bases[0]);
  if (!catalogue.tapArticle) throw new Error(`no article to tap (${catalogue.note ?? 'unknown'})`);
  const seed = pages.find((p) => p.key === 'group').seed;
  browser = await launchBrowser(chromiumPath());
  const taps = dirs.map(() => ({ first: [], second: [], index: [] }));
  for (let round = 0; round < ROUNDS; round++) {
    for (const k of round % 2 ? [1, 0] : [0, 1]) {
      // Each server has its own origin, and the stored settings are per origin.
      const tap = await measureTap(browser, bases[k], {
        groupUrl,
        seed: { ...seed, origin: new URL(bases[k]).origin },
        article: catalogue.tapArticle.article,
        runs: 1,
      });
      taps[k].first.push(tap.painted);
      taps[k].second.push(tap.warmPainted);
      taps[k].index.push(tap.hostIndex.before, tap.hostIndex.after);
    }
    process.stdout.write(`round ${round + 1}/${ROUNDS}\r`);
  }
  process.stdout.write('\n');
  dirs.forEach((dir, k) =>
    console.log(
      `${'AB'[k]} ${dir}\n  first tap ${spread(taps[k].first)}, second tap ${spread(taps[k].second)}, host index ${Math.min(...taps[k].index)}–${Math.max(...taps[k].index)}`,
    ),
  );
  const paired = (key) => taps[1][key].map((b, i) => b - taps[0][key][i]);
  console.log(`B − A, paired by round: first tap ${spread(paired('first'))}, second tap ${spread(paired('second'))}`);
} finally {
  await browser?.close();
  for (const s of servers) s.stop();
}
