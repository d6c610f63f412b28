/*
 * Checks the delivery areas of a shop by injected requests to an app shared by all cases, without
 * opening a port. The cases cover the full answer at both base addresses, the empty answers, and
 * the refusal of malformed shop ids.
 */
import { afterAll, describe, expect, it } from 'vitest';
import { buildApp } from '../app.ts';

const app = buildApp();

afterAll(async () => {
  await app.close();
});

async function post(url: string, body: unknown) {
  const res = await app.inject({ method: 'POST', url, payload: body as object });
  return { status: res.statusCode, body: res.json() };
}

describe('getLiefByShop', () => {
  it.each(['/app', '/dev/app'])('lists the areas of the shop in seed order at %s', async (base) => {
    const { status, body } = await post(`${base}/getLiefByShop.php`, { shopid: '11' });
    expect(status).toBe(200);
    // toEqual on the whole array fixes the order as well as each field, so a change to this shop's
    // seed areas must be repeated here.
    expect(body).toEqual([
      { id: 1101, plz: '01067', ort: 'Dresden Altstadt', minbest: 12, pausch: 0, pauschEntfall: 0, shopid: 11 },
      { id: 1102, plz: '01069', ort: 'Dresden Südvorstadt', minbest: 15, pausch: 2.5, pauschEntfall: 25, shopid: 11 },
      { id: 1103, plz: '01097', ort: 'Dresden Neustadt', minbest: 20, pausch: 3.5, pauschEntfall: 40, shopid: 11 },
    ]);
  });

  it('answers an empty list for an unknown shop and for a pickup-only shop', async () => {
    expect((await post('/app/getLiefByShop.php', { shopid: 999 })).body).toEqual([]);
    expect((await post('/app/getLiefByShop.php', { shopid: 25 })).body).toEqual([]);
  });

  // Missing, badly formatted and wrongly typed ids each have their own message, which must also
  // name the field.
  it.each([
    [{}, 'shopid fehlt'],
    [{ shopid: 'elf' }, 'shopid hat das falsche Format'],
    [{ shopid: true }, 'shopid hat den falschen Typ'],
  ])('refuses %j', async (request, message) => {
    const { status, body } = await post('/app/getLiefByShop.php', request);
    expect(status).toBe(400);
    expect(body.error).toContain(message);
  });
});
