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

/** What wrote over the list, and is undone: a restore, an import of another app's file, a merge. */
export type Replacement = 'restore' | 'import' | 'merge';

/**
 * The "Undo" of a change that wrote over the whole list: it puts back `replacedText`, the list the
 * change wrote over, byte for byte. None when that list could not be read (it was kept aside instead).
 */
export function undoAction(
  deps: RestoreUndoDeps,
  replacedText: string | undefined,
  replacement: Replacement,
): { label: string; onPress: () => void } | undefined {
  if (replacedText === undefined) return undefined;
  return {
    label: undoLabel(),
    onPress: () => void undoReplacement(deps, replacedText, replacement).catch(() => {}),
  };
}

/** Says that a restore of `count` habits is stored, offering "Undo" (see `undoAction`). */
export function tellRestored(deps: RestoreUndoDeps, count: number, replacedText: string | undefined): void {
  deps.ui.showMessage(restoredMessage(count), RESTORE_UNDO_MS, undoAction(deps, replacedText, 'restore'));
}

function backMessage(replacement: Replacement): string {
  switch (replacement) {
    case 'restore':
      return t(
        'عادت عاداتك كما كانت قبل الاستعادة ↩️',
        'Your habits are back as they were before the restore ↩️',
      );
    case 'import':
      return t(
        'عادت عاداتك كما كانت قبل الاستيراد ↩️',
        'Your habits are back as they were before the import ↩️',
      );
    case 'merge':
      return t('عادت عاداتك كما كانت قبل الدمج ↩️', 'Your habits are back as they were before the merge ↩️');
  }
}

/**
 * Writes `text`, the list as it was before a restore, an import or a merge, back exactly, through
 * the list's owner. It is itself a restore: the list it replaces (the one written, and anything done
 * since) is kept as a restore point first.
 */
export async function undoReplacement(
  deps: RestoreUndoDeps,
  text: string,
  replacement: Replacement,
): Promise<void> {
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
    saved ? backMessage(replacement) : t('تعذّر الحفظ، لم يتغيّر شيء ❌', "Couldn't save, nothing changed ❌"),
  );
}
