/*
 * Checks that the floating confirm button does not cover the last row of a long list. Each case
 * opens its picker, wheels until the last row stops moving, then compares the bounding boxes of
 * row and button.
 */
import { LONG_LIST, LONG_PICKERS, pickerPage } from './picker-support';
import { expect, test } from './support';

test.use({ viewport: { width: 390, height: 844 } });

type Box = { x: number; y: number; width: number; height: number };
/**
 * Strict comparisons, so boxes that only touch do not overlap: a row at y 700 with height 48 ends
 * at 748 and is clear of a button at y 748.
 */
const overlap = (a: Box, b: Box) =>
  a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;

test.describe('the confirm button floats over the list', () => {
  for (const p of LONG_PICKERS) {
    test(`${p.name}: scrolled to the end, the last row's ${p.role} is clear of it`, async ({
      page,
      standIn,
    }) => {
      await p.open(page, standIn);
      const picker = pickerPage(page);
      // The wheel acts where the mouse is, so the pointer must first rest on the list.
      await picker.getByRole(p.role).first().hover();
      const last = picker.getByRole(p.role, { name: p.row(LONG_LIST), exact: true });
      // Wheel until the last row is drawn and the list goes no further.
      let previous: number | undefined;
      await expect
        .poll(async () => {
          await page.mouse.wheel(0, 1500);
          const y = (await last.count()) ? (await last.boundingBox())?.y : undefined;
          // Two polls in a row must read the same y; a row not yet drawn gives undefined and keeps
          // the wheel turning.
          const stopped = y !== undefined && y === previous;
          previous = y;
          return stopped;
        })
        .toBe(true);
      const row = await last.boundingBox();
      const button = await picker.getByRole('button', { name: 'Confirm selection' }).boundingBox();
      expect(row && button && overlap(row, button), JSON.stringify({ row, button })).toBe(false);
    });
  }
});
