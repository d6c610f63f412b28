/*
 * Drives the article chooser without rendering it and checks the two ways a choice can end. An
 * article that needs no choice closes the dialog with a finished order line; any other opens an
 * ingredient picker and closes the dialog with no result. The helper from the test setup records
 * dialogs, closes and toasts instead of showing them, and the tests read those records right after
 * each synchronous call.
 */
import { TestBed } from '@angular/core/testing';
import { beforeEach, describe, expect, it } from 'vitest';
import { Zutat } from '../providers/catalogue';
import { KovraData } from '../providers/kovra-data';
import { MenuArticle } from '../providers/menuhelper';
import { OrderArticle } from '../providers/orderarticle';
import { RecordingHelper, setUp } from '../testing';
import { ZutatenFreiwPage } from '../zutaten-freiw/zutaten-freiw-page';
import { ZutatenPflichtPage } from '../zutaten-pflicht/zutaten-pflicht-page';
import { MenuarticlesPage } from './menuarticles-page';

/**
 * Logs opens and closes in one shared list, because their relative order is part of what the tests
 * check; separate lists could not show it.
 */
class ClosingHelper extends RecordingHelper {
  /** What happened, in order: opened dialogs and closes of the chooser. */
  events: string[] = [];
  /**
   * The argument of each close; undefined stands for a close without a result.
   */
  closed: unknown[] = [];
  override async dismissModal(data?: unknown) {
    this.events.push('close');
    this.closed.push(data);
  }
  override async presentModal(component: unknown, params?: unknown, callback?: (r: { data: unknown }) => void) {
    this.events.push('open ' + (component as { name: string }).name);
    return super.presentModal(component, params, callback);
  }
}

const z = (id: number, bezeichnung: string, price = 1): Zutat => ({ id, bezeichnung, prices: [price, price, price] });

function art(pflicht: Zutat[][], freiw: Zutat[] = [], extra: Partial<MenuArticle> = {}): MenuArticle {
  return {
    id: 31,
    bezeichnung: 'Salat',
    beschreibung: 'frisch',
    prices: [],
    counts4A: 1,
    counts4Min: 1,
    alleZutaten: { pflichtZutaten: pflicht, freiwilligeZutaten: freiw },
    ...extra,
  };
}

describe('MenuarticlesPage', () => {
  let helper: ClosingHelper;

  beforeEach(() => {
    helper = new ClosingHelper();
    setUp(undefined, undefined, helper);
  });

  function open(articles: MenuArticle[]): MenuarticlesPage {
    // The page's field initialisers call inject(), which throws outside an injection context. No
    // template is bound, so the inputs are assigned by hand afterwards.
    const page = TestBed.runInInjectionContext(() => new MenuarticlesPage());
    return Object.assign(page, { articles, pos: 2, size: 1, faktor: 0.9 });
  }

  // The empty list counts as needing no choice too, since some() on an empty array is false.
  it.each([
    ['two mandatory positions of one ingredient each', [[z(1, 'Joghurt')], [z(2, 'Croutons')]], 'Joghurt, Croutons'],
    ['no mandatory positions', [], ''],
  ])('an article with %s closes at once with a line of surcharge 0', (_case, pflicht, strZutaten) => {
    const page = open([art(pflicht)]);
    page.itemSelected(page.articles[0]);
    expect(helper.modals).toHaveLength(0);
    const line = helper.closed[0] as OrderArticle;
    expect(line).toBeInstanceOf(OrderArticle);
    // Each ingredient has a list price of 1, yet both sums are 0: the page copies a sole mandatory
    // ingredient with price 0 and marks it free.
    expect([line.price, line.getZutatenPrices(), line.strZutaten, line.size, line.faktor, line.amount]).toEqual([
      0,
      0,
      strZutaten,
      1,
      0.9,
      1,
    ]);
    expect(line.complete).toBe(true);
    expect('comment' in line).toBe(false);
    // JSON leaves out undefined properties and writes NaN as null, so this needs origP to be
    // present on the line.
    expect(JSON.parse(JSON.stringify(line)).origP).toBeNull();
  });

  it.each([
    ['a mandatory choice', [[z(1, 'Joghurt'), z(2, 'Essig & Öl')]], [], ZutatenPflichtPage],
    ['only optional ingredients', [], [z(3, 'Oliven')], ZutatenFreiwPage],
  ])('an article with %s starts a runner and closes without a result', (_case, pflicht, freiw, picker) => {
    const page = open([art(pflicht, freiw)]);
    page.itemSelected(page.articles[0]);
    expect(helper.modals.map((m) => m.component)).toEqual([picker]);
    // Nothing is awaited before this check, so the runner has to reach its first dialog
    // synchronously, ahead of the chooser's close.
    expect(helper.events).toEqual(['open ' + picker.name, 'close']);
    expect(helper.closed).toEqual([undefined]);
  });

  it.each([
    ['a line at once', [], [], 0, 1],
    ['a runner', [[z(1, 'Joghurt'), z(2, 'Essig & Öl')]], [], 1, 1],
  ])('a double tap on an article gives %s, only once', (_case, pflicht, freiw, pickers, closes) => {
    const page = open([art(pflicht, freiw)]);
    page.itemSelected(page.articles[0]);
    page.itemSelected(page.articles[0]);
    expect(helper.modals).toHaveLength(pickers);
    expect(helper.closed).toHaveLength(closes);
  });

  it('the runner it starts writes the chooser position into the current menu', () => {
    const data = TestBed.inject(KovraData);
    data.currentMenu = [{}, {}, { name: 'Bitte wählen Sie Artikel Nr. 3' }];
    const joghurt = z(1, 'Joghurt', 0.5);
    const page = open([art([[joghurt, z(2, 'Essig & Öl')]])]);
    page.itemSelected(page.articles[0]);
    // This pos is 0 although the chooser stands at 2: the chooser's position appears only as the
    // index into currentMenu below.
    expect(helper.modals[0].params).toMatchObject({ pos: 0, size: 1, faktor: 0.9, selected: 0 });
    helper.modals[0].callback!({ data: joghurt });
    // Index 2 is the chooser's pos, and the price is the picked ingredient's 0.5 times the factor
    // 0.9.
    expect(data.currentMenu[2]).toMatchObject({ name: 'Salat', strZutaten: 'Joghurt', price: 0.45 });
  });

  it('cancel closes without a result; Info shows the one-line detail notice', () => {
    const page = open([art([], [], { zusatzstoffe: [], allergene: [[], []] })]);
    page.showInfo(page.articles[0]);
    page.cancel();
    expect(helper.toasts).toEqual(['Detailinformationen zu Salat:\n\n']);
    expect(helper.closed).toEqual([undefined]);
  });
});
