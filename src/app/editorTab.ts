import { createStore, type UseStore } from 'idb-keyval';
import { RESPONSE_MESSAGE, readResponseMessage, workerOffers } from '../notify/webScheduler';
import { Language } from './language';
import { callReloadHook, savedHook } from './reloadHook';
import { backendOver, PreferenceStore } from './store';
import { writerFor } from './storeWriterThread';
import { type Locks, TabLock } from './tabLock';

/**
 * This tab's part in "one tab edits": the lock itself, the answers to the service worker's offers
 * of notification responses (only the editing tab takes them), and the reload of a live Home when
 * another context has written the habit list.
 */

let lock: TabLock | null | undefined;

// Notification responses this tab took and is still handling; the lock waits for them to land.
const running = new Set<Promise<unknown>>();

// Whether this tab has held the writer lock yet, and whether the store's first read began while it
// did. Every context that writes the list holds that lock while it writes; a read begun while this
// tab holds it sees everything they wrote, so the first tenure need not read the store again.
let writerTaken = false;
let firstReadHeld = false;
let firstTenure = true;

/** How long the store's first read waits for the writer lock before it reads without it. */
const FIRST_READ_WAIT_MS = 1000;

// The store's first read waits until this tab holds the writer lock (moments after the start when
// no other tab has the app), or knows that it will not soon: read without the lock, the store
// would have to be read a second time under it, and the list is megabytes. Nothing of the app is
// shown before the lock is held, so the wait costs nothing.
let releaseFirstRead: () => void = () => {};
const firstReadMayStart = new Promise<void>((resolve) => {
  releaseFirstRead = resolve;
});

/**
 * Opens the shared store on IndexedDB, noting whether the transaction of its first read is created
 * with the writer lock already held (IndexedDB orders it after every write committed before).
 */
export function openStoreEarly(): void {
  const inner = createStore('virelo', 'prefs');
  const timer = setTimeout(releaseFirstRead, FIRST_READ_WAIT_MS);
  void firstReadMayStart.then(() => clearTimeout(timer));
  let first = true;
  const use: UseStore = (mode, callback) => {
    if (!first) return inner(mode, callback);
    return firstReadMayStart.then(() =>
      inner(mode, (objects) => {
        if (first) {
          first = false;
          firstReadHeld = writerTaken;
        }
        return callback(objects);
      }),
    );
  };
  PreferenceStore.setBackend(backendOver(use, writerFor('virelo', 'prefs')));
  void PreferenceStore.open();
}

async function prepare(): Promise<void> {
  // Called in the task that was granted the writer lock.
  writerTaken = true;
  releaseFirstRead();
  const first = firstTenure;
  firstTenure = false;
  const store = await PreferenceStore.open();
  // The tab that edited before, or the worker, may have written since this tab first read the store,
  // unless that read began under the writer lock.
  if (!(first && firstReadHeld)) await store.reload();
  await Language.load();
}

/**
 * Settles once every save this tab owes has reached the store: Home's (it may hold a tap's change
 * back until the next paint) and then the store's own writes; again while Home starts new ones.
 */
async function saved(): Promise<void> {
  const store = await PreferenceStore.open();
  for (;;) {
    const home = savedHook.current?.();
    await home;
    await store.settled();
    if (savedHook.current?.() === home) return;
  }
}

async function drain(): Promise<void> {
  do {
    await Promise.allSettled([...running]);
    await saved();
  } while (running.size > 0);
}

/** The lock of this tab, started on first use; null where the browser has no Web Locks (any tab edits). */
export function editorLock(): TabLock | null {
  if (lock !== undefined) return lock;
  const locks = typeof navigator !== 'undefined' ? navigator.locks : undefined;
  lock = locks ? new TabLock(locks as unknown as Locks, { prepare, drain }) : null;
  // Without locks any tab edits; a tab whose app is open elsewhere reads the store at once.
  const tab = lock;
  if (tab === null) releaseFirstRead();
  else
    tab.subscribe(() => {
      if (tab.role === 'elsewhere') releaseFirstRead();
    });
  if (lock) answerWorker(lock);
  followOtherWriters(lock);
  lock?.start();
  return lock;
}

/**
 * The worker offers a response to each window in turn: this tab answers at once, taking it only
 * while it edits, so that the list is written where the live Home is (or by the worker itself).
 */
function answerWorker(tab: TabLock): void {
  const container = typeof navigator !== 'undefined' ? navigator.serviceWorker : undefined;
  if (!container) return;
  workerOffers.answeredByApp = true;
  container.addEventListener('message', (event: MessageEvent) => {
    const response = readResponseMessage(event.data);
    if (!response) return;
    const accepted = tab.role === 'editing';
    event.ports[0]?.postMessage({ type: RESPONSE_MESSAGE, accepted });
    if (!accepted) return;
    const run = import('../notify/notificationService')
      .then(async ({ NotificationService }) => {
        // The list read here must hold every change Home has made.
        await saved();
        await NotificationService._onNotificationResponse(response);
      })
      .catch(() => {});
    running.add(run);
    void run.finally(() => running.delete(run));
  });
  container.startMessages?.();
}

/** A list written by another context (the worker's own completion) reaches a live Home. */
function followOtherWriters(tab: TabLock | null): void {
  void PreferenceStore.open()
    .then((store) =>
      store.subscribe((key) => {
        if (key === 'habits' && (tab === null || tab.role === 'editing')) callReloadHook();
      }),
    )
    .catch(() => {});
}
