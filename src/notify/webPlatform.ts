// The browser's side of the web scheduler: the service worker registration it shows through, the
// permission, the user's activation, the lock across tabs and the page's return to the front.

/** The parts of a service worker registration used here. */
export interface NotificationHost {
  /** The registration's scope, against which the icon is resolved. */
  scope?: string;
  showNotification(title: string, options: NotificationOptions): Promise<void>;
  getNotifications(filter?: { tag?: string }): Promise<Array<{ close(): void }>>;
}

export async function serviceWorkerHost(): Promise<NotificationHost | undefined> {
  const container = typeof navigator !== 'undefined' ? navigator.serviceWorker : undefined;
  if (!container) return undefined;
  const registration = await container.getRegistration();
  if (!registration) return undefined;
  const ready = registration.active ? registration : await container.ready;
  return ready as unknown as NotificationHost;
}

export const browserPermission = {
  current(): NotificationPermission | undefined {
    return typeof Notification === 'undefined' ? undefined : Notification.permission;
  },
  request(): Promise<NotificationPermission> {
    // Older browsers answer through a callback instead of a promise.
    return new Promise((resolve, reject) => {
      const answer = Notification.requestPermission(resolve);
      if (answer) answer.then(resolve, reject);
    });
  },
};

export function pageHasActivation(): boolean {
  const activation = (globalThis.navigator as { userActivation?: { isActive: boolean } } | undefined)
    ?.userActivation;
  return activation?.isActive === true;
}

let localQueue: Promise<unknown> = Promise.resolve();

export function acrossTabs<T>(task: () => Promise<T>): Promise<T> {
  const locks = typeof navigator !== 'undefined' ? navigator.locks : undefined;
  if (locks) return locks.request('virelo-reminders', task) as Promise<T>;
  const run = localQueue.then(task, task);
  localQueue = run.catch(() => {});
  return run;
}

export function wakeOnReturn(check: () => void): void {
  if (typeof document === 'undefined') return;
  document.addEventListener('visibilitychange', () => {
    if (document.visibilityState === 'visible') check();
  });
  globalThis.addEventListener?.('focus', check);
  globalThis.addEventListener?.('pageshow', check);
}
