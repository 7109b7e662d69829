/*
 * Runs the import and merge entries end to end: a real HabitList and PreferenceStore sit on an
 * in-memory backend, and a fake host records dialogs and messages and supplies the answers. Every
 * test calls open() first, because it fills the shared variables with a fresh store, list and
 * state. A test then sets the dialog answers, hands over a file or text, and checks both the
 * message and the stored text. Comparing the raw stored string, not just the decoded habits, is
 * what proves that a refused or cancelled import wrote nothing.
 */
import { strToU8 } from 'fflate';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { setNow } from '../app/clock';
import { Language } from '../app/language';
import { FakeHost } from '../app/testing/fakeHost';
import { HabitList } from '../data/habitList';
import { deleteHabit } from '../data/listOperations';
import { memoryBackend, PreferenceStore } from '../data/store';
import { decodeHabits } from '../model';
import { historyCsv } from './historyCsv';
import { ImportCardState } from './importCardState';
import { IMPORT_PREVIEW_DIALOG, MERGE_DIALOG } from './importDialogs';
import type { PickedFile } from './importPlan';
import { HABITS_CSV, LOOP_FILES, loopZip } from './loopFixtures';

/**
 * Months count from zero, so this is 14 June 2025, 09:00 local time, the newest day in the
 * fixtures.
 */
const NOW = new Date(2025, 5, 14, 9, 0);

/** On this phone: "Meditate" (as in the Loop fixture, one day of its own) and "Walk". */
const STORED =
  '[{"name":"Meditate","iconIndex":3,"id":10,"dates":["2025-06-01"],"weekdays":[1,2,3,4,5,6,7],' +
  '"frequency":0,"timesPerWeek":7,"target":0.0,"unit":"","isQuit":false,"reminderEnabled":true,' +
  '"reminderHour":7,"reminderMinute":0,"amounts":{},"doneAt":{"2025-06-01":"2025-06-01T07:10:00.000"}},' +
  '{"name":"Walk","iconIndex":0,"id":11,"dates":[],"weekdays":[1,2,3,4,5,6,7],"frequency":0,' +
  '"timesPerWeek":7,"target":0.0,"unit":"","isQuit":false,"reminderEnabled":false,"reminderHour":null,' +
  '"reminderMinute":null,"amounts":{},"doneAt":{}}]';

let ui: FakeHost;
let backend: ReturnType<typeof memoryBackend>;
let store: PreferenceStore;
let list: HabitList;
let state: ImportCardState;

/**
 * Builds the whole chain over the given preferences. It uses the `ui` made in beforeEach, so a
 * test may set answers before or after calling it.
 */
async function open(stored: Record<string, unknown> = { habits: STORED }) {
  backend = memoryBackend(stored);
  store = new PreferenceStore(backend);
  list = new HabitList(() => store.open(), {
    nowMs: () => NOW.getTime(),
    tellUnreadable: () => {},
    tellSaveFailed: () => {},
    syncReminders: () => {},
    refreshBadge: () => {},
  });
  // Loaded before the state is used: an import checks `unreadable` first and would load a list
  // itself only after that check.
  await list.load();
  state = new ImportCardState({ ui, habitList: list, now: () => new Date(NOW) });
  // Messages are shown only while the state is mounted; without this call the expected texts would
  // not appear.
  state.mount();
}

/**
 * A given `size` is only reported, while the content stays small, so a file of "200 MB" can be
 * tested without allocating it.
 */
const file = (content: string | Uint8Array, size?: number): PickedFile => {
  const blob = new Blob([typeof content === 'string' ? content : new Uint8Array(content)]);
  return size === undefined ? blob : { size, text: () => blob.text(), arrayBuffer: () => blob.arrayBuffer() };
};

/**
 * Decodes what the backend holds, not the list in memory, so assertions on it cover what was
 * really saved.
 */
const stored = () => decodeHabits(backend.data.get('habits') as string, NOW);

beforeEach(() => {
  setNow(() => new Date(NOW));
  ui = new FakeHost();
  Language.code = 'en';
});

afterEach(() => {
  setNow(null);
  // Optional because `store` is still undefined if the first test fails before open() has assigned
  // it.
  store?.close();
  Language.code = 'ar';
});

describe('importing from Loop Habit Tracker', () => {
  it('previews the counts, writes nothing until confirmed, then merges by name and says what it did', async () => {
    await open();
    // No answer is set for the preview yet, so the dialog does not return true and the import
    // stops before the list change.
    await state.importLoop(file(loopZip(LOOP_FILES)));
    // Asked with the counts first: Cancel wrote nothing.
    expect(ui.dialogNames()).toEqual([IMPORT_PREVIEW_DIALOG]);
    // Four of the five habits are new and Meditate matches by name. Manual yes entries and amounts
    // in the fixture sum to 11 days: Meditate 2, Gym 3, Water 3, thanks 1, the Arabic habit 2.
    expect(ui.dialogs[0]!.data).toMatchObject({ kind: 'loop', added: 4, merged: 1, days: 11 });
    expect(backend.data.get('habits')).toBe(STORED);
    expect(ui.messages).toEqual([]);

    ui.answers.set(IMPORT_PREVIEW_DIALOG, true);
    await state.importLoop(file(loopZip(LOOP_FILES)));
    expect(ui.messages).toEqual(['4 habits added, 1 merged, 11 days added ✅']);
    const habits = stored();
    expect(habits.map((h) => h.name)).toEqual([
      'Meditate',
      'Walk',
      'Gym, 3 a week',
      'Water',
      'Say "thanks"',
      'قراءة القرآن',
    ]);
    // The matched habit keeps its settings and its own day, and gains Loop's two done days.
    const [meditate] = habits;
    expect([meditate!.id, meditate!.iconIndex, meditate!.reminderHour]).toEqual([10, 3, 7]);
    expect([...meditate!.dates]).toEqual(['2025-06-01', '2025-06-10', '2025-06-14']);
    expect(list.habits.map((h) => h.name)).toEqual(habits.map((h) => h.name));

    // The same file a second time adds nothing, asks nothing and writes nothing.
    const after = backend.data.get('habits');
    // Now the preview counts 0 added and 0 merged, which returns before the dialog opens. The
    // dialog count therefore stays at 2: the cancelled preview and the confirmed one.
    await state.importLoop(file(loopZip(LOOP_FILES)));
    expect(ui.dialogNames()).toHaveLength(2);
    expect(ui.messages.at(-1)).toBe('Nothing new: everything in it is here already');
    expect(backend.data.get('habits')).toBe(after);
  });

  it('merges over the list as it is when confirmed, so a change made while the preview was open is kept', async () => {
    await open();
    // The answer is a function that runs while the preview is open and deletes Walk through the
    // same list. Writing the previewed result instead of merging again would bring Walk back.
    ui.answer(IMPORT_PREVIEW_DIALOG, async () => {
      await list.apply(deleteHabit(list.habits.find((h) => h.name === 'Walk')!));
      return true;
    });
    await state.importLoop(file(loopZip(LOOP_FILES)));
    expect(stored().map((h) => h.name)).not.toContain('Walk');
    // Meditate plus the four new habits.
    expect(stored()).toHaveLength(5);
  });

  // Each row gives a function that builds the file, so it is made inside its own test. The long
  // name relies on replace() changing only the first match, the Name cell, and 10,000 characters
  // exceed the limit of 1000.
  it.each([
    [
      'a photo',
      () => file(new Uint8Array([0x89, 0x50, 0x4e, 0x47])),
      'This file is not a ZIP from Loop Habit Tracker ❌',
    ],
    [
      'a ZIP without Habits.csv',
      () => file(loopZip({ 'readme.txt': 'hello' })),
      'This ZIP has no Habits.csv: it is not an export of Loop Habit Tracker ❌',
    ],
    [
      'a ZIP with a broken table',
      () =>
        file(
          loopZip({ 'Habits.csv': HABITS_CSV, '001 Meditate/Checkmarks.csv': 'Date,Value\n"2025-06-14,2\n' }),
        ),
      "A table in this file couldn't be read, nothing was imported ❌",
    ],
    ['a 200 MB file', () => file('PK', 200 * 1024 * 1024), 'This file is too large to import ❌'],
    [
      'a name of 10,000 characters',
      () => file(loopZip({ 'Habits.csv': HABITS_CSV.replace('Meditate', 'm'.repeat(10_000)) })),
      'A habit name in this file is longer than 1000 characters, nothing was imported ❌',
    ],
  ])('refuses %s with its message and leaves the store byte-identical', async (_what, make, said) => {
    await open();
    // Confirmation is ready on purpose: if a bad file got as far as the preview, it would be
    // written and the checks below would fail.
    ui.answers.set(IMPORT_PREVIEW_DIALOG, true);
    await state.importLoop(make());
    expect(ui.messages).toEqual([said]);
    expect(ui.dialogs).toEqual([]);
    expect(backend.data.get('habits')).toBe(STORED);
  });

  it('imports nothing over a stored list that could not be read', async () => {
    // Cut-off JSON makes the stored list unreadable. The import must stop before reading the file,
    // since saving would replace text that might still be recovered.
    await open({ habits: '[{"name":' });
    ui.answers.set(IMPORT_PREVIEW_DIALOG, true);
    await state.importLoop(file(loopZip(LOOP_FILES)));
    expect(ui.messages).toEqual(["Your saved habits couldn't be read, nothing was imported ❌"]);
    expect(backend.data.get('habits')).toBe('[{"name":');
  });

  it('says so when the write fails, and the list goes back to what is stored', async () => {
    await open();
    const put = backend.put;
    // Only writes of the habits key fail; other keys still reach the original put.
    backend.put = async (key, value) => {
      if (key === 'habits') throw new Error('QuotaExceededError');
      await put(key, value);
    };
    ui.answers.set(IMPORT_PREVIEW_DIALOG, true);
    await state.importLoop(file(loopZip(LOOP_FILES)));
    // The merge did find something to add, so the failed save is reported as such and not as
    // "nothing new".
    expect(ui.messages).toEqual(["Couldn't save, nothing changed ❌"]);
    expect(backend.data.get('habits')).toBe(STORED);
    expect(list.habits.map((h) => h.name)).toEqual(['Meditate', 'Walk']);
  });
});

describe('importing a CSV table of this app', () => {
  it('brings an exported history back by name, and the same table twice adds nothing', async () => {
    await open({ habits: '[]' });
    // Walk has no recorded day and so gives no row. The table holds just Meditate's one day, hence
    // 1 habit and 1 day below.
    const table = historyCsv(decodeHabits(STORED, NOW));
    ui.answers.set(IMPORT_PREVIEW_DIALOG, true);
    await state.importCsv(file(table));
    expect(ui.messages).toEqual(['1 habits added, 0 merged, 1 days added ✅']);
    expect(stored().map((h) => [h.name, [...h.dates], Object.fromEntries(h.doneAt)])).toEqual([
      ['Meditate', ['2025-06-01'], { '2025-06-01': '2025-06-01T07:10:00.000' }],
    ]);
    const after = backend.data.get('habits');
    await state.importCsv(file(table));
    expect(ui.messages.at(-1)).toBe('Nothing new: everything in it is here already');
    expect(backend.data.get('habits')).toBe(after);
  });

  it('refuses garbage and leaves the store byte-identical', async () => {
    await open();
    ui.answers.set(IMPORT_PREVIEW_DIALOG, true);
    // Awaited one at a time, because a call made while another import is busy returns without a
    // message.
    for (const garbage of ['', 'just some words', '{"name":"x"}', 'date,habit\n2025-06-14,x\n'])
      await state.importCsv(file(garbage));
    await state.importCsv(file(strToU8('a,b'), 200 * 1024 * 1024));
    expect(ui.messages).toEqual([
      ...Array(4).fill('This file is not a CSV exported from Virelo ❌'),
      'This file is too large to import ❌',
    ]);
    expect(backend.data.get('habits')).toBe(STORED);
  });
});

describe('merging a backup from another phone', () => {
  // The ids cross on purpose: 11 is Walk in both lists, but 10 is Swim here and Meditate in the
  // stored list. Names and icons differ too, which shows whose settings survive.
  const OTHER =
    '[{"name":"Walk","iconIndex":5,"id":11,"dates":["2025-06-13","2025-06-14"],"weekdays":[1,2,3,4,5,6,7],' +
    '"frequency":0,"timesPerWeek":7,"target":0.0,"unit":"","isQuit":false,"reminderEnabled":false,' +
    '"reminderHour":null,"reminderMinute":null,"amounts":{},"doneAt":{}},' +
    '{"name":"Swim","iconIndex":1,"id":10,"dates":["2025-06-02"],"weekdays":[1,2,3,4,5,6,7],"frequency":0,' +
    '"timesPerWeek":7,"target":0.0,"unit":"","isQuit":false,"reminderEnabled":false,"reminderHour":null,' +
    '"reminderMinute":null,"amounts":{},"doneAt":{"2025-06-02":"2025-06-02T06:00:00.000"}}]';

  it('takes a pasted text: matched by id, previewed, merged; a second time changes nothing', async () => {
    await open();
    ui.answers.set(MERGE_DIALOG, { text: OTHER });
    ui.answers.set(IMPORT_PREVIEW_DIALOG, true);
    await state.mergeBackup();
    expect(ui.dialogNames()).toEqual([MERGE_DIALOG, IMPORT_PREVIEW_DIALOG]);
    // Walk brings 2 days and Swim's 1 day goes to Meditate through id 10, so 3 days and no new
    // habit.
    expect(ui.messages).toEqual(['0 habits added, 2 merged, 3 days added ✅']);
    // Id 10 is "Meditate" here and "Swim" there: matched by id, named and set up as here.
    expect(stored().map((h) => [h.id, h.name, h.iconIndex, [...h.dates]])).toEqual([
      [10, 'Meditate', 3, ['2025-06-01', '2025-06-02']],
      [11, 'Walk', 0, ['2025-06-13', '2025-06-14']],
    ]);
    const after = backend.data.get('habits');
    await state.mergeBackup();
    expect(ui.messages.at(-1)).toBe('Nothing new: everything in it is here already');
    expect(backend.data.get('habits')).toBe(after);
  });

  it('takes a picked file; refuses what is not a backup, a cancelled dialog does nothing', async () => {
    await open();
    ui.answers.set(IMPORT_PREVIEW_DIALOG, true);
    // With no answer set the merge dialog counts as cancelled, and the method returns before
    // anything is read or said.
    await state.mergeBackup();
    // Three kinds of bad input: text that is not JSON, an object in place of a list, and a list
    // whose item is not a habit.
    for (const answer of [{ text: 'my habits' }, { text: '{"name":"x"}' }, { file: file('[1]') }]) {
      ui.answers.set(MERGE_DIALOG, answer);
      await state.mergeBackup();
    }
    ui.answers.set(MERGE_DIALOG, { file: file('[]', 200 * 1024 * 1024) });
    await state.mergeBackup();
    // Four messages for five calls, as the cancelled one adds none.
    expect(ui.messages).toEqual([...Array(3).fill('Invalid data ❌'), 'This file is too large to import ❌']);
    expect(backend.data.get('habits')).toBe(STORED);

    // A good file still works after the refusals, since `busy` is cleared in a finally block even
    // when reading fails.
    ui.answers.set(MERGE_DIALOG, { file: file(OTHER) });
    await state.mergeBackup();
    expect(ui.messages.at(-1)).toBe('0 habits added, 2 merged, 3 days added ✅');
  });

  it('tells the counts in Arabic', async () => {
    // Overrides the English set in beforeEach; afterEach puts the code back to Arabic in either
    // case.
    Language.code = 'ar';
    await open();
    ui.answers.set(MERGE_DIALOG, { text: OTHER });
    ui.answers.set(IMPORT_PREVIEW_DIALOG, true);
    await state.mergeBackup();
    expect(ui.messages).toEqual(['أُضيفت 0 عادة، ودُمجت 2، وأُضيف 3 يوماً ✅']);
  });
});
