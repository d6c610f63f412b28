// Menu cards of the seed shops. Ids are stable: the menus, the checkout tests and the e2e runs refer
// to them (see server/README.md, "Catalogue"). Group and article ids are unique across all shops,
// because getArticles and getZutaten are asked by group or article id alone.

export type Amount = number | string;
/**
 * Cards mix 0, 1 and true (see 6035), so test a flag for truth; comparing with === 1 would miss
 * some.
 */
export type Flag = 0 | 1 | boolean;

/**
 * One ingredient as an article offers it. The same id can occur in several lists with other
 * prices: 7002 costs 0.5 in size 2 in a coffee but 0.4 in porridge. So look up a surcharge in the
 * article's own lists, not by ingredient id alone.
 */
export interface SeedZutat {
  id: number;
  bezeichnung: string;
  /** Surcharge per portion indexed by size 0 (XS) to 4 (XL); -1: not offered in that size. */
  prices: Amount[];
  /**
   * Independent of the price: 5108 is flagged although it lists 0.3, while 5107 costs 0 and
   * carries no flag. Neither value can be derived from the other.
   */
  isFree?: Flag;
  arrZusaetze: string[];
  /**
   * A pair of lists told apart by position; both must be present even when empty, as in [[],
   * ['Milch']].
   */
  arrAllergene: [string[], string[]];
}

/**
 * A time window with its own prices. Times are zero-padded 'HH:MM' texts, which also sort
 * correctly as text. Prices are named by size here, not indexed as elsewhere, and a size without a
 * price holds null instead of -1.
 */
export interface SchedulePeriod {
  von: string;
  bis: string;
  price_xs: Amount | null;
  price_s: Amount | null;
  price_m: Amount | null;
  price_l: Amount | null;
  price_xl: Amount | null;
}

/**
 * Attached to an article through scheduleObj, which is null for an article without a timetable.
 * Both types use the same periods, so type decides whether the article vanishes outside them or
 * merely returns to its regular prices.
 */
export interface Schedule {
  /** 1: available only in the periods; 2: other prices in the periods. */
  type: 1 | 2;
  /** Indexed by weekday, 0 = Sunday; null where the day has no period. */
  times: (SchedulePeriod | null)[];
}

export type Picture =
  'pizza' | 'salad' | 'pasta' | 'drink' | 'beer' | 'dessert' | 'bowl' | 'coffee' | 'cake' | 'burger' | 'sushi' | 'menu';

/**
 * An article as the cards hold it, built by art, which fills what a card leaves out. Sizes tie its
 * parts together: the size in prices is also the index into each ingredient's prices and into the
 * subgroup's sizeText and sizeUnit.
 */
export interface SeedArticle {
  id: number;
  bezeichnung: string;
  beschreibung: string;
  /**
   * Only sizes that are sold have an entry, so find one by size, not by position. Amounts may be
   * texts and need converting before sums: '7.90' + 2.5 would join to '7.902.5' instead of giving
   * 10.4.
   */
  prices: { size: number; amount: Amount }[];
  scheduleObj: Schedule | null;
  /**
   * A number, except for the text '1' in 1902, so convert it before comparing.
   */
  mwst: number | string;
  isMenu: Flag;
  hasImg: Flag;
  /**
   * The counts4 flags of article and subgroup are separate values. sub does not hand its own down,
   * so a card that switches one off for a whole subgroup repeats it on the articles, as 1711 to
   * 1713 do.
   */
  counts4A: Flag;
  counts4SA: Flag;
  counts4Min: Flag;
  /**
   * Set by art from the article id, so 1705 lands in group 17. An id outside its group's hundred
   * would point to the wrong group unless this is given explicitly.
   */
  gruppenid: number | string;
  zusatzstoffe: string[];
  allergene: [string[], string[]];
  /** Server side only: the ingredient set, the picture, and the mode the article is sold in. */
  pflicht: SeedZutat[][];
  /**
   * A flat list of optional extras. pflicht above it is nested instead: each inner list is one
   * choice to make, so the wok 3201 asks for a base, a protein and a sauce.
   */
  freiw: SeedZutat[];
  picture?: Picture;
  onlyFor?: 'self' | 'delivery';
}

export interface SeedSubgroup {
  name: string;
  desc: string;
  /**
   * Five places, one per size. An empty text can stand beside a real price: size 2 of 'Bier &
   * Wein' has no name, only the unit '0,75 l'.
   */
  sizeText: string[];
  sizeUnit: string[];
  counts4A: Flag;
  counts4SA: Flag;
  counts4G: Flag;
  textfeld: string;
  /**
   * May be empty, as in 'Winterkarte', so readers must not count on a first article.
   */
  articles: SeedArticle[];
  /** Server side only: offered only when the chosen time (or now) lies in this window, on these weekdays. */
  hours?: { von: string; bis: string; days?: number[] };
}

export interface SeedGroup {
  id: number;
  label: string;
  subgroups: SeedSubgroup[];
}

/**
 * One card can serve several shops: an edit to the Napoli card shows in all five of its shops,
 * which share the same group and article ids.
 */
export interface Card {
  shops: number[];
  groups: SeedGroup[];
}

// ---------- builders ----------

type ArticleInit = Partial<SeedArticle> & Pick<SeedArticle, 'id' | 'bezeichnung'> & { price?: Amount | Amount[] };

/** `price` as one amount (one size, given by `size`) or a list indexed by size (-1/null: not sold). */
function art(init: ArticleInit & { size?: number }): SeedArticle {
  // price and size are inputs of this builder only. Taking them out keeps them from reaching the
  // article through the spread of rest below.
  const { price, size, ...rest } = init;
  let prices = rest.prices ?? [];
  if (Array.isArray(price)) {
    // The index before filtering is the size, so gaps keep later sizes in place: [-1, 5.5, '7.90']
    // gives size 1 at 5.5 and size 2 at '7.90'. An amount of 0 is a price and stays.
    prices = price.flatMap((amount, s) => (amount === -1 || amount === null ? [] : [{ size: s, amount }]));
  } else if (price !== undefined) {
    // A single amount goes to size 2 unless told otherwise, so '8.90' for 1801 is the size
    // 'Normal'. The test for undefined, not for truth, lets the 0 of article 2003 through.
    prices = [{ size: size ?? 2, amount: price }];
  }
  // Order matters: defaults first, then what the card gives, then the computed prices, so that an
  // incoming list cannot replace them. A value given replaces its default whole; lists are not
  // merged. The empty lists are new for each call and thus not shared between articles.
  return {
    beschreibung: '',
    scheduleObj: null,
    mwst: 2,
    isMenu: 0,
    hasImg: 0,
    counts4A: 1,
    counts4SA: 1,
    counts4Min: 1,
    gruppenid: Math.floor(init.id / 100),
    zusatzstoffe: [],
    allergene: [[], []],
    pflicht: [],
    freiw: [],
    ...rest,
    prices,
  };
}

function sub(init: Partial<SeedSubgroup> & Pick<SeedSubgroup, 'name' | 'articles'>): SeedSubgroup {
  // init comes last and replaces whole lists: a card that gives sizeText must give all five places
  // itself.
  return {
    desc: '',
    sizeText: ['', '', '', '', ''],
    sizeUnit: ['', '', '', '', ''],
    counts4A: 1,
    counts4SA: 1,
    counts4G: 1,
    textfeld: '',
    ...init,
  };
}

/**
 * A price list may be shorter than five: the waters 5401 to 5403 list [0, 0] because 1902 is sold
 * in sizes 0 and 1 alone. An index past the end gives undefined, not -1, so treat both as not
 * offered.
 */
function z(id: number, bezeichnung: string, prices: Amount[], more: Partial<SeedZutat> = {}): SeedZutat {
  return { id, bezeichnung, prices, arrZusaetze: [], arrAllergene: [[], []], ...more };
}

/**
 * Turns a list indexed by size into the named price fields. [null, 2.9] sets price_s to 2.9 and
 * leaves the other four null; without a list all five are null.
 */
function period(von: string, bis: string, prices: (Amount | null)[] = []): SchedulePeriod {
  // The defaults fill only missing places. A -1 would pass through unchanged, so write null for a
  // size without a price here, unlike in art.
  const [price_xs = null, price_s = null, price_m = null, price_l = null, price_xl = null] = prices;
  return { von, bis, price_xs, price_s, price_m, price_l, price_xl };
}

/** The same period on the given weekdays (0 = Sunday). */
function weekly(days: number[], p: SchedulePeriod): (SchedulePeriod | null)[] {
  // The list has seven places whatever days holds: [3, 4, 5, 6] leaves 0 to 2 null. Each day gets
  // its own copy of the period, so changing one day does not change the others.
  return Array.from({ length: 7 }, (_, d) => (days.includes(d) ? { ...p } : null));
}

const WEEKDAYS = [1, 2, 3, 4, 5];
const EVERY_DAY = [0, 1, 2, 3, 4, 5, 6];

// ---------- Pizzeria Napoli (shops 11 to 15) ----------

const GLUTEN: [string[], string[]] = [[], ['Gluten']];
/**
 * The default for pizza. An article's own allergene replaces it whole, which is why 1704 names
 * Gluten and Milch again next to Fisch.
 */
const PIZZA_ALLERGENE: [string[], string[]] = [
  ['Sellerie', 'Senf'],
  ['Gluten', 'Milch'],
];

// Surcharges per size: XS - S 26 cm - M 30 cm - L 36 cm - XL Familie
const topping = (id: number, name: string, s: Amount, more: Partial<SeedZutat> = {}) =>
  z(
    id,
    name,
    [
      -1,
      s,
      typeof s === 'number' ? s + 0.3 : s,
      typeof s === 'number' ? s + 0.7 : s,
      typeof s === 'number' ? s * 2 : s,
    ],
    more,
  );

/**
 * topping derives the sizes from the price for S: +0.3 for M, +0.7 for L, double for XL, so Salami
 * at 0.8 costs 1.1, 1.5 and 1.6. XL can thus be cheaper than L: 0.5 gives 1.2 and 1. Entries that
 * do not fit the rule use z. Pizzas share this one array, so changing it in place changes them
 * all.
 */
const pizzaToppings: SeedZutat[] = [
  topping(5101, 'Salami', 0.8, { arrZusaetze: ['Konservierungsstoff', 'Antioxidationsmittel'] }),
  topping(5102, 'Schinken', 0.8, { arrZusaetze: ['Konservierungsstoff', 'Phosphat'] }),
  topping(5103, 'Champignons', 0.6),
  topping(5104, 'Extra Mozzarella', 1.0, { arrAllergene: [[], ['Milch']] }),
  topping(5105, 'Rucola', 0.7),
  topping(5106, 'Peperoni, scharf', 0.5),
  z(5107, 'Oregano', [-1, 0, 0, 0, 0]),
  z(5108, 'Knoblauch', [-1, 0.3, 0.3, 0.3, 0.3], { isFree: 1 }),
  // Too dear for the family tray: not offered there.
  z(5109, 'Trüffelöl', [-1, '1.50', '1.80', '2.20', -1]),
  topping(5110, 'Thunfisch', 1.0, { arrAllergene: [[], ['Fisch']] }),
];

/**
 * First mandatory choice of every pizza. The gluten-free base ends at L, so the family size offers
 * three bases.
 */
const pizzaBoden: SeedZutat[] = [
  z(5001, 'Klassischer Boden', [-1, 0, 0, 0, 0], { arrAllergene: GLUTEN }),
  z(5002, 'Dünner Boden', [-1, 0, 0, 0, 0], { arrAllergene: GLUTEN }),
  z(5003, 'Vollkornboden', [-1, 0.5, '0.50', 0.7, 1], { arrAllergene: GLUTEN }),
  z(5004, 'Glutenfreier Boden', [-1, 2, 2.5, 3, -1]),
];
const tomatensosse = [z(5011, 'Tomatensoße', [-1, 0, 0, 0, 0])];
/**
 * Takes the place of tomatensosse in 1701: a large Margherita on the classic base with cream sauce
 * costs 9.5 + 0.8 = 10.3.
 */
const pizzaSosse = [
  z(5011, 'Tomatensoße', [-1, 0, 0, 0, 0]),
  z(5012, 'Sahnesoße', [-1, 0.5, 0.5, 0.8, 1.2], { arrAllergene: [[], ['Milch']] }),
  z(5013, 'Pesto', [-1, 0.9, 0.9, 1.2, 1.5], { arrAllergene: [['Erdnüsse'], ['Schalenfrüchte', 'Milch']] }),
];

/**
 * Shared by both pizza subgroups. Place 0 is empty because every pizza price list starts with -1:
 * none is sold in XS.
 */
const PIZZA_SIZES = {
  sizeText: ['', 'Klein', 'Mittel', 'Groß', 'Familie'],
  sizeUnit: ['', '26 cm', '30 cm', '36 cm', '45 x 32 cm'],
};

/**
 * Presets what the pizzas have in common: picture, base, sauce, toppings and allergens. price is a
 * list indexed by size, passed on to art, so [-1, -1, 11, -1, -1] for the calzone leaves a single
 * entry, size 2 at 11.
 */
function pizza(id: number, name: string, beschreibung: string, price: Amount[], more: Partial<ArticleInit> = {}) {
  // more is spread last so that a pizza can replace a preset, as 1701 does with its sauces. A
  // replaced pflicht must name the base again, or that choice is gone.
  return art({
    id,
    bezeichnung: name,
    beschreibung,
    price,
    picture: 'pizza',
    hasImg: 1,
    pflicht: [pizzaBoden, tomatensosse],
    freiw: pizzaToppings,
    allergene: PIZZA_ALLERGENE,
    ...more,
  });
}

const dressing = [
  z(5201, 'Joghurt-Dressing', [0, 0, 0, 0, 0], { arrAllergene: [[], ['Milch']] }),
  z(5202, 'Balsamico-Dressing', [0, 0, 0, 0, 0], { arrZusaetze: ['Farbstoff'], arrAllergene: [[], ['Sulfite']] }),
  z(5203, 'French-Dressing', [0, 0, 0, 0, 0], { arrAllergene: [[], ['Ei', 'Senf']] }),
];
const saladExtras = [
  z(5211, 'Hähnchenbruststreifen', [1.5, 2, 2.5, 2.5, 2.5]),
  z(5212, 'Schafskäse', [0.8, '1.00', 1.2, 1.2, 1.2], { arrAllergene: [[], ['Milch']] }),
  z(5213, 'Pinienkerne', [0.6, 0.8, 1, 1, 1], { arrAllergene: [['Erdnüsse'], ['Schalenfrüchte']] }),
  z(5214, 'Extra Brot', [0, 0, 0, 0, 0], { isFree: 1, arrAllergene: GLUTEN }),
];

/**
 * Pasta dishes are sold in size 2 alone, so only the third price takes effect: gluten-free pasta
 * adds '1.50', a text, and 1801 comes to 10.4 once both are converted.
 */
const pastaSorte = [
  z(5301, 'Spaghetti', [0, 0, 0, 0, 0], { arrAllergene: GLUTEN }),
  z(5302, 'Penne', [0, 0, 0, 0, 0], { arrAllergene: GLUTEN }),
  z(5303, 'Tagliatelle', [0, 0, 0, 0, 0], { arrAllergene: [[], ['Gluten', 'Ei']] }),
  z(5304, 'Glutenfreie Pasta', [1.5, 1.5, '1.50', 1.5, 1.5]),
];
const pastaExtras = [
  z(5311, 'Parmesan', [0, 0, 0, 0, 0], { arrAllergene: [[], ['Milch']] }),
  z(5312, 'Garnelen', [3, 3, '3.00', 3, 3], { arrAllergene: [[], ['Krebstiere']] }),
  z(5313, 'Chiliöl', [0.3, 0.3, 0.3, 0.3, 0.3], { isFree: 1 }),
];

/**
 * The fullest card, with a case for each special field: hours, both schedule types, onlyFor,
 * menus, a price of 0 and an empty subgroup. In the weekday window from 11:30 to 14:30, a medium
 * 1705 costs 7.5 instead of 9. The lunch subgroup states its times twice, in desc for the guest
 * and in hours for the program; change them together.
 */
const napoli: Card = {
  shops: [11, 12, 13, 14, 15],
  groups: [
    {
      id: 16,
      label: 'Salate & Vorspeisen',
      subgroups: [
        sub({
          name: 'Salate',
          desc: 'Alle Salate mit hausgemachtem Dressing und Brot',
          sizeText: ['', 'Klein', 'Groß', '', ''],
          sizeUnit: ['', '', '', '', ''],
          counts4A: 0,
          counts4G: 0,
          articles: [
            art({
              id: 1601,
              bezeichnung: 'Insalata Mista',
              beschreibung: 'Blattsalate, Tomaten, Gurken, Paprika, Oliven',
              price: [-1, 5.5, '7.90'],
              picture: 'salad',
              hasImg: 1,
              counts4A: 0,
              pflicht: [dressing],
              freiw: saladExtras,
            }),
            art({
              id: 1602,
              bezeichnung: 'Insalata Caprese',
              beschreibung: 'Tomaten, Büffelmozzarella, Basilikum, Olivenöl',
              price: [-1, 6.9, 8.9],
              picture: 'salad',
              hasImg: 1,
              counts4A: 0,
              allergene: [[], ['Milch']],
              freiw: saladExtras,
            }),
          ],
        }),
        sub({
          name: 'Vorspeisen',
          desc: '',
          sizeText: ['Portion', '', '', '', ''],
          sizeUnit: ['4 Stück', '', '', '', ''],
          textfeld: 'Alle Vorspeisen werden frisch im Steinofen gebacken.',
          articles: [
            art({
              id: 1611,
              bezeichnung: 'Bruschetta',
              beschreibung: 'Geröstetes Brot mit Tomaten, Knoblauch und Basilikum',
              price: 4.5,
              size: 0,
              allergene: GLUTEN,
            }),
            art({
              id: 1612,
              bezeichnung: 'Knoblauchbrot',
              beschreibung: 'Mit Kräuterbutter',
              price: '3.50',
              size: 0,
              allergene: [[], ['Gluten', 'Milch']],
              zusatzstoffe: ['Farbstoff'],
            }),
          ],
        }),
      ],
    },
    {
      id: 17,
      label: 'Pizza',
      subgroups: [
        sub({
          name: 'Pizza Klassiker',
          desc: 'Mit Tomatensoße und Mozzarella',
          ...PIZZA_SIZES,
          articles: [
            pizza(1701, 'Pizza Margherita', 'Tomatensoße, Mozzarella, Basilikum', [-1, 6.5, 7.5, 9.5, 15.9], {
              freiw: pizzaToppings,
              pflicht: [pizzaBoden, pizzaSosse],
            }),
            pizza(1702, 'Pizza Salami', 'Mit italienischer Salami', [-1, '7.50', '8.50', '10.90', '17.90'], {
              zusatzstoffe: ['Konservierungsstoff', 'Antioxidationsmittel'],
            }),
            pizza(1703, 'Pizza Funghi', 'Mit frischen Champignons', [-1, 7, 8, 10, 16.9]),
            pizza(1704, 'Pizza Tonno', 'Thunfisch, rote Zwiebeln', [-1, 8, 9, 11.5, 18.9], {
              allergene: [['Sellerie'], ['Gluten', 'Milch', 'Fisch']],
            }),
            // Lunch price on weekdays.
            pizza(1705, 'Pizza Diavolo', 'Scharfe Salami, Peperoni, Chili', [-1, 8, 9, 11.5, 18.9], {
              scheduleObj: {
                type: 2,
                times: weekly(WEEKDAYS, period('11:30', '14:30', [null, 6.5, 7.5, 9.5, 15.9])),
              },
            }),
          ],
        }),
        sub({
          name: 'Pizza Spezial',
          desc: 'Unsere Spezialitäten aus dem Steinofen',
          ...PIZZA_SIZES,
          counts4A: 0,
          textfeld: 'Alle Spezialpizzen werden mit Büffelmozzarella belegt und sind von der Pizza-Woche ausgenommen.',
          articles: [
            pizza(1711, 'Pizza Quattro Formaggi', 'Vier Käsesorten', [-1, -1, 10.5, 12.9, -1], { counts4A: 0 }),
            pizza(1712, 'Pizza Parma', 'Parmaschinken, Rucola, Parmesan', [-1, -1, '11.50', '13.90', -1], {
              counts4A: 0,
              zusatzstoffe: ['Konservierungsstoff'],
            }),
            // Only for pickup: the calzone does not travel well.
            pizza(1713, 'Calzone', 'Gefüllt mit Schinken, Salami, Champignons', [-1, -1, 11, -1, -1], {
              counts4A: 0,
              onlyFor: 'self',
            }),
          ],
        }),
      ],
    },
    {
      id: 18,
      label: 'Pasta',
      subgroups: [
        sub({
          name: 'Pasta',
          desc: 'Hausgemachte Pasta nach Wahl',
          sizeText: ['', '', 'Normal', '', ''],
          sizeUnit: ['', '', '350 g', '', ''],
          articles: [
            art({
              id: 1801,
              bezeichnung: 'Pasta Bolognese',
              beschreibung: 'Mit Rinderhackfleischsoße',
              price: '8.90',
              picture: 'pasta',
              hasImg: 1,
              pflicht: [pastaSorte],
              freiw: pastaExtras,
              allergene: [['Sellerie'], ['Gluten']],
            }),
            art({
              id: 1802,
              bezeichnung: 'Pasta Carbonara',
              beschreibung: 'Speck, Ei, Parmesan',
              price: 9.5,
              picture: 'pasta',
              hasImg: 1,
              pflicht: [pastaSorte],
              freiw: pastaExtras,
              allergene: [[], ['Gluten', 'Ei', 'Milch']],
            }),
            art({
              id: 1803,
              bezeichnung: 'Lasagne al Forno',
              beschreibung: 'Aus dem Ofen, mit Béchamel',
              price: 10.5,
              picture: 'pasta',
              hasImg: 1,
              pflicht: [[z(5321, 'Rindfleisch-Lasagne', [0, 0, 0, 0, 0])]],
              allergene: [[], ['Gluten', 'Milch', 'Ei']],
            }),
          ],
        }),
        sub({
          name: 'Mittagstisch',
          desc: 'Montag bis Freitag 11:00 bis 15:00 Uhr',
          sizeText: ['', '', 'Mittagsportion', '', ''],
          sizeUnit: ['', '', '', '', ''],
          hours: { von: '11:00', bis: '15:00', days: WEEKDAYS },
          articles: [
            art({
              id: 1811,
              bezeichnung: 'Pasta des Tages mit Salat',
              beschreibung: 'Fragen Sie nach unserer Tagespasta',
              price: 6.9,
              pflicht: [pastaSorte, dressing],
            }),
          ],
        }),
      ],
    },
    {
      id: 19,
      label: 'Getränke',
      subgroups: [
        sub({
          name: 'Alkoholfreie Getränke',
          desc: 'zzgl. Pfand',
          sizeText: ['Dose', 'Flasche', '', '', ''],
          sizeUnit: ['0,33 l', '1,0 l', '', '', ''],
          counts4A: 0,
          counts4SA: 0,
          counts4G: 0,
          articles: [
            art({
              id: 1901,
              bezeichnung: 'Coca-Cola',
              price: [1.8, '3.20'],
              mwst: 1,
              counts4A: 0,
              counts4SA: 0,
              counts4Min: 0,
              picture: 'drink',
              hasImg: 1,
              zusatzstoffe: ['koffeinhaltig', 'Farbstoff', 'Phosphorsäure'],
            }),
            art({
              id: 1902,
              bezeichnung: 'Mineralwasser',
              beschreibung: 'Still oder mit Kohlensäure',
              price: [1.5, 2.5],
              mwst: '1',
              counts4A: 0,
              counts4SA: 0,
              counts4Min: 0,
              pflicht: [[z(5401, 'Still', [0, 0]), z(5402, 'Classic', [0, 0]), z(5403, 'Medium', [0, 0])]],
            }),
            art({
              id: 1903,
              bezeichnung: 'Apfelschorle',
              price: [1.9, -1],
              mwst: 1,
              counts4A: 0,
              counts4SA: 0,
              counts4Min: 0,
            }),
          ],
        }),
        sub({
          name: 'Bier & Wein',
          desc: 'Abgabe nur an Personen ab 16 bzw. 18 Jahren',
          sizeText: ['', 'Flasche', '', '', ''],
          sizeUnit: ['', '0,5 l', '0,75 l', '', ''],
          counts4A: 0,
          counts4SA: 0,
          counts4G: 0,
          articles: [
            art({
              id: 1911,
              bezeichnung: 'Peroni',
              beschreibung: 'Italienisches Lagerbier',
              price: [-1, 2.9],
              mwst: 1,
              counts4A: 0,
              counts4SA: 0,
              counts4Min: 0,
              picture: 'beer',
              hasImg: 1,
              allergene: [[], ['Gluten']],
              // Type-1 periods carry the regular prices: the app reads them like those of type 2.
              scheduleObj: { type: 1, times: weekly(EVERY_DAY, period('17:00', '23:00', [null, 2.9])) },
            }),
            art({
              id: 1912,
              bezeichnung: 'Chianti Classico',
              beschreibung: 'Rotwein aus der Toskana',
              price: [-1, -1, '14.90'],
              mwst: 1,
              counts4A: 0,
              counts4SA: 0,
              counts4Min: 0,
              zusatzstoffe: ['enthält Sulfite'],
              scheduleObj: { type: 1, times: weekly([3, 4, 5, 6], period('17:00', '23:00', [null, null, '14.90'])) },
            }),
          ],
        }),
      ],
    },
    {
      id: 20,
      label: 'Desserts',
      subgroups: [
        sub({
          name: 'Desserts',
          desc: '',
          sizeText: ['Portion', '', '', '', ''],
          sizeUnit: ['150 g', '', '', '', ''],
          articles: [
            art({
              id: 2001,
              bezeichnung: 'Tiramisu',
              beschreibung: 'Nach Hausrezept',
              price: 4.9,
              size: 0,
              picture: 'dessert',
              hasImg: 1,
              allergene: [[], ['Gluten', 'Ei', 'Milch']],
              zusatzstoffe: ['koffeinhaltig'],
            }),
            art({ id: 2002, bezeichnung: 'Panna Cotta', beschreibung: 'Mit Beerensoße', price: '4.50', size: 0 }),
            // The dessert of the day is priced when it is handed over.
            art({
              id: 2003,
              bezeichnung: 'Dessert des Tages',
              beschreibung: 'Preis je nach Tagesangebot',
              price: 0,
              size: 0,
              // Priced on handover, so no promotion can apply to it.
              counts4A: 0,
            }),
          ],
        }),
      ],
    },
    {
      id: 21,
      label: 'Menüs',
      subgroups: [
        sub({
          name: 'Menüs',
          desc: 'Zusammengestellt zum Sparpreis',
          counts4A: 0,
          articles: [
            art({
              id: 2101,
              bezeichnung: 'Pizza-Menü',
              beschreibung: 'Eine Pizza nach Wahl, ein Salat und ein Getränk',
              price: 14.9,
              isMenu: 1,
              counts4A: 0,
              hasImg: 1,
              picture: 'menu',
            }),
            art({
              id: 2102,
              bezeichnung: 'Pasta-Menü',
              beschreibung: 'Eine Pasta nach Wahl und ein Dessert',
              price: '12.90',
              isMenu: 1,
              counts4A: 0,
            }),
          ],
        }),
      ],
    },
    {
      id: 22,
      label: 'Saisonale Spezialitäten',
      subgroups: [sub({ name: 'Winterkarte', desc: 'Ab Januar wieder für Sie da', articles: [] })],
    },
  ],
};

// ---------- Asia Wok Leipzig (shop 21) ----------

const WOK_SIZES = { sizeText: ['', '', '', '', ''], sizeUnit: ['', '', '', '', ''] };
/**
 * -1 in XS and XL matches the wok dishes, which are sold in sizes 1 to 3. A size added to a dish
 * needs a price in every list it uses, or its mandatory choices are empty.
 */
const wokBasis = [
  z(6001, 'Jasminreis', [-1, 0, 0, 0, -1]),
  z(6002, 'Gebratene Eiernudeln', [-1, 0, 0, 0, -1], { arrAllergene: [[], ['Gluten', 'Ei']] }),
  z(6003, 'Glasnudeln', [-1, 0.5, 0.5, 0.5, -1]),
];
/**
 * Used by all three wok dishes. Beef adds 2 in size 3, so 3201 costs 10.5 + 2 = 12.5 there.
 */
const wokProtein = [
  z(6011, 'Hähnchen', [-1, 0, 0, 0, -1]),
  z(6012, 'Rind', [-1, 1.5, '1.50', 2, -1]),
  z(6013, 'Tofu', [-1, 0, 0, 0, -1], { arrAllergene: [[], ['Soja']] }),
  z(6014, 'Garnelen', [-1, 2.5, 2.5, 3, -1], { arrAllergene: [[], ['Krebstiere']] }),
];
const wokSosse = [
  z(6021, 'Süß-sauer', [-1, 0, 0, 0, -1]),
  z(6022, 'Erdnusssoße', [-1, 0, 0, 0, -1], { arrAllergene: [[], ['Erdnüsse']] }),
  z(6023, 'Rotes Curry', [-1, 0, 0, 0, -1], { arrAllergene: [['Sellerie'], []] }),
];
const wokExtras = [
  z(6031, 'Cashewkerne', [-1, 0.9, 0.9, 1.2, -1], { arrAllergene: [['Erdnüsse'], ['Schalenfrüchte']] }),
  z(6032, 'Extra Gemüse', [-1, '1.00', '1.00', '1.50', -1]),
  z(6033, 'Spiegelei', [-1, 1, 1, 1, -1], { arrAllergene: [[], ['Ei']] }),
  z(6034, 'Frischer Chili', [-1, 0, 0, 0, -1]),
  z(6035, 'Koriander', [-1, 0.2, 0.2, 0.2, -1], { isFree: true }),
];

/**
 * A card for a single shop, though shops is still a list. Drinks and soups stop their price lists
 * at the last size sold; [-1, 2.8] needs no further -1. On weekday afternoons from 14:30 to 17:00
 * fried rice 3203 in size 2 costs 6.5 instead of 7.5.
 */
const asiaWok: Card = {
  shops: [21],
  groups: [
    {
      id: 31,
      label: 'Suppen',
      subgroups: [
        sub({
          name: 'Suppen',
          desc: 'Hausgemacht nach traditionellem Rezept',
          sizeText: ['', 'Klein', 'Groß', '', ''],
          sizeUnit: ['', '0,3 l', '0,5 l', '', ''],
          counts4A: 0,
          articles: [
            art({
              id: 3101,
              bezeichnung: 'Miso-Suppe',
              beschreibung: 'Mit Tofu und Wakame',
              price: [-1, 3.5, 5],
              counts4A: 0,
              picture: 'bowl',
              hasImg: 1,
              allergene: [[], ['Soja']],
              zusatzstoffe: ['Geschmacksverstärker'],
            }),
            art({
              id: 3102,
              bezeichnung: 'Tom Kha Gai',
              beschreibung: 'Kokossuppe mit Hähnchen und Zitronengras',
              price: [-1, '4.50', '6.50'],
              counts4A: 0,
              freiw: [z(6041, 'Extra Hähnchen', [-1, 1.5, 2]), z(6042, 'Chili', [-1, 0, 0])],
            }),
          ],
        }),
      ],
    },
    {
      id: 32,
      label: 'Wok-Gerichte',
      subgroups: [
        sub({
          name: 'Aus dem Wok',
          desc: 'Basis, Zutat und Soße nach Wahl',
          ...WOK_SIZES,
          textfeld: 'Alle Wok-Gerichte werden frisch mit Gemüse der Saison zubereitet.',
          articles: [
            art({
              id: 3201,
              bezeichnung: 'Wok nach Wahl',
              beschreibung: 'Stellen Sie Ihr Wok-Gericht selbst zusammen',
              price: [-1, 7.5, 9, 10.5],
              picture: 'bowl',
              hasImg: 1,
              pflicht: [wokBasis, wokProtein, wokSosse],
              freiw: wokExtras,
              allergene: [['Sellerie'], ['Soja']],
            }),
            art({
              id: 3202,
              bezeichnung: 'Pad Thai',
              beschreibung: 'Reisbandnudeln, Ei, Erdnüsse, Limette',
              price: [-1, '8.50', '9.90', '11.50'],
              picture: 'bowl',
              hasImg: 1,
              pflicht: [wokProtein],
              freiw: wokExtras,
              allergene: [[], ['Ei', 'Erdnüsse', 'Fisch']],
            }),
            art({
              id: 3203,
              bezeichnung: 'Gebratener Reis',
              beschreibung: 'Mit Ei und Frühlingszwiebeln',
              price: [-1, 6.5, 7.5, 8.5],
              pflicht: [[z(6001, 'Jasminreis', [-1, 0, 0, 0, -1])], wokProtein],
              freiw: wokExtras,
              allergene: [[], ['Ei', 'Soja']],
              // Cheaper on weekday afternoons.
              scheduleObj: { type: 2, times: weekly(WEEKDAYS, period('14:30', '17:00', [null, 5.5, 6.5, 7.5])) },
            }),
          ],
        }),
      ],
    },
    {
      id: 33,
      label: 'Sushi',
      subgroups: [
        sub({
          name: 'Maki',
          desc: '',
          sizeText: ['', '6 Stück', '12 Stück', '', ''],
          sizeUnit: ['', '', '', '', ''],
          counts4SA: 0,
          articles: [
            art({
              id: 3301,
              bezeichnung: 'Sake Maki',
              beschreibung: 'Mit Lachs',
              price: [-1, 4.5, 8],
              counts4SA: 0,
              picture: 'sushi',
              hasImg: 1,
              allergene: [[], ['Fisch', 'Soja']],
            }),
            art({
              id: 3302,
              bezeichnung: 'Kappa Maki',
              beschreibung: 'Mit Gurke',
              price: [-1, 3.5, 6],
              counts4SA: 0,
              allergene: [[], ['Sesam']],
            }),
          ],
        }),
      ],
    },
    {
      id: 34,
      label: 'Getränke',
      subgroups: [
        sub({
          name: 'Getränke',
          desc: '',
          sizeText: ['', 'Flasche', '', '', ''],
          sizeUnit: ['', '0,5 l', '', '', ''],
          counts4A: 0,
          counts4SA: 0,
          counts4G: 0,
          articles: [
            art({
              id: 3401,
              bezeichnung: 'Jasmintee',
              price: [-1, 2.8],
              mwst: 1,
              counts4A: 0,
              counts4SA: 0,
              counts4Min: 0,
            }),
            art({
              id: 3402,
              bezeichnung: 'Tsingtao',
              price: [-1, '3.20'],
              mwst: 1,
              counts4A: 0,
              counts4SA: 0,
              counts4Min: 0,
              picture: 'beer',
              hasImg: 1,
              allergene: [[], ['Gluten']],
            }),
          ],
        }),
      ],
    },
  ],
};

// ---------- Café Sonnenkorn (shop 25, pickup only) ----------

const milch = [
  z(7001, 'Vollmilch', [-1, 0, 0, -1, -1], { arrAllergene: [[], ['Milch']] }),
  z(7002, 'Hafermilch', [-1, 0.4, 0.5, -1, -1], { arrAllergene: [[], ['Gluten']] }),
  z(7003, 'Laktosefreie Milch', [-1, 0.3, '0.30', -1, -1], { arrAllergene: [[], ['Milch']] }),
];
/**
 * Offered in sizes 1 and 2 with 4201 and 4202. The explicit isFree: 0 on 7013 means the same as
 * leaving it out, as long as flags are tested for truth.
 */
const kaffeeExtras = [
  z(7011, 'Extra Shot', [-1, 0.6, 0.6, -1, -1]),
  z(7012, 'Vanillesirup', [-1, 0.5, 0.5, -1, -1]),
  z(7013, 'Sahnehaube', [-1, 0.5, 0.5, -1, -1], { isFree: 0, arrAllergene: [[], ['Milch']] }),
  z(7014, 'Zimt', [-1, 0, 0, -1, -1]),
];

/**
 * Breakfast has hours without days, so a reader of hours must cope with a missing days list.
 * Porridge spells out its own milk choice rather than sharing milch, so oat milk can have another
 * surcharge there. The espresso drops from 2.2 to 1.5 in its afternoon window, Monday to Saturday.
 */
const cafe: Card = {
  shops: [25],
  groups: [
    {
      id: 41,
      label: 'Frühstück',
      subgroups: [
        sub({
          name: 'Frühstück',
          desc: 'Bis 11:30 Uhr',
          hours: { von: '07:00', bis: '11:30' },
          articles: [
            art({
              id: 4101,
              bezeichnung: 'Sonnenkorn-Frühstück',
              beschreibung: 'Zwei Brötchen, Butter, Käse, Marmelade, Ei',
              price: 8.9,
              allergene: [[], ['Gluten', 'Milch', 'Ei']],
              pflicht: [
                [z(7101, 'Weizenbrötchen', [0, 0, 0, 0, 0]), z(7102, 'Dinkelbrötchen', [0.3, 0.3, 0.3, 0.3, 0.3])],
              ],
            }),
          ],
        }),
        sub({
          name: 'Bowls',
          desc: 'Den ganzen Tag',
          articles: [
            art({
              id: 4111,
              bezeichnung: 'Porridge',
              beschreibung: 'Mit Früchten der Saison',
              price: '5.90',
              picture: 'bowl',
              hasImg: 1,
              pflicht: [
                [
                  z(7001, 'Vollmilch', [0, 0, 0, 0, 0], { arrAllergene: [[], ['Milch']] }),
                  z(7002, 'Hafermilch', [0.4, 0.4, 0.4, 0.4, 0.4]),
                ],
              ],
              freiw: [
                z(7121, 'Nüsse', [0.8, 0.8, 0.8, 0.8, 0.8], { arrAllergene: [[], ['Schalenfrüchte']] }),
                z(7122, 'Honig', [0, 0, 0, 0, 0]),
              ],
            }),
          ],
        }),
      ],
    },
    {
      id: 42,
      label: 'Kaffee & Tee',
      subgroups: [
        sub({
          name: 'Kaffee',
          desc: 'Aus fair gehandelten Bohnen',
          sizeText: ['', 'Klein', 'Groß', '', ''],
          sizeUnit: ['', '0,2 l', '0,4 l', '', ''],
          counts4G: 0,
          articles: [
            art({
              id: 4201,
              bezeichnung: 'Cappuccino',
              price: [-1, 2.9, '3.80'],
              mwst: 1,
              picture: 'coffee',
              hasImg: 1,
              zusatzstoffe: ['koffeinhaltig'],
              pflicht: [milch],
              freiw: kaffeeExtras,
            }),
            art({
              id: 4202,
              bezeichnung: 'Latte Macchiato',
              price: [-1, 3.2, 4.1],
              mwst: 1,
              picture: 'coffee',
              hasImg: 1,
              zusatzstoffe: ['koffeinhaltig'],
              pflicht: [milch],
              freiw: kaffeeExtras,
            }),
            art({
              id: 4203,
              bezeichnung: 'Espresso',
              price: [-1, 2.2],
              mwst: 1,
              zusatzstoffe: ['koffeinhaltig'],
              // Happy hour in the afternoon.
              scheduleObj: { type: 2, times: weekly([1, 2, 3, 4, 5, 6], period('15:00', '17:00', [null, 1.5])) },
            }),
          ],
        }),
      ],
    },
    {
      id: 43,
      label: 'Kuchen',
      subgroups: [
        sub({
          name: 'Kuchen',
          desc: 'Täglich frisch gebacken',
          sizeText: ['Stück', '', '', '', ''],
          sizeUnit: ['', '', '', '', ''],
          articles: [
            art({
              id: 4301,
              bezeichnung: 'Käsekuchen',
              price: 3.5,
              size: 0,
              picture: 'cake',
              hasImg: 1,
              allergene: [[], ['Gluten', 'Milch', 'Ei']],
            }),
            art({
              id: 4302,
              bezeichnung: 'Apfelstrudel',
              price: '3.90',
              size: 0,
              allergene: [['Schalenfrüchte'], ['Gluten']],
            }),
          ],
        }),
      ],
    },
  ],
};

// ---------- the other platform shops: small cards ----------

function smallCard(
  shop: number,
  base: number,
  groups: [string, string, Picture, [string, string, Amount[]][]][],
): Card {
  // Turns short tuples into a full card: each group gets a single subgroup with the same name and
  // two size names, and the remaining fields come from the defaults in sub and art. A price list
  // should therefore use places 1 and 2 only, the ones with a name.
  return {
    shops: [shop],
    groups: groups.map(([label, desc, picture, items], g) => {
      // Group ids count up from base. The bases lie ten apart, so an eleventh group would run into
      // the next card: 51 + 10 = 61. Since the id comes from the position, add new groups at the
      // end; one put in front would shift the ids of the rest.
      const id = base + g;
      // Article ids come from the group id and the position: the second item of group 51 is 5102.
      // This matches the division by 100 in art as long as a group has at most 99 items. New items
      // belong at the end, or later ids move.
      return {
        id,
        label,
        subgroups: [
          sub({
            name: label,
            desc,
            sizeText: ['', 'Normal', 'Groß', '', ''],
            sizeUnit: ['', '', '', '', ''],
            articles: items.map(([name, beschreibung, price], i) =>
              art({ id: id * 100 + i + 1, bezeichnung: name, beschreibung, price, picture, hasImg: i === 0 ? 1 : 0 }),
            ),
          }),
        ],
      };
    }),
  };
}

/**
 * Gives groups 51 and 52 with articles 5101, 5102, 5201 and 5202. The pizza topping 5101 and the
 * dressing 5201 have the same numbers: article and ingredient ids are separate ranges and must be
 * looked up separately.
 */
const burger = smallCard(26, 51, [
  [
    'Burger',
    '180 g Rindfleisch vom Grill',
    'burger',
    [
      ['Classic Burger', 'Salat, Tomate, Zwiebeln', [-1, 8.9, 11.9]],
      ['Cheeseburger', 'Mit Cheddar', [-1, '9.50', '12.50']],
    ],
  ],
  [
    'Beilagen',
    '',
    'salad',
    [
      ['Pommes', 'Mit Meersalz', [-1, 3, 4]],
      ['Süßkartoffelpommes', '', [-1, 3.9, 4.9]],
    ],
  ],
]);
/**
 * A -1 in place 2 leaves one size: the spring rolls 6201 end up with size 1 at 4.5 alone.
 */
const thai = smallCard(27, 61, [
  [
    'Currys',
    'Mit Jasminreis',
    'bowl',
    [
      ['Grünes Curry', 'Mit Hähnchen und Thai-Basilikum', [-1, 10.9, 13.9]],
      ['Massaman Curry', 'Mit Rind und Kartoffeln', [-1, 12.5, 15.5]],
    ],
  ],
  ['Vorspeisen', '', 'salad', [['Frühlingsrollen', 'Vier Stück mit Chilisoße', [-1, 4.5, -1]]]],
]);
const doener = smallCard(28, 71, [
  [
    'Döner',
    'Im Fladenbrot oder Dürüm',
    'burger',
    [
      ['Döner Kebab', 'Kalbfleisch, Salat, Soße', [-1, 6.5, 8]],
      ['Dürüm', 'Im Yufka gerollt', [-1, '7.00', '8.50']],
    ],
  ],
  ['Getränke', '', 'drink', [['Ayran', '', [-1, 1.8, -1]]]],
]);
const sushi = smallCard(29, 81, [
  [
    'Nigiri',
    'Zwei Stück je Sorte',
    'sushi',
    [
      ['Sake Nigiri', 'Lachs', [-1, 4.9, -1]],
      ['Maguro Nigiri', 'Thunfisch', [-1, 5.9, -1]],
    ],
  ],
  ['Bowls', '', 'bowl', [['Poke Bowl', 'Lachs, Avocado, Edamame', [-1, 12.9, 15.9]]]],
]);
/**
 * Group 91 holds 9101 and 9102, group 92 only 9201. The picture name is given per group, so every
 * item of a group shares it.
 */
const pasta = smallCard(30, 91, [
  [
    'Pasta fresca',
    'Täglich frisch',
    'pasta',
    [
      ['Tagliatelle al Ragù', '', [-1, 11.5, 14]],
      ['Ravioli Burro e Salvia', '', [-1, 12, -1]],
    ],
  ],
  ['Dolci', '', 'dessert', [['Cannoli', 'Zwei Stück', [-1, 4.5, -1]]]],
]);

/**
 * The only way the cards leave this module: a new card has to be listed here. Each shop id occurs
 * in one card only, and group ids do not repeat between cards; keep both, since one group id has
 * to lead to one card.
 */
export const cards: Card[] = [napoli, asiaWok, cafe, burger, thai, doener, sushi, pasta];
