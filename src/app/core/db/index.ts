export * from './sql.types';
export { SqlProvider } from './sql-provider';
export { DatabaseInUseError } from './worker-engine';
export { DATABASE_OPENING, type DatabaseOpening } from './database-opening';
export { messageOf } from './serial-database';
