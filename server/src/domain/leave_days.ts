const DAY_MS = 24 * 60 * 60 * 1000;

/** Days since 1970-01-01 (a Thursday) of a "YYYY-MM-DD" day. */
function dayNumber(date: string): number {
  return Math.round(Date.parse(`${date}T00:00:00Z`) / DAY_MS);
}

const isWeekend = (day: number) => {
  const weekday = (((day + 4) % 7) + 7) % 7; // 0 Sunday … 6 Saturday
  return weekday === 0 || weekday === 6;
};

/** Calendar days from start to end, both included; 0 when the end comes first. */
export function calendarDays(startDate: string, endDate: string): number {
  return Math.max(0, dayNumber(endDate) - dayNumber(startDate) + 1);
}

/**
 * Working days (Monday to Friday) from start to end, both included: five for every whole week,
 * then at most six days looked at one by one, so any range costs the same.
 */
export function countWorkingDays(startDate: string, endDate: string): number {
  const first = dayNumber(startDate);
  const days = calendarDays(startDate, endDate);
  const wholeWeeks = Math.floor(days / 7);
  let count = wholeWeeks * 5;
  for (let day = first + wholeWeeks * 7; day < first + days; day++) {
    if (!isWeekend(day)) count += 1;
  }
  return count;
}

/** "1 day", "2 days", "9.5 days". */
export function formatDays(count: number): string {
  return `${count} ${count === 1 ? 'day' : 'days'}`;
}
