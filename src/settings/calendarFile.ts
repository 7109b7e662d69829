import { type BackupFiles, webBackupFiles } from './backupFile';

/** How a calendar file reached the person: handed to an app, saved as a download, or not at all. */
export type CalendarDelivery = 'shared' | 'saved' | 'cancelled';

/** What Settings needs to hand a calendar file to the phone's calendar. */
export interface CalendarFiles {
  deliver(fileName: string, text: string): Promise<CalendarDelivery>;
}

const CALENDAR_TYPE = 'text/calendar';

/** The parts of the Web Share API used here (missing where the browser has none). */
interface FileSharing {
  canShare?(data: { files: File[] }): boolean;
  share?(data: { files: File[] }): Promise<void>;
}

/**
 * Shares the file (the phone offers its calendar among the apps) where the browser can share a
 * file of its kind, else saves it as a download, as the backup file is saved; opening it adds the
 * events. Nothing leaves the device but to the app the person picks.
 */
export function calendarFilesOver(sharing: FileSharing | undefined, downloads: BackupFiles): CalendarFiles {
  return {
    async deliver(fileName, text) {
      const file = new File([text], fileName, { type: CALENDAR_TYPE });
      const files = [file];
      let shareable = false;
      try {
        shareable = sharing?.share !== undefined && sharing.canShare?.({ files }) === true;
      } catch {
        shareable = false;
      }
      if (shareable) {
        try {
          await sharing!.share!({ files });
          return 'shared';
        } catch (error) {
          // Closed by the person: nothing more. Any other refusal falls back to the download.
          if ((error as { name?: unknown } | null)?.name === 'AbortError') return 'cancelled';
        }
      }
      await downloads.save(fileName, text, `${CALENDAR_TYPE};charset=utf-8`);
      return 'saved';
    },
  };
}

export const webCalendarFiles: CalendarFiles = calendarFilesOver(
  typeof navigator !== 'undefined' ? (navigator as FileSharing) : undefined,
  webBackupFiles,
);
