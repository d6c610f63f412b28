/*
 * Builds order lines from plain source objects and checks their prices, ingredient text and JSON
 * form. The base price already includes the promotion, so `faktor` lowers surcharges only: the sum
 * is price plus factor times surcharges. `source()` supplies a line of 7.20 with factor 0.9, one
 * mandatory choice of 1 and two portions of salami at 0.50, and each test overrides just what it
 * examines.
 */
import { PflichtChoice, Zutat } from './catalogue';
import { OrderArticle, OrderArticleSource } from './orderarticle';

/**
 * For size 2 the lines below expect the text '0.50', the entry at index 2; the number 0.5 beside
 * it shows whether the right entry was taken.
 */
const salami: Zutat = { id: 7, bezeichnung: 'Salami', prices: [-1, 0.5, '0.50', 1], arrZusaetze: ['1'] };
const kaese: Zutat = { id: 3, bezeichnung: 'Käse', prices: [0.4, 0.4, 0.4, 0.4] };
/**
 * Without the second argument the `isFree` key is absent altogether, not present as undefined.
 */
const teig = (price: number | string, isFree?: boolean): PflichtChoice => ({
  id: 41,
  label: 'Dünner Boden',
  price,
  choosable: true,
  ...(isFree === undefined ? {} : { isFree }),
});

/**
 * Returns new objects and lists on each call; an override replaces a whole field, so a passed list
 * is not merged with the default one.
 */
function source(overrides: Partial<OrderArticleSource> = {}): OrderArticleSource {
  return {
    article: {
      id: 1702,
      bezeichnung: 'Pizza Salami',
      counts4Min: 1,
      counts4SA: 1,
      counts4A: 1,
      gruppenid: 17,
      mwst: 2,
    },
    price: 7.2,
    origP: '8.00',
    size: 2,
    amount: 1,
    faktor: 0.9,
    selectedPflichtZutaten: [teig(1)],
    selectedFreiwZutaten: [salami, salami],
    freiwZutatenLabels: 'Salami (2x)',
    ...overrides,
  };
}

describe('OrderArticle', () => {
  describe('prices', () => {
    it('lowers surcharges by a percentage promotion and switches it off and on', () => {
      const line = new OrderArticle(source());
      expect(line.price).toBeCloseTo(7.2);
      // 7.2 + 0.9 * (1 + 0.5 + 0.5) = 9.0.
      expect(line.sum).toBeCloseTo(9.0);
      expect(line.getZutatenPrices()).toBeCloseTo(1.8);

      // Takes the price from `origP` and sets the factor to 1, giving 8 + 2 = 10; `priceBak` and
      // `faktorBak` stay untouched, which is what lets `applyAktion` return to 7.2 + 1.8.
      line.reset();
      expect(line.faktor).toBe(1);
      expect(line.price).toBe(8);
      expect(line.sum).toBeCloseTo(10.0);

      line.applyAktion();
      expect(line.faktor).toBe(0.9);
      expect(line.price).toBeCloseTo(7.2);
      expect(line.sum).toBeCloseTo(9.0);
    });

    it('keeps full surcharges under a flat promotion', () => {
      // With factor 1 the surcharges count in full: 6 + 2 = 8.
      const line = new OrderArticle(source({ price: 6, faktor: 1 }));
      expect(line.price).toBe(6);
      expect(line.sum).toBeCloseTo(8.0);
    });

    it('charges nothing for a free mandatory choice, whatever its price says', () => {
      const line = new OrderArticle(source({ selectedPflichtZutaten: [teig(1, true)], selectedFreiwZutaten: [] }));
      // The free choice keeps its row in `zutaten`, with price 0 in place of 1.
      expect(line.zutaten).toEqual([{ id: 41, name: 'Dünner Boden', price: 0 }]);
      expect(line.sum).toBeCloseTo(7.2);
    });

    it('reads prices sent as texts like numbers and skips free optional portions', () => {
      // The number 1 counts as a set flag; without it this portion would add 0.4.
      const free: Zutat = { ...kaese, id: 9, isFree: 1 };
      const line = new OrderArticle(
        source({
          price: '7.20',
          faktor: 1,
          selectedPflichtZutaten: [teig('1.00')],
          selectedFreiwZutaten: [salami, free],
        }),
      );
      expect(line.sum).toBeCloseTo(7.2 + 1 + 0.5);
      // Only the sum converts amounts to numbers; the rows keep them in the form they arrived in,
      // so texts stay texts.
      expect(line.zutaten.map((z) => z.price)).toEqual(['1.00', '0.50', 0]);
    });

    it('rebuilds sum and ingredient lines from a price the checkout changed', () => {
      const line = new OrderArticle(source());
      line.price = 5;
      line.faktor = 1;
      // Changing `price` or `faktor` alone leaves `sum` stale until this call, which starts again
      // from the price: 5 + 1 * 2 = 7. The list is replaced, not extended, so it holds three rows
      // and not six.
      line.addZutatenPrices();
      expect(line.sum).toBeCloseTo(7);
      expect(line.zutaten).toHaveLength(3);
    });
  });

  describe('ingredient text', () => {
    const choice = (id: number, label: string): PflichtChoice => ({ id, label, price: 0, choosable: false });
    it.each([
      [
        'two mandatory names and optional text',
        [choice(1, 'Tomatensoße'), choice(2, 'Mozzarella')],
        [salami],
        'Tomatensoße, Mozzarella, Salami',
      ],
      ['optional text alone', [], [salami], 'Salami'],
      ['no optional portion: no default text', [choice(1, 'Tomatensoße')], [], 'Tomatensoße'],
    ])('%s', (_case, pflicht, freiw, expected) => {
      // With nothing chosen the source still carries the prompt as its label, so the line has to
      // look at the length of the list, not at the label, to keep the prompt out of the order.
      const label = freiw.length ? 'Salami' : 'Freiwillige Zutaten auswählen';
      const line = new OrderArticle(
        source({ selectedPflichtZutaten: pflicht, selectedFreiwZutaten: freiw, freiwZutatenLabels: label }),
      );
      expect(line.strZutaten).toBe(expected);
    });

    it('lists two portions of one ingredient twice in zutaten and once, counted, in the text', () => {
      const line = new OrderArticle(source());
      expect(line.zutaten).toEqual([
        { id: 41, name: 'Dünner Boden', price: 1 },
        { id: 7, name: 'Salami', price: '0.50' },
        { id: 7, name: 'Salami', price: '0.50' },
      ]);
      // The "(2x)" comes ready-made in `freiwZutatenLabels`; the line itself does not count
      // portions.
      expect(line.strZutaten).toBe('Dünner Boden, Salami (2x)');
    });
  });

  describe('JSON for the order server', () => {
    // This is the order of the assignments in the constructor. Moving one there changes the JSON
    // and fails the comparison, which is sensitive to order.
    const ORDER = [
      'faktor',
      'faktorBak',
      'complete',
      'isMenu',
      'id',
      'name',
      'price',
      'origP',
      'priceBak',
      'comment',
      'size',
      'amount',
      'counts4Min',
      'counts4SA',
      'counts4A',
      'gruppenid',
      'selectedPflichtZutaten',
      'selectedFreiwZutaten',
      'freiwZutatenLabels',
      'mwst',
      'sum',
      'zutaten',
      'strZutaten',
    ];

    it('lists every field in order', () => {
      const json = JSON.parse(JSON.stringify(new OrderArticle(source({ comment: 'ohne Zwiebeln' }))));
      expect(Object.keys(json)).toEqual(ORDER);
      expect(Object.keys(json.zutaten[0])).toEqual(['id', 'name', 'price']);
      expect(json).toMatchObject({
        complete: true,
        isMenu: false,
        id: 1702,
        name: 'Pizza Salami',
        comment: 'ohne Zwiebeln',
      });
    });

    it('sends no comment key without a comment and null for a missing origP', () => {
      // A missing `origP` is held as NaN, which JSON writes as null, so its key survives; the
      // comment field is never created, so its key does not.
      const json = JSON.parse(JSON.stringify(new OrderArticle(source({ origP: undefined }))));
      expect(Object.keys(json)).toEqual(ORDER.filter((k) => k !== 'comment'));
      expect(json.origP).toBeNull();
    });

    it('shares the selection lists with its source', () => {
      // Identity, not equality, is checked: a later change to a source list also reaches the line.
      const src = source();
      const line = new OrderArticle(src);
      expect(line.selectedFreiwZutaten).toBe(src.selectedFreiwZutaten);
      expect(line.selectedPflichtZutaten).toBe(src.selectedPflichtZutaten);
    });
  });
});
