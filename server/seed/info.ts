// Terms of business and privacy statement of the platform, as sections. Texts hold HTML; the
// old CMS writes double quotes as "&quot;", which the app turns back into quotes.

export interface TextSection {
  /**
   * Plain text in every entry here, with no tags or entities; any numbering such as "§ 2" is typed
   * into the string.
   */
  header: string;
  /**
   * One or more complete p elements joined without a separator, so a section with two paragraphs
   * is still a single string.
   */
  html: string;
}

/**
 * Array order has to follow the § numbers by hand, because nothing derives them: a section
 * inserted after § 2 means retyping the headers of § 3 and § 4. Long texts are joined from
 * literals, and the space before a closing quote keeps words apart: "legt der " + "Lieferdienst"
 * would otherwise run together.
 */
export const agbSections: TextSection[] = [
  {
    header: '§ 1 Geltungsbereich',
    html:
      '<p>Diese Allgemeinen Geschäftsbedingungen gelten für alle Bestellungen, die über die App &quot;Kovra&quot; ' +
      'bei einem der angeschlossenen Lieferdienste aufgegeben werden.</p>',
  },
  {
    header: '§ 2 Vertragsschluss',
    html:
      '<p>Der Vertrag kommt unmittelbar zwischen Ihnen und dem gewählten Lieferdienst zustande. Die Kovra GmbH ' +
      'vermittelt die Bestellung lediglich und wird nicht Vertragspartner.</p>' +
      '<p>Mit dem Tippen auf &quot;Jetzt bestellen&quot; geben Sie ein verbindliches Angebot ab.</p>',
  },
  {
    header: '§ 3 Preise und Zahlung',
    html:
      '<p>Alle Preise enthalten die gesetzliche Mehrwertsteuer. Liefergebühren und Mindestbestellwerte legt der ' +
      'Lieferdienst je Liefergebiet fest. Die Zahlung erfolgt bar, mit Karte vor Ort oder online über PayPal.</p>',
  },
  {
    header: '§ 4 Lieferung und Abholung',
    html:
      '<p>Die angegebenen Lieferzeiten sind voraussichtliche Zeiten. Bei Selbstabholung halten Sie bitte die ' +
      'gewählte Abholzeit ein.</p>',
  },
];

/**
 * Headers carry no numbers, so sections can move without retyping. The last text quotes a tab
 * label, "Meine Daten", as a plain copy that does not follow a renamed tab.
 */
export const dsSections: TextSection[] = [
  {
    header: 'Verantwortliche Stelle',
    html: '<p>Kovra GmbH, Hafenstraße 12, 20457 Hamburg, datenschutz@kovra.de</p>',
  },
  {
    header: 'Welche Daten wir verarbeiten',
    html:
      '<p>Für Ihre Bestellung verarbeiten wir Name, Anschrift, Telefonnummer und E-Mail-Adresse und geben sie an ' +
      'den gewählten Lieferdienst weiter. Ihre Angaben speichert die App nur auf Ihrem Gerät.</p>',
  },
  {
    header: 'Ihre Rechte',
    html:
      '<p>Sie können jederzeit Auskunft, Berichtigung oder Löschung Ihrer Daten verlangen. Die gespeicherten ' +
      'Daten auf dem Gerät löschen Sie im Reiter &quot;Meine Daten&quot;.</p>',
  },
];
