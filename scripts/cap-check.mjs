#!/usr/bin/env node
// CI: the Capacitor sync of the platform app (built before), which fails on a broken plugin or config,
// and then the committed native projects must be what the sync makes of package.json and
// capacitor.config.ts. Needs no Android SDK and no Xcode.
import { spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { cap } from './cap.mjs';
import { root, variant } from './cap-variants.mjs';

const v = variant('kovra');
if (!existsSync(join(root, v.webDir, 'index.html'))) {
  console.error(`${v.webDir} fehlt: erst "npx ng build" ausführen`);
  process.exit(1);
}
/** Contents of the projects' files that Git keeps (tracked or not ignored); null without Git. */
function snapshot() {
  const list = spawnSync('git', ['ls-files', '-co', '--exclude-standard', '-z', '--', 'android', 'ios'], {
    cwd: root,
    encoding: 'utf8',
  });
  if (list.error || list.status !== 0) return null;
  const files = new Map();
  for (const file of list.stdout.split('\0').filter(Boolean)) {
    const path = join(root, file);
    files.set(file, existsSync(path) ? createHash('sha256').update(readFileSync(path)).digest('hex') : null);
  }
  return files;
}

const before = snapshot();
const status = cap(['sync'], { ...process.env, KOVRA_VARIANT: v.key });
if (status !== 0) process.exit(status);
const after = snapshot();
if (!before || !after) {
  console.log('Kein Git: der Vergleich mit den eingecheckten Projekten entfällt.');
  process.exit(0);
}
const changed = [...new Set([...before.keys(), ...after.keys()])].filter((f) => before.get(f) !== after.get(f));
if (changed.length) {
  console.error(changed.join('\n'));
  console.error(
    'Der Sync hat die Projekte android/ und ios/ geändert: sie passen nicht zu package.json und capacitor.config.ts.\n' +
      'Abhilfe: "npm run cap:sync" (Plattform-App) ausführen und die Änderungen committen.',
  );
  process.exit(1);
}
console.log('android/ und ios/ sind aktuell.');
