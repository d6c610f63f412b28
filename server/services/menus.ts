import type { FastifyPluginAsync } from 'fastify';
import { idSchema, toId } from '../schema.ts';
import { cards, type SeedArticle } from '../seed/catalogue.ts';
import { menus, type SeedMenu } from '../seed/menus.ts';
import { service } from '../service.ts';

// The positions of a combination menu: per position the articles that may fill it, each with its
// whole ingredient set, so that the app configures a menu without asking getZutaten.

const articles = new Map<number, SeedArticle>();
for (const card of cards) {
  for (const group of card.groups) {
    for (const subgroup of group.subgroups) for (const article of subgroup.articles) articles.set(article.id, article);
  }
}
const byId = new Map<number, SeedMenu>(menus.map((m) => [m.id, m]));

/** The article as a menu position offers it: its record without server fields, plus `alleZutaten`. */
function positionArticle(article: SeedArticle) {
  const { pflicht, freiw, picture: _picture, onlyFor: _onlyFor, ...record } = article;
  return { ...record, alleZutaten: { pflichtZutaten: pflicht, freiwilligeZutaten: freiw } };
}

/** The positions of a menu in the chosen mode; articles sold only in the other mode are left out. */
export function menuPositions(menu: SeedMenu, self: boolean) {
  const mode = self ? 'self' : 'delivery';
  return menu.positions.map((position) =>
    position.articles
      .map((id) => articles.get(id))
      .filter((a): a is SeedArticle => a !== undefined && (!a.onlyFor || a.onlyFor === mode))
      .map(positionArticle),
  );
}

const getMenuArticlesSchema = {
  body: {
    type: 'object',
    required: ['id', 'self'],
    properties: { id: idSchema, self: { type: 'boolean' } },
  },
} as const;

export const menusService: FastifyPluginAsync = async (app) => {
  service(app, 'getMenuArticles', getMenuArticlesSchema, (body, _request, reply) => {
    const menu = byId.get(toId(body.id));
    if (!menu) return reply.code(404).send({ error: 'Unbekanntes Menü' });
    return menuPositions(menu, body.self);
  });
};
