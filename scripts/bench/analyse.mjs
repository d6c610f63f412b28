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

/**
 * Ionic's modules (components/p-*.js) named after their component: a component whose own entry only
 * re-exports one module (ion-modal.js) is that module, and a module that only one component imports,
 * and no other module, is that component's. A dialog component pulled in by a controller then shows
 * as itself rather than as part of the shared runtime.
 */
function ionicModuleOwners(stats) {
  const users = {};
  const owners = {};
  for (const [input, { bytes, imports = [] }] of Object.entries(stats?.inputs ?? {})) {
    const from = /@ionic\/core\/components\/(ion-[\w-]+|p-[\w-]+)\.js$/.exec(input)?.[1];
    if (!from) continue;
    const modules = imports.map((i) => i.path).filter((path) => /@ionic\/core\/components\/p-[\w-]+\.js$/.test(path));
    for (const path of modules) (users[path] ??= new Set()).add(from);
    // The entry of a component that is only a re-export: a few hundred bytes, one import.
    if (from.startsWith('ion-') && modules.length === 1 && bytes < 400) owners[modules[0]] = from;
  }
  for (const [path, set] of Object.entries(users)) {
    const [only] = set;
    if (set.size === 1 && only.startsWith('ion-')) owners[path] ??= only;
  }
  return owners;
}

function contributorName(input, owners) {
  let key = owner(input);
  if (key.startsWith('@ionic/core/components/p-')) {
    const own = Object.entries(owners).find(([path]) => input.endsWith(path.replace(/^.*node_modules\//, '')));
    key = own ? `@ionic/core/components/${own[1]}.js` : '@ionic/core (shared runtime)';
  } else if (key.startsWith('src/')) key = key.replace(/^(src\/app\/[^/]+)\/.*$/, '$1/');
  return key;
}

/** Bytes (minified, before gzip) per contributor over a set of output files. */
export function contributors(stats, files) {
  const owners = ionicModuleOwners(stats);
  const by = {};
  for (const file of files) {
    const entry = Object.entries(stats?.outputs ?? {}).find(([name]) => name.endsWith(file.replace(/^\//, '')));
    if (!entry) continue;
    for (const [input, { bytesInOutput }] of Object.entries(entry[1].inputs ?? {})) {
      const key = contributorName(input, owners);
      by[key] = (by[key] ?? 0) + bytesInOutput;
    }
  }
  return by;
}

/**
 * The shortest chain of static imports from the app's entry to a module of the contributor, e.g.
 * "src/main.ts > … > @angular/forms/fesm2022/forms.mjs": why it is in the first download.
 */
export function importChain(stats, name) {
  const inputs = stats?.inputs ?? {};
  const owners = ionicModuleOwners(stats);
  const start = Object.keys(inputs).find((i) => /(^|\/)src\/main\.ts$/.test(i));
  if (!start) return null;
  const previous = new Map([[start, null]]);
  const queue = [start];
  while (queue.length) {
    const at = queue.shift();
    if (contributorName(at, owners) === name) {
      const chain = [];
      for (let i = at; i; i = previous.get(i))
        chain.unshift(i.replace(/^.*node_modules\//, '').replace(/^.*?\bsrc\//, 'src/'));
      return chain.join(' > ');
    }
    for (const { path, kind } of inputs[at]?.imports ?? []) {
      if (kind === 'import-statement' && inputs[path] && !previous.has(path)) {
        previous.set(path, at);
        queue.push(path);
      }
    }
  }
  return null;
}

/** What the app's first screen loads beyond the shell's, biggest first. */
export function beyondShell(appStats, appFiles, shellStats, shellFiles, top = 12) {
  const app = contributors(appStats, appFiles);
  const shell = contributors(shellStats, shellFiles);
  return Object.entries(app)
    .map(([name, bytes]) => ({ name, bytes: bytes - (shell[name] ?? 0) }))
    .filter((d) => d.bytes > 512)
    .sort((a, b) => b.bytes - a.bytes)
    .slice(0, top)
    .map((d) => ({ ...d, via: importChain(appStats, d.name) }));
}
