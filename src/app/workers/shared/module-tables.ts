import { loggable } from '../../core/logging/loggable';
import { SqlProvider } from '../../core/db/sql-provider';
import { DbInstance, SqlTransaction, SqlValue } from '../../core/db/sql.types';
import { FilepathRecord, ListItem } from '../../core/types';
import { ModuleConfig } from './module-config';
import { CACHED_DATE_SQL, ModuleSql, moduleSql } from './module-sql';
import { nowIso } from './worker-texts';

/** A record as a worker keeps it: at least its `id`. */
export interface CachedRecord {
  id: any;
  [field: string]: any;
}

/** One detail row as the offline reads see it. */
export interface DetailRow {
  content: string;
  cached: string;
}

/** One list row joined with its detail row. */
export interface CachedListRow {
  id: string;
  content: string;
  lastUpdate: string;
  cached: number;
  syncRequired: number;
}

/**
 * The statements on one module's list, detail and file tables and its `CachedDate` row.
 * Operations whose failure only matters to the log log it and resolve; the rest reject.
 */
export class ModuleTables {
  readonly sql: ModuleSql;

  constructor(
    readonly config: ModuleConfig,
    private readonly sqlProvider: SqlProvider,
  ) {
    this.sql = moduleSql(config);
  }

  get db(): DbInstance {
    return this.sqlProvider.dbInstance;
  }

  createTables(): Promise<void> {
    return this.db.transaction((tx) => {
      for (const statement of this.sql.createTables) tx.executeSql(statement, []);
    });
  }

  /** Plain inserts in one transaction with one time: a repeated id fails the whole save. */
  /**
   * With `replacing`, the old rows go in the same transaction, so a list that an online read saved
   * meanwhile cannot make this save fail on its ids.
   */
  saveList(items: readonly ListItem[], { replacing = false } = {}): Promise<void> {
    const saved = nowIso();
    return this.db
      .transaction((tx) => {
        if (replacing) tx.executeSql(this.sql.deleteList, []);
        for (const item of items)
          tx.executeSql(this.sql.insertListRow, [item.id, JSON.stringify(item), saved]);
      })
      .then(
        () => console.log(`${this.config.listTable} saved: ${items.length} rows`),
        (error: unknown) => {
          console.log(`INSERT ${this.config.listTable} Transaction ERROR: `, loggable(error));
          throw undefined;
        },
      );
  }

  /**
   * A download's whole replacement of the list and detail rows, in one transaction: a failure
   * leaves the rows that were there. `inserted` runs inside it after each detail row.
   */
  replaceRecords(
    items: readonly ListItem[],
    records: readonly CachedRecord[],
    inserted: () => void,
  ): Promise<void> {
    const saved = nowIso();
    return this.db.transaction((tx) => {
      tx.executeSql(this.sql.deleteList, []);
      for (const item of items) tx.executeSql(this.sql.insertListRow, [item.id, JSON.stringify(item), saved]);
      tx.executeSql(this.sql.deleteDetail, []);
      for (const record of records) this.queueDetailInsert(tx, record.id, record, inserted);
    });
  }

  deleteList(): Promise<void> {
    return this.logged(this.db.executeSql(this.sql.deleteList, []), `DELETE ${this.config.listTable}`);
  }

  readCachedList(): Promise<CachedListRow[]> {
    return this.db.executeSql(this.sql.selectCachedList, []).then((rs) => rowsOf<CachedListRow>(rs.rows));
  }

  readDetail(id: unknown): Promise<DetailRow | null> {
    return this.db
      .executeSql(this.sql.selectDetail, [toKey(id)])
      .then((rs) => (rs.rows.length ? (rs.rows.item(0) as DetailRow) : null));
  }

  /** The cached record of an id with its cache time in `cachedDate`, or null. */
  readRecord(id: unknown): Promise<CachedRecord | null> {
    return this.readDetail(id).then((row) => (row ? recordOf(row) : null));
  }

  hasDetail(id: unknown): Promise<boolean> {
    return this.db.executeSql(this.sql.selectDetailId, [toKey(id)]).then((rs) => rs.rows.length === 1);
  }

  /** Rewrites the row of the id; no row, no change. Logged only. */
  updateData(id: unknown, record: CachedRecord, syncRequired: number): Promise<void> {
    return this.logged(
      this.db.executeSql(this.sql.updateDetail, this.updateValues(id, record, syncRequired)),
      `UPDATE ${this.config.detailTable}`,
    );
  }

  /**
   * Reads the cached record of an id, lets `change` edit it and writes it back with the flag.
   * Read and write share one transaction: two changes issued together must not each start
   * from the copy the other one has not yet written. No row, no change. Rejects on failure.
   */
  patchDetail(id: unknown, syncRequired: number, change: (record: CachedRecord) => void): Promise<void> {
    return this.db.transaction((tx) => {
      tx.executeSql(this.sql.selectDetail, [toKey(id)], (inner, rs) => {
        if (!rs.rows.length) return;
        const record = JSON.parse((rs.rows.item(0) as DetailRow).content) as CachedRecord;
        change(record);
        inner.executeSql(this.sql.updateDetail, this.updateValues(id, record, syncRequired));
      });
    });
  }

  /** Settles without a value, also after a failure (logged). */
  insertData(id: unknown, record: CachedRecord): Promise<void> {
    return this.logged(
      this.db.executeSql(this.sql.insertDetail, this.insertValues(id, record)),
      `INSERT ${this.config.detailTable}`,
    );
  }

  /**
   * The detail insert as a statement of the caller's transaction; a failure fails the transaction.
   * It replaces a row of the same id: a record read online while a download runs must not
   * make the download fail on a duplicate id.
   */
  insertDataOnTransaction(tx: SqlTransaction, id: unknown, record: CachedRecord): Promise<void> {
    return new Promise((resolve, reject) => {
      this.queueDetailInsert(tx, id, record, resolve, reject);
    });
  }

  /** Like `insertDataOnTransaction`, calling back inside the transaction instead of settling later. */
  queueDetailInsert(
    tx: SqlTransaction,
    id: unknown,
    record: CachedRecord,
    done: () => void,
    failed: (error: unknown) => void = () => undefined,
  ): void {
    tx.executeSql(
      this.sql.replaceDetail,
      this.insertValues(id, record),
      () => done(),
      (_tx, error) => {
        failed(error);
      },
    );
  }

  deleteAllDetail(): Promise<void> {
    return this.logged(this.db.executeSql(this.sql.deleteDetail, []), `DELETE ${this.config.detailTable}`);
  }

  /** Rejects on failure: offline operations fail with it. */
  deleteDetailRow(id: unknown): Promise<void> {
    return this.db.executeSql(this.sql.deleteDetailRow, [toKey(id)]).then(() => undefined);
  }

  deleteListRow(id: unknown): Promise<void> {
    return this.db.executeSql(this.sql.deleteListRow, [toKey(id)]).then(() => undefined);
  }

  /**
   * Deletes the detail row and then the list row of a record, issued at once and in that order.
   * Resolves when the list row is gone; rejects with the first failure.
   */
  async deleteRecordRows(id: unknown): Promise<void> {
    const detail = this.deleteDetailRow(id);
    const list = this.deleteListRow(id);
    list.catch(() => undefined);
    await detail;
    await list;
  }

  /** The cache-date row written once with one time: insert unless present, then set. Logged only. */
  updateCachedDate(): Promise<void> {
    const cached = nowIso();
    const module = this.config.module;
    return this.logged(
      this.db.transaction((tx) => {
        tx.executeSql(CACHED_DATE_SQL.insertOrIgnore, [module, cached]);
        tx.executeSql(CACHED_DATE_SQL.update, [cached, module]);
      }),
      'UPDATE CachedDate',
    );
  }

  clearCachedDate(): Promise<void> {
    return this.logged(this.db.executeSql(CACHED_DATE_SQL.delete, [this.config.module]), 'DELETE CachedDate');
  }

  /** Count of list rows with a cached detail and the module's cache date, read in one transaction. */
  readCacheStats(): Promise<{ count: number; date: string | null }> {
    let count = 0;
    let date: string | null = null;
    return this.db
      .transaction((tx) => {
        tx.executeSql(this.sql.countCached, [], (_tx, rs) => {
          count = Number(rs.rows.item(0)['count']);
        });
        tx.executeSql(CACHED_DATE_SQL.select, [this.config.module], (_tx, rs) => {
          date = rs.rows.length ? ((rs.rows.item(0)['cached'] as string | null) ?? null) : null;
        });
      })
      .then(() => ({ count, date }));
  }

  /** File-table rows of a record number; a failed read answers the empty list. */
  getFilepaths(recordNumber: unknown): Promise<FilepathRecord[]> {
    const sql = this.fileSql('selectFilepaths');
    return this.db.executeSql(sql, [toKey(recordNumber)]).then(
      (rs) => rowsOf<FilepathRecord>(rs.rows).map((row) => ({ guid: row.guid, filepath: row.filepath })),
      (error: unknown) => {
        console.log(`SELECT ${this.config.fileTable?.table} ERROR: `, loggable(error));
        return [];
      },
    );
  }

  /** Settles also when the insert fails (a GUID that has a row keeps the old one). */
  addFilepath(recordNumber: unknown, attachment: { guid: string; path?: string | null }): Promise<void> {
    const sql = this.fileSql('insertFilepath');
    return this.logged(
      this.db.executeSql(sql, [attachment.guid, toKey(recordNumber), attachment.path ?? null]),
      `INSERT ${this.config.fileTable?.table}`,
    );
  }

  private get writesGuid(): boolean {
    return this.config.detailGuid === 'fromRecord';
  }

  private updateValues(id: unknown, record: CachedRecord, syncRequired: number): SqlValue[] {
    const content = JSON.stringify(record);
    return this.writesGuid
      ? [content, guidOf(record), syncRequired, nowIso(), toKey(id)]
      : [content, syncRequired, nowIso(), toKey(id)];
  }

  private insertValues(id: unknown, record: CachedRecord): SqlValue[] {
    const content = JSON.stringify(record);
    return this.writesGuid ? [toKey(id), guidOf(record), content, nowIso()] : [toKey(id), content, nowIso()];
  }

  private fileSql(name: 'selectFilepaths' | 'insertFilepath'): string {
    const sql = this.sql[name];
    if (!sql) throw new Error(`${this.config.module} has no file table`);
    return sql;
  }

  private logged(work: Promise<unknown>, label: string): Promise<void> {
    return work.then(
      () => undefined,
      (error: unknown) => console.log(`${label} Transaction ERROR: `, loggable(error)),
    );
  }
}

/** Ids and numbers are stored as text, whatever type the server gave them. */
function toKey(value: unknown): string | null {
  return value === null || value === undefined ? null : String(value);
}

function guidOf(record: CachedRecord): string | null {
  const guid = record['guid'];
  return guid === undefined || guid === null ? null : String(guid);
}

export function recordOf(row: DetailRow): CachedRecord {
  const record = JSON.parse(row.content) as CachedRecord;
  record['cachedDate'] = row.cached;
  return record;
}

function rowsOf<T>(rows: { length: number; item(i: number): any }): T[] {
  return Array.from({ length: rows.length }, (_, i) => rows.item(i) as T);
}
