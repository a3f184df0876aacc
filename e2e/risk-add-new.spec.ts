import type { Locator, Page } from '@playwright/test';
import { choose, openAddNew, pick, saveButton } from './add-new-support';
import {
  TEST_PHOTO,
  attachPhoto,
  expect,
  expectHeld,
  repliesRead,
  signIn,
  test,
  watchReplies,
  type LoggedRequest,
  type StandIn,
} from './support';

const FORM = 'app-risk-reported-add-new-modal';
/**
 * Both names are used to tick entries in the picker and, joined by a comma and a space, to check
 * the text of the field.
 */
const LINK_A = 'Procedure: Working at Heights';
const LINK_B = 'Procedure: Lockout Tagout';

// One field of each kind, answered for the first seeded risk type.
const EVERY_KIND = {
  fields: [
    { name: 'Reference Number', fieldType: 'Text', model: '', listData: [] },
    { name: 'Finding', fieldType: 'TextArea', model: '', listData: [] },
    { name: 'Area Cordoned Off', fieldType: 'Checkbox', model: false, listData: [] },
    {
      name: 'Department',
      fieldType: 'Drop Down List',
      model: null,
      listData: [
        { id: 81, name: 'Operations' },
        { id: 82, name: 'Maintenance' },
      ],
    },
    { name: 'Inspection Date', fieldType: 'Date', model: '', listData: [] },
    { name: 'Drawing Link', fieldType: 'External Link', model: '', listData: [] },
    { name: 'Related Procedures', fieldType: 'Internal Link', model: [], listData: [] },
  ],
  administrators: [{ id: 101, name: 'Grace Muller' }],
};

/**
 * The reply is scripted before the form exists, so the first choice of template 51 already gets
 * these fields. No `times` is given, so the script is not limited to one use; the second test
 * clears it before scripting a held reply for the same path.
 */
async function openRiskForm(page: Page, standIn: StandIn): Promise<Locator> {
  await standIn.script({ method: 'GET', path: '/risk-reported/get-new-entry/51', body: EVERY_KIND });
  await signIn(page);
  const form = await openAddNew(page, 'Reported Risk', FORM);
  await expect(form.getByText('Report a Risk')).toBeVisible();
  return form;
}

/**
 * Takes the newest POST whose path matches exactly. With none logged the index is -1 and reading
 * `body` throws, so callers first wait for the success heading.
 */
function lastCreate(requests: LoggedRequest[]): Record<string, any> {
  const made = requests.filter((r) => r.method === 'POST' && r.path === '/risk-reported');
  return made[made.length - 1].body as Record<string, any>;
}

test('a template of every field kind: one editor each, internal links collected, and a save with its values', async ({
  page,
  standIn,
}) => {
  const form = await openRiskForm(page, standIn);
  // Without a template there is no Save button at all, not merely a disabled one.
  await expect(saveButton(form)).toHaveCount(0);
  await choose(page, form, 'Risk Template', 'Workplace Hazard');
  await expect(form.getByRole('textbox', { name: 'Reference Number' })).toBeVisible();
  await expect(form.getByRole('textbox', { name: 'Finding' })).toBeVisible();
  await expect(form.getByRole('checkbox', { name: 'Area Cordoned Off' })).toBeVisible();
  await expect(form.getByRole('button', { name: 'Department', exact: true })).toBeVisible();
  // The button's name may go on after the label, so only its start is matched.
  await expect(form.getByRole('button', { name: /^Inspection Date/ })).toBeVisible();
  await expect(form.getByRole('textbox', { name: 'Drawing Link' })).toBeVisible();
  const links = form.getByRole('button', { name: 'Related Procedures', exact: true });
  await expect(links).toBeVisible();

  await pick(page, form, 'Related Procedures', LINK_A, LINK_B);
  await expect(links).toHaveText(`${LINK_A}, ${LINK_B}`);
  // Unticks one entry and leaves through Back: the field must still show both, since a change in
  // the picker counts only once it is confirmed.
  await links.click();
  await page.getByRole('checkbox', { name: LINK_A }).click();
  await page.getByRole('button', { name: 'Back' }).last().click();
  await expect(links).toHaveText(`${LINK_A}, ${LINK_B}`);
  // Picking toggles. Both entries are selected, so picking both again empties the field, and
  // picking LINK_B afterwards leaves the single link that the saved body must hold.
  await pick(page, form, 'Related Procedures', LINK_A, LINK_B);
  await expect(links).toHaveText('');
  await pick(page, form, 'Related Procedures', LINK_B);

  // Finding, Inspection Date and Drawing Link are left unanswered, so the body must carry them
  // with the empty string their template gave them.
  await form.getByRole('textbox', { name: 'Risk Name' }).fill('Split cable');
  // The source decides which reporter field follows: 'Other' brings a free text name, which is
  // saved as `reportBy`, while 'Employee' brings a picker.
  await choose(page, form, 'Source', 'Other');
  await form.getByRole('textbox', { name: 'Name *', exact: true }).fill('Pat Doe');
  await form.getByRole('textbox', { name: 'Location Of Hazard' }).fill('Workshop bench 4');
  await form.getByRole('textbox', { name: 'Reference Number' }).fill('RF-7');
  await form.getByRole('checkbox', { name: 'Area Cordoned Off' }).click();
  await pick(page, form, 'Department', 'Maintenance');
  await pick(page, form, 'Coordinator *', 'Grace Muller');
  await standIn.clearRequests();
  await saveButton(form).click();
  // The heading shows that the save was answered; reading the log earlier could miss the POST.
  await expect(form.getByRole('heading', { name: /New Risk has been reported/ })).toBeVisible();

  const body = lastCreate(await standIn.requests());
  expect(body).toMatchObject({ reporterType: 'Other', reportBy: 'Pat Doe', name: 'Split cable' });
  // Keyed by name, the comparison ignores the order of the fields but fails when one is missing.
  // The drop-down must send the whole option, id 82 with its name, not the id alone.
  const models = Object.fromEntries(body['fields'].map((f: any) => [f.name, f.model]));
  expect(models).toEqual({
    'Reference Number': 'RF-7',
    Finding: '',
    'Area Cordoned Off': true,
    Department: { id: 82, name: 'Maintenance' },
    'Inspection Date': '',
    'Drawing Link': '',
    'Related Procedures': [expect.objectContaining({ name: LINK_B })],
  });
});

test('changing the template clears the form at once, keeps the photos, and waits for its own fields', async ({
  page,
  standIn,
}) => {
  const form = await openRiskForm(page, standIn);
  await choose(page, form, 'Risk Template', 'Workplace Hazard');
  await form.getByRole('textbox', { name: 'Risk Name' }).fill('Split cable');
  await choose(page, form, 'Source', 'Employee');
  await pick(page, form, 'Employee *', 'Ann Lee');
  await form.getByRole('textbox', { name: 'Location Of Hazard' }).fill('Workshop bench 4');
  await pick(page, form, 'Coordinator *', 'Grace Muller');
  await attachPhoto(page, form, TEST_PHOTO);
  await expect(form.getByText('File pending to upload')).toBeVisible();

  // The new template's entry is held: the form is cleared at once, Save waits for the entry.
  await standIn.script({ method: 'GET', path: '/risk-reported/get-new-entry/52', delayMs: 4000, times: 1 });
  await choose(page, form, 'Risk Template', 'Manual Handling');
  await expect(form.getByRole('textbox', { name: 'Risk Name' })).toHaveValue('');
  await expect(form.getByRole('textbox', { name: 'Location Of Hazard' })).toHaveValue('');
  // A count of 0, not an empty value: the employee picker itself goes, so the source has to be
  // chosen again.
  await expect(form.getByRole('button', { name: 'Employee *' })).toHaveCount(0);
  await expect(form.getByRole('textbox', { name: 'Reference Number' })).toHaveCount(0);
  await expect(form.getByText('File pending to upload')).toBeVisible();
  // Typed while the entry for template 52 is still on its way; the same text is checked again
  // after the fields arrive, so the late reply must not clear the form a second time.
  await form.getByRole('textbox', { name: 'Risk Name' }).fill('Boxes too high');
  await choose(page, form, 'Source', 'Other');
  await form.getByRole('textbox', { name: 'Name *', exact: true }).fill('Pat Doe');
  await expect(saveButton(form)).toBeDisabled();
  // The longer timeout leaves room for the 4,000 ms delay of the reply.
  await expect(form.getByRole('checkbox', { name: 'Load Over 20kg' })).toBeVisible({ timeout: 10_000 });
  await expect(saveButton(form)).toBeEnabled();
  await expect(form.getByRole('textbox', { name: 'Risk Name' })).toHaveValue('Boxes too high');

  // Two choices whose replies come back in the other order: the template chosen last wins.
  await standIn.clearScripts({ path: '/risk-reported/get-new-entry/51' });
  // The reply for 51 stays on the server until `release` names its hold, which lets the test
  // answer the first choice after the second.
  await standIn.script({
    method: 'GET',
    path: '/risk-reported/get-new-entry/51',
    body: EVERY_KIND,
    hold: 'first-template',
    times: 1,
  });
  // Counting has to be in place before the choice that sends the request, or its reply would go
  // uncounted.
  await watchReplies(page, '/risk-reported/get-new-entry/51');
  await choose(page, form, 'Risk Template', 'Workplace Hazard');
  // Makes sure the request for 51 has reached the server before the template changes again.
  // Without this the two requests might never overlap.
  await expectHeld(standIn, 'first-template');
  await choose(page, form, 'Risk Template', 'Manual Handling');
  await expect(form.getByRole('checkbox', { name: 'Load Over 20kg' })).toBeVisible();
  await form.getByRole('textbox', { name: 'Risk Name' }).fill('Boxes too high');
  await choose(page, form, 'Source', 'Other');
  await form.getByRole('textbox', { name: 'Name *', exact: true }).fill('Pat Doe');
  await standIn.release('first-template');
  // The count goes from 0 to 1 once the app has handled the late reply. Before that, the absence
  // of 'Reference Number' would prove nothing.
  await expect.poll(() => repliesRead(page, '/risk-reported/get-new-entry/51')).toBe(1);
  await expect(form.getByRole('textbox', { name: 'Reference Number' })).toHaveCount(0);
  await expect(form.getByRole('checkbox', { name: 'Load Over 20kg' })).toBeVisible();

  await standIn.clearRequests();
  await saveButton(form).click();
  await expect(form.getByRole('heading', { name: /New Risk has been reported/ })).toBeVisible();
  const body = lastCreate(await standIn.requests());
  expect(body['riskType']).toEqual({ id: 52, name: 'Manual Handling' });
  expect(body['fields'].map((f: any) => f.name)).toContain('Load Over 20kg');
  expect(body['fields'].map((f: any) => f.name)).not.toContain('Reference Number');
  // The coordinator was picked once, before the first change of template, and is not picked again
  // in this test.
  expect(body['administrator']).toEqual({ id: 101, name: 'Grace Muller' });
  // The one photo has outlasted three changes of template: to 52, to 51 and back to 52.
  expect(body['files']).toHaveLength(1);
});
