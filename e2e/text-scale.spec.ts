import type { Page } from '@playwright/test';
import { clippedElements, settled } from './a11y-support';
import { LISTS, openList, openRiskForm } from './a11y-screens';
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
