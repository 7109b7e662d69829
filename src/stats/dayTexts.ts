import { Language, t } from '../app/language';

/** A day as the interface language writes it, with the digits 0–9: "June 13, 2025", "13 يونيو 2025". */
export function dayText(day: Date): string {
  return new Intl.DateTimeFormat(Language.code === 'ar' ? 'ar' : 'en', {
    day: 'numeric',
    month: 'long',
    year: 'numeric',
    numberingSystem: 'latn',
  }).format(day);
}

/** The accessible name of a square of the twelve-week grid: the day and whether it was done. */
export function daySquareLabel(day: Date, done: boolean): string {
  return `${dayText(day)}: ${done ? t('مُنجز', 'done') : t('غير مُنجز', 'not done')}`;
}

/** The action that takes a correction of a day back. */
export function undoText(): string {
  return t('تراجع', 'Undo');
}

/** How long the confirmation of a correction shows: long enough to reach its Undo. */
export const DAY_UPDATED_MS = 6000;
