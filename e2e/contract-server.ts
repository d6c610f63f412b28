import type { Page, Route } from '@playwright/test';
import { numbersAsTexts } from './robustness-faults';

// An order server that keeps only the documented contract, put in front of the reference server by
// route interception: no idempotency, refusals of orderNow as a JSON text with status 200, plain
// answers without our headers, ids and amounts as texts, unset flags and empty optional fields left
// out, and slower answers.

export interface SentRequest {
  service: string;
  body: Record<string, unknown>;
}

/** The fields each service reads; `version` adds `appVersion` and `platforms`, `extra` our server's own. */
const REQUESTS: Record<string, { fields: string[]; optional?: string[]; version?: boolean; extra?: string[] }> = {
  checkVersion: { fields: ['vers', 'platform', 'appname'] },
  getShop: { fields: ['id'] },
  getShoplist: { fields: ['id'] },
  checkShop: { fields: ['shopid'] },
  checkPLZ: { fields: ['id', 'isGroup', 'plz'] },
  sucheShops: { fields: ['plz'] },
  getInfoPage: { fields: ['shopid'], version: true },
  sendFeedback: { fields: ['feedback', 'shopid', 'platform'], optional: ['name', 'email'], version: true },
  getArticlegroups: { fields: ['shopid'], version: true },
  getArticles: { fields: ['groupid', 'self'], optional: ['zeit'], version: true },
  getZutaten: { fields: ['artid', 'size'] },
  getMenuArticles: { fields: ['id', 'self'] },
  getLiefByShop: { fields: ['shopid'] },
  getOpeningTimes: { fields: ['shopid'] },
  recalcPrices: { fields: ['articles', 'shopid', 'isSelf'], optional: ['zeit'] },
  orderNow: { fields: ['articles', 'customer', 'options'], version: true, extra: ['idempotencyKey'] },
  checkIndivCode: { fields: ['code', 'shopid', 'self'] },
  calcRabatt: { fields: ['aid', 'articles', 'self'], version: true },
  changeStatusOfPaypalOrder: { fields: ['id'] },
};

/** What is wrong with a request, measured against the fields its service reads; empty when nothing. */
export function requestProblems({ service, body }: SentRequest): string[] {
  const spec = REQUESTS[service];
  if (!spec) return [`${service}: not a service of the order server`];
  const problems: string[] = [];
  const required = [...spec.fields, ...(spec.version ? ['appVersion', 'platforms'] : [])];
  const allowed = new Set([...required, ...(spec.optional ?? []), ...(spec.extra ?? [])]);
  for (const key of required) if (!(key in body)) problems.push(`${service}: ${key} missing`);
  for (const key of Object.keys(body))
    if (!allowed.has(key)) problems.push(`${service}: ${key} not read by the server`);
  if (spec.version) {
    if (!Number.isInteger(body['appVersion'])) problems.push(`${service}: appVersion is not a whole number`);
    if (typeof body['platforms'] !== 'string') problems.push(`${service}: platforms is not a text`);
  }
  const flag = (key: string) => {
    if (key in body && typeof body[key] !== 'boolean') problems.push(`${service}: ${key} is not a flag`);
  };
  ['self', 'isSelf', 'isGroup'].forEach(flag);
  if (service === 'getArticles' && typeof body['groupid'] !== 'string')
    problems.push('getArticles: groupid not a text');
  if (service === 'getZutaten' && typeof body['size'] !== 'number') problems.push('getZutaten: size not a number');
  if (service === 'orderNow') {
    const options = body['options'] as Record<string, unknown>;
    if (typeof options?.['appVersion'] !== 'string') problems.push('orderNow: options.appVersion is not a text');
    if (typeof options?.['tip'] !== 'number') problems.push('orderNow: options.tip is not a number');
    const zeit = options?.['zeit'];
    if (zeit != null && !/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/.test(String(zeit))) {
      problems.push(`orderNow: zeit ${String(zeit)} is not an ISO text in UTC`);
    }
  }
  return problems;
}

const FLAGS = new Set(['counts4A', 'counts4SA', 'counts4G', 'counts4Min', 'isMenu', 'hasImg', 'isFree']);
const EMPTY_OPTIONAL = new Set(['beschreibung', 'von2', 'bis2', 'name']);

/** Unset flags and empty optional texts left out, deep. */
function withoutUnset(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(withoutUnset);
  if (!value || typeof value !== 'object') return value;
  const out: Record<string, unknown> = {};
  for (const [key, field] of Object.entries(value)) {
    if (FLAGS.has(key) && (field === false || field === 0 || field === null)) continue;
    if (EMPTY_OPTIONAL.has(key) && (field === '' || field === null)) continue;
    out[key] = withoutUnset(field);
  }
  return out;
}

/** The answer a server of the contract alone would give. */
function contractAnswer(service: string, answer: unknown): unknown {
  switch (service) {
    case 'recalcPrices': {
      // The size of a new price is our server's own.
      const a = answer as { newprice?: Array<Record<string, unknown>> };
      return { ...a, newprice: (a.newprice ?? []).map(({ size: _size, ...entry }) => entry) };
    }
    case 'changeStatusOfPaypalOrder':
    case 'sendFeedback':
      return true;
    case 'checkVersion':
      return answer;
    case 'orderNow':
      return typeof answer === 'number' ? String(answer) : answer;
    default:
      return numbersAsTexts(withoutUnset(answer));
  }
}

export interface ContractServer {
  requests: SentRequest[];
  /** Fails the next request of `service` with `fail` (once). */
  failNext(service: string, fail: (route: Route) => Promise<void>): void;
}

export async function contractServer(page: Page, { delayMs = 900 } = {}): Promise<ContractServer> {
  const requests: SentRequest[] = [];
  const faults = new Map<string, (route: Route) => Promise<void>>();
  await page.route(/\/app\/\w+\.php$/, async (route) => {
    const request = route.request();
    // The payment page's own requests are not the app's.
    if (request.method() !== 'POST' || request.frame() !== page.mainFrame()) return route.fallback();
    const service = /\/app\/(\w+)\.php$/.exec(request.url())![1];
    const body = request.postDataJSON() as Record<string, unknown>;
    requests.push({ service, body });
    const fault = faults.get(service);
    if (fault) {
      faults.delete(service);
      await new Promise((r) => setTimeout(r, delayMs));
      return fault(route);
    }
    // A server of the contract knows no idempotency key.
    const { idempotencyKey: _key, ...forwarded } = body;
    const response = await route.fetch({ postData: JSON.stringify(forwarded) });
    const text = await response.text();
    await new Promise((r) => setTimeout(r, delayMs));
    let status = response.status();
    let answer: string;
    if (status === 200) {
      answer = JSON.stringify(contractAnswer(service, JSON.parse(text)));
    } else if (service === 'orderNow' && status === 400) {
      // The contract refuses an order with its reason as the answer.
      status = 200;
      answer = JSON.stringify(String(JSON.parse(text).error));
    } else {
      answer = text;
    }
    await route.fulfill({ status, body: answer, headers: { 'content-type': 'text/html; charset=UTF-8' } });
  });
  return { requests, failNext: (service, fail) => faults.set(service, fail) };
}
