import type { DialogSpec } from '../app/host';
import { t } from '../app/language';
import { restoreQuestionDialog } from './RestoreDialog';

/** Name of the question before a restore from a file (tests answer it by name). */
export const RESTORE_FILE_DIALOG = 'restoreBackupFile';

/** What the question counts: the habits now on the device (unknown when unreadable) and in the file. */
export interface ReplaceCounts {
  current: number | 'unreadable';
  incoming: number;
}

function habitsText(n: number): string {
  return t(`${n} عادة`, n === 1 ? `${n} habit` : `${n} habits`);
}

/** Says what a restore from a file will replace, and with what. */
export function replaceQuestion({ current, incoming }: ReplaceCounts): string {
  if (current === 'unreadable') {
    return t(
      `تعذّرت قراءة عاداتك المحفوظة. سنحتفظ بها جانباً وتحلّ محلها ${habitsText(incoming)} من هذا الملف.`,
      `Your saved habits couldn't be read. They will be kept aside, and the ${habitsText(incoming)} in this file will take their place.`,
    );
  }
  return t(
    `سيتم استبدال ${habitsText(current)} على هذا الجهاز بـ ${habitsText(incoming)} من هذا الملف.`,
    `The ${habitsText(current)} on this device will be replaced by the ${habitsText(incoming)} in this file.`,
  );
}

/**
 * Asked before a picked file replaces the list (see `restoreQuestionDialog`).
 */
export function restoreFileDialog(counts: ReplaceCounts): DialogSpec<boolean> {
  return restoreQuestionDialog(
    RESTORE_FILE_DIALOG,
    counts,
    t('استعادة من ملف؟', 'Restore from a file?'),
    replaceQuestion(counts),
  );
}
