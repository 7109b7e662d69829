import { Language, t } from '../app/language';

/** How the browser keeps the app's storage, as Settings tells it. */
export interface StorageStatus {
  /** Granted persistent storage: the browser does not clear it to make room. */
  kept: boolean;
  /** Bytes the app takes on the device, when the browser tells. */
  usedBytes: number | undefined;
}

/** Where Settings reads the status from: the browser's storage manager on the web. */
export interface StorageInfo {
  status(): Promise<StorageStatus>;
}

/** The parts of the browser's StorageManager read here (any of them may be missing). */
export interface StorageManagerLike {
  persisted?(): Promise<boolean>;
  estimate?(): Promise<{ usage?: number }>;
}

export function storageInfoOver(storage: StorageManagerLike | undefined): StorageInfo {
  return {
    async status() {
      // Each part on its own: a browser without one of them still tells the other.
      const [kept, usage] = await Promise.all([
        storage?.persisted?.().catch(() => false) ?? false,
        storage?.estimate?.().then(
          (estimate) => estimate.usage,
          () => undefined,
        ),
      ]);
      const usedBytes = typeof usage === 'number' && Number.isFinite(usage) && usage >= 0 ? usage : undefined;
      return { kept: kept === true, usedBytes };
    },
  };
}

export const webStorageInfo: StorageInfo = {
  status: () => storageInfoOver(typeof navigator !== 'undefined' ? navigator.storage : undefined).status(),
};

export function storageStatusText(kept: boolean): string {
  return kept
    ? t('محفوظة على هذا الجهاز', 'Kept on this device')
    : t('قد يمسحها المتصفح — احتفظ بنسخة احتياطية', 'The browser may clear it — keep a backup');
}

const UNITS = [
  ['kilobyte', 1024],
  ['megabyte', 1024 ** 2],
  ['gigabyte', 1024 ** 3],
] as const;

/** "640 kB", "1.2 MB" in the interface language, with the digits 0–9. */
export function storageUsedText(bytes: number): string {
  let [unit, size]: readonly [string, number] = UNITS[0];
  for (const step of UNITS) if (bytes >= step[1]) [unit, size] = step;
  return new Intl.NumberFormat(Language.code === 'ar' ? 'ar' : 'en', {
    style: 'unit',
    unit,
    unitDisplay: 'short',
    maximumFractionDigits: unit === 'kilobyte' ? 0 : 1,
    numberingSystem: 'latn',
  }).format(Math.max(bytes / size, bytes > 0 ? 1 : 0));
}
