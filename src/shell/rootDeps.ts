import { AuthService } from '../account/authService';
import { PreferenceStore } from '../data/store';
import type { RootDeps } from './rootPageState';

/** The start routing wired to the real session and store of the web app. */
export const webRootDeps: RootDeps = {
  sessions: AuthService,
  openStore: () => PreferenceStore.current(),
};
