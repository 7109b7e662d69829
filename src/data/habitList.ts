import { decodeHabits, type Habit } from '../model';
import { encodeHabitPieces } from '../model/codec';
import { type ListChange, type ListOperation, listView, replacesList } from './listOperations';
import { LIST_VERSION_KEY, SNAPSHOT_KEY, type StoredKey, UNREADABLE_PREFIX } from './schema';
import type { PreferenceStore } from './store';

/** Key under which an unreadable stored list is kept before anything is written over it. */
export function unreadableKey(ms: number): string {
  return `${UNREADABLE_PREFIX}${ms}`;
}

/** The list as it is stored: its text exactly, and the habits it reads as. */
export interface StoredList {
  text: string;
  habits: readonly Habit[];
}

/**
 * How long a write of the list waits at most for the restore point a change asked for (the list
 * as it was before a restore): the point is on disk before the restore, or the restore goes ahead
 * without waiting longer.
 */
export const POINT_WAIT_MS = 1000;

/** What the list's owner needs from around it; each context (a page, the service worker) wires its own. */
export interface HabitListPorts {
  /** The present moment in milliseconds (names the key an unreadable list is kept under). */
  nowMs(): number;
  /** Tells the person that the stored list could not be read (once per unreadable text). */
  tellUnreadable(): void;
  /** Tells the person that a change could not be saved. */
  tellSaveFailed(): void;
  /**
   * Brings the reminder schedules in line with the list: exactly its habits with reminders on,
   * plus the global reminder. Called after every change the owner commits.
   */
  syncReminders(habits: readonly Habit[]): Promise<void> | void;
  /** Refreshes the icon badge; `stored` is the stored value the list stands for. */
  refreshBadge(stored: unknown, habits: readonly Habit[]): Promise<void> | void;
  /** The habits decoded from `text` ahead of time (the start decodes early), else decoded now. */
  decode?(text: string): Habit[];
  /**
   * What the first screen draws of `habits` on `today`, stored under `SNAPSHOT_KEY` with each save,
   * for the list of version `version`. Without it nothing is stored there, and the version written with
   * the list tells that an older snapshot no longer matches.
   */
  snapshot?(habits: readonly Habit[], version: string, today: Date): string;
  /**
   * Called before each write of the list with the change it writes and, in `stored`, the list it
   * writes over (readable during the call only; undefined when none is stored, or it could not be
   * read): the restore points keep it. A promise returned holds the write until it settles, for at
   * most `POINT_WAIT_MS`; anything else lets the write go at once. `written` settles once the write
   * has landed or failed. It never refuses a write.
   */
  keepPoint?(
    change: ListChange,
    stored: () => StoredList | undefined,
    written: Promise<unknown>,
  ): Promise<unknown> | undefined;
}

/** Points a change pays, written under `key` (the account's total) with the list, in its transaction. */
export interface ListAward {
  /** The stored total the points are added to. */
  key: StoredKey<number>;
  points: number;
}

/** Points that were written with the list: the total before and after them. */
export interface PaidAward extends ListAward {
  before: number;
  after: number;
}

/** How a change is made. */
export interface ApplyOptions {
  /**
   * The list is taken for writing once this has settled (a tap's paint), but the save holds its
   * place in the order from now on.
   */
  after?: Promise<unknown>;
  /** Who made the change: the listeners are told it with the change, so a screen knows its own. */
  by?: unknown;
  /**
   * What the change pays: the points land with the list, in the same transaction, or neither does
   * (a completion is never stored without its points, nor its points without it).
   */
  award?: (change: ListChange) => ListAward | undefined;
  /** Should the write fail, the list goes back to what is stored (the caller tells the failure). */
  undoOnFailure?: boolean;
}

/** What became of a change. */
export interface Applied {
  /** The change the operation made; undefined when it found nothing to change (nothing written). */
  change: ListChange | undefined;
  /** The change is on disk. */
  saved: boolean;
  /** The points written with it. */
  paid?: PaidAward;
  /**
   * For a change that replaced the whole list (a restore, an import, a merge) that was saved: the
   * stored text it wrote over, exactly ("[]" when no list was stored), for an Undo to write back;
   * undefined when that list could not be read (it was kept aside instead).
   */
  replacedText?: string;
}

/** What the listeners hear with the list: the change that made it, unless the list was read again. */
export interface ListNews {
  change?: ListChange;
  by?: unknown;
  /** Settles once the change has been written. */
  applied?: Promise<Applied>;
}

type Listener = (habits: Habit[], news: ListNews) => void;

interface Encoded {
  pieces: readonly string[];
  alongside: Array<[string, string | number]>;
}

/** A stored value of the list and the habits it reads as. */
interface HeldList {
  held: unknown;
  habits: readonly Habit[];
}

/**
 * The one owner of the habit list in a context. It reads the stored list, keeps an unreadable text
 * aside before anything is written over it, and makes every change as an operation (`apply`) in the
 * order it was made — Home's taps and the changes from outside it (a reminder's "Done", a restore,
 * the detail screen) alike, so that none of them lands over a later one. After each change it has
 * committed, the reminders and the icon badge follow the list.
 */
export class HabitList {
  #habits: Habit[] = [];
  /** True once the stored list has been read (or found unreadable). */
  loaded = false;

  // A stored value that did not read as a list: copied under its own key before the first write.
  #unreadable: { value: unknown } | undefined;
  #toldUnreadable: unknown;
  #toldMissing: unknown;
  #queue: Promise<void> = Promise.resolve();
  readonly #listeners = new Set<Listener>();
  #store: PreferenceStore | undefined;
  // The stored value and its text as last read or written, so reading the same again decodes nothing.
  #storedValue: unknown;
  #text: string | undefined;
  // The stored value as last read or written with the habits it reads as (what a restore point of
  // it counts); undefined while the stored value is not a list that reads.
  #heldList: HeldList | undefined;
  // Each habit a change replaced, with the copy that took its place: a screen's habit is followed to it.
  readonly #successors = new WeakMap<Habit, Habit>();
  // Keys of points whose write with the list failed: they go with the next write of the list.
  readonly #owed = new Map<string, StoredKey<number>>();

  constructor(
    private readonly openStore: () => Promise<PreferenceStore>,
    private readonly ports: HabitListPorts,
  ) {}

  /** The list as it stands. Never changed in place: every change makes a new list (`apply`). */
  get habits(): Habit[] {
    return this.#habits;
  }

  /** Whether the stored list was found unreadable (and is kept as it is). */
  get unreadable(): boolean {
    return this.#unreadable !== undefined;
  }

  /** Tells `listener` the new list whenever it has changed, with the change that made it. */
  subscribe(listener: Listener): () => void {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  }

  /**
   * The habit of the list that `habit` (drawn by a screen, maybe before a change replaced it)
   * stands for now; undefined when it is no longer there. `hint`: its index when drawn.
   */
  current(habit: Habit, hint?: number): Habit | undefined {
    return this.#habits[this.#view().indexOf(habit, hint)];
  }

  /**
   * Reads the list from a store that is already open, at once (a first drawing shows it); false
   * when the store has not been opened yet.
   */
  readFrom(store: PreferenceStore | null): boolean {
    // A store whose list is still being read has no list yet (not an empty one).
    if (store === null || !store.isRead('habits')) return false;
    this.#store = store;
    this.#adoptStored(store);
    return true;
  }

  /** Reads the list as the store holds it now; in turn after every change already started. */
  load(): Promise<void> {
    return this.#enqueue(async () => {
      const store = await this.#open();
      this.#adoptStored(store);
      this.#tellListeners({});
    });
  }

  /**
   * The one way the list changes. Once the list has been read, `operation` is applied to it at
   * once (the screens draw it in the same frame), the listeners are told, and the new list is
   * written in turn after every change before it; before that, it is applied once the list has
   * been read, in turn. After the write the reminders and the badge follow the list. Settles with
   * what became of it once written (a failure has been told); rejects only when the list could
   * not be read at all.
   */
  apply(operation: ListOperation, options: ApplyOptions = {}): Promise<Applied> {
    if (this.loaded) return this.#commit(operation, options);
    return new Promise<Applied>((resolve, reject) => {
      this.#enqueue(async () => {
        const store = await this.#open();
        if (!this.loaded) this.#adoptStored(store);
        // Committed here, inside its turn: its write queues up before any change started later.
        resolve(this.#commit(operation, options));
      }).catch(reject);
    });
  }

  #view() {
    return listView(this.#habits, (habit) => {
      let latest = habit;
      for (let next = this.#successors.get(latest); next !== undefined; next = this.#successors.get(latest))
        latest = next;
      return latest;
    });
  }

  #commit(operation: ListOperation, options: ApplyOptions): Promise<Applied> {
    const change = operation(this.#view());
    if (change === undefined) return Promise.resolve({ change: undefined, saved: false });
    const before = this.#habits;
    this.#habits = change.habits;
    for (const [old, copy] of change.replaced) this.#successors.set(old, copy);
    // Each write writes the list as its change left it: written in the order they were made, the
    // last of them is the list in memory. Without a moment to wait for, it is encoded now.
    const taken = options.after ? undefined : this.#encode(change.habits, change.text);
    const applied = this.#enqueue(async (): Promise<Applied> => {
      if (options.after) await options.after.catch(() => {});
      const encoded = taken ?? this.#encode(change.habits, change.text);
      const [storedBefore, textBefore, listBefore] = [this.#storedValue, this.#text, this.#heldList];
      const quiet = options.undoOnFailure === true;
      const { ok, paid, replacedText } = await this.#write(encoded, change, {
        quiet,
        award: options.award?.(change),
      });
      if (!ok && quiet && this.#habits === change.habits) {
        // The caller says what failed; the list goes back to what is stored, and so do the store's
        // memory copy (a backup copies it) and the screens.
        const store = await this.#open();
        store.revert(
          'habits',
          this.#storedValue,
          store.heldValue('habits') === this.#storedValue ? storedBefore : undefined,
        );
        [this.#storedValue, this.#text, this.#heldList] = [storedBefore, textBefore, listBefore];
        this.#habits = before;
        this.#tellListeners({});
      }
      this.followList();
      return { change, saved: ok, paid, replacedText: ok ? replacedText : undefined };
    });
    this.#tellListeners({ change, by: options.by, applied });
    return applied;
  }

  /** Settles once every save and change started so far has finished. */
  saved(): Promise<void> {
    return this.#queue;
  }

  /** Brings the reminders in line with the list as it is (the language changed, a new day). */
  followList(): void {
    // Until the list is read the owner knows no habits: reminders are not brought in line with none.
    if (!this.loaded) return;
    void Promise.resolve()
      .then(() => this.ports.syncReminders(this.habits))
      .catch(() => {});
    this.#refreshBadge();
  }

  #enqueue<T>(task: () => Promise<T>): Promise<T> {
    const run = this.#queue.then(task);
    this.#queue = run.then(
      () => {},
      () => {},
    );
    return run;
  }

  async #open(): Promise<PreferenceStore> {
    this.#store ??= await this.openStore();
    // The list is read after the store's other entries: nothing here works on it before that.
    await this.#store.allRead();
    return this.#store;
  }

  #versions = 0;

  /**
   * The list's text in pieces (`exact`, when given, as one piece), and what is written with it:
   * its version and the snapshot.
   */
  #encode(habits: readonly Habit[], exact?: string): Encoded {
    const version = `${this.ports.nowMs().toString(36)}.${(++this.#versions).toString(36)}.${Math.random().toString(36).slice(2)}`;
    const alongside: Array<[string, string | number]> = [[LIST_VERSION_KEY, version]];
    if (this.ports.snapshot) {
      try {
        alongside.push([SNAPSHOT_KEY, this.ports.snapshot(habits, version, new Date(this.ports.nowMs()))]);
      } catch {
        // Without a snapshot the next start reads the list first; the new version tells it.
      }
    }
    return { pieces: exact === undefined ? encodeHabitPieces(habits) : [exact], alongside };
  }

  #adoptStored(store: PreferenceStore): void {
    const stored = store.heldValue('habits');
    if (this.loaded && stored === this.#storedValue) return;
    const text = store.readString('habits');
    // Read again, the same text stands for the same list; the one in memory is at least as new.
    if (this.loaded && this.#unreadable === undefined && text !== undefined && text === this.#text) {
      const known = this.#heldList;
      if (known !== undefined && known.held === this.#storedValue)
        this.#heldList = { held: stored, habits: known.habits };
      this.#storedValue = stored;
      return;
    }
    this.loaded = true;
    this.#storedValue = stored;
    this.#text = text;
    let habits: Habit[] | undefined;
    if (stored === undefined) {
      habits = [];
      // A version is written only with a list: without the list, the one that was stored is gone
      // (the start may have drawn it from its snapshot already), and that is told as for a list
      // that could not be read.
      const version = store.heldValue(LIST_VERSION_KEY);
      if (version !== undefined && this.#toldMissing !== version) {
        this.#toldMissing = version;
        this.ports.tellUnreadable();
      }
    } else {
      // Anything other than a text (an array, bytes) is as unreadable as a text that does not decode.
      if (text !== undefined) {
        try {
          habits = this.ports.decode
            ? this.ports.decode(text)
            : decodeHabits(text, new Date(this.ports.nowMs()));
        } catch {
          habits = undefined;
        }
      }
    }
    this.#heldList = habits === undefined ? undefined : { held: stored, habits };
    if (habits === undefined) {
      this.#unreadable = { value: stored };
      if (this.#toldUnreadable !== stored) {
        this.#toldUnreadable = stored;
        this.ports.tellUnreadable();
      }
      return;
    }
    // The store holds a readable list now; whatever was unreadable has been replaced by its writer.
    this.#unreadable = undefined;
    this.#habits = habits;
    this.followList();
  }

  #tellListeners(news: ListNews): void {
    for (const listener of this.#listeners) listener(this.#habits, news);
  }

  /** The list the store holds now, when it is the one last read or written (and it reads). */
  #storedList(store: PreferenceStore): StoredList | undefined {
    const known = this.#heldList;
    const held = store.heldValue('habits');
    if (known === undefined || known.held !== held || held === undefined) return undefined;
    const text = store.readString('habits');
    return text === undefined ? undefined : { text, habits: known.habits };
  }

  /**
   * Hands the list as stored to the restore points before `change` is written over it, and waits
   * (briefly, see `POINT_WAIT_MS`) for a point they write first. Never fails the write.
   */
  async #keepPoint(store: PreferenceStore, change: ListChange, written: Promise<unknown>): Promise<void> {
    const keep = this.ports.keepPoint;
    if (keep === undefined) return;
    let kept: Promise<unknown> | undefined;
    try {
      kept = keep(change, () => this.#storedList(store), written) ?? undefined;
    } catch {
      return;
    }
    if (kept === undefined) return;
    let timer: ReturnType<typeof setTimeout> | undefined;
    await Promise.race([
      Promise.resolve(kept).catch(() => {}),
      new Promise((resolve) => {
        timer = setTimeout(resolve, POINT_WAIT_MS);
      }),
    ]);
    clearTimeout(timer);
  }

  async #write(
    { pieces, alongside }: Encoded,
    change: ListChange,
    { quiet = false, award }: { quiet?: boolean; award?: ListAward },
  ): Promise<{ ok: boolean; paid?: PaidAward; replacedText?: string }> {
    let ok = false;
    let paid: PaidAward | undefined;
    let replacedText: string | undefined;
    let wrote: () => void = () => {};
    const landed = new Promise<void>((resolve) => {
      wrote = resolve;
    });
    try {
      const store = await this.#open();
      // A list not read yet is not the stored one (it is empty): it is never written over it.
      ok = this.loaded;
      const kept = this.#unreadable;
      if (kept !== undefined) {
        ok = await store.keepAside('habits', unreadableKey(this.ports.nowMs()), kept.value);
        if (ok && this.#unreadable === kept) this.#unreadable = undefined;
      }
      // Never write over an unreadable list that could not be copied aside.
      if (ok && replacesList(change.kind)) {
        const held = store.heldValue('habits');
        replacedText = held === undefined ? '[]' : this.#storedList(store)?.text;
      }
      if (ok) await this.#keepPoint(store, change, landed);
      if (ok) {
        // The points are added to the total as the store holds it at the very moment of the write
        // (no other award can come in between), and go in the list's transaction; so do the points
        // of an earlier write that failed, which the memory total already holds.
        const entries = [...alongside];
        const owed = [...this.#owed.values()];
        if (award !== undefined && award.points !== 0) {
          const before = store.get(award.key);
          paid = { ...award, before, after: before + Math.trunc(award.points) };
          entries.push([award.key.name, paid.after]);
        }
        for (const key of owed) if (key.name !== paid?.key.name) entries.push([key.name, store.get(key)]);
        const written = store.writePieces('habits', pieces, entries);
        this.#storedValue = store.heldValue('habits');
        this.#text = undefined;
        this.#heldList = { held: this.#storedValue, habits: change.habits };
        ok = await written;
        if (ok) for (const key of owed) this.#owed.delete(key.name);
        else if (paid !== undefined) this.#owed.set(paid.key.name, paid.key);
      }
    } catch {
      ok = false;
    }
    wrote();
    // A failed save is always told: the changes exist only in memory until the next save.
    if (!ok && !quiet) this.ports.tellSaveFailed();
    return { ok, paid: ok ? paid : undefined, replacedText };
  }

  #refreshBadge(): void {
    const stored = this.#store?.isRead('habits') ? this.#store.heldValue('habits') : undefined;
    void Promise.resolve()
      .then(() => this.ports.refreshBadge(stored, this.habits))
      .catch(() => {});
  }
}
