import { ListItem } from '../../core/types';

/** The three due-state sections in their order on screen. */
export const SECTIONS = [
  { status: 'Overdue', label: 'Overdue', colour: 'danger' },
  { status: 'OverdueSoon', label: 'Due Soon', colour: 'secondary' },
  { status: 'Open', label: 'Open', colour: 'light' },
] as const;

export type SectionStatus = (typeof SECTIONS)[number]['status'];

export type Sections = Record<SectionStatus, ListItem[]>;

/** Each loaded item's name and description in lower case (null when empty), made once per item. */
const lowered = new WeakMap<ListItem, readonly [string | null, string | null]>();

function lowerTexts(item: ListItem): readonly [string | null, string | null] {
  let texts = lowered.get(item);
  if (!texts) {
    texts = [
      item.name ? String(item.name).toLowerCase() : null,
      item.description ? String(item.description).toLowerCase() : null,
    ];
    lowered.set(item, texts);
  }
  return texts;
}

/** Whether a row has an id to route to; a row without one is shown but opens nothing. */
export function hasRouteId(item: ListItem): boolean {
  return item.id !== null && item.id !== undefined && item.id !== '';
}

/** Items whose non-empty name or description contains the text, in any case; none without both. */
export function filterItems(items: readonly ListItem[], filter: string): ListItem[] {
  const f = filter.toLowerCase();
  return items.filter((item) => {
    const [name, description] = lowerTexts(item);
    return (name !== null && name.includes(f)) || (description !== null && description.includes(f));
  });
}

/** The items of each shown status, in the given order; other statuses are in no section. */
export function categorise(items: readonly ListItem[]): Sections {
  const sections: Sections = { Overdue: [], OverdueSoon: [], Open: [] };
  for (const item of items) {
    if (item.status === 'Overdue' || item.status === 'OverdueSoon' || item.status === 'Open') {
      sections[item.status].push(item);
    }
  }
  return sections;
}

/** One entry of the virtual list: a section's header or one record. */
export type ListEntry =
  | { kind: 'header'; key: string; label: string; colour: string }
  | { kind: 'row'; key: string; item: ListItem }
  | { kind: 'spacer'; key: string };

/** The sections flattened into one list; two blank entries end it when any section shows. */
export function flatten(sections: Sections): ListEntry[] {
  const entries: ListEntry[] = [];
  for (const section of SECTIONS) {
    const items = sections[section.status];
    if (items.length === 0) continue;
    entries.push({
      kind: 'header',
      key: `header:${section.status}`,
      label: section.label,
      colour: section.colour,
    });
    for (const item of items) entries.push({ kind: 'row', key: `row:${String(item.id)}`, item });
  }
  if (entries.length > 0)
    entries.push({ kind: 'spacer', key: 'spacer:1' }, { kind: 'spacer', key: 'spacer:2' });
  return entries;
}

/** The header entry of the section that holds the entry at `index`. */
export function headerAt(entries: readonly ListEntry[], index: number): ListEntry | undefined {
  for (let i = Math.min(index, entries.length - 1); i >= 0; i--) {
    if (entries[i].kind === 'header') return entries[i];
  }
  return undefined;
}
