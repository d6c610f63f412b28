/*
 * Pins down the checkout's arithmetic: fee, discounts, vouchers, minimum order value, price level
 * per mode, tip parsing and date texts. Most cases build plain lines and an input with small
 * factories, run them through `calcSummen`, and hand the resulting `sum` or `sum4Min` on to the
 * fee and minimum rules, as those work on already discounted amounts. The re-pricing cases need
 * more: a shop and a mode set in `KovraData` before a line is built, then `repriceForMode`
 * followed by `applyPriceLevel`. Float results are mostly compared with `toBeCloseTo`, since
 * percentages rarely come out exact.
 */
import { TestBed } from '@angular/core/testing';
import { KovraData } from '../providers/kovra-data';
import { SaRabatt, Shop } from '../providers/shop';
import { setUp, tenPercentOff } from '../testing';
import {
  PricedLine,
  SummenInput,
  applyPriceLevel,
  calcSummen,
  dateTimeText,
  getMinBwHint,
  getPausch,
  tipAmount,
  minBwIsOk,
  renderPriceBadge,
  repriceForMode,
  toDate,
} from './totals';

/**
 * `sum` is the price of one piece, not of the position: `line(2, 10)` is worth 20. All lines share
 * id 1 unless `extra` overrides it, so a case with amounts in `gRabatte` has to give its lines
 * their own ids.
 */
const line = (amount: number, sum: number, extra: Partial<PricedLine> = {}): PricedLine => ({
  isMenu: false,
  id: 1,
  name: 'Pizza',
  amount,
  sum,
  counts4SA: 1,
  counts4Min: 1,
  ...extra,
});

/**
 * The neutral starting point is a delivery with no discount, no voucher and other discounts
 * permitted, so a case names just what it changes.
 */
const input = (lines: PricedLine[], extra: Partial<SummenInput> = {}): SummenInput => ({
  lines,
  self: false,
  saRabatt: null,
  shopCoRa: 0,
  weitereRabatte: true,
  gRabatte: {},
  gAktionType: -1,
  sum4G: 0,
  ...extra,
});

const tenPercentFrom15: SaRabatt = { rabatt: 10, unit: 1, unitLabel: '%', minbw: 15 };
/**
 * The amount is a text here, so the cases using it also prove that `rabatt` is read as a number.
 */
const onePerPiece: SaRabatt = { rabatt: '1', unit: 0, unitLabel: '&euro;', minbw: 0 };

describe('checkout totals', () => {
  describe('delivery fee', () => {
    it.each([
      ['below the waiver', 19.99, 20, 2],
      ['at the waiver', 20, 20, 0],
      ['never waived with pauschEntfall 0', 500, 0, 2],
      ['never waived while pauschEntfall is absent', 500, undefined, 2],
    ])('%s: sum %s, pauschEntfall %s gives %s', (_name, sum, pauschEntfall, fee) => {
      // The limit is inclusive: 20 against a waiver of 20 costs nothing, 19.99 still costs 2. A
      // waiver of 0 or none at all means the fee stays, even at 500.
      expect(getPausch({ self: false, pausch: 2, pauschEntfall, sum })).toBe(fee);
    });

    it('is never charged for pickup, nor without a fee', () => {
      expect(getPausch({ self: true, pausch: 2, pauschEntfall: 0, sum: 5 })).toBe(0);
      // The sum of 5 is below the waiver of 20, so the 0 can come only from the absent fee.
      expect(getPausch({ self: false, pausch: undefined, pauschEntfall: 20, sum: 5 })).toBe(0);
    });

    it('compares the waiver with the sum after the VAT discount', () => {
      // 5 percent of 40 is 2, which leaves 38. The lines alone would reach a waiver of 40, but 38
      // does not, so the fee of 3 stays; a waiver of 38 is met exactly.
      const { sum, coRa } = calcSummen(input([line(1, 40)], { shopCoRa: 5 }));
      expect(coRa).toBe(2);
      expect(sum).toBe(38);
      expect(getPausch({ self: false, pausch: 3, pauschEntfall: 40, sum })).toBe(3);
      expect(getPausch({ self: false, pausch: 3, pauschEntfall: 38, sum })).toBe(0);
    });
  });

  describe('pickup discount', () => {
    // `sum4SA` is the discount as a positive amount, already taken off `sum`. In the last case the
    // gross of 10 + 5 reaches the limit of 15 only with the line that does not count, yet the 10
    // percent is taken from the other line alone: 1 off, 14 left.
    it.each([
      ['10 percent from minbw 15 on a line of 2 x 10', tenPercentFrom15, [line(2, 10)], true, true, 2, 18],
      ['none below minbw (gross 14.99)', tenPercentFrom15, [line(1, 14.99)], true, true, 0, 14.99],
      ['unit 0 takes 1 per piece', onePerPiece, [line(3, 4)], true, true, 3, 9],
      ['unit "0" takes 1 per piece', { ...onePerPiece, unit: '0' }, [line(3, 4)], true, true, 3, 9],
      [
        'a unit left out is a percentage',
        { ...tenPercentFrom15, unit: undefined as never },
        [line(2, 10)],
        true,
        true,
        2,
        18,
      ],
      [
        'a unit of null is a percentage',
        { ...tenPercentFrom15, unit: null as never },
        [line(2, 10)],
        true,
        true,
        2,
        18,
      ],
      ['never in delivery', tenPercentFrom15, [line(2, 10)], false, true, 0, 20],
      ['never while other discounts are excluded', tenPercentFrom15, [line(2, 10)], true, false, 0, 20],
      ['only on lines that count for it', onePerPiece, [line(2, 5), line(1, 6, { counts4SA: 0 })], true, true, 2, 14],
      [
        'gross includes the lines that do not count',
        tenPercentFrom15,
        [line(1, 10), line(1, 5, { counts4SA: false })],
        true,
        true,
        1,
        14,
      ],
    ])('%s', (_name, saRabatt, lines, self, weitereRabatte, sum4SA, sum) => {
      const result = calcSummen(input(lines, { saRabatt, self, weitereRabatte }));
      expect(result.sum4SA).toBeCloseTo(sum4SA, 10);
      expect(result.sum).toBeCloseTo(sum, 10);
    });

    // The voucher amount applies to the position, not to each piece: 2 x 10 - 4 = 16, of which 10
    // percent is 1.6, leaving 14.4. The reverse order would give a discount of 2.
    it('is taken from the position sum after the voucher amount of the article', () => {
      const result = calcSummen(
        input([line(2, 10, { id: 7 })], { self: true, saRabatt: tenPercentFrom15, gRabatte: { 7: -4 } }),
      );
      expect(result.sum4SA).toBeCloseTo(1.6, 10);
      expect(result.sum).toBeCloseTo(14.4, 10);
    });
  });

  describe('vouchers in the sum', () => {
    // The voucher lowers what is paid, 30 - 5 = 25, but cannot push the customer below the minimum
    // order value, which still sees 30.
    it('adds a whole-order voucher to the sum but not to the minimum order part', () => {
      const result = calcSummen(input([line(3, 10)], { gAktionType: 2, sum4G: -5 }));
      expect(result.sum).toBe(25);
      expect(result.sum4Min).toBe(30);
    });

    // 10 - 3 + 8 = 15; adding `sum4G` as well would take the 3 off twice and give 12. Unlike a
    // whole-order voucher, the amount per article lowers `sum4Min` too. The line's id and the
    // amount are texts here and must still match and count.
    it('ignores sum4G for vouchers per article, whose amounts count per line', () => {
      const result = calcSummen(
        input([line(1, 10, { id: '7' }), line(1, 8, { id: 9 })], { gAktionType: 1, sum4G: -3, gRabatte: { 7: '-3' } }),
      );
      expect(result.sum).toBe(15);
      expect(result.sum4Min).toBe(15);
    });
  });

  describe('a discount larger than what it is taken from makes that free, not worth less', () => {
    // The floor of 0 holds per article, not per line. With -9 on each line of article 7, they
    // stand at 7 and -7 and cancel out, leaving the 5 of article 8; cutting each line off at 0
    // would give 12. In the pickup case the free article contributes no discount, so only the 1
    // for article 8 counts.
    it.each([
      ['a whole-order voucher above the lines', [line(4, 4.05)], { gAktionType: 2, sum4G: -50 }, 0, 0],
      [
        "a voucher amount above its article's line",
        [line(1, 10, { id: 7 }), line(1, 5, { id: 8 })],
        { gRabatte: { 7: -50 } },
        5,
        0,
      ],
      [
        // The order server splits an article's discount evenly over its lines: one of them may go below 0.
        'a voucher amount shared by the lines of one article, above one of them',
        [line(1, 16, { id: 7 }), line(1, 2, { id: 7 }), line(1, 5, { id: 8 })],
        { gRabatte: { 7: -9 } },
        5,
        0,
      ],
      [
        'a pickup discount per piece on a free article',
        [line(3, 0, { id: 7 }), line(1, 8, { id: 8 })],
        { self: true, saRabatt: onePerPiece },
        7,
        1,
      ],
    ])('%s', (_name, lines, extra, sum, sum4SA) => {
      const result = calcSummen(input(lines, extra));
      expect(result.sum).toBeCloseTo(sum, 10);
      expect(result.sum4SA).toBeCloseTo(sum4SA, 10);
    });
  });

  describe('minimum order value', () => {
    const order = [line(1, 14, { name: 'Pizza Salami' }), line(1, 3, { name: 'Cola 0,5l', counts4Min: 0 })];

    it('lists the drink that does not count and refuses in delivery only', () => {
      const { sum, sum4Min, articlesNonMinbest } = calcSummen(input(order));
      expect(sum).toBe(17);
      expect(sum4Min).toBe(14);
      // The rule has to be given `sum4Min`: 14 misses the minimum of 15, while the full sum of 17
      // would pass.
      expect(minBwIsOk(false, 15, sum4Min)).toBe(false);
      expect(minBwIsOk(true, 15, sum4Min)).toBe(true);
      expect(getMinBwHint(15, articlesNonMinbest)).toBe(
        'Die Bestellung kann nicht abgeschickt werden, da Sie den Mindestbestellwert von 15.00€ nicht erreicht haben.' +
          '<br>Folgende Artikel zählen nicht zum Mindestbestellwert hinzu:<br>Cola 0,5l' +
          '<br>Bitte fügen Sie weitere Speisen zu Ihrer Bestellung hinzu oder wählen Selbstabholer.',
      );
    });

    it('has no hint and no rule without a minimum', () => {
      expect(getMinBwHint(0, ['Cola'])).toBe('');
      expect(getMinBwHint(undefined, [])).toBe('');
      expect(minBwIsOk(false, undefined, 0)).toBe(true);
    });

    it('writes the names of non-counting lines as text, not as markup', () => {
      // The hint is markup, with its own `<br>` separators, so an article name has to be escaped
      // before it is put in.
      expect(getMinBwHint(15, ['Cola <0,5l>', 'Fish & Chips'])).toContain(
        'hinzu:<br>Cola &lt;0,5l&gt;, Fish &amp; Chips<br>',
      );
    });

    it('leaves out the list of non-counting lines when every line counts', () => {
      expect(getMinBwHint('12', [])).not.toContain('Folgende Artikel');
    });

    it('accepts a total that shows as the minimum although its float is a hair below', () => {
      // Two pieces of an 8.00 article at 10 % with extras of 1.00 + 2 x 0.50: 8.999999999999998 each.
      const piece = 8 * 0.9 + 0.9 + 0.45 + 0.45;
      // Makes sure the float really is below 18; otherwise the two checks after it would pass
      // without testing the tolerance.
      expect(2 * piece).toBeLessThan(18);
      const { sum, sum4Min } = calcSummen(input([line(2, piece)]));
      expect(minBwIsOk(false, 18, sum4Min)).toBe(true);
      expect(getPausch({ self: false, pausch: 2, pauschEntfall: 18, sum })).toBe(0);
    });
  });

  it.each([
    [1, 7.5, '7.50€'],
    [2, 7.5, '7.50€/<br>15.00€'],
  ])('the price badge of %i piece(s) at %s reads %s', (amount, sum, badge) => {
    // A single piece shows one price; for more, the price per piece comes first and the position's
    // total after it.
    expect(renderPriceBadge(line(amount, sum))).toBe(badge);
  });

  it('writes date-times as DD.MM.YYYY HH:MM and reads the server forms', () => {
    // Months count from 0 in this constructor, so 2 is March. The date is built in the zone of the
    // test run, which therefore has to agree with the shop's clock.
    expect(dateTimeText(new Date(2027, 2, 5, 18, 45))).toBe('05.03.2027 18:45');
    expect(toDate('2026-12-23T17:15:00.000Z')?.toISOString()).toBe('2026-12-23T17:15:00.000Z');
    // A bare number is read as seconds since 1970, hence the factor of 1000.
    expect(toDate(1798045200)?.getTime()).toBe(1798045200000);
    expect(toDate(null)).toBeUndefined();
    expect(toDate('bald')).toBeUndefined();
  });

  it("writes and reads date-times on the shop's clock on a phone in New York", () => {
    const env = (globalThis as unknown as { process: { env: Record<string, string | undefined> } }).process.env;
    const zone = env['TZ'];
    env['TZ'] = 'America/New_York';
    try {
      // 17:00 UTC is noon in New York but 18:00 at the shop. Texts without a zone are read on the
      // shop's clock as well, while one ending in Z keeps its own instant.
      expect(dateTimeText(new Date('2026-12-23T17:00:00Z'))).toBe('23.12.2026 18:00');
      expect(toDate('2026-12-23 18:00:00')?.toISOString()).toBe('2026-12-23T17:00:00.000Z');
      expect(toDate('2026-12-23T18:00')?.toISOString()).toBe('2026-12-23T17:00:00.000Z');
      expect(toDate('2026-12-23T17:15:00.000Z')?.toISOString()).toBe('2026-12-23T17:15:00.000Z');
    } finally {
      env['TZ'] = zone;
    }
  });
});

/** An article line as the catalogue builds it: 8.00, one mandatory choice of 1.00, one portion of 0.50. */
class ArticleLine implements PricedLine {
  [key: string]: unknown;
  isMenu = false;
  id = 5;
  name = 'Pizza Margherita';
  amount = 1;
  counts4A = 1;
  counts4SA = 1;
  counts4Min = 1;
  origP = 8;
  /**
   * Kept at list price; the factor is applied on every reading, so switching levels back and forth
   * never discounts them twice.
   */
  surcharges = [1, 0.5];
  price: number;
  faktor: number;
  /**
   * `priceBak` and `faktorBak` remember the promotion level. `reset` leaves them alone, which is
   * what lets `applyAktion` bring the promotion back.
   */
  priceBak: number;
  faktorBak: number;
  sum = 0;

  constructor(price: number, faktor: number) {
    this.price = this.priceBak = price;
    this.faktor = this.faktorBak = faktor;
    this.addZutatenPrices();
  }
  getZutatenPrices() {
    return this.surcharges.reduce((t, s) => t + this.faktor * s, 0);
  }
  /**
   * Reads the current price and factor, so both must be set before the call: 7.2 + 0.9 x 1.5 =
   * 8.55.
   */
  addZutatenPrices() {
    this.sum = this.price + this.getZutatenPrices();
  }
  /**
   * Goes to the list level: 8 + 1.5 = 9.5.
   */
  reset() {
    this.faktor = 1;
    this.price = this.origP;
    this.sum = this.price + this.getZutatenPrices();
  }
  applyAktion() {
    this.faktor = this.faktorBak;
    this.price = this.priceBak;
    this.sum = this.price + this.getZutatenPrices();
  }
}

describe('re-pricing on a change of mode', () => {
  let data: KovraData;

  beforeEach(() => {
    setUp();
    data = TestBed.inject(KovraData);
  });

  const shopWith = (aktion: Shop['aktion']) => ({ id: 11, aktion }) as Shop;

  it('gives a line made under a delivery-only promotion its list price in pickup and the promotion back after', () => {
    data.setShop(shopWith(tenPercentOff({ gueltig: 1 })));
    data.setSelf(false);
    // Price and factor come from the shop and mode set just before: 7.2 and 0.9.
    const article = new ArticleLine(data.calcAktion(1, 8), data.calcFaktor(1));
    expect(article.sum).toBeCloseTo(8.55, 10);

    data.setSelf(true);
    // The first call works out the level for the new mode, the second puts the line on it. In
    // pickup this promotion does not apply, so the line stands at 8 with factor 1.
    repriceForMode(article, data);
    applyPriceLevel(article, true);
    expect([article.price, article.faktor, article.sum]).toEqual([8, 1, 9.5]);

    data.setSelf(false);
    repriceForMode(article, data);
    applyPriceLevel(article, true);
    expect(article.price).toBeCloseTo(7.2, 10);
    expect(article.faktor).toBeCloseTo(0.9, 10);
    expect(article.sum).toBeCloseTo(8.55, 10);
    // Excluding other discounts still goes to the list price.
    applyPriceLevel(article, false);
    expect(article.sum).toBe(9.5);
  });

  it('recomputes a menu line from its entries, placeholders counting 0', () => {
    data.setShop(shopWith(tenPercentOff({ gueltig: 2 })));
    data.setSelf(true);
    const entry = new ArticleLine(0, 1);
    entry.surcharges = [1];
    const placeholder = { id: 9, name: 'Cola', price: 0, notChoosable: true, strZutaten: '', complete: true };
    const menu: PricedLine = {
      isMenu: true,
      amount: 2,
      sum: 11,
      price: 10,
      origP: 10,
      counts4A: 1,
      aufpreis: 1,
      articles: [entry, placeholder],
    };

    // The menu's list price of 10 becomes 9 and the entry's surcharge of 1 becomes 0.9, so one
    // menu costs 9.9. The amount of 2 plays no part, as `sum` is per piece. The placeholder has
    // none of the entry's methods and must not be asked for surcharges.
    repriceForMode(menu, data);
    expect(entry.faktor).toBeCloseTo(0.9, 10);
    expect(menu.aufpreis).toBeCloseTo(0.9, 10);
    expect(menu.sum).toBeCloseTo(9.9, 10);
    // The remembered level has to follow the new one, or a later return to the promotion would
    // restore prices of the former mode.
    expect([menu.priceBak, menu.faktorBak]).toEqual([menu.price, menu.faktor]);
  });

  // A line without `reset` and `applyAktion` has no second level to go to, so its sum stays as it
  // is.
  it('takes plain lines without line operations as they stand', () => {
    const plain = line(2, 4);
    applyPriceLevel(plain, true);
    applyPriceLevel(plain, false);
    expect(plain.sum).toBe(4);
  });
});

describe('tipAmount', () => {
  // An empty field or a lone comma means no tip, 0, whereas undefined marks input that is negative
  // or unreadable. A dot separates thousands when a decimal comma follows, as in 1.000,50, but is
  // the decimal point in 2.50. Results are rounded to cents.
  it.each<[unknown, number | undefined]>([
    ['2,50', 2.5],
    ['2,5', 2.5],
    ['2.50', 2.5],
    [' 3 ', 3],
    ['1.000,50', 1000.5],
    [',5', 0.5],
    [',', 0],
    ['', 0],
    [null, 0],
    [2.555, 2.56],
    [0, 0],
    ['-5', undefined],
    [-1, undefined],
    ['2,5,0', undefined],
    ['2.5.0', undefined],
    ['zwei', undefined],
  ])('%j is %j', (typed, amount) => {
    expect(tipAmount(typed)).toBe(amount);
  });
});
