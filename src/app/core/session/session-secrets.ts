import { Injectable, inject } from '@angular/core';
import { ProtectedStore } from '../platform/protected-store.port';
import { PROTECTED_SESSION_KEYS, SessionKey } from './session-keys';

export const SECRETS_LOADED_LOG = 'Session secrets loaded';
export const SECRET_READ_FAILED_LOG = 'Protected store could not read ';
export const SECRET_WRITE_FAILED_LOG = 'Protected store could not write ';

/**
 * The protected session entries held in memory, because the request headers, the route guard
 * and the PIN screens read them synchronously. Loaded once before the first navigation; every
 * write takes effect in memory at once and reaches the protected store in the order written.
 * Logs name keys and errors only, never values.
 */
@Injectable({ providedIn: 'root' })
export class SessionSecrets {
  private readonly store = inject(ProtectedStore);
  private readonly values = new Map<string, string>();
  /** Written since start: a load finishing later must not put an older value back. */
  private readonly written = new Set<string>();
  private loading?: Promise<void>;
  private writes: Promise<void> = Promise.resolve();

  /** Reads every protected entry into memory; an unreadable entry counts as absent. */
  load(): Promise<void> {
    this.loading ??= Promise.all(
      PROTECTED_SESSION_KEYS.map(async (key) => {
        try {
          const value = await this.store.get(key.name);
          if (value !== null && !this.written.has(key.name)) this.values.set(key.name, value);
        } catch (error) {
          console.log(SECRET_READ_FAILED_LOG + key.name + ': ' + errorText(error));
        }
      }),
    ).then(() => console.log(SECRETS_LOADED_LOG));
    return this.loading;
  }

  /** The value in memory; null when none was ever stored. */
  read(key: SessionKey<unknown>): string | null {
    return this.values.get(key.name) ?? null;
  }

  write(key: SessionKey<unknown>, value: string): void {
    this.values.set(key.name, value);
    this.written.add(key.name);
    this.writes = this.writes.then(() =>
      this.store.set(key.name, value).catch((error: unknown) => {
        console.log(SECRET_WRITE_FAILED_LOG + key.name + ': ' + errorText(error));
      }),
    );
  }

  /** Settles once every write made so far has reached the protected store (or failed and been logged). */
  persisted(): Promise<void> {
    return this.writes;
  }
}

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
