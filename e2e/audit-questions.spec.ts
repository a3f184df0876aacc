/*
 * Exercises the attachments of an audit question: adding a note, showing a note with markup,
 * downloading a file, and viewing and saving images. Each test opens the same scripted audit 7,
 * whose question 1.1 has six attachments and whose question 1.2 has none. Results are checked on
 * screen and, where the screen cannot tell, in the request log or in the device's own files, read
 * through the ovrixTest hooks in the page.
 */
import type { Page } from '@playwright/test';
import { addNote, auditScreen, openScriptedAudit, openSection, questionBlock } from './audit-support';
import { expect, tapLinkKeptInApp, test, toast, type StandIn } from './support';

const FILE_GUID = '6c1f2a3b-4d5e-4f60-8a71-92b3c4d5e6f7';
const IMAGE_GUID = '7d2e3f40-5a6b-4c7d-9e8f-a0b1c2d3e4f5';
/**
 * Used three times in question 1.1, so its three images share one guid and differ just by their
 * position.
 */
const IMAGE = {
  guid: IMAGE_GUID,
  name: 'Guard rail.png',
  image: '8e3f4051-6b7c-4d8e-af90-b1c2d3e4f506',
  thumb: '9f405162-7c8d-4e9f-b0a1-c2d3e4f50617',
};
const scores = [{ id: 1, name: 'Compliant', value: '2' }];
/**
 * Leaves the attachments key out when none are given, so question 72 arrives without it rather
 * than with an empty object.
 */
const question = (id: number, reference: string, attachments?: object) => ({
  id,
  reference,
  name: `Question ${reference}`,
  description: '',
  type: 'Question',
  model: null,
  ...(attachments ? { attachments } : {}),
});
/** One question with a note carrying markup, a link and an injected handler, a file and three images. */
const AUDIT = {
  id: 7,
  title: 'Attachments audit',
  note: '',
  auditFormTemplate: { id: 61, name: 'Site Safety Inspection' },
  sections: [
    {
      name: 'S1',
      description: '',
      scores,
      maximumScore: 2,
      totalScore: 0,
      totalGrandScore: 0,
      percentage: 0,
      questions: [
        question(71, '1.1', {
          total: 6,
          notes: [
            {
              note: 'Rails <b>bolted</b> <a href="/modules/dashboard">see the plan</a><img src="x" onerror="window.injected = true">',
              firstName: 'Grace',
              lastName: 'Muller',
              created: '2026-01-15T09:30:00.000Z',
            },
          ],
          files: [{ guid: FILE_GUID, name: 'Site induction.pdf' }],
          images: [IMAGE, { ...IMAGE }, { ...IMAGE }],
          improvements: [{ id: 1, number: 'IMP-0042' }],
        }),
        question(72, '1.2'),
      ],
    },
  ],
};
/**
 * The description has to contain the audit's title, because openScriptedAudit finds the row to tap
 * by that text.
 */
const LIST_ROW = {
  id: 7,
  name: 'Site Safety Inspection',
  description: 'Attachments audit',
  date: '',
  status: 'Open',
};

async function openAudit(page: Page, standIn: StandIn): Promise<void> {
  await openScriptedAudit(page, standIn, AUDIT, LIST_ROW);
  await openSection(page, 'S1');
}

const heading = (reference: string) => `${reference} Question ${reference}`;

test('a note typed in the app is sent as typed and brings its card to a question without attachments; a note with markup shows bold text, runs no handler and its link goes nowhere', async ({
  page,
  standIn,
}) => {
  await openAudit(page, standIn);
  // The reply's note text differs from what is typed below, so the request has to be checked
  // against the typed text and not against the reply.
  await standIn.script({
    method: 'PUT',
    path: '/audit/7/add-note/72',
    body: [
      { note: 'Aisle 3 marked', firstName: 'Sam', lastName: 'Field', created: '2026-02-01T08:00:00.000Z' },
    ],
  });

  await standIn.clearRequests();
  const typed = 'Aisle 3 <b>marked</b> & "taped" <a href="/x">here</a>';

  await addNote(page, heading('1.2'), typed);

  const [sent] = (await standIn.requests()).filter((r) => r.path === '/audit/7/add-note/72');
  // Angle brackets, ampersand and quotes must reach the server as typed, neither escaped nor
  // stripped.
  expect(sent).toMatchObject({ method: 'PUT', body: { note: typed } });

  await expect(questionBlock(page, heading('1.2')).getByText('Show Attachments (1)')).toBeVisible();
  await expect(auditScreen(page).locator('ion-footer')).toHaveCount(0);

  const card = questionBlock(page, heading('1.1'));
  await card.getByText('Show Attachments (6)').click();
  await expect(card.locator('b', { hasText: 'bolted' })).toBeVisible();
  await expect(card.getByText('IMP-0042')).toBeVisible();
  // The image's failed load has fired its error event, so an injected handler would have run.
  const image = card.locator('.note-text img');
  // An image counts as complete when its load has failed as well as when it has succeeded, so the
  // poll ends even though 'x' is no picture.
  await expect.poll(() => image.evaluate((img: HTMLImageElement) => img.complete)).toBe(true);
  expect(await page.evaluate(() => (globalThis as any).injected)).toBeUndefined();
  // The link points to a route inside the app, so following it would change this address.
  const before = page.url();
  await tapLinkKeptInApp(page, card.getByRole('link', { name: 'see the plan' }));
  expect(page.url()).toBe(before);
});

test('a file downloads to the device with the server bytes, opens, and a reopened card finds it without a request', async ({
  page,
  context,
  standIn,
}) => {
  await openAudit(page, standIn);
  const card = questionBlock(page, heading('1.1'));
  await card.getByText('Show Attachments (6)').click();
  await standIn.clearRequests();

  // The wait starts before the click, since a page opened in between would be missed.
  const opened = context.waitForEvent('page');
  await card.getByRole('button', { name: 'Download Site induction.pdf' }).click();
  await opened;

  await expect(card.getByRole('button', { name: 'Open Site induction.pdf' })).toBeVisible();
  const served = await standIn.apiGet(`/file/download/file/${FILE_GUID}`);
  // The file is stored under its guid, not its shown name. If it is absent, entry is undefined and
  // reading its uri throws, which fails the test.
  const onDevice = await page.evaluate(async (guid) => {
    const files = (globalThis as any).ovrixTest.files;
    const [entry] = (await files.list('Audit/File')).filter((e: { name: string }) => e.name === guid);
    return files.read(entry.uri);
  }, FILE_GUID);
  expect(Buffer.from(onDevice, 'base64').equals(await served.body())).toBe(true);

  await card.getByText('Hide Attachments (6)').click();
  await standIn.clearRequests();
  await card.getByText('Show Attachments (6)').click();
  await expect(card.getByRole('button', { name: 'Open Site induction.pdf' })).toBeVisible();
  expect((await standIn.requests()).filter((r) => r.path.startsWith('/file/download/'))).toEqual([]);
});

test('the viewer opens at the tapped image, saves it with both files before saying so, and the strip shows the local thumbnail', async ({
  page,
  standIn,
}) => {
  await openAudit(page, standIn);
  const card = questionBlock(page, heading('1.1'));
  await card.getByText('Show Attachments (6)').click();

  await card.getByRole('button', { name: 'Image 3' }).click();
  const viewer = page.locator('app-image-modal');
  // A slide off to the side can still count as visible, so the viewport check is what tells the
  // shown image from the others.
  await expect(viewer.getByRole('img', { name: 'Image 3' })).toBeInViewport();
  await expect(viewer.getByRole('img', { name: 'Image 1' })).not.toBeInViewport();

  await viewer.getByRole('button', { name: 'Download' }).click();
  await expect(toast(page, 'Photo saved!')).toBeVisible();
  // Read once, without polling: when the toast shows, both files must already be written.
  const saved = await page.evaluate(async () => {
    const files = (globalThis as any).ovrixTest.files;
    const names = async (folder: string) => (await files.list(folder)).map((e: { name: string }) => e.name);
    return { images: await names('Audit/Image'), thumbs: await names('Audit/Image/thumb') };
  });
  // Audit/Image also contains the thumb folder, so its listing may hold more than the image; the
  // thumb folder must hold exactly one file.
  expect(saved.images).toContain(IMAGE_GUID);
  expect(saved.thumbs).toEqual([IMAGE_GUID]);
  await expect(viewer.getByRole('button', { name: 'Download' })).toHaveCount(0);
  await expect(viewer.getByText('Saved on this device')).toBeVisible();

  await viewer.getByRole('button', { name: 'Back' }).click();
  await expect(viewer).toHaveCount(0);
  // A blob: address is made in the page from data it already holds, so this src does not fetch the
  // thumbnail from the server.
  await expect(card.getByRole('button', { name: 'Image 3' }).locator('img')).toHaveAttribute('src', /^blob:/);

  // Opened again, the kept image says so in place of the button; one not kept still offers it.
  await card.getByRole('button', { name: 'Image 3' }).click();
  await expect(viewer.getByText('Saved on this device')).toBeVisible();
  await expect(viewer.getByRole('button', { name: 'Download' })).toHaveCount(0);
  await viewer.getByRole('button', { name: 'Back' }).click();
  await expect(viewer).toHaveCount(0);
  // Image 1 has the same guid as the saved Image 3 and must still offer Download, so the check
  // expects the saved mark to go with the entry and not with the guid.
  await card.getByRole('button', { name: 'Image 1' }).click();
  await expect(viewer.getByRole('button', { name: 'Download' })).toBeVisible();
  await expect(viewer.getByText('Saved on this device')).toHaveCount(0);
});

test('a failed image download shows its toast and never says saved', async ({ page, standIn }) => {
  await openAudit(page, standIn);
  const card = questionBlock(page, heading('1.1'));
  await card.getByText('Show Attachments (6)').click();
  await standIn.script({ method: 'GET', path: `/file/download/image/${IMAGE_GUID}`, status: 500 });

  await card.getByRole('button', { name: 'Image 1' }).click();
  const viewer = page.locator('app-image-modal');
  await viewer.getByRole('button', { name: 'Download' }).click();

  await expect(toast(page, 'Failed to download file, perhaps you are offline?')).toBeVisible();
  // Checked after the error toast, when the attempt has ended; before that, a missing 'saved'
  // toast would prove nothing.
  await expect(toast(page, 'Photo saved!')).toHaveCount(0);
  await expect(viewer.getByRole('button', { name: 'Download' })).toBeVisible();
  await expect(viewer.getByText('Saved on this device')).toHaveCount(0);
});
