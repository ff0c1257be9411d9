/**
 * `HttpRequestHandler.readStreamAsString`: the body read line by line through a BufferedReader
 * and joined with "\n", so CRs and the final line break are lost.
 */
export function readStreamAsString(bytes: Uint8Array): string {
  const text = new TextDecoder().decode(bytes);
  const lines = text.split(/\r\n|\r|\n/);
  if (lines.at(-1) === '') lines.pop();
  return lines.join('\n');
}

/** Thrown where Java throws an exception that `CapacitorHttp` turns into a rejection. */
export class JavaException extends Error {
  constructor(
    readonly javaClass: string,
    message: string,
  ) {
    super(message);
  }
}

const INT_MIN = -(2 ** 31);
const INT_MAX = 2 ** 31 - 1;

/**
 * `HttpRequestHandler.parseJSON`: literals by hand, an integer through `Integer.parseInt`, then
 * an object or an array; what is none of these comes back as the raw text.
 */
export function parseJavaJson(input: string): unknown {
  const trimmed = input.trim();
  if (trimmed === 'null') return null;
  if (trimmed === 'true') return true;
  if (trimmed === 'false') return false;
  if (trimmed.length === 0) return '';
  // Java's "." stops at line breaks as JavaScript's does; escapes inside stay undecoded.
  if (/^".*"$/.test(trimmed)) return trimmed.slice(1, -1);
  if (/^-?\d+$/.test(trimmed)) {
    const value = Number(trimmed);
    if (value < INT_MIN || value > INT_MAX) {
      throw new JavaException('NumberFormatException', `For input string: "${trimmed}"`);
    }
    return value;
  }
  if (/^-?\d+(\.\d+)?$/.test(trimmed)) return Number(trimmed);
  try {
    const parsed: unknown = JSON.parse(trimmed);
    // org.json's JSObject and JSArray take nothing else at the top.
    if (typeof parsed === 'object' && parsed !== null) return parsed;
  } catch {
    // not JSON: returned as text below
  }
  return input;
}
