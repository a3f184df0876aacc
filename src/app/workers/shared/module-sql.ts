import { ModuleConfig } from './module-config';

/** Statements on the shared `CachedDate` table; the module goes in as a bound value. */
export const CACHED_DATE_SQL = {
  select: 'SELECT cached FROM CachedDate WHERE module = ?',
  insertOrIgnore: 'INSERT OR IGNORE INTO CachedDate (module, cached) VALUES (?, ?)',
  update: 'UPDATE CachedDate SET cached = ? WHERE module = ?',
  delete: 'DELETE FROM CachedDate WHERE module = ?',
} as const;

/** The SQL of one module's own tables. */
export interface ModuleSql {
  readonly createTables: readonly string[];
  readonly insertListRow: string;
  readonly deleteList: string;
  readonly deleteListRow: string;
  /** List rows that have a cached detail, with the detail's flags. */
  readonly selectCachedList: string;
  readonly selectDetail: string;
  readonly selectDetailId: string;
  /** Values: id, [GUID,] content, cached. */
  readonly insertDetail: string;
  /** The same insert, replacing a row of the same id (bulk downloads). */
  readonly replaceDetail: string;
  /** Values: content, [GUID,] syncRequired, cached, id. */
  readonly updateDetail: string;
  readonly deleteDetail: string;
  readonly deleteDetailRow: string;
  readonly countCached: string;
  /** Values: GUID. Newest cache time first. Only with a written `GUID` column. */
  readonly selectDetailByGuid?: string;
  readonly selectFilepaths?: string;
  /** Values: guid, record number, filepath. */
  readonly insertFilepath?: string;
}

/**
 * Builds the statements once per module. Names come from the frozen configuration
 * (checked to be plain names); every value is a bound parameter.
 */
export function moduleSql(config: ModuleConfig): ModuleSql {
  const list = config.listTable;
  const detail = config.detailTable;
  const hasGuid = config.detailGuid !== 'none';
  const writesGuid = config.detailGuid === 'fromRecord';
  const detailColumns = hasGuid
    ? 'id text primary key, GUID text, content text, syncRequired integer, cached text'
    : 'id text primary key, content text, syncRequired integer, cached text';
  const insertColumns = writesGuid
    ? '(id, GUID, content, syncRequired, cached) VALUES (?, ?, ?, 0, ?)'
    : '(id, content, syncRequired, cached) VALUES (?, ?, 0, ?)';
  const file = config.fileTable;

  const createTables = [
    `CREATE TABLE IF NOT EXISTS ${list} (id text primary key, content text, lastUpdate text)`,
    `CREATE TABLE IF NOT EXISTS ${detail} (${detailColumns})`,
  ];
  if (file) {
    createTables.push(
      `CREATE TABLE IF NOT EXISTS ${file.table} (guid text primary key, ${file.numberColumn} text, filepath text)`,
    );
  }

  return Object.freeze({
    createTables: Object.freeze(createTables),
    insertListRow: `INSERT INTO ${list} (id, content, lastUpdate) VALUES (?, ?, ?)`,
    deleteList: `DELETE FROM ${list}`,
    deleteListRow: `DELETE FROM ${list} WHERE id = ?`,
    selectCachedList:
      `SELECT l.id AS id, l.content AS content, l.lastUpdate AS lastUpdate, ` +
      `CASE WHEN d.id IS NULL THEN 0 ELSE 1 END AS cached, ` +
      `CASE WHEN d.syncRequired IS NULL THEN 0 ELSE d.syncRequired END AS syncRequired ` +
      `FROM ${list} l INNER JOIN ${detail} d ON d.id = l.id`,
    selectDetail: `SELECT content, cached FROM ${detail} WHERE id = ?`,
    selectDetailId: `SELECT id FROM ${detail} WHERE id = ?`,
    insertDetail: `INSERT INTO ${detail} ${insertColumns}`,
    replaceDetail: `INSERT OR REPLACE INTO ${detail} ${insertColumns}`,
    updateDetail: writesGuid
      ? `UPDATE ${detail} SET content = ?, GUID = ?, syncRequired = ?, cached = ? WHERE id = ?`
      : `UPDATE ${detail} SET content = ?, syncRequired = ?, cached = ? WHERE id = ?`,
    deleteDetail: `DELETE FROM ${detail}`,
    deleteDetailRow: `DELETE FROM ${detail} WHERE id = ?`,
    countCached: `SELECT COUNT(*) AS count FROM ${list} l INNER JOIN ${detail} d ON d.id = l.id`,
    selectDetailByGuid: writesGuid
      ? `SELECT id, content, syncRequired, cached FROM ${detail} WHERE GUID = ? ORDER BY cached DESC, rowid DESC`
      : undefined,
    selectFilepaths: file
      ? `SELECT guid, filepath FROM ${file.table} WHERE ${file.numberColumn} = ?`
      : undefined,
    insertFilepath: file
      ? `INSERT INTO ${file.table} (guid, ${file.numberColumn}, filepath) VALUES (?, ?, ?)`
      : undefined,
  });
}
