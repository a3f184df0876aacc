import type { UserAccess } from '../types';
import type { PasscodeRecord } from './passcode';

/** The secrets go to the platform's protected store; everything else is plain key-value text. */
export type SessionStore = 'key-value' | 'protected';

/** One stored session entry: its key, its store, the type its text holds, and its logout rule. */
export interface SessionKey<T> {
  readonly name: string;
  readonly store: SessionStore;
  /** The text the entry holds right after logout. */
  readonly afterLogout: string;
  /** Type only: what the stored text stands for. */
  readonly holds?: T;
}

function sessionKey<T>(name: string, store: SessionStore, afterLogout: string): SessionKey<T> {
  return { name, store, afterLogout };
}

/**
 * Every session entry. The record workers read `firstName` and `lastName` straight from the
 * key-value store, so these two stay plain texts under exactly these keys.
 */
export const SessionKeys = {
  /** The bearer token; empty text after logout, absent before the first sign-in. */
  token: sessionKey<string>('token', 'protected', ''),
  /** JSON of a salted PIN digest; empty text when no PIN is set. */
  passcode: sessionKey<PasscodeRecord>('passcode', 'protected', ''),
  username: sessionKey<string>('username', 'key-value', ''),
  firstName: sessionKey<string>('firstName', 'key-value', ''),
  lastName: sessionKey<string>('lastName', 'key-value', ''),
  userGuid: sessionKey<string>('userGuid', 'key-value', ''),
  /** JSON of the access flags; an empty flag set after logout. */
  userAccess: sessionKey<UserAccess>('userAccess', 'key-value', '{}'),
} as const;

export const PROTECTED_SESSION_KEYS = Object.values(SessionKeys).filter((k) => k.store === 'protected');
export const KEY_VALUE_SESSION_KEYS = Object.values(SessionKeys).filter((k) => k.store === 'key-value');
