import { isSet } from '../providers/shop';
import type { BestellenPage } from './bestellen-page';
import * as totals from './totals';

// Delivery or pickup on the checkout: the choice, what a change does to the lines and the time, and the hint where
// the shop offers one mode only.

export function showLiefSelbst(page: BestellenPage): Promise<HTMLIonActionSheetElement> {
  return page.helper.presentActionSheet('Lieferung oder Selbstabholer?', [
    { text: 'Lieferung', handler: () => page.liefSelbstHandler(false) },
    { text: 'Selbstabholer', handler: () => page.liefSelbstHandler(true) },
    { text: 'Abbruch', role: 'cancel' },
  ]);
}

export function liefSelbstHandler(page: BestellenPage, self: boolean): void {
  page.data.setSettings({ self });
  page.data.setSelf(self);
  if (self !== page.self) {
    for (const line of page.articles) totals.repriceForMode(line, page.data);
  }
  page.self = self;
  if (page.vorbestellung) {
    const z = self ? 'Abholzeit' : 'Lieferzeit';
    void page.helper.presentAlert(
      'Achtung!',
      'Bitte prüfen Sie die ' + z,
      'Die eingestellte ' +
        z +
        ' wurde evtl. zurückgesetzt. Dies ist nötig, da Lieferung und Selbstabholung nicht immer zu gleichen Zeiten möglich sind.',
      ['OK'],
    );
  }
  page.zeitText = page.asSoonAsPossibleText();
  if (isSet(page.shop?.isOpen)) {
    page.vorbestellung = false;
    page.zeit = undefined;
    page.data.setZeit(null);
    page.data.setZeitText(page.zeitText);
  } else {
    page.setZeitpunkt();
    // The chosen time is dropped with the mode here too, so that a later showing does not bring it back.
    page.data.setZeit(null);
    page.data.setZeitText(page.zeitText);
  }
  page.calc();
  page.checkZahlmeth();
  page.render();
}

export function alertLiefSAHint(page: BestellenPage): Promise<HTMLIonAlertElement> | undefined {
  const offered = page.self ? page.data.showLief : page.data.showSA;
  if (!offered) return undefined;
  const m = page.self ? 'Lieferung' : 'Selbstabholer';
  return page.helper.presentAlert(
    'Änderung nicht möglich',
    null,
    'Sie können bei der ausgewählten Filiale nicht zu ' +
      m +
      " wechseln. Sie können auf der Startseite jedoch mit Klick auf '" +
      m +
      "' eine Filiale auswählen, die dies anbietet. Beachten Sie aber, dass im Falle eines Filialwechsels Ihr Warenkorb geleert wird.",
    ['OK'],
  );
}
