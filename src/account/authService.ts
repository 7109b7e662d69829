import { sha256 } from '@noble/hashes/sha2.js';
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils.js';
import { passwordSalt } from '../app/config';
import { Session } from '../app/session';
import { authEmail, authHash, authLoggedIn, authName } from '../data/schema';
import type { PreferenceStore } from '../data/store';

/**
 * The store refused a write of the account or the session. What was already on disk stays;
 * the caller tells the user instead of pretending the account or session exists.
 */
export class AuthStoreError extends Error {
  constructor(readonly key: string) {
    super(`could not store ${key}`);
    this.name = 'AuthStoreError';
  }
}

function normaliseEmail(email: string): string {
  return email.toLowerCase().trim();
}

/**
 * Compares two texts in time that depends only on their lengths, so a wrong guess does not tell how
 * much of a stored value it matched.
 */
function sameText(a: string, b: string): boolean {
  let diff = a.length ^ b.length;
  const n = Math.max(a.length, b.length);
  for (let i = 0; i < n; i++) diff |= (a.charCodeAt(i) | 0) ^ (b.charCodeAt(i) | 0);
  return diff === 0;
}

async function mustWrite(write: Promise<boolean>, key: string): Promise<void> {
  if (!(await write)) throw new AuthStoreError(key);
}

/**
 * The one local account of this device (name, e-mail, salted password hash) and the open session.
 * Nothing here ever leaves the device; the password itself is never stored, logged or shown.
 */
/** The account kept in `store`, as the screens are handed it. */
export function accountIn(store: PreferenceStore) {
  return {
    hasAccount: () => AuthService.hasAccount(store),
    register: (name: string, email: string, password: string) =>
      AuthService.register(store, name, email, password),
    login: (email: string, password: string) => AuthService.login(store, email, password),
    startSession: () => AuthService.startSession(store),
    logout: () => AuthService.logout(store),
    restoreSession: () => AuthService.restoreSession(store),
    restoreSessionFrom: (opened: PreferenceStore) => AuthService.restoreSessionFrom(opened),
  };
}

/** The stored account's name and e-mail into the session (an absent one stays undefined). */
function takeSession(store: PreferenceStore): void {
  Session.name = store.get(authName) || undefined;
  Session.email = store.get(authEmail) || undefined;
}

export const AuthService = {
  /** True when an account exists on this device ("auth_email" is stored). */
  async hasAccount(store: PreferenceStore): Promise<boolean> {
    await store.open();
    return store.get(authEmail) !== '';
  },

  /**
   * Creates the account; false when one already exists (nothing is written then). Does not open
   * the session: the caller runs `startSession` next. Rejects with AuthStoreError when the store
   * refuses a write.
   */
  async register(store: PreferenceStore, name: string, email: string, password: string): Promise<boolean> {
    await store.open();
    if (store.get(authEmail) !== '') return false;
    // The e-mail goes last: its presence is what says an account exists, so a failure part-way
    // never leaves an account on disk whose hash is missing.
    const hash = store.set(authHash, AuthService._hash(password));
    const named = store.set(authName, name.trim());
    await mustWrite(hash, 'auth_hash');
    await mustWrite(named, 'auth_name');
    await mustWrite(store.set(authEmail, normaliseEmail(email)), 'auth_email');
    return true;
  },

  /** True when the e-mail (any letter case, blanks around it) and the exact password match the account. */
  async login(store: PreferenceStore, email: string, password: string): Promise<boolean> {
    await store.open();
    const storedEmail = store.get(authEmail);
    const storedHash = store.get(authHash);
    if (storedEmail === '' || storedHash === '') return false;
    const emailMatches = sameText(storedEmail, normaliseEmail(email));
    const hashMatches = sameText(storedHash, AuthService._hash(password));
    return emailMatches && hashMatches;
  },

  /** SHA-256 of the UTF-8 text salt + ":" + password, as 64 lowercase hex digits. */
  _hash(password: string): string {
    return bytesToHex(sha256(utf8ToBytes(`${passwordSalt}:${password}`)));
  },

  /** Opens the session for the stored account. Rejects with AuthStoreError when it cannot be stored. */
  async startSession(store: PreferenceStore): Promise<void> {
    await store.open();
    takeSession(store);
    await mustWrite(store.set(authLoggedIn, true), 'auth_logged_in');
  },

  /**
   * Closes the session; the account, habits and rewards stay, and so does the session in memory
   * until the next `startSession`. Yields false when the store refused the write (the session
   * would then come back at the next start).
   */
  async logout(store: PreferenceStore): Promise<boolean> {
    await store.open();
    return store.set(authLoggedIn, false);
  },

  /** Restores the session of the last start; true exactly when a session is open with an e-mail. */
  async restoreSession(store: PreferenceStore): Promise<boolean> {
    return AuthService.restoreSessionFrom(await store.open());
  },

  /** `restoreSession` on a store already open. */
  restoreSessionFrom(store: PreferenceStore): boolean {
    if (!store.get(authLoggedIn)) return false;
    takeSession(store);
    return Session.email !== undefined;
  },
};
