// Bundle analysis from the build's stats.json (esbuild metafile): what each output chunk is made of.
import { existsSync, readFileSync } from 'node:fs';

function owner(input) {
  const nm = input.lastIndexOf('node_modules/');
  if (nm < 0) return input.replace(/^.*?\bsrc\//, 'src/');
  const rest = input.slice(nm + 'node_modules/'.length).split('/');
  if (rest[0] === '@ionic' && rest[1] === 'core' && rest[2] === 'components')
    return `@ionic/core/components/${rest[3]}`;
  return rest[0].startsWith('@') ? `${rest[0]}/${rest[1]}` : rest[0];
}

export function loadStats(file) {
  return existsSync(file) ? JSON.parse(readFileSync(file, 'utf8')) : null;
}

/** The biggest contributors to one output file, e.g. "chunk-ABC.js". */
export function chunkContents(stats, file, top = 8) {
  const entry = Object.entries(stats?.outputs ?? {}).find(([name]) => name.endsWith(file.replace(/^\//, '')));
  if (!entry) return null;
  const [, output] = entry;
  const by = {};
  for (const [input, { bytesInOutput }] of Object.entries(output.inputs ?? {})) {
    const key = owner(input);
    by[key] = (by[key] ?? 0) + bytesInOutput;
  }
  return {
    bytes: output.bytes,
    entryPoint: output.entryPoint ?? null,
    top: Object.entries(by)
      .sort((a, b) => b[1] - a[1])
      .slice(0, top)
      .map(([name, bytes]) => ({ name, bytes })),
  };
}

/** Ionic component modules that sit in the given (initial) files. */
export function ionicComponentsIn(stats, files) {
  const found = new Map();
  for (const file of files) {
    const entry = Object.entries(stats?.outputs ?? {}).find(([name]) => name.endsWith(file.replace(/^\//, '')));
    if (!entry) continue;
    for (const [input, { bytesInOutput }] of Object.entries(entry[1].inputs ?? {})) {
      const m = /@ionic\/core\/components\/(ion-[\w-]+)\.js$/.exec(input);
      if (m && bytesInOutput > 0) found.set(m[1], (found.get(m[1]) ?? 0) + bytesInOutput);
    }
  }
  return [...found.entries()].sort((a, b) => b[1] - a[1]).map(([name, bytes]) => ({ name, bytes }));
}

/** Source files that import the whole '@ionic/angular' entry instead of single components. */
export function barrelImporters(root, files) {
  return files.filter((f) => /from\s+['"]@ionic\/angular['"]/.test(readFileSync(`${root}/${f}`, 'utf8')));
}

/** Bytes (minified, before gzip) per contributor over a set of output files. */
export function contributors(stats, files) {
  const by = {};
  for (const file of files) {
    const entry = Object.entries(stats?.outputs ?? {}).find(([name]) => name.endsWith(file.replace(/^\//, '')));
    if (!entry) continue;
    for (const [input, { bytesInOutput }] of Object.entries(entry[1].inputs ?? {})) {
      let key = owner(input);
      if (key.startsWith('@ionic/core/components/p-')) key = '@ionic/core (shared runtime)';
      else if (key.startsWith('src/')) key = key.replace(/^(src\/app\/[^/]+)\/.*$/, '$1/');
      by[key] = (by[key] ?? 0) + bytesInOutput;
    }
  }
  return by;
}

/** What the app's first screen loads beyond the shell's, biggest first. */
export function beyondShell(appStats, appFiles, shellStats, shellFiles, top = 12) {
  const app = contributors(appStats, appFiles);
  const shell = contributors(shellStats, shellFiles);
  return Object.entries(app)
    .map(([name, bytes]) => ({ name, bytes: bytes - (shell[name] ?? 0) }))
    .filter((d) => d.bytes > 512)
    .sort((a, b) => b.bytes - a.bytes)
    .slice(0, top);
}
