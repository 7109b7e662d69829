import type { UseStore } from 'idb-keyval';
import type { HabitList } from './habitList';
import { backendOver, openedStore, type PreferenceStore, type StoreBackend } from './store';
import { writerFor } from './storeWriterThread';
import { type Locks, TabLock } from './tabLock';

/** How long the store's first read waits for the writer lock before it reads without it. */
const FIRST_READ_WAIT_MS = 1000;

/** A notification answer the service worker offers this tab: handled here only while it edits. */
export interface WorkerOffers {
  /** Calls `listener` for each offer; `reply(true)` takes it, `reply(false)` declines it. */
  listen(listener: (data: unknown, reply: (accepted: boolean) => void) => void): void;
}

export interface EditorTabPorts {
  /** The browser's Web Locks; undefined where there are none (then every tab edits). */
  locks: Locks | undefined;
  /** Offers from the service worker; undefined without one. */
  offers?: WorkerOffers;
  /** Reads a notification answer out of an offer's message; undefined when it is none. */
  readOffer(data: unknown): unknown;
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
   * The backend of the shared store on IndexedDB. The database is opened at once, while the lock
   * is asked for; its first read waits until the lock is held, noting whether the transaction of
   * that read is created with the writer lock already held (IndexedDB orders it after every write
   * committed before).
   */
  storeBackend(): StoreBackend {
    const inner = openedStore('virelo', 'prefs');
    let first = true;
    const use: UseStore = (mode, callback) => {
      if (!first) return inner(mode, callback);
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
    return backendOver(use, writerFor('virelo', 'prefs'));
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
    this.#releaseFirstRead();
    const first = this.#firstTenure;
    this.#firstTenure = false;
    const store = await this.#store!.open();
    // The tab that edited before, or the worker, may have written since this tab first read the
    // store, unless that read began under the writer lock.
    if (!(first && this.#firstReadHeld)) {
      await store.reload();
      await this.list.load();
    }
    await this.ports.afterReload?.(store);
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
   * The worker offers a response to each window in turn: this tab answers at once, taking it only
   * while it edits, so that the list is written where the live Home is (or by the worker itself).
   */
  #answerWorker(): void {
    this.ports.offers?.listen((data, reply) => {
      const response = this.ports.readOffer(data);
      if (response === undefined) return;
      const accepted = this.editing;
      reply(accepted);
      if (!accepted) return;
      const run = this.ports.respond(response).catch(() => {});
      this.#running.add(run);
      void run.finally(() => this.#running.delete(run));
    });
  }

  /** A list written by another context (the worker's own completion) reaches this tab's owner. */
  #followOtherWriters(): void {
    void this.#store!.open()
      .then((store) =>
        store.subscribe((key) => {
          if (key === 'habits' && this.editing) void this.list.load();
        }),
      )
      .catch(() => {});
  }
}
