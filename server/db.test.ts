/*
 * Runs the database layer against real SQLite: first in memory for storing, rollback and repeated
 * keys, then through two apps opened one after the other on the same file. The clock is pinned
 * around each test, so creation times can be compared exactly.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, beforeEach, describe, expect, it } from 'vitest';
import { buildApp } from './app.ts';
import { setClock } from './clock.ts';
import { openDb, type NewOrder, type NewOrderLine } from './db.ts';

const tmp = mkdtempSync(join(tmpdir(), 'kovra-db-'));
afterAll(() => rmSync(tmp, { recursive: true, force: true }));
// Months count from 0, so 11 is December; the time is local, as in the expectation on createdAt.
beforeEach(() => setClock(new Date(2026, 11, 23, 12, 0)));
afterEach(() => setClock(null));

const order: NewOrder = {
  shopid: 13,
  targetShopid: 11,
  self: true,
  vorbestellung: true,
  zeit: '2026-12-23T17:30:00.000Z',
  zahlmeth: 'pp',
  gutscheinId: 302,
  code: 'PIZZA10',
  tip: 1.5,
  total: 23.4,
  status: 'paypal_offen',
  customer: { name: 'Müller', vorname: 'Anna', plz: '01067', liefid: '1101' },
  options: { shopid: 13, self: true, redir: true },
  request: { articles: [], customer: {}, options: {} },
};

/**
 * One article id is a number and one a string, because both are allowed on input while the column
 * holds text.
 */
const lines: NewOrderLine[] = [
  {
    articleId: 101,
    name: 'Pizza Margherita',
    amount: 2,
    price: 8.5,
    sum: 9.5,
    isMenu: false,
    line: { id: 101, size: 2, zutaten: [{ id: 7, name: 'Oliven', price: 1 }] },
  },
  {
    articleId: '900',
    name: 'Mittagsmenü',
    amount: 1,
    price: 4.4,
    sum: 4.4,
    isMenu: true,
    line: { id: '900', isMenu: true, articles: [] },
  },
];

describe('orders', () => {
  it('stores an order with one row per line and reads it back whole', () => {
    const db = openDb(':memory:');
    const { nr, duplicate } = db.insertOrder(order, lines);
    expect(duplicate).toBe(false);
    // The numbering is seeded with 10000, so the first order in a fresh database gets 10001.
    expect(nr).toBeGreaterThanOrEqual(10001);
    const stored = db.getOrder(nr)!;
    // The voucher id goes in as the number 302 and comes back as the string '302'.
    expect(stored).toMatchObject({ ...order, gutscheinId: '302', nr });
    expect(stored.createdAt).toBe(new Date(2026, 11, 23, 12, 0).toISOString());
    expect(stored.lines).toEqual(lines.map((l, pos) => ({ ...l, pos, articleId: String(l.articleId) })));
    expect(db.raw.prepare('SELECT COUNT(*) AS n FROM order_lines').get()).toEqual({ n: 2 });
    db.close();
  });

  it('stores nothing of an order when one of its lines fails', () => {
    const db = openDb(':memory:');
    // The null name breaks the NOT NULL rule on the second line, when the order and its first line
    // are already inserted, so only a rollback can leave both tables empty.
    const broken = [lines[0], { ...lines[1], name: null as unknown as string }];
    expect(() => db.insertOrder(order, broken)).toThrow();
    expect(db.listOrders()).toEqual([]);
    expect(db.raw.prepare('SELECT COUNT(*) AS n FROM order_lines').get()).toEqual({ n: 0 });
    db.close();
  });

  it('returns the first order again for a repeated idempotency key', () => {
    const db = openDb(':memory:');
    const first = db.insertOrder(order, lines, 'key-1');
    const again = db.insertOrder(order, lines, 'key-1');
    const other = db.insertOrder(order, lines, 'key-2');
    expect(again).toEqual({ nr: first.nr, duplicate: true, conflict: false });
    // The next number follows directly: the repeated call returned before its insert and used none
    // up.
    expect(other.nr).toBe(first.nr + 1);
    expect(db.listOrders()).toHaveLength(2);
    db.close();
  });
});

describe('restart', () => {
  it('keeps orders, lines, feedback and payments in the database file', async () => {
    // The data folder does not exist yet; openDb creates it.
    const dbPath = join(tmp, 'data', 'kovra.db');
    const first = buildApp({ dbPath, testMode: true });
    // The last argument also opens a payment of 23.4; the two undefined ones leave out the key and
    // the fingerprint.
    const { nr } = first.db.insertOrder(order, lines, undefined, undefined, 23.4);
    first.db.insertFeedback({
      shopid: 21,
      name: 'Jan',
      email: 'jan@example.org',
      feedback: 'Die Lieferung kam schnell und heiß an.',
      platform: 'Android',
      appVersion: '20107',
    });
    // Closing the app runs its onClose hook, which closes the database before the second app opens
    // the file.
    await first.close();

    const second = buildApp({ dbPath, testMode: true });
    const orders = (await second.inject({ method: 'GET', url: '/__test/orders' })).json();
    expect(orders).toMatchObject([
      { nr, shopid: 13, lines: [{ name: 'Pizza Margherita' }, { name: 'Mittagsmenü', isMenu: true }] },
    ]);
    expect((await second.inject({ method: 'GET', url: '/__test/feedback' })).json()).toMatchObject([
      { shopid: 21, name: 'Jan' },
    ]);
    expect(second.db.getPaypalPayment(nr)).toMatchObject({ status: 'PENDING', amount: 23.4 });
    // Numbering goes on after the restart.
    expect(second.db.insertOrder(order, lines).nr).toBe(nr + 1);
    await second.close();
  });
});
