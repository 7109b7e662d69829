/** What the backup needs to save a text as a file on the device. */
export interface BackupFiles {
  /** `type` is the file's media type; a backup is JSON. */
  save(fileName: string, text: string, type?: string): Promise<void>;
}

/** Saves through the browser's download: a Blob URL behind an <a download>, nothing leaves the device. */
export const webBackupFiles: BackupFiles = {
  async save(fileName, text, type = 'application/json') {
    const url = URL.createObjectURL(new Blob([text], { type }));
    try {
      const link = document.createElement('a');
      link.href = url;
      link.download = fileName;
      link.rel = 'noopener';
      link.style.display = 'none';
      document.body.append(link);
      link.click();
      link.remove();
    } finally {
      // The download has taken its copy once click() returns; revoke after the current task.
      setTimeout(() => URL.revokeObjectURL(url), 0);
    }
  },
};

/** The part of a picked File the restore reads (a Blob in tests). */
export interface BackupSource {
  readonly size: number;
  text(): Promise<string>;
}
