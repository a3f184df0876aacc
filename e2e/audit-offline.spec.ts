/*
 * Works on audits with the network cut and checks what is sent once it returns. Each test
 * downloads its modules while online, cuts the connection, makes its changes, empties the request
 * log and reconnects. It then polls for the request expected last before reading the log, so the
 * order of the upload can be compared. The first test uses an audit the server already knows, the
 * second one created offline, whose id changes on upload.
 */
import {
  addNote,
  addPhoto,
  auditScreen,
  chooseScore,
  chooseTemplate,
  fillImprovement,
  openSection,
  openSeededAudit,
  pickReviewer,
  questionAction,
  questionBlock,
  showPane,
} from './audit-support';
import {
  downloadForOffline,
  expect,
  goOfflineFollowed,
  goOnline,
  openModule,
  signIn,
  tableCount,
  test,
  toast,
} from './support';

const CACHED_AUDITS = { cached: /Cached Audits: 4/ };

test('offline, a downloaded audit takes a photo that the viewer offers no download of, and a note, keeps unsaved answers unsaved, signs off, and the server gets it all in order', async ({
  page,
  context,
  standIn,
}) => {
  await signIn(page);
  await downloadForOffline(page, ['Audit'], CACHED_AUDITS);
  await openSeededAudit(page);
  await goOfflineFollowed(page, context);

  await addPhoto(page, '1.2 Aisles are marked');
  const card = questionBlock(page, '1.2 Aisles are marked');
  await card.getByText('Show Attachments (1)').click();
  await expect(card.locator('.thumbnail')).toHaveCount(1);
  await expect(card.locator('.thumbnail img')).toHaveCount(0);
  // Still queued: the server has no picture of it yet, so nothing to show or save.
  await card.getByRole('button', { name: 'Image 1' }).click();
  const viewer = page.locator('app-image-modal');
  await expect(viewer.getByRole('button', { name: 'Back' })).toBeVisible();
  await expect(viewer.locator('swiper-slide')).toHaveCount(1);
  await expect(viewer.getByRole('button', { name: 'Download' })).toHaveCount(0);
  await expect(viewer.getByRole('img')).toHaveCount(0);
  await viewer.getByRole('button', { name: 'Back' }).click();
  await expect(viewer).toHaveCount(0);

  // This answer is never saved, unlike the photo and the note, which are queued as they are added.
  await chooseScore(page, '1.3 Stock is stacked safely', '0');
  await addNote(page, '1.2 Aisles are marked', 'Tape lifting');
  await expect(card.getByText('Hide Attachments (2)')).toBeVisible();

  await auditScreen(page).locator('ion-back-button').click();
  await expect(auditScreen(page)).toHaveCount(0);
  await openSeededAudit(page);
  // The score 0 is gone and N/A shows again, while both attachments are still there.
  await expect(
    questionBlock(page, '1.3 Stock is stacked safely').getByRole('button', { name: /N\/A/ }),
  ).toBeVisible();
  await expect(questionBlock(page, '1.2 Aisles are marked').getByText('Show Attachments (2)')).toBeVisible();
  // No footer means the reopened audit has no unsaved change, so the sign-off below has no save to
  // send first.
  await expect(auditScreen(page).locator('ion-footer')).toHaveCount(0);

  await auditScreen(page).getByRole('button', { name: 'Sign Off' }).click();
  const prompt = page.locator('ion-alert.ovrix-input-alert');
  await prompt.getByRole('textbox').fill('done offline');
  await prompt.getByRole('button', { name: 'Sign Off' }).click();
  await expect(auditScreen(page).getByText('Audit Signed Off:')).toBeVisible();
  await expect(
    auditScreen(page).getByText('Changes will be uploaded when your device reconnects to the internet'),
  ).toBeVisible();
  // Cleared while still offline, so what follows in the log comes from the reconnect.
  await standIn.clearRequests();

  await goOnline(context);

  // The exact match keeps the offline heading 'Audit Signed Off:', with its colon, from passing
  // here.
  await expect(auditScreen(page).getByText('Audit Signed Off', { exact: true })).toBeVisible();
  await expect
    .poll(async () => (await standIn.requests()).some((r) => r.path === '/audit/4/sign-off/'), {
      timeout: 15_000,
    })
    .toBe(true);
  const sent = (await standIn.requests())
    .filter((r) => r.method !== 'GET')
    .map((r) => `${r.method} ${r.path}`);
  // Replaces a number at the very end of the path: 'POST /audit/4/add-image/31' becomes 'POST
  // /audit/4/add-image/{q}', while the 4 stays. A save of the dropped score would appear as an
  // extra 'PUT /audit/{q}' and break the match.
  expect(sent.map((s) => s.replace(/\/\d+$/, '/{q}'))).toEqual([
    'POST /file/upload/image',
    'POST /audit/4/add-image/{q}',
    'PUT /audit/4/add-note/{q}',
    'PUT /audit/4/sign-off/',
  ]);
  // Once the uploads are through, no stored transaction may be left behind.
  expect(await tableCount(page, 'StoredTransaction')).toBe(0);
});

test('an audit created offline takes a note, a photo and an improvement; reconnected on its screen, its work reaches the id the create got and Save goes there', async ({
  page,
  context,
  standIn,
}) => {
  await signIn(page);
  await downloadForOffline(page, ['Audit', 'Improvement'], CACHED_AUDITS);
  await openModule(page, 'Audit');
  const form = page.locator('app-audit-add-new-modal');
  // The list has to be on screen before the connection is cut, as the add-new form is opened from
  // it offline.
  await expect(page.locator('app-audit-list').getByRole('button', { name: 'Add new' })).toBeVisible();
  await goOfflineFollowed(page, context);

  await page.locator('app-audit-list').getByRole('button', { name: 'Add new' }).click();
  await chooseTemplate(page, 'Site Safety Inspection');
  await form.getByRole('textbox', { name: /Title/ }).fill('Made in the yard');
  await pickReviewer(page, 'Tomas Reyes');
  await form.getByRole('button', { name: 'Save' }).click();
  await expect(form.getByText('Audit Saved:')).toBeVisible();
  await form.getByRole('button', { name: 'View Audit' }).click();
  // Until the audit is uploaded, its address carries a local id starting with OFFLINEAUDIT.
  await expect(page).toHaveURL(/\/modules\/audit\/OFFLINEAUDIT/);
  await openSection(page, 'Housekeeping');
  const heading = '1.1 Walkways are clear of obstructions';

  await addNote(page, heading, 'Pallet in walkway');
  await addPhoto(page, heading);
  await questionAction(page, heading, 'Add Improvement');
  const modal = page.locator('app-add-improvement-modal');
  await fillImprovement(page, 'Mark the walkway', false);
  await modal.getByRole('button', { name: 'Save' }).click();
  await expect(modal.locator('.add-new-result h2')).toContainText('New Improvement');
  await modal.getByRole('button', { name: 'Close' }).click();
  const card = questionBlock(page, heading);
  await card.getByText(/Attachments \(3\)/).click();
  // With no server number yet, the row shows the words 'New Improvement' instead.
  await expect(card.locator('.related-row')).toHaveText('New Improvement');
  await standIn.clearRequests();

  await goOnline(context);

  await expect
    .poll(
      async () => (await standIn.requests()).some((r) => r.path.startsWith('/improvement/add-from-audit/')),
      {
        timeout: 15_000,
      },
    )
    .toBe(true);
  const requests = (await standIn.requests()).filter((r) => r.method !== 'GET');
  const create = requests.find((r) => r.path === '/audit/insert-created-offline/')!;
  expect(create).toBeTruthy();
  const sent = requests.map((r) => `${r.method} ${r.path.replace(/\/\d+$/, '/{q}')}`);
  // The photo's request must follow the create directly. The note was added earlier but has no
  // request between them, and the id in the path must be digits, so a local OFFLINEAUDIT id fails
  // here.
  expect(sent[sent.indexOf('PUT /audit/insert-created-offline/') + 1]).toMatch(
    /^POST \/audit\/\d+\/add-image\/\{q\}$/,
  );
  // This is the id the photo was sent to; the improvement, the later save and the page address are
  // held to it as well.
  const [, auditId] = /^POST \/audit\/(\d+)\/add-image/.exec(sent.find((s) => s.includes('add-image'))!)!;
  expect(sent.at(-1)).toBe(`POST /improvement/add-from-audit/${auditId}/{q}`);

  await standIn.clearRequests();
  await showPane(page, 'Details');
  await auditScreen(page).getByRole('textbox', { name: 'Summary' }).fill('Checked after reconnecting');
  await auditScreen(page).locator('ion-footer').getByRole('button', { name: 'Save' }).click();
  await expect(toast(page, 'Details saved')).toBeVisible();
  // The screen was opened under the local id, yet its Save has to go to the server's.
  expect((await standIn.requests()).filter((r) => r.method === 'PUT').map((r) => r.path)).toEqual([
    `/audit/${auditId}`,
  ]);
  await expect(page).toHaveURL(new RegExp(`/modules/audit/${auditId}$`));
});
