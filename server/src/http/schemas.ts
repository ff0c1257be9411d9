// Building blocks of the routes' JSON Schemas. Coercion is off, so "1" is no integer; every
// refusal a schema causes is worded here, once.

/** Patterns the request schemas use, each with the words of its refusal. */
const PATTERNS = {
  calendarDay: { pattern: '^\\d{4}-\\d{2}-\\d{2}$', words: 'must be a day written YYYY-MM-DD' },
  decimal: {
    pattern: '^\\s*[-+]?\\d+(\\.\\d+)?([eE][-+]?\\d+)?\\s*$',
    words: 'must be a number',
  },
  id: { pattern: '^\\d{1,15}$', words: 'must be a whole number' },
} as const;

const patternText = (name: keyof typeof PATTERNS) =>
  ({ type: 'string', pattern: PATTERNS[name].pattern }) as const;

export const calendarDayText = patternText('calendarDay');
export const decimalText = patternText('decimal');
export const idText = patternText('id');
export const boundedText = (maxLength: number) => ({ type: 'string', maxLength }) as const;

/**
 * Answer fields. A nullable one must say so: the fast serialiser prints a null "string" as "".
 * Reals are JSON numbers, printed as JavaScript prints them (250, not 250.0), which the app's
 * records take for real fields.
 */
export const is = {
  text: { type: 'string' },
  maybeText: { type: ['string', 'null'] },
  integer: { type: 'integer' },
  real: { type: 'number' },
  maybeReal: { type: ['number', 'null'] },
  flag: { type: 'boolean' },
} as const;

export const list = <T extends object>(items: T) => ({ type: 'array', items }) as const;

/** An object with every listed key required, so a view that leaves one out fails loudly. */
export function record<P extends Record<string, object>>(properties: P) {
  return { type: 'object', required: Object.keys(properties), properties } as const;
}

/** The same object, or null in its place. */
export const orNull = <S extends { type: 'object' }>(schema: S) =>
  ({ ...schema, type: ['object', 'null'] }) as const;

export const refusal = record({ message: is.text });

/** A route's answers: its success, and {"message"} for every refusal and fault. */
export function answers(success: Record<number, object>) {
  return { ...success, '4xx': refusal, '5xx': refusal };
}

/** An acknowledgement with a message and the record it concerns. */
export const done = <P extends Record<string, object>>(properties: P) =>
  record({ message: is.text, ...properties });

export interface ValidationIssue {
  keyword: string;
  instancePath: string;
  message?: string;
  params: Record<string, unknown>;
}

const TYPE_WORDS: Record<string, string> = {
  integer: 'a whole number',
  number: 'a number',
  string: 'a text',
  boolean: 'true or false',
  object: 'an object',
  array: 'a list',
};

function issueWords(issue: ValidationIssue): string {
  const { params } = issue;
  switch (issue.keyword) {
    case 'type':
      return `must be ${TYPE_WORDS[String(params.type)] ?? String(params.type)}`;
    case 'maxLength':
      return `must be at most ${String(params.limit)} characters long`;
    case 'pattern': {
      const known = Object.values(PATTERNS).find(({ pattern }) => pattern === params.pattern);
      return known?.words ?? 'is not in the expected form';
    }
    default:
      return issue.message ?? 'is not valid';
  }
}

/** One sentence for the first issue, naming the field: "leave_type_id must be a whole number." */
export function validationMessage(issues: ValidationIssue[], context?: string): string {
  const issue = issues[0];
  if (!issue) return 'The request is not valid.';
  if (issue.keyword === 'required') return `${String(issue.params.missingProperty)} is required.`;
  const field =
    issue.instancePath.replace(/^\//, '').replaceAll('/', '.') ||
    (context === 'params' ? 'The address' : 'The request body');
  return `${field} ${issueWords(issue)}.`;
}
