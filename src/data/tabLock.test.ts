import { describe, expect, it } from 'vitest';
import { EDITOR_LOCK, TabLock, WRITER_LOCK } from './tabLock';
import { LockManagerFake } from './testing/fakeLocks';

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

  it('a start asks for the editor lock and the writer lock together, and asks nothing more', async () => {
    const locks = new LockManagerFake();
    const asked: string[] = [];
    const mine = locks.forTab('A');
    const events: string[] = [];
    const lock = new TabLock(
      {
        request: (name, options, callback) => {
          asked.push(name);
          return mine.request(name, options, callback);
        },
      },
      { prepare: async () => void events.push('A reads'), drain: async () => {} },
      30,
    );
    lock.start();
    expect([...asked].sort()).toEqual([EDITOR_LOCK, WRITER_LOCK]);
    await turn();
    expect(lock.role).toBe('editing');
    expect(events).toEqual(['A reads']);
    expect(asked).toHaveLength(2);
    expect([locks.holder(EDITOR_LOCK), locks.holder(WRITER_LOCK)]).toEqual(['A', 'A']);
  });

  it('a start while another tab edits keeps no lock; one while another context writes waits for it', async () => {
    const locks = new LockManagerFake();
    const events: string[] = [];
    openTab(locks, 'A', events);
    await turn();
    const b = openTab(locks, 'B', events);
    await turn();
    expect(b.role).toBe('elsewhere');
    expect(locks.holder(WRITER_LOCK)).toBe('A');

    // The service worker writes a reminder's "Done" when C starts with no tab editing.
    const later = new LockManagerFake();
    let written = () => {};
    void later
      .forTab('worker')
      .request(WRITER_LOCK, {}, () => new Promise<void>((resolve) => (written = resolve)));
    await turn();
    events.length = 0;
    const c = openTab(later, 'C', events);
    await turn();
    expect(c.role).toBe('starting');
    written();
    await turn();
    expect(events).toEqual(['C reads', 'C editing']);
  });
});
