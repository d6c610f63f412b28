/*
 * Turns the state of the chosen shop into alerts. An outage answer goes through checkShopDone,
 * while showShopInfo picks at most one notice in a fixed order: outage, closure, pre-order, closed
 * for today. The page remembers what was shown in infoShown, hintsShown, stoerung and outage, so
 * repeated calls stay quiet.
 */
import { Shop, escapeHtml, isSet, num, sameId } from '../providers/shop';
import { toShopWall } from '../platform/shop-time';
import { whenClosed } from '../providers/kovrahelper';
import type { StartPage } from './start-page';

// The notices the start screen shows about the chosen shop: an outage, a closure, pre-ordering, the shop's hints.

/** The answer of the outage check: back online, or the outage alert. */
export function checkShopDone(page: StartPage, answer: unknown): void {
  if (answer) {
    // Recovery is announced only after a reported outage; an ordinary positive answer passes
    // silently.
    if (page.stoerung) {
      void page.presentAlert('Lieferdienst wieder online', undefined, 'Die Störung liegt nicht mehr vor.', ['OK']);
    }
    page.stoerung = false;
  } else {
    const shop = page.data.shop;
    if (shop) page.showStoerung(shop);
  }
}

export function showStoerung(page: StartPage, shop: Shop): void {
  page.stoerung = true;
  const outage = page.outage;
  if (outage.alertOpen) return;
  let message =
    '<p>Beim ausgewählten Lieferdienst liegt aktuell eine Störung vor, sodass Bestellungen nicht empfangen werden können.</p>';
  if (shop.telges) message += '<p>Bitte rufen Sie an: ' + escapeHtml(String(shop.telges)) + '</p>';
  outage.alertOpen = true;
  // Numbers the alerts: when alert 1 closes after alert 2 has opened, 1 differs from 2 and the
  // flag stays set.
  const current = ++outage.alerts;
  // A replaced alert closing late must not clear the flag of its successor.
  const closed = () => {
    if (current === outage.alerts) outage.alertOpen = false;
  };
  whenClosed(
    page.helper.presentAlert('Störung!', undefined, message, [
      {
        text: 'Status erneut prüfen',
        handler: () => {
          // This alert is closing; a new outage answer must be shown again.
          outage.alertOpen = false;
          page.checkShop();
        },
      },
      'OK',
    ]),
    closed,
  );
}

export function showShopInfo(page: StartPage, shop: Shop): void {
  if (page.infoShown) return;
  // Set before the checks, so even a shop without any notice uses up the one showing.
  page.infoShown = true;
  if (shop.status !== 0) {
    page.showStoerung(shop);
    return;
  }
  if (shop.lastHoliday) {
    // Hidden for a closure, then shown again below when its first and last day are equal.
    page.data.showSpk = false;
    const bis = holidayText(shop.lastHoliday);
    if (sameId(shop.firstHoliday, shop.lastHoliday)) {
      void page.presentAlert('Heute geschlossen', undefined, 'Morgen sind wir wieder für Sie da.', ['OK']);
      page.data.showSpk = true;
    } else if (shop.alternativtext) {
      void page.presentAlert('Lieferdienst geschlossen', undefined, shop.alternativtext + '<br><br>bis ' + bis, ['OK']);
    } else {
      void page.presentAlert(
        'Betriebsferien',
        undefined,
        'Wir haben bis einschließlich ' + bis + ' Betriebsferien. Danach sind wir wieder für Sie da.',
        ['OK'],
      );
    }
    return;
  }
  // Reached with status 0 and no closure; willOpen separates a shop opening later today from one
  // that is done for the day.
  if (!isSet(shop.isOpen) && isSet(shop.willOpen)) {
    void page.presentAlert(
      'Vorbestellung möglich',
      undefined,
      'Dieser Lieferdienst hat momentan noch geschlossen, Sie können für heute oder die kommenden Tage vorbestellen.' +
        ' Die Öffnungszeiten heute sind:<br>' +
        (shop.openTimes ?? ''),
      ['OK'],
    );
    return;
  }
  if (!isSet(shop.isOpen)) {
    void page.presentAlert(
      'Lieferdienst geschlossen',
      undefined,
      'Dieser Lieferdienst hat heute nicht mehr geöffnet. Sie können gerne für die kommenden Tage vorbestellen.',
      ['OK'],
    );
  }
}

export function showShopHints(page: StartPage): void {
  const shop = page.data.shop;
  // Without a shop the flag stays down, so a later call can still show the hints.
  if (page.hintsShown || !shop) return;
  const messages: string[] = [];
  if (num(shop.coRa) > 0) {
    messages.push(
      'Wir geben die MwSt.-Senkung an Sie weiter! Am Ende der Bestellung gewähren wir pauschal einen Rabatt von ' +
        num(shop.coRa) +
        ' %.',
    );
  }
  if (isSet(shop.einAlias)) {
    messages.push(
      'Wenn Sie eine kontaktlose Warenübergabe möchten, wählen Sie am Ende der Bestellung bitte eine Online-Zahlungsmethode.',
    );
  }
  if (messages.length) void page.presentAlert('Hinweis!', undefined, messages.join('<br><br>'), ['OK']);
  page.hintsShown = true;
}

/** The last day of a closure, e.g. "5.08.2027", from seconds since 1970 read as a local date. */
export function holidayText(seconds: number): string {
  // Date expects milliseconds, hence the factor 1000. Months count from 0: August is 7, plus 1 and
  // padded gives "08", while the day stays unpadded.
  const date = toShopWall(new Date(seconds * 1000));
  return date.getDate() + '.' + String(date.getMonth() + 1).padStart(2, '0') + '.' + date.getFullYear();
}
