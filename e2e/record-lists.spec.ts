/*
 * Opens module lists from the menu and checks their titles, section order, search, pinned headers
 * and offline state. Most tests sign in, open a module and wait for a first row before they
 * measure anything, because counts and headers mean nothing on an empty list. The list scrolls
 * virtually, so row counts are of rows present in the page, not of records. The search test also
 * follows the recent searches kept in localStorage.
 */
import { recordList as list } from './record-support';
import { expect, goOffline, openModule, signIn, test, type StandIn } from './support';
import type { Page } from '@playwright/test';

/** Each menu entry and what its screen must show. */
const MODULES: { entry: string; path: string; title: string; plural: string; noForm?: boolean }[] = [
  {
    entry: 'Accident / Incident',
    path: 'accident-incident',
    title: 'Accident / Incident',
    plural: 'Accident / Incidents',
  },
  { entry: 'Audit', path: 'audit', title: 'Audit', plural: 'Audits' },
  {
    entry: 'Environmental / Incident',
    path: 'enviro-incident',
    title: 'Environmental / Incident',
    plural: 'Environmental / Incidents',
  },
  { entry: 'Event', path: 'event', title: 'Event', plural: 'Events', noForm: true },
  { entry: 'Improvement', path: 'improvement', title: 'Improvement', plural: 'Improvements' },
  { entry: 'Reported Risk', path: 'reported-risk', title: 'Reported Risk', plural: 'Reported Risks' },
  {
    entry: 'Request Maintenance',
    path: 'request-maintenance',
    title: 'Request Maintenance',
    plural: 'Request Maintenances',
  },
];

/** The section headers in the order the list shows them. */
async function sectionOrder(page: Page): Promise<string[]> {
  const headers = list(page).locator('cdk-virtual-scroll-viewport [role="heading"]');
  return (await headers.allTextContents()).map((t) => t.trim());
}

test.describe('module lists', () => {
  for (const m of MODULES) {
    test(`${m.entry}: the menu opens its list with its title, search and sections`, async ({ page }) => {
      await signIn(page);
      await openModule(page, m.entry);
      await expect(page).toHaveURL(new RegExp(`/modules/${m.path}$`));
      await expect(list(page).locator('ion-title')).toHaveText(m.title);
      await expect(list(page).locator('.record-row').first()).toBeVisible();
      const order = await sectionOrder(page);
      // Builds the expected order from the headers that are present, since a module need not have
      // all three. ["Overdue", "Open"] gives itself and passes; ["Open", "Overdue"] gives the
      // reverse and fails. An unknown header is filtered out of the expected side, so it fails
      // too.
      const expected = ['Overdue', 'Due Soon', 'Open'].filter((h) => order.includes(h));
      expect(order).toEqual(expected);
      // Two empty arrays would be equal, so the comparison above needs at least one header to
      // count.
      expect(order.length).toBeGreaterThan(0);
      // The add button shows where the module has an add-new form.
      await expect(list(page).getByRole('button', { name: 'Add new' })).toHaveCount(m.noForm ? 0 : 1);

      await list(page).getByRole('button', { name: 'Search', exact: true }).click();
      await expect(list(page).getByRole('searchbox')).toHaveAttribute('placeholder', `Search ${m.title}...`);
      await list(page).getByRole('searchbox').fill('no such record at all');
      await list(page).getByRole('searchbox').press('Enter');
      await expect(list(page).getByText(`No ${m.plural} found`)).toBeVisible();
    });
  }

  test('plant and equipment opens its own list screen', async ({ page }) => {
    await signIn(page);
    await openModule(page, 'Plant & Equipment');
    await expect(page).toHaveURL(/\/modules\/preventative-maintenance$/);
    const screen = page.locator('app-preventative-maintenance-list');
    await expect(screen.locator('ion-title')).toHaveText('Plant/Equipment');
    await expect(screen.getByText('Forklift FL-07')).toBeVisible();
    // Counts visible elements only, so a shared list that is in the page but hidden does not
    // matter.
    await expect(page.locator('app-ovrix-list:visible')).toHaveCount(0);
  });
});

async function seedOrdered(standIn: StandIn) {
  await standIn.seedRecords({ accidentIncident: 200 });
}

test('a section header stays pinned while its rows scroll', async ({ page, standIn }) => {
  // Seeded before the sign-in, so the 200 records are there when the list is first fetched.
  await seedOrdered(standIn);
  await signIn(page);
  await openModule(page, 'Accident / Incident');
  const viewport = list(page).locator('cdk-virtual-scroll-viewport');
  await expect(list(page).locator('.record-row').first()).toBeVisible();
  const first = (await sectionOrder(page))[0];
  // 320 pixels, five times the header's height of 64, so the first header would have left the view
  // if it were not pinned.
  await viewport.evaluate((el) => el.scrollTo({ top: 64 * 5 }));
  // Both boxes in one frame: the screen still slides in after its navigation, so two reads
  // a frame apart differ by however far it moved between them.
  const pinnedOverTop = () =>
    viewport.evaluate((el) => {
      const pinned = el.parentElement?.querySelector('.section-header.pinned');
      // Returning null lets the poll try again until a pinned header exists, where reading its box
      // would throw.
      if (!pinned) return null;
      const frame = el.getBoundingClientRect();
      const box = pinned.getBoundingClientRect();
      return {
        label: pinned.textContent?.trim(),
        scrolled: el.scrollTop,
        offset: box.top - frame.top,
        height: box.height,
      };
    });
  // An offset of 0 means that the header's top edge lies exactly on the viewport's. The label must
  // still be the first section's after the scroll.
  await expect.poll(pinnedOverTop).toEqual({ label: first, scrolled: 64 * 5, offset: 0, height: 64 });
  // Far fewer rows in the page than records.
  expect(await list(page).locator('.record-row').count()).toBeLessThan(80);
});

test('search: the card, Enter records and filters, a history pick moves to the front, Remove filter shows all', async ({
  page,
}) => {
  await signIn(page);
  await openModule(page, 'Accident / Incident');
  const rows = list(page).locator('.record-row');
  await expect(rows.first()).toBeVisible();
  // The unfiltered count, taken as the baseline for the last check after the filter is removed.
  const all = await rows.count();
  const firstName = (await rows.first().locator('h3').textContent())!.trim();

  await list(page).getByRole('button', { name: 'Search', exact: true }).click();
  const box = list(page).getByRole('searchbox');
  await expect(box).toBeFocused();
  // Typing alone only brings up the card with the suggested search; the filter and the stored
  // history wait for Enter.
  await box.fill(firstName);
  await expect(list(page).getByText(`Search for: "${firstName}"`)).toBeVisible();
  await box.press('Enter');
  // Holds only while no other record matches the first row's name.
  await expect(rows).toHaveCount(1);
  await expect(list(page).getByText(`Search for: "${firstName}"`)).toHaveCount(0);
  const stored = () => page.evaluate(() => localStorage.getItem('AccidentIncidentListRecentSearches'));
  expect(JSON.parse((await stored())!)).toEqual([firstName]);

  await box.fill('zzz');
  await box.press('Enter');
  await expect(list(page).getByText('No Accident / Incidents found')).toBeVisible();
  await expect(list(page).getByText('while searching for "zzz"')).toBeVisible();
  // The newest search stands first.
  expect(JSON.parse((await stored())!)).toEqual(['zzz', firstName]);

  // The history card needs an empty box that has the focus.
  await box.fill('');
  await box.focus();
  await expect(list(page).getByText(' Recent Search History ')).toBeVisible();
  await list(page).locator('.search-card ion-item', { hasText: firstName }).click();
  await expect(box).toHaveValue(firstName);
  // Picking an old search moves it instead of adding it twice: ["zzz", name] becomes [name,
  // "zzz"]. Polled because the tap does not wait for the write.
  await expect.poll(async () => JSON.parse((await stored())!)).toEqual([firstName, 'zzz']);
  await expect(rows).toHaveCount(1);

  // Applies a filter that matches nothing, so the full count afterwards can only come from
  // removing it.
  await box.fill('zzz');
  await box.press('Enter');
  await list(page).getByRole('button', { name: 'Remove filter' }).click();
  await expect(rows).toHaveCount(all);
});

test('offline with the module offline access off: the toast, the empty state, no add button', async ({
  page,
  context,
}) => {
  await signIn(page);
  await openModule(page, 'Event');
  await expect(list(page).locator('.record-row').first()).toBeVisible();
  await goOffline(context);
  // Audit has not been opened while online, so its list has nothing loaded earlier to show.
  await openModule(page, 'Audit');
  await expect(page.getByText('Your device is offline, reconnect then try again.')).toBeVisible();
  await expect(list(page).getByText('No Audits found')).toBeVisible();
  // Online, the Audit list does have this button, so its absence here comes from being offline.
  await expect(list(page).getByRole('button', { name: 'Add new' })).toHaveCount(0);
});
