import { Injectable, inject } from '@angular/core';
import { SqlProvider } from '../db';

export const CREATE_STORED_TRANSACTION_SQL =
  'CREATE TABLE IF NOT EXISTS StoredTransaction (id integer primary key, target text, method text, apiVersion text, data text, description text, datetime text, completed integer, returnData text, internalId text, specialHandling text, specialHandlingAwaitingId text, specialHandlingField text, ovrixModule text)';
export const SELECT_ALL_STORED_TRANSACTIONS_SQL = 'SELECT * FROM StoredTransaction';
export const CREATE_STORED_FILES_SQL =
  'CREATE TABLE IF NOT EXISTS StoredFiles (id integer primary key, filepath text, format text, filename text, useImageUpload bit, apiVersion text, completed integer, returnData text)';
export const SELECT_STORED_FILE_NAMES_SQL = 'SELECT id, filename FROM StoredFiles';

/** Work left to send: rows not yet replayed and files not yet uploaded. */
export const COUNT_WAITING_WORK_SQL =
  'SELECT (SELECT COUNT(*) FROM StoredTransaction WHERE completed = 0) + (SELECT COUNT(*) FROM StoredFiles WHERE completed = 0) AS count';

/**
 * The two queue tables, created once the database is ready. Both queue services wait on
 * `ready` before their first statement, whichever of them is created first.
 */
@Injectable({ providedIn: 'root' })
export class SyncTables {
  private readonly sqlProvider = inject(SqlProvider);

  /** Settles once the start-up statements have run, whether or not they succeeded. */
  readonly ready: Promise<void>;
  /** True when either table held any row at start. */
  readonly foundStoredWork: Promise<boolean>;

  constructor() {
    const issued = this.sqlProvider.ready.then(
      () => this.issueStartUpStatements(),
      () => ({ done: Promise.resolve(), found: Promise.resolve(false) }),
    );
    this.ready = issued.then((s) => s.done);
    this.foundStoredWork = issued.then((s) => s.found);
  }

  /** Four statements issued without waiting for each other; the database keeps their order. */
  private issueStartUpStatements(): { done: Promise<void>; found: Promise<boolean> } {
    const db = this.sqlProvider.dbInstance;
    const createTransactions = db.executeSql(CREATE_STORED_TRANSACTION_SQL).then(
      () => console.log('StoredTransaction table created'),
      (error: unknown) => console.log('StoredTransaction create table ERROR: ', error),
    );
    const transactions = db.executeSql(SELECT_ALL_STORED_TRANSACTIONS_SQL).then(
      (rs) => {
        const found = rs.rows.length > 0;
        console.log(
          found ? 'Transaction service init, SYNC REQUIRED' : 'Transaction service init, SYNC NOT REQUIRED',
        );
        return found;
      },
      (error: unknown) => {
        console.log('StoredTransaction start-up read ERROR: ', error);
        return false;
      },
    );
    const createFiles = db.executeSql(CREATE_STORED_FILES_SQL).then(
      () => console.log('File transaction table created'),
      (error: { message?: string }) => console.log('Transaction ERROR: ' + error?.message),
    );
    const files = db.executeSql(SELECT_STORED_FILE_NAMES_SQL).then(
      (rs) => {
        const found = rs.rows.length > 0;
        console.log(found ? 'File service INIT SYNC REQUIRED' : 'File service SYNC NOT REQUIRED');
        return found;
      },
      (error: unknown) => {
        console.log('StoredFiles start-up read ERROR: ', error);
        return false;
      },
    );
    return {
      done: Promise.all([createTransactions, createFiles]).then(() => undefined),
      found: Promise.all([transactions, files]).then(([t, f]) => t || f),
    };
  }
}
