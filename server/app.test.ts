/*
 * Sends requests to the Fastify app with inject, so no port is opened, and checks both the answer
 * and what the app's database holds afterwards. Two probe services join the real ones in the first
 * two blocks: one stores whatever reaches it, the other throws. Most blocks build one app while
 * the tests are collected and close it in afterAll, so their tests share a database and rows left
 * by one are seen by the next; the test endpoint cases build and close their own. The clock stands
 * at a fixed noon for each test and is released after it.
 */
import type { FastifyPluginAsync } from 'fastify';
import { mkdtempSync, mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, beforeEach, describe, expect, it } from 'vitest';
import { buildApp } from './app.ts';
import { setClock } from './clock.ts';
import { idSchema, toId, type FromSchema } from './schema.ts';
import { service } from './service.ts';
import { services } from './services/index.ts';

// A service that stores what it receives, to show that a refused request stores nothing.
const probeSchema = {
  body: {
    type: 'object',
    required: ['shopid', 'feedback'],
    properties: { shopid: idSchema, feedback: { type: 'string', minLength: 1 } },
  },
} as const;
/**
 * Registered next to the real services, so its requests pass the same parsing, validation and
 * error handling. It writes through app.db, the same database the tests read.
 */
const probe: FastifyPluginAsync = async (app) => {
  // The name becomes the path /app/probeStore.php.
  service(app, 'probeStore', probeSchema, (body: FromSchema<typeof probeSchema.body>) => {
    // The handler stores without any check of its own: an empty feedback list afterwards therefore
    // proves that the request was stopped before the handler ran.
    app.db.insertFeedback({
      shopid: toId(body.shopid),
      name: '',
      email: '',
      feedback: body.feedback,
      platform: 'Android',
      appVersion: null,
    });
    return true;
  });
  // The schema asks for no field, so the test's {} passes validation and reaches the throw. The
  // message holds a file path, which must not turn up in the answer.
  service(app, 'probeFail', { body: { type: 'object' } }, () => {
    throw new Error('SQLITE_CORRUPT at /srv/kovra/secret.db');
  });
};

/**
 * Created as the module loads, not in a beforeAll: the static files block writes into it while its
 * describe body is collected, before any hook runs.
 */
const tmp = mkdtempSync(join(tmpdir(), 'kovra-app-'));
afterAll(() => rmSync(tmp, { recursive: true, force: true }));

// Months count from 0, so 11 is December: 23 December 2026, 12:00 local time. Opening hours depend
// on the clock, and a fixed one keeps the results independent of the day the tests run.
beforeEach(() => setClock(new Date(2026, 11, 23, 12, 0)));
afterEach(() => setClock(null));

describe('bad requests', () => {
  // One app and one database for the whole block, with no reset between tests: whoever stores
  // something here has to clear it.
  const app = buildApp({ services: [...services, probe] });
  afterAll(() => app.close());

  // Columns: test name, payload, content type, expected message. A payload given as a string goes
  // out exactly as written, which is how broken JSON and the empty body get through; a record is
  // turned into JSON first.
  it.each([
    ['a missing field', { shopid: 11 }, 'application/json', 'Ungültige Anfrage: feedback fehlt'],
    [
      'an id that is no number',
      { shopid: 'elf', feedback: 'x' },
      'application/json',
      'Ungültige Anfrage: shopid hat das falsche Format',
    ],
    [
      'an id of the wrong type',
      { shopid: true, feedback: 'x' },
      'application/json',
      'Ungültige Anfrage: shopid hat den falschen Typ (erwartet: ganze Zahl oder Text)',
    ],
    [
      'a fractional id',
      { shopid: 1.5, feedback: 'x' },
      'application/json',
      'Ungültige Anfrage: shopid hat den falschen Typ (erwartet: ganze Zahl oder Text)',
    ],
    ['a body that is not JSON', '{"shopid": 11,', 'application/json', 'Ungültige Anfrage: kein gültiges JSON'],
    ['an empty body', '', 'application/json', 'Ungültige Anfrage: leerer Inhalt'],
    ['a JSON list instead of a record', '[1,2]', 'application/json', 'Ungültige Anfrage: JSON-Objekt erwartet'],
    ['a text body', '{"shopid":11,"feedback":"x"}', 'text/plain', 'Ungültige Anfrage: JSON-Objekt erwartet'],
    [
      'a form body',
      'shopid=11&feedback=x',
      'application/x-www-form-urlencoded',
      'Ungültige Anfrage: Inhalt muss JSON sein (application/json)',
    ],
  ])('%s answers 400 with a clear message and stores nothing', async (_, payload, type, message) => {
    // Strings must skip JSON.stringify: it would turn the empty body into two quote characters,
    // which is valid JSON and a different case.
    const res = await app.inject({
      method: 'POST',
      url: '/app/probeStore.php',
      headers: { 'content-type': type },
      payload: typeof payload === 'string' ? payload : JSON.stringify(payload),
    });
    expect(res.statusCode).toBe(400);
    // Compares the whole record, so an additional field in the answer fails the test too.
    expect(res.json()).toEqual({ error: message });
    expect(app.db.listFeedback()).toEqual([]);
  });

  // The counterpart to the refusals above: without it, a probe that refuses everything would pass
  // them all.
  it('accepts the same request when it is well formed, with the id as number or numeric text', async () => {
    for (const shopid of [11, '12']) {
      const res = await app.inject({
        method: 'POST',
        url: '/app/probeStore.php',
        payload: { shopid, feedback: 'Lecker' },
      });
      expect(res.statusCode).toBe(200);
    }
    // The text '12' comes back as the number 12, so toId has converted it before it was stored.
    expect(app.db.listFeedback().map((f) => f.shopid)).toEqual([11, 12]);
    // The tests below expect an empty feedback table, and this block has no afterEach that clears
    // it.
    app.db.reset();
  });

  // The feedback alone has 101 × 1024 = 103,424 characters, over the limit whether a KB is counted
  // as 1000 or 1024 bytes.
  it('refuses a body over 100 KB with 413', async () => {
    const res = await app.inject({
      method: 'POST',
      url: '/app/probeStore.php',
      payload: { shopid: 11, feedback: 'x'.repeat(101 * 1024) },
    });
    expect(res.statusCode).toBe(413);
    expect(app.db.listFeedback()).toEqual([]);
  });

  it('hides the internals of a failure', async () => {
    const res = await app.inject({ method: 'POST', url: '/app/probeFail.php', payload: {} });
    expect(res.statusCode).toBe(500);
    // Compares the raw text, not a parsed field, so nothing of the thrown message can slip in
    // beside the general one.
    expect(res.body).toBe('{"error":"Interner Fehler"}');
  });

  it.each(['/app/getOpeningTimesX.php', '/dev/app/unknown.php'])(
    'answers an unknown service %s with 404 JSON',
    async (url) => {
      const res = await app.inject({ method: 'POST', url, payload: {} });
      expect(res.statusCode).toBe(404);
      expect(res.json().error).toMatch(/^Unbekannter Dienst: /);
    },
  );
});

describe('bodies', () => {
  const app = buildApp({ services: [...services, probe] });
  afterAll(() => app.close());
  // Tests in this block may store rows freely; each starts with empty tables.
  afterEach(() => app.db.reset());

  // Takes the body as text or as bytes and sets the content type itself: a Buffer lets a test send
  // bytes that are not UTF-8.
  const send = (url: string, type: string, payload: string | Buffer) =>
    app.inject({ method: 'POST', url, headers: { 'content-type': type }, payload });

  // A declared foreign charset is refused by its header with 415. Without a declaration the bytes
  // themselves give it away, with 400: Latin-1 writes the ü of Grüße as the single byte 0xFC,
  // which never occurs in UTF-8.
  it.each([
    [
      'declared UTF-16',
      'application/json; charset=utf-16',
      Buffer.from('{"shopid":11,"feedback":"x"}', 'utf16le'),
      415,
    ],
    [
      'declared Latin-1',
      'application/json; charset=ISO-8859-1',
      Buffer.from('{"shopid":11,"feedback":"Grüße"}', 'latin1'),
      415,
    ],
    [
      'Latin-1 bytes without a charset',
      'application/json',
      Buffer.from('{"shopid":11,"feedback":"Grüße"}', 'latin1'),
      400,
    ],
  ])('refuses %s with a clear message and stores nothing', async (_, type, payload, status) => {
    const res = await send('/app/probeStore.php', type, payload);
    expect(res.statusCode).toBe(status);
    expect(res.json().error).toMatch(/UTF-8/);
    expect(app.db.listFeedback()).toEqual([]);
  });

  // The charset is written in capitals here, and the umlauts must come back unchanged.
  it('reads a body declared as UTF-8', async () => {
    const res = await send(
      '/app/probeStore.php',
      'application/json; charset=UTF-8',
      '{"shopid":11,"feedback":"Grüße"}',
    );
    expect(res.statusCode).toBe(200);
    expect(app.db.listFeedback()[0].feedback).toBe('Grüße');
  });

  // nested(3) gives [[[]]], so the number is the depth of the arrays alone, without the record
  // around them.
  const nested = (levels: number) => '['.repeat(levels) + ']'.repeat(levels);
  const pickupOrder = {
    articles: [{ id: 1901, name: 'Coca-Cola', amount: 1, size: 0, price: 1.8, sum: 1.8, isMenu: false }],
    customer: {
      name: 'A',
      vorname: 'B',
      strasse: 'C',
      hausnr: '1',
      plz: '01067',
      ort: 'D',
      telefon: '1',
      email: 'e@f.de',
    },
    options: { shopid: 11, self: true, vorbestellung: false, zahlmeth: 'bar' },
  };

  it('takes 32 levels of nesting and refuses 33 before the service runs', async () => {
    // The outer record is a level too, hence levels - 1: body(32) is one record around 31 nested
    // arrays.
    const body = (levels: number) => `{"shopid":11,"feedback":"x","extra":${nested(levels - 1)}}`;
    expect((await send('/app/probeStore.php', 'application/json', body(32))).statusCode).toBe(200);
    const res = await send('/app/probeStore.php', 'application/json', body(33));
    expect(res.statusCode).toBe(400);
    expect(res.json().error).toContain('verschachtelt');
    // The one row is from the 32-level request; the 33-level one added none.
    expect(app.db.listFeedback()).toHaveLength(1);
  });

  // The pattern /}$/ replaces just the last brace, the one that closes the whole order, so x
  // becomes a top-level field next to options.
  it.each([
    [
      'orderNow, in an unknown field',
      'orderNow',
      (deep: string) => JSON.stringify(pickupOrder).replace(/}$/, `,"x":${deep}}`),
    ],
    [
      'recalcPrices, in origP',
      'recalcPrices',
      (deep: string) =>
        `{"shopid":11,"isSelf":false,"articles":[{"id":1701,"name":"P","amount":1,"sum":1,"isMenu":false,"origP":${deep}}]}`,
    ],
  ])('answers deep nesting in %s with 400', async (_, name, body) => {
    // 4112 levels take 8224 brackets, far below the 100 KB limit, so the 400 is for the depth and
    // not for the size.
    const res = await send(`/app/${name}.php`, 'application/json', body(nested(4112)));
    expect(res.statusCode).toBe(400);
    expect(app.db.listOrders()).toEqual([]);
  });

  // JSON.stringify writes the control characters as escapes, so the body is valid JSON and they
  // appear only once it is parsed. NUL and BEL are dropped, while the line break stays, as it
  // belongs to the text.
  it('stores feedback without its control characters', async () => {
    const res = await send(
      '/app/sendFeedback.php',
      'application/json',
      JSON.stringify({
        shopid: 11,
        platform: 'iOS',
        name: 'Jan\u0000',
        feedback: 'Sehr gut\u0000\u0007 geliefert,\ndanke schön!',
      }),
    );
    expect(res.statusCode).toBe(200);
    expect(app.db.listFeedback()[0]).toMatchObject({ name: 'Jan', feedback: 'Sehr gut geliefert,\ndanke schön!' });
  });
});

describe('CORS', () => {
  const app = buildApp();
  afterAll(() => app.close());

  // The port is part of an origin: localhost:4200 is allowed, localhost:4201 is not.
  it.each([
    ['http://localhost:4200', true],
    ['capacitor://localhost', true],
    ['http://localhost', true],
    ['http://127.0.0.1:8100', true], // the server's own origin (inject uses host 127.0.0.1:8100 below)
    ['https://evil.example', false],
    ['http://localhost:4201', false],
  ])('origin %s is allowed: %s', async (origin, allowed) => {
    // What a browser asks before a cross-origin POST with a JSON body; the real call follows below
    // and must carry the same permission.
    const preflight = await app.inject({
      method: 'OPTIONS',
      url: '/app/getShop.php',
      headers: {
        origin,
        host: '127.0.0.1:8100',
        'access-control-request-method': 'POST',
        'access-control-request-headers': 'content-type',
      },
    });
    const call = await app.inject({
      method: 'POST',
      url: '/app/getShop.php',
      headers: { origin, host: '127.0.0.1:8100' },
      payload: { id: 11 },
    });
    for (const res of [preflight, call]) {
      // An allowed origin is echoed back by name, not answered with a wildcard; a refused one gets
      // no header at all.
      expect(res.headers['access-control-allow-origin']).toBe(allowed ? origin : undefined);
    }
    // The status is 204 for refused origins as well: the refusal lies in the absent headers, which
    // the browser acts on.
    expect(preflight.statusCode).toBe(204);
    expect(preflight.headers['access-control-allow-methods']).toBe(allowed ? 'POST, GET, OPTIONS' : undefined);
  });
});

describe('static files', () => {
  const appDir = join(tmp, 'browser');
  // Runs while the tests are collected, so the files exist before buildApp is given the folder.
  mkdirSync(appDir, { recursive: true });
  writeFileSync(join(appDir, 'index.html'), '<!doctype html><title>Kovra</title>');
  writeFileSync(join(appDir, 'main.js'), 'console.log(1)');
  for (const name of ['chunk-B8TNhpki.js', 'main-ZX4KQ2LM.js', 'ngsw-worker.js']) writeFileSync(join(appDir, name), '');
  const app = buildApp({ appDir });
  afterAll(() => app.close());

  // Paths that belong to the app's own router have no file; they get index.html as well, so a
  // reload or a direct link works.
  it.each(['/', '/tabs/start', '/tabs/speisen/group?id=17'])('serves the app at %s with its CSP', async (url) => {
    const res = await app.inject({ method: 'GET', url });
    expect(res.statusCode).toBe(200);
    expect(res.body).toContain('<title>Kovra</title>');
    const csp = String(res.headers['content-security-policy']);
    // [^;]* cannot cross a semicolon, so both patterns look inside the script-src directive alone.
    // The 'unsafe-inline' of style-src, expected below, does not trip the second one.
    expect(csp).toMatch(/script-src 'self'[^;]*'sha256-/);
    expect(csp).not.toMatch(/script-src[^;]*'unsafe-inline'/);
    expect(csp).toContain("style-src 'self' 'unsafe-inline'");
    expect(csp).toContain("object-src 'none'");
  });

  it('serves the built files themselves', async () => {
    const res = await app.inject({ method: 'GET', url: '/main.js' });
    expect(res.statusCode).toBe(200);
    expect(res.body).toBe('console.log(1)');
    // The policy comes with the page and not with its scripts.
    expect(res.headers['content-security-policy']).toBeUndefined();
  });

  // Names with a content hash may be kept for a year (31,536,000 s = 365 days), since changed
  // content gets a new name. main.js and ngsw-worker.js keep their names, so the browser has to
  // ask again before using its copy; the hyphen in ngsw-worker.js must not pass for a hash.
  it.each([
    ['/chunk-B8TNhpki.js', 'public, max-age=31536000, immutable'],
    ['/main-ZX4KQ2LM.js', 'public, max-age=31536000, immutable'],
    ['/ngsw-worker.js', 'no-cache'],
    ['/main.js', 'no-cache'],
  ])('%s: cached as %s', async (url, cacheControl) => {
    const res = await app.inject({ method: 'GET', url });
    expect(res.headers['cache-control']).toBe(cacheControl);
  });

  // A missing service, image or test endpoint must not come back as index.html with 200, which a
  // caller would take for a result. A GET on getShop.php is among them, although a POST to it
  // works.
  it.each(['/app/getShop.php', '/dev/x', '/images/11/other.gif', '/__test/orders'])(
    'does not fall back to the app for %s',
    async (url) => {
      const res = await app.inject({ method: 'GET', url });
      expect(res.statusCode).toBe(404);
      expect(res.headers['content-type']).toMatch(/^application\/json/);
    },
  );

  it('serves a real GIF logo per shopid, cacheable', async () => {
    for (const key of ['11', '28']) {
      const res = await app.inject({ method: 'GET', url: `/images/${key}/logo-lieferservice.gif` });
      expect(res.statusCode).toBe(200);
      expect(res.headers['content-type']).toBe('image/gif');
      expect(res.headers['cache-control']).toMatch(/max-age=\d+/);
      // Checks the file format by its bytes: the signature in bytes 0 to 5, the width as a
      // little-endian number at byte 6, and 0x3b, the trailer that ends a GIF.
      const gif = res.rawPayload;
      expect(gif.subarray(0, 6).toString('ascii')).toBe('GIF89a');
      expect(gif.readUInt16LE(6)).toBe(96);
      expect(gif[gif.length - 1]).toBe(0x3b);
      expect(gif.length).toBeLessThan(2048);
    }
  });

  it('answers a logo of an unknown shopid with 404', async () => {
    const res = await app.inject({ method: 'GET', url: '/images/999/logo-lieferservice.gif' });
    expect(res.statusCode).toBe(404);
  });
});

describe('test endpoints', () => {
  it('do not exist outside test mode', async () => {
    const app = buildApp();
    for (const [method, url] of [
      ['POST', '/__test/clock'],
      ['POST', '/__test/reset'],
      ['GET', '/__test/orders'],
      ['GET', '/__test/feedback'],
    ] as const) {
      const res = await app.inject({ method, url, payload: method === 'POST' ? { now: null } : undefined });
      // The second argument names the path in the failure message, as the loop runs through
      // several.
      expect(res.statusCode, url).toBe(404);
    }
    await app.close();
  });

  it('fix the clock, reset the tables, switch an outage and list what was stored', async () => {
    const app = buildApp({ testMode: true });
    // Asks anew at every call, so the answer follows the clock as it stands then. getShop answers
    // with a list, of which this takes the first entry.
    const shop11 = async () =>
      (await app.inject({ method: 'POST', url: '/app/getShop.php', payload: { id: 11 } })).json()[0];

    // At 15:00 shop 11 is closed but opens again later; at 12:00 it is open. Both flags change
    // with the clock alone.
    await app.inject({ method: 'POST', url: '/__test/clock', payload: { now: '2026-12-23T15:00:00' } });
    expect(await shop11()).toMatchObject({ isOpen: false, willOpen: true });
    await app.inject({ method: 'POST', url: '/__test/clock', payload: { now: '2026-12-23T12:00:00' } });
    expect(await shop11()).toMatchObject({ isOpen: true, willOpen: false });
    // Only the date format is wrong here: a German date is refused with 400.
    const bad = await app.inject({ method: 'POST', url: '/__test/clock', payload: { now: '23.12.2026 12:00' } });
    expect(bad.statusCode).toBe(400);

    // Status 0 switches the outage on. checkShop then answers true, so true means that the shop is
    // out, not that it is available.
    await app.inject({ method: 'POST', url: '/__test/shop-status', payload: { shopid: 14, status: 0 } });
    expect((await app.inject({ method: 'POST', url: '/app/checkShop.php', payload: { shopid: 14 } })).json()).toBe(
      true,
    );

    // Written straight to the database, which keeps this test independent of the order service and
    // its checks. The order's lines are the second argument and come back as lines in the listing.
    app.db.insertOrder(
      {
        shopid: 11,
        targetShopid: 11,
        self: true,
        vorbestellung: false,
        zeit: null,
        zahlmeth: 'bar',
        gutscheinId: 0,
        code: null,
        tip: 0,
        total: 9.5,
        status: 'neu',
        customer: { name: 'Muster' },
        options: {},
        request: {},
      },
      [{ articleId: 101, name: 'Pizza Margherita', amount: 1, price: 9.5, sum: 9.5, isMenu: false, line: { id: 101 } }],
    );
    app.db.insertFeedback({
      shopid: 11,
      name: 'A',
      email: '',
      feedback: 'Sehr lecker, gerne wieder!',
      platform: 'iOS',
      appVersion: '20107',
    });
    const orders = (await app.inject({ method: 'GET', url: '/__test/orders' })).json();
    expect(orders).toHaveLength(1);
    expect(orders[0]).toMatchObject({
      shopid: 11,
      customer: { name: 'Muster' },
      lines: [{ name: 'Pizza Margherita' }],
    });
    expect((await app.inject({ method: 'GET', url: '/__test/feedback' })).json()).toHaveLength(1);

    expect((await app.inject({ method: 'POST', url: '/__test/reset', payload: {} })).statusCode).toBe(200);
    expect((await app.inject({ method: 'GET', url: '/__test/orders' })).json()).toEqual([]);
    expect((await app.inject({ method: 'GET', url: '/__test/feedback' })).json()).toEqual([]);
    // The reset also ends the outage of shop 14, not just the stored orders and feedback.
    expect((await app.inject({ method: 'POST', url: '/app/checkShop.php', payload: { shopid: 14 } })).json()).toBe(
      false,
    );
    await app.close();
  });
});
