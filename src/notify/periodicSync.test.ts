/*
 * Runs keepBackgroundReminders against a fake periodic sync and checks both its answer and whether
 * it registered anything. The fake's register and getTags share one tag array, so the list read
 * after a registration shows whether that registration took hold. A table varies the sync, its
 * acceptance and the permission, and a last test starts from a tag already held and from a manager
 * that rejects.
 */
import { describe, expect, it } from 'vitest';
import { keepBackgroundReminders, type PeriodicSyncManager, REMINDER_SYNC_TAG } from './periodicSync';

/** A browser's periodic sync: what it registered, and whether it accepts a registration. */
function manager(accepts: boolean, tags: string[] = []) {
  const registered: Array<{ tag: string; minInterval?: number }> = [];
  const periodicSync: PeriodicSyncManager = {
    async register(tag, options) {
      // A refusal throws before either array changes, so getTags then answers without the tag.
      // keepBackgroundReminders swallows the rejection and gets its false from that list.
      if (!accepts) throw new DOMException('Permission denied.', 'NotAllowedError');
      registered.push({ tag, minInterval: options?.minInterval });
      tags.push(tag);
    },
    getTags: async () => [...tags],
  };
  return { periodicSync, registered };
}

describe('keepBackgroundReminders', () => {
  it.each<{
    what: string;
    sync: 'none' | 'accepts' | 'refuses';
    permission: PermissionState | 'throws' | undefined;
    result: boolean;
    registers: boolean;
  }>([
    {
      what: 'no periodic sync in this browser',
      sync: 'none',
      permission: 'granted',
      result: false,
      registers: false,
    },
    { what: 'the permission granted', sync: 'accepts', permission: 'granted', result: true, registers: true },
    {
      what: 'the permission to be asked',
      sync: 'accepts',
      permission: 'prompt',
      result: false,
      registers: false,
    },
    { what: 'the permission denied', sync: 'accepts', permission: 'denied', result: false, registers: false },
    {
      what: 'a permission query that fails',
      sync: 'accepts',
      permission: 'throws',
      result: true,
      registers: true,
    },
    {
      what: 'a registration refused',
      sync: 'refuses',
      permission: 'granted',
      result: false,
      registers: false,
    },
  ])('$what', async ({ sync, permission, result, registers }) => {
    // With 'none' this fake is built but never handed over, so `registered` stays empty.
    const browser = manager(sync === 'accepts');
    const answer = await keepBackgroundReminders({
      manager: async () => (sync === 'none' ? undefined : browser.periodicSync),
      permission: async () => {
        // The throw becomes a rejected promise, which is read as an unknown permission, so
        // registration still goes ahead and the answer is true.
        if (permission === 'throws') throw new TypeError('periodic-background-sync is not a permission name');
        return permission;
      },
    });
    expect(answer).toBe(result);
    expect(browser.registered.length > 0).toBe(registers);
    if (registers) expect(browser.registered[0]!.tag).toBe(REMINDER_SYNC_TAG);
  });

  it('says no when the browser drops the registration it once made, or the page has no worker', async () => {
    // The tag is listed from the start, yet the denied permission ends the call before getTags is
    // asked.
    const browser = manager(true, [REMINDER_SYNC_TAG]);
    expect(
      await keepBackgroundReminders({
        manager: async () => browser.periodicSync,
        permission: async () => 'denied',
      }),
    ).toBe(false);
    expect(
      await keepBackgroundReminders({
        // This rejection reaches the outer catch, which turns it into false.
        manager: () => Promise.reject(new Error('no service worker')),
        permission: async () => 'granted',
      }),
    ).toBe(false);
  });
});
