#!/usr/bin/env node
// `ng build` as the app ships: with the builder's chunk optimisation, which merges the many small
// shared chunks into few files, so that a phone on a slow line fetches the first screen in one round.
// Usage: node scripts/build.mjs [ng build options], e.g. --configuration production,group
import { spawnSync } from 'node:child_process';
import { pathToFileURL } from 'node:url';

/** The environment of every shipped build. */
export const BUILD_ENV = { NG_CLI_ANALYTICS: 'false', NG_BUILD_OPTIMIZE_CHUNKS: '1' };

if (import.meta.url === pathToFileURL(process.argv[1]).href) {
  const result = spawnSync('npx', ['ng', 'build', ...process.argv.slice(2)], {
    stdio: 'inherit',
    env: { ...process.env, ...BUILD_ENV },
  });
  process.exit(result.status ?? 1);
}
