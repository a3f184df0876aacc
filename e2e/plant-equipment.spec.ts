import type { Page } from '@playwright/test';
import { expect, goOffline, goOnline, openMenu, signIn, test } from './support';

/**
 * The server resolves KNOWN to record 2, the forklift; UNKNOWN is equally well formed but matches
 * no record, so it gets past the format check and fails at the look-up.
 */
const KNOWN = '0000009e-0000-4000-8000-000000000002';
const UNKNOWN = '0000009e-0000-4000-8000-0000000000ff';
const NOT_QR = 'The scanned QR code is not a valid QR code';
const NOT_PLANT = 'The scanned QR code is not a valid Plant Equipment QR code';
const PHOTO =
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==';

const plantList = (page: Page) => page.locator('app-preventative-maintenance-list');
const entry = (page: Page) => page.locator('app-preventative-maintenance-detail');

async function openPlantList(page: Page) {
  await openMenu(page);
  await page.locator('ion-menu ion-item', { hasText: 'Plant & Equipment' }).click();
  await expect(plantList(page).getByText('Forklift FL-07')).toBeVisible();
}

/**
 * Hands the text to the scanner hook before the tap, so the scan has its answer as soon as it
 * starts. The offline test below does it the other way round to hold a scan open.
 */
async function scan(page: Page, text: string) {
  await page.evaluate((t) => (globalThis as any).ovrixTest.scanner.nextText(t), text);
  await plantList(page).getByRole('button', { name: 'Scan' }).click();
}

async function closeAlert(page: Page) {
  await page.locator('ion-alert').getByRole('button', { name: 'OK' }).click();
  // Waits until the alert has left the page, or a later check could still match the one that is
  // closing.
  await expect(page.locator('ion-alert')).toHaveCount(0);
}

test.describe('QR look-up from the plant list', () => {
  // Each case gives the scanned text, the alert it leads to (null when the entry opens) and
  // whether the server is asked. A text without "/" gets one message and every other refusal the
  // second. The word before the GUID must match in letter case too, and a value such as "1234" is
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
      // Drops the requests made by the sign-in and the list, so the look-up count below belongs to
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
      const lookups = (await standIn.requests()).filter((r) => r.path.includes('/get-by-guid/'));
      // Compares "asked at all" with the expectation; the number of look-ups is left open.
      expect(lookups.length > 0).toBe(c.asks);
    });
  }

  test('offline there is no Scan button; a scan answered after going offline is refused', async ({
    page,
    context,
  }) => {
    await signIn(page);
    await openPlantList(page);
    // The tap comes while online and the answer after the connection is gone, so the refusal has
    // to happen when the text arrives. The button cannot be tapped later, since it disappears
    // offline.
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

/** Picks a row of one of the entry's pickers (the first, or the one named) and answers its name. */
async function pickFrom(page: Page, label: string, search?: string, pick?: string) {
  await entry(page).getByRole('button', { name: label }).click();
  const picker = page.locator('ovrix-select-modal-page');
  // Rows must be there before a search or a pick, because the name is read from one of them.
  await expect(picker.locator('.picker-row').first()).toBeVisible();
  if (search) {
    await picker.getByRole('searchbox').fill(search);
    await picker.getByRole('searchbox').press('Enter');
  }
  // Without a name the first row is taken. With one, the text must match a single row, which is
  // what the search is for in a long list.
  const row = pick ? picker.locator('ion-radio', { hasText: pick }) : picker.locator('ion-radio').first();
  // The name is read before the click, while the row still exists; the picker closes on
  // confirmation and the button is then compared with this name.
  const name = (await row.textContent())!.trim();
  await row.click();
  await picker.getByRole('button', { name: 'Confirm selection' }).click();
  await expect(picker).toHaveCount(0);
  await expect(entry(page).getByRole('button', { name: label })).toContainText(name);
  return name;
}

const pickEmployee = (page: Page, search?: string, pick?: string) =>
  pickFrom(page, 'Data Entered By', search, pick);

async function openForklift(page: Page) {
  await openPlantList(page);
  await plantList(page).getByText('Forklift FL-07').click();
  await expect(entry(page).locator('ion-title')).toHaveText('Data Entry');
}

/**
 * The lookups may still be on their way into the local database when the sign-in returns. The
 * employee picker is the one each entry test uses, so this waits for a stored row of that type.
 */
async function waitForLookups(page: Page) {
  await expect
    .poll(() =>
      page.evaluate(async () => {
        const rs = await (globalThis as any).ovrixTest.db.executeSql(
          "SELECT COUNT(*) AS n FROM Datasource WHERE type = 'Employee'",
        );
        return rs.rows.item(0).n as number;
      }),
    )
    .toBeGreaterThan(0);
}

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
    // The forklift has 80 units used. A reading of 80 would add nothing and is refused; 81 gives
    // 81 - 80 = 1, the unit checked below.
    await reading.fill('80');
    await entry(page).getByRole('button', { name: 'Save' }).click();
    await expect(page.getByText('Current reading too small')).toBeVisible();
    await expect(reading).toBeFocused();
    // The requests were not cleared, so this covers everything since the start of the test.
    expect((await standIn.requests()).filter((r) => r.path.endsWith('/add-data-entry'))).toHaveLength(0);

    await reading.fill('81');
    await entry(page).getByRole('button', { name: 'Save' }).click();
    await expect(entry(page).getByText('New Data Entry added for')).toBeVisible();
    const [post] = (await standIn.requests()).filter((r) => r.path.endsWith('/add-data-entry'));
    const body = post.body as Record<string, unknown>;
    expect(body['unit']).toBe(1);
    // The reading and the choice of unit type serve the form alone; the server gets the
    // difference.
    expect(body).not.toHaveProperty('reading');
    expect(body).not.toHaveProperty('unitType');
  });

  test('each place picker fills its own field of the entry sent', async ({ page, standIn }) => {
    await signIn(page);
    await waitForLookups(page);
    await openForklift(page);
    await pickEmployee(page);
    // Two labels differ from the field they fill: "Region" goes to province and "Other" to
    // project. That makes a mix-up easy, so each is checked by name.
    const places = [
      { label: 'Region', field: 'province' },
      { label: 'Branch', field: 'branch' },
      { label: 'Department', field: 'department' },
      { label: 'Other', field: 'project' },
    ];
    const picked: Record<string, string> = {};
    // Runs one picker after the other, since each must close before the next opens.
    for (const { label, field } of places) picked[field] = await pickFrom(page, label);
    await entry(page)
      .getByRole('spinbutton', { name: /Unit Used/ })
      .fill('3');
    await entry(page).getByRole('button', { name: 'Save' }).click();
    await expect(entry(page).getByText('New Data Entry added for')).toBeVisible();
    const [post] = (await standIn.requests()).filter((r) => r.path.endsWith('/add-data-entry'));
    const body = post.body as Record<string, { name?: string } | null>;
    // The second argument of expect names the field in the failure message, as all four checks
    // share this line.
    for (const { field } of places) expect(body[field]?.name, field).toBe(picked[field]);
  });

  test('a failed save tried again uploads each photo once', async ({ page, standIn }) => {
    await signIn(page);
    await waitForLookups(page);
    await openForklift(page);
    await pickEmployee(page);
    await page.evaluate((p) => (globalThis as any).ovrixTest.camera.nextPhoto(p, 'png'), PHOTO);
    await entry(page).getByRole('button', { name: 'Attach Photo' }).click();
    await page.locator('ion-alert').getByRole('button', { name: 'Camera' }).click();
    await expect(entry(page).getByText('File pending to upload')).toBeVisible();
    // Fails the first post only. The photo is uploaded before it, so the second Save meets a photo
    // that is already on the server.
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
    // One upload against two posts: the entry remembers the finished upload and repeats just the
    // post.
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
    await openMenu(page);
    await page.locator('ion-menu ion-item', { hasText: 'Settings' }).click();
    await page.getByRole('switch', { name: 'Enable Downloading' }).click();
    await page.getByRole('switch', { name: 'Plant / Equipment' }).click();
    // Waits for the cached count, so the module's data is on the device before the connection
    // goes.
    await expect(page.getByText('Cached Plant / Equipments: 3')).toBeVisible();
    await openForklift(page);
    await goOffline(context);
    await pickEmployee(page);
    await page.evaluate((p) => (globalThis as any).ovrixTest.camera.nextPhoto(p, 'png'), PHOTO);
    await entry(page).getByRole('button', { name: 'Attach Photo' }).click();
    await page.locator('ion-alert').getByRole('button', { name: 'Camera' }).click();
    await entry(page).getByRole('button', { name: 'Save' }).click();
    await expect(
      entry(page).getByText('Data will be uploaded when your device reconnects to the internet'),
    ).toBeVisible();
    // Counts what is waiting on the device: one transaction and one photo file. A table name
    // cannot be bound as an SQL parameter, so it is put into the text; both names are fixed here.
    const counts = await page.evaluate(async () => {
      const db = (globalThis as any).ovrixTest.db;
      const n = async (t: string) => (await db.executeSql(`SELECT COUNT(*) AS n FROM ${t}`)).rows.item(0).n;
      return [await n('StoredTransaction'), await n('StoredFiles')];
    });
    expect(counts).toEqual([1, 1]);

    // Has to come before the reconnect, or the clearing could wipe out requests of the upload that
    // follows it.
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
    // findIndex gives -1 when nothing matches, and -1 would pass the order check on the next line.
    expect(upload).toBeGreaterThanOrEqual(0);
    expect(upload).toBeLessThan(post);
    const [arrived] = await (await page.request.get('/__test/files/uploads')).json();
    const sent = (log[post].body as { attachmentFiles: { guid: string }[] }).attachmentFiles;
    // The saved entry must carry the guid the server gave in its upload reply, which is known only
    // after the upload; this is why the photo goes first.
    expect(sent.map((f) => f.guid)).toEqual([arrived.reply.guid]);
  });
});
