import { loggable } from '../../core/logging/loggable';
import { SqlProvider } from '../../core/db/sql-provider';
import { nowIso } from './worker-texts';

const ADD_NEW_SQL = {
  select: 'SELECT content FROM AddNewCache WHERE module = ?',
  selectOfType: 'SELECT content FROM AddNewCache WHERE module = ? AND typeId = ?',
  delete: 'DELETE FROM AddNewCache WHERE module = ?',
  deleteOfType: 'DELETE FROM AddNewCache WHERE module = ? AND typeId = ?',
  insert: 'INSERT INTO AddNewCache (module, typeId, content, cached) VALUES (?, ?, ?, ?)',
} as const;

/** One row of `AddNewCache` to be written. */
export interface AddNewRow {
  module: string;
  typeId?: unknown;
  content: unknown;
}

/** A reply fit to cache as add-new data: a plain object. */
export function isAddNewObject(reply: unknown): boolean {
  return reply !== null && typeof reply === 'object' && !Array.isArray(reply);
}

/** The shared `AddNewCache` rows of the modules, by `module` key and optional `typeId`. */
export class AddNewCache {
  constructor(private readonly sqlProvider: SqlProvider) {}

  /** The first row's content, parsed; undefined when there is no row. */
  async read<T>(module: string, typeId?: unknown): Promise<T | undefined> {
    const rs =
      typeId === undefined
        ? await this.sqlProvider.dbInstance.executeSql(ADD_NEW_SQL.select, [module])
        : await this.sqlProvider.dbInstance.executeSql(ADD_NEW_SQL.selectOfType, [module, String(typeId)]);
    return rs.rows.length ? (JSON.parse(rs.rows.item(0)['content']) as T) : undefined;
  }

  insert(module: string, content: unknown, typeId: unknown = null, cached: string = nowIso()): Promise<void> {
    const type = typeId === null || typeId === undefined ? null : String(typeId);
    return this.sqlProvider.dbInstance
      .executeSql(ADD_NEW_SQL.insert, [module, type, JSON.stringify(content), cached])
      .then(() => undefined);
  }

  /** Resolves with the number of rows deleted. */
  delete(module: string, typeId?: unknown): Promise<number> {
    const run =
      typeId === undefined
        ? this.sqlProvider.dbInstance.executeSql(ADD_NEW_SQL.delete, [module])
        : this.sqlProvider.dbInstance.executeSql(ADD_NEW_SQL.deleteOfType, [module, String(typeId)]);
    return run.then((rs) => rs.rowsAffected);
  }

  /**
   * Every row of the given module keys replaced by `rows`, in one transaction: a failure keeps
   * the old rows. Rejects on failure.
   */
  replaceModules(modules: readonly string[], rows: readonly AddNewRow[]): Promise<void> {
    const cached = nowIso();
    return this.sqlProvider.dbInstance.transaction((tx) => {
      for (const module of modules) tx.executeSql(ADD_NEW_SQL.delete, [module]);
      for (const row of rows) {
        const type = row.typeId === null || row.typeId === undefined ? null : String(row.typeId);
        tx.executeSql(ADD_NEW_SQL.insert, [row.module, type, JSON.stringify(row.content), cached]);
      }
    });
  }

  /** Delete, then insert once the delete has run; a failed delete inserts nothing. Logged only. */
  replace(module: string, content: unknown, typeId?: unknown): Promise<void> {
    return this.delete(module, typeId).then(
      () =>
        this.insert(module, content, typeId).then(
          () => console.log(`INSERT AddNewCache ${module}`),
          (error: unknown) =>
            console.log(`INSERT AddNewCache ${module} Transaction ERROR: `, loggable(error)),
        ),
      (error: unknown) => console.log(`DELETE AddNewCache ${module} Transaction ERROR: `, loggable(error)),
    );
  }
}
