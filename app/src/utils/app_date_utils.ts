/**
 * India Standard Time by fixed-offset arithmetic: every reading is computed in UTC fields, so the
 * device's own zone never shows through. Names are English (United States).
 */

const IST_OFFSET_MS = (5 * 60 + 30) * 60 * 1000;

const WEEKDAYS = ['Sunday', 'Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday'];

const DATE_ONLY = /^(\d{4})-(\d{1,2})-(\d{1,2})$/;
const DATE_PREFIX = /^(\d{4})-(\d{1,2})-(\d{1,2})/;
const TIME_OF_DAY = /^(\d{1,2}):(\d{2})(?::(\d{2}))?$/;
const ISO_DATE_TIME =
  /^([+-]\d{4,6}|\d{4})-?(\d\d)-?(\d\d)(?:[T ](\d\d)(?::?(\d\d)(?::?(\d\d)(?:[.,](\d+))?)?)?( ?[zZ]| ?([+-])(\d\d)(?::?(\d\d))?)?)?$/;
const TRAILING_OFFSET = /[+-]\d{2}:?\d{2}$/;
const PATTERN_LETTERS = /EEEE|hh|mm|ss|dd|MM|yy|a/g;

/** A wall-clock reading in IST. `month` is 1 to 12, `weekday` 0 (Sunday) to 6. */
export interface IstReading {
  readonly year: number;
  readonly month: number;
  readonly day: number;
  readonly hour: number;
  readonly minute: number;
  readonly second: number;
  readonly millisecond: number;
  readonly weekday: number;
}

/** The reading whose UTC fields are `ms`; an invalid time gives NaN fields. */
function readingAt(ms: number): IstReading {
  const d = new Date(ms);
  return {
    year: d.getUTCFullYear(),
    month: d.getUTCMonth() + 1,
    day: d.getUTCDate(),
    hour: d.getUTCHours(),
    minute: d.getUTCMinutes(),
    second: d.getUTCSeconds(),
    millisecond: d.getUTCMilliseconds(),
    weekday: d.getUTCDay(),
  };
}

const fromInstant = (ms: number): IstReading => readingAt(ms + IST_OFFSET_MS);

const now = (): IstReading => fromInstant(Date.now());

/** Calendar arithmetic in UTC fields: out-of-range months, days and hours roll over. */
function fieldsToMs(year: number, month: number, day: number, h = 0, m = 0, s = 0, ms = 0) {
  const d = new Date(0);
  d.setUTCFullYear(year, month - 1, day);
  d.setUTCHours(h, m, s, ms);
  return d.getTime();
}

interface ParsedText {
  /** The fields read as if they were UTC. */
  readonly fieldsMs: number;
  /** Minutes east of UTC, or null when the text has no zone designator. */
  readonly offsetMinutes: number | null;
}

function parseIso(text: string): ParsedText | null {
  const m = ISO_DATE_TIME.exec(text);
  if (!m) return null;
  const num = (group: string | undefined) => (group === undefined ? 0 : Number(group));
  const fraction = m[7] === undefined ? 0 : Number(m[7].padEnd(3, '0').slice(0, 3));
  const fieldsMs = fieldsToMs(
    num(m[1]),
    num(m[2]),
    num(m[3]),
    num(m[4]),
    num(m[5]),
    num(m[6]),
    fraction,
  );
  if (Number.isNaN(fieldsMs)) return null;
  let offsetMinutes: number | null = null;
  if (m[9] !== undefined) {
    offsetMinutes = (m[9] === '-' ? -1 : 1) * (num(m[10]) * 60 + num(m[11]));
  } else if (m[8] !== undefined) {
    offsetMinutes = 0;
  }
  return { fieldsMs, offsetMinutes };
}

function textToIST(raw: string): IstReading {
  const text = raw.trim();
  if (text === '') return now();
  const dateOnly = DATE_ONLY.exec(text);
  if (dateOnly) {
    return readingAt(fieldsToMs(Number(dateOnly[1]), Number(dateOnly[2]), Number(dateOnly[3])));
  }
  const parsed = parseIso(text);
  if (!parsed) return now();
  const hasZone =
    text.endsWith('Z') ||
    text.includes('+00:00') ||
    parsed.offsetMinutes !== null ||
    TRAILING_OFFSET.test(text);
  // A text without a zone is already an IST wall-clock reading.
  if (!hasZone) return readingAt(parsed.fieldsMs);
  return fromInstant(parsed.fieldsMs - (parsed.offsetMinutes ?? 0) * 60_000);
}

function toIST(value: unknown): IstReading {
  if (value instanceof Date) return fromInstant(value.getTime());
  if (typeof value === 'string') return textToIST(value);
  return now();
}

const pad2 = (n: number) => String(n).padStart(2, '0');

/** Prints a reading by the LDML letters this app uses; throws for a reading with no valid time. */
function formatPattern(r: IstReading, pattern: string): string {
  if (Number.isNaN(r.year)) throw new RangeError('Invalid time');
  return pattern.replace(PATTERN_LETTERS, (letters) => {
    switch (letters) {
      case 'EEEE':
        return WEEKDAYS[r.weekday] ?? '';
      case 'hh':
        return pad2(r.hour % 12 || 12);
      case 'mm':
        return pad2(r.minute);
      case 'ss':
        return pad2(r.second);
      case 'dd':
        return pad2(r.day);
      case 'MM':
        return pad2(r.month);
      case 'yy':
        return pad2(Math.abs(r.year) % 100);
      default:
        return r.hour < 12 ? 'AM' : 'PM';
    }
  });
}

/** `toIST` of the value in the pattern; a value that cannot be printed comes back as its text. */
function formatValue(value: unknown, pattern: string): string {
  try {
    return formatPattern(toIST(value), pattern);
  } catch {
    return String(value);
  }
}

const isBlank = (value: unknown): boolean =>
  value == null || (typeof value === 'string' && value.trim() === '');

/** A bare time of day, printed as it stands; 24:00 is midnight, so the marker is AM. */
function formatTimeOfDay(match: RegExpExecArray, includeSeconds: boolean): string {
  const h = Number(match[1]);
  const clock = `${pad2(h % 12 || 12)}:${match[2]}`;
  const seconds = includeSeconds ? `:${match[3] ?? '00'}` : '';
  return `${clock}${seconds} ${h % 24 < 12 ? 'AM' : 'PM'}`;
}

function formatTime(
  value: unknown,
  { includeSeconds = false }: { includeSeconds?: boolean } = {},
): string {
  if (isBlank(value)) return '--:--';
  const timeOfDay = TIME_OF_DAY.exec(String(value).trim());
  if (timeOfDay) return formatTimeOfDay(timeOfDay, includeSeconds);
  return formatValue(value, includeSeconds ? 'hh:mm:ss a' : 'hh:mm a');
}

function formatDate(text: string | null | undefined): string {
  if (text == null || text.trim() === '') return '--';
  const trimmed = text.trim();
  const date = DATE_PREFIX.exec(trimmed);
  if (date && !/[T:]/.test(trimmed)) {
    const [, year = '', month = '', day = ''] = date;
    return `${pad2(Number(day))}-${pad2(Number(month))}-${year.slice(2)}`;
  }
  return formatValue(text, 'dd-MM-yy');
}

function formatDateTime(text: string | null | undefined): string {
  if (isBlank(text)) return '--';
  return formatValue(text, 'dd-MM-yy hh:mm a');
}

function formatHeaderDate(dateTime: Date): string {
  return formatValue(dateTime, 'EEEE, dd-MM-yy');
}

export const AppDateUtils = {
  toIST,
  formatTime,
  formatDate,
  formatDateTime,
  formatHeaderDate,
} as const;
