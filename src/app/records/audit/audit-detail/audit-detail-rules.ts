/** An empty answer: nothing chosen. */
const isEmpty = (value: unknown) => value === null || value === undefined || value === '';

/**
 * Whether two choices are the same one: both empty, or both present with equal ids, a number
 * and its text counting as equal (the picker's options are other objects than the stored answer).
 */
export function compareById(a: unknown, b: unknown): boolean {
  if (isEmpty(a) || isEmpty(b)) return isEmpty(a) && isEmpty(b);
  const x = (a as { id?: unknown }).id;
  const y = (b as { id?: unknown }).id;
  if (x === undefined || x === null || y === undefined || y === null) return (x ?? null) === (y ?? null);
  return typeof x === typeof y ? x === y : String(x) === String(y);
}

/**
 * Appends an image record unless the list holds it already: offline the worker has put the
 * placeholder there itself, and the connection may have changed before the reply arrived.
 */
export function appendImageOnce<T>(images: T[], record: T): void {
  if (record !== null && record !== undefined && !images.includes(record)) images.push(record);
}
