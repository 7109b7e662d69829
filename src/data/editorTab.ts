import type { UseStore } from 'idb-keyval';
import type { HabitList } from './habitList';
import { LIST_KEY, LIST_VERSION_KEY } from './schema';
import { backendOver, openedStore, type PreferenceStore, type StoreBackend } from './store';
import { writerFor } from './storeWriterThread';
import { type Locks, TabLock } from './tabLock';

/** How long the store's first read waits for the writer lock before it reads without it. */
const FIRST_READ_WAIT_MS = 1000;

/** How many offers of the worker this tab remembers, so that an offer made again is not run again. */
const OFFERS_KEPT = 16;

/** A notification answer the service worker offers this tab: handled here only while it edits. */
export interface WorkerOffers {
  /**
   * Calls `listener` for each offer. `reply(true)` tells the worker that the answer has been
   * handled and what it changed is stored; `reply(false)` that this tab did not (it does not edit,
   * or the change could not be stored): the worker then handles it elsewhere or itself.
   */
  listen(listener: (data: unknown, reply: (stored: boolean) => void) => void): void;
}

/** A notification answer read out of an offer's message, and the offer's id (the same when the worker asks again). */
export interface Offer {
  id: string | undefined;
  response: unknown;
}

export interface EditorTabPorts {
  /** The browser's Web Locks; undefined where there are none (then every tab edits). */
  locks: Locks | undefined;
  /** Offers from the service worker; undefined without one. */
  offers?: WorkerOffers;
  /** Reads a notification answer out of an offer's message; undefined when it is none. */
  readOffer(data: unknown): Offer | undefined;
  /** Handles a notification answer this tab has taken (through the list's owner). */
  respond(response: unknown): Promise<void>;
  /** Takes up what the store holds after it has been read again (the language, for one). */
  afterReload?(store: PreferenceStore): Promise<void> | void;
}

/**
 * This tab's part in "one tab edits": the lock itself, the answers to the service worker's offers
 * of notification responses (only the editing tab takes them), and the re-read of the habit list
 * when another context has written it.
 */
export class EditorTab {
  readonly lock: TabLock | null;
  #store: PreferenceStore | undefined;
  // Notification responses this tab took and is still handling; the lock waits for them to land.
  readonly #running = new Set<Promise<unknown>>();
  // Whether this tab has held the writer lock yet, and whether the store's first read began while it
  // did. Every context that writes the list holds that lock while it writes; a read begun while this
  // tab holds it sees everything they wrote, so the first tenure need not read the store again.
  #writerTaken = false;
  #firstReadHeld = false;
  #firstTenure = true;
  #releaseFirstRead: () => void = () => {};
  // The store's first read waits until this tab holds the writer lock (moments after the start when
  // no other tab has the app), or knows that it will not soon: read without the lock, the store
  // would have to be read a second time under it, and the list is megabytes. Nothing of the app is
  // shown before the lock is held, so the wait costs nothing.
  readonly #firstReadMayStart = new Promise<void>((resolve) => {
    this.#releaseFirstRead = resolve;
  });
  #backend: StoreBackend | undefined;
  // Set once a write of this tab has been refused by the writer fence: another tab took the role
  // while this one hung. Cleared when this tab takes the role again.
  #fenced = false;
  // The worker's offers this tab has run, by id: one offered again (the worker asks again while
  // it waits) is answered once it has landed, and not run a second time.
  readonly #offers = new Map<string, Promise<unknown>>();

  constructor(
    private readonly list: HabitList,
    private readonly ports: EditorTabPorts,
  ) {
    const locks = ports.locks;
    this.lock = locks
      ? new TabLock(locks, { prepare: () => this.#prepare(), drain: () => this.#drain() })
      : null;
  }

  /** Whether this tab may show the app and write the habit list now. */
  get editing(): boolean {
    return this.lock === null || this.lock.role === 'editing';
  }

  /**
   * Whether this tab's writes are refused since another tab took the writing role from it: its
   * failed saves are not told as such, the app being open elsewhere is.
   */
  get fencedOut(): boolean {
    return this.#fenced;
  }

  /**
   * The backend of the shared store on IndexedDB. The database is opened at once, while the lock
   * is asked for; its first read waits until the lock is held, noting whether the transaction of
   * that read is created with the writer lock already held (IndexedDB orders it after every write
   * committed before). Once the tab takes the app over, the list itself is read again only when
   * its version says it was written since (`rereadingChangedListOnly`).
   */
  storeBackend(): StoreBackend {
    const inner = openedStore('virelo', 'prefs');
    let first = true;
    const use: UseStore = (mode, callback) => {
      // The writer fence is stored ahead of the first read (see `#prepare`): that write does not wait.
      if (!first || mode === 'readwrite') return inner(mode, callback);
      return this.#firstReadMayStart.then(() =>
        inner(mode, (objects) => {
          if (first) {
            first = false;
            this.#firstReadHeld = this.#writerTaken;
          }
          return callback(objects);
        }),
      );
    };
    const backend = backendOver(use, writerFor('virelo', 'prefs'), { onFenced: () => this.#lostRole() });
    this.#backend = backend;
    return rereadingChangedListOnly(backend);
  }

  /** Starts the store's first read, asks for the lock and follows the other writers of the list. */
  start(store: PreferenceStore): void {
    this.#store = store;
    const timer = setTimeout(this.#releaseFirstRead, FIRST_READ_WAIT_MS);
    void this.#firstReadMayStart.then(() => clearTimeout(timer));
    void store.open();
    const tab = this.lock;
    // Without locks any tab edits; a tab whose app is open elsewhere reads the store at once.
    if (tab === null) this.#releaseFirstRead();
    else
      tab.subscribe(() => {
        if (tab.role === 'elsewhere') this.#releaseFirstRead();
      });
    this.#answerWorker();
    this.#followOtherWriters();
    tab?.start();
  }

  async #prepare(): Promise<void> {
    // Called in the task that was granted the writer lock.
    this.#writerTaken = true;
    // This tenure's token is stored as the writer fence before the first read, or the read below,
    // is made (IndexedDB runs them after it): whatever the tab before still had under way lands
    // before that read or not at all.
    const role = this.#backend?.takeWriterRole?.().catch(() => {});
    this.#releaseFirstRead();
    const first = this.#firstTenure;
    this.#firstTenure = false;
    const store = await this.#store!.open();
    await role;
    this.#fenced = false;
    // The tab that edited before, or the worker, may have written since this tab first read the
    // store, unless that read began under the writer lock. The list itself is read again only when
    // its version says it was written since (`rereadingChangedListOnly`).
    if (!(first && this.#firstReadHeld)) {
      await store.reload();
      await this.list.load();
    }
    await this.ports.afterReload?.(store);
  }

  /** A write was refused by the writer fence: another tab has taken the role, and the app goes. */
  #lostRole(): void {
    this.#fenced = true;
    this.lock?.lostWriter();
  }

  /**
   * Settles once every save this tab owes has reached the store: the list's (it may hold a tap's
   * change back until the next paint) and then the store's own writes.
   */
  async saved(): Promise<void> {
    const store = await this.#store!.open();
    await this.list.saved();
    await store.settled();
  }

  async #drain(): Promise<void> {
    do {
      await Promise.allSettled([...this.#running]);
      await this.saved();
    } while (this.#running.size > 0);
  }

  /**
   * The worker offers a response to each window in turn: this tab takes it only while it edits, so
   * that the list is written where the live Home is, and answers once what it changed is stored.
   * Until then the worker counts it as not handled: should this tab close, crash or lose the role
   * first, the worker handles it elsewhere or itself (completing a day already completed changes
   * nothing).
   */
  #answerWorker(): void {
    this.ports.offers?.listen((data, reply) => {
      const offer = this.ports.readOffer(data);
      if (offer === undefined) return;
      if (!this.editing) {
        reply(false);
        return;
      }
      const { id, response } = offer;
      let run = id === undefined ? undefined : this.#offers.get(id);
      if (run === undefined) {
        const started = this.ports.respond(response).catch(() => {});
        this.#running.add(started);
        void started.finally(() => this.#running.delete(started));
        // The list's version once the answer has been handled: the one its change was written with
        // (or the one before, when it changed nothing).
        run = started.then(() => this.#store!.open()).then((store) => store.heldValue(LIST_VERSION_KEY));
        if (id !== undefined) {
          this.#offers.set(id, run);
          if (this.#offers.size > OFFERS_KEPT) this.#offers.delete(this.#offers.keys().next().value!);
        }
      }
      void run.then((own) => this.#stored(own)).then(reply, () => reply(false));
    });
  }

  /**
   * Whether the change written with version `own` is stored, as far as this tab still edits. Each
   * write of the list writes a new version with it (to memory at once, whether it lands or not):
   * the change is on disk when the stored version is its own, or the one of a later write of this
   * tab that has landed (every write holds the whole list).
   */
  async #stored(own: unknown): Promise<boolean> {
    await this.saved();
    const store = await this.#store!.open();
    if (!this.editing || this.#fenced) return false;
    const backend = this.#backend;
    if (backend?.get === undefined) return true;
    const onDisk = await backend.get(LIST_VERSION_KEY);
    return onDisk === own || onDisk === store.heldValue(LIST_VERSION_KEY);
  }

  /** A list written by another context (the worker's own completion) reaches this tab's owner. */
  #followOtherWriters(): void {
    void this.#store!.open()
      .then((store) =>
        store.subscribe((key) => {
          if (key === LIST_KEY && this.editing) void this.list.load();
        }),
      )
      .catch(() => {});
  }
}

/**
 * `backend`, with its whole read (what the store reads again when this tab takes the writing role)
 * taking the habit list only when its stored version is not the one this tab last read or wrote:
 * every writer of the list writes a new version with it, a list without one is always read, and the
 * list is megabytes. The other entries are all read again.
 */
function rereadingChangedListOnly(backend: StoreBackend): StoreBackend {
  const { loadFirst, loadLater, putPieces, putMany } = backend;
  if (loadFirst === undefined || loadLater === undefined) return backend;
  // Whether the list has been read at all (its read after the others may have failed), and the
  // version this tab holds of it.
  let listRead = false;
  let known: unknown;
  const note = (entries: ReadonlyArray<readonly [string, unknown]>) => {
    for (const [key, value] of entries) if (key === LIST_VERSION_KEY) known = value;
  };
  const versionIn = (entries: ReadonlyArray<readonly [string, unknown]>) =>
    entries.find(([key]) => key === LIST_VERSION_KEY)?.[1];
  return {
    ...backend,
    loadFirst: async (later, alsoLater) => {
      const read = await loadFirst(later, alsoLater);
      note(read.entries);
      if (read.whole) listRead = true;
      return read;
    },
    loadLater: async (later) => {
      const read = await loadLater(later);
      listRead = true;
      return read;
    },
    loadAll: async () => {
      const { entries, whole } = await loadFirst(LIST_KEY, (first) => {
        const version = versionIn(first);
        return !listRead || version === undefined || version !== known;
      });
      note(entries);
      if (whole) listRead = true;
      return entries;
    },
    putPieces:
      putPieces &&
      ((key, pieces, alongside = []) => {
        note(alongside);
        return putPieces(key, pieces, alongside);
      }),
    putMany:
      putMany &&
      ((all) => {
        note(all);
        return putMany(all);
      }),
  };
}
