/*
 * Checks the calendar made from the reminders by parsing its text with ical.js and comparing the
 * events, times and alarms that come back. Where octets and line ends matter, the raw text is
 * inspected instead, because a parser hides how lines were folded. The later tests call
 * escapeText, foldLine and writeCalendar directly, one of them with random text. The clock and the
 * language are shared module state, so both are set before each test and set again after it.
 */
import fc from 'fast-check';
import ICAL from 'ical.js';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { setNow } from '../app/clock';
import { Language } from '../app/language';
import { Habit } from '../model';
import { escapeText, foldLine, writeCalendar } from './icalendar';
import { reminderCalendar } from './reminderCalendar';

// 14 June 2025 is a Saturday; the file is made at 09:00 that day.
const NOW = new Date(2025, 5, 14, 9, 0);

/**
 * `fields` is spread last, so a test can override any default, even with null: `reminderHour:
 * null` makes a habit whose reminder is on but has no hour.
 */
function habit(fields: Record<string, unknown>): Habit {
  return Habit.fromMap({ name: 'Read', id: 1, reminderEnabled: true, reminderHour: 7, ...fields }, NOW);
}

/** What a calendar app reads of the file, through ical.js. */
function readBack(text: string) {
  // Parsing undoes both the folding and the escaping, so the strings returned can be compared with
  // the plain texts that went in.
  const calendar = new ICAL.Component(ICAL.parse(text));
  return calendar.getAllSubcomponents('vevent').map((component) => {
    const event = new ICAL.Event(component);
    // An event without an alarm makes the next line throw on null, so it fails the test rather
    // than passing unnoticed.
    const alarm = component.getFirstSubcomponent('valarm')!;
    const trigger = alarm.getFirstProperty('trigger')!;
    // The iterator expands the rule from the event's start, so `firstThree` shows whether start
    // and rule agree, which the rule's text alone would not.
    const occurrences = event.iterator();
    // `floating` means the start names no time zone, so it is read as local time wherever the
    // calendar is opened. A trigger without a `related` parameter counts from the start, hence the
    // fallback.
    return {
      uid: event.uid,
      summary: event.summary,
      description: event.description,
      language: component.getFirstProperty('summary')!.getParameter('language'),
      start: event.startDate.toString(),
      floating: event.startDate.zone === ICAL.Timezone.localTimezone,
      rule: String(component.getFirstPropertyValue('rrule')),
      firstThree: [0, 1, 2].map(() => occurrences.next()!.toString()),
      alarm: {
        action: alarm.getFirstPropertyValue('action'),
        description: alarm.getFirstPropertyValue('description'),
        seconds: (trigger.getFirstValue() as ICAL.Duration).toSeconds(),
        related: trigger.getParameter('related') ?? 'START',
      },
    };
  });
}

/** The file's physical lines, each without its CRLF; fails on a line ended otherwise. */
function physicalLines(text: string): string[] {
  expect(text.endsWith('\r\n')).toBe(true);
  // The last CRLF is cut off first, or the split would add an empty line at the end.
  const lines = text.slice(0, -2).split('\r\n');
  // A lone CR or LF survives the split and is caught here.
  for (const line of lines) expect(line).not.toMatch(/[\r\n]/);
  return lines;
}

beforeEach(() => {
  setNow(() => NOW);
  Language.code = 'en';
});

afterEach(() => {
  setNow(null);
  Language.code = 'ar';
});

describe('the calendar of the reminders', () => {
  // A function, so each test builds its own habits. Later tests pick by position: 3 is the 23:50
  // habit, 4 has its reminder off and 5 has no hour, so the order must stay.
  const list = () => [
    habit({ id: 11, name: 'Read, slowly; then\nrest \\ think', reminderHour: 7, reminderMinute: 30 }),
    habit({ id: 12, name: 'Gym', frequency: 1, weekdays: [1, 3, 5], reminderHour: 18, reminderMinute: 5 }),
    habit({ id: 13, name: 'Swim', frequency: 2, timesPerWeek: 3, reminderHour: 21, reminderMinute: 0 }),
    habit({
      id: 14,
      name: 'Smoking',
      isQuit: true,
      target: 2,
      unit: 'days',
      reminderHour: 23,
      reminderMinute: 50,
    }),
    habit({ id: 15, name: 'Off', reminderEnabled: false }),
    habit({ id: 16, name: 'No hour', reminderHour: null }),
  ];

  it('has one event per reminder, with its rule, local time, texts and an alarm at its start', () => {
    const text = reminderCalendar(list(), { hour: 20, minute: 0 }, NOW)!;
    const events = readBack(text);
    // The global reminder comes first and the habits follow in list order. Habits 15 and 16 leave
    // no event.
    expect(events.map((e) => e.uid)).toEqual([
      'daily-reminder@app.virelo.habits',
      'habit-11@app.virelo.habits',
      'habit-12@app.virelo.habits',
      'habit-13@app.virelo.habits',
      'habit-14@app.virelo.habits',
    ]);
    // Habit 11's 07:30 is already past at 09:00, yet its event starts on 14 June: the start is the
    // first due day, not the next moment to come. nextOccurrence would give 15 June for the same
    // time.
    expect(
      events.map(({ summary, description, start, rule, firstThree }) => ({
        summary,
        description,
        start,
        rule,
        firstThree,
      })),
    ).toEqual([
      {
        summary: 'Time for your habits! 💪',
        description: 'Keep your streak alive — log your habits today.',
        start: '2025-06-14T20:00:00',
        rule: 'FREQ=DAILY',
        firstThree: ['2025-06-14T20:00:00', '2025-06-15T20:00:00', '2025-06-16T20:00:00'],
      },
      {
        summary: 'Time for "Read, slowly; then\nrest \\ think" ⏰',
        description: 'Keep your streak alive — log it today.',
        start: '2025-06-14T07:30:00',
        rule: 'FREQ=DAILY',
        firstThree: ['2025-06-14T07:30:00', '2025-06-15T07:30:00', '2025-06-16T07:30:00'],
      },
      {
        // Saturday is none of its days: the first is Monday.
        summary: 'Time for "Gym" ⏰',
        description: 'Keep your streak alive — log it today.',
        start: '2025-06-16T18:05:00',
        rule: 'FREQ=WEEKLY;BYDAY=MO,WE,FR',
        firstThree: ['2025-06-16T18:05:00', '2025-06-18T18:05:00', '2025-06-20T18:05:00'],
      },
      {
        // Any day may be one of its three.
        summary: 'Time for "Swim" ⏰',
        description: 'Keep your streak alive — log it today.',
        start: '2025-06-14T21:00:00',
        rule: 'FREQ=DAILY',
        firstThree: ['2025-06-14T21:00:00', '2025-06-15T21:00:00', '2025-06-16T21:00:00'],
      },
      {
        summary: 'Smoking — stay strong 💪',
        description: 'Goal: 2\u00A0days today.',
        start: '2025-06-14T23:50:00',
        rule: 'FREQ=DAILY',
        firstThree: ['2025-06-14T23:50:00', '2025-06-15T23:50:00', '2025-06-16T23:50:00'],
      },
    ]);
    for (const event of events) {
      expect(event.floating).toBe(true);
      expect(event.language).toBe('en');
      expect(event.alarm).toEqual({
        action: 'DISPLAY',
        description: event.summary,
        seconds: 0,
        related: 'START',
      });
    }
  });

  it('ends an event that starts at 23:50 on the next day, and takes no time from the calendar', () => {
    const text = reminderCalendar([list()[3]!], undefined, NOW)!;
    const [event] = new ICAL.Component(ICAL.parse(text)).getAllSubcomponents('vevent');
    // 23:50 plus 15 minutes is 00:05, so the end must carry into 15 June and not fall before the
    // start.
    expect(new ICAL.Event(event!).endDate.toString()).toBe('2025-06-15T00:05:00');
    // TRANSPARENT keeps the reminder from marking its owner as busy.
    expect(event!.getFirstPropertyValue('transp')).toBe('TRANSPARENT');
  });

  it('is written in Arabic when the app is, names with Arabic commas and semicolons included', () => {
    Language.code = 'ar';
    // The name mixes ASCII separators, which need escaping, with Arabic ones, which must come back
    // unchanged.
    const text = reminderCalendar(
      [habit({ id: 21, name: 'اقرأ، ثم؛ نم; وارتح,\nغداً', frequency: 1, weekdays: [6, 7] })],
      { hour: 6, minute: 45 },
      NOW,
    )!;
    const [daily, read] = readBack(text);
    expect(daily!.summary).toBe('حان وقت عاداتك! 💪');
    expect(daily!.description).toBe('أبقِ سلسلتك حيّة — سجّل عاداتك اليوم.');
    expect(read!.summary).toBe('حان وقت "اقرأ، ثم؛ نم; وارتح,\nغداً" ⏰');
    expect(read!.description).toBe('أبقِ سلسلتك حيّة — سجّلها اليوم.');
    // Weekdays count from Monday as 1, so 6 and 7 are SA and SU. 14 June is a Saturday, so the
    // first event falls on that same day.
    expect(read!.rule).toBe('FREQ=WEEKLY;BYDAY=SA,SU');
    expect(read!.start).toBe('2025-06-14T07:00:00');
    expect(read!.language).toBe('ar');
  });

  it('is a calendar of CRLF lines of at most 75 octets, each of whole characters, that unfolds back', () => {
    // Each emoji here is several code points joined together, and the repeats push the summary far
    // past one line.
    const long = `${'نَفَس عميق 🧘🏽‍♀️ '.repeat(12)}, ; \\ end`;
    const text = reminderCalendar([habit({ id: 31, name: long })], { hour: 20, minute: 0 }, NOW)!;
    const lines = physicalLines(text);
    // A leading space marks a continued line; without one the checks below would not exercise
    // folding at all.
    expect(lines.some((line) => line.startsWith(' '))).toBe(true);
    for (const line of lines) {
      // The limit is in octets, not string length: an Arabic letter has length 1 but takes two
      // octets in UTF-8.
      expect(Buffer.byteLength(line, 'utf8')).toBeLessThanOrEqual(75);
      // Folding between two halves of a surrogate pair would break a character's octets.
      expect(line).not.toMatch(/^ ?[\uDC00-\uDFFF]|[\uD800-\uDBFF]$/);
    }
    expect(lines[0]).toBe('BEGIN:VCALENDAR');
    expect(lines.at(-1)).toBe('END:VCALENDAR');
    expect(readBack(text)[1]!.summary).toBe(`Time for "${long}" ⏰`);
  });

  it('is nothing without a reminder: no habit with one, and the global one off', () => {
    // The result is undefined rather than a calendar with no events, so a caller must handle that
    // case.
    expect(reminderCalendar([list()[4]!, list()[5]!], undefined, NOW)).toBeUndefined();
    // A habit of chosen weekdays with none of them is never due: it has no event.
    expect(reminderCalendar([habit({ frequency: 1, weekdays: [] })], undefined, NOW)).toBeUndefined();
  });
});

describe('text values', () => {
  it.each([
    ['a\\b', 'a\\\\b'],
    ['a;b', 'a\\;b'],
    ['a,b', 'a\\,b'],
    ['one\ntwo\r\nthree\rfour', 'one\\ntwo\\nthree\\nfour'],
    ['tab\tkept, bell\u0007 and null\u0000 dropped', 'tab\tkept\\, bell and null dropped'],
    ['colon: and "quotes" stay', 'colon: and "quotes" stay'],
    ['lone \uD83D half', 'lone \uFFFD half'],
  ])('escapes %j as RFC 5545 says', (text, escaped) => {
    // CRLF counts as one break, not two. Half a surrogate pair has no UTF-8 form, so it becomes
    // U+FFFD.
    expect(escapeText(text)).toBe(escaped);
  });

  it('reads back as written, whatever the text (line breaks as LF)', () => {
    // The first string brings whole graphemes, which strain the folding; the second brings
    // arbitrary code points, control characters among them.
    fc.assert(
      fc.property(
        fc.string({ unit: 'grapheme', maxLength: 120 }),
        fc.string({ unit: 'binary', maxLength: 40 }),
        (a, b) => {
          const summary = a + b;
          const text = writeCalendar(
            [
              {
                uid: 'x@y',
                start: { year: 2025, month: 5, day: 14, hour: 7, minute: 0 },
                minutes: 15,
                rule: 'FREQ=DAILY',
                summary,
                description: summary,
                language: 'en',
              },
            ],
            { product: '-//Virelo//Reminders//EN', stamp: NOW },
          );
          for (const line of physicalLines(text))
            expect(Buffer.byteLength(line, 'utf8')).toBeLessThanOrEqual(75);
          // The order matters: CR lies in the range removed last, so it must become LF first.
          // "a\rb" has to give "a\nb"; with the steps swapped it would give "ab". Tab and LF lie
          // outside that range and stay.
          const expected = summary
            .replace(/[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g, '\uFFFD')
            .replace(/\r\n|\r/g, '\n')
            // biome-ignore lint/suspicious/noControlCharactersInRegex: the controls a TEXT value cannot hold.
            .replace(/[\u0000-\u0008\u000B-\u001F\u007F]/g, '');
          const [event] = readBack(text);
          expect(event!.summary).toBe(expected);
          expect(event!.description).toBe(expected);
        },
      ),
    );
  });

  it('folds after 75 octets and the continued lines after 74, never inside a character', () => {
    // Exactly 75 octets still fit on one line, so no fold is added.
    expect(foldLine('x'.repeat(75))).toBe('x'.repeat(75));
    // The leading space takes one octet of each continued line, so 150 splits into 75, 74 and 1.
    expect(foldLine('x'.repeat(150))).toBe(`${'x'.repeat(75)}\r\n ${'x'.repeat(74)}\r\n ${'x'}`);
    // Two-octet letters: 37 fit the first line (74 octets), the 38th would make 76.
    expect(foldLine('ب'.repeat(38)).split('\r\n ')).toEqual(['ب'.repeat(37), 'ب']);
  });
});
