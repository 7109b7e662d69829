import type { DialogSpec } from '../app/host';
import { Language, t } from '../app/language';
import type { PointKind, RestorePoint } from '../data/restorePoints';
import { restoreQuestionDialog } from './RestoreDialog';

/** Name of the question before a restore point replaces the list (tests answer it by name). */
export const RESTORE_POINT_DIALOG = 'restorePoint';

function habitsText(n: number): string {
  return t(`${n} عادة`, n === 1 ? `${n} habit` : `${n} habits`);
}

/** "14 Jun 2025, 09:00" in the interface language, with the digits 0–9. */
export function pointWhen(at: number, twelveHour: boolean): string {
  return new Intl.DateTimeFormat(Language.code === 'ar' ? 'ar' : 'en-GB', {
    day: 'numeric',
    month: 'short',
    year: 'numeric',
    hour: twelveHour ? 'numeric' : '2-digit',
    minute: '2-digit',
    hourCycle: twelveHour ? 'h12' : 'h23',
    numberingSystem: 'latn',
  }).format(new Date(at));
}

export function pointKindText(kind: PointKind): string {
  return kind === 'daily' ? t('نقطة يومية', 'Daily point') : t('قبل استعادة', 'Before a restore');
}

/** "3 habits · 120 completions". */
export function pointCountsText(point: Pick<RestorePoint, 'habits' | 'completions'>): string {
  const { habits, completions } = point;
  return t(
    `${habitsText(habits)} · ${completions} إنجاز`,
    `${habitsText(habits)} · ${completions} ${completions === 1 ? 'completion' : 'completions'}`,
  );
}

/** Says what restoring the point taken at `when` replaces, and that the list of now is kept first. */
export function pointQuestion(current: number | 'unreadable', incoming: number, when: string): string {
  const replaced =
    current === 'unreadable'
      ? t(
          `تعذّرت قراءة عاداتك المحفوظة. سنحتفظ بها جانباً وتحلّ محلها ${habitsText(incoming)} من ${when}.`,
          `Your saved habits couldn't be read. They will be kept aside, and the ${habitsText(incoming)} of ${when} will take their place.`,
        )
      : t(
          `سيتم استبدال ${habitsText(current)} على هذا الجهاز بـ ${habitsText(incoming)} من ${when}.`,
          `The ${habitsText(current)} on this device will be replaced by the ${habitsText(incoming)} of ${when}.`,
        );
  const kept = t(
    'تُحفظ قائمتك الحالية نقطةَ استعادة أولاً.',
    'Your list as it is now is kept as a restore point first.',
  );
  return `${replaced} ${kept}`;
}

/**
 * Asked before a restore point replaces the list (see `restoreQuestionDialog`).
 */
export function restorePointDialog(question: string): DialogSpec<boolean> {
  return restoreQuestionDialog(
    RESTORE_POINT_DIALOG,
    question,
    t('استعادة هذه النقطة؟', 'Restore this point?'),
    question,
  );
}
