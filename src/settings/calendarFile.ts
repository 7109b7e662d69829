import type { BackupFiles } from './backupFile';
import {
  type FileDelivery,
  type FileSharing,
  type SharedFiles,
  sharedFilesOver,
  webSharedFiles,
} from './shareFile';

/** How a calendar file reached the person: handed to an app, saved as a download, or not at all. */
export type CalendarDelivery = FileDelivery;

/** What Settings needs to hand a calendar file to the phone's calendar. */
export interface CalendarFiles {
  deliver(fileName: string, text: string): Promise<CalendarDelivery>;
}

const CALENDAR_TYPE = 'text/calendar';

/**
 * Shares the file (the phone offers its calendar among the apps) where the browser can share a
 * file of its kind, else saves it as a download, as the backup file is saved; opening it adds the
 * events. Nothing leaves the device but to the app the person picks.
 */
export function calendarFilesOver(sharing: FileSharing | undefined, downloads: BackupFiles): CalendarFiles {
  return calendarFilesThrough(sharedFilesOver(sharing, downloads));
}

function calendarFilesThrough(files: SharedFiles): CalendarFiles {
  return {
    deliver: (fileName, text) =>
      files.deliver({ fileName, text, type: CALENDAR_TYPE, savedType: `${CALENDAR_TYPE};charset=utf-8` }),
  };
}

export const webCalendarFiles: CalendarFiles = calendarFilesThrough(webSharedFiles);
