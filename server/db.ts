import Database from 'better-sqlite3';
import { randomBytes, timingSafeEqual } from 'node:crypto';
import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';
import { now } from './clock.ts';

// Order numbers start here so they look like order numbers and never like a count.
const FIRST_ORDER_NR = 10001;

const SCHEMA = `
CREATE TABLE IF NOT EXISTS orders (
  nr            INTEGER PRIMARY KEY AUTOINCREMENT,
  shopid        INTEGER NOT NULL,
  target_shopid INTEGER NOT NULL,
  self          INTEGER NOT NULL,
  vorbestellung INTEGER NOT NULL,
  zeit          TEXT,
  zahlmeth      TEXT NOT NULL,
  gutschein_id  TEXT,
  code          TEXT,
  tip           REAL NOT NULL DEFAULT 0,
  total         REAL,
  status        TEXT NOT NULL,
  customer      TEXT NOT NULL,
  options       TEXT NOT NULL,
  request       TEXT NOT NULL,
  created_at    TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS order_lines (
  id         INTEGER PRIMARY KEY AUTOINCREMENT,
  order_nr   INTEGER NOT NULL REFERENCES orders(nr) ON DELETE CASCADE,
  pos        INTEGER NOT NULL,
  article_id TEXT NOT NULL,
  name       TEXT NOT NULL,
  amount     REAL NOT NULL,
  price      REAL NOT NULL,
  sum        REAL NOT NULL,
  is_menu    INTEGER NOT NULL,
  line       TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS order_lines_order ON order_lines(order_nr);
CREATE TABLE IF NOT EXISTS idempotency_keys (
  key         TEXT PRIMARY KEY,
  order_nr    INTEGER NOT NULL REFERENCES orders(nr) ON DELETE CASCADE,
  created_at  TEXT NOT NULL,
  fingerprint TEXT
);
CREATE TABLE IF NOT EXISTS paypal_payments (
  order_nr   INTEGER PRIMARY KEY REFERENCES orders(nr) ON DELETE CASCADE,
  status     TEXT NOT NULL,
  amount     REAL NOT NULL,
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL,
  token      TEXT
);
CREATE TABLE IF NOT EXISTS feedback (
  id          INTEGER PRIMARY KEY AUTOINCREMENT,
  shopid      INTEGER,
  name        TEXT NOT NULL,
  email       TEXT NOT NULL,
  feedback    TEXT NOT NULL,
  platform    TEXT NOT NULL,
  app_version TEXT,
  created_at  TEXT NOT NULL
);
`;

export interface NewOrder {
  /** The shop the customer ordered from. */
  shopid: number;
  /** The branch that receives the order (differs from `shopid` when redirected). */
  targetShopid: number;
  self: boolean;
  vorbestellung: boolean;
  /** ISO 8601 pre-order time, or null for as soon as possible. */
  zeit: string | null;
  zahlmeth: string;
  gutscheinId: number | string | null;
  code: string | null;
  tip: number;
  total: number | null;
  /** e.g. "neu", "paypal_offen", "bezahlt". */
  status: string;
  customer: unknown;
  options: unknown;
  /** The whole request as received, for the shop's order print. */
  request: unknown;
}

export interface NewOrderLine {
  articleId: number | string;
  name: string;
  amount: number;
  price: number;
  sum: number;
  isMenu: boolean;
  /** The whole line record as the app sent it. */
  line: unknown;
}

export interface StoredOrder extends Omit<NewOrder, 'customer' | 'options' | 'request'> {
  nr: number;
  customer: unknown;
  options: unknown;
  request: unknown;
  createdAt: string;
  lines: StoredOrderLine[];
}

export interface StoredOrderLine extends NewOrderLine {
  pos: number;
}

export interface NewFeedback {
  shopid: number | null;
  name: string;
  email: string;
  feedback: string;
  platform: string;
  appVersion: string | null;
}

export interface StoredFeedback extends NewFeedback {
  id: number;
  createdAt: string;
}

export interface PaypalPayment {
  orderNr: number;
  status: string;
  amount: number;
  /** The secret of the payment page: only who holds it may decide the payment. */
  token: string | null;
  createdAt: string;
  updatedAt: string;
}

interface OrderRow {
  nr: number;
  shopid: number;
  target_shopid: number;
  self: number;
  vorbestellung: number;
  zeit: string | null;
  zahlmeth: string;
  gutschein_id: string | null;
  code: string | null;
  tip: number;
  total: number | null;
  status: string;
  customer: string;
  options: string;
  request: string;
  created_at: string;
}

interface LineRow {
  pos: number;
  article_id: string;
  name: string;
  amount: number;
  price: number;
  sum: number;
  is_menu: number;
  line: string;
}

export type KovraDb = ReturnType<typeof openDb>;

/** How long a write waits for another process's write to finish before it fails. */
const BUSY_TIMEOUT_MS = 5000;

function addColumn(db: Database.Database, table: string, column: string, type: string): void {
  const columns = db.prepare(`PRAGMA table_info(${table})`).all() as { name: string }[];
  if (!columns.some((c) => c.name === column)) db.exec(`ALTER TABLE ${table} ADD COLUMN ${column} ${type}`);
}

export function openDb(path: string) {
  if (path !== ':memory:') mkdirSync(dirname(path), { recursive: true });
  const db = new Database(path);
  // Several processes may share the file: every write waits for the others instead of failing at once.
  db.pragma(`busy_timeout = ${BUSY_TIMEOUT_MS}`);
  db.pragma('journal_mode = WAL');
  db.pragma('foreign_keys = ON');
  // Two processes starting together must not both add a column or seed the numbering.
  db.transaction(() => {
    db.exec(SCHEMA);
    // Databases from before the request fingerprint and the payment token gain their columns.
    addColumn(db, 'idempotency_keys', 'fingerprint', 'TEXT');
    addColumn(db, 'paypal_payments', 'token', 'TEXT');
    db.prepare(
      `INSERT INTO sqlite_sequence (name, seq) SELECT 'orders', ? WHERE NOT EXISTS (SELECT 1 FROM sqlite_sequence WHERE name = 'orders')`,
    ).run(FIRST_ORDER_NR - 1);
  }).immediate();

  const stamp = () => now().toISOString();

  const st = {
    insertOrder: db.prepare(`INSERT INTO orders
      (shopid, target_shopid, self, vorbestellung, zeit, zahlmeth, gutschein_id, code, tip, total, status,
       customer, options, request, created_at)
      VALUES (@shopid, @targetShopid, @self, @vorbestellung, @zeit, @zahlmeth, @gutscheinId, @code, @tip, @total,
       @status, @customer, @options, @request, @createdAt)`),
    insertLine: db.prepare(`INSERT INTO order_lines
      (order_nr, pos, article_id, name, amount, price, sum, is_menu, line)
      VALUES (@orderNr, @pos, @articleId, @name, @amount, @price, @sum, @isMenu, @line)`),
    findKey: db.prepare<[string], { order_nr: number; fingerprint: string | null }>(
      `SELECT order_nr, fingerprint FROM idempotency_keys WHERE key = ?`,
    ),
    insertKey: db.prepare(`INSERT INTO idempotency_keys (key, order_nr, created_at, fingerprint) VALUES (?, ?, ?, ?)`),
    order: db.prepare<[number], OrderRow>(`SELECT * FROM orders WHERE nr = ?`),
    orders: db.prepare<[], OrderRow>(`SELECT * FROM orders ORDER BY nr`),
    lines: db.prepare<[number], LineRow>(`SELECT * FROM order_lines WHERE order_nr = ? ORDER BY pos`),
    setStatus: db.prepare(`UPDATE orders SET status = ? WHERE nr = ?`),
    insertFeedback: db.prepare(`INSERT INTO feedback (shopid, name, email, feedback, platform, app_version, created_at)
      VALUES (@shopid, @name, @email, @feedback, @platform, @appVersion, @createdAt)`),
    feedback: db.prepare(`SELECT * FROM feedback ORDER BY id`),
    insertPaypal: db.prepare(`INSERT INTO paypal_payments (order_nr, status, amount, created_at, updated_at, token)
      VALUES (@orderNr, 'PENDING', @amount, @at, @at, @token)`),
    decidePaypal: db.prepare(`UPDATE paypal_payments SET status = @status, updated_at = @at
      WHERE order_nr = @orderNr AND status = 'PENDING'`),
    paypal: db.prepare<
      [number],
      { order_nr: number; status: string; amount: number; created_at: string; updated_at: string; token: string | null }
    >(`SELECT * FROM paypal_payments WHERE order_nr = ?`),
  };

  function toOrder(row: OrderRow): StoredOrder {
    return {
      nr: row.nr,
      shopid: row.shopid,
      targetShopid: row.target_shopid,
      self: !!row.self,
      vorbestellung: !!row.vorbestellung,
      zeit: row.zeit,
      zahlmeth: row.zahlmeth,
      gutscheinId: row.gutschein_id,
      code: row.code,
      tip: row.tip,
      total: row.total,
      status: row.status,
      customer: JSON.parse(row.customer),
      options: JSON.parse(row.options),
      request: JSON.parse(row.request),
      createdAt: row.created_at,
      lines: st.lines.all(row.nr).map((l) => ({
        pos: l.pos,
        articleId: l.article_id,
        name: l.name,
        amount: l.amount,
        price: l.price,
        sum: l.sum,
        isMenu: !!l.is_menu,
        line: JSON.parse(l.line),
      })),
    };
  }

  /**
   * Stores an order with its lines, and with `paypalAmount` its open payment, in one transaction.
   * With an idempotency key that was seen before, nothing is stored and the earlier order number
   * comes back (`duplicate` true); when the request under that key differs from the first one
   * (`fingerprint`), `conflict` is set as well.
   */
  const insertOrder = db.transaction(
    (
      order: NewOrder,
      lines: NewOrderLine[],
      idempotencyKey?: string,
      fingerprint?: string,
      paypalAmount?: number,
    ): { nr: number; duplicate: boolean; conflict: boolean } => {
      if (idempotencyKey) {
        const seen = st.findKey.get(idempotencyKey);
        if (seen) {
          const conflict = !!fingerprint && !!seen.fingerprint && seen.fingerprint !== fingerprint;
          return { nr: seen.order_nr, duplicate: true, conflict };
        }
      }
      const createdAt = stamp();
      const nr = Number(
        st.insertOrder.run({
          ...order,
          self: order.self ? 1 : 0,
          vorbestellung: order.vorbestellung ? 1 : 0,
          gutscheinId: order.gutscheinId === null ? null : String(order.gutscheinId),
          customer: JSON.stringify(order.customer),
          options: JSON.stringify(order.options),
          request: JSON.stringify(order.request),
          createdAt,
        }).lastInsertRowid,
      );
      lines.forEach((l, pos) =>
        st.insertLine.run({
          orderNr: nr,
          pos,
          articleId: String(l.articleId),
          name: l.name,
          amount: l.amount,
          price: l.price,
          sum: l.sum,
          isMenu: l.isMenu ? 1 : 0,
          line: JSON.stringify(l.line),
        }),
      );
      if (idempotencyKey) st.insertKey.run(idempotencyKey, nr, createdAt, fingerprint ?? null);
      if (paypalAmount !== undefined) {
        st.insertPaypal.run({ orderNr: nr, amount: paypalAmount, at: createdAt, token: newToken() });
      }
      return { nr, duplicate: false, conflict: false };
    },
  );

  return {
    raw: db,
    // Immediate: the transaction reads the key first, and a read lock that later wants to write fails
    // at once ("database is locked") when another process wrote in between; this one waits its turn.
    insertOrder: (
      order: NewOrder,
      lines: NewOrderLine[],
      idempotencyKey?: string,
      fingerprint?: string,
      paypalAmount?: number,
    ) => insertOrder.immediate(order, lines, idempotencyKey, fingerprint, paypalAmount),
    getOrder(nr: number): StoredOrder | undefined {
      const row = st.order.get(nr);
      return row ? toOrder(row) : undefined;
    },
    listOrders(): StoredOrder[] {
      return st.orders.all().map(toOrder);
    },
    setOrderStatus(nr: number, status: string): boolean {
      return st.setStatus.run(status, nr).changes > 0;
    },
    insertFeedback(f: NewFeedback): number {
      return Number(st.insertFeedback.run({ ...f, createdAt: stamp() }).lastInsertRowid);
    },
    listFeedback(): StoredFeedback[] {
      return (st.feedback.all() as Record<string, unknown>[]).map((r) => ({
        id: r.id as number,
        shopid: r.shopid as number | null,
        name: r.name as string,
        email: r.email as string,
        feedback: r.feedback as string,
        platform: r.platform as string,
        appVersion: r.app_version as string | null,
        createdAt: r.created_at as string,
      }));
    },
    /**
     * Decides an open payment, once, for the holder of its token; false when the token is wrong or
     * the payment is not open (any more).
     */
    decidePaypalPayment(orderNr: number, token: string, status: 'APPROVED' | 'CANCELLED'): boolean {
      const payment = st.paypal.get(orderNr);
      if (!payment?.token || !sameSecret(payment.token, token)) return false;
      return st.decidePaypal.run({ orderNr, status, at: stamp() }).changes > 0;
    },
    getPaypalPayment(orderNr: number): PaypalPayment | undefined {
      const r = st.paypal.get(orderNr);
      return r
        ? {
            orderNr: r.order_nr,
            status: r.status,
            amount: r.amount,
            token: r.token,
            createdAt: r.created_at,
            updatedAt: r.updated_at,
          }
        : undefined;
    },
    /** Test mode only: forget every order and every feedback. */
    reset(): void {
      db.exec(`DELETE FROM idempotency_keys; DELETE FROM paypal_payments; DELETE FROM order_lines;
        DELETE FROM orders; DELETE FROM feedback;`);
    },
    close(): void {
      db.close();
    },
  };
}

function newToken(): string {
  return randomBytes(24).toString('base64url');
}

export function sameSecret(a: string, b: string): boolean {
  const x = Buffer.from(a);
  const y = Buffer.from(b);
  return x.length === y.length && timingSafeEqual(x, y);
}
