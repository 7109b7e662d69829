import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { setNow } from '../app/clock';
import { memoryBackend, PreferenceStore } from '../app/store';
import { NotificationService } from './notificationService';
import type { NotificationResponse } from './scheduler';
import { handleNotificationClick, installNotificationHandlers } from './swHandlers';
import { RESPONSE_MESSAGE, readResponseMessage } from './webScheduler';

const settle = () => new Promise((resolve) => setTimeout(resolve, 10));

/** A window of the app; `answers` decides whether its page takes the answer (it has initialised). */
function fakeWindow(answers: boolean) {
  const received: NotificationResponse[] = [];
  let focused = 0;
  const client = {
    focused: false,
    postMessage(data: unknown, ports: MessagePort[]) {
      const response = readResponseMessage(data);
      if (!answers || !response) return;
      received.push(response);
      ports[0].postMessage({ type: RESPONSE_MESSAGE, accepted: true });
    },
    focus: async () => {
      focused++;
      return client;
    },
  };
  return { client, received, focusCount: () => focused };
}

function fakeWorker(windows: Array<ReturnType<typeof fakeWindow>['client']>) {
  const opened: string[] = [];
  const listeners = new Map<string, (event: unknown) => void>();
  const sw = {
    registration: { scope: 'https://virelo.test/' },
    clients: {
      matchAll: async () => windows,
      openWindow: async (url: string) => {
        opened.push(url);
        return null;
      },
    },
    addEventListener: (type: string, fn: (event: unknown) => void) => listeners.set(type, fn),
  };
  return { sw: sw as never, opened, listeners, global: sw as unknown as Record<string, unknown> };
}

/** Fires "notificationclick" and waits for what the event kept alive. */
async function click(listeners: Map<string, (event: unknown) => void>, action: string, data: unknown) {
  let closed = false;
  let work: Promise<unknown> = Promise.resolve();
  listeners.get('notificationclick')?.({
    action,
    notification: { data, close: () => (closed = true) },
    waitUntil: (p: Promise<unknown>) => {
      work = p;
    },
  });
  await work;
  return { closed };
}

let backend: ReturnType<typeof memoryBackend>;
const stored = () => JSON.parse(backend.data.get('habits') as string) as Array<{ dates: string[] }>;

beforeEach(() => {
  setNow(() => new Date(2025, 5, 14, 9, 0));
  backend = memoryBackend({ habits: JSON.stringify([{ name: 'Read', id: 42, dates: [] }]) });
  PreferenceStore.setBackend(backend);
  NotificationService._plugin = null;
});

afterEach(() => {
  setNow(null);
  PreferenceStore.setBackend(null);
});

describe('notification clicks in the service worker', () => {
  it('with no window open, "Done" completes the habit in the stored list; the notification closes', async () => {
    const { sw, listeners, opened } = fakeWorker([]);
    installNotificationHandlers(sw);
    const { closed } = await click(listeners, 'mark_42', 'mark_done|42');
    expect(closed).toBe(true);
    expect(stored()[0].dates).toEqual(['2025-06-14']);
    // A button press does not bring the app up.
    expect(opened).toEqual([]);
  });

  it('an open window of the app takes the answer, and the worker leaves the list to it', async () => {
    const win = fakeWindow(true);
    const { sw } = fakeWorker([win.client]);
    await handleNotificationClick(sw, { actionId: 'mark_42', payload: 'mark_done|42' });
    await settle();
    expect(win.received).toEqual([{ actionId: 'mark_42', payload: 'mark_done|42' }]);
    expect(stored()[0].dates).toEqual([]);
  });

  it('a window that does not answer (not signed in yet) leaves the work to the worker', async () => {
    const win = fakeWindow(false);
    const { sw } = fakeWorker([win.client]);
    await handleNotificationClick(sw, { actionId: 'mark_42' }, 20);
    expect(stored()[0].dates).toEqual(['2025-06-14']);
  });

  it('a tap on the notification completes through the payload and brings the app up', async () => {
    const { sw, listeners, opened } = fakeWorker([]);
    installNotificationHandlers(sw);
    await click(listeners, '', 'mark_done|42');
    expect(stored()[0].dates).toEqual(['2025-06-14']);
    expect(opened).toEqual(['https://virelo.test/']);

    const win = fakeWindow(true);
    const withWindow = fakeWorker([win.client]);
    installNotificationHandlers(withWindow.sw);
    await click(withWindow.listeners, '', '');
    expect(win.focusCount()).toBe(1);
    expect(withWindow.opened).toEqual([]);
  });

  it('data that is not a payload text is dropped', async () => {
    const { sw, listeners } = fakeWorker([]);
    installNotificationHandlers(sw);
    await click(listeners, 'dismiss_42', { payload: 'mark_done|42' });
    expect(stored()[0].dates).toEqual([]);
  });

  it('the worker global offers the same handling to browser tests', async () => {
    const { sw, global } = fakeWorker([]);
    installNotificationHandlers(sw);
    const press = global.__virelo_handleNotificationClick as (r: NotificationResponse) => Promise<void>;
    await press({ actionId: 'mark_42' });
    expect(stored()[0].dates).toEqual(['2025-06-14']);
  });
});
