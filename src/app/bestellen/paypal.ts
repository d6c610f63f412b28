import { inject } from '@angular/core';
import { IN_APP_BROWSER, InAppBrowserWindow } from '../platform/in-app-browser';
import { KovraData } from '../providers/kovra-data';
import { KovraHelper } from '../providers/kovrahelper';
import { OrderServer } from '../providers/order-server';

export const POLL_MS = 2000;
export const LIMIT_MS = 15 * 60 * 1000;
const STATUS_SCRIPT = 'PaypalDialog.checkStatus()';
const BROWSER_OPTIONS = 'location=no,toolbar=no,usewkwebview=yes,transitionstyle=fliphorizontal';

interface PaypalStatus {
  status?: unknown;
  paypalStatus?: unknown;
  paypalError?: unknown;
}

/**
 * Watches the PayPal page of a sent order in the in-app browser until it reports the end of the
 * payment, and completes the order only when the payment was approved.
 */
export class PaypalWatch {
  private readonly data = inject(KovraData);
  private readonly helper = inject(KovraHelper);
  private readonly server = inject(OrderServer);
  private readonly browserFactory = inject(IN_APP_BROWSER);

  private browser: InAppBrowserWindow | undefined;
  private timer: ReturnType<typeof setInterval> | undefined;
  /** The flow that is running; answers of an ended flow are ignored. */
  private flow = 0;

  get running(): boolean {
    return this.timer !== undefined;
  }

  /** `unpaid` runs when the flow ends without an approved payment. */
  proceedWithPaypal(nr: number | string, orderFinish: () => void, unpaid: () => void = () => undefined): void {
    // A second flow replaces the first, so only one window and one timer ever exist.
    this.closeBrowser();
    const flow = ++this.flow;
    const url = this.data.getBase() + '/app/paypalDialog.php?id=' + encodeURIComponent(String(nr));
    const browser = this.browserFactory.create(url, '_blank', BROWSER_OPTIONS);
    this.browser = browser;
    const start = Date.now();
    this.timer = setInterval(() => {
      if (flow !== this.flow) return;
      if (Date.now() - start > LIMIT_MS) {
        void this.helper.presentAlert(
          'Abbruch!',
          null,
          'Der Paypal-Zahlvorgang wurde aufgrund der Überschreitung der maximalen Zeit von 15 Minuten abgebrochen. Bitte versuchen Sie es erneut.',
          ['OK'],
        );
        this.closeBrowser();
        unpaid();
        return;
      }
      browser.executeScript({ code: STATUS_SCRIPT }).then(
        (results) => {
          if (flow === this.flow) this.handleStatus(nr, results?.[0] as PaypalStatus | undefined, orderFinish, unpaid);
        },
        // A page that does not answer changes nothing; the next firing asks again.
        () => undefined,
      );
    }, POLL_MS);
  }

  closeBrowser(): void {
    if (this.timer !== undefined) clearInterval(this.timer);
    this.timer = undefined;
    this.browser?.close();
    this.browser = undefined;
    this.flow++;
  }

  private handleStatus(
    nr: number | string,
    value: PaypalStatus | undefined,
    orderFinish: () => void,
    unpaid: () => void,
  ): void {
    if (!value || typeof value !== 'object' || value.status !== 'CLOSE') return;
    if (value.paypalStatus === 'APPROVED') {
      // The server completes the order from its own payment record; the app does not wait for it.
      this.server.post('changeStatusOfPaypalOrder', { id: nr }).then(
        (answer) => console.log('Data: ' + JSON.stringify(answer)),
        () => undefined,
      );
      orderFinish();
    } else {
      void this.helper.presentAlert(
        'Fehler!',
        null,
        'Beim Zahlen mit Paypal ist leider ein Fehler aufgetreten. Bitte überprüfen Sie Ihre Zugangsdaten und versuchen es erneut.<br><br>Die Fehlermeldung von Paypal lautet: ' +
          String(value.paypalError ?? ''),
        ['OK'],
      );
      unpaid();
    }
    this.closeBrowser();
  }
}
