import { t } from '../app/language';
import { webHost } from '../app/ui/HostView';

let accepted = false;
let reloading = false;

/**
 * Registers the service worker once the page has loaded, so it never competes with the first
 * start. A new version waits until the user asks for it: it is offered in a message with an
 * "Update" action, and the page reloads only after that tap.
 */
export function registerServiceWorker(): void {
  if (!import.meta.env.PROD || typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return;
  const start = () => {
    navigator.serviceWorker
      .register(`${import.meta.env.BASE_URL}sw.js`, { scope: import.meta.env.BASE_URL })
      .then(watch)
      .catch(() => {
        // Without a worker the app still runs; it just does not start offline.
      });
  };
  if (document.readyState === 'complete') start();
  else window.addEventListener('load', start, { once: true });

  navigator.serviceWorker.addEventListener('controllerchange', () => {
    if (!accepted || reloading) return;
    reloading = true;
    window.location.reload();
  });
}

function watch(registration: ServiceWorkerRegistration): void {
  // A worker that waits while a page is controlled is an update; the very first install is not.
  if (registration.waiting && navigator.serviceWorker.controller) offer(registration.waiting);
  registration.addEventListener('updatefound', () => {
    const worker = registration.installing;
    worker?.addEventListener('statechange', () => {
      if (worker.state === 'installed' && navigator.serviceWorker.controller) offer(worker);
    });
  });
}

function offer(worker: ServiceWorker): void {
  webHost()?.showActionMessage(
    t('نسخة جديدة من Virelo جاهزة', 'A new version of Virelo is ready'),
    {
      label: t('تحديث', 'Update'),
      onPress: () => {
        accepted = true;
        worker.postMessage({ type: 'SKIP_WAITING' });
      },
    },
    20_000,
  );
}
