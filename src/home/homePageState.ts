import { now, nowMs } from '../app/clock';
import { NOTICE_MS, saveFailedMessage } from '../app/habitListTexts';
import { host } from '../app/host';
import { Language } from '../app/language';
import { ScreenState } from '../app/screen';
import type { HabitReminders } from '../app/services';
import { streakInWeeks } from '../app/streakTexts';
import type { HabitList } from '../data/habitList';
import { readSnapshot } from '../data/homeSnapshot';
import { PreferenceStore } from '../data/store';
import { dayKey, dayNumber, type Habit } from '../model';
import { prepareEncoding } from '../model/codec';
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
import { redrawCard } from './cardRedraw';
import type { Frames } from './frames';
import type { HomeScreens } from './homeScreens';
import {
  CHEER_MS,
  cheerText,
  habitDeletedMessage,
  PERFECT_DAY_MS,
  perfectDayMessage,
  UNDO_MS,
  undoText,
} from './homeTexts';
import type { RatingPrompt } from './ratingService';

export interface HomePageProps {
  /** Selects a tab of the shell (1 Stats, 2 Settings). */
  onGoToTab: (index: number) => void;
  /** Receives the live habit list after every load and save. */
  onStatsChanged: (habits: Habit[]) => void;
}

/** What Home is given: the list's owner, the frames it times its follow-ups by, its screens, reminders. */
export interface HomeDeps {
  list: HabitList;
  frames: Frames;
  screens: HomeScreens;
  notifications: HabitReminders;
  /** The rating prompt of this run of the app. */
  rating: Pick<RatingPrompt, 'maybePrompt'>;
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

/** How long a start drawn from the snapshot waits at most for Home to have drawn every card. */
const CARDS_DRAWN_WAIT_MS = 1000;

/** Starts an operation whose failure must not reach the caller (reminders). */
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

  /** The card the view gives the focus to at its next drawing (a habit brought back by Undo). */
  focusRequest: Habit | undefined = undefined;

  /** Settles when the start-up loads (habits, then extras; XP) have finished. */
  ready: Promise<void> = Promise.resolve();

  readonly #list: HabitList;
  readonly #frames: Frames;
  readonly #screens: HomeScreens;
  readonly #notifications: HomeDeps['notifications'];
  readonly #rating: HomeDeps['rating'];
  #unsubscribe: () => void = () => {};
  /**
   * The cards of the start's snapshot, drawn until the list has been read: habits with this week's
   * days only. A change made on one of them waits for the list and is then made to it.
   */
  #early: Habit[] | undefined;
  // Every card the snapshot gave: a tap that reaches one after the list took over still goes to the list.
  readonly #snapshotCards = new WeakSet<Habit>();
  // Settles once Home has drawn every card: the list is decoded only after that has been painted.
  #cardsDrawn: Promise<void>;
  #allCardsDrawn: () => void = () => {};

  constructor(
    public props: HomePageProps,
    deps: HomeDeps,
  ) {
    super();
    this.#list = deps.list;
    this.#frames = deps.frames;
    this.#screens = deps.screens;
    this.#notifications = deps.notifications;
    this.#rating = deps.rating;
    // Home's first drawing already holds its cards: the snapshot's while the list has not been
    // decoded (even when it has been read meanwhile: decoding it here would hold that drawing
    // back), else the list, when the start has read it.
    const store = PreferenceStore.current();
    if (!this.#list.loaded && store?.readable)
      this.#early = readSnapshot((key) => (store.isRead(key) ? store.heldValue(key) : undefined), now());
    if (this.#early === undefined && !this.#list.loaded) this.#list.readFrom(store);
    for (const card of this.#early ?? []) this.#snapshotCards.add(card);
    this.loaded = this.#list.loaded || this.#early !== undefined;
    this.#cardsDrawn = new Promise((resolve) => {
      this.#allCardsDrawn = resolve;
    });
  }

  /** The live list is the owner's: Home's changes are made to it, then saved. */
  get habits(): Habit[] {
    return this.#early ?? this.#list.habits;
  }

  /** Home has drawn every card it shows (the first screenful comes a frame before the rest). */
  _allCardsDrawn(): void {
    this.#allCardsDrawn();
  }

  /** Whether Home shows the snapshot's cards, the list not taken over yet. */
  get early(): boolean {
    return this.#early !== undefined;
  }

  set habits(habits: Habit[]) {
    this.#list.habits = habits;
  }

  override initState(): void {
    // Changes from outside Home (a reminder's "Done", a restore, another context) reach it here.
    this.#unsubscribe = this.#list.subscribe(() => this.#shown());
    const first = this.#list.loaded
      ? Promise.resolve().then(() => this.#shown())
      : this.#early !== undefined
        ? // Decoding the list takes the thread for a while: the snapshot's cards are painted first,
          // the first screenful and the rest (or, should Home not say so, a moment passes).
          Promise.race([this.#cardsDrawn, new Promise((resolve) => setTimeout(resolve, CARDS_DRAWN_WAIT_MS))])
            .then(() => this.#frames.afterNextPaint())
            .then(() => this._loadHabits())
        : this._loadHabits();
    const habits = first.catch(() => {});
    // The extras are computed from the loaded list, so they wait for it, whatever its outcome; the
    // points come with them, in the same redraw (each redraw of Home draws all of it again).
    const extras = habits.then(() => this._loadExtras({ withXp: true })).catch(() => {});
    this.ready = extras.then(() => {});
  }

  override dispose(): void {
    this.#unsubscribe();
  }

  // ── Loading and saving ────────────────────────────────────────────────────────────────────

  /** Reads the stored list again (through its owner, in turn with the saves) and shows it. */
  async _loadHabits(): Promise<void> {
    await this.#list.load();
    this.#shown();
  }

  /** Shows the owner's list as it is now and prepares its saves. */
  #shown(): void {
    const habits = this.#list.habits;
    if (!this.#list.loaded) return;
    // The list has been read: it replaces the snapshot's cards.
    this.#early = undefined;
    if (this.#prepared !== habits) {
      this.#prepared = habits;
      this.#prepareSavesWhenIdle(habits);
    }
    if (this.mounted) {
      this.setState(() => {
        this.loaded = this.#list.loaded;
      });
    }
    this.props.onStatsChanged(habits);
  }

  // The list whose saves are being prepared in idle moments.
  #prepared: Habit[] | undefined;

  /**
   * Prepares the save of a freshly loaded list in idle moments, one habit at a time: the first save
   * after a start would otherwise write years of history of every habit while the person waits.
   */
  #prepareSavesWhenIdle(habits: readonly Habit[]): void {
    let next = 0;
    if (habits.length === 0) return;
    this.#frames.whenIdle((timeLeft) => {
      // Short slices (a tap that arrives meanwhile waits for the slice to end), each well inside
      // the idle time the browser offers.
      const until = performance.now() + IDLE_SLICE_MS;
      // The store's writer is given each history's text now, so a save sends only what changed.
      do PreferenceStore.current()?.prepareWrite(prepareEncoding(habits[next++]!));
      while (next < habits.length && timeLeft() > 8 && performance.now() < until);
      return next < habits.length;
    });
  }

  /**
   * Writes the whole list through its owner, then updates Stats. Callers start it without waiting;
   * saves queue up in the owner, in order with the changes from outside Home. Given `after` (a
   * tap's paint), the list is taken once that has passed, but the save holds its place from now on.
   */
  async _saveHabits(after?: Promise<void>): Promise<void> {
    await this.#list.save(after);
    this.props.onStatsChanged(this.habits);
  }

  /** Settles once every save started so far has finished. */
  saved(): Promise<void> {
    return this.#list.saved();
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
    this._insightsNow(mood);
    await this.#frames.nextTask();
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
      this.insights = this._insightsNow(mood);
    });
  }

  // The insights, the habits and the history they were built from; they change only with those.
  private insightsMemo: { list: Habit[]; version: string; insights: string[] } | undefined;

  /**
   * The insights of the list as it is now and today's `mood`, built again only when a habit, its
   * history or the mood changed.
   */
  _insightsNow(mood = this.todayMood): string[] {
    const list = this.habits;
    const version = `${insightsVersion(list)}|${mood ?? ''}`;
    const memo = this.insightsMemo;
    const same =
      memo !== undefined &&
      memo.version === version &&
      memo.list.length === list.length &&
      memo.list.every((habit, i) => habit === list[i]);
    if (same) return memo.insights;
    const insights = buildInsights(list, { moodLogged: mood !== undefined });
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

  /**
   * Makes a change to the habit `id` shown on a snapshot card to the list once it has been read:
   * through its owner, in turn with every other change, exactly once (a habit that is no longer
   * there, or where `apply` finds nothing to do, changes nothing). Yields the list's habit when
   * the change was stored.
   */
  async #changeWhenRead(id: number, apply: (habit: Habit) => boolean): Promise<Habit | undefined> {
    let changed: Habit | undefined;
    let ok = false;
    try {
      ok = await this.#list.change((habits) => {
        const habit = habits.find((h) => h.id === id);
        if (habit === undefined || !apply(habit)) return undefined;
        changed = habit;
        return habits;
      });
    } catch {
      // The list could not be read: the change shown on the card was not made, and is said so
      // (unless the app has given way to the note that the stored data could not be read).
      if (this.mounted) host().showNotice(saveFailedMessage(), NOTICE_MS);
    }
    return ok ? changed : undefined;
  }

  /** Runs `run` once the list has been read and Home shows it (a gesture on a snapshot card). */
  #afterRead(run: () => void): void {
    void this.#list
      .load()
      .then(() => {
        if (this.mounted && this.#early === undefined) run();
      })
      .catch(() => {});
  }

  /** A tap on a snapshot card: drawn on it at once, made to the list once that has been read. */
  async #toggleEarly(shown: Habit): Promise<void> {
    const moment = now();
    if (shown.isMeasurable) {
      const amount = await this.#screens.showAmountDialog(shown);
      if (amount === undefined || !Number.isFinite(amount) || amount <= 0) return;
      const at = now();
      this.setState(() => shown.logAmount(amount, moment, at));
      let becameDone = false;
      const habit = await this.#changeWhenRead(shown.id, (h) => {
        becameDone = h.logAmount(amount, moment, at);
        return true;
      });
      if (habit && becameDone) {
        await this._award(habit);
        await this._checkMilestones();
      }
      return;
    }
    // The state the person asked for, not a flip: should the list hold another state by then
    // (a reminder's "Done" meanwhile), it is left as asked.
    const done = !shown.isDoneOn(moment);
    if (done) shown.markDoneToday(moment);
    else shown.markNotDoneToday(moment);
    redrawCard(shown);
    void this.#frames.afterNextPaint().then(() => this.setState());
    const habit = await this.#changeWhenRead(shown.id, (h) => {
      if (h.isDoneOn(moment) === done) return false;
      if (done) h.markDoneToday(moment);
      else h.markNotDoneToday(moment);
      return true;
    });
    if (habit && done) {
      await this._award(habit);
      await this._checkMilestones();
    }
  }

  async _toggleToday(habit: Habit): Promise<void> {
    if (this.#snapshotCards.has(habit)) return this.#toggleEarly(habit);
    const moment = now();
    if (habit.isMeasurable) {
      await this._recordAmount(habit);
      return;
    }
    const becomesDone = !habit.isDoneOn(moment);
    if (becomesDone) habit.markDoneToday(moment);
    else habit.markNotDoneToday(moment);
    // The tapped card is drawn at once; the rest of Home (the ring, the summary) once that has
    // been painted, and the save in the task after, so that no step makes a frame late.
    redrawCard(habit);
    const painted = this.#frames.afterNextPaint();
    void this._saveHabits(painted.then(() => this.#frames.nextTask()));
    await painted;
    this.setState();
    if (becomesDone) {
      // The save starts in the task after the paint; the points come in a task of their own.
      await this.#frames.nextTask();
      await this._award(habit);
      await this.#frames.nextTask();
      this._cheer();
      const today = now();
      const perfect = this.habits.length > 0 && this.habits.every((h) => h.isDoneOn(today));
      if (perfect && this.mounted) host().showMessage(perfectDayMessage(), PERFECT_DAY_MS);
      await this.#frames.nextTask();
      await this._checkMilestones();
    }
    if (this.mounted) await this.#rating.maybePrompt(this, this._totalCompletions, this.habits.length);
  }

  async _recordAmount(habit: Habit): Promise<void> {
    // The day, the figures shown and the completion time are all those of the opening moment.
    const openedAt = now();
    const amount = await this.#screens.showAmountDialog(habit);
    if (amount === undefined || !Number.isFinite(amount) || amount <= 0) return;
    let becameDone = false;
    this.setState(() => {
      becameDone = habit.logAmount(amount, openedAt, now());
    });
    const painted = this.#frames.afterNextPaint();
    void this._saveHabits(painted);
    await painted;
    if (becameDone) {
      await this._award(habit);
      await this.#frames.nextTask();
      await this._checkMilestones();
    }
    if (this.mounted) await this.#rating.maybePrompt(this, this._totalCompletions, this.habits.length);
  }

  /** Points for a habit that has just become done: 10, plus a bonus on a milestone streak. */
  async _award(habit: Habit): Promise<void> {
    const streak = habit.currentStreak(now());
    const bonus = streakBonus(streak);
    const result = await XpSystem.add(COMPLETION_XP + bonus);
    await this._refreshXp();
    await this.#frames.nextTask();
    if (!this.mounted) return;
    if (result.leveledUp) this._showLevelUp(result.level);
    else host().showMessage(awardMessage(streak, bonus, streakInWeeks(habit)), HOME_AWARD_MESSAGE_MS);
  }

  _showLevelUp(level: number): void {
    void host().showDialog(homeLevelUpDialog(level, this.xpTotal));
  }

  /** Badges, then the daily challenge, after a completion recorded here. */
  async _checkMilestones(): Promise<void> {
    const fresh = await BadgeSystem.evaluate(this.habits, this.level, this.xpTotal);
    for (const _badge of fresh) await XpSystem.add(BADGE_XP);
    await this.#frames.nextTask();
    await this._loadExtras({ withXp: true });
    await this.#frames.nextTask();
    const challenge = ChallengeSystem.today(this.habits);
    const result = await ChallengeSystem.maybeComplete(this.habits, challenge.id, challenge.target);
    // The challenge's points are on the XP card as they are announced.
    if (result.xp > 0) await this._refreshXp();
    if (!this.mounted) return;
    if (fresh.length > 0) {
      // Opening a modal dialog restyles the whole page: a task of its own, after the redraws.
      await this.#frames.nextTask();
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
    // A good mood pays points: the XP card shows them with the mood.
    await this._loadExtras({ withXp: true });
    if (this.mounted) host().showMessage(moodMessage(mood), MOOD_MESSAGE_MS);
  }

  // ── Adding, changing, deleting ────────────────────────────────────────────────────────────

  _showAddDialog(): void {
    void this.#screens.showHabitDialog().then((habit) => {
      if (habit) this._addHabit(habit);
    });
  }

  _addHabit(habit: Habit): void {
    if (this.#early !== undefined) {
      // Added to the list once it has been read, whatever Home shows by then.
      void this.#list.change((habits) => [...habits, habit]);
      fireAndForget(() => this.#notifications.scheduleHabit(habit));
      return;
    }
    this.setState(() => {
      this.habits = [...this.habits, habit];
    });
    void this._saveHabits();
    fireAndForget(() => this.#notifications.scheduleHabit(habit));
    // The insights and the challenge follow the list ("Add your first habit" goes).
    void this._loadExtras().catch(() => {});
  }

  /** `undoable`: a swipe or key deletion, which nothing confirmed, is offered back for a while. */
  _deleteHabit(index: number, undoable = false): void {
    const habit = this.habits[index];
    if (!habit) return;
    if (this.#early !== undefined) {
      this.#afterRead(() => {
        const at = this.habits.findIndex((h) => h.id === habit.id);
        if (at >= 0) this._deleteHabit(at, undoable);
      });
      return;
    }
    fireAndForget(() => this.#notifications.cancelHabit(habit.id));
    this.setState(() => {
      this.habits = this.habits.filter((_, i) => i !== index);
    });
    void this._saveHabits();
    if (undoable && this.mounted) {
      host().showMessage(habitDeletedMessage(), UNDO_MS, {
        label: undoText(),
        onPress: () => this._undoDelete(habit, index),
      });
    }
  }

  /**
   * Puts a deleted habit back at its index: the same object, so its history is saved exactly as it
   * was, and its reminder is scheduled again.
   */
  _undoDelete(habit: Habit, index: number): void {
    if (!this.mounted || this.habits.some((h) => h === habit || h.id === habit.id)) return;
    this.setState(() => {
      const list = [...this.habits];
      list.splice(Math.min(index, list.length), 0, habit);
      this.habits = list;
      this.focusRequest = habit;
    });
    void this._saveHabits();
    fireAndForget(() => this.#notifications.scheduleHabit(habit));
  }

  /** Moves the habit at `from` to place `to`; the list is saved in its new order. */
  _moveHabit(from: number, to: number): void {
    const count = this.habits.length;
    if (from === to || from < 0 || to < 0 || from >= count || to >= count) return;
    if (this.#early !== undefined) {
      const id = this.habits[from]!.id;
      this.#afterRead(() => {
        const at = this.habits.findIndex((h) => h.id === id);
        if (at >= 0) this._moveHabit(at, to);
      });
      return;
    }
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
    fireAndForget(() => this.#notifications.scheduleHabit(habit));
  }

  _openDetail(habit: Habit, index: number): void {
    if (this.#snapshotCards.has(habit)) {
      // The detail shows the whole history: it opens once the list has been read.
      this.#afterRead(() => {
        const at = this.habits.findIndex((h) => h.id === habit.id);
        if (at >= 0) this._openDetail(this.habits[at]!, at);
      });
      return;
    }
    void host().push(
      this.#screens.detailPage({
        habit,
        onChanged: (changed) => this._habitChanged(changed, index),
        onToggleToday: (shown) => this._toggleToday(shown),
        onDelete: () => {
          const at = this._indexOf(habit, index);
          if (at >= 0) this._deleteHabit(at);
        },
      }),
    );
  }
}
