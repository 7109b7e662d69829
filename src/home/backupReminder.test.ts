// Home's quiet reminder to back up, through Home's state over the real store and list owner, on a
// fixed clock: it comes more than 14 days after the last backup that left the app, or with none
// once the list holds a week of history; "Later" puts it off for a week; "Back up now" hands the
// backup out and the reminder goes.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { setNow, systemClock } from '../app/clock';
import { installedHost, setHost } from '../app/host';
import { Language } from '../app/language';
import { FakeHost } from '../app/testing/fakeHost';
import { HabitList } from '../data/habitList';
import { backupCardLaterAt, lastBackupAt } from '../data/schema';
import { memoryBackend, PreferenceStore } from '../data/store';
import { dayKey, encodeHabits, Habit } from '../model';
import { BackupOut } from '../settings/backupOut';
import { sharedFilesOver } from '../settings/shareFile';
import { backupReminderText } from './backupReminder';
import type { Frames } from './frames';
import { HomePageState } from './homePageState';
import { RatingPrompt } from './ratingService';

// Saturday 14 June 2025, 09:00: the day of the backup (or of the history's start), "day 0".
const DAY0 = new Date(2025, 5, 14, 9, 0);
const onDay = (n: number, hour = 9) => new Date(2025, 5, 14 + n, hour, 0);
let now = DAY0;

const frames: Frames = {
  afterNextPaint: () => Promise.resolve(),
  nextTask: () => new Promise((resolve) => setTimeout(resolve, 0)),
  whenIdle: () => {},
};

let store: PreferenceStore;
let ui: FakeHost;
let saved: string[];
let newDay: () => void;

beforeEach(() => {
  Language.code = 'en';
  ui = new FakeHost();
  setHost(ui);
  saved = [];
  setNow(() => new Date(now));
});

afterEach(() => {
  setNow(null);
  setHost(null);
  store?.close();
});

/** A habit done on each of the days `from` to `to` (day numbers from day 0). */
function doneOn(from: number, to: number): Habit {
  const habit = new Habit({ name: 'Read', id: 1 });
  for (let n = from; n <= to; n++) habit.setDoneOnDay(onDay(n), true);
  return habit;
}

/** Home on `day`, over a store holding `habits` and `entries`. */
async function home(day: Date, habits: Habit[], entries: Record<string, unknown> = {}) {
  now = day;
  store = new PreferenceStore(memoryBackend({ habits: encodeHabits(habits), ...entries }));
  const list = new HabitList(() => store.open(), {
    nowMs: () => now.getTime(),
    tellUnreadable: () => {},
    tellSaveFailed: () => {},
    syncReminders: () => {},
    refreshBadge: () => {},
  });
  // A browser that cannot share files: the backup is saved.
  const backups = new BackupOut({
    store,
    files: sharedFilesOver(undefined, { save: async (fileName) => void saved.push(fileName) }),
    clock: { now: () => new Date(now) },
    ui,
  });
  const state = new HomePageState(
    { onGoToTab: () => {}, onStatsChanged: () => {} },
    {
      list,
      frames,
      screens: {
        showAmountDialog: async () => undefined,
        showHabitDialog: async () => undefined,
        detailPage: () => ({ name: 'detail', render: () => null }),
      },
      notifications: { scheduleHabit: async () => {}, cancelHabit: async () => {} },
      rating: new RatingPrompt({ store, ui: installedHost, opener: { open: () => {} }, clock: systemClock }),
      ui,
      clock: { now: () => new Date(now) },
      store,
      watchDay: (listener) => {
        newDay = listener;
        return () => {};
      },
      backups,
    },
  );
  state.mount();
  await state.ready;
  return { state, backups };
}

const shown = (state: HomePageState) =>
  state.backupReminder === undefined ? undefined : backupReminderText(state.backupReminder);

describe("Home's reminder to back up", () => {
  it.each<[string, number, string | undefined]>([
    ['day 13', 13, undefined],
    ['day 14', 14, undefined],
    ['day 15, at 00:05', 15, 'Last backup: 15 days ago'],
    ['day 40', 40, 'Last backup: 40 days ago'],
  ])('after a backup on day 0 (at 23:50), on %s: %s', async (_day, n, text) => {
    const backupAt = onDay(0, 23).getTime() + 50 * 60 * 1000;
    const { state } = await home(n === 15 ? new Date(2025, 5, 29, 0, 5) : onDay(n), [doneOn(0, 1)], {
      [lastBackupAt.name]: backupAt,
    });
    expect(shown(state)).toBe(text);
  });

  it.each<[string, Habit[], string | undefined]>([
    ['a history of 7 days', [doneOn(-6, -3)], 'No backup yet'],
    ['a history of 6 days', [doneOn(-5, 0)], undefined],
    ['habits with no history', [new Habit({ name: 'Read', id: 1 })], undefined],
    ['no habits', [], undefined],
  ])('with no backup ever and %s: %s', async (_case, habits, text) => {
    const { state } = await home(DAY0, habits);
    expect(shown(state)).toBe(text);
  });

  it('counts the history of a measurable habit by its amounts', async () => {
    const water = new Habit({ name: 'Water', id: 2, target: 2, unit: 'L' });
    water.setTotalOnDay(onDay(-6), 1);
    const { state } = await home(DAY0, [water]);
    expect(shown(state)).toBe('No backup yet');
  });

  it('"Later" puts it off for 7 days, counted in days, and it comes back on the new day', async () => {
    const { state } = await home(onDay(20), [doneOn(0, 3)], { [lastBackupAt.name]: DAY0.getTime() });
    expect(shown(state)).toBe('Last backup: 20 days ago');
    await state._backupLater();
    expect(shown(state)).toBeUndefined();
    expect(store.get(backupCardLaterAt)).toBe(onDay(20).getTime());

    now = onDay(26, 23);
    newDay();
    await state.ready;
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(shown(state)).toBeUndefined();
    now = onDay(27, 0);
    newDay();
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(shown(state)).toBe('Last backup: 27 days ago');
  });

  it('"Back up now" hands the backup out (saved where files cannot be shared) and the reminder goes', async () => {
    const { state } = await home(DAY0, [doneOn(-10, 0)]);
    expect(shown(state)).toBe('No backup yet');
    await state._backUpNow();
    expect(saved).toEqual([`virelo-backup-${dayKey(DAY0)}.json`]);
    expect(ui.messages).toEqual(['Backup file saved 📁']);
    expect(store.get(lastBackupAt)).toBe(DAY0.getTime());
    expect(shown(state)).toBeUndefined();
  });

  it('goes when a backup leaves from Settings', async () => {
    const { state, backups } = await home(DAY0, [doneOn(-10, 0)]);
    expect(shown(state)).toBe('No backup yet');
    await backups.left();
    expect(shown(state)).toBeUndefined();
  });

  it('says the days in Arabic', () => {
    Language.code = 'ar';
    expect(backupReminderText({ days: 15 })).toBe('آخر نسخة احتياطية: قبل 15 يوم');
    expect(backupReminderText({ days: undefined })).toBe('لا توجد نسخة احتياطية بعد');
  });
});
