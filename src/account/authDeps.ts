import { installedHost } from '../app/host';
import { routes } from '../app/routes';
import { currentApp } from '../app/vireloAppState';
import type { AuthDeps } from './authPageState';
import { AuthService } from './authService';

/** The account screen wired to the real services of the web app. */
export const webAuthDeps: AuthDeps = {
  ui: installedHost,
  accounts: AuthService,
  shellPage: () => routes().shell(),
  app: currentApp,
};
