/*
 * Runs OrderServer against a stubbed global `fetch` whose reply comes from the shared `answer`
 * variable, so a test sets `answer` before it calls `post`. Console output is collected in
 * `logged`, and the offline state is read from the same TestBed injector that supplies the server.
 * The last table needs none of this: it passes hand-built errors straight to `refusalReason`.
 */
import { TestBed } from '@angular/core/testing';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Connectivity } from '../connectivity';
import { setUp } from '../testing';
import { HttpFailure, OrderServer, OrderServerError, refusalReason } from './order-server';

describe('OrderServer', () => {
  let answer: () => Promise<Response>;
  // Looks up `answer` at call time, so a test can swap the reply between two posts.
  const fetchMock = vi.fn((_url: string, _init: RequestInit) => answer());
  let logged: string[];

  beforeEach(() => {
    setUp();
    vi.stubGlobal('fetch', fetchMock);
    // The mock outlives a single test; without clearing, `calls[0]` could be the request of an
    // earlier one.
    fetchMock.mockClear();
    logged = [];
    vi.spyOn(console, 'log').mockImplementation((msg: unknown) => void logged.push(String(msg)));
  });
  afterEach(() => {
    vi.unstubAllGlobals();
    vi.restoreAllMocks();
  });

  const server = () => TestBed.inject(OrderServer);
  const offline = () => TestBed.inject(Connectivity).offline();

  it('posts the body as JSON to the service and reads the JSON answer', async () => {
    answer = async () => new Response('[{"shopid":13}]', { status: 200 });
    expect(await server().post('getShop', { shopid: 13 })).toEqual([{ shopid: 13 }]);
    const [url, init] = fetchMock.mock.calls[0];
    expect(url).toMatch(/\/app\/getShop\.php$/);
    expect(init.method).toBe('POST');
    // Headers looks names up without regard to case, so the spelling of the key in the request is
    // free.
    expect(new Headers(init.headers).get('Content-Type')).toBe('application/json');
    expect(JSON.parse(String(init.body))).toEqual({ shopid: 13 });
    expect(logged).toEqual([]);
  });

  it.each([
    ['no connection', () => Promise.reject(new TypeError('Failed to fetch')), true, 'TypeError: Failed to fetch'],
    [
      'the worker could not reach the network',
      async () => new Response('', { status: 504, statusText: 'Gateway Timeout' }),
      true,
      '504 Gateway Timeout',
    ],
    [
      'a server error',
      async () => new Response('', { status: 500, statusText: 'Internal Server Error' }),
      false,
      '500 Internal Server Error',
    ],
    ['an answer that is not JSON', async () => new Response('<html>', { status: 200 }), false, 'SyntaxError'],
  ])('after %s: logged once and rejected, the offline state follows', async (_case, failing, isOffline, text) => {
    answer = failing;
    // Turns the rejection into a value; had `post` resolved, the instance check below would fail.
    const error = await server()
      .post('checkVersion', {})
      .catch((e: unknown) => e);
    expect(error).toBeInstanceOf(OrderServerError);
    expect(logged).toHaveLength(1);
    // Matches the start only, because the text after SyntaxError depends on the JavaScript engine.
    expect(logged[0]).toMatch(new RegExp('^Fehler: checkVersion: ' + text));
    expect(offline()).toBe(isOffline);
  });

  it('an answer of the order server ends the offline state', async () => {
    answer = () => Promise.reject(new TypeError('Failed to fetch'));
    await server()
      .post('checkVersion', {})
      .catch(() => undefined);
    expect(offline()).toBe(true);
    answer = async () => new Response('{"ok":true}', { status: 200 });
    await server().post('checkVersion', {});
    expect(offline()).toBe(false);
  });

  // The 400 and 409 rows yield the `error` field and the bare JSON text. `<html>` fails to parse,
  // and 503 lies outside 400 to 499, so its body is not even parsed.
  it.each([
    [400, '{"error":"Ungültige Bestellung"}', 'Ungültige Bestellung'],
    [409, '"Schon bestellt"', 'Schon bestellt'],
    [400, '<html>', undefined],
    [503, '"Wartung"', undefined],
  ])('the reason of a %s answer %s is %s', (status, body, reason) => {
    expect(refusalReason(new OrderServerError('orderNow', new HttpFailure(status, '', body)))).toBe(reason);
  });
});
