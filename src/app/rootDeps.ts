import { AuthService } from '../account/authService';
import type { RootDeps } from './rootPageState';
import { PreferenceStore } from './store';

/** The start routing wired to the real session and store of the web app. */
export const webRootDeps: RootDeps = {
  sessions: AuthService,
  openStore: () => PreferenceStore.current(),
};
