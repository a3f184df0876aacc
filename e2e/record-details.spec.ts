import type { BrowserContext, Locator, Page } from '@playwright/test';
import { SEED_FILE_GUID, SEED_PNG, SEED_PNG_FILE_GUID } from '../server/seed/files';
import { openList, openRow, recordList as list, takeAction } from './record-support';
import {
  attachPhoto as attachCameraPhoto,
  downloadForOffline,
  expect,
  goOfflineFollowed,
  goOnline,
  nextPhoto,
  signIn,
  tapLinkKeptInApp,
  test,
  toast,
  alertCloses,
  watchAlertCloses,
  type StandIn,
} from './support';

/** The four investigation modules: menu entry, screen, paths and the texts that differ. */
const INVESTIGATIONS = [
  {
    entry: 'Accident / Incident',
    screen: 'app-accident-incident-detail',
    path: 'accident-incident',
    root: '/accident-incident',
    abbreviation: 'AI',
    first: 1001,
    loading: 'Loading Accident...',
    source: 'Source',
    hasName: true,
    hasTime: true,
  },
  {
    entry: 'Environmental / Incident',
    screen: 'app-enviro-incident-detail',
    path: 'enviro-incident',
    root: '/enviro-incident',
    abbreviation: 'EI',
    first: 2001,
    loading: 'Loading Enviro/Incident...',
    source: 'Source',
    hasName: true,
    hasTime: false,
  },
  {
    entry: 'Improvement',
    screen: 'app-improvement-detail',
    path: 'improvement',
    root: '/improvement',
    abbreviation: 'IMP',
    first: 4001,
    loading: 'Loading Improvement...',
    source: 'Source',
    hasName: false,
    hasTime: false,
  },
  {
    entry: 'Request Maintenance',
    screen: 'app-request-maintenance-detail',
    path: 'request-maintenance',
    root: '/request-maintenance',
    abbreviation: 'RM',
    first: 3001,
    loading: 'Loading Maintenance Request...',
    source: 'Identified By',
    hasName: true,
    hasTime: true,
  },
];

/**
 * Without the exact match, "Name" would also find any longer label that contains it, and the
 * checks for a count of zero or one would depend on unrelated fields.
 */
const field = (screen: Locator, label: string) => screen.getByRole('group', { name: label, exact: true });

/**
 * Hands back a locator and not the text, so the assertion around it keeps retrying while the title
 * changes. Callers therefore await twice: once for the locator, once for the assertion.
 */
async function title(screen: Locator) {
  return screen.locator('ion-title');
}

/** Downloads one module for offline use on the settings screen. */
const downloadModule = (page: Page, toggleName: string, cached: RegExp) =>
  downloadForOffline(page, [toggleName], { cached });

/**
 * Opens a record of a module's list and goes back to the list, so the screen has been seen once
 * online as on a phone, then goes offline there.
 */
/** The list open online, then the connection drops: the record's own screen has not been opened. */
async function listThenOffline(page: Page, context: BrowserContext, entry: string) {
  await openList(page, entry);
  await goOfflineFollowed(page, context);
}

/**
 * The defaults fit the "Add Comment" modal. Completing an investigation uses the same helper with
 * "Sign off comment" and "Complete". The search covers the whole page, so only one open modal may
 * hold a matching box and button.
 */
async function comment(page: Page, text: string, box = 'Comment', button = 'Add') {
  const modal = page.locator('ion-modal');
  await modal.getByRole('textbox', { name: box }).fill(text);
  await modal.getByRole('button', { name: button }).click();
}

/**
 * Flattens the log to strings such as "GET /event" in their logged order, so one array comparison
 * checks the calls, their number and their sequence together.
 */
function apiCalls(standIn: StandIn) {
  return standIn.requests().then((rs) => rs.map((r) => `${r.method} ${r.path}`));
}

test.describe('investigation records', () => {
  for (const m of INVESTIGATIONS) {
    test(`${m.entry}: a row opens the record; a supplier's person, the time and the attachments show`, async ({
      page,
      standIn,
    }) => {
      await signIn(page);
      await openList(page, m.entry);
      // Holds the answer back for half a second so the loading title stays up long enough to be
      // seen. It has to be scripted before the row is tapped. The record with id 2 is the row
      // numbered first + 1, for example AI1002.
      await standIn.script({ method: 'GET', path: `${m.root}/2`, delayMs: 500, times: 1 });
      await openRow(page, `${m.abbreviation}${m.first + 1}`);
      const screen = page.locator(m.screen);
      // Must come before the check of the final title, because the loading text is gone once the
      // delayed answer arrives.
      await expect(await title(screen)).toHaveText(m.loading);
      await expect(await title(screen)).toHaveText(`${m.abbreviation} ${m.first + 1}`);
      await expect(field(screen, m.source)).toContainText('Supplier');
      await expect(field(screen, 'Supplier')).toContainText('SafeSteel Scaffolding');
      await expect(field(screen, 'Name')).toHaveCount(m.hasName ? 1 : 0);
      await expect(field(screen, 'Time')).toHaveCount(m.hasTime ? 1 : 0);
      // The pattern wants a dot between hours and minutes, so "9.30 AM" passes and "9:30 AM" does
      // not.
      if (m.hasTime) await expect(field(screen, 'Time')).toContainText(/\d+\.\d+ (AM|PM)/);
      // An absence proves something only on a loaded screen, which the title check above has
      // already waited for.
      await expect(field(screen, 'Attachments')).toHaveCount(0);

      await screen.locator('ion-back-button').click();
      await openRow(page, `${m.abbreviation}${m.first}`);
      const first = page.locator(m.screen);
      await expect(field(first, 'Attachments')).toContainText('Site induction.pdf');
      await expect(field(first, 'Attachments')).toContainText('Spill photo.png');
    });
  }

  test('an attachment downloads once with the headers, lands byte for byte on the device and opens on a later visit without a request', async ({
    page,
    standIn,
  }) => {
    await signIn(page);
    await openList(page, 'Accident / Incident');
    await openRow(page, 'AI1001');
    const screen = page.locator('app-accident-incident-detail');
    // Drops the calls made by opening the list and the record, leaving those that follow the
    // download tap.
    await standIn.clearRequests();
    await screen.getByRole('button', { name: 'Download Spill photo.png' }).click();
    await expect(screen.getByRole('button', { name: 'Open Spill photo.png' })).toBeVisible();

    const downloads = (await standIn.requests()).filter((r) => r.path.startsWith('/file/download/'));
    // Comparing the whole list, not just looking for one entry, makes a second download of the
    // same file fail the test.
    expect(downloads.map((r) => r.path)).toEqual([`/file/download/file/${SEED_PNG_FILE_GUID}`]);
    expect(downloads[0].headers['authorization']).toMatch(/^Bearer \S+/);
    expect(downloads[0].headers['x-api-version']).toBe('1.0');
    const stored = await page.evaluate(async (guid) => {
      const files = (globalThis as any).ovrixTest.files;
      // The folder on the device carries the record's number, 1001, whereas the server paths use
      // its id, 1. The first entry is enough, as one file has been downloaded.
      const [entry] = await files.list(`AccidentIncident/1001`);
      return { name: entry.name, data: await files.read(entry.uri), wanted: guid };
    }, SEED_PNG_FILE_GUID);
    // The copy is stored under the file's guid; "Spill photo.png" is only the name on screen.
    expect(stored.name).toBe(SEED_PNG_FILE_GUID);
    // Both sides are base64, so equal strings mean equal bytes.
    expect(stored.data).toBe(SEED_PNG.toString('base64'));

    await screen.locator('ion-back-button').click();
    // Cleared before the row is opened again, so the last check covers both loading the record and
    // opening the file.
    await standIn.clearRequests();
    await openRow(page, 'AI1001');
    const again = page.locator('app-accident-incident-detail');
    await expect(again.getByRole('button', { name: 'Open Spill photo.png' })).toBeVisible();
    await again.getByRole('button', { name: 'Open Spill photo.png' }).click();
    // The other attachment still offers a download, which shows that the stored copy is matched to
    // its own file and not to the record as a whole.
    await expect(again.getByRole('button', { name: 'Download Site induction.pdf' })).toBeVisible();
    // The record itself may be fetched again; only calls with "/file/" in the path would mean that
    // the copy on the device was not used.
    expect((await apiCalls(standIn)).filter((c) => c.includes('/file/'))).toEqual([]);
  });

  test('a path that comes with the record is not taken as a copy on this device', async ({
    page,
    standIn,
  }) => {
    await signIn(page);
    await openList(page, 'Accident / Incident');
    // Replaces the record's answer with one whose attachment already carries a `path`. Scripted
    // after the list is open and before the row is tapped, so the detail request receives it.
    await standIn.script({
      method: 'GET',
      path: '/accident-incident/1',
      body: {
        id: 1,
        number: '1001',
        abbreviation: 'AI',
        uploadedFile: [
          {
            guid: SEED_FILE_GUID,
            name: 'Site induction.pdf',
            created: '',
            path: 'file:///elsewhere/induction.pdf',
          },
        ],
      },
    });
    await openRow(page, 'AI1001');
    const screen = page.locator('app-accident-incident-detail');
    // Waiting for the download button first gives the zero count below its meaning: a screen still
    // loading has no "Open" button either.
    await expect(screen.getByRole('button', { name: 'Download Site induction.pdf' })).toBeVisible();
    await expect(screen.getByRole('button', { name: 'Open Site induction.pdf' })).toHaveCount(0);
  });

  test('online: a comment ends the timeline; completing shows the panel and every return reloads the list', async ({
    page,
    standIn,
  }) => {
    await signIn(page);
    await openList(page, 'Accident / Incident');
    await openRow(page, 'AI1001');
    const screen = page.locator('app-accident-incident-detail');
    await expect(await title(screen)).toHaveText('AI 1001');
    await takeAction(page, screen, 'Add Comment');
    await comment(page, 'Guard refitted');
    await expect(toast(page, 'Comment added')).toBeVisible();
    await screen.locator('ion-segment-button', { hasText: 'Timeline' }).click();
    // Taking the last entry checks the position too: a comment inserted higher up in the timeline
    // would fail.
    await expect(screen.locator('ovrix-timeline li').last()).toContainText('Guard refitted');

    await takeAction(page, screen, 'Complete Investigation');
    await comment(page, 'All done', 'Sign off comment', 'Complete');
    await expect(screen.getByText('Accident/Incident Investigation Complete')).toBeVisible();
    await expect(screen.getByRole('button', { name: 'Actions' })).toHaveCount(0);

    // The list was already fetched when the module was opened. Without clearing, that old call
    // would satisfy the poll even if the return fetched nothing.
    await standIn.clearRequests();
    await screen.getByRole('button', { name: 'Back to Search' }).click();
    await expect.poll(() => apiCalls(standIn)).toContain('GET /accident-incident');
    // The completed record has left the reloaded list, so the next step opens AI1002 instead.
    await expect(list(page).locator('.record-row', { hasText: 'AI1001' })).toHaveCount(0);

    await openRow(page, 'AI1002');
    await expect(await title(page.locator('app-accident-incident-detail'))).toHaveText('AI 1002');
    // The same measurement for a plain return: nothing was changed on this record, and the back
    // button still has to reload the list.
    await standIn.clearRequests();
    await page.locator('app-accident-incident-detail ion-back-button').click();
    await expect.poll(() => apiCalls(standIn)).toContain('GET /accident-incident');
  });

  test('offline with the module downloaded: comment, photo and completion wait, then reach the server in order', async ({
    page,
    context,
    standIn,
  }) => {
    await signIn(page);
    // The pattern needs a count starting with 1 to 9, so a download that cached 0 records does not
    // pass as ready for offline use.
    await downloadModule(page, 'Accident / Incident', /Cached Accident \/ Incidents: [1-9]/);
    await goOfflineFollowed(page, context);
    await openList(page, 'Accident / Incident');
    await openRow(page, 'AI1002');
    const screen = page.locator('app-accident-incident-detail');
    await expect(await title(screen)).toHaveText('AI 1002');
    // From here until the connection returns the log has to stay empty, which is checked after the
    // three actions.
    await standIn.clearRequests();

    await takeAction(page, screen, 'Add Comment');
    await comment(page, 'Noted offline');
    await expect(toast(page, 'Comment will be uploaded to Ovrix when your device reconnects')).toBeVisible();
    await screen.locator('ion-segment-button', { hasText: 'Timeline' }).click();
    const last = screen.locator('ovrix-timeline li').last();
    await expect(last).toContainText('Noted offline');
    // The signed-in user's names, as the sign-in stored them.
    await expect(last).toContainText('Sam Field');
    await screen.locator('ion-segment-button', { hasText: 'Details' }).click();

    await nextPhoto(page, SEED_PNG.toString('base64'), 'png');
    await takeAction(page, screen, 'Attach Photo');
    await page.locator('ion-alert').getByRole('button', { name: 'Camera' }).click();
    await expect(toast(page, 'Image has been added!')).toBeVisible();
    // The photo is listed straight away with its waiting state, before any server has received it.
    await expect(field(screen, 'Attachments')).toContainText('Waiting to upload');

    await takeAction(page, screen, 'Complete Investigation');
    await comment(page, 'Closed offline', 'Sign off comment', 'Complete');
    await expect(screen.getByText('Accident/Incident Saved:')).toBeVisible();
    await expect(
      screen.getByText('Changes will be uploaded when your device reconnects to the internet'),
    ).toBeVisible();
    // The unfiltered log is compared, so even a GET that reached the server while offline would
    // fail.
    expect(await standIn.requests()).toEqual([]);

    await goOnline(context);
    await expect(screen.getByText('Accident/Incident Investigation Complete')).toBeVisible();
    // The queue is sent some time after reconnecting, hence the poll. GETs are left out because
    // screens may refresh meanwhile. The photo's file goes first although the comment was written
    // earlier; then come the comment, the call that ties the file to the record, and the
    // completion last. That third call addresses the record as wf-ai-2, while the others use the
    // plain id 2.
    await expect
      .poll(async () => (await apiCalls(standIn)).filter((c) => !c.startsWith('GET ')))
      .toEqual([
        'POST /file/upload/file',
        'PUT /accident-incident/2/add-comment',
        'POST /accident-incident/wf-ai-2/upload/file',
        'PUT /accident-incident/2/complete-investigation',
      ]);
    const requests = await standIn.requests();
    const upload = requests.find((r) => r.path === '/accident-incident/wf-ai-2/upload/file');
    const uploads = await (await page.request.get('/__test/files/uploads')).json();
    // The body that attaches the photo must be exactly what the server replied to the file upload,
    // so the attach call cannot be built until that upload has been answered.
    expect(upload?.body).toEqual(uploads[0].reply);
  });

  test("offline with the module's offline access off: the error alert, and OK leads to the list", async ({
    page,
    context,
  }) => {
    await signIn(page);
    await listThenOffline(page, context, 'Improvement');
    await openRow(page, 'IMP4001');
    const alert = page.locator('ion-alert');
    await expect(alert).toContainText('Error');
    await expect(alert).toContainText(
      'Error loading Improvement data, Please check your connection and try again.',
    );
    // A tap beside the alert, on its backdrop once it is on screen, does not close it: "OK" is the way back.
    await watchAlertCloses(page);
    // A click goes to the middle of an element by default, where the alert box covers the
    // backdrop. Five pixels from the corner lands beside the box.
    await alert.locator('ion-backdrop').click({ position: { x: 5, y: 5 } });
    // The counted tap proves that the click really hit the backdrop; the empty roles prove that it
    // closed nothing.
    expect(await alertCloses(page)).toEqual({ backdropTaps: 1, roles: [] });
    await expect(alert).toBeVisible();
    await alert.getByRole('button', { name: 'OK' }).click();
    await expect(page).toHaveURL(/\/modules\/improvement$/);
    // The tap count is still 1 and a single close has been added, so the alert went away through
    // "OK" alone, which reports the role "cancel".
    expect(await alertCloses(page)).toEqual({ backdropTaps: 1, roles: ['cancel'] });
  });
});

test('reported risk: one row per template field by its type, and the attachment rows once looked up', async ({
  page,
}) => {
  await signIn(page);
  await openList(page, 'Reported Risk');
  await openRow(page, 'RR5001');
  const screen = page.locator('app-risk-reported-detail');
  await expect(await title(screen)).toHaveText('RR 5001');
  await expect(field(screen, 'Source')).toContainText('Zoe Park');
  const finding = field(screen, 'Finding').locator('.plaintext-field');
  // Reads the raw text because `toHaveText` collapses white space and would accept the finding
  // with its line breaks lost.
  expect(await finding.evaluate((e) => e.textContent)).toBe(
    'Cable insulation split\nnear the plug\nand taped over',
  );
  // The line breaks in the text are drawn only with this style; under the default they would show
  // as spaces.
  await expect(finding).toHaveCSS('white-space', 'pre-line');
  const checkbox = field(screen, 'Area Cordoned Off').getByRole('checkbox');
  await expect(checkbox).toBeChecked();
  // The opacity the box and the label are drawn with: their own times every ancestor's up to the checkbox.
  const drawnOpacity = (part: string) =>
    checkbox.evaluate((host, name) => {
      // The box and the label are parts inside the checkbox's shadow tree, so a search from the
      // document would not find them.
      let el: Element | null = host.shadowRoot!.querySelector(`[part="${name}"]`);
      let opacity = 1;
      while (el) {
        opacity *= Number(getComputedStyle(el).opacity);
        // At the top of the shadow tree there is no parent element, so the step goes through the
        // shadow root to its host. The host's own opacity is still multiplied in, and then the
        // loop ends. A label at 0.5 inside a host at 0.5 gives 0.25.
        el = el === host ? null : (el.parentElement ?? (el.parentNode as ShadowRoot | null)?.host ?? null);
      }
      return opacity;
    }, part);
  // Polled so that a style still changing while the screen settles does not fail the check.
  await expect.poll(() => drawnOpacity('container')).toBe(1);
  await expect.poll(() => drawnOpacity('label')).toBe(1);
  await expect(field(screen, 'Department')).toContainText('Maintenance');
  await expect(field(screen, 'Inspection Date')).toContainText('7 March 2026');
  await expect(field(screen, 'Drawing Link')).toContainText('https://drawings.example.com/workshop/4');
  // The address is shown as plain text, with no anchor to tap.
  await expect(field(screen, 'Drawing Link').locator('a')).toHaveCount(0);
  await expect(field(screen, 'Related Procedures')).toContainText(
    'Procedure: Working at Heights, Procedure: Lockout Tagout',
  );
  await expect(screen.getByRole('button', { name: 'Download Site induction.pdf' })).toBeVisible();
  await expect(screen.getByRole('button', { name: 'Download Spill photo.png' })).toBeVisible();
});

test('reported risk: a field of an unknown type has no row', async ({ page, standIn }) => {
  await signIn(page);
  await openList(page, 'Reported Risk');
  // Puts a known field type next to an unknown one in the same answer. The known row appearing
  // shows that the record has loaded, so the missing one was left out and is not merely late.
  await standIn.script({
    method: 'GET',
    path: '/risk-reported/1',
    body: {
      id: 1,
      number: '5001',
      abbreviation: 'RR',
      fields: [
        { name: 'Known', fieldType: 'Text', model: 'shown', listData: [] },
        { name: 'Signature', fieldType: 'Signature', model: 'hidden', listData: [] },
      ],
    },
  });
  await openRow(page, 'RR5001');
  const screen = page.locator('app-risk-reported-detail');
  await expect(field(screen, 'Known')).toContainText('shown');
  await expect(field(screen, 'Signature')).toHaveCount(0);
  // Looks for the value as well as the label, in case the field were drawn without its row.
  await expect(screen.getByText('hidden')).toHaveCount(0);
});

test.describe('events', () => {
  const eventScreen = (page: Page) => page.locator('app-event-detail');
  const signOffForm = (page: Page) => page.locator('app-event-sign-off-modal');

  async function openEvent(page: Page, name: string) {
    await openList(page, 'Event');
    await openRow(page, name);
    await expect(eventScreen(page).locator('ion-title')).toHaveText('Event');
  }

  // Tapping "Done" without choosing a day accepts the date the picker opens with. The picker is
  // looked up on the page, not inside the form.
  async function fillSignOff(page: Page, name: string) {
    const form = signOffForm(page);
    await form.getByRole('button', { name: /Finish Date/ }).click();
    await page.locator('ion-datetime').getByRole('button', { name: 'Done' }).click();
    await form.getByRole('textbox', { name: 'Sign Off Name' }).fill(name);
  }

  async function attachPhoto(page: Page, photo: string) {
    await attachCameraPhoto(page, signOffForm(page), photo, 'png');
    // Waits until the form holds the photo, so that a following save or loss of connection cannot
    // overtake it.
    await expect(signOffForm(page).getByRole('button', { name: 'Delete image' })).toHaveCount(1);
  }

  test('a description with a script and a link: the link shows, the script never runs, a tap stays in the app', async ({
    page,
    standIn,
  }) => {
    await signIn(page);
    // The description tries to set `window.scripted` in two ways, through an image's error handler
    // and through a script element, so the one flag covers both.
    await standIn.script({
      method: 'GET',
      path: '/event/1',
      body: {
        id: 1,
        name: 'Monthly fire extinguisher check',
        eventType: 'Inspection',
        start: '',
        due: '',
        description:
          '<p>See <a href="https://procedures.example.com/x">the procedure</a></p><img src="x" onerror="window.scripted = true"><script>window.scripted = true</script>',
      },
    });
    await openEvent(page, 'Monthly fire extinguisher check');
    const link = eventScreen(page).getByRole('link', { name: 'the procedure' });
    await expect(link).toBeVisible();
    const before = page.url();
    await tapLinkKeptInApp(page, link);
    expect(page.url()).toBe(before);
    // The image's failed load has fired its error event, so an injected handler would have run.
    const image = eventScreen(page).locator('.event-description img');
    // `complete` turns true for a failed load as well as for a successful one, so the poll ends
    // even though this image cannot be shown.
    await expect.poll(() => image.evaluate((img: HTMLImageElement) => img.complete)).toBe(true);
    expect(await page.evaluate(() => (globalThis as any).scripted)).toBeUndefined();
  });

  test('" Save " waits for the finish date and the name; the name takes 256 characters', async ({ page }) => {
    await signIn(page);
    await openEvent(page, 'Monthly fire extinguisher check');
    await eventScreen(page).getByRole('button', { name: 'Sign Off' }).click();
    const form = signOffForm(page);
    const save = form.getByRole('button', { name: 'Save' });
    const name = form.getByRole('textbox', { name: 'Sign Off Name' });
    await expect(save).toBeDisabled();
    // Typed key by key because `fill` sets the value directly and would not exercise a limit on
    // typing. The 257th character has to be dropped.
    await name.pressSequentially('x'.repeat(257), { delay: 0 });
    await expect(name).toHaveValue('x'.repeat(256));
    // First half of the rule: a name without a date is not enough. The name is then emptied so
    // that the date can be tried alone, and only both together enable the button.
    await expect(save).toBeDisabled();
    await name.fill('');
    await form.getByRole('button', { name: /Finish Date/ }).click();
    await page.locator('ion-datetime').getByRole('button', { name: 'Done' }).click();
    await expect(form.locator('.finish-date')).toHaveText(/^\d{2}\/\d{2}\/\d{4}$/);
    await expect(save).toBeDisabled();
    await name.fill('Kim Novak');
    await expect(save).toBeEnabled();
  });

  test('online: the photo is uploaded, then the sign-off sent in key order; a refusal keeps the values and the retry uploads nothing again', async ({
    page,
    standIn,
  }) => {
    await signIn(page);
    await openEvent(page, 'Monthly fire extinguisher check');
    await eventScreen(page).getByRole('button', { name: 'Sign Off' }).click();
    await fillSignOff(page, 'Kim Novak');
    await attachPhoto(page, SEED_PNG.toString('base64'));
    // Cleared after the photo is attached, and the upload still appears in the log below: the file
    // is sent on "Save", not when it is taken.
    await standIn.clearRequests();
    // Refuses one sign-off only, so the second "Save" reaches the normal answer.
    await standIn.script({ method: 'PUT', path: '/event/sign-off/1', status: 500, times: 1 });

    const form = signOffForm(page);
    await form.getByRole('button', { name: 'Save' }).click();
    await expect(toast(page, 'Error signing off Event')).toBeVisible();
    await expect(form.getByRole('textbox', { name: 'Sign Off Name' })).toHaveValue('Kim Novak');
    await expect(form.getByRole('button', { name: 'Delete image' })).toHaveCount(1);
    await expect(form.getByRole('button', { name: 'Save' })).toBeEnabled();

    await form.getByRole('button', { name: 'Save' }).click();
    await expect(eventScreen(page).getByText('Event Signed Off')).toBeVisible();
    const calls = (await apiCalls(standIn)).filter((c) => !c.startsWith('GET '));
    // One upload and two sign-offs: the retry reuses the first upload's reply instead of sending
    // the photo again.
    expect(calls).toEqual(['POST /file/upload/file', 'PUT /event/sign-off/1', 'PUT /event/sign-off/1']);
    const puts = (await standIn.requests()).filter((r) => r.method === 'PUT');
    const uploads = await (await page.request.get('/__test/files/uploads')).json();
    for (const put of puts) {
      const body = put.body as Record<string, unknown>;
      // An array comparison is sensitive to order, so this checks the sequence of the keys in the
      // sent body as well as their presence. It runs for the refused request and for the retry.
      expect(Object.keys(body)).toEqual([
        'id',
        'name',
        'description',
        'eventType',
        'eventTypeInternal',
        'start',
        'due',
        'isOneOff',
        'cachedDate',
        'finishDate',
        'useFinishDate',
        'signOffBy',
        'note',
        'attachments',
      ]);
      expect(body['attachments']).toEqual([uploads[0].reply]);
      expect(body['signOffBy']).toBe('Kim Novak');
    }

    // Starts the log afresh so that the GET awaited below can only come from the return to the
    // list.
    await standIn.clearRequests();
    await eventScreen(page).getByRole('button', { name: 'Back to Search' }).click();
    await expect.poll(() => apiCalls(standIn)).toContain('GET /event');
  });

  test('offline with events downloaded: the panel with its reconnect line, then the sign-off arrives with the upload', async ({
    page,
    context,
    standIn,
  }) => {
    await signIn(page);
    await downloadModule(page, 'Event', /Cached Events: [1-9]/);
    await openEvent(page, 'Monthly fire extinguisher check');
    await eventScreen(page).getByRole('button', { name: 'Sign Off' }).click();
    await fillSignOff(page, 'Kim Novak');
    await attachPhoto(page, SEED_PNG.toString('base64'));
    // The connection drops after the photo is in the form and before "Save", so both the file and
    // the sign-off have to wait on the device.
    await goOfflineFollowed(page, context);
    await standIn.clearRequests();

    await signOffForm(page).getByRole('button', { name: 'Save' }).click();
    await expect(eventScreen(page).getByText('Event Signed Off:')).toBeVisible();
    await expect(
      eventScreen(page).getByText('Changes will be uploaded when your device reconnects to the internet'),
    ).toBeVisible();
    expect(await standIn.requests()).toEqual([]);

    await goOnline(context);
    // The waiting panel reads "Event Signed Off:" with a colon. Without the exact match that text
    // would pass too, and the test would not notice whether the panel had changed after
    // reconnecting.
    await expect(eventScreen(page).getByText('Event Signed Off', { exact: true })).toBeVisible();
    // The file must go first, since the sign-off's `attachments` hold the reply to that upload.
    await expect
      .poll(async () => (await apiCalls(standIn)).filter((c) => !c.startsWith('GET ')))
      .toEqual(['POST /file/upload/file', 'PUT /event/sign-off/1']);
    const put = (await standIn.requests()).find((r) => r.method === 'PUT');
    const uploads = await (await page.request.get('/__test/files/uploads')).json();
    expect((put?.body as Record<string, unknown>)['attachments']).toEqual([uploads[0].reply]);
  });
});
