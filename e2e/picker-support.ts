import type { Locator, Page } from '@playwright/test';
import { choose, openAddNew } from './add-new-support';
import { EVERY_KIND } from './a11y-screens';
import { expect, signIn, type StandIn } from './support';

/** Rows enough that the virtual list draws only some of them and recycles them as it scrolls. */
export const LONG_LIST = 60;

export interface LongPicker {
  name: string;
  role: 'radio' | 'checkbox';
  /** The name of row n, counted from 1. */
  row: (n: number) => string;
  /** Opens the picker over a list of LONG_LIST rows. */
  open: (page: Page, standIn: StandIn) => Promise<void>;
}

/** A reported-risk template whose drop-down field offers a long list. */
async function openRiskFormWithLongLists(page: Page, standIn: StandIn): Promise<Locator> {
  const departments = Array.from({ length: LONG_LIST }, (_, i) => ({
    id: 500 + i,
    name: `Department ${i + 1}`,
  }));
  const fields = EVERY_KIND.fields.map((f) =>
    f.name === 'Department' ? { ...f, listData: departments } : f,
  );
  await standIn.seedLookups({ internalLink: LONG_LIST });
  await standIn.script({
    method: 'GET',
    path: '/risk-reported/get-new-entry/51',
    body: { ...EVERY_KIND, fields },
  });
  await signIn(page);
  const form = await openAddNew(page, 'Reported Risk', 'app-risk-reported-add-new-modal');
  await choose(page, form, 'Risk Template', 'Workplace Hazard');
  await expect(form.getByRole('textbox', { name: 'Reference Number' })).toBeVisible();
  return form;
}

/** One picker of each page: a lookup list, a form's own list and the multiple-choice one. */
export const LONG_PICKERS: LongPicker[] = [
  {
    name: 'one-entry picker',
    role: 'radio',
    row: (n) => `PlantEquipment ${n}`,
    open: async (page, standIn) => {
      await standIn.seedLookups({ plantEquipment: LONG_LIST });
      await signIn(page);
      const form = await openAddNew(page, 'Request Maintenance', 'app-request-maintenance-add-new-modal');
      await form.getByRole('button', { name: 'Plant/Equipment *', exact: true }).click();
    },
  },
  {
    name: 'list picker',
    role: 'radio',
    row: (n) => `Department ${n}`,
    open: async (page, standIn) => {
      const form = await openRiskFormWithLongLists(page, standIn);
      await form.getByRole('button', { name: 'Department', exact: true }).click();
    },
  },
  {
    name: 'many-entry picker',
    role: 'checkbox',
    row: (n) => `InternalLink ${n}`,
    open: async (page, standIn) => {
      const form = await openRiskFormWithLongLists(page, standIn);
      await form.getByRole('button', { name: 'Related Procedures', exact: true }).click();
    },
  },
];

export const pickerPage = (page: Page): Locator =>
  page.locator('ovrix-select-modal-page, ovrix-select-array-modal-page, ovrix-multiselect-modal-page');
