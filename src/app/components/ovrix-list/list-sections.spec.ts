/*
 * Checks the list helpers in the order the data takes: filtering, sorting into sections,
 * flattening into one list, and finding the header above an entry. Most cases compare ids in
 * sequence, so a wrong order fails as well as a wrong selection.
 */
import { ListItem } from '../../core/types';
import { categorise, filterItems, flatten, headerAt } from './list-sections';

const item = (id: number, name: string, description: string, status: string): ListItem => ({
  id,
  name,
  description,
  date: '',
  status,
});

/**
 * Item 5 has neither name nor description, so even the empty filter drops it, yet it still sorts
 * into Open. Item 6 has a status outside the three sections.
 */
const ITEMS = [
  item(1, 'Forklift check', 'Warehouse', 'Overdue'),
  item(2, 'Fire drill', 'Level 2 EVACUATION', 'OverdueSoon'),
  item(3, '', 'Only a description', 'Open'),
  item(4, 'Only a name', '', 'Open'),
  item(5, '', '', 'Open'),
  item(6, 'Closed one', 'Done', 'Closed'),
  item(7, 'Second overdue', 'warehouse roof', 'Overdue'),
];

describe('list filter and sections', () => {
  it.each([
    ['the empty filter keeps all but the item without name and description', '', [1, 2, 3, 4, 6, 7]],
    ['case does not count, in the name', 'FORKLIFT', [1]],
    ['case does not count, in the description', 'evacuation', [2]],
    ['a substring anywhere in either', 'house', [1, 7]],
    ['an item with only a description', 'only a desc', [3]],
    ['an item with only a name', 'only a name', [4]],
    ['blanks are not trimmed', ' drill', [2]],
    ['no match', 'zzz', []],
  ])('%s', (_name, filter, ids) => {
    expect(filterItems(ITEMS, filter).map((i) => i.id)).toEqual(ids);
  });

  it('sorts into the three sections in list order and leaves other statuses out', () => {
    const sections = categorise(ITEMS);
    expect(sections.Overdue.map((i) => i.id)).toEqual([1, 7]);
    expect(sections.OverdueSoon.map((i) => i.id)).toEqual([2]);
    expect(sections.Open.map((i) => i.id)).toEqual([3, 4, 5]);
  });

  it('a list of unknown statuses has no entries at all', () => {
    // Statuses match by exact case, so 'open' is as unknown as 'Closed'. With no section shown,
    // the closing blanks are left out too.
    expect(flatten(categorise([item(1, 'a', 'b', 'Closed'), item(2, 'c', 'd', 'open')]))).toEqual([]);
  });

  it('flattens shown sections into headers and rows keyed by id, closed by two blanks', () => {
    const entries = flatten(categorise([item(1, 'a', '', 'Open'), item(2, 'b', '', 'Overdue')]));
    expect(
      entries.map((e) => (e.kind === 'header' ? e.label : e.kind === 'row' ? e.item.id : e.kind)),
    ).toEqual(['Overdue', 2, 'Open', 1, 'spacer', 'spacer']);
    expect(new Set(entries.map((e) => e.key)).size).toBe(entries.length);
    // Index 3 is the row with id 1, so the walk back stops at the Open header at 2; from index 1
    // it stops at 0.
    expect(headerAt(entries, 3)).toMatchObject({ label: 'Open' });
    expect(headerAt(entries, 1)).toMatchObject({ label: 'Overdue', colour: 'danger' });
  });
});
