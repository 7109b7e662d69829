// A small iCalendar (RFC 5545) writer: recurring events with an alarm at their start, as a calendar
// app imports them.

/** A wall-clock moment with no zone: the same hour and minute wherever the calendar is. */
export interface LocalMoment {
  year: number;
  /** 0–11, as `Date` counts. */
  month: number;
  day: number;
  hour: number;
  minute: number;
}

/** One recurring event whose alarm goes off as it starts. */
export interface CalendarEvent {
  /** Stays the same for the same reminder, so importing the file again updates it. */
  uid: string;
  /** The first occurrence. */
  start: LocalMoment;
  minutes: number;
  /** The RRULE value, e.g. "FREQ=DAILY". */
  rule: string;
  summary: string;
  description: string;
  /** The language tag of the texts. */
  language: string;
}

export interface CalendarHeader {
  /** The PRODID value. */
  product: string;
  /** When the file is made: each event's DTSTAMP. */
  stamp: Date;
}

const CRLF = '\r\n';
/** Longest content line, in octets of UTF-8, its line break excluded (RFC 5545, 3.1). */
const LINE_OCTETS = 75;

const pad = (n: number, width = 2) => String(n).padStart(width, '0');

const LONE_SURROGATE = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g;
// Controls have no place in a TEXT value (RFC 5545, 3.3.11), the tab aside; line breaks are escaped.
// biome-ignore lint/suspicious/noControlCharactersInRegex: these are the characters to drop.
const CONTROLS = /[\u0000-\u0008\u000B-\u001F\u007F]/g;

/** A TEXT value: backslash, semicolon, comma and line breaks escaped (RFC 5545, 3.3.11). */
export function escapeText(text: string): string {
  return text
    .replace(LONE_SURROGATE, '\uFFFD')
    .replace(/\\/g, '\\\\')
    .replace(/;/g, '\\;')
    .replace(/,/g, '\\,')
    .replace(/\r\n|\r|\n/g, '\\n')
    .replace(CONTROLS, '');
}

function octetsOf(codePoint: number): number {
  if (codePoint < 0x80) return 1;
  if (codePoint < 0x800) return 2;
  if (codePoint < 0x10000) return 3;
  return 4;
}

/**
 * A content line folded so that no line passes 75 octets: a line break and a space go before the
 * character that would (RFC 5545, 3.1), never inside a character's octets.
 */
export function foldLine(line: string): string {
  let out = '';
  let used = 0;
  for (const char of line) {
    const octets = octetsOf(char.codePointAt(0)!);
    if (used + octets > LINE_OCTETS) {
      out += `${CRLF} `;
      // The space that starts the continued line counts in its 75.
      used = 1;
    }
    out += char;
    used += octets;
  }
  return out;
}

/** DATE-TIME in local ("floating") form: 20250614T073000. */
function localDateTime(m: LocalMoment): string {
  return `${pad(m.year, 4)}${pad(m.month + 1)}${pad(m.day)}T${pad(m.hour)}${pad(m.minute)}00`;
}

/** DATE-TIME in UTC: 20250614T070000Z. */
function utcDateTime(d: Date): string {
  return (
    `${pad(d.getUTCFullYear(), 4)}${pad(d.getUTCMonth() + 1)}${pad(d.getUTCDate())}` +
    `T${pad(d.getUTCHours())}${pad(d.getUTCMinutes())}${pad(d.getUTCSeconds())}Z`
  );
}

/** `minutes` after `m`, the day stepped as a calendar day (its wall-clock fields have no zone). */
function later(m: LocalMoment, minutes: number): LocalMoment {
  const total = m.hour * 60 + m.minute + minutes;
  const days = Math.floor(total / 1440);
  const date = new Date(m.year, m.month, m.day + days);
  const inDay = total - days * 1440;
  return {
    year: date.getFullYear(),
    month: date.getMonth(),
    day: date.getDate(),
    hour: Math.floor(inDay / 60),
    minute: inDay % 60,
  };
}

function eventLines(event: CalendarEvent, stamp: string): string[] {
  const lang = `;LANGUAGE=${event.language}`;
  return [
    'BEGIN:VEVENT',
    `UID:${escapeText(event.uid)}`,
    `DTSTAMP:${stamp}`,
    `DTSTART:${localDateTime(event.start)}`,
    `DTEND:${localDateTime(later(event.start, event.minutes))}`,
    `RRULE:${event.rule}`,
    `SUMMARY${lang}:${escapeText(event.summary)}`,
    `DESCRIPTION${lang}:${escapeText(event.description)}`,
    // A reminder takes no time from the day: the calendar does not show it as busy.
    'TRANSP:TRANSPARENT',
    'BEGIN:VALARM',
    'ACTION:DISPLAY',
    `DESCRIPTION${lang}:${escapeText(event.summary)}`,
    'TRIGGER;RELATED=START:PT0S',
    'END:VALARM',
    'END:VEVENT',
  ];
}

/** The whole calendar file: CRLF line ends, every line folded, the last one ended too. */
export function writeCalendar(events: readonly CalendarEvent[], header: CalendarHeader): string {
  const stamp = utcDateTime(header.stamp);
  const lines = [
    'BEGIN:VCALENDAR',
    'VERSION:2.0',
    `PRODID:${escapeText(header.product)}`,
    'CALSCALE:GREGORIAN',
    'METHOD:PUBLISH',
    ...events.flatMap((event) => eventLines(event, stamp)),
    'END:VCALENDAR',
  ];
  return lines.map((line) => foldLine(line) + CRLF).join('');
}
