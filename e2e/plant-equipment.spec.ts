import type { Page } from '@playwright/test';
import {
  attachPhoto,
  entry,
  openForklift,
  openPlantList,
  pickEmployee,
  pickFrom,
  plantList,
  waitForLookups,
} from './plant-support';
import {
  closeAlert,
  downloadForOffline,
  expect,
  goOffline,
  goOnline,
  signIn,
  tableCount,
  test,
} from './support';

const KNOWN = '0000009e-0000-4000-8000-000000000002';
/**
 * Well formed like the known one, so it passes the check of its shape and is refused only after
 * the server has been asked.
 */
const UNKNOWN = '0000009e-0000-4000-8000-0000000000ff';
const NOT_QR = 'The scanned QR code is not a valid QR code';
const NOT_PLANT = 'The scanned QR code is not a valid Plant Equipment QR code';

/**
 * Sets the text before the tap on "Scan". The offline test does it the other way round, to answer
 * a scan that is already waiting.
 */
async function scan(page: Page, text: string) {
  await page.evaluate((t) => (globalThis as any).ovrixTest.scanner.nextText(t), text);
  await plantList(page).getByRole('button', { name: 'Scan' }).click();
}

test.describe('QR look-up from the plant list', () => {
  // A null alert means the scan must open the entry. The asks flag tells whether a look-up by GUID
  // may reach the server: that takes a "/", the exact word PreventativeMaintenance and a
  // well-formed GUID. So "codes/PreventativeMaintenance-1234" has the slash and the word but is
  // refused without a request.
  const CASES = [
    {
      name: 'a known GUID opens its data entry',
      text: `https://x.example/PreventativeMaintenance-${KNOWN}`,
      alert: null,
      asks: true,
    },
    { name: 'no "/" at all', text: `PreventativeMaintenance-${KNOWN}`, alert: NOT_QR, asks: false },
    {
      name: 'another word before the hyphen',
      text: `codes/AccidentIncident-${KNOWN}`,
      alert: NOT_PLANT,
      asks: false,
    },
    {
      name: 'another letter case',
      text: `codes/preventativemaintenance-${KNOWN}`,
      alert: NOT_PLANT,
      asks: false,
    },
    {
      name: 'an unknown GUID',
      text: `codes/PreventativeMaintenance-${UNKNOWN}`,
      alert: NOT_PLANT,
      asks: true,
    },
    {
      name: 'a value that is not a GUID',
      text: 'codes/PreventativeMaintenance-1234',
      alert: NOT_PLANT,
      asks: false,
    },
  ];
  for (const c of CASES) {
    test(c.name, async ({ page, standIn }) => {
      await signIn(page);
      await openPlantList(page);
      // Drops what sign-in and the list have sent, so the log read below holds only what follows
      // the scan.
      await standIn.clearRequests();
      await scan(page, c.text);
      if (c.alert === null) {
        await expect(page).toHaveURL(/\/modules\/preventative-maintenance\/2$/);
        await expect(entry(page).getByText('Forklift FL-07')).toBeVisible();
      } else {
        await expect(page.locator('ion-alert')).toContainText(c.alert);
        await closeAlert(page);
        await expect(page).toHaveURL(/\/modules\/preventative-maintenance$/);
      }
      // Read once the outcome is on screen, because a log read earlier could miss a look-up still
      // to come.
      const lookups = (await standIn.requests()).filter((r) => r.path.includes('/get-by-guid/'));
      expect(lookups.length > 0).toBe(c.asks);
    });
  }

  test('offline there is no Scan button; a scan answered after going offline is refused', async ({
    page,
    context,
  }) => {
    await signIn(page);
    await openPlantList(page);
    // The tap comes while the device is online and leaves the scan waiting; the text arrives only
    // after the connection is gone.
    await plantList(page).getByRole('button', { name: 'Scan' }).click();
    await goOffline(context);
    await page.evaluate(
      (t) => (globalThis as any).ovrixTest.scanner.nextText(t),
      `x/PreventativeMaintenance-${KNOWN}`,
    );
    await expect(page.locator('ion-alert')).toContainText('QR Code Inaccessible');
    await closeAlert(page);
    await expect(plantList(page).getByRole('button', { name: 'Scan' })).toHaveCount(0);
  });
});

test.describe('data entry', () => {
  test('reading mode: a reading equal to the units used is refused with the focus in it; one more sends unit 1', async ({
    page,
    standIn,
  }) => {
    await signIn(page);
    await waitForLookups(page);
    await openForklift(page);
    await pickEmployee(page);
    await entry(page).getByText('I know the current reading').click();
    const reading = entry(page).getByRole('spinbutton', { name: /Reading on Plant\/Equipment/ });
    // The units used stand at 80, so this reading would leave 80 - 80 = 0 units and is refused.
    // The 81 tried next leaves 81 - 80 = 1, the unit expected in the post.
    await reading.fill('80');
    await entry(page).getByRole('button', { name: 'Save' }).click();
    await expect(page.getByText('Current reading too small')).toBeVisible();
    await expect(reading).toBeFocused();
    // The refusal happens in the page, before anything is sent.
    expect((await standIn.requests()).filter((r) => r.path.endsWith('/add-data-entry'))).toHaveLength(0);

    await reading.fill('81');
    await entry(page).getByRole('button', { name: 'Save' }).click();
    await expect(entry(page).getByText('New Data Entry added for')).toBeVisible();
    const [post] = (await standIn.requests()).filter((r) => r.path.endsWith('/add-data-entry'));
    const body = post.body as Record<string, unknown>;
    expect(body['unit']).toBe(1);
    // The server gets only the difference; the reading and the chosen mode stay in the form.
    expect(body).not.toHaveProperty('reading');
    expect(body).not.toHaveProperty('unitType');
  });

  test('each place picker fills its own field of the entry sent', async ({ page, standIn }) => {
    await signIn(page);
    await waitForLookups(page);
    await openForklift(page);
    await pickEmployee(page);
    // The label and the field sent are not alike everywhere: "Region" goes out as province and
    // "Other" as project.
    const places = [
      { label: 'Region', field: 'province' },
      { label: 'Branch', field: 'branch' },
      { label: 'Department', field: 'department' },
      { label: 'Other', field: 'project' },
    ];
    const picked: Record<string, string> = {};
    // pickFrom takes the first row and answers its name, kept here under the field that must carry
    // it. The pickers are used one after the other, since each must close before the next button
    // can be tapped.
    for (const { label, field } of places) picked[field] = await pickFrom(page, label);
    await entry(page)
      .getByRole('spinbutton', { name: /Unit Used/ })
      .fill('3');
    await entry(page).getByRole('button', { name: 'Save' }).click();
    await expect(entry(page).getByText('New Data Entry added for')).toBeVisible();
    const [post] = (await standIn.requests()).filter((r) => r.path.endsWith('/add-data-entry'));
    const body = post.body as Record<string, { name?: string } | null>;
    for (const { field } of places) expect(body[field]?.name, field).toBe(picked[field]);
  });

  test('a failed save tried again uploads each photo once', async ({ page, standIn }) => {
    await signIn(page);
    await waitForLookups(page);
    await openForklift(page);
    await pickEmployee(page);
    await attachPhoto(page);
    // With times set to 1 only the first save fails, and the second tap gets the usual answer.
    await standIn.script({
      method: 'POST',
      path: '/preventative-maintenance/2/add-data-entry',
      status: 500,
      times: 1,
    });
    await entry(page).getByRole('button', { name: 'Save' }).click();
    await expect(page.getByText('Error saving detail')).toBeVisible();
    await entry(page).getByRole('button', { name: 'Save' }).click();
    await expect(entry(page).getByText('New Data Entry added for')).toBeVisible();
    const log = await standIn.requests();
    // Two posts but a single upload: the retry must not send the photo again.
    expect(log.filter((r) => r.path === '/file/upload/file')).toHaveLength(1);
    expect(log.filter((r) => r.path.endsWith('/add-data-entry'))).toHaveLength(2);
  });

  test('offline with offline access: saved with the reconnect line, then uploaded and posted once', async ({
    page,
    context,
    standIn,
  }) => {
    await signIn(page);
    await waitForLookups(page);
    // Has to run before goOffline, since it fetches the data that working offline draws on.
    await downloadForOffline(page, ['Plant / Equipment'], { cached: /Cached Plant \/ Equipments: 3/ });
    await openForklift(page);
    await goOffline(context);
    await pickEmployee(page);
    await attachPhoto(page);
    await entry(page).getByRole('button', { name: 'Save' }).click();
    await expect(
      entry(page).getByText('Data will be uploaded when your device reconnects to the internet'),
    ).toBeVisible();
    // One stored entry and one stored file now wait in the page's database for the connection.
    const counts = [await tableCount(page, 'StoredTransaction'), await tableCount(page, 'StoredFiles')];
    expect(counts).toEqual([1, 1]);

    // Cleared before the connection returns, so the positions compared below concern only what the
    // reconnect sends.
    await standIn.clearRequests();
    await goOnline(context);
    await expect(
      entry(page).getByText('Data will be uploaded when your device reconnects to the internet'),
    ).toHaveCount(0);
    await expect
      .poll(async () => (await standIn.requests()).filter((r) => r.path.endsWith('/add-data-entry')).length)
      .toBe(1);
    const log = await standIn.requests();
    const upload = log.findIndex((r) => r.path === '/file/upload/file');
    const post = log.findIndex((r) => r.path.endsWith('/add-data-entry'));
    // findIndex answers -1 when nothing matches, and -1 would pass the comparison with post, so
    // the upload's presence is checked first.
    expect(upload).toBeGreaterThanOrEqual(0);
    expect(upload).toBeLessThan(post);
    const [arrived] = await (await page.request.get('/__test/files/uploads')).json();
    const sent = (log[post].body as { attachmentFiles: { guid: string }[] }).attachmentFiles;
    // The entry must name the guid the server gave in its reply to the upload, which is why the
    // upload has to come before the post.
    expect(sent.map((f) => f.guid)).toEqual([arrived.reply.guid]);
  });
});
