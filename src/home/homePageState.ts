import type { Clock } from '../app/clock';
import { NOTICE_MS, saveFailedMessage } from '../app/habitListTexts';
import type { UiHost } from '../app/host';
import { Language } from '../app/language';
import { ScreenState } from '../app/screen';
import { streakInWeeks } from '../app/streakTexts';
import { cachedStreak, fixStreak } from '../data/cardFigures';
import type { Applied, HabitList, ListNews, PaidAward } from '../data/habitList';
import { readSnapshot } from '../data/homeSnapshot';
import {
  addHabit,
  deleteHabit,
  type ListChange,
  type ListOperation,
  listView,
  logAmount,
  moveHabit,
  setTodayDone,
  undoDelete,
} from '../data/listOperations';
import { backupCardLaterAt, lastBackupAt } from '../data/schema';
import type { Backups, HabitReminders } from '../data/services';
import type { PreferenceStore } from '../data/store';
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
  challengeCompletedMessage,
  completionAward,
  HOME_AWARD_MESSAGE_MS,
  MOOD_MESSAGE_MS,
  MoodSystem,
  moodMessage,
  streakBonus,
  XpSystem,
} from '../rewards';
import { badgeUnlockedDialog, homeLevelUpDialog } from '../rewards/dialogs';
import { type BackupReminder, backupReminder } from './backupReminder';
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

/**
 * What Home is given: the list's owner, the frames it times its follow-ups by, its screens, the
 * reminders, the UI host, the clock and the store. The web wiring is in homeDeps.ts.
 */
export interface HomeDeps {
  list: HabitList;
  /** The page's store: the snapshot, the points, the badges, the challenge and the mood live there. */
  store: PreferenceStore;
  frames: Frames;
  screens: HomeScreens;
  notifications: HabitReminders;
  /** The rating prompt of this run of the app. */
  rating: Pick<RatingPrompt, 'maybePrompt'>;
  ui: UiHost;
  clock: Clock;
  /**
   * Calls `listener` at each local midnight and whenever the page comes back to the front (which
   * may be on a later day); the returned function stops it.
   */
  watchDay(listener: () => void): () => void;
  /** The backups that leave the app: "Back up now" of the reminder to back up, and the news of each. */
  backups: Pick<Backups, 'shareNow' | 'subscribe'>;
}

/** What the insights read of a list, short of walking its days: sizes, amounts and settings. */
function insightsVersion(habits: readonly Habit[], today: Date): string {
  const parts: (string | number)[] = [dayNumber(today), Language.code];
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
 * The Home tab: shows the owner's habit list, makes its changes through the owner, and carries
 * today's progress, the rewards and one card per habit.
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
  /** The reminder to back up, shown after the extras; undefined when none is due. */
  backupReminder: BackupReminder | undefined = undefined;
  /** "Back up now" is under way (the share sheet may be open). */
  backingUp = false;

  /** The card the view gives the focus to at its next drawing (a habit brought back by Undo). */
  focusRequest: Habit | undefined = undefined;

  /** Settles when the start-up loads (habits, then extras; XP) have finished. */
  ready: Promise<void> = Promise.resolve();

  readonly #list: HabitList;
  readonly #frames: Frames;
  readonly #screens: HomeScreens;
  readonly #notifications: HomeDeps['notifications'];
  readonly #rating: HomeDeps['rating'];
  readonly #ui: UiHost;
  readonly #clock: Clock;
  readonly #store: PreferenceStore;
  readonly #watchDay: HomeDeps['watchDay'];
  readonly #backups: HomeDeps['backups'];
  #unsubscribe: () => void = () => {};
  #unsubscribeBackups: () => void = () => {};
  #unwatchDay: () => void = () => {};
  /** The day Home shows (a day number): every figure of it is drawn for this day. */
  #day: number;
  /**
   * The cards of the start's snapshot, drawn until the list has been read: habits with this week's
   * days only. A change made on one of them is drawn on them at once and made to the list, by the
   * same operation, once that has been read.
   */
  #snapshotHabits: Habit[] | undefined;
  // Every card the snapshot gave: a tap that reaches one after the list took over still goes to the list.
  readonly #snapshotCards = new WeakSet<Habit>();
  // Each snapshot card a change drawn on it replaced, with the copy that took its place.
  readonly #drawnCopies = new WeakMap<Habit, Habit>();
  // Settles once Home has drawn every card: the list is decoded only after that has been painted.
  #cardsDrawn: Promise<void>;
  #allCardsDrawn: () => void = () => {};
  /** Settles once the follow-ups of the last change of today (points, cheer, badges…) are done. */
  followed: Promise<void> = Promise.resolve();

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
    this.#ui = deps.ui;
    this.#clock = deps.clock;
    this.#store = deps.store;
    this.#watchDay = deps.watchDay;
    this.#backups = deps.backups;
    this.#day = dayNumber(this.#now());
    // Home's first drawing already holds its cards: the snapshot's while the list has not been
    // decoded (even when it has been read meanwhile: decoding it here would hold that drawing
    // back), else the list, when the start has read it.
    const store = deps.store.isOpen ? deps.store : null;
    if (!this.#list.loaded && store?.readable)
      this.#snapshotHabits = readSnapshot(
        (key) => (store.isRead(key) ? store.heldValue(key) : undefined),
        this.#now(),
      );
    if (this.#snapshotHabits === undefined && !this.#list.loaded) this.#list.readFrom(store);
    for (const card of this.#snapshotHabits ?? []) this.#snapshotCards.add(card);
    this.loaded = this.#list.loaded || this.#snapshotHabits !== undefined;
    this.#cardsDrawn = new Promise((resolve) => {
      this.#allCardsDrawn = resolve;
    });
  }

  #now(): Date {
    return this.#clock.now();
  }

  /** The habits Home shows: the owner's list, or the snapshot's cards until it has been read. */
  get habits(): Habit[] {
    return this.#snapshotHabits ?? this.#list.habits;
  }

  /** Home has drawn every card it shows (the first screenful comes a frame before the rest). */
  _allCardsDrawn(): void {
    this.#allCardsDrawn();
  }

  /** Whether Home shows the snapshot's cards, the list not taken over yet. */
  get early(): boolean {
    return this.#snapshotHabits !== undefined;
  }

  override initState(): void {
    // Changes from outside Home (a reminder's "Done", a restore, the detail screen, another
    // context) reach it here.
    this.#unsubscribe = this.#list.subscribe((_, news) => this.#heard(news));
    this.#unwatchDay = this.#watchDay(() => this.#dayMaybeChanged());
    // A backup that left from Settings puts the reminder away here too.
    this.#unsubscribeBackups = this.#backups.subscribe(() => this.#followBackups());
    const first = this.#list.loaded
      ? Promise.resolve().then(() => this.#showList())
      : this.#snapshotHabits !== undefined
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
    this.#unwatchDay();
    this.#unsubscribeBackups();
  }

  /**
   * A new day (midnight passed, or Home came back to the front on a later day): Home is drawn for
   * it, with its challenge, mood, insights and points, and the reminders and badge follow it.
   */
  #dayMaybeChanged(): void {
    const day = dayNumber(this.#now());
    if (day === this.#day || !this.mounted) return;
    this.#day = day;
    this.setState();
    this.#list.followList();
    void this._loadExtras({ withXp: true }).catch(() => {});
  }

  // ── Loading and saving ────────────────────────────────────────────────────────────────────

  /** Reads the stored list again (through its owner, in turn with the saves) and shows it. */
  async _loadHabits(): Promise<void> {
    await this.#list.load();
    this.#showList();
  }

  /** A change of the list or a read of it, told by its owner. */
  #heard(news: ListNews): void {
    // Home draws its own changes itself, at the moments a tap's frames allow; the first of them
    // made once the snapshot's cards gave way to the list takes the list up.
    if (news.by === this && this.#snapshotHabits === undefined) return;
    this.#showList();
    // Today's square on the detail screen is the card's toggle: its completion is followed here.
    if (news.by !== this && news.change?.kind === 'today' && news.applied)
      this.followed = this.#followToday(news.applied);
  }

  /** Shows the owner's list as it is now and prepares its saves. */
  #showList(): void {
    const habits = this.#list.habits;
    if (!this.#list.loaded) return;
    // The list has been read: it replaces the snapshot's cards.
    this.#snapshotHabits = undefined;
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
      do this.#store.prepareWrite(prepareEncoding(habits[next++]!));
      while (next < habits.length && timeLeft() > 8 && performance.now() < until);
      return next < habits.length;
    });
  }

  /**
   * Waits for a change Home made to be written through the owner, then updates Stats. Changes are
   * written in the order they were made, with the changes from outside Home.
   */
  async _saveHabits(applied: Promise<Applied>): Promise<void> {
    await applied.catch(() => {});
    this.props.onStatsChanged(this.habits);
  }

  /** Settles once every save started so far has finished. */
  saved(): Promise<void> {
    return this.#list.saved();
  }

  async _refreshXp(): Promise<void> {
    const { xp, level } = await XpSystem.load(this.#store);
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
    const claimed = await ChallengeSystem.isClaimed(this.#store, dayKey(this.#now()));
    const mood = await MoodSystem.todayMood(this.#store);
    const streak = await MoodSystem.goodMoodStreak(this.#store);
    const xp = withXp ? await XpSystem.load(this.#store) : undefined;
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
      this.backupReminder = this.#backupDue();
    });
  }

  // ── The reminder to back up ───────────────────────────────────────────────────────────────

  /** Whether a backup is due today (see `backupReminder`), from the stored moments. */
  #backupDue(): BackupReminder | undefined {
    // Only the list as read: the snapshot's cards hold this week's days alone.
    if (this.#snapshotHabits !== undefined || !this.#list.loaded) return undefined;
    const store = this.#store;
    return backupReminder(this.habits, store.get(lastBackupAt), store.get(backupCardLaterAt), this.#now());
  }

  #followBackups(): void {
    if (this.mounted) this.setState(() => (this.backupReminder = this.#backupDue()));
  }

  /** "Back up now": the backup file shared, or saved where files cannot be shared. */
  async _backUpNow(): Promise<void> {
    if (this.backingUp) return;
    this.setState(() => (this.backingUp = true));
    try {
      await this.#backups.shareNow();
    } finally {
      if (this.mounted)
        this.setState(() => {
          this.backingUp = false;
          this.backupReminder = this.#backupDue();
        });
    }
  }

  /** "Later": the reminder is put off for a week. */
  async _backupLater(): Promise<void> {
    this.setState(() => (this.backupReminder = undefined));
    await this.#store.set(backupCardLaterAt, this.#now().getTime());
  }

  // The insights, the habits and the history they were built from; they change only with those.
  private insightsMemo: { list: Habit[]; version: string; insights: string[] } | undefined;

  /**
   * The insights of the list as it is now and today's `mood`, built again only when a habit, its
   * history or the mood changed.
   */
  _insightsNow(mood = this.todayMood): string[] {
    const list = this.habits;
    const version = `${insightsVersion(list, this.#now())}|${mood ?? ''}`;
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
    const today = this.#now();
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
    const today = this.#now();
    let done = 0;
    for (const habit of this.habits) if (habit.isDoneOn(today)) done++;
    return done;
  }

  get _totalCompletions(): number {
    return _totalCompletions(this.habits);
  }

  // ── Completing ────────────────────────────────────────────────────────────────────────────

  /**
   * What the card of `habit` shows now: the copy a change put in its place since it was drawn (two
   * taps in one task reach the card before it is drawn again), the list's own once it has been read.
   */
  #shownNow(habit: Habit): Habit {
    let drawn = habit;
    for (let next = this.#drawnCopies.get(drawn); next !== undefined; next = this.#drawnCopies.get(drawn))
      drawn = next;
    if (this.#snapshotHabits !== undefined) return drawn;
    return this.#list.current(drawn, this.#hint(drawn)) ?? drawn;
  }

  /** Where `habit` stands among the cards Home draws, as a hint for the operation; undefined if not. */
  #hint(habit: Habit): number | undefined {
    const at = this.habits.indexOf(habit);
    return at >= 0 ? at : undefined;
  }

  /**
   * Draws `operation` on the snapshot's cards at once (the list is not read yet): the card shows
   * what the person asked for. The habits it changes are snapshot cards too, with the same figure.
   */
  #drawEarly(operation: ListOperation): ListChange | undefined {
    const early = this.#snapshotHabits;
    if (early === undefined) return undefined;
    const change = operation(listView(early));
    if (change === undefined) return undefined;
    this.#snapshotHabits = change.habits;
    for (const [old, copy] of change.replaced) {
      this.#snapshotCards.add(copy);
      this.#drawnCopies.set(old, copy);
      fixStreak(copy, cachedStreak(old, this.#now()));
    }
    return change;
  }

  /**
   * Makes a change of today's records through the owner: drawn at once on the card `drawn`, the
   * rest of Home once that has been painted, and the save in the task after, so that no step makes
   * a frame late. The completion's points are written with the list. On the snapshot's cards the
   * change is drawn there and made to the list once it has been read, in turn, exactly once.
   */
  #changeToday(
    drawn: Habit,
    operation: ListOperation,
  ): { applied: Promise<Applied>; painted: Promise<void> } {
    const moment = this.#now();
    const before = this.#list.habits;
    const early = this.#drawEarly(operation);
    const painted = this.#frames.afterNextPaint();
    const applied = this.#list.apply(operation, {
      after: painted.then(() => this.#frames.nextTask()),
      by: this,
      award: (change) => (change.completed ? completionAward(change.completed, moment) : undefined),
    });
    // Once the list has been read the change is made to it at once.
    const shown =
      early?.replaced[0]?.[1] ?? (this.#list.habits !== before ? this.#list.current(drawn) : undefined);
    if (shown !== undefined) redrawCard(drawn, shown);
    return { applied, painted };
  }

  /** The outcome of a change made through the owner; undefined when the list could not be read. */
  async #outcome(applied: Promise<Applied>): Promise<Applied | undefined> {
    try {
      const outcome = await applied;
      this.props.onStatsChanged(this.habits);
      return outcome;
    } catch {
      // The list could not be read: the change shown on the card was not made, and is said so
      // (unless the app has given way to the note that the stored data could not be read).
      if (this.mounted) this.#ui.showNotice(saveFailedMessage(), NOTICE_MS);
      return undefined;
    }
  }

  /**
   * What follows a change of today's state of a plain habit, wherever it was made (a card, a card
   * of the start's snapshot, today's square on the detail screen): once the change is stored with
   * its points, the points are announced, a cheer, the perfect day, badges and the challenge; in
   * every case the rating prompt. Un-completing takes nothing back.
   */
  async #followToday(applied: Promise<Applied>): Promise<void> {
    const outcome = await this.#outcome(applied);
    if (outcome === undefined) return;
    const habit = outcome.change?.completed;
    // A completion that did not reach the disk paid nothing either: nothing is announced.
    if (habit !== undefined && outcome.saved) {
      // The points come in a task of their own.
      await this.#frames.nextTask();
      await this._award(habit, outcome.paid);
      await this.#frames.nextTask();
      this._cheer();
      const today = this.#now();
      const perfect = this.habits.length > 0 && this.habits.every((h) => h.isDoneOn(today));
      if (perfect && this.mounted) this.#ui.showMessage(perfectDayMessage(), PERFECT_DAY_MS);
      await this.#frames.nextTask();
      await this._checkMilestones();
    }
    if (this.mounted) await this.#rating.maybePrompt(this, this._totalCompletions, this.habits.length);
  }

  async _toggleToday(tapped: Habit, shownOn?: Date): Promise<void> {
    const moment = this.#now();
    // A card drawn for a day that has passed shows what the person can no longer change from it:
    // the tap changes nothing, and Home is drawn for the new day instead.
    if (shownOn !== undefined && dayNumber(shownOn) !== dayNumber(moment)) {
      this.#dayMaybeChanged();
      return;
    }
    const habit = this.#shownNow(tapped);
    if (habit.isMeasurable) {
      await this._recordAmount(habit);
      return;
    }
    // The state the person asked for, as the card showed it, not a flip of what the list holds.
    const done = !habit.isDoneOn(moment);
    const { applied, painted } = this.#changeToday(
      habit,
      setTodayDone(habit, done, moment, this.#hint(habit)),
    );
    await painted;
    this.setState();
    const followed = this.#followToday(applied);
    this.followed = followed;
    await followed;
  }

  async _recordAmount(tapped: Habit): Promise<void> {
    // The day, the figures shown and the completion time are all those of the opening moment.
    const openedAt = this.#now();
    const habit = this.#shownNow(tapped);
    const amount = await this.#screens.showAmountDialog(habit);
    if (amount === undefined || !Number.isFinite(amount) || amount <= 0) return;
    const { applied, painted } = this.#changeToday(
      habit,
      logAmount(habit, amount, openedAt, this.#hint(habit)),
    );
    this.setState();
    await painted;
    const outcome = await this.#outcome(applied);
    if (outcome === undefined) return;
    const completed = outcome.change?.completed;
    if (completed !== undefined && outcome.saved) {
      await this.#frames.nextTask();
      await this._award(completed, outcome.paid);
      await this.#frames.nextTask();
      await this._checkMilestones();
    }
    if (this.mounted) await this.#rating.maybePrompt(this, this._totalCompletions, this.habits.length);
  }

  /**
   * Announces the points of a habit that has just become done, written with it: 10, plus a bonus on
   * a milestone streak (the level-up dialog when they reach a new level).
   */
  async _award(habit: Habit, paid: PaidAward | undefined): Promise<void> {
    const streak = habit.currentStreak(this.#now());
    const bonus = streakBonus(streak);
    await this._refreshXp();
    await this.#frames.nextTask();
    if (!this.mounted || paid === undefined) return;
    const level = XpSystem.levelForXp(paid.after);
    if (XpSystem.levelForXp(paid.before) < level) this._showLevelUp(level);
    else this.#ui.showMessage(awardMessage(streak, bonus, streakInWeeks(habit)), HOME_AWARD_MESSAGE_MS);
  }

  _showLevelUp(level: number): void {
    void this.#ui.showDialog(homeLevelUpDialog(level, this.xpTotal));
  }

  /** Badges, then the daily challenge, after a completion recorded here. */
  async _checkMilestones(): Promise<void> {
    const fresh = await BadgeSystem.evaluate(this.#store, this.habits, this.level, this.xpTotal);
    for (const _badge of fresh) await XpSystem.add(this.#store, BADGE_XP);
    await this.#frames.nextTask();
    await this._loadExtras({ withXp: true });
    await this.#frames.nextTask();
    const challenge = ChallengeSystem.today(this.habits);
    const result = await ChallengeSystem.maybeComplete(
      this.#store,
      this.habits,
      challenge.id,
      challenge.target,
    );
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
      this.#ui.showMessage(challengeCompletedMessage(result.xp), CHALLENGE_MESSAGE_MS);
  }

  /** Announces the first of the new badges; the others are seen on the Stats tab. */
  _showBadgeUnlocked(badges: readonly Badge[]): void {
    if (badges.length > 0) void this.#ui.showDialog(badgeUnlockedDialog(badges[0]));
  }

  _cheer(): void {
    if (!this.mounted) return;
    this.#ui.showMessage(cheerText(this.#now().getTime() % 6), CHEER_MS);
  }

  async _setMood(mood: number): Promise<void> {
    await MoodSystem.save(this.#store, mood);
    // A good mood pays points: the XP card shows them with the mood.
    await this._loadExtras({ withXp: true });
    if (this.mounted) this.#ui.showMessage(moodMessage(mood), MOOD_MESSAGE_MS);
  }

  // ── Adding, changing, deleting ────────────────────────────────────────────────────────────

  /** Runs `run` once the list has been read and Home shows it (a gesture on a snapshot card). */
  #afterRead(run: () => void): void {
    void this.#list
      .load()
      .then(() => {
        if (this.mounted && this.#snapshotHabits === undefined) run();
      })
      .catch(() => {});
  }

  /** Makes a change Home shows as a whole (not a card's) through the owner, and redraws. */
  #change(operation: ListOperation): Promise<Applied> {
    const applied = this.#list.apply(operation, { by: this });
    if (this.#snapshotHabits === undefined) this.setState();
    void this._saveHabits(applied);
    return applied;
  }

  _showAddDialog(): void {
    void this.#screens.showHabitDialog().then((habit) => {
      if (habit) this._addHabit(habit);
    });
  }

  _addHabit(habit: Habit): void {
    // Before the list has been read, it is added to it once it has been, whatever Home shows by then.
    void this.#change(addHabit(habit));
    fireAndForget(() => this.#notifications.scheduleHabit(habit));
    // The insights and the challenge follow the list ("Add your first habit" goes).
    void this._loadExtras().catch(() => {});
  }

  /** `undoable`: a swipe or key deletion, which nothing confirmed, is offered back for a while. */
  _deleteHabit(index: number, undoable = false): void {
    const habit = this.habits[index];
    if (!habit) return;
    if (this.#snapshotHabits !== undefined) {
      this.#afterRead(() => {
        const at = this.habits.findIndex((h) => h.id === habit.id);
        if (at >= 0) this._deleteHabit(at, undoable);
      });
      return;
    }
    fireAndForget(() => this.#notifications.cancelHabit(habit.id));
    void this.#change(deleteHabit(habit, index));
    if (undoable && this.mounted) {
      this.#ui.showMessage(habitDeletedMessage(), UNDO_MS, {
        label: undoText(),
        onPress: () => this._undoDelete(habit, index),
      });
    }
  }

  /**
   * Puts a deleted habit back at its index: the same object, so its history is saved exactly as it
   * was (even when another habit has its id), and its reminder is scheduled again.
   */
  _undoDelete(habit: Habit, index: number): void {
    if (!this.mounted) return;
    const before = this.#list.habits;
    // The view gives the focus to the card brought back.
    this.focusRequest = habit;
    void this.#change(undoDelete({ habit, index }));
    if (this.#list.habits === before) {
      this.focusRequest = undefined;
      return;
    }
    fireAndForget(() => this.#notifications.scheduleHabit(habit));
  }

  /** Moves the habit at `from` to place `to`; the list is saved in its new order. */
  _moveHabit(from: number, to: number): void {
    const count = this.habits.length;
    if (from === to || from < 0 || to < 0 || from >= count || to >= count) return;
    if (this.#snapshotHabits !== undefined) {
      const id = this.habits[from]!.id;
      this.#afterRead(() => {
        const at = this.habits.findIndex((h) => h.id === id);
        if (at >= 0) this._moveHabit(at, to);
      });
      return;
    }
    void this.#change(moveHabit(from, to));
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
    const current = this.#list.current(habit, index);
    if (current !== undefined) void this.#ui.push(this.#screens.detailPage(current));
  }
}
