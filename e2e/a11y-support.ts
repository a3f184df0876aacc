import AxeBuilder from '@axe-core/playwright';
import type { Result } from 'axe-core';
import type { Locator, Page } from '@playwright/test';
import { expect } from './support';

/** The rule sets a reviewer runs: WCAG 2.1 at levels A and AA. */
export const WCAG_TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'];

/**
 * Findings that sit in the kit's own overlay markup, which no template of ours writes: each names
 * the rule, the element and why it is left.
 */
export const KIT_EXCUSED: { rule: string; html: RegExp; reason: string }[] = [
  {
    rule: 'aria-allowed-attr',
    html: /^<ion-popover\b/,
    reason:
      'the kit\'s popover host carries aria-modal="true" without a dialog role of its own; the dialog is inside its shadow root',
  },
];

function targetText(node: Result['nodes'][number]): string {
  return node.target.map((t) => (Array.isArray(t) ? t.join(' >>> ') : String(t))).join(' ');
}

/** Every finding that counts: serious or critical, or a blocked zoom, and not one of the kit's excused ones. */
export function countedFindings(violations: Result[]): string[] {
  const lines: string[] = [];
  for (const v of violations) {
    if (v.id !== 'meta-viewport' && v.impact !== 'serious' && v.impact !== 'critical') continue;
    for (const node of v.nodes) {
      const target = targetText(node);
      if (KIT_EXCUSED.some((k) => k.rule === v.id && k.html.test(node.html))) continue;
      lines.push(`${v.id} (${v.impact}) ${target}: ${node.failureSummary?.split('\n').slice(1).join(' ')}`);
    }
  }
  return lines;
}

/**
 * Waits until the overlays have finished sliding in or out: the kit runs them as web animations, so
 * none of finite length is still running (spinners and skeletons loop for ever and do not count).
 * The document's list leaves out shadow trees, where the kit's overlays animate their wrappers.
 */
export async function settled(page: Page): Promise<void> {
  await expect
    .poll(() =>
      page.evaluate(() => {
        const roots: (Document | ShadowRoot)[] = [document];
        for (let i = 0; i < roots.length; i++) {
          for (const el of Array.from(roots[i].querySelectorAll('*'))) {
            if (el.shadowRoot) roots.push(el.shadowRoot);
          }
        }
        return roots
          .flatMap((root) => root.getAnimations())
          .filter((a) => a.playState === 'running' && a.effect?.getComputedTiming().iterations !== Infinity)
          .length;
      }),
    )
    .toBe(0);
}

/** The screen as it stands, checked against the WCAG 2.1 A/AA rules. */
export async function expectNoAxeFindings(page: Page): Promise<void> {
  await settled(page);
  // The viewport tag belongs to the document, not a screen: it has a row of its own.
  const { violations } = await new AxeBuilder({ page })
    .withTags(WCAG_TAGS)
    .disableRules(['meta-viewport'])
    .analyze();
  expect(countedFindings(violations)).toEqual([]);
}

/** Whether a control's look changes once it holds the focus (outline or shadow). */
export async function focusLook(
  control: Locator,
  focus: (control: Locator) => Promise<void> = (c) => c.focus(),
): Promise<{ before: string; after: string }> {
  const look = () =>
    control.evaluate((el) => {
      const s = getComputedStyle(el);
      return `${s.outlineStyle} ${s.outlineWidth} ${s.outlineColor} | ${s.boxShadow}`;
    });
  const before = await look();
  await focus(control);
  return { before, after: await look() };
}

/**
 * The elements among `selector` that are clipped: a box not inside every ancestor that hides its
 * overflow (shadow roots crossed), or past the viewport's width. Answers "tag text" per element.
 */
export function clippedElements(page: Page, selector: string): Promise<string[]> {
  return page.evaluate((sel) => {
    // The parent as drawn: a slotted element sits in its slot inside the host's shadow root.
    const parentOf = (el: Element): Element | null =>
      el.assignedSlot ??
      el.parentElement ??
      ((el.getRootNode() as ShadowRoot).host as Element | undefined) ??
      null;
    const overflow = (el: Element) => {
      const st = getComputedStyle(el);
      return { x: st.overflowX, y: st.overflowY };
    };
    const hidden = (o: string) => o === 'hidden' || o === 'clip';
    const scrolls = (o: string) => o === 'auto' || o === 'scroll';
    const out: string[] = [];
    for (const el of Array.from(document.querySelectorAll(sel))) {
      const box = el.getBoundingClientRect();
      if (box.width === 0 && box.height === 0) continue;
      if (el.closest('.ion-page-hidden, [aria-hidden="true"]')) continue;
      let clipped = box.left < -1 || box.right > window.innerWidth + 1;
      // Past a scrolling ancestor, a box beyond an edge is scrolled out of view, not cut.
      let scrolledX = false;
      let scrolledY = false;
      for (let a = parentOf(el); a && !clipped; a = parentOf(a)) {
        const o = overflow(a);
        const r = a.getBoundingClientRect();
        if (!scrolledX && hidden(o.x)) clipped = box.left < r.left - 1 || box.right > r.right + 1;
        if (!clipped && !scrolledY && hidden(o.y)) clipped = box.top < r.top - 1 || box.bottom > r.bottom + 1;
        scrolledX ||= scrolls(o.x);
        scrolledY ||= scrolls(o.y);
      }
      if (clipped) out.push(`${el.tagName.toLowerCase()} "${(el.textContent ?? '').trim().slice(0, 40)}"`);
    }
    return out;
  }, selector);
}

/** Each control's box, to hold it against the 44 x 44 px a finger needs. */
export async function boxSize(control: Locator): Promise<{ width: number; height: number }> {
  const box = await control.boundingBox();
  if (!box) throw new Error('control not rendered');
  return { width: Math.round(box.width), height: Math.round(box.height) };
}
