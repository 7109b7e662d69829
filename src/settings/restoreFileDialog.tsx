import type { DialogSpec } from '../app/host';
import { t } from '../app/language';
import { Button } from '../app/ui/Button';
import { Dialog } from '../app/ui/Dialog';
import styles from './RestoreDialog.module.css';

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
 * Asked before a picked file replaces the list: true for Restore; Cancel, a tap outside or back
 * answer nothing. Cancel has the focus, so a stray Enter replaces nothing.
 */
export function restoreFileDialog(counts: ReplaceCounts): DialogSpec<boolean> {
  return {
    name: RESTORE_FILE_DIALOG,
    data: counts,
    render: (close) => (
      <Dialog
        title={t('استعادة من ملف؟', 'Restore from a file?')}
        actions={
          <>
            <Button variant="text" onClick={() => close(false)} autoFocus>
              {t('إلغاء', 'Cancel')}
            </Button>
            <Button variant="filled" onClick={() => close(true)}>
              {t('استعادة', 'Restore')}
            </Button>
          </>
        }
      >
        <p className={styles.prompt}>{replaceQuestion(counts)}</p>
      </Dialog>
    ),
  };
}
