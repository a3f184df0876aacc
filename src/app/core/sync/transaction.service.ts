import { HttpBackend, HttpClient } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { BehaviorSubject, Observable, distinctUntilChanged, firstValueFrom, throwError } from 'rxjs';
import { BaseApiService } from '../api/base-api.service';
import { SqlProvider, SqlResultSet, SqlRow, SqlTransaction, SqlValue } from '../db';
import { MessageService } from '../services/message.service';
import { NetworkService } from '../services/network.service';
import { ImageUploadService } from './image-upload.service';
import { OutwardSync, OutwardSyncProgress } from './outward-sync';
import { INCORRECT_METHOD_TEXT, moduleFilesOf } from './replay-request';

export { INCORRECT_METHOD_TEXT } from './replay-request';
import { loggable } from '../logging/loggable';
import { started } from './single-results';
import { TransactionPass } from './transaction-pass';
import { WORKER_PASS_TASK } from './worker-pass';
import {
  DELETE_ALL_TRANSACTIONS_SQL,
  DELETE_DEPENDENT_TRANSACTIONS_SQL,
  DELETE_REPLAYED_TRANSACTIONS_SQL,
  DELETE_TRANSACTION_BY_ID_SQL,
  INSERT_SPECIAL_TRANSACTION_SQL,
  INSERT_TRANSACTION_SQL,
  REWRITE_WAITING_CREATE_SQL,
  ReplayedTransaction,
  SELECT_ALL_TRANSACTIONS_SQL,
  SELECT_INTERNAL_IDS_SQL,
  SELECT_INTERNAL_ID_BY_ID_SQL,
  SELECT_CREATE_BY_INTERNAL_ID_SQL,
  SELECT_TRANSACTION_BY_ID_SQL,
  SELECT_TRANSACTION_BY_INTERNAL_ID_SQL,
  StoredTransactionRecord,
  lookupRecordOfRow,
} from './stored-transaction';
import { COUNT_WAITING_WORK_SQL, SyncTables } from './sync-tables';

/** Where the first queued row under an internal id stands. */
export type StoredCreateState =
  | { readonly kind: 'waiting'; readonly rowId: number }
  /** Still waiting, but being sent right now: its data must not change. */
  | { readonly kind: 'inFlight'; readonly rowId: number }
  /** Sent, with the server's reply (null when the row kept none). */
  | { readonly kind: 'replayed'; readonly rowId: number; readonly reply: unknown }
  | { readonly kind: 'missing' };

const NO_CREATE: StoredCreateState = { kind: 'missing' };

export const SAVE_SPECIAL_TRANSACTION_ERROR_TEXT =
  'Error saving offline transaction if this error persists contact Ovrix Support.';
export const REPLAY_ONE_TEXT = 'Uploading stored transaction';

/** Removes, inside the given transaction, the cached copy of the record created offline under that id. */
export type CachedCopyRemoval = (tx: SqlTransaction, internalId: string) => void;

/** The queue of writes made offline, and the outward sync that sends it with the queued files. */
@Injectable({ providedIn: 'root' })
export class TransactionService extends BaseApiService {
  private readonly imageUploadService = inject(ImageUploadService);
  private readonly messageService = inject(MessageService);
  private readonly network = inject(NetworkService);
  private readonly sqlProvider = inject(SqlProvider);
  private readonly tables = inject(SyncTables);
  /**
   * Replays go straight to the backend: no interceptor serves the bearer-token API, and a request
   * outside the interceptor chain is no pending task, so it schedules no change detection.
   */
  private readonly replayHttp = new HttpClient(inject(HttpBackend));

  private readonly syncRequiredSubject = new BehaviorSubject<boolean>(false);
  /** Current value at once, then each change. */
  readonly syncRequired$: Observable<boolean> = this.syncRequiredSubject.pipe(distinctUntilChanged());
  /** Counts stores, so a recount that raced with one cannot clear the flag it set. */
  private storesBegun = 0;

  private readonly pass = new TransactionPass({
    baseURL: this.baseURL,
    run: (sql, params) => this.run(sql, params),
    runBatch: async (statements) => {
      await this.tables.ready;
      return this.sqlProvider.dbInstance.executeBatch(statements);
    },
    execute: (method, address, body, version) => this.execute(method, address, body, version),
    fileReply: (fileId) => firstValueFrom(this.imageUploadService.getFileTransactionById(fileId)),
    parentRecord: (internalId) => firstValueFrom(this.getTransactionByInternalId(internalId)),
    passDone: () => this.refreshSyncRequired(),
    startWorkerPass: async (input, onEvent) => {
      await this.tables.ready;
      return this.sqlProvider.dbInstance.startTask?.(WORKER_PASS_TASK, input, onEvent);
    },
    workerPassStart: () => ({
      baseURL: this.baseURL,
      documentBase: globalThis.document?.baseURI ?? '',
      token: this.userService.getToken() ?? '',
      apiVersion: this.apiVersion,
    }),
    tokenWritten$: this.userService.tokenWritten$,
  });
  /** Each row the server accepted, once it is marked done with its reply. */
  readonly replayed$: Observable<ReplayedTransaction> = this.pass.replayed$;
  /**
   * The id of the row being replayed, or null; current value at once. A row stops being in
   * flight after `replayed$` has published it, or when its replay failed and it still waits.
   */
  readonly inFlight$: Observable<number | null> = this.pass.inFlight$;

  private readonly sync = new OutwardSync({
    filePass: () => this.imageUploadService.executeAllStoredFiles(),
    removeUploadedFiles: () => this.imageUploadService.removeUploadedFiles(),
    lastStoredId: () => this.pass.lastStoredId(),
    transactionPass: (lastId) => this.pass.replayAll(lastId),
    clearReplayed: () => this.deleteReplayed(),
    workRemains: () => this.syncRequired,
    online: () => this.network.isOnline(),
    replayOne: (id) => {
      void this.messageService.showToast(REPLAY_ONE_TEXT);
      return this.pass.replayById(id);
    },
    showToast: (text) => void this.messageService.showToast(text),
  });

  constructor() {
    super();
    console.log('Transaction service init');
    this.tables.foundStoredWork.then((found) => {
      if (found) this.syncRequired = true;
    });
  }

  /** True while stored work waits; `syncRequired$` publishes every change. */
  get syncRequired(): boolean {
    return this.syncRequiredSubject.value;
  }

  set syncRequired(value: boolean) {
    this.syncRequiredSubject.next(value);
  }

  get outwardSyncLabel(): string {
    return this.sync.currentProgress.label;
  }

  get outwardSyncStatus(): string {
    return this.sync.currentProgress.status;
  }

  /** True from the start of a sync until 5000 ms after it ends. */
  get isOutwardSyncing(): Observable<boolean> {
    return this.sync.syncing;
  }

  /** True while a sync or a single-row replay runs; `executeById` is refused meanwhile. */
  get outwardSyncRunning(): boolean {
    return this.sync.running;
  }

  /** `outwardSyncRunning` as a stream: current value at once, then each change. */
  get outwardSyncRunning$(): Observable<boolean> {
    return this.sync.running$;
  }

  /** Label and status on every change, for a banner that draws only when told. */
  get outwardSyncProgress$(): Observable<OutwardSyncProgress> {
    return this.sync.progress;
  }

  store(
    description: string,
    method: string,
    path: string,
    data: unknown = null,
    internalId: string | null = null,
    ovrixModule = '',
  ): Observable<SqlResultSet> {
    this.markStored();
    const values = [
      description,
      new Date().toISOString(),
      method,
      this.baseURL + path,
      this.ovrixSettingService.getAPIVersion(),
      JSON.stringify(data ?? null),
      internalId,
      ovrixModule,
    ];
    return started(
      this.tables.ready
        .then(() => this.sqlProvider.dbInstance.executeSql(INSERT_TRANSACTION_SQL, values))
        .catch((error: unknown) => {
          console.log('Transaction Save Error', description, loggable(error));
          throw error;
        }),
    );
  }

  storeWithSpecialHandling(
    description: string,
    method: string,
    path: string,
    specialHandling: string,
    awaitingId: string | number,
    field: string,
    data: unknown = null,
  ): Observable<SqlResultSet> {
    this.markStored();
    const values = [
      description,
      new Date().toISOString(),
      method,
      path,
      this.ovrixSettingService.getAPIVersion(),
      JSON.stringify(data ?? null),
      specialHandling,
      String(awaitingId),
      field,
      '',
    ];
    return started(
      this.tables.ready
        .then(() => this.sqlProvider.dbInstance.executeSql(INSERT_SPECIAL_TRANSACTION_SQL, values))
        .then(
          (result) => {
            void this.messageService.showOfflineTransactionStoreToast();
            return result;
          },
          (error: unknown) => {
            console.log('Transaction Save Error', description, loggable(error));
            void this.messageService.showAlert({ title: '', message: SAVE_SPECIAL_TRANSACTION_ERROR_TEXT });
            throw error;
          },
        ),
    );
  }

  loadStoredTransactions(): Observable<StoredTransactionRecord[]> {
    return started(this.pass.loadRows().then((rows) => rows.map((r) => r.record)));
  }

  getModuleFiles(record: StoredTransactionRecord): any[] {
    return moduleFilesOf(record);
  }

  getTransactionById(id: number | string): Observable<StoredTransactionRecord> {
    return started(
      this.selectOne(SELECT_TRANSACTION_BY_ID_SQL, id).then((row) => {
        const record = lookupRecordOfRow(row);
        console.log('Transaction Data Get For Image Return', id, {
          Id: record.Id,
          Completed: record.Completed,
        });
        return record;
      }),
    );
  }

  getTransactionByInternalId(internalId: string): Observable<StoredTransactionRecord> {
    return started(this.selectOne(SELECT_TRANSACTION_BY_INTERNAL_ID_SQL, internalId).then(lookupRecordOfRow));
  }

  /** Where the create queued under `internalId` stands. */
  async createState(internalId: string): Promise<StoredCreateState> {
    return this.createStateFrom(await this.run(SELECT_CREATE_BY_INTERNAL_ID_SQL, [internalId]));
  }

  /**
   * Reads the create queued under `internalId` and, only when it waits and is not being sent,
   * lets `merge` change its stored data and writes that back, all in one transaction, so a replay
   * cannot slip between the read and the write. Answers the state found: `waiting` means merged.
   */
  async mergeIntoWaitingCreate(internalId: string, merge: (data: any) => void): Promise<StoredCreateState> {
    await this.tables.ready;
    let found = NO_CREATE;
    await this.sqlProvider.dbInstance.transaction((tx) => {
      tx.executeSql(SELECT_CREATE_BY_INTERNAL_ID_SQL, [internalId], (inner, rs) => {
        const state = this.createStateFrom(rs);
        if (state.kind !== 'waiting') {
          found = state;
          return;
        }
        const text = rs.rows.item(0)['data'];
        const data = (typeof text === 'string' ? JSON.parse(text) : null) ?? {};
        merge(data);
        inner.executeSql(REWRITE_WAITING_CREATE_SQL, [JSON.stringify(data), internalId], () => {
          found = state;
        });
      });
    });
    return found;
  }

  /** Empties the queue (logout); the flag stays up for a write stored meanwhile. */
  deleteAll(): Observable<void> {
    const begun = this.storesBegun;
    this.pass.cleared();
    return started(
      this.run(DELETE_ALL_TRANSACTIONS_SQL).then(
        () => {
          console.log('All StoredTransaction rows deleted');
          if (this.storesBegun === begun) this.syncRequired = false;
        },
        (error: unknown) => console.log('Delete All StoredTransaction rows ERROR: ', loggable(error)),
      ),
    );
  }

  deleteById(id: number | string): Observable<void> {
    return started(
      this.run(DELETE_TRANSACTION_BY_ID_SQL, [id]).then(
        () => console.log('StoredTransaction row deleted', id),
        (error: unknown) => console.log('StoredTransaction delete row ERROR: ', loggable(error)),
      ),
    );
  }

  /** Every row, waiting and sent, in id order, its columns as stored. */
  async readAllRows(): Promise<SqlRow[]> {
    const rs = await this.run(SELECT_ALL_TRANSACTIONS_SQL);
    return Array.from({ length: rs.rows.length }, (_, i) => rs.rows.item(i));
  }

  /**
   * Deletes the row in one transaction with what would be left waiting for it forever: for the
   * create of a record made offline, the rows that wait for its reply, and (through
   * `dropCached`) the cached copy of that record.
   */
  deleteWithDependents(id: number | string, dropCached: CachedCopyRemoval): Promise<void> {
    return this.inTransaction((tx) =>
      tx.executeSql(SELECT_INTERNAL_ID_BY_ID_SQL, [id], (inner, rs) => {
        const internalId: string | null = rs.rows.length ? rs.rows.item(0)['internalId'] : null;
        if (internalId) {
          inner.executeSql(DELETE_DEPENDENT_TRANSACTIONS_SQL, [internalId, internalId]);
          dropCached(inner, internalId);
        }
        inner.executeSql(DELETE_TRANSACTION_BY_ID_SQL, [id]);
      }),
    ).then(
      () => console.log('StoredTransaction row deleted', id),
      (error: unknown) => {
        console.log('StoredTransaction delete row ERROR: ', loggable(error));
        throw error;
      },
    );
  }

  /**
   * Empties the table, leaving the stored files and `syncRequired` as they are, and drops the
   * cached copies of the records created offline whose creates go with it.
   */
  deleteAllRows(dropCached: CachedCopyRemoval): Promise<void> {
    return this.inTransaction((tx) =>
      tx.executeSql(SELECT_INTERNAL_IDS_SQL, [], (inner, rs) => {
        for (let i = 0; i < rs.rows.length; i++) dropCached(inner, rs.rows.item(i)['internalId']);
        inner.executeSql(DELETE_ALL_TRANSACTIONS_SQL);
      }),
    );
  }

  /**
   * Starts the outward sync 50 ms from now. A call during a sync starts nothing: a sync that
   * completes sends what was stored meanwhile itself, and one that failed waits for a reconnect.
   */
  outwardSync(): void {
    this.sync.start();
  }

  /** One request; the stored API version, when given, replaces the base one. */
  execute(method: string, address: string, body: unknown = null, apiVersion?: string): Observable<any> {
    const headers = this.getHeader(apiVersion || this.apiVersion);
    switch (method) {
      case 'get':
        return this.replayHttp.get<any>(address, { headers });
      case 'post':
        return this.replayHttp.post<any>(address, body, { headers });
      case 'put':
        return this.replayHttp.put<any>(address, body, { headers });
      default:
        console.log(INCORRECT_METHOD_TEXT, method);
        return throwError(() => new Error(INCORRECT_METHOD_TEXT));
    }
  }

  /** The transaction pass: emits each row as its replay starts, one at a time, in id order. */
  executeAllStored(): Observable<StoredTransactionRecord> {
    return this.pass.replayAll();
  }

  /**
   * True while the row with that id is being replayed: a rewrite of its data now would be
   * marked done unsent, so a writer waits on `inFlight$` instead.
   */
  isReplaying(id: number): boolean {
    return this.pass.isReplaying(id);
  }

  /**
   * Replays that one row whatever its state, unless a sync is running. Settles when the replay
   * has ended; rejects with the refusal, the queue's reason or the request's failure.
   */
  executeById(id: number | string): Promise<void> {
    return this.sync.runOne(id);
  }

  /** The clearing after a complete sync: only what was sent, never work queued meanwhile. */
  private async deleteReplayed(): Promise<void> {
    await this.run(DELETE_REPLAYED_TRANSACTIONS_SQL).then(
      (rs) => console.log('Replayed StoredTransaction rows deleted', rs.rowsAffected),
      (error: unknown) => console.log('Delete replayed StoredTransaction rows ERROR: ', loggable(error)),
    );
    await firstValueFrom(this.imageUploadService.deleteUploaded());
    await this.refreshSyncRequired();
  }

  /** Sets the flag from the rows and files still waiting. */
  private async refreshSyncRequired(): Promise<void> {
    const begun = this.storesBegun;
    const rs = await this.run(COUNT_WAITING_WORK_SQL);
    if (this.storesBegun === begun) this.syncRequired = Number(rs.rows.item(0)['count']) > 0;
  }

  private markStored(): void {
    this.storesBegun++;
    this.syncRequired = true;
  }

  private createStateFrom(rs: SqlResultSet): StoredCreateState {
    if (!rs.rows.length) return NO_CREATE;
    const row = rs.rows.item(0);
    const rowId = Number(row['id']);
    if (Number(row['completed']) !== 1) {
      return this.isReplaying(rowId) ? { kind: 'inFlight', rowId } : { kind: 'waiting', rowId };
    }
    const reply = row['returnData'];
    return { kind: 'replayed', rowId, reply: typeof reply === 'string' ? JSON.parse(reply) : null };
  }

  private async selectOne(sql: string, param: SqlValue): Promise<SqlRow | undefined> {
    const rs = await this.run(sql, [param]);
    return rs.rows.length > 0 ? rs.rows.item(0) : undefined;
  }

  private async inTransaction(fn: (tx: SqlTransaction) => void): Promise<void> {
    await this.tables.ready;
    await this.sqlProvider.dbInstance.transaction(fn);
  }

  private async run(sql: string, params: readonly SqlValue[] = []): Promise<SqlResultSet> {
    await this.tables.ready;
    return this.sqlProvider.dbInstance.executeSql(sql, params);
  }
}
