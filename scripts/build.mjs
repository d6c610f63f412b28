#!/usr/bin/env node
// `ng build` as the app ships: with the builder's chunk optimisation, which merges the many small
// shared chunks into few files, so that a phone on a slow line fetches the first screen in one round,
// and with the start screen painted into index.html (scripts/prerender.mjs).
// Usage: node scripts/build.mjs [ng build options], e.g. --configuration production,group
import { spawnSync } from 'node:child_process';
import { pathToFileURL } from 'node:url';
import { finishPrerender, outputDir } from './prerender.mjs';

/** The environment of every shipped build. */
export const BUILD_ENV = { NG_CLI_ANALYTICS: 'false', NG_BUILD_OPTIMIZE_CHUNKS: '1' };

/** The configurations named by `ng build` arguments (`-c a,b`, `--configuration a,b`, `--configuration=a,b`). */
function configurations(args) {
  for (let i = 0; i < args.length; i++) {
    if (args[i] === '-c' || args[i] === '--configuration') return args[i + 1];
    const m = /^(?:-c|--configuration)=(.*)$/.exec(args[i]);
    if (m) return m[1];
  }
  return 'production';
}

/** Runs `ng build` with the given arguments and the prerender step on its output; returns the exit status. */
export async function build(args = [], options = {}) {
  const result = spawnSync('npx', ['ng', 'build', ...args], {
    stdio: 'inherit',
    ...options,
    env: { ...process.env, ...BUILD_ENV, ...options.env },
  });
  if (result.status !== 0) return result.status ?? 1;
  try {
    await finishPrerender(outputDir(configurations(args)));
    return 0;
  } catch (error) {
    console.error(error);
    return 1;
  }
}

if (import.meta.url === pathToFileURL(process.argv[1]).href) process.exit(await build(process.argv.slice(2)));
