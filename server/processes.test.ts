/*
 * Spawns two server processes that share one temporary database file, sends them orders at the
 * same time and checks that none is lost or stored twice. start learns each port from the
 * process's output, orderNow posts to a chosen port, and storedOrders counts rows straight from
 * the file. The tests run in order on the same file, so the second measures against the count it
 * finds.
 */
import Database from 'better-sqlite3';
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import http from 'node:http';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

// Two server processes on one database file, as a deployment with several processes runs them.
const ROOT = resolve(import.meta.dirname, '..');
const dir = mkdtempSync(join(tmpdir(), 'kovra-processes-'));
const dbPath = join(dir, 'kovra.db');
const children: ChildProcess[] = [];
let ports: number[] = [];

function start(): Promise<number> {
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/server.ts'], {
    cwd: ROOT,
    env: { ...process.env, PORT: '0', HOST: '127.0.0.1', KOVRA_DB: dbPath, KOVRA_CLOCK: '2026-12-23T12:00:00' },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  children.push(child);
  return new Promise((resolvePort, reject) => {
    let out = '';
    child.stdout!.on('data', (chunk) => {
      out += chunk;
      const m = /:(\d+)\/$/m.exec(out.trim());
      if (m) resolvePort(Number(m[1]));
    });
    // Reading stderr keeps its pipe from filling up and puts the cause into the error below.
    child.stderr!.on('data', (chunk) => (out += chunk));
    // Once the port has resolved the promise, this reject has no effect, so the kill at the end
    // does no harm.
    child.on('exit', (code) => reject(new Error(`server ended (${code}): ${out}`)));
  });
}

beforeAll(async () => {
  ports = await Promise.all([start(), start()]);
}, 30_000);
afterAll(() => {
  for (const child of children) child.kill();
  rmSync(dir, { recursive: true, force: true });
});

const agent = new http.Agent({ keepAlive: true });

function orderNow(port: number, idempotencyKey: string): Promise<{ status: number; body: unknown }> {
  const body = JSON.stringify({
    articles: [{ id: 1901, name: 'Coca-Cola', amount: 2, size: 0, price: 1.8, sum: 1.8, isMenu: false }],
    customer: {
      name: 'Zwei',
      vorname: 'Prozesse',
      strasse: 'Hauptstraße',
      hausnr: '1',
      plz: '01067',
      ort: 'Dresden',
      telefon: '0351 1',
      email: 'zwei@example.org',
    },
    options: { shopid: 11, self: true, vorbestellung: false, zahlmeth: 'bar' },
    idempotencyKey,
  });
  return new Promise((done, fail) => {
    const req = http.request(
      {
        host: '127.0.0.1',
        port,
        agent,
        method: 'POST',
        path: '/app/orderNow.php',
        headers: { 'content-type': 'application/json', 'content-length': Buffer.byteLength(body) },
      },
      (res) => {
        let text = '';
        res.on('data', (c) => (text += c));
        res.on('end', () => done({ status: res.statusCode ?? 0, body: JSON.parse(text) }));
      },
    );
    req.on('error', fail);
    req.end(body);
  });
}

const storedOrders = () => {
  // A fresh connection per count sees what both servers have committed so far.
  const db = new Database(dbPath, { readonly: true });
  try {
    return (db.prepare('SELECT COUNT(*) AS n FROM orders').get() as { n: number }).n;
  } finally {
    db.close();
  }
};

describe('two processes on one database', () => {
  it('store 200 concurrent orders with distinct keys without an error', async () => {
    const answers = await Promise.all(
      Array.from({ length: 200 }, (_, i) => orderNow(ports[i % 2], `distinct-key-${String(i).padStart(4, '0')}`)),
    );
    // Comparing the failures with an empty list prints them when the test fails.
    expect(answers.filter((a) => a.status !== 200 || typeof a.body !== 'number')).toEqual([]);
    // Order numbers must not repeat across the two processes.
    expect(new Set(answers.map((a) => a.body)).size).toBe(200);
    expect(storedOrders()).toBe(200);
  }, 30_000);

  it('store one order for one key sent 50 times across both', async () => {
    const before = storedOrders();
    const answers = await Promise.all(Array.from({ length: 50 }, (_, i) => orderNow(ports[i % 2], 'one-key-for-all')));
    expect(answers.every((a) => a.status === 200)).toBe(true);
    // The repeats must get the same number as the first order, whichever process they reach.
    expect(new Set(answers.map((a) => a.body)).size).toBe(1);
    expect(storedOrders()).toBe(before + 1);
  }, 30_000);
});
