import { describe, expect, it } from 'vitest';
import { EDITOR_LOCK, type Locks, TabLock, WRITER_LOCK } from './tabLock';

type Callback = (lock: unknown) => unknown;
type Options = { ifAvailable?: boolean; steal?: boolean; signal?: AbortSignal };

interface Holder {
  tab: string;
  reject: (error: unknown) => void;
}

/**
 * The Web Locks API as browsers run it, shared by several tabs: exclusive locks, a queue per
 * name, `ifAvailable`, `steal` (the holder's request rejects at once), `signal`, and a closed
 * tab's locks released.
 */
class LockManagerFake {
  private readonly held = new Map<string, Holder>();
  private readonly queues = new Map<string, Array<{ tab: string; grant: () => void }>>();

  forTab(tab: string): Locks {
    return { request: (name, options, callback) => this.request(tab, name, options, callback) };
  }

  holder(name: string): string | undefined {
    return this.held.get(name)?.tab;
  }

  close(tab: string): void {
    for (const [name, holder] of [...this.held]) {
      if (holder.tab !== tab) continue;
      this.held.delete(name);
      this.next(name);
    }
    for (const queue of this.queues.values()) {
      for (let i = queue.length - 1; i >= 0; i--) if (queue[i]!.tab === tab) queue.splice(i, 1);
    }
  }

  private request(tab: string, name: string, options: Options, callback: Callback): Promise<unknown> {
    return new Promise((resolve, reject) => {
      const grant = () => {
        const holder: Holder = { tab, reject };
        this.held.set(name, holder);
        const end = () => {
          if (this.held.get(name) !== holder) return;
          this.held.delete(name);
          this.next(name);
        };
        Promise.resolve()
          .then(() => callback({ name }))
          .then(
            (value) => {
              end();
              resolve(value);
            },
            (error) => {
              end();
              reject(error);
            },
          );
      };
      const queue = this.queues.get(name) ?? [];
      this.queues.set(name, queue);
      if (options.steal) {
        const holder = this.held.get(name);
        this.held.delete(name);
        holder?.reject(new DOMException('stolen', 'AbortError'));
        grant();
      } else if (!this.held.has(name) && queue.length === 0) {
        grant();
      } else if (options.ifAvailable) {
        Promise.resolve()
          .then(() => callback(null))
          .then(resolve, reject);
      } else {
        const waiter = { tab, grant };
        queue.push(waiter);
        options.signal?.addEventListener('abort', () => {
          const at = queue.indexOf(waiter);
          if (at < 0) return;
          queue.splice(at, 1);
          reject(new DOMException('aborted', 'AbortError'));
        });
      }
    });
  }

  private next(name: string): void {
    this.queues.get(name)?.shift()?.grant();
  }
}

const turn = () => new Promise((resolve) => setTimeout(resolve, 5));

/** A tab: its lock, and the order in which things happened to it. */
function openTab(locks: LockManagerFake, name: string, events: string[], drain?: () => Promise<void>) {
  const lock = new TabLock(
    locks.forTab(name),
    {
      prepare: async () => {
        events.push(`${name} reads`);
      },
      drain: async () => {
        events.push(`${name} drains`);
        await (drain?.() ?? turn());
        events.push(`${name} drained`);
      },
    },
    30,
  );
  lock.subscribe(() => events.push(`${name} ${lock.role}`));
  lock.start();
  return lock;
}

describe('TabLock', () => {
  it('lets one tab edit; a takeover shows the app only after the other tab has let its saves land', async () => {
    const locks = new LockManagerFake();
    const events: string[] = [];
    const a = openTab(locks, 'A', events);
    await turn();
    const b = openTab(locks, 'B', events);
    await turn();
    expect([a.role, b.role]).toEqual(['editing', 'elsewhere']);

    events.length = 0;
    b.takeOver();
    await turn();
    await turn();
    expect(events).toEqual(['A elsewhere', 'A drains', 'A drained', 'B reads', 'B editing']);
    expect([locks.holder(EDITOR_LOCK), locks.holder(WRITER_LOCK)]).toEqual(['B', 'B']);

    // The tab that lost waits in line and gets the app back by itself once the other one closes.
    events.length = 0;
    locks.close('B');
    await turn();
    expect(events).toEqual(['A reads', 'A editing']);
  });

  it('a tab that hangs in its drain loses the writer lock after the wait', async () => {
    const locks = new LockManagerFake();
    const events: string[] = [];
    openTab(locks, 'A', events, () => new Promise(() => {}));
    await turn();
    const b = openTab(locks, 'B', events);
    await turn();
    b.takeOver();
    await turn();
    expect(b.role).toBe('elsewhere');
    await new Promise((resolve) => setTimeout(resolve, 60));
    expect(b.role).toBe('editing');
    expect(locks.holder(WRITER_LOCK)).toBe('B');
    expect(events).not.toContain('A drained');
  });
});
