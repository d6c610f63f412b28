import { DOCUMENT } from '@angular/common';
import { inject } from '@angular/core';
import type { ZeitpunktResult } from '../bestellen-zeitpunkt/bestellen-zeitpunkt-page';
import { KEY_VALUE_STORE } from '../platform/key-value-store';
import { toShopWall } from '../platform/shop-time';
import { KovraData, OrderLine } from '../providers/kovra-data';
import { KovraHelper } from '../providers/kovrahelper';
import { OrderServer, refusalReason } from '../providers/order-server';
import { Id, Shop, deliversTo, escapeHtml, isSet, num, sameId } from '../providers/shop';
import { loadScreen } from '../screen-loader';
import { topDialog } from '../tabs/back-navigation';
import { ORDER_NOT_SENT, PRICES_NOT_CHECKED, tellFailure } from '../providers/failure-toast';
import { isOnline } from './payment';
import { PaypalWatch } from './paypal';
import { dateTimeText, tipAmount } from './totals';

/** The checkout as the sending sees it. */
export interface SubmissionHost {
  shop: Shop | undefined;
  articles: OrderLine[];
  hasArticles: boolean;
  noArtHeader: string;
  noArtContent: string;
  self: boolean;
  liefid: Id | null | undefined;
  name: string | null | undefined;
  vorname: string | null | undefined;
  zusatz: string | null | undefined;
  strasse: string | null | undefined;
  hausnr: string | null | undefined;
  plz: string | number | null | undefined;
  ort: string | null | undefined;
  telefon: string | null | undefined;
  email: string | null | undefined;
  zeit: Date | null | undefined;
  zeitText: string | undefined;
  vorbestellung: boolean;
  disableSoon: boolean;
  newsletter: number;
  newsletter_checked: boolean;
  tip: number | string | null | undefined;
  comment: string | undefined;
  zahlmeth: string;
  kontaktlos: boolean;
  code: string | undefined;
  minBwIsOk(): boolean;
  alertMinBwHint(): void;
  gotoUserPage(): void | Promise<void>;
  asSoonAsPossibleText(): string;
  calc(): void;
  render(): void;
  /** Drops the accepted voucher (the voucher part). */
  dropVoucher(): void;
}

export const SUCCESS_HEADER = 'Bestellung übermittelt';
export const SUCCESS_CONTENT =
  'Ihre Bestellung wurde erfolgreich in das Bestellsystem übermittelt. Sobald sie an den Lieferdienst übertragen wurde, werden Sie per eMail benachrichtigt. Bitte prüfen Sie Ihr Postfach.';

/** How long a tap keeps the button from sending again: the loading indicator's limit. */
export const SENDING_LOCK_MS = 5000;
const CONTACT_FIELDS = ['name', 'vorname', 'strasse', 'hausnr', 'plz', 'ort', 'telefon', 'email'] as const;

interface RecalcAnswer {
  unavail?: unknown;
  newprice?: unknown;
}

interface NewPrice {
  id?: unknown;
  /** The size the price is for; without it the price is for every line of the article. */
  size?: unknown;
  message?: unknown;
  newPrice?: unknown;
  newPriceSum?: unknown;
}

/** An answer that reads as a number: a JSON number or a text holding only one. */
export function orderNumberOf(answer: unknown): number | undefined {
  if (typeof answer === 'number') return Number.isFinite(answer) ? answer : undefined;
  if (typeof answer === 'string' && /^\s*\d+(\.\d+)?\s*$/.test(answer)) return Number(answer);
  return undefined;
}

/** The branch that takes the order: the shop itself, or the target of its redirect. */
export function determineTarget(shop: Shop, zeit: Date | null | undefined): Id {
  const r = shop.umleitung;
  if (!r || num(r.id) === 0) return shop.id;
  const target = num(r.targetid);
  if (isSet(r.permanent)) return target;
  if (zeit) {
    const plan = r.zeitplan as Record<string, { von?: string; bis?: string } | null | undefined> | undefined;
    // The plan is in the shop's local times.
    const at = toShopWall(zeit);
    const period = plan?.[at.getDay()];
    const von = parseInt(String(period?.von ?? '').replace(':', ''), 10);
    const bis = parseInt(String(period?.bis ?? '').replace(':', ''), 10);
    const t = at.getHours() * 100 + at.getMinutes();
    // The end of the period is exclusive.
    if (von <= t && t < bis) return target;
    return shop.id;
  }
  if (isSet(shop.isCurrentlyRedirected)) return target;
  return shop.id;
}

/** A number, or a text that begins with one. */
function isAmount(value: unknown): boolean {
  return typeof value === 'number' ? Number.isFinite(value) : typeof value === 'string' && /^\s*[-+]?\.?\d/.test(value);
}

function randomKey(): string {
  const c = globalThis.crypto;
  if (c?.randomUUID) return c.randomUUID();
  const bytes = new Uint8Array(16);
  c.getRandomValues(bytes);
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

/**
 * The sending of an order: the fresh shop record, the checks and confirmations, the request, the
 * answer. Each logical order carries one idempotency key, so a second tap or a resend after a
 * timeout cannot make the server store a second order.
 */
export class OrderSubmission {
  private readonly data = inject(KovraData);
  private readonly helper = inject(KovraHelper);
  private readonly server = inject(OrderServer);
  private readonly store = inject(KEY_VALUE_STORE);
  private readonly doc = inject(DOCUMENT);
  readonly paypal = new PaypalWatch();

  doRedir = false;
  /** A sending is under way; a further tap is ignored until it ends or the loading limit passes. */
  sending = false;
  private sendingTimer: ReturnType<typeof setTimeout> | undefined;
  private key: string | undefined;
  private keyFor: string | undefined;
  /** The key whose answer was handled; a late duplicate answer for it is not handled again. */
  private answeredKey: string | undefined;
  /** The order lines as they stood at the tap; the sending goes out only with these. */
  private linesAtTap: string | undefined;
  /** Counts the orderNow requests; only the failure of the latest one is told. */
  private attempt = 0;
  /** Counts the recalcPrices requests and completed orders; only the answer of the latest time choice counts. */
  private recalcAttempt = 0;

  constructor(private readonly host: SubmissionHost) {}

  /** Bound to "Jetzt bestellen". */
  async orderNow(): Promise<void> {
    if (this.sending) return;
    this.sending = true;
    this.linesAtTap = JSON.stringify(this.data.getOrder());
    try {
      await this.run();
    } catch (error) {
      // Whatever went wrong, the screen stays usable and nothing is left unhandled.
      console.log('Fehler: ' + String(error));
    } finally {
      if (!this.sendingTimer) this.sending = false;
    }
  }

  private async run(): Promise<void> {
    let list: unknown;
    try {
      list = await this.server.post('getShop', { id: this.host.shop?.id });
    } catch {
      tellFailure(this.helper, ORDER_NOT_SENT);
      return;
    }
    const shop = Array.isArray(list) ? (list[0] as Shop | undefined) : undefined;
    if (!shop || typeof shop !== 'object') return;
    // The customer went on to a dialog (the time, the quantities, the payment) while the record was on its
    // way: sending now would pass over what is being chosen there. The next tap sends with that choice.
    if (topDialog(this.doc)) return;
    await this.orderNow2(shop);
  }

  async orderNow2(s: Shop): Promise<void> {
    if (Number(s.status) === 3) {
      await this.ask(
        'Störung!',
        'Bei diesem Lieferdienst liegt aktuell eine Störung vor. Eine Bestellung ist derzeit nicht möglich.',
        ['OK'],
      );
      return;
    }
    const pre = this.preorderTime();
    const forToday = !pre || toShopWall(pre).getDate() === toShopWall(new Date()).getDate();
    if (!isSet(s.isOpen) && !isSet(s.willOpen) && forToday) {
      await this.ask(
        'Lieferdienst geschlossen',
        'Dieser Lieferdienst hat heute nicht mehr geöffnet. Sie können gerne für die kommenden Tage vorbestellen.',
        ['OK'],
      );
      return;
    }
    if (isSet(s.einAlias) && !isOnline(this.host.zahlmeth)) {
      const choice = await this.ask(
        '',
        '<p>Wenn Sie eine kontaktlose Warenübergabe wünschen, wählen Sie bitte eine Online-Zahlungsmethode.</p><p>Anschließend haben Sie noch die Möglichkeit, den Fahrer anzuweisen, dass er klingeln und die Ware vor der Tür abstellen soll.</p>',
        ['Abbruch', 'Zahlungsmethode beibehalten'],
      );
      if (choice !== 'Zahlungsmethode beibehalten') return;
    }
    await this.orderNow3(s);
  }

  async orderNow3(s: Shop): Promise<void> {
    const host = this.host;
    host.shop = s;
    const target = determineTarget(s, this.preorderTime());
    this.doRedir = !sameId(target, s.id);
    if (host.self) {
      const redirected = this.doRedir;
      // Names and addresses are plain texts, shown as the other screens show them.
      const text = (value: unknown) => escapeHtml(String(value ?? ''));
      const adresse = Array.isArray(s.umleitung?.adresse) ? s.umleitung.adresse.map(text) : [];
      const confirm = redirected ? 'OK, andere Filiale' : 'Ja, Abholer';
      const choice = redirected
        ? await this.ask(
            'Andere Filiale',
            '<p>Achtung! Selbstabholung ist zum gewählten Zeitpunkt in dieser Filiale nicht möglich. Sie können Ihre Bestellung in dieser Filiale abholen:<br><br><b>' +
              adresse.join('<br>') +
              '</b></p>',
            ['Abbruch', confirm],
          )
        : await this.ask(
            'Selbstabholung bestätigen',
            '<p>Bitte bestätigen Sie, dass Sie die Bestellung beim Lieferdienst<br><br><b>' +
              text(s.name) +
              '<br>' +
              text(s.strasse) +
              '<br>' +
              text(s.plz) +
              ' ' +
              text(s.ort) +
              '</b><br><br>abholen werden.</p>',
            ['Abbruch', confirm],
          );
      if (choice !== confirm) return;
      await this.orderNowProceed();
      return;
    }
    if (host.liefid == null || host.liefid === '' || num(host.liefid) === 0 || !deliversTo(s, host.liefid)) {
      const choice = await this.ask(
        'Kein Liefergebiet ausgewählt',
        'Sie haben noch kein Liefergebiet ausgewählt. Bitte wählen Sie im folgenden Dialog eines aus.',
        ['Abbruch', 'OK'],
      );
      if (choice === 'OK') void host.gotoUserPage();
      return;
    }
    await this.orderNowProceed();
  }

  async orderNowProceed(): Promise<void> {
    const host = this.host;
    if (!host.shop) return;
    if (!host.minBwIsOk()) {
      host.alertMinBwHint();
      return;
    }
    if (!(await this.verifyContact())) return;
    if (!host.newsletter_checked && host.newsletter === -1) {
      const choice = await this.ask(
        'Newsletter',
        'Wir möchten Sie gerne mit unserem Newsletter über aktuelle Angebote und Rabatte informieren. Möchten Sie den Newsletter abonnieren?',
        ['Nein, danke', 'Ja, bitte'],
      );
      if (choice === undefined) return;
      if (choice === 'Ja, bitte') {
        host.newsletter = 1;
        host.newsletter_checked = true;
        host.render();
      }
    }
    await this.orderNowSubmit();
  }

  /** Whether the contact data are complete; shows the alert when they are not. */
  async verifyContact(): Promise<boolean> {
    const host = this.host;
    const complete = CONTACT_FIELDS.every((key) => {
      const value = host[key];
      return value != null && value !== '';
    });
    if (!complete) {
      void this.ask(
        '',
        "Die Bestellung kann nicht abgeschickt werden, da Ihre Adressaten unvollständig sind. Tippen Sie auf 'OK', um Ihre Adressdaten zu erfassen.",
        ['Abbruch', 'OK'],
      ).then((choice) => {
        if (choice === 'OK') void host.gotoUserPage();
      });
    }
    return complete;
  }

  async orderNowSubmit(): Promise<void> {
    const host = this.host;
    // Lines changed, or the change dialog opened, while the fresh shop record was on its way: the customer
    // is still at the order, and would send amounts not yet saved. The next tap sends it as it then stands.
    if (this.linesAtTap !== undefined && this.linesAtTap !== JSON.stringify(this.data.getOrder())) return;
    try {
      await this.store.set('newsletter', JSON.stringify({ date: new Date(), value: host.newsletter_checked ? 1 : 0 }));
    } catch {
      // Storage errors are not the customer's concern.
    }
    // A tap made while an earlier one waited for its answer: that answer may have completed the order meanwhile.
    if (this.data.getOrder().length === 0) return;
    await this.helper.presentLoading('');
    const request = this.buildRequest();
    const key = request['idempotencyKey'] as string;
    const attempt = ++this.attempt;
    // A request that never answers must not keep the button locked beyond the indicator's limit.
    this.lockUntilLoadingEnds();
    let answer: unknown;
    try {
      answer = await this.server.post('orderNow', request);
    } catch (error) {
      // A later attempt under way, or one already answered, speaks for itself.
      if (attempt !== this.attempt || key === this.answeredKey) return;
      const reason = refusalReason(error);
      if (reason !== undefined) {
        this.orderNowSuccess(escapeHtml(reason), key);
        return;
      }
      this.releaseLock();
      void this.helper.dismissLoading();
      // The key stays, so sending again cannot store the order twice.
      tellFailure(this.helper, ORDER_NOT_SENT);
      return;
    }
    this.orderNowSuccess(answer, key);
  }

  /** The request exactly as the order server reads it; JSON writes dates as UTC ISO texts. */
  buildRequest(): Record<string, unknown> {
    const host = this.host;
    const articles = this.data.getOrder();
    const pre = this.preorderTime();
    const request: Record<string, unknown> = {
      articles,
      customer: {
        name: host.name,
        vorname: host.vorname,
        zusatz: host.zusatz,
        strasse: host.strasse,
        hausnr: host.hausnr,
        plz: host.plz,
        ort: host.ort,
        telefon: host.telefon,
        email: host.email,
        liefid: host.liefid,
        newsletter: host.newsletter_checked ? 1 : 0,
      },
      options: {
        shopid: host.shop?.id,
        self: host.self,
        vorbestellung: host.vorbestellung,
        zeit: pre ?? null,
        zahlmeth: host.zahlmeth,
        comment: host.comment,
        gutscheinId: this.data.getGutscheinId(),
        tip: host.zahlmeth === 'bar' ? 0 : (tipAmount(host.tip) ?? 0),
        appVersion: this.data.appVersion,
        code: host.code,
        redir: this.doRedir,
        kontaktlos: host.kontaktlos,
      },
      idempotencyKey: this.idempotencyKey(articles),
    };
    this.data.addAppVersion(request);
    return request;
  }

  /** One key per logical order: a new one only when the lines changed or the order was completed. */
  idempotencyKey(articles: OrderLine[] = this.data.getOrder()): string {
    const fingerprint = JSON.stringify(articles);
    if (!this.key || this.keyFor !== fingerprint) {
      this.key = randomKey();
      this.keyFor = fingerprint;
    }
    return this.key;
  }

  orderNowSuccess(answer: unknown, key?: string): void {
    if (key !== undefined && key === this.answeredKey) return;
    this.releaseLock();
    void this.helper.dismissLoading();
    const nr = orderNumberOf(answer);
    if (nr === undefined) {
      const reason = typeof answer === 'string' ? answer : JSON.stringify(answer);
      void this.helper.presentAlert(
        'Fehler',
        null,
        'Ihre Bestellung konnte nicht übermittelt werden. Folgender Fehler ist aufgetreten:<br>' + reason,
        ['OK'],
      );
      return;
    }
    this.answeredKey = key;
    if (isOnline(this.host.zahlmeth)) {
      // An unpaid order stays unpaid on the server; sending again is a new order with a new key.
      this.paypal.proceedWithPaypal(
        nr,
        () => this.orderFinish(),
        () => this.forgetKey(),
      );
    } else this.orderFinish();
  }

  orderFinish(): void {
    const host = this.host;
    host.noArtHeader = SUCCESS_HEADER;
    host.noArtContent = SUCCESS_CONTENT;
    this.data.setOrder([]);
    host.articles = [];
    host.hasArticles = false;
    host.code = '';
    host.dropVoucher();
    this.forgetKey();
    this.recalcAttempt++;
    host.render();
  }

  private forgetKey(): void {
    this.key = undefined;
    this.keyFor = undefined;
  }

  // The time dialog and the prices at the chosen time

  /** Resolves with the dialog once it has come in, or with none when it could not be opened. */
  async showZeitpunktPage(): Promise<HTMLIonModalElement | undefined> {
    const host = this.host;
    try {
      const BestellenZeitpunktPage = await loadScreen(
        this.helper,
        () => import('../bestellen-zeitpunkt/bestellen-zeitpunkt-page'),
        (m) => m.BestellenZeitpunktPage,
      );
      if (!BestellenZeitpunktPage) return undefined;
      return await this.helper.presentModal<ZeitpunktResult>(
        BestellenZeitpunktPage,
        {
          self: host.self,
          wartezeit: host.self ? this.data.getAbholzeit() : this.data.getLieferzeit(),
          wartezeitDef: host.self ? this.data.getAbholzeitDef() : this.data.getLieferzeitDef(),
          zeitpunktDate: host.zeit ?? undefined,
          vorbestellung: host.vorbestellung,
          disableSoon: host.disableSoon,
        },
        (result) => this.takeZeitpunkt(result.data),
      );
    } catch (error) {
      // A chunk that failed to load: the checkout stays as it was.
      console.log('Fehler: ' + String(error));
      return undefined;
    }
  }

  takeZeitpunkt(result: ZeitpunktResult | undefined): void {
    if (!result) return;
    const host = this.host;
    host.vorbestellung = !!result.vorbestellung;
    if (host.vorbestellung) {
      host.zeit = result.zeitpunkt;
      host.zeitText = dateTimeText(result.zeitpunkt);
    } else {
      host.zeit = undefined;
      host.zeitText = host.asSoonAsPossibleText();
    }
    this.data.setZeit(host.zeit ?? null);
    this.data.setZeitText(host.zeitText);
    host.render();
    void this.recalcPrices();
  }

  async recalcPrices(): Promise<void> {
    const host = this.host;
    const attempt = ++this.recalcAttempt;
    const self = host.self;
    // The prices of a time, a mode or an order that is no longer the customer's would be wrong ones.
    const stale = () => attempt !== this.recalcAttempt || host.self !== self;
    let answer: RecalcAnswer | null | undefined;
    try {
      answer = await this.server.post<RecalcAnswer>('recalcPrices', {
        zeit: host.vorbestellung ? (host.zeit ?? null) : null,
        articles: this.data.getOrder(),
        shopid: host.shop?.id,
        isSelf: host.self,
      });
    } catch {
      if (!stale()) tellFailure(this.helper, PRICES_NOT_CHECKED);
      return;
    }
    if (!stale()) this.recalcPricesSuccess(answer);
  }

  recalcPricesSuccess(answer: RecalcAnswer | null | undefined): void {
    if (!answer || typeof answer !== 'object') return;
    const host = this.host;
    const x = host.self ? 'Abhol' : 'Liefer';
    const unavail = Array.isArray(answer.unavail) ? answer.unavail.map(String) : [];
    const newprice = Array.isArray(answer.newprice)
      ? (answer.newprice as NewPrice[]).filter((e) => e && typeof e === 'object')
      : [];
    let message = '';
    if (unavail.length > 0) {
      message +=
        '<p>Augrund der Änderung der ' +
        x +
        'zeit sind folgende Artikel nicht verfügbar:</p><ul>' +
        unavail.map((name) => '<li>' + escapeHtml(name) + '</li>').join('') +
        '</ul><p>Bitte ändern Sie die Zeit oder entfernen die Artikel.</p>';
    }
    if (newprice.length > 0) {
      message += '<p>Augrund der Änderung der ' + x + 'zeit ändern sich die Preise für folgende Artikel:</p><ul>';
      for (const entry of newprice) {
        message += '<li>' + String(entry.message ?? '') + '</li>';
        // The message stands on its own; only a price to set needs a number.
        if (!isAmount(entry.newPrice)) continue;
        for (const line of this.data.getOrder()) {
          if (sameId(line['id'], entry.id) && (entry.size == null || num(entry.size) === num(line['size']))) {
            this.applyNewPrice(line, entry);
          }
        }
      }
      message += '</ul>';
      this.data.touchOrder();
      host.calc();
    }
    if (message) void this.helper.presentAlert('Bitte beachten', null, message, ['OK']);
    host.render();
  }

  /**
   * `newPrice` is the new list price: it becomes the line's list price and, with the shop's
   * promotion, its remembered promotion price. The next `calc` returns the line to whichever of the
   * two is in force (the list price while a voucher excludes other discounts), which is the level the
   * order server announced it at, since it sees the line at that level.
   */
  private applyNewPrice(line: OrderLine, entry: NewPrice): void {
    const list = num(entry.newPrice);
    const promo = this.data.calcAktion(line['counts4A'], list);
    line['origP'] = list;
    line['priceBak'] = promo;
    line['price'] = promo;
    line.sum = num(entry.newPriceSum);
  }

  // Helpers

  private preorderTime(): Date | undefined {
    const zeit = this.host.zeit;
    return this.host.vorbestellung && zeit instanceof Date && !Number.isNaN(zeit.getTime()) ? zeit : undefined;
  }

  /**
   * Shows an alert and resolves with the text of the tapped button, or undefined when the alert
   * went away otherwise (the back button of a phone).
   */
  private ask(header: string, message: string, buttons: string[]): Promise<string | undefined> {
    return new Promise((resolve) => {
      let chosen: string | undefined;
      void this.helper
        .presentAlert(
          header,
          null,
          message,
          buttons.map((text) => ({
            text,
            role: text === 'Abbruch' ? 'cancel' : undefined,
            handler: () => {
              chosen = text;
              resolve(text);
            },
          })),
        )
        .then((alert) => {
          const dismissed = (alert as Partial<HTMLIonAlertElement> | undefined)?.onDidDismiss?.();
          if (dismissed) void dismissed.then(() => resolve(chosen));
        });
    });
  }

  private lockUntilLoadingEnds(): void {
    this.releaseLock();
    this.sending = true;
    this.sendingTimer = setTimeout(() => {
      this.sendingTimer = undefined;
      this.sending = false;
    }, SENDING_LOCK_MS);
  }

  private releaseLock(): void {
    if (this.sendingTimer) clearTimeout(this.sendingTimer);
    this.sendingTimer = undefined;
  }
}
