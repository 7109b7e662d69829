import { accountIn } from '../account/authService';
import type { PreferenceStore } from '../data/store';
import type { RootDeps } from './rootPageState';

/** The start routing wired to the session and store of the web app. */
export function webRootDeps(store: PreferenceStore): RootDeps {
  return { sessions: accountIn(store), openStore: () => (store.isOpen ? store : null) };
}
