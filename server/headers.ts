import { createHash } from 'node:crypto';

// Ionic sets inline styles, so style-src needs 'unsafe-inline'. Scripts stay same-origin, except the one
// handler that Angular's critical-CSS inlining puts on the stylesheet link (onload="this.media='all'"),
// allowed by its hash only; without it the full stylesheet never applies.
const STYLESHEET_ONLOAD_HASH = `'sha256-${createHash('sha256').update("this.media='all'").digest('base64')}'`;
export const CSP = [
  "default-src 'self'",
  "img-src 'self' data:",
  "style-src 'self' 'unsafe-inline'",
  `script-src 'self' 'unsafe-hashes' ${STYLESHEET_ONLOAD_HASH}`,
  "connect-src 'self'",
  "frame-src 'self'",
  "object-src 'none'",
  "base-uri 'self'",
].join('; ');

/** Origins of the app's own shells besides the server's own origin. */
export const APP_ORIGINS = new Set(['http://localhost:4200', 'capacitor://localhost', 'http://localhost']);

/**
 * The payment page may be framed only by the app itself: the server's own origin (the web app shows
 * the page in a frame) and the app's shells. Browsers without frame-ancestors read X-Frame-Options.
 */
export const PAYMENT_PAGE_HEADERS = {
  'Content-Security-Policy': `${CSP}; frame-ancestors 'self' ${[...APP_ORIGINS].join(' ')}`,
  'X-Frame-Options': 'SAMEORIGIN',
  'Referrer-Policy': 'no-referrer',
  'Cache-Control': 'no-store',
};
