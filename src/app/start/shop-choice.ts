/*
 * Carries out the taps of the start screen as plain functions that get the StartPage and work on
 * its state and services. A search asks the server and opens a dialog; the answer ends in
 * changeShopLief for delivery or changeShopSA for pickup, which write the choice to both the
 * shared data and the page. Where an order already exists, a warning comes first and its OK
 * empties the order. Steps call one another mostly through methods of the page, and StartPage is
 * imported as a type only, so no import leads back to it at run time.
 */
import type { Liefergebiet, Shop } from '../providers/shop';
import { escapeHtml, isSet, num, records } from '../providers/shop';
import type { InitParams } from '../providers/kovra-data';
import type { AlertInput, DialogButton } from '../providers/kovrahelper';
import { loadScreen } from '../screen-loader';
import type { StartPage } from './start-page';

// What the start screen does on a tap: the searches, the choice of a shop, an area or pickup, and their dialogs.
// The first screen runs none of it; StartPage loads it with the first touch or focus.

const CHANGE_WARNING =
  'Sie haben Ihrem Warenkorb bereits Speisen hinzugefügt. Wenn Sie nun den Shop wechseln, werden alle Speisen aus dem Warenkorb entfernt.';

export function showAktionInfo(page: StartPage): void {
  const aktion = page.aktion;
  if (!aktion) return;
  let text = aktion.titel + '\n\n' + aktion.zeile1 + '\n' + aktion.zeile2 + '\n' + aktion.zeile3;
  // The discount sentence is added only above 0. A rabatt of 10 with the unit '&euro;' gives "10€
  // Rabatt auf ausgewählte Artikel."
  const rabatt = num(aktion.rabatt);
  if (rabatt > 0) {
    text +=
      '\n\n' + rabatt + String(aktion.unitLabel ?? '').replace('&euro;', '€') + ' Rabatt auf ausgewählte Artikel.';
  }
  void page.helper.presentToast(text, 'middle');
}

export function selectSelf(page: StartPage): void {
  // A further tap is ignored while the list is loading or the sheet is being opened, both of which
  // run under this key.
  if (page.running.has('branches')) return;
  if (page.data.shoplist.length === 0 && !page.isPlatform) {
    // The restaurant's shops could not be loaded (no connection at the start): the tap asks for them again and
    // goes on with them, instead of a branch sheet with nothing to choose.
    page.once('branches', async () => {
      // If the list is still empty after the load, nothing follows; the next tap tries again.
      await page.loadShopList();
      // Once the guard of this load is released, which would refuse the choice.
      if (page.data.shoplist.length > 0) setTimeout(() => selectSelf(page));
    });
    return;
  }
  const list = page.data.shoplist;
  // With a single shop there is nothing to choose: it is set for pickup and the menu screen opens
  // directly.
  if (list.length === 1) {
    const shop = list[0];
    page.setSelf();
    page.data.setShop(shop);
    page.data.setSettings({ shop, self: true });
    // A shop with a lastHoliday is chosen all the same, but SpeisenPage then shows its holiday or
    // hint card instead of the groups.
    page.data.showSpk = !shop.lastHoliday;
    void page.router.navigateByUrl('/tabs/speisen');
    page.showShopInfo(shop);
    return;
  }
  // Shops with a lastHoliday and those that only deliver are left out, as neither can be offered
  // for pickup.
  const buttons: DialogButton[] = list
    .filter((shop) => !shop.lastHoliday && !isSet(shop.onlyLief))
    .map((shop) => ({
      text: shop.strasse + ', ' + shop.plz + ' ' + shop.ort,
      handler: () => page.setShopSA(shop),
    }));
  buttons.push({ text: 'Abbruch', role: 'cancel' });
  page.once('branches', () => page.helper.presentActionSheet('Filiale auswählen', buttons));
}

export function setShopSA(page: StartPage, shop: Shop): void {
  if (page.isOtherShopWithOrder(shop)) page.showChangeWarning(shop, undefined);
  else page.changeShopSA(shop);
}

/**
 * The area tells which way the change goes on after OK: with one it is delivery to that area, with
 * undefined it is pickup. "Abbruch" has no handler, so shop and order stay as they are.
 */
export function showChangeWarning(page: StartPage, shop: Shop, area: Liefergebiet | undefined): void {
  void page.presentAlert('Achtung!', undefined, CHANGE_WARNING + ' Möchten Sie wirklich den Shop wechseln?', [
    { text: 'Abbruch', role: 'cancel' },
    {
      text: 'OK',
      handler: () => {
        // The order is emptied before the new shop is set, so dishes of the old shop never stand
        // under the new one.
        page.data.emptyOrder();
        page.data.setGutscheinId(0);
        if (area) page.changeShopLief(shop, area);
        else page.changeShopSA(shop);
      },
    },
  ]);
}

/**
 * Makes the shop the current one for delivery. The choice is kept twice, in the settings and in
 * the fields the start screen shows, and both must be written together. An area with plz '10115'
 * and ort 'Mitte' is stored and shown as '10115 Mitte'.
 */
export function changeShopLief(page: StartPage, shop: Shop, area: Liefergebiet): void {
  const gebiet = area.plz + ' ' + area.ort;
  page.data.setSettings({ shop, self: false, liefid: area.id, plz: area.plz, ort: area.ort, liefergebiet: gebiet });
  page.data.setMinbest(num(area.minbest));
  page.data.setPausch(num(area.pausch));
  page.data.setPauschEntfall(num(area.pauschEntfall));
  page.data.setSelf(false);
  page.setShop(shop);
  page.plz = area.plz;
  page.saButtonColor = 'primary';
  page.liefergebiet = gebiet;
  page.plzButtonColor = 'success';
  page.self = false;
  page.writeShopName(area.shopid);
  page.data.showSpk = true;
}

/**
 * The pickup counterpart of changeShopLief. Without an area, the postcode and town in the settings
 * are those of the shop's own address.
 */
export function changeShopSA(page: StartPage, shop: Shop): void {
  page.doGotoSpeisen = true;
  page.data.setSettings({ plz: shop.plz, ort: shop.ort, shop, self: true });
  page.setShop(shop);
  page.setSelf();
  page.data.showSpk = !shop.lastHoliday;
  page.writeShopLabels(shop);
  page.getNonSAInfo(shop);
  if (page.saInfo) void page.presentAlert('Achtung!', undefined, page.saInfo, ['OK']);
}

export function suchePlz(page: StartPage): void {
  // Shares the key 'search' with sucheShops, so both searches stand behind the same guard.
  page.once('search', async () => {
    page.doGotoSpeisen = true;
    if (!page.checkPLZ(2)) return;
    // Taken before the request: the field may change while the server answers, and the dialog must
    // name the postcode that was asked for.
    const entry = String(page.plz);
    const params: InitParams = page.data.getInitParams() ?? { id: page.config.id, isGroup: page.config.isGroup };
    page.data.setInitParams(params);
    params.plz = entry;
    let areas: unknown;
    try {
      areas = await page.server.post<unknown>('checkPLZ', params);
    } catch {
      return; // Logged by the order server client.
    }
    // An answer that is no array ends the search without a dialog. An empty array goes on and
    // leads to the message that no area was found.
    if (Array.isArray(areas)) await page.showLiefergebiete(records<Liefergebiet>(areas), entry);
  });
}

/** Resolves once the alert shows. */
export function showLiefergebiete(
  page: StartPage,
  areas: Liefergebiet[],
  entry = String(page.plz ?? ''),
): Promise<unknown> {
  if (areas.length === 0) {
    return page.presentAlert(
      'Kein Liefergebiet gefunden',
      undefined,
      'Für die Postleitzahl ' + escapeHtml(entry) + ' konnte kein Liefergebiet gefunden werden.',
      ['OK'],
    );
  }
  // Each radio carries the whole area record, so the OK handler gets the area itself. None is
  // checked beforehand, so OK without a choice passes no area.
  const inputs: AlertInput[] = areas.map((area) => ({
    type: 'radio',
    label: area.plz + ' ' + area.ort,
    value: area,
    checked: false,
  }));
  return page.presentAlert(
    'Liefergebiet wählen',
    undefined,
    undefined,
    [
      { text: 'Abbruch', role: 'cancel' },
      { text: 'OK', handler: (area?: Liefergebiet) => areaChosen(page, area) },
    ],
    inputs,
  );
}

function areaChosen(page: StartPage, area: Liefergebiet | undefined): void {
  // OK without a selected radio closes the alert and changes nothing; an area whose shop is not
  // found ends the same way.
  if (!area) return;
  const shop = page.getShopById(area.shopid);
  if (!shop) return;
  if (page.isOtherShopWithOrder(shop)) page.showChangeWarning(shop, area);
  else page.changeShopLief(shop, area);
}

/**
 * Finds whole shops rather than areas, and the result goes to the shop list instead of the radio
 * alert.
 */
export function sucheShops(page: StartPage): void {
  page.once('search', async () => {
    page.doGotoSpeisen = true;
    if (!page.checkPLZ(5)) return;
    const entry = String(page.plz);
    let shops: unknown;
    try {
      shops = await page.server.post<unknown>('sucheShops', { plz: entry });
    } catch {
      return; // Logged by the order server client.
    }
    if (Array.isArray(shops)) await page.preShowShops(records<Shop>(shops), entry);
  });
}

/** Resolves once the warning or the shop list shows. */
export function preShowShops(page: StartPage, shops: Shop[], entry = String(page.plz ?? '')): Promise<unknown> {
  // With an empty order there is nothing to lose, so the list opens without a question.
  if (page.data.order.length === 0) return page.showShops(shops, entry);
  return page.presentAlert(
    'Achtung!',
    undefined,
    CHANGE_WARNING +
      " Das Liefergebiet können Sie auch im Tab 'Bestellen' ändern. Möchten Sie wirklich den Shop wechseln?",
    [
      { text: 'Abbruch', role: 'cancel' },
      {
        text: 'OK',
        // The order is emptied here, before a shop is picked: showDetailAlert and the steps after
        // it change the shop without asking about an order again.
        handler: () => {
          page.data.emptyOrder();
          page.data.setGutscheinId(0);
          void page.showShops(shops, entry);
        },
      },
    ],
  );
}

export async function showShops(page: StartPage, shops: Shop[], entry = String(page.plz ?? '')): Promise<void> {
  // Loaded on demand like every screen.
  const ShoplistPage = await loadScreen(
    page.helper,
    () => import('../shoplist/shoplist-page'),
    (m) => m.ShoplistPage,
  );
  if (!ShoplistPage) return;
  await page.helper.presentModal<Shop>(ShoplistPage, { shops, plz: entry }, (result) => {
    // The list closes without data on "Abbruch"; the shop chosen so far then stays.
    if (!result.data) return;
    page.showDetailAlert(result.data);
    // Set at once, while the question of showDetailAlert may still be open; its cancel branch runs
    // later and can take this back.
    page.hasShop = true;
  });
}

/**
 * Decides between pickup and delivery for a tapped shop and asks only where a choice is left. An
 * unrestricted shop with one area gets two buttons and no radios; with three areas it gets three
 * radios and both buttons. A shop that only delivers and has several areas gets the radios and
 * "Lieferung" alone.
 */
export function showDetailAlert(page: StartPage, shop: Shop): void {
  const areas = records<Liefergebiet>(shop.liefergebiete);
  const onlyLief = isSet(shop.onlyLief);
  // Tested first, so pickup wins if both flags are set.
  if (isSet(shop.onlySA)) {
    page.changeShopSA(shop);
    return;
  }
  if (onlyLief && areas.length === 1) {
    page.changeShopLief(shop, areas[0]);
    return;
  }
  let message: string;
  let inputs: AlertInput[] | undefined;
  if (areas.length === 1) {
    message = 'Bitte wählen Sie Lieferung oder Selbstabholung';
  } else {
    message = 'Bitte wählen Sie für Lieferung ein Liefergebiet' + (onlyLief ? '' : ' oder wählen Sie Selbstabholung');
    inputs = areas.map((area) => ({ type: 'radio', label: area.plz + ' ' + area.ort, value: area, checked: false }));
  }
  const buttons: DialogButton[] = [];
  if (!onlyLief) {
    buttons.push({ text: 'Selbstabholung', handler: () => page.chooseShopAndLief(shop, undefined, true) });
  }
  if (onlyLief && areas.length === 0) {
    // A delivery-only shop without any area offers nothing at all: the customer must be able to leave.
    buttons.push({ text: 'Abbruch', role: 'cancel' });
  } else {
    buttons.push({
      text: 'Lieferung',
      handler: (selected?: Liefergebiet) => {
        // With a single area there are no radios to supply a value, so that area is taken. With
        // several and none selected, the question is put again.
        const area = selected ?? (areas.length === 1 ? areas[0] : undefined);
        if (area) page.chooseShopAndLief(shop, area, false);
        else page.showDetailAlert(shop);
      },
    });
  }
  void page.presentAlert('Bitte wählen Sie', undefined, message, buttons, inputs).then((alert) =>
    // The back button closes the question unanswered: the customer who had no shop still has none.
    alert.onDidDismiss?.().then((closed) => {
      // The check of data.shop keeps hasShop true for a customer who had a shop before opening the
      // list.
      if (closed?.role === 'cancel' && !page.data.shop) page.hasShop = false;
    }),
  );
}

export function chooseShopAndLief(page: StartPage, shop: Shop, area: Liefergebiet | undefined, self: boolean): void {
  // The list shrinks to the chosen shop, so a later selectSelf finds exactly one entry and takes
  // it without a sheet.
  page.data.shoplist = [shop];
  if (self || !area) page.changeShopSA(shop);
  else page.changeShopLief(shop, area);
}
