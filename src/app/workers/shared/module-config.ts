import { RecordModule } from '../../core/types';

/** How a module's detail table treats its `GUID` column. */
export type DetailGuid =
  /** The table has no `GUID` column. */
  | 'none'
  /** The column exists and nothing writes it. */
  | 'unwritten'
  /** Every detail write stores the record's `guid` there (null when it has none). */
  | 'fromRecord';

/** The attachment table of a module: one row per file downloaded to the device. */
export interface FileTableConfig {
  readonly table: string;
  /** Column holding the record's `number`. */
  readonly numberColumn: string;
}

/** Descriptions of the stored writes of a module that is investigated and completed. */
export interface StoredWriteDescriptions {
  readonly create: string;
  readonly comment: string;
  readonly completion: string;
  readonly file: string;
}

/** The parts only investigated modules (comment, complete, add, photo) have. */
export interface InvestigationConfig {
  /** `module` of the module's `AddNewCache` rows. */
  readonly addNewKey: string;
  /** `abbreviation` of the offline create result. */
  readonly abbreviation: string;
  readonly descriptions: StoredWriteDescriptions;
}

/** Console lines that name the module. */
export interface ModuleLogs {
  readonly init: string;
  readonly tablesCreated: string;
  /** Followed by the error. */
  readonly tablesFailed: string;
  /** Short tag of the other lines, as in "<tag> List Updated From Live". */
  readonly tag: string;
}

/** The start-up lines most modules use: "<label> worker init", "<label> tables created", ... */
export function startupLogs(label: string, tag: string = label): ModuleLogs {
  return {
    init: `${label} worker init`,
    tablesCreated: `${label} tables created`,
    tablesFailed: `${label} create tables ERROR:`,
    tag,
  };
}

/** Everything that differs between two workers of the common pattern. */
export interface ModuleConfig {
  /** Key of the `CachedDate` row and module tag of stored writes whose body holds placeholders. */
  readonly module: RecordModule;
  readonly logs: ModuleLogs;
  /** REST path root of the stored writes, without the closing "/". */
  readonly restRoot: string;
  readonly listTable: string;
  readonly detailTable: string;
  readonly detailGuid: DetailGuid;
  readonly fileTable?: FileTableConfig;
  /** Noun of the download's progress texts. */
  readonly noun: string;
  /** Ids per get-cache-details request. */
  readonly batchSize: number;
  /** Whether the download's first text ("Downloading <noun>") is emitted before the list arrives. */
  readonly announcesDownload: boolean;
  /** Record field holding the record's files and photos. */
  readonly fileField: string;
  /** File-name stem of uploads; a file is named stem, ".", format. */
  readonly uploadStem: string;
  readonly investigation?: InvestigationConfig;
}

export type InvestigatedModuleConfig = ModuleConfig & { readonly investigation: InvestigationConfig };

/** Only plain names may become table or column names of the generated SQL. */
const SQL_NAME = /^[A-Za-z][A-Za-z0-9_]*$/;

function assertSqlName(name: string): void {
  if (!SQL_NAME.test(name)) throw new Error(`Not a plain SQL name: ${JSON.stringify(name)}`);
}

function deepFreeze<T extends object>(value: T): T {
  for (const inner of Object.values(value)) {
    if (inner !== null && typeof inner === 'object') deepFreeze(inner);
  }
  return Object.freeze(value);
}

/** Checks the names that go into SQL and freezes the configuration for the life of the app. */
export function defineModule<T extends ModuleConfig>(config: T): Readonly<T> {
  assertSqlName(config.listTable);
  assertSqlName(config.detailTable);
  if (config.fileTable) {
    assertSqlName(config.fileTable.table);
    assertSqlName(config.fileTable.numberColumn);
  }
  if (!Number.isInteger(config.batchSize) || config.batchSize < 1) {
    throw new Error(`Batch size must be a positive whole number: ${config.batchSize}`);
  }
  return deepFreeze(config);
}
