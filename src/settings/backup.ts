import { now } from '../app/clock';
import type { PreferenceStore } from '../data/store';
import { decodeHabits, type Habit } from '../model';

/**
 * Largest backup text accepted, in characters. Years of history for dozens of habits stay far
 * below 1 MB; refusing before parsing keeps a wrong paste or file from freezing the page.
 */
export const MAX_BACKUP_CHARS = 10 * 1024 * 1024;

/** Reads a backup text into habits; throws on anything that is not a whole, valid habit list. */
export function readBackup(text: string): Habit[] {
  if (text.length > MAX_BACKUP_CHARS) throw new Error('Backup too large');
  return decodeHabits(text, now());
}

/** The name of a backup file saved on `date`: virelo-backup-2026-12-19.json (local calendar day). */
export function backupFileName(date: Date): string {
  const pad = (n: number) => String(n).padStart(2, '0');
  return `virelo-backup-${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}.json`;
}

/**
 * The stored list exactly as it is on the device, the text every backup carries unchanged (a text
 * that does not decode too: it is all there is of the history). Undefined when what is stored is no
 * text at all (an array, a number, bytes) or the list could not be read: there is nothing to
 * export, and an empty list in its place would pass for a backup of it.
 */
export async function storedBackupText(store: PreferenceStore): Promise<string | undefined> {
  await store.open();
  // Only the list as read from disk: never an empty one while it is still being read.
  try {
    await store.allRead();
  } catch {
    return undefined;
  }
  if (!store.readable) return undefined;
  if (store.heldValue('habits') === undefined) return '[]';
  return store.readString('habits');
}
