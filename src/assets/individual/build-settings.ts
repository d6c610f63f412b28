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
  /** E-mail address of the developer; only this customer sees the developer tools. */
  developerEmail: 'dev@kovra.de',
  /** The operator's imprint, shown when no shop imprint applies. */
  operatorImprint: 'Kovra GmbH<br>Hafenstraße 12<br>20457 Hamburg<br>Geschäftsführer: Jan Kovra<br>HRB 123456, Amtsgericht Hamburg',
  contactEmail: 'kontakt@kovra.de',
};
