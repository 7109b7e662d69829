import type { NotificationResponse } from './scheduler';

/**
 * The message the service worker posts to a window: a notification answer to handle, with the id
 * of the offer (the same each time the worker asks again). The window answers on the port it came
 * with, `{ type: RESPONSE_MESSAGE, stored }`: true once it has handled the answer and stored what
 * it changed.
 */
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

/** Reads the offer's id and the response out of a message from the service worker. */
export function readOfferMessage(
  data: unknown,
): { id: string | undefined; response: NotificationResponse } | undefined {
  const response = readResponseMessage(data);
  if (response === undefined) return undefined;
  const id = (data as { id?: unknown }).id;
  return { id: typeof id === 'string' ? id : undefined, response };
}

/** Reads a window's answer to an offer: true only when it says the answer is stored. */
export function readStoredAnswer(data: unknown): boolean {
  if (typeof data !== 'object' || data === null) return false;
  const answer = data as { type?: unknown; stored?: unknown };
  return answer.type === RESPONSE_MESSAGE && answer.stored === true;
}
