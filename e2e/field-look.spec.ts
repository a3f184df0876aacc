import type { Locator, Page } from '@playwright/test';
import { openAddNew } from './add-new-support';
import { openList } from './a11y-screens';
import { expect, signIn, test } from './support';

/**
 * The box a user types or picks in, as drawn: each side's border, the corner radius and the fill.
 * A text field's box is its inner wrapper; a picker button's, the native button in its shadow root.
 */
function fieldBox(control: Locator): Promise<string> {
  return control.evaluate((el) => {
    const box = el.closest('ion-input, ion-textarea')?.querySelector('.native-wrapper') ?? el;
    const s = getComputedStyle(box);
    const sides = ['Top', 'Right', 'Bottom', 'Left'].map((side) => {
      const at = (p: string) => s.getPropertyValue(`border-${side.toLowerCase()}-${p}`);
      return `${at('width')} ${at('style')} ${at('color')}`;
    });
    return `${sides.join(' / ')} | radius ${s.borderRadius} | fill ${s.backgroundColor}`;
  });
}

const FIELDS: {
  kind: string;
  onForm: (form: Locator) => Locator;
  onSignOff: (form: Locator) => Locator;
}[] = [
  {
    kind: 'text input',
    onForm: (f) => f.getByRole('textbox', { name: 'Brief Description' }),
    onSignOff: (f) => f.getByRole('textbox', { name: 'Sign Off Name' }),
  },
  {
    kind: 'text area',
    onForm: (f) => f.getByRole('textbox', { name: 'What Happened' }),
    onSignOff: (f) => f.getByRole('textbox', { name: 'Notes' }),
  },
  {
    kind: 'date field',
    onForm: (f) => f.getByRole('button', { name: /^Date of Occurrence/ }),
    onSignOff: (f) => f.getByRole('button', { name: /^Finish Date/ }),
  },
];

async function openSignOff(page: Page): Promise<Locator> {
  await openList(page, 'Event');
  await page
    .locator('app-ovrix-list:visible .record-row', { hasText: 'Monthly fire extinguisher check' })
    .click();
  await page.locator('app-event-detail').getByRole('button', { name: 'Sign Off' }).click();
  const form = page.locator('app-event-sign-off-modal');
  await expect(form.getByRole('textbox', { name: 'Sign Off Name' })).toBeVisible();
  return form;
}

test("the event sign-off draws its fields in the record forms' one outlined look", async ({ page }) => {
  await signIn(page);
  const form = await openAddNew(page, 'Accident / Incident', 'app-accident-incident-add-new-modal');
  const looks: Record<string, string> = {};
  for (const f of FIELDS) looks[f.kind] = await fieldBox(f.onForm(form));
  await form.getByRole('button', { name: 'Back' }).click();
  await expect(form).toHaveCount(0);

  const signOff = await openSignOff(page);
  for (const f of FIELDS) {
    // A box shows on every side: no side drawn in nothing or in a see-through colour.
    expect(looks[f.kind], f.kind).not.toMatch(/(^|\/ )0px|none|rgba\(0, 0, 0, 0\)/);
    expect(await fieldBox(f.onSignOff(signOff)), f.kind).toBe(looks[f.kind]);
  }
  // While no day is chosen, the date field shows the muted hint rather than an empty box.
  const dateField = signOff.getByRole('button', { name: /^Finish Date/ });
  // The hint is drawn on the kit's button host, outside the shadow root its native button sits in.
  const hint = await dateField.evaluate(
    (el) => getComputedStyle((el.getRootNode() as ShadowRoot).host, '::before').content,
  );
  expect(hint).toContain('Choose…');
});
