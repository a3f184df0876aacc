/**
 * The platform's store for secrets (the session token, the PIN digest): the Keychain or Keystore
 * on a phone, values sealed under a non-extractable key in a browser. Values are text. Which one
 * is used is chosen in `protected-store.provider.ts`.
 */
export abstract class ProtectedStore {
  /** The value kept under `key`, or null when there is none. */
  abstract get(key: string): Promise<string | null>;
  abstract set(key: string, value: string): Promise<void>;
  abstract remove(key: string): Promise<void>;
}

/** In-memory store for tests; `failWith` makes every call fail. */
export class MemoryProtectedStore implements ProtectedStore {
  readonly data = new Map<string, string>();
  failWith: Error | null = null;

  async get(key: string): Promise<string | null> {
    this.check();
    return this.data.get(key) ?? null;
  }
  async set(key: string, value: string): Promise<void> {
    this.check();
    this.data.set(key, value);
  }
  async remove(key: string): Promise<void> {
    this.check();
    this.data.delete(key);
  }

  private check(): void {
    if (this.failWith) throw this.failWith;
  }
}
