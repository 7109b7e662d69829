import { Habit, HabitReadError } from './habit';
import { parseJson, writeInt, writeReal, writeString } from './json';

function writeIntOrNull(n: number | null): string {
  return n === null || n === undefined ? 'null' : writeInt(n);
}

/** Entries per piece of a history's text: a change rewrites its own piece and the ones after it. */
const ENTRIES_PER_PIECE = 128;

/**
 * The written text of one history collection in pieces of `ENTRIES_PER_PIECE` entries, with the
 * entries it was written from. Recording operations change the end of a history (today's entry),
 * so a save writes the last piece or two anew and keeps the years before as the same strings.
 */
interface PieceText {
  keys: readonly string[];
  /** The values of a map's entries, in the order of `keys`; null for a list. */
  values: readonly unknown[] | null;
  /** Piece i holds entries i·N to (i+1)·N − 1, each entry but the very first led by its comma. */
  pieces: readonly string[];
}

const EMPTY_PIECES: PieceText = { keys: [], values: null, pieces: [] };

/** `kept` brought up to `keys` (and `values`), rewriting from the piece of the first entry that differs. */
function updatePieces(
  kept: PieceText,
  keys: readonly string[],
  values: readonly unknown[] | null,
  write: (i: number) => string,
): PieceText {
  const shared = Math.min(kept.keys.length, keys.length);
  let same = 0;
  while (
    same < shared &&
    kept.keys[same] === keys[same] &&
    (values === null || Object.is(kept.values![same], values[same]))
  )
    same++;
  if (same === kept.keys.length && same === keys.length) return kept;
  const first = Math.floor(same / ENTRIES_PER_PIECE);
  const pieces = kept.pieces.slice(0, first);
  for (let start = first * ENTRIES_PER_PIECE; start < keys.length; start += ENTRIES_PER_PIECE) {
    const end = Math.min(keys.length, start + ENTRIES_PER_PIECE);
    const out: string[] = [];
    for (let i = start; i < end; i++) out.push(i > 0 ? `,${write(i)}` : write(i));
    pieces.push(out.join(''));
  }
  return { keys, values, pieces };
}

function datesPieces(kept: PieceText, dates: readonly string[]): PieceText {
  const keys = dates.slice();
  return updatePieces(kept, keys, null, (i) => writeString(keys[i]!));
}

function mapPieces<V>(kept: PieceText, map: ReadonlyMap<string, V>, write: (value: V) => string): PieceText {
  const keys: string[] = [];
  const values: V[] = [];
  for (const [key, value] of map) {
    keys.push(key);
    values.push(value);
  }
  return updatePieces(kept, keys, values, (i) => `${writeString(keys[i]!)}:${write(values[i]!)}`);
}

/** The written text of a habit's three history collections, with the history version it was written at. */
interface HistoryText {
  version: number;
  datesText: PieceText;
  amountsText: PieceText;
  doneAtText: PieceText;
}

// Years of history make up nearly all of the stored text, and a save changes one habit at most: the
// history's text is kept per habit until a recording operation changes it (its `historyVersion`;
// nothing else can change a habit's history); even then only the entries from the first change on
// are written anew.
const historyTexts = new WeakMap<Habit, HistoryText>();

function historyText(h: Habit): HistoryText {
  const kept = historyTexts.get(h);
  if (kept !== undefined && kept.version === h.historyVersion) return kept;
  const fresh: HistoryText = {
    version: h.historyVersion,
    datesText: datesPieces(kept?.datesText ?? EMPTY_PIECES, h.dates),
    amountsText: mapPieces(kept?.amountsText ?? EMPTY_PIECES, h.amounts, writeReal),
    doneAtText: mapPieces(kept?.doneAtText ?? EMPTY_PIECES, h.doneAt, writeString),
  };
  historyTexts.set(h, fresh);
  return fresh;
}

/** Appends one habit as compact JSON to `out`: keys in their stored order, entries in the order they
 * were added. (Pieces joined once at the end: building the text by repeated concatenation costs far
 * more on a history of years.) */
function writeHabit(h: Habit, out: string[]): void {
  const history = historyText(h);
  out.push(
    `{"name":${writeString(h.name)},"iconIndex":${writeInt(h.iconIndex)},"id":${writeInt(h.id)},"dates":[`,
  );
  for (const piece of history.datesText.pieces) out.push(piece);
  out.push(
    `],"weekdays":[${h.weekdays.map(writeInt).join(',')}]` +
      `,"frequency":${writeInt(h.frequency)},"timesPerWeek":${writeInt(h.timesPerWeek)}` +
      `,"target":${writeReal(h.target)},"unit":${writeString(h.unit)}` +
      `,"isQuit":${h.isQuit ? 'true' : 'false'},"reminderEnabled":${h.reminderEnabled ? 'true' : 'false'}` +
      `,"reminderHour":${writeIntOrNull(h.reminderHour)},"reminderMinute":${writeIntOrNull(h.reminderMinute)}` +
      ',"amounts":{',
  );
  for (const piece of history.amountsText.pieces) out.push(piece);
  out.push('},"doneAt":{');
  for (const piece of history.doneAtText.pieces) out.push(piece);
  out.push('}}');
}

/**
 * `h.copy()`, whose stored text starts as `h`'s: a save of the copy writes anew only what is
 * changed on it (the history's text is kept per habit object).
 */
export function copyHabit(h: Habit): Habit {
  const copy = h.copy();
  const kept = historyTexts.get(h);
  if (kept !== undefined) historyTexts.set(copy, kept);
  return copy;
}

/**
 * Writes and keeps the history text of a habit ahead of its first save (after a load, at idle
 * time): the first save after a start then writes only what changed instead of every habit.
 * Yields the history's texts, the long pieces of `encodeHabitPieces` for this habit.
 */
export function prepareEncoding(h: Habit): readonly string[] {
  const history = historyText(h);
  return [...history.datesText.pieces, ...history.amountsText.pieces, ...history.doneAtText.pieces];
}

/**
 * The stored text of the habit list in pieces that join to `encodeHabits`. A habit's history texts
 * are the same string objects from one call to the next until that history changes, so a writer
 * can tell what changed since its last write by identity and hand over only that.
 */
export function encodeHabitPieces(habits: readonly Habit[]): string[] {
  const out: string[] = ['['];
  habits.forEach((h, i) => {
    if (i > 0) out.push(',');
    writeHabit(h, out);
  });
  out.push(']');
  return out;
}

/** The stored text of the habit list (the value under "habits"). */
export function encodeHabits(habits: readonly Habit[]): string {
  return encodeHabitPieces(habits).join('');
}

// Completion times are most of a long history's text and are read into a map only when used.
const KEPT_AS_TEXT: ReadonlySet<string> = new Set(['doneAt']);

/**
 * Reads the stored habit list. Any fault, in the JSON or in any one habit, throws for the whole list.
 * A habit stored without an id takes a fresh one from `at`, the present moment.
 */
export function decodeHabits(text: string, at: Date): Habit[] {
  if (typeof text !== 'string') throw new HabitReadError('The habit list must be a text');
  const value = parseJson(text, { keptAsText: KEPT_AS_TEXT });
  if (!Array.isArray(value)) throw new HabitReadError('The habit list must be a JSON array');
  return value.map((item) => {
    if (!(item instanceof Map)) throw new HabitReadError('Every habit must be a JSON object');
    return Habit.fromOwnedMap(item, at);
  });
}
