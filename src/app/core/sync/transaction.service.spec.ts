/*
 * Runs the offline write queue against a test database and checks three things after each call:
 * the rows in StoredTransaction, the syncRequired flag and the messages shown. Each suite first
 * silences the log and configures TestBed, then lets setUpSyncQueues hand over the connected
 * services as `q`. Tests act through `q.transactions` and read the tables back with raw SQL or
 * tableRows, so they see stored columns rather than what the service reports. The suites cover
 * storing and look-ups, the state of a queued create under its internal id, and the reads and
 * cascading deletes of the stored-transaction screen.
 */
import { provideHttpClient } from '@angular/common/http';
import { TestBed } from '@angular/core/testing';
import { firstValueFrom } from 'rxjs';
import { OFFLINE_TRANSACTION_STORED_TEXT } from '../services/message.service';
import { OvrixSettingService } from '../config/ovrix-setting.service';
import { SyncQueues, setUpSyncQueues, syncQueueProviders, tableRows } from '../../../testing/sync-queues';
import { SyncTables } from './sync-tables';
import { SpecialHandling, TransactionMethod } from './stored-transaction';
import { SAVE_SPECIAL_TRANSACTION_ERROR_TEXT, TransactionService } from './transaction.service';

describe('TransactionService storing and look-ups', () => {
  afterEach(() => vi.restoreAllMocks());

  let q: SyncQueues;
  let base: string;

  beforeEach(async () => {
    // TransactionService logs from its constructor, so the spy has to be in place before anything
    // creates the service.
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    TestBed.configureTestingModule({ providers: [provideHttpClient()] });
    q = await setUpSyncQueues();
    base = TestBed.inject(OvrixSettingService).getRestServerURL();
  });

  it('names the method texts', () => {
    expect({ ...TransactionMethod }).toEqual({ Get: 'get', Post: 'post', Put: 'put', Delete: 'delete' });
  });

  it('stores a write with the full address, the API version and its body, raising syncRequired at once', async () => {
    const seen: boolean[] = [];
    q.transactions.syncRequired$.subscribe((v) => seen.push(v));

    // The observable is held back without a subscription on purpose. The call itself raises the
    // flag and starts the insert, which is why syncRequired can be checked before anything is
    // awaited.
    const stored = q.transactions.store(
      'Creating Accident',
      'post',
      '/accident-incident/',
      { a: 1 },
      null,
      'AccidentIncident',
    );
    expect(q.transactions.syncRequired).toBe(true);
    // Stored while the first insert may still be running. The consecutive insert ids below show
    // that rows get their ids in call order, which the replay order depends on.
    const second = q.transactions.store('Adding Accident comment', 'put', '/accident-incident/4/add-comment');

    const [first, next] = [await firstValueFrom(stored), await firstValueFrom(second)];
    expect(next.insertId).toBe((first.insertId as number) + 1);
    const rows = await tableRows(q.sql, 'StoredTransaction');
    expect(rows[0]).toMatchObject({
      id: first.insertId,
      target: `${base}/accident-incident/`,
      method: 'post',
      apiVersion: '1.0',
      data: '{"a":1}',
      description: 'Creating Accident',
      completed: 0,
      returnData: null,
      internalId: null,
      specialHandling: null,
      specialHandlingAwaitingId: null,
      specialHandlingField: null,
      ovrixModule: 'AccidentIncident',
    });
    expect(rows[0].datetime).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/);
    // An omitted body goes through JSON.stringify, so the column holds the four-letter text 'null'
    // and not an SQL NULL. The omitted module tag becomes an empty string, while the omitted
    // internal id stays NULL.
    expect(rows[1]).toMatchObject({ data: 'null', ovrixModule: '', internalId: null });
    // Both stores set the flag to true, but syncRequired$ drops repeats, so a subscriber sees the
    // initial false and a single true.
    expect(seen).toEqual([false, true]);
    expect(q.messages.shown).toEqual([]);
  });

  it('stores a special row with its path kept relative and shows the offline toast', async () => {
    const result = await firstValueFrom(
      q.transactions.storeWithSpecialHandling(
        'Uploading image to audit',
        'post',
        '/add-image/31',
        SpecialHandling.AuditFileUpload,
        7,
        'ID',
        { auditId: 'OFFLINEAUDIT12.5' },
      ),
    );

    const [row] = await tableRows(q.sql, 'StoredTransaction');
    // The awaited id is passed as the number 7 and stored as the text '7'. Unlike in a plain
    // store, no base URL is put before the target. The internal id is not among the inserted
    // values, so it stays NULL.
    expect(row).toMatchObject({
      id: result.insertId,
      target: '/add-image/31',
      data: '{"auditId":"OFFLINEAUDIT12.5"}',
      specialHandling: 'AuditFileUpload',
      specialHandlingAwaitingId: '7',
      specialHandlingField: 'ID',
      ovrixModule: '',
      internalId: null,
    });
    expect(q.transactions.syncRequired).toBe(true);
    expect(q.messages.shown).toEqual([
      { kind: 'toast', text: OFFLINE_TRANSACTION_STORED_TEXT, duration: 5000 },
    ]);
  });

  it('fails a store that cannot insert with the database error; a special row also alerts', async () => {
    // Dropping the table once set-up is done makes the insert itself fail, so the test reaches the
    // error branches of both store methods.
    await q.sql.dbInstance.executeSql('DROP TABLE StoredTransaction');

    const plain = await firstValueFrom(q.transactions.store('Creating Accident', 'post', '/x')).catch(
      (e) => e,
    );
    const special = await firstValueFrom(
      q.transactions.storeWithSpecialHandling(
        'Uploading file to accident',
        'post',
        '/x',
        'FileUpload',
        1,
        'ID',
      ),
    ).catch((e) => e);

    expect(plain.message).toContain('no such table: StoredTransaction');
    expect(special.message).toContain('no such table: StoredTransaction');
    // The flag goes up before the insert is tried and a failed insert does not lower it again.
    expect(q.transactions.syncRequired).toBe(true);
    // One alert for two failures: the plain store only logs and rethrows, leaving it to the caller
    // to tell the user.
    expect(q.messages.shown).toEqual([{ kind: 'alert', text: SAVE_SPECIAL_TRANSACTION_ERROR_TEXT }]);
  });

  it('loads waiting rows in id order with the record keys, bodies parsed', async () => {
    await firstValueFrom(q.transactions.store('one', 'post', '/one', { n: 1 }));
    await firstValueFrom(q.transactions.store('two', 'put', '/two'));
    await firstValueFrom(q.transactions.store('three', 'put', '/three', { n: 3 }));
    // Marks the first row as sent behind the service's back. The literal id 1 relies on each test
    // starting with an empty table.
    await q.sql.dbInstance.executeSql(
      "UPDATE StoredTransaction SET completed = 1, returnData = '{}' WHERE id = 1",
    );

    const records = await firstValueFrom(q.transactions.loadStoredTransactions());

    expect(records.map((r) => r.Description)).toEqual(['two', 'three']);
    // Both lists are sorted, so only the set of keys counts, not their order. The internal id is
    // not part of a loaded record.
    expect(Object.keys(records[0]).sort()).toEqual(
      [
        'ApiVersion',
        'Completed',
        'Data',
        'DateTime',
        'Description',
        'Id',
        'Method',
        'ReturnData',
        'Target',
        'ovrixModule',
        'specialHandling',
        'specialHandlingAwaitingId',
        'specialHandlingField',
      ].sort(),
    );
    // The stored text 'null' is parsed back to a real null, so a write without a body survives the
    // round trip.
    expect(records[0]).toMatchObject({
      Id: 2,
      Data: null,
      Completed: 0,
      ReturnData: null,
      Target: `${base}/two`,
    });
    expect(records[1].Data).toEqual({ n: 3 });
  });

  it('looks rows up by id and by internal id with the reply parsed, and answers an empty record for none', async () => {
    await firstValueFrom(
      q.transactions.store(
        'Creating Audit',
        'put',
        '/audit/insert-created-offline/',
        { t: 1 },
        'OFFLINEAUDIT9',
      ),
    );
    await q.sql.dbInstance.executeSql(
      `UPDATE StoredTransaction SET completed = 1, returnData = '{"result":77}'`,
    );

    const byId = await firstValueFrom(q.transactions.getTransactionById(1));
    const byInternal = await firstValueFrom(q.transactions.getTransactionByInternalId('OFFLINEAUDIT9'));

    const expected = {
      Id: 1,
      Target: `${base}/audit/insert-created-offline/`,
      Method: 'put',
      ApiVersion: '1.0',
      Data: { t: 1 },
      Completed: 1,
      ReturnData: { result: 77 },
    };
    expect(byId).toEqual(expected);
    expect(byInternal).toEqual(expected);
    // An id that no row holds gives an empty record, not an error or undefined, so callers can
    // read fields such as Id straight away.
    expect(await firstValueFrom(q.transactions.getTransactionById(99))).toEqual({});
    expect(
      (await firstValueFrom(q.transactions.getTransactionByInternalId('OFFLINEAUDIT0'))).Id,
    ).toBeUndefined();
  });

  it.each([
    ['AccidentIncident', 'uploadedFile'],
    ['EnviroIncident', 'uploadedFile'],
    ['RequestMaintenance', 'uploadedFile'],
    ['RiskReported', 'files'],
    ['Event', 'attachments'],
    ['Improvement', 'attachments'],
    ['PlantEquipment', 'attachmentFiles'],
  ])('finds the file list of a %s row in %s', (module, field) => {
    const files = [{ transactionId: 1 }, { transactionId: 2 }];
    // A second list under another field acts as a decoy: for RiskReported the files are in `files`
    // and the decoy in `attachments`. The toBe check also demands the very same array, so a copy
    // would fail.
    const other = field === 'files' ? 'attachments' : 'files';
    expect(
      q.transactions.getModuleFiles({ ovrixModule: module, Data: { [field]: files, [other]: [{}] } }),
    ).toBe(files);
  });

  it.each([['Audit'], [''], [null], ['Unknown']])('finds no file list for the tag %j', (module) => {
    expect(
      q.transactions.getModuleFiles({ ovrixModule: module, Data: { uploadedFile: [{}], attachments: [{}] } }),
    ).toEqual([]);
  });

  it('deletes one row, and all rows with syncRequired dropped', async () => {
    await firstValueFrom(q.transactions.store('one', 'post', '/one'));
    await firstValueFrom(q.transactions.store('two', 'post', '/two'));

    await firstValueFrom(q.transactions.deleteById(1));
    expect((await tableRows(q.sql, 'StoredTransaction')).map((r) => r.id)).toEqual([2]);
    // Deleting a single row does not touch the flag, and here row 2 is still waiting anyway.
    expect(q.transactions.syncRequired).toBe(true);

    await firstValueFrom(q.transactions.deleteAll());
    expect(await tableRows(q.sql, 'StoredTransaction')).toEqual([]);
    expect(q.transactions.syncRequired).toBe(false);
  });

  it('keeps syncRequired for a write stored while the queue is being emptied', async () => {
    await firstValueFrom(q.transactions.store('one', 'post', '/one'));
    // deleteAll notes the count of stores begun, here 1, when it is called. The next store raises
    // it to 2 before the delete finishes, so the flag is left up. The delete is also issued first,
    // so it cannot take the new row with it.
    const wiped = q.transactions.deleteAll();
    const late = q.transactions.store('two', 'post', '/two');
    await firstValueFrom(wiped);
    await firstValueFrom(late);

    expect((await tableRows(q.sql, 'StoredTransaction')).map((r) => r.description)).toEqual(['two']);
    expect(q.transactions.syncRequired).toBe(true);
  });

  describe('at start-up', () => {
    // Gives each case its own database name, so rows left by one case cannot make the next one
    // find work.
    let run = 0;

    // A row that is already replayed still counts as stored work at start-up. 'SELECT 1' changes
    // nothing and so stands for an earlier run that left an empty queue.
    it.each([
      ['a waiting write', "INSERT INTO StoredTransaction (description, completed) VALUES ('w', 0)", true],
      [
        'a write already replayed',
        "INSERT INTO StoredTransaction (description, completed) VALUES ('w', 1)",
        true,
      ],
      ['a queued file', "INSERT INTO StoredFiles (filename, completed) VALUES ('a.png', 0)", true],
      ['nothing', 'SELECT 1', false],
    ])('with %s left by an earlier run, syncRequired$ ends %s', async (_case, sql, expected) => {
      const database = `start-up-${run++}`;
      const earlier = await restartWith(database);
      await earlier.sql.dbInstance.executeSql(sql);

      // Throws away the first injector while the named database stays, so the service created next
      // meets the earlier rows as it would after a restart.
      TestBed.resetTestingModule();
      TestBed.configureTestingModule({
        providers: [provideHttpClient(), ...syncQueueProviders({ database })],
      });
      const later = TestBed.inject(TransactionService);
      const seen: boolean[] = [];
      later.syncRequired$.subscribe((v) => seen.push(v));
      // The service's constructor attached its own handler to this promise first, so by the time
      // the await continues the flag has been set.
      await TestBed.inject(SyncTables).foundStoredWork;

      expect(seen).toEqual(expected ? [false, true] : [false]);
      expect(later.syncRequired).toBe(expected);
    });

    async function restartWith(database: string): Promise<SyncQueues> {
      // The outer beforeEach has already used the test module, and TestBed refuses new
      // configuration until it is reset.
      TestBed.resetTestingModule();
      TestBed.configureTestingModule({ providers: [provideHttpClient()] });
      return setUpSyncQueues({ database });
    }
  });
});

describe('TransactionService, a queued create by its internal id', () => {
  afterEach(() => vi.restoreAllMocks());

  let q: SyncQueues;

  beforeEach(async () => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    TestBed.configureTestingModule({ providers: [provideHttpClient()] });
    q = await setUpSyncQueues();
  });

  /** Two creates under the same id: the first row is the one that counts. */
  async function queueCreate(completed: boolean, returnData: string | null): Promise<number> {
    const first = await firstValueFrom(
      q.transactions.store('Creating Audit', 'post', '/audit/', { note: 'old', keep: 1 }, 'LOCAL1', 'Audit'),
    );
    // A decoy under the same internal id. If a look-up or merge picked this row, the row id and
    // data checks below would fail.
    await firstValueFrom(
      q.transactions.store('Creating Audit', 'post', '/audit/', { note: 'second' }, 'LOCAL1'),
    );
    if (completed) {
      await q.sql.dbInstance.executeSql(
        'UPDATE StoredTransaction SET completed = 1, returnData = ? WHERE id = ?',
        [returnData, first.insertId],
      );
    }
    return first.insertId as number;
  }

  const dataOf = async (id: number) =>
    JSON.parse((await tableRows(q.sql, 'StoredTransaction')).find((r) => r['id'] === id)!['data'] as string);

  // The columns after the name are: completed, stored reply, whether the row is being sent,
  // expected state, and expected data afterwards. Only the first case may show the note changed to
  // 'new'; `keep` must survive there because the merge edits the stored object instead of
  // replacing it.
  it.each([
    ['waiting', false, null, false, 'waiting', { note: 'new', keep: 1 }],
    ['being sent', false, null, true, 'inFlight', { note: 'old', keep: 1 }],
    ['replayed with a reply', true, '{"result":42}', false, 'replayed', { note: 'old', keep: 1 }],
    ['replayed without a reply', true, null, false, 'replayed', { note: 'old', keep: 1 }],
  ])(
    '%s: answers its state and merges only while it waits unsent',
    async (_, completed, reply, sending, kind, data) => {
      const rowId = await queueCreate(completed, reply);
      // Simulates a replay in progress without sending a request. The service asks its own
      // isReplaying when it works out the state, so the stub decides between 'waiting' and
      // 'inFlight'.
      vi.spyOn(q.transactions, 'isReplaying').mockImplementation((id) => sending && id === rowId);

      const before = await q.transactions.createState('LOCAL1');
      const merged = await q.transactions.mergeIntoWaitingCreate('LOCAL1', (d) => (d.note = 'new'));

      // The merge answers the state it found, not a new one, so it must equal the state read just
      // before. A caller takes 'waiting' to mean that the change was written.
      expect(before).toEqual(merged);
      expect(merged.kind).toBe(kind);
      expect(merged).toMatchObject({ rowId });
      if (kind === 'replayed')
        expect(merged).toMatchObject({ reply: reply === null ? null : JSON.parse(reply) });
      expect(await dataOf(rowId)).toEqual(data);
    },
  );

  it('answers missing for an id no row holds, and writes nothing', async () => {
    await queueCreate(false, null);
    const merge = vi.fn();
    expect(await q.transactions.createState('LOCAL2')).toEqual({ kind: 'missing' });
    expect(await q.transactions.mergeIntoWaitingCreate('LOCAL2', merge)).toEqual({ kind: 'missing' });
    expect(merge).not.toHaveBeenCalled();
  });

  it('writes nothing when the merge throws, and fails', async () => {
    const rowId = await queueCreate(false, null);
    // The merge function runs inside the SQL transaction, before the rewrite is issued. Its
    // exception therefore fails the whole call and the stored data stays as it was.
    const failure = await q.transactions
      .mergeIntoWaitingCreate('LOCAL1', () => {
        throw new Error('bad change');
      })
      .catch((e: Error) => e);
    expect(failure).toBeInstanceOf(Error);
    expect(await dataOf(rowId)).toEqual({ note: 'old', keep: 1 });
  });
});

describe('TransactionService, the stored-transaction screen', () => {
  afterEach(() => vi.restoreAllMocks());

  let q: SyncQueues;
  const LOCAL = 'OFFLINEAUDIT7.25';

  beforeEach(async () => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    TestBed.configureTestingModule({ providers: [provideHttpClient()] });
    q = await setUpSyncQueues();
    // Stands in for a worker's cache of records created offline.
    await q.sql.dbInstance.executeSql('CREATE TABLE Cached (id TEXT PRIMARY KEY)');
    await q.sql.dbInstance.executeSql('INSERT INTO Cached (id) VALUES (?), (?)', [LOCAL, 'OTHER']);
  });

  const store = (description: string, data: unknown, internalId: string | null = null) =>
    firstValueFrom(q.transactions.store(description, 'post', '/x/', data, internalId));
  const storeSpecial = (description: string, kind: string, awaited: string, data: unknown) =>
    firstValueFrom(
      q.transactions.storeWithSpecialHandling(description, 'post', 'q-1', kind, awaited, 'ID', data),
    );
  // Uses the transaction it is given and not the database, so the cached copy is removed or kept
  // together with the queue rows.
  const dropCached = (tx: any, id: string) => tx.executeSql('DELETE FROM Cached WHERE id = ?', [id]);
  const descriptions = async () =>
    (await tableRows(q.sql, 'StoredTransaction')).map((r) => r['description'] as string);
  const cached = async () => {
    const rs = await q.sql.dbInstance.executeSql('SELECT id FROM Cached ORDER BY id');
    return Array.from({ length: rs.rows.length }, (_, i) => rs.rows.item(i)['id']);
  };

  // Queues six rows and returns the id of the second, the audit create. Rows 3 and 4 depend on it
  // in different ways: the improvement names LOCAL as the id it awaits, while the image awaits '3'
  // and names LOCAL only in its data. Rows 5 and 6 are the same pair for 'OTHER', and row 1 is
  // unrelated.
  async function queueAudit(): Promise<number> {
    await store('Adding Accident comment', { comment: 'before' });
    const create = await store('Creating Audit', { title: 'Yard' }, LOCAL);
    await storeSpecial('Improvement raised from audit', SpecialHandling.IMPFromAudit, LOCAL, { a: 1 });
    await storeSpecial('Uploading image to audit', SpecialHandling.AuditFileUpload, '3', { auditId: LOCAL });
    await storeSpecial('Uploading image to audit', SpecialHandling.AuditFileUpload, '4', {
      auditId: 'OTHER',
    });
    await storeSpecial('Improvement raised from audit', SpecialHandling.IMPFromAudit, 'OTHER', { a: 2 });
    return create.insertId as number;
  }

  it('reads every row, waiting and sent, in id order', async () => {
    await store('one', { n: 1 });
    const second = await store('two', { n: 2 });
    await q.sql.dbInstance.executeSql('UPDATE StoredTransaction SET completed = 1 WHERE id = ?', [
      second.insertId,
    ]);
    const rows = await q.transactions.readAllRows();
    expect(rows.map((r) => [r['description'], r['completed'], r['data']])).toEqual([
      ['one', 0, '{"n":1}'],
      ['two', 1, '{"n":2}'],
    ]);
  });

  it('deletes a create made offline with the rows waiting for it and its cached copy, nothing else', async () => {
    const create = await queueAudit();
    // Removes rows 2, 3 and 4 of the six, leaving the comment and the two rows that belong to
    // 'OTHER'.
    await q.transactions.deleteWithDependents(create, dropCached);
    expect(await descriptions()).toEqual([
      'Adding Accident comment',
      'Uploading image to audit',
      'Improvement raised from audit',
    ]);
    expect(await cached()).toEqual(['OTHER']);
  });

  it('deletes a plain row alone', async () => {
    await queueAudit();
    const dropped = vi.fn();
    // Row 1 has no internal id, so the cascade is skipped and the removal callback is not even
    // called.
    await q.transactions.deleteWithDependents(1, dropped);
    expect(await descriptions()).not.toContain('Adding Accident comment');
    expect(await descriptions()).toHaveLength(5);
    expect(dropped).not.toHaveBeenCalled();
  });

  it('keeps everything when a statement of the cascade fails', async () => {
    const create = await queueAudit();
    // The failing statement is issued after the delete of the dependent rows, so finding all six
    // rows afterwards proves that the earlier delete was rolled back.
    const failure = await q.transactions
      .deleteWithDependents(create, (tx) => tx.executeSql('DELETE FROM NoSuchTable'))
      .catch((e: unknown) => e);
    expect(failure).toBeTruthy();
    expect(await descriptions()).toHaveLength(6);
    expect(await cached()).toEqual([LOCAL, 'OTHER']);
  });

  it('empties the table and the cached copies it orphans, leaving files and the flag', async () => {
    await queueAudit();
    await firstValueFrom(
      q.uploads.uploadFile({ base64String: 'AAAA', imageData: '', name: 'p', format: 'png' }, 'p.png'),
    );
    await q.transactions.deleteAllRows(dropCached);
    expect(await descriptions()).toEqual([]);
    // Only LOCAL has a create in the queue. 'OTHER' is merely referred to by waiting rows, so its
    // cached copy is not orphaned and stays.
    expect(await cached()).toEqual(['OTHER']);
    expect(await tableRows(q.sql, 'StoredFiles')).toHaveLength(1);
    // Unlike deleteAll, this method leaves the flag alone; the queued file is still waiting to be
    // sent.
    expect(q.transactions.syncRequired).toBe(true);
  });
});
