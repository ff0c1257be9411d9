/**
 * Pairs each record with a React key that no other record of the list has, even when ids
 * repeat (several records left at the default id 0, or one sent twice): the id, then how many
 * earlier records carried it. While ids are unique, each record keeps its key across reloads.
 */
export function withUniqueKeys<T>(
  records: readonly T[],
  // A number, so no id can read like a key made for a repeat.
  idOf: (record: T) => number,
): [key: string, record: T][] {
  const seen = new Map<string, number>();
  return records.map((record) => {
    const id = String(idOf(record));
    const earlier = seen.get(id) ?? 0;
    seen.set(id, earlier + 1);
    return [earlier === 0 ? id : `${id}#${earlier}`, record];
  });
}
