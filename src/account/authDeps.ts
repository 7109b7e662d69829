import { installedHost } from '../app/host';
import { routes } from '../app/routes';
import { currentApp } from '../app/vireloAppState';
import type { PreferenceStore } from '../data/store';
import type { AuthDeps } from './authPageState';
import { accountIn } from './authService';

/** The account screen wired to the real services of the web app. */
export function webAuthDeps(store: PreferenceStore): AuthDeps {
  return {
    ui: installedHost,
    accounts: accountIn(store),
    shellPage: () => routes().shell(),
    app: currentApp,
  };
}
