/*
 * Renders the timeline component with given lists and reads the resulting rows back from the DOM.
 * The cases cover order, date format and shading, lists without entries, and a list replaced after
 * the first drawing.
 */
import { TestBed } from '@angular/core/testing';
import { ActionDetail } from '../../core/types';
import { drawn, readable } from '../../../testing/screen';
import { OvrixTimelineComponent } from './ovrix-timeline.component';

/**
 * Derives stage and description from the name, so a text shown in the wrong row or place is
 * noticed.
 */
function entry(name: string, date: string, system = false): ActionDetail {
  return { name, date, stage: `${name} stage`, description: `${name} said`, system };
}

async function timeline(actionDetails: ActionDetail[] | null | undefined) {
  const fixture = TestBed.createComponent(OvrixTimelineComponent);
  fixture.componentRef.setInput('actionDetails', actionDetails);
  await drawn(fixture);
  // A function rather than a fixed array: each call queries the DOM again, so rows drawn after an
  // input change are found.
  const rows = () => Array.from(fixture.nativeElement.querySelectorAll('li')) as HTMLElement[];
  return { fixture, rows };
}

describe('OvrixTimelineComponent', () => {
  // The dates run March 2026, December 2025, January 2026, neither rising nor falling, so sorting
  // by date in either direction would fail the test. The last entry shows that an empty date
  // leaves its place blank.
  it('shows the entries in list order with the date as dd/MM/yyyy, shading every second row', async () => {
    const { rows } = await timeline([
      entry('Newest first', '2026-03-07T10:00:00.000Z'),
      entry('System', '2025-12-25T09:00:00.000Z', true),
      entry('Third', '2026-01-02T12:00:00.000Z'),
      entry('Fourth', ''),
    ]);
    const parts = (row: HTMLElement) =>
      ['name', 'date', 'stage', 'description'].map((part) =>
        readable(row.querySelector(`.timeline-${part}`)),
      );
    expect(rows().map(parts)).toEqual([
      ['Newest first', '07/03/2026', 'Newest first stage', 'Newest first said'],
      ['System', '25/12/2025', 'System stage', 'System said'],
      ['Third', '02/01/2026', 'Third stage', 'Third said'],
      ['Fourth', '', 'Fourth stage', 'Fourth said'],
    ]);
    // Counted from 0, rows 1 and 3 carry the class; the system entry is shaded by its position
    // like the others.
    expect(rows().map((r) => r.classList.contains('timeline-item-odd'))).toEqual([false, true, false, true]);
  });

  it.each([
    ['null', null],
    ['absent', undefined],
    ['empty', []],
  ])('shows no rows for a %s list', async (_, list) => {
    const { rows } = await timeline(list);
    expect(rows()).toHaveLength(0);
  });

  it('shows a new list at once', async () => {
    const { fixture, rows } = await timeline([entry('One', '2026-01-01T12:00:00Z')]);
    fixture.componentRef.setInput('actionDetails', [
      entry('One', '2026-01-01T12:00:00Z'),
      entry('Two', '2026-01-02T12:00:00Z'),
    ]);
    // The new input reaches the DOM only with another drawing, so this wait must come before the
    // rows are read.
    await drawn(fixture);
    expect(rows().map((r) => readable(r.querySelector('.timeline-name')))).toEqual(['One', 'Two']);
  });
});
