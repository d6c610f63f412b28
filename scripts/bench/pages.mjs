// The four measured pages, the state each needs, and how the bench seeds it before the app starts.
/* global location, localStorage, window, structuredClone, URLSearchParams */
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { ROOT } from './build.mjs';
import { post } from './server.mjs';

const SHOP_ID = 11;

/** A screen still holding its foundation placeholder is not measured. */
export function screenBuilt(folder) {
  // The folder name gives both parts of the path: 'group' leads to src/app/group/group-page.ts. A
  // missing file counts as not built.
  const file = join(ROOT, 'src/app', folder, `${folder}-page.ts`);
  return existsSync(file) && !readFileSync(file, 'utf8').includes('Placeholder until this screen is built');
}

/**
 * Flags may come as booleans, numbers or strings: 1 and '1' count as set; 0, '0', '' and null do
 * not.
 */
const truthy = (flag) =>
  flag === true ||
  (typeof flag === 'number' && flag !== 0) ||
  (typeof flag === 'string' && flag !== '' && flag !== '0');
/**
 * Takes the number at the start of a text: '6.50 EUR' gives 6.5, while null or a text without a
 * leading number gives 0.
 */
const lead = (v) => (typeof v === 'number' ? v : parseFloat(String(v ?? '')) || 0);

/** Finds, through the reference server's catalogue, a group and the articles the pages need. */
async function discoverCatalogue(base) {
  const groups = await post(base, 'getArticlegroups', { shopid: SHOP_ID, appVersion: '2.1.7', platforms: 'desktop' });
  if (!Array.isArray(groups) || groups.length === 0) return { note: 'getArticlegroups gave no groups' };
  const candidates = [];
  // At most eight groups are asked. The limit of twelve is checked after a whole group, so the
  // list can end up longer than that.
  for (const group of groups.slice(0, 8)) {
    const subgroups = await post(base, 'getArticles', {
      groupid: String(group.id),
      zeit: null,
      self: false,
      appVersion: '2.1.7',
      platforms: 'desktop',
    });
    if (!Array.isArray(subgroups)) continue;
    for (const sub of subgroups) {
      for (const article of sub.articles ?? []) {
        // Menus are left out, and so are articles without a price, because lineSource and the
        // picker search read prices[0].
        if (truthy(article.isMenu) || !Array.isArray(article.prices) || article.prices.length === 0) continue;
        candidates.push({ group, sub, article });
      }
    }
    if (candidates.length >= 12) break;
  }
  // The group alone is still enough for the group page; the article page is then skipped and the
  // checkout uses synthetic lines.
  if (candidates.length === 0) return { group: groups[0], note: 'no plain articles in the first groups' };
  // The picker needs a one-size article (its ingredients load on entry) with optional ingredients.
  let picker;
  // Costs one request for each one-size article until a match is found; with no match, picker
  // stays undefined.
  for (const c of candidates) {
    if (c.article.prices.length !== 1) continue;
    const zutaten = await post(base, 'getZutaten', { artid: c.article.id, size: c.article.prices[0].size });
    // A price of -1 marks an ingredient as not offered in that size. A missing price reads as 0
    // and so counts as offered.
    const offered = (zutaten?.freiwilligeZutaten ?? []).filter(
      (z) => lead(z.prices?.[c.article.prices[0].size]) !== -1,
    );
    if (offered.length > 0) {
      picker = c;
      break;
    }
  }
  const first = candidates[0];
  // The tap test taps the first article entry of the group list.
  const tapGroup = first.group;
  return { group: tapGroup, tapArticle: first, picker, lines: candidates.slice(0, 5) };
}

/** An article line as the article screen builds it, with the operations the checkout calls. */
function lineSource({ article, sub }, index) {
  // Holds plain data only, because the seed is serialised on its way into the page and functions
  // would not survive; seedInPage adds them there. The price is kept three times: reset restores
  // it from origP, applyAktion from priceBak. Amounts alternate by index: 1, 2, 1, 2, 1.
  const entry = article.prices[0];
  const price = lead(entry.amount);
  return {
    faktor: 1,
    faktorBak: 1,
    complete: true,
    isMenu: false,
    id: article.id,
    name: article.bezeichnung,
    price,
    origP: price,
    priceBak: price,
    size: entry.size,
    amount: 1 + (index % 2),
    counts4Min: article.counts4Min,
    counts4SA: article.counts4SA,
    counts4A: article.counts4A ?? sub.counts4A,
    gruppenid: article.gruppenid,
    selectedPflichtZutaten: [],
    selectedFreiwZutaten: [],
    freiwZutatenLabels: 'Freiwillige Zutaten auswählen',
    mwst: article.mwst,
    sum: price,
    zutaten: [],
    strZutaten: '',
  };
}

/**
 * Fills in where the catalogue gives no article: index 0 is 'Testartikel 1' with id 9000 at 6.5,
 * index 4 is 'Testartikel 5' with id 9004 at 10.5.
 */
function syntheticLine(index) {
  const price = 6.5 + index;
  return lineSource(
    {
      article: {
        id: 9000 + index,
        bezeichnung: `Testartikel ${index + 1}`,
        prices: [{ size: 2, amount: price }],
        counts4Min: 1,
        counts4SA: 1,
        counts4A: 0,
        gruppenid: 1,
        mwst: 2,
      },
      sub: {},
    },
    index,
  );
}

/**
 * Runs in the page before any app script (Playwright addInitScript / puppeteer evaluateOnNewDocument):
 * writes the settings record and hooks the test handle so that the state store gets the shop and the
 * delivery area (as the start screen would have restored them) and, for the checkout, the order lines,
 * before the first screen renders.
 */
export function seedInPage(seed) {
  // The function is sent to the browser as source text, so it can use nothing from this module,
  // only its argument and page globals. It also runs in frames of other origins, whose storage
  // must stay untouched.
  if (location.origin !== seed.origin) return;
  if (seed.settings) localStorage.setItem('CapacitorStorage.settings', JSON.stringify(seed.settings));
  // Seeds without an area, as for the start screen and the picker, end here: no test handle is
  // hooked and no order lines are added.
  if (!seed.area) return;
  localStorage.setItem('kovra-test-hooks', '1');
  // Repeats `lead`, which is out of reach inside the page.
  const num = (v) => (typeof v === 'number' ? v : parseFloat(String(v ?? '')) || 0);
  const withOperations = (line) => {
    // A regular function, since `this` must be the order line. Required ingredients carry one
    // price, optional ones a price per size. With faktor 1, a required one at 0.5 and an optional
    // one at 1 in the line's size give 1.5; free ones add nothing.
    const surcharges = function () {
      let total = 0;
      for (const z of this.selectedPflichtZutaten) total += this.faktor * (z.isFree ? 0 : num(z.price));
      for (const z of this.selectedFreiwZutaten) total += this.faktor * (z.isFree ? 0 : num(z.prices?.[this.size]));
      return total;
    };
    // Properties defined this way are not enumerable, so loops over the line's keys and spread
    // copies see just its data.
    Object.defineProperties(line, {
      getZutatenPrices: { value: surcharges },
      addZutatenPrices: {
        value: function () {
          this.sum = this.price + surcharges.call(this);
        },
      },
      reset: {
        value: function () {
          this.faktor = 1;
          this.price = this.origP;
          this.sum = this.price + surcharges.call(this);
        },
      },
      applyAktion: {
        value: function () {
          this.faktor = this.faktorBak;
          this.price = this.priceBak;
          this.sum = this.price + surcharges.call(this);
        },
      },
    });
    return line;
  };
  let hooks;
  // The accessor catches the moment the app assigns its test handle: the setter fills the store
  // within that very assignment. The getter hands back the assigned value, so the handle still
  // works for later readers.
  Object.defineProperty(window, 'kovraTest', {
    configurable: true,
    get: () => hooks,
    set: (value) => {
      hooks = value;
      const data = value?.data;
      if (!data) return;
      data.setShop(seed.settings.shop);
      data.setSelf(false);
      data.setMinbest(seed.area.minbest);
      data.setPausch(seed.area.pausch);
      data.setPauschEntfall(seed.area.pauschEntfall);
      // Cloned before the operations are attached, because structuredClone would not carry the
      // non-enumerable functions over. The seed's own lines stay unchanged.
      for (const line of seed.lines ?? []) data.addToOrder(withOperations(structuredClone(line)));
    },
  });
}

/** The pages to measure, each with its URL, its seed and whether it can be measured now. */
export async function preparePages(base) {
  const shop = (await post(base, 'getShop', { id: SHOP_ID }))?.[0];
  // The fallback area keeps the seeds complete when the shop lists none. Without a shop, settings
  // stay undefined, but the pages whose seeds would need them are all skipped.
  const area = shop?.liefergebiete?.[0] ?? {
    id: 1101,
    plz: '01067',
    ort: 'Dresden Altstadt',
    minbest: 12,
    pausch: 0,
    pauschEntfall: 0,
  };
  const settings = shop
    ? { shop, self: false, liefid: area.id, liefergebiet: `${area.plz} ${area.ort}`, plz: area.plz, ort: area.ort }
    : undefined;
  const origin = new URL(base).origin;
  const catalogue = shop ? await discoverCatalogue(base) : { note: 'getShop gave no shop' };

  // This seed has only an origin, so seedInPage writes nothing and the app starts without a
  // settings record from the bench.
  const pages = [
    {
      key: 'start',
      label: 'Start screen',
      url: '/tabs/start',
      seed: { origin },
      ready: 'app-start',
      skip: null,
      note: screenBuilt('start') ? undefined : 'still the placeholder screen',
    },
  ];

  // The group travels as query parameters, which hold only text, so null values, nested objects
  // and arrays are dropped.
  const groupUrl = catalogue.group
    ? '/tabs/speisen/group?' +
      new URLSearchParams(
        Object.entries(catalogue.group)
          .filter(([, v]) => v !== null && typeof v !== 'object')
          .map(([k, v]) => [k, String(v)]),
      )
    : null;
  pages.push({
    key: 'group',
    label: "Group's article list",
    url: groupUrl,
    seed: { origin, settings, area },
    ready: 'app-group',
    skip: !screenBuilt('group')
      ? 'GroupPage is still a placeholder'
      : !groupUrl
        ? `no catalogue: ${catalogue.note}`
        : null,
  });

  // The `group` sent along is the subgroup that holds the article, not the outer group used for
  // the list page.
  const articleValue = catalogue.tapArticle
    ? { article: catalogue.tapArticle.article, group: catalogue.tapArticle.sub }
    : null;
  pages.push({
    key: 'article',
    label: 'Article screen',
    url: articleValue
      ? '/tabs/speisen/group/article?' + new URLSearchParams({ value: JSON.stringify(articleValue) })
      : null,
    seed: { origin, settings, area },
    ready: 'app-article',
    skip: !screenBuilt('article')
      ? 'ArticlePage is still a placeholder'
      : !articleValue
        ? `no article: ${catalogue.note}`
        : null,
  });

  // Gives five lines whatever the catalogue holds: with three articles found, indexes 3 and 4
  // become synthetic lines at 9.5 and 10.5.
  const lines = Array.from({ length: 5 }, (_, i) =>
    catalogue.lines?.[i] ? lineSource(catalogue.lines[i], i) : syntheticLine(i),
  );
  pages.push({
    key: 'checkout',
    label: 'Checkout, five lines',
    url: '/tabs/bestellen',
    seed: { origin, settings, area, lines },
    ready: 'app-bestellen',
    skip: !screenBuilt('bestellen')
      ? 'BestellenPage is still a placeholder'
      : !settings
        ? 'no shop from the server'
        : null,
  });

  // Returned apart from the measured pages, and null when no one-size article with optional
  // ingredients turned up.
  const picker = catalogue.picker
    ? {
        url:
          '/tabs/speisen/group/article?' +
          new URLSearchParams({
            value: JSON.stringify({ article: catalogue.picker.article, group: catalogue.picker.sub }),
          }),
        seed: { origin, settings },
      }
    : null;
  return { pages, catalogue, picker, groupUrl, settings };
}
