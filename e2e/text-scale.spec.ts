import type { Locator, Page } from '@playwright/test';
import { openAddNew } from './add-new-support';
import { clippedElements, settled } from './a11y-support';
import { LISTS, openList, openRiskForm } from './a11y-screens';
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

const TEXTS = 'ion-item, ion-label, ion-button, ion-title, h1, h2, p, .record-row, ion-radio, ion-checkbox';

type Steps = (page: Page, standIn: StandIn) => Promise<void>;

/**
 * `before`: the steps up to the screen, run at the default text; the text then doubles before
 * `open` starts the list or picker, as a phone's setting is there before a list starts.
 */
const SCREENS: { name: string; before?: Steps; open: Steps; fixme?: string }[] = [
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
    test.fixme(!!s.fixme, s.fixme);
    if (s.before) {
      await s.before(page, standIn);
      await doubleText(page);
    }
    await s.open(page, standIn);
    await doubleText(page);
    expect(await clippedElements(page, TEXTS)).toEqual([]);
  });
}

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
