import { now } from '../app/clock';
import { decodeHabits, type Habit } from '../model';

// The stored habit list, decoded at the start while the app's own code is still being loaded and
// compiled (the main thread waits then anyway), so that Home's first drawing does not wait for it.
let ahead: { text: string; habits: Habit[] } | undefined;

/** Decodes the stored list's text now, for Home to take up; an unreadable text is left to Home. */
export function decodeAhead(text: string | undefined): void {
  ahead = undefined;
  if (text === undefined) return;
  try {
    ahead = { text, habits: decodeHabits(text, now()) };
  } catch {
    // Home decodes it again and handles it as unreadable.
  }
}

/**
 * The habits of a stored text: those decoded ahead when they were decoded from this same text
 * (taken once: the habits are live objects from then on), else decoded now. Throws as
 * `decodeHabits` does.
 */
export function decodeStoredList(text: string): Habit[] {
  const kept = ahead;
  ahead = undefined;
  if (kept !== undefined && kept.text === text) return kept.habits;
  return decodeHabits(text, now());
}
