/* global structuredClone */
// Production builds for the benchmark: the app itself and the empty comparison shell.
import { spawn } from 'node:child_process';
import { cpSync, existsSync, mkdirSync, readFileSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { basename, join, relative, resolve } from 'node:path';
import { BUILD_ENV } from '../build.mjs';
import { finishPrerender } from '../prerender.mjs';

export const ROOT = resolve(import.meta.dirname, '../..');
const NG = join(ROOT, 'node_modules/@angular/cli/bin/ng.js');

function run(args, cwd, label, env = {}) {
  return new Promise((done, fail) => {
    const child = spawn(process.execPath, [NG, ...args], {
      cwd,
      env: { ...process.env, NG_CLI_ANALYTICS: 'false', NG_FORCE_TTY: 'false', ...env },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let output = '';
    child.stdout.on('data', (chunk) => (output += chunk));
    child.stderr.on('data', (chunk) => (output += chunk));
    child.on('error', fail);
    child.on('exit', (code) => {
      if (code === 0) done(output);
      else fail(new Error(`${label} failed (exit ${code}):\n${output}`));
    });
  });
}

/**
 * Builds the platform app into `<outDir>/browser` with the production configuration. A failed size
 * budget must not stop the measurement, so the build runs from a generated workspace (in `workDir`)
 * whose only difference is that budgets warn instead of failing; budget errors are reported.
 */
export async function buildApp(workDir, outDir) {
  rmSync(outDir, { recursive: true, force: true });
  rmSync(workDir, { recursive: true, force: true });
  mkdirSync(workDir, { recursive: true });
  if (!existsSync(join(workDir, 'node_modules')))
    symlinkSync(join(ROOT, 'node_modules'), join(workDir, 'node_modules'), 'dir');
  const ours = JSON.parse(readFileSync(join(ROOT, 'angular.json'), 'utf8'));
  const [name, project] = Object.entries(ours.projects)[0];
  const rel = relative(workDir, ROOT) || '.';
  const up = (p) => (typeof p === 'string' ? join(rel, p) : p);
  const build = structuredClone(project.architect.build);
  const o = build.options;
  o.index = up(o.index);
  o.browser = up(o.browser);
  o.tsConfig = up(o.tsConfig);
  o.outputPath = outDir;
  // The builder copies assets only from inside its workspace; they are copied after the build.
  const assets = o.assets ?? [];
  o.assets = [];
  o.styles = (o.styles ?? []).map(up);
  o.stylePreprocessorOptions = {
    ...(o.stylePreprocessorOptions ?? {}),
    includePaths: [rel, ...((o.stylePreprocessorOptions ?? {}).includePaths ?? []).map(up)],
  };
  const production = build.configurations.production;
  if (production.serviceWorker) production.serviceWorker = up(production.serviceWorker);
  if (production.server) production.server = up(production.server);
  // The bench seeds the state store through the test hook, which only the e2e builds carry.
  production.fileReplacements = [
    ...(production.fileReplacements ?? []),
    ...(build.configurations.e2e?.fileReplacements ?? []),
  ].map((r) => ({ replace: up(r.replace), with: up(r.with) }));
  const budgetErrors = (production.budgets ?? []).filter((b) => b.maximumError);
  production.budgets = (production.budgets ?? []).map((b) => ({
    ...b,
    maximumWarning: b.maximumError ?? b.maximumWarning,
    maximumError: undefined,
  }));
  const workspace = {
    version: 1,
    cli: { analytics: false, packageManager: 'npm' },
    projects: {
      [name]: {
        projectType: 'application',
        root: rel,
        sourceRoot: up(project.sourceRoot),
        prefix: project.prefix,
        architect: {
          build: {
            builder: build.builder,
            options: o,
            configurations: { production },
            defaultConfiguration: 'production',
          },
        },
      },
    },
  };
  writeFileSync(join(workDir, 'angular.json'), JSON.stringify(workspace, null, 2));
  // The app as it ships (scripts/build.mjs); the shell keeps the builder's defaults.
  const log = await run(['build', '--configuration', 'production', '--stats-json'], workDir, 'app build', BUILD_ENV);
  for (const a of assets) {
    const asset = typeof a === 'string' ? { input: a, output: basename(a) } : a;
    const from = join(ROOT, asset.input);
    if (existsSync(from))
      cpSync(from, join(outDir, 'browser', asset.output ?? ''), {
        recursive: true,
        filter: (f) => !/\.(ts|scss)$/.test(f),
      });
  }
  // The painted start screen as the shipped builds have it; this also writes the worker's manifest again, which
  // was written before the assets were copied.
  await finishPrerender(join(outDir, 'browser'));
  return {
    browserDir: join(outDir, 'browser'),
    statsFile: join(outDir, 'stats.json'),
    log,
    budgetErrors,
    initialTable: initialTable(log),
  };
}

/** The build's own summary of its initial files (raw and estimated transfer size). */
function initialTable(log) {
  const m = /Initial total\s*\|\s*([\d.]+ [kM]?B)\s*\|\s*([\d.]+ [kM]?B)/.exec(
    log.replace(new RegExp(String.fromCharCode(27) + '\\[[0-9;]*m', 'g'), ''),
  );
  return m ? { raw: m[1], estimatedTransfer: m[2] } : null;
}

/**
 * Writes the empty five-tab shell into `workDir` from the template in scripts/bench/shell, with the
 * app's own build options and compiler settings, and builds it. The shell reuses the repo's
 * node_modules (found by walking up, plus a symlink for tools that look only in the workspace).
 */
export async function buildShell(workDir, outDir) {
  rmSync(workDir, { recursive: true, force: true });
  mkdirSync(workDir, { recursive: true });
  cpSync(join(import.meta.dirname, 'shell'), workDir, { recursive: true });
  if (!existsSync(join(workDir, 'node_modules')))
    symlinkSync(join(ROOT, 'node_modules'), join(workDir, 'node_modules'), 'dir');

  const ours = JSON.parse(readFileSync(join(ROOT, 'angular.json'), 'utf8'));
  const project = Object.values(ours.projects)[0];
  const build = project.architect.build;
  const options = {
    ...build.options,
    outputPath: outDir,
    index: 'src/index.html',
    browser: 'src/main.ts',
    tsConfig: 'tsconfig.json',
    assets: [],
    styles: ['src/global.scss'],
  };
  const angularJson = {
    $schema: './node_modules/@angular/cli/lib/config/schema.json',
    version: 1,
    cli: { analytics: false, packageManager: 'npm' },
    projects: {
      shell: {
        projectType: 'application',
        root: '',
        sourceRoot: 'src',
        prefix: 'app',
        architect: {
          build: {
            builder: build.builder,
            options,
            // The empty shell as a new Ionic project has it: no service worker, rendered in the browser only.
            configurations: {
              production: {
                ...build.configurations.production,
                serviceWorker: undefined,
                server: undefined,
                outputMode: undefined,
              },
            },
            defaultConfiguration: 'production',
          },
        },
      },
    },
  };
  writeFileSync(join(workDir, 'angular.json'), JSON.stringify(angularJson, null, 2));

  const tsconfig = JSON.parse(readFileSync(join(ROOT, 'tsconfig.json'), 'utf8'));
  const tsApp = JSON.parse(readFileSync(join(ROOT, 'tsconfig.app.json'), 'utf8'));
  writeFileSync(
    join(workDir, 'tsconfig.json'),
    JSON.stringify(
      {
        compilerOptions: { ...tsconfig.compilerOptions, ...tsApp.compilerOptions, outDir: './out-tsc' },
        angularCompilerOptions: tsconfig.angularCompilerOptions,
        include: ['src/**/*.ts'],
      },
      null,
      2,
    ),
  );
  rmSync(outDir, { recursive: true, force: true });
  const log = await run(
    ['build', '--configuration', 'production', '--output-path', outDir, '--stats-json'],
    workDir,
    'shell build',
  );
  return { browserDir: join(outDir, 'browser'), log };
}
