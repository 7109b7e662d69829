/**
 * What the notification service needs from the device's notification scheduler. The service owns
 * this interface; the web adapter (webScheduler.ts) and the tests' fakes implement it.
 */

/** A user's answer to a notification: the pressed button's id (absent for a tap) and the payload. */
export interface NotificationResponse {
  actionId?: string;
  payload?: string;
}

export interface NotificationAction {
  id: string;
  title: string;
}

/** The channel settings plus the buttons; every notification of the app goes through one channel. */
export interface NotificationDetails {
  channelId: string;
  channelName: string;
  channelDescription: string;
  importance: 'high';
  priority: 'high';
  actions: NotificationAction[];
}

export interface NotificationContent {
  title: string;
  body: string;
  details: NotificationDetails;
  /** "" when the notification carries no payload. */
  payload: string;
}

export interface SchedulerSetup {
  /** The small icon shown with every notification. */
  icon: string;
  /** Receives every response to a notification of this app. */
  onResponse: (response: NotificationResponse) => Promise<void>;
  /**
   * Asked before a reminder is shown, on time or late (its time passed while the app was closed);
   * false keeps it back (its habit is not due today, or done).
   */
  shouldShow?: (payload: string) => Promise<boolean>;
}

export interface NotificationScheduler {
  initialise(setup: SchedulerSetup): Promise<void>;
  /**
   * Shows `content` at `firstAt` and then every day at the same local wall-clock time. Replaces
   * whatever was scheduled or shown under `id`.
   */
  scheduleDaily(id: number, firstAt: Date, content: NotificationContent): Promise<void>;
  /** Shows `content` once at `at` (late the same day if the app was closed then), under `id`. */
  scheduleOnce(id: number, at: Date, content: NotificationContent): Promise<void>;
  /** Shows `content` at once under `id`. */
  show(id: number, content: NotificationContent): Promise<void>;
  /**
   * Drops the schedule of `id` and any notification of it still shown; `keepShown` leaves a
   * shown one in place (the schedule is about to be replaced, the person may not have read it).
   */
  cancel(id: number, options?: { keepShown?: boolean }): Promise<void>;
  /** Every schedule held now, with the time of day it fires at and what it shows. */
  pending(): Promise<Array<{ id: number; hour: number; minute: number; content: NotificationContent }>>;
  /** True when the user allows notifications; false on refusal or no answer. */
  requestPermission(): Promise<boolean>;
}
