/*
 * Drives the optional-ingredient dialog without its template: each test builds the page in an
 * injection context, runs its lifecycle hooks by hand and then calls its methods. A helper double
 * records what the page hands to dismissModal and which toasts it shows. The assertions look both
 * at the page's selection and at the amount fields it writes into the shared records.
 */
import { TestBed } from '@angular/core/testing';
import { Zutat } from '../providers/catalogue';
import { RecordingHelper, setUp } from '../testing';
import { ZutatenFreiwPage } from './zutaten-freiw-page';

/**
 * Nothing is really closed here: the passed result is only collected, so a test has to call
 * ngOnDestroy itself.
 */
class ClosingHelper extends RecordingHelper {
  closed: unknown[] = [];
  override async dismissModal(data?: unknown) {
    this.closed.push(data);
  }
}

/**
 * A function rather than a constant, because the page writes amount into these objects and counts
 * would leak from one test into the next.
 */
const records = (): Zutat[] => [
  { id: 5, bezeichnung: 'Salami', prices: [0.5, 0.5, 1] },
  { id: 6, bezeichnung: 'Rucola', prices: [-1, '0.50', 1] },
  { id: 7, bezeichnung: 'Oregano', prices: [0, 0, 0] },
  { id: 8, bezeichnung: 'Extra Käse', prices: [1, 1, 1], isFree: 1 },
];

describe('ZutatenFreiwPage', () => {
  let helper: ClosingHelper;
  let zutaten: Zutat[];

  function open(selectedZutaten: Zutat[], size = 0, faktor = 1): ZutatenFreiwPage {
    const page = TestBed.runInInjectionContext(() => new ZutatenFreiwPage());
    // Inputs must be set before ngOnInit, which copies selectedZutaten and counts from it.
    Object.assign(page, { zutaten, size, selectedZutaten, faktor });
    page.ngOnInit();
    page.ionViewWillEnter();
    return page;
  }

  beforeEach(() => {
    helper = new ClosingHelper();
    setUp(undefined, undefined, helper);
    zutaten = records();
  });

  it('adds portions by name and removes all of them by the number', () => {
    const [salami, , oregano] = zutaten;
    const page = open([]);
    page.add(salami);
    page.add(oregano);
    page.add(salami);
    page.add(salami);
    expect(salami.amount).toBe(3);
    expect(page.selection).toEqual([salami, oregano, salami, salami]);

    page.remove(salami);
    expect(salami.amount).toBe(0);
    expect(page.selection).toEqual([oregano]);
    // Removing an ingredient that has no portion leaves the selection unchanged.
    page.remove(zutaten[3]);
    expect(page.selection).toEqual([oregano]);

    page.finish();
    expect(helper.closed).toEqual([[oregano]]);
  });

  it('counts the portions of the passed selection without changing the caller list', () => {
    const [salami, rucola] = zutaten;
    const callerList = [salami, salami];
    const page = open(callerList, 1);
    // Both opening hooks recount, yet two portions stay 2 and do not become 4, since the count is
    // assigned and not added.
    expect(zutaten.map((z) => z.amount)).toEqual([2, 0, 0, 0]);
    page.add(rucola);
    expect(callerList).toEqual([salami, salami]);
  });

  it('restores the counts of the caller selection when closed without a result', () => {
    const [salami] = zutaten;
    const page = open([salami]);
    page.add(salami);
    page.add(zutaten[2]);
    page.ngOnDestroy();
    // One Salami was passed in, so its count falls from 2 back to 1 and Oregano's from 1 to 0.
    expect(zutaten.map((z) => z.amount)).toEqual([1, 0, 0, 0]);
    expect(helper.closed).toEqual([]);
  });

  it('lists only what the size offers, with surcharge labels under the factor', () => {
    const page = open([], 0, 0.8);
    // Rucola drops out because its price at size 0 is -1.
    expect(page.offered.map((z) => z.bezeichnung)).toEqual(['Salami', 'Oregano', 'Extra Käse']);
    // Salami: 0.5 times 0.8 gives 0.40. Oregano is free by its zero price, Extra Käse by isFree
    // despite its price of 1.
    expect(page.offered.map((z) => page.label(z))).toEqual(['0.40€', 'gratis', 'gratis']);
  });

  it('offers nothing when every ingredient is missing in the size, and Abbruch returns the selection', () => {
    zutaten = [{ id: 6, bezeichnung: 'Rucola', prices: [-1, 0.5] }];
    // This entry is not among the listed records, yet closing must still hand it back.
    const kept = [{ id: 9, bezeichnung: 'Alt', prices: [1] }];
    const page = open(kept, 0);
    expect(page.offered).toEqual([]);
    page.finish();
    expect(helper.closed).toEqual([kept]);
  });

  it('closes the open toast when left', () => {
    const page = open([]);
    const spy = vi.spyOn(helper, 'dismissToast');
    page.info(zutaten[0]);
    expect(helper.toasts).toEqual(['Detailinformationen zu Salami:\n\n']);
    page.ionViewWillLeave();
    expect(spy).toHaveBeenCalled();
  });
});
