import { DOCUMENT } from '@angular/common';
import { inject } from '@angular/core';

/** The root font size at the default text setting; the kit's rem sizes are relative to it. */
export const DEFAULT_ROOT_FONT_PX = 16;

/**
 * How many times its default size the text is: the root font size, which a phone's text setting
 * changes, over 16 px. Never below 1: a smaller text keeps the rows' own heights.
 */
export function textScale(root: Element): number {
  const size = getComputedStyle(root).fontSize;
  const px = size.endsWith('px') ? Number.parseFloat(size) : Number.NaN;
  return px > DEFAULT_ROOT_FONT_PX ? px / DEFAULT_ROOT_FONT_PX : 1;
}

/**
 * The text scale of the page, read when the calling list starts. A virtual scroll's row height is
 * fixed for its life, so a list measures once rather than following later changes.
 */
export function injectTextScale(): number {
  return textScale(inject(DOCUMENT).documentElement);
}

/** A virtual list's fixed sizes in px: its row and the extent rendered beyond the visible area. */
export interface RowSizes {
  readonly height: number;
  readonly minBufferPx: number;
  readonly maxBufferPx: number;
}

/** The list screens' rows: 64 px, with 960 to 1440 px rendered beyond view. */
export const LIST_ROWS: RowSizes = { height: 64, minBufferPx: 960, maxBufferPx: 1440 };

/** A size grown with the text, in whole pixels rounded up so the text is never cut. */
export function scalePx(px: number, scale: number): number {
  return Math.ceil(px * scale);
}

export function scaleRows(rows: RowSizes, scale: number): RowSizes {
  return {
    height: scalePx(rows.height, scale),
    minBufferPx: scalePx(rows.minBufferPx, scale),
    maxBufferPx: scalePx(rows.maxBufferPx, scale),
  };
}
