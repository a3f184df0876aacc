/*
 * Keeps the queue of writes waiting to be sent as rows in the database, along with the flag that
 * says whether work is waiting. Storing raises the flag before the insert is issued, while
 * clearing or recounting settles it only if no store began meanwhile. Every statement goes through
 * a few helpers at the end of the class that first wait for the tables. Changes that depend on
 * what a row holds at that moment, such as merging into a waiting create or deleting a row with
 * its dependents, read and write inside one transaction. Replaying the rows is left to the caller,
 * which reports through `isReplaying` which row is being sent.
 */
import { Observable } from 'rxjs';
import { DbTask, SqlProvider, SqlResultSet, SqlRow, SqlStatement, SqlTransaction, SqlValue } from '../db';
import { loggable } from '../logging/loggable';
import { MessageService } from '../services/message.service';
import { started } from './single-results';
import {
  DELETE_ALL_TRANSACTIONS_SQL,
  DELETE_DEPENDENT_TRANSACTIONS_SQL,
  DELETE_REPLAYED_TRANSACTIONS_SQL,
  DELETE_TRANSACTION_BY_ID_SQL,
  INSERT_SPECIAL_TRANSACTION_SQL,
  INSERT_TRANSACTION_SQL,
  REWRITE_WAITING_CREATE_SQL,
  SELECT_ALL_TRANSACTIONS_SQL,
  SELECT_CREATE_BY_INTERNAL_ID_SQL,
  SELECT_INTERNAL_IDS_SQL,
  SELECT_INTERNAL_ID_BY_ID_SQL,
  SELECT_TRANSACTION_BY_ID_SQL,
  SELECT_TRANSACTION_BY_INTERNAL_ID_SQL,
  StoredTransactionRecord,
  lookupRecordOfRow,
} from './stored-transaction';
import { SyncRequiredFlag } from './sync-required';
import { COUNT_WAITING_WORK_SQL, SyncTables } from './sync-tables';

/** Where the first queued row under an internal id stands. */
export type StoredCreateState =
  | { readonly kind: 'waiting'; readonly rowId: number }
  /** Still waiting, but being sent right now: its data must not change. */
  | { readonly kind: 'inFlight'; readonly rowId: number }
  /** Sent, with the server's reply (null when the row kept none). */
  | { readonly kind: 'replayed'; readonly rowId: number; readonly reply: unknown }
  | { readonly kind: 'missing' };

/**
 * Stands both for "no such row" and for the starting value of a merge, so a merge whose callbacks
 * never find a row reports `missing`.
 */
const NO_CREATE: StoredCreateState = { kind: 'missing' };

export const SAVE_SPECIAL_TRANSACTION_ERROR_TEXT =
  'Error saving offline transaction if this error persists contact Ovrix Support.';

/** Removes, inside the given transaction, the cached copy of the record created offline under that id. */
export type CachedCopyRemoval = (tx: SqlTransaction, internalId: string) => void;

/**
 * `baseURL` is a plain value, while the API version and the replay state are functions because
 * they can differ from one call to the next.
 */
export interface TransactionQueueDeps {
  readonly sqlProvider: SqlProvider;
  readonly tables: SyncTables;
  readonly messages: Pick<MessageService, 'showOfflineTransactionStoreToast' | 'showAlert'>;
  readonly baseURL: string;
  /** The API version a row is stored with, read as it is stored. */
  apiVersion(): string;
  /** True while the row with that id is being replayed. */
  isReplaying(id: number): boolean;
}

/** The `StoredTransaction` rows: storing, reading and deleting them, and the sync-required flag. */
export class TransactionQueue {
  readonly syncRequired = new SyncRequiredFlag();

  constructor(private readonly deps: TransactionQueueDeps) {
    // Only ever raises the flag: finding nothing at start must not lower it, since a store may
    // already have raised it.
    deps.tables.foundStoredWork.then((found) => {
      if (found) this.syncRequired.value = true;
    });
  }

  /**
   * Stores a request under its full address: `baseURL` is put before `path` here, whereas
   * `storeWithSpecialHandling` keeps `path` as given.
   */
  store(
    description: string,
    method: string,
    path: string,
    data: unknown,
    internalId: string | null,
    ovrixModule: string,
  ): Observable<SqlResultSet> {
    // Must come before the insert: a recount already under way then sees a newer store count and
    // leaves the flag up.
    this.syncRequired.markStored();
    // The order must match the placeholders of the insert. Undefined data is stored as the text
    // `null`, because `JSON.stringify(undefined)` would give no text at all.
    const values = [
      description,
      new Date().toISOString(),
      method,
      this.deps.baseURL + path,
      this.deps.apiVersion(),
      JSON.stringify(data ?? null),
      internalId,
      ovrixModule,
    ];
    return started(
      this.run(INSERT_TRANSACTION_SQL, values).catch((error: unknown) => {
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
    data: unknown,
  ): Observable<SqlResultSet> {
    this.syncRequired.markStored();
    // The awaited id is turned into text, so 7 is stored as "7", matching the text column that
    // look-ups compare against.
    const values = [
      description,
      new Date().toISOString(),
      method,
      path,
      this.deps.apiVersion(),
      JSON.stringify(data ?? null),
      specialHandling,
      String(awaitingId),
      field,
      '',
    ];
    const { messages } = this.deps;
    // The toast waits for the insert to succeed. On failure the user gets an alert and the caller
    // still receives the error.
    return started(
      this.run(INSERT_SPECIAL_TRANSACTION_SQL, values).then(
        (result) => {
          void messages.showOfflineTransactionStoreToast();
          return result;
        },
        (error: unknown) => {
          console.log('Transaction Save Error', description, loggable(error));
          void messages.showAlert({ title: '', message: SAVE_SPECIAL_TRANSACTION_ERROR_TEXT });
          throw error;
        },
      ),
    );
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

  /**
   * A snapshot only: the row may start replaying right after. To change the row's data use
   * `mergeIntoWaitingCreate`, which checks and writes in one transaction.
   */
  async createState(internalId: string): Promise<StoredCreateState> {
    return this.createStateFrom(await this.run(SELECT_CREATE_BY_INTERNAL_ID_SQL, [internalId]));
  }

  /** See `TransactionService.mergeIntoWaitingCreate`. */
  async mergeIntoWaitingCreate(internalId: string, merge: (data: any) => void): Promise<StoredCreateState> {
    // Filled in by the callbacks below and read only once the transaction has finished.
    let found = NO_CREATE;
    await this.inTransaction((tx) => {
      tx.executeSql(SELECT_CREATE_BY_INTERNAL_ID_SQL, [internalId], (inner, rs) => {
        const state = this.createStateFrom(rs);
        // A row in flight or already replayed is left untouched, and its state tells the caller
        // that nothing was merged.
        if (state.kind !== 'waiting') {
          found = state;
          return;
        }
        const text = rs.rows.item(0)['data'];
        // A row stored without data holds the text `null`, which parses to null; `merge` then gets
        // an empty object to fill in.
        const data = (typeof text === 'string' ? JSON.parse(text) : null) ?? {};
        merge(data);
        // `waiting` is reported only after the rewrite has run, so that answer means the merged
        // data was written.
        inner.executeSql(REWRITE_WAITING_CREATE_SQL, [JSON.stringify(data), internalId], () => {
          found = state;
        });
      });
    });
    return found;
  }

  /** Empties the queue; the flag stays up for a write stored meanwhile. */
  deleteAll(): Observable<void> {
    // Taken before the delete: if the count is 3 here and a store makes it 4, `settle(3, false)`
    // changes nothing.
    const begun = this.syncRequired.stores;
    return started(
      this.run(DELETE_ALL_TRANSACTIONS_SQL).then(
        () => {
          console.log('All StoredTransaction rows deleted');
          this.syncRequired.settle(begun, false);
        },
        (error: unknown) => console.log('Delete All StoredTransaction rows ERROR: ', loggable(error)),
      ),
    );
  }

  /**
   * A failure is only logged, so the result arrives either way. Dependent rows and the flag are
   * left as they are.
   */
  deleteById(id: number | string): Observable<void> {
    return started(
      this.run(DELETE_TRANSACTION_BY_ID_SQL, [id]).then(
        () => console.log('StoredTransaction row deleted', id),
        (error: unknown) => console.log('StoredTransaction delete row ERROR: ', loggable(error)),
      ),
    );
  }

  async readAllRows(): Promise<SqlRow[]> {
    const rs = await this.run(SELECT_ALL_TRANSACTIONS_SQL);
    return Array.from({ length: rs.rows.length }, (_, i) => rs.rows.item(i));
  }

  /** See `TransactionService.deleteWithDependents`. */
  deleteWithDependents(id: number | string, dropCached: CachedCopyRemoval): Promise<void> {
    return this.inTransaction((tx) =>
      tx.executeSql(SELECT_INTERNAL_ID_BY_ID_SQL, [id], (inner, rs) => {
        // Read before the row is deleted, because the row itself is the source of the id that
        // finds its dependents.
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

  /** See `TransactionService.deleteAllRows`. */
  deleteAllRows(dropCached: CachedCopyRemoval): Promise<void> {
    return this.inTransaction((tx) =>
      tx.executeSql(SELECT_INTERNAL_IDS_SQL, [], (inner, rs) => {
        // The internal ids must be collected before the rows holding them are deleted.
        for (let i = 0; i < rs.rows.length; i++) dropCached(inner, rs.rows.item(i)['internalId']);
        inner.executeSql(DELETE_ALL_TRANSACTIONS_SQL);
      }),
    );
  }

  /** The rows a complete sync sent; logged only. */
  deleteReplayed(): Promise<void> {
    return this.run(DELETE_REPLAYED_TRANSACTIONS_SQL).then(
      (rs) => console.log('Replayed StoredTransaction rows deleted', rs.rowsAffected),
      (error: unknown) => console.log('Delete replayed StoredTransaction rows ERROR: ', loggable(error)),
    );
  }

  /** Sets the flag from the rows and files still waiting. */
  async refreshSyncRequired(): Promise<void> {
    // Taken before the count is read, so a write stored during the query keeps the flag up.
    const begun = this.syncRequired.stores;
    const rs = await this.run(COUNT_WAITING_WORK_SQL);
    this.syncRequired.settle(begun, Number(rs.rows.item(0)['count']) > 0);
  }

  async run(sql: string, params: readonly SqlValue[] = []): Promise<SqlResultSet> {
    await this.deps.tables.ready;
    return this.deps.sqlProvider.dbInstance.executeSql(sql, params);
  }

  /** Statements as one transaction committed with the last: one message to the database. */
  async runBatch(statements: readonly SqlStatement[]): Promise<SqlResultSet[]> {
    await this.deps.tables.ready;
    return this.deps.sqlProvider.dbInstance.executeBatch(statements);
  }

  /** A task run by the database's own worker; undefined where the database has none. */
  async startTask(
    name: string,
    input: unknown,
    onEvent: (event: unknown) => void,
  ): Promise<DbTask | undefined> {
    await this.deps.tables.ready;
    return this.deps.sqlProvider.dbInstance.startTask?.(name, input, onEvent);
  }

  private createStateFrom(rs: SqlResultSet): StoredCreateState {
    if (!rs.rows.length) return NO_CREATE;
    const row = rs.rows.item(0);
    const rowId = Number(row['id']);
    // Anything but 1 counts as not yet sent; only then does it matter whether the row is being
    // replayed.
    if (Number(row['completed']) !== 1) {
      return this.deps.isReplaying(rowId) ? { kind: 'inFlight', rowId } : { kind: 'waiting', rowId };
    }
    const reply = row['returnData'];
    return { kind: 'replayed', rowId, reply: typeof reply === 'string' ? JSON.parse(reply) : null };
  }

  private async selectOne(sql: string, param: SqlValue): Promise<SqlRow | undefined> {
    const rs = await this.run(sql, [param]);
    return rs.rows.length > 0 ? rs.rows.item(0) : undefined;
  }

  /**
   * Hands back no result, so `fn` must pass out what it reads through a variable, as
   * `mergeIntoWaitingCreate` does.
   */
  private async inTransaction(fn: (tx: SqlTransaction) => void): Promise<void> {
    await this.deps.tables.ready;
    await this.deps.sqlProvider.dbInstance.transaction(fn);
  }
}
