import { afterEach, describe, expect, it } from 'vitest';
import { Session } from '../app/session';
import { memoryBackend, PreferenceStore } from '../data/store';
import { webRootDeps } from './rootDeps';
import { RootPageState } from './rootPageState';

let store: PreferenceStore;

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

afterEach(() => {
  store?.close();
  Session.name = undefined;
  Session.email = undefined;
});

describe('RootPageState', () => {
  it.each([
    [
      'an open session with an e-mail',
      { auth_logged_in: true, auth_name: 'Sara', auth_email: 'sara@x.y' },
      'shell',
      'Sara',
    ],
    ['an open session without an e-mail', { auth_logged_in: true, auth_name: 'Sara' }, 'account', 'Sara'],
    [
      'an account without an open session',
      { auth_name: 'Sara', auth_email: 'sara@x.y', auth_hash: 'h' },
      'account',
      undefined,
    ],
    [
      'a signed-out session',
      { auth_logged_in: false, auth_name: 'Sara', auth_email: 'sara@x.y' },
      'account',
      undefined,
    ],
    ['an empty store', {}, 'account', undefined],
  ])('%s routes to the %s', async (_case, values, route, name) => {
    store = new PreferenceStore(memoryBackend(values));
    const page = new RootPageState(webRootDeps(store));
    expect(page.route).toBe('waiting');
    page.mount();
    await settle();
    expect(page.route).toBe(route);
    expect(Session.name).toBe(name);
  });

  it('drops the answer when the page is gone before it arrives', async () => {
    store = new PreferenceStore(memoryBackend({ auth_logged_in: true, auth_email: 'a@b.c' }));
    const page = new RootPageState(webRootDeps(store));
    page.mount();
    page.unmount();
    await settle();
    expect(page.route).toBe('waiting');
  });
});
