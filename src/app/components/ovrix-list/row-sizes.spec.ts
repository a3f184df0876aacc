/*
 * Checks how a root font size becomes a text scale that never drops below 1, and how that scale
 * enlarges row height and buffers together.
 */
import { LIST_ROWS, scaleRows, textScale } from './row-sizes';

describe('textScale', () => {
  const root = document.createElement('div');
  // Computed styles resolve only for an element attached to the document, so the root is added
  // before each case and removed afterwards.
  beforeEach(() => document.body.append(root));
  afterEach(() => {
    root.style.removeProperty('font-size');
    root.remove();
  });

  it.each([
    { size: 'unset', css: '', scale: 1 },
    { size: 'the default 16px', css: '16px', scale: 1 },
    { size: '32px (text at 200 %)', css: '32px', scale: 2 },
    { size: '20.8px (130 %)', css: '20.8px', scale: 1.3 },
    { size: '12px, smaller than the default', css: '12px', scale: 1 },
    { size: 'not resolved to px', css: '200%', scale: 1 },
  ])('a root font size $size gives $scale', ({ css, scale }) => {
    root.style.fontSize = css;
    expect(textScale(root)).toBeCloseTo(scale, 6);
  });
});

describe('scaleRows', () => {
  it('keeps the list rows and their buffers at the default text and grows them in proportion', () => {
    expect(scaleRows(LIST_ROWS, 1)).toEqual({ height: 64, minBufferPx: 960, maxBufferPx: 1440 });
    expect(scaleRows(LIST_ROWS, 2)).toEqual({ height: 128, minBufferPx: 1920, maxBufferPx: 2880 });
  });

  it('rounds a part pixel up, never cutting the last line of text', () => {
    // 64 × 1.3 is 83.2, which rounds up to 84; rounding to nearest would give 83.
    expect(scaleRows(LIST_ROWS, 1.3).height).toBe(84);
  });
});
