/**
 * The one strict JSON reader behind every record. Missing and null keys take the record's
 * defaults (null for optional fields); a value of the wrong JSON type fails the whole record with an error naming the key.
 */

/** A JSON number written with a fraction or exponent (250.0, 1e3): never an integer field. */
export class JsonReal {
  constructor(
    readonly value: number,
    private readonly source: string,
  ) {}
  toString(): string {
    return this.source;
  }
  toJSON(): number {
    return this.value;
  }
}

export class JsonTypeError extends Error {
  override name = 'JsonTypeError';
}

const REAL_MARK = '\u0000real';
// JSON's own number grammar: a leading zero stands alone, so 01.5 stays the syntax error it is.
const JSON_NUMBER = /^-?(?:0|[1-9]\d*)(?:\.\d+)?(?:[eE][+-]?\d+)?$/;
const code = (char: string) => char.charCodeAt(0);
const QUOTE = code('"');
const BACKSLASH = code('\\');
const MINUS = code('-');
const PLUS = code('+');
const DOT = code('.');
const ZERO = code('0');
const NINE = code('9');
const LOWER_E = code('e');
const UPPER_E = code('E');

/**
 * JSON.parse, except that numbers written with a fraction or exponent come back as JsonReal, so
 * that 400.0 can be told from 400 as the records require.
 */
export function decodeJson(text: string): unknown {
  const marked = markReals(text);
  return marked === null ? JSON.parse(text) : withReals(JSON.parse(marked));
}

/**
 * The text with each real wrapped as {"\u0000real": "its text"}, or null when it has none. A scan
 * of our own: a regular expression over a long answer took several times as long.
 */
function markReals(text: string): string | null {
  let parts: string[] | null = null;
  let copied = 0;
  let at = 0;
  while (at < text.length) {
    const unit = text.charCodeAt(at);
    if (unit === QUOTE) {
      at = endOfString(text, at);
    } else if (unit === MINUS || (unit >= ZERO && unit <= NINE)) {
      const start = at;
      let real = false;
      for (at++; at < text.length; at++) {
        const next = text.charCodeAt(at);
        if (next === DOT || next === LOWER_E || next === UPPER_E) real = true;
        else if (!(next >= ZERO && next <= NINE) && next !== PLUS && next !== MINUS) break;
      }
      const token = text.slice(start, at);
      // A run that is no JSON number is left for JSON.parse to refuse.
      if (real && JSON_NUMBER.test(token)) {
        (parts ??= []).push(text.slice(copied, start), `{"\\u0000real":"${token}"}`);
        copied = at;
      }
    } else {
      at++;
    }
  }
  if (parts === null) return null;
  parts.push(text.slice(copied));
  return parts.join('');
}

/** Just past the string that opens at `open`; the end of the text when it is never closed. */
function endOfString(text: string, open: number): number {
  for (
    let close = text.indexOf('"', open + 1);
    close !== -1;
    close = text.indexOf('"', close + 1)
  ) {
    let backslashes = 0;
    while (text.charCodeAt(close - 1 - backslashes) === BACKSLASH) backslashes++;
    if (backslashes % 2 === 0) return close + 1;
  }
  return text.length;
}

/** Turns the marked reals back into JsonReal; a walk of our own is several times a reviver's speed. */
function withReals(value: unknown): unknown {
  if (typeof value !== 'object' || value === null) return value;
  if (isMarkedReal(value)) {
    const source = value[REAL_MARK];
    return new JsonReal(Number(source), source);
  }
  if (Array.isArray(value)) {
    for (let index = 0; index < value.length; index++) value[index] = withReals(value[index]);
    return value;
  }
  const container = value as Record<string, unknown>;
  for (const key of Object.keys(container)) {
    const revived = withReals(container[key]);
    // Defined, not assigned: a key "__proto__" must stay a plain property.
    if (revived !== container[key]) {
      Object.defineProperty(container, key, {
        value: revived,
        writable: true,
        enumerable: true,
        configurable: true,
      });
    }
  }
  return container;
}

function isMarkedReal(value: unknown): value is Record<typeof REAL_MARK, string> {
  return (
    typeof value === 'object' &&
    value !== null &&
    Object.keys(value).length === 1 &&
    typeof (value as Record<string, unknown>)[REAL_MARK] === 'string'
  );
}

export type JsonObject = { readonly [key: string]: unknown };

export function isJsonObject(value: unknown): value is JsonObject {
  return (
    typeof value === 'object' &&
    value !== null &&
    !Array.isArray(value) &&
    !(value instanceof JsonReal)
  );
}

/** A short name of a value's JSON type, for error messages. */
export function jsonTypeName(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'an array';
  if (value instanceof JsonReal) return 'a real number';
  if (typeof value === 'number') return Number.isInteger(value) ? 'an integer' : 'a real number';
  if (typeof value === 'string') return 'a text';
  if (typeof value === 'boolean') return 'a flag';
  if (typeof value === 'object') return 'an object';
  return typeof value;
}

/** A record's `fromJson`: the decoded value and where it sits, for error messages. */
export type RecordBuilder<T> = (json: unknown, path: string) => T;

export class JsonReader {
  private constructor(
    private readonly json: JsonObject,
    private readonly path: string,
  ) {}

  /** Reads `value` as the object named `path`; anything but a JSON object is a type mismatch. */
  static object(value: unknown, path: string): JsonReader {
    if (!isJsonObject(value)) {
      throw new JsonTypeError(`${path} should be an object, got ${jsonTypeName(value)}`);
    }
    return new JsonReader(value, path);
  }

  /** True when the key is present and not null. */
  has(key: string): boolean {
    return this.json[key] !== undefined && this.json[key] !== null;
  }

  integer(key: string, fallback: number): number {
    const value = this.json[key];
    if (value === undefined || value === null) return fallback;
    if (typeof value === 'number' && Number.isInteger(value)) return value;
    throw this.mismatch(key, 'an integer', value);
  }

  real(key: string, fallback: number): number {
    return this.optionalReal(key) ?? fallback;
  }

  optionalReal(key: string): number | null {
    const value = this.json[key];
    if (value === undefined || value === null) return null;
    if (typeof value === 'number') return value;
    if (value instanceof JsonReal) return value.value;
    throw this.mismatch(key, 'a number', value);
  }

  text(key: string, fallback: string): string {
    return this.optionalText(key) ?? fallback;
  }

  optionalText(key: string): string | null {
    const value = this.json[key];
    if (value === undefined || value === null) return null;
    if (typeof value === 'string') return value;
    throw this.mismatch(key, 'a text', value);
  }

  /** True only for the JSON value true; never a mismatch. */
  flag(key: string): boolean {
    return this.json[key] === true;
  }

  /** A nested record, built by `build` (a record's fromJson) with the nested path for its errors. */
  optionalObject<T>(key: string, build: RecordBuilder<T>): T | null {
    const value = this.json[key];
    if (value === undefined || value === null) return null;
    if (!isJsonObject(value)) throw this.mismatch(key, 'an object', value);
    return build(value, this.at(key));
  }

  /** A text taken as it is, or an object whose "name" is taken (absent when it has none). */
  textOrName(key: string): string | null {
    const value = this.json[key];
    if (value === undefined || value === null) return null;
    if (typeof value === 'string') return value;
    if (isJsonObject(value)) return JsonReader.object(value, this.at(key)).optionalText('name');
    throw this.mismatch(key, 'a text or an object', value);
  }

  /** A list of records; missing or null gives an empty list. */
  list<T>(key: string, build: RecordBuilder<T>): T[] {
    const value = this.json[key];
    if (value === undefined || value === null) return [];
    if (!Array.isArray(value)) throw this.mismatch(key, 'an array', value);
    return value.map((item: unknown, index) => build(item, `${this.at(key)}[${index}]`));
  }

  private at(key: string): string {
    return `${this.path}.${key}`;
  }

  private mismatch(key: string, expected: string, value: unknown): JsonTypeError {
    return new JsonTypeError(
      `"${key}" in ${this.path} should be ${expected}, got ${jsonTypeName(value)}`,
    );
  }
}
