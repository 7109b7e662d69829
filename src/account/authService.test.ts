import { createHash } from 'node:crypto';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { setNow } from '../app/clock';
import { passwordSalt } from '../app/config';
import { Session } from '../app/session';
import { memoryBackend, PreferenceStore } from '../data/store';
import { AuthService, AuthStoreError } from './authService';

let store: PreferenceStore;

let backend: ReturnType<typeof memoryBackend>;

function useStore(initial: Record<string, unknown> = {}) {
  backend = memoryBackend(initial);
  store = new PreferenceStore(backend);
}

beforeEach(() => {
  setNow(() => new Date(2025, 5, 14, 9, 0));
  useStore();
  Session.name = undefined;
  Session.email = undefined;
});

afterEach(() => {
  setNow(null);
  store?.close();
});

describe('AuthService._hash', () => {
  it.each(['secret1', ' pass word ', 'كلمة-سر-١٢٣', '🚀🚀🚀', ''])(
    'is the lowercase hex SHA-256 of salt ":" password for %j',
    (password) => {
      const expected = createHash('sha256').update(`${passwordSalt}:${password}`, 'utf8').digest('hex');
      expect(AuthService._hash(password)).toBe(expected);
    },
  );

  it('uses the committed default salt', () => {
    expect(passwordSalt).toBe('mint_grove_pq7_k2');
    expect(AuthService._hash('secret1')).toBe(
      createHash('sha256').update('mint_grove_pq7_k2:secret1').digest('hex'),
    );
  });
});

describe('register', () => {
  it('stores the trimmed name, the lower-cased trimmed e-mail and the hash, without opening a session', async () => {
    expect(await AuthService.hasAccount(store)).toBe(false);
    expect(await AuthService.register(store, '  Sara  ', '  Sara@Mail.COM ', ' pw 123 ')).toBe(true);
    expect(backend.data.get('auth_name')).toBe('Sara');
    expect(backend.data.get('auth_email')).toBe('sara@mail.com');
    expect(backend.data.get('auth_hash')).toBe(AuthService._hash(' pw 123 '));
    expect(backend.data.get('auth_hash')).toMatch(/^[0-9a-f]{64}$/);
    expect(backend.data.has('auth_logged_in')).toBe(false);
    expect(await AuthService.hasAccount(store)).toBe(true);
    expect(Session.email).toBeUndefined();
  });

  it('refuses a second account and leaves the first unchanged', async () => {
    await AuthService.register(store, 'Sara', 'sara@mail.com', 'secret1');
    const before = new Map(backend.data);
    expect(await AuthService.register(store, 'Omar', 'omar@mail.com', 'other12')).toBe(false);
    expect(backend.data).toEqual(before);
  });

  it('accepts an empty name', async () => {
    expect(await AuthService.register(store, '', 'a@b.c', 'secret1')).toBe(true);
    expect(backend.data.get('auth_name')).toBe('');
  });

  it('rejects when the store refuses a write and leaves no account half-made on disk', async () => {
    const put = backend.put;
    backend.put = async (key, value) => {
      if (key === 'auth_hash') throw new Error('QuotaExceededError');
      await put(key, value);
    };
    await expect(AuthService.register(store, 'Sara', 'sara@mail.com', 'secret1')).rejects.toBeInstanceOf(
      AuthStoreError,
    );
    expect(backend.data.has('auth_email')).toBe(false);
  });
});

describe('login', () => {
  beforeEach(async () => {
    await AuthService.register(store, 'Sara', 'Sara@Mail.com', 'Secret 1');
  });

  it.each([
    ['sara@mail.com', 'Secret 1', true],
    ['  SARA@MAIL.COM  ', 'Secret 1', true],
    ['Sara@Mail.com', 'secret 1', false],
    ['sara@mail.com', 'Secret 1 ', false],
    ['sara@mail.com', ' Secret 1', false],
    ['sara@mail.com', 'Secret1', false],
    ['omar@mail.com', 'Secret 1', false],
    ['', 'Secret 1', false],
  ])('login(%j, %j) is %s', async (email, password, expected) => {
    expect(await AuthService.login(store, email, password)).toBe(expected);
  });

  it('fails on a device without an account', async () => {
    useStore();
    expect(await AuthService.login(store, 'sara@mail.com', 'Secret 1')).toBe(false);
  });

  it('fails when the hash is missing even though the e-mail matches', async () => {
    useStore({ auth_email: 'sara@mail.com' });
    expect(await AuthService.login(store, 'sara@mail.com', '')).toBe(false);
  });
});

describe('sessions', () => {
  it('startSession fills the session and stores the open flag; logout only clears the flag', async () => {
    await AuthService.register(store, 'Sara', 'sara@mail.com', 'secret1');
    await AuthService.startSession(store);
    expect(Session).toEqual({ name: 'Sara', email: 'sara@mail.com' });
    expect(backend.data.get('auth_logged_in')).toBe(true);

    expect(await AuthService.logout(store)).toBe(true);
    expect(backend.data.get('auth_logged_in')).toBe(false);
    expect(backend.data.get('auth_email')).toBe('sara@mail.com');
    expect(backend.data.get('auth_hash')).toBe(AuthService._hash('secret1'));
    expect(Session).toEqual({ name: 'Sara', email: 'sara@mail.com' });
  });

  it('startSession rejects when the open flag cannot be stored', async () => {
    await AuthService.register(store, 'Sara', 'sara@mail.com', 'secret1');
    backend.put = async () => {
      throw new Error('disk full');
    };
    await expect(AuthService.startSession(store)).rejects.toBeInstanceOf(AuthStoreError);
    expect(await AuthService.logout(store)).toBe(false);
  });

  it.each([
    [
      'an open session',
      { auth_logged_in: true, auth_name: 'Sara', auth_email: 'sara@mail.com' },
      true,
      'Sara',
      'sara@mail.com',
    ],
    [
      'an open session without an e-mail',
      { auth_logged_in: true, auth_name: 'Sara' },
      false,
      'Sara',
      undefined,
    ],
    [
      'an account without the open flag',
      { auth_name: 'Sara', auth_email: 'sara@mail.com', auth_hash: 'x' },
      false,
      'kept',
      'kept@x',
    ],
    [
      'a closed session',
      { auth_logged_in: false, auth_name: 'Sara', auth_email: 'sara@mail.com' },
      false,
      'kept',
      'kept@x',
    ],
    [
      'an open flag of the wrong type',
      { auth_logged_in: 'true', auth_email: 'sara@mail.com' },
      false,
      'kept',
      'kept@x',
    ],
  ])('restoreSession with %s', async (_case, stored, expected, name, email) => {
    useStore(stored);
    Session.name = 'kept';
    Session.email = 'kept@x';
    expect(await AuthService.restoreSession(store)).toBe(expected);
    expect(Session).toEqual({ name, email });
  });
});
