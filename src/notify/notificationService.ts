import { isolate, withUnit } from '../app/bidi';
import { now } from '../app/clock';
import { t } from '../app/language';
import type { HabitList } from '../data/habitList';
import { completeFromReminder } from '../data/listOperations';
import { Frequency, formatAmount, Habit } from '../model';
import type {
  NotificationContent,
  NotificationDetails,
  NotificationResponse,
  NotificationScheduler,
} from './scheduler';
import { createWebScheduler } from './webScheduler';

/** A schedule as the scheduler holds it: its id, time of day and what it shows. */
export interface PendingReminder {
  id: number;
  hour: number;
  minute: number;
  content: NotificationContent;
}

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
export const SMALL_ICON = 'icons/badge-96.png';

/** How long after "Send a test reminder" the test reminder comes. */
const TEST_REMINDER_DELAY_MS = 60_000;

/** The payload that lets a response to a habit's reminder complete that habit. */
export function notificationPayloadForHabit(habit: Habit): string {
  return `${PAYLOAD_PREFIX}${habit.id}`;
}

/** A reminder's hour and minute when they make a time of day; an absurd stored value reads as none. */
export function reminderTimeOf(hour: unknown, minute: unknown): { hour: number; minute: number } | undefined {
  if (!Number.isInteger(hour) || (hour as number) < 0 || (hour as number) > 23) return undefined;
  const m = minute == null ? 0 : minute;
  if (!Number.isInteger(m) || (m as number) < 0 || (m as number) > 59) return undefined;
  return { hour: hour as number, minute: m as number };
}

/**
 * Whether a habit's reminder is worth showing now: on a day it is due and not done yet, and for a
 * habit of some times a week, while the week's count is not met.
 */
export function wantsReminder(habit: Habit, today: Date): boolean {
  if (!habit.isDueOn(today) || habit.isDoneOn(today)) return false;
  if (habit.frequency !== Frequency.timesAWeek) return true;
  return habit.daysDoneInRange(Habit.mondayOf(today), today) < Math.max(1, habit.timesPerWeek);
}

/**
 * Whether the reminder carrying `payload` is to be shown on `today`, given the habit list as it
 * stands: a habit's only when that habit is there and wants it; any other notification always,
 * and a habit's too while the list is not known (undefined).
 */
export function reminderWanted(payload: string, habits: readonly Habit[] | undefined, today: Date): boolean {
  if (!payload.startsWith(PAYLOAD_PREFIX)) return true;
  const id = parseId(payload.split('|')[1]);
  if (id === undefined || habits === undefined) return true;
  const habit = habits.find((h) => h.id === id);
  return habit !== undefined && wantsReminder(habit, today);
}

function sameContent(a: NotificationContent, b: NotificationContent): boolean {
  return JSON.stringify(a) === JSON.stringify(b);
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
export function globalReminderContent(): NotificationContent {
  return {
    title: t('حان وقت عاداتك! 💪', 'Time for your habits! 💪'),
    body: t('أبقِ سلسلتك حيّة — سجّل عاداتك اليوم.', 'Keep your streak alive — log your habits today.'),
    details: reminderDetails(),
    payload: '',
  };
}

export function testReminderContent(): NotificationContent {
  return {
    title: t('الإشعارات تعمل ✅', 'Notifications work ✅'),
    body: t(
      'ستصلك تذكيرات يومية في الوقت الذي اخترته.',
      'You will get daily reminders at the time you chose.',
    ),
    details: reminderDetails(),
    payload: '',
  };
}

export function habitReminderContent(habit: Habit): NotificationContent {
  return {
    title: habitTitle(habit),
    body: habitBody(habit),
    details: reminderDetailsWithDone(habit.id),
    payload: notificationPayloadForHabit(habit),
  };
}

export function reminderDetailsWithDone(id: number): NotificationDetails {
  return {
    ...reminderDetails(),
    actions: [
      { id: `${MARK_ACTION_PREFIX}${id}`, title: t('تم ✔', 'Done ✔') },
      { id: `${DISMISS_ACTION_PREFIX}${id}`, title: t('ذكّرني لاحقاً', 'Remind later') },
    ],
  };
}

export function reminderDetails(): NotificationDetails {
  return {
    channelId: CHANNEL_ID,
    channelName: t('تذكيرات العادات', 'Habit Reminders'),
    channelDescription: t('تذكير يومي لإنجاز عاداتك', 'Daily reminder to complete your habits'),
    importance: 'high',
    priority: 'high',
    actions: [],
  };
}

export class NotificationService {
  #scheduler: NotificationScheduler | undefined;
  #initialised = false;

  /**
   * A service over the owner of the habit list that answers to reminders change (each root, the
   * page and the service worker, makes one over its own), and the scheduler it makes on first use.
   */
  constructor(
    private readonly list: HabitList,
    private readonly makeScheduler: () => NotificationScheduler = createWebScheduler,
  ) {}

  _scheduler(): NotificationScheduler {
    this.#scheduler ??= this.makeScheduler();
    return this.#scheduler;
  }

  /** Connects the scheduler and its response handler, once per process (a failure is retried next call). */
  async init(): Promise<void> {
    if (this.#initialised) return;
    await this._scheduler().initialise({
      icon: SMALL_ICON,
      onResponse: (response) => this._onNotificationResponse(response),
      shouldShow: (payload) => this._shouldShow(payload),
    });
    this.#initialised = true;
  }

  /**
   * Brings the schedules in line with `habits`: each habit with its reminder on has one (made
   * again only when its time or text changed, so a reminder due today keeps its place), every
   * other schedule but the global one and the test's goes, and the global reminder, when `global`
   * gives its time, is made again when its text changed (the language).
   */
  async syncReminders(habits: readonly Habit[], global?: { hour: number; minute: number }): Promise<void> {
    const scheduler = this._scheduler();
    const pending = new Map((await scheduler.pending()).map((r) => [r.id, r]));
    const wanted = new Set<number>([GLOBAL_REMINDER_ID, TEST_NOTIFICATION_ID]);
    for (const habit of habits) {
      const time = habit.reminderEnabled
        ? reminderTimeOf(habit.reminderHour, habit.reminderMinute)
        : undefined;
      if (time === undefined) continue;
      wanted.add(habit.id);
      const have = pending.get(habit.id);
      const content = habitReminderContent(habit);
      if (have?.hour === time.hour && have.minute === time.minute && sameContent(have.content, content))
        continue;
      await this.scheduleHabit(habit);
    }
    for (const id of pending.keys()) if (!wanted.has(id)) await scheduler.cancel(id);
    const daily = pending.get(GLOBAL_REMINDER_ID);
    if (global !== undefined && daily !== undefined) {
      const same = daily.hour === global.hour && daily.minute === global.minute;
      if (!same || !sameContent(daily.content, globalReminderContent())) {
        await this.scheduleDaily(global.hour, global.minute);
      }
    }
  }

  async requestPermission(): Promise<boolean> {
    return (await this._scheduler().requestPermission()) === true;
  }

  async scheduleDaily(hour: number, minute: number): Promise<void> {
    const scheduler = this._scheduler();
    await scheduler.cancel(GLOBAL_REMINDER_ID, { keepShown: true });
    await scheduler.scheduleDaily(GLOBAL_REMINDER_ID, nextOccurrence(hour, minute), globalReminderContent());
  }

  async scheduleHabit(habit: Habit): Promise<void> {
    // Without an hour there is nothing to schedule; an existing reminder is left to the caller.
    const time = reminderTimeOf(habit.reminderHour, habit.reminderMinute);
    if (habit.reminderEnabled !== true || time === undefined) return;
    const scheduler = this._scheduler();
    await scheduler.cancel(habit.id, { keepShown: true });
    const at = nextOccurrence(time.hour, time.minute);
    await scheduler.scheduleDaily(habit.id, at, habitReminderContent(habit));
  }

  async cancelHabit(id: number): Promise<void> {
    await this._scheduler().cancel(id);
  }

  async cancelGlobal(): Promise<void> {
    await this._scheduler().cancel(GLOBAL_REMINDER_ID);
  }

  async showTest(): Promise<void> {
    await this._scheduler().show(TEST_NOTIFICATION_ID, testReminderContent());
  }

  /**
   * The test notification as a reminder: made a minute from now through the same schedules as every
   * reminder, so it comes the way they do (while the app is open, or late through the service worker).
   */
  async scheduleTest(): Promise<void> {
    const at = new Date(now().getTime() + TEST_REMINDER_DELAY_MS);
    await this._scheduler().scheduleOnce(TEST_NOTIFICATION_ID, at, testReminderContent());
  }

  /**
   * Turns an answer to a reminder into a completion. The "Done" button and the payload are
   * tried one after the other; the second finds the habit done and changes nothing.
   */
  async _onNotificationResponse(response: NotificationResponse): Promise<void> {
    const payload = typeof response?.payload === 'string' ? response.payload : '';
    const action = typeof response?.actionId === 'string' ? response.actionId : '';
    if (action.startsWith(MARK_ACTION_PREFIX)) {
      const id = parseId(action.split('_').at(-1));
      if (id !== undefined) await this._completeHabitById(id);
    }
    if (payload.startsWith(PAYLOAD_PREFIX)) {
      const id = parseId(payload.split('|')[1]);
      if (id !== undefined) await this._completeHabitById(id);
    }
  }

  /**
   * Completes habit `id` for today, through the list's owner and in turn with every save before it,
   * so neither a change just made on Home nor this completion is lost. Never fails: bad stored data
   * leaves the list as it was.
   */
  async _completeHabitById(id: number): Promise<void> {
    const list = this.list;
    try {
      // No points: a completion from a notification records the day and its time only.
      await list.apply(completeFromReminder(id, now()));
    } catch {
      // Nothing to tell: the answer came from a notification, and the stored list is unchanged.
    }
  }

  /**
   * A habit's reminder is shown only on a day the habit is due and still open; the other
   * notifications always. Asked as each reminder fires, and for one missed while the app was closed.
   */
  async _shouldShow(payload: string): Promise<boolean> {
    const list = this.list;
    if (!payload.startsWith(PAYLOAD_PREFIX)) return true;
    try {
      await list.saved();
      if (!list.loaded) await list.load();
      return reminderWanted(payload, list.habits, now());
    } catch {
      return true;
    }
  }
}
