import { describe, expect, it } from 'vitest';

import { JsonTypeError, decodeJson } from '../../../src/models/json';
import { LeaveBalanceModel, LeaveRequestModel } from '../../../src/models/leave_model';
import { makeBalance, makeLeave } from '../../support/fixtures';

describe('LeaveBalanceModel.fromJson', () => {
  it('reads a balance named by "type_name"', () => {
    const balance = LeaveBalanceModel.fromJson(
      decodeJson(
        '{"id": 3, "type_name": "Medical Leave", "allocated_days": 12, "used_days": 2.5, "remaining_days": 9.5}',
      ),
    );
    expect(balance).toMatchObject({
      id: 3,
      leaveTypeName: 'Medical Leave',
      allocatedDays: 12,
      usedDays: 2.5,
      remainingDays: 9.5,
    });
  });

  it('gives the defaults for an empty object', () => {
    expect(LeaveBalanceModel.fromJson({})).toMatchObject({
      id: 0,
      leaveTypeName: 'Annual Leave',
      allocatedDays: 0,
      usedDays: 0,
      remainingDays: 0,
    });
  });

  it('keeps the day counts as sent, without deriving one from the others', () => {
    expect(makeBalance({ allocated_days: 10, used_days: 4, remaining_days: 9 }).remainingDays).toBe(
      9,
    );
  });

  it.each([
    [{ name: 'Casual Leave' }, 'Other', 'Casual Leave'],
    [{ name: null }, 'Other', 'Other'],
    [{ id: 2 }, 'Other', 'Other'],
    [null, 'Other', 'Other'],
    [undefined, undefined, 'Annual Leave'],
    [{ name: 'Casual Leave' }, 5, 'Casual Leave'],
  ])('names a leave type %j with type_name %j as %j', (leave_type, type_name, expected) => {
    expect(makeBalance({ leave_type, type_name }).leaveTypeName).toBe(expected);
  });

  it.each([
    ['"remaining_days" as a text', '{"remaining_days": "5"}', /"remaining_days" in balance/],
    ['"id" with a fraction', '{"id": 3.0}', /"id" in balance should be an integer/],
    ['"leave_type" as a text', '{"leave_type": "Casual"}', /"leave_type" in balance should be/],
    [
      'a leave-type name as a number',
      '{"leave_type": {"name": 4}}',
      /"name" in balance\.leave_type/,
    ],
    ['"type_name" as a number', '{"type_name": 4}', /"type_name" in balance should be a text/],
  ])('fails for %s', (_case, text, message) => {
    expect(() => LeaveBalanceModel.fromJson(decodeJson(text))).toThrow(JsonTypeError);
    expect(() => LeaveBalanceModel.fromJson(decodeJson(text))).toThrow(message);
  });
});

describe('LeaveRequestModel.fromJson', () => {
  it('reads a full request', () => {
    expect(makeLeave()).toMatchObject({
      leaveTypeName: 'Casual Leave',
      startDate: '2024-02-01',
      endDate: '2024-02-03',
      totalDays: 3,
      reason: 'Family function',
      status: 'pending',
    });
  });

  it('gives the defaults for an empty object', () => {
    expect(LeaveRequestModel.fromJson({})).toMatchObject({
      leaveTypeName: 'Leave',
      startDate: '',
      endDate: '',
      totalDays: 1,
      reason: null,
      status: 'pending',
    });
  });

  it('keeps neither "id" nor "created_at"', () => {
    expect(Object.keys(makeLeave()).sort()).toEqual(
      ['endDate', 'leaveTypeName', 'reason', 'startDate', 'status', 'totalDays'].sort(),
    );
  });

  it.each([
    [{ leave_type: undefined, type_name: 'Sick Leave' }, 'Leave'],
    [{ leave_type: { name: null } }, 'Leave'],
    [{ leave_type: { name: 'Earned Leave' } }, 'Earned Leave'],
  ])('names the request %j as %j', (overrides, expected) => {
    expect(makeLeave(overrides).leaveTypeName).toBe(expected);
  });

  it.each([
    [null, 1],
    [0, 0],
    [0.5, 0.5],
  ])('reads total_days %j as %d', (total_days, expected) => {
    expect(makeLeave({ total_days }).totalDays).toBe(expected);
  });

  it('keeps the status in the letter case it was sent', () => {
    expect(makeLeave({ status: 'Approved' }).status).toBe('Approved');
  });

  it.each([
    ['"id" as a text', '{"id": "41"}', /"id" in leave should be an integer, got a text/],
    ['"created_at" as a number', '{"created_at": 1706000000}', /"created_at" in leave/],
    ['"total_days" as a text', '{"total_days": "2"}', /"total_days" in leave/],
    ['"start_date" as a number', '{"start_date": 20240201}', /"start_date" in leave/],
    ['"reason" as a list', '{"reason": []}', /"reason" in leave/],
    ['"status" as a flag', '{"status": true}', /"status" in leave/],
    ['"leave_type" as a text', '{"leave_type": "Casual"}', /"leave_type" in leave/],
  ])('fails for %s', (_case, text, message) => {
    expect(() => LeaveRequestModel.fromJson(decodeJson(text))).toThrow(JsonTypeError);
    expect(() => LeaveRequestModel.fromJson(decodeJson(text))).toThrow(message);
  });
});

describe('LeaveRequestModel display getters', () => {
  it.each([
    ['2024-02-01', '01-02-24'],
    ['2024-2-1', '01-02-24'],
    ['2024-01-31T20:00:00Z', '01-02-24'],
    ['', '--'],
  ])('shows the date %j as %j', (date, expected) => {
    const leave = makeLeave({ start_date: date, end_date: date });
    expect([leave.formattedStartDate, leave.formattedEndDate]).toEqual([expected, expected]);
  });

  it('formats start and end apart', () => {
    const leave = makeLeave({ start_date: '2024-02-01', end_date: '2024-02-03' });
    expect([leave.formattedStartDate, leave.formattedEndDate]).toEqual(['01-02-24', '03-02-24']);
  });
});
