import { seedFiles } from './files';
import { seedLookups } from './lookups';
import { seedRecords } from './records';
import { seedUsers } from './users';

/**
 * The server's whole in-memory state at start and after every reset. Each
 * area adds one entry built by a function of its own seed module, so a reset
 * hands out fresh objects that earlier runs cannot have changed.
 */
export function createSeed() {
  return {
    users: seedUsers(),
    records: seedRecords(),
    files: seedFiles(),
    lookups: seedLookups(),
  };
}

export type SeedState = ReturnType<typeof createSeed>;
