import { HttpBackend, HttpClient } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { Observable, firstValueFrom, throwError } from 'rxjs';
import { BaseApiService } from '../api/base-api.service';
import { SqlProvider, SqlResultSet, SqlRow } from '../db';
import { MessageService } from '../services/message.service';
import { NetworkService } from '../services/network.service';
import { ImageUploadService } from './image-upload.service';
import { OutwardSync, OutwardSyncProgress } from './outward-sync';
import { INCORRECT_METHOD_TEXT, moduleFilesOf } from './replay-request';
import { started } from './single-results';
import { ReplayedTransaction, StoredTransactionRecord } from './stored-transaction';
import { SyncTables } from './sync-tables';
import { TransactionPass } from './transaction-pass';
import { CachedCopyRemoval, StoredCreateState, TransactionQueue } from './transaction-queue';
import { WORKER_PASS_TASK } from './worker-pass';

export { INCORRECT_METHOD_TEXT } from './replay-request';
export {
  SAVE_SPECIAL_TRANSACTION_ERROR_TEXT,
  type CachedCopyRemoval,
  type StoredCreateState,
} from './transaction-queue';

export const REPLAY_ONE_TEXT = 'Uploading stored transaction';

/**
 * The queue of writes made offline, and the outward sync that sends it with the queued files.
 * The rows and the sync-required flag are kept by `TransactionQueue`; the replay's requests are
 * sent from here.
 */
@Injectable({ providedIn: 'root' })
export class TransactionService extends BaseApiService {
  private readonly imageUploadService = inject(ImageUploadService);
  private readonly messageService = inject(MessageService);
  private readonly network = inject(NetworkService);
  /**
   * Replays go straight to the backend: no interceptor serves the bearer-token API, and a request
   * outside the interceptor chain is no pending task, so it schedules no change detection.
   */
  private readonly replayHttp = new HttpClient(inject(HttpBackend));

  private readonly queue = new TransactionQueue({
    sqlProvider: inject(SqlProvider),
    tables: inject(SyncTables),
    messages: this.messageService,
    baseURL: this.baseURL,
    apiVersion: () => this.ovrixSettingService.getAPIVersion(),
    isReplaying: (id) => this.isReplaying(id),
  });
  /** Current value at once, then each change. */
  readonly syncRequired$: Observable<boolean> = this.queue.syncRequired.value$;

  private readonly pass = new TransactionPass({
    baseURL: this.baseURL,
    run: (sql, params) => this.queue.run(sql, params),
    runBatch: (statements) => this.queue.runBatch(statements),
    execute: (method, address, body, version) => this.execute(method, address, body, version),
    fileReply: (fileId) => firstValueFrom(this.imageUploadService.getFileTransactionById(fileId)),
    parentRecord: (internalId) => firstValueFrom(this.getTransactionByInternalId(internalId)),
    passDone: () => this.queue.refreshSyncRequired(),
    startWorkerPass: (input, onEvent) => this.queue.startTask(WORKER_PASS_TASK, input, onEvent),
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
  }

  /** True while stored work waits; `syncRequired$` publishes every change. */
  get syncRequired(): boolean {
    return this.queue.syncRequired.value;
  }

  set syncRequired(value: boolean) {
    this.queue.syncRequired.value = value;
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
    return this.queue.store(description, method, path, data, internalId, ovrixModule);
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
    return this.queue.storeWithSpecialHandling(
      description,
      method,
      path,
      specialHandling,
      awaitingId,
      field,
      data,
    );
  }

  loadStoredTransactions(): Observable<StoredTransactionRecord[]> {
    return started(this.pass.loadRows().then((rows) => rows.map((r) => r.record)));
  }

  getModuleFiles(record: StoredTransactionRecord): any[] {
    return moduleFilesOf(record);
  }

  getTransactionById(id: number | string): Observable<StoredTransactionRecord> {
    return this.queue.getTransactionById(id);
  }

  getTransactionByInternalId(internalId: string): Observable<StoredTransactionRecord> {
    return this.queue.getTransactionByInternalId(internalId);
  }

  /** Where the create queued under `internalId` stands. */
  createState(internalId: string): Promise<StoredCreateState> {
    return this.queue.createState(internalId);
  }

  /**
   * Reads the create queued under `internalId` and, only when it waits and is not being sent,
   * lets `merge` change its stored data and writes that back, all in one transaction, so a replay
   * cannot slip between the read and the write. Answers the state found: `waiting` means merged.
   */
  mergeIntoWaitingCreate(internalId: string, merge: (data: any) => void): Promise<StoredCreateState> {
    return this.queue.mergeIntoWaitingCreate(internalId, merge);
  }

  /** Empties the queue (logout); the flag stays up for a write stored meanwhile. */
  deleteAll(): Observable<void> {
    this.pass.cleared();
    return this.queue.deleteAll();
  }

  deleteById(id: number | string): Observable<void> {
    return this.queue.deleteById(id);
  }

  /** Every row, waiting and sent, in id order, its columns as stored. */
  readAllRows(): Promise<SqlRow[]> {
    return this.queue.readAllRows();
  }

  /**
   * Deletes the row in one transaction with what would be left waiting for it forever: for the
   * create of a record made offline, the rows that wait for its reply, and (through
   * `dropCached`) the cached copy of that record.
   */
  deleteWithDependents(id: number | string, dropCached: CachedCopyRemoval): Promise<void> {
    return this.queue.deleteWithDependents(id, dropCached);
  }

  /**
   * Empties the table, leaving the stored files and `syncRequired` as they are, and drops the
   * cached copies of the records created offline whose creates go with it.
   */
  deleteAllRows(dropCached: CachedCopyRemoval): Promise<void> {
    return this.queue.deleteAllRows(dropCached);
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
    await this.queue.deleteReplayed();
    await firstValueFrom(this.imageUploadService.deleteUploaded());
    await this.queue.refreshSyncRequired();
  }
}
