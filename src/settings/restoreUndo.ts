import type { Clock } from '../app/clock';
import type { UiHost } from '../app/host';
import { t } from '../app/language';
import type { HabitList } from '../data/habitList';
import { restoreText } from '../data/listOperations';

/** How long the message after a restore stays, with its Undo. */
export const RESTORE_UNDO_MS = 8000;

/** What a restore's message and its Undo need. */
export interface RestoreUndoDeps {
  ui: UiHost;
  habitList: Pick<HabitList, 'apply'>;
  clock: Clock;
}

export function undoLabel(): string {
  return t('تراجع', 'Undo');
}

/** "Restored 3 habits successfully ✅". */
export function restoredMessage(count: number): string {
  return t(
    `تمت استعادة ${count} عادة بنجاح ✅`,
    `Restored ${count} ${count === 1 ? 'habit' : 'habits'} successfully ✅`,
  );
}

/**
 * Says that a restore of `count` habits is stored, offering "Undo", which puts back the list the
 * restore wrote over, `replacedText`, byte for byte (no Undo when that list could not be read: it
 * was kept aside instead).
 */
export function tellRestored(deps: RestoreUndoDeps, count: number, replacedText: string | undefined): void {
  deps.ui.showMessage(
    restoredMessage(count),
    RESTORE_UNDO_MS,
    replacedText === undefined
      ? undefined
      : { label: undoLabel(), onPress: () => void undoRestore(deps, replacedText).catch(() => {}) },
  );
}

/**
 * Writes `text`, the list as it was before a restore, back exactly, through the list's owner. It is
 * itself a restore: the list it replaces (the restored one, and anything done since) is kept as a
 * restore point first.
 */
export async function undoRestore(deps: RestoreUndoDeps, text: string): Promise<void> {
  const { ui, habitList, clock } = deps;
  let operation: ReturnType<typeof restoreText>;
  try {
    operation = restoreText(text, clock.now());
  } catch {
    // Read back from the store a moment ago, it reads: this does not happen short of a fault.
    ui.showMessage(t('تعذّر التراجع، لم يتغيّر شيء ❌', "Couldn't undo, nothing changed ❌"));
    return;
  }
  const { saved } = await habitList.apply(operation, { undoOnFailure: true });
  ui.showMessage(
    saved
      ? t('عادت عاداتك كما كانت قبل الاستعادة ↩️', 'Your habits are back as they were before the restore ↩️')
      : t('تعذّر الحفظ، لم يتغيّر شيء ❌', "Couldn't save, nothing changed ❌"),
  );
}
