import { createElement } from 'react';
import type { Clock } from '../app/clock';
import type { PageSpec, UiHost } from '../app/host';
import { Language, t } from '../app/language';
import { ScreenState } from '../app/screen';
import { Session } from '../app/session';
import type { HabitList } from '../data/habitList';
import { restoreList } from '../data/listOperations';
import { reminderEnabled, reminderHour, reminderMinute } from '../data/schema';
import type { Backups } from '../data/services';
import type { PreferenceStore } from '../data/store';
import { decodeHabits, type Habit } from '../model';
import { backupFileName, MAX_BACKUP_CHARS, readBackup, storedBackupText } from './backup';
import type { BackupFiles, BackupSource } from './backupFile';
import type { Clipboard } from './clipboard';
import { RestoreDialog } from './RestoreDialog';
import { restoreFileDialog } from './restoreFileDialog';
import { tellRestored } from './restoreUndo';
import type { SharedFiles } from './shareFile';
import type { StorageInfo, StorageStatus } from './storageStatus';

/** The part of the notification service the Settings tab drives (the global daily reminder). */
export interface ReminderNotifications {
  init(): Promise<void>;
  requestPermission(): Promise<boolean>;
  scheduleDaily(hour: number, minute: number): Promise<void>;
  cancelGlobal(): Promise<void>;
  /** Schedules the test reminder a minute from now, as every reminder is scheduled. */
  scheduleTest(): Promise<void>;
}

/** The root application's settings that this tab changes; they belong to the root, not to this tab. */
export interface AppSettings {
  setLang(code: string): Promise<void> | void;
  setTheme(index: number): void;
  setDarkMode(value: boolean): void;
}

/** Everything outside the screen that Settings talks to; the web wiring is in settingsDeps.ts. */
export interface SettingsDeps {
  /** The store the settings are kept in, each through its key. */
  store: PreferenceStore;
  /** Messages, dialogs, the time picker and navigation. */
  ui: UiHost;
  /** The present moment: it names the files saved. */
  clock: Clock;
  notifications: ReminderNotifications;
  clipboard: Clipboard;
  files: BackupFiles;
  /** The system's share sheet where files can be shared, else a saved download. */
  sharing: SharedFiles;
  /** The backups that leave the app: the shared backup, and the moment of each one that left. */
  backups: Backups;
  /** Whether the browser keeps the app's storage, and how much it takes. */
  storage: StorageInfo;
  /** Closes the session (the account and all data stay). */
  logout(): Promise<unknown>;
  /** A fresh start-routing screen, shown after signing out. */
  rootPage(): PageSpec;
  /** The root application object, or null when there is none (the three controls then do nothing). */
  app(): AppSettings | null;
  /** The owner of the habit list: a restore is a change made through it, in turn with every save. */
  habitList: Pick<HabitList, 'apply' | 'habits' | 'unreadable'>;
  /** Brings the reminders in line with the list (their texts follow the language). */
  followList(): void;
}

export const RESTORE_DIALOG = 'restoreBackup';

export class SettingsPageState extends ScreenState {
  reminderEnabled = false;
  reminderHour = 20;
  reminderMinute = 0;
  /** A reminder switch change is running (the permission prompt may be open). */
  reminderBusy = false;
  /** How the browser keeps the storage; undefined until the browser has told. */
  storage: StorageStatus | undefined = undefined;

  constructor(private readonly deps: SettingsDeps) {
    super();
  }

  override initState(): void {
    void this._load();
    void this._loadStorage();
  }

  /** Asks the browser again (it may grant or take back persistence at any time). */
  async _loadStorage(): Promise<void> {
    let status: StorageStatus;
    try {
      status = await this.deps.storage.status();
    } catch {
      return;
    }
    if (this.mounted) this.setState(() => (this.storage = status));
  }

  /** "Account: a@b.c", or "-" when the session has no e-mail. */
  get accountLine(): string {
    const email = Session.email || '-';
    return t(`الحساب: ${email}`, `Account: ${email}`);
  }

  async _load(): Promise<void> {
    const store = await this.deps.store.open();
    if (!this.mounted) return;
    this.setState(() => {
      this.reminderEnabled = store.get(reminderEnabled);
      // An hour or minute that no clock shows counts as absent, like any other unreadable value.
      this.reminderHour = store.get(reminderHour);
      this.reminderMinute = store.get(reminderMinute);
    });
  }

  _switchLanguage(): void {
    const app = this.deps.app();
    if (!app) return;
    void Promise.resolve(app.setLang(Language.code === 'ar' ? 'en' : 'ar')).then(() =>
      this.deps.followList(),
    );
  }

  _setTheme(index: number): void {
    this.deps.app()?.setTheme(index);
  }

  _setDarkMode(value: boolean): void {
    this.deps.app()?.setDarkMode(value);
  }

  async _toggleReminder(value: boolean): Promise<void> {
    // A second tap while the permission prompt is open would ask twice and race the first answer.
    if (this.reminderBusy) return;
    this.setState(() => {
      this.reminderBusy = true;
    });
    try {
      const { notifications } = this.deps;
      if (value) {
        await notifications.init();
        const granted = await notifications.requestPermission();
        if (!granted) {
          if (this.mounted) {
            this.deps.ui.showMessage(
              t('اسمح بالإشعارات لتفعيل التذكيرات', 'Allow notifications to enable reminders'),
            );
          }
          return;
        }
        await notifications.scheduleDaily(this.reminderHour, this.reminderMinute);
      } else {
        await notifications.cancelGlobal();
      }
      const store = await this.deps.store.open();
      await store.set(reminderEnabled, value);
      if (this.mounted) this.setState(() => (this.reminderEnabled = value));
    } finally {
      this.setState(() => {
        this.reminderBusy = false;
      });
    }
  }

  async _pickTime(): Promise<void> {
    const picked = await this.deps.ui.pickTime({ hour: this.reminderHour, minute: this.reminderMinute });
    if (!picked) return;
    const { hour, minute } = picked;
    // Shown at once: the screen is still there under the picker.
    this.setState(() => {
      this.reminderHour = hour;
      this.reminderMinute = minute;
    });
    const store = await this.deps.store.open();
    const writes = [store.set(reminderHour, hour), store.set(reminderMinute, minute)];
    await Promise.all(writes);
    // While the reminder is off the time is only kept, for the next time it is switched on.
    if (this.reminderEnabled) await this.deps.notifications.scheduleDaily(hour, minute);
  }

  async _testNotification(): Promise<void> {
    const { notifications } = this.deps;
    await notifications.init();
    // Without the permission the browser shows nothing and says nothing: say it here.
    if (!(await notifications.requestPermission())) {
      if (this.mounted)
        this.deps.ui.showMessage(t('الإشعارات غير مسموح بها', 'Notifications are not allowed'));
      return;
    }
    await notifications.scheduleTest();
    if (this.mounted)
      this.deps.ui.showMessage(
        t('سيظهر تذكير تجريبي خلال دقيقة ⏰', 'A test reminder will show in a minute ⏰'),
      );
  }

  async _logout(): Promise<void> {
    await this.deps.logout();
    if (this.mounted) this.deps.ui.replaceRoot(this.deps.rootPage());
  }

  /** The stored list exactly as it is on the device (see `storedBackupText`). */
  private _backupText(): Promise<string | undefined> {
    return storedBackupText(this.deps.store);
  }

  private _showUnreadable(nothingSaved: boolean): void {
    if (!this.mounted) return;
    this.deps.ui.showMessage(
      nothingSaved
        ? t(
            'تعذّرت قراءة عاداتك المحفوظة، لم يُحفظ أي ملف ❌',
            "Your saved habits couldn't be read, no file was saved ❌",
          )
        : t(
            'تعذّرت قراءة عاداتك المحفوظة، لم يُنسخ شيء ❌',
            "Your saved habits couldn't be read, nothing was copied ❌",
          ),
    );
  }

  async _exportBackup(): Promise<void> {
    const text = await this._backupText();
    if (text === undefined) {
      this._showUnreadable(false);
      return;
    }
    try {
      await this.deps.clipboard.writeText(text);
    } catch {
      // The browser may refuse (no permission, page not focused): nothing was copied, so say so.
      if (this.mounted)
        this.deps.ui.showMessage(t('تعذّر النسخ إلى الحافظة', 'Could not copy to the clipboard'));
      return;
    }
    await this.deps.backups.left();
    if (this.mounted) {
      this.deps.ui.showMessage(
        t('تم نسخ النسخة الاحتياطية! احفظها في مكان آمن 📋', 'Backup copied! Store it somewhere safe 📋'),
      );
    }
  }

  /** The same text as the clipboard export, as a .json file named with today's date. */
  async _saveBackupFile(): Promise<void> {
    const text = await this._backupText();
    if (text === undefined) {
      this._showUnreadable(true);
      return;
    }
    await this.deps.files.save(backupFileName(this.deps.clock.now()), text);
    await this.deps.backups.left();
    if (this.mounted) {
      this.deps.ui.showMessage(t('تم حفظ ملف النسخة الاحتياطية 📁', 'Backup file saved 📁'));
    }
  }

  /** The backup file handed to an app the person picks, else saved (see `Backups.shareNow`). */
  _shareBackup(): Promise<void> {
    return this.deps.backups.shareNow();
  }

  /**
   * Shares the history as a CSV table named with today's date (saved where files cannot be
   * shared). The table's code is fetched only here, the first time it is used.
   */
  async _exportCsv(): Promise<void> {
    const [text, { historyCsv, historyFileName }] = await Promise.all([
      this._backupText(),
      import('./historyCsv'),
    ]);
    let habits: Habit[] | undefined;
    try {
      habits = text === undefined ? undefined : decodeHabits(text, this.deps.clock.now());
    } catch {
      habits = undefined;
    }
    if (habits === undefined) {
      this._showUnreadable(true);
      return;
    }
    const delivered = await this.deps.sharing.deliver({
      fileName: historyFileName(this.deps.clock.now()),
      text: historyCsv(habits),
      type: 'text/csv',
      savedType: 'text/csv;charset=utf-8',
    });
    if (delivered === 'cancelled' || !this.mounted) return;
    this.deps.ui.showMessage(
      delivered === 'shared'
        ? t('تمت مشاركة ملف CSV 📊', 'CSV file shared 📊')
        : t('تم حفظ ملف CSV 📊', 'CSV file saved 📊'),
    );
  }

  async _restoreBackup(): Promise<void> {
    const answer = await this.deps.ui.showDialog<string>({
      name: RESTORE_DIALOG,
      render: (close) => createElement(RestoreDialog, { close }),
    });
    // Cancel, a tap outside or the back action: nothing changes and nothing is said.
    if (typeof answer !== 'string') return;
    await this._restoreFromText(answer);
  }

  /**
   * A picked backup file goes through the same checks, write and messages as a pasted text. A file
   * is picked, not looked at (an old one would replace newer days): the restore asks first, saying
   * how many habits it replaces with how many.
   */
  async _restoreBackupFile(file: BackupSource): Promise<void> {
    let habits: Habit[];
    try {
      // Checked before reading, so a huge file is never pulled into memory.
      if (file.size > MAX_BACKUP_CHARS) throw new Error('Backup too large');
      habits = readBackup(await file.text());
    } catch {
      this._showInvalid();
      return;
    }
    const list = this.deps.habitList;
    const current = list.unreadable ? 'unreadable' : list.habits.length;
    const yes = await this.deps.ui.showDialog(restoreFileDialog({ current, incoming: habits.length }));
    // Cancel, a tap outside or the back action: nothing changes and nothing is said.
    if (yes !== true) return;
    await this._replaceWith(habits);
  }

  /**
   * Replaces the stored list with the habits of a backup text. Nothing is written unless every
   * habit reads; the list is re-encoded, which gives an exported text back byte for byte.
   */
  async _restoreFromText(text: string): Promise<void> {
    let habits: Habit[];
    try {
      habits = readBackup(text);
    } catch {
      this._showInvalid();
      return;
    }
    await this._replaceWith(habits);
  }

  private async _replaceWith(habits: Habit[]): Promise<void> {
    // In turn after every save already started (a tap's save held back until its paint lands
    // first, so it cannot undo the restore); an unreadable stored list is kept aside first. Should
    // the disk refuse it, the list in memory goes back to what is stored.
    const { saved, replacedText } = await this.deps.habitList.apply(
      restoreList(habits, this.deps.clock.now()),
      { undoOnFailure: true },
    );
    if (!saved) {
      if (this.mounted) {
        this.deps.ui.showMessage(
          t('تعذّر حفظ النسخة الاحتياطية، لم يتغيّر شيء ❌', "Couldn't save the backup, nothing changed ❌"),
        );
      }
      return;
    }
    // The message offers the list from before back, byte for byte.
    if (this.mounted) tellRestored(this.deps, habits.length, replacedText);
  }

  private _showInvalid(): void {
    if (this.mounted) this.deps.ui.showMessage(t('بيانات غير صالحة ❌', 'Invalid data ❌'));
  }
}
