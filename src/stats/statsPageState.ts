import type { Clock } from '../app/clock';
import { Language } from '../app/language';
import { ScreenState } from '../app/screen';
import type { Habit } from '../model';
import type { Badge, XpLoad } from '../rewards';
import { computeStatsFigures, last7DaysPercent, type StatsFigures } from './statsFigures';

export interface StatsPageProps {
  habits: Habit[];
  refreshTick: number;
}

/** Everything outside the tab that Stats reads; the web wiring is in statsDeps.ts. */
export interface StatsDeps {
  clock: Clock;
  xp: { load(): Promise<XpLoad> };
  badges: {
    /** The ids of the badges recorded as unlocked. */
    unlocked(): Promise<ReadonlySet<string>>;
    /** The catalogue, in order. */
    all(): readonly Badge[];
  };
}

/** One tile of the achievements strip. */
export interface AchievementEntry {
  badge: Badge;
  unlocked: boolean;
}

/** Today as a memo key, with the language (labels are part of the figures). */
function dayTag(date: Date): string {
  return `${date.getFullYear()}-${date.getMonth()}-${date.getDate()}-${Language.code}`;
}

/**
 * The Stats tab. The habit figures come from the list the shell hands in and are computed once per
 * list and day (the Home tab hands a new list after every change); XP and the unlocked badges are
 * read from the store when the tab is created and each time the user opens it again.
 */
export class StatsPageState extends ScreenState {
  level = 1;
  xp = 0;
  unlocked: ReadonlySet<string> = new Set();
  habits: Habit[];
  refreshTick: number;

  private figuresMemo: { habits: Habit[]; tag: string; figures: StatsFigures } | null = null;
  private achievementsMemo: { habits: Habit[]; key: string; entries: AchievementEntry[] } | null = null;

  constructor(
    props: StatsPageProps,
    private readonly deps: StatsDeps,
  ) {
    super();
    this.habits = props.habits;
    this.refreshTick = props.refreshTick;
  }

  override initState(): void {
    void this._loadXp();
    void this._loadBadges();
  }

  /** New inputs from the shell: a new list only redraws; a new tick also reloads XP and badges. */
  receive(props: StatsPageProps): void {
    this.habits = props.habits;
    if (props.refreshTick !== this.refreshTick) {
      this.refreshTick = props.refreshTick;
      void this._loadXp();
      void this._loadBadges();
    }
  }

  async _loadXp(): Promise<void> {
    const loaded = await this.deps.xp.load();
    if (!this.mounted) return;
    this.setState(() => {
      this.level = loaded.level;
      this.xp = loaded.xp;
    });
  }

  async _loadBadges(): Promise<void> {
    const unlocked = await this.deps.badges.unlocked();
    if (!this.mounted) return;
    this.setState(() => {
      this.unlocked = unlocked;
    });
  }

  /** Every habit-based figure, recomputed only when the list or the day changes. */
  figures(): StatsFigures {
    const today = this.deps.clock.now();
    const tag = dayTag(today);
    const memo = this.figuresMemo;
    if (memo && memo.habits === this.habits && memo.tag === tag) return memo.figures;
    const figures = computeStatsFigures(this.habits, today);
    this.figuresMemo = { habits: this.habits, tag, figures };
    return figures;
  }

  _last7DaysPercent(): number[] {
    return last7DaysPercent(this.habits, this.deps.clock.now());
  }

  /**
   * The catalogue in order; a tile is unlocked only while the badge is recorded AND still earned, so
   * a badge whose condition stopped holding shows locked (the record itself is never taken back).
   */
  achievements(): AchievementEntry[] {
    const key = `${dayTag(this.deps.clock.now())}|${this.level}|${this.xp}|${[...this.unlocked].join(',')}`;
    const memo = this.achievementsMemo;
    if (memo && memo.habits === this.habits && memo.key === key) return memo.entries;
    const entries = this.deps.badges.all().map((badge) => ({
      badge,
      unlocked: this.unlocked.has(badge.id) && badge.check(this.habits, this.level, this.xp),
    }));
    this.achievementsMemo = { habits: this.habits, key, entries };
    return entries;
  }
}
