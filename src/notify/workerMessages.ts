import type { NotificationResponse } from './scheduler';

/** The message the service worker posts to a window: a notification answer to handle. */
export const RESPONSE_MESSAGE = 'virelo-notification-response';

/** Reads a response posted by the service worker; anything else is ignored. */
export function readResponseMessage(data: unknown): NotificationResponse | undefined {
  if (typeof data !== 'object' || data === null) return undefined;
  const message = data as { type?: unknown; actionId?: unknown; payload?: unknown };
  if (message.type !== RESPONSE_MESSAGE) return undefined;
  return {
    actionId: typeof message.actionId === 'string' ? message.actionId : undefined,
    payload: typeof message.payload === 'string' ? message.payload : undefined,
  };
}
