import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { setNow } from '../app/clock';
import { Language } from '../app/language';
import { Session } from '../app/session';
import { FakeHost } from '../app/testing/fakeHost';
import { memoryBackend, PreferenceStore } from '../data/store';
import { AuthPageState } from './authPageState';
import { AuthService, accountIn } from './authService';

let store: PreferenceStore;

let ui: FakeHost;
let backend: ReturnType<typeof memoryBackend>;

const shell = () => ({ name: 'shell', render: () => null });

function useStore(initial: Record<string, unknown> = {}) {
  backend = memoryBackend(initial);
  store = new PreferenceStore(backend);
}

const accountOf = (email: string, password: string) => ({
  auth_name: 'Sara',
  auth_email: email,
  auth_hash: AuthService._hash(password),
});

/** A shown screen whose first mode choice has landed. */
async function openPage(): Promise<AuthPageState> {
  const page = new AuthPageState({ ui, accounts: accountIn(store), shellPage: shell });
  page.mount();
  await page._chooseMode();
  return page;
}

function fill(page: AuthPageState, fields: { name?: string; email?: string; password?: string }) {
  if (fields.name !== undefined) page.setName(fields.name);
  if (fields.email !== undefined) page.setEmail(fields.email);
  if (fields.password !== undefined) page.setPassword(fields.password);
}

beforeEach(() => {
  setNow(() => new Date(2025, 5, 14, 9, 0));
  ui = new FakeHost();
  useStore();
  Language.code = 'en';
  Session.name = undefined;
  Session.email = undefined;
});

afterEach(() => {
  setNow(null);
  store?.close();
  Language.code = 'ar';
});

describe('AuthPageState mode', () => {
  it('opens in create mode and stays there without an account', async () => {
    const page = await openPage();
    expect(page.createMode).toBe(true);
  });

  it('switches to sign-in mode once it hears an account exists', async () => {
    useStore(accountOf('sara@mail.com', 'secret1'));
    const page = new AuthPageState({ ui, accounts: accountIn(store), shellPage: shell });
    expect(page.createMode).toBe(true);
    page.mount();
    await page._chooseMode();
    expect(page.createMode).toBe(false);
  });

  it('drops the answer when the screen has gone', async () => {
    useStore(accountOf('sara@mail.com', 'secret1'));
    const page = new AuthPageState({ ui, accounts: accountIn(store), shellPage: shell });
    page.mount();
    page.unmount();
    await page._chooseMode();
    expect(page.createMode).toBe(true);
  });

  it('the mode link keeps the typed texts', async () => {
    const page = await openPage();
    fill(page, { name: 'Sara', email: 'a@b.c', password: 'secret1' });
    page._toggleMode();
    expect(page.createMode).toBe(false);
    expect([page.name, page.email, page.password]).toEqual(['Sara', 'a@b.c', 'secret1']);
  });
});

describe('AuthPageState._submit', () => {
  it('creates the account, opens the session and replaces itself with the shell', async () => {
    const page = await openPage();
    fill(page, { name: '  Sara ', email: ' Sara@Mail.com ', password: 'secret1' });
    await page._submit();
    expect(backend.data.get('auth_email')).toBe('sara@mail.com');
    expect(backend.data.get('auth_name')).toBe('Sara');
    expect(backend.data.get('auth_logged_in')).toBe(true);
    expect(Session).toEqual({ name: 'Sara', email: 'sara@mail.com' });
    expect(ui.roots.map((r) => r.name)).toEqual(['shell']);
    expect(ui.messages).toEqual([]);
    expect(page.busy).toBe(true);
  });

  it('creates an account with an empty name', async () => {
    const page = await openPage();
    fill(page, { email: 'a@b.c', password: 'secret1' });
    await page._submit();
    expect(backend.data.get('auth_name')).toBe('');
    expect(ui.roots).toHaveLength(1);
  });

  it.each([
    [true, '', 'secret1'],
    [true, '   ', 'secret1'],
    [true, 'a@b.c', '12345'],
    [false, 'a@b.c', '12345'],
    [false, '', 'secret1'],
    [true, 'a@b.c', '🚀🚀🚀'],
  ])('create mode %s refuses e-mail %j with password %j', async (createMode, email, password) => {
    useStore(createMode ? {} : accountOf('a@b.c', password));
    const page = await openPage();
    expect(page.createMode).toBe(createMode);
    fill(page, { email, password });
    await page._submit();
    expect(ui.messages).toEqual(['Enter your email and a password (6+ characters)']);
    expect(page.busy).toBe(false);
    expect(ui.roots).toEqual([]);
    expect(backend.data.has('auth_logged_in')).toBe(false);
  });

  it('shows the short-input message in Arabic too', async () => {
    Language.code = 'ar';
    const page = await openPage();
    fill(page, { email: 'a@b.c', password: '12345' });
    await page._submit();
    expect(ui.messages).toEqual(['أدخل بريدك وكلمة مرور (٦ حروف فأكثر)']);
  });

  it('six characters pass the check', async () => {
    const page = await openPage();
    fill(page, { email: 'a@b.c', password: '123456' });
    await page._submit();
    expect(ui.messages).toEqual([]);
    expect(ui.roots).toHaveLength(1);
  });

  it('refuses a second account after the mode link and keeps the stored one', async () => {
    useStore(accountOf('sara@mail.com', 'secret1'));
    const page = await openPage();
    page._toggleMode();
    fill(page, { name: 'Omar', email: 'omar@mail.com', password: 'another1' });
    await page._submit();
    expect(ui.messages).toEqual(['Account already exists — sign in instead']);
    expect(page.busy).toBe(false);
    expect(page.createMode).toBe(true);
    expect(backend.data.get('auth_email')).toBe('sara@mail.com');
    expect(backend.data.get('auth_hash')).toBe(AuthService._hash('secret1'));
    expect(ui.roots).toEqual([]);
  });

  it.each([
    ['other letter case and blanks', '  SARA@mail.COM ', 'Sec ret1', true],
    ['the password in other case', 'sara@mail.com', 'sec ret1', false],
    ['the password with a blank added', 'sara@mail.com', 'Sec ret1 ', false],
    ['another e-mail', 'omar@mail.com', 'Sec ret1', false],
  ])('signing in with %s', async (_case, email, password, ok) => {
    useStore(accountOf('sara@mail.com', 'Sec ret1'));
    const page = await openPage();
    fill(page, { email, password });
    await page._submit();
    if (ok) {
      expect(ui.messages).toEqual([]);
      expect(ui.roots.map((r) => r.name)).toEqual(['shell']);
      expect(Session.email).toBe('sara@mail.com');
    } else {
      expect(ui.messages).toEqual(['Wrong email or password ❌']);
      expect(page.busy).toBe(false);
      expect(ui.roots).toEqual([]);
      expect(backend.data.has('auth_logged_in')).toBe(false);
    }
  });

  it('signing in on a device without an account', async () => {
    Language.code = 'ar';
    const page = await openPage();
    page._toggleMode();
    fill(page, { email: 'sara@mail.com', password: 'secret1' });
    await page._submit();
    expect(ui.messages).toEqual(['بريد أو كلمة مرور خاطئة ❌']);
  });

  it('is busy while the submission runs and ignores a second press', async () => {
    useStore(accountOf('sara@mail.com', 'secret1'));
    const page = await openPage();
    fill(page, { email: 'sara@mail.com', password: 'secret1' });
    const first = page._submit();
    expect(page.busy).toBe(true);
    await page._submit();
    await first;
    expect(ui.roots).toHaveLength(1);
  });

  it.each(['auth_hash', 'auth_logged_in'])(
    'clears busy and says so when the store refuses %s',
    async (failingKey) => {
      const page = await openPage();
      const put = backend.put;
      backend.put = async (key, value) => {
        if (key === failingKey) throw new Error('QuotaExceededError');
        await put(key, value);
      };
      fill(page, { email: 'a@b.c', password: 'secret1' });
      await page._submit();
      expect(page.busy).toBe(false);
      expect(ui.messages).toEqual(["Couldn't save on this device — try again"]);
      expect(ui.roots).toEqual([]);
      expect(ui.messages.join()).not.toContain('secret1');
    },
  );

  it.each([
    ['wrong12', 'no message'],
    ['secret1', 'no navigation'],
  ])('after the screen has gone, password %j gives %s', async (password) => {
    useStore(accountOf('sara@mail.com', 'secret1'));
    const page = await openPage();
    fill(page, { email: 'sara@mail.com', password });
    const done = page._submit();
    page.unmount();
    await done;
    expect(ui.messages).toEqual([]);
    expect(ui.roots).toEqual([]);
  });
});
