import { readJsonRecord } from '../platform/key-value-store';
import type { SettingsRecord } from '../providers/kovra-data';
import { isSet, num, sameId } from '../providers/shop';
import type { BestellenPage } from './bestellen-page';
import * as totals from './totals';

// What the checkout does each time it is shown: the shop's and the order's state, the newsletter decision, the
// customer's data and mode from the settings record, and the delivery area's fees.

export const NO_ART_HEADER = 'Keine Speisen ausgewählt';
export const NO_ART_CONTENT =
  "Sie haben noch keine Speisen zu Ihrer Bestellung hinzugefügt. Bitte tippen Sie im Menü auf den 'Speisen'-Tab, um zur Speisenauswahl zu gelangen.";
const DAY_MS = 24 * 60 * 60 * 1000;
/** The customer fields the checkout takes from the settings record or the customer data dialog. */
const USER_FIELDS = ['name', 'vorname', 'zusatz', 'strasse', 'hausnr', 'plz', 'ort', 'telefon', 'email'] as const;

/** Each time the screen is about to be shown. */
export function load(page: BestellenPage): void {
  page.shop = page.data.getShop();
  const shop = page.shop;
  if (shop) {
    page.shopId = shop.shopid;
    page.shopName = shop.name;
    page.hasNewsletter = num(shop.newsletter) > 0;
    page.newsletterRemindDays = shop.newsletter_wiederholen == null ? 9999 : num(shop.newsletter_wiederholen);
    page.hasTip = isSet(shop.zahlmeth?.tip);
    page.curr = shop.curr || '€';
  }
  page.noArtHeader = NO_ART_HEADER;
  page.noArtContent = NO_ART_CONTENT;
  page.articles = page.data.getOrder();
  page.hasArticles = page.articles.length > 0;
  if (!page.hasArticles) return;

  page.zahlmeth = page.data.getZahlmeth();
  page.zahlmethText = page.getZahlmethText(page.zahlmeth);
  page.zeit = page.data.getZeit();
  const zeitText = page.data.getZeitText();
  if (zeitText) page.zeitText = zeitText;
  void page.readNewsletter();
  if (shop?.sa_rabatt) page.rabatt = num(shop.sa_rabatt.rabatt) + (shop.sa_rabatt.unitLabel ?? '');
  page.minbest = num(page.data.getMinbest());
  page.pausch = num(page.data.getPausch());
  // An empty list is a shop without voucher promotions: no card whose every code is refused.
  const aktionen = shop?.g_aktionen;
  page.hasGAktion = Array.isArray(aktionen) ? aktionen.length > 0 : !!aktionen;
  page.voucher.followGutscheinId();
  page.pauschEntfall = num(page.data.getPauschEntfall());
  // Until the settings are read, the mode the start screen set; the read below builds it again.
  page.payment.createZahlmethButtons(page.data.isSelf());
}

/** A stored decision older than the re-ask period counts as none. */
export async function readNewsletter(page: BestellenPage, now: Date): Promise<void> {
  const record = await readJsonRecord(page.store, 'newsletter');
  if (!record || record['date'] == null) return;
  const raw = record['date'];
  const date = raw instanceof Date ? raw : new Date(String(raw));
  if (Number.isNaN(date.getTime())) return;
  if (now.getTime() - page.newsletterRemindDays * DAY_MS > date.getTime()) {
    page.newsletter = -1;
    page.newsletter_checked = false;
  } else {
    page.newsletter = num(record['value']);
    page.newsletter_checked = page.newsletter === 1;
  }
  page.render();
}

/**
 * Once the screen has been shown: contact data and mode from the settings record, the payment
 * methods of that mode, then the totals.
 */
export async function readUserData(page: BestellenPage): Promise<void> {
  const record = await page.data.readSettings();
  if (record) page.writeUserData(record);
  // The payment sheet is built only now, for the mode just read.
  if (page.hasArticles) page.payment.followMode();
  if (record) page.proceed();
  page.render();
}

export function writeUserData(page: BestellenPage, record: SettingsRecord | null | undefined): void {
  if (!record) return;
  for (const key of USER_FIELDS) (page as unknown as Record<string, unknown>)[key] = record[key];
  page.self = record.self === true;
  page.liefid = record.liefid;
}

export function proceed(page: BestellenPage): void {
  const shop = page.shop;
  if (!shop) return;
  dropPassedTime(page);
  // A pre-order time in force is what the order carries, so the time row keeps showing it.
  if (!(page.vorbestellung && page.zeit)) page.zeitText = page.asSoonAsPossibleText();
  if (!isSet(shop.isOpen) && !keepChosenTime(page)) page.setZeitpunkt();
  if (!page.minbest || !page.pausch || !page.pauschEntfall) {
    for (const area of Array.isArray(shop.liefergebiete) ? shop.liefergebiete : []) {
      if (!sameId(area?.id, page.liefid)) continue;
      page.minbest = num(area.minbest);
      page.pausch = num(area.pausch);
      page.pauschEntfall = num(area.pauschEntfall);
      page.data.setMinbest(page.minbest);
      page.data.setPausch(page.pausch);
      page.data.setPauschEntfall(page.pauschEntfall);
    }
  }
  page.calc();
}

/**
 * The time stays for the next order, but one that has passed while the app stayed open (an earlier order's, or
 * the screen left open past it) is none the shop could keep: the order goes out as soon as possible instead.
 */
function dropPassedTime(page: BestellenPage): void {
  const chosen = page.zeit;
  if (!page.vorbestellung || !(chosen instanceof Date) || chosen.getTime() >= Date.now()) return;
  page.vorbestellung = false;
  page.zeit = undefined;
  page.data.setZeit(null);
  page.data.setZeitText(page.asSoonAsPossibleText());
}

/**
 * A closed shop: a pre-order time the customer chose in the time dialog (the store's) stays while the shop can
 * still take it, instead of being replaced by the next possible time each time the screen is shown again.
 * Returns whether it stays.
 */
function keepChosenTime(page: BestellenPage): boolean {
  const chosen = page.zeit;
  if (!page.vorbestellung || !(chosen instanceof Date) || Number.isNaN(chosen.getTime())) return false;
  const next = nextPossible(page);
  if (next && chosen.getTime() < next.getTime()) return false;
  page.disableSoon = true;
  page.zeitText = totals.dateTimeText(chosen);
  return true;
}

function nextPossible(page: BestellenPage): Date | undefined {
  const next = page.shop?.nextPossible;
  return totals.toDate(page.self ? next?.abhol : next?.liefer);
}

/** The shop's next possible time becomes the pre-order time. */
export function setZeitpunkt(page: BestellenPage): void {
  page.vorbestellung = true;
  page.disableSoon = true;
  const zeit = nextPossible(page);
  page.zeit = zeit;
  if (zeit) page.zeitText = totals.dateTimeText(zeit);
}
