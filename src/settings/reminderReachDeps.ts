import { systemClock } from '../app/clock';
import { installedHost } from '../app/host';
import type { AppServices } from '../data/services';
import { keepBackgroundReminders } from '../notify/periodicSync';
import { webCalendarFiles } from './calendarFile';
import type { ReminderReachDeps } from './reminderReachState';

/** The card about where reminders reach the person, wired to the web app's services. */
export function webReminderReachDeps(services: AppServices): ReminderReachDeps {
  return {
    store: services.store,
    ui: installedHost,
    habitList: services.habitList,
    keepBackgroundReminders: () => keepBackgroundReminders(),
    calendarFiles: webCalendarFiles,
    clock: systemClock,
  };
}
