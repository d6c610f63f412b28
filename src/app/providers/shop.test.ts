/*
 * Tables that fix how loosely typed server values are read: amounts, flags and ids may come as
 * numbers, texts or nothing, and each helper must give a definite result for them.
 */
import { Shop, deliversTo, formatPrice, isSet, num, sameId } from './shop';

describe('reading order server values', () => {
  // Halves round away from zero on both sides, 12.665 to 12.67 and -12.665 to -12.67, and an
  // amount that rounds to zero loses its minus sign.
  it.each([
    [12.665, '12.67€'],
    [1.105, '1.11€'],
    [0.1 + 0.2, '0.30€'],
    [7.2, '7.20€'],
    ['8.5 EUR', '8.50€'],
    [-2, '-2.00€'],
    [-12.665, '-12.67€'],
    [-0.001, '0.00€'],
    [null, '0.00€'],
  ])('formatPrice(%j) gives %j', (value, text) => {
    expect(formatPrice(value)).toBe(text);
  });

  it.each([
    ['0.50', 0.5],
    ['2 Stück', 2],
    ['abc', 0],
    [Number.NaN, 0],
    [undefined, 0],
  ])('num(%j) reads the leading number %j', (value, expected) => {
    expect(num(value)).toBe(expected);
  });

  // The text 'false' counts as unset, although JavaScript treats it as truthy.
  it.each([
    [true, true],
    [1, true],
    ['1', true],
    [0, false],
    ['0', false],
    ['', false],
    [null, false],
    ['false', false],
  ])('isSet(%j) is %j', (flag, expected) => {
    expect(isSet(flag)).toBe(expected);
  });

  // Empty values match nothing: '' is not 0, and null does not equal null.
  it.each([
    [12, '12', true],
    ['12', ' 12 ', true],
    ['12.0', 12, true],
    [0, '', false],
    [null, null, false],
    ['12a', 12, false],
  ])('sameId(%j, %j) is %j', (a, b, expected) => {
    expect(sameId(a, b)).toBe(expected);
  });
});

describe('deliversTo', () => {
  // One id is a number and one a text, each looked up below in the other form.
  const areas = [{ id: 1101 }, { id: '1102' }];
  it.each([
    [areas, '1101', true],
    [areas, 1102, true],
    // the area of the shop chosen before
    [areas, 2801, false],
    // a record without areas cannot tell
    [[], 2801, true],
    [undefined, 2801, true],
  ])('areas %j, stored area %j: %j', (liefergebiete, liefid, expected) => {
    expect(deliversTo({ liefergebiete } as unknown as Shop, liefid)).toBe(expected);
  });
});
