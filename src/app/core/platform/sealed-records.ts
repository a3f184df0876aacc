/** One value encrypted with AES-GCM: its nonce and the ciphertext with its tag. */
export interface SealedValue {
  iv: Uint8Array<ArrayBuffer>;
  data: ArrayBuffer;
}

/**
 * Where the browser keeps the sealing key and the sealed values (IndexedDB, which can hold a
 * non-extractable `CryptoKey` as it is; localStorage could only hold its bytes).
 */
export abstract class SealedRecords {
  abstract getKey(): Promise<CryptoKey | undefined>;
  /** Keeps `candidate` unless a key is kept already, and answers the key that is kept. */
  abstract addKey(candidate: CryptoKey): Promise<CryptoKey>;
  abstract get(name: string): Promise<SealedValue | undefined>;
  abstract put(name: string, value: SealedValue): Promise<void>;
  abstract delete(name: string): Promise<void>;
}

/** In-memory records for tests: the crypto runs for real, only IndexedDB is left out. */
export class MemorySealedRecords implements SealedRecords {
  key: CryptoKey | undefined;
  readonly values = new Map<string, SealedValue>();

  async getKey(): Promise<CryptoKey | undefined> {
    return this.key;
  }
  async addKey(candidate: CryptoKey): Promise<CryptoKey> {
    this.key ??= candidate;
    return this.key;
  }
  async get(name: string): Promise<SealedValue | undefined> {
    return this.values.get(name);
  }
  async put(name: string, value: SealedValue): Promise<void> {
    this.values.set(name, value);
  }
  async delete(name: string): Promise<void> {
    this.values.delete(name);
  }
}
