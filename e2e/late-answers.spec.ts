import type { Locator, Page } from '@playwright/test';
import { openAddNew, pick } from './add-new-support';
import { chooseScore, openSeededAudit } from './audit-support';
import { openList, openRow, takeAction } from './record-support';
import {
  attachPhoto,
  collectErrors,
  downloadForOffline,
  expect,
  expectHeld,
  goOfflineFollowed,
  openModule,
  signIn,
  tableCount,
  test,
  toast,
  type StandIn,
} from './support';

const FORKLIFT_GUID = '0000009e-0000-4000-8000-000000000002';
/**
 * The text the scanner hook hands to the app. Its closing guid is the one the look-up request
 * carries in its path.
 */
const FORKLIFT_QR = `https://ovrix.example/PreventativeMaintenance-${FORKLIFT_GUID}`;

const accidentScreen = (page: Page) => page.locator('app-accident-incident-detail');
/**
 * Ionic marks an overlay that is not on show with overlay-hidden, so leaving those out keeps a
 * modal that is present but hidden from matching. The title is matched as a substring.
 */
const openModal = (page: Page, title: string) =>
  page.locator('ion-modal:not(.overlay-hidden)', { has: page.locator('ion-title', { hasText: title }) });

async function openAccident(page: Page): Promise<Locator> {
  await openList(page, 'Accident / Incident');
  await openRow(page, 'AI1001');
  const screen = accidentScreen(page);
  await expect(screen.locator('ion-title')).toHaveText('AI 1001');
  return screen;
}

/** Releases the held reply and waits until the browser has it and has drawn twice since. */
async function releaseAndSettle(page: Page, standIn: StandIn, name: string, path: string): Promise<void> {
  // Listening starts before the release, because a reply that arrived in between would be missed
  // and the wait would time out. The browser sees the path with its prefix: "/audit/4" here is
  // "/api/audit/4" there.
  const reply = page.waitForResponse((r) => new URL(r.url()).pathname === `/api${path}`);
  await standIn.release(name);
  await reply;
  // Having the response is not enough: the app's handlers still have to run and redraw. The second
  // frame is requested from inside the first, so at least one full frame lies between them.
  await page.evaluate(
    () => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(() => done(null)))),
  );
}

/** Two taps that land in the same frame, before the button can redraw as disabled. */
const doubleTap = (button: Locator) =>
  button.evaluate((el: HTMLElement) => {
    // Both clicks run in one synchronous call inside the page. Two Playwright clicks would not do,
    // since each waits for the button to be enabled and the second would simply wait out the
    // disabled state.
    el.click();
    el.click();
  });

test('a QR look-up answered after its picker was left keeps the form beneath open with what was typed', async ({
  page,
  standIn,
}) => {
  await signIn(page);
  const form = await openAddNew(page, 'Request Maintenance', 'app-request-maintenance-add-new-modal');
  const description = form.getByRole('textbox', { name: 'Brief Description' });
  await description.fill('Hydraulic hose weeping');
  const lookUp = `/preventative-maintenance/get-by-guid/${FORKLIFT_GUID}`;
  await standIn.script({ method: 'GET', path: lookUp, hold: 'qr' });
  // The scan result is set up before Scan is pressed, so the scan has its text ready and goes
  // straight on to the held look-up.
  await page.evaluate((text) => (globalThis as any).ovrixTest.scanner.nextText(text), FORKLIFT_QR);
  const plant = form.getByRole('button', { name: 'Plant/Equipment *', exact: true });
  await plant.click();
  const picker = page.locator('ovrix-select-modal-page');
  await picker.getByRole('button', { name: 'Scan' }).click();
  await expectHeld(standIn, 'qr');
  await picker.getByRole('button', { name: 'Back' }).click();
  // The picker must be gone before the reply is released; otherwise the answer would reach a
  // picker that is still open and the late case would not be tested.
  await expect(picker).toHaveCount(0);

  await releaseAndSettle(page, standIn, 'qr', lookUp);

  await expect(description).toHaveValue('Hydraulic hose weeping');
  // The form still takes a pick: it was neither closed nor left closing.
  await pick(page, form, 'Plant/Equipment *', 'Air Compressor 2');
  await expect(plant).toHaveText('Air Compressor 2');
  await expect(description).toHaveValue('Hydraulic hose weeping');
});

test.describe('a comment or completion answered after its modal was closed', () => {
  const ACTIONS = {
    comment: {
      action: 'Add Comment',
      box: 'Comment',
      button: 'Add',
      path: '/accident-incident/1/add-comment',
    },
    complete: {
      action: 'Complete Investigation',
      box: 'Sign off comment',
      button: 'Complete',
      path: '/accident-incident/1/complete-investigation',
    },
  };

  /** Sends the action's text with its reply held, then closes its modal with its close button. */
  async function sendHeldThenClose(page: Page, standIn: StandIn, screen: Locator, a: typeof ACTIONS.comment) {
    // holdAfter lets the server carry out the write and keeps back just the reply, so when the
    // modal closes the comment or completion has already been made.
    await standIn.script({ method: 'PUT', path: a.path, holdAfter: 'reply' });
    await takeAction(page, screen, a.action);
    const modal = openModal(page, a.action);
    await modal.getByRole('textbox', { name: a.box }).fill('Sent before closing');
    await modal.getByRole('button', { name: a.button }).click();
    await expectHeld(standIn, 'reply');
    await modal.getByRole('button', { name: 'Close' }).click();
    await expect(modal).toHaveCount(0);
  }

  // Runs both orders: a held comment with the completion modal open, then a held completion with
  // the comment modal open. A late reply that closed whichever modal is on top would fail in
  // either.
  for (const [held, opened] of [
    [ACTIONS.comment, ACTIONS.complete],
    [ACTIONS.complete, ACTIONS.comment],
  ]) {
    test(`"${held.action}" answered while "${opened.action}" is open: that one stays open, the timeline keeps its entries`, async ({
      page,
      standIn,
    }) => {
      await signIn(page);
      const screen = await openAccident(page);
      await screen.locator('ion-segment-button', { hasText: 'Timeline' }).click();
      const entries = screen.locator('ovrix-timeline li');
      // count() does not wait, so the first entry must be on screen before the number is read;
      // otherwise it could be 0 and the later comparison would mean nothing.
      await expect(entries.first()).toBeVisible();
      const before = await entries.count();

      await sendHeldThenClose(page, standIn, screen, held);
      await takeAction(page, screen, opened.action);
      const modal = openModal(page, opened.action);
      await expect(modal.getByRole('textbox', { name: opened.box })).toBeVisible();

      await releaseAndSettle(page, standIn, 'reply', held.path);

      await expect(modal.getByRole('textbox', { name: opened.box })).toBeVisible();
      await modal.getByRole('button', { name: 'Close' }).click();
      await expect(modal).toHaveCount(0);
      // The total must equal the one read before sending, so a late reply may not leave the
      // timeline empty or redrawn with a different number of entries.
      await expect(entries).toHaveCount(before);
      await expect(screen.getByRole('button', { name: 'Actions' })).toBeVisible();
    });
  }

  for (const a of Object.values(ACTIONS)) {
    test(`"${a.action}" answered with no modal left open: no unhandled error`, async ({ page, standIn }) => {
      await signIn(page);
      const screen = await openAccident(page);
      await sendHeldThenClose(page, standIn, screen, a);
      // Collecting starts after the modal has closed, so the list covers what happens from the
      // release of the reply onwards.
      const errors = collectErrors(page);

      await releaseAndSettle(page, standIn, 'reply', a.path);

      // ACTIONS holds one object per action and Object.values hands out those same objects, so
      // comparing by identity picks out the comment case. Its toast is expected even though its
      // modal has gone.
      if (a === ACTIONS.comment) await expect(toast(page, 'Comment added')).toBeVisible();
      await expect(screen.getByRole('button', { name: 'Actions' })).toBeVisible();
      expect(errors).toEqual([]);
    });
  }
});

test.describe('two taps in the same frame send once', () => {
  // One button tried with a double tap, online and offline. The path serves both to hold the
  // request and to count it; cached is the text that shows the module's records are stored, needed
  // before going offline.
  interface TapCase {
    name: string;
    module: string;
    cached: RegExp;
    method: 'PUT';
    path: string;
    /** Opens the screen and readies the button; answers the button. */
    ready(page: Page): Promise<Locator>;
    /** What shows once the write went (online) or was stored (offline). */
    done(page: Page, online: boolean): Locator;
  }

  // Leaves the modal filled in but unsent, so the double tap is the first thing to submit it.
  async function readyModal(page: Page, action: string, box: string, button: string): Promise<Locator> {
    const screen = await openAccident(page);
    await takeAction(page, screen, action);
    const modal = openModal(page, action);
    await modal.getByRole('textbox', { name: box }).fill('Tapped twice');
    return modal.getByRole('button', { name: button });
  }

  const CASES: TapCase[] = [
    {
      name: 'comment "Add"',
      module: 'Accident / Incident',
      cached: /Cached Accident \/ Incidents: [1-9]/,
      method: 'PUT',
      path: '/accident-incident/1/add-comment',
      ready: (page) => readyModal(page, 'Add Comment', 'Comment', 'Add'),
      done: (page, online) =>
        toast(
          page,
          online ? 'Comment added' : 'Comment will be uploaded to Ovrix when your device reconnects',
        ),
    },
    {
      name: 'completion "Complete"',
      module: 'Accident / Incident',
      cached: /Cached Accident \/ Incidents: [1-9]/,
      method: 'PUT',
      path: '/accident-incident/1/complete-investigation',
      ready: (page) => readyModal(page, 'Complete Investigation', 'Sign off comment', 'Complete'),
      done: (page, online) =>
        accidentScreen(page).getByText(
          online ? 'Accident/Incident Investigation Complete' : 'Accident/Incident Saved:',
        ),
    },
    {
      name: 'the audit\'s Save bar "Save"',
      module: 'Audit',
      cached: /Cached Audits: 4/,
      method: 'PUT',
      path: '/audit/4',
      ready: async (page) => {
        await openSeededAudit(page);
        // The Save bar is waited for after a score is chosen, so the audit has a change to save
        // when the button is tapped.
        await chooseScore(page, '1.3 Stock is stacked safely', '0');
        const bar = page.locator('ion-footer.ovrix-footer-visible');
        await expect(bar).toBeVisible();
        return bar.getByRole('button', { name: 'Save' });
      },
      done: (page, online) =>
        toast(
          page,
          online ? 'Details saved' : 'Details saved, changes will be uploaded when device reconnects',
        ),
    },
  ];

  for (const c of CASES) {
    test(`online: ${c.name}, its reply held, makes one request`, async ({ page, standIn }) => {
      await signIn(page);
      const button = await c.ready(page);
      // With the reply held, the first write is still running when the second tap lands, which is
      // when a duplicate could be sent.
      await standIn.script({ method: c.method, path: c.path, hold: 'tap' });
      // Drops the requests made while opening the screen, so the count below covers what the taps
      // caused.
      await standIn.clearRequests();

      await doubleTap(button);
      await expectHeld(standIn, 'tap');
      await releaseAndSettle(page, standIn, 'tap', c.path);

      await expect(c.done(page, true)).toBeVisible();
      const sent = (await standIn.requests()).filter((r) => r.method === c.method && r.path === c.path);
      expect(sent).toHaveLength(1);
    });

    test(`offline: ${c.name} stores one row`, async ({ page, context, standIn }) => {
      await signIn(page);
      // The download needs the server, so it comes before going offline; the screen is then opened
      // from the stored records.
      await downloadForOffline(page, [c.module], { cached: c.cached });
      await goOfflineFollowed(page, context);
      const button = await c.ready(page);
      // Starting from an empty queue makes the later count of 1 mean one stored row for two taps.
      expect(await tableCount(page, 'StoredTransaction')).toBe(0);

      await doubleTap(button);

      await expect(c.done(page, false)).toBeVisible();
      await expect.poll(() => tableCount(page, 'StoredTransaction')).toBe(1);
      // The write must wait in the queue: no request for its path may have reached the server.
      expect(await standIn.requests()).not.toContainEqual(expect.objectContaining({ path: c.path }));
    });
  }
});

test('the event sign-off: "Attach Photo" and the photo\'s delete button are disabled while its save runs', async ({
  page,
  standIn,
}) => {
  await signIn(page);
  await openList(page, 'Event');
  await openRow(page, 'Monthly fire extinguisher check');
  const screen = page.locator('app-event-detail');
  await expect(screen.locator('ion-title')).toHaveText('Event');
  await screen.getByRole('button', { name: 'Sign Off' }).click();
  const form = page.locator('app-event-sign-off-modal');
  await form.getByRole('button', { name: /Finish Date/ }).click();
  await page.locator('ion-datetime').getByRole('button', { name: 'Done' }).click();
  await form.getByRole('textbox', { name: 'Sign Off Name' }).fill('Kim Novak');
  await attachPhoto(page, form);
  const remove = form.getByRole('button', { name: 'Delete image' });
  // Shows that the button was usable before the save, so its disabled state further down comes
  // from the save and not from the form.
  await expect(remove).toBeEnabled();
  await standIn.script({ method: 'PUT', path: '/event/sign-off/1', hold: 'sign-off' });

  await form.getByRole('button', { name: 'Save' }).click();
  await expectHeld(standIn, 'sign-off');
  await expect(form.getByRole('button', { name: 'Attach Photo' })).toBeDisabled();
  await expect(remove).toBeDisabled();

  // Letting the reply through also proves that the held save was a working one: the screen behind
  // the form ends up signed off.
  await standIn.release('sign-off');
  await expect(screen.getByText('Event Signed Off')).toBeVisible();
});

test.describe('a record load that fails after its screen was left', () => {
  // The path is the load that is made to fail, and listUrl is where the back button must lead. The
  // audit is opened through its link, the others through a list row.
  const SCREENS = [
    {
      name: 'event',
      open: (page: Page) =>
        openList(page, 'Event').then(() => openRow(page, 'Monthly fire extinguisher check')),
      path: '/event/1',
      screen: 'app-event-detail',
      listUrl: /\/modules\/event$/,
    },
    {
      name: 'audit',
      open: (page: Page) =>
        openModule(page, 'Audit').then(() => page.getByRole('link', { name: /Main store/ }).click()),
      path: '/audit/4',
      screen: 'app-audit-detail',
      listUrl: /\/modules\/audit$/,
    },
    {
      name: 'reported risk',
      open: (page: Page) => openList(page, 'Reported Risk').then(() => openRow(page, 'RR5001')),
      path: '/risk-reported/1',
      screen: 'app-risk-reported-detail',
      listUrl: /\/modules\/reported-risk$/,
    },
    {
      name: 'accident/incident',
      open: (page: Page) => openList(page, 'Accident / Incident').then(() => openRow(page, 'AI1001')),
      path: '/accident-incident/1',
      screen: 'app-accident-incident-detail',
      listUrl: /\/modules\/accident-incident$/,
    },
  ];

  for (const s of SCREENS) {
    test(`${s.name}: no alert and no navigation`, async ({ page, standIn }) => {
      await signIn(page);
      // The failure is held until the screen has been left, and times: 1 uses it up, so opening
      // the same record again gets the normal reply.
      await standIn.script({ method: 'GET', path: s.path, status: 500, hold: 'load', times: 1 });
      await s.open(page);
      await expectHeld(standIn, 'load');
      await page.locator(s.screen).locator('ion-back-button').click();
      await expect(page).toHaveURL(s.listUrl);
      // Left: the screen is gone, not kept beneath another one.
      await expect(page.locator(s.screen)).toHaveCount(0);

      await releaseAndSettle(page, standIn, 'load', s.path);
      // The same record again, now answered: the late failure left nothing over it.
      await s.open(page);
      // Waits for the record's title to replace the loading one, so the alert check runs on a
      // screen that has finished loading.
      await expect(page.locator(s.screen).locator('ion-title')).not.toHaveText(/Loading/);
      await expect(page.getByRole('alertdialog')).toHaveCount(0);
      await page.locator(s.screen).locator('ion-back-button').click();
      await expect(page).toHaveURL(s.listUrl);
      // Looks once more on the list, where an alert raised by the late failure could also turn up.
      await expect(page.getByRole('alertdialog')).toHaveCount(0);
    });
  }
});
