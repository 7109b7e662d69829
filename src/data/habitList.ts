import { decodeHabits, type Habit } from '../model';
import { encodeHabitPieces } from '../model/codec';
import type { PreferenceStore } from './store';
import { LIST_VERSION_KEY } from './storedWrite';

/** What the first screen shows of the list, written with it (see `HabitListPorts.snapshot`). */
export const SNAPSHOT_KEY = 'home_snapshot';

/** Key under which an unreadable stored list is kept before anything is written over it. */
export function unreadableKey(ms: number): string {
  return `habits_unreadable_${ms}`;
}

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
  /** Refreshes the icon badge; `held` is the stored value the list stands for. */
  refreshBadge(held: unknown, habits: readonly Habit[]): Promise<void> | void;
  /** The habits decoded from `text` ahead of time (the start decodes early), else decoded now. */
  decode?(text: string): Habit[];
  /**
   * What the first screen draws of `habits`, stored under `SNAPSHOT_KEY` with each save, for the
   * list of version `version`. Without it nothing is stored there, and the version written with
   * the list tells that an older snapshot no longer matches.
   */
  snapshot?(habits: readonly Habit[], version: string): string;
}

type Listener = (habits: Habit[]) => void;

interface Encoded {
  pieces: readonly string[];
  also: Array<[string, string]>;
}

/** A change from outside the Home tab: it returns the new list, or undefined when nothing changed. */
export type ListChange = (habits: Habit[]) => Habit[] | undefined;

/**
 * The one owner of the habit list in a context. It reads the stored list, keeps an unreadable text
 * aside before anything is written over it, and writes every change in the order it was made —
 * the Home tab's own saves and the changes from outside it (a reminder's "Done", a restore, a list
 * written by another context) alike, so that none of them lands over a later one. After each change
 * it has committed, the reminders and the icon badge follow the list.
 */
export class HabitList {
  /** The live list. Home changes these objects and then calls `save`; others go through `change`. */
  habits: Habit[] = [];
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
  #held: unknown;
  #text: string | undefined;

  constructor(
    private readonly openStore: () => Promise<PreferenceStore>,
    private readonly ports: HabitListPorts,
  ) {}

  /** Whether the stored list was found unreadable (and is kept as it is). */
  get unreadable(): boolean {
    return this.#unreadable !== undefined;
  }

  /** Tells `listener` the new list whenever a change from outside Home has replaced it. */
  subscribe(listener: Listener): () => void {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  }

  /**
   * Reads the list from a store that is already open, at once (a first drawing shows it); false
   * when the store has not been opened yet.
   */
  readFrom(store: PreferenceStore | null): boolean {
    // A store whose list is still being read has no list yet (not an empty one).
    if (store === null || !store.isRead('habits')) return false;
    this.#store = store;
    this.#take(store);
    return true;
  }

  /** Reads the list as the store holds it now; in turn after every change already started. */
  load(): Promise<void> {
    return this.#enqueue(async () => {
      const store = await this.#open();
      this.#take(store);
      this.#tell();
    });
  }

  /**
   * Writes the live list. Given `after` (a tap's paint), the list is taken once that has passed,
   * but the save holds its place in the order from now on, so `saved()` already waits for it.
   * Settles true once the list is on disk; a failure has been told.
   */
  save(after?: Promise<unknown>): Promise<boolean> {
    const taken = after ? undefined : this.#encode(this.habits);
    return this.#enqueue(async () => {
      if (after) await after.catch(() => {});
      const ok = await this.#write(taken ?? this.#encode(this.habits));
      this.followList();
      return ok;
    });
  }

  /**
   * A change from outside the Home tab, made in turn with every save before it: `apply` gets the
   * list as it stands then. The new list is written, shown to the listeners and followed by the
   * reminders and the badge. Settles true once written, false when nothing changed or it failed.
   */
  change(apply: ListChange, { undoOnFailure = false }: { undoOnFailure?: boolean } = {}): Promise<boolean> {
    return this.#enqueue(async () => {
      const store = await this.#open();
      if (!this.loaded) this.#take(store);
      const before = this.habits;
      const next = apply(before);
      if (next === undefined) return false;
      const [heldBefore, textBefore] = [this.#held, this.#text];
      this.habits = next;
      this.#tell();
      const ok = await this.#write(this.#encode(next), { quiet: undoOnFailure });
      if (!ok && undoOnFailure && this.habits === next) {
        // The caller says what failed; the list goes back to what is stored, and so do the store's
        // memory copy (a backup copies it) and the screens.
        store.revert('habits', this.#held, store.heldValue('habits') === this.#held ? heldBefore : undefined);
        [this.#held, this.#text] = [heldBefore, textBefore];
        this.habits = before;
        this.#tell();
      }
      this.followList();
      return ok;
    });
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

  /** The list's text in pieces, and what is written with it: its version and the snapshot. */
  #encode(habits: readonly Habit[]): Encoded {
    const version = `${this.ports.nowMs().toString(36)}.${(++this.#versions).toString(36)}.${Math.random().toString(36).slice(2)}`;
    const also: Array<[string, string]> = [[LIST_VERSION_KEY, version]];
    if (this.ports.snapshot) {
      try {
        also.push([SNAPSHOT_KEY, this.ports.snapshot(habits, version)]);
      } catch {
        // Without a snapshot the next start reads the list first; the new version tells it.
      }
    }
    return { pieces: encodeHabitPieces(habits), also };
  }

  #take(store: PreferenceStore): void {
    const held = store.heldValue('habits');
    if (this.loaded && held === this.#held) return;
    const text = store.readString('habits');
    // Read again, the same text stands for the same list; the one in memory is at least as new.
    if (this.loaded && this.#unreadable === undefined && text !== undefined && text === this.#text) {
      this.#held = held;
      return;
    }
    this.loaded = true;
    this.#held = held;
    this.#text = text;
    let habits: Habit[] | undefined;
    if (held === undefined) {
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
    if (habits === undefined) {
      this.#unreadable = { value: held };
      if (this.#toldUnreadable !== held) {
        this.#toldUnreadable = held;
        this.ports.tellUnreadable();
      }
      return;
    }
    // The store holds a readable list now; whatever was unreadable has been replaced by its writer.
    this.#unreadable = undefined;
    this.habits = habits;
    this.followList();
  }

  #tell(): void {
    for (const listener of this.#listeners) listener(this.habits);
  }

  async #write({ pieces, also }: Encoded, { quiet = false }: { quiet?: boolean } = {}): Promise<boolean> {
    let ok = false;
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
      if (ok) {
        const written = store.writePieces('habits', pieces, also);
        this.#held = store.heldValue('habits');
        this.#text = undefined;
        ok = await written;
      }
    } catch {
      ok = false;
    }
    // A failed save is always told: the changes exist only in memory until the next save.
    if (!ok && !quiet) this.ports.tellSaveFailed();
    return ok;
  }

  #refreshBadge(): void {
    const held = this.#store?.isRead('habits') ? this.#store.heldValue('habits') : undefined;
    void Promise.resolve()
      .then(() => this.ports.refreshBadge(held, this.habits))
      .catch(() => {});
  }
}
