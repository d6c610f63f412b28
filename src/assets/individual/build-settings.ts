/**
 * Settings fixed when the app is built. An empty base address means the origin the app is served
 * from, so a build served by the reference order server talks to that server without further setup.
 * A store build sets the real addresses (production over https, development over http), without a
 * trailing slash.
 */
export const BuildSettings = {
  orderServerProduction: '',
  /** Relative to the production base when it starts with "/". */
  orderServerDevelopment: '/dev',
  /** The developer identity: only a customer with exactly this surname, first name and e-mail sees the developer tools. */
  developerName: 'Kovra',
  developerVorname: 'Dev',
  developerEmail: 'dev@kovra.de',
  /** The operator's imprint, one plain line each: name with legal form, owners, street, place, phone. */
  operatorImprint: [
    'Kovra GmbH',
    'Inhaber: Jan Kovra, Mira Kovra',
    'Hafenstraße 12',
    '20457 Hamburg',
    'Telefon: 040 3090 1200',
  ],
  /** The operator's e-mail address, for the imprint and for customers missing a shop. */
  contactEmail: 'kontakt@kovra.de',
};
