import { appLanguage, darkMode, onboardingDone, themeColor } from './schema';
import type { PreferenceStore } from './store';

/** The stored look of the app and the flag of the introduction, each checked by its key. */
export interface StoredLook {
  themeColor: number;
  darkMode: boolean;
  onboardingDone: boolean;
  language: string;
}

/** The one reader and writer of the look's settings, over a store. */
export function appSettings(store: PreferenceStore) {
  const look = (): StoredLook => ({
    themeColor: store.get(themeColor),
    darkMode: store.get(darkMode),
    onboardingDone: store.get(onboardingDone),
    language: store.get(appLanguage),
  });
  return {
    /** The stored look when the store has been read, else undefined. */
    readNow: (): StoredLook | undefined => (store.isOpen ? look() : undefined),
    read: async (): Promise<StoredLook> => {
      await store.open();
      return look();
    },
    saveThemeColor: (index: number) => void store.open().then(() => store.set(themeColor, index)),
    saveDarkMode: (value: boolean) => void store.open().then(() => store.set(darkMode, value)),
    saveLanguage: async (code: string) => {
      await store.open();
      await store.set(appLanguage, code);
    },
    /** Calls `listener` whenever another context changes one of the look's keys. */
    follow: (listener: () => void) =>
      store.subscribe((key) => {
        if ([themeColor, darkMode, appLanguage].some((k) => k.name === key)) listener();
      }),
  };
}
