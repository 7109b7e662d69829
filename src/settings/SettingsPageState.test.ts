/*
 * Drives SettingsPageState without a browser, over an in-memory backend, a fake host and fake
 * notifications. Before each test the clock, host, language and account are set to known values
 * and the deps are rebuilt; openScreen then creates the backend, store and habit list and mounts a
 * state over them. Tests call the same handlers as the page's buttons and compare what the user
 * was told, what the fakes logged and what the backend holds. These objects live in module
 * variables that the fakes read at call time, so a test may swap one after the deps exist. The
 * closing property tests feed generated backups through the same restore path.
 */
import fc from 'fast-check';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setNow, systemClock } from '../app/clock';
import { type PageSpec, setHost } from '../app/host';
import { Language } from '../app/language';
import { Session } from '../app/session';
import { FakeHost } from '../app/testing/fakeHost';
import { formatTimeOfDay } from '../app/timeFormat';
import { HabitList } from '../data/habitList';
import { setTodayDone } from '../data/listOperations';
import { memoryBackend, PreferenceStore } from '../data/store';
import { MAX_BACKUP_CHARS } from './backup';
import { BackupOut } from './backupOut';
import { memoryClipboard } from './clipboard';
import { RESTORE_FILE_DIALOG, replaceQuestion } from './restoreFileDialog';
import { RESTORE_DIALOG, type SettingsDeps, SettingsPageState } from './SettingsPageState';
import { sharedFilesOver } from './shareFile';
import {
  type StorageManagerLike,
  type StorageStatus,
  storageInfoOver,
  storageStatusText,
  storageUsedText,
} from './storageStatus';

/**
 * Undefined until a test first opens a screen. The fakes reach it through getters and closures, so
 * assigning a new store here is enough to move them over to it.
 */
let store: PreferenceStore;

/**
 * Builds the deps for one test. Next to what SettingsPageState needs, the object carries handles
 * for the test itself, such as calls, saved, appShown and canShareFiles. Its methods refer back to
 * fake, so a value changed after construction counts from the next call on.
 */
function fakeDeps() {
  // One log shared by the notification calls and the log out, so comparing the whole array checks
  // the order of calls as well as their presence.
  const calls: string[] = [];
  const appCalls = { setLang: vi.fn(), setTheme: vi.fn(), setDarkMode: vi.fn() };
  // granted is looked up when the permission is asked, so a test can set it to false after the
  // screen is already open.
  const notifications = {
    granted: true,
    async init() {
      calls.push('init');
    },
    requestPermission: async (): Promise<boolean> => {
      calls.push('requestPermission');
      return notifications.granted;
    },
    async scheduleDaily(hour: number, minute: number) {
      calls.push(`scheduleDaily ${hour}:${minute}`);
    },
    // The 1 is part of the logged text, not an argument: this method receives none. An assertion
    // on this entry shows that the cancel call was made.
    async cancelGlobal() {
      calls.push('cancelGlobal 1');
    },
    async scheduleTest() {
      calls.push('scheduleTest');
    },
  };
  const saved: Array<{ fileName: string; text: string }> = [];
  let backups: BackupOut | undefined;
  const fake = {
    // A getter, because openScreen replaces the store after the deps were built. A plain property
    // would keep whatever the variable held at the time fakeDeps ran.
    get store() {
      return store;
    },
    get ui() {
      return ui;
    },
    clock: systemClock,
    calls,
    appShown: true,
    appCalls,
    notifications,
    clipboard: memoryClipboard(),
    storageStatus: { kept: false, usedBytes: undefined } as StorageStatus,
    storage: {
      // Reads the field on each call, so a test can change the answer between two loads and see
      // the second one arrive.
      status: async (): Promise<StorageStatus> => fake.storageStatus,
    },
    saved,
    files: {
      async save(fileName: string, text: string) {
        saved.push({ fileName, text });
      },
    },
    /** Whether the browser shares files (else they are saved), and the files it was handed. */
    canShareFiles: false,
    shared: [] as File[],
    // Rebuilt on each read over the same two places: shared for files the browser accepts, and
    // fake.files, hence saved, when it does not. The void turns the count returned by push into
    // undefined, which is what a share promise should resolve to.
    get sharing() {
      return sharedFilesOver(
        {
          canShare: () => fake.canShareFiles,
          share: async ({ files }) => void fake.shared.push(...files),
        },
        fake.files,
      );
    },
    // Created on first use and then kept, so one test talks to a single BackupOut throughout.
    // Because it is kept, its own deps have to be getters too, or it would stay tied to the first
    // store it saw.
    get backups() {
      // Over the store and host of the test now, as the page's one is over the page's.
      backups ??= new BackupOut({
        get store() {
          return store;
        },
        get ui() {
          return ui;
        },
        // Saving goes through the sharing layer and not straight to fake.files. With canShareFiles
        // left at false, a saved backup still ends up in saved.
        get files() {
          return fake.sharing;
        },
        clock: systemClock,
      });
      return backups;
    },
    // Only logs the call. Session and the stored data are left alone, so a change to either during
    // a log out would come from the code being tested.
    async logout() {
      calls.push('logout');
    },
    rootPage: (): PageSpec => ({ name: 'RootPage', render: () => null }),
    app: () => (fake.appShown ? appCalls : null),
    // Made again with each screen's store (openScreen): the owner keeps the store it opened.
    habitList: new HabitList(() => store.open(), listPorts()),
    followList: vi.fn(),
  };
  // satisfies checks the object against SettingsDeps without narrowing its type to that interface,
  // so tests can still reach the extra handles and the mocks.
  return fake satisfies SettingsDeps;
}

/**
 * What the list's owner told around it: its notices ("unreadable", "save failed"), the lists the
 * reminders followed and the lists shown to its listeners (Home), each by the habits' names.
 */
let told: string[];
let synced: string[][];
let shown: string[][];

/**
 * The callbacks look up told and synced when they run, so replacing those arrays also redirects
 * lists that were created earlier. The fixed time of 1000 makes the key for a set-aside list
 * predictable: habits_unreadable_1000.
 */
function listPorts() {
  return {
    nowMs: () => 1000,
    tellUnreadable: () => told.push('unreadable'),
    tellSaveFailed: () => told.push('save failed'),
    syncReminders: (habits: readonly { name: string }[]) => {
      synced.push(habits.map((h) => h.name));
    },
    refreshBadge: () => {},
  };
}

let ui: FakeHost;
/**
 * Typed from the fake and not as SettingsDeps, which keeps the test-only handles visible.
 */
let deps: ReturnType<typeof fakeDeps>;
/**
 * Its data map is what counts as being on disk. The store keeps a memory copy as well, so the two
 * can differ after a failed write, and tests about lost data look here.
 */
let backend: ReturnType<typeof memoryBackend>;
let list: HabitList;

/**
 * A zero timeout runs after the pending promise callbacks, so work that was started without being
 * awaited and needs only those has finished by then. Work that waits on a longer timer or on a
 * promise the test holds has not.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

/** A mounted screen over a memory store holding `stored` and a list owner over it, its load finished. */
async function openScreen(stored: Record<string, unknown> = {}): Promise<SettingsPageState> {
  // The order counts. The logs are emptied before the new list can write to them, and deps gets
  // that list before the state is built from deps. Nothing here loads the habit list, so shown is
  // still empty when this returns; a test that needs the habits in memory calls list.load()
  // itself.
  backend = memoryBackend(stored);
  store = new PreferenceStore(backend);
  told = [];
  synced = [];
  shown = [];
  list = new HabitList(() => store.open(), listPorts());
  list.subscribe((habits) => shown.push(habits.map((h) => h.name)));
  deps.habitList = list;
  const state = new SettingsPageState(deps);
  state.mount();
  // Awaited explicitly, because mount() returns no promise to wait on here and a test would
  // otherwise read the defaults instead of the stored values.
  await state._load();
  return state;
}

/**
 * The English wording, so comparisons with it hold only while Language.code is "en", as beforeEach
 * sets it.
 */
const INVALID = 'Invalid data ❌';

/** Two habits in the stored form: a plain one with a reminder and a measurable one. */
const EXPORTED =
  '[{"name":"Read","iconIndex":1,"id":4242,"dates":["2025-06-12","2025-06-14"],"weekdays":[1,2,3,4,5,6,7],' +
  '"frequency":0,"timesPerWeek":7,"target":0.0,"unit":"","isQuit":false,"reminderEnabled":true,' +
  '"reminderHour":8,"reminderMinute":30,"amounts":{},"doneAt":{"2025-06-12":"2025-06-12T21:04:05.123",' +
  '"2025-06-14":"2025-06-14T08:59:00.000"}},' +
  '{"name":"ماء","iconIndex":2,"id":99,"dates":[],"weekdays":[1,3,5],"frequency":1,"timesPerWeek":7,' +
  '"target":2.5,"unit":"لتر","isQuit":false,"reminderEnabled":false,"reminderHour":null,' +
  '"reminderMinute":null,"amounts":{"2025-06-13":1.25,"2025-06-14":2.5},"doneAt":{"2025-06-14":"2025-06-14T07:00:00.000"}}]';

// Months count from zero in Date, so this is 14 June 2025 at 9:00. That day appears in the
// backup's file name and is the last date in the exported sample, which makes the first habit one
// already done today.
beforeEach(() => {
  setNow(() => new Date(2025, 5, 14, 9, 0));
  ui = new FakeHost();
  setHost(ui);
  told = [];
  synced = [];
  shown = [];
  deps = fakeDeps();
  Language.code = 'en';
  Session.email = 'a@b.c';
});

// Clock, host, language and account are module-wide, so they are put back for whatever runs next.
// The optional call covers a run in which no store was opened yet. A test that opens none leaves
// the earlier store in the variable, so close is called on it a second time and has to tolerate
// that.
afterEach(() => {
  setNow(null);
  setHost(null);
  store?.close();
  Language.code = 'ar';
  Session.email = undefined;
});

describe('reminder settings', () => {
  // Hour and minute are judged separately, each falling back to its own default: 20 outside 0 to
  // 23, and 0 outside 0 to 59. So 3,000,000,000:30 becomes 20:30 and keeps its good minute, while
  // 23:3,000,000,000 becomes 23:00 and keeps its good hour. The last row shows that midnight's 0
  // is a valid hour and not a missing one.
  it.each([
    [3_000_000_000, 30, 20, 30],
    [2 ** 53 - 1, 0, 20, 0],
    [24, 60, 20, 0],
    [-1, -5, 20, 0],
    [23, 3_000_000_000, 23, 0],
    [0, 59, 0, 59],
  ])('reads a stored time of %s:%s as %s:%s, which the screen can show', async (hour, minute, h, m) => {
    const state = await openScreen({ reminderEnabled: true, reminderHour: hour, reminderMinute: minute });
    expect([state.reminderHour, state.reminderMinute]).toEqual([h, m]);
    expect(() => formatTimeOfDay(state.reminderHour, state.reminderMinute, 'en', true)).not.toThrow();
  });

  it('starts with the switch off at 20:00 when nothing is stored, then shows the stored values', async () => {
    const fresh = await openScreen();
    expect([fresh.reminderEnabled, fresh.reminderHour, fresh.reminderMinute]).toEqual([false, 20, 0]);
    expect(formatTimeOfDay(20, 0, 'en', false)).toBe('20:00');
    expect(formatTimeOfDay(20, 0, 'en', true)).toBe('8:00 PM');
    // The optional whitespace accepts the marker with or without a space before it, including a
    // non-breaking one, so the check does not hang on the spacing that locale data uses.
    expect(formatTimeOfDay(20, 0, 'ar', true)).toMatch(/^8:00\s?م$/u);

    const stored = await openScreen({ reminderEnabled: true, reminderHour: 7, reminderMinute: 5 });
    expect([stored.reminderEnabled, stored.reminderHour, stored.reminderMinute]).toEqual([true, 7, 5]);
    expect(formatTimeOfDay(7, 5, 'ar', false)).toBe('07:05');
  });

  it('leaves the reminder off, unstored and unscheduled when the permission is refused, asking each time', async () => {
    const state = await openScreen();
    // Set once the screen is open. Two taps then log init and requestPermission twice, which shows
    // that a refusal is not remembered and the user can still grant it later.
    deps.notifications.granted = false;
    await state._toggleReminder(true);
    await state._toggleReminder(true);
    expect(ui.messages).toEqual([
      'Allow notifications to enable reminders',
      'Allow notifications to enable reminders',
    ]);
    expect(deps.calls).toEqual(['init', 'requestPermission', 'init', 'requestPermission']);
    expect(state.reminderEnabled).toBe(false);
    // Tests for the key and not for a false value: a refused switch must not write at all.
    expect(backend.data.has('reminderEnabled')).toBe(false);
  });

  it('schedules the stored time when switched on and cancels identifier 1 when switched off', async () => {
    const state = await openScreen({ reminderHour: 6, reminderMinute: 45 });
    await state._toggleReminder(true);
    // The order is part of the check: initialise, then ask, then schedule. The time comes from the
    // store, not from the 20:00 default.
    expect(deps.calls).toEqual(['init', 'requestPermission', 'scheduleDaily 6:45']);
    expect([state.reminderEnabled, backend.data.get('reminderEnabled')]).toEqual([true, true]);

    await state._toggleReminder(false);
    expect(deps.calls.at(-1)).toBe('cancelGlobal 1');
    expect([state.reminderEnabled, backend.data.get('reminderEnabled')]).toEqual([false, false]);
    expect(ui.messages).toEqual([]);
  });

  it('ignores a second tap while the first change is still asking for permission', async () => {
    const state = await openScreen();
    let answer: (granted: boolean) => void = () => {};
    // Keeps the permission question open until the test answers it. Awaiting the second tap gives
    // the first one time to reach the question, so answer is the real resolver by then and no
    // longer the empty function. If the second tap were not turned away, it would ask too and wait
    // on an answer that never comes. This version does not log itself, so init is what gets
    // counted.
    deps.notifications.requestPermission = () => new Promise<boolean>((resolve) => (answer = resolve));
    const first = state._toggleReminder(true);
    await state._toggleReminder(true);
    answer(true);
    await first;
    expect(deps.calls.filter((c) => c === 'init')).toHaveLength(1);
    expect([state.reminderEnabled, state.reminderBusy]).toEqual([true, false]);
  });

  it('stores a picked time while off without scheduling, and reschedules it while on', async () => {
    const state = await openScreen();
    ui.times.push({ hour: 6, minute: 15 });
    await state._pickTime();
    // The picker opens at the time in use, here the default. The empty call log afterwards means
    // that a switched-off reminder does not even initialise notifications.
    expect(ui.pickedFrom).toEqual([{ hour: 20, minute: 0 }]);
    expect([state.reminderHour, state.reminderMinute]).toEqual([6, 15]);
    expect([backend.data.get('reminderHour'), backend.data.get('reminderMinute')]).toEqual([6, 15]);
    expect(deps.calls).toEqual([]);

    await state._toggleReminder(true);
    ui.times.push({ hour: 22, minute: 0 });
    await state._pickTime();
    // The fake logs bare numbers without padding, so 22:00 appears as "22:0".
    expect(deps.calls.at(-1)).toBe('scheduleDaily 22:0');
  });

  // No time is queued in ui.times, and the host treats that as a dismissed picker. The minute key
  // is the telling one: the hour was stored beforehand, so only a key that was absent can show
  // that nothing was written.
  it('changes nothing when the picker is dismissed', async () => {
    const state = await openScreen({ reminderHour: 9 });
    await state._pickTime();
    expect(state.reminderHour).toBe(9);
    expect(backend.data.has('reminderMinute')).toBe(false);
  });

  // The daily reminder is off here, and the test reminder is scheduled all the same. It still
  // takes the same two steps first, because it needs the permission as well.
  it.each([
    ['en', 'A test reminder will show in a minute ⏰'],
    ['ar', 'سيظهر تذكير تجريبي خلال دقيقة ⏰'],
  ])(
    'schedules the test reminder after initialising and asking for the permission, and says when it comes (%s)',
    async (lang, text) => {
      Language.code = lang;
      const state = await openScreen();
      await state._testNotification();
      expect(deps.calls).toEqual(['init', 'requestPermission', 'scheduleTest']);
      expect(ui.messages).toEqual([text]);
    },
  );

  it.each([
    ['en', 'Notifications are not allowed'],
    ['ar', 'الإشعارات غير مسموح بها'],
  ])(
    'tells (%s) that notifications are not allowed instead of sending nothing in silence',
    async (lang, text) => {
      Language.code = lang;
      const state = await openScreen();
      deps.notifications.granted = false;
      await state._testNotification();
      expect(deps.calls).toEqual(['init', 'requestPermission']);
      expect(ui.messages).toEqual([text]);
      // Once the screen is gone a refusal is no longer announced, so the count stays at one.
      state.unmount();
      await state._testNotification();
      expect(ui.messages).toHaveLength(1);
    },
  );
});

describe('language, colour, account and log out', () => {
  // setLang is a mock and changes nothing, so the test moves Language.code itself between the
  // taps. Each tap asks for the language that is not current: "ar" from English, then "en" from
  // Arabic.
  it('asks the root for the other language, a colour and dark mode, and does nothing without a root', async () => {
    const state = await openScreen();
    state._switchLanguage();
    Language.code = 'ar';
    state._switchLanguage();
    state._setTheme(3);
    state._setDarkMode(false);
    expect(deps.appCalls.setLang.mock.calls).toEqual([['ar'], ['en']]);
    // The reminders' texts follow the new language, once it is set.
    expect(deps.followList).not.toHaveBeenCalled();
    // followList runs only after setLang's result has been waited for, so it has not been called
    // straight after the taps and has been called twice one turn later.
    await settle();
    expect(deps.followList).toHaveBeenCalledTimes(2);
    expect(deps.appCalls.setTheme).toHaveBeenCalledWith(3);
    expect(deps.appCalls.setDarkMode).toHaveBeenCalledWith(false);

    // From here app() returns null. The handlers must accept that quietly, and setTheme stays at
    // its single earlier call.
    deps.appShown = false;
    expect(() => [state._switchLanguage(), state._setTheme(1), state._setDarkMode(true)]).not.toThrow();
    expect(deps.appCalls.setTheme).toHaveBeenCalledTimes(1);
  });

  // Language and e-mail change after the screen was opened, so the line has to be put together
  // when it is read and not stored at load. A missing e-mail shows as a dash.
  it.each([
    ['en', 'a@b.c', 'Account: a@b.c'],
    ['en', undefined, 'Account: -'],
    ['ar', undefined, 'الحساب: -'],
  ])('in %s with e-mail %s shows "%s"', async (lang, email, line) => {
    const state = await openScreen();
    Language.code = lang;
    Session.email = email;
    expect(state.accountLine).toBe(line);
  });

  it('signs out, then shows a fresh start screen only while still shown, touching no data', async () => {
    const state = await openScreen({ reminderEnabled: true, habits: EXPORTED });
    await state._logout();
    expect(deps.calls).toEqual(['logout']);
    expect(ui.roots.map((p) => p.name)).toEqual(['RootPage']);
    // Sorted because the order of keys in the backend is not what is being checked. The same two
    // keys as before means that the log out neither removed nor added anything.
    expect([...backend.data.keys()].sort()).toEqual(['habits', 'reminderEnabled']);

    // The log out itself may still run after the screen has closed, but it must not replace
    // whatever the user is looking at by then.
    state.unmount();
    await state._logout();
    expect(ui.roots).toHaveLength(1);
  });
});

describe('storage the browser keeps', () => {
  it.each([
    ['en', true, 'Kept on this device'],
    ['en', false, 'The browser may clear it — keep a backup'],
    ['ar', true, 'محفوظة على هذا الجهاز'],
    ['ar', false, 'قد يمسحها المتصفح — احتفظ بنسخة احتياطية'],
  ])('in %s, granted %s: "%s"', (lang, kept, text) => {
    Language.code = lang;
    expect(storageStatusText(kept)).toBe(text);
  });

  // Builds the state by hand instead of through openScreen, so that the moment before mount can be
  // checked: storage is undefined then, which the page shows as a row without a status or size.
  it('shows what the browser tells once it has, and asks again when told to', async () => {
    deps.storageStatus = { kept: false, usedBytes: 2048 };
    const state = new SettingsPageState(deps);
    expect(state.storage).toBeUndefined();
    state.mount();
    await settle();
    expect(state.storage).toEqual({ kept: false, usedBytes: 2048 });
    deps.storageStatus = { kept: true, usedBytes: 4096 };
    await state._loadStorage();
    expect(state.storage).toEqual({ kept: true, usedBytes: 4096 });
  });

  // The two answers are independent. A missing or failing persisted() counts as not kept, and a
  // missing, failing or negative usage counts as unknown and not as zero. The row without an
  // estimate still reports true for the part it does know.
  it.each<[string, StorageManagerLike | undefined, boolean, number | undefined]>([
    [
      'a browser that tells both',
      { persisted: async () => true, estimate: async () => ({ usage: 1500 }) },
      true,
      1500,
    ],
    ['no storage manager', undefined, false, undefined],
    ['no estimate', { persisted: async () => true }, true, undefined],
    [
      'parts that fail',
      {
        persisted: () => Promise.reject(new Error('SecurityError')),
        estimate: () => Promise.reject(new Error('SecurityError')),
      },
      false,
      undefined,
    ],
    [
      'a usage that is no size',
      { persisted: async () => false, estimate: async () => ({ usage: -1 }) },
      false,
      undefined,
    ],
  ])('reads %s', async (_case, storage, kept, usedBytes) => {
    expect(await storageInfoOver(storage).status()).toEqual({ kept, usedBytes });
  });

  // Units step by 1024. A small amount above zero is lifted to 1 kB so that it does not look
  // empty, while 0 stays "0 kB". Larger units get at most one decimal: 1.25 MB becomes "1.3 MB",
  // and 3 GB has no trailing ".0".
  it.each([
    ['en', 0, '0 kB'],
    ['en', 300, '1 kB'],
    ['en', 640 * 1024, '640 kB'],
    ['en', 1.25 * 1024 ** 2, '1.3 MB'],
    ['en', 3 * 1024 ** 3, '3 GB'],
  ])('writes the space used in %s: %d bytes as "%s"', (lang, bytes, text) => {
    Language.code = lang;
    expect(storageUsedText(bytes)).toBe(text);
  });

  it('writes the space used in Arabic with the digits 0–9', () => {
    Language.code = 'ar';
    // Pins the digits and the decimal point only. The unit may be any Arabic text, as \S asks just
    // for something after the space.
    expect(storageUsedText(1.25 * 1024 ** 2)).toMatch(/^1\.3 \S/u);
  });
});

describe('backup export', () => {
  it('copies "[]" when no list is stored, and the stored text unchanged otherwise', async () => {
    const empty = await openScreen();
    await empty._exportBackup();
    expect(deps.clipboard.text).toBe('[]');
    expect(ui.messages).toEqual(['Backup copied! Store it somewhere safe 📋']);

    // The odd spaces are deliberate. Decoding and encoding the list again would give "[]", so an
    // exact match shows that the stored text itself was copied.
    const stored = ' [ ] ';
    const state = await openScreen({ habits: stored });
    await state._exportBackup();
    expect(deps.clipboard.text).toBe(stored);
  });

  it.each([
    ['en', 'Could not copy to the clipboard'],
    ['ar', 'تعذّر النسخ إلى الحافظة'],
  ])('tells (%s) when the clipboard refuses, and claims no copy', async (lang, text) => {
    Language.code = lang;
    const state = await openScreen({ habits: EXPORTED });
    deps.clipboard.fail = true;
    await state._exportBackup();
    expect(ui.messages).toEqual([text]);
    expect(backend.data.get('habits')).toBe(EXPORTED);
  });

  it('saves the same text to a file named with the day', async () => {
    const state = await openScreen({ habits: EXPORTED });
    await state._saveBackupFile();
    // The date in the name comes from the clock fixed in beforeEach, not from the day the tests
    // run.
    expect(deps.saved).toEqual([{ fileName: 'virelo-backup-2025-06-14.json', text: EXPORTED }]);
    expect(ui.messages).toEqual(['Backup file saved 📁']);
  });
});

describe('export of a stored list that is not a text', () => {
  const COPIED_BEFORE = 'what the clipboard held';
  const unreadable: Array<[string, unknown]> = [
    ['an array', ['[{"name":"Read"}]']],
    ['a number', 42],
    ['bytes', new Uint8Array([0x5b, 0x7b, 0x7d, 0x5d])],
  ];

  // The clipboard is filled beforehand, so that "nothing was copied" can be told from "an empty
  // text was copied". The message must name the right outcome too: the copy speaks of copying, the
  // JSON and CSV saves of a file.
  it.each(unreadable)('%s: no export copies or saves anything, and each says why', async (_case, value) => {
    const state = await openScreen({ habits: value });
    deps.clipboard.text = COPIED_BEFORE;
    await state._exportBackup();
    await state._saveBackupFile();
    await state._exportCsv();
    expect(deps.clipboard.text).toBe(COPIED_BEFORE);
    expect(deps.saved).toEqual([]);
    expect(ui.messages).toEqual([
      "Your saved habits couldn't be read, nothing was copied ❌",
      "Your saved habits couldn't be read, no file was saved ❌",
      "Your saved habits couldn't be read, no file was saved ❌",
    ]);
    expect(backend.data.get('habits')).toBe(value);
  });

  it('says so in Arabic too', async () => {
    Language.code = 'ar';
    const state = await openScreen({ habits: 42 });
    await state._exportBackup();
    await state._saveBackupFile();
    expect(ui.messages).toEqual([
      'تعذّرت قراءة عاداتك المحفوظة، لم يُنسخ شيء ❌',
      'تعذّرت قراءة عاداتك المحفوظة، لم يُحفظ أي ملف ❌',
    ]);
  });

  // What decides is whether the stored value is a string, not whether it decodes. Cut at 200
  // characters the list is no longer valid JSON, yet it goes out as it is, since it may be the
  // only copy the user has.
  it('still exports a text that does not decode exactly as it is stored (a cut-off list)', async () => {
    const truncated = EXPORTED.slice(0, 200);
    const state = await openScreen({ habits: truncated });
    await state._exportBackup();
    await state._saveBackupFile();
    expect(deps.clipboard.text).toBe(truncated);
    expect(deps.saved.map((f) => f.text)).toEqual([truncated]);
    expect(ui.messages).toEqual(['Backup copied! Store it somewhere safe 📋', 'Backup file saved 📁']);
  });

  it('exports nothing when the list itself could not be read from disk', async () => {
    backend = memoryBackend({ habits: EXPORTED });
    backend.loadLater = async () => {
      throw new Error('UnknownError');
    };
    // Here the backend holds a good list but reading it throws. The failure must not be mistaken
    // for a store without habits, which would export "[]" and report success. The state is built
    // by hand because openScreen would put its own store in place of this one.
    store = new PreferenceStore(backend, { readLater: 'habits' });
    const state = new SettingsPageState(deps);
    state.mount();
    deps.clipboard.text = COPIED_BEFORE;
    await state._exportBackup();
    await state._saveBackupFile();
    expect(deps.clipboard.text).toBe(COPIED_BEFORE);
    expect(deps.saved).toEqual([]);
    expect(ui.messages).toEqual([
      "Your saved habits couldn't be read, nothing was copied ❌",
      "Your saved habits couldn't be read, no file was saved ❌",
    ]);
  });
});

describe('backup restore', () => {
  it('replaces the list through its owner: Home is shown it, the reminders follow, the habits are counted', async () => {
    // The second key belongs to something other than the habit list. It is compared again after
    // the restore to show that only the list is replaced.
    const state = await openScreen({ habits: '[]', xp_a: 40 });
    ui.answers.set(RESTORE_DIALOG, EXPORTED);
    await state._restoreBackup();
    // The reminders are followed outside the promise that the restore returns, so the test gives
    // them one more turn. The last entry of synced is what counts, as there may be more than one.
    await settle();
    expect(backend.data.get('habits')).toBe(EXPORTED);
    expect(shown).toEqual([['Read', 'ماء']]);
    expect(synced.at(-1)).toEqual(['Read', 'ماء']);
    expect(list.habits.map((h) => h.name)).toEqual(['Read', 'ماء']);
    expect(backend.data.get('xp_a')).toBe(40);
    expect(ui.messages).toEqual(['Restored 2 habits successfully ✅']);
    expect(told).toEqual([]);

    Language.code = 'ar';
    ui.answers.set(RESTORE_DIALOG, '[]');
    await state._restoreBackup();
    expect(backend.data.get('habits')).toBe('[]');
    expect(ui.messages.at(-1)).toBe('تمت استعادة 0 عادة بنجاح ✅');
  });

  // English changes the noun for exactly one habit and uses the plural for 0 and 2. The Arabic
  // message keeps one noun form for each number tested here.
  it.each([
    ['en', '[]', 'Restored 0 habits successfully ✅'],
    ['en', '[{"name":"Swim","id":5}]', 'Restored 1 habit successfully ✅'],
    ['en', EXPORTED, 'Restored 2 habits successfully ✅'],
    ['ar', '[{"name":"Swim","id":5}]', 'تمت استعادة 1 عادة بنجاح ✅'],
    ['ar', EXPORTED, 'تمت استعادة 2 عادة بنجاح ✅'],
  ])('counts the restored habits in %s: %s', async (lang, text, said) => {
    Language.code = lang;
    const state = await openScreen({ habits: '[]' });
    ui.answers.set(RESTORE_DIALOG, text);
    await state._restoreBackup();
    expect(ui.messages).toEqual([said]);
  });

  it('gives an exported list back byte for byte on the next export', async () => {
    const state = await openScreen({ habits: EXPORTED });
    await state._exportBackup();
    const first = deps.clipboard.text!;
    // The list is emptied in between, so the second restore has to bring the habits back.
    // Otherwise the final export could match simply because nothing had changed.
    ui.answers.set(RESTORE_DIALOG, '[]');
    await state._restoreBackup();
    ui.answers.set(RESTORE_DIALOG, first);
    await state._restoreBackup();
    await state._exportBackup();
    expect(deps.clipboard.text).toBe(EXPORTED);
  });

  it.each([
    [
      'two habits of one id (a hand-merged backup)',
      '[{"name":"Read","id":5,"dates":["2025-06-01"]},{"name":"Run","id":5},{"name":"Swim","id":9}]',
    ],
    ['habits stored without an id', '[{"name":"Read"},{"name":"Run"},{"name":"Swim","id":9}]'],
  ])('keeps every habit of %s, each later one with a new id of its own', async (_case, text) => {
    const state = await openScreen({ habits: '[]' });
    ui.answers.set(RESTORE_DIALOG, text);
    await state._restoreBackup();
    await settle();
    // Parsed from the backend and not taken from the list, so the new ids are known to be stored.
    // In the first case the result is 5, a new number and 9: the later of the two habits sharing 5
    // gives way.
    const restored = JSON.parse(String(backend.data.get('habits'))) as Array<{ name: string; id: number }>;
    expect(restored.map((h) => h.name)).toEqual(['Read', 'Run', 'Swim']);
    const ids = restored.map((h) => h.id);
    expect(new Set(ids).size).toBe(3);
    // The first of them keeps its id, and so does every habit whose id no other has.
    expect(ids[2]).toBe(9);
    if (text.includes('"id":5')) expect(ids[0]).toBe(5);
    // Everything else of the habit is as it was read.
    expect(list.habits[0]!.dates).toEqual(text.includes('2025-06-01') ? ['2025-06-01'] : []);
    expect(ui.messages).toEqual(['Restored 3 habits successfully ✅']);
  });

  // No answer is registered for the dialog, which the host reports as a cancel. An empty text is a
  // different case: it counts as an answer and is refused as invalid in the table below.
  it('changes nothing and says nothing when the dialog is cancelled', async () => {
    const state = await openScreen({ habits: EXPORTED });
    await state._restoreBackup();
    expect(backend.data.get('habits')).toBe(EXPORTED);
    expect(ui.messages).toEqual([]);
    expect(shown).toEqual([]);
  });

  // The mixed case cuts the closing bracket off the good list and appends a habit whose date is a
  // number, so one bad entry must refuse the whole backup. The enormous case is valid JSON: its
  // repeated piece is 13 characters long and is repeated a twelfth of MAX_BACKUP_CHARS times,
  // which puts it over the limit, so length is the only ground for refusing it.
  it.each([
    ['an empty field', ''],
    ['text that is not JSON', 'my habits'],
    ['a map instead of a list', '{"name":"Read"}'],
    ['a list holding a number', '[1]'],
    ['a habit without a name', '[{"iconIndex":1}]'],
    ['a habit with a text id', '[{"name":"Read","id":"7"}]'],
    ['one bad habit among good ones', `${EXPORTED.slice(0, -1)},{"name":"x","dates":[5]}]`],
    ['an enormous text', `[${'{"name":"x"},'.repeat(MAX_BACKUP_CHARS / 12)}{"name":"x"}]`],
  ])('refuses %s and keeps the stored list as it was', async (_case, text) => {
    const state = await openScreen({ habits: EXPORTED });
    ui.answers.set(RESTORE_DIALOG, text);
    await state._restoreBackup();
    expect(ui.messages).toEqual([INVALID]);
    expect(backend.data.get('habits')).toBe(EXPORTED);
    expect(shown).toEqual([]);
  });

  it('does not report a failed write as success, and keeps showing what is on disk', async () => {
    const state = await openScreen({ habits: EXPORTED });
    const put = backend.put;
    // Only the write of the restored "[]" fails; other keys and other lists still go through. That
    // separates a refused restore from a backend that has stopped working altogether.
    backend.put = async (key, value) => {
      if (key === 'habits' && value === '[]') throw new Error('QuotaExceededError');
      await put(key, value);
    };
    ui.answers.set(RESTORE_DIALOG, '[]');
    await state._restoreBackup();
    // Only Settings' own message: the owner's notice of a failed save would say it is kept in memory.
    expect(ui.messages).toEqual(["Couldn't save the backup, nothing changed ❌"]);
    expect(told).toEqual([]);
    expect(backend.data.get('habits')).toBe(EXPORTED);
    // Home was shown the restored list for a moment, then the list as it is on disk again.
    expect(shown).toEqual([[], ['Read', 'ماء']]);
    expect(list.habits.map((h) => h.name)).toEqual(['Read', 'ماء']);
  });

  // Marked as failing: after a refused restore the owner's list goes back, but the store's memory
  // copy keeps the refused text, so the next export copies a list that was never stored. Drop
  // `.fails` once the owner puts the stored text back too.
  it('after a refused restore, the next export copies the list that is on disk', async () => {
    const state = await openScreen({ habits: EXPORTED });
    const put = backend.put;
    backend.put = async (key, value) => {
      if (key === 'habits' && value === '[]') throw new Error('QuotaExceededError');
      await put(key, value);
    };
    ui.answers.set(RESTORE_DIALOG, '[]');
    await state._restoreBackup();
    await state._exportBackup();
    expect(deps.clipboard.text).toBe(EXPORTED);
  });

  it('lands after a save that Home started before it, so that save cannot undo the restore', async () => {
    const state = await openScreen({ habits: EXPORTED });
    // The tap below needs a habit object from memory, and openScreen does not load the list.
    await list.load();
    // A tap on Home: changed in the list, its save held back until the tap's paint.
    let paint: () => void = () => {};
    // A promise the test resolves by hand. The save started below waits for it, which holds open
    // the gap between changing the list and storing it.
    const painted = new Promise<void>((resolve) => {
      paint = resolve;
    });
    const homeSave = list.apply(setTodayDone(list.habits[0]!, true, new Date()), { after: painted });
    ui.answers.set(RESTORE_DIALOG, '[{"name":"Swim","id":5}]');
    // Not awaited yet: the restore queues behind the held save, so waiting here, before paint() is
    // called, would never end. The settle lets it reach the queue. Were the save to land last, the
    // backend would hold the two old habits again instead of "Swim".
    const restoring = state._restoreBackup();
    await settle();
    paint();
    await Promise.all([homeSave, restoring]);
    expect(JSON.parse(backend.data.get('habits') as string).map((h: { name: string }) => h.name)).toEqual([
      'Swim',
    ]);
    expect(list.habits.map((h) => h.name)).toEqual(['Swim']);
    expect(ui.messages).toEqual(['Restored 1 habit successfully ✅']);
  });

  it('keeps an unreadable stored list aside before the restore writes over it', async () => {
    // Valid JSON, but the name is not a text, so the list cannot be read as habits. The copy set
    // aside must equal it exactly, space included. The owner's notice goes to told while Settings
    // reports its own success, so the two do not mix.
    const unreadable = '[{"name": 42}]';
    const state = await openScreen({ habits: unreadable });
    ui.answers.set(RESTORE_DIALOG, EXPORTED);
    await state._restoreBackup();
    expect(backend.data.get('habits_unreadable_1000')).toBe(unreadable);
    expect(backend.data.get('habits')).toBe(EXPORTED);
    expect(told).toEqual(['unreadable']);
    expect(ui.messages).toEqual(['Restored 2 habits successfully ✅']);
  });

  it('restores from a file through the same checks once asked, and refuses a huge file without reading it', async () => {
    const state = await openScreen({ habits: '[]' });
    await list.load();
    ui.answers.set(RESTORE_FILE_DIALOG, true);
    await state._restoreBackupFile(new Blob([EXPORTED], { type: 'application/json' }));
    expect(backend.data.get('habits')).toBe(EXPORTED);
    expect(ui.messages).toEqual(['Restored 2 habits successfully ✅']);

    // A plain object with a size and a spied text() is enough, so no 20 MB has to be allocated.
    // The spy shows that the size alone leads to the refusal.
    const read = vi.fn(async () => '[]');
    await state._restoreBackupFile({ size: 20 * 1024 * 1024, text: read });
    await state._restoreBackupFile(new Blob(['{"habits":[]}']));
    expect(read).not.toHaveBeenCalled();
    // Skips the success message of the first restore. The two entries left belong to the huge file
    // and to the file holding a map.
    expect(ui.messages.slice(1)).toEqual([INVALID, INVALID]);
    // A file that is no backup is refused before anything is asked.
    expect(ui.dialogNames()).toEqual([RESTORE_FILE_DIALOG]);
    expect(backend.data.get('habits')).toBe(EXPORTED);
  });

  // The two ways of saying no reach the code as different values, false and undefined, and only
  // true may go on to replace the list.
  it.each([
    ['Cancel', false],
    ['a tap outside or the back action', undefined],
  ])('asks before a file replaces the list; %s changes nothing and says nothing', async (_case, answer) => {
    const state = await openScreen({ habits: EXPORTED });
    await list.load();
    ui.answers.set(RESTORE_FILE_DIALOG, answer);
    await state._restoreBackupFile(new Blob(['[{"name":"Swim","id":5}]']));
    expect(ui.dialogs.map((d) => [d.name, d.data])).toEqual([
      [RESTORE_FILE_DIALOG, { current: 2, incoming: 1 }],
    ]);
    expect(backend.data.get('habits')).toBe(EXPORTED);
    expect(list.habits.map((h) => h.name)).toEqual(['Read', 'ماء']);
    expect(ui.messages).toEqual([]);
    // The single entry comes from the load at the top of the test. A second one would mean that
    // listeners had been shown the incoming list before the user agreed.
    expect(shown).toEqual([['Read', 'ماء']]);
  });

  it('asks over an unreadable stored list without a count, and keeps that list aside when answered yes', async () => {
    const unreadable = '[{"name": 42}]';
    const state = await openScreen({ habits: unreadable });
    await list.load();
    ui.answers.set(RESTORE_FILE_DIALOG, true);
    await state._restoreBackupFile(new Blob([EXPORTED]));
    // An unreadable list has no number of habits, so the word takes the place of the count and the
    // dialog can say that the list will be kept aside.
    expect(ui.dialogs.map((d) => d.data)).toEqual([{ current: 'unreadable', incoming: 2 }]);
    expect(backend.data.get('habits_unreadable_1000')).toBe(unreadable);
    expect(backend.data.get('habits')).toBe(EXPORTED);
  });
});

describe('the question before a restore from a file', () => {
  // Each number picks its own noun form: "2 habits" next to "1 habit", and "1 habit" next to "0
  // habits". An unreadable current list leads to a different sentence, not to a count of zero.
  it.each([
    [
      'en',
      { current: 2, incoming: 1 },
      'The 2 habits on this device will be replaced by the 1 habit in this file.',
    ],
    [
      'en',
      { current: 1, incoming: 0 },
      'The 1 habit on this device will be replaced by the 0 habits in this file.',
    ],
    ['ar', { current: 30, incoming: 12 }, 'سيتم استبدال 30 عادة على هذا الجهاز بـ 12 عادة من هذا الملف.'],
    [
      'en',
      { current: 'unreadable', incoming: 3 },
      "Your saved habits couldn't be read. They will be kept aside, and the 3 habits in this file will take their place.",
    ],
  ] as const)('in %s for %o: "%s"', (lang, counts, text) => {
    Language.code = lang;
    expect(replaceQuestion(counts)).toBe(text);
  });
});

describe('restore of malformed backups (property)', () => {
  // Built from the local date parts. toISOString would convert to UTC first and could name the
  // neighbouring day, depending on the machine's time zone. The padding turns 2025-6-1 into
  // 2025-06-01.
  const dayKey = fc
    .date({ min: new Date(2020, 0, 1), max: new Date(2030, 11, 31), noInvalidDate: true })
    .map(
      (d) =>
        `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`,
    );
  // Generates habits with each field present and valid, so a test that spoils one field knows the
  // reason for the refusal. Ids are not forced to be distinct, and the two reminder times may be
  // null.
  const habitMap = fc.record({
    name: fc.string(),
    iconIndex: fc.integer({ min: 0, max: 9 }),
    id: fc.nat({ max: 536_870_911 }),
    dates: fc.array(dayKey, { maxLength: 4 }),
    weekdays: fc.uniqueArray(fc.integer({ min: 1, max: 7 })),
    frequency: fc.integer({ min: 0, max: 2 }),
    timesPerWeek: fc.integer({ min: 1, max: 7 }),
    target: fc.double({ min: 0, max: 1000, noNaN: true }),
    unit: fc.string(),
    isQuit: fc.boolean(),
    reminderEnabled: fc.boolean(),
    reminderHour: fc.option(fc.integer({ min: 0, max: 23 })),
    reminderMinute: fc.option(fc.integer({ min: 0, max: 59 })),
    amounts: fc.dictionary(dayKey, fc.double({ min: 0, max: 1000, noNaN: true }), { maxKeys: 3 }),
    doneAt: fc.dictionary(dayKey, fc.constant('2025-06-14T09:00:00.000'), { maxKeys: 3 }),
  });

  // null is left out, because reminderHour and reminderMinute accept it, as habitMap shows.
  const notInteger = [1.5, '1', true, [], {}];
  // Holds, per field, values that are wrong for that field; some would be fine elsewhere, such as
  // 5 under unit. The collections are spoiled at two levels: the wrong kind of container, and the
  // right container with one bad element inside.
  const wrongValues: Record<string, unknown[]> = {
    name: [null, 5, true, [], {}],
    iconIndex: notInteger,
    id: notInteger,
    frequency: notInteger,
    timesPerWeek: notInteger,
    reminderHour: notInteger,
    reminderMinute: notInteger,
    dates: ['2025-01-01', 5, true, {}, [5], [null], [['2025-01-01']]],
    weekdays: ['1', 5, true, {}, ['1'], [1.5], [null]],
    target: ['1', true, [], {}],
    unit: [5, true, [], {}],
    isQuit: [1, 'true', [], {}],
    reminderEnabled: [0, 'false', [], {}],
    amounts: [[], 'x', 5, true, { '2025-01-01': '5' }, { '2025-01-01': true }, { '2025-01-01': null }],
    doneAt: [[], 'x', 5, { '2025-01-01': 5 }, { '2025-01-01': null }, { '2025-01-01': [] }],
  };
  // The key is drawn first and the value from that key's own list. Drawn separately they could
  // form a valid pair, such as iconIndex with 5, and the backup would rightly be accepted.
  const wrongField = fc
    .constantFrom(...Object.keys(wrongValues))
    .chain((key) => fc.tuple(fc.constant(key), fc.constantFrom(...wrongValues[key])));

  // Four ways for a backup to be wrong, from coarse to fine: text that is not JSON, JSON that is
  // not a list (a single valid habit included), a list with an entry that is no habit, and a list
  // with one habit spoiled in one field.
  const malformed = fc.oneof(
    fc.string().filter((s) => {
      // Keeps only strings that JSON.parse rejects. A random string may happen to be valid, and
      // "[]" would even be a proper empty backup that has to be restored.
      try {
        JSON.parse(s);
        return false;
      } catch {
        return true;
      }
    }),
    fc
      .oneof(
        fc.integer(),
        fc.string(),
        fc.boolean(),
        fc.constant(null),
        fc.dictionary(fc.string(), fc.integer()),
        habitMap,
      )
      .map((v) => JSON.stringify(v)),
    fc
      .tuple(
        fc.array(habitMap, { maxLength: 3 }),
        fc.oneof(fc.integer(), fc.string(), fc.boolean(), fc.constant(null), fc.array(fc.integer())),
        fc.nat(),
      )
      .map(([list, bad, at]) => {
        // Works on a copy, so the generated list stays as fast-check made it. The remainder by
        // length + 1 allows each position including the end: with two habits, at = 5 gives 2,
        // which places the bad entry after the last one.
        const items: unknown[] = [...list];
        items.splice(at % (list.length + 1), 0, bad);
        return JSON.stringify(items);
      }),
    fc
      .tuple(fc.array(habitMap, { maxLength: 3 }), habitMap, wrongField, fc.nat())
      .map(([list, habit, [key, value], at]) => {
        // The wrong value comes after the spread and so replaces the valid one; the other fields
        // stay good.
        const broken: Record<string, unknown> = { ...habit, [key]: value };
        // For an even number the null name becomes a missing one, which covers both forms. Only
        // the name is ever removed, since a habit that lacks other fields can still be restored.
        if (key === 'name' && value === null && at % 2 === 0) delete broken.name;
        const items: unknown[] = [...list];
        items.splice(at % (list.length + 1), 0, broken);
        return JSON.stringify(items);
      }),
  );

  it('never changes the stored list and always answers "Invalid data ❌"', async () => {
    await fc.assert(
      fc.asyncProperty(malformed, async (text) => {
        // A fresh store per run, so a shrunk counterexample is the text that did the damage.
        const state = await openScreen({ habits: EXPORTED });
        // beforeEach runs once for the whole property and openScreen keeps the host, so messages
        // from the previous run must be cleared by hand.
        ui.messages.length = 0;
        ui.answers.set(RESTORE_DIALOG, text);
        await state._restoreBackup();
        expect(ui.messages).toEqual([INVALID]);
        expect(backend.data.get('habits')).toBe(EXPORTED);
        // Checks the store's own copy in addition to the backend: a refused text left in memory
        // could be exported or written later.
        expect((await store.open()).readString('habits')).toBe(EXPORTED);
      }),
      { numRuns: 300 },
    );
  });

  it('restores any valid list so that the next export gives the same text back', async () => {
    // One screen serves all the runs here, so each restore replaces the list left by the run
    // before it instead of a fresh one.
    const state = await openScreen();
    await fc.assert(
      fc.asyncProperty(fc.array(habitMap, { maxLength: 4 }), async (list) => {
        ui.answers.set(RESTORE_DIALOG, JSON.stringify(list));
        await state._restoreBackup();
        await state._exportBackup();
        // This first export is the reference, not the generated JSON, because restoring may give
        // new ids to habits that share one. After that pass, another restore and export must
        // change nothing. The length check adds that no habit was dropped on the way; list there
        // is the generated array, which hides the module's variable.
        const exported = deps.clipboard.text!;
        ui.answers.set(RESTORE_DIALOG, exported);
        await state._restoreBackup();
        await state._exportBackup();
        expect(deps.clipboard.text).toBe(exported);
        expect(JSON.parse(exported)).toHaveLength(list.length);
      }),
      { numRuns: 100 },
    );
  });
});
