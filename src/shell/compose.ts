// The composition root: the one place that makes the page's instances and wires each port to
// its web implementation. It is evaluated with the start script, so it imports only what the
// start needs; the notification and badge code arrive once the first screen has been drawn.

import { nowMs, systemClock } from '../app/clock';
import { NOTICE_MS, saveFailedMessage, unreadableListMessage } from '../app/habitListTexts';
import { host, installedHost } from '../app/host';
import { Language } from '../app/language';
import { appSettings } from '../data/appSettings';
import { EditorTab, type WorkerOffers } from '../data/editorTab';
import { HabitList } from '../data/habitList';
import { makeSnapshot, snapshotDrawable } from '../data/homeSnapshot';
import { pointsIn, RestorePoints } from '../data/restorePoints';
import { appLanguage, LIST_KEY, reminderEnabled, reminderHour, reminderMinute } from '../data/schema';
import type { AppServices } from '../data/services';
import { PreferenceStore, requestPersistentStorage } from '../data/store';
import { RatingPrompt, webLinkOpener } from '../home/ratingService';
import type { Habit } from '../model';
import { RESPONSE_MESSAGE, readOfferMessage } from '../notify/workerMessages';
import { BackupOut } from '../settings/backupOut';
import { webSharedFiles } from '../settings/shareFile';
import { FirstScreen } from './firstScreen';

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

// The page's notification service, made once its code is here: its answers change the list through
// this page's owner.
const service = backgroundStarted
  .then(() => import('../notify/notificationService'))
  .then(({ NotificationService }) => new NotificationService(habitList));
const notifications = () => service;

async function syncReminders(habits: readonly Habit[]): Promise<void> {
  const service = await notifications();
  // After the scheduler's look at what was missed while the app was closed: a reminder made again
  // before it would move one that is due today to tomorrow, unseen.
  await service.init().catch(() => {});
  await store.open();
  const global = store.get(reminderEnabled)
    ? { hour: store.get(reminderHour), minute: store.get(reminderMinute) }
    : undefined;
  await service.syncReminders(habits, global);
}

// The icon badge's code arrives with the reminders'; it counts from the list this page holds.
const badge = backgroundStarted
  .then(() => import('../notify/widget'))
  .then((widget) => ({ badge: new widget.AppBadge(store).install(), refresh: widget.refreshWidget }));

async function refreshBadge(held: unknown, habits: readonly Habit[]): Promise<void> {
  const widget = await badge;
  widget.badge.shareHabits(held, habits);
  widget.refresh();
}

let storageAsked = false;

/**
 * Once the list holds a habit, the browser is asked to keep the storage under pressure. Not
 * before: a browser that asks the person would ask on a first visit, about an app with nothing
 * in it yet.
 */
function keepStorageOnceUsed(habits: readonly Habit[]): void {
  if (storageAsked || habits.length === 0) return;
  storageAsked = true;
  void requestPersistentStorage();
}

/**
 * The list as it was, kept once a day and before each restore, import or merge, in the store's own
 * database (its keys are never read by the store).
 */
export const restorePoints = new RestorePoints(pointsIn('virelo', 'prefs'), nowMs);

export const habitList: HabitList = new HabitList(() => store.open(), {
  nowMs,
  tellUnreadable: () => tell(unreadableListMessage),
  // A save refused because another tab took the app over is not told as failed: the app says it is
  // open elsewhere instead.
  tellSaveFailed: () => {
    if (!editorTab.fencedOut) tell(saveFailedMessage);
  },
  // Every list the owner commits or reads passes here.
  syncReminders: (habits) => {
    keepStorageOnceUsed(habits);
    return syncReminders(habits);
  },
  refreshBadge,
  snapshot: makeSnapshot,
  keepPoint: (change, stored, written) => restorePoints.keep(change, stored, written),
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

export const editorTab: EditorTab = new EditorTab(habitList, {
  locks: typeof navigator !== 'undefined' ? (navigator.locks as never) : undefined,
  offers: serviceWorkerOffers(),
  readOffer: readOfferMessage,
  afterReload: (reread) => {
    Language.code = reread.get(appLanguage);
  },
  respond: async (response) => {
    const service = await notifications();
    // The list read here must hold every change this tab has made.
    await editorTab.saved();
    await service._onNotificationResponse(response as never);
  },
});

/**
 * The page's one store. The habit list (megabytes) is read after the other entries when the first
 * screen can be drawn from those (Home from its snapshot) while it is still being read; without a
 * snapshot to draw Home from, it is read at once, with the store's other entries.
 */
export const store: PreferenceStore = new PreferenceStore(editorTab.storeBackend(), {
  readLater: LIST_KEY,
  readLaterNow: (first) => {
    const entries = new Map(first);
    return !snapshotDrawable((key) => entries.get(key), new Date(nowMs()));
  },
  // A write the device has no room for drops the oldest restore point, and is tried again.
  makeRoom: () => restorePoints.dropOldest(),
});

/** The rating prompt of this run of the app: it shows at most once per run. */
export const rating = new RatingPrompt({
  store,
  ui: installedHost,
  opener: webLinkOpener,
  clock: systemClock,
});

/** The root's look and the language, read and written through their keys. */
export const lookSettings = appSettings(store);

/** The backups that leave the app, from Settings and from Home's reminder. */
const backups = new BackupOut({ store, files: webSharedFiles, clock: systemClock, ui: installedHost });

/** The start's first screen: its markup kept, and a screen drawn from it taken over. */
export const firstScreen = new FirstScreen({
  store,
  list: habitList,
  editing: () => editorTab.editing,
});

/** The services handed to the screens. */
export const services: AppServices = {
  store,
  habitList,
  followList: () => habitList.followList(),
  reminders: {
    scheduleHabit: (habit) => notifications().then((reminders) => reminders.scheduleHabit(habit)),
    cancelHabit: (id) => notifications().then((reminders) => reminders.cancelHabit(id)),
    init: () => notifications().then((reminders) => reminders.init()),
    requestPermission: () => notifications().then((reminders) => reminders.requestPermission()),
    scheduleDaily: (hour, minute) =>
      notifications().then((reminders) => reminders.scheduleDaily(hour, minute)),
    cancelGlobal: () => notifications().then((reminders) => reminders.cancelGlobal()),
    scheduleTest: () => notifications().then((reminders) => reminders.scheduleTest()),
  },
  firstScreen,
  points: restorePoints,
  backups,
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
 * the list's owner), the reminders and badge following the list, the background catch-up of the
 * reminders, and the badge's new day.
 */
export function startBackgroundWork(): void {
  startBackground();
  void notifications()
    .then((service) => service.init())
    .catch(() => {});
  // Where the browser wakes the service worker now and then, it shows what was missed meanwhile.
  void import('../notify/periodicSync').then((sync) => sync.keepBackgroundReminders()).catch(() => {});
  followEachNewDay();
}
