/** One value placed in a REST path, kept to a single path segment whatever it holds. */
export function segment(value: string | number | null | undefined): string {
  const text = String(value ?? '');
  // URL parsers treat "." and ".." (even as %2E) as path steps; escape the percent sign too so the
  // value stays a segment of its own and the server answers "not found".
  if (text === '.' || text === '..') return text.replace(/\./g, '%252E');
  return encodeURIComponent(text);
}
