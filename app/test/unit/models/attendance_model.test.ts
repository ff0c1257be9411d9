import { describe, expect, it } from 'vitest';

import { AttendanceModel, TodayAttendanceModel } from '../../../src/models/attendance_model';
import { JsonTypeError, decodeJson } from '../../../src/models/json';
import { attendanceJson, makeAttendance, makeToday, todayJson } from '../../support/fixtures';

describe('AttendanceModel.fromJson', () => {
  it('gives the defaults for an empty object', () => {
    expect(AttendanceModel.fromJson({})).toMatchObject({
      id: 0,
      date: '',
      checkInAt: null,
      checkOutAt: null,
      status: 'present',
      totalHours: 0,
      isCheckInInsideGeofence: false,
      checkInDistanceMeters: null,
      checkInSelfiePath: null,
      checkOutSelfiePath: null,
    });
  });

  it('reads every field of a full day', () => {
    expect(makeAttendance()).toMatchObject({
      id: 21,
      date: '2024-01-05',
      checkInAt: '2024-01-05T03:45:00Z',
      status: 'present',
      totalHours: 8.5,
      isCheckInInsideGeofence: true,
      checkInDistanceMeters: 35.2,
      checkOutSelfiePath: 'selfies/21-out.jpg',
    });
  });

  it('widens whole numbers in real fields', () => {
    const day = AttendanceModel.fromJson(
      decodeJson('{"total_hours": 8, "check_in_distance_meters": 120}'),
    );
    expect([day.totalHours, day.checkInDistanceMeters, day.workHoursFormatted]).toEqual([
      8,
      120,
      '8h 0m',
    ]);
  });

  it.each([
    ['"total_hours" as a text', '{"total_hours": "7.5"}', /"total_hours" in attendance/],
    ['"id" with a fraction', '{"id": 21.0}', /"id" in attendance should be an integer/],
    ['"status" as a number', '{"status": 1}', /"status" in attendance should be a text/],
    ['"check_in_at" as a number', '{"check_in_at": 945}', /"check_in_at"/],
    ['"check_in_distance_meters" as a text', '{"check_in_distance_meters": "35"}', /distance/],
  ])('fails for %s', (_case, text, message) => {
    expect(() => AttendanceModel.fromJson(decodeJson(text))).toThrow(JsonTypeError);
    expect(() => AttendanceModel.fromJson(decodeJson(text))).toThrow(message);
  });

  it.each([true, 1, 'true', null])('reads the geofence flag %j only when it is true', (value) => {
    const day = makeAttendance({ is_check_in_inside_geofence: value });
    expect(day.isCheckInInsideGeofence).toBe(value === true);
  });
});

describe('AttendanceModel getters', () => {
  it.each([
    [0, '0h 0m'],
    [7.5, '7h 30m'],
    [8.25, '8h 15m'],
    [3.125, '3h 8m'],
    [7.999, '8h 0m'],
    [0.9999, '1h 0m'],
    [7.99, '7h 59m'],
    [12.05, '12h 3m'],
  ])('formats %d hours as %s', (total_hours, expected) => {
    expect(makeAttendance({ total_hours }).workHoursFormatted).toBe(expected);
  });

  it.each([null, undefined])('formats %j hours as 0h 0m', (total_hours) => {
    expect(makeAttendance({ total_hours }).workHoursFormatted).toBe('0h 0m');
  });

  it.each([
    ['2024-01-05T03:45:00Z', '09:15 AM'],
    ['09:15:00', '09:15 AM'],
    ['2024-01-05 18:05:00', '06:05 PM'],
    ['  ', '--:--'],
    [null, null],
  ])('shows the punch %j as %j', (at, expected) => {
    const day = makeAttendance({ check_in_at: at, check_out_at: at });
    expect([day.checkInTime, day.checkOutTime]).toEqual([expected, expected]);
  });

  it.each([
    ['2024-01-05', '05-01-24'],
    ['2024-01-05T20:00:00Z', '06-01-24'],
    ['', '--'],
  ])('shows the day %j as %j', (date, expected) => {
    expect(makeAttendance({ date }).formattedDate).toBe(expected);
  });
});

describe('TodayAttendanceModel', () => {
  it('reads today while punched in', () => {
    const today = makeToday();
    expect(today).toMatchObject({ date: '2024-01-05', isCheckedIn: true, isCheckedOut: false });
    expect(today.branch?.name).toBe('Pune Central');
    expect(today.shift?.name).toBe('Day Shift');
    expect([today.checkInTime, today.checkOutTime, today.workHoursFormatted]).toEqual([
      '09:15 AM',
      null,
      '0h 0m',
    ]);
  });

  it('passes the finished day through', () => {
    const today = makeToday({
      is_checked_out: true,
      attendance: attendanceJson({ total_hours: 8.5 }),
    });
    expect([today.checkInTime, today.checkOutTime, today.workHoursFormatted]).toEqual([
      '09:15 AM',
      '05:45 PM',
      '8h 30m',
    ]);
  });

  it.each([
    { in: false, out: false, state: 'notIn' },
    { in: true, out: false, state: 'checkedIn' },
    { in: true, out: true, state: 'completed' },
    // Out without ever being in is not a finished shift.
    { in: false, out: true, state: 'notIn' },
  ])('in $in, out $out is the punch state $state', (flags) => {
    const today = makeToday({ is_checked_in: flags.in, is_checked_out: flags.out });
    expect(today.punchState).toBe(flags.state);
  });

  it('has no times and no hours without an attendance', () => {
    const today = TodayAttendanceModel.fromJson({});
    expect(today).toMatchObject({
      date: '',
      isCheckedIn: false,
      isCheckedOut: false,
      attendance: null,
      branch: null,
      shift: null,
    });
    expect([today.checkInTime, today.checkOutTime, today.workHoursFormatted]).toEqual([
      null,
      null,
      '0h 0m',
    ]);
  });

  it.each([1, 'true', null])('reads is_checked_in %j as false', (value) => {
    expect(makeToday({ is_checked_in: value }).isCheckedIn).toBe(false);
  });

  it.each([
    ['"attendance" as a text', { attendance: 'none' }, /"attendance" in today should be an object/],
    [
      'a nested "total_hours" as a text',
      { attendance: attendanceJson({ total_hours: '7.5' }) },
      /"total_hours" in today\.attendance should be a number/,
    ],
    ['"branch" as a list', { branch: [] }, /"branch" in today should be an object/],
    ['a nested shift "id" as a text', { shift: { id: '2' } }, /"id" in today\.shift/],
    ['"date" as a number', { date: 20240105 }, /"date" in today should be a text/],
  ])('fails the whole record for %s', (_case, overrides, message) => {
    expect(() => TodayAttendanceModel.fromJson(todayJson(overrides))).toThrow(message);
  });

  it('fails for a nested radius written with a fraction', () => {
    const text = '{"branch": {"radius_meters": 250.0}}';
    expect(() => TodayAttendanceModel.fromJson(decodeJson(text))).toThrow(/radius_meters/);
  });
});
