import { installedHost } from '../app/host';
import { routes } from '../app/routes';
import { currentApp } from '../app/vireloAppState';
import { PreferenceStore } from '../data/store';
import type { OnboardingDeps } from './onboardingPageState';

/** The introduction wired to the real services of the web app. */
export const webOnboardingDeps: OnboardingDeps = {
  ui: installedHost,
  store: () => PreferenceStore.open(),
  rootPage: () => routes().root(),
  app: currentApp,
};
