/// <reference lib="webworker" />
import { nowMs } from '../app/clock';
import { HabitList, type HabitListPorts } from '../data/habitList';
import type { PreferenceStore } from '../data/store';
import { WRITER_LOCK } from '../data/tabLock';
import { MARK_ACTION_PREFIX, NotificationService } from './notificationService';
import type { NotificationResponse } from './scheduler';
import { AppBadge, refreshWidget } from './widget';
import { RESPONSE_MESSAGE, readStoredAnswer } from './workerMessages';

/**
 * How long an open window gets to handle an answer and store what it changed before the worker
 * turns elsewhere or handles it itself.
 */
const WINDOW_ANSWER_MS = 3000;

/** How often the worker looks, while it waits for a window's answer, whether that window is still there. */
const WINDOW_GONE_CHECK_MS = 100;

/** While a tab is taking over the app or letting it go, the worker asks again this often… */
const RETRY_MS = 150;
/** …this many times before it writes anyway (a tab that hangs must not swallow the answer). */
const RETRIES = 60;

type WorkerScope = Pick<ServiceWorkerGlobalScope, 'clients' | 'registration'>;

/**
 * Runs `task` holding the lock under which the list is written, when no one else holds it now;
 * false when someone does (a tab that edits, or one that is still finishing its saves).
 */
async function asWriter(task: () => Promise<void>): Promise<boolean> {
  const locks = typeof navigator !== 'undefined' ? navigator.locks : undefined;
  if (!locks) {
    await task();
    return true;
  }
  return (await locks.request(WRITER_LOCK, { ifAvailable: true }, async (lock) => {
    if (!lock) return false;
    await task();
    return true;
  })) as boolean;
}

/**
 * Hands `response` to one window of the app; true once a window has handled it and stored what it
 * changed. `id` names the offer, the same each time it is made again.
 */
async function passToWindow(
  sw: WorkerScope,
  response: NotificationResponse,
  id: string,
  waitMs: number,
): Promise<boolean> {
  const windows = [...(await sw.clients.matchAll({ type: 'window', includeUncontrolled: true }))];
  // A window in front first: that is where the person is looking.
  windows.sort((a, b) => Number(b.focused) - Number(a.focused));
  for (const client of windows) {
    if (await offer(sw, client, response, id, waitMs)) return true;
  }
  return false;
}

function offer(
  sw: WorkerScope,
  client: WindowClient,
  response: NotificationResponse,
  id: string,
  waitMs: number,
): Promise<boolean> {
  return new Promise((resolve) => {
    const channel = new MessageChannel();
    let gone: ReturnType<typeof setInterval> | undefined;
    let answered = false;
    const end = (stored: boolean) => {
      answered = true;
      clearTimeout(timer);
      clearInterval(gone);
      channel.port1.close();
      resolve(stored);
    };
    const timer = setTimeout(() => end(false), waitMs);
    channel.port1.onmessage = (event: MessageEvent) => end(readStoredAnswer(event.data));
    // A window that closes or crashes never answers: the worker need not wait out the bound for it.
    // Looked up now and then, once it has been found at all (a window the worker does not control
    // may not be found by its id).
    if (typeof sw.clients.get === 'function' && typeof client.id === 'string') {
      const lookUp = () => sw.clients.get(client.id).catch(() => null);
      void lookUp().then((found) => {
        if (found == null || answered) return;
        gone = setInterval(() => {
          void lookUp().then((now) => {
            if (now === undefined) end(false);
          });
        }, WINDOW_GONE_CHECK_MS);
      });
    }
    try {
      client.postMessage(
        { type: RESPONSE_MESSAGE, id, actionId: response.actionId, payload: response.payload },
        [channel.port2],
      );
    } catch {
      end(false);
    }
  });
}

/** A tap on the notification itself (not a button) brings the app up, like any notification. */
async function showApp(sw: WorkerScope): Promise<void> {
  const windows = await sw.clients.matchAll({ type: 'window', includeUncontrolled: true });
  const open = windows[0];
  if (open) {
    await open.focus();
    return;
  }
  await sw.clients.openWindow(sw.registration.scope);
}

/**
 * The service worker's answers to notification clicks, over the worker's one store: the answers it
 * handles itself change the list through the worker's owner of it, as a page's do. Nobody here to
 * tell; the badge follows.
 */
export class WorkerResponses {
  readonly habitList: HabitList;
  readonly #store: PreferenceStore;
  readonly #ports: HabitListPorts;
  readonly #notifications: NotificationService;
  // Answers handled here run one after the other, each reading what the one before wrote.
  #queue: Promise<unknown> = Promise.resolve();

  constructor(store: PreferenceStore, { snapshot }: Pick<HabitListPorts, 'snapshot'> = {}) {
    this.#store = store;
    const badge = new AppBadge(store).install();
    this.#ports = {
      nowMs,
      tellUnreadable: () => {},
      tellSaveFailed: () => {},
      syncReminders: () => {},
      refreshBadge: (held, habits) => {
        badge.shareHabits(held, habits);
        refreshWidget();
      },
      // What the worker writes with the list, as a page does: the next start draws Home from it.
      snapshot,
    };
    this.habitList = new HabitList(() => store.open(), this.#ports);
    this.#notifications = new NotificationService(this.habitList);
  }

  /** Handles `response` here, on the list as it is on disk now. */
  async #handleHere(response: NotificationResponse): Promise<void> {
    await this.#store.open();
    await this.#store.reload();
    await this.habitList.load();
    await this.#notifications._onNotificationResponse(response);
  }

  /**
   * What a click on a notification does: the window of the app that edits takes the answer, so
   * the habit list is written where Home lives; with none (or when it does not say that the change
   * is stored: it closed, crashed or hung first), the worker runs the same handler on the stored
   * list itself, under the lock that keeps it from writing between a tab's saves. A window that did
   * store it before it went leaves nothing to do: completing a day already completed changes nothing.
   */
  async handleNotificationClick(
    sw: WorkerScope,
    response: NotificationResponse,
    waitMs = WINDOW_ANSWER_MS,
  ): Promise<void> {
    const clean: NotificationResponse = {
      actionId: typeof response?.actionId === 'string' && response.actionId ? response.actionId : undefined,
      payload: typeof response?.payload === 'string' && response.payload ? response.payload : undefined,
    };
    const id = `${Date.now().toString(36)}.${Math.random().toString(36).slice(2)}`;
    const run = this.#queue.then(async () => {
      for (let attempt = 0; ; attempt++) {
        if (await passToWindow(sw, clean, id, waitMs)) return;
        // No tab edits now; one may be taking over (it will take the next offer) or still saving.
        if (await asWriter(() => this.#handleHere(clean))) return;
        if (attempt >= RETRIES) break;
        await new Promise((resolve) => setTimeout(resolve, RETRY_MS));
      }
      await this.#handleHere(clean);
    });
    this.#queue = run.catch(() => {});
    await run;
  }

  /** Listens to the worker's notification clicks. */
  install(sw: ServiceWorkerGlobalScope): void {
    sw.addEventListener('notificationclick', (event: NotificationEvent) => {
      const data: unknown = event.notification.data;
      // The payload completes a habit: it goes with a tap on the notification itself or its "Done"
      // button, never with "Remind later".
      const completes = !event.action || event.action.startsWith(MARK_ACTION_PREFIX);
      const response: NotificationResponse = {
        actionId: event.action || undefined,
        payload: completes && typeof data === 'string' ? data : undefined,
      };
      event.notification.close();
      event.waitUntil(
        (async () => {
          await this.handleNotificationClick(sw, response);
          if (!event.action) await showApp(sw).catch(() => {});
        })(),
      );
    });
  }
}
