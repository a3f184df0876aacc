import { Injectable, inject } from '@angular/core';
import type { ProtectedStore } from './protected-store.port';
import { SealedRecords } from './sealed-records';

const ALGORITHM = 'AES-GCM';
const IV_BYTES = 12;

/**
 * A browser has no protected store of its own, so each secret is encrypted under an AES-GCM key
 * that script cannot export. The entry's name is bound in as associated data, so a sealed value
 * moved to another name does not open.
 */
@Injectable({ providedIn: 'root' })
export class BrowserProtectedStore implements ProtectedStore {
  private readonly records = inject(SealedRecords);
  private key?: Promise<CryptoKey>;

  async get(name: string): Promise<string | null> {
    const sealed = await this.records.get(name);
    if (!sealed) return null;
    const plain = await crypto.subtle.decrypt(
      { name: ALGORITHM, iv: sealed.iv, additionalData: encode(name) },
      await this.sealingKey(),
      sealed.data,
    );
    return new TextDecoder().decode(plain);
  }

  async set(name: string, value: string): Promise<void> {
    const iv = crypto.getRandomValues(new Uint8Array(IV_BYTES));
    const data = await crypto.subtle.encrypt(
      { name: ALGORITHM, iv, additionalData: encode(name) },
      await this.sealingKey(),
      encode(value),
    );
    await this.records.put(name, { iv, data });
  }

  remove(name: string): Promise<void> {
    return this.records.delete(name);
  }

  private sealingKey(): Promise<CryptoKey> {
    this.key ??= this.loadOrCreateKey().catch((error: unknown) => {
      this.key = undefined;
      throw error;
    });
    return this.key;
  }

  private async loadOrCreateKey(): Promise<CryptoKey> {
    const kept = await this.records.getKey();
    if (kept) return kept;
    const candidate = await crypto.subtle.generateKey({ name: ALGORITHM, length: 256 }, false, [
      'encrypt',
      'decrypt',
    ]);
    // Another tab may have kept its key meanwhile; everybody must use the one that is kept.
    return this.records.addKey(candidate);
  }
}

function encode(text: string): Uint8Array<ArrayBuffer> {
  return new TextEncoder().encode(text);
}
