// Starts the reference server on a free port for one built app folder.
/* global setInterval, clearInterval */
import { spawn } from 'node:child_process';
import { ROOT } from './build.mjs';

/**
 * The server gets this as KOVRA_CLOCK.
 */
export const CLOCK = '2026-12-23T12:00:00';

/**
 * Returns at once: `ready` resolves later to the base URL that `post` takes, and `output` reads
 * what the child has printed so far.
 */
export function startServer(appDir) {
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/server.ts'], {
    cwd: ROOT,
    env: {
      ...process.env,
      PORT: '0',
      HOST: '127.0.0.1',
      KOVRA_APP_DIR: appDir,
      KOVRA_DB: ':memory:',
      KOVRA_TEST: '1',
      KOVRA_CLOCK: CLOCK,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  // Both streams go into one buffer, which `ready` searches for the address and quotes in its
  // errors.
  let output = '';
  child.stdout.on('data', (chunk) => (output += chunk));
  child.stderr.on('data', (chunk) => (output += chunk));
  const stop = () => {
    // Once the child's end is recorded, by exit code or by signal, a further call does nothing.
    if (child.exitCode === null && child.signalCode === null) child.kill('SIGTERM');
  };
  const ready = new Promise((done, fail) => {
    const timer = setInterval(() => {
      const match = /(http:\/\/127\.0\.0\.1:\d+)/.exec(output);
      if (match) {
        clearInterval(timer);
        done(match[1]);
      } else if (child.exitCode !== null) {
        clearInterval(timer);
        fail(new Error(`reference server ended:\n${output}`));
      }
    }, 50);
    // After 30 seconds the wait fails. If the promise has settled before, this changes nothing,
    // and unref lets the process end without waiting for it.
    setTimeout(() => {
      clearInterval(timer);
      fail(new Error(`reference server did not start:\n${output}`));
    }, 30_000).unref();
  });
  return { ready, stop, output: () => output };
}

/** Posts to a service of the reference server; returns the parsed answer, or undefined on failure. */
export async function post(base, service, body) {
  try {
    const res = await fetch(`${base}/app/${service}.php`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(body),
    });
    if (!res.ok) return undefined;
    return await res.json();
  } catch {
    return undefined;
  }
}
