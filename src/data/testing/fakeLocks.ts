import type { Locks } from '../tabLock';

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
export class LockManagerFake {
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
