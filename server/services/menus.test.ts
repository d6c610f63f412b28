/*
 * Checks what getMenuArticles offers at each position of a menu, partly against other services and
 * partly against the seed. Requests are injected into one shared app; one case reads the seed
 * cards directly to verify that the menus refer to existing articles.
 */
import { afterAll, describe, expect, it } from 'vitest';
import { buildApp } from '../app.ts';
import { cards } from '../seed/catalogue.ts';
import { menus } from '../seed/menus.ts';

const app = buildApp();
afterAll(() => app.close());

async function post(service: string, body: unknown) {
  const res = await app.inject({ method: 'POST', url: `/app/${service}.php`, payload: body as object });
  return { status: res.statusCode, body: res.json() };
}

/**
 * The answer is an array of positions, and each position is itself an array of the articles that
 * can fill it.
 */
type Position = Array<{
  id: number;
  bezeichnung: string;
  prices: Array<{ size: number }>;
  alleZutaten: { pflichtZutaten: unknown[][]; freiwilligeZutaten: unknown[] };
}>;

describe('getMenuArticles', () => {
  it('gives per position the articles with the ingredient set that getZutaten gives for them', async () => {
    const { status, body } = await post('getMenuArticles', { id: 2103, self: false });
    expect(status).toBe(200);
    const positions = body as Position[];
    // The outer order is that of the positions, the inner one that of the articles to choose from;
    // both are fixed here.
    expect(positions.map((p) => p.map((a) => a.id))).toEqual([
      [1701, 1702, 1703, 1704],
      [1803],
      [1801],
      [1602],
      [1901, 1902, 1903],
    ]);
    for (const article of positions.flat()) {
      // getZutaten refuses a size the article has no price for, so the first priced size is used.
      // Its answer does not depend on which valid size is asked.
      const zutaten = await post('getZutaten', { artid: article.id, size: article.prices[0].size });
      expect(zutaten.status).toBe(200);
      expect(article.alleZutaten).toEqual(zutaten.body);
      expect(article).not.toHaveProperty('pflicht');
      expect(article).not.toHaveProperty('picture');
    }
  });

  it('offers the pickup-only calzone only in pickup mode', async () => {
    const delivery = (await post('getMenuArticles', { id: '2101', self: false })).body as Position[];
    const pickup = (await post('getMenuArticles', { id: 2101, self: true })).body as Position[];
    expect(delivery[0].map((a) => a.bezeichnung)).not.toContain('Calzone');
    expect(pickup[0].map((a) => a.bezeichnung)).toContain('Calzone');
  });

  // Sorts each position of each menu into one of four kinds and expects the seed to contain them
  // all. Pickup mode is used so that pickup-only articles are included.
  it('covers the kinds of positions the menu screen tells apart', async () => {
    const kinds = new Set<string>();
    for (const menu of menus) {
      for (const position of (await post('getMenuArticles', { id: menu.id, self: true })).body as Position[]) {
        if (position.length !== 1) kinds.add('several articles');
        else {
          const { pflichtZutaten, freiwilligeZutaten } = position[0].alleZutaten;
          // A mandatory group with exactly one entry leaves nothing to decide. Two groups of one
          // entry each and no optional ingredients therefore count as "nothing to choose", while
          // one group of three makes it a "mandatory choice".
          if (pflichtZutaten.some((p) => p.length !== 1)) kinds.add('mandatory choice');
          else if (freiwilligeZutaten.length) kinds.add('only optional');
          else kinds.add('nothing to choose');
        }
      }
    }
    expect([...kinds].sort()).toEqual(['mandatory choice', 'nothing to choose', 'only optional', 'several articles']);
  });

  it('every menu and position article exists on the Napoli card', () => {
    const onCard = new Map(
      cards
        .filter((c) => c.shops.includes(11))
        .flatMap((c) => c.groups.flatMap((g) => g.subgroups.flatMap((s) => s.articles)))
        .map((a) => [a.id, a]),
    );
    for (const menu of menus) {
      // A menu is described either by its own record or by a card article marked isMenu; one of
      // the two must exist.
      expect(menu.record ?? onCard.get(menu.id)?.isMenu).toBeTruthy();
      for (const id of menu.positions.flatMap((p) => p.articles)) expect(onCard.has(id), `article ${id}`).toBe(true);
    }
  });

  // A well-formed but unknown id gives 404, while a missing or malformed field gives 400 with the
  // field's name in the message.
  it.each([
    [{ id: 999, self: false }, 404, 'Unbekanntes Menü'],
    [{ id: 2101 }, 400, 'self fehlt'],
    [{ id: 'abc', self: false }, 400, 'id'],
    [{ id: 2101, self: 'ja' }, 400, 'self'],
  ])('refuses %j', async (request, status, message) => {
    const res = await post('getMenuArticles', request);
    expect(res.status).toBe(status);
    expect(res.body.error).toContain(message);
  });
});
