import type { Locator, Page } from '@playwright/test';
import { openAddNew } from './add-new-support';
import { clippedElements, settled } from './a11y-support';
import { LISTS, SCREENS as A11Y_SCREENS, openList, openRiskForm } from './a11y-screens';
import { recordList } from './record-support';
import { expect, expectCard, openMenu, signIn, test, type StandIn } from './support';

const PICKER = 'ovrix-select-modal-page, ovrix-select-array-modal-page, ovrix-multiselect-modal-page';

async function openPlantList(page: Page): Promise<void> {
  await openMenu(page);
  await page.locator('ion-menu ion-item', { hasText: 'Plant & Equipment' }).click();
  await expect(page.locator('app-preventative-maintenance-list').getByText('Forklift FL-07')).toBeVisible();
}

/** Opens a picker field of the form on top and waits for its first row. */
async function openPicker(page: Page, field: string): Promise<void> {
  await page.getByRole('button', { name: field, exact: true }).click();
  const picker = page.locator(PICKER);
  await expect(picker.getByRole('radio').or(picker.getByRole('checkbox')).first()).toBeVisible();
}

/**
 * 200 % text as a phone's text-size setting gives it: the kit sizes its text in rem from the root
 * font size, which is what iOS's Dynamic Type (through the kit's dynamic font) and Android's web view
 * text zoom change. Page zoom would scale the layout too and hide the faults a larger text brings.
 */
async function doubleText(page: Page): Promise<void> {
  await page.evaluate(() => (document.documentElement.style.fontSize = '200%'));
  await settled(page);
}

/**
 * The title bar as drawn: the title's lines and whether the kit's inner title box (in its shadow
 * root, where an overflowing text ends in "…") is wider inside than out; each segment label's font size.
 */
function titleBar(page: Page, title: string) {
  return page.evaluate((text) => {
    const shown = (el: Element) => el.getBoundingClientRect().width > 0 && !el.closest('.ion-page-hidden');
    const el = Array.from(document.querySelectorAll('ion-title')).find(
      (t) => shown(t) && t.textContent?.trim() === text,
    );
    const inner = el?.shadowRoot?.querySelector('.toolbar-title');
    if (!el || !inner) return null;
    const range = document.createRange();
    range.selectNodeContents(el);
    const tops = new Set(Array.from(range.getClientRects(), (r) => Math.round(r.top)));
    return {
      lines: tops.size,
      cut: inner.scrollWidth > inner.clientWidth,
      segments: Array.from(document.querySelectorAll('ion-segment-button ion-label'))
        .filter(shown)
        .map((l) => ({ label: l.textContent?.trim(), size: parseFloat(getComputedStyle(l).fontSize) })),
    };
  }, title);
}

const TEXTS = 'ion-item, ion-label, ion-button, ion-title, h1, h2, p, .record-row, ion-radio, ion-checkbox';

type Steps = (page: Page, standIn: StandIn) => Promise<void>;

/**
 * `before`: the steps up to the screen, run at the default text; the text then doubles before
 * `open` starts the list or picker, as a phone's setting is there before a list starts.
 */
const SCREENS: { name: string; before?: Steps; open: Steps }[] = [
  {
    name: 'login card',
    open: async (page) => {
      await page.goto('/');
      await expectCard(page, 'Ovrix');
    },
  },
  { name: 'dashboard', open: (page) => signIn(page) },
  {
    name: 'side menu',
    open: async (page) => {
      await signIn(page);
      await openMenu(page);
    },
  },
  ...['Settings', 'About'].map((entry) => ({
    name: entry.toLowerCase(),
    open: async (page: Page) => {
      await signIn(page);
      await openMenu(page);
      await page.locator('ion-menu ion-item', { hasText: entry }).click();
      await expect(page.locator('ion-menu ion-list-header', { hasText: 'Ovrix' })).not.toBeVisible();
    },
  })),
  ...LISTS.map((l) => ({
    name: `${l.entry} list`,
    before: (page: Page) => signIn(page),
    open: (page: Page) => openList(page, l.entry),
  })),
  { name: 'plant list', before: (page) => signIn(page), open: openPlantList },
  {
    name: 'many-entry picker',
    before: async (page, standIn) => void (await openRiskForm(page, standIn)),
    open: (page) => openPicker(page, 'Related Procedures'),
  },
];

test.use({ viewport: { width: 390, height: 844 } });

for (const s of SCREENS) {
  test(`at 200 % text nothing on the ${s.name} is clipped`, async ({ page, standIn }) => {
    if (s.before) {
      await s.before(page, standIn);
      await doubleText(page);
    }
    await s.open(page, standIn);
    await doubleText(page);
    expect(await clippedElements(page, TEXTS)).toEqual([]);
  });
}

const a11yScreen = (name: string) => {
  const screen = A11Y_SCREENS.find((x) => x.name === name);
  if (!screen) throw new Error(`no screen "${name}" in a11y-screens`);
  return screen.open;
};

const TITLE_BARS: { screen: string; title: string; segments: string[]; open?: Steps }[] = [
  { screen: 'dashboard', title: 'Dashboard', segments: [] },
  {
    screen: 'Environmental / Incident list',
    title: 'Environmental / Incident',
    segments: [],
    open: async (page) => {
      await signIn(page);
      await openList(page, 'Environmental / Incident');
    },
  },
  { screen: 'Accident / Incident add-new form', title: 'New Accident / Incident (AI)', segments: [] },
  { screen: 'Accident / Incident record', title: 'AI 1001', segments: ['Details', 'Timeline'] },
  { screen: 'audit screen', title: 'Audit', segments: ['Details', 'Form'] },
];

for (const t of TITLE_BARS) {
  test(`at 200 % text the ${t.screen}'s title bar is not cut and its segment labels grow`, async ({
    page,
    standIn,
    context,
  }) => {
    await (t.open ?? a11yScreen(t.screen))(page, standIn, context);
    await settled(page);
    const normal = await titleBar(page, t.title);
    // At the default size a short title keeps its one line.
    expect(normal).toMatchObject({ lines: 1, cut: false });
    await doubleText(page);
    const large = await titleBar(page, t.title);
    expect(large?.cut).toBe(false);
    expect(large?.segments.map((s) => s.label)).toEqual(t.segments);
    for (const [i, s] of (large?.segments ?? []).entries()) {
      expect(s.size, s.label).toBeGreaterThan(normal!.segments[i]!.size);
    }
    expect(
      await clippedElements(page, 'ion-title, ion-segment-button, ion-segment-button ion-label'),
    ).toEqual([]);
  });
}

test('at 200 % text the unread dot stays on the bell', async ({ page }) => {
  await signIn(page);
  await doubleText(page);
  const bell = page.getByRole('button', { name: 'Announcements' });
  const button = (await bell.boundingBox())!;
  // The icon is hidden from assistive technology: found by the one name it has.
  const icon = (await page.locator('ion-header ion-icon[name="notifications-outline"]').boundingBox())!;
  const dot = (await page.getByRole('img', { name: 'Unread announcements' }).boundingBox())!;
  const inside = (a: typeof dot, b: typeof dot) =>
    a.x >= b.x && a.y >= b.y && a.x + a.width <= b.x + b.width && a.y + a.height <= b.y + b.height;
  const touching = (a: typeof dot, b: typeof dot) =>
    a.x <= b.x + b.width && b.x <= a.x + a.width && a.y <= b.y + b.height && b.y <= a.y + a.height;
  expect({ inButton: inside(dot, button), onIcon: touching(dot, icon) }).toEqual({
    inButton: true,
    onIcon: true,
  });
});

/** The rows of each virtual list as it renders them, and their height at the default text. */
const ROWS: { name: string; height: number; before: Steps; open: Steps; rows: (page: Page) => Locator }[] = [
  {
    name: 'record list',
    height: 64,
    before: (page) => signIn(page),
    open: (page) => openList(page, 'Accident / Incident'),
    rows: (page) => recordList(page).locator('cdk-virtual-scroll-viewport .entry'),
  },
  {
    name: 'plant list',
    height: 64,
    before: (page) => signIn(page),
    open: openPlantList,
    rows: (page) => page.locator('app-preventative-maintenance-list cdk-virtual-scroll-viewport .entry'),
  },
  ...[
    { name: 'one-entry picker', height: 48, field: 'Coordinator *', menu: 'Accident / Incident' },
    { name: 'list picker', height: 48, field: 'Department' },
    { name: 'many-entry picker', height: 54, field: 'Related Procedures' },
  ].map((p) => ({
    name: p.name,
    height: p.height,
    before: async (page: Page, standIn: StandIn) => {
      if (!p.menu) return void (await openRiskForm(page, standIn));
      await signIn(page);
      await openAddNew(page, p.menu, 'app-accident-incident-add-new-modal');
    },
    open: (page: Page) => openPicker(page, p.field),
    rows: (page: Page) => page.locator(PICKER).locator('cdk-virtual-scroll-viewport .entry'),
  })),
];

/** Each rendered row's top and height, read in one frame (the screen may still be sliding in). */
function rowBoxes(rows: Locator): Promise<{ top: number; height: number }[]> {
  return rows.evaluateAll((els) =>
    els
      .map((el) => el.getBoundingClientRect())
      .map((box) => ({ top: box.top, height: Math.round(box.height) }))
      .sort((a, b) => a.top - b.top),
  );
}

/** The rows as laid out: each `height` tall, and each starting where the one before it ends. */
async function expectRowsOf(rows: Locator, height: number): Promise<void> {
  await expect.poll(() => rows.count()).toBeGreaterThan(1);
  const boxes = await rowBoxes(rows);
  expect(boxes.map((b) => b.height)).toEqual(boxes.map(() => height));
  const steps = boxes.slice(1).map((b, i) => Math.round(b.top - boxes[i]!.top));
  expect(steps).toEqual(steps.map(() => height));
}

test.describe('rows follow the text size found when the list starts', () => {
  for (const r of ROWS) {
    for (const scale of [1, 2]) {
      const text = scale === 1 ? 'the default text' : '200 % text';
      test(`${r.name} at ${text}: rows ${scale * r.height} px tall, each below the one before`, async ({
        page,
        standIn,
      }) => {
        await r.before(page, standIn);
        if (scale !== 1) await doubleText(page);
        await r.open(page, standIn);
        await settled(page);
        await expectRowsOf(r.rows(page), scale * r.height);
      });
    }
  }

  test('at 200 % the pinned header is one row tall and changes where the next section begins', async ({
    page,
    standIn,
  }) => {
    await standIn.seedRecords({ accidentIncident: 6 });
    await signIn(page);
    await doubleText(page);
    await openList(page, 'Accident / Incident');
    const row = 2 * 64;
    const viewport = recordList(page).locator('cdk-virtual-scroll-viewport');
    const headers = await viewport.locator('[role="heading"]').allTextContents();
    expect(headers.map((h) => h.trim())).toEqual(['Overdue', 'Due Soon', 'Open']);
    // Two records a section: "Due Soon" heads the fourth row.
    const pinnedAt = async (top: number) => {
      await viewport.evaluate((el, y) => el.scrollTo({ top: y }), top);
      return viewport.evaluate((el) => {
        const pinned = el.parentElement?.querySelector('.section-header.pinned');
        if (!pinned) return null;
        const box = pinned.getBoundingClientRect();
        return {
          label: pinned.textContent?.trim(),
          offset: Math.round(box.top - el.getBoundingClientRect().top),
          height: box.height,
        };
      });
    };
    await expect.poll(() => pinnedAt(2.5 * row)).toEqual({ label: 'Overdue', offset: 0, height: row });
    await expect.poll(() => pinnedAt(3.5 * row)).toEqual({ label: 'Due Soon', offset: 0, height: row });
  });
});
