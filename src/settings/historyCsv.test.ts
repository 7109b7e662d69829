/*
 * Pins down the history table at three levels: the rows built from a list of habits, the CSV text
 * and file name made from them, and the export action on the settings page. The page tests share
 * one `deps` object whose fakes collect messages and saved files into two arrays, which are
 * emptied before each test. Each of them puts its own store in the module-level `store`, which
 * `deps` reads through a getter, so the store must exist before the page state is used.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { setNow, systemClock } from '../app/clock';
import { type DialogSpec, type PageSpec, setHost, type UiHost } from '../app/host';
import { Language } from '../app/language';
import { memoryBackend, PreferenceStore } from '../data/store';
import { decodeHabits, encodeHabits, Habit, parseDayKey } from '../model';
import { memoryClipboard } from './clipboard';
import { historyCsv, historyFileName, historyRows } from './historyCsv';
import { type SettingsDeps, SettingsPageState } from './SettingsPageState';
import { sharedFilesOver } from './shareFile';

let store: PreferenceStore;

const HEADER = ['date', 'habit', 'done', 'amount', 'unit', 'done_at'];

/** A plain habit with a time on one day, a measurable one, and one edited from measurable to plain. */
const LIST =
  '[{"name":"Read","iconIndex":1,"id":1,"dates":["2025-06-14","2025-06-12"],"weekdays":[1,2,3,4,5,6,7],' +
  '"frequency":0,"timesPerWeek":7,"target":0.0,"unit":"","isQuit":false,"reminderEnabled":false,' +
  '"reminderHour":null,"reminderMinute":null,"amounts":{},"doneAt":{"2025-06-14":"2025-06-14T08:59:00.000"}},' +
  '{"name":"ماء","iconIndex":2,"id":2,"dates":[],"weekdays":[1,3,5],"frequency":1,"timesPerWeek":7,' +
  '"target":2.5,"unit":"لتر","isQuit":false,"reminderEnabled":false,"reminderHour":null,' +
  '"reminderMinute":null,"amounts":{"2025-06-13":1.25,"2025-06-14":2.5},"doneAt":{"2025-06-14":"2025-06-14T07:00:00.000"}},' +
  '{"name":"=HYPERLINK(\\"http://x\\",\\"go\\")","iconIndex":0,"id":3,"dates":["2025-06-14"],"weekdays":[1,2,3,4,5,6,7],' +
  '"frequency":0,"timesPerWeek":7,"target":0.0,"unit":"min","isQuit":false,"reminderEnabled":false,' +
  '"reminderHour":null,"reminderMinute":null,"amounts":{"2025-06-11":30},"doneAt":{}}]';

describe('history table', () => {
  it('has one row per habit and recorded day, by date then list order, done as the app judges it', () => {
    expect(historyRows(decodeHabits(LIST, new Date(2025, 5, 14)))).toEqual([
      HEADER,
      // Left from when the habit was measurable: a recorded day, not done, no amount shown.
      ['2025-06-11', '=HYPERLINK("http://x","go")', '0', '', '', ''],
      ['2025-06-12', 'Read', '1', '', '', ''],
      ['2025-06-13', 'ماء', '0', '1.25', 'لتر', ''],
      ['2025-06-14', 'Read', '1', '', '', '2025-06-14T08:59:00.000'],
      ['2025-06-14', 'ماء', '1', '2.5', 'لتر', '2025-06-14T07:00:00.000'],
      ['2025-06-14', '=HYPERLINK("http://x","go")', '1', '', '', ''],
    ]);
  });

  it('judges done exactly as isDoneOn does, for both kinds and the history of the other kind', () => {
    // Habit `a` is plain, so its amount on 2025-01-03 is a recorded day but not done. Habit `b`
    // has a goal of 4: 3.99 falls short, 4 and 9 reach it, and its 2025-01-01 in `dates` does not
    // count.
    const habits = [
      new Habit({ name: 'a', id: 1, dates: ['2025-01-02'], amounts: new Map([['2025-01-03', 4]]) }),
      new Habit({
        name: 'b',
        id: 2,
        target: 4,
        dates: ['2025-01-01'],
        amounts: new Map([
          ['2025-01-02', 3.99],
          ['2025-01-03', 4],
          ['2025-01-04', 9],
        ]),
      }),
    ];
    // The first row is the header, so it is skipped. Looking habits up by name works because the
    // two names differ.
    for (const [date, name, done] of historyRows(habits).slice(1)) {
      const habit = habits.find((h) => h.name === name)!;
      expect(done, `${name} ${date}`).toBe(habit.isDoneOn(parseDayKey(date)) ? '1' : '0');
    }
    // A measurable habit shows 0 for a day that only its old `dates` holds.
    expect(historyRows(habits)).toContainEqual(['2025-01-01', 'b', '0', '0', '', '']);
  });

  it('keeps two habits of one name apart and sorts across years by the calendar', () => {
    // Both habits are named `x`, yet 2024-12-31 must give two rows, so rows cannot be keyed by
    // name. The texts 'not a day' and '2025-1-1' are no valid day keys and must give no row.
    const rows = historyRows([
      new Habit({ name: 'x', id: 1, dates: ['2025-01-01', '2024-12-31'] }),
      new Habit({ name: 'x', id: 2, dates: ['2024-12-31', 'not a day', '2025-1-1'] }),
    ]);
    expect(rows.slice(1).map((r) => r.slice(0, 3))).toEqual([
      ['2024-12-31', 'x', '1'],
      ['2024-12-31', 'x', '1'],
      ['2025-01-01', 'x', '1'],
    ]);
  });

  it('writes the file: BOM, CRLF, quoted and guarded cells', () => {
    const text = historyCsv(decodeHabits(LIST, new Date(2025, 5, 14)));
    expect(text.startsWith('\uFEFFdate,habit,done,amount,unit,done_at\r\n')).toBe(true);
    expect(text).toContain(`\r\n2025-06-11,"'=HYPERLINK(""http://x"",""go"")",0,,,\r\n`);
    expect(text.endsWith('2025-06-14,"\'=HYPERLINK(""http://x"",""go"")",1,,,\r\n')).toBe(true);
    // A header and six rows make seven line ends, and splitting at them gives eight pieces, the
    // last one empty.
    expect(text.split('\r\n')).toHaveLength(8);
    expect(historyCsv([])).toBe('\uFEFFdate,habit,done,amount,unit,done_at\r\n');
  });

  it('is named after the local calendar day', () => {
    // One minute before midnight local time: west of Greenwich the UTC date is already 6 January,
    // so a name taken from UTC would be wrong there.
    expect(historyFileName(new Date(2026, 0, 5, 23, 59))).toBe('virelo-history-2026-01-05.csv');
  });
});

describe('Settings: Export as CSV', () => {
  const messages: string[] = [];
  const saved: Array<{ fileName: string; text: string; type?: string }> = [];
  const ui: UiHost = {
    showMessage: (text: string) => void messages.push(text),
    showNotice: (text: string) => void messages.push(text),
    showDialog: async <T>(_: DialogSpec<T>) => undefined,
    pickTime: async () => undefined,
    push: async () => undefined,
    pop() {},
    replaceRoot() {},
  };
  const deps: SettingsDeps = {
    // A getter because `store` is assigned later, within each test; a plain property would hold
    // the undefined of this moment.
    get store() {
      return store;
    },
    ui,
    clock: systemClock,
    notifications: {
      init: async () => {},
      requestPermission: async () => true,
      scheduleDaily: async () => {},
      cancelGlobal: async () => {},
      scheduleTest: async () => {},
    },
    clipboard: memoryClipboard(),
    storage: { status: async () => ({ kept: false, usedBytes: undefined }) },
    files: { save: async (fileName, text, type) => void saved.push({ fileName, text, type }) },
    // A browser that cannot share files: the table is saved.
    get sharing() {
      // Also a getter: `deps` cannot be read while its own initializer is still running, so
      // `deps.files` has to wait until the first use.
      return sharedFilesOver(undefined, deps.files);
    },
    backups: { shareNow: async () => {}, left: async () => {}, subscribe: () => () => {} },
    logout: async () => {},
    rootPage: (): PageSpec => ({ name: 'RootPage', render: () => null }),
    app: () => null,
    habitList: { apply: async () => ({ change: undefined, saved: false }), habits: [], unreadable: false },
    followList: () => {},
  };

  async function exportWith(habits: string | undefined) {
    // Without a list the `habits` key is left out altogether, as opposed to being stored with an
    // empty value.
    store = new PreferenceStore(memoryBackend(habits === undefined ? {} : { habits }));
    const state = new SettingsPageState(deps);
    state.mount();
    await state._load();
    await state._exportCsv();
    return state;
  }

  beforeEach(() => {
    // The expected file name carries this date, so the time is pinned; `afterEach` lifts it again
    // with null.
    setNow(() => new Date(2025, 5, 14, 9, 0));
    setHost(ui);
    // Emptied in place, because the fakes above push into these same constant arrays.
    messages.length = 0;
    saved.length = 0;
    Language.code = 'en';
  });

  afterEach(() => {
    setNow(null);
    setHost(null);
    store?.close();
    Language.code = 'ar';
  });

  it('saves the stored list as a dated CSV file and says so', async () => {
    await exportWith(LIST);
    expect(saved).toEqual([
      {
        fileName: 'virelo-history-2025-06-14.csv',
        text: historyCsv(decodeHabits(LIST, new Date(2025, 5, 14))),
        type: 'text/csv;charset=utf-8',
      },
    ]);
    expect(messages).toEqual(['CSV file saved 📊']);
  });

  it('with no list saves the header alone; in Arabic the message is Arabic', async () => {
    Language.code = 'ar';
    await exportWith(undefined);
    expect(saved.map((s) => s.text)).toEqual(['\uFEFFdate,habit,done,amount,unit,done_at\r\n']);
    expect(messages).toEqual(['تم حفظ ملف CSV 📊']);
  });

  it('saves nothing from a list that does not read, and says so', async () => {
    // The JSON breaks off after the first key, so the list cannot be decoded and the export has to
    // stop before `save`.
    await exportWith('[{"name":');
    expect(saved).toEqual([]);
    expect(messages).toEqual(["Your saved habits couldn't be read, no file was saved ❌"]);
  });

  it('says nothing once the screen is gone', async () => {
    store = new PreferenceStore(memoryBackend({ habits: encodeHabits([new Habit({ name: 'a', id: 1 })]) }));
    const state = new SettingsPageState(deps);
    state.mount();
    // Not awaited, so the page is unmounted while the export is still under way. The file is saved
    // all the same; the message alone is dropped.
    const running = state._exportCsv();
    state.unmount();
    await running;
    expect(saved).toHaveLength(1);
    expect(messages).toEqual([]);
  });
});
