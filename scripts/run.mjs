#!/usr/bin/env node
// Builds the platform app and serves it with the reference order server and its seed data.
import { spawn, spawnSync } from 'node:child_process';
import { BUILD_ENV } from './build.mjs';

const build = spawnSync('npx', ['ng', 'build'], {
  stdio: 'inherit',
  env: { ...process.env, ...BUILD_ENV },
});
if (build.status !== 0) process.exit(build.status ?? 1);
const server = spawn(process.execPath, ['--import', 'tsx', 'server/server.ts'], { stdio: 'inherit' });
server.on('exit', (code) => process.exit(code ?? 0));
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => server.kill(signal));
