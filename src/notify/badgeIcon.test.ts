import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { inflateSync } from 'node:zlib';
import { expect, it } from 'vitest';
import { HabitList } from '../data/habitList';
import { memoryBackend, PreferenceStore } from '../data/store';
import { NotificationService } from './notificationService';
import { memoryScheduleStore } from './scheduleStore';
import type { NotificationHost } from './webPlatform';
import { WebScheduler } from './webScheduler';

// Android draws a notification's small icon (the badge) as a silhouette of its alpha: a full-colour
// square turns into a white square. The badge must be a white mark on transparent, while the
// picture beside the text stays the full-colour app icon.

/** The pixels of an 8-bit RGBA PNG without filters, as the icon script writes them. */
function readRgbaPng(path: string): { size: number; rgba: Buffer } {
  const file = readFileSync(path);
  let offset = 8;
  let size = 0;
  const data: Buffer[] = [];
  while (offset < file.length) {
    const length = file.readUInt32BE(offset);
    const type = file.toString('ascii', offset + 4, offset + 8);
    const body = file.subarray(offset + 8, offset + 8 + length);
    if (type === 'IHDR') {
      size = body.readUInt32BE(0);
      expect([body.readUInt32BE(4), body[8], body[9]]).toEqual([size, 8, 6]);
    }
    if (type === 'IDAT') data.push(body);
    offset += 12 + length;
  }
  const raw = inflateSync(Buffer.concat(data));
  const rgba = Buffer.alloc(size * size * 4);
  for (let y = 0; y < size; y++) {
    expect(raw[y * (size * 4 + 1)]).toBe(0);
    raw.copy(rgba, y * size * 4, y * (size * 4 + 1) + 1, (y + 1) * (size * 4 + 1));
  }
  return { size, rgba };
}

it('shows notifications with a monochrome transparent badge and the full-colour icon', async () => {
  const shown: NotificationOptions[] = [];
  const host: NotificationHost = {
    scope: 'https://virelo.test/',
    showNotification: async (_title, options) => {
      shown.push(options);
    },
    getNotifications: async () => [],
  };
  const scheduler = new WebScheduler({
    store: memoryScheduleStore(),
    timers: { set: () => 0, clear: () => {} },
    host: async () => host,
    permission: { current: () => 'granted', request: async () => 'granted' },
    exclusive: (task) => task(),
    onWake: () => {},
  });
  const service = new NotificationService(
    new HabitList(async () => new PreferenceStore(memoryBackend()).open(), {
      nowMs: () => Date.now(),
      tellUnreadable: () => {},
      tellSaveFailed: () => {},
      syncReminders: () => {},
      refreshBadge: () => {},
    }),
    () => scheduler,
  );
  await service.init();
  await service.showTest();
  const [options] = shown;
  expect(options.icon).toBe('https://virelo.test/icons/icon-192.png');
  expect(options.badge).toMatch(/^https:\/\/virelo\.test\/icons\/.+\.png$/);

  const publicDir = join(__dirname, '..', '..', 'public');
  const badge = readRgbaPng(join(publicDir, new URL(options.badge as string).pathname));
  let clear = 0;
  let solid = 0;
  for (let i = 0; i < badge.rgba.length; i += 4) {
    const alpha = badge.rgba[i + 3];
    if (alpha === 0) clear++;
    else expect([badge.rgba[i], badge.rgba[i + 1], badge.rgba[i + 2]]).toEqual([255, 255, 255]);
    if (alpha === 255) solid++;
  }
  const pixels = badge.size * badge.size;
  // Mostly see-through around a mark of its own; the corners are empty.
  expect(clear / pixels).toBeGreaterThan(0.5);
  expect(solid / pixels).toBeGreaterThan(0.1);
  expect(badge.rgba[3]).toBe(0);

  // The icon beside the text is the app's full-colour one.
  const icon = readRgbaPng(join(publicDir, 'icons/icon-192.png'));
  const tile = (150 * 192 + 150) * 4;
  expect(icon.rgba[tile + 3]).toBe(255);
  expect(icon.rgba[tile + 2] - icon.rgba[tile + 1]).toBeGreaterThan(60);
});
