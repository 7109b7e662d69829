import type { Clock } from '../app/clock';
import type { UiHost } from '../app/host';
import { t } from '../app/language';
import { lastBackupAt } from '../data/schema';
import type { Backups } from '../data/services';
import type { PreferenceStore } from '../data/store';
import { backupFileName, storedBackupText } from './backup';
import type { SharedFiles } from './shareFile';

/** What the backups that leave the app need. */
export interface BackupOutDeps {
  /** The store: the list the backup carries, and when a backup last left. */
  store: PreferenceStore;
  /** The system's share sheet, else a saved download. */
  files: SharedFiles;
  /** The present moment: it names the file and dates the backup. */
  clock: Clock;
  ui: UiHost;
}

/**
 * The page's backups that leave the app, for Settings and for Home's reminder alike: the backup
 * file shared (or saved where files cannot be shared), and the moment of each backup that left,
 * copied, saved or shared, kept under `lastBackupAt`.
 */
export class BackupOut implements Backups {
  readonly #listeners = new Set<() => void>();

  constructor(private readonly deps: BackupOutDeps) {}

  subscribe(listener: () => void): () => void {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  }

  async shareNow(): Promise<void> {
    const { store, files, clock, ui } = this.deps;
    const text = await storedBackupText(store);
    if (text === undefined) {
      ui.showMessage(
        t(
          'تعذّرت قراءة عاداتك المحفوظة، لم يُحفظ أي ملف ❌',
          "Your saved habits couldn't be read, no file was saved ❌",
        ),
      );
      return;
    }
    // The same text as the clipboard's backup, in the same file a saved backup is.
    const delivered = await files.deliver({
      fileName: backupFileName(clock.now()),
      text,
      type: 'application/json',
    });
    // Closed by the person: nothing left, nothing to say.
    if (delivered === 'cancelled') return;
    await this.left();
    ui.showMessage(
      delivered === 'shared'
        ? t('تمت مشاركة النسخة الاحتياطية 📤', 'Backup shared 📤')
        : t('تم حفظ ملف النسخة الاحتياطية 📁', 'Backup file saved 📁'),
    );
  }

  async left(): Promise<void> {
    const store = await this.deps.store.open();
    await store.set(lastBackupAt, this.deps.clock.now().getTime());
    for (const listener of this.#listeners) listener();
  }
}
