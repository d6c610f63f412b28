// Combination menus of the seed shops. Each position names the articles of the catalogue seed that may
// fill it (seed/catalogue.ts), so a position's ingredient set is exactly what getZutaten answers.
//
// 2101 and 2102 are the menus of the Napoli card. 2103 and 2104 are menus of their own (several sizes,
// a lunch schedule); their records are listed here so that the card can show them.

import type { Amount, Flag, Schedule, SchedulePeriod } from './catalogue.ts';

export interface SeedMenuPosition {
  /** Article ids of the catalogue seed, in display order. */
  articles: number[];
}

/** The menu's article record as the article list sends it (for the menus not on a card). */
export interface SeedMenuRecord {
  id: number;
  bezeichnung: string;
  beschreibung: string;
  prices: { size: number; amount: Amount }[];
  scheduleObj: Schedule | null;
  mwst: number;
  isMenu: Flag;
  hasImg: Flag;
  counts4A: Flag;
  counts4SA: Flag;
  counts4Min: Flag;
  gruppenid: number;
  zusatzstoffe: string[];
  allergene: [string[], string[]];
}

export interface SeedMenu {
  id: number;
  positions: SeedMenuPosition[];
  record?: SeedMenuRecord;
}

// Napoli articles used below (see seed/catalogue.ts):
// pizzas 1701-1704 (crust and sauce to choose, toppings optional, some free), 1713 Calzone (pickup only),
// 1601 Insalata Mista (dressing to choose, extras), 1602 Insalata Caprese (extras only),
// 1801 Pasta Bolognese (pasta to choose, extras), 1803 Lasagne (one fixed filling, nothing to choose),
// 1811 Pasta des Tages (pasta and dressing to choose), 1901 Coca-Cola and 1903 Apfelschorle (nothing
// to choose), 1902 Mineralwasser (still or sparkling), 2001 Tiramisu, 2002 Panna Cotta.
const PIZZEN = [1701, 1702, 1703, 1704, 1713];
const GETRAENKE = [1901, 1902, 1903];

/** The same period on the given weekdays (0 = Sunday), with prices by size XS to XL. */
function weekly(days: number[], von: string, bis: string, prices: (Amount | null)[]): (SchedulePeriod | null)[] {
  const [price_xs = null, price_s = null, price_m = null, price_l = null, price_xl = null] = prices;
  return Array.from({ length: 7 }, (_, d) =>
    days.includes(d) ? { von, bis, price_xs, price_s, price_m, price_l, price_xl } : null,
  );
}

function record(
  init: Pick<SeedMenuRecord, 'id' | 'bezeichnung' | 'beschreibung' | 'prices'> & Partial<SeedMenuRecord>,
) {
  return {
    scheduleObj: null,
    mwst: 2,
    isMenu: 1 as const,
    hasImg: 0 as const,
    counts4A: 1 as const,
    counts4SA: 1 as const,
    counts4Min: 1 as const,
    gruppenid: 21,
    zusatzstoffe: [],
    allergene: [[], []] as [string[], string[]],
    ...init,
  };
}

export const menus: SeedMenu[] = [
  {
    // One size: a pizza to choose, a salad with optional extras, a drink to choose.
    id: 2101,
    positions: [{ articles: PIZZEN }, { articles: [1602] }, { articles: GETRAENKE }],
  },
  {
    // One size: a pasta that needs a choice, a dessert to choose (nothing further to choose).
    id: 2102,
    positions: [{ articles: [1801] }, { articles: [2001, 2002] }],
  },
  {
    // Several sizes; every kind of position in one menu.
    id: 2103,
    positions: [
      { articles: PIZZEN },
      { articles: [1803] },
      { articles: [1801] },
      { articles: [1602] },
      { articles: GETRAENKE },
    ],
    record: record({
      id: 2103,
      bezeichnung: 'Familien-Menü',
      beschreibung: 'Pizza, Lasagne, Pasta, Salat und ein Getränk',
      prices: [
        { size: 1, amount: 24.9 },
        { size: 2, amount: '29.90' },
        { size: 3, amount: 34.9 },
      ],
    }),
  },
  {
    // Lunch prices on weekdays.
    id: 2104,
    positions: [{ articles: [1811] }, { articles: GETRAENKE }],
    record: record({
      id: 2104,
      bezeichnung: 'Mittags-Menü',
      beschreibung: 'Pasta des Tages mit Salat und ein Getränk',
      prices: [{ size: 2, amount: 11.9 }],
      counts4A: 0,
      scheduleObj: { type: 2, times: weekly([1, 2, 3, 4, 5], '11:30', '14:30', [null, null, '9.90']) },
    }),
  },
];

/** The article records of the menus that no card of the catalogue seed lists yet. */
export const menuRecords: SeedMenuRecord[] = menus.flatMap((m) => (m.record ? [m.record] : []));
