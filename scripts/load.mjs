#!/usr/bin/env node
// Load run against a reference server of its own on the loopback address: getShop, getArticles and
// orderNow, each for a fixed time with a fixed number of concurrent clients, on a database file that
// is thrown away afterwards. Prints requests per second and the p50/p99 latencies.
// Usage: npm run load [-- --seconds 5 --clients 50]
/* global Buffer, clearTimeout */
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import http from 'node:http';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

const ROOT = resolve(import.meta.dirname, '..');
const args = process.argv.slice(2);
/**
 * Takes the argument after the flag as a number: `--clients 80` gives 80, and a flag that is
 * absent or last gives the fallback.
 */
const option = (name, fallback) => {
  const i = args.indexOf(`--${name}`);
  return i >= 0 && args[i + 1] ? Number(args[i + 1]) : fallback;
};
// Bounded on purpose: a few seconds per service, at most a few hundred clients.
const SECONDS = Math.min(Math.max(option('seconds', 5), 1), 30);
/**
 * Clamped to 1 to 200, so 500 becomes 200 and 0 becomes 1.
 */
const CLIENTS = Math.min(Math.max(option('clients', 50), 1), 200);
const HOST = '127.0.0.1';

// An order of shop 11 at Wednesday noon as the app sends it: a Margherita M with a crust surcharge
// and two toppings under the shop's 10 % promotion, and a cola without promotion, for pickup.
const margherita = {
  faktor: 0.9,
  faktorBak: 0.9,
  complete: true,
  isMenu: false,
  id: 1701,
  name: 'Pizza Margherita',
  price: 6.75,
  origP: 7.5,
  priceBak: 6.75,
  size: 2,
  amount: 2,
  counts4Min: 1,
  counts4SA: 1,
  counts4A: 1,
  gruppenid: 17,
  selectedPflichtZutaten: [
    { id: 5003, label: 'Vollkornboden', price: 0.5, isFree: undefined },
    { id: 5011, label: 'Tomatensoße', price: 0 },
  ],
  selectedFreiwZutaten: [
    { id: 5101, bezeichnung: 'Salami', prices: [-1, 0.8, 1.1, 1.5, 1.6], arrZusaetze: [], arrAllergene: [[], []] },
    { id: 5103, bezeichnung: 'Champignons', prices: [-1, 0.6, 0.9, 1.3, 1.2], arrZusaetze: [], arrAllergene: [[], []] },
  ],
  freiwZutatenLabels: 'Salami, Champignons',
  mwst: 2,
  sum: 6.75 + 0.9 * (0.5 + 1.1 + 0.9),
  zutaten: [
    { id: 5003, name: 'Vollkornboden', price: 0.5 },
    { id: 5011, name: 'Tomatensoße', price: 0 },
    { id: 5101, name: 'Salami', price: 1.1 },
    { id: 5103, name: 'Champignons', price: 0.9 },
  ],
  strZutaten: 'Vollkornboden, Tomatensoße, Salami, Champignons',
};
/**
 * Its factor is 1, so price and origP are equal, while the pizza's 0.9 turns 7.5 into 6.75.
 */
const cola = {
  faktor: 1,
  faktorBak: 1,
  complete: true,
  isMenu: false,
  id: 1901,
  name: 'Coca-Cola',
  price: 1.8,
  origP: 1.8,
  priceBak: 1.8,
  size: 0,
  amount: 1,
  counts4Min: 0,
  counts4SA: 0,
  counts4A: 0,
  gruppenid: 19,
  selectedPflichtZutaten: [],
  selectedFreiwZutaten: [],
  freiwZutatenLabels: '',
  mwst: 1,
  sum: 1.8,
  zutaten: [],
  strZutaten: '',
};
/**
 * Counts through the warm-up and the measured run alike. With the process id it gives each order
 * its own key, such as load-4242-1 and then load-4242-2, so none repeats an earlier key of this
 * run.
 */
let orderCount = 0;
/**
 * Built anew for each request because of the key. The pizza's sum is 6.75 + 0.9 × (0.5 + 1.1 +
 * 0.9) = 9.00.
 */
const orderBody = () =>
  JSON.stringify({
    articles: [margherita, cola],
    customer: {
      name: 'Last',
      vorname: 'Lena',
      zusatz: '',
      strasse: 'Wilsdruffer Straße',
      hausnr: '1',
      plz: '01067',
      ort: 'Dresden',
      telefon: '0351 000',
      email: 'last@example.org',
      liefid: 1101,
      newsletter: 0,
    },
    options: {
      shopid: 11,
      self: true,
      vorbestellung: false,
      zahlmeth: 'bar',
      comment: '',
      gutscheinId: 0,
      tip: 0,
      redir: false,
      kontaktlos: false,
    },
    idempotencyKey: `load-${process.pid}-${++orderCount}`,
    appVersion: 20107,
    platforms: 'desktop',
  });

/**
 * `name` becomes the request path, `body` is called for each request, and `ok` judges the parsed
 * answer, so a 200 with the wrong shape still counts as an error.
 */
const SERVICES = [
  { name: 'getShop', body: () => JSON.stringify({ id: 11 }), ok: (v) => Array.isArray(v) && v.length === 1 },
  {
    name: 'getArticles',
    // Group 17 is the one the ordered pizza belongs to.
    body: () => JSON.stringify({ groupid: 17, zeit: null, self: false }),
    ok: (v) => Array.isArray(v) && v.length > 0,
  },
  { name: 'orderNow', body: orderBody, ok: (v) => typeof v === 'number' },
];

/**
 * stdout is piped because the port is read from it; stderr goes straight to the terminal.
 */
function startServer(dbDir) {
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/server.ts'], {
    cwd: ROOT,
    env: {
      ...process.env,
      PORT: '0',
      HOST,
      KOVRA_DB: join(dbDir, 'load.db'),
      KOVRA_CLOCK: '2026-12-23T12:00:00',
      KOVRA_APP_DIR: join(dbDir, 'no-app'),
      LOG_LEVEL: 'error',
    },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const ready = new Promise((resolveReady, reject) => {
    let out = '';
    child.stdout.on('data', (chunk) => {
      out += chunk;
      // The output is collected since the address may arrive in pieces. The closing slash in the
      // pattern makes sure the port is complete: `:49` followed by `152/` matches only as 49152.
      const m = /http:\/\/127\.0\.0\.1:(\d+)\//.exec(out);
      if (m) resolveReady(Number(m[1]));
    });
    // Matters only before the address is seen; afterwards the promise has settled and a normal
    // stop rejects nothing.
    child.on('exit', (code) => reject(new Error(`server ended early (${code})`)));
  });
  return { child, ready };
}

/**
 * Never rejects: a request error resolves with status 0 and an unreadable body with an undefined
 * value, so a client's loop goes on and `run` counts the error.
 */
function post(agent, port, name, body) {
  return new Promise((resolvePost) => {
    const started = process.hrtime.bigint();
    const req = http.request(
      {
        host: HOST,
        port,
        agent,
        method: 'POST',
        path: `/app/${name}.php`,
        headers: { 'content-type': 'application/json', 'content-length': Buffer.byteLength(body) },
      },
      (res) => {
        const chunks = [];
        res.on('data', (c) => chunks.push(c));
        res.on('end', () => {
          // Time until the whole body is in, from nanoseconds to milliseconds: 2,500,000 becomes
          // 2.5.
          const ms = Number(process.hrtime.bigint() - started) / 1e6;
          let value;
          try {
            value = JSON.parse(Buffer.concat(chunks).toString('utf8'));
          } catch {
            value = undefined;
          }
          resolvePost({ ms, status: res.statusCode, value });
        });
      },
    );
    req.on('error', () => resolvePost({ ms: Number(process.hrtime.bigint() - started) / 1e6, status: 0 }));
    req.end(body);
  });
}

/**
 * Each client sends its next request only after the last one is answered, so at most CLIENTS
 * requests are open at once.
 */
async function run(port, service) {
  const agent = new http.Agent({ keepAlive: true, maxSockets: CLIENTS });
  const latencies = [];
  let errors = 0;
  const firstError = [];
  const until = Date.now() + SECONDS * 1000;
  const client = async () => {
    // The deadline is checked only before a request; those under way still finish. The rate
    // therefore divides by the measured time, not by SECONDS.
    while (Date.now() < until) {
      const r = await post(agent, port, service.name, service.body());
      latencies.push(r.ms);
      if (r.status !== 200 || !service.ok(r.value)) {
        errors++;
        // Keeps one sample, cut to 160 characters. The `?.` is needed because stringify returns
        // undefined for an undefined value.
        if (firstError.length === 0) firstError.push(`${r.status} ${JSON.stringify(r.value)?.slice(0, 160)}`);
      }
    }
  };
  const started = Date.now();
  await Promise.all(Array.from({ length: CLIENTS }, client));
  const seconds = (Date.now() - started) / 1000;
  agent.destroy();
  // Needs the comparison function, as the default sort orders numbers as text.
  latencies.sort((a, b) => a - b);
  // With 200 sorted latencies p50 reads index 100 and p99 index 198; without any, the result is 0.
  const at = (q) => latencies[Math.min(latencies.length - 1, Math.floor(q * latencies.length))] ?? 0;
  return {
    requests: latencies.length,
    rps: latencies.length / seconds,
    p50: at(0.5),
    p99: at(0.99),
    errors,
    firstError,
  };
}

const dbDir = mkdtempSync(join(tmpdir(), 'kovra-load-'));
const server = startServer(dbDir);
/**
 * Shared by the normal end, Ctrl+C and the watchdog.
 */
const stop = () => {
  server.child.kill('SIGTERM');
  rmSync(dbDir, { recursive: true, force: true });
};
// 130 is the shell's usual code for an end by SIGINT, 128 + 2.
process.on('SIGINT', () => {
  stop();
  process.exit(130);
});
/**
 * With the defaults it fires after 5 × 3 + 60 = 75 seconds. It calls `stop` itself because
 * process.exit skips the finally block.
 */
const watchdog = setTimeout(
  () => {
    console.error('load: gave up');
    stop();
    process.exit(1);
  },
  (SECONDS * SERVICES.length + 60) * 1000,
);

try {
  const port = await server.ready;
  console.log(`load: ${CLIENTS} clients, ${SECONDS} s per service, http://${HOST}:${port}/ (Node ${process.version})`);
  // A short warm-up, so that the first figures do not include compiling the handlers.
  const warm = new http.Agent({ keepAlive: true });
  // Fifty requests per service, one after another; their answers are not checked.
  for (const s of SERVICES) for (let i = 0; i < 50; i++) await post(warm, port, s.name, s.body());
  warm.destroy();
  console.log('service        requests     req/s    p50 ms    p99 ms  errors');
  let failed = false;
  for (const service of SERVICES) {
    const r = await run(port, service);
    console.log(
      `${service.name.padEnd(12)} ${String(r.requests).padStart(10)} ${r.rps.toFixed(0).padStart(9)} ` +
        `${r.p50.toFixed(2).padStart(9)} ${r.p99.toFixed(2).padStart(9)} ${String(r.errors).padStart(7)}`,
    );
    // One error is enough to fail the run, but the remaining services are still measured.
    if (r.errors) {
      failed = true;
      console.log(`  first error: ${r.firstError[0]}`);
    }
  }
  // Sets the code instead of exiting, so that the finally block still runs.
  process.exitCode = failed ? 1 : 0;
} finally {
  // A pending watchdog would keep the process alive until it fired.
  clearTimeout(watchdog);
  stop();
}
