/// <reference lib="webworker" />

/** Installs the service worker's notification handling. (Placeholder until reminders land.) */
export function installNotificationHandlers(_sw: ServiceWorkerGlobalScope): void {}
