// Restore points through the list's owner and the real store: over IndexedDB (where the points sit
// beside the store's entries, in the same object store), and over a device with a quota that the
// entries and the points share.
import { createStore, get } from 'idb-keyval';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { dayKey, decodeHabits, encodeHabits, Habit } from '../model';
import { HabitList, POINT_WAIT_MS } from './habitList';
import { addHabit, mergeList, restoreList, restoreText, setTodayDone } from './listOperations';
import { type PointBackend, pointsIn, RestorePoints } from './restorePoints';
import { beforePointKey, dailyPointKey, LIST_KEY, pointInfoKey } from './schema';
import { indexedDbBackend, PreferenceStore, type StoreBackend } from './store';
import { roomWorld } from './testing/roomWorld';

/** A list as another version of the app, or a hand, may have stored it: re-encoding it changes it. */
const SPARSE =
  '[ {"name": "Read", "id": 7, "dates": ["2025-06-13", "2025-06-12"]},\n' +
  ' {"name":"Water","id":8,"target":2,"unit":"L","amounts":{"2025-06-14":1, "2025-06-13": 2}} ]';

// Saturday 14 June 2025, 09:00; each test moves it on as it needs.
const START = new Date(2025, 5, 14, 9, 0).getTime();
const DAY_MS = 24 * 60 * 60 * 1000;
let clock = START;
const today = () => new Date(clock);

let store: PreferenceStore;
let told: string[];
let databases = 0;

beforeEach(() => {
  clock = START;
  told = [];
});
afterEach(() => store?.close());

/** The owner and the points over the store on `backend`, the way the page wires them. */
async function owner(backend: StoreBackend, pointBackend: PointBackend) {
  const points = new RestorePoints(pointBackend, () => clock);
  store = new PreferenceStore(backend, { makeRoom: () => points.dropOldest() });
  const list = new HabitList(() => store.open(), {
    nowMs: () => clock,
    tellUnreadable: () => told.push('unreadable'),
    tellSaveFailed: () => told.push('save failed'),
    syncReminders: () => {},
    refreshBadge: () => {},
    keepPoint: (change, stored, written) => points.keep(change, stored, written),
  });
  await list.load();
  return { list, points };
}

/** The owner over a fresh IndexedDB database holding `entries`, and what that database holds. */
async function overIndexedDb(entries: Record<string, string>) {
  const name = `restore-points-${++databases}`;
  const backend = indexedDbBackend(name, 'prefs');
  await backend.putMany!(Object.entries(entries));
  const disk = createStore(name, 'prefs');
  return { ...(await owner(backend, pointsIn(name, 'prefs'))), onDisk: (key: string) => get(key, disk) };
}

const habit = (name: string, id: number) => new Habit({ name, id });

describe('restore points', () => {
  it("keep the list as it was before the day's first save, exactly, once a day, for the last seven days", async () => {
    const { list, points, onDisk } = await overIndexedDb({ habits: SPARSE });
    await list.apply(setTodayDone(list.habits[0]!, true, today()));
    await vi.waitFor(async () => expect(await points.list()).toHaveLength(1));
    const [first] = await points.list();
    expect(first).toMatchObject({
      key: dailyPointKey('2025-06-14'),
      kind: 'daily',
      habits: 2,
      completions: 3,
    });
    expect(await onDisk(dailyPointKey('2025-06-14'))).toBe(SPARSE);
    // The list itself was saved as the change made it.
    expect(decodeHabits(String(await onDisk(LIST_KEY)), today())[0]!.isDoneOn(today())).toBe(true);

    // Later saves that day keep nothing more.
    await list.apply(addHabit(habit('Walk', 9)));
    await list.saved();
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(await points.list()).toHaveLength(1);

    // Nine more days with a save each: the seven newest days are kept, each the list before it.
    const before: string[] = [];
    for (let n = 1; n <= 9; n++) {
      clock = START + n * DAY_MS;
      before.push(String(await onDisk(LIST_KEY)));
      await list.apply(addHabit(habit(`Habit ${n}`, 100 + n)));
      const key = dailyPointKey(dayKey(today()));
      await vi.waitFor(async () => expect((await points.list())[0]?.key).toBe(key));
    }
    await vi.waitFor(async () => expect(await points.list()).toHaveLength(7));
    const kept = await points.list();
    expect(kept.map((p) => p.key)).toEqual(
      [9, 8, 7, 6, 5, 4, 3].map((n) => dailyPointKey(dayKey(new Date(START + n * DAY_MS)))),
    );
    expect(await points.read(kept[0]!.key)).toBe(before[8]);
    expect(await onDisk(dailyPointKey('2025-06-14'))).toBeUndefined();
    expect(await onDisk(pointInfoKey(dailyPointKey('2025-06-14')))).toBeUndefined();
  });

  it('keep the list as it was before each restore and merge, on disk before the list is written, the last three', async () => {
    const { list, points, onDisk } = await overIndexedDb({ habits: SPARSE });
    // What the disk holds when the restore's list is written: the point is already there.
    const put = IDBObjectStore.prototype.put;
    let pointWhenListWritten: unknown;
    IDBObjectStore.prototype.put = function (this: IDBObjectStore, value: unknown, key?: IDBValidKey) {
      if (key === LIST_KEY && value === '[]') {
        const read = this.get(beforePointKey(clock));
        read.onsuccess = () => {
          pointWhenListWritten = read.result;
        };
      }
      return put.call(this, value, key);
    } as typeof put;
    try {
      const { saved, replacedText } = await list.apply(restoreList([], today()));
      expect(saved).toBe(true);
      expect(replacedText).toBe(SPARSE);
    } finally {
      IDBObjectStore.prototype.put = put;
    }
    expect(pointWhenListWritten).toBe(SPARSE);
    expect(await onDisk(LIST_KEY)).toBe('[]');
    expect(await points.list()).toEqual([
      { key: beforePointKey(clock), kind: 'before', at: clock, habits: 2, completions: 3 },
    ]);

    // A merge (and so an import) keeps one too; an empty list is not kept (nothing to get back).
    const lists: string[] = [];
    for (let n = 1; n <= 4; n++) {
      clock += 1000;
      lists.push(String(await onDisk(LIST_KEY)));
      await list.apply(mergeList((habits) => [...habits, habit(`Merged ${n}`, 200 + n)]));
    }
    await vi.waitFor(async () => expect(await points.list()).toHaveLength(3));
    const kept = await points.list();
    expect(kept.map((p) => p.at)).toEqual([clock, clock - 1000, clock - 2000]);
    expect(await Promise.all(kept.map((p) => points.read(p.key)))).toEqual(lists.slice(1).reverse());
  });

  it('are never read by the store: not at the start, not when it reads again, not in a backup', async () => {
    const { list, onDisk } = await overIndexedDb({ habits: SPARSE });
    await list.apply(restoreList([], today()));
    await list.saved();
    expect(await onDisk(beforePointKey(clock))).toBe(SPARSE);
    for (const read of [() => store.open(), () => store.reload()]) {
      await read();
      expect(store.heldValue(beforePointKey(clock))).toBeUndefined();
      expect(store.heldValue(pointInfoKey(beforePointKey(clock)))).toBeUndefined();
    }
    const again = new PreferenceStore(indexedDbBackend(`restore-points-${databases}`, 'prefs'), {
      readLater: LIST_KEY,
    });
    await again.open();
    await again.allRead();
    expect(again.heldValue(beforePointKey(clock))).toBeUndefined();
    expect(again.readString(LIST_KEY)).toBe('[]');
    again.close();
  });

  it('put a stored text back byte for byte, through the owner, and refuse one that does not read', async () => {
    const { list, onDisk } = await overIndexedDb({ habits: '[]' });
    expect(() => restoreText('[{"name":', today())).toThrow();
    const { saved } = await list.apply(restoreText(SPARSE, today()));
    expect(saved).toBe(true);
    expect(await onDisk(LIST_KEY)).toBe(SPARSE);
    expect(encodeHabits(list.habits)).toBe(encodeHabits(decodeHabits(SPARSE, today())));
    // The next change writes the list the text read as.
    await list.apply(setTodayDone(list.habits[0]!, true, today()));
    expect(decodeHabits(String(await onDisk(LIST_KEY)), today()).map((h) => h.name)).toEqual([
      'Read',
      'Water',
    ]);
  });
});

describe('restore points on a full device', () => {
  const big = (n: number) => new Habit({ name: `Habit ${n} ${'x'.repeat(400)}`, id: n });
  const listOf = (count: number) => encodeHabits(Array.from({ length: count }, (_, i) => big(i + 1)));

  /**
   * A device holding the list of `count` habits and, older, a point of it for each of `points` days
   * (or of `pointText`), with `spare` room left.
   */
  async function fullDevice(count: number, points: number, spare: number, pointText = listOf(count)) {
    const world = roomWorld(Number.POSITIVE_INFINITY, { habits: listOf(count) });
    for (let n = points; n >= 1; n--) {
      const at = START - n * DAY_MS;
      await world.points.write(beforePointKey(at), pointText, { at, habits: count, completions: 0 });
    }
    world.limit = world.used() + spare;
    return { world, ...(await owner(world.backend, world.points)) };
  }

  it("drop the oldest point when a new one finds no room, try once more, and never hold the list's save", async () => {
    // Room for the list's next save and one more point, once the oldest has gone.
    const { world, list, points } = await fullDevice(3, 3, 600);
    const oldest = beforePointKey(START - 3 * DAY_MS);
    const { saved } = await list.apply(restoreList([big(9)], today()));
    expect(saved).toBe(true);
    await vi.waitFor(async () => expect((await points.list())[0]?.at).toBe(clock));
    const kept = (await points.list()).map((p) => p.key);
    expect(kept).not.toContain(oldest);
    expect(kept).toHaveLength(3);
    expect(world.refused[0]).toContain(beforePointKey(clock));
    expect(decodeHabits(String(world.data.get(LIST_KEY)), today()).map((h) => h.id)).toEqual([9]);
    expect(told).toEqual([]);
  });

  it("give up a point silently when even then it finds no room; the list's save goes through", async () => {
    // The one older point is of a short list: dropping it leaves too little room all the same.
    const { world, list, points } = await fullDevice(3, 1, 10, '[{"name":"a","id":1}]');
    const { saved } = await list.apply(restoreList([big(9)], today()));
    expect(saved).toBe(true);
    expect(decodeHabits(String(world.data.get(LIST_KEY)), today()).map((h) => h.id)).toEqual([9]);
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(world.refused).toHaveLength(2);
    expect(await points.list()).toEqual([]);
    expect(told).toEqual([]);
  });

  it("drop the oldest points, one at a time, until the list's own save finds room", async () => {
    const { world, list, points } = await fullDevice(3, 3, 0);
    // The day's first save: its daily point is kept after the save, which needs room first.
    const { saved } = await list.apply(addHabit(big(4)));
    expect(saved).toBe(true);
    expect(decodeHabits(String(world.data.get(LIST_KEY)), today())).toHaveLength(4);
    await new Promise((resolve) => setTimeout(resolve, 20));
    // One old point made room for the list (a habit is shorter than a point of three); the next
    // oldest made room for the day's point, which came after.
    const left = await points.list();
    expect(left.map((p) => p.key)).toEqual([dailyPointKey('2025-06-14'), beforePointKey(START - DAY_MS)]);
    expect(await points.read(left[0]!.key)).toBe(listOf(3));
    expect(told).toEqual([]);
  });

  it('tell a save that finds no room even with every point gone as failed, and keep the list in memory', async () => {
    const { world, list, points } = await fullDevice(3, 1, 0);
    world.limit = 10;
    const { saved } = await list.apply(addHabit(big(4)));
    expect(saved).toBe(false);
    expect(told).toEqual(['save failed']);
    expect(await points.list()).toEqual([]);
    expect(list.habits).toHaveLength(4);
  });
});

describe('a restore point that does not answer', () => {
  it(`holds the restore's write ${POINT_WAIT_MS} ms at most`, async () => {
    const world = roomWorld(Number.POSITIVE_INFINITY, { habits: SPARSE });
    const silent: PointBackend = { ...world.points, write: () => new Promise(() => {}) };
    const { list } = await owner(world.backend, silent);
    const began = Date.now();
    const { saved } = await list.apply(restoreList([], today()));
    expect(saved).toBe(true);
    expect(world.data.get(LIST_KEY)).toBe('[]');
    expect(Date.now() - began).toBeGreaterThanOrEqual(POINT_WAIT_MS - 50);
  });
});
