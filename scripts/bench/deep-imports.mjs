#!/usr/bin/env node
// What-if: copies the work tree to a temporary folder, rewrites every import from the whole
// '@ionic/angular' entry into imports of single components ('@ionic/angular/ion-card', ...), and runs
// the benchmark there. The work tree itself is not changed.
// Usage: node scripts/bench/deep-imports.mjs [bench options]   (or --print FILE to show one rewrite)
import { spawnSync } from 'node:child_process';
import { cpSync, mkdtempSync, readFileSync, readdirSync, rmSync, statSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { ROOT } from './build.mjs';

const kebab = (name) => name.replace(/([a-z0-9])([A-Z])/g, '$1-$2').toLowerCase();
const SPECIAL = {
  provideIonicAngular: 'provide',
  IonicRouteStrategy: 'ionic-route-strategy',
  IonRouterLinkWithHref: 'ion-router-link',
  IonModalToken: 'ion-modal-token',
};

/** The entry point of one export of '@ionic/angular', or null when it has none of its own. */
export function entryOf(name, exportsMap) {
  const entry = SPECIAL[name] ?? kebab(name);
  return exportsMap[`./${entry}`] ? `@ionic/angular/${entry}` : null;
}

export function rewrite(source, exportsMap) {
  return source.replace(/import\s+(type\s+)?\{([^}]*)\}\s+from\s+'@ionic\/angular';/g, (whole, typeOnly, list) => {
    if (typeOnly) return whole;
    const names = list
      .split(',')
      .map((n) => n.trim())
      .filter(Boolean);
    const kept = [];
    const lines = [];
    for (const n of names) {
      const [imported] = n.replace(/^type\s+/, '').split(/\s+as\s+/);
      const entry = n.startsWith('type ') ? null : entryOf(imported, exportsMap);
      if (entry) lines.push(`import { ${n} } from '${entry}';`);
      else kept.push(n);
    }
    if (kept.length) lines.push(`import { ${kept.join(', ')} } from '@ionic/angular';`);
    return lines.join('\n');
  });
}

function walk(dir, out = []) {
  for (const name of readdirSync(dir)) {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) walk(path, out);
    else if (path.endsWith('.ts')) out.push(path);
  }
  return out;
}

const exportsMap = JSON.parse(readFileSync(join(ROOT, 'node_modules/@ionic/angular/package.json'), 'utf8')).exports;
const args = process.argv.slice(2);
if (args[0] === '--print') {
  console.log(rewrite(readFileSync(args[1], 'utf8'), exportsMap));
  process.exit(0);
}

const copy = mkdtempSync(join(tmpdir(), 'kovra-deep-imports-'));
const skip = new Set([
  '.git',
  'node_modules',
  'bench-results',
  'dist',
  '.angular',
  'test-results',
  'playwright-report',
]);
cpSync(ROOT, copy, { recursive: true, filter: (src) => !skip.has(src.slice(ROOT.length + 1).split('/')[0]) });
symlinkSync(join(ROOT, 'node_modules'), join(copy, 'node_modules'), 'dir');
let changed = 0;
for (const file of walk(join(copy, 'src'))) {
  const before = readFileSync(file, 'utf8');
  const after = rewrite(before, exportsMap);
  if (after !== before) {
    writeFileSync(file, after);
    changed++;
  }
}
console.log(`rewrote the Ionic imports of ${changed} files in ${copy}`);
const result = spawnSync(process.execPath, [join(copy, 'scripts/bench.mjs'), ...args], { cwd: copy, stdio: 'inherit' });
cpSync(join(copy, 'bench-results/latest.json'), join(ROOT, 'bench-results/what-if-deep-imports.json'));
rmSync(copy, { recursive: true, force: true });
process.exit(result.status ?? 1);
