import { InjectionToken } from '@angular/core';
import { pbkdf2 } from '@noble/hashes/pbkdf2.js';
import { sha256 } from '@noble/hashes/sha2.js';

/** A PIN as the protected store keeps it: never the digits, only a salted one-way digest. */
export interface PasscodeRecord {
  kdf: typeof KDF;
  /** Kept with the digest so the work factor can be raised without breaking set PINs. */
  iterations: number;
  salt: string;
  digest: string;
  length: number;
}

const KDF = 'pbkdf2-sha256';
const SALT_BYTES = 16;
const DIGEST_BYTES = 32;

/**
 * PBKDF2 rounds for a newly set PIN. Unlock runs synchronously on the one thread, so this is a
 * compromise with a phone's speed (about 0.15 s on a laptop); tests lower it.
 */
export const PASSCODE_ITERATIONS = new InjectionToken<number>('PasscodeIterations', {
  providedIn: 'root',
  factory: () => 100_000,
});

/** A PIN is a list of single digits; anything else would make two PINs digest alike. */
export function isDigitList(digits: unknown): digits is number[] {
  return (
    Array.isArray(digits) &&
    digits.every((d) => typeof d === 'number' && Number.isInteger(d) && d >= 0 && d <= 9)
  );
}

export function sealPasscode(digits: readonly number[], iterations: number): PasscodeRecord {
  const salt = crypto.getRandomValues(new Uint8Array(SALT_BYTES));
  return {
    kdf: KDF,
    iterations,
    salt: toBase64(salt),
    digest: toBase64(derive(digits, salt, iterations)),
    length: digits.length,
  };
}

/** True when `digits`, in their order, give the stored digest with the stored salt. */
export function matchesPasscode(record: PasscodeRecord, digits: unknown): boolean {
  if (!isDigitList(digits) || digits.length !== record.length) return false;
  const entered = derive(digits, fromBase64(record.salt), record.iterations);
  return equalInConstantTime(entered, fromBase64(record.digest));
}

/** The stored text as a record, or null when it holds no PIN or nothing readable. */
export function parsePasscode(text: string | null): PasscodeRecord | null {
  if (!text) return null;
  try {
    const value = JSON.parse(text) as Partial<PasscodeRecord> | null;
    const valid =
      value?.kdf === KDF &&
      Number.isInteger(value.iterations) &&
      (value.iterations as number) > 0 &&
      Number.isInteger(value.length) &&
      (value.length as number) > 0 &&
      typeof value.salt === 'string' &&
      typeof value.digest === 'string';
    return valid ? (value as PasscodeRecord) : null;
  } catch {
    return null;
  }
}

function derive(digits: readonly number[], salt: Uint8Array, iterations: number): Uint8Array {
  return pbkdf2(sha256, digits.join(''), salt, { c: iterations, dkLen: DIGEST_BYTES });
}

function equalInConstantTime(a: Uint8Array, b: Uint8Array): boolean {
  if (a.length !== b.length) return false;
  let difference = 0;
  for (let i = 0; i < a.length; i++) difference |= a[i] ^ b[i];
  return difference === 0;
}

function toBase64(bytes: Uint8Array): string {
  let binary = '';
  for (const byte of bytes) binary += String.fromCharCode(byte);
  return btoa(binary);
}

function fromBase64(text: string): Uint8Array {
  try {
    return Uint8Array.from(atob(text), (c) => c.charCodeAt(0));
  } catch {
    return new Uint8Array(0);
  }
}
