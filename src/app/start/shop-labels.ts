/*
 * Turns one shop into the text and flags the start page binds to, and clears the labels when there
 * is none. The redirect notes come last, through the page's getNonSAInfo. Writing labels has a
 * side effect: a raised doGotoSpeisen opens the dishes tab, so callers that merely refresh must
 * lower it first.
 */
import { Shop, isSet, num, toMoney } from '../providers/shop';
import { toShopWall } from '../platform/shop-time';
import type { StartPage } from './start-page';

// What the start screen's cards read for a shop: its name, address, pickup discount, promotion and pickup notes.

/** Fills the labels from `shop`, or empties them where there is none. */
export function writeShopLabels(page: StartPage, shop: Shop | undefined): void {
  if (!shop) {
    page.shopId = undefined;
    page.shopName = '';
    page.saShopStrasse = '';
    page.openTimes = '';
    page.saShopOrt = '';
    page.saRabatt = '';
    page.header = '';
    page.addInfo = '';
    page.aktion = undefined;
    return;
  }
  page.shopId = shop.shopid;
  page.shopName = shop.name;
  page.openTimes = shop.openTimes;
  page.data.showLief = !isSet(shop.onlySA);
  page.data.showSA = !isSet(shop.onlyLief);
  if (!isSet(shop.onlyLief)) {
    page.saShopStrasse = shop.strasse;
    page.saShopOrt = shop.plz + ' ' + shop.ort;
  } else {
    page.saShopStrasse = '';
    page.saShopOrt = '';
  }
  // The rate may arrive as text: '7.50' becomes 7.5, and with the unit label '%' the line starts
  // "7.5%".
  const rabatt = shop.sa_rabatt ? num(shop.sa_rabatt.rabatt) : 0;
  if (shop.sa_rabatt && rabatt > 0) {
    let text = String(rabatt) + (shop.sa_rabatt.unitLabel ?? '') + ' Rabatt bei Selbstabholung auf ausgewählte Artikel';
    const minbw = num(shop.sa_rabatt.minbw);
    if (minbw > 0) text += '<br>(ab ' + toMoney(minbw) + ' € Mindestbestellwert)';
    page.saRabatt = text;
  } else {
    page.saRabatt = '';
  }
  page.aktion = shop.aktion;
  if (!page.isPlatform) page.header = shop.name;
  // Lowered before navigating, so one request opens the tab once and the next label refresh stays
  // put.
  if (page.doGotoSpeisen) {
    page.doGotoSpeisen = false;
    void page.router.navigateByUrl('/tabs/speisen');
  }
  page.addInfo = '';
  // Both checks read the flags set above; should both modes be off, the second text wins.
  if (!page.data.showLief) page.addInfo = 'Nur Selbstabholung!';
  if (!page.data.showSA) page.addInfo = 'Keine Selbstabholung möglich!';
  page.getNonSAInfo(shop);
}

/** The pickup button's addition and the pickup note while the shop redirects its pickup orders. */
export function getNonSAInfo(page: StartPage, shop: Shop | undefined): void {
  if (!shop || !isSet(shop.isCurrentlyRedirected)) {
    page.saButtonZusatz = '';
    page.saInfo = '';
    return;
  }
  const umleitung = shop.umleitung;
  if (umleitung && isSet(umleitung.nachzeit)) {
    const plan = umleitung.zeitplan as Record<number, { bis?: string } | null | undefined> | undefined;
    // The plan is indexed by weekday, 0 being Sunday; a missing plan or day yields an empty time
    // instead of an exception.
    const time = plan?.[toShopWall(new Date()).getDay()]?.bis ?? '';
    page.saButtonZusatz = ' (heute nach ' + time + ' Uhr)';
    page.saInfo = 'Selbstabholung ist in dieser Filiale heute erst nach ' + time + ' Uhr möglich.';
  } else {
    page.saButtonZusatz = ' (derzeit nicht möglich)';
    page.saInfo = 'Derzeit ist in dieser Filiale keine Selbstabholung möglich.';
  }
}
