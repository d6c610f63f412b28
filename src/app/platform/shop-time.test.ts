import { afterEach, describe, expect, it, vi } from 'vitest';
import { determineTarget } from '../bestellen/submission';
import { Shop } from '../providers/shop';
import { holidayDate } from '../speisen/speisen-page';
import { getNonSAInfo } from '../start/shop-labels';
import { holidayText } from '../start/shop-notices';
import { StartPage } from '../start/start-page';
import { fromShopWall, toShopWall } from './shop-time';

const env = (globalThis as unknown as { process: { env: Record<string, string | undefined> } }).process.env;
const zone = env['TZ'];

const fields = (d: Date) => [d.getFullYear(), d.getMonth() + 1, d.getDate(), d.getHours(), d.getMinutes()];

describe('the shop clock on a phone in another zone', () => {
  afterEach(() => {
    env['TZ'] = zone;
  });

  it.each(['UTC', 'America/New_York', 'Asia/Tokyo', 'Europe/Berlin'])('in %s', (phone) => {
    env['TZ'] = phone;
    // Winter and summer time, and late evening, when the phone's date is already another.
    expect(fields(toShopWall(new Date('2026-12-23T11:00:00Z')))).toEqual([2026, 12, 23, 12, 0]);
    expect(fields(toShopWall(new Date('2026-07-01T22:30:00Z')))).toEqual([2026, 7, 2, 0, 30]);
    expect(fromShopWall(new Date(2026, 11, 23, 18, 0)).toISOString()).toBe('2026-12-23T17:00:00.000Z');
    expect(fromShopWall(new Date(2026, 6, 2, 0, 30)).toISOString()).toBe('2026-07-01T22:30:00.000Z');
    // The days of the clock changes: the hours on either side.
    expect(fromShopWall(new Date(2027, 2, 28, 3, 0)).toISOString()).toBe('2027-03-28T01:00:00.000Z');
    expect(fromShopWall(new Date(2026, 9, 25, 4, 0)).toISOString()).toBe('2026-10-25T03:00:00.000Z');
    // Unreadable dates from the order server stay unreadable, without an error.
    expect(toShopWall(new Date(NaN)).getTime()).toBeNaN();
    expect(fromShopWall(new Date(NaN)).getTime()).toBeNaN();
  });
});

describe("what the app reads off the shop's clock, on a phone in New York", () => {
  afterEach(() => {
    env['TZ'] = zone;
    vi.useRealTimers();
  });

  it('holiday dates, the redirect plan and the pickup note of today', () => {
    env['TZ'] = 'America/New_York';
    // Midnight in the shop is the evening before in New York.
    expect(holidayText(Date.UTC(2027, 7, 4, 22) / 1000)).toBe('5.08.2027');
    expect(holidayDate(Date.UTC(2026, 7, 2, 22) / 1000)).toBe('3.8.2026');

    const umleitung = {
      id: 51,
      targetid: 11,
      permanent: 0,
      nachzeit: 1,
      adresse: ['', '', ''],
      zeitplan: [
        null,
        null,
        null,
        { von: '11:00', bis: '17:00' },
        { von: '11:00', bis: '15:00' },
        null,
        { von: '18:00', bis: '22:00' },
      ],
    };
    const shop = { id: 13, umleitung, isCurrentlyRedirected: 1 } as unknown as Shop;
    // Saturday 21:30 in the shop, 15:30 in New York.
    expect(determineTarget(shop, new Date('2026-12-26T20:30:00Z'))).toBe(11);

    // Thursday 04:00 in the shop, Wednesday 22:00 in New York.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date('2026-12-24T03:00:00Z'));
    const page = { saButtonZusatz: '', saInfo: '' } as StartPage;
    getNonSAInfo(page, shop);
    expect(page.saButtonZusatz).toBe(' (heute nach 15:00 Uhr)');
  });
});
