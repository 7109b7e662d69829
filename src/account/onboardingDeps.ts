import { installedHost } from '../app/host';
import { routes } from '../app/routes';
import { PreferenceStore } from '../app/store';
import { currentApp } from '../app/vireloAppState';
import type { OnboardingDeps } from './onboardingPageState';

/** The introduction wired to the real services of the web app. */
export const webOnboardingDeps: OnboardingDeps = {
  ui: installedHost,
  store: () => PreferenceStore.open(),
  rootPage: () => routes().root(),
  app: currentApp,
};
