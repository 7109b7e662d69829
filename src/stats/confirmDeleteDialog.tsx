import { isolate } from '../app/bidi';
import type { DialogSpec } from '../app/host';
import { t } from '../app/language';
import { Button } from '../app/ui/Button';
import { Dialog } from '../app/ui/Dialog';
import styles from './confirmDeleteDialog.module.css';

/** Name of the delete confirmation (tests answer it by name). */
export const CONFIRM_DELETE_DIALOG = 'confirm-delete-habit';

/** "Delete habit?" — answers true for Delete; Cancel, a tap outside or back answer nothing. */
export function confirmDeleteDialog(name: string): DialogSpec<boolean> {
  return {
    name: CONFIRM_DELETE_DIALOG,
    data: { name },
    render: (close) => (
      <Dialog
        title={t('حذف العادة؟', 'Delete habit?')}
        actions={
          <>
            <Button variant="text" onClick={() => close(false)} autoFocus>
              {t('إلغاء', 'Cancel')}
            </Button>
            <Button variant="filled" className={styles.danger} onClick={() => close(true)}>
              {t('حذف', 'Delete')}
            </Button>
          </>
        }
      >
        <p className={styles.text}>
          {t(
            `حذف "${isolate(name)}" وكل تاريخها؟ لا يمكن التراجع عن هذا.`,
            `Delete "${isolate(name)}" and all its history? This cannot be undone.`,
          )}
        </p>
      </Dialog>
    ),
  };
}
