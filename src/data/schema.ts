// Every key the app stores, with its type, its default and its check. Every read and write of a
// setting goes through one of these, so a key means the same everywhere: a stored value that fails
// its check reads as the default, in every screen and in the service worker alike.

/** What the store keeps: texts, integers, booleans and lists of texts. */
export type Stored = string | number | boolean | string[];

/**
 * One stored key: how its raw value is read (undefined when it fails the check) and its default,
 * which is undefined for a key whose absence means something of its own (a day without a mood).
 */
export interface StoredKey<T extends Stored | undefined> {
  readonly name: string;
  readonly fallback: T;
  /** The value when `raw` passes the check, else undefined. */
  check(raw: unknown): Exclude<T, undefined> | undefined;
}

function textKey(name: string, fallback: string, allowed?: readonly string[]): StoredKey<string> {
  return {
    name,
    fallback,
    check: (raw) =>
      typeof raw === 'string' && (allowed === undefined || allowed.includes(raw)) ? raw : undefined,
  };
}

function intKey<F extends number | undefined>(
  name: string,
  fallback: F,
  min = Number.MIN_SAFE_INTEGER,
  max = Number.MAX_SAFE_INTEGER,
): StoredKey<number | F> {
  return {
    name,
    fallback,
    // Past 2^53 a number no longer counts in ones: no counter or setting of the app gets there.
    check: (raw) =>
      (typeof raw === 'number' && Number.isSafeInteger(raw) && raw >= min && raw <= max ? raw : undefined) as
        | Exclude<number | F, undefined>
        | undefined,
  };
}

function flagKey(name: string, fallback: boolean): StoredKey<boolean> {
  return { name, fallback, check: (raw) => (typeof raw === 'boolean' ? raw : undefined) };
}

function textsKey(name: string): StoredKey<string[]> {
  return {
    name,
    fallback: [],
    check: (raw) => (Array.isArray(raw) && raw.every((v) => typeof v === 'string') ? [...raw] : undefined),
  };
}

/** The languages of the interface; the first is the default. */
export const LANGUAGES = ['ar', 'en'] as const;

// The look and the start.
export const appLanguage = textKey('app_lang', 'ar', LANGUAGES);
/** An index into the five accents of the palette (one past either end is drawn as the nearest). */
export const themeColor = intKey('themeColor', 0);
export const darkMode = flagKey('darkMode', true);
export const onboardingDone = flagKey('onboarding_done', false);

// The daily reminder: a time on the clock.
export const reminderEnabled = flagKey('reminderEnabled', false);
export const reminderHour = intKey('reminderHour', 20, 0, 23);
export const reminderMinute = intKey('reminderMinute', 0, 0, 59);

// The rating prompt.
export const ratingDone = flagKey('rating_done', false);
/** When the prompt was last shown, in ms since 1970 (0: never). */
export const ratingLastPrompt = intKey('rating_last_prompt', 0, 0);

// The local account and its session.
export const authEmail = textKey('auth_email', '');
export const authName = textKey('auth_name', '');
export const authHash = textKey('auth_hash', '');
export const authLoggedIn = flagKey('auth_logged_in', false);

// Per account: the points, the badges earned, the claimed daily challenges and the moods.
export function xpOf(email: string | undefined): StoredKey<number> {
  return intKey(`xp_${email ?? ''}`, 0, 0);
}

export function badgesOf(email: string | undefined): StoredKey<string[]> {
  return textsKey(`badges_${email ?? ''}`);
}

/** A day's challenge, "claimed:<id>" once it has paid. */
export function challengeOf(email: string | undefined, day: string): StoredKey<string> {
  return textKey(`challenge_${email ?? ''}_${day}`, '');
}

/** A day's mood, 1 to 5. */
export function moodOf(email: string | undefined, day: string): StoredKey<number | undefined> {
  return intKey(`mood_${email || 'guest'}_${day}`, undefined, 1, 5);
}

// The habit list and what is written with it (read and written by the list's owner only).
/** The habit list, one JSON text; the keys read after the others start with it. */
export const LIST_KEY = 'habits';
/**
 * Written with every save of the list, in the same transaction: a text of its own for each write,
 * so that anything made from one written list (the start's snapshot) can tell it is still current.
 */
export const LIST_VERSION_KEY = 'list_version';
/** What Home's cards show today, made for that version. */
export const SNAPSHOT_KEY = 'home_snapshot';
/**
 * The token of the tenure that holds the writing role (see `EditorTab`): a tab that takes the
 * role stores a new one, and every write of a tab checks, in its own transaction, that its token
 * is still the one stored. A tab that hung past the writer lock's wait and lost the role to
 * another tab so writes nothing more when it wakes.
 */
export const WRITER_FENCE_KEY = 'writer_fence';
/**
 * The markup of the start's first screen as the page last drew it, with what it was drawn for (see
 * `firstScreen.ts`): the service worker answers the next start with it while that still holds.
 * Never part of a backup.
 */
export const firstScreenMarkup = textKey('first_screen', '');
/** Where an unreadable stored list is copied before anything is written over it. */
export const UNREADABLE_PREFIX = 'habits_unreadable_';

// Restore points: copies of the list as it was, once a day and before every restore, import or
// merge. Each is as large as the list, so they are kept apart from everything else: the store never
// reads them into memory (its reads skip their keys), they go in transactions of their own, and
// they are read one at a time by their owner (`RestorePoints`). They are not part of a backup.
/** The common start of every key of the restore points. */
export const RESTORE_POINT_PREFIX = 'restore_point_';
/** The common start of the daily points' keys, and of those taken before a restore. */
export const DAILY_POINT_PREFIX = `${RESTORE_POINT_PREFIX}daily_`;
export const BEFORE_POINT_PREFIX = `${RESTORE_POINT_PREFIX}before_`;
/** The list as it was before the first save of the day `day` (a day key). */
export function dailyPointKey(day: string): string {
  return `${DAILY_POINT_PREFIX}${day}`;
}
/** The list as it was before a restore, import or merge made at `ms`. */
export function beforePointKey(ms: number): string {
  return `${BEFORE_POINT_PREFIX}${ms}`;
}
/**
 * What a list of restore points shows of the point under `pointKey`, stored beside it in the same
 * transaction (reading the point itself would read the whole list).
 */
export function pointInfoKey(pointKey: string): string {
  return `${RESTORE_POINT_PREFIX}info_${pointKey.slice(RESTORE_POINT_PREFIX.length)}`;
}

/** What a list of restore points shows of one: when it was taken, its habits and their completions. */
export interface RestorePointInfo {
  /** The moment it was taken, in ms since 1970. */
  at: number;
  habits: number;
  completions: number;
}

/** The check of a point's info: three whole numbers, none of them negative. */
export function readPointInfo(raw: unknown): RestorePointInfo | undefined {
  if (typeof raw !== 'object' || raw === null) return undefined;
  const { at, habits, completions } = raw as Record<string, unknown>;
  const count = (v: unknown): v is number => typeof v === 'number' && Number.isSafeInteger(v) && v >= 0;
  return count(at) && count(habits) && count(completions) ? { at, habits, completions } : undefined;
}

// Backups that leave the device.
/** When a backup last left the app (copied, saved or shared), in ms since 1970 (0: never). */
export const lastBackupAt = intKey('backup_last_at', 0, 0);
/** When Home's reminder to back up was put off ("Later"), in ms since 1970 (0: never). */
export const backupCardLaterAt = intKey('backup_card_later_at', 0, 0);
