// The page's side of the background catch-up: where the browser offers periodic background sync
// (an installed app on Chrome for Android), the service worker is woken now and then to show the
// reminders whose time has passed while the app was closed (backgroundSync.ts).

/** The periodic sync the page registers and the service worker answers. */
export const REMINDER_SYNC_TAG = 'virelo-reminders';

/**
 * The gap asked for between two wake-ups. The browser keeps a longer one of its own (Chrome at
 * least 12 hours, more for an app used less), so asking for less only leaves the choice to it.
 */
const MIN_INTERVAL_MS = 60 * 60 * 1000;

/** The parts of a registration's `periodicSync` used here (the DOM typings do not list it yet). */
export interface PeriodicSyncManager {
  register(tag: string, options?: { minInterval?: number }): Promise<void>;
  getTags(): Promise<string[]>;
}

/** Where the page finds periodic background sync and its permission. */
export interface PeriodicSyncPlatform {
  /** The app's active registration's `periodicSync`; undefined where the browser has none. */
  manager(): Promise<PeriodicSyncManager | undefined>;
  /** The state of the "periodic-background-sync" permission; undefined when it cannot be asked. */
  permission(): Promise<PermissionState | undefined>;
}

export const webPeriodicSync: PeriodicSyncPlatform = {
  async manager() {
    const container = typeof navigator !== 'undefined' ? navigator.serviceWorker : undefined;
    if (!container) return undefined;
    // Only an active worker can be woken; on a first visit it is still being installed.
    const registration = await container.ready;
    return (registration as ServiceWorkerRegistration & { periodicSync?: PeriodicSyncManager }).periodicSync;
  },
  async permission() {
    const permissions = typeof navigator !== 'undefined' ? navigator.permissions : undefined;
    if (!permissions) return undefined;
    const status = await permissions.query({ name: 'periodic-background-sync' as PermissionName });
    return status.state;
  },
};

/**
 * Asks the browser to wake the service worker now and then for the reminders, where it offers
 * that; true when it will, false where it will not (no periodic sync, no permission, a refusal).
 * Registering again only renews it, so every start and Settings may ask.
 */
export async function keepBackgroundReminders(
  platform: PeriodicSyncPlatform = webPeriodicSync,
): Promise<boolean> {
  try {
    const manager = await platform.manager();
    if (!manager) return false;
    // A browser that cannot be asked is left to answer the registration itself.
    const permission = await platform.permission().catch(() => undefined);
    if (permission !== undefined && permission !== 'granted') return false;
    await manager.register(REMINDER_SYNC_TAG, { minInterval: MIN_INTERVAL_MS }).catch(() => {});
    return (await manager.getTags()).includes(REMINDER_SYNC_TAG);
  } catch {
    return false;
  }
}
