import type { Page } from '@playwright/test';
import { clippedElements, settled } from './a11y-support';
import { LISTS, SCREENS as A11Y_SCREENS, openList, openRiskForm } from './a11y-screens';
import { expect, expectCard, openMenu, signIn, test, type StandIn } from './support';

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

const TEXTS = 'ion-item, ion-label, ion-button, ion-title, h1, h2, p, .record-row';

const SCREENS: { name: string; open: (page: Page, standIn: StandIn) => Promise<void>; fixme?: string }[] = [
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
    fixme:
      'list rows clip at 200 % (components/ovrix-list): fixed 64 px virtual-scroll row height; measure the row once at start',
    open: async (page: Page) => {
      await signIn(page);
      await openList(page, l.entry);
    },
  })),
  {
    name: 'many-entry picker',
    fixme:
      'many-entry picker labels and checkboxes leave the screen at 200 % (components/ovrix-multiselect*): fixed 54 px rows; grow rows with the text',
    open: async (page, standIn) => {
      const form = await openRiskForm(page, standIn);
      await form.getByRole('button', { name: 'Related Procedures', exact: true }).click();
    },
  },
];

test.use({ viewport: { width: 390, height: 844 } });

for (const s of SCREENS) {
  test(`at 200 % text nothing on the ${s.name} is clipped`, async ({ page, standIn }) => {
    test.fixme(!!s.fixme, s.fixme);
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

const TITLE_BARS: { screen: string; title: string; segments: string[] }[] = [
  { screen: 'dashboard', title: 'Dashboard', segments: [] },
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
    await a11yScreen(t.screen)(page, standIn, context);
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
