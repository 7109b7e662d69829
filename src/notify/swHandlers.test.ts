import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { NotificationResponse } from './scheduler';
import { RESPONSE_MESSAGE, readResponseMessage } from './workerMessages';

// Each test evaluates the worker's code afresh, with a store, a clock and a service of its own.
let clock: typeof import('../app/clock');
let storeModule: typeof import('../data/store');
let responses: import('./swHandlers').WorkerResponses;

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
      ports[0].postMessage({ type: RESPONSE_MESSAGE, stored: true });
    },
    focus: async () => {
      focused++;
      return client;
    },
  };
  return { client, received, focusCount: () => focused };
}

/**
 * A service worker's global as far as the handlers use it: its clients, its scope and an event
 * target that dispatches events to the listeners added to it, as the browser does.
 */
function fakeWorker(windows: Array<ReturnType<typeof fakeWindow>['client']>) {
  const opened: string[] = [];
  const target = new EventTarget();
  const sw = {
    registration: { scope: 'https://virelo.test/' },
    clients: {
      matchAll: async () => windows,
      openWindow: async (url: string) => {
        opened.push(url);
        return null;
      },
    },
    addEventListener: target.addEventListener.bind(target),
    dispatchEvent: target.dispatchEvent.bind(target),
  };
  return { sw: sw as never, opened, target };
}

/**
 * Dispatches a "notificationclick" event (the pressed button's id, "" for a tap on the body, and
 * the notification's data) and waits for what the event kept alive.
 */
async function click(target: EventTarget, action: string, data: unknown) {
  let closed = false;
  const kept: Promise<unknown>[] = [];
  const event = Object.assign(new Event('notificationclick'), {
    action,
    notification: { data, close: () => (closed = true) },
    waitUntil: (p: Promise<unknown>) => {
      kept.push(p);
    },
  });
  target.dispatchEvent(event);
  await Promise.all(kept);
  return { closed, kept: kept.length };
}

let backend: ReturnType<typeof import('../data/store').memoryBackend>;
const stored = () => JSON.parse(backend.data.get('habits') as string) as Array<{ dates: string[] }>;

beforeEach(async () => {
  vi.resetModules();
  clock = await import('../app/clock');
  storeModule = await import('../data/store');
  const { WorkerResponses } = await import('./swHandlers');
  clock.setNow(() => new Date(2025, 5, 14, 9, 0));
  backend = storeModule.memoryBackend({ habits: JSON.stringify([{ name: 'Read', id: 42, dates: [] }]) });
  responses = new WorkerResponses(new storeModule.PreferenceStore(backend));
});

afterEach(() => {
  clock.setNow(null);
});

describe('notification clicks in the service worker', () => {
  it('with no window open, "Done" completes the habit in the stored list; the notification closes', async () => {
    const { sw, target, opened } = fakeWorker([]);
    responses.install(sw);
    const { closed, kept } = await click(target, 'mark_42', 'mark_done|42');
    expect(closed).toBe(true);
    expect(kept).toBe(1);
    expect(stored()[0].dates).toEqual(['2025-06-14']);
    // A button press does not bring the app up.
    expect(opened).toEqual([]);
  });

  it('an open window of the app takes the answer, and the worker leaves the list to it', async () => {
    const win = fakeWindow(true);
    const { sw } = fakeWorker([win.client]);
    await responses.handleNotificationClick(sw, { actionId: 'mark_42', payload: 'mark_done|42' });
    await settle();
    expect(win.received).toEqual([{ actionId: 'mark_42', payload: 'mark_done|42' }]);
    expect(stored()[0].dates).toEqual([]);
  });

  // A window is handed the answer and closes or crashes before it has stored the change: whatever it
  // said before that, the worker completes the habit itself, once.
  it.each([
    { what: 'said only that it took it', answer: { type: RESPONSE_MESSAGE, accepted: true } },
    { what: 'said nothing', answer: undefined },
  ])(
    'a window that took the answer and went before storing it ($what) leaves it to the worker',
    async ({ answer }) => {
      const offers: unknown[] = [];
      const client = {
        id: 'tab-1',
        focused: true,
        postMessage(data: unknown, ports: MessagePort[]) {
          offers.push(data);
          if (answer) ports[0].postMessage(answer);
        },
      };
      const { sw } = fakeWorker([client as never]);
      // The window is gone from the worker's clients once it has been handed the answer.
      (sw as { clients: { get?: (id: string) => Promise<unknown> } }).clients.get = async () =>
        offers.length > 0 ? undefined : client;
      await responses.handleNotificationClick(sw, { actionId: 'mark_42', payload: 'mark_done|42' }, 2000);
      expect(offers).toHaveLength(1);
      expect(stored()[0].dates).toEqual(['2025-06-14']);
    },
  );

  it('a window asked again is asked about the same offer, and answers once it has stored it', async () => {
    const ids: unknown[] = [];
    const client = {
      focused: true,
      postMessage(data: unknown, ports: MessagePort[]) {
        ids.push((data as { id?: unknown }).id);
        // Stored only by the time it is asked the second time (its save took a while).
        if (ids.length === 2) ports[0].postMessage({ type: RESPONSE_MESSAGE, stored: true });
      },
    };
    const { sw } = fakeWorker([client as never]);
    // The tab holds the writer lock: the worker asks it again rather than write over it.
    const locks = { request: async (_: string, __: unknown, task: (lock: unknown) => unknown) => task(null) };
    vi.stubGlobal('navigator', { locks });
    try {
      await responses.handleNotificationClick(sw, { actionId: 'mark_42' }, 20);
    } finally {
      vi.unstubAllGlobals();
    }
    expect(ids).toHaveLength(2);
    expect(typeof ids[0]).toBe('string');
    expect(ids[1]).toBe(ids[0]);
    expect(stored()[0].dates).toEqual([]);
  });

  it('a window that does not answer (not signed in yet) leaves the work to the worker', async () => {
    const win = fakeWindow(false);
    const { sw } = fakeWorker([win.client]);
    await responses.handleNotificationClick(sw, { actionId: 'mark_42' }, 20);
    expect(stored()[0].dates).toEqual(['2025-06-14']);
  });

  it('a tap on the notification completes through the payload and brings the app up', async () => {
    const { sw, target, opened } = fakeWorker([]);
    responses.install(sw);
    await click(target, '', 'mark_done|42');
    expect(stored()[0].dates).toEqual(['2025-06-14']);
    expect(opened).toEqual(['https://virelo.test/']);

    const win = fakeWindow(true);
    const withWindow = fakeWorker([win.client]);
    responses.install(withWindow.sw);
    await click(withWindow.target, '', '');
    expect(win.focusCount()).toBe(1);
    expect(withWindow.opened).toEqual([]);
  });

  it('data that is not a payload text is dropped', async () => {
    const { sw, target } = fakeWorker([]);
    responses.install(sw);
    await click(target, 'dismiss_42', { payload: 'mark_done|42' });
    expect(stored()[0].dates).toEqual([]);
  });

  // The notification's data is the habit's payload whatever is pressed: only a tap on the body and
  // "Done" may pass it on; "Remind later" must leave the habit open.
  it.each([
    { what: '"Remind later" leaves the habit open', action: 'dismiss_42', done: [] as string[] },
    { what: 'a tap on the body completes it', action: '', done: ['2025-06-14'] },
    { what: '"Done" completes it', action: 'mark_42', done: ['2025-06-14'] },
  ])('a click with the payload "mark_done|42": $what', async ({ action, done }) => {
    const before = backend.data.get('habits');
    const { sw, target } = fakeWorker([]);
    responses.install(sw);
    const { closed } = await click(target, action, 'mark_done|42');
    expect(closed).toBe(true);
    expect(stored()[0].dates).toEqual(done);
    if (done.length === 0) expect(backend.data.get('habits')).toBe(before);
  });

  it('"Remind later" offers a window no payload to complete with', async () => {
    const win = fakeWindow(true);
    const { sw, target } = fakeWorker([win.client]);
    responses.install(sw);
    await click(target, 'dismiss_42', 'mark_done|42');
    expect(win.received).toEqual([{ actionId: 'dismiss_42', payload: undefined }]);
  });
});
