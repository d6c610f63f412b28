#!/usr/bin/env node
// Builds the platform app and serves it with the reference order server and its seed data.
import { spawn } from 'node:child_process';
import { build } from './build.mjs';

const status = await build();
if (status !== 0) process.exit(status);
const server = spawn(process.execPath, ['--import', 'tsx', 'server/server.ts'], { stdio: 'inherit' });
server.on('exit', (code) => process.exit(code ?? 0));
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => server.kill(signal));
