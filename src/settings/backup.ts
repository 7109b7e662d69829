import { now } from '../app/clock';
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
