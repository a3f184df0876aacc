/*
 * Checks that the browser store seals values with AES-GCM and can open them again through a shared
 * set of records. Each test builds one or more stores over the same in-memory records, so the
 * records play the part of lasting storage while each store keeps its own cached key. Some tests
 * reach into the records directly to inspect or move what was sealed.
 */
import { BrowserProtectedStore } from './browser-protected-store';
import { MemorySealedRecords, SealedRecords } from './sealed-records';
import { TestBed } from '@angular/core/testing';

/** A browser tab: its own store instance over the records IndexedDB would hold. */
function tab(records: MemorySealedRecords): BrowserProtectedStore {
  // A new injector yields a store with no cached key, so it must take its key from the shared
  // records. Stores made earlier keep working, since they already hold their records.
  TestBed.resetTestingModule();
  TestBed.configureTestingModule({ providers: [{ provide: SealedRecords, useValue: records }] });
  return TestBed.inject(BrowserProtectedStore);
}

const TOKEN = 'eyJhbGciOiJIUzI1NiJ9.session-token';

describe('BrowserProtectedStore', () => {
  let records: MemorySealedRecords;
  beforeEach(() => (records = new MemorySealedRecords()));

  it('gives back what was set, null for a name never set, and null after remove', async () => {
    const store = tab(records);
    await store.set('token', TOKEN);
    expect(await store.get('token')).toBe(TOKEN);
    expect(await store.get('passcode')).toBeNull();
    await store.remove('token');
    expect(await store.get('token')).toBeNull();
  });

  it('keeps only ciphertext, under a key that cannot be exported', async () => {
    await tab(records).set('token', TOKEN);
    const sealed = records.values.get('token')!;
    const bytes = new TextDecoder('latin1').decode(sealed.data);
    expect(bytes).not.toContain('session-token');
    // AES-GCM keeps the length of the plaintext and appends its tag: 34 ASCII characters give 34 +
    // 16 = 50 bytes.
    expect(sealed.data.byteLength).toBe(TOKEN.length + 16); // AES-GCM tag
    expect(records.key!.extractable).toBe(false);
    await expect(crypto.subtle.exportKey('raw', records.key!)).rejects.toThrow();
  });

  it('uses a fresh nonce for every write', async () => {
    const store = tab(records);
    await store.set('token', TOKEN);
    const first = records.values.get('token')!;
    await store.set('token', TOKEN);
    const second = records.values.get('token')!;
    expect(Array.from(second.iv)).not.toEqual(Array.from(first.iv));
    expect(new Uint8Array(second.data)).not.toEqual(new Uint8Array(first.data));
  });

  it('does not open a sealed value moved to another name', async () => {
    await tab(records).set('token', TOKEN);
    // The value was sealed with "token" as associated data; reading it as "passcode" supplies
    // other associated data, so authentication fails and decrypt rejects.
    records.values.set('passcode', records.values.get('token')!);
    await expect(tab(records).get('passcode')).rejects.toThrow();
  });

  it('reads after a restart what an earlier run wrote', async () => {
    await tab(records).set('token', TOKEN);
    expect(await tab(records).get('token')).toBe(TOKEN);
  });

  it('lets two tabs that start at once agree on one key', async () => {
    // Neither store has a key yet, so both may generate a candidate. The third store can open both
    // values only if both were sealed under the one key that was kept.
    const [a, b] = [tab(records), tab(records)];
    await Promise.all([a.set('token', TOKEN), b.set('passcode', 'digest')]);
    const later = tab(records);
    expect(await later.get('token')).toBe(TOKEN);
    expect(await later.get('passcode')).toBe('digest');
  });
});
