import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { DialogSpec, PageSpec } from '../host';
import { EXIT_MS, type HistoryPort, WebHost } from './webHost';

/** A browser history that keeps its entries and delivers moves when `flush` is called. */
function fakeHistory() {
  const entries = [0];
  let index = 0;
  let onMove: (depth: number) => void = () => {};
  const pendingMoves: number[] = [];
  const port: HistoryPort = {
    push(depth) {
      entries.splice(index + 1, entries.length, depth);
      index++;
    },
    go(delta) {
      pendingMoves.push(delta);
    },
    listen(cb) {
      onMove = cb;
      return () => {};
    },
  };
  return {
    port,
    entries: () => entries.slice(0, index + 1),
    /** The user presses the browser's back button. */
    back() {
      if (index === 0) return;
      index--;
      onMove(entries[index]!);
    },
    /** The browser carries out the moves asked for, one by one (they arrive asynchronously). */
    flush() {
      while (pendingMoves.length) {
        const delta = pendingMoves.shift()!;
        index = Math.max(0, Math.min(entries.length - 1, index + delta));
        onMove(entries[index]!);
      }
    },
  };
}

const page = (name: string): PageSpec => ({ name, render: () => null });
const dialog = (name: string): DialogSpec<string> => ({ name, render: () => null });

/**
 * Notes each message the host shows, as [text, ms when it showed, ms when it began to leave],
 * counted from the call.
 */
function timeline(host: WebHost): () => [string, number, number][] {
  const start = Date.now();
  const seen: [string, number, number][] = [];
  let current: { id: number; leaving: boolean } | null = null;
  host.subscribe(() => {
    const m = host.message;
    if (m && m.id !== current?.id) seen.push([m.text, Date.now() - start, -1]);
    if (m?.leaving && !(current?.id === m.id && current.leaving))
      seen[seen.length - 1]![2] = Date.now() - start;
    current = m ? { id: m.id, leaving: m.leaving } : null;
  });
  return () => seen;
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('WebHost messages', () => {
  it('shows each message for its own duration when none comes while it shows', () => {
    const host = new WebHost();
    host.showMessage('first', 1500);
    vi.advanceTimersByTime(1499);
    expect(host.message?.text).toBe('first');
    vi.advanceTimersByTime(1);
    expect(host.message?.leaving).toBe(true);
    vi.advanceTimersByTime(EXIT_MS);
    expect(host.message).toBeNull();
    host.showMessage('second', 3000);
    vi.advanceTimersByTime(2999);
    expect(host.message?.text).toBe('second');
    vi.advanceTimersByTime(1 + EXIT_MS);
    expect(host.message).toBeNull();
  });

  it('shows every message in the order given; while others wait, each gives way after a second', () => {
    const host = new WebHost();
    const seen = timeline(host);
    // What one completion says, within a moment: points, a cheer, the perfect day, the challenge.
    host.showMessage('+10 XP ⚡', 1500);
    vi.advanceTimersByTime(50);
    host.showMessage('Awesome! 💪', 1200);
    vi.advanceTimersByTime(50);
    host.showMessage('🎉 Perfect day! You completed all your habits!', 2200);
    vi.advanceTimersByTime(400);
    host.showMessage('🎯 Daily challenge completed! +40 XP', 1800);
    vi.advanceTimersByTime(10_000);
    expect(seen()).toEqual([
      ['+10 XP ⚡', 0, 1000],
      ['Awesome! 💪', 1000 + EXIT_MS, 2000 + EXIT_MS],
      ['🎉 Perfect day! You completed all your habits!', 2000 + 2 * EXIT_MS, 3000 + 2 * EXIT_MS],
      // The last one has nothing behind it: it keeps its own time.
      ['🎯 Daily challenge completed! +40 XP', 3000 + 3 * EXIT_MS, 4800 + 3 * EXIT_MS],
    ]);
  });

  it('keeps a message its own time when nothing waits, and lets a later one end it after a second', () => {
    const host = new WebHost();
    const seen = timeline(host);
    host.showMessage('old', 10_000);
    vi.advanceTimersByTime(3000);
    host.showMessage('new', 1000);
    // A message shorter than a second keeps its own end.
    vi.advanceTimersByTime(EXIT_MS);
    host.showMessage('newer', 500);
    vi.advanceTimersByTime(10_000);
    expect(seen()).toEqual([
      ['old', 0, 3000],
      ['new', 3000 + EXIT_MS, 4000 + EXIT_MS],
      ['newer', 4000 + 2 * EXIT_MS, 4500 + 2 * EXIT_MS],
    ]);
  });

  it('does not queue the same words twice while they wait, and a message given during a fade waits its turn', () => {
    const host = new WebHost();
    const seen = timeline(host);
    host.showMessage('Thanks for sharing 💛', 1200);
    host.showMessage('Thanks for sharing 💛', 1200); // the same as the one shown: it waits once
    host.showMessage('Thanks for sharing 💛', 1200); // the same as one waiting: not kept
    host.showMessage('Good vibes 😊', 1200);
    vi.advanceTimersByTime(1000);
    host.showMessage('during the fade', 1200);
    host.showMessage('Good vibes 😊', 1200); // still waiting: not kept
    vi.advanceTimersByTime(10_000);
    expect(seen().map(([text]) => text)).toEqual([
      'Thanks for sharing 💛',
      'Thanks for sharing 💛',
      'Good vibes 😊',
      'during the fade',
    ]);
  });

  it('keeps a message with an action up for three seconds before one waiting takes its place', () => {
    const host = new WebHost();
    const seen = timeline(host);
    const undo = { label: 'Undo', onPress: () => {} };
    host.showMessage('Habit deleted', 6000, undo);
    host.showMessage('Habit deleted', 6000, { ...undo }); // another habit's Undo: its own message
    host.showMessage('+5 XP', 1200);
    vi.advanceTimersByTime(20_000);
    expect(seen()).toEqual([
      ['Habit deleted', 0, 3000],
      ['Habit deleted', 3000 + EXIT_MS, 6000 + EXIT_MS],
      ['+5 XP', 6000 + 2 * EXIT_MS, 7200 + 2 * EXIT_MS],
    ]);
  });

  it('never drops a notice: it goes before the waiting messages, and only a notice cuts it short', () => {
    const host = new WebHost();
    const seen = timeline(host);
    host.showMessage('+10 XP ⚡', 1200);
    host.showNotice("Couldn't save your habits.", 4000);
    host.showMessage('Awesome! 💪', 1200);
    host.showMessage('🎯 Daily challenge completed! +40 XP', 1800);
    // The points give way after their second, to the notice; the others wait out its whole time.
    vi.advanceTimersByTime(2000);
    host.showMessage('Thanks for sharing 💛', 1200);
    vi.advanceTimersByTime(20_000);
    const notice = 1000 + EXIT_MS;
    expect(seen()).toEqual([
      ['+10 XP ⚡', 0, 1000],
      ["Couldn't save your habits.", notice, notice + 4000],
      ['Awesome! 💪', notice + 4000 + EXIT_MS, notice + 5000 + EXIT_MS],
      ['🎯 Daily challenge completed! +40 XP', notice + 5000 + 2 * EXIT_MS, notice + 6000 + 2 * EXIT_MS],
      ['Thanks for sharing 💛', notice + 6000 + 3 * EXIT_MS, notice + 7200 + 3 * EXIT_MS],
    ]);
    // A notice after a notice ends the first once that has been up for a second, as usual.
    host.showNotice('first notice', 4000);
    vi.advanceTimersByTime(300);
    host.showNotice('second notice', 4000);
    vi.advanceTimersByTime(699);
    expect(host.message).toMatchObject({ text: 'first notice', leaving: false });
    vi.advanceTimersByTime(1);
    expect(host.message?.leaving).toBe(true);
    vi.advanceTimersByTime(EXIT_MS);
    expect(host.message?.text).toBe('second notice');
  });

  it('keeps a notice, shown or waiting, over a new root screen', () => {
    const host = new WebHost();
    host.setHome(page('shell'), 'en');
    host.showNotice('shown notice', 4000);
    host.showNotice('waiting notice', 4000);
    host.showMessage('about the old screen');
    host.replaceRoot(page('account'));
    vi.advanceTimersByTime(1000);
    expect(host.message).toMatchObject({ text: 'shown notice', leaving: true });
    vi.advanceTimersByTime(EXIT_MS);
    expect(host.message?.text).toBe('waiting notice');
    vi.advanceTimersByTime(4000 + EXIT_MS);
    expect(host.message).toBeNull();
  });

  it('a new root screen ends what was said about the old ones, after its first second', () => {
    const host = new WebHost();
    host.setHome(page('account'), 'en');
    host.showMessage('Wrong email or password ❌');
    host.showMessage('Enter your email and a password (6+ characters)');
    vi.advanceTimersByTime(400);
    host.replaceRoot(page('shell'));
    vi.advanceTimersByTime(599);
    expect(host.message).toMatchObject({ text: 'Wrong email or password ❌', leaving: false });
    vi.advanceTimersByTime(1 + EXIT_MS);
    expect(host.message).toBeNull();
    // A message of the new screens shows as usual.
    host.showMessage('Welcome');
    vi.advanceTimersByTime(3000);
    expect(host.message?.text).toBe('Welcome');
  });

  it('runs an action once and moves on', () => {
    const host = new WebHost();
    const onPress = vi.fn();
    host.showActionMessage('update', { label: 'Update', onPress });
    host.showMessage('next');
    const id = host.message!.id;
    host.pressMessageAction(id);
    host.pressMessageAction(id);
    expect(onPress).toHaveBeenCalledTimes(1);
    vi.advanceTimersByTime(EXIT_MS);
    expect(host.message?.text).toBe('next');
  });
});

describe('WebHost navigation and the back action', () => {
  it('resolves dialogs with their answer, and with undefined when dismissed by back', async () => {
    const h = fakeHistory();
    const host = new WebHost({ history: h.port });
    host.setHome(page('home'), 'ar');
    const first = host.showDialog(dialog('a'));
    host.dialogs[0]!.close('yes');
    expect(await first).toBe('yes');
    h.flush();
    expect(h.entries()).toEqual([0]);

    const second = host.showDialog(dialog('b'));
    expect(h.entries()).toEqual([0, 1]);
    h.back();
    expect(await second).toBeUndefined();
    expect(host.dialogs).toHaveLength(0);
  });

  it('back closes the top dialog first, then pops the top page, and stops at the base', async () => {
    const h = fakeHistory();
    const host = new WebHost({ history: h.port });
    host.setHome(page('home'), 'ar');
    const detail = host.push(page('detail'));
    const confirm = host.showDialog(dialog('confirm'));
    expect(h.entries()).toEqual([0, 1, 2]);

    h.back();
    expect(await confirm).toBeUndefined();
    expect(host.livePages().map((p) => p.spec.name)).toEqual(['home', 'detail']);
    h.back();
    expect(await detail).toBeUndefined();
    expect(host.livePages().map((p) => p.spec.name)).toEqual(['home']);
    expect(host.back()).toBe(false);
  });

  it('a dialog closed in code and another opened at once keep one history entry', () => {
    const h = fakeHistory();
    const host = new WebHost({ history: h.port });
    host.setHome(page('home'), 'ar');
    void host.showDialog(dialog('a'));
    host.dialogs[0]!.close();
    void host.showDialog(dialog('b')); // before the browser has carried out the step back
    h.flush();
    expect(h.entries()).toEqual([0, 1]);
    h.back();
    expect(host.dialogs).toHaveLength(0);
  });

  it('pop resolves push with the result and removes the page after its fade', async () => {
    const host = new WebHost();
    host.setHome(page('home'), 'ar');
    const result = host.push<number>(page('detail'));
    host.pop(7);
    expect(await result).toBe(7);
    expect(host.pages).toHaveLength(2);
    vi.advanceTimersByTime(EXIT_MS);
    expect(host.pages.map((p) => p.spec.name)).toEqual(['home']);
    host.pop(); // the base stays
    expect(host.pages).toHaveLength(1);
  });

  it('replaceRoot and a new home key drop every screen and dialog, answering their waiters', async () => {
    const h = fakeHistory();
    const host = new WebHost({ history: h.port });
    host.setHome(page('root'), 'ar');
    const pushed = host.push(page('detail'));
    const asked = host.showDialog(dialog('d'));
    host.replaceRoot(page('shell'));
    expect(await pushed).toBeUndefined();
    expect(await asked).toBeUndefined();
    expect(host.pages.map((p) => p.spec.name)).toEqual(['shell']);
    h.flush();
    expect(h.entries()).toEqual([0]);

    host.setHome(page('root'), 'ar'); // same key: nothing changes
    expect(host.pages.map((p) => p.spec.name)).toEqual(['shell']);
    host.setHome(page('root'), 'en');
    expect(host.pages.map((p) => p.spec.name)).toEqual(['root']);
  });
});
