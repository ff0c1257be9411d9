/*
 * Tests the leave rules as plain functions, without a server or database. Dates are YYYY-MM-DD
 * strings and ranges include both ends. The day counts are checked first, then the limits on a
 * pair of dates, and last the full check of an application, which combines the reason, the
 * allowance and the overlap with leave already booked.
 */
import { describe, expect, it } from 'vitest';

import { addDays, weekday } from '../src/domain/ist_time.ts';
import { calendarDays, countWorkingDays } from '../src/domain/leave_days.ts';
import {
  availableDays,
  checkLeaveApplication,
  checkLeaveDates,
  findOverlap,
} from '../src/domain/leave_rules.ts';

describe('countWorkingDays', () => {
  it.each([
    ['2025-03-14', '2025-03-14', 1], // a Friday
    ['2025-03-14', '2025-03-17', 2], // Friday to Monday
    ['2025-03-15', '2025-03-16', 0], // a weekend
    ['2025-03-10', '2025-03-23', 10],
    ['2024-12-30', '2025-01-03', 5], // across the new year
    ['2024-02-26', '2024-03-04', 6], // across a leap day
    ['2025-03-17', '2025-03-14', 0], // end before start
    ['1969-12-29', '1970-01-04', 5], // the week before and after day zero
  ])('%s to %s is %i working days', (start, end, expected) => {
    expect(countWorkingDays(start, end)).toBe(expected);
  });

  // The slow count serves as an independent answer to compare with: it visits each day, so it does
  // not share any whole-week arithmetic with the tested function.
  it('agrees with a day-by-day count for every start weekday and length up to 40 days', () => {
    const walk = (start: string, end: string) => {
      let days = 0;
      // Comparing the strings works because year, month and day have fixed widths and stand in
      // that order.
      for (let day = start; day <= end; day = addDays(day, 1)) {
        // weekday gives 0 for Sunday and 6 for Saturday.
        if (weekday(day) !== 0 && weekday(day) !== 6) days += 1;
      }
      return days;
    };
    // Seven starts in a row cover every weekday, and 40 lengths from a single day upwards give 280
    // ranges, enough for partial weeks at both ends with several full weeks between.
    for (let offset = 0; offset < 7; offset++) {
      const start = addDays('2031-06-02', offset);
      for (let length = 0; length < 40; length++) {
        const end = addDays(start, length);
        // The second argument names the range in the failure message, since a loop would otherwise
        // not show which one failed.
        expect(countWorkingDays(start, end), `${start} to ${end}`).toBe(walk(start, end));
      }
    }
  });

  it('counts the widest ranges at once', () => {
    // 101 years of 365 days are 36,865, plus 25 leap days from 2000 to 2096; 2100 is not a leap
    // year.
    expect(calendarDays('2000-01-01', '2100-12-31')).toBe(36_890);
    // 3,652,059 days from a Monday: 521,722 whole weeks, then Monday to Friday.
    expect(countWorkingDays('0001-01-01', '9999-12-31')).toBe(521_722 * 5 + 5);
  });
});

describe('checkLeaveDates', () => {
  // The rows also fix the order of the checks. 2025-03-24 to 9999-12-31 is far longer than 366
  // days, yet the message is about the permitted years. 2025-01-01 to 2026-01-02 is 367 days, one
  // too many.
  it.each([
    ['2025-02-30', '2025-03-01', 'Dates must be real days written YYYY-MM-DD.'],
    ['2025-3-24', '2025-03-25', 'Dates must be real days written YYYY-MM-DD.'],
    ['2025-03-24', '9999-12-31', 'Leave can be asked for between 2000-01-01 and 2100-12-31 only.'],
    ['0001-01-01', '9999-12-30', 'Leave can be asked for between 2000-01-01 and 2100-12-31 only.'],
    ['0000-01-03', '0000-01-04', 'Leave can be asked for between 2000-01-01 and 2100-12-31 only.'],
    ['1999-12-31', '2000-01-03', 'Leave can be asked for between 2000-01-01 and 2100-12-31 only.'],
    ['2100-12-31', '2101-01-01', 'Leave can be asked for between 2000-01-01 and 2100-12-31 only.'],
    ['2025-03-26', '2025-03-25', 'The end date cannot be before the start date.'],
    [
      '2025-01-01',
      '2026-01-02',
      'One application can cover at most 366 days; split a longer leave.',
    ],
    ['2025-03-22', '2025-03-23', 'The chosen days are all weekend days; no leave is needed.'],
  ])('refuses %s to %s', (start, end, message) => {
    expect(checkLeaveDates(start, end)).toEqual({ ok: false, message });
  });

  // 2024 starts on a Monday: 52 whole weeks give 260 working days, and the last two days, a Monday
  // and a Tuesday, make 262.
  it.each([
    ['2025-03-24', '2025-03-25', 2],
    ['2024-01-01', '2024-12-31', 262], // a leap year: 366 days, the longest range allowed
    ['2000-01-03', '2000-01-03', 1],
    ['2100-12-31', '2100-12-31', 1], // a Friday
  ])('accepts %s to %s as %i working days', (start, end, workingDays) => {
    expect(checkLeaveDates(start, end)).toEqual({ ok: true, workingDays });
  });
});

describe('leave allowance and overlap', () => {
  // 12 − 2.5 − 3 leaves 6.5 days, the figure that the messages and the last case rely on.
  const balance = {
    leave_type_name: 'Casual Leave',
    allocated_days: 12,
    used_days: 2.5,
    pending_days: 3,
  };
  // The rejected leave stands first on purpose: a search that ignored the status would return it
  // for the ranges that touch early March.
  const booked = [
    { start_date: '2025-03-03', end_date: '2025-03-04', status: 'rejected' },
    { start_date: '2025-03-10', end_date: '2025-03-12', status: 'approved' },
    { start_date: '2025-03-20', end_date: '2025-03-20', status: 'pending' },
  ];
  // The working days are passed in and not derived from the dates, so a case can ask for an amount
  // that its dates would not give.
  const application = (startDate: string, endDate: string, workingDays = 1, reason = 'Trip') => ({
    startDate,
    endDate,
    workingDays,
    reason,
  });

  it('leaves allocated − used − pending days', () => {
    expect(availableDays(balance)).toBe(6.5);
  });

  // Sharing a single day is enough for an overlap, at either end. The result is the booking
  // itself, or undefined if the days are free.
  it.each([
    ['2025-03-03', '2025-03-04', undefined], // only a rejected leave there
    ['2025-03-05', '2025-03-09', undefined],
    ['2025-03-09', '2025-03-10', '2025-03-10'], // touches the first day
    ['2025-03-12', '2025-03-13', '2025-03-10'], // touches the last day
    ['2025-03-11', '2025-03-11', '2025-03-10'], // inside
    ['2025-03-01', '2025-03-31', '2025-03-10'], // around both, the earlier one first
    ['2025-03-20', '2025-03-20', '2025-03-20'],
  ])('%s to %s overlaps the leave starting %s', (start, end, overlapStart) => {
    expect(findOverlap(start, end, booked)?.start_date).toBe(overlapStart);
  });

  // A reason of spaces counts as none, and undefined stands for a missing balance. In the fourth
  // row 12 − 12 − 0.5 is −0.5, which the message shows as 0 days.
  it.each([
    [
      application('2025-03-24', '2025-03-24', 1, '  '),
      balance,
      'Please give a reason for the leave.',
    ],
    [
      application('2025-03-24', '2025-03-24'),
      undefined,
      'You have no allowance of this leave type.',
    ],
    [
      application('2025-03-24', '2025-04-01', 7),
      balance,
      'You asked for 7 days of Casual Leave, but only 6.5 days remain (3 days pending).',
    ],
    [
      application('2025-03-24', '2025-03-24'),
      { ...balance, used_days: 12, pending_days: 0.5 },
      'You asked for 1 day of Casual Leave, but only 0 days remain (0.5 days pending).',
    ],
    [
      application('2025-03-11', '2025-03-11'),
      balance,
      'These days overlap your approved leave from 2025-03-10 to 2025-03-12.',
    ],
  ])('refuses %j', (leave, given, message) => {
    expect(checkLeaveApplication(leave, given, booked)).toEqual({ ok: false, message });
  });

  // 6.5 days asked with 6.5 left must pass, so the limit itself is allowed. The dates cover the
  // rejected leave of 3 and 4 March and end before the approved one on the 10th.
  it('accepts exactly the days that remain, next to a rejected leave', () => {
    expect(
      checkLeaveApplication(application('2025-03-03', '2025-03-07', 6.5), balance, booked),
    ).toEqual({ ok: true });
  });
});
