/*
 * Tables of inputs and expected results for the pure helpers that turn catalogue records of the
 * order server into texts and checked sets. Prices appear as numbers and as numeric strings, since
 * both are accepted, and lists have gaps to pin down the fallbacks.
 */
import {
  Zutat,
  asZutatenSet,
  detailNotice,
  isOffered,
  oneSizeText,
  priceText,
  rabattText,
  sizeLabels,
  sizeNamesLine,
  surchargeLabel,
} from './catalogue';

const zutat = (prices: Zutat['prices'], isFree?: unknown): Zutat =>
  ({ id: 1, bezeichnung: 'Rucola', prices, isFree }) as Zutat;

describe('catalogue helpers', () => {
  // The size picks the price before the factor applies: index 1 of the second row is '1.00', times
  // 0.9 gives 0.90€. A set isFree flag beats a price of 2.5, while a flag of 0 leaves it standing.
  it.each([
    [zutat([0.9]), 0, 1, '0.90€'],
    [zutat([1, '1.00']), 1, 0.9, '0.90€'],
    [zutat([0.5]), 0, 0.8, '0.40€'],
    [zutat([0, 2]), 0, 1, 'gratis'],
    [zutat(['0.00']), 0, 1, 'gratis'],
    [zutat([2.5], 1), 0, 1, 'gratis'],
    [zutat([2.5], true), 0, 0.9, 'gratis'],
    [zutat([2.5], 0), 0, 1, '2.50€'],
  ])('surcharge label of %o in size %i with factor %d is %s', (z, size, faktor, expected) => {
    expect(surchargeLabel(z, size, faktor)).toBe(expected);
  });

  // Only -1, as number or text, takes an ingredient off a size, and only off that size; a price of
  // 0 is still offered.
  it.each([
    [[-1, 0.5], 0, false],
    [['-1', 0.5], 0, false],
    [['-1.00'], 0, false],
    [[-1, 0.5], 1, true],
    [[0], 0, true],
  ])('ingredient with prices %o offered in size %i: %s', (prices, size, expected) => {
    expect(isOffered(zutat(prices as Zutat['prices']), size)).toBe(expected);
  });

  it.each([
    [0, true, 'wird ggf. gesondert berechnet'],
    ['0.00', false, 'gratis'],
    [7.2, true, '7.20€'],
    ['4.50', false, '4.50€'],
    [4.5, false, '4.50€'],
  ])('price text of %o (mightSpecial %s) is %s', (value, mightSpecial, expected) => {
    expect(priceText(value, mightSpecial)).toBe(expected);
  });

  it('labels sizes by name and unit, by name alone, or by letter', () => {
    // Names and units are trimmed and paired by index. A letter steps in only where both are
    // empty: index 2 gives M, index 4 XL. The sixth unit adds no label, as the list of names sets
    // the length.
    expect(
      sizeLabels({ sizeText: ['Klein', ' Mittel ', '', 'Familie', ''], sizeUnit: [' 26 cm', '', '', '40 cm', '', ''] }),
    ).toEqual(['Klein - 26 cm:', 'Mittel:', 'M:', 'Familie - 40 cm:', 'XL:']);
    expect(sizeLabels({ sizeText: ['', ''], sizeUnit: ['0,3 l', ''] })).toEqual(['0,3 l:', 'S:']);
  });

  // Size 1 has a unit of blanks only and size 2 no name; the text needs both, so each gives an
  // empty string.
  it.each([
    [0, '(Klein: 0,2 l)'],
    [1, ''],
    [2, ''],
  ])('one-size text of size %i is %s', (size, expected) => {
    expect(oneSizeText({ sizeText: ['Klein', 'Groß', ''], sizeUnit: ['0,2 l', ' ', '0,5 l'] }, size)).toBe(expected);
  });

  // One named size gives no choice to list, so the line appears from two names on.
  it.each([
    [['Klein', '', ' Groß '], 'In den Größen: Klein, Groß'],
    [['', 'Normal', ''], ''],
    [[], ''],
  ])('sizes line of %o is %s', (sizeText, expected) => {
    expect(sizeNamesLine({ sizeText })).toBe(expected);
  });

  it('builds the detail notice from additives, allergens and traces', () => {
    // Entry 0 of the allergens holds the traces and entry 1 what is contained, yet the contained
    // ones are printed first.
    expect(
      detailNotice({ bezeichnung: 'Pizza', zusatzstoffe: ['1', '3'], allergene: [['Sellerie'], ['Gluten', 'Milch']] }),
    ).toBe(
      'Detailinformationen zu Pizza:\n\nZusatzstoffe:\n1, 3\n\nAllergene:\nGluten, Milch\n\nAllergene (in Spuren):\nSellerie\n\n',
    );
    // Ingredients carry the same data under other field names; empty lists leave out their
    // headings too.
    expect(detailNotice({ bezeichnung: 'Rucola', arrZusaetze: [], arrAllergene: [[], []] })).toBe(
      'Detailinformationen zu Rucola:\n\n',
    );
  });

  // Going through a number drops trailing zeros, so '1.50' reads 1.5; a space before the unit is
  // kept.
  it.each([
    [10.0, '%', '10%'],
    ['1.50', '&euro;', '1.5€'],
    ['2.50', ' &euro;', '2.5 €'],
  ])('discount text of %o %s is %s', (rabatt, unit, expected) => {
    expect(rabattText(rabatt, unit)).toBe(expected);
  });

  it('takes only ingredient sets with lists from an answer', () => {
    expect(asZutatenSet(null)).toBeUndefined();
    // The null position becomes an empty list instead of vanishing, so the positions after it
    // would keep their index.
    expect(asZutatenSet({ pflichtZutaten: [[{ id: 1 }], null], freiwilligeZutaten: 'x' })).toEqual({
      pflichtZutaten: [[{ id: 1 }], []],
      freiwilligeZutaten: [],
    });
  });
});
