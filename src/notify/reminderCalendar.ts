import { appId } from '../app/config';
import { Language } from '../app/language';
import type { Habit } from '../model';
import { type CalendarEvent, type LocalMoment, writeCalendar } from './icalendar';
import { globalReminderContent, habitReminderContent, reminderTimeOf } from './notificationService';
import type { NotificationContent } from './scheduler';

/** The file's name, the same each time: importing it again updates the same events. */
export const CALENDAR_FILE_NAME = 'virelo-reminders.ics';

/** How long a reminder's event lasts in the calendar. */
const EVENT_MINUTES = 15;

const BYDAY = ['MO', 'TU', 'WE', 'TH', 'FR', 'SA', 'SU'];

interface TimeOfDay {
  hour: number;
  minute: number;
}

/**
 * The recurrence of a habit's reminder from `today` on: its first day and rule. A habit due every
 * day, or some times a week (any day may be one of them), repeats daily; one of chosen weekdays,
 * weekly on those. Which weekdays is asked of the habit itself; none (a habit never due) gives none.
 */
function recurrenceOf(habit: Habit, today: Date): { first: Date; rule: string } | undefined {
  const due: Array<{ date: Date; weekday: number }> = [];
  for (let i = 0; i < 7; i++) {
    const date = new Date(today.getFullYear(), today.getMonth(), today.getDate() + i);
    // 1 Monday … 7 Sunday, as the habit counts them.
    if (habit.isDueOn(date)) due.push({ date, weekday: ((date.getDay() + 6) % 7) + 1 });
  }
  if (due.length === 0) return undefined;
  if (due.length === 7) return { first: due[0]!.date, rule: 'FREQ=DAILY' };
  const days = due.map((d) => d.weekday).sort((a, b) => a - b);
  return { first: due[0]!.date, rule: `FREQ=WEEKLY;BYDAY=${days.map((w) => BYDAY[w - 1]).join(',')}` };
}

function momentOn(day: Date, time: TimeOfDay): LocalMoment {
  return { year: day.getFullYear(), month: day.getMonth(), day: day.getDate(), ...time };
}

function event(uid: string, start: LocalMoment, rule: string, content: NotificationContent): CalendarEvent {
  return {
    uid: `${uid}@${appId}`,
    start,
    minutes: EVENT_MINUTES,
    rule,
    summary: content.title,
    description: content.body,
    language: Language.code,
  };
}

/**
 * The reminders as an iCalendar file for the phone's calendar: the global daily reminder when
 * `global` gives its time, and one event per habit with its reminder on, each repeating as the
 * habit is due from `now` on, with an alarm at its time and the title and text its notification
 * has, in the language of now. Undefined when there is no reminder to put in.
 *
 * Times are floating (local, no zone): the calendar rings at the same hour wherever the phone is,
 * as the app's own reminders do, and needs no zone rules in the file, which a TZID would.
 */
export function reminderCalendar(
  habits: readonly Habit[],
  global: TimeOfDay | undefined,
  now: Date,
): string | undefined {
  const events: CalendarEvent[] = [];
  if (global !== undefined) {
    events.push(event('daily-reminder', momentOn(now, global), 'FREQ=DAILY', globalReminderContent()));
  }
  for (const habit of habits) {
    const time = habit.reminderEnabled ? reminderTimeOf(habit.reminderHour, habit.reminderMinute) : undefined;
    const recurrence = time && recurrenceOf(habit, now);
    if (!time || !recurrence) continue;
    events.push(
      event(
        `habit-${habit.id}`,
        momentOn(recurrence.first, time),
        recurrence.rule,
        habitReminderContent(habit),
      ),
    );
  }
  if (events.length === 0) return undefined;
  return writeCalendar(events, { product: '-//Virelo//Reminders//EN', stamp: now });
}
