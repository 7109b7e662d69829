// A restore of any kind (a pasted text, a file, a restore point) offers "Undo", which puts the list
// from before back byte for byte; each restore, and each Undo, keeps the list it replaces as a
// restore point first. Through the real list owner, store and restore points, on a memory device.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { type Clock, setNow } from '../app/clock';
import { type PageSpec, setHost } from '../app/host';
import { Language } from '../app/language';
import { FakeHost } from '../app/testing/fakeHost';
import { HabitList } from '../data/habitList';
import { setTodayDone } from '../data/listOperations';
import { RestorePoints } from '../data/restorePoints';
import { BEFORE_POINT_PREFIX, LIST_KEY } from '../data/schema';
import { PreferenceStore } from '../data/store';
import { roomWorld } from '../data/testing/roomWorld';
import { decodeHabits, encodeHabits, Habit } from '../model';
import { memoryClipboard } from './clipboard';
import { RESTORE_FILE_DIALOG } from './restoreFileDialog';
import { RESTORE_POINT_DIALOG } from './restorePointDialog';
import { RestorePointsState } from './restorePointsState';
import { RESTORE_DIALOG, SettingsPageState } from './SettingsPageState';
import { sharedFilesOver } from './shareFile';

/** A list as another version of the app, or a hand, may have stored it: re-encoding it changes it. */
const SPARSE =
  '[ {"name": "Read", "id": 7, "dates": ["2025-06-13", "2025-06-12"]},\n' +
  ' {"name":"Water","id":8,"target":2,"unit":"L","amounts":{"2025-06-14":1}} ]';
const BACKUP = encodeHabits([new Habit({ name: 'Run', id: 30 }), new Habit({ name: 'Sleep', id: 31 })]);

const NOW = new Date(2025, 5, 14, 9, 0);
let ms = NOW.getTime();
const clock: Clock = { now: () => new Date(ms) };

let store: PreferenceStore;
let ui: FakeHost;
let world: ReturnType<typeof roomWorld>;
let list: HabitList;
let points: RestorePoints;
let told: string[];

beforeEach(() => {
  ms = NOW.getTime();
  setNow(() => new Date(ms));
  Language.code = 'en';
  ui = new FakeHost();
  setHost(ui);
  told = [];
});

afterEach(() => {
  setNow(null);
  setHost(null);
  store?.close();
  Language.code = 'ar';
});

/** The page's owner, store and points over a device holding `entries`. */
async function device(entries: Record<string, unknown>) {
  world = roomWorld(Number.POSITIVE_INFINITY, entries);
  points = new RestorePoints(world.points, () => ms);
  store = new PreferenceStore(world.backend, { makeRoom: () => points.dropOldest() });
  list = new HabitList(() => store.open(), {
    nowMs: () => ms,
    tellUnreadable: () => told.push('unreadable'),
    tellSaveFailed: () => told.push('save failed'),
    syncReminders: () => {},
    refreshBadge: () => {},
    keepPoint: (change, stored, written) => points.keep(change, stored, written),
  });
  await list.load();
}

function settings(): SettingsPageState {
  const noBackups = { shareNow: async () => {}, left: async () => {}, subscribe: () => () => {} };
  const files = { save: async () => {} };
  const state = new SettingsPageState({
    store,
    ui,
    clock,
    notifications: {
      init: async () => {},
      requestPermission: async () => true,
      scheduleDaily: async () => {},
      cancelGlobal: async () => {},
      scheduleTest: async () => {},
    },
    clipboard: memoryClipboard(),
    files,
    sharing: sharedFilesOver(undefined, files),
    backups: noBackups,
    storage: { status: async () => ({ kept: false, usedBytes: undefined }) },
    logout: async () => {},
    rootPage: (): PageSpec => ({ name: 'RootPage', render: () => null }),
    app: () => null,
    habitList: list,
    followList: () => {},
  });
  state.mount();
  return state;
}

async function pointsCard(): Promise<RestorePointsState> {
  const state = new RestorePointsState({ points, habitList: list, ui, clock, twelveHour: () => false });
  state.mount();
  await state._load();
  return state;
}

/** The three ways a list is restored, each answered yes. */
const restores: Array<[string, (text: string) => Promise<void>]> = [
  [
    'a pasted text',
    async (text) => {
      ui.answers.set(RESTORE_DIALOG, text);
      await settings()._restoreBackup();
    },
  ],
  [
    'a file',
    async (text) => {
      ui.answers.set(RESTORE_FILE_DIALOG, true);
      await settings()._restoreBackupFile(new Blob([text]));
    },
  ],
  [
    'a restore point',
    async (text) => {
      // A point of `text`, taken before an earlier restore that the list has since replaced.
      await world.points.write(`${BEFORE_POINT_PREFIX}1000`, text, { at: 1000, habits: 2, completions: 0 });
      const card = await pointsCard();
      ui.answers.set(RESTORE_POINT_DIALOG, true);
      await card._restore(card.points!.find((p) => p.at === 1000)!);
    },
  ],
];

/** Presses the action of the last message, and waits for what it says. */
async function pressUndo(): Promise<void> {
  const action = ui.messageActions.at(-1);
  expect(action?.label).toBe('Undo');
  const shown = ui.messages.length;
  action!.onPress();
  await vi.waitFor(() => expect(ui.messages.length).toBeGreaterThan(shown));
  await list.saved();
}

describe('Undo of a restore', () => {
  it.each(restores)('after %s, puts the stored text back byte for byte', async (_way, restore) => {
    await device({ habits: SPARSE });
    ms += 1000;
    await restore(BACKUP);
    expect(ui.messages.at(-1)).toBe('Restored 2 habits successfully ✅');
    expect(world.data.get(LIST_KEY)).toBe(BACKUP);
    expect(list.habits.map((h) => h.name)).toEqual(['Run', 'Sleep']);

    ms += 1000;
    await pressUndo();
    expect(ui.messages.at(-1)).toBe('Your habits are back as they were before the restore ↩️');
    expect(world.data.get(LIST_KEY)).toBe(SPARSE);
    expect(list.habits.map((h) => h.name)).toEqual(['Read', 'Water']);
    // The restore kept the list from before it, and the Undo the restored one.
    const kept = await points.list();
    expect(await points.read(kept[0]!.key)).toBe(BACKUP);
    expect(await points.read(kept[1]!.key)).toBe(SPARSE);
    expect(told).toEqual([]);
  });

  it('puts back the list as it was before the restore, whatever was done since (that is kept as a point)', async () => {
    await device({ habits: SPARSE });
    await restores[0]![1](BACKUP);
    await list.apply(setTodayDone(list.habits[0]!, true, clock.now()));
    await list.saved();
    const since = String(world.data.get(LIST_KEY));
    ms += 1000;
    await pressUndo();
    expect(world.data.get(LIST_KEY)).toBe(SPARSE);
    expect(await points.read((await points.list())[0]!.key)).toBe(since);
  });

  it('over an empty device puts back the empty list', async () => {
    await device({});
    await restores[0]![1](BACKUP);
    await pressUndo();
    expect(world.data.get(LIST_KEY)).toBe('[]');
    expect(list.habits).toEqual([]);
  });

  it('is not offered over a stored list that could not be read (it is kept aside instead)', async () => {
    await device({ habits: '[{"name":' });
    await restores[0]![1](BACKUP);
    expect(ui.messages.at(-1)).toBe('Restored 2 habits successfully ✅');
    expect(ui.messageActions.at(-1)).toBeUndefined();
    expect([...world.data.entries()].filter(([key]) => key.startsWith('habits_unreadable_'))).toEqual([
      [expect.any(String), '[{"name":'],
    ]);
  });

  it('that the disk refuses says so, and leaves the restored list stored', async () => {
    await device({ habits: SPARSE });
    await restores[0]![1](BACKUP);
    world.limit = 0;
    await pressUndo();
    expect(ui.messages.at(-1)).toBe("Couldn't save, nothing changed ❌");
    expect(world.data.get(LIST_KEY)).toBe(BACKUP);
    expect(list.habits.map((h) => h.name)).toEqual(['Run', 'Sleep']);
  });
});

describe('the restore points of Settings', () => {
  it('are listed newest first with their counts, and restore only once the person says yes', async () => {
    await device({ habits: SPARSE });
    ms += 1000;
    await restores[0]![1](BACKUP);
    const card = await pointsCard();
    expect(card.points).toEqual([
      expect.objectContaining({ kind: 'before', at: ms, habits: 2, completions: 2 }),
    ]);
    // The question says what is replaced by what, and that the list of now is kept first.
    ui.answers.set(RESTORE_POINT_DIALOG, false);
    await card._restore(card.points![0]!);
    expect(ui.dialogs.at(-1)?.data).toBe(
      'The 2 habits on this device will be replaced by the 2 habits of 14 Jun 2025, 09:00. ' +
        'Your list as it is now is kept as a restore point first.',
    );
    expect(world.data.get(LIST_KEY)).toBe(BACKUP);

    ms += 1000;
    ui.answers.set(RESTORE_POINT_DIALOG, true);
    await card._restore(card.points![0]!);
    expect(world.data.get(LIST_KEY)).toBe(SPARSE);
    expect(decodeHabits(SPARSE, NOW).map((h) => h.name)).toEqual(list.habits.map((h) => h.name));
    // The card shows the point the restore itself kept.
    await vi.waitFor(() => expect(card.points).toHaveLength(2));
    expect(card.points![0]).toMatchObject({ at: ms, habits: 2, completions: 0 });
  });

  it('say so when a point is gone, and change nothing', async () => {
    await device({ habits: SPARSE });
    await world.points.write(`${BEFORE_POINT_PREFIX}1000`, BACKUP, { at: 1000, habits: 2, completions: 0 });
    const card = await pointsCard();
    world.data.delete(`${BEFORE_POINT_PREFIX}1000`);
    ui.answers.set(RESTORE_POINT_DIALOG, true);
    await card._restore(card.points![0]!);
    expect(ui.messages).toEqual(["This restore point couldn't be read, nothing changed ❌"]);
    expect(world.data.get(LIST_KEY)).toBe(SPARSE);
  });
});
