/*
 * Serves the payment page of an order, the script behind its buttons and the service that takes
 * the decision. The GET handler reads the payment, turns its stored status into a PaypalStatus
 * with statusRecord and writes order number, token and state into the body's data attributes. The
 * script starts from those attributes, posts the decision to paypalDemo and takes the returned
 * PaypalStatus as its new state. That state also answers PaypalDialog.checkStatus, so page, script
 * and service all depend on the same record shape.
 */
import type { FastifyPluginAsync } from 'fastify';
import { sameSecret } from '../db.ts';
import { PAYMENT_PAGE_HEADERS } from '../headers.ts';
import { idSchema, toId } from '../schema.ts';
import { service } from '../service.ts';

// The demo stand-in for PayPal: a page per order on which a person approves or cancels the payment.
// The decision is recorded by the server; the app only ever reads it back (checkStatus) and the
// order is completed from that record alone (changeStatusOfPaypalOrder). Order numbers run in
// sequence, so deciding needs the payment's own secret, which only its page carries.

export interface PaypalStatus {
  /**
   * 'CLOSE' means that nothing is left to decide, which covers failure as well as success; the
   * script disables both buttons on it.
   */
  status: 'OPEN' | 'CLOSE';
  paypalStatus: string;
  paypalError: string;
}

export function statusRecord(paymentStatus: string | undefined): PaypalStatus {
  switch (paymentStatus) {
    case 'APPROVED':
      return { status: 'CLOSE', paypalStatus: 'APPROVED', paypalError: '' };
    case 'CANCELLED':
      return { status: 'CLOSE', paypalStatus: 'CANCELLED', paypalError: 'Die Zahlung wurde abgebrochen.' };
    case 'PENDING':
      return { status: 'OPEN', paypalStatus: '', paypalError: '' };
    // Reached for undefined, when an order has no payment, and for any status not named above.
    // Answering CLOSE keeps the buttons disabled where there is nothing to decide on.
    default:
      return { status: 'CLOSE', paypalStatus: 'ERROR', paypalError: 'Zu dieser Bestellung gibt es keine Zahlung.' };
  }
}

/**
 * The enum leaves two actions, so the handler can treat everything but 'approve' as a
 * cancellation.
 */
const decideSchema = {
  body: {
    type: 'object',
    required: ['id', 'action', 'token'],
    properties: {
      id: idSchema,
      action: { type: 'string', enum: ['approve', 'cancel'] },
      token: { type: 'string', maxLength: 100 },
    },
  },
} as const;

/**
 * At most twelve digits stay far below Number.MAX_SAFE_INTEGER, so the id converts exactly; '12a'
 * does not match and never reaches the handler.
 */
const pageQuery = {
  type: 'object',
  required: ['id'],
  properties: { id: { type: 'string', pattern: '^[0-9]{1,12}$' } },
} as const;

/**
 * Inserts its arguments unescaped, so they must not contain HTML characters: nr is a number and
 * the status fields used are fixed words from statusRecord. paypalError is left out, so a page
 * reloaded after a cancellation shows the script's general closing text instead.
 */
function page(nr: number, amount: number | null, status: PaypalStatus, token: string): string {
  // Tests for null rather than falsiness, so 0 gives '0.00 €' and only a missing amount gives the
  // dash; 12.5 becomes '12.50 €'.
  const amountText = amount === null ? '–' : `${amount.toFixed(2)} €`;
  // The element ids and data attributes are what SCRIPT looks up by name, so both have to change
  // together. The script tag stands last in the body because SCRIPT fetches the buttons as soon as
  // it runs.
  return `<!doctype html>
<html lang="de">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>PayPal (Demo)</title>
<style>
  body { font-family: system-ui, sans-serif; margin: 0; background: #f5f7fa; color: #1a1a1a; }
  header { background: #003087; color: #fff; padding: 16px; font-size: 20px; font-weight: bold; }
  header span { color: #009cde; }
  main { padding: 16px; }
  .card { background: #fff; border-radius: 8px; padding: 16px; box-shadow: 0 1px 3px rgba(0,0,0,.15); }
  .amount { font-size: 28px; font-weight: bold; margin: 8px 0 16px; }
  button { display: block; width: 100%; padding: 14px; margin-top: 12px; border: 0; border-radius: 24px;
    font-size: 17px; font-weight: bold; cursor: pointer; }
  #approve { background: #ffc439; color: #111; }
  #cancel { background: #e3e7eb; color: #111; }
  button:disabled { opacity: .5; cursor: default; }
  #result { margin-top: 16px; font-weight: bold; }
  .meta { margin-top: 16px; font-size: 13px; color: #555; }
</style>
</head>
<body data-order="${nr}" data-token="${token}" data-status="${status.status}" data-paypal-status="${status.paypalStatus}">
<header>Pay<span>Pal</span> <small>(Demo)</small></header>
<main>
  <div class="card">
    <div>Bestellung Nr. ${nr}</div>
    <div class="amount">${amountText}</div>
    <button id="approve" type="button">Jetzt bezahlen</button>
    <button id="cancel" type="button">Abbrechen</button>
    <div id="result" role="status"></div>
  </div>
  <p class="meta">Statusabfragen der App: <span id="polls">0</span></p>
</main>
<script src="paypalDialog.js"></script>
</body>
</html>`;
}

// Served as a file of its own: the page's Content-Security-Policy allows same-origin scripts only.
const SCRIPT = `(function () {
  'use strict';
  var body = document.body;
  var nr = body.getAttribute('data-order');
  var token = body.getAttribute('data-token') || '';
  var state = { status: body.getAttribute('data-status') || 'OPEN', paypalStatus: body.getAttribute('data-paypal-status') || '', paypalError: '' };
  var polls = 0;
  var approve = document.getElementById('approve');
  var cancel = document.getElementById('cancel');
  var result = document.getElementById('result');

  function show() {
    var closed = state.status === 'CLOSE';
    approve.disabled = closed;
    cancel.disabled = closed;
    if (state.paypalStatus === 'APPROVED') result.textContent = 'Zahlung bestätigt. Sie werden zur App zurückgeleitet.';
    else if (closed) result.textContent = state.paypalError || 'Die Zahlung wurde nicht abgeschlossen.';
  }

  function decide(action) {
    approve.disabled = true;
    cancel.disabled = true;
    fetch('paypalDemo.php', { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ id: Number(nr), action: action, token: token }) })
      .then(function (r) { return r.json(); })
      .then(function (s) { if (s && typeof s.status === 'string') state = s; show(); })
      .catch(function () { result.textContent = 'Die Verbindung ist gestört. Bitte versuchen Sie es erneut.'; approve.disabled = false; cancel.disabled = false; });
  }

  approve.addEventListener('click', function () { decide('approve'); });
  cancel.addEventListener('click', function () { decide('cancel'); });

  window.PaypalDialog = {
    checkStatus: function () {
      polls += 1;
      document.getElementById('polls').textContent = String(polls);
      return { status: state.status, paypalStatus: state.paypalStatus, paypalError: state.paypalError };
    }
  };

  // The app's in-app browser asks by name through postMessage; only its own window may ask,
  // and the answer goes back to that window's origin alone. Nothing received is ever run as code.
  var calls = { 'PaypalDialog.checkStatus': function () { return window.PaypalDialog.checkStatus(); } };
  window.addEventListener('message', function (event) {
    if (event.source !== window.parent || window.parent === window) return;
    var data = event.data;
    if (!data || data.kind !== 'kovra-iab-call' || typeof data.call !== 'string' || !calls.hasOwnProperty(data.call)) return;
    event.source.postMessage({ kind: 'kovra-iab-result', seq: data.seq, results: [calls[data.call]()] }, event.origin);
  });
  show();
})();
`;

/**
 * The page loads paypalDialog.js and the script posts to paypalDemo.php by relative address, so
 * the routes have to stay in one folder.
 */
export const paypalPages: FastifyPluginAsync = async (app) => {
  app.get('/paypalDialog.php', { schema: { querystring: pageQuery } }, async (request, reply) => {
    const nr = Number((request.query as { id: string }).id);
    const payment = app.db.getPaypalPayment(nr);
    const status = statusRecord(payment?.status);
    // The token is base64url, so it needs no escaping in the attribute.
    return reply
      .headers(PAYMENT_PAGE_HEADERS)
      .type('text/html; charset=utf-8')
      .send(page(nr, payment?.amount ?? null, status, payment?.token ?? ''));
  });

  // no-cache lets the browser keep a copy but makes it ask again before each use, so an old script
  // is not paired with a newer page.
  app.get('/paypalDialog.js', async (_request, reply) =>
    reply.type('text/javascript; charset=utf-8').header('Cache-Control', 'no-cache').send(SCRIPT),
  );

  // The demo's stand-in for PayPal's own confirmation: only an open payment can be decided, once,
  // and only from its page.
  service(app, 'paypalDemo', decideSchema, (body, _request, reply) => {
    const nr = toId(body.id);
    const payment = app.db.getPaypalPayment(nr);
    // A missing payment and one without a token are refused before sameSecret runs, with the same
    // 403 as a wrong token.
    if (!payment?.token || !sameSecret(payment.token, body.token)) {
      return reply.code(403).send({ error: 'Diese Zahlung kann nur auf ihrer eigenen Seite bestätigt werden.' });
    }
    app.db.decidePaypalPayment(nr, body.token, body.action === 'approve' ? 'APPROVED' : 'CANCELLED');
    // Reads the payment again, since the earlier lookup predates the decision; the page thus shows
    // what is stored, not what was asked for.
    return statusRecord(app.db.getPaypalPayment(nr)?.status);
  });
};
