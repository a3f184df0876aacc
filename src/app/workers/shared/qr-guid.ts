/** The only form a scanned GUID may take before it reaches a request or a query. */
const GUID_FORM = /^[0-9A-Fa-f]{8}-[0-9A-Fa-f]{4}-[0-9A-Fa-f]{4}-[0-9A-Fa-f]{4}-[0-9A-Fa-f]{12}$/;

export function isGuid(text: unknown): text is string {
  return typeof text === 'string' && GUID_FORM.test(text);
}
