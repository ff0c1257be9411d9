import { istClock, istInstant } from './ist_time.ts';
import type { Verdict } from './verdict.ts';

export interface ShiftTimes {
  start_time: string;
  end_time: string;
  grace_minutes: number;
}

/** "late" once the shift start plus its grace period has passed, else "present". */
export function checkInStatus(
  date: string,
  at: Date,
  shift: ShiftTimes | null,
): 'present' | 'late' {
  if (!shift) return 'present';
  const deadline = istInstant(date, shift.start_time).getTime() + shift.grace_minutes * 60_000;
  return at.getTime() > deadline ? 'late' : 'present';
}

/** Hours between the punches, to two decimals. */
export function workedHours(checkIn: Date, checkOut: Date): number {
  return Math.round(((checkOut.getTime() - checkIn.getTime()) / 3_600_000) * 100) / 100;
}

function shiftHours(shift: ShiftTimes): number {
  const start = istInstant('2000-01-01', shift.start_time).getTime();
  let end = istInstant('2000-01-01', shift.end_time).getTime();
  if (end <= start) end += 24 * 3_600_000; // a shift that runs past midnight
  return (end - start) / 3_600_000;
}

/** At check-out: less than half the shift worked makes the day a half day. */
export function checkOutStatus(
  checkInStatusValue: string,
  hours: number,
  shift: ShiftTimes | null,
): string {
  return shift && hours < shiftHours(shift) / 2 ? 'half_day' : checkInStatusValue;
}

export interface PunchDay {
  check_in_at: string | null;
  check_out_at: string | null;
}

const clockOf = (iso: string) => istClock(new Date(iso));

/** One check-in a day. */
export function mayCheckIn(day: PunchDay | undefined): Verdict {
  if (day?.check_in_at) {
    return {
      ok: false,
      message: `You have already checked in today at ${clockOf(day.check_in_at)}.`,
    };
  }
  return { ok: true };
}

/** One check-out a day, after its check-in. */
export function mayCheckOut(day: PunchDay | undefined): Verdict<{ checkedInAt: Date }> {
  if (!day?.check_in_at) return { ok: false, message: 'You have not checked in today.' };
  if (day.check_out_at) {
    return {
      ok: false,
      message: `You have already checked out today at ${clockOf(day.check_out_at)}.`,
    };
  }
  return { ok: true, checkedInAt: new Date(day.check_in_at) };
}
