// The shops' opening hours are German local times; without TZ the server keeps their zone.
process.env.TZ ??= 'Europe/Berlin';

import { resolve } from 'node:path';
import { buildApp, REPO_ROOT } from './app.ts';
import { parseClock, setClock } from './clock.ts';

const port = Number(process.env.PORT ?? 8100);
const host = process.env.HOST ?? '127.0.0.1';
const appDir = resolve(REPO_ROOT, process.env.KOVRA_APP_DIR ?? 'dist/kovra/browser');
const dbPath =
  process.env.KOVRA_DB === ':memory:' ? ':memory:' : resolve(REPO_ROOT, process.env.KOVRA_DB ?? 'server/data/kovra.db');

if (process.env.KOVRA_CLOCK) {
  const fixed = parseClock(process.env.KOVRA_CLOCK);
  if (!fixed) {
    console.error(`KOVRA_CLOCK ist keine Zeit wie 2026-12-23T12:00:00: ${process.env.KOVRA_CLOCK}`);
    process.exit(1);
  }
  setClock(fixed);
}

const app = buildApp({
  dbPath,
  appDir,
  testMode: process.env.KOVRA_TEST === '1',
  logger: { level: process.env.LOG_LEVEL ?? 'warn' },
});

app.listen({ port, host }).then(
  () => {
    // PORT=0 picks a free port; print the one actually bound, which test runs read.
    const address = app.server.address();
    const bound = typeof address === 'object' && address ? address.port : port;
    const shown = host.includes(':') ? `[${host}]` : host;
    console.log(`Kovra läuft auf http://${shown}:${bound}/`);
  },
  (err: unknown) => {
    console.error(err);
    process.exit(1);
  },
);

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => {
    app.close().then(() => process.exit(0));
  });
}
