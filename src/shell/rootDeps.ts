import { accountIn } from '../account/authService';
import { store } from './compose';
import type { RootDeps } from './rootPageState';

/** The start routing wired to the real session and store of the web app. */
export const webRootDeps: RootDeps = {
  sessions: accountIn(store),
  openStore: () => (store.isOpen ? store : null),
};
