import { now, nowMs } from '../app/clock';
import { Language } from '../app/language';
import type { NotificationContent, NotificationScheduler, SchedulerSetup } from './scheduler';
import {
  type CalendarDay,
  calendarDay,
  idbScheduleStore,
  type ScheduleRecord,
  type ScheduleStore,
} from './scheduleStore';
import {
  acrossTabs,
  browserPermission,
  type NotificationHost,
  pageHasActivation,
  serviceWorkerHost,
  wakeOnReturn,
} from './webPlatform';

/**
 * The notification scheduler of the web. Browsers cannot fire a local notification at a set time
 * while the app is closed, so the schedules are kept in IndexedDB and fired by the running page;
 * a reminder missed while the app was closed is shown once when it starts again the same day, or
 * by the service worker on a periodic background sync (backgroundSync.ts), whichever comes first.
 * Notifications go through the service worker registration, the only place with action buttons.
 */

export interface Timers {
  set(fn: () => void, ms: number): unknown;
  clear(handle: unknown): void;
}

export interface WebSchedulerOptions {
  store?: ScheduleStore;
  timers?: Timers;
  /** Where notifications are shown; undefined when the page has no service worker. */
  host?: () => Promise<NotificationHost | undefined>;
  /** Reads and asks for the notification permission. */
  permission?: { current(): NotificationPermission | undefined; request(): Promise<NotificationPermission> };
  /** Runs `task` alone across this app's tabs, so that two open tabs fire a reminder once. */
  exclusive?: <T>(task: () => Promise<T>) => Promise<T>;
  /** Whether the person has just interacted with the page (a click or key press). */
  userActive?: () => boolean;
  /** Hooks the re-check to the page coming back to the front (timers sleep in background tabs). */
  onWake?: (check: () => void) => void;
}

/** Re-arm a timer at least this often, so sleep, clock or zone changes are noticed. */
const MAX_TIMER_MS = 10 * 60 * 1000;

/** The wall-clock moment of a record's next firing, in the zone the device is in now. */
function occurrenceOf(record: ScheduleRecord): Date {
  const { year, month, day } = record.nextDay;
  return new Date(year, month, day, record.hour, record.minute, record.second ?? 0, 0);
}

/** The first day on which hour:minute comes strictly after `from`. */
function dayAfter(hour: number, minute: number, from: Date): CalendarDay {
  const today = new Date(from.getFullYear(), from.getMonth(), from.getDate(), hour, minute, 0, 0);
  if (today.getTime() > from.getTime()) return calendarDay(today);
  return calendarDay(new Date(from.getFullYear(), from.getMonth(), from.getDate() + 1));
}

/** The latest moment at or before `from` at which hour:minute came round. */
function latestAtOrBefore(hour: number, minute: number, from: Date): Date {
  const today = new Date(from.getFullYear(), from.getMonth(), from.getDate(), hour, minute, 0, 0);
  if (today.getTime() <= from.getTime()) return today;
  return new Date(from.getFullYear(), from.getMonth(), from.getDate() - 1, hour, minute, 0, 0);
}

function sameDay(a: Date, b: Date): boolean {
  return a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();
}

/** Options of the browser that the DOM typings do not list yet. */
interface FullNotificationOptions extends NotificationOptions {
  actions?: Array<{ action: string; title: string }>;
  renotify?: boolean;
  timestamp?: number;
}

export class WebScheduler implements NotificationScheduler {
  private readonly store: ScheduleStore;
  private readonly timers: Timers;
  private readonly host: () => Promise<NotificationHost | undefined>;
  private readonly permission: NonNullable<WebSchedulerOptions['permission']>;
  private readonly exclusive: NonNullable<WebSchedulerOptions['exclusive']>;
  private readonly options: WebSchedulerOptions;
  private readonly armed = new Map<number, unknown>();
  private setup: SchedulerSetup | null = null;
  private started: Promise<void> | null = null;
  private icon = '';

  constructor(options: WebSchedulerOptions = {}) {
    this.options = options;
    this.store = options.store ?? idbScheduleStore();
    this.timers = options.timers ?? {
      set: (fn, ms) => setTimeout(fn, ms),
      clear: (h) => clearTimeout(h as ReturnType<typeof setTimeout>),
    };
    this.host = options.host ?? serviceWorkerHost;
    this.permission = options.permission ?? browserPermission;
    this.exclusive = options.exclusive ?? acrossTabs;
  }

  /** Takes the handlers, then shows what was missed today and arms a timer per schedule. */
  initialise(setup: SchedulerSetup): Promise<void> {
    this.setup = setup;
    this.icon = setup.icon;
    this.started ??= this.start().catch((error: unknown) => {
      this.started = null;
      throw error;
    });
    return this.started;
  }

  /**
   * Changes wait for the start's look at missed reminders: the Home tab reschedules every
   * reminder as it loads, which would otherwise move a missed one to tomorrow unseen.
   */
  private async afterStart(): Promise<void> {
    await this.started?.catch(() => {});
  }

  private async start(): Promise<void> {
    (this.options.onWake ?? wakeOnReturn)(() => void this.check().catch(() => {}));
    await this.check();
  }

  async scheduleDaily(id: number, firstAt: Date, content: NotificationContent): Promise<void> {
    // A reminder switched on by the person (a click just now) while notifications were never
    // decided asks once; a schedule made by loading the app never prompts.
    if (this.permission.current() === 'default' && (this.options.userActive ?? pageHasActivation)()) {
      void this.permission.request().catch(() => {});
    }
    await this.afterStart();
    const record: ScheduleRecord = {
      id,
      hour: firstAt.getHours(),
      minute: firstAt.getMinutes(),
      nextDay: calendarDay(firstAt),
      content,
    };
    await this.store.put(record);
    this.arm(record);
  }

  async scheduleOnce(id: number, at: Date, content: NotificationContent): Promise<void> {
    await this.afterStart();
    const record: ScheduleRecord = {
      id,
      hour: at.getHours(),
      minute: at.getMinutes(),
      second: at.getSeconds(),
      nextDay: calendarDay(at),
      once: true,
      content,
    };
    await this.store.put(record);
    this.arm(record);
  }

  async show(id: number, content: NotificationContent): Promise<void> {
    // The user asked for this one, so an undecided permission is asked for now; without it the
    // notification is simply not shown, as the platform does.
    if (this.permission.current() === 'default') await this.permission.request().catch(() => 'default');
    if (this.permission.current() !== 'granted') return;
    await this.display(id, content);
  }

  async cancel(id: number, options: { keepShown?: boolean } = {}): Promise<void> {
    await this.afterStart();
    this.disarm(id);
    await this.store.remove(id);
    if (options.keepShown) return;
    const host = await this.host().catch(() => undefined);
    const shown = (await host?.getNotifications({ tag: String(id) }).catch(() => [])) ?? [];
    for (const n of shown) n.close();
  }

  async pending(): Promise<ScheduleRecord[]> {
    await this.afterStart();
    return this.store.all();
  }

  async requestPermission(): Promise<boolean> {
    const current = this.permission.current();
    if (current === undefined) return false;
    if (current !== 'default') return current === 'granted';
    try {
      return (await this.permission.request()) === 'granted';
    } catch {
      return false;
    }
  }

  /**
   * Fires every schedule whose moment has come and moves it to its next day. A moment that passed
   * while the app was closed is shown late only when it was today; an older one is skipped. Either
   * way the response handler's owner is asked first (the habit may not be due, or be done).
   */
  async check(): Promise<void> {
    const records = await this.store.all();
    for (const record of records) await this.fireIfDue(record.id);
  }

  private async fireIfDue(id: number): Promise<void> {
    const next = await this.exclusive(async () => {
      // Read again inside the lock: another tab may have fired it, or it was cancelled.
      const record = await this.store.get(id);
      if (!record) return undefined;
      const current = now();
      if (occurrenceOf(record).getTime() > current.getTime()) {
        if (record.once) return record;
        // A clock set back can leave the next firing days ahead; bring it back to the next due day.
        const tomorrow = new Date(current.getFullYear(), current.getMonth(), current.getDate() + 1);
        const latestDue = new Date(
          tomorrow.getFullYear(),
          tomorrow.getMonth(),
          tomorrow.getDate(),
          record.hour,
          record.minute,
        );
        if (occurrenceOf(record).getTime() <= latestDue.getTime()) return record;
        const realigned = { ...record, nextDay: dayAfter(record.hour, record.minute, current) };
        await this.store.put(realigned);
        return realigned;
      }
      if (record.once) {
        await this.store.remove(record.id);
        if (sameDay(occurrenceOf(record), current) && (await this.wants(record))) {
          await this.display(record.id, record.content).catch(() => {});
        }
        return undefined;
      }
      const latest = latestAtOrBefore(record.hour, record.minute, current);
      const due = latest.getTime() >= occurrenceOf(record).getTime() && sameDay(latest, current);
      // Moved on before it is shown: the next day it names is what tells every tab and the service
      // worker that today's has come, so it is shown once.
      const advanced = { ...record, nextDay: dayAfter(record.hour, record.minute, current) };
      await this.store.put(advanced);
      if (due && (await this.wants(record))) {
        await this.display(record.id, record.content).catch(() => {});
      }
      return advanced;
    });
    if (next) this.arm(next);
    else this.disarm(id);
  }

  private async wants(record: ScheduleRecord): Promise<boolean> {
    try {
      return (await this.setup?.shouldShow?.(record.content.payload)) ?? true;
    } catch {
      return true;
    }
  }

  private arm(record: ScheduleRecord): void {
    this.disarm(record.id);
    const wait = Math.max(0, occurrenceOf(record).getTime() - nowMs());
    const handle = this.timers.set(
      () => {
        this.armed.delete(record.id);
        void this.fireIfDue(record.id).catch(() => {});
      },
      Math.min(wait, MAX_TIMER_MS),
    );
    this.armed.set(record.id, handle);
  }

  private disarm(id: number): void {
    if (!this.armed.has(id)) return;
    this.timers.clear(this.armed.get(id));
    this.armed.delete(id);
  }

  private async display(id: number, content: NotificationContent): Promise<void> {
    const host = await this.host();
    const base = host?.scope ?? globalThis.location?.href;
    // The picture beside the text stays the full-colour app icon; the setup's small icon is the badge.
    const icon = resolveIcon(APP_ICON, base);
    const badge = resolveIcon(this.icon, base);
    if (!host) {
      // Without a service worker (a development server) only a plain page notification is possible.
      if (typeof Notification !== 'function') throw new Error('Notifications are not available');
      new Notification(content.title, { body: content.body, tag: String(id), data: content.payload, icon });
      return;
    }
    const options: FullNotificationOptions = {
      body: content.body,
      tag: String(id),
      data: content.payload,
      icon,
      badge,
      lang: Language.code,
      dir: Language.isAr ? 'rtl' : 'ltr',
      // A high-importance channel: it sounds, and a reminder that replaces yesterday's still
      // alerts. Channel name and description have no counterpart on the web (the browser lists
      // the site as one channel); dismissal on tap stays the platform's.
      silent: false,
      renotify: true,
      requireInteraction: false,
      timestamp: nowMs(),
      actions: content.details.actions.map((a) => ({ action: a.id, title: a.title })),
    };
    await host.showNotification(content.title, options);
  }
}

/** The full-colour app icon, relative to the app's scope. */
const APP_ICON = 'icons/icon-192.png';

function resolveIcon(icon: string, base: string | undefined): string | undefined {
  if (!icon) return undefined;
  try {
    return new URL(icon, base).href;
  } catch {
    return undefined;
  }
}

export function createWebScheduler(options?: WebSchedulerOptions): WebScheduler {
  return new WebScheduler(options);
}
