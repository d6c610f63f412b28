import { Shop, isSet, records, sameId } from '../providers/shop';
import type { StartPage } from './start-page';

// How the start screen comes to its shop: from the stored choice, then from the order server.

/** The shop list expires when the start tab was not about to be shown for this long. */
const SHOPLIST_MAX_AGE_MS = 3 * 60 * 60 * 1000;

/** Labels of the platform app before a shop is chosen. */
const PLACEHOLDER_SHOP = {
  name: 'Kovra',
  strasse: '',
  plz: '',
  ort: '',
  sa_rabatt: null,
  aktion: '',
} as unknown as Shop;

/** Reads the stored choice into the screen, then shows the shop (and loads it or the list where needed). */
export async function restoreFromSettings(page: StartPage): Promise<void> {
  const now = Date.now();
  if (page.timestamp !== undefined && now - SHOPLIST_MAX_AGE_MS > page.timestamp) page.data.shoplist = [];
  page.timestamp = now;
  page.writeShopLabels(undefined);
  page.doGotoSpeisen = false;

  // A write requested just before (a choice on another tab) must be visible to this read.
  await page.data.settingsWritten();
  const record = await page.data.readSettings();
  if (record) {
    const stored = record.shop;
    if (stored != null) {
      // Another window of the app chose another shop meanwhile: the basket here holds the old shop's dishes.
      const chosen = page.data.shop;
      if (chosen && !sameId(chosen.id, stored.id) && page.data.order.length > 0) {
        page.data.emptyOrder();
        page.data.setGutscheinId(0);
      }
      page.hasShop = true;
      page.data.setShop(stored);
    }
    page.liefergebiet = typeof record.liefergebiet === 'string' ? record.liefergebiet : '';
    page.plz = record.plz;
    page.self = !!record.self;
    page.data.setSelf(page.self);
    if (stored != null) {
      page.data.showLief = !isSet(stored.onlySA);
      page.data.showSA = !isSet(stored.onlyLief);
    }
    if ('self' in record) {
      page.plzButtonColor = record.self ? 'primary' : 'success';
      page.saButtonColor = record.self ? 'success' : 'primary';
    } else {
      page.plzButtonColor = 'primary';
      page.saButtonColor = 'primary';
      page.data.showSpk = false;
    }
  }
  page.shopIsLoaded();
}

/** The platform app refreshes the chosen shop; a restaurant app loads its shops. */
export async function proceed(page: StartPage): Promise<void> {
  if (!page.isPlatform) {
    await page.loadShopList();
    return;
  }
  const chosen = page.data.shop;
  if (!page.hasShop || !chosen) {
    page.writeShopLabels(PLACEHOLDER_SHOP);
    return;
  }
  try {
    const list = await page.server.post<unknown>('getShop', { id: chosen.id });
    const fresh = records<Shop>(list)[0];
    // A slow answer must not take back the stored shop once the customer has chosen another meanwhile.
    if (fresh && sameId(page.data.shop?.id, chosen.id)) keepingSearch(page, () => page.setShop(fresh));
  } catch {
    // Logged by the order server client; the stored shop stays shown.
  }
}

/**
 * Shows what a load brought without opening the dishes tab: a search started meanwhile keeps that for the
 * customer's choice, who may still cancel it.
 */
function keepingSearch(page: StartPage, show: () => void): void {
  const searching = page.doGotoSpeisen;
  page.doGotoSpeisen = false;
  show();
  page.doGotoSpeisen = searching;
}

export async function loadShopList(page: StartPage): Promise<void> {
  await page.helper.presentLoading('');
  const params = { id: page.config.id, isGroup: page.config.isGroup };
  page.data.setInitParams(params);
  try {
    const list = await page.server.post<unknown>(page.config.isGroup ? 'getShoplist' : 'getShop', {
      id: page.config.id,
    });
    await page.writeShoplist(records<Shop>(list));
  } catch {
    // Logged; the loading indicator ends by itself.
  }
}

/** Takes the loaded list and matches the stored shop against it. */
export async function writeShoplist(page: StartPage, list: Shop[]): Promise<void> {
  if (list.length === 0) {
    void page.presentAlert(
      'Fehler',
      undefined,
      'Bei der Initialisierung des Programms ist ein Fehler aufgetreten. Es konnten keine Restaurants ermittelt werden.',
      ['OK'],
    );
    void page.helper.dismissLoading();
    return;
  }
  page.data.shoplist = list;
  page.showLiefSAButtons();
  // Started before the merge below, so it sees the record as it was.
  const reading = page.data.readSettings();
  if (list.length === 1) {
    keepingSearch(page, () => page.writeShopLabels(list[0]));
    page.data.setSettings({ shop: list[0] });
    page.showShopInfo(list[0]);
  }
  void page.helper.dismissLoading();

  const record = await reading;
  if (record) {
    const storedId = record.shop?.id;
    if (storedId == null || sameId(storedId, 0) || !record.shop) return;
    const found = list.find((shop) => sameId(shop.id, storedId));
    if (found) {
      keepingSearch(page, () => page.writeShopName(found.id));
      page.data.setSettings({ shop: found });
      page.showShopInfo(found);
    } else {
      page.data.resetSettings({ shop: list[0] });
      keepingSearch(page, () => page.writeShopLabels(list[0]));
      page.data.setShop(list[0]);
      page.data.showSpk = false;
      page.plzButtonColor = 'primary';
      page.saButtonColor = 'primary';
      page.liefergebiet = '';
    }
  } else if (list.length === 1) {
    keepingSearch(page, () => page.writeShopLabels(list[0]));
    page.data.setShop(list[0]);
    page.data.showSpk = false;
  } else {
    page.header = page.config.title;
    page.shopName = page.config.title;
  }
}

/** Delivery and pickup are offered when any shop of the list offers them. */
export function showLiefSAButtons(page: StartPage): void {
  for (const shop of page.data.shoplist) {
    if (!isSet(shop.onlySA)) page.data.showLief = true;
    if (!isSet(shop.onlyLief)) page.data.showSA = true;
  }
}
