/*
 * Builds the complete server app once and posts to its shop endpoints through app.inject, so
 * requests go through the real routes without a network port. The clock is pinned before the first
 * test, because opening, holiday and redirect fields are computed from it, and released at the
 * end. One half is a table of small check functions that describes the shape of a shop record and
 * is run over each seed shop. The rest compares answers for chosen ids with known seed values, so
 * changing the seed data can break these tests without any change to the routes.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildApp } from './app.ts';
import { setClock } from './clock.ts';
import { shops } from './seed/shops.ts';

const app = buildApp();

// A Wednesday at noon, local time. The redirect test below depends on both: weekday index 3 and an
// hour before shop 13's 17:00 end.
beforeAll(() => setClock(new Date(2026, 11, 23, 12, 0)));
afterAll(async () => {
  setClock(null);
  await app.close();
});

async function post(url: string, body: unknown) {
  const res = await app.inject({ method: 'POST', url, payload: body as object });
  return { status: res.statusCode, body: res.json() };
}

// Type checks of the shop record as the app reads it.
type Check = (v: unknown) => boolean;
const int: Check = (v) => Number.isInteger(v);
const num: Check = (v) => typeof v === 'number' && Number.isFinite(v);
const text: Check = (v) => typeof v === 'string';
/**
 * Numeric texts need a dot and digits on both sides of it: "3.50" and "-2" pass, "3,50", ".5" and
 * "" fail.
 */
const amount: Check = (v) => num(v) || (typeof v === 'string' && /^-?\d+(\.\d+)?$/.test(v));
const idLike: Check = (v) => int(v) || (typeof v === 'string' && /^\d+$/.test(v));
const flag: Check = (v) => typeof v === 'boolean' || v === 0 || v === 1;
/**
 * Two-digit hours up to 23, so "7:30" and "24:00" fail. "00:00" passes, which a closed day needs,
 * as it is marked by 00:00 for both von1 and bis1.
 */
const hhmm: Check = (v) => typeof v === 'string' && /^([01]\d|2[0-3]):[0-5]\d$/.test(v);
const hhmmOrEmpty: Check = (v) => v === '' || hhmm(v);
const textOrNumber: Check = (v) => text(v) || num(v);
const intOrNull: Check = (v) => v === null || int(v);
const isoOrNull: Check = (v) => v === null || (typeof v === 'string' && !Number.isNaN(Date.parse(v)));
/**
 * Checks just the named keys. A missing key fails even if its check would accept undefined, while
 * extra keys such as allowSA pass unnoticed.
 */
const record =
  (fields: Record<string, Check>): Check =>
  (v) =>
    typeof v === 'object' && v !== null && Object.entries(fields).every(([k, c]) => k in v && c((v as never)[k]));
/**
 * An empty array passes, so fields with a fixed number of entries test their length separately.
 */
const list =
  (item: Check): Check =>
  (v) =>
    Array.isArray(v) && v.every(item);
const orNull =
  (c: Check): Check =>
  (v) =>
    v === null || c(v);

const openingDay = record({ t: idLike, von1: hhmm, bis1: hhmm, von2: hhmmOrEmpty, bis2: hhmmOrEmpty });
const deliveryArea = record({
  id: int,
  plz: textOrNumber,
  ort: text,
  minbest: num,
  pausch: num,
  pauschEntfall: num,
  shopid: int,
});

/**
 * Mirrors ShopRecord by hand. A field added to the type goes untested until it gets an entry here.
 */
const SHOP_FIELDS: Record<string, Check> = {
  id: int,
  shopid: (v) => int(v) || text(v),
  name: text,
  strasse: text,
  plz: textOrNumber,
  ort: text,
  telges: text,
  imprint: text,
  openTimes: text,
  openDays: (v) => list(openingDay)(v) && (v as unknown[]).length === 7,
  isOpen: flag,
  willOpen: flag,
  nextPossible: record({ liefer: isoOrNull, abhol: isoOrNull }),
  status: int,
  firstHoliday: intOrNull,
  lastHoliday: intOrNull,
  alternativtext: text,
  onlyLief: flag,
  onlySA: flag,
  liefergebiete: list(deliveryArea),
  vorlaufObj: record({ vorlauf: int, vorlaufSA: int, default: int, defaultSA: int }),
  sa_rabatt: orNull(record({ rabatt: amount, unit: int, unitLabel: text, minbw: num })),
  aktion: orNull(
    record({
      titel: text,
      zeile1: text,
      zeile2: text,
      zeile3: text,
      rabatt: amount,
      unit: int,
      unitLabel: text,
      gueltig: (v) => v === 0 || v === 1 || v === 2,
    }),
  ),
  g_aktionen: orNull(
    list(
      record({
        id: idLike,
        code: text,
        type: int,
        weitere: flag,
        spartextShort: text,
        spartext: text,
        von: text,
        bis: text,
        arrChecked: list(idLike),
      }),
    ),
  ),
  // Arrays need their own test, since typeof gives 'object' for them too.
  g_aktion: (v) => v === null || (typeof v === 'object' && !Array.isArray(v)),
  zahlmeth: record({
    bar_lief: flag,
    bar_abh: flag,
    ec_lief: flag,
    ec_abh: flag,
    cc_lief: flag,
    cc_abh: flag,
    pp_lief: flag,
    pp_abh: flag,
    ec_auf: amount,
    cc_auf: amount,
    pp_auf: amount,
    tip: flag,
  }),
  coRa: num,
  einAlias: flag,
  curr: text,
  newsletter: num,
  newsletter_wiederholen: int,
  umleitung: record({
    id: int,
    targetid: idLike,
    permanent: flag,
    // isRedirectedAt indexes this list with getDay(), hence seven entries. Empty texts fail, so a
    // day without redirect needs equal times: with 00:00 to 00:00 no time satisfies 0 <= t < 0.
    zeitplan: (v) => list(record({ von: hhmm, bis: hhmm }))(v) && (v as unknown[]).length === 7,
    nachzeit: flag,
    adresse: (v) => list(text)(v) && (v as unknown[]).length === 3,
  }),
  isCurrentlyRedirected: flag,
};

describe('getShop', () => {
  it.each(shops.map((s) => [s.id, s.name]))('shop %s (%s) comes back as a complete shop record', async (id) => {
    const { status, body } = await post('/app/getShop.php', { id });
    expect(status).toBe(200);
    expect(body).toHaveLength(1);
    const shop = body[0];
    // Gathers each failing field with its value instead of stopping at the first, so one run shows
    // everything wrong with a shop. A missing field appears as "name: undefined".
    const wrong = Object.entries(SHOP_FIELDS)
      .filter(([field, check]) => !(field in shop) || !check(shop[field]))
      .map(([field]) => `${field}: ${JSON.stringify(shop[field])}`);
    expect(wrong).toEqual([]);
    expect(shop.id).toBe(id);
    // Seed-only keys stay on the server.
    expect(shop).not.toHaveProperty('restaurant');
    expect(shop).not.toHaveProperty('holiday');
    expect(shop).not.toHaveProperty('logo');
    // Delivery areas name the serving shop by its id.
    for (const area of shop.liefergebiete) expect(area.shopid).toBe(id);
  });

  // The same parameter takes a shop id or a restaurant id, as number or text: 600 leads to shop
  // 21. An unknown id yields an empty list.
  it.each([
    ['a numeric text', '21', [21]],
    ['the id of a one-shop restaurant', 600, [21]],
    ['the id of the pickup-only restaurant', '700', [25]],
    ['an unknown id', 99, []],
  ])('answers %s', async (_, id, ids) => {
    const { body } = await post('/app/getShop.php', { id });
    expect(body.map((s: { id: number }) => s.id)).toEqual(ids);
  });

  it('answers at the development base address too', async () => {
    const { status, body } = await post('/dev/app/getShop.php', { id: 11 });
    expect(status).toBe(200);
    expect(body[0].name).toBe('Pizzeria Napoli Altstadt');
  });

  it('computes holiday, closed-day and redirect fields for the clock', async () => {
    const today = new Date(2026, 11, 23).getTime() / 1000;
    const [holiday] = (await post('/app/getShop.php', { id: 26 })).body;
    const [closedToday] = (await post('/app/getShop.php', { id: 27 })).body;
    const [redirected] = (await post('/app/getShop.php', { id: 13 })).body;
    // Adding 7 * 86400 seconds matches local midnight a week later only because no clock change
    // falls between 23 and 30 December.
    expect(holiday).toMatchObject({ firstHoliday: today, lastHoliday: today + 7 * 86400, isOpen: false });
    expect(closedToday).toMatchObject({ firstHoliday: today, lastHoliday: today, openTimes: 'Heute geschlossen' });
    expect(redirected).toMatchObject({ isCurrentlyRedirected: true, umleitung: { nachzeit: 1 } });
    expect(redirected.umleitung.zeitplan[3].bis).toBe('17:00');
  });
});

describe('getShoplist', () => {
  // Unlike getShop, this endpoint takes restaurant ids only: 11 is a shop id and gives an empty
  // list.
  it.each([
    [500, [11, 12, 13, 14, 15]],
    ['600', [21]],
    [700, [25]],
    [11, []],
  ])('restaurant %s lists shops %j', async (id, ids) => {
    const { status, body } = await post('/app/getShoplist.php', { id });
    expect(status).toBe(200);
    expect(body.map((s: { id: number }) => s.id)).toEqual(ids);
  });
});

describe('checkShop', () => {
  // The body is a bare boolean. Shop 14 exists, as restaurant 500 lists it, yet gets false just
  // like the unknown 99, both with status 200.
  it.each([
    [11, true],
    ['11', true],
    [14, false],
    [99, false],
  ])('shop %s can take orders: %s', async (shopid, expected) => {
    const { status, body } = await post('/app/checkShop.php', { shopid });
    expect(status).toBe(200);
    expect(body).toBe(expected);
  });
});

describe('checkVersion', () => {
  // The hint is for versions below 2.1.7, not for 2.1.7 itself. Parts must be compared one by one:
  // with the dots dropped, 1.9.12 would become 1912 and beat 217, and 2.2 would become 22 and
  // lose.
  it.each([
    ['2.1.6', true],
    ['1.9.12', true],
    ['2.1.7', false],
    ['2.2', false],
    ['2.10.0', false],
  ])('version %s gets the hint: %s', async (vers, showHint) => {
    const { body } = await post('/app/checkVersion.php', { vers, platform: 'android', appname: 'kovra' });
    expect(body).toEqual({ showHint, newVers: '2.1.7' });
  });
});
