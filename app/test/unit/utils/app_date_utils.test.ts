/*
 * Checks that AppDateUtils reads and prints dates in Indian time whatever zone the device is in.
 * The whole suite runs once per zone in ZONES, with the process zone switched and the clock held
 * at NOW, so a result that leaned on the device's zone would differ between runs. Text with a zone
 * is shifted to IST, text without one is taken as IST already, and unreadable input falls back to
 * the current time or to dashes.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';

import { AppDateUtils } from '../../../src/utils/app_date_utils';

/**
 * Taken off the object and called bare, so these functions must work without `this`.
 */
const { toIST, formatTime, formatDate, formatDateTime, formatHeaderDate } = AppDateUtils;

/** Minutes that the zone's local noon of 5 January 2024 lies behind UTC, as Date reports it. */
const ZONES = [
  { zone: 'Asia/Kolkata', offset: -330, localNoonInIST: '12:00 PM' },
  { zone: 'America/Los_Angeles', offset: 480, localNoonInIST: '01:30 AM' },
  { zone: 'Pacific/Chatham', offset: -825, localNoonInIST: '03:45 AM' },
];

// "Now" for the fallbacks: 23:00 UTC on Friday 5 January 2024 is 04:30 on Saturday in IST.
const NOW = Date.UTC(2024, 0, 5, 23, 0, 0);

/**
 * Months count from 1 here, unlike in Date.UTC, where 0 is January.
 */
const reading = (year: number, month: number, day: number, hour = 0, minute = 0, second = 0) => ({
  year,
  month,
  day,
  hour,
  minute,
  second,
});

describe.each(ZONES)('on a device in $zone', ({ zone, offset, localNoonInIST }) => {
  const deviceZone = process.env.TZ;
  beforeAll(() => {
    process.env.TZ = zone;
  });
  afterAll(() => {
    process.env.TZ = deviceZone;
  });
  beforeEach(() => {
    // Only Date is faked; timers keep running for real.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(NOW);
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  // Guards the other tests: if the zone switch had no effect, they would all run in one zone and
  // prove little.
  it('really runs in that zone', () => {
    expect(new Date(2024, 0, 5, 12).getTimezoneOffset()).toBe(offset);
  });

  describe('toIST', () => {
    // 23:30 at -01:00 is 00:30 UTC on the 6th, so 06:00 in IST. Parts out of range roll over: hour
    // 24 becomes the next midnight, month 13 the next January, and 31 February 2024 becomes 2
    // March.
    it.each([
      ['2024-01-05T20:00:00Z', reading(2024, 1, 6, 1, 30)],
      ['2024-01-05T20:00:00+00:00', reading(2024, 1, 6, 1, 30)],
      ['  2024-01-05T20:00:00z  ', reading(2024, 1, 6, 1, 30)],
      ['20240105T200000Z', reading(2024, 1, 6, 1, 30)],
      ['2024-01-05T20:00:00+05:30', reading(2024, 1, 5, 20)],
      ['2024-01-05T23:30:00-01:00', reading(2024, 1, 6, 6)],
      ['2024-01-05T20:00-0800', reading(2024, 1, 6, 9, 30)],
      ['2024-01-05T20:00:00 +05', reading(2024, 1, 5, 20, 30)],
      ['+002024-01-05T00:00:00Z', reading(2024, 1, 5, 5, 30)],
      ['2024-01-05 20:00:00', reading(2024, 1, 5, 20)],
      ['2024-01-05T20', reading(2024, 1, 5, 20)],
      ['2024-01-05T24:00:00', reading(2024, 1, 6)],
      ['2024-1-5', reading(2024, 1, 5)],
      ['2024-13-01', reading(2025, 1, 1)],
      ['2024-02-31', reading(2024, 3, 2)],
      ['2023-02-31', reading(2023, 3, 3)],
      // A trailing "-0105" counts as a zone although the parser saw a plain date: read as UTC.
      ['2024-0105', reading(2024, 1, 5, 5, 30)],
    ])('reads %j as %j', (text, expected) => {
      expect(toIST(text)).toMatchObject(expected);
    });

    // Digits past the third are cut off, and short fractions count as decimals: .07 is 70 ms, not
    // 7.
    it.each([
      ['2024-01-05T20:00:00.123456Z', 123],
      ['2024-01-05T20:00:00,5Z', 500],
      ['2024-01-05T20:00:00.07', 70],
    ])('keeps the fraction of %j as %i ms', (text, millisecond) => {
      expect(toIST(text).millisecond).toBe(millisecond);
    });

    it('names the weekday of the reading', () => {
      // 5 January 2024 is a Friday, but 20:00 UTC is already Saturday in IST, so both readings
      // give 6.
      expect([toIST('2024-01-06').weekday, toIST('2024-01-05T20:00:00Z').weekday]).toEqual([6, 6]);
    });

    it.each([
      ['an empty text', ''],
      ['blanks', '   '],
      ['null', null],
      ['nothing', undefined],
      ['a number', 42],
      ['an object', {}],
      ['a word', 'tomorrow'],
      ['a date with an empty time', '2024-01-05T'],
      ['a day-first date', '05/01/2024'],
      ['a year beyond the calendar', '+999999-01-01T00:00:00Z'],
    ])('gives the current time in IST for %s', (_case, value) => {
      expect(toIST(value)).toMatchObject(reading(2024, 1, 6, 4, 30));
    });

    it('shifts a date-time value from its instant', () => {
      expect(toIST(new Date(Date.UTC(2024, 0, 5, 23, 0, 15)))).toMatchObject(
        reading(2024, 1, 6, 4, 30, 15),
      );
    });
  });

  describe('formatTime', () => {
    // A bare time is printed as it stands, with no zone shift and no check of the minutes, so 9:75
    // stays 09:75. Null and blank text give dashes, while other unreadable values print the
    // current IST time.
    it.each([
      ['2024-01-05T20:00:00Z', false, '01:30 AM'],
      ['2024-01-05T20:00:05+00:00', true, '01:30:05 AM'],
      ['2024-01-05T20:00:00+05:30', false, '08:00 PM'],
      ['2024-01-05 20:00:00', false, '08:00 PM'],
      ['2024-01-05T03:45:00Z', false, '09:15 AM'],
      ['14:05', false, '02:05 PM'],
      ['0:30:15', true, '12:30:15 AM'],
      ['9:05', true, '09:05:00 AM'],
      ['12:00', false, '12:00 PM'],
      ['24:00', false, '12:00 AM'],
      ['23:59:59', true, '11:59:59 PM'],
      [' 09:15:00 ', false, '09:15 AM'],
      ['9:75', false, '09:75 AM'],
      [null, false, '--:--'],
      [undefined, true, '--:--'],
      ['   ', false, '--:--'],
      ['soon', false, '04:30 AM'],
      [42, true, '04:30:00 AM'],
    ])('prints %j (seconds %s) as %j', (value, includeSeconds, expected) => {
      expect(formatTime(value, { includeSeconds })).toBe(expected);
    });

    it('leaves seconds out unless asked', () => {
      expect(formatTime('2024-01-05T20:00:05Z')).toBe('01:30 AM');
    });

    it('shows a date-time value in IST', () => {
      const instant = new Date(Date.UTC(2024, 0, 5, 6, 45, 30));
      expect(formatTime(instant)).toBe('12:15 PM');
      expect(formatTime(instant, { includeSeconds: true })).toBe('12:15:30 PM');
    });

    it('shows a device-local date-time in IST', () => {
      // Noon in Los Angeles is 20:00 UTC, which is 01:30 in IST; each zone's row holds its own
      // answer.
      expect(formatTime(new Date(2024, 0, 5, 12, 0))).toBe(localNoonInIST);
    });

    it('gives back the text of a date-time that cannot be printed', () => {
      expect(formatTime(new Date(Number.NaN))).toBe('Invalid Date');
    });
  });

  describe('formatDate', () => {
    // Text with a zone is shifted first, so 20:00 UTC prints the 6th. A plain date keeps its
    // written digits: 2024-02-31 prints as 31-02-24, although toIST rolls it into March.
    it.each([
      ['2024-01-05T20:00:00Z', '06-01-24'],
      ['2024-01-05T20:00:00+00:00', '06-01-24'],
      ['2024-01-05T23:00:00+05:30', '05-01-24'],
      ['2024-01-05 20:00:00', '05-01-24'],
      ['2024-1-5', '05-01-24'],
      ['2025-3-7', '07-03-25'],
      [' 2024-01-05 ', '05-01-24'],
      ['2024-01-05 and more', '05-01-24'],
      ['2024-02-31', '31-02-24'],
      ['20240105', '05-01-24'],
      ['soon', '06-01-24'],
      [null, '--'],
      [undefined, '--'],
      ['', '--'],
      ['  ', '--'],
    ])('prints %j as %j', (text, expected) => {
      expect(formatDate(text)).toBe(expected);
    });
  });

  describe('formatDateTime', () => {
    // A date without a time prints as midnight, 12:00 AM.
    it.each([
      ['2024-01-05T20:00:00Z', '06-01-24 01:30 AM'],
      ['2024-01-05T20:00:00+00:00', '06-01-24 01:30 AM'],
      ['2024-01-05 20:00:00', '05-01-24 08:00 PM'],
      ['2024-01-05', '05-01-24 12:00 AM'],
      ['soon', '06-01-24 04:30 AM'],
      [null, '--'],
      ['', '--'],
      [' ', '--'],
    ])('prints %j as %j', (text, expected) => {
      expect(formatDateTime(text)).toBe(expected);
    });
  });

  describe('formatHeaderDate', () => {
    // The IST day begins at 18:30 UTC, so 18:29 is still Friday and one minute later is Saturday.
    it.each([
      [Date.UTC(2024, 0, 5, 23, 0), 'Saturday, 06-01-24'],
      [Date.UTC(2024, 0, 5, 18, 29), 'Friday, 05-01-24'],
      [Date.UTC(2024, 0, 5, 18, 30), 'Saturday, 06-01-24'],
      [Date.UTC(2024, 6, 31, 19, 0), 'Thursday, 01-08-24'],
    ])('prints the instant %i as %j', (instant, expected) => {
      expect(formatHeaderDate(new Date(instant))).toBe(expected);
    });
  });
});
