import type { KovraHelper } from './kovrahelper';

// Where the customer has just tapped and waits, a failed request is said as well as logged: a
// spinner that simply goes away would read as nothing having gone wrong.

/** A screen whose code could not be loaded. */
export const NO_CONNECTION = 'Keine Verbindung. Bitte versuchen Sie es erneut.';
export const ORDER_NOT_SENT = 'Keine Verbindung. Die Bestellung wurde nicht gesendet. Bitte versuchen Sie es erneut.';
export const PRICES_NOT_CHECKED =
  'Keine Verbindung. Die Preise zur gewählten Zeit konnten nicht geprüft werden. Bitte versuchen Sie es erneut.';

/** A short notice of what did not happen; the "Fehler: " log line has been written by then. */
export function tellFailure(helper: Pick<KovraHelper, 'presentToast'>, message: string): void {
  helper.presentToast(message, 'top').catch(() => undefined);
}
