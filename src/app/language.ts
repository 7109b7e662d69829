import { PreferenceStore } from '../data/store';

/** The interface language, held in memory; "ar" unless "app_lang" says otherwise. */
export const Language = {
  code: 'ar',

  get isAr(): boolean {
    return Language.code === 'ar';
  },

  async load(): Promise<void> {
    const store = await PreferenceStore.open();
    Language.code = store.readString('app_lang') ?? 'ar';
  },

  async set(code: string): Promise<void> {
    Language.code = code;
    const store = await PreferenceStore.open();
    await store.writeString('app_lang', code);
  },
};

/** The text of the current language. */
export function t(ar: string, en: string): string {
  return Language.isAr ? ar : en;
}
