/*
 * Calls the selection, info and feedback services through app.inject, without a network port, and
 * checks status codes and answers against the seeded shops. One app and one fixed clock serve the
 * whole file, so feedback stored by one test is still there in the next; the tests therefore look
 * at the last entry or compare counts.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildApp } from '../app.ts';
import { setClock } from '../clock.ts';

const app = buildApp();

// Months count from 0, so 11 is December: 23 December 2026, 12:00 local time. Shop records are
// computed from the clock, so isOpen could otherwise change with the time of the run.
beforeAll(() => setClock(new Date(2026, 11, 23, 12, 0)));
afterAll(async () => {
  setClock(null);
  await app.close();
});

/**
 * Returns the status instead of asserting it, so refusals can be tested too. res.json() throws on
 * a body that is not JSON, so error answers must be JSON as well.
 */
async function post(service: string, body: unknown) {
  const res = await app.inject({ method: 'POST', url: `/app/${service}.php`, payload: body as object });
  return { status: res.statusCode, body: res.json() };
}

describe('checkPLZ', () => {
  it('lists the areas of the restaurant whose postcode begins with the entry', async () => {
    const { status, body } = await post('checkPLZ', { id: 500, isGroup: true, plz: '0109' });
    expect(status).toBe(200);
    expect(body.map((a: { id: number; shopid: number }) => [a.id, a.shopid])).toEqual([
      [1103, 11],
      [1201, 12],
      [1202, 12],
    ]);
  });

  it('keeps to the restaurant: another restaurant postcode gives nothing', async () => {
    // Both postcodes start with 04: restaurant 500 gets an empty list rather than an error, while
    // 600 has three areas there.
    expect((await post('checkPLZ', { id: 500, isGroup: true, plz: '04107' })).body).toEqual([]);
    expect((await post('checkPLZ', { id: 600, isGroup: false, plz: '04' })).body).toHaveLength(3);
  });

  // One row per rule: missing, not digits only, and eleven digits, one more than the limit of 10.
  it.each([
    [{ id: 500, isGroup: true }, 'plz fehlt'],
    [{ id: 500, isGroup: true, plz: '12a45' }, 'plz hat das falsche Format'],
    [{ id: 500, isGroup: true, plz: '0'.repeat(11) }, 'plz hat eine unzulässige Länge'],
  ])('refuses %j', async (request, message) => {
    const { status, body } = await post('checkPLZ', request);
    expect(status).toBe(400);
    expect(body.error).toContain(message);
  });
});

describe('sucheShops', () => {
  const names = async (plz: string) =>
    ((await post('sucheShops', { plz })).body as { name: string }[]).map((s) => s.name);

  it('finds every shop delivering into the postcode, with a leading zero kept', async () => {
    expect(await names('10115')).toEqual(['Burger Bude', 'Thai Orchidee']);
    expect(await names('01069')).toEqual(['Pizzeria Napoli Altstadt', 'Pizzeria Napoli Striesen']);
    // Only numbers are padded to five digits; the text '1069' is compared as it stands and matches
    // no area.
    expect(await names('1069')).toEqual([]);
  });

  it('finds a pickup-only shop by its own postcode', async () => {
    expect(await names('22765')).toEqual(['Café Sonnenkorn']);
  });

  it('answers shop records with computed state', async () => {
    const [shop] = (await post('sucheShops', { plz: '10117' })).body;
    expect(shop).toMatchObject({ id: 27, isOpen: false, lastHoliday: expect.any(Number) });
    // toMatchObject ignores extra fields, so the absence of holiday needs its own check.
    expect(shop).not.toHaveProperty('holiday');
  });
});

describe('getInfoPage', () => {
  it('answers terms and privacy as sections, the shop named only with a shop', async () => {
    const none = (await post('getInfoPage', { shopid: 0, appVersion: 20107, platforms: 'desktop' })).body;
    expect(none.agb.length).toBeGreaterThan(1);
    expect(none.ds.length).toBeGreaterThan(1);
    expect(none.agb.some((s: { html: string }) => s.html.includes('&quot;'))).toBe(true);
    const withShop = (await post('getInfoPage', { shopid: 26, appVersion: 20107, platforms: 'desktop' })).body;
    expect(withShop.agb.at(-1).html).toContain('Burger Bude, Torstraße 101, 10119 Berlin');
  });
});

describe('sendFeedback', () => {
  const feedback = (text: string) => ({
    name: 'Anna Schmidt',
    email: '',
    feedback: text,
    shopid: 26,
    platform: 'Android',
    appVersion: 20107,
    platforms: 'android:mobile',
  });

  it('stores a message of 20 characters', async () => {
    const { status, body } = await post('sendFeedback', feedback('x'.repeat(20)));
    expect(status).toBe(200);
    expect(body.ok).toBe(true);
    expect(app.db.listFeedback().at(-1)).toMatchObject({ shopid: 26, name: 'Anna Schmidt', feedback: 'x'.repeat(20) });
  });

  it('stores nothing for 19 characters or an unknown platform', async () => {
    const before = app.db.listFeedback().length;
    expect((await post('sendFeedback', feedback('x'.repeat(19)))).status).toBe(400);
    // 30 characters are long enough, so only the platform can cause this refusal.
    expect((await post('sendFeedback', { ...feedback('x'.repeat(30)), platform: 'web' })).status).toBe(400);
    expect(app.db.listFeedback()).toHaveLength(before);
  });

  it('takes the name the form fills in from the longest first and last names of the customer data', async () => {
    // 100 + 1 + 100 gives 201 characters, which the name limit has to admit.
    const name = `${'V'.repeat(100)} ${'N'.repeat(100)}`;
    expect((await post('sendFeedback', { ...feedback('x'.repeat(20)), name })).status).toBe(200);
    expect(app.db.listFeedback().at(-1)).toMatchObject({ name });
  });

  it('keeps a missing name as empty and shop 0 as none', async () => {
    // Removes both keys altogether, so the stored empty strings come from the server and not from
    // the request.
    const { name: _n, email: _e, ...anonymous } = feedback('Alles bestens, danke schön!');
    await post('sendFeedback', { ...anonymous, shopid: 0 });
    expect(app.db.listFeedback().at(-1)).toMatchObject({ shopid: null, name: '', email: '' });
  });
});
