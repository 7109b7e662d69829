import { installedHost } from '../app/host';
import { routes } from '../app/routes';
import { currentApp } from '../app/vireloAppState';
import type { PreferenceStore } from '../data/store';
import type { OnboardingDeps } from './onboardingPageState';

/** The introduction wired to the real services of the web app. */
export function webOnboardingDeps(store: PreferenceStore): OnboardingDeps {
  return { ui: installedHost, store: () => store.open(), rootPage: () => routes().root(), app: currentApp };
}
