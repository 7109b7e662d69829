import { lazy, Suspense, useLayoutEffect } from 'react';
import type { PageSpec } from '../app/host';
import { useScreenState } from '../app/screen';
import { applyTheme } from '../app/theme';
import { HostView } from '../app/ui/HostView';
import { _VireloAppState } from '../app/vireloAppState';
import { _AmbientBackground } from './AmbientBackground';
import { lookSettings, store } from './compose';
import { RootPage } from './RootPage';

// The introduction is shown once, on a first start: its code is fetched only then.
const OnboardingPage = lazy(() =>
  import('../account/OnboardingPage').then((m) => ({ default: m.OnboardingPage })),
);

let themeTransitionsScheduled = false;

const rootHome: PageSpec = { name: 'RootPage', render: () => <RootPage /> };
const onboardingHome: PageSpec = {
  name: 'OnboardingPage',
  render: () => (
    <Suspense fallback={null}>
      <OnboardingPage store={store} />
    </Suspense>
  ),
};

/** Writes the language's direction and code on the document (right to left for Arabic). */
export function applyLanguage(code: string): void {
  const root = document.documentElement;
  const ar = code === 'ar';
  root.lang = ar ? 'ar' : 'en';
  root.dir = ar ? 'rtl' : 'ltr';
}

/**
 * The root of the app: applies the theme and language to the document, draws the ambient
 * background and the UI host, whose home is the start routing or, until it has been completed
 * once, the introduction. The home is keyed by the language, so a change of language starts over.
 */
export function VireloApp() {
  const state = useScreenState(() => new _VireloAppState(lookSettings));
  const { accentColor, brightness, language } = state;

  useLayoutEffect(() => {
    const root = document.documentElement;
    applyTheme(accentColor, brightness);
    if (!themeTransitionsScheduled) {
      themeTransitionsScheduled = true;
      // Transitions are switched on once the first theme has been drawn, so it does not fade in
      // from nothing; every later change animates. (Reading the style here instead would restyle
      // the whole first screen before anything of it is drawn.)
      requestAnimationFrame(() =>
        setTimeout(() => {
          root.dataset.animate = '';
        }, 0),
      );
    }
  }, [accentColor, brightness]);

  useLayoutEffect(() => {
    applyLanguage(language);
    document.title = 'Virelo';
  }, [language]);

  return (
    <>
      <_AmbientBackground dark={brightness === 'dark'} />
      <HostView home={state.homeKind === 'onboarding' ? onboardingHome : rootHome} homeKey={state.homeKey} />
    </>
  );
}
