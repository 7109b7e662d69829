import { lazy, type ReactNode, Suspense } from 'react';
import { now, nowMs } from '../app/clock';
import { host } from '../app/host';
import { Language } from '../app/language';
import { reloadHook, savedHook } from '../app/reloadHook';
import { ScreenState } from '../app/screen';
import { PreferenceStore } from '../app/store';
import { dayKey, dayNumber, type Habit } from '../model';
import { encodeHabitPieces, prepareEncoding } from '../model/codec';
import { NotificationService } from '../notify/notificationService';
import { refreshWidget, shareHabits } from '../notify/widget';
import {
  _totalCompletions,
  awardMessage,
  BADGE_XP,
  type Badge,
  BadgeSystem,
  buildInsights,
  CHALLENGE_MESSAGE_MS,
  type Challenge,
  ChallengeSystem,
  COMPLETION_XP,
  challengeCompletedMessage,
  HOME_AWARD_MESSAGE_MS,
  MOOD_MESSAGE_MS,
  MoodSystem,
  moodMessage,
  streakBonus,
  XpSystem,
} from '../rewards';
import { badgeUnlockedDialog, homeLevelUpDialog } from '../rewards/dialogs';
import type { HabitDetailPageProps } from '../stats/habitDetailState';
import { redrawCard } from './cardRedraw';
import type { showHabitDialog as ShowHabitDialog } from './habitDialog';
import {
  CHEER_MS,
  cheerText,
  NOTICE_MS,
  PERFECT_DAY_MS,
  perfectDayMessage,
  saveFailedMessage,
  unreadableListMessage,
} from './homeTexts';
import { RatingService } from './ratingService';
import { decodeStoredList } from './storedList';

export interface HomePageProps {
  /** Selects a tab of the shell (1 Stats, 2 Settings). */
  onGoToTab: (index: number) => void;
  /** Receives the live habit list after every load and save. */
  onStatsChanged: (habits: Habit[]) => void;
}

/** Key under which an unreadable stored list is kept before anything is saved over it. */
export function unreadableKey(ms: number): string {
  return `habits_unreadable_${ms}`;
}

// The unreadable text already told about in this run, so a rebuilt Home does not tell it again.
let toldUnreadable: string | undefined;

// The detail screen and the editor's and amount's dialogs are fetched after the first screen has
// drawn (`preloadHomeScreens`) or when first opened: the first screen has no need of their code.
type DetailPageView = (props: HabitDetailPageProps) => ReactNode;
let loadedDetailPage: DetailPageView | undefined;
const loadDetailPage = () =>
  import('../stats/HabitDetailPage').then((m) => {
    loadedDetailPage = m.HabitDetailPage;
    return { default: m.HabitDetailPage };
  });
const LazyHabitDetailPage = lazy(loadDetailPage);

function HabitDetailPage(props: HabitDetailPageProps) {
  return (
    <Suspense fallback={null}>
      <LazyHabitDetailPage {...props} />
    </Suspense>
  );
}

/** Fetches the code of the screens Home opens, so that their first opening is immediate. */
export function preloadHomeScreens(): Promise<unknown> {
  return Promise.all([loadDetailPage(), import('./habitDialog'), import('./amountDialog')]).catch(() => {});
}

const showAmountDialog = async (habit: Habit) => (await import('./amountDialog')).showAmountDialog(habit);
const showHabitDialog: typeof ShowHabitDialog = async (existing) =>
  (await import('./habitDialog')).showHabitDialog(existing);

/**
 * Resolves once the browser has painted what was just drawn, so a tap's visible change reaches the
 * screen before the save and the rewards' work. Without a page (tests) it resolves at once; a
 * hidden page, which paints no frames, waits at most a moment so a save is never held back.
 */
function afterNextPaint(): Promise<void> {
  if (typeof requestAnimationFrame !== 'function') return Promise.resolve();
  return new Promise((resolve) => {
    const fallback = setTimeout(resolve, 250);
    requestAnimationFrame(() =>
      setTimeout(() => {
        clearTimeout(fallback);
        resolve();
      }, 0),
    );
  });
}

/**
 * Lets the browser draw and handle input before the next step of a tap's follow-ups (points,
 * badges, the challenge, their redraws, a dialog): each is a task of its own, so none of them
 * makes a frame late by adding its time to the others'.
 */
function nextTask(): Promise<void> {
  const scheduler = (globalThis as { scheduler?: { yield?: () => Promise<void> } }).scheduler;
  if (typeof scheduler?.yield === 'function') return scheduler.yield();
  return new Promise((resolve) => setTimeout(resolve, 0));
}

/** What the insights read of a list, short of walking its days: sizes, amounts and settings. */
function insightsVersion(habits: readonly Habit[]): string {
  const parts: (string | number)[] = [dayNumber(now()), Language.code];
  for (const h of habits) {
    let amounts = 0;
    for (const value of h.amounts.values()) amounts += value;
    parts.push(
      h.name,
      h.dates.length,
      h.amounts.size,
      amounts,
      h.target,
      h.unit,
      h.frequency,
      h.timesPerWeek,
    );
    parts.push(h.weekdays.join(','));
  }
  return parts.join('|');
}

/** The longest run of preparation in one idle moment. */
const IDLE_SLICE_MS = 4;

/**
 * Prepares the save of a freshly loaded list in idle moments, one habit at a time: the first save
 * after a start would otherwise write years of history of every habit while the person waits.
 */
function prepareSavesWhenIdle(habits: readonly Habit[]): void {
  if (typeof requestIdleCallback !== 'function') return;
  let next = 0;
  const step = (deadline: IdleDeadline) => {
    // Short slices (a tap that arrives meanwhile waits for the slice to end), each well inside
    // the idle time the browser offers.
    const until = performance.now() + IDLE_SLICE_MS;
    // The store's writer is given each history's text now, so a save sends only what changed.
    do PreferenceStore.current()?.prepareWrite(prepareEncoding(habits[next++]!));
    while (next < habits.length && deadline.timeRemaining() > 8 && performance.now() < until);
    if (next < habits.length) requestIdleCallback(step);
  };
  if (habits.length > 0) requestIdleCallback(step);
}

/** The stored list's text and its habits; no habits when the text does not decode. */
interface StoredList {
  text: string;
  habits: Habit[] | undefined;
}

function readStoredList(store: PreferenceStore): StoredList {
  const text = store.readString('habits') ?? '[]';
  try {
    return { text, habits: decodeStoredList(text) };
  } catch {
    return { text, habits: undefined };
  }
}

/** Starts an operation whose failure must not reach the caller (reminders, the widget). */
function fireAndForget(run: () => unknown): void {
  try {
    void Promise.resolve(run()).catch(() => {});
  } catch {
    // same as a rejected promise
  }
}

/**
 * The Home tab: owns the live habit list, saves it after every change, and carries today's
 * progress, the rewards and one card per habit.
 */
export class HomePageState extends ScreenState {
  habits: Habit[] = [];
  /** False until the stored list has been read (or found unreadable): until then Home shows
   * neither cards nor the empty state, which would flash for a moment before the list. */
  loaded = false;
  challenge: Challenge | undefined = undefined;
  challengeProgress = 0;
  challengeClaimed = false;
  todayMood: number | undefined = undefined;
  goodMoodStreak = 0;
  insights: string[] = [];
  xpTotal = 0;
  level = 1;

  /** Settles when the start-up loads (habits, then extras; XP) have finished. */
  ready: Promise<void> = Promise.resolve();

  // A stored list that did not decode: copied under its own key before the first save.
  private unreadableText: string | undefined;
  // Saves run one after another, so the last one started is the one left on disk.
  private saveQueue: Promise<void> = Promise.resolve();

  // The list as read when this object was made, for `initState` to take up.
  private firstRead: StoredList | undefined;

  constructor(public props: HomePageProps) {
    super();
    // The start opens the store before the first draw: the list is then decoded now, so that
    // Home's first drawing already holds its cards instead of a second drawing a moment later.
    const store = PreferenceStore.current();
    if (store) {
      const read = readStoredList(store);
      this.firstRead = read;
      this.habits = read.habits ?? [];
      this.loaded = true;
      // Kept aside before any save from the first moment on (the notice follows in initState).
      if (read.habits === undefined) this.unreadableText = read.text;
    }
  }

  override initState(): void {
    reloadHook.current = () => this._loadHabits();
    savedHook.current = () => this.saved();
    const first = this.firstRead;
    this.firstRead = undefined;
    const habits = (first ? Promise.resolve().then(() => this.#take(first)) : this._loadHabits()).catch(
      () => {},
    );
    // The extras are computed from the loaded list, so they wait for it, whatever its outcome; the
    // points come with them, in the same redraw (each redraw of Home draws all of it again).
    const extras = habits.then(() => this._loadExtras({ withXp: true })).catch(() => {});
    fireAndForget(() => NotificationService.init());
    this.ready = extras.then(() => {});
  }

  // ── Loading and saving ────────────────────────────────────────────────────────────────────

  async _loadHabits(): Promise<void> {
    this.#take(readStoredList(await PreferenceStore.open()));
  }

  /** Takes up a list read from the store: shows it, shares it and schedules its reminders. */
  #take({ text, habits }: StoredList): void {
    if (habits === undefined) {
      this._keepUnreadable(text);
      if (this.mounted && !this.loaded) {
        this.setState(() => {
          this.loaded = true;
        });
      }
      return;
    }
    // The store now holds a readable list; whatever was unreadable has been replaced by its writer.
    this.unreadableText = undefined;
    shareHabits(text, habits);
    prepareSavesWhenIdle(habits);
    if (this.mounted && (this.habits !== habits || !this.loaded)) {
      this.setState(() => {
        this.habits = habits;
        this.loaded = true;
      });
    }
    this.props.onStatsChanged(habits);
    for (const habit of habits) {
      if (habit.reminderEnabled && habit.reminderHour != null) {
        fireAndForget(() => NotificationService.scheduleHabit(habit));
      } else {
        fireAndForget(() => NotificationService.cancelHabit(habit.id));
      }
    }
  }

  /** The list in memory stays; the unreadable text is kept for the first save to copy aside. */
  private _keepUnreadable(text: string): void {
    this.unreadableText = text;
    if (toldUnreadable === text || !this.mounted) return;
    toldUnreadable = text;
    host().showMessage(unreadableListMessage(), NOTICE_MS);
  }

  /**
   * Writes the whole list as it is now, then refreshes the widget and updates Stats. Callers start
   * it without waiting; saves queue up, each with the list of the moment it was started. Given
   * `after` (a tap's paint), the list is taken once that has passed, but the save holds its place
   * in the queue from now on, so `saved()` already waits for it.
   */
  _saveHabits(after?: Promise<void>): Promise<void> {
    const take = (): [string[], Habit[]] => [encodeHabitPieces(this.habits), this.habits];
    const taken = after ? undefined : take();
    const run = this.saveQueue.then(async () => {
      if (after) await after;
      const [pieces, list] = taken ?? take();
      await this._write(pieces, list);
    });
    this.saveQueue = run.catch(() => {});
    return run;
  }

  /** Settles once every save started so far has finished. */
  saved(): Promise<void> {
    return this.saveQueue;
  }

  private async _write(pieces: readonly string[], list: readonly Habit[]): Promise<void> {
    let ok = false;
    try {
      const store = await PreferenceStore.open();
      ok = true;
      const kept = this.unreadableText;
      if (kept !== undefined) {
        ok = await store.writeString(unreadableKey(nowMs()), kept);
        if (ok && this.unreadableText === kept) this.unreadableText = undefined;
      }
      // Never write over an unreadable list that could not be copied aside.
      if (ok) {
        const written = store.writePieces('habits', pieces);
        // The widget counts from this list instead of decoding the text again.
        shareHabits(store.heldValue('habits'), list);
        ok = await written;
      }
    } catch {
      ok = false;
    }
    // A failed save is always told (even with Home gone): the user's changes exist only in memory.
    if (!ok) host().showMessage(saveFailedMessage(), NOTICE_MS);
    fireAndForget(() => refreshWidget());
    this.props.onStatsChanged(this.habits);
  }

  async _refreshXp(): Promise<void> {
    const { xp, level } = await XpSystem.load();
    if (!this.mounted) return;
    this.setState(() => {
      this.xpTotal = xp;
      this.level = level;
    });
  }

  /** Challenge, mood and insights from the list as it is now (with `withXp`, the points too, in
   * the same redraw). */
  async _loadExtras({ withXp = false }: { withXp?: boolean } = {}): Promise<void> {
    const habits = this.habits;
    const challenge = ChallengeSystem.today(habits);
    const progress = await ChallengeSystem.progress(habits, challenge.id);
    const claimed = await ChallengeSystem.isClaimed(dayKey(now()));
    const mood = await MoodSystem.todayMood();
    const streak = await MoodSystem.goodMoodStreak();
    const xp = withXp ? await XpSystem.load() : undefined;
    if (!this.mounted) return;
    this._insightsNow();
    await nextTask();
    if (!this.mounted) return;
    this.setState(() => {
      if (xp) {
        this.xpTotal = xp.xp;
        this.level = xp.level;
      }
      this.challenge = challenge;
      this.challengeProgress = progress;
      this.challengeClaimed = claimed;
      this.todayMood = mood;
      this.goodMoodStreak = streak;
      this.insights = this._insightsNow();
    });
  }

  // The insights, the habits and the history they were built from; they change only with those.
  private insightsMemo: { list: Habit[]; version: string; insights: string[] } | undefined;

  /** The insights of the list as it is now, built again only when a habit or its history changed. */
  _insightsNow(): string[] {
    const list = this.habits;
    const version = insightsVersion(list);
    const memo = this.insightsMemo;
    const same =
      memo !== undefined &&
      memo.version === version &&
      memo.list.length === list.length &&
      memo.list.every((habit, i) => habit === list[i]);
    if (same) return memo.insights;
    const insights = buildInsights(list);
    this.insightsMemo = { list: [...list], version, insights };
    return insights;
  }

  // ── Figures ───────────────────────────────────────────────────────────────────────────────

  /** Share of today's due habits that are done today; 0 when none is due. */
  todayProgress(): number {
    const today = now();
    let due = 0;
    let done = 0;
    for (const habit of this.habits) {
      if (!habit.isDueOn(today)) continue;
      due++;
      if (habit.isDoneOn(today)) done++;
    }
    return due === 0 ? 0 : done / due;
  }

  /** How many habits are done today, due or not (the summary texts count all of them). */
  doneTodayCount(): number {
    const today = now();
    let done = 0;
    for (const habit of this.habits) if (habit.isDoneOn(today)) done++;
    return done;
  }

  get _totalCompletions(): number {
    return _totalCompletions(this.habits);
  }

  // ── Completing ────────────────────────────────────────────────────────────────────────────

  async _toggleToday(habit: Habit): Promise<void> {
    const moment = now();
    if (habit.isMeasurable) {
      await this._recordAmount(habit);
      return;
    }
    const becomesDone = !habit.isDoneOn(moment);
    if (becomesDone) habit.markDoneToday();
    else habit.markNotDoneToday();
    // The tapped card is drawn at once; the rest of Home (the ring, the summary) once that has
    // been painted, and the save in the task after, so that no step makes a frame late.
    redrawCard(habit);
    const painted = afterNextPaint();
    void this._saveHabits(painted.then(nextTask));
    await painted;
    this.setState();
    if (becomesDone) {
      // The save starts in the task after the paint; the points come in a task of their own.
      await nextTask();
      await this._award(habit);
      await nextTask();
      this._cheer();
      const today = now();
      const perfect = this.habits.length > 0 && this.habits.every((h) => h.isDoneOn(today));
      if (perfect && this.mounted) host().showMessage(perfectDayMessage(), PERFECT_DAY_MS);
      await nextTask();
      await this._checkMilestones();
    }
    if (this.mounted) await RatingService.maybePrompt(this, this._totalCompletions, this.habits.length);
  }

  async _recordAmount(habit: Habit): Promise<void> {
    // The day, the figures shown and the completion time are all those of the opening moment.
    const openedAt = now();
    const amount = await showAmountDialog(habit);
    if (amount === undefined || !Number.isFinite(amount) || amount <= 0) return;
    let becameDone = false;
    this.setState(() => {
      becameDone = habit.logAmount(amount, openedAt);
    });
    const painted = afterNextPaint();
    void this._saveHabits(painted);
    await painted;
    if (becameDone) {
      await this._award(habit);
      await nextTask();
      await this._checkMilestones();
    }
    if (this.mounted) await RatingService.maybePrompt(this, this._totalCompletions, this.habits.length);
  }

  /** Points for a habit that has just become done: 10, plus a bonus on a milestone streak. */
  async _award(habit: Habit): Promise<void> {
    const streak = habit.currentStreak();
    const bonus = streakBonus(streak);
    const result = await XpSystem.add(COMPLETION_XP + bonus);
    await this._refreshXp();
    await nextTask();
    if (!this.mounted) return;
    if (result.leveledUp) this._showLevelUp(result.level);
    else host().showMessage(awardMessage(streak, bonus), HOME_AWARD_MESSAGE_MS);
  }

  _showLevelUp(level: number): void {
    void host().showDialog(homeLevelUpDialog(level, this.xpTotal));
  }

  /** Badges, then the daily challenge, after a completion recorded here. */
  async _checkMilestones(): Promise<void> {
    const fresh = await BadgeSystem.evaluate(this.habits, this.level, this.xpTotal);
    for (const _badge of fresh) await XpSystem.add(BADGE_XP);
    await nextTask();
    await this._loadExtras({ withXp: true });
    await nextTask();
    const challenge = ChallengeSystem.today(this.habits);
    const result = await ChallengeSystem.maybeComplete(this.habits, challenge.id, challenge.target);
    if (!this.mounted) return;
    if (fresh.length > 0) {
      // Opening a modal dialog restyles the whole page: a task of its own, after the redraws.
      await nextTask();
      if (!this.mounted) return;
      this._showBadgeUnlocked(fresh);
    }
    if (result.done && result.xp > 0)
      host().showMessage(challengeCompletedMessage(result.xp), CHALLENGE_MESSAGE_MS);
  }

  /** Announces the first of the new badges; the others are seen on the Stats tab. */
  _showBadgeUnlocked(badges: readonly Badge[]): void {
    if (badges.length > 0) void host().showDialog(badgeUnlockedDialog(badges[0]));
  }

  _cheer(): void {
    if (!this.mounted) return;
    host().showMessage(cheerText(nowMs() % 6), CHEER_MS);
  }

  async _setMood(mood: number): Promise<void> {
    await MoodSystem.save(mood);
    await this._loadExtras();
    if (this.mounted) host().showMessage(moodMessage(mood), MOOD_MESSAGE_MS);
  }

  // ── Adding, changing, deleting ────────────────────────────────────────────────────────────

  _showAddDialog(): void {
    void showHabitDialog().then((habit) => {
      if (habit) this._addHabit(habit);
    });
  }

  _addHabit(habit: Habit): void {
    this.setState(() => {
      this.habits = [...this.habits, habit];
    });
    void this._saveHabits();
    fireAndForget(() => NotificationService.scheduleHabit(habit));
  }

  _deleteHabit(index: number): void {
    const habit = this.habits[index];
    if (!habit) return;
    fireAndForget(() => NotificationService.cancelHabit(habit.id));
    this.setState(() => {
      this.habits = this.habits.filter((_, i) => i !== index);
    });
    void this._saveHabits();
  }

  /** Moves the habit at `from` to place `to`; the list is saved in its new order. */
  _moveHabit(from: number, to: number): void {
    const count = this.habits.length;
    if (from === to || from < 0 || to < 0 || from >= count || to >= count) return;
    this.setState(() => {
      const habits = [...this.habits];
      const [moved] = habits.splice(from, 1);
      habits.splice(to, 0, moved!);
      this.habits = habits;
    });
    void this._saveHabits();
  }

  /**
   * Where a habit opened earlier stands in the list now: the same object, else (after a reload put
   * fresh objects in the list) the habit with its id; -1 when it is no longer there.
   */
  private _indexOf(habit: Habit, hint: number): number {
    if (this.habits[hint] === habit) return hint;
    const same = this.habits.indexOf(habit);
    if (same >= 0) return same;
    return this.habits.findIndex((h) => h.id === habit.id);
  }

  /** The detail screen changed the habit: it goes back at its place, is saved and rescheduled. */
  _habitChanged(habit: Habit, index: number): void {
    const at = this._indexOf(habit, index);
    if (at >= 0) {
      this.setState(() => {
        this.habits = this.habits.map((h, i) => (i === at ? habit : h));
      });
      void this._saveHabits();
    }
    fireAndForget(() => NotificationService.scheduleHabit(habit));
  }

  _openDetail(habit: Habit, index: number): void {
    // Once its code is here the screen draws at once; before, it shows as soon as the code arrives.
    // The choice is made per screen, so a screen never changes its component while open.
    const Page = loadedDetailPage ?? HabitDetailPage;
    void host().push({
      name: 'detail',
      data: habit,
      render: () => (
        <Page
          habit={habit}
          onChanged={(changed) => this._habitChanged(changed, index)}
          onToggleToday={(shown) => this._toggleToday(shown)}
          onDelete={() => {
            const at = this._indexOf(habit, index);
            if (at >= 0) this._deleteHabit(at);
          }}
        />
      ),
    });
  }
}
