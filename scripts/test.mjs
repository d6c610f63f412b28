#!/usr/bin/env node
// The whole test run: lint and format checks, unit tests, server tests, the three shipped builds and the check that
// they hold no test entry point, the sync of the native projects with the shipped platform app, then the three e2e
// builds (the same apps with the test hook, in dist/e2e/) and the end-to-end tests against them.
import { spawnSync } from 'node:child_process';
import { existsSync, readFileSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { build } from './build.mjs';

const SHIPPED = ['dist/kovra/browser', 'dist/kovra-group/browser', 'dist/kovra-single/browser'];

/** The shipped builds must not carry the end-to-end hook (window.kovraTest). */
function noTestHook() {
  const found = [];
  for (const dir of SHIPPED) {
    if (!existsSync(dir)) {
      found.push(`${dir}: missing (run the builds first)`);
      continue;
    }
    for (const file of readdirSync(dir, { recursive: true })) {
      const path = join(dir, String(file));
      if (/\.(js|html)$/.test(path) && readFileSync(path, 'utf8').includes('kovraTest')) found.push(path);
    }
  }
  if (found.length) console.error('Test hook in a shipped build:\n  ' + found.join('\n  '));
  return found.length ? 1 : 0;
}

// Every build as it ships: with the builder's chunk optimisation and the painted start screen (scripts/build.mjs).
const ng = (...args) => [() => build(args)];
const steps = [
  ['lint', 'npx', ['eslint', '.']],
  ['format', 'npx', ['prettier', '--check', '.']],
  ['unit tests', 'npx', ['ng', 'test', '--watch=false']],
  ['server tests', 'npx', ['vitest', 'run', '--config', 'server/vitest.config.ts']],
  // The server runs through tsx, which strips types without checking them.
  ['server types', 'npx', ['tsc', '-p', 'server/tsconfig.json', '--noEmit']],
  ['build: platform app', ...ng()],
  ['build: restaurant app with several shops', ...ng('--configuration', 'production,group')],
  ['build: restaurant app with one shop', ...ng('--configuration', 'production,single')],
  ['build: no test hook in the shipped builds', noTestHook],
  ['native projects: capacitor sync', 'node', ['scripts/cap-check.mjs']],
  ['build: e2e platform app', ...ng('--configuration', 'production,e2e')],
  ['build: e2e restaurant app with several shops', ...ng('--configuration', 'production,e2e-group')],
  ['build: e2e restaurant app with one shop', ...ng('--configuration', 'production,e2e-single')],
  ['end-to-end tests', 'npx', ['playwright', 'test']],
];

const only = process.argv.slice(2);
for (const [name, cmd, args, env] of steps) {
  if (only.length && !only.some((word) => name.includes(word))) continue;
  console.log(`\n=== ${name} ===`);
  const status =
    typeof cmd === 'function'
      ? await cmd()
      : spawnSync(cmd, args, { stdio: 'inherit', env: { ...process.env, NG_CLI_ANALYTICS: 'false', ...env } }).status;
  if (status !== 0) {
    console.error(`\n${name} failed`);
    process.exit(status ?? 1);
  }
}
