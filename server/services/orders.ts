import { createHash } from 'node:crypto';
import type { FastifyInstance, FastifyPluginAsync } from 'fastify';
import { now } from '../clock.ts';
import type { NewOrderLine } from '../db.ts';
import { idSchema, toId } from '../schema.ts';
import { dayName, vouchers, type VoucherSeed } from '../seed/orders.ts';
import { service } from '../service.ts';
import {
  closingNumber,
  dayEntry,
  holidaysOf,
  isHoliday,
  localMidnight,
  openTimesText,
  timeNumber,
  timeOf,
  type Mode,
} from '../shop-state.ts';
import type { OpeningDay, ShopSeed, VoucherPromotion } from '../shop-types.ts';
import { articlePrices, calcAktion, LineRefusal, MAX_AMOUNT, priceLine, type ServerLine } from './order-prices.ts';
import { customerRecord, lineRecord, optionsRecord, requestRecord } from './order-record.ts';
import { paypalPages } from './paypal-page.ts';

const OUTAGE = 3;
const PAYMENT_CODES = ['bar', 'ec', 'cc', 'pp', 'ccpp'] as const;
const ONLINE = new Set(['pp', 'ccpp']);

const line = {
  type: 'object',
  required: ['id', 'name', 'amount', 'sum', 'isMenu'],
  properties: {
    id: idSchema,
    name: { type: 'string', maxLength: 200 },
    amount: { type: 'number', minimum: 1, maximum: MAX_AMOUNT },
    sum: { type: 'number', minimum: -10000, maximum: 10000 },
    price: { type: ['number', 'string', 'null'] },
    isMenu: { type: 'boolean' },
    gruppenid: { type: ['integer', 'string', 'null'] },
    size: { type: ['integer', 'string', 'null'] },
  },
} as const;

const lines = { type: 'array', minItems: 1, maxItems: 200, items: line } as const;
// orderNow checks the amount itself (priceLine), so a refusal names the article instead of a field.
const orderLines = {
  ...lines,
  items: { ...line, properties: { ...line.properties, amount: { type: 'number' } } },
} as const;
// Every line travels with its ingredient records, a menu line with its positions: about 2.5 KB for a
// family menu, so the 200 lines allowed need far more than the 100 KB of the other services.
export const ORDER_BODY_LIMIT = 1024 * 1024;
const text = (max: number) => ({ type: 'string', maxLength: max }) as const;
// The contact data the shop needs to deliver and to confirm: an empty text is as missing as an absent one.
const filled = (max: number) => ({ type: 'string', minLength: 1, maxLength: max }) as const;
const optionalText = (max: number) => ({ type: ['string', 'null'], maxLength: max }) as const;

const orderNowSchema = {
  body: {
    type: 'object',
    required: ['articles', 'customer', 'options'],
    properties: {
      articles: orderLines,
      idempotencyKey: { type: 'string', pattern: '^[A-Za-z0-9-]{8,64}$' },
      appVersion: { type: ['integer', 'string'] },
      platforms: optionalText(200),
      customer: {
        type: 'object',
        required: ['name', 'vorname', 'strasse', 'hausnr', 'plz', 'ort', 'telefon', 'email'],
        properties: {
          name: filled(100),
          vorname: filled(100),
          zusatz: optionalText(100),
          strasse: filled(100),
          hausnr: filled(20),
          plz: { type: ['string', 'integer'], minLength: 1, maxLength: 10 },
          ort: filled(100),
          telefon: filled(40),
          email: filled(200),
          liefid: { type: ['integer', 'string', 'null'] },
          newsletter: { type: 'integer', enum: [0, 1] },
        },
      },
      options: {
        type: 'object',
        required: ['shopid', 'self', 'vorbestellung', 'zahlmeth'],
        properties: {
          shopid: idSchema,
          self: { type: 'boolean' },
          vorbestellung: { type: 'boolean' },
          zeit: { type: ['string', 'null'], maxLength: 40 },
          zahlmeth: { type: 'string', enum: PAYMENT_CODES },
          comment: optionalText(96),
          gutscheinId: { type: ['integer', 'string'] },
          tip: { type: ['number', 'null'], minimum: 0, maximum: 1000 },
          appVersion: optionalText(20),
          code: optionalText(100),
          redir: { type: 'boolean' },
          kontaktlos: { type: 'boolean' },
        },
      },
    },
  },
  bodyLimit: ORDER_BODY_LIMIT,
} as const;

const openingTimesSchema = {
  body: { type: 'object', required: ['shopid'], properties: { shopid: idSchema } },
} as const;

const recalcPricesSchema = {
  body: {
    type: 'object',
    required: ['articles', 'shopid', 'isSelf'],
    properties: {
      zeit: { type: ['string', 'null'], maxLength: 40 },
      articles: { ...lines, minItems: 0 },
      shopid: idSchema,
      isSelf: { type: 'boolean' },
    },
  },
  bodyLimit: ORDER_BODY_LIMIT,
} as const;

const indivCodeSchema = {
  body: {
    type: 'object',
    required: ['code', 'shopid'],
    properties: { code: text(100), shopid: idSchema, self: { type: 'boolean' } },
  },
} as const;

const calcRabattSchema = {
  body: {
    type: 'object',
    required: ['aid', 'articles'],
    properties: { aid: idSchema, articles: { ...lines, minItems: 0 }, self: { type: 'boolean' } },
  },
  bodyLimit: ORDER_BODY_LIMIT,
} as const;

const paypalStatusSchema = { body: { type: 'object', required: ['id'], properties: { id: idSchema } } } as const;

type Line = {
  id: number | string;
  name: string;
  amount: number;
  sum: number;
  price?: unknown;
  gruppenid?: unknown;
  size?: number | string | null;
};

function modeOf(self: boolean): Mode {
  return self ? 'abhol' : 'liefer';
}

/** ISO 8601 with zone, as the app sends it. */
function parseZeit(value: string | null | undefined): Date | null {
  if (!value) return null;
  if (!/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}(:\d{2}(\.\d+)?)?(Z|[+-]\d{2}:\d{2})$/.test(value)) return null;
  const d = new Date(value);
  return Number.isNaN(d.getTime()) ? null : d;
}

/**
 * Whether a time lies in an opening period, the closing minute included (the app accepts an order
 * for the closing time itself). Yesterday's periods that run past midnight count too.
 */
function isOrderableAt(seed: ShopSeed, date: Date, mode: Mode): boolean {
  const holidays = holidaysOf(seed, now());
  for (const offset of [-1, 0]) {
    const day = localMidnight(date, offset);
    if (isHoliday(holidays, day)) continue;
    const t = timeOf(date) + (offset === -1 ? 2400 : 0);
    if (periodsWithPause(dayEntry(seed, day.getDay()), mode).some((p) => p.von <= t && t <= p.bis)) return true;
  }
  return false;
}

function periodsWithPause(day: OpeningDay | undefined, mode: Mode): { von: number; bis: number }[] {
  if (!day || (day.von1 === '00:00' && day.bis1 === '00:00')) return [];
  const result: { von: number; bis: number }[] = [];
  const von1 = timeNumber(day.von1);
  const bis1 = closingNumber(day.bis1);
  if (von1 !== null && bis1 !== null) result.push({ von: von1, bis: bis1 });
  const von2 = timeNumber(day.von2);
  const bis2 = closingNumber(day.bis2);
  if (von2 && bis2) {
    if (mode === 'abhol' && day.allowSA && result.length) result[0] = { von: result[0].von, bis: bis2 };
    else result.push({ von: von2, bis: bis2 });
  }
  return result;
}

const flag = (v: unknown) => v === true || (typeof v === 'number' && v !== 0) || v === '1';
const amountOf = (v: unknown) => (typeof v === 'number' ? v : parseFloat(String(v ?? ''))) || 0;
/** To whole cents as the app shows amounts: half a cent away from zero, 2.675 as 2.68 although it is stored below. */
export const round2 = (v: number) => (Math.sign(v) * Math.round(Math.abs(v) * 100 + 1e-6)) / 100;
const gross = (ls: readonly Line[]) => ls.reduce((s, l) => s + l.amount * l.sum, 0);

function surcharge(seed: ShopSeed, zahlmeth: string): number {
  const z = seed.zahlmeth;
  if (zahlmeth === 'ec') return amountOf(z.ec_auf);
  if (zahlmeth === 'cc') return amountOf(z.cc_auf);
  if (ONLINE.has(zahlmeth)) return amountOf(z.pp_auf);
  return 0;
}

function paymentOffered(seed: ShopSeed, zahlmeth: string, self: boolean): boolean {
  const key = (zahlmeth === 'ccpp' ? 'pp' : zahlmeth) + (self ? '_abh' : '_lief');
  return flag((seed.zahlmeth as unknown as Record<string, unknown>)[key]);
}

/** The refusal reason of an order, or null when it may be stored. */
function refusal(
  app: FastifyInstance,
  seed: ShopSeed,
  body: { articles: readonly Line[]; customer: { liefid?: unknown }; options: Record<string, unknown> },
): string | null {
  const o = body.options as { self: boolean; vorbestellung: boolean; zeit?: string | null; zahlmeth: string };
  const mode = modeOf(o.self);
  if (app.shops.status(seed.id) === OUTAGE) {
    return 'Bei diesem Lieferdienst liegt aktuell eine Störung vor. Eine Bestellung ist derzeit nicht möglich.';
  }
  if (o.self && flag(seed.onlyLief)) return 'Dieser Lieferdienst bietet keine Selbstabholung an.';
  if (!o.self && flag(seed.onlySA)) return 'Dieser Lieferdienst liefert nicht aus.';
  if (!paymentOffered(seed, o.zahlmeth, o.self)) return 'Die gewählte Zahlungsmethode wird hier nicht angeboten.';
  if (!o.self) {
    const area = seed.liefergebiete.find((a) => String(a.id) === String(body.customer.liefid ?? ''));
    if (!area) return 'Das gewählte Liefergebiet wird von diesem Lieferdienst nicht beliefert.';
    // In whole cents: the app sums unrounded amounts, so 15.00€ may arrive as 14.999999999999998.
    if (area.minbest > 0 && Math.round(gross(body.articles) * 100) < Math.round(area.minbest * 100)) {
      return `Der Mindestbestellwert von ${area.minbest.toFixed(2)}€ ist nicht erreicht.`;
    }
  }
  const at = now();
  if (o.vorbestellung) {
    const zeit = parseZeit(o.zeit);
    if (!zeit) return 'Die gewünschte Zeit fehlt oder ist ungültig.';
    if (zeit.getTime() < at.getTime()) return 'Die gewünschte Zeit liegt in der Vergangenheit.';
    if (zeit.getTime() > localMidnight(at, 7).getTime())
      return 'Vorbestellungen sind nur für die nächsten sechs Tage möglich.';
    if (!isOrderableAt(seed, zeit, mode)) return 'Zur gewünschten Zeit hat der Lieferdienst geschlossen.';
  } else if (!isOrderableAt(seed, at, mode)) {
    return 'Der Lieferdienst hat im Moment geschlossen. Bitte bestellen Sie für einen späteren Zeitpunkt vor.';
  }
  return null;
}

function voucherOf(seed: ShopSeed, aid: number | string): { promotion: VoucherPromotion; rule: VoucherSeed } | null {
  const promotion = (seed.g_aktionen ?? []).find((g) => String(g.id) === String(aid));
  const rule = vouchers[Number(aid)];
  return promotion && rule ? { promotion, rule } : null;
}

function validToday(rule: VoucherSeed): boolean {
  const d = now();
  const today = `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
  return rule.from <= today && today <= rule.to;
}

/** The discount of a voucher: `gesamt` (0 or negative) and the amount per article id for each of its lines. */
export function discountOf(rule: VoucherSeed, ls: readonly Line[]): { gesamt: number; map: Record<string, number> } {
  if (!validToday(rule)) return { gesamt: 0, map: {} };
  const r = rule.rule;
  if (r.kind === 'amount') {
    const value = gross(ls) >= r.minbw ? -Math.min(r.value, Math.max(gross(ls), 0)) : 0;
    return { gesamt: value, map: {} };
  }
  // The app adds map[id] to every line of that article, so lines of one article share its total.
  const totals = new Map<string, { discount: number; count: number }>();
  for (const l of ls) {
    if (!r.groups.includes(String(l.gruppenid ?? ''))) continue;
    const key = String(l.id);
    const entry = totals.get(key) ?? { discount: 0, count: 0 };
    entry.discount -= (l.amount * l.sum * r.value) / 100;
    entry.count += 1;
    totals.set(key, entry);
  }
  const map: Record<string, number> = {};
  let gesamt = 0;
  for (const [id, { discount, count }] of totals) {
    map[id] = round2(discount / count);
    gesamt += map[id] * count;
  }
  return { gesamt: round2(gesamt), map };
}

/**
 * The order's total as the checkout shows it ("Summe"): the lines with the voucher's amounts, the
 * pickup discount while the voucher allows other discounts, a whole-order voucher, the VAT discount,
 * the delivery fee and the payment surcharge. The line prices are the app's.
 */
function orderTotal(
  seed: ShopSeed,
  ls: readonly Line[],
  self: boolean,
  liefid: unknown,
  voucher: ReturnType<typeof voucherOf>,
  zahlmeth: string,
): number {
  const discount = voucher ? discountOf(voucher.rule, ls) : { gesamt: 0, map: {} as Record<string, number> };
  const weitere = !voucher || flag(voucher.promotion.weitere);
  const sa = seed.sa_rabatt;
  const rabatt = sa ? amountOf(sa.rabatt) : 0;
  const saApplies = weitere && self && !!sa && rabatt > 0 && gross(ls) >= amountOf(sa.minbw) - 1e-9;
  let sum = 0;
  for (const l of ls) {
    let p = l.amount * l.sum + (discount.map[String(l.id)] ?? 0);
    if (saApplies && flag((l as Record<string, unknown>).counts4SA)) {
      // A discount makes a line free at most: 1.00 per piece takes nothing off an article at 0.
      p -= Math.min(Number(sa!.unit) === 0 ? l.amount * rabatt : (p * rabatt) / 100, Math.max(p, 0));
    }
    sum += p;
  }
  if (voucher && Number(voucher.promotion.type) === 2) sum += discount.gesamt;
  const coRa = amountOf(seed.coRa);
  if (coRa > 0) sum -= (coRa * sum) / 100;
  let fee = 0;
  if (!self) {
    const area = seed.liefergebiete.find((a) => String(a.id) === String(liefid ?? ''));
    const pausch = amountOf(area?.pausch);
    const entfall = amountOf(area?.pauschEntfall);
    if (pausch > 0 && (entfall === 0 || sum < entfall - 1e-9)) fee = pausch;
  }
  return round2(sum + fee + surcharge(seed, zahlmeth));
}

function seedOf(app: FastifyInstance, id: number | string): ShopSeed | undefined {
  return app.shops.seed(toId(id));
}

export const ordersService: FastifyPluginAsync = async (app) => {
  service(app, 'getOpeningTimes', openingTimesSchema, (body, _request, reply) => {
    const seed = seedOf(app, body.shopid);
    if (!seed) return reply.code(404).send({ error: 'Unbekannter Shop' });
    const at = now();
    const holidays = holidaysOf(seed, at);
    const days = Array.from({ length: 7 }, (_, offset) => {
      const day = localMidnight(at, offset);
      const entry = dayEntry(seed, day.getDay());
      const closed = !entry || isHoliday(holidays, day);
      const name = dayName(day);
      return {
        t: day.getDay(),
        date: day.getTime() / 1000,
        ...(name ? { name } : {}),
        von1: closed ? '00:00' : entry.von1,
        bis1: closed ? '00:00' : entry.bis1,
        von2: closed ? '' : entry.von2,
        bis2: closed ? '' : entry.bis2,
        allowSA: !closed && !!entry.allowSA,
      };
    });
    return { times: openTimesText(dayEntry(seed, at.getDay()), isHoliday(holidays, at)), days };
  });

  service(app, 'recalcPrices', recalcPricesSchema, (body) => {
    const seed = seedOf(app, body.shopid);
    const at = parseZeit(body.zeit) ?? now();
    const unavail: string[] = [];
    const newprice: {
      id: number | string;
      size?: unknown;
      message: string;
      newPrice: number;
      newPriceSum: number;
    }[] = [];
    if (!seed) return { unavail, newprice };
    const seen = new Set<string>();
    for (const l of body.articles as Line[]) {
      const prices = articlePrices(seed.id, l, at);
      if (!prices) continue;
      if (!prices.available) {
        if (!unavail.includes(l.name)) unavail.push(l.name);
        continue;
      }
      const price = amountOf(l.price);
      const current = amountOf((l as Record<string, unknown>).origP ?? l.price);
      if (prices.listPrice === null || Math.abs(prices.listPrice - current) < 0.005) continue;
      // The app keeps each line at the price level it is at: a line at its list price (a voucher
      // that excludes other discounts) stays there, a promoted line gets the promotion again.
      const promoted = Math.abs(price - current) >= 0.005;
      const counts4A = (l as Record<string, unknown>).counts4A;
      const newLevel = promoted ? calcAktion(seed.aktion, body.isSelf, counts4A, prices.listPrice) : prices.listPrice;
      const extras = l.sum - price;
      const newPriceSum = round2(newLevel + extras);
      // Lines of one article differ in size and extras; each kind is announced with its own price.
      const kind = `${l.id}|${l.size ?? ''}|${round2(extras)}`;
      if (seen.has(kind)) continue;
      seen.add(kind);
      newprice.push({
        id: l.id,
        ...(l.size != null ? { size: l.size } : {}),
        message: `${l.name}: ${newPriceSum.toFixed(2)}€ statt ${l.sum.toFixed(2)}€`,
        newPrice: prices.listPrice,
        newPriceSum,
      });
    }
    return { unavail, newprice };
  });

  service(app, 'orderNow', orderNowSchema, (body, _request, reply) => {
    // A refusal is a JSON text; Fastify would send a bare string as plain text.
    const refuse = (reason: string) => reply.type('application/json; charset=utf-8').send(JSON.stringify(reason));
    const seed = seedOf(app, body.options.shopid);
    if (!seed) return refuse('Unbekannter Lieferdienst.');
    const o = body.options;
    let voucher: ReturnType<typeof voucherOf> = null;
    if (o.gutscheinId && Number(o.gutscheinId) !== 0) {
      voucher = voucherOf(seed, o.gutscheinId);
      if (!voucher) return refuse('Der Gutschein gilt nicht für diesen Lieferdienst.');
    }
    // Every line at the server's own price; a line the shop does not sell so, or at another price, is refused.
    const ctx = {
      shopId: seed.id,
      aktion: seed.aktion,
      self: o.self,
      at: (o.vorbestellung ? parseZeit(o.zeit) : null) ?? now(),
      listLevel: !!voucher && !flag(voucher.promotion.weitere),
    };
    let priced: ServerLine[];
    try {
      priced = (body.articles as Record<string, unknown>[]).map((l) => priceLine(ctx, l));
    } catch (error) {
      if (!(error instanceof LineRefusal)) throw error;
      return reply.code(400).send({ error: `Ungültige Bestellung: ${error.message}` });
    }
    const articles: Line[] = priced.map((l) => ({ ...l }));
    const reason = refusal(app, seed, { articles, customer: body.customer, options: o });
    if (reason) return refuse(reason);
    const targetShopid = o.redir && Number(seed.umleitung.id) ? toId(seed.umleitung.targetid) : seed.id;
    const total = Math.max(0, orderTotal(seed, articles, o.self, body.customer.liefid, voucher, o.zahlmeth));
    const tip = o.zahlmeth === 'bar' ? 0 : (o.tip ?? 0);
    const online = ONLINE.has(o.zahlmeth);
    const records = priced.map((l, i) => ({
      ...lineRecord(body.articles[i]),
      name: l.name,
      price: l.price,
      origP: l.listPrice,
      sum: l.sum,
    }));
    const orderLines: NewOrderLine[] = priced.map((l, i) => ({
      articleId: l.id,
      name: l.name,
      amount: l.amount,
      price: l.price,
      sum: l.sum,
      isMenu: l.isMenu,
      line: records[i],
    }));
    const options = optionsRecord(o);
    const customerStored = customerRecord(body.customer);
    const stored = app.db.insertOrder(
      {
        shopid: seed.id,
        targetShopid,
        self: o.self,
        vorbestellung: o.vorbestellung,
        zeit: o.vorbestellung ? (o.zeit ?? null) : null,
        zahlmeth: o.zahlmeth,
        gutscheinId: o.gutscheinId ?? null,
        code: typeof options.code === 'string' ? options.code : null,
        tip,
        total,
        status: online ? 'paypal_offen' : 'neu',
        customer: customerStored,
        options,
        request: requestRecord(body, records, customerStored, options),
      },
      orderLines,
      body.idempotencyKey,
      requestFingerprint(body),
      // Paid online: the order as the server sums it, and the tip on top.
      online ? round2(total + tip) : undefined,
    );
    // The same key with other details (say another payment method after a timed-out sending):
    // the first order stands, and the customer must not be told that the new one went through.
    if (stored.conflict) {
      return refuse(
        `Diese Bestellung wurde bereits mit anderen Angaben übermittelt (Bestellnummer ${stored.nr}). ` +
          'Bitte wenden Sie sich bei Fragen an den Lieferdienst.',
      );
    }
    return stored.nr;
  });

  service(app, 'checkIndivCode', indivCodeSchema, (body) => {
    const seed = seedOf(app, body.shopid);
    for (const promotion of seed?.g_aktionen ?? []) {
      const rule = vouchers[Number(promotion.id)];
      if (rule?.individualCodes?.includes(body.code) && validToday(rule)) {
        return { codeOk: true, currentAktion: promotion };
      }
    }
    return { codeOk: false };
  });

  service(app, 'calcRabatt', calcRabattSchema, (body) => {
    const shop = app.shops.seeds.find((s) => (s.g_aktionen ?? []).some((g) => String(g.id) === String(body.aid)));
    const voucher = shop && voucherOf(shop, body.aid);
    if (!voucher) return { gesamt: 0, map: {} };
    return discountOf(voucher.rule, body.articles as Line[]);
  });

  // Completes an order only from the server's own record of the payment, whatever the caller claims.
  service(app, 'changeStatusOfPaypalOrder', paypalStatusSchema, (body) => {
    const nr = toId(body.id);
    const payment = app.db.getPaypalPayment(nr);
    if (!payment) return { ok: false, status: 'UNBEKANNT' };
    if (payment.status === 'APPROVED') app.db.setOrderStatus(nr, 'bezahlt');
    return { ok: payment.status === 'APPROVED', status: payment.status };
  });

  await app.register(paypalPages);
};

/** What an order says, without the fields that may differ between two sendings of it. */
function requestFingerprint(body: Record<string, unknown>): string {
  const { idempotencyKey: _key, appVersion: _version, platforms: _platforms, ...rest } = body;
  return createHash('sha256').update(JSON.stringify(rest)).digest('hex');
}
