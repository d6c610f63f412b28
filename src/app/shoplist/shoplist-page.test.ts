/*
 * Renders ShoplistPage with given shops and reads the resulting DOM, so the template, the
 * component and its filter for area records are checked together. Each case goes through render,
 * which fills the inputs and runs the first change detection, and then compares texts picked by
 * CSS selector. The last case replaces the helper's dismissModal to see what the page hands back
 * on closing.
 */
import { TestBed } from '@angular/core/testing';
import { describe, expect, it } from 'vitest';
import { Liefergebiet, Shop } from '../providers/shop';
import { RecordingHelper, setUp } from '../testing';
import { ShoplistPage } from './shoplist-page';

const area = (id: number, plz: string, ort: string): Liefergebiet =>
  ({ id, plz, ort, minbest: 0, pausch: 0, pauschEntfall: 0, shopid: 1 }) as Liefergebiet;

const shop = (id: number, overrides: Partial<Shop> = {}) =>
  ({
    id,
    shopid: id,
    name: `Shop ${id}`,
    strasse: 'Torstraße 1',
    plz: '10119',
    ort: 'Berlin',
    openTimes: '11:00 - 22:00',
    onlySA: 0,
    onlyLief: 0,
    liefergebiete: [],
    ...overrides,
  }) as unknown as Shop;

function render(shops: Shop[]) {
  const { helper } = setUp();
  const fixture = TestBed.createComponent(ShoplistPage);
  // Both inputs are set before the first detectChanges, as the modal controller does it; set
  // later, the first render would show the empty list.
  fixture.componentInstance.shops = shops;
  fixture.componentInstance.plz = '10115';
  fixture.detectChanges();
  return { el: fixture.nativeElement as HTMLElement, page: fixture.componentInstance, helper };
}

/**
 * Runs of whitespace become one space and the ends are cut, so line breaks in the template do not
 * matter: "nach: " is compared as "nach:", and an element without text gives ''.
 */
const texts = (el: HTMLElement, selector: string) =>
  Array.from(el.querySelectorAll(selector)).map((n) => (n.textContent ?? '').replace(/\s+/g, ' ').trim());

describe('ShoplistPage', () => {
  it('an empty list shows only "Kein Lieferdienst" with the contact address, and "Abbruch"', () => {
    const { el, page } = render([]);
    expect(page.noShop).toBe(true);
    expect(texts(el, 'ion-title')).toEqual(['Lieferdienste für 10115']);
    expect(texts(el, 'ion-card-title')).toEqual(['Kein Lieferdienst']);
    expect(el.textContent).toContain('schicken Sie uns bitte eine Mail an kontakt@kovra.de mit Angabe');
    expect(texts(el, 'ion-button')).toEqual(['Abbruch']);
  });

  it('four areas give four lines, only the first with "nach: "', () => {
    const areas = [
      area(1, '10115', 'Mitte'),
      area(2, '10117', 'Mitte'),
      area(3, '10119', 'Mitte'),
      area(4, '10435', 'Prenzlauer Berg'),
    ];
    const { el } = render([shop(26, { liefergebiete: areas })]);
    expect(texts(el, '.area-prefix')).toEqual(['nach:', '', '', '']);
    expect(texts(el, '.area')).toEqual(['10115 Mitte', '10117 Mitte', '10119 Mitte', '10435 Prenzlauer Berg']);
    expect(texts(el, '.address')).toEqual(['Torstraße 1, 10119 Berlin']);
  });

  it('area entries that are no records are left out, "nach: " stays on the first real one', () => {
    // null and 'x' come first on purpose: a prefix tied to the index in the raw list would vanish
    // together with them.
    const odd = [null, 'x', area(1, '10115', 'Mitte'), area(2, '10117', 'Mitte')] as unknown as Liefergebiet[];
    const { el } = render([shop(26, { liefergebiete: odd })]);
    expect(texts(el, '.area-prefix')).toEqual(['nach:', '']);
    expect(texts(el, '.area')).toEqual(['10115 Mitte', '10117 Mitte']);
  });

  // The flags come as a number or a boolean, and both 1 and true must count as set. The empty
  // override keeps the zeros of shop(), which show no line.
  it.each([
    [{}, []],
    [{ onlySA: 1 }, ['Nur Selbstabholung!']],
    [{ onlyLief: true }, ['Keine Selbstabholung möglich!']],
  ])('restriction %j shows %j', (overrides, lines) => {
    const { el } = render([shop(26, overrides as Partial<Shop>)]);
    expect(texts(el, '.restriction')).toEqual(lines);
  });

  it('a tap anywhere on a card returns that very record; "Abbruch" returns nothing', async () => {
    const picked = shop(27);
    const { el, helper } = render([shop(26), picked]);
    const dismissed: unknown[] = [];
    // The push runs before the async function first yields, so both results are there right after
    // the clicks, without an await.
    (helper as RecordingHelper).dismissModal = async (data?: unknown) => void dismissed.push(data);
    // The click starts on an inner element and has to bubble up to the second card.
    (el.querySelectorAll('ion-card')[1].querySelector('.open-times') as HTMLElement).click();
    (el.querySelector('ion-button') as HTMLElement).click();
    expect(dismissed).toHaveLength(2);
    expect(dismissed[0]).toBe(picked);
    expect(dismissed[1]).toBeUndefined();
  });
});
