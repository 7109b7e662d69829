import type { UiHost } from '../app/host';
import { t } from '../app/language';
import { ScreenState } from '../app/screen';
import type { HabitList } from '../data/habitList';
import { mergeList } from '../data/listOperations';
import { type Habit, type MergeResult, mergeHabits } from '../model';
import { MAX_BACKUP_CHARS, readBackup } from './backup';
import {
  countsText,
  type ImportKind,
  importPreviewDialog,
  type MergeAnswer,
  mergeDialog,
} from './importDialogs';
import {
  ImportError,
  type ImportFault,
  type ImportPlan,
  MAX_IMPORT_BYTES,
  type PickedFile,
} from './importPlan';
import { RESTORE_UNDO_MS, undoAction } from './restoreUndo';

/** What the import and merge entries of Settings talk to. */
export interface ImportDeps {
  ui: UiHost;
  /** The list's owner: the preview and the change are both made in turn with every save. */
  habitList: Pick<HabitList, 'apply' | 'saved' | 'load' | 'loaded' | 'habits' | 'unreadable'>;
  /** The present moment (names the ids of imported habits). */
  now(): Date;
}

/** The list change an import or merge makes, as a function of the list it is made over. */
export function mergeInto(incoming: readonly Habit[], byId: boolean): (habits: Habit[]) => MergeResult {
  return (habits) => mergeHabits(habits, incoming, { byId });
}

function faultText(fault: ImportFault): string {
  switch (fault) {
    case 'tooLarge':
      return t('هذا الملف أكبر من أن يُستورد ❌', 'This file is too large to import ❌');
    case 'notZip':
      return t(
        'هذا الملف ليس ملف ZIP من Loop Habit Tracker ❌',
        'This file is not a ZIP from Loop Habit Tracker ❌',
      );
    case 'noHabits':
      return t(
        'ليس في ملف ZIP هذا Habits.csv، فهو ليس تصديراً من Loop Habit Tracker ❌',
        'This ZIP has no Habits.csv: it is not an export of Loop Habit Tracker ❌',
      );
    case 'brokenTable':
      return t(
        'تعذّرت قراءة جدول في هذا الملف، لم يُستورد شيء ❌',
        "A table in this file couldn't be read, nothing was imported ❌",
      );
    case 'longName':
      return t(
        'في هذا الملف اسم عادة أطول من 1000 حرف، لم يُستورد شيء ❌',
        'A habit name in this file is longer than 1000 characters, nothing was imported ❌',
      );
    case 'notVireloCsv':
      return t('هذا الملف ليس ملف CSV صدّره Virelo ❌', 'This file is not a CSV exported from Virelo ❌');
  }
}

/**
 * The import and merge entries of Settings: a file from Loop Habit Tracker, a table this app
 * exported, a backup from another phone. Each is read whole and checked first (bad input changes
 * nothing), then previewed with what it adds, and merged into the list only once the person says so.
 * The readers of the two file kinds are fetched the first time one is used.
 */
export class ImportCardState extends ScreenState {
  /** A file is being read or its preview is open: the entries take no other until it is done. */
  busy = false;

  constructor(private readonly deps: ImportDeps) {
    super();
  }

  async importLoop(file: PickedFile): Promise<void> {
    await this.#run(
      'loop',
      async () => {
        const bytes = new Uint8Array(await file.arrayBuffer());
        const { readLoopExport } = await import('./loopImport');
        return readLoopExport(bytes, this.deps.now());
      },
      file.size,
    );
  }

  async importCsv(file: PickedFile): Promise<void> {
    await this.#run(
      'csv',
      async () => {
        const text = await file.text();
        const { readHistoryCsv } = await import('./csvImport');
        return readHistoryCsv(text, this.deps.now());
      },
      file.size,
    );
  }

  /** "Merge a backup": the backup's text pasted, or its file picked, in one dialog. */
  async mergeBackup(): Promise<void> {
    const answer = await this.deps.ui.showDialog(mergeDialog());
    if (answer === undefined) return;
    await this.mergeFrom(answer);
  }

  /** Merges a backup text, or the text of a backup file; read as a restore reads it. */
  async mergeFrom(answer: MergeAnswer): Promise<void> {
    const size = 'file' in answer ? answer.file.size : answer.text.length;
    await this.#run(
      'backup',
      async () => {
        const text = 'file' in answer ? await answer.file.text() : answer.text;
        return { habits: readBackup(text), notes: [] };
      },
      size,
      MAX_BACKUP_CHARS,
    );
  }

  async #run(kind: ImportKind, read: () => Promise<ImportPlan>, size: number, limit = MAX_IMPORT_BYTES) {
    if (this.busy) return;
    this.setState(() => (this.busy = true));
    try {
      await this.#offer(kind, read, size, limit);
    } finally {
      this.setState(() => (this.busy = false));
    }
  }

  async #offer(
    kind: ImportKind,
    read: () => Promise<ImportPlan>,
    size: number,
    limit: number,
  ): Promise<void> {
    const { ui, habitList } = this.deps;
    const say = (text: string) => {
      if (this.mounted) ui.showMessage(text);
    };
    if (habitList.unreadable) {
      say(
        t(
          'تعذّرت قراءة عاداتك المحفوظة، لم يُستورد شيء ❌',
          "Your saved habits couldn't be read, nothing was imported ❌",
        ),
      );
      return;
    }
    let plan: ImportPlan;
    try {
      // Checked before reading, so a huge file is never pulled into memory.
      if (size > limit) throw new ImportError('tooLarge');
      plan = await read();
    } catch (e) {
      if (e instanceof ImportError) say(faultText(e.fault));
      else if (kind === 'backup') say(t('بيانات غير صالحة ❌', 'Invalid data ❌'));
      else say(faultText(kind === 'loop' ? 'notZip' : 'notVireloCsv'));
      return;
    }
    const byId = kind === 'backup';
    const merge = mergeInto(plan.habits, byId);
    // Previewed over the list as it stands once every save before has landed (nothing is written).
    await habitList.saved();
    if (!habitList.loaded) await habitList.load();
    const preview = merge(habitList.habits);
    if (preview.added + preview.merged === 0) {
      say(nothingNew());
      return;
    }
    const yes = await ui.showDialog(importPreviewDialog(kind, preview, plan.notes));
    if (yes !== true) return;
    // Made again over the list as it is then: a tap since the preview is kept.
    let result: MergeResult | undefined;
    const { saved, replacedText } = await habitList.apply(
      mergeList((habits) => {
        result = merge([...habits]);
        return result.added + result.merged > 0 ? result.habits : undefined;
      }),
      { undoOnFailure: true },
    );
    if (saved) {
      // With "Undo", which puts back the list as it was before, byte for byte.
      const undo = undoAction(
        { ui, habitList, clock: { now: this.deps.now } },
        replacedText,
        kind === 'backup' ? 'merge' : 'import',
      );
      if (this.mounted) ui.showMessage(`${countsText(result!)} ✅`, RESTORE_UNDO_MS, undo);
    } else if (result !== undefined && result.added + result.merged > 0)
      say(t('تعذّر الحفظ، لم يتغيّر شيء ❌', "Couldn't save, nothing changed ❌"));
    else say(nothingNew());
  }
}

function nothingNew(): string {
  return t('لا جديد: كل ما فيه موجود هنا', 'Nothing new: everything in it is here already');
}
