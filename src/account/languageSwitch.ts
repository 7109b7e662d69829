import { Language } from '../app/language';

/** The part of the root application that changes the language (the same call Settings makes). */
export interface LanguageSwitch {
  setLang(code: string): unknown;
}

/** The language the switch offers: English while the app is Arabic, Arabic while it is English. */
export function otherLanguage(): { code: 'ar' | 'en'; label: string } {
  return Language.isAr ? { code: 'en', label: 'English' } : { code: 'ar', label: 'العربية' };
}

/** Switches to the other language; nothing happens without a root application. */
export function switchLanguage(app: LanguageSwitch | null): void {
  app?.setLang(otherLanguage().code);
}
