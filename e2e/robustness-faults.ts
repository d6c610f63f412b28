import type { Page, Route } from '@playwright/test';
import { expect } from './fixtures';

// Bad answers of the order server, served through route interception.

export interface Fault {
  name: string;
  /** The request fails as a transport or parse error, so the app logs "Fehler: ". */
  fails: boolean;
  answer(route: Route): Promise<void>;
}

const json = (route: Route, body: string) => route.fulfill({ status: 200, contentType: 'application/json', body });

export const FAULTS: Fault[] = [
  { name: 'no connection', fails: true, answer: (route) => route.abort('connectionfailed') },
  {
    name: 'status 500',
    fails: true,
    answer: (route) => route.fulfill({ status: 500, contentType: 'text/plain', body: 'Internal Server Error' }),
  },
  {
    name: 'HTML error page',
    fails: true,
    answer: (route) =>
      route.fulfill({
        status: 200,
        contentType: 'text/html',
        body: '<!DOCTYPE html><html><body><h1>Fatal error</h1><p>Allowed memory size exhausted</p></body></html>',
      }),
  },
  {
    name: 'truncated JSON',
    fails: true,
    answer: async (route) => {
      const text = await (await route.fetch()).text();
      await json(route, truncate(text));
    },
  },
  { name: 'JSON null', fails: false, answer: (route) => json(route, 'null') },
  {
    name: 'wrong field types',
    fails: false,
    answer: async (route) => {
      const real = JSON.parse(await (await route.fetch()).text());
      await json(route, JSON.stringify(scramble(real)));
    },
  },
  {
    name: 'wrong types deep inside',
    fails: false,
    answer: async (route) => {
      const real = JSON.parse(await (await route.fetch()).text());
      await json(route, JSON.stringify(scrambleLeaves(real)));
    },
  },
];

/** The first part of an answer, cut so that it no longer parses. */
export function truncate(text: string): string {
  const cut = text.slice(0, Math.max(1, Math.floor((text.length * 2) / 3)));
  try {
    JSON.parse(cut);
    return '{"';
  } catch {
    return cut;
  }
}

/** A value of another kind than the one the server meant. */
function wrongType(value: unknown): unknown {
  if (typeof value === 'string') return [1, 2];
  if (typeof value === 'number') return 'kein Wert';
  if (typeof value === 'boolean') return 'vielleicht';
  if (Array.isArray(value)) return 'x';
  if (value === null) return {};
  return 42;
}

function scrambleRecord(value: unknown): unknown {
  if (!value || typeof value !== 'object' || Array.isArray(value)) return wrongType(value);
  return Object.fromEntries(Object.entries(value).map(([key, field]) => [key, wrongType(field)]));
}

/** The answer's records keep their keys, every field gets a wrong type; a bare value becomes a record. */
export function scramble(answer: unknown): unknown {
  if (Array.isArray(answer)) {
    return answer.length ? answer.map(scrambleRecord) : [{ id: [], name: 7, prices: 'x', status: {} }];
  }
  if (answer && typeof answer === 'object') return scrambleRecord(answer);
  return { value: wrongType(answer), id: [], status: {} };
}

/** Lists and records keep their shape; every value inside them gets a wrong type. */
export function scrambleLeaves(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(scrambleLeaves);
  if (value && typeof value === 'object') {
    return Object.fromEntries(Object.entries(value).map(([key, field]) => [key, scrambleLeaves(field)]));
  }
  return wrongType(value);
}

/** Fields whose kind is fixed: the shop's state and size numbers are JSON numbers, codes and group lists compare exactly. */
const EXACT_FIELDS = new Set(['status', 'size', 'code', 'arrChecked']);

function deepMap(value: unknown, leaf: (v: unknown) => unknown): unknown {
  if (Array.isArray(value)) return value.map((v) => deepMap(v, leaf));
  if (value && typeof value === 'object') {
    return Object.fromEntries(
      Object.entries(value).map(([key, field]) => [key, EXACT_FIELDS.has(key) ? field : deepMap(field, leaf)]),
    );
  }
  return leaf(value);
}

/** Numbers as numeric texts, deep; ids, prices and flags among them. */
export function numbersAsTexts(value: unknown): unknown {
  return deepMap(value, (v) => (typeof v === 'number' ? String(v) : v));
}

/** Numeric texts as numbers, deep (times like "11:30" and postcodes with a leading zero stay texts). */
export function textsAsNumbers(value: unknown): unknown {
  return deepMap(value, (v) => (typeof v === 'string' && /^-?(0|[1-9]\d*)(\.\d+)?$/.test(v) ? Number(v) : v));
}

/**
 * Answers the next requests of one service with the fault; resolves once one was answered.
 * `remove` lets later requests through to the reference server again.
 */
export async function armFault(page: Page, service: string, fault: Fault) {
  const pattern = `**/app/${service}.php`;
  let hit!: () => void;
  const answered = new Promise<void>((resolve) => (hit = resolve));
  const handler = async (route: Route) => {
    await fault.answer(route);
    hit();
  };
  await page.route(pattern, handler);
  return { answered, remove: () => page.unroute(pattern, handler) };
}

/** Rewrites every answer of one service through `change`. */
export async function rewriteAnswers(page: Page, service: string, change: (answer: unknown) => unknown) {
  await page.route(`**/app/${service}.php`, async (route) => {
    const real = JSON.parse(await (await route.fetch()).text());
    await json(route, JSON.stringify(change(real)));
  });
}

/** No loading indicator outlives its 5000 ms limit. */
export async function noStuckLoading(page: Page) {
  await expect(page.locator('ion-loading')).toHaveCount(0, { timeout: 6000 });
}

/** Closes the alerts a bad answer raised, by "OK" or "Abbruch". */
export async function closeAlerts(page: Page) {
  await page.waitForTimeout(300);
  for (let i = 0; i < 5; i++) {
    const alert = page.locator('ion-alert').last();
    if ((await page.locator('ion-alert').count()) === 0) return;
    const buttons = alert.locator('button.alert-button');
    const ok = buttons.filter({ hasText: /^(OK|Abbruch)$/ });
    await ((await ok.count()) ? ok.first() : buttons.last()).click();
    await page.waitForTimeout(300);
  }
  await expect(page.locator('ion-alert')).toHaveCount(0);
}

export function fehlerLogged(messages: string[], service: string): boolean {
  return messages.some((m) => m.startsWith('Fehler: ') && m.includes(service));
}
