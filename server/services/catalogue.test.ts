/*
 * Sends requests to an in-process app through Fastify's inject, so no port is opened, and compares
 * the catalogue answers with the seed cards and with fixed article ids. The clock is fixed before
 * the first test and released after the last, because the lunch offer depends on the current time.
 * Most cases go through the post helper, which parses the answer as JSON; the pictures are
 * requested by plain GET since they are SVG.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildApp } from '../app.ts';
import { setClock } from '../clock.ts';
import { cards } from '../seed/catalogue.ts';
import { shops } from '../seed/shops.ts';

const app = buildApp();

// Month 11 is December, so this is Wednesday, 23 December 2026, at noon local time. The lunch case
// without a chosen time rests on that weekday and hour.
beforeAll(() => setClock(new Date(2026, 11, 23, 12, 0)));
afterAll(async () => {
  setClock(null);
  await app.close();
});

async function post(service: string, body: unknown) {
  const res = await app.inject({ method: 'POST', url: `/app/${service}.php`, payload: body as object });
  return { status: res.statusCode, body: res.json() };
}

/**
 * Flattens the subgroups in the order they were sent, so a comparison with a list also checks the
 * order of the articles.
 */
const articleIds = (answer: { articles: { id: number }[] }[]) => answer.flatMap((s) => s.articles.map((a) => a.id));

describe('catalogue services', () => {
  it('gives every seed shop a card, with group and article ids unique across shops', async () => {
    for (const shop of shops) {
      const { status, body } = await post('getArticlegroups', { shopid: String(shop.id) });
      expect(status).toBe(200);
      expect(body.length, `groups of shop ${shop.id}`).toBeGreaterThan(0);
    }
    const groups = cards.flatMap((c) => c.groups.map((g) => g.id));
    const articles = cards.flatMap((c) =>
      c.groups.flatMap((g) => g.subgroups.flatMap((s) => s.articles.map((a) => a.id))),
    );
    // A Set drops duplicates, so equal sizes mean that no id occurs twice. The service keeps its
    // groups and articles in maps keyed by id alone, where a second entry would silently replace
    // the first.
    expect(new Set(groups).size).toBe(groups.length);
    expect(new Set(articles).size).toBe(articles.length);
  });

  it('answers an unknown shop or group with an empty list and refuses bad requests', async () => {
    expect((await post('getArticlegroups', { shopid: 999 })).body).toEqual([]);
    expect((await post('getArticles', { groupid: '999', self: false })).body).toEqual([]);
    expect((await post('getArticlegroups', {})).status).toBe(400);
    expect((await post('getArticles', { groupid: 'x' })).status).toBe(400);
    // "morgen" is a string of allowed length and passes the body schema; the handler refuses it
    // because it does not parse as a date.
    expect((await post('getArticles', { groupid: '17', zeit: 'morgen' })).status).toBe(400);
    // Size 7 already fails the schema, whose maximum is 4. Size 0 below is allowed by the schema
    // and is refused only because the article has no price for it.
    expect((await post('getZutaten', { artid: 1701, size: 7 })).status).toBe(400);
    expect((await post('getZutaten', { artid: 1701, size: 0 })).status).toBe(400);
    expect((await post('getZutaten', { artid: 99999, size: 1 })).status).toBe(404);
  });

  it('sends records without the server-side fields', async () => {
    const { body } = await post('getArticles', { groupid: '17', zeit: null, self: false });
    const [klassiker] = body;
    expect(Object.keys(klassiker).sort()).toEqual(
      ['articles', 'counts4A', 'counts4G', 'counts4SA', 'desc', 'name', 'sizeText', 'sizeUnit', 'textfeld'].sort(),
    );
    // Checks each article of the group, since a server-side field newly added to the seed is sent
    // unless the service strips it by name.
    for (const article of body.flatMap((s: { articles: unknown[] }) => s.articles)) {
      expect(article).not.toHaveProperty('pflicht');
      expect(article).not.toHaveProperty('picture');
      expect(article).toHaveProperty('allergene');
    }
  });

  it.each([
    ['delivery', false, false],
    ['pickup', true, true],
  ])('sells the calzone only for pickup (%s)', async (_mode, self, listed) => {
    const { body } = await post('getArticles', { groupid: 17, self });
    expect(articleIds(body).includes(1713)).toBe(listed);
  });

  // toISOString turns the local time into UTC and the service reads the local weekday and hour
  // back from it, so the cases hold in any time zone. Wednesday 18:00 fails by the hour, Saturday
  // noon by the weekday, and Thursday 11:15 passes both.
  it.each([
    ['no time chosen, now Wednesday noon', undefined, true],
    ['Wednesday 18:00 chosen', new Date(2026, 11, 23, 18, 0).toISOString(), false],
    ['Saturday noon chosen', new Date(2026, 11, 26, 12, 0).toISOString(), false],
    ['Thursday 11:15 chosen', new Date(2026, 11, 24, 11, 15).toISOString(), true],
  ])('offers the lunch subgroup by the chosen time: %s', async (_case, zeit, listed) => {
    const { body } = await post('getArticles', { groupid: '18', zeit: zeit ?? null, self: false });
    expect(body.some((s: { name: string }) => s.name === 'Mittagstisch')).toBe(listed);
  });

  // The service appends menus that have a record of their own to the card's menu subgroup when its
  // module loads. The exact list shows that none is missing or entered twice.
  it('lists the menus of the menu seed with those of the card', async () => {
    const { body } = await post('getArticles', { groupid: '21', self: false });
    expect(articleIds(body)).toEqual([2101, 2102, 2103, 2104]);
    expect(body[0].articles.every((a: { isMenu: unknown }) => a.isMenu)).toBe(true);
  });

  it('gives the ingredient set of an article', async () => {
    const { body } = await post('getZutaten', { artid: '1701', size: 4 });
    expect(body.pflichtZutaten).toHaveLength(2);
    expect(body.pflichtZutaten[1].map((z: { bezeichnung: string }) => z.bezeichnung)).toContain('Sahnesoße');
    const trueffel = body.freiwilligeZutaten.find((z: { id: number }) => z.id === 5109);
    expect(trueffel.prices[4]).toBe(-1);
    expect(body.freiwilligeZutaten.some((z: { isFree?: unknown }) => z.isFree)).toBe(true);
  });

  it('serves pictures of articles that have one, for the shops that sell them', async () => {
    const ok = await app.inject({ method: 'GET', url: '/app/getArticleImg.php?shopid=11&id=1701' });
    expect(ok.statusCode).toBe(200);
    expect(ok.headers['content-type']).toContain('image/svg+xml');
    expect(ok.headers['cache-control']).toContain('max-age');
    expect(ok.body.length).toBeLessThan(8000);
    expect(ok.body).toMatch(/^<svg[^>]*>.*<\/svg>$/s);
    expect(ok.body).not.toContain('<script');
    // Another shop with the same card and the other base address must give the identical picture:
    // the drawing is seeded with the article id alone.
    const again = await app.inject({ method: 'GET', url: '/dev/app/getArticleImg.php?shopid=12&id=1701' });
    expect(again.body).toBe(ok.body);
    // Four ways to fail: a shop whose card lacks the article, an article without a picture, an id
    // that is not numeric, and a missing shop id.
    for (const url of ['shopid=21&id=1701', 'shopid=11&id=1611', 'shopid=11&id=abc', 'id=1701']) {
      const res = await app.inject({ method: 'GET', url: `/app/getArticleImg.php?${url}` });
      expect(res.statusCode, url).toBeGreaterThanOrEqual(400);
    }
  });
});
