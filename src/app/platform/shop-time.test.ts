import { afterEach, describe, expect, it } from 'vitest';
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
  });
});
