import { addDays, weekday } from './ist_time.ts';

const WEEKEND = new Set([0, 6]);

/** Working days (Monday to Friday) from start to end, both included. */
export function countWorkingDays(startDate: string, endDate: string): number {
  let days = 0;
  for (let day = startDate; day <= endDate; day = addDays(day, 1)) {
    if (!WEEKEND.has(weekday(day))) days += 1;
  }
  return days;
}

/** "1 day", "2 days", "9.5 days". */
export function formatDays(count: number): string {
  return `${count} ${count === 1 ? 'day' : 'days'}`;
}
