import { type BackupFiles, webBackupFiles } from './backupFile';

/** How a file reached the person: handed to an app, saved as a download, or not at all. */
export type FileDelivery = 'shared' | 'saved' | 'cancelled';

/** A file to hand out of the app: its name, its text, and its media type when shared or saved. */
export interface OutgoingFile {
  fileName: string;
  text: string;
  /** The media type of the shared file ("text/calendar"). */
  type: string;
  /** The media type of the saved download, when it differs ("text/calendar;charset=utf-8"). */
  savedType?: string;
}

/** Hands a file to an app the person picks (the system's share sheet), else saves it. */
export interface SharedFiles {
  deliver(file: OutgoingFile): Promise<FileDelivery>;
}

/** The parts of the Web Share API used here (missing where the browser has none). */
export interface FileSharing {
  canShare?(data: { files: File[] }): boolean;
  share?(data: { files: File[] }): Promise<void>;
}

/**
 * Shares the file where the browser can share a file of its kind (`canShare` says so), else saves
 * it as a download. Nothing leaves the device but to the app the person picks.
 */
export function sharedFilesOver(sharing: FileSharing | undefined, downloads: BackupFiles): SharedFiles {
  return {
    async deliver({ fileName, text, type, savedType = type }) {
      const files = [new File([text], fileName, { type })];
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
      await downloads.save(fileName, text, savedType);
      return 'saved';
    },
  };
}

export const webSharedFiles: SharedFiles = sharedFilesOver(
  typeof navigator !== 'undefined' ? (navigator as FileSharing) : undefined,
  webBackupFiles,
);
