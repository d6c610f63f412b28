/*
 * Checks how choosing a payment method changes a checkout, using a plain object as the host
 * instead of the real screen. CheckoutPayment writes its results into that host and sends sheets
 * and alerts to the recording helper, so the tests read both. They switch between delivery and
 * pickup by setting `self` on the host and then call the method that reads the flags again.
 */
import { TestBed } from '@angular/core/testing';
import { beforeEach, describe, expect, it } from 'vitest';
import { KovraData } from '../providers/kovra-data';
import { DialogButton } from '../providers/kovrahelper';
import { Shop, Zahlmeth } from '../providers/shop';
import { RecordingHelper, setUp } from '../testing';
import { CheckoutPayment, PaymentHost } from './payment';

/**
 * Nothing offered and no surcharge, so a test names just the fields it depends on.
 */
const noMethods: Zahlmeth = {
  bar_lief: 0,
  bar_abh: 0,
  ec_lief: 0,
  ec_abh: 0,
  cc_lief: 0,
  cc_abh: 0,
  pp_lief: 0,
  pp_abh: 0,
  ec_auf: 0,
  cc_auf: 0,
  pp_auf: 0,
  tip: 0,
};

/**
 * Starts on cash without surcharge. The cast is needed because the shop carries no more than its
 * id and payment fields.
 */
function hostFor(zahlmeth: Partial<Zahlmeth>, self = false): PaymentHost {
  return {
    shop: { id: 1, zahlmeth: { ...noMethods, ...zahlmeth } } as unknown as Shop,
    self,
    zahlmeth: 'bar',
    zahlmethText: 'Barzahlung',
    zahlmethButtons: [],
    aufschlag: 0,
    aufschlagText: '',
    showAufschlag: false,
    offerKontaktlos: false,
    kontaktlos: false,
    render: () => undefined,
  };
}

describe('CheckoutPayment', () => {
  let helper: RecordingHelper;

  beforeEach(() => {
    ({ helper } = setUp());
  });

  // The class fills its fields with inject(), which throws outside an injection context.
  const payment = (host: PaymentHost) => TestBed.runInInjectionContext(() => new CheckoutPayment(host));
  const labels = (buttons: unknown[]) => (buttons as DialogButton[]).map((b) => b.text);

  it('offers the methods of the mode in order, PayPal as two entries', () => {
    const host = hostFor({ bar_lief: 1, pp_lief: 1, ec_abh: 1 });
    const p = payment(host);
    p.createZahlmethButtons();
    // The single flag pp_lief yields two entries, while ec_abh is ignored as long as the mode is
    // delivery.
    expect(labels(host.zahlmethButtons)).toEqual(['Barzahlung', 'Paypal', 'Kreditkarte (via Paypal)']);
    host.self = true;
    p.createZahlmethButtons();
    expect(labels(host.zahlmethButtons)).toEqual(['EC-Karte']);
    expect(p.isZahlmethChoosable()).toBe(false);
  });

  it('ends the sheet with exactly one "Abbruch", however often it opens', () => {
    // A number, a boolean and a string all count as a set flag.
    const host = hostFor({ bar_lief: 1, ec_lief: true, cc_lief: '1' });
    const p = payment(host);
    p.createZahlmethButtons();
    p.showZahlmeth();
    p.showZahlmeth();
    // The second sheet is the telling one: a cancel entry pushed into the host's own list would
    // appear twice here.
    expect(helper.sheets[1].header).toBe('Zahlungsmethode wählen');
    expect(labels(helper.sheets[1].buttons)).toEqual(['Barzahlung', 'EC-Karte', 'Kreditkarte vor Ort', 'Abbruch']);
  });

  it('does not open the sheet with a single method', () => {
    const p = payment(hostFor({ bar_lief: 1 }));
    p.createZahlmethButtons();
    p.showZahlmeth();
    expect(helper.sheets).toEqual([]);
  });

  // No row sets an offering flag, since setZahlmeth does not check it. '1.20 EUR' is read as 1.2,
  // "ccpp" takes its surcharge from pp_auf, and cash ignores ec_auf because it has no surcharge
  // field.
  it.each([
    ['ec', { ec_auf: '0.50' }, 0.5, 'EC-Karten-Aufschlag', false],
    ['ec', { ec_auf: 0.5 }, 0.5, 'EC-Karten-Aufschlag', false],
    ['ec', { ec_auf: 0 }, 0, 'EC-Karten-Aufschlag', false],
    ['cc', { cc_auf: '1.20 EUR' }, 1.2, 'Kreditkartenaufschlag', false],
    ['ccpp', { pp_auf: '0.35' }, 0.35, 'Paypal-Aufschlag', true],
    ['bar', { ec_auf: 5 }, 0, '', false],
  ])('choosing %s with %o charges %d', (code, fields, aufschlag, text, online) => {
    const host = hostFor(fields);
    payment(host).setZahlmeth(code);
    expect(host).toMatchObject({ zahlmeth: code, aufschlag, aufschlagText: text, showAufschlag: aufschlag > 0 });
    expect(host.offerKontaktlos).toBe(online);
    expect(TestBed.inject(KovraData).zahlmeth).toBe(code);
  });

  it('clears the contactless wish when an on-site method follows an online one', () => {
    const host = hostFor({ pp_lief: 1 });
    const p = payment(host);
    p.setZahlmeth('pp');
    p.setKontaktlos();
    expect(host.kontaktlos).toBe(true);
    p.setZahlmeth('bar');
    expect(host.kontaktlos).toBe(false);
    expect(host.offerKontaktlos).toBe(false);
  });

  it('falls back to cash after a change of mode that lacks the method', () => {
    // ec_abh stays 0, so the switch to pickup loses the card and its 0.5 surcharge.
    const host = hostFor({ bar_lief: 1, bar_abh: 1, ec_lief: 1, ec_auf: 0.5 });
    const p = payment(host);
    p.setZahlmeth('ec');
    host.self = true;
    p.checkZahlmeth();
    expect(helper.alerts[0].header).toBe('Achtung');
    // The text names the old method because the alert is built before the switch to cash
    // overwrites zahlmethText.
    expect(helper.alerts[0].message).toBe(
      "Die ursprünglich ausgewählte Zahlungsmethode 'EC-Karte' ist für Selbstabholer nicht verfügbar. Die Methode wurde auf 'Barzahlung' umgestellt.",
    );
    expect(host).toMatchObject({ zahlmeth: 'bar', aufschlag: 0, showAufschlag: false });
    expect(labels(host.zahlmethButtons)).toEqual(['Barzahlung']);
  });

  it('keeps "ccpp" when the new mode has the PayPal flag', () => {
    // "ccpp" has no flag of its own, so pp_abh alone keeps it valid for pickup.
    const host = hostFor({ pp_lief: 1, pp_abh: 1 });
    const p = payment(host);
    p.setZahlmeth('ccpp');
    host.self = true;
    p.checkZahlmeth();
    expect(helper.alerts).toEqual([]);
    expect(host.zahlmeth).toBe('ccpp');
  });
});
