/*
 * Answers which groups, articles, ingredient sets and pictures a shop's menu card offers. On
 * loading, the module first adds the separately kept menus to the cards and then indexes the cards
 * by shop, group and article; the handlers only read these maps, so the order of the two steps
 * matters. Articles pass through filters for time and for delivery or pickup, and lose their
 * server-side fields before they are sent. Pictures are drawn as SVG on first request and kept in
 * memory until the process ends.
 */
import type { FastifyPluginAsync } from 'fastify';
import { now } from '../clock.ts';
import { idSchema, toId } from '../schema.ts';
import { service } from '../service.ts';
import {
  cards,
  type Card,
  type Picture,
  type SeedArticle,
  type SeedGroup,
  type SeedSubgroup,
} from '../seed/catalogue.ts';
import { menus } from '../seed/menus.ts';

// Article groups, articles, ingredient sets and article pictures of the seed shops' menu cards.

// Menus kept with the menu seed (not on a card of their own) join the menu subgroup of their group.
for (const menu of menus) {
  // A menu without a record has nothing to add here; its article is expected on the card itself.
  if (!menu.record) continue;
  // The target is the first subgroup of the group that already holds a menu article. A group
  // without one gets nothing, and the menu then stays out of the lists.
  const subgroup = cards
    .flatMap((c) => c.groups)
    .find((g) => g.id === menu.record!.gruppenid)
    ?.subgroups.find((s) => s.articles.some((a) => a.isMenu));
  // The id check keeps a menu that is already on the card from appearing twice. The push changes
  // the imported cards themselves, so other modules that read them see the menu too. The two empty
  // lists complete the record, and getZutaten then answers with empty sets for it.
  if (subgroup && !subgroup.articles.some((a) => a.id === menu.id)) {
    subgroup.articles.push({ ...menu.record, pflicht: [], freiw: [] });
  }
}

/**
 * Built once, after the menus have joined, or those menus could not be found by id. Ids must be
 * unique across all cards, because a later entry replaces an earlier one with the same key.
 */
const byShop = new Map<number, Card>();
const byGroup = new Map<number, SeedGroup>();
const byArticle = new Map<number, { card: Card; article: SeedArticle }>();
for (const card of cards) {
  for (const shop of card.shops) byShop.set(shop, card);
  for (const group of card.groups) {
    byGroup.set(group.id, group);
    for (const subgroup of group.subgroups) {
      for (const article of subgroup.articles) byArticle.set(article.id, { card, article });
    }
  }
}

/** The article of a shop's card, with its server-side fields; undefined when the shop does not sell it. */
export function catalogueArticle(shopId: number, articleId: number): SeedArticle | undefined {
  // The index covers all cards, so finding the id is not enough: the card it belongs to must also
  // list the shop.
  const entry = byArticle.get(articleId);
  return entry && entry.card.shops.includes(shopId) ? entry.article : undefined;
}

/** Minutes of the day of a time "hh:mm". */
function minutes(time: string): number {
  // For example "11:30" gives 11 * 60 + 30 = 690.
  const [h, m] = time.split(':').map(Number);
  return h * 60 + m;
}

/**
 * Both ends belong to the period, and seconds are ignored: with an end of 14:00, 14:00:59 still
 * counts as 840 and is inside. The start must not be later than the end, since a period across
 * midnight would match no time.
 */
function inPeriod(p: { von: string; bis: string }, at: Date): boolean {
  const t = at.getHours() * 60 + at.getMinutes();
  return minutes(p.von) <= t && t <= minutes(p.bis);
}

/** The article record as the app receives it, without the server's own fields. */
function published(article: SeedArticle) {
  // Copies everything except the fields named here. A new server-side field of the seed has to be
  // added to this list, because getArticles declares no response schema that would hold it back.
  // The copy is shallow, so nested values are still those of the seed.
  const { pflicht: _p, freiw: _f, picture: _i, onlyFor: _o, ...record } = article;
  return record;
}

/**
 * An article without onlyFor is sold in both modes. A subgroup whose articles are all filtered out
 * is still sent, with an empty list.
 */
function publishedSubgroup(subgroup: SeedSubgroup, self: boolean) {
  const { hours: _h, articles, ...record } = subgroup;
  const mode = self ? 'self' : 'delivery';
  return { ...record, articles: articles.filter((a) => !a.onlyFor || a.onlyFor === mode).map(published) };
}

/**
 * No hours means always, and hours without days means daily. The days are numbered as getDay does
 * it, from 0 for Sunday to 6 for Saturday.
 */
function offeredAt(subgroup: SeedSubgroup, at: Date): boolean {
  const hours = subgroup.hours;
  if (!hours) return true;
  return (!hours.days || hours.days.includes(at.getDay())) && inPeriod(hours, at);
}

const getArticlegroupsSchema = {
  body: { type: 'object', required: ['shopid'], properties: { shopid: idSchema } },
} as const;

const getArticlesSchema = {
  body: {
    type: 'object',
    required: ['groupid'],
    properties: {
      groupid: idSchema,
      // The chosen delivery or pickup time as the app serialises a Date; null while none is chosen.
      zeit: { type: ['string', 'null'], maxLength: 40 },
      self: { type: 'boolean' },
    },
  },
} as const;

/**
 * The range only bounds the number; whether the article really comes in that size is checked in
 * the handler.
 */
const getZutatenSchema = {
  body: {
    type: 'object',
    required: ['artid', 'size'],
    properties: { artid: idSchema, size: { type: 'integer', minimum: 0, maximum: 4 } },
  },
} as const;

const imgQuery = {
  type: 'object',
  required: ['shopid', 'id'],
  properties: { shopid: { type: 'string', pattern: '^[0-9]+$' }, id: { type: 'string', pattern: '^[0-9]+$' } },
} as const;

const pictures = new Map<string, Buffer>();

export const catalogueService: FastifyPluginAsync = async (app) => {
  // The position on the card, counted from 0, is sent as sort, so reordering the groups in the
  // seed changes the order the app is told.
  service(app, 'getArticlegroups', getArticlegroupsSchema, (body) => {
    const card = byShop.get(toId(body.shopid));
    return card ? card.groups.map((g, sort) => ({ id: g.id, label: g.label, sort })) : [];
  });

  // Without a chosen time the current one decides. The time is checked before the group is looked
  // up, so a bad time gives 400 even for an unknown group.
  service(app, 'getArticles', getArticlesSchema, (body, _request, reply) => {
    let at = now();
    if (typeof body.zeit === 'string') {
      const chosen = new Date(body.zeit);
      if (Number.isNaN(chosen.getTime()))
        return reply.code(400).send({ error: 'Ungültige Anfrage: zeit ist keine Zeit' });
      at = chosen;
    }
    const group = byGroup.get(toId(body.groupid));
    if (!group) return [];
    // A missing self counts as delivery, because only an explicit true selects pickup.
    return group.subgroups.filter((s) => offeredAt(s, at)).map((s) => publishedSubgroup(s, body.self === true));
  });

  service(app, 'getZutaten', getZutatenSchema, (body, _request, reply) => {
    const entry = byArticle.get(toId(body.artid));
    if (!entry) return reply.code(404).send({ error: 'Unbekannter Artikel' });
    const { article } = entry;
    // The size decides only whether the request is accepted; the sets returned are the same for
    // each size of the article.
    if (!article.prices.some((p) => p.size === body.size)) {
      return reply.code(400).send({ error: 'Ungültige Anfrage: der Artikel hat diese Größe nicht' });
    }
    return { pflichtZutaten: article.pflicht, freiwilligeZutaten: article.freiw };
  });

  // The image element of the article screen loads this by URL: a plain GET.
  app.get('/getArticleImg.php', { schema: { querystring: imgQuery } }, async (request, reply) => {
    // The query schema lets only digits through, so Number cannot give NaN here.
    const query = request.query as { shopid: string; id: string };
    const article = catalogueArticle(Number(query.shopid), Number(query.id));
    if (!article || !article.hasImg) return reply.code(404).send({ error: 'Kein Bild für diesen Artikel' });
    // The shop is left out of the key because the drawing depends on the article alone; shops
    // sharing a card share the picture.
    const key = `${article.id}`;
    let svg = pictures.get(key);
    if (!svg) {
      // An article marked as having an image but without a kind of picture gets the menu drawing.
      svg = Buffer.from(drawPicture(article.picture ?? 'menu', article.id));
      pictures.set(key, svg);
    }
    // Browsers may reuse the picture for 86400 seconds, one day, so a changed drawing can take
    // that long to show.
    return reply.type('image/svg+xml').header('Cache-Control', 'public, max-age=86400').send(svg);
  });
};

// ---------- pictures ----------

const W = 320;
/**
 * The canvas size sets only the background: the table starts at 180 * 0.62 = 111.6. The dishes use
 * fixed coordinates, mostly centred on x = 160, and do not move when the size changes.
 */
const H = 180;

/** A small drawing of the dish on a plate; the article id varies the toppings. */
export function drawPicture(kind: Picture, seed: number): string {
  const rnd = random(seed);
  const body = DRAW[kind](rnd);
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 ${W} ${H}" width="${W}" height="${H}">` +
    `<rect width="${W}" height="${H}" fill="#f3e9dc"/>` +
    `<rect y="${H * 0.62}" width="${W}" height="${H * 0.38}" fill="#b98b5e"/>` +
    body +
    '</svg>'
  );
}

/**
 * The Lehmer generator with multiplier 16807 and modulus 2^31 - 1. A state of 0 would stay 0 for
 * good, hence the fallback to 1. Products stay far below 2^53 and are therefore exact. Seed 1701
 * first gives 1701 * 16807 = 28588707, divided by the modulus about 0.0133. The same seed repeats
 * the same sequence, which keeps each article's picture stable.
 */
function random(seed: number): () => number {
  let s = seed % 2147483647 || 1;
  return () => (s = (s * 16807) % 2147483647) / 2147483647;
}

/**
 * The height is 0.62 of the width, which makes the plate look tilted. The shadow comes first
 * because SVG paints later elements on top.
 */
const plate = (cx = 160, cy = 100, r = 74) =>
  `<ellipse cx="${cx}" cy="${cy + 6}" rx="${r + 6}" ry="${r * 0.62 + 6}" fill="#00000022"/>` +
  `<ellipse cx="${cx}" cy="${cy}" rx="${r}" ry="${r * 0.62}" fill="#ffffff" stroke="#ddd"/>`;

/**
 * Scatters n circles whose centres lie inside the ellipse with half-axes rx and ry around cx, cy;
 * a circle may reach past that edge by its own radius. Colours are taken in turn.
 */
function dots(
  rnd: () => number,
  n: number,
  colors: string[],
  cx: number,
  cy: number,
  rx: number,
  ry: number,
  r: number,
) {
  let out = '';
  for (let i = 0; i < n; i++) {
    const a = rnd() * Math.PI * 2;
    // The square root spreads the points evenly over the area; the plain random number would crowd
    // them at the centre.
    const d = Math.sqrt(rnd());
    const x = cx + Math.cos(a) * rx * d;
    const y = cy + Math.sin(a) * ry * d;
    // The radius varies from 0.7 to 1.3 times r, so 10 gives 7 to 13. Each dot takes three random
    // numbers: angle, distance and size. Adding or removing a draw shifts all that follow.
    out += `<circle cx="${x.toFixed(1)}" cy="${y.toFixed(1)}" r="${(r * (0.7 + rnd() * 0.6)).toFixed(1)}" fill="${colors[i % colors.length]}"/>`;
  }
  return out;
}

/**
 * The Record type makes the compiler demand a drawing for each Picture kind. Within a drawing the
 * order of the strings is the order of painting, from the bottom up.
 */
const DRAW: Record<Picture, (rnd: () => number) => string> = {
  pizza: (rnd) =>
    plate(160, 96, 80) +
    '<ellipse cx="160" cy="96" rx="66" ry="41" fill="#e0a552"/>' +
    '<ellipse cx="160" cy="96" rx="58" ry="35" fill="#c9412b"/>' +
    dots(rnd, 9, ['#f7e7b4'], 160, 96, 46, 26, 9) +
    dots(rnd, 8, ['#8e1b1b', '#3f7d32', '#6b4a2b'], 160, 96, 48, 28, 5),
  salad: (rnd) =>
    plate(160, 100, 70) +
    dots(rnd, 26, ['#4f9a3a', '#7cc25a', '#3b7a2a'], 160, 98, 48, 26, 10) +
    dots(rnd, 8, ['#d8392b', '#f2c14e', '#2b2b2b'], 160, 98, 44, 22, 5),
  // The seven strands start at x = 118 and move right by 12, up to 190. Each takes two random
  // numbers, one for its height and one for its length, before the dots take theirs.
  pasta: (rnd) =>
    plate(160, 100, 72) +
    '<ellipse cx="160" cy="96" rx="50" ry="28" fill="#f1c96b"/>' +
    Array.from(
      { length: 7 },
      (_, i) =>
        `<path d="M${118 + i * 12} ${84 + rnd() * 6} q 10 14 ${20 + rnd() * 6} 2" stroke="#e3b04f" stroke-width="4" fill="none"/>`,
    ).join('') +
    '<ellipse cx="160" cy="92" rx="24" ry="12" fill="#a8321f"/>' +
    dots(rnd, 6, ['#4f9a3a'], 160, 90, 18, 8, 3),
  // Uses no random numbers, so this looks the same for each article.
  drink: () =>
    '<path d="M136 40 h48 l-6 110 h-36 z" fill="#ffffffaa" stroke="#999"/>' +
    '<path d="M139 70 h42 l-4 78 h-34 z" fill="#5a2a12"/>' +
    '<rect x="150" y="58" width="8" height="8" fill="#ffffffcc" transform="rotate(20 154 62)"/>' +
    '<line x1="170" y1="24" x2="162" y2="120" stroke="#d33" stroke-width="4"/>',
  beer: () =>
    '<path d="M134 46 h52 l-4 104 h-44 z" fill="#f2b632" stroke="#b8860b"/>' +
    '<ellipse cx="160" cy="46" rx="28" ry="10" fill="#fffbe8"/>' +
    '<path d="M186 66 q 22 0 20 30 q -2 24 -22 22" stroke="#b8860b" stroke-width="6" fill="none"/>',
  dessert: (rnd) =>
    plate(160, 104, 64) +
    '<path d="M122 104 l14 -44 h48 l14 44 z" fill="#f5deb3"/>' +
    '<path d="M128 86 h64" stroke="#7b4a2a" stroke-width="8"/>' +
    '<path d="M136 60 h48" stroke="#5b3a1a" stroke-width="5"/>' +
    dots(rnd, 4, ['#c2185b'], 160, 56, 16, 3, 4),
  // The arc runs from the left rim at 82 by 156 to the right rim at 238, matching the ellipse of
  // 160 plus or minus 78.
  bowl: (rnd) =>
    '<ellipse cx="160" cy="84" rx="78" ry="22" fill="#2f4858"/>' +
    '<path d="M82 84 a78 62 0 0 0 156 0 z" fill="#33658a"/>' +
    dots(rnd, 16, ['#f6ae2d', '#f26419', '#86bbd8', '#ffffff', '#55a630'], 160, 80, 62, 14, 7),
  coffee: () =>
    '<ellipse cx="160" cy="138" rx="60" ry="14" fill="#ffffff" stroke="#ccc"/>' +
    '<path d="M118 70 h84 l-8 64 h-68 z" fill="#ffffff" stroke="#ccc"/>' +
    '<ellipse cx="160" cy="70" rx="42" ry="10" fill="#8b5a2b"/>' +
    '<path d="M150 68 q 10 -8 20 0 q -10 8 -20 0" fill="#f3e0c7"/>' +
    '<path d="M202 84 q 22 4 14 26 q -6 10 -18 10" stroke="#ccc" stroke-width="7" fill="none"/>',
  cake: () =>
    plate(160, 110, 62) +
    '<path d="M118 112 l42 -52 l42 52 z" fill="#f7e3a1"/>' +
    '<path d="M118 112 l42 -52 l42 52 v10 h-84 z" fill="#e9c46a" opacity="0.8"/>' +
    '<path d="M124 104 l36 -44" stroke="#c08a3e" stroke-width="5"/>',
  burger: () =>
    '<path d="M100 90 a60 40 0 0 1 120 0 z" fill="#d9973f"/>' +
    '<rect x="96" y="90" width="128" height="8" rx="4" fill="#4f9a3a"/>' +
    '<rect x="98" y="98" width="124" height="8" fill="#f2c14e"/>' +
    '<rect x="100" y="106" width="120" height="16" rx="7" fill="#5b3216"/>' +
    '<rect x="100" y="122" width="120" height="16" rx="6" fill="#d9973f"/>' +
    '<circle cx="140" cy="70" r="2" fill="#fff"/><circle cx="165" cy="64" r="2" fill="#fff"/><circle cx="185" cy="74" r="2" fill="#fff"/>',
  // The 15 added to x puts the rolls at 115, 160 and 205, evenly around the middle of the board.
  sushi: () =>
    '<rect x="70" y="100" width="180" height="30" rx="6" fill="#3a2618"/>' +
    [100, 145, 190]
      .map(
        (x) =>
          `<circle cx="${x + 15}" cy="92" r="20" fill="#1b1b1b"/><circle cx="${x + 15}" cy="92" r="15" fill="#fff"/><circle cx="${x + 15}" cy="92" r="7" fill="#f08a5d"/>`,
      )
      .join(''),
  // The plate is smaller and shifted left to 120, which leaves room for the glass from x = 212 on.
  menu: (rnd) =>
    plate(120, 100, 52) +
    '<ellipse cx="120" cy="100" rx="42" ry="26" fill="#e0a552"/><ellipse cx="120" cy="100" rx="36" ry="21" fill="#c9412b"/>' +
    dots(rnd, 6, ['#f7e7b4'], 120, 100, 26, 14, 6) +
    '<path d="M212 50 h36 l-5 92 h-26 z" fill="#ffffffaa" stroke="#999"/><path d="M214 74 h32 l-4 66 h-24 z" fill="#5a2a12"/>',
};
