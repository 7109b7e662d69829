import { afterEach, describe, expect, it } from 'vitest';
import { appSettings } from '../data/appSettings';
import { appLanguage, onboardingDone } from '../data/schema';
import { memoryBackend, PreferenceStore } from '../data/store';
import { Language } from './language';
import { _buildTheme, accentAt, accentPalette, cardColor, secondaryColor } from './theme';
import { _VireloAppState, currentApp } from './vireloAppState';

let store: PreferenceStore;

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

async function started(values: Record<string, unknown> = {}) {
  const backend = memoryBackend(values);
  store = new PreferenceStore(backend);
  await store.open();
  Language.code = store.get(appLanguage);
  const app = new _VireloAppState(appSettings(store));
  let redraws = 0;
  app.subscribe(() => redraws++);
  app.mount();
  await settle();
  return { app, backend, redraws: () => redraws };
}

afterEach(() => {
  store?.close();
  Language.code = 'ar';
});

describe('_VireloAppState', () => {
  it('starts dark and violet in Arabic, then shows the introduction on a first start', async () => {
    store = new PreferenceStore(memoryBackend());
    const app = new _VireloAppState(appSettings(store));
    expect([app.accentColor, app.darkMode, app.onboardingDone, app.homeKind]).toEqual([
      0xff7c4dff,
      true,
      undefined,
      'root',
    ]);
    app.mount();
    await settle();
    expect(app.language).toBe('ar');
    expect(app.onboardingDone).toBe(false);
    expect(app.homeKind).toBe('onboarding');
    expect(app.brightness).toBe('dark');
    app.unmount();
  });

  it.each([
    [9, 4, 0xffff4081],
    [-2, 0, 0xff7c4dff],
    [3, 3, 0xffffa000],
  ])('a stored themeColor of %i shows palette entry %i', async (stored, index, colour) => {
    const { app } = await started({ themeColor: stored, darkMode: false, onboarding_done: true });
    expect(app.accentColor).toBe(colour);
    expect(app.themeIndex).toBe(index);
    expect(app.darkMode).toBe(false);
    expect(app.homeKind).toBe('root');
  });

  it('drops the stored settings when the root is gone before they arrive', async () => {
    store = new PreferenceStore(memoryBackend({ darkMode: false }));
    const app = new _VireloAppState(appSettings(store));
    app.mount();
    app.unmount();
    await settle();
    expect(app.darkMode).toBe(true);
    expect(app.onboardingDone).toBeUndefined();
  });

  it('setTheme and setDarkMode redraw at once and store the value as given', async () => {
    const { app, backend, redraws } = await started({ onboarding_done: true });
    const before = redraws();
    app.setTheme(7);
    expect(app.accentColor).toBe(accentPalette[4]);
    expect(redraws()).toBe(before + 1);
    app.setDarkMode(false);
    expect(app.brightness).toBe('light');
    await settle();
    expect(backend.data.get('themeColor')).toBe(7);
    expect(backend.data.get('darkMode')).toBe(false);
  });

  it('setLang changes the language at once, stores it and changes the home key', async () => {
    const { app, backend } = await started({ onboarding_done: true });
    const key = app.homeKey;
    const done = app.setLang('en');
    expect(Language.code).toBe('en');
    await done;
    expect(app.language).toBe('en');
    expect(app.homeKey).not.toBe(key);
    await settle();
    expect(backend.data.get('app_lang')).toBe('en');
  });

  it('does not show the introduction again after a language change once it has been completed', async () => {
    const { app } = await started();
    expect(app.homeKind).toBe('onboarding');
    // The introduction finishes: it stores the flag and hands over to the start routing itself.
    await store.set(onboardingDone, true);
    await app.setLang('en');
    expect(app.homeKind).toBe('root');
  });

  it('is reachable as the current root from its creation until it goes away', () => {
    const app = new _VireloAppState(appSettings(store));
    expect(currentApp()).toBe(app);
    app.mount();
    app.unmount();
    expect(currentApp()).toBeNull();
  });
});

describe('theme', () => {
  it('derives a different scheme for each accent and brightness, with the fixed surface colours', () => {
    const dark = _buildTheme(accentAt(0), 'dark');
    const light = _buildTheme(accentAt(0), 'light');
    const green = _buildTheme(accentAt(2), 'dark');
    expect(dark['--md-primary']).toMatch(/^#[0-9A-F]{6}$/);
    expect(dark['--md-primary']).not.toBe(light['--md-primary']);
    expect(dark['--md-primary']).not.toBe(green['--md-primary']);
    expect([dark['--card'], dark['--soft']]).toEqual(['#1C2127', '#262C33']);
    expect([light['--card'], light['--soft']]).toEqual(['#FFFFFF', '#E8EAF0']);
    expect([cardColor('dark'), secondaryColor('light')]).toEqual(['#1C2127', '#E8EAF0']);
  });
});
