// Restore points: the list as it was, kept once a day (before the day's first save) and before
// every change that replaces it as a whole (a restore, an import, a merge). They live in the
// store's own IndexedDB object store under keys of their own, which the store never reads; each
// is written in a transaction of its own, never in the list's, and a point the device has no room
// for gives way: the oldest point goes first, and the list's own saves never wait on a point for
// long nor fail for one (the store drops points to make room for them, see `makeRoom`).
import { createStore, promisifyRequest, type UseStore } from 'idb-keyval';
import { dayKey } from '../model';
import type { StoredList } from './habitList';
import { type ListChange, replacesList } from './listOperations';
import {
  BEFORE_POINT_PREFIX,
  beforePointKey,
  DAILY_POINT_PREFIX,
  dailyPointKey,
  pointInfoKey,
  RESTORE_POINT_PREFIX,
  type RestorePointInfo,
  readPointInfo,
} from './schema';
import { refusedForRoom } from './store';

/** How many points of each kind are kept: the last seven days, and the last three restores. */
export const DAILY_POINTS_KEPT = 7;
export const BEFORE_POINTS_KEPT = 3;

/** A point kept before the first save of a day, or before a change that replaced the whole list. */
export type PointKind = 'daily' | 'before';

/** One restore point as a list of them shows it. */
export interface RestorePoint extends RestorePointInfo {
  /** The key the point's text is stored under. */
  key: string;
  kind: PointKind;
}

/** Where the points are kept. Each call is a transaction of its own. */
export interface PointBackend {
  /** Every point's info, by the key of the point it belongs to. */
  infos(): Promise<Array<[string, unknown]>>;
  /** The stored text of the point `key` (undefined when it is gone). */
  read(key: string): Promise<unknown>;
  /** Stores a point's text and its info together; rejects when the device refuses them. */
  write(key: string, text: string, info: RestorePointInfo): Promise<void>;
  /** Removes the points `keys`, their info with them. */
  remove(keys: readonly string[]): Promise<void>;
}

const INFO_PREFIX = pointInfoKey(RESTORE_POINT_PREFIX);

/** The points kept in an idb-keyval store (the store's own database and object store on the web). */
export function pointsOver(use: UseStore): PointBackend {
  const infoRange = () => IDBKeyRange.bound(INFO_PREFIX, `${INFO_PREFIX}\uffff`);
  return {
    infos: () =>
      use('readonly', async (objects) => {
        const [keys, values] = await Promise.all([
          promisifyRequest(objects.getAllKeys(infoRange())),
          promisifyRequest(objects.getAll(infoRange())),
        ]);
        return keys.map((key, i) => [pointKeyOf(key as string), values[i]] as [string, unknown]);
      }),
    read: (key) => use('readonly', (objects) => promisifyRequest(objects.get(key))),
    write: (key, text, info) =>
      use('readwrite', (objects) => {
        objects.put(text, key);
        objects.put({ ...info }, pointInfoKey(key));
        return promisifyRequest(objects.transaction).then(() => undefined);
      }),
    remove: (keys) =>
      use('readwrite', (objects) => {
        for (const key of keys) {
          objects.delete(key);
          objects.delete(pointInfoKey(key));
        }
        return promisifyRequest(objects.transaction).then(() => undefined);
      }),
  };
}

/**
 * The points in the database `dbName`, object store `storeName`, opened at their first use (not
 * during the start, which has the store's own connection to open).
 */
export function pointsIn(dbName: string, storeName: string): PointBackend {
  let use: UseStore | undefined;
  return pointsOver((mode, callback) => {
    use ??= createStore(dbName, storeName);
    return use(mode, callback);
  });
}

/** The key of the point whose info is stored under `infoKey`. */
function pointKeyOf(infoKey: string): string {
  return RESTORE_POINT_PREFIX + infoKey.slice(INFO_PREFIX.length);
}

function kindOf(key: string): PointKind | undefined {
  if (key.startsWith(DAILY_POINT_PREFIX)) return 'daily';
  if (key.startsWith(BEFORE_POINT_PREFIX)) return 'before';
  return undefined;
}

function infoOf(list: StoredList, at: number): RestorePointInfo {
  let completions = 0;
  for (const habit of list.habits) completions += habit.countCompletions();
  return { at, habits: list.habits.length, completions };
}

/** Newest first; points of one moment by key. */
function newestFirst(a: RestorePoint, b: RestorePoint): number {
  return b.at - a.at || (a.key < b.key ? 1 : a.key > b.key ? -1 : 0);
}

/**
 * The owner of the restore points of a context: it takes them as the list's owner writes (its
 * `keep` is the owner's `keepPoint` port), keeps the last `DAILY_POINTS_KEPT` daily ones and the
 * last `BEFORE_POINTS_KEPT` taken before a restore, and hands them to Settings. Nothing it does
 * ever fails a save of the list: a point that cannot be stored is given up silently.
 */
export class RestorePoints {
  // The day whose point this context has taken (or found taken): later saves that day take none.
  #dailyDay: string | undefined;
  readonly #listeners = new Set<() => void>();

  constructor(
    private readonly backend: PointBackend,
    private readonly nowMs: () => number,
  ) {}

  /** Calls `listener` whenever a point has been stored or removed. */
  subscribe(listener: () => void): () => void {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  }

  /**
   * Before the list's owner writes `change` over the list `stored()` gives: a change that replaces
   * the whole list keeps the list as it was first (the promise settles once its first try has
   * landed or been refused, and the owner writes after it); the first save of a day keeps it once
   * that save is `written`, so that it never waits on the point. A list without habits is not
   * kept: there is nothing to get back.
   */
  keep(
    change: ListChange,
    stored: () => StoredList | undefined,
    written: Promise<unknown> = Promise.resolve(),
  ): Promise<void> | undefined {
    const at = this.nowMs();
    if (replacesList(change.kind)) {
      const list = stored();
      if (list === undefined || list.habits.length === 0) return undefined;
      let firstTried: () => void = () => {};
      const tried = new Promise<void>((resolve) => {
        firstTried = resolve;
      });
      void this.#store(beforePointKey(at), list, at, firstTried).then((stored) =>
        stored ? this.#prune('before', BEFORE_POINTS_KEPT) : undefined,
      );
      return tried;
    }
    const day = dayKey(new Date(at));
    if (this.#dailyDay === day) return undefined;
    this.#dailyDay = day;
    const list = stored();
    if (list === undefined || list.habits.length === 0) return undefined;
    void written.then(() => this.#keepDaily(day, list, at));
    return undefined;
  }

  async #keepDaily(day: string, list: StoredList, at: number): Promise<void> {
    const key = dailyPointKey(day);
    // Another run of the app may have taken today's point already (a reload, another tab before).
    const points = await this.list().catch(() => undefined);
    if (points === undefined || points.some((point) => point.key === key)) return;
    if (await this.#store(key, list, at)) await this.#prune('daily', DAILY_POINTS_KEPT);
  }

  /**
   * Stores a point; refused for want of room, it drops the oldest point and tries once more, then
   * gives up. `firstTried` is called once the first try has landed or been refused.
   */
  async #store(
    key: string,
    list: StoredList,
    at: number,
    firstTried: () => void = () => {},
  ): Promise<boolean> {
    const info = infoOf(list, at);
    try {
      await this.backend.write(key, list.text, info);
      firstTried();
      this.#tell();
      return true;
    } catch (error) {
      firstTried();
      if (!refusedForRoom(error)) return false;
    }
    if (!(await this.dropOldest())) return false;
    try {
      await this.backend.write(key, list.text, info);
      this.#tell();
      return true;
    } catch {
      return false;
    }
  }

  /** Removes the points of `kind` past the newest `kept`. */
  async #prune(kind: PointKind, kept: number): Promise<void> {
    try {
      const old = (await this.list()).filter((point) => point.kind === kind).slice(kept);
      if (old.length === 0) return;
      await this.backend.remove(old.map((point) => point.key));
      this.#tell();
    } catch {
      // Kept until the next point prunes them.
    }
  }

  /**
   * Removes the oldest point, of either kind, to make room; false when there is none (or it could
   * not be removed). The store calls it when a write is refused for want of room.
   */
  async dropOldest(): Promise<boolean> {
    try {
      const oldest = (await this.list()).at(-1);
      if (oldest === undefined) return false;
      await this.backend.remove([oldest.key]);
      this.#tell();
      return true;
    } catch {
      return false;
    }
  }

  /** Every point, newest first. */
  async list(): Promise<RestorePoint[]> {
    const points: RestorePoint[] = [];
    for (const [key, raw] of await this.backend.infos()) {
      const kind = kindOf(key);
      const info = readPointInfo(raw);
      if (kind !== undefined && info !== undefined) points.push({ key, kind, ...info });
    }
    return points.sort(newestFirst);
  }

  /** The stored text of the point `key`; undefined when it is gone or is no text. */
  async read(key: string): Promise<string | undefined> {
    const text = await this.backend.read(key);
    return typeof text === 'string' ? text : undefined;
  }

  #tell(): void {
    for (const listener of this.#listeners) {
      try {
        listener();
      } catch {
        // One listener's fault is its own.
      }
    }
  }
}
