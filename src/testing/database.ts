import { Provider } from '@angular/core';
import { DATABASE_OPENING, openDeferred } from '../app/core/db/database-opening';
import { DatabaseInUseError } from '../app/core/db/worker-engine';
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

/**
 * A database this tab cannot have: another tab holds it ("in use"), or its opening never ends
 * (waiting for the other tab to let go).
 */
export function provideUnavailableDatabase(how: 'in use' | 'waiting'): Provider {
  return {
    provide: DATABASE_OPENING,
    useFactory: () =>
      openDeferred(
        how === 'in use' ? Promise.reject(new DatabaseInUseError()) : new Promise(() => undefined),
        false,
      ),
  };
}
