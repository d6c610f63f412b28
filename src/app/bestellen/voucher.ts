import { inject } from '@angular/core';
import { KovraData, OrderLine } from '../providers/kovra-data';
import { KovraHelper } from '../providers/kovrahelper';
import { OrderServer } from '../providers/order-server';
import { GAktion, Id, Shop, isSet, num, sameId } from '../providers/shop';
import { loadScreen } from '../screen-loader';
import { calcSummen } from './totals';

/** The voucher fields of the checkout and what the voucher needs of it. */
export interface VoucherHost {
  shop: Shop | undefined;
  self: boolean;
  articles: OrderLine[];
  sum: number;
  code: string | undefined;
  codeOK: boolean | undefined;
  codeHint: boolean;
  hasGAktion: boolean;
  gAktionType: number;
  gRabatte: Record<string, unknown>;
  sum4G: number;
  g_rabatt_str: string;
  weitereRabatte: boolean;
  sumBeforeAktion: number;
  calc(): void;
  calcSummen(): void;
  render(): void;
}

interface IndivAnswer {
  codeOk?: unknown;
  currentAktion?: unknown;
}

interface RabattAnswer {
  gesamt?: unknown;
  map?: unknown;
}

function isIndividual(code: unknown): boolean {
  return typeof code === 'string' && (code.startsWith('INDIV') || code === 'UPLOAD');
}

/** A number, or a text that holds one. */
function isAmount(value: unknown): boolean {
  return (
    typeof value === 'number' || (typeof value === 'string' && value.trim() !== '' && Number.isFinite(Number(value)))
  );
}

function isAktion(value: unknown): value is GAktion {
  return !!value && typeof value === 'object' && (value as GAktion).id != null;
}

/** Voucher codes on the checkout: accepting, refusing, the discount of calcRabatt, undoing. */
export class CheckoutVoucher {
  private readonly data = inject(KovraData);
  private readonly helper = inject(KovraHelper);
  private readonly server = inject(OrderServer);
  /** Only the answer to the latest calcRabatt counts; older ones describe older lines. */
  private rabattSeq = 0;
  /** The shop at which the voucher in force was accepted. */
  private acceptedAt: Id | undefined;
  /**
   * A code is with the order server: until it answers, "Einlösen" does nothing, so a second tap brings no second
   * alert, nor can the late answer drop a voucher accepted in between.
   */
  private checking = false;

  constructor(private readonly host: VoucherHost) {}

  async checkCode(): Promise<void> {
    const host = this.host;
    const typed = host.code;
    if (!typed || this.checking) return;
    host.codeHint = false;
    let individual = false;
    const aktionen = host.shop?.g_aktionen;
    for (const aktion of Array.isArray(aktionen) ? aktionen : []) {
      if (isIndividual(aktion?.code)) individual = true;
      // Exact: case and blanks count.
      if (aktion?.code === typed) {
        this.codeVerified(aktion);
        return;
      }
    }
    if (!individual) {
      this.codeFailed();
      return;
    }
    this.checking = true;
    let answer: IndivAnswer | null | undefined;
    try {
      answer = await this.server.post<IndivAnswer>('checkIndivCode', {
        code: typed,
        shopid: host.shop?.id,
        self: host.self,
      });
    } catch {
      answer = undefined;
    } finally {
      this.checking = false;
    }
    this.codeCheckCallback(answer);
  }

  codeCheckCallback(answer: IndivAnswer | null | undefined): void {
    if (answer && isSet(answer.codeOk) && isAktion(answer.currentAktion)) this.codeVerified(answer.currentAktion);
    else this.codeFailed();
    this.host.render();
  }

  codeVerified(aktion: GAktion): void {
    const host = this.host;
    host.sumBeforeAktion = host.sum;
    host.gAktionType = num(aktion.type);
    this.data.setGutscheinId(aktion.id);
    this.acceptedAt = host.shop?.id;
    host.weitereRabatte = isSet(aktion.weitere);
    host.calc();
    host.codeOK = true;
    host.g_rabatt_str = aktion.spartextShort ?? '';
    host.render();
  }

  codeFailed(): void {
    this.showFail();
  }

  showFail(): void {
    const host = this.host;
    host.gAktionType = -1;
    host.g_rabatt_str = '';
    void this.helper.presentAlert(
      'Code nicht korrekt',
      null,
      'Der von Ihnen eingegebene Gutscheincode ist nicht korrekt, bitte versuchen Sie es erneut.',
      ['OK'],
    );
    host.code = '';
    this.dropVoucher();
    host.calc();
    host.render();
  }

  /**
   * Each showing. A change of shop on the start screen sets the voucher id to 0 with the order it
   * empties; what this screen still holds of that voucher must not price the next order. A voucher
   * kept through a change of shop with an empty order is dropped too: the new shop refuses an order
   * carrying another shop's voucher, and its card may offer no way to undo it.
   */
  followGutscheinId(): void {
    const inForce = hasVoucher(this.data.getGutscheinId());
    if (inForce && (this.acceptedAt === undefined || sameId(this.acceptedAt, this.host.shop?.id))) {
      this.host.codeOK = true;
      return;
    }
    this.dropVoucher();
    this.host.gAktionType = -1;
    this.host.g_rabatt_str = '';
  }

  dropVoucher(): void {
    const host = this.host;
    host.codeOK = false;
    host.sum4G = 0;
    host.gRabatte = {};
    host.weitereRabatte = true;
    host.sumBeforeAktion = 0;
    host.codeHint = false;
    this.data.setGutscheinId(0);
    // An answer still on its way belongs to the dropped voucher.
    this.rabattSeq++;
  }

  revertCode(): void {
    this.dropVoucher();
    this.host.calc();
    this.host.render();
  }

  /** Called by `calc` while a voucher is accepted; ends in `calcSummen`. */
  calcRabatt(): void {
    const aid: Id = this.data.getGutscheinId();
    const seq = ++this.rabattSeq;
    const request: Record<string, unknown> = { aid, articles: this.host.articles, self: this.host.self };
    this.data.addAppVersion(request);
    this.server.post<RabattAnswer>('calcRabatt', request).then(
      (answer) => {
        if (seq !== this.rabattSeq) return;
        this.calcRabattCallback(answer);
      },
      // Logged by the order server client; the totals stay as last computed.
      () => undefined,
    );
  }

  calcRabattCallback(answer: RabattAnswer | null | undefined): void {
    if (!answer || typeof answer !== 'object') return;
    const host = this.host;
    host.sum4G = num(answer.gesamt);
    // An amount may come as a text ("0.00"); only an amount that reads as 0 means no discount was found.
    host.codeHint = isAmount(answer.gesamt) && num(answer.gesamt) === 0;
    host.gRabatte =
      answer.map && typeof answer.map === 'object' && !Array.isArray(answer.map)
        ? (answer.map as Record<string, unknown>)
        : {};
    host.calcSummen();
    host.sumBeforeAktion = this.sumWithoutVoucher();
    host.render();
  }

  /** The warning that the voucher, by excluding other discounts, made the order dearer. */
  costsMore(): boolean {
    return !!this.host.codeOK && this.host.sumBeforeAktion !== 0 && this.host.sum > this.host.sumBeforeAktion + 1e-9;
  }

  /** What the lines would cost at their promotion prices with every other discount and no voucher. */
  sumWithoutVoucher(): number {
    const host = this.host;
    const lines = host.articles.map((line) => {
      const price = num(line['price']);
      const promo = line['priceBak'] == null ? price : num(line['priceBak']);
      return { ...line, sum: num(line.sum) - price + promo };
    });
    return calcSummen({
      lines,
      self: host.self,
      saRabatt: host.shop?.sa_rabatt,
      shopCoRa: host.shop?.coRa,
      weitereRabatte: true,
      gRabatte: {},
      gAktionType: -1,
      sum4G: 0,
    }).sum;
  }

  async showGInfo(): Promise<void> {
    const GutscheininfoPage = await loadScreen(
      this.helper,
      () => import('../gutscheininfo/gutscheininfo-page'),
      (m) => m.GutscheininfoPage,
    );
    if (!GutscheininfoPage) return;
    await this.helper.presentModal(GutscheininfoPage, { shop: this.host.shop });
  }
}

/** Whether a voucher id names a voucher: none, the empty text and 0 do not. */
export function hasVoucher(id: Id | null | undefined): boolean {
  return id != null && id !== '' && num(id) !== 0;
}
