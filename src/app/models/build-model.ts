/**
 * Fills a model from its table of empty values, whose key order is the model's field order.
 *
 * Without a source every field takes its empty value. With one, only the keys the source has
 * are copied (null and empty values included), so a form-built record sends exactly its
 * form's fields; `cachedDate` is always "" because a new model has never been cached.
 */
export function buildModel(
  target: object,
  empty: Readonly<Record<string, unknown>>,
  source?: object | null,
): void {
  const fields = target as Record<string, unknown>;
  const from = source as Record<string, unknown> | null | undefined;
  for (const key of Object.keys(empty)) {
    if (key === 'cachedDate') {
      fields[key] = '';
    } else if (from === undefined || from === null) {
      fields[key] = empty[key];
    } else if (key in from) {
      fields[key] = from[key];
    }
  }
}
