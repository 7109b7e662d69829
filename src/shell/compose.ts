// The composition root: the one place that makes the page's instances and wires each port to
// its web implementation. It is evaluated with the start script, so it imports only what the
// start needs; the notification and badge code arrive once the first screen has been drawn.

import { nowMs } from '../app/clock';
import { NOTICE_MS, saveFailedMessage, unreadableListMessage } from '../app/habitListTexts';
import { host } from '../app/host';
import type { AppServices } from '../app/services';
import { EditorTab, type WorkerOffers } from '../data/editorTab';
import { HabitList } from '../data/habitList';
import { snapshotDrawable, snapshotNow } from '../data/homeSnapshot';
import { PreferenceStore } from '../data/store';
import type { Habit } from '../model';
import { RESPONSE_MESSAGE, readOfferMessage } from '../notify/workerMessages';

/** How often a notice waits for the screens to be up before it is shown. */
const HOST_WAIT_MS = 100;

/** Shows a notice once the screens are up (the list is read before the first of them is drawn). */
function tell(text: () => string, tries = 100): void {
  try {
    // The text is made when shown: the list is read before the language is.
    host().showNotice(text(), NOTICE_MS);
  } catch {
    if (tries > 0) setTimeout(() => tell(text, tries - 1), HOST_WAIT_MS);
  }
}

// The reminders and the badge follow the list once the first screen is up: their code is not
// part of the start.
let startBackground: () => void = () => {};
const backgroundStarted = new Promise<void>((resolve) => {
  startBackground = resolve;
});

// The service's answers change the list through this page's owner: handed in before anyone uses it.
const notifications = () =>
  backgroundStarted
    .then(() => import('../notify/notificationService'))
    .then(({ NotificationService }) => {
      NotificationService._list = habitList;
      return NotificationService;
    });

async function syncReminders(habits: readonly Habit[]): Promise<void> {
  const service = await notifications();
  // After the scheduler's look at what was missed while the app was closed: a reminder made again
  // before it would move one that is due today to tomorrow, unseen.
  await service.init().catch(() => {});
  const store = await PreferenceStore.open();
  const global =
    store.readBool('reminderEnabled') === true
      ? { hour: store.readInt('reminderHour') ?? 20, minute: store.readInt('reminderMinute') ?? 0 }
      : undefined;
  await service.syncReminders(habits, global);
}

async function refreshBadge(held: unknown, habits: readonly Habit[]): Promise<void> {
  await backgroundStarted;
  const widget = await import('../notify/widget');
  widget.shareHabits(held, habits);
  widget.refreshWidget();
}

export const habitList = new HabitList(() => PreferenceStore.open(), {
  nowMs,
  tellUnreadable: () => tell(unreadableListMessage),
  // A save refused because another tab took the app over is not told as failed: the app says it is
  // open elsewhere instead.
  tellSaveFailed: () => {
    if (!editorTab.fencedOut) tell(saveFailedMessage);
  },
  syncReminders,
  refreshBadge,
  snapshot: snapshotNow,
});

function serviceWorkerOffers(): WorkerOffers | undefined {
  const container = typeof navigator !== 'undefined' ? navigator.serviceWorker : undefined;
  if (!container) return undefined;
  return {
    listen(listener) {
      container.addEventListener('message', (event: MessageEvent) => {
        const port = event.ports[0];
        listener(event.data, (stored) => port?.postMessage({ type: RESPONSE_MESSAGE, stored }));
      });
      container.startMessages?.();
    },
  };
}

export const editorTab = new EditorTab(habitList, {
  locks: typeof navigator !== 'undefined' ? (navigator.locks as never) : undefined,
  offers: serviceWorkerOffers(),
  readOffer: readOfferMessage,
  // Without a snapshot to draw Home from, the list is read at once, with the store's other entries.
  listNeededFirst: (read) => !snapshotDrawable(read, new Date(nowMs())),
  respond: async (response) => {
    const service = await notifications();
    // The list read here must hold every change this tab has made.
    await editorTab.saved();
    await service._onNotificationResponse(response as never);
  },
});

/** The services handed to the screens. */
export const services: AppServices = {
  habitList,
  followList: () => habitList.followList(),
  reminders: {
    scheduleHabit: (habit) => notifications().then((service) => service.scheduleHabit(habit)),
    cancelHabit: (id) => notifications().then((service) => service.cancelHabit(id)),
  },
};

/** The time until the next local midnight, when the badge's count of today's habits changes. */
function msToMidnight(): number {
  const at = new Date(nowMs());
  return new Date(at.getFullYear(), at.getMonth(), at.getDate() + 1).getTime() - at.getTime();
}

function followEachNewDay(): void {
  setTimeout(
    () => {
      habitList.followList();
      followEachNewDay();
    },
    // Timers drift and sleep; a little past midnight is still the new day.
    msToMidnight() + 1000,
  );
}

/**
 * Starts what the first screen does not need: the notification scheduler (its answers go through
 * the list's owner), the reminders and badge following the list, and the badge's new day.
 */
export function startBackgroundWork(): void {
  startBackground();
  void notifications()
    .then((service) => service.init())
    .catch(() => {});
  followEachNewDay();
}
