/*
 * Runs axe over each entry of SCREENS at 390 and 1280 px wide, after the entry's own open function
 * has brought it up. A last test loads the start page and runs the meta-viewport rule alone,
 * expecting no violation ids.
 */
import AxeBuilder from '@axe-core/playwright';
import { expectNoAxeFindings } from './a11y-support';
import { SCREENS } from './a11y-screens';
import { expect, test } from './support';

for (const viewport of [
  { width: 390, height: 844 },
  { width: 1280, height: 800 },
]) {
  test.describe(`axe, WCAG 2.1 A/AA, at ${viewport.width} px`, () => {
    test.use({ viewport });
    for (const screen of SCREENS) {
      test(screen.name, async ({ page, standIn, context }) => {
        await screen.open(page, standIn, context);
        await expectNoAxeFindings(page);
      });
    }
  });
}

test('the page lets the user zoom (no meta-viewport finding)', async ({ page }) => {
  await page.goto('/');
  const { violations } = await new AxeBuilder({ page }).withRules(['meta-viewport']).analyze();
  expect(violations.map((v) => v.id)).toEqual([]);
});
