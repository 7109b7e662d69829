// The backups that leave the app: shared through the system's share sheet where the browser can
// share the file, saved elsewhere, and each one that left noted under its own key.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { Clock } from '../app/clock';
import { type PageSpec, setHost } from '../app/host';
import { Language } from '../app/language';
import { FakeHost } from '../app/testing/fakeHost';
import { HabitList } from '../data/habitList';
import { lastBackupAt } from '../data/schema';
import { memoryBackend, PreferenceStore } from '../data/store';
import { BackupOut } from './backupOut';
import { memoryClipboard } from './clipboard';
import { SettingsPageState } from './SettingsPageState';
import { type FileSharing, sharedFilesOver } from './shareFile';

/**
 * The files handed out are compared with this text character for character, so a backup that
 * re-encoded the list, with default fields added for instance, would fail.
 */
const STORED = '[{"name":"Read","id":7,"dates":["2025-06-13"]}]';
/**
 * Months count from zero, so 5 is June: the local date is 2025-06-14, the day the expected file
 * names carry.
 */
const NOW = new Date(2025, 5, 14, 9, 0);
const clock: Clock = { now: () => new Date(NOW) };

let store: PreferenceStore;
let ui: FakeHost;
let saved: Array<{ fileName: string; text: string; type?: string }>;
let shared: File[];

beforeEach(() => {
  Language.code = 'en';
  ui = new FakeHost();
  setHost(ui);
  saved = [];
  shared = [];
});

// `store` is still undefined when a test fails before `backups` makes one, hence the optional
// call. The host and the language are shared by all tests here, so they are not left as one test
// set them.
afterEach(() => {
  setHost(null);
  store?.close();
  Language.code = 'ar';
});

const downloads = {
  // `void` drops the new length that `push` returns, so the promise resolves to undefined. `saved`
  // is looked up at call time, which is why `beforeEach` can replace the array.
  save: async (fileName: string, text: string, type?: string) => void saved.push({ fileName, text, type }),
};

/** A browser that shares files when `canShare` says so, its share sheet ending as `share` does. */
function browser(
  canShare: (files: File[]) => boolean,
  share: () => Promise<void> = async () => {},
): FileSharing {
  return {
    canShare: ({ files }) => canShare(files),
    share: async ({ files }) => {
      // Awaited before the push, so a sheet that rejects leaves `shared` empty and the files
      // listed there are those it took.
      await share();
      shared.push(...files);
    },
  };
}

/**
 * The name is what tells the two endings apart: `AbortError` means the person closed the sheet and
 * nothing is saved, while `NotAllowedError` falls back to the download.
 */
const refused = (name: string) => async () => {
  throw new DOMException('No', name);
};

async function backups(
  sharing: FileSharing | undefined,
  stored: Record<string, unknown> = { habits: STORED },
) {
  store = new PreferenceStore(memoryBackend(stored));
  await store.open();
  return new BackupOut({ store, files: sharedFilesOver(sharing, downloads), clock, ui });
}

describe('Share backup', () => {
  // This table is built when the tests are collected, before any `beforeEach`; the fake browsers
  // still work because they reach for `shared` only when called.
  it.each<[string, 'shared' | 'saved', FileSharing | undefined]>([
    ['a browser that shares the file', 'shared', browser((files) => files[0]!.type === 'application/json')],
    ['a browser without sharing', 'saved', undefined],
    ['a browser that cannot share such a file', 'saved', browser(() => false)],
    [
      'a browser whose canShare throws',
      'saved',
      browser(() => {
        throw new TypeError('no');
      }),
    ],
    ['a share sheet that refuses', 'saved', browser(() => true, refused('NotAllowedError'))],
  ])('with %s, the backup is %s, as the file virelo-backup-YYYY-MM-DD.json', async (_case, how, sharing) => {
    const out = await backups(sharing);
    let heard = 0;
    out.subscribe(() => heard++);
    await out.shareNow();
    if (how === 'shared') {
      expect(shared.map((f) => [f.name, f.type])).toEqual([
        ['virelo-backup-2025-06-14.json', 'application/json'],
      ]);
      expect(await shared[0]!.text()).toBe(STORED);
      expect(saved).toEqual([]);
      expect(ui.messages).toEqual(['Backup shared 📤']);
    } else {
      expect(saved).toEqual([
        { fileName: 'virelo-backup-2025-06-14.json', text: STORED, type: 'application/json' },
      ]);
      expect(ui.messages).toEqual(['Backup file saved 📁']);
    }
    expect(store.get(lastBackupAt)).toBe(NOW.getTime());
    expect(heard).toBe(1);
  });

  it('closed by the person, saves nothing, says nothing and is no backup', async () => {
    const out = await backups(browser(() => true, refused('AbortError')));
    await out.shareNow();
    // `lastBackupAt` reads 0 while no backup has been noted: `shareNow` returns on 'cancelled'
    // before it reaches `left`.
    expect([saved, ui.messages, store.get(lastBackupAt)]).toEqual([[], [], 0]);
  });

  // The number 42 is stored where a text belongs, so `shareNow` stops before `deliver`: even a
  // browser willing to share receives nothing.
  it('over a list that is no text, hands nothing out and says so', async () => {
    const out = await backups(
      browser(() => true),
      { habits: 42 },
    );
    await out.shareNow();
    expect([shared, saved, store.get(lastBackupAt)]).toEqual([[], [], 0]);
    expect(ui.messages).toEqual(["Your saved habits couldn't be read, no file was saved ❌"]);
  });
});

describe('Settings', () => {
  async function screen(sharing: FileSharing | undefined) {
    const out = await backups(sharing);
    const clipboard = memoryClipboard();
    const state = new SettingsPageState({
      store,
      ui,
      clock,
      notifications: {
        init: async () => {},
        requestPermission: async () => true,
        scheduleDaily: async () => {},
        cancelGlobal: async () => {},
        scheduleTest: async () => {},
      },
      clipboard,
      files: downloads,
      sharing: sharedFilesOver(sharing, downloads),
      backups: out,
      storage: { status: async () => ({ kept: false, usedBytes: undefined }) },
      logout: async () => {},
      rootPage: (): PageSpec => ({ name: 'RootPage', render: () => null }),
      app: () => null,
      habitList: new HabitList(() => store.open(), {
        nowMs: () => NOW.getTime(),
        tellUnreadable: () => {},
        tellSaveFailed: () => {},
        syncReminders: () => {},
        refreshBadge: () => {},
      }),
      followList: () => {},
    });
    state.mount();
    return { state, clipboard };
  }

  it('notes a backup copied or saved as one that left, and not a copy the clipboard refused', async () => {
    const { state, clipboard } = await screen(undefined);
    // A refused write must leave the moment at 0, so the failing copy runs first, before a
    // successful one sets it.
    clipboard.fail = true;
    await state._exportBackup();
    expect(store.get(lastBackupAt)).toBe(0);
    clipboard.fail = false;
    await state._exportBackup();
    expect(store.get(lastBackupAt)).toBe(NOW.getTime());
    // Set to 1 so the next check cannot pass on the moment the copy just noted; saving the file
    // has to write it again.
    await store.set(lastBackupAt, 1);
    await state._saveBackupFile();
    expect(store.get(lastBackupAt)).toBe(NOW.getTime());
  });

  // The sheet is asked about plain `text/csv`, while the saved download is typed
  // `text/csv;charset=utf-8`.
  it.each<[string, FileSharing | undefined, string]>([
    ['shares', browser((files) => files[0]!.type === 'text/csv'), 'CSV file shared 📊'],
    ['saves where files cannot be shared', browser(() => false), 'CSV file saved 📊'],
  ])('%s the history as CSV', async (_case, sharing, message) => {
    const { state } = await screen(sharing);
    await state._exportCsv();
    // Joining both lists and expecting one name shows that the table left by one route and not by
    // both.
    const names = [...shared.map((f) => f.name), ...saved.map((f) => f.fileName)];
    expect(names).toEqual(['virelo-history-2025-06-14.csv']);
    if (shared.length === 0) expect(saved[0]!.type).toBe('text/csv;charset=utf-8');
    expect(ui.messages).toEqual([message]);
    // A table is no backup that can be restored whole.
    expect(store.get(lastBackupAt)).toBe(0);
  });
});
