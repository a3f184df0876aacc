/*
 * Opens each screen in the table at a narrow and a wide window and measures the rendered page,
 * taking screenshots along the way for people to look at. One test is generated per screen and
 * size, and a row's optional date field, `hinted` and `sheet` decide which checks it gets. The
 * in-page helpers return lists of offenders, so an empty list is a pass and a failure names the
 * field. Order matters: labels, boxes and hints are read before the test scrolls or moves the
 * focus, and the date picker comes last because it is left open.
 */
import { mkdirSync } from 'node:fs';
import type { Locator, Page, TestInfo } from '@playwright/test';
import { FORMS, SCREENS, openScriptedAudit } from './a11y-screens';
import { settled } from './a11y-support';
import {
  chevrons,
  fieldHeights,
  labelLooks,
  selectPartsOutside,
  sheetOf,
  textAreaFrames,
} from './field-measures';
import { openAddNew } from './add-new-support';
import { chooseTemplate, questionAction } from './audit-support';
import { openList, openRow, takeAction } from './record-support';
import { expect, signIn, test, type StandIn } from './support';

/**
 * The screens where a user creates something, as a user opens them, with what their screenshots must
 * show checked in the page: padded, every field boxed, empty pickers hinted, date pickers whole.
 */
interface CreatingScreen {
  /**
   * Part of the test title and of the screenshot names, so two rows must not share one.
   */
  name: string;
  /**
   * The test does no sign-in of its own. This has to reach the screen from a fresh page and return
   * once the fields to be measured are there.
   */
  open: (page: Page, standIn: StandIn) => Promise<void>;
  /** The screen's own element. */
  root: string;
  /** Its first date field's trigger, where it has one. */
  date?: (root: Locator) => Locator;
  /** Whether it has a picker or a date field, each hinted while empty. */
  hinted: boolean;
  /** A new record's form sits on the forms' sheet on a wide window; any other modal is no wider. */
  sheet: 'new record' | 'other';
}

/**
 * The lookup runs while the table is built, so a name absent from `SCREENS` fails as the file
 * loads, not halfway through a test. The function it returns adds the browser context, which the
 * shared opener takes as a third argument.
 */
const screenOpener = (name: string) => {
  const screen = SCREENS.find((s) => s.name === name);
  if (!screen) throw new Error(`no screen "${name}"`);
  return (page: Page, standIn: StandIn) => screen.open(page, standIn, page.context());
};

/**
 * A form may hold several day fields, and clicking a locator that matches more than one is an
 * error in Playwright, hence `first()`.
 */
const dayField = (root: Locator) => root.locator('ovrix-day-field ion-button.picker-trigger').first();

/**
 * Leaving out `date` ends a row's test before the picker steps. The audit form, for one, has its
 * hints checked but no date picker opened.
 */
const CREATING: CreatingScreen[] = [
  ...FORMS.map((f): CreatingScreen => ({
    name: `${f.menu} add-new form`,
    open: async (page) => {
      await signIn(page);
      await openAddNew(page, f.menu, f.selector);
    },
    root: f.selector,
    date: dayField,
    hinted: true,
    sheet: 'new record',
  })),
  {
    name: 'Reported Risk add-new form',
    open: screenOpener('Reported Risk add-new form'),
    root: 'app-risk-reported-add-new-modal',
    date: dayField,
    hinted: true,
    sheet: 'new record',
  },
  {
    name: 'audit add-new form',
    open: async (page) => {
      await signIn(page);
      await openAddNew(page, 'Audit', 'app-audit-add-new-modal');
      // The form's fields show once an audit form is chosen.
      await chooseTemplate(page, 'Site Safety Inspection');
      // Without this wait the measures could run on the form as it stands before the template's
      // fields are drawn.
      await expect(page.locator('app-audit-add-new-modal').getByText('Reviewer')).toBeVisible();
    },
    root: 'app-audit-add-new-modal',
    hinted: true,
    sheet: 'new record',
  },
  {
    name: 'add-improvement modal',
    open: async (page, standIn) => {
      await openScriptedAudit(page, standIn);
      await questionAction(page, '1.1 Question 1.1', 'Add Improvement');
      await expect(page.locator('app-add-improvement-modal ion-title')).toHaveText('New Improvement (IMP)');
    },
    root: 'app-add-improvement-modal',
    date: dayField,
    hinted: true,
    sheet: 'new record',
  },
  {
    name: 'event sign-off',
    open: screenOpener('event sign-off'),
    root: 'app-event-sign-off-modal',
    date: (root) => root.locator('ion-button.picker-trigger.finish-date'),
    hinted: true,
    sheet: 'other',
  },
  {
    name: 'comment box',
    open: async (page) => {
      await signIn(page);
      await openList(page, 'Accident / Incident');
      await openRow(page, 'AI1001');
      await takeAction(page, page.locator('app-accident-incident-detail'), 'Add Comment');
      // It takes the focus itself once open.
      await expect(page.locator('add-comment-modal').getByRole('textbox', { name: 'Comment' })).toBeFocused();
    },
    root: 'add-comment-modal',
    hinted: false,
    sheet: 'other',
  },
];

/** What the kit's content element offers for scrolling. */
interface ScrollingContent extends HTMLElement {
  /**
   * The argument is a duration. Passing 0 jumps without animation, so the position can be read
   * straight afterwards.
   */
  scrollToBottom(ms: number): Promise<void>;
  scrollToTop(ms: number): Promise<void>;
  /**
   * Ionic scrolls an inner element in the shadow root, so `scrollTop` must be read from that
   * element and not from the host.
   */
  getScrollElement(): Promise<HTMLElement>;
}

type Box = { x: number; y: number; width: number; height: number };

/**
 * One width on each side of the 768 px limit used in the test: 390 skips the sheet checks, 1280
 * runs them.
 */
const SIZES = [
  { width: 390, height: 844 },
  { width: 1280, height: 800 },
];

/**
 * A match nested inside another match is measured on its own as well, so wrapper and inner control
 * must both pass.
 */
const FIELDS = [
  'ion-input',
  'ion-textarea',
  'ion-select',
  'ovrix-select-component',
  'ovrix-select-array-component',
  'ovrix-multiselect-component',
  'ion-button.picker-trigger',
].join(', ');
/**
 * Used twice by `notInset`: to collect the labels, and to tell which matches are measured by their
 * text instead of their box.
 */
const LABELS = '.field-label, [slot="label"], ion-label, ion-checkbox, .section-heading';
/**
 * These show their choice in a `.value` element. `ion-select` keeps its text in a shadow root, so
 * `emptyHints` handles it apart.
 */
const PICKERS = 'ovrix-select-component, ovrix-select-array-component, ovrix-multiselect-component';
/**
 * The picker may open in a popover or in a modal. Popovers that are in the page but not presented
 * carry `overlay-hidden` and are passed over.
 */
const OPEN_DATE_PICKER = 'ion-popover:not(.overlay-hidden) ion-datetime, ion-modal.date-modal ion-datetime';

/** "tag text" of each shown label or field not inset from the screen's content edge. */
function notInset(root: Locator): Promise<string[]> {
  // The callback runs in the browser and cannot see this file's constants, so the selectors travel
  // in as an argument.
  return root.evaluate(
    (el, { selector, labels }) => {
      const content = el.querySelector('ion-content')!.getBoundingClientRect();
      const out: string[] = [];
      // A label's box may stretch to the edge; its text is what must stand clear of it.
      const textBox = (item: Element) => {
        const range = document.createRange();
        range.selectNodeContents(item);
        return range.getBoundingClientRect();
      };
      for (const item of Array.from(el.querySelectorAll(selector))) {
        const box = item.matches(labels) ? textBox(item) : item.getBoundingClientRect();
        // An element that is not displayed has an empty rectangle, and so has a label without
        // text. Neither can be judged.
        if (box.width === 0 || box.height === 0) continue;
        // At least 1 px must stay free on both sides. With content from 0 to 390, a box from 1 to
        // 389 passes and one starting at 0.5 is reported.
        if (box.left < content.left + 1 || box.right > content.right - 1) {
          const text = (item.textContent ?? '').trim().slice(0, 30);
          // The distance printed is that of the left edge, even when it was the right edge that
          // failed.
          out.push(`${item.tagName.toLowerCase()} "${text}" at ${Math.round(box.left - content.left)} px`);
        }
      }
      return out;
    },
    { selector: `${FIELDS}, ${LABELS}`, labels: LABELS },
  );
}

/**
 * Each shown field lacking a visible border on some side: some element of the field (shadow roots
 * crossed) draws that side, at least 30 px long, wider than 0 and not transparent.
 */
function unboxedFields(root: Locator): Promise<string[]> {
  return root.evaluate((el, selector) => {
    const sides = ['top', 'right', 'bottom', 'left'] as const;
    // Not `children`: the kit's scoped controls hide their own parts from it.
    const below = (node: Element): Element[] => {
      // Collects the node, its light descendants, and then the same again for each child of any
      // open shadow root met on the way.
      const all = [node, ...Array.from(node.querySelectorAll('*'))];
      return all.flatMap((n) => [n, ...Array.from(n.shadowRoot?.children ?? []).flatMap(below)]);
    };
    // Expects computed colours: `rgba(0, 0, 0, 0)` counts as transparent, while `rgba(0, 0, 0,
    // 0.5)` does not, since the last number must be a bare 0.
    const transparent = (colour: string) =>
      colour === 'transparent' || /^rgba\(.*,\s*0\)$/.test(colour.replace(/\s+/g, ' '));
    const out: string[] = [];
    for (const field of Array.from(el.querySelectorAll(selector))) {
      const box = field.getBoundingClientRect();
      if (box.width === 0 || box.height === 0) continue;
      const parts = below(field);
      // Each side is looked for separately, so a field passes when one part draws its bottom line
      // and another part the other three.
      const missing = sides.filter(
        (side) =>
          !parts.some((part) => {
            const st = getComputedStyle(part);
            const width = parseFloat(st.getPropertyValue(`border-${side}-width`));
            const style = st.getPropertyValue(`border-${side}-style`);
            const colour = st.getPropertyValue(`border-${side}-color`);
            const r = part.getBoundingClientRect();
            // A side is as long as the part that draws it. A part 300 px wide and 20 px high can
            // supply the top or bottom, but its left and right sides are too short to count.
            const length = side === 'top' || side === 'bottom' ? r.width : r.height;
            return (
              width > 0 && style !== 'none' && style !== 'hidden' && !transparent(colour) && length >= 30
            );
          }),
      );
      if (missing.length > 0) {
        const name = field.getAttribute('aria-label') ?? (field.textContent ?? '').trim().slice(0, 30);
        out.push(`${field.tagName.toLowerCase()} "${name}" lacks ${missing.join(', ')}`);
      }
    }
    return out;
  }, FIELDS);
}

/** Each empty picker or date/time field with what its hint shows ("" when none) and whether it is muted. */
function emptyHints(root: Locator): Promise<{ field: string; hint: string; muted: boolean }[]> {
  return root.evaluate(
    (el, { pickers }) => {
      // Computed colours come back in resolved form, so the variable is resolved through a real
      // element before comparing. The probe sits inside the screen to inherit the variable's value
      // there, and is read before removal because a detached element has no computed style.
      const probe = document.createElement('span');
      probe.style.color = 'var(--ion-color-medium)';
      el.appendChild(probe);
      const medium = getComputedStyle(probe).color;
      probe.remove();
      const hintOf = (node: Element) => {
        const before = getComputedStyle(node, '::before');
        const content = before.content;
        // Computed `content` is a quoted string, possibly followed by a slash and alternative
        // text. `"Select" / ""` is cut to `"Select"` here and loses its quotes on the next line. A
        // hint must therefore not contain a slash itself.
        const hint = content === 'none' || content === 'normal' ? '' : content.replace(/\s*\/.*$/, '');
        return { hint: hint.replace(/^"|"$/g, ''), muted: before.color === medium };
      };
      const out: { field: string; hint: string; muted: boolean }[] = [];
      for (const picker of Array.from(el.querySelectorAll(pickers))) {
        const value = picker.querySelector('.value');
        // Text drawn by `::before` is not part of `textContent`, so a picker showing only its hint
        // still reads as empty.
        if (!value || (value.textContent ?? '').trim() !== '') continue;
        if (picker.getBoundingClientRect().height === 0) continue;
        out.push({ field: picker.getAttribute('aria-labelledby') ?? picker.tagName, ...hintOf(value) });
      }
      // A select's hint is drawn on the text part in its shadow root, which the kit hides from screen readers.
      for (const select of Array.from(el.querySelectorAll('ion-select:not(.has-value)'))) {
        const text = select.shadowRoot!.querySelector('[part~="text"], [part~="placeholder"]');
        if (!text || select.getBoundingClientRect().height === 0) continue;
        out.push({
          field: `ion-select "${(select.querySelector('[slot="label"]')?.textContent ?? '').trim()}"`,
          ...hintOf(text),
        });
      }
      for (const trigger of Array.from(el.querySelectorAll('ion-button.picker-trigger'))) {
        if ((trigger.textContent ?? '').trim() !== '') continue;
        out.push({ field: trigger.getAttribute('aria-label') ?? 'picker-trigger', ...hintOf(trigger) });
      }
      return out;
    },
    { pickers: PICKERS },
  );
}

async function shoot(page: Page, testInfo: TestInfo, name: string): Promise<void> {
  await settled(page);
  const body = await page.screenshot({ fullPage: true });
  // "Reported Risk add-new form 390" becomes `reported-risk-add-new-form-390`. The width, and the
  // "end" or "date" suffix, keep one screen's pictures from overwriting each other.
  const file = name.replace(/[^a-z0-9]+/gi, '-').toLowerCase();
  // With `recursive` the call does nothing when the folder exists, so tests running side by side
  // can all make it.
  mkdirSync('test-results/creating-screens', { recursive: true });
  await page.screenshot({ fullPage: true, path: `test-results/creating-screens/${file}.png` });
  await testInfo.attach(name, { body, contentType: 'image/png' });
}

for (const size of SIZES) {
  test.describe(`at ${size.width}x${size.height}`, () => {
    // The viewport is set for the whole group, so the page already has this size when the app
    // first loads.
    test.use({ viewport: size });

    for (const screen of CREATING) {
      test(`${screen.name}: padded, every field boxed, empty pickers hinted, the date picker whole`, async ({
        page,
        standIn,
      }, testInfo) => {
        await screen.open(page, standIn);
        const root = page.locator(screen.root);
        await settled(page);
        await shoot(page, testInfo, `${screen.name} ${size.width}`);

        // The helpers below return an empty list when nothing matches, so a screen without any
        // field would otherwise pass them.
        expect(await root.locator(FIELDS).count()).toBeGreaterThan(0);
        expect(await notInset(root)).toEqual([]);
        expect(await unboxedFields(root)).toEqual([]);
        const hints = await emptyHints(root);
        // Works both ways: a row marked `false` fails as soon as an empty picker turns up, and a
        // row marked `true` fails when there is none.
        expect(hints.length > 0, 'an empty picker or date field to hint').toBe(screen.hinted);
        for (const hint of hints) {
          expect(hint.hint, `hint of ${hint.field}`).toMatch(/^(Select|Choose…)$/);
          expect(hint.muted, `hint of ${hint.field} in the muted colour`).toBe(true);
        }

        // One label size and weight, one box height for every one-line field, a select's box whole
        // with the pickers' chevron inside it.
        const labels = await labelLooks(root);
        // Soft checks record a failure and carry on, so one run reports every odd look. The first
        // label is the yardstick. With no labels the filter callback never runs, so only the
        // message needs `?.`.
        expect
          .soft(
            labels.filter((l) => l.look !== labels[0].look),
            `labels unlike "${labels[0]?.label}"`,
          )
          .toEqual([]);
        const heights = await fieldHeights(root);
        // Up to 1 px of difference is allowed: beside a first field of 48 px, 49 passes and 50 is
        // reported.
        expect
          .soft(
            heights.filter((h) => Math.abs(h.height - heights[0].height) > 1),
            `unlike ${heights[0]?.field}`,
          )
          .toEqual([]);
        expect.soft(await selectPartsOutside(root)).toEqual([]);
        const arrows = await chevrons(root);
        // Arrows that all agree still fail if what they agree on is `none`.
        expect
          .soft(
            arrows.filter((a) => a.chevron !== arrows[0].chevron || a.chevron === 'none'),
            `arrows unlike ${arrows[0]?.field}'s`,
          )
          .toEqual([]);

        const viewport = page.viewportSize()!;
        if (viewport.width >= 768) {
          const sheet = await sheetOf(root);
          expect.soft(Math.abs(sheet.left - sheet.right), 'the sheet centred').toBeLessThanOrEqual(1);
          if (screen.sheet === 'new record') {
            // With 0 digits `toBeCloseTo` accepts less than half a pixel of difference: 720.4
            // passes, 721 does not.
            expect.soft(sheet.width, "the forms' sheet width").toBeCloseTo(720, 0);
            expect.soft(sheet.height, "the forms' sheet height").toBeCloseTo(sheet.view.height * 0.9, 0);
          } else {
            expect.soft(sheet.width, "no wider than the forms' sheet").toBeLessThanOrEqual(720);
          }
        }

        // The rest of a long form, as a user scrolls to it.
        const content = root.locator('ion-content').first();
        // A form that fits its window stays at 0 even after the jump, and then gets no second
        // picture.
        const scrolled = await content.evaluate(async (c: ScrollingContent) => {
          await c.scrollToBottom(0);
          return (await c.getScrollElement()).scrollTop > 0;
        });
        if (scrolled) {
          await shoot(page, testInfo, `${screen.name} ${size.width} end`);
          await content.evaluate((c: ScrollingContent) => c.scrollToTop(0));
        }

        // A focused text area shows one frame: its ring or its box changes, not both.
        const area = root.locator('ion-textarea').first();
        if ((await area.count()) > 0) {
          // The comment box focuses its text area on opening, so the unfocused look has to be
          // restored before it is measured.
          await area.locator('textarea').evaluate((t) => t.blur());
          await expect(area).not.toHaveClass(/has-focus/);
          const before = await textAreaFrames(area);
          // Shift types nothing, but Ionic takes it as a sign of keyboard use, so the focus that
          // follows is drawn as a keyboard user sees it.
          await page.keyboard.press('Shift');
          await area.locator('textarea').focus();
          await expect(area).toHaveClass(/has-focus/);
          const after = await textAreaFrames(area);
          // An unchanged aspect yields `false` and is filtered out. A text area that shows no
          // change on focus fails too, with length 0.
          const changed = [after.ring !== before.ring && 'ring', after.box !== before.box && 'box'].filter(
            Boolean,
          );
          expect.soft(changed, 'what changes on focus').toHaveLength(1);
          await area.locator('textarea').evaluate((t) => t.blur());
        }

        if (!screen.date) return;
        await screen.date(root).click();
        const picker = page.locator(OPEN_DATE_PICKER).filter({ visible: true });
        await expect(picker).toHaveCount(1);
        await settled(page);
        await shoot(page, testInfo, `${screen.name} ${size.width} date`);
        const whole = { x: 0, y: 0, ...viewport };
        // Allows 1 px for rounding on each side: in a 390 px window the right edge may reach 391.
        // A part that is not visible has no box, and reading it throws.
        const inside = async (part: Locator, frame: Box, what: string) => {
          const box = (await part.boundingBox())!;
          expect(box.x, `${what}: left edge`).toBeGreaterThanOrEqual(frame.x - 1);
          expect(box.y, `${what}: top edge`).toBeGreaterThanOrEqual(frame.y - 1);
          expect(box.x + box.width, `${what}: right edge`).toBeLessThanOrEqual(frame.x + frame.width + 1);
          expect(box.y + box.height, `${what}: bottom edge`).toBeLessThanOrEqual(frame.y + frame.height + 1);
        };
        await inside(picker, whole, 'the picker in view');
        // Its wheels and buttons inside its own box, none cut off at its edge.
        const frame = (await picker.boundingBox())!;
        const wheels = picker.locator('ion-picker-column');
        // `all()` below does not wait and takes what is there, so the count has to be settled
        // first.
        await expect(wheels).toHaveCount(3);
        for (const wheel of await wheels.all()) await inside(wheel, frame, 'a wheel');
        await inside(picker.getByRole('button', { name: 'Done' }), frame, 'Done');
        // Not cut by the overlay that holds it.
        expect(
          await picker.evaluate((dt) => {
            const box = dt.getBoundingClientRect();
            // Climbs from the picker to the page's root element, leaving a shadow root through its
            // host. The document has no host, which ends the loop.
            for (let a = dt.parentElement ?? (dt.getRootNode() as ShadowRoot).host; a;) {
              const st = getComputedStyle(a);
              const r = a.getBoundingClientRect();
              const hides = (o: string) => o === 'hidden' || o === 'clip' || o === 'auto' || o === 'scroll';
              // Each axis is judged alone, since an ancestor may clip vertically yet let content
              // overflow sideways. The tag name returned shows up in the failure message.
              if (hides(st.overflowY) && (box.top < r.top - 1 || box.bottom > r.bottom + 1)) return a.tagName;
              if (hides(st.overflowX) && (box.left < r.left - 1 || box.right > r.right + 1)) return a.tagName;
              // A slotted element is laid out inside the slot's shadow tree, so the ancestors that
              // can clip it are found through the slot first.
              a = a.assignedSlot ?? a.parentElement ?? ((a.getRootNode() as ShadowRoot).host as Element);
            }
            return '';
          }),
        ).toBe('');
      });
    }
  });
}
