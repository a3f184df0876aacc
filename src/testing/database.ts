import { Provider } from '@angular/core';
import { DATABASE_OPENING, openDeferred } from '../app/core/db/database-opening';
import { memoryEngine } from './sqlite-memory';

/**
 * Gives `SqlProvider` a real in-memory SQLite database. Pass a name to let a
 * second provider in the same test reopen the same database (a restart).
 */
export function provideMemoryDatabase(name?: string): Provider {
  return {
    provide: DATABASE_OPENING,
    useFactory: () =>
      openDeferred(
        memoryEngine(name).then((m) => m.engine),
        false,
      ),
  };
}
