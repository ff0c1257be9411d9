/**
 * The entry of a code table, or `other` for any code it does not list. Only the table's own
 * entries count: a code such as "constructor" must not find what every object inherits.
 */
export function lookUp<T>(table: Readonly<Record<string, T>>, code: string, other: NoInfer<T>): T {
  return Object.hasOwn(table, code) ? (table[code] as T) : other;
}
