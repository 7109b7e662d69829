import { isolate, withUnit } from '../app/bidi';
import { now } from '../app/clock';
import { t } from '../app/language';
import { callReloadHook } from '../app/reloadHook';
import { PreferenceStore } from '../app/store';
import { decodeHabits, encodeHabits, formatAmount, type Habit } from '../model';
import type {
  NotificationContent,
  NotificationDetails,
  NotificationResponse,
  NotificationScheduler,
} from './scheduler';
import { createWebScheduler } from './webScheduler';
import { refreshWidget } from './widget';

/** Identifiers of the two notifications that are not a habit's; a habit's reminder uses its id. */
export const GLOBAL_REMINDER_ID = 1;
export const TEST_NOTIFICATION_ID = 2;

export const CHANNEL_ID = 'habit_reminder';
export const PAYLOAD_PREFIX = 'mark_done|';
export const MARK_ACTION_PREFIX = 'mark_';
export const DISMISS_ACTION_PREFIX = 'dismiss_';

/**
 * The small (status bar) icon, relative to the app's scope: a white mark on transparent, since the
 * system draws it as a silhouette of its alpha.
 */
const SMALL_ICON = 'icons/badge-96.png';

/** The payload that lets a response to a habit's reminder complete that habit. */
export function notificationPayloadForHabit(habit: Habit): string {
  return `${PAYLOAD_PREFIX}${habit.id}`;
}

/**
 * Reads a habit id out of a response piece. Responses come back from outside the page (the
 * notification and the service worker's message), so only a plain decimal integer counts.
 */
function parseId(text: string | undefined): number | undefined {
  if (text === undefined || !/^[+-]?\d{1,16}$/.test(text)) return undefined;
  const value = Number(text);
  return Number.isSafeInteger(value) ? value : undefined;
}

/** The next time hour:minute comes round: today unless that moment is already past, else tomorrow. */
export function nextOccurrence(hour: number, minute: number, from: Date = now()): Date {
  const candidate = new Date(from.getFullYear(), from.getMonth(), from.getDate(), hour, minute, 0, 0);
  if (candidate.getTime() >= from.getTime()) return candidate;
  // Step by calendar day: a day around a clock change is 23 or 25 hours long.
  return new Date(from.getFullYear(), from.getMonth(), from.getDate() + 1, hour, minute, 0, 0);
}

function habitTitle(habit: Habit): string {
  return habit.isQuit
    ? t(`${isolate(habit.name)} — كن قوياً 💪`, `${isolate(habit.name)} — stay strong 💪`)
    : t(`حان وقت "${isolate(habit.name)}" ⏰`, `Time for "${isolate(habit.name)}" ⏰`);
}

function habitBody(habit: Habit): string {
  if (habit.target > 0) {
    const goal = withUnit(formatAmount(habit.target), habit.unit);
    return t(`الهدف: ${goal} اليوم.`, `Goal: ${goal} today.`);
  }
  return habit.isQuit
    ? t('أبقِ سلسلتك حيّة — يوماً بيوم.', 'Keep your streak alive — day by day.')
    : t('أبقِ سلسلتك حيّة — سجّلها اليوم.', 'Keep your streak alive — log it today.');
}

/**
 * The one place that talks to the device's notification scheduler: the global daily reminder,
 * each habit's daily reminder with its "Done" button, the test notification, and the handling of
 * the answers to them. It keeps no list of its own: the scheduler holds the schedules.
 */
export const NotificationService = {
  /** The scheduler, made on first use; tests put a fake here. */
  _plugin: null as NotificationScheduler | null,
  _initialised: false,

  _scheduler(): NotificationScheduler {
    NotificationService._plugin ??= createWebScheduler();
    return NotificationService._plugin;
  },

  /** Connects the scheduler and its response handler, once per process (a failure is retried next call). */
  async init(): Promise<void> {
    if (NotificationService._initialised) return;
    await NotificationService._scheduler().initialise({
      icon: SMALL_ICON,
      onResponse: (response) => NotificationService._onNotificationResponse(response),
      shouldShowMissed: (payload) => NotificationService._shouldShowMissed(payload),
    });
    NotificationService._initialised = true;
    // The badge counts today's open habits; a new day may have passed since the last save.
    refreshWidget();
  },

  async requestPermission(): Promise<boolean> {
    return (await NotificationService._scheduler().requestPermission()) === true;
  },

  async scheduleDaily(hour: number, minute: number): Promise<void> {
    const scheduler = NotificationService._scheduler();
    await scheduler.cancel(GLOBAL_REMINDER_ID, { keepShown: true });
    await scheduler.scheduleDaily(GLOBAL_REMINDER_ID, nextOccurrence(hour, minute), {
      title: t('حان وقت عاداتك! 💪', 'Time for your habits! 💪'),
      body: t('أبقِ سلسلتك حيّة — سجّل عاداتك اليوم.', 'Keep your streak alive — log your habits today.'),
      details: NotificationService._details(),
      payload: '',
    });
  },

  async scheduleHabit(habit: Habit): Promise<void> {
    // Without an hour there is nothing to schedule; an existing reminder is left to the caller.
    if (habit.reminderEnabled !== true || habit.reminderHour == null) return;
    const scheduler = NotificationService._scheduler();
    await scheduler.cancel(habit.id, { keepShown: true });
    const at = nextOccurrence(habit.reminderHour, habit.reminderMinute ?? 0);
    await scheduler.scheduleDaily(habit.id, at, NotificationService._habitContent(habit));
  },

  async cancelHabit(id: number): Promise<void> {
    await NotificationService._scheduler().cancel(id);
  },

  async cancelGlobal(): Promise<void> {
    await NotificationService._scheduler().cancel(GLOBAL_REMINDER_ID);
  },

  async showTest(): Promise<void> {
    await NotificationService._scheduler().show(TEST_NOTIFICATION_ID, {
      title: t('الإشعارات تعمل ✅', 'Notifications work ✅'),
      body: t(
        'ستصلك تذكيرات يومية في الوقت الذي اخترته.',
        'You will get daily reminders at the time you chose.',
      ),
      details: NotificationService._details(),
      payload: '',
    });
  },

  _habitContent(habit: Habit): NotificationContent {
    return {
      title: habitTitle(habit),
      body: habitBody(habit),
      details: NotificationService._detailsWithAction(habit.id),
      payload: notificationPayloadForHabit(habit),
    };
  },

  _details(): NotificationDetails {
    return {
      channelId: CHANNEL_ID,
      channelName: t('تذكيرات العادات', 'Habit Reminders'),
      channelDescription: t('تذكير يومي لإنجاز عاداتك', 'Daily reminder to complete your habits'),
      importance: 'high',
      priority: 'high',
      actions: [],
    };
  },

  _detailsWithAction(id: number): NotificationDetails {
    return {
      ...NotificationService._details(),
      actions: [
        { id: `${MARK_ACTION_PREFIX}${id}`, title: t('تم ✔', 'Done ✔') },
        { id: `${DISMISS_ACTION_PREFIX}${id}`, title: t('ذكّرني لاحقاً', 'Remind later') },
      ],
    };
  },

  /**
   * Turns an answer to a reminder into a completion. The "Done" button and the payload are
   * tried one after the other; the second finds the habit done and changes nothing.
   */
  async _onNotificationResponse(response: NotificationResponse): Promise<void> {
    const payload = typeof response?.payload === 'string' ? response.payload : '';
    const action = typeof response?.actionId === 'string' ? response.actionId : '';
    if (action.startsWith(MARK_ACTION_PREFIX)) {
      const id = parseId(action.split('_').at(-1));
      if (id !== undefined) await NotificationService._completeHabitById(id);
    }
    if (payload.startsWith(PAYLOAD_PREFIX)) {
      const id = parseId(payload.split('|')[1]);
      if (id !== undefined) await NotificationService._completeHabitById(id);
    }
  },

  /**
   * Completes habit `id` for today in the stored list, behind the Home tab's back, then has the
   * widget and a live Home catch up. Never fails: bad stored data leaves the list as it was.
   */
  async _completeHabitById(id: number): Promise<void> {
    try {
      const store = await PreferenceStore.open();
      const habits = decodeHabits(store.readString('habits') ?? '[]');
      const habit = habits.find((h) => h.id === id);
      if (!habit) return;
      const today = now();
      if (!habit.isDueOn(today) || habit.isDoneOn(today)) return;
      if (!habit.completeFromReminder()) return;
      const written = store.writeString('habits', encodeHabits(habits));
      // A live Home takes the new list in at once (it is already what reads return), before any
      // event of the page can change Home's own copy and save that over the completion. Should the
      // disk refuse it, the completion stays in memory like Home's own changes, for the next save.
      callReloadHook();
      if (!(await written)) return;
      refreshWidget();
    } catch {
      // Nothing to tell: the answer came from a notification, and the stored list is unchanged.
    }
  },

  /** A reminder missed while the app was closed is still worth showing unless its habit is done. */
  async _shouldShowMissed(payload: string): Promise<boolean> {
    if (!payload.startsWith(PAYLOAD_PREFIX)) return true;
    const id = parseId(payload.split('|')[1]);
    if (id === undefined) return true;
    try {
      const store = await PreferenceStore.open();
      const habit = decodeHabits(store.readString('habits') ?? '[]').find((h) => h.id === id);
      return habit !== undefined && !habit.isDoneOn(now());
    } catch {
      return true;
    }
  },
};
