import { isCalendarDate } from './ist_time.ts';
import { calendarDays, countWorkingDays, formatDays } from './leave_days.ts';
import type { Verdict } from './verdict.ts';

/** Leave is planned within this century's reach; a day outside it is a typing slip or a probe. */
export const LEAVE_WINDOW = { first: '2000-01-01', last: '2100-12-31' } as const;
/** The longest range one application may cover, in calendar days. */
export const LONGEST_LEAVE_DAYS = 366;

/** The dates alone: real days, inside the window, in order, at most a year apart. */
export function checkLeaveDates(
  startDate: string,
  endDate: string,
): Verdict<{ workingDays: number }> {
  if (!isCalendarDate(startDate) || !isCalendarDate(endDate)) {
    return { ok: false, message: 'Dates must be real days written YYYY-MM-DD.' };
  }
  const inWindow = (day: string) => day >= LEAVE_WINDOW.first && day <= LEAVE_WINDOW.last;
  if (!inWindow(startDate) || !inWindow(endDate)) {
    return {
      ok: false,
      message: `Leave can be asked for between ${LEAVE_WINDOW.first} and ${LEAVE_WINDOW.last} only.`,
    };
  }
  if (endDate < startDate) {
    return { ok: false, message: 'The end date cannot be before the start date.' };
  }
  if (calendarDays(startDate, endDate) > LONGEST_LEAVE_DAYS) {
    return {
      ok: false,
      message: `One application can cover at most ${LONGEST_LEAVE_DAYS} days; split a longer leave.`,
    };
  }
  const workingDays = countWorkingDays(startDate, endDate);
  if (workingDays === 0) {
    return { ok: false, message: 'The chosen days are all weekend days; no leave is needed.' };
  }
  return { ok: true, workingDays };
}

export interface LeaveBalance {
  leave_type_name: string;
  allocated_days: number;
  used_days: number;
  pending_days: number;
}

/** Days already asked for count against the allowance too, so it cannot be overbooked. */
export function availableDays(balance: LeaveBalance): number {
  return balance.allocated_days - balance.used_days - balance.pending_days;
}

export interface BookedLeave {
  start_date: string;
  end_date: string;
  status: string;
}

/** The first pending or approved leave that shares a day with the range. */
export function findOverlap<T extends BookedLeave>(
  startDate: string,
  endDate: string,
  booked: readonly T[],
): T | undefined {
  return booked.find(
    (leave) =>
      (leave.status === 'pending' || leave.status === 'approved') &&
      leave.start_date <= endDate &&
      leave.end_date >= startDate,
  );
}

export interface LeaveApplication {
  startDate: string;
  endDate: string;
  workingDays: number;
  reason: string;
}

/** Whether a leave whose dates passed may be asked for: a reason, an allowance, no overlap. */
export function checkLeaveApplication(
  application: LeaveApplication,
  balance: LeaveBalance | undefined,
  booked: readonly BookedLeave[],
): Verdict {
  if (!application.reason.trim()) {
    return { ok: false, message: 'Please give a reason for the leave.' };
  }
  if (!balance) return { ok: false, message: 'You have no allowance of this leave type.' };
  const available = availableDays(balance);
  if (application.workingDays > available) {
    const pending =
      balance.pending_days > 0 ? ` (${formatDays(balance.pending_days)} pending)` : '';
    return {
      ok: false,
      message:
        `You asked for ${formatDays(application.workingDays)} of ${balance.leave_type_name}, ` +
        `but only ${formatDays(Math.max(0, available))} remain${pending}.`,
    };
  }
  const overlap = findOverlap(application.startDate, application.endDate, booked);
  if (overlap) {
    return {
      ok: false,
      message: `These days overlap your ${overlap.status} leave from ${overlap.start_date} to ${overlap.end_date}.`,
    };
  }
  return { ok: true };
}
