/**
 * The fields of `fields` whose value is present: an absent value is left out of the record,
 * never kept as a field holding undefined, so a record sent, stored or compared has only the
 * fields it really has.
 */
export function present<T extends object>(
  fields: T,
): { [K in keyof T]?: Exclude<T[K], undefined> } {
  const result: Partial<Record<keyof T, unknown>> = {};
  for (const key of Object.keys(fields) as (keyof T)[]) {
    if (fields[key] !== undefined) result[key] = fields[key];
  }
  return result as { [K in keyof T]?: Exclude<T[K], undefined> };
}
