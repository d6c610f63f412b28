/*
 * Checks which texts parseClock turns into an instant and which it answers with null. The expected
 * UTC values hold only where local time is +01:00 in winter and +02:00 in summer, so the run needs
 * such a time zone.
 */
import { describe, expect, it } from 'vitest';
import { parseClock } from './clock.ts';

describe('parseClock', () => {
  it.each([
    ['a local time', '2026-12-23T12:00:00', '2026-12-23T11:00:00.000Z'],
    ['a local time in summer', '2026-07-01T12:00', '2026-07-01T10:00:00.000Z'],
    ['the first of the repeated autumn hour', '2026-10-25T02:30:00', '2026-10-25T00:30:00.000Z'],
    ['the second of it, with its offset', '2026-10-25T02:30:00+01:00', '2026-10-25T01:30:00.000Z'],
    ['just before the spring change', '2027-03-28T01:59:00', '2027-03-28T00:59:00.000Z'],
    ['just after it', '2027-03-28T03:00:00', '2027-03-28T01:00:00.000Z'],
  ])('reads %s', (_, text, iso) => {
    // For a null result the optional call yields undefined, so the case fails on the comparison
    // instead of throwing.
    expect(parseClock(text)?.toISOString()).toBe(iso);
  });

  it.each([
    ['an hour the spring change skips', '2027-03-28T02:30:00'],
    ['a day that does not exist', '2026-02-31T12:00:00'],
    ['a time past the day', '2026-12-23T24:00:00'],
    ['a German date', '23.12.2026 12:00'],
  ])('refuses %s', (_, text) => {
    expect(parseClock(text)).toBeNull();
  });
});
