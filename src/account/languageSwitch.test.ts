import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { setHost } from '../app/host';
import { Language } from '../app/language';
import { FakeHost } from '../app/testing/fakeHost';
import { _VireloAppState } from '../app/vireloAppState';
import { appSettings } from '../data/appSettings';
import { memoryBackend, PreferenceStore } from '../data/store';
import { AuthPageState } from './authPageState';
import { accountIn } from './authService';
import { otherLanguage } from './languageSwitch';
import { OnboardingPageState } from './onboardingPageState';

let store: PreferenceStore;

const page = () => ({ name: 'next', render: () => null });

let backend: ReturnType<typeof memoryBackend>;

/** Lets the store's writes and the root's follow-up (one store open) finish. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

beforeEach(() => {
  setHost(new FakeHost());
  backend = memoryBackend();
  store = new PreferenceStore(backend);
  Language.code = 'ar';
});

afterEach(() => {
  setHost(null);
  store?.close();
  Language.code = 'ar';
});

describe('the language button before signing in', () => {
  it('names the other language in its own script', () => {
    expect(otherLanguage()).toEqual({ code: 'en', label: 'English' });
    Language.code = 'en';
    expect(otherLanguage()).toEqual({ code: 'ar', label: 'العربية' });
  });

  it.each([
    [
      'the introduction',
      (app: () => _VireloAppState) =>
        new OnboardingPageState({
          ui: new FakeHost(),
          store: () => store.open(),
          rootPage: page,
          app,
        }),
    ],
    [
      'the account screen',
      (app: () => _VireloAppState) =>
        new AuthPageState({ ui: new FakeHost(), accounts: accountIn(store), shellPage: page, app }),
    ],
  ])(
    'on %s switches the whole app as Settings does, both ways, and keeps the introduction',
    async (_, make) => {
      const app = new _VireloAppState(appSettings(store));
      app.mount();
      await app._loadTheme();
      const homeKind = app.homeKind;
      const screen = make(() => app);
      screen.mount();

      screen._switchLanguage();
      await store.open();
      await Promise.resolve();
      await settle();
      expect([Language.code, app.language, backend.data.get('app_lang')]).toEqual(['en', 'en', 'en']);
      expect(app.homeKey).toBe(`en:${homeKind}`);

      screen._switchLanguage();
      await settle();
      expect([Language.code, app.language, backend.data.get('app_lang')]).toEqual(['ar', 'ar', 'ar']);
      screen.unmount();
      app.unmount();
    },
  );

  it('does nothing without a root application', () => {
    const screen = new OnboardingPageState({
      ui: new FakeHost(),
      store: () => store.open(),
      rootPage: page,
    });
    screen.mount();
    screen._switchLanguage();
    expect(Language.code).toBe('ar');
    expect(backend.data.has('app_lang')).toBe(false);
  });
});
