/*
 * Checks the mandatory-ingredient dialog as a plain object, without rendering its template. Inputs
 * are assigned directly, methods are called, and a helper double keeps the results and toasts for
 * comparison. The cases cover which records are offered and marked, how the title counts, and what
 * the caller receives on a choice or a cancel.
 */
import { TestBed } from '@angular/core/testing';
import { Zutat } from '../providers/catalogue';
import { RecordingHelper, setUp } from '../testing';
import { ZutatenPflichtPage } from './zutaten-pflicht-page';

class ClosingHelper extends RecordingHelper {
  closed: unknown[] = [];
  /**
   * Keeps undefined as an entry as well, so a close without result can be told from no close at
   * all.
   */
  override async dismissModal(data?: unknown) {
    this.closed.push(data);
  }
}

/**
 * Ids and prices mix numbers and strings on purpose of the cases below: the second record has the
 * id '2' and a price of '1.00'.
 */
const records = (): Zutat[] => [
  { id: 1, bezeichnung: 'Tomatensoße', prices: [0, 0, 0] },
  { id: '2', bezeichnung: 'Sahnesoße', prices: [1, '1.00', -1], arrAllergene: [[], ['Milch']] },
  { id: 3, bezeichnung: 'Trüffelcreme', prices: [-1, 2.5, 3], isFree: true },
];

describe('ZutatenPflichtPage', () => {
  let helper: ClosingHelper;

  function open(params: Partial<ZutatenPflichtPage>): ZutatenPflichtPage {
    const page = TestBed.runInInjectionContext(() => new ZutatenPflichtPage());
    // No lifecycle hook has to run here, since the page reads its inputs only when asked.
    return Object.assign(page, params);
  }

  beforeEach(() => {
    helper = new ClosingHelper();
    setUp(undefined, undefined, helper);
  });

  it('lists the offered records with their labels and closes with the tapped record itself', () => {
    const zutaten = records();
    const page = open({ zutaten, size: 1, faktor: 0.9, pos: 0, selected: null });
    // At size 1 the price '1.00' times 0.9 gives 0.90, while Trüffelcreme is free through isFree
    // although 2.5 is listed.
    expect(page.offered.map((z) => [z.bezeichnung, page.label(z)])).toEqual([
      ['Tomatensoße', 'gratis'],
      ['Sahnesoße', '0.90€'],
      ['Trüffelcreme', 'gratis'],
    ]);
    page.choose(zutaten[1]);
    // Compares identity, so a copy of the record would fail.
    expect(helper.closed[0]).toBe(zutaten[1]);
  });

  it.each([
    [2, 'Bitte 3. Zutat auswählen'],
    [0, 'Bitte 1. Zutat auswählen'],
    [undefined, 'Bitte . Zutat auswählen'],
  ])('titles position %o as %s', (pos, title) => {
    expect(open({ pos }).title).toBe(title);
  });

  // The id 2 has to match the stored '2', and both null and 0 mean that nothing is chosen yet.
  it.each([
    ['the chosen record', (z: Zutat[]) => z[1], [false, true, false]],
    ['a copy with the same id as a number', () => ({ id: 2 }) as Zutat, [false, true, false]],
    ['null from the article screen', () => null, [false, false, false]],
    ['0 from the menu step runner', () => 0 as const, [false, false, false]],
  ])('marks %s', (_case, selected, marks) => {
    const zutaten = records();
    const page = open({ zutaten, size: 1, selected: selected(zutaten) });
    expect(zutaten.map((z) => page.isSelected(z))).toEqual(marks);
  });

  it('offers nothing when no record is offered in the size; Abbruch closes without result', () => {
    // Trüffelcreme is priced -1 at size 0, which leaves the list empty.
    const page = open({ zutaten: [records()[2]], size: 0 });
    expect(page.offered).toEqual([]);
    page.cancel();
    expect(helper.closed).toEqual([undefined]);
  });

  it('shows the detail notice of an ingredient and stays open', () => {
    const page = open({ zutaten: records(), size: 0 });
    page.info(records()[1]);
    expect(helper.toasts).toEqual(['Detailinformationen zu Sahnesoße:\n\nAllergene:\nMilch\n\n']);
    // Reading the details must not count as a choice.
    expect(helper.closed).toEqual([]);
  });
});
