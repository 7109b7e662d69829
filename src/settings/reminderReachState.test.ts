import ICAL from 'ical.js';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Language } from '../app/language';
import { FakeHost } from '../app/testing/fakeHost';
import { HabitList } from '../data/habitList';
import { memoryBackend, PreferenceStore } from '../data/store';
import { type CalendarDelivery, calendarFilesOver } from './calendarFile';
import { ReminderReachState } from './reminderReachState';

// 14 June 2025, a Saturday.
const NOW = new Date(2025, 5, 14, 9, 0);

let ui: FakeHost;
let delivered: Array<{ fileName: string; text: string }>;
let delivery: CalendarDelivery;

async function openCard(
  stored: Record<string, unknown>,
  background: () => Promise<boolean> = async () => false,
) {
  const store = new PreferenceStore(memoryBackend(stored));
  const habitList = new HabitList(() => store.open(), {
    nowMs: () => NOW.getTime(),
    tellUnreadable: () => {},
    tellSaveFailed: () => {},
    syncReminders: () => {},
    refreshBadge: () => {},
  });
  const state = new ReminderReachState({
    store,
    ui,
    habitList,
    keepBackgroundReminders: background,
    calendarFiles: {
      async deliver(fileName, text) {
        delivered.push({ fileName, text });
        return delivery;
      },
    },
    clock: { now: () => new Date(NOW) },
  });
  state.mount();
  await state._loadReach();
  return state;
}

const read = { name: 'Read', id: 7, reminderEnabled: true, reminderHour: 7, reminderMinute: 30 };

beforeEach(() => {
  ui = new FakeHost();
  delivered = [];
  delivery = 'saved';
});

afterEach(() => {
  Language.code = 'ar';
});

describe('what Settings says of reminders in this browser', () => {
  it.each([
    ['en', false, 'Reminders show while Virelo is open'],
    ['en', true, 'Reminders show while Virelo is open and when Virelo is closed, a few times a day'],
    ['ar', false, 'تظهر التذكيرات ما دام Virelo مفتوحاً'],
    ['ar', true, 'تظهر التذكيرات ما دام Virelo مفتوحاً وعند إغلاقه، بضع مرات في اليوم'],
  ])('%s, background sync %s: %s', async (lang, registered, line) => {
    Language.code = lang;
    const state = await openCard({}, async () => registered);
    expect(state.reachLine).toBe(line);
  });

  it('says only "while open" when the browser cannot be asked', async () => {
    Language.code = 'en';
    const state = await openCard({}, () => Promise.reject(new Error('no worker')));
    expect(state.reachLine).toBe('Reminders show while Virelo is open');
  });
});

describe('"Add reminders to calendar"', () => {
  it('hands over the reminders of the list and the global one as a calendar file, and says it was saved', async () => {
    Language.code = 'en';
    const state = await openCard({
      reminderEnabled: true,
      reminderHour: 21,
      reminderMinute: 15,
      habits: JSON.stringify([read, { name: 'Walk', id: 8 }]),
    });
    await state._addToCalendar();
    expect(delivered.map((d) => d.fileName)).toEqual(['virelo-reminders.ics']);
    const events = new ICAL.Component(ICAL.parse(delivered[0]!.text))
      .getAllSubcomponents('vevent')
      .map((c) => new ICAL.Event(c))
      .map((e) => [e.summary, e.startDate.toString()]);
    expect(events).toEqual([
      ['Time for your habits! 💪', '2025-06-14T21:15:00'],
      ['Time for "Read" ⏰', '2025-06-14T07:30:00'],
    ]);
    expect(ui.messages).toEqual(['Calendar file saved: open it to add the reminders 📅']);
  });

  it.each<CalendarDelivery>(['shared', 'cancelled'])('says nothing once the file is %s', async (how) => {
    delivery = how;
    const state = await openCard({ habits: JSON.stringify([read]) });
    await state._addToCalendar();
    expect(delivered).toHaveLength(1);
    expect(ui.messages).toEqual([]);
  });

  it.each([
    [
      'no reminder on',
      { reminderEnabled: false, habits: JSON.stringify([{ name: 'Walk', id: 8 }]) },
      'No reminders to add',
    ],
    [
      'a stored list that does not read',
      { reminderEnabled: true, habits: '[{"name":"Read"' },
      "Your saved habits couldn't be read, no file was saved ❌",
    ],
  ])('hands over nothing with %s, and says so', async (_what, stored, message) => {
    Language.code = 'en';
    const state = await openCard(stored);
    await state._addToCalendar();
    expect(delivered).toEqual([]);
    expect(ui.messages).toEqual([message]);
  });
});

describe('the calendar file on the web', () => {
  function browser(canShare: boolean, share: () => Promise<void>) {
    const shared: File[][] = [];
    const saved: Array<{ fileName: string; type?: string }> = [];
    const files = calendarFilesOver(
      {
        canShare: ({ files }) => canShare && files.every((f) => f.type === 'text/calendar'),
        share: async ({ files }) => {
          shared.push(files);
          await share();
        },
      },
      { save: async (fileName, _text, type) => void saved.push({ fileName, type }) },
    );
    return { files, shared, saved };
  }

  it.each<[string, boolean, () => Promise<void>, CalendarDelivery, number, number]>([
    ['shared where the browser shares such a file', true, async () => {}, 'shared', 1, 0],
    ['saved where it cannot', false, async () => {}, 'saved', 0, 1],
    [
      'saved when sharing is refused',
      true,
      () => Promise.reject(new DOMException('No activation', 'NotAllowedError')),
      'saved',
      1,
      1,
    ],
    [
      'neither when the person closes the share sheet',
      true,
      () => Promise.reject(new DOMException('Share canceled', 'AbortError')),
      'cancelled',
      1,
      0,
    ],
  ])('is %s', async (_what, canShare, share, result, shares, saves) => {
    const web = browser(canShare, share);
    expect(await web.files.deliver('virelo-reminders.ics', 'BEGIN:VCALENDAR\r\n')).toBe(result);
    expect(web.shared).toHaveLength(shares);
    expect(web.shared[0]?.[0]?.name ?? 'virelo-reminders.ics').toBe('virelo-reminders.ics');
    expect(web.saved).toEqual(
      saves ? [{ fileName: 'virelo-reminders.ics', type: 'text/calendar;charset=utf-8' }] : [],
    );
  });
});
