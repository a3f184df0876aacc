import { inject } from '@angular/core';
import { Observable, defer } from 'rxjs';
import { SqlError, SqlProvider, messageOf } from '../db';
import { DatasourceItem, DatasourceResult, DatasourceType } from '../types';
import { KEY_VALUE_STORE } from '../storage/key-value-store';
import { CacheDatasourcesModel } from './cache-datasources.model';
import { LookupKind } from './lookup-kinds';

export const SELECT_DATASOURCE_SQL = 'SELECT content FROM Datasource WHERE type = ?';
export const DELETE_DATASOURCE_SQL = 'DELETE FROM Datasource WHERE type = ?';
export const INSERT_DATASOURCE_SQL = 'INSERT INTO Datasource (type, content) VALUES (?, ?)';

/** Log lines of one cache; each failure line is followed by the error. */
export interface LookupListLogLines {
  readonly init: string;
  readonly noData: string;
  readonly readFailed: string;
  /** Logged with the number of rows the start-up read found. */
  readonly rowsRead?: string;
  readonly writeFailed?: string;
}

/** What is special about one lookup list. */
export interface LookupListConfig {
  /** The `type` of its `Datasource` row. */
  readonly storageKey: string;
  readonly kind: LookupKind;
  /** The type the forms give a picker over this list. */
  readonly pickerType: DatasourceType;
  readonly log: LookupListLogLines;
}

/** What every lookup-list service offers beside its own named members. */
export interface LookupListService {
  readonly lookup: LookupListCache;
  /** The pickers pass one argument; it is ignored (they filter in memory). */
  getDatasource(param?: unknown): Observable<DatasourceResult>;
}

export class DatasourceNotLoadedError extends Error {
  override readonly name = 'DatasourceNotLoadedError';
  constructor(readonly storageKey: string) {
    super(`No ${storageKey} list is held on this device`);
  }
}

/** A row whose content is not the JSON text of a list; its text stays out of the log. */
export class UnreadableDatasourceError extends Error {
  override readonly name = 'UnreadableDatasourceError';
  constructor(storageKey: string, length: number) {
    super(`The stored ${storageKey} list is unreadable (${length} characters)`);
  }
}

/**
 * One lookup list held whole in memory and as one `Datasource` row, with the
 * version(s) it came from in the key-value store. Created in an injection
 * context by the list's service.
 */
export class LookupListCache {
  private readonly sql = inject(SqlProvider);
  private readonly store = inject(KEY_VALUE_STORE);
  private items: DatasourceItem[] | null = null;
  /** Set once the list is replaced or cleared, so a late start-up read does not bring back an older list. */
  private touched = false;
  private startupDone = false;
  /** Settles (never fails) when the start-up read has ended; writes queue behind it. */
  readonly started: Promise<void>;

  constructor(readonly config: LookupListConfig) {
    console.log(config.log.init);
    this.started = this.readStoredList().finally(() => {
      this.startupDone = true;
    });
  }

  get list(): DatasourceItem[] | null {
    return this.items;
  }

  /**
   * The list held when the operation starts, not copied. Before the start-up
   * read has ended it waits for that read rather than failing.
   */
  getDatasource(): Observable<DatasourceResult> {
    return new Observable<DatasourceResult>((subscriber) => {
      const deliver = (): void => {
        const items = this.items;
        if (items === null) {
          subscriber.error(new DatasourceNotLoadedError(this.config.storageKey));
          return;
        }
        subscriber.next({ items, totalRows: items.length });
        subscriber.complete();
      };
      if (this.items !== null || this.startupDone) deliver();
      else void this.started.then(deliver);
    });
  }

  /**
   * Holds `list` in memory at once; the returned operation, once started,
   * rewrites the row in one transaction and only then stores the version(s),
   * one per version key of the kind in order. A failed rewrite keeps the old
   * row and removes the version keys, so the list is asked for again.
   */
  update(list: DatasourceItem[], guids: readonly (string | null | undefined)[]): Observable<void> {
    this.items = list;
    this.touched = true;
    return defer(async () => {
      await this.started;
      // Without the database (another tab holds it) the version keys are the other tab's to keep.
      await this.sql.ready;
      try {
        const content = JSON.stringify(list);
        await this.sql.dbInstance.transaction((tx) => {
          tx.executeSql(DELETE_DATASOURCE_SQL, [this.config.storageKey]);
          tx.executeSql(INSERT_DATASOURCE_SQL, [this.config.storageKey, content]);
        });
      } catch (cause) {
        this.forgetVersions();
        const error = withoutStatement(cause);
        if (this.config.log.writeFailed) console.log(this.config.log.writeFailed, error);
        throw error;
      }
      this.config.kind.versions.forEach(({ key }, i) => {
        const guid = guids[i];
        // A missing GUID names no version: keeping none makes the next validation ask again.
        if (guid === null || guid === undefined) this.store.removeItem(key);
        else this.store.setItem(key, guid);
      });
    });
  }

  /** `update` with this kind's list and version GUID(s) taken from `model`. */
  updateFromModel(model: CacheDatasourcesModel): Observable<void> {
    const { list, versions } = this.config.kind;
    return this.update(
      model[list] ?? [],
      versions.map(({ guid }) => model[guid]),
    );
  }

  /** The stored version under the kind's `index`th version key as it is, or null when not stored. */
  version(index = 0): string | null {
    return this.store.getItem(this.config.kind.versions[index].key);
  }

  /** Forgets the list held in memory; the stored row and version keys are not touched. */
  clear(): void {
    this.items = null;
    this.touched = true;
  }

  private async readStoredList(): Promise<void> {
    const { storageKey, log } = this.config;
    let stored: DatasourceItem[] | null = null;
    try {
      await this.sql.ready;
    } catch (error) {
      // "In use" or not opened is not "no stored list": the version keys stay as they are.
      console.log(log.readFailed, error);
      return;
    }
    try {
      const result = await this.sql.dbInstance.executeSql(SELECT_DATASOURCE_SQL, [storageKey]);
      if (log.rowsRead) console.log(log.rowsRead, result.rows.length);
      if (result.rows.length === 0) console.log(log.noData);
      else stored = parseList(storageKey, result.rows.item(0)['content']);
    } catch (error) {
      console.log(log.readFailed, error);
    }
    // A version key without its row would let the next validation call the list current.
    if (stored === null) this.forgetVersions();
    if (!this.touched) this.items = stored;
  }

  private forgetVersions(): void {
    for (const { key } of this.config.kind.versions) this.store.removeItem(key);
  }
}

function parseList(storageKey: string, content: unknown): DatasourceItem[] {
  const text = typeof content === 'string' ? content : '';
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    throw new UnreadableDatasourceError(storageKey, text.length);
  }
  if (!Array.isArray(parsed)) throw new UnreadableDatasourceError(storageKey, text.length);
  return parsed as DatasourceItem[];
}

/** The database's own message: the statement's parameters would put the whole list in the log. */
function withoutStatement(cause: unknown): SqlError {
  return new SqlError(cause instanceof SqlError ? cause.dbMessage : messageOf(cause));
}
