/// <reference lib="webworker" />
import { NotificationService } from './notificationService';
import type { NotificationResponse } from './scheduler';
import { RESPONSE_MESSAGE } from './webScheduler';

/** How long an open window gets to take an answer before the worker handles it itself. */
const WINDOW_ANSWER_MS = 3000;

type WorkerScope = Pick<ServiceWorkerGlobalScope, 'clients' | 'registration'>;

/** Hands `response` to one window of the app; true once a window has taken it. */
async function passToWindow(
  sw: WorkerScope,
  response: NotificationResponse,
  waitMs: number,
): Promise<boolean> {
  const windows = [...(await sw.clients.matchAll({ type: 'window', includeUncontrolled: true }))];
  // A window in front first: that is where the person is looking.
  windows.sort((a, b) => Number(b.focused) - Number(a.focused));
  for (const client of windows) {
    if (await offer(client, response, waitMs)) return true;
  }
  return false;
}

function offer(client: WindowClient, response: NotificationResponse, waitMs: number): Promise<boolean> {
  return new Promise((resolve) => {
    const channel = new MessageChannel();
    const timer = setTimeout(() => {
      channel.port1.close();
      resolve(false);
    }, waitMs);
    channel.port1.onmessage = (event: MessageEvent) => {
      const answer = event.data as { type?: unknown; accepted?: unknown } | null;
      clearTimeout(timer);
      channel.port1.close();
      resolve(answer?.type === RESPONSE_MESSAGE && answer.accepted === true);
    };
    try {
      client.postMessage({ type: RESPONSE_MESSAGE, actionId: response.actionId, payload: response.payload }, [
        channel.port2,
      ]);
    } catch {
      clearTimeout(timer);
      resolve(false);
    }
  });
}

/**
 * What a click on a notification does: a window of the app that is open takes the answer, so
 * the habit list is written where Home lives; with none open, the worker runs the same handler
 * on the stored list itself.
 */
export async function handleNotificationClick(
  sw: WorkerScope,
  response: NotificationResponse,
  waitMs = WINDOW_ANSWER_MS,
): Promise<void> {
  const clean: NotificationResponse = {
    actionId: typeof response?.actionId === 'string' && response.actionId ? response.actionId : undefined,
    payload: typeof response?.payload === 'string' && response.payload ? response.payload : undefined,
  };
  if (await passToWindow(sw, clean, waitMs)) return;
  await NotificationService._onNotificationResponse(clean);
}

/** A tap on the notification itself (not a button) brings the app up, like any notification. */
async function showApp(sw: WorkerScope): Promise<void> {
  const windows = await sw.clients.matchAll({ type: 'window', includeUncontrolled: true });
  const open = windows[0];
  if (open) {
    await open.focus();
    return;
  }
  await sw.clients.openWindow(sw.registration.scope);
}

export function installNotificationHandlers(sw: ServiceWorkerGlobalScope): void {
  sw.addEventListener('notificationclick', (event: NotificationEvent) => {
    const data: unknown = event.notification.data;
    const response: NotificationResponse = {
      actionId: event.action || undefined,
      payload: typeof data === 'string' ? data : undefined,
    };
    event.notification.close();
    event.waitUntil(
      (async () => {
        await handleNotificationClick(sw, response);
        if (!event.action) await showApp(sw).catch(() => {});
      })(),
    );
  });
  // Browser tests press "Done" through this: it does exactly what a click does, nothing more.
  (sw as unknown as Record<string, unknown>).__virelo_handleNotificationClick = (
    response: NotificationResponse,
  ) => handleNotificationClick(sw, response);
}
