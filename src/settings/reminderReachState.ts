import type { Clock } from '../app/clock';
import type { UiHost } from '../app/host';
import { t } from '../app/language';
import { ScreenState } from '../app/screen';
import type { HabitList } from '../data/habitList';
import { reminderEnabled, reminderHour, reminderMinute } from '../data/schema';
import type { PreferenceStore } from '../data/store';
import { CALENDAR_FILE_NAME, reminderCalendar } from '../notify/reminderCalendar';
import type { CalendarFiles } from './calendarFile';

/** What the Settings card about where reminders reach the person talks to; wired in reminderReachDeps.ts. */
export interface ReminderReachDeps {
  /** The global reminder's keys. */
  store: PreferenceStore;
  ui: UiHost;
  /** The habits whose reminders go into the calendar. */
  habitList: Pick<HabitList, 'habits' | 'loaded' | 'load' | 'unreadable'>;
  /** Asks the browser to wake the service worker for the reminders; true when it will. */
  keepBackgroundReminders(): Promise<boolean>;
  calendarFiles: CalendarFiles;
  clock: Clock;
}

/**
 * The truth about reminders in this browser: they show while the app is open, and, where the
 * browser wakes the service worker in the background, when it is closed too, a few times a day;
 * and the phone's calendar, which rings whatever the browser does, can be given them.
 */
export class ReminderReachState extends ScreenState {
  /** The browser wakes the service worker for the reminders (periodic background sync). */
  closedToo = false;

  constructor(private readonly deps: ReminderReachDeps) {
    super();
  }

  override initState(): void {
    void this._loadReach();
  }

  async _loadReach(): Promise<void> {
    let closedToo: boolean;
    try {
      closedToo = await this.deps.keepBackgroundReminders();
    } catch {
      return;
    }
    if (this.mounted) this.setState(() => (this.closedToo = closedToo));
  }

  get reachLine(): string {
    return this.closedToo
      ? t(
          'تظهر التذكيرات ما دام Virelo مفتوحاً وعند إغلاقه، بضع مرات في اليوم',
          'Reminders show while Virelo is open and when Virelo is closed, a few times a day',
        )
      : t('تظهر التذكيرات ما دام Virelo مفتوحاً', 'Reminders show while Virelo is open');
  }

  /** Hands every reminder to the phone's calendar as an iCalendar file, shared or saved. */
  async _addToCalendar(): Promise<void> {
    const list = this.deps.habitList;
    if (!list.loaded) await list.load();
    if (list.unreadable) {
      // A file without the habits' reminders would pass for all of them.
      this._say(
        t(
          'تعذّرت قراءة عاداتك المحفوظة، لم يُحفظ أي ملف ❌',
          "Your saved habits couldn't be read, no file was saved ❌",
        ),
      );
      return;
    }
    const store = await this.deps.store.open();
    const global = store.get(reminderEnabled)
      ? { hour: store.get(reminderHour), minute: store.get(reminderMinute) }
      : undefined;
    const text = reminderCalendar(list.habits, global, this.deps.clock.now());
    if (text === undefined) {
      this._say(t('لا توجد تذكيرات لإضافتها', 'No reminders to add'));
      return;
    }
    const delivered = await this.deps.calendarFiles.deliver(CALENDAR_FILE_NAME, text);
    // A share ends in the app the person picked, which says what it did.
    if (delivered === 'saved') {
      this._say(
        t(
          'تم حفظ ملف التقويم، افتحه لإضافة التذكيرات 📅',
          'Calendar file saved: open it to add the reminders 📅',
        ),
      );
    }
  }

  private _say(text: string): void {
    if (this.mounted) this.deps.ui.showMessage(text);
  }
}
