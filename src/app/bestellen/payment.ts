import { inject } from '@angular/core';
import { KovraData } from '../providers/kovra-data';
import { DialogButton, KovraHelper } from '../providers/kovrahelper';
import { Id, Shop, Zahlmeth, isSet, num, sameId } from '../providers/shop';

export type ZahlmethCode = 'bar' | 'ec' | 'cc' | 'pp' | 'ccpp';

interface Method {
  code: ZahlmethCode;
  label: string;
  /** Prefix of the shop's flags `<flag>_lief` / `<flag>_abh`. */
  flag: 'bar' | 'ec' | 'cc' | 'pp';
  surcharge: keyof Zahlmeth | null;
  surchargeLabel: string;
}

/** The methods in the order in which the sheet offers them. */
export const METHODS: readonly Method[] = [
  { code: 'bar', label: 'Barzahlung', flag: 'bar', surcharge: null, surchargeLabel: '' },
  { code: 'ec', label: 'EC-Karte', flag: 'ec', surcharge: 'ec_auf', surchargeLabel: 'EC-Karten-Aufschlag' },
  {
    code: 'cc',
    label: 'Kreditkarte vor Ort',
    flag: 'cc',
    surcharge: 'cc_auf',
    surchargeLabel: 'Kreditkartenaufschlag',
  },
  { code: 'pp', label: 'Paypal', flag: 'pp', surcharge: 'pp_auf', surchargeLabel: 'Paypal-Aufschlag' },
  {
    code: 'ccpp',
    label: 'Kreditkarte (via Paypal)',
    flag: 'pp',
    surcharge: 'pp_auf',
    surchargeLabel: 'Paypal-Aufschlag',
  },
];

export const ONLINE_METHODS: readonly string[] = ['pp', 'ccpp'];

export function isOnline(code: string | undefined): boolean {
  return ONLINE_METHODS.includes(code ?? '');
}

function methodOf(code: string | undefined): Method | undefined {
  return METHODS.find((m) => m.code === code);
}

export function getZahlmethText(code: string | undefined): string {
  return methodOf(code)?.label ?? 'Barzahlung';
}

/** Whether the shop accepts the method in the mode ("ccpp" goes by the PayPal flag). */
export function isOffered(shop: Shop | undefined, code: string | undefined, self: boolean): boolean {
  const method = methodOf(code);
  if (!method || !shop?.zahlmeth) return false;
  return isSet((shop.zahlmeth as unknown as Record<string, unknown>)[method.flag + (self ? '_abh' : '_lief')]);
}

/** The fields of the checkout that the payment choice sets. */
export interface PaymentHost {
  shop: Shop | undefined;
  self: boolean;
  zahlmeth: string;
  zahlmethText: string;
  zahlmethButtons: DialogButton[];
  aufschlag: number;
  aufschlagText: string;
  showAufschlag: boolean;
  offerKontaktlos: boolean;
  kontaktlos: boolean;
  render(): void;
}

/** Payment methods of the checkout: the sheet, the surcharge, the check after a change of mode. */
export class CheckoutPayment {
  private readonly data = inject(KovraData);
  private readonly helper = inject(KovraHelper);

  /** The mode the chosen method was last checked for; none before the first showing. */
  private checkedFor: boolean | undefined;
  /** The shop whose surcharge the chosen method carries; none before the first choice. */
  private chosenAt: Id | undefined;

  constructor(private readonly host: PaymentHost) {}

  /** `self` other than the screen's: the sheet for a mode known before the screen has read it. */
  createZahlmethButtons(self = this.host.self): void {
    const { shop } = this.host;
    this.host.zahlmethButtons = METHODS.filter((m) => isOffered(shop, m.code, self)).map((m) => ({
      text: m.label,
      handler: () => {
        this.setZahlmeth(m.code);
        this.host.render();
      },
    }));
  }

  isZahlmethChoosable(): boolean {
    return this.host.zahlmethButtons.length > 1;
  }

  showZahlmeth(): Promise<HTMLIonActionSheetElement> | undefined {
    if (!this.isZahlmethChoosable()) return undefined;
    // A fresh list each time, so the sheet always ends with exactly one "Abbruch".
    return this.helper.presentActionSheet('Zahlungsmethode wählen', [
      ...this.host.zahlmethButtons,
      { text: 'Abbruch', role: 'cancel' },
    ]);
  }

  setZahlmeth(code: string): void {
    const host = this.host;
    const method = methodOf(code);
    host.zahlmeth = code;
    this.chosenAt = host.shop?.id;
    this.data.setZahlmeth(code);
    const field = method?.surcharge;
    host.aufschlag = field && host.shop?.zahlmeth ? num(host.shop.zahlmeth[field]) : 0;
    host.aufschlagText = method?.surchargeLabel ?? '';
    host.zahlmethText = getZahlmethText(code);
    if (!isOnline(code)) host.kontaktlos = false;
    host.showAufschlag = host.aufschlag > 0;
    host.offerKontaktlos = isOnline(code);
  }

  /**
   * Each showing, once the mode is read. A mode changed elsewhere (the start screen) since the last
   * showing is a change of mode like the sheet's own; a method the shop in force does not offer in
   * this mode (a shop changed meanwhile) falls back to cash as well, since the server refuses it.
   */
  followMode(): void {
    const host = this.host;
    // Chosen at another shop: the method stays, at the surcharge of the shop in force.
    if (this.chosenAt !== undefined && host.shop && !sameId(this.chosenAt, host.shop.id))
      this.setZahlmeth(host.zahlmeth);
    const modeChanged = this.checkedFor !== undefined && this.checkedFor !== host.self;
    const notOffered = !!host.shop && host.zahlmeth !== 'bar' && !isOffered(host.shop, host.zahlmeth, host.self);
    if (modeChanged || notOffered) this.checkZahlmeth();
    else this.createZahlmethButtons();
    this.checkedFor = host.self;
  }

  /** After a change of mode: a method the new mode lacks falls back to cash. */
  checkZahlmeth(): void {
    const host = this.host;
    if (!isOffered(host.shop, host.zahlmeth, host.self)) {
      void this.helper.presentAlert(
        'Achtung',
        null,
        "Die ursprünglich ausgewählte Zahlungsmethode '" +
          host.zahlmethText +
          "' ist für " +
          (host.self ? 'Selbstabholer' : 'Lieferung') +
          " nicht verfügbar. Die Methode wurde auf 'Barzahlung' umgestellt.",
        ['OK'],
      );
      this.setZahlmeth('bar');
    }
    this.checkedFor = host.self;
    this.createZahlmethButtons();
  }

  setKontaktlos(): void {
    this.host.kontaktlos = !this.host.kontaktlos;
  }
}
