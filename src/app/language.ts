/**
 * The interface language, held in memory: "ar" until the composition root sets the stored one.
 * Whoever changes it also stores it (the root's settings).
 */
export const Language = {
  code: 'ar',

  get isAr(): boolean {
    return Language.code === 'ar';
  },
};

/** The text of the current language. */
export function t(ar: string, en: string): string {
  return Language.isAr ? ar : en;
}
