import { Injectable, inject } from '@angular/core';
import { BehaviorSubject, Observable, Subject, distinctUntilChanged, firstValueFrom, throwError } from 'rxjs';
import { BaseApiService } from '../api/base-api.service';
import { SqlProvider, SqlResultSet, SqlRow, SqlValue } from '../db';
import { MessageService } from '../services/message.service';
import { ImageUploadService } from './image-upload.service';
import { OutwardSync, OutwardSyncProgress } from './outward-sync';
import { ExecutionError, buildReplayRequest, moduleFilesOf } from './replay-request';
import { loggable } from './log-text';
import { started } from './single-results';
import {
  DELETE_ALL_TRANSACTIONS_SQL,
  DELETE_REPLAYED_TRANSACTIONS_SQL,
  DELETE_TRANSACTION_BY_ID_SQL,
  INSERT_SPECIAL_TRANSACTION_SQL,
  INSERT_TRANSACTION_SQL,
  MARK_TRANSACTION_REPLAYED_SQL,
  ReplayedTransaction,
  SELECT_TRANSACTION_BY_ID_SQL,
  SELECT_TRANSACTION_BY_INTERNAL_ID_SQL,
  SELECT_LAST_TRANSACTION_ID_SQL,
  SELECT_WAITING_TRANSACTIONS_SQL,
  SELECT_WAITING_TRANSACTIONS_UP_TO_SQL,
  StoredTransactionRecord,
  lookupRecordOfRow,
  recordOfRow,
} from './stored-transaction';
import { COUNT_WAITING_WORK_SQL, SyncTables } from './sync-tables';

export const SAVE_SPECIAL_TRANSACTION_ERROR_TEXT =
  'Error saving offline transaction if this error persists contact Ovrix Support.';
export const INCORRECT_METHOD_TEXT = 'Incorrect HTML Method';
/** A logout emptied the queue during a pass: the rows it still held belong to nobody now. */
export const QUEUE_CLEARED_TEXT = 'The stored transactions were cleared during the sync';
/** A row with the column the replay record leaves out. */
interface LoadedRow {
  record: StoredTransactionRecord;
  internalId: string | null;
}

/** The queue of writes made offline, and the outward sync that sends it with the queued files. */
@Injectable({ providedIn: 'root' })
export class TransactionService extends BaseApiService {
  private readonly imageUploadService = inject(ImageUploadService);
  private readonly messageService = inject(MessageService);
  private readonly sqlProvider = inject(SqlProvider);
  private readonly tables = inject(SyncTables);

  private readonly syncRequiredSubject = new BehaviorSubject<boolean>(false);
  /** Current value at once, then each change. */
  readonly syncRequired$: Observable<boolean> = this.syncRequiredSubject.pipe(distinctUntilChanged());
  /** Counts stores, so a recount that raced with one cannot clear the flag it set. */
  private storesBegun = 0;
  /** Counts clearings: rows a pass loaded before one are no longer anyone's to send. */
  private clearings = 0;

  private readonly replayedSubject = new Subject<ReplayedTransaction>();
  /** Each row the server accepted, once it is marked done with its reply. */
  readonly replayed$: Observable<ReplayedTransaction> = this.replayedSubject.asObservable();

  private readonly sync = new OutwardSync({
    filePass: () => this.imageUploadService.executeAllStoredFiles(),
    removeUploadedFiles: () => this.imageUploadService.removeUploadedFiles(),
    lastStoredId: () =>
      this.run(SELECT_LAST_TRANSACTION_ID_SQL).then((rs) => Number(rs.rows.item(0)['last'] ?? 0)),
    transactionPass: (lastId) => this.replayAll(lastId),
    clearReplayed: () => this.deleteReplayed(),
    workRemains: () => this.syncRequired,
    replayOne: (id) => this.replayById(id),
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
    return this.sync.progress.value.label;
  }

  get outwardSyncStatus(): string {
    return this.sync.progress.value.status;
  }

  /** True from the start of a sync until 5000 ms after it ends. */
  get isOutwardSyncing(): Observable<boolean> {
    return this.sync.syncing;
  }

  /** True while a sync or a single-row replay runs; `executeById` is refused meanwhile. */
  get outwardSyncRunning(): boolean {
    return this.sync.running;
  }

  /** Label and status on every change, for a banner that draws only when told. */
  get outwardSyncProgress$(): Observable<OutwardSyncProgress> {
    return this.sync.progress.asObservable();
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
    return started(this.loadRows().then((rows) => rows.map((r) => r.record)));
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

  /** Empties the queue (logout); the flag stays up for a write stored meanwhile. */
  deleteAll(): Observable<void> {
    const begun = this.storesBegun;
    this.clearings++;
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

  /** Starts the outward sync 50 ms from now; a call during a sync runs one more after it. */
  outwardSync(): void {
    this.sync.start();
  }

  /** One request; the stored API version, when given, replaces the base one. */
  execute(method: string, address: string, body: unknown = null, apiVersion?: string): Observable<any> {
    const headers = this.getHeader(apiVersion || this.apiVersion);
    switch (method) {
      case 'get':
        return this.httpClient.get<any>(address, { headers });
      case 'post':
        return this.httpClient.post<any>(address, body, { headers });
      case 'put':
        return this.httpClient.put<any>(address, body, { headers });
      default:
        console.log(INCORRECT_METHOD_TEXT, method);
        return throwError(() => new Error(INCORRECT_METHOD_TEXT));
    }
  }

  /** The transaction pass: emits each row as its replay starts, one at a time, in id order. */
  executeAllStored(): Observable<StoredTransactionRecord> {
    return this.replayAll();
  }

  /** Replays the waiting rows up to `lastId` (all when not given). */
  private replayAll(lastId?: number): Observable<StoredTransactionRecord> {
    return new Observable<StoredTransactionRecord>((subscriber) => {
      let stopped = false;
      (async () => {
        const clearings = this.clearings;
        const rows = await this.loadRows(lastId);
        for (const row of rows) {
          if (stopped) return;
          if (this.clearings !== clearings) throw new Error(QUEUE_CLEARED_TEXT);
          subscriber.next(row.record);
          await this.replay(row);
        }
        console.log('All transactions executed all results returned');
        await this.refreshSyncRequired();
        subscriber.complete();
      })().catch((error: unknown) => subscriber.error(error));
      return () => {
        stopped = true;
      };
    });
  }

  /** Replays that one row whatever its state, unless a sync is running. Returns at once. */
  executeById(id: number | string): void {
    this.sync.runOne(id);
  }

  private async replayById(id: number | string): Promise<void> {
    void this.messageService.showToast('Uploading stored transaction');
    const row = await this.selectOne(SELECT_TRANSACTION_BY_ID_SQL, id);
    if (!row) return;
    await this.replay({ record: recordOfRow(row), internalId: row['internalId'] ?? null });
  }

  /** Sends one row, marks it done with the reply and publishes it. */
  private async replay({ record, internalId }: LoadedRow): Promise<void> {
    console.log('Replaying stored transaction', record.Id, record.Description);
    const request = await buildReplayRequest(record, {
      baseURL: this.baseURL,
      fileReply: (fileId) => firstValueFrom(this.imageUploadService.getFileTransactionById(fileId)),
      parentRecord: (parentId) => firstValueFrom(this.getTransactionByInternalId(parentId)),
    });
    let reply: unknown;
    try {
      reply = await firstValueFrom(
        this.execute(request.method, request.address, request.body, record.ApiVersion),
        {
          defaultValue: null,
        },
      );
    } catch (error) {
      throw new ExecutionError(error, record);
    }
    await this.run(MARK_TRANSACTION_REPLAYED_SQL, [JSON.stringify(reply ?? null), record.Id]).catch(
      (error) => {
        // The statement's text would carry the reply; the failure names the row instead.
        throw new Error(`Marking transaction ${record.Id} done failed: ${loggable(error)}`, { cause: error });
      },
    );
    this.replayedSubject.next({ record, internalId, reply });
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

  private async loadRows(lastId?: number): Promise<LoadedRow[]> {
    const rs =
      lastId === undefined
        ? await this.run(SELECT_WAITING_TRANSACTIONS_SQL)
        : await this.run(SELECT_WAITING_TRANSACTIONS_UP_TO_SQL, [lastId]);
    const rows: LoadedRow[] = [];
    for (let i = 0; i < rs.rows.length; i++) {
      const row = rs.rows.item(i);
      rows.push({ record: recordOfRow(row), internalId: row['internalId'] ?? null });
    }
    return rows;
  }

  private async selectOne(sql: string, param: SqlValue): Promise<SqlRow | undefined> {
    const rs = await this.run(sql, [param]);
    return rs.rows.length > 0 ? rs.rows.item(0) : undefined;
  }

  private async run(sql: string, params: readonly SqlValue[] = []): Promise<SqlResultSet> {
    await this.tables.ready;
    return this.sqlProvider.dbInstance.executeSql(sql, params);
  }
}
