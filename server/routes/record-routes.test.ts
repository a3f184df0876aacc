/*
 * Runs the record endpoints against a freshly seeded server and checks their replies, their
 * refusals and the changes they leave in the state. The call helper sends a request under /api
 * with ann's headers unless told otherwise, and ok adds the demand for a 200 and returns the
 * parsed body. OPERATIONS lists the calls and is used twice, once to see them succeed and once to
 * see them refused. Later groups follow records through several requests, so the order of calls
 * inside a test matters, while tests do not depend on one another.
 */
import type { FastifyInstance, InjectOptions } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { buildServer } from '../app';
import { createSeed } from '../seed';
import { seedRecords } from '../seed/records';
import { seededGuid } from '../seed/record-common';
import { LIMITED_USER } from '../seed/users';

let app: FastifyInstance;
let headers: Record<string, string>;

beforeEach(async () => {
  app = await buildServer();
  // Comments and completions are signed with the user's first and last name, so the tests below
  // expect "Ann Lee". The entry sets no module flags, yet the calls in OPERATIONS are expected to
  // succeed for this user.
  app.standIn.state.users.push({ username: 'ann', password: 'x', firstName: 'Ann', lastName: 'Lee' });
  headers = { authorization: `Bearer ${app.standIn.issueToken('ann')}`, 'x-api-version': '1.0' };
});
afterEach(() => app.close());

type Method = 'GET' | 'POST' | 'PUT';

/**
 * The extra headers replace the default ones instead of adding to them, which lets a test leave
 * out the token or the version. An undefined payload sends no body at all, which is different from
 * sending an empty object.
 */
function call(method: Method, path: string, payload?: unknown, extra: Record<string, string> = headers) {
  const options: InjectOptions = { method, url: `/api${path}`, headers: extra };
  if (payload !== undefined) options.payload = payload as InjectOptions['payload'];
  return app.inject(options);
}

async function ok(method: Method, path: string, payload?: unknown) {
  const res = await call(method, path, payload);
  // The message carries the method, path and response body, so a failing row or loop step can be
  // told from the others.
  expect(res.statusCode, `${method} ${path}: ${res.body}`).toBe(200);
  return res.json();
}

const comment = { comment: 'Guard refitted' };
/**
 * File metadata as an earlier upload would have returned it. The file itself is never put in the
 * store: attaching it to a record copies these fields and does not look for the bytes.
 */
const file = {
  guid: 'f0000000-0000-4000-8000-000000000001',
  name: 'ai-mobile-upload.jpeg',
  size: 10,
  created: '2026-01-02T03:04:05.000Z',
};
const image = {
  guid: 'f0000000-0000-4000-8000-000000000002',
  name: 'audit-mobile-upload.png',
  image: 'x',
  thumb: 'y',
};
/**
 * Computed with the seed's own GUID function, so it equals the GUID of the first plant record (id
 * 1).
 */
const PE_GUID = seededGuid(0x9e, 0);

// Every operation the app calls, at the path it calls, plus the paths its replays use.
const OPERATIONS: [Method, string, unknown?][] = [
  ['GET', '/accident-incident'],
  ['GET', '/accident-incident/1'],
  ['POST', '/accident-incident/get-cache-details', [1, 2]],
  ['GET', '/accident-incident/get-for-add-new'],
  ['POST', '/accident-incident', { description: 'Cut hand' }],
  ['POST', '/accident-incident/', { description: 'Replayed create' }],
  ['PUT', '/accident-incident/1/add-comment', comment],
  ['PUT', '/accident-incident/1/complete-investigation', comment],
  ['POST', '/accident-incident/wf-ai-1/upload/file', file],
  ['GET', '/enviro-incident'],
  ['GET', '/enviro-incident/1'],
  ['POST', '/enviro-incident/get-cache-details', [1]],
  ['PUT', '/enviro-incident/1/add-comment', comment],
  ['PUT', '/enviro-incident/1/complete-investigation', comment],
  ['GET', '/enviro-incident/get-for-add-new'],
  ['POST', '/enviro-incident', { description: 'Spill' }],
  ['POST', '/enviro-incident/', { description: 'Replayed spill' }],
  ['POST', '/enviro-incident/wf-ei-1/upload/file', file],
  ['GET', '/request-maintenance/'],
  ['GET', '/request-maintenance/1'],
  ['POST', '/request-maintenance/get-cache-details', [1]],
  ['PUT', '/request-maintenance/1/add-comment', comment],
  ['PUT', '/request-maintenance/1/complete-investigation', comment],
  ['GET', '/request-maintenance/get-for-add-new'],
  ['POST', '/request-maintenance', { description: 'Leak' }],
  ['POST', '/request-maintenance/', { description: 'Replayed leak' }],
  ['POST', '/request-maintenance/wf-rm-1/upload/file', file],
  ['GET', '/improvement/'],
  ['GET', '/improvement/1'],
  ['POST', '/improvement/get-cache-details', [1]],
  ['PUT', '/improvement/1/add-comment', comment],
  ['PUT', '/improvement/1/complete-investigation', comment],
  ['GET', '/improvement/get-for-add-new'],
  ['POST', '/improvement/', { description: 'Matting' }],
  ['POST', '/improvement/add-from-audit/1/1001', { description: 'Clear walkway' }],
  ['POST', '/improvement/wf-imp-1/upload/file', file],
  ['GET', '/risk-reported/'],
  ['GET', '/risk-reported/1'],
  ['POST', '/risk-reported/get-cache-details', [1]],
  ['PUT', '/risk-reported/1/add-comment', comment],
  ['PUT', '/risk-reported/1/complete-investigation', comment],
  ['GET', '/risk-reported/get-risk-type'],
  ['GET', '/risk-reported/get-new-entry/51'],
  ['POST', '/risk-reported', { name: 'Loose cable' }],
  ['POST', '/risk-reported/', { name: 'Replayed cable' }],
  ['POST', '/risk-reported/1/upload/file', file],
  ['GET', '/event'],
  ['GET', '/event/1'],
  ['POST', '/event/get-cache-details', [1, 2]],
  ['PUT', '/event/sign-off/1', { id: 1, signOffBy: 'Ann Lee', attachments: [] }],
  ['GET', '/audit/'],
  ['GET', '/audit/1'],
  ['POST', '/audit/get-cache-details', [1]],
  ['PUT', '/audit/1', { note: 'Summary' }],
  ['PUT', '/audit/1/sign-off', comment],
  ['PUT', '/audit/2/sign-off/', comment],
  ['GET', '/audit/get-available-template'],
  ['GET', '/audit/get-for-add-new/61'],
  ['GET', '/audit/get-for-offline-insert/61'],
  ['POST', '/audit/', { auditFormTemplate: { id: 61, name: 'Site Safety Inspection' }, title: 'Walk' }],
  [
    'PUT',
    '/audit/insert-created-offline/',
    { auditFormTemplate: { id: 62 }, title: 'Offline', sections: [] },
  ],
  ['PUT', '/audit/1/add-note/1001', { note: 'Blocked exit' }],
  ['POST', '/audit/1/add-image/1001', image],
  ['GET', '/preventative-maintenance/for-datasource'],
  ['GET', '/preventative-maintenance/'],
  ['GET', '/preventative-maintenance/1'],
  ['POST', '/preventative-maintenance/get-cache-details', [1]],
  ['POST', '/preventative-maintenance/1/add-data-entry', { id: 0, unit: 5 }],
  ['GET', `/preventative-maintenance/get-by-guid/${PE_GUID}`],
  ['GET', '/dashboard'],
  ['GET', '/announcement'],
  ['GET', '/announcement/for-dashboard'],
  ['PUT', '/announcement/view/1', {}],
  ['GET', '/audit-form-template/for-datasource'],
  ['GET', '/audit-form-template/61/reviewers/for-datasource'],
];

describe('record endpoints', () => {
  // Each row gets its own server, so a completion or sign-off in one row cannot disturb the next.
  it.each(OPERATIONS)('%s %s answers from the seed', async (method, path, body) => {
    await ok(method, path, body);
  });

  // The slash is part of each list path and differs between modules, so the other spelling must
  // find no route or record.
  it.each(['/improvement', '/audit', '/preventative-maintenance', '/event/', '/enviro-incident/'])(
    'keeps the trailing slash as the contract writes it: GET %s is no list',
    async (path) => {
      expect((await call('GET', path)).statusCode).toBe(404);
    },
  );

  describe('need a session and the API version', () => {
    // A function, because headers is filled by beforeEach, after the body of this describe has
    // run. The header sets in the table are functions for the same reason.
    const token = () => headers['authorization'];
    // The row with neither token nor version expects 401, which fixes the order of the checks:
    // session first, version second.
    it.each([
      ['no Authorization header', () => ({ 'x-api-version': '1.0' }), 401],
      ['an empty token', () => ({ authorization: 'Bearer ', 'x-api-version': '1.0' }), 401],
      ['an unknown token', () => ({ authorization: 'Bearer not-issued', 'x-api-version': '1.0' }), 401],
      ['no token and no version', () => ({}), 401],
      ['no x-api-version', () => ({ authorization: token() }), 400],
      ['another API version', () => ({ authorization: token(), 'x-api-version': '2.0' }), 400],
    ])('%s: %s', async (_, make, status) => {
      // All operations can share one server here, since a refused call must not change anything.
      for (const [method, path, body] of OPERATIONS) {
        const res = await call(method, path, body, make());
        expect(res.statusCode, `${method} ${path}`).toBe(status);
      }
    });

    // One call lacks the token and the other the version. The seed has three accident records, the
    // first with one history entry, and both counts must stay as they are.
    it('changes nothing when refused', async () => {
      await call('POST', '/accident-incident', { description: 'x' }, { 'x-api-version': '1.0' });
      await call('PUT', '/accident-incident/1/add-comment', comment, { authorization: token() });
      expect(app.standIn.state.records.accidentIncident.records).toHaveLength(3);
      expect((await ok('GET', '/accident-incident/1')).actionDetails).toHaveLength(1);
    });
  });
});

describe('investigated records', () => {
  // family root, list path, create path, file field, what the upload path names
  const FAMILIES: [string, string, string, string, 'workflowId' | 'id'][] = [
    ['/accident-incident', '/accident-incident', '/accident-incident', 'uploadedFile', 'workflowId'],
    ['/enviro-incident', '/enviro-incident', '/enviro-incident', 'uploadedFile', 'workflowId'],
    ['/request-maintenance', '/request-maintenance/', '/request-maintenance', 'uploadedFile', 'workflowId'],
    ['/improvement', '/improvement/', '/improvement/', 'attachments', 'workflowId'],
    ['/risk-reported', '/risk-reported/', '/risk-reported', 'files', 'id'],
  ];

  // Takes one new record of each family through its whole life. The steps build on each other: the
  // comment adds to the history, the upload needs the stored detail, and completion comes last.
  it.each(FAMILIES)(
    '%s: create, comment, attach and complete',
    async (root, listPath, createPath, fileField, uploadBy) => {
      // The file list sent with the create is kept because it is an array under the family's own
      // file field.
      const created = await ok('POST', createPath, {
        description: 'Ladder missing rung',
        [fileField]: [file],
      });
      // The seed holds ids 1 to 3, so the new record is 4. toEqual also shows that the reply has
      // no further fields.
      expect(created).toEqual({ id: 4, abbreviation: expect.any(String), number: expect.any(String) });
      expect((await ok('GET', listPath)).map((i: { id: number }) => i.id)).toEqual([1, 2, 3, 4]);

      const detail = await ok('GET', `${root}/${created.id}`);
      expect(detail).toMatchObject({
        id: 4,
        number: created.number,
        description: 'Ladder missing rung',
        [fileField]: [file],
      });

      // The reply is the whole history, with the new comment at its end. Its stage equals that of
      // the first entry, as a comment takes over the stage of the latest one.
      const history = await ok('PUT', `${root}/4/add-comment`, comment);
      expect(history.at(-1)).toEqual({
        name: 'Ann Lee',
        date: expect.any(String),
        stage: history[0].stage,
        description: 'Guard refitted',
        system: false,
      });

      const second = { ...file, guid: 'f0000000-0000-4000-8000-0000000000aa' };
      // detail[uploadBy] gives the key the family uses in the upload path: a workflow id such as
      // wf-imp-4 for improvements, the plain id 4 for reported risks.
      const attached = await ok('POST', `${root}/${detail[uploadBy]}/upload/file`, second);
      expect(attached).toMatchObject({ guid: second.guid, name: second.name });
      expect((await ok('GET', `${root}/4`))[fileField].map((f: { guid: string }) => f.guid)).toEqual([
        file.guid,
        second.guid,
      ]);

      expect(await ok('PUT', `${root}/4/complete-investigation`, comment)).toBe(true);
      // The list shows open records, so the completed one is gone from it but can still be read by
      // id.
      expect((await ok('GET', listPath)).map((i: { id: number }) => i.id)).toEqual([1, 2, 3]);
      // Three entries: the one written at creation, the comment and the completion.
      expect((await ok('GET', `${root}/4`)).actionDetails).toHaveLength(3);
    },
  );

  // The 400 rows have a body of the wrong shape or none; the 404 rows name something that does not
  // exist. Id 1 is a real accident, but its upload path looks for a workflow id, so it is not
  // found.
  it.each([
    ['a comment without text', 'PUT', '/accident-incident/1/add-comment', { note: 'wrong field' }, 400],
    ['a completion without a body', 'PUT', '/accident-incident/1/complete-investigation', undefined, 400],
    ['a create that is no object', 'POST', '/accident-incident', [1, 2], 400],
    ['an upload without a guid', 'POST', '/accident-incident/wf-ai-1/upload/file', { name: 'x' }, 400],
    [
      'an upload naming the record id, not its workflow id',
      'POST',
      '/accident-incident/1/upload/file',
      file,
      404,
    ],
    ['a comment on an unknown record', 'PUT', '/improvement/99/add-comment', comment, 404],
    ['cache details that are no list', 'POST', '/risk-reported/get-cache-details', { ids: [1] }, 400],
    ['an unknown risk type', 'GET', '/risk-reported/get-new-entry/9', undefined, 404],
  ] as const)('refuses %s', async (_, method, path, body, status) => {
    expect((await call(method, path, body)).statusCode).toBe(status);
  });

  it('answers cache details in the order asked, leaving out unknown ids', async () => {
    // The id sent as text is matched as well, and 99 is dropped without an error.
    const records = await ok('POST', '/accident-incident/get-cache-details', [3, 99, '1']);
    expect(records.map((r: { id: number }) => r.id)).toEqual([3, 1]);
  });

  it.each([
    ['/accident-incident', '/accident-incident', 'workflowStage', 'Investigation'],
    ['/improvement', '/improvement/', 'workflowStage', 'Action'],
    ['/risk-reported', '/risk-reported', 'currentWorkflowStage', { name: 'Assessment' }],
  ])(
    '%s, created at %s: a new record carries its current stage, and a completed one is at "Complete"',
    async (root, createPath, field, first) => {
      // A form-built risk sends its empty stage; the server's own stage replaces it.
      const { id } = await ok('POST', createPath, { name: 'Loose cable', currentWorkflowStage: null });
      // The stage is set after the body's fields are copied, so the null sent above does not
      // survive.
      expect((await ok('GET', `${root}/${id}`))[field]).toEqual(first);
      await ok('PUT', `${root}/${id}/complete-investigation`, comment);
      const completed = (await ok('GET', `${root}/${id}`))[field];
      // Families that keep the stage as text get the bare word, the others an object with a name;
      // the type of the first stage tells which form to expect.
      expect(completed).toEqual(typeof first === 'string' ? 'Complete' : { name: 'Complete' });
    },
  );

  it('offers the options of a risk template drop-down as entries with id and name, none picked', async () => {
    // Covers two templates and one stored risk, since both carry drop-down fields.
    for (const path of [
      '/risk-reported/get-new-entry/51',
      '/risk-reported/get-new-entry/53',
      '/risk-reported/2',
    ]) {
      const { fields } = await ok('GET', path);
      const dropDowns = fields.filter((f: { fieldType: string }) => f.fieldType === 'Drop Down List');
      // Without this the loop below would pass on an empty list and prove nothing.
      expect(dropDowns.length, path).toBeGreaterThan(0);
      for (const field of dropDowns) {
        expect(field.model).toBeNull();
        expect(field.listData.length).toBeGreaterThan(0);
        for (const option of field.listData) {
          // toEqual fails on extra keys, so an option has an id and a name and nothing more.
          expect(option).toEqual({ id: expect.any(Number), name: expect.any(String) });
        }
      }
    }
  });

  it('has a risk template with one field of each of the seven field types', async () => {
    const { fields } = await ok('GET', '/risk-reported/get-new-entry/53');
    // Compares the order too, so moving a field in the template breaks this test.
    expect(fields.map((f: { fieldType: string }) => f.fieldType)).toEqual([
      'Text',
      'TextArea',
      'Checkbox',
      'Drop Down List',
      'Date',
      'External Link',
      'Internal Link',
    ]);
    expect(fields.find((f: { fieldType: string }) => f.fieldType === 'Drop Down List').name).toBe(
      'Department',
    );
  });

  it('seeds a risk whose template fields hold a value of every field type, the drop-down one of its options', async () => {
    const risk = await ok('GET', '/risk-reported/1');
    // Returns the whole field of the given type, in spite of its name; the value is then read from
    // the field's own model property.
    const model = (type: string) => risk.fields.find((f: { fieldType: string }) => f.fieldType === type);
    expect(model('TextArea').model).toContain('\n');
    expect(model('Checkbox').model).toBe(true);
    // Compared by value: after JSON the chosen option and the listed one are separate objects.
    expect(model('Drop Down List').listData).toContainEqual(model('Drop Down List').model);
    expect(model('Date').model).toMatch(/^2026-03-07T/);
    expect(model('Internal Link').model).toHaveLength(2);
    expect(model('Text').model).not.toBe('');
    expect(model('External Link').model).toMatch(/^https:/);
    const employeeReported = await ok('GET', '/risk-reported/2');
    expect(employeeReported.reporterType).toBe('Employee');
    expect(employeeReported.reportBy).toEqual({ id: expect.any(Number), name: expect.any(String) });
  });

  // For a family with a person, the names of the type and supplier fields are built from it:
  // injuredPerson gives injuredPersonType and injuredPersonSupplierVendor. Reported risks have
  // null here and skip that half.
  it.each([
    ['/accident-incident', 'uploadedFile', 'injuredPerson', 'SubContractor'],
    ['/enviro-incident', 'uploadedFile', 'enviroPerson', 'SubContractor'],
    ['/request-maintenance', 'uploadedFile', 'identifiedBy', 'SubContractor'],
    ['/improvement', 'attachments', 'originator', 'Supplier'],
    ['/risk-reported', 'files', null, null],
  ])(
    '%s: the first record carries a PDF and a PNG the file store serves; the second a supplier person',
    async (root, field, person, supplierType) => {
      const first = await ok('GET', `${root}/1`);
      expect(first[field].map((a: { name: string }) => a.name)).toEqual([
        'Site induction.pdf',
        'Spill photo.png',
      ]);
      for (const attachment of first[field]) {
        // Requests the listed GUID from the file store, so an attachment without stored bytes
        // shows up as a failure.
        const res = await call('GET', `/file/download/file/${attachment.guid}`);
        expect(res.statusCode).toBe(200);
        expect(res.rawPayload.length).toBeGreaterThan(0);
      }
      if (person) {
        const second = await ok('GET', `${root}/2`);
        expect(second[`${person}Type`]).toBe(supplierType);
        expect(second[`${person}SupplierVendor`]).toEqual({
          id: expect.any(Number),
          name: expect.any(String),
        });
      }
    },
  );

  it('seeds one event description with a link, a list and bold text, the others plain', async () => {
    const descriptions: string[] = (
      await Promise.all([1, 2, 3, 4].map((id) => ok('GET', `/event/${id}`)))
    ).map((e) => e.description);
    // A description counts as rich when it has all three kinds of markup.
    const rich = descriptions.filter((d) => /<a href=/.test(d) && /<li>/.test(d) && /<strong>/.test(d));
    expect(rich).toHaveLength(1);
    // This looser filter accepts any one of the tags. That it yields the same single description
    // proves the others have none of them.
    expect(descriptions.filter((d) => /<(a|li|strong)\b/.test(d))).toEqual(rich);
  });

  it('takes a path value as one decoded segment', async () => {
    // %2F decodes to a slash inside the value, so the id becomes "1/../2". The message below comes
    // from the record lookup, which shows that the router did not split or resolve the path.
    const res = await call('GET', '/accident-incident/1%2F..%2F2');
    expect(res.statusCode).toBe(404);
    expect(res.json().message).toBe('Record 1/../2 not found');
  });
});

describe('events, plant and equipment', () => {
  it('a signed-off event leaves the list and keeps the sign-off', async () => {
    await ok('PUT', '/event/sign-off/2', {
      id: 2,
      finishDate: '2026-02-01',
      useFinishDate: true,
      signOffBy: 'Ann Lee',
      note: 'Done',
      attachments: [file],
    });
    // Event 2 has left the list, and the others keep their order.
    expect((await ok('GET', '/event')).map((e: { id: number }) => e.id)).toEqual([1, 3, 4]);
    // Index 1 is event 2. The state is read directly because the sign-off is what was stored, not
    // what the list shows.
    expect(app.standIn.state.records.event.records[1].signOff).toMatchObject({
      signOffBy: 'Ann Lee',
      attachments: [file],
    });
  });

  // The upper-case row shows that letter case is ignored. The unknown GUID is answered with a 200
  // and empty fields, which ok confirms.
  it.each([
    [PE_GUID, 1, 'Air Compressor 2'],
    [PE_GUID.toUpperCase(), 1, 'Air Compressor 2'],
    ['00000000-0000-4000-8000-00000000dead', '', ''],
  ])('finds plant by the GUID %s', async (guid, id, name) => {
    expect(await ok('GET', `/preventative-maintenance/get-by-guid/${guid}`)).toMatchObject({ id, name });
  });

  it('every seeded item found by its QR code is an entry of the plant and equipment lookup list', async () => {
    const { authorization } = headers;
    // Sends the session but no version header; this download works without one.
    const download = await call('POST', '/auth/cache-datasources', { pageNumber: 1 }, { authorization });
    const lookup: { id: number; name: string }[] = download.json().plantEquipments;
    const items = app.standIn.state.records.plantEquipment.records;
    // Equal length together with the match for each item below means that neither side has an
    // entry the other lacks.
    expect(lookup).toHaveLength(items.length);
    for (const item of items) {
      const found = await ok('GET', `/preventative-maintenance/get-by-guid/${item.guid}`);
      expect(lookup).toContainEqual({ id: found.id, name: found.name });
    }
  });

  it('a data entry adds to the units used', async () => {
    await ok('POST', '/preventative-maintenance/2/add-data-entry', { id: 0, unit: 12, note: 'Oil changed' });
    const item = await ok('GET', '/preventative-maintenance/2');
    // The item starts at 80 units used and a start value of 5400: 80 + 12 = 92, and 5400 + 92 =
    // 5492.
    expect(item).toMatchObject({ unitUsed: 92, total: 5492 });
    // The id 0 in the request is replaced by the item table's first entry id, 1.
    expect(item.dataEntries).toEqual([expect.objectContaining({ note: 'Oil changed', id: 1 })]);
  });
});

describe('audits', () => {
  it('an audit made online starts from its template with question ids of its own', async () => {
    const created = await ok('POST', '/audit/', {
      auditFormTemplate: { id: 62, name: 'Vehicle Pre-Start Check' },
      title: 'Van 3',
    });
    // Four audits are seeded, so the new one is number 5. The reply repeats the title and the
    // template but leaves out the sections.
    expect(created).toEqual({
      id: 5,
      title: 'Van 3',
      auditFormTemplate: { id: 62, name: 'Vehicle Pre-Start Check' },
    });
    const audit = await ok('GET', '/audit/5');
    const ids = audit.sections.flatMap((s: { questions: { id: number }[] }) => s.questions.map((q) => q.id));
    expect(ids).toHaveLength(2);
    const allIds = app.standIn.state.records.audit.records.flatMap((a) =>
      a.sections.flatMap((s) => s.questions.map((q) => q.id)),
    );
    // Collects the question ids of all stored audits. A copy that kept the template's ids, or
    // reused those of another audit, would make the set smaller than the list.
    expect(new Set(allIds).size).toBe(allIds.length);
  });

  it('an audit made offline answers its server id as result and keeps its question ids', async () => {
    const skeleton = await ok('GET', '/audit/get-for-offline-insert/61');
    // Remembered before the save, because later uploads name the question by the id the client
    // already holds.
    const questionId = skeleton.sections[0].questions[0].id;
    const reply = await ok('PUT', '/audit/insert-created-offline/', {
      ...skeleton,
      id: 'OFFLINEAUDIT1234.5',
      title: 'Made offline',
      createdOffline: true,
    });
    // The text id made on the device is replaced by the next server id, and the client learns it
    // from result.
    expect(reply.result).toBe(5);
    // Works only if the stored audit kept the question id from the skeleton.
    await ok('POST', `/audit/${reply.result}/add-image/${questionId}`, image);
    const audit = await ok('GET', '/audit/5');
    expect(audit).toMatchObject({ id: 5, title: 'Made offline' });
    expect(audit.sections[0].questions[0].attachments).toMatchObject({ images: [image], total: 1 });
  });

  it('notes, images and improvements count towards the question total', async () => {
    const notes = await ok('PUT', '/audit/1/add-note/1001', { note: 'Exit blocked' });
    // The reply lists the question's notes; this is the sole entry, so the question had none in
    // the seed.
    expect(notes).toEqual([
      { note: 'Exit blocked', firstName: 'Ann', lastName: 'Lee', created: expect.any(String), canEdit: true },
    ]);
    await ok('POST', '/audit/1/add-image/1001', image);
    const improvement = await ok('POST', '/improvement/add-from-audit/1/1001', {
      description: 'Clear the exit',
      fromCreatedOfflineAudit: true,
    });
    expect(improvement).toMatchObject({ id: 4, abbreviation: 'IMP', number: expect.any(String) });
    const attachments = (await ok('GET', '/audit/1')).sections[0].questions[0].attachments;
    // One note, one image and one improvement make 3. The question holds the same short object
    // that the create returned, not the full improvement.
    expect(attachments).toMatchObject({ total: 3, improvements: [improvement] });
    // The flag marks a replayed request and must not be stored as a field of the record.
    expect(await ok('GET', '/improvement/4')).not.toHaveProperty('fromCreatedOfflineAudit');
  });

  it('a save keeps the audit id, a sign-off takes it off the list', async () => {
    // The body names id 77, but the audit keeps the id from the path while its other fields are
    // replaced, here with an empty list of sections.
    await ok('PUT', '/audit/1', { id: 77, note: 'All good', sections: [] });
    expect(await ok('GET', '/audit/1')).toMatchObject({ id: 1, note: 'All good', sections: [] });
    await ok('PUT', '/audit/1/sign-off', { comment: 'Signed' });
    expect((await ok('GET', '/audit/')).map((a: { id: number }) => a.id)).toEqual([2, 3, 4]);
  });

  it('the scored audit carries totals its answers disagree with, a choice that is no number, a heading and a question with attachments', async () => {
    const audit = await ok('GET', '/audit/4');
    // The audit has exactly these two sections as far as the checks go: the order of the names
    // follows the order in the seed.
    const [storage, dock] = audit.sections;
    expect([storage.totalScore, storage.totalGrandScore, dock.totalScore, dock.totalGrandScore]).toEqual([
      10, 10, 4, 6,
    ]);
    // The values are texts, and "N/A" is among them, so a reader that adds them up must handle a
    // choice that is no number.
    expect(storage.scores.map((s: { value: unknown }) => s.value)).toEqual(['5', '2.5', '0', 'N/A']);
    expect(storage.questions.map((q: { type: string }) => q.type)).toEqual([
      'Heading',
      'Question',
      'Question',
      'Question',
    ]);
    // Index 1, because the first entry of the section is the heading.
    const { attachments } = storage.questions[1];
    // The stored total must equal the sum over all five kinds of attachment, including files and
    // accident records.
    const counted =
      attachments.notes.length +
      attachments.files.length +
      attachments.images.length +
      attachments.improvements.length +
      attachments.accidentIncidents.length;
    expect(attachments.total).toBe(counted);
    expect(attachments.notes[0].note).toContain('<b>');
    expect((await call('GET', `/file/download/file/${attachments.files[0].guid}`)).statusCode).toBe(200);
    // Injected directly, without headers, as an image element would load it.
    const view = await app.inject({
      method: 'GET',
      url: `/api/file/view/image/${attachments.images[0].thumb}`,
    });
    expect(view.statusCode).toBe(200);
  });

  // The first and last rows lack a required field (400); the two in the middle name a template and
  // a question that do not exist (404).
  it.each([
    ['POST', '/audit/', { title: 'No template' }, 400],
    ['POST', '/audit/', { auditFormTemplate: { id: 1 } }, 404],
    ['PUT', '/audit/1/add-note/5', { note: 'n' }, 404],
    ['PUT', '/audit/1/add-note/1001', { comment: 'n' }, 400],
  ] as const)('refuses %s %s %j', async (method, path, body, status) => {
    expect((await call(method, path, body)).statusCode).toBe(status);
  });
});

describe('dashboard and announcements', () => {
  it('counts overdue and due-soon records per module', async () => {
    const widgets = await ok('GET', '/dashboard');
    expect(widgets.map((w: { title: string }) => w.title)).toEqual([
      'Accident / Incident',
      'Audit',
      'Environmental / Incident',
      'Event',
      'Improvement',
      'Plant & Equipment',
      'Reported Risk',
      'Request Maintenance',
    ]);
    // The full object is compared, so the icon and the link are fixed along with the counts.
    expect(widgets[0]).toEqual({
      title: 'Accident / Incident',
      icon: 'add-circle-outline',
      routerLink: '/modules/accident-incident',
      overdue: 1,
      overdueSoon: 1,
    });
    await ok('PUT', '/accident-incident/1/complete-investigation', comment);
    // Record 1 was the overdue one. Completing it lowers that count from 1 to 0 and leaves the
    // due-soon count alone, so completed records are not counted.
    expect((await ok('GET', '/dashboard'))[0]).toMatchObject({ overdue: 0, overdueSoon: 1 });
  });

  it("lists only the modules the user's access flags give", async () => {
    const limited = {
      authorization: `Bearer ${app.standIn.issueToken(LIMITED_USER.username)}`,
      'x-api-version': '1.0',
    };
    const widgets = (await call('GET', '/dashboard', undefined, limited)).json();
    // The other modules are left out altogether instead of being listed with zero counts.
    expect(widgets.map((w: { title: string }) => w.title)).toEqual(['Event', 'Plant & Equipment']);
  });

  it('a view answers true only once nothing is left unread', async () => {
    expect(await ok('GET', '/announcement/for-dashboard')).toMatchObject({ unread: true });
    // The reply tells whether everything is read by now: false while something remains after the
    // first view, true after the second.
    expect(await ok('PUT', '/announcement/view/1', {})).toBe(false);
    expect(await ok('PUT', '/announcement/view/2', {})).toBe(true);
    expect(await ok('GET', '/announcement/for-dashboard')).toMatchObject({ unread: false });
    expect((await ok('GET', '/announcement')).every((a: { read: boolean }) => a.read)).toBe(true);
  });

  // The dashboard shows at most five: with 3 announcements it gets all 3, with 6 it gets ids 1 to
  // 5.
  it.each([
    [3, 3],
    [6, 5],
  ])('with %i announcements the dashboard gets the newest %i and the full list all', async (count, shown) => {
    // Replaces the records of the running server. This works because the routes look the state up
    // for each request.
    app.standIn.state.records = seedRecords({ announcement: count });
    const dashboard = await ok('GET', '/announcement/for-dashboard');
    const all = await ok('GET', '/announcement');
    expect(all).toHaveLength(count);
    // The lowest ids are the newest in the seed, so the expected list counts up from 1.
    expect(dashboard.list.map((a: { id: number }) => a.id)).toEqual(
      Array.from({ length: shown }, (_, i) => i + 1),
    );
  });

  it('a view needs a JSON object body', async () => {
    // No payload is passed, so the request has no body; the views above send an empty object and
    // are accepted.
    expect((await call('PUT', '/announcement/view/1')).statusCode).toBe(400);
  });
});

describe('seed', () => {
  it('takes its sizes as a parameter', () => {
    const records = seedRecords({ accidentIncident: 25, event: 250 });
    expect(records.accidentIncident.records).toHaveLength(25);
    expect(records.event.records).toHaveLength(250);
    // A kind that is not named keeps its default size of three.
    expect(records.improvement.records).toHaveLength(3);
    const ids = records.event.records.map((e) => e.id);
    expect(new Set(ids).size).toBe(250);
    // The next free id follows the seeded ones, 25 + 1, so a create on an enlarged seed cannot
    // clash.
    expect(records.accidentIncident.nextId).toBe(26);
  });

  it('is fresh on every reset', () => {
    const a = createSeed();
    // Changes a nested array on purpose: a seed that shared its history arrays between calls would
    // show two entries below.
    a.records.accidentIncident.records[0].actionDetails.push({
      name: 'x',
      date: '',
      stage: '',
      description: '',
      system: false,
    });
    expect(createSeed().records.accidentIncident.records[0].actionDetails).toHaveLength(1);
  });

  it('holds in the file store every file a seeded record lists', async () => {
    const files: [string, string][] = [
      ['/accident-incident', 'uploadedFile'],
      ['/enviro-incident', 'uploadedFile'],
      ['/request-maintenance', 'uploadedFile'],
      ['/improvement', 'attachments'],
      ['/risk-reported', 'files'],
    ];
    // Counts the files checked, so the test cannot pass because the records happened to list none.
    let listed = 0;
    for (const [root, field] of files) {
      // Cache details return the full records, file lists included, for all three seeded ids in
      // one request.
      for (const record of await ok('POST', `${root}/get-cache-details`, [1, 2, 3])) {
        for (const { guid } of record[field]) {
          listed++;
          const res = await call('GET', `/file/download/file/${guid}`);
          expect(res.statusCode, `${root} ${record.id} ${guid}`).toBe(200);
        }
      }
    }
    expect(listed).toBeGreaterThan(0);
  });
});

describe('module access', () => {
  // A function, because the token has to come from the server of the current test.
  const limited = () => ({
    authorization: `Bearer ${app.standIn.issueToken(LIMITED_USER.username)}`,
    'x-api-version': '1.0',
  });

  // The refused modules and the open ones match the widgets this user gets on the dashboard. The
  // dashboard itself answers in any case.
  it.each([
    ['/accident-incident', 403],
    ['/audit/', 403],
    ['/audit-form-template/for-datasource', 403],
    ['/enviro-incident', 403],
    ['/improvement/', 403],
    ['/request-maintenance/', 403],
    ['/risk-reported/', 403],
    ['/event', 200],
    ['/preventative-maintenance/', 200],
    ['/dashboard', 200],
  ])('a user without the module flag: GET %s answers %i', async (path, status) => {
    expect((await call('GET', path, undefined, limited())).statusCode).toBe(status);
  });

  // The counterpart to the table above: with the flags present, modules that refused the limited
  // user answer 200.
  it('a user holding every flag opens every module', async () => {
    const full = { ...headers, authorization: `Bearer ${app.standIn.issueToken('sam.field')}` };
    for (const path of ['/accident-incident', '/audit/', '/risk-reported/', '/event']) {
      expect((await call('GET', path, undefined, full)).statusCode, path).toBe(200);
    }
  });

  it('leaves the file store open to a limited user', async () => {
    const res = await call(
      'GET',
      '/file/download/file/00000000-0000-4000-8000-00000000dead',
      undefined,
      limited(),
    );
    // Accepts any other status, since the GUID need not exist; the point is that no module flag
    // guards the file store.
    expect(res.statusCode).not.toBe(403);
  });
});
