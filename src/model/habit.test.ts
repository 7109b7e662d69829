/*
 * Pins down when a Habit counts a day as due or done, and how streaks, rates and counts follow
 * from its stored dates, amounts and completion times. Fixed calendar cases come first, then a
 * randomised comparison with a plain day-by-day model, then runs of recording operations compared
 * with a habit rebuilt from the same stored map, and last corrections on chosen days. `clock` is
 * shared state that a test may move and that is reset before the next one. `day` and `keys` count
 * from the fixed NOW, so moving `clock` does not move them.
 */
import fc from 'fast-check';
import { beforeEach, describe, expect, it } from 'vitest';
import { dayKey, decodeHabits, encodeHabits, Habit, type HabitInit } from '.';

// Saturday 14 June 2025, 09:00. `clock` is the present moment handed to the habit's operations.
const NOW = new Date(2025, 5, 14, 9, 0);
/**
 * The initial value matters as well as the reset below: tables passed to it.each are built while
 * tests are being collected, before beforeEach has run, and some of them read `clock` through
 * `past`.
 */
let clock = NOW;

// Several tests move `clock` to another day and never put it back, so without this reset the
// outcome of a later test would depend on the order of running.
beforeEach(() => {
  clock = NOW;
});

/** The local day `k` days from today (negative: before). */
function day(k: number, hour = 0): Date {
  // The Date constructor carries an out-of-range day into the neighbouring month, so k = -14 asks
  // for 0 June and gives 31 May. Stepping by calendar day rather than by 24 hours keeps the result
  // on the intended day across clock changes.
  return new Date(NOW.getFullYear(), NOW.getMonth(), NOW.getDate() + k, hour);
}

/**
 * Keys come out in the order of the offsets, not sorted. Assertions on `dates` compare order too,
 * so keys(-1, 0) and keys(0, -1) are different expectations.
 */
function keys(...offsets: number[]): string[] {
  return offsets.map((k) => dayKey(day(k)));
}

/**
 * The fixed id spares callers from passing a present moment, and comes before the spread so that a
 * test can still override it.
 */
function habit(init: Partial<HabitInit> = {}): Habit {
  return new Habit({ name: 'h', id: 1, ...init });
}

describe('construction', () => {
  it('fills the defaults and copies what it is given', () => {
    const dates = ['2025-06-14'];
    const h = new Habit({ name: 'Run', dates }, NOW);
    // Without a given id, the id comes from the passed moment's milliseconds, reduced to the range
    // 0 to 536,870,911.
    expect(h.id).toBe(NOW.getTime() % 536_870_912);
    expect(h.weekdays).toEqual([1, 2, 3, 4, 5, 6, 7]);
    expect(h.timesPerWeek).toBe(7);
    // The default goal depends on the frequency: 7 for the habit above, but 3 once the frequency
    // is 2.
    expect(new Habit({ name: 'x', frequency: 2 }, NOW).timesPerWeek).toBe(3);
    // Changing the caller's array after construction must not reach the habit, which holds its own
    // copy.
    dates.push('2025-06-13');
    expect(h.dates).toEqual(['2025-06-14']);
  });

  it('clones deeply', () => {
    const h = habit({ dates: keys(0) });
    const c = h.clone();
    // The clone is changed through an operation and also directly through its list, since a copy
    // that shared either array would show up in the original.
    c.markNotDoneToday(clock);
    c.weekdays.pop();
    expect(h.dates).toEqual(keys(0));
    expect(h.weekdays).toHaveLength(7);
    expect(c.id).toBe(h.id);
    const m = habit({ target: 5, amounts: new Map([['2025-06-14', 1]]) });
    // Maps need copying as well: were `amounts` shared, the original would read 3 here (1 + 2)
    // instead of 1.
    m.clone().logAmount(2, clock, clock);
    expect([...m.amounts]).toEqual([['2025-06-14', 1]]);
  });
});

describe('due', () => {
  // Weekdays are numbered 1 for Monday to 7 for Sunday, while Date.getDay gives 0 for Sunday. The
  // Sunday rows catch a missing conversion, and the 23:59 row shows that the time of day plays no
  // part.
  it.each([
    [[1, 3, 5], 'Wednesday', new Date(2025, 5, 11), true],
    [[1, 3, 5], 'Sunday', new Date(2025, 5, 15), false],
    [[1, 2, 3, 4, 5, 6, 7], 'Sunday', new Date(2025, 5, 15), true],
    [[], 'Wednesday', new Date(2025, 5, 11), false],
    [[7], 'Sunday night', new Date(2025, 5, 15, 23, 59), true],
  ])('a weekly habit on %j is due on %s: %s', (weekdays, _, date, due) => {
    expect(habit({ frequency: 1, weekdays }).isDueOn(date)).toBe(due);
  });

  it('daily and times-a-week habits are due every day, whatever their weekday list', () => {
    // Seven days in a row from Saturday touch each weekday once, so an accidental look at the
    // weekday list would fail on some day.
    for (let k = 0; k < 7; k++) {
      expect(habit({ frequency: 2, timesPerWeek: 3 }).isDueOn(day(k))).toBe(true);
      expect(habit({ frequency: 0, weekdays: [] }).isDueOn(day(k))).toBe(true);
    }
  });
});

describe('done, amounts and completion times', () => {
  it('a plain habit is done on the days in its dates, due or not', () => {
    // Offsets 0 and -2 are a Saturday and a Thursday, both outside the Monday-only list, yet they
    // count as done.
    const h = habit({ frequency: 1, weekdays: [1], dates: keys(0, -2) });
    expect(h.isDoneOn(day(0, 23))).toBe(true);
    expect(h.isDoneOn(day(-1))).toBe(false);
    expect(h.isDoneOn(day(-2))).toBe(true);
    expect(h.isDueOn(day(0))).toBe(false);
  });

  it('only keys written as dayKey writes them count for a day', () => {
    // The first key lacks the zero padding of "2025-06-14", so a lookup by the written key misses
    // it. Finding the earliest record is more lenient: it does read such a key as a day.
    const h = habit({ dates: ['2025-6-14', '2025-06-13'] });
    expect(h.isDoneOn(day(0))).toBe(false);
    expect(h.isDoneOn(day(-1))).toBe(true);
  });

  it('a measurable habit is done once the amount reaches the goal; amountOn is 0 without entry', () => {
    const h = habit({ target: 10, amounts: new Map([[dayKey(day(0)), 9.5]]) });
    expect(h.isMeasurable).toBe(true);
    expect(h.isDoneOn(day(0))).toBe(false);
    expect(h.amountOn(day(0))).toBe(9.5);
    expect(h.amountOn(day(-1))).toBe(0);
    // The goal changes after isDoneOn has already answered, so anything remembered for the old
    // goal of 10 must not decide the next answer.
    h.target = 9.5;
    expect(h.isDoneOn(day(0))).toBe(true);
  });

  it('logging: 9.5 then 0.5 makes it done at the moment the entry was opened; more leaves that time', () => {
    const h = habit({ target: 10, amounts: new Map([[dayKey(day(0)), 9.5]]) });
    const opened = new Date(2025, 5, 14, 8, 55, 10, 5);
    // The return value tells that this entry completed the day (9.5 + 0.5 = 10), not merely that
    // it was stored.
    expect(h.logAmount(0.5, opened, clock)).toBe(true);
    expect(h.isDoneOn(day(0))).toBe(true);
    expect(h.doneAt.get('2025-06-14')).toBe('2025-06-14T08:55:10.005');
    expect(h.doneTimeOn(day(0))).toEqual(opened);
    // False here does not mean refused: the total still rises from 10 to 15, but the day was done
    // already, so the first completion time stays.
    expect(h.logAmount(5, new Date(2025, 5, 14, 8, 59), clock)).toBe(false);
    expect(h.amountOn(day(0))).toBe(15);
    expect(h.doneAt.get('2025-06-14')).toBe('2025-06-14T08:55:10.005');
  });

  it('logging refuses amounts that are not positive finite numbers, and plain habits', () => {
    const h = habit({ target: 10 });
    // Since false is also the answer for a stored amount that completes nothing, the size of the
    // map has to be checked to prove that nothing was written.
    for (const bad of [0, -1, Number.NaN, Number.POSITIVE_INFINITY])
      expect(h.logAmount(bad, NOW, clock)).toBe(false);
    expect(h.amounts.size).toBe(0);
    const plain = habit();
    expect(plain.logAmount(3, NOW, clock)).toBe(false);
    expect(plain.amounts.size).toBe(0);
  });

  it('an amount entry opened before midnight and saved after it records the completion on the new day', () => {
    // The amount belongs to the day of saving. The opening moment, 23:58 on the 14th, lies on
    // another day and so cannot be the completion time of the 15th; the saving moment 00:01 is
    // recorded instead.
    clock = new Date(2025, 5, 15, 0, 1);
    const h = habit({ target: 2 });
    expect(h.logAmount(3, new Date(2025, 5, 14, 23, 58), clock)).toBe(true);
    expect([...h.doneAt]).toEqual([['2025-06-15', '2025-06-15T00:01:00.000']]);
    expect([...h.amounts]).toEqual([['2025-06-15', 3]]);
  });

  it('marking done and not done today writes and erases only today', () => {
    // Yesterday's key and time are there to be preserved: unmarking today must remove today's
    // entries and leave these untouched.
    const h = habit({ dates: keys(-1), doneAt: new Map([['2025-06-13', '2025-06-13T07:00:00.000']]) });
    expect(h.markDoneToday(clock)).toBe(true);
    expect(h.dates).toEqual(keys(-1, 0));
    expect(h.doneAt.get('2025-06-14')).toBe('2025-06-14T09:00:00.000');
    expect(h.isDoneOn(day(0))).toBe(true);
    // A repeated mark reports no change and adds no second key, so completions are not counted
    // twice.
    expect(h.markDoneToday(clock)).toBe(false);
    expect(h.dates).toEqual(keys(-1, 0));

    expect(h.markNotDoneToday(clock)).toBe(true);
    expect(h.dates).toEqual(keys(-1));
    expect([...h.doneAt]).toEqual([['2025-06-13', '2025-06-13T07:00:00.000']]);
    expect(h.isDoneOn(day(0))).toBe(false);
    expect(h.isDoneOn(day(-1))).toBe(true);
    expect(h.markNotDoneToday(clock)).toBe(false);
  });

  it('marking a measurable habit done or not done from the card changes nothing', () => {
    // For a measurable habit, done follows from the amount. A toggle that wrote to `dates` would
    // leave a key that starts to count if the goal is later set to 0.
    const h = habit({ target: 5, amounts: new Map([['2025-06-14', 6]]) });
    expect(h.markDoneToday(clock)).toBe(false);
    expect(h.markNotDoneToday(clock)).toBe(false);
    expect(h.dates).toEqual([]);
    expect(h.amounts.get('2025-06-14')).toBe(6);
  });

  it('a reminder completes a partly logged measurable habit to exactly its goal, once', () => {
    const h = habit({
      target: 10,
      amounts: new Map([
        ['2025-06-13', 1],
        ['2025-06-14', 4],
      ]),
    });
    // The total is set to the goal, not increased by it: 4 becomes 10, not 14. Yesterday's total
    // of 1 stays, and a second call finds the day done and returns false.
    expect(h.completeFromReminder(clock)).toBe(true);
    expect([...h.amounts]).toEqual([
      ['2025-06-13', 1],
      ['2025-06-14', 10],
    ]);
    expect(h.doneAt.get('2025-06-14')).toBe('2025-06-14T09:00:00.000');
    expect(h.completeFromReminder(clock)).toBe(false);
  });

  it('a reminder completes a plain habit only when due and not yet done', () => {
    const h = habit();
    expect(h.completeFromReminder(clock)).toBe(true);
    expect(h.dates).toEqual(keys(0));
    expect(h.completeFromReminder(clock)).toBe(false);
    expect(h.dates).toEqual(keys(0));
    // Today is a Saturday and this habit is due on Mondays, so the reminder must not record
    // anything.
    const notToday = habit({ frequency: 1, weekdays: [1] });
    expect(notToday.completeFromReminder(clock)).toBe(false);
    expect(notToday.dates).toEqual([]);
  });

  it('an edit from measurable to plain counts dates again; the amounts stay stored', () => {
    // The two histories disagree on purpose: `amounts` makes today done and `dates` makes
    // yesterday done, so the answers show which one is consulted. Both counts of 1 below therefore
    // come from different days.
    const h = habit({ target: 3, dates: keys(-1), amounts: new Map([[dayKey(day(0)), 5]]) });
    expect(h.isDoneOn(day(0))).toBe(true);
    expect(h.countCompletions()).toBe(1);
    // A goal of 0 makes the habit plain without clearing its amounts, so amountOn still gives 5
    // while isDoneOn goes back to `dates`.
    h.target = 0;
    expect(h.isDoneOn(day(0))).toBe(false);
    expect(h.isDoneOn(day(-1))).toBe(true);
    expect(h.amountOn(day(0))).toBe(5);
    expect(h.countCompletions()).toBe(1);
    expect(h.markDoneToday(clock)).toBe(true);
    expect(h.countCompletions()).toBe(2);
  });

  it('doneTimeOn is null without an entry or when the text is no date-time', () => {
    // Unreadable stored text has to give null rather than an invalid Date, which callers would
    // have to detect for themselves.
    const h = habit({ doneAt: new Map([['2025-06-14', 'soon']]) });
    expect(h.doneTimeOn(day(0))).toBeNull();
    expect(h.doneTimeOn(day(-1))).toBeNull();
  });

  it('setDoneAt replaces an entry in place and removes on request', () => {
    const h = habit({
      doneAt: new Map([
        ['2025-06-13', 'a'],
        ['2025-06-14', 'b'],
      ]),
    });
    // The moment supplies both the day key and the stored time. Setting an existing Map key keeps
    // its position, so the 13th stays ahead of the 14th.
    h.setDoneAt(new Date(2025, 5, 13, 22, 0, 1, 2));
    expect([...h.doneAt]).toEqual([
      ['2025-06-13', '2025-06-13T22:00:01.002'],
      ['2025-06-14', 'b'],
    ]);
    // For a removal just the day of the moment matters; noon need not match the stored time.
    h.setDoneAt(new Date(2025, 5, 14, 12), { remove: true });
    expect([...h.doneAt.keys()]).toEqual(['2025-06-13']);
  });
});

describe('current streak', () => {
  // Today is still open, so leaving it undone neither adds to the streak nor breaks it. Yesterday
  // has no such grace, which is why offsets -2 to -4 give 0.
  it.each([
    ['done the last five days including today', [0, -1, -2, -3, -4], 5],
    ['done the five days before today, not yet today', [-1, -2, -3, -4, -5], 5],
    ['not done yesterday nor yet today', [-2, -3, -4], 0],
    ['done today only', [0], 1],
    ['never done', [], 0],
  ])('a daily habit %s has %i', (_, offsets, streak) => {
    expect(habit({ dates: keys(...offsets) }).currentStreak(clock)).toBe(streak);
  });

  it('grows to 6 once today is done', () => {
    const h = habit({ dates: keys(-1, -2, -3, -4, -5) });
    h.markDoneToday(clock);
    expect(h.currentStreak(clock)).toBe(6);
  });

  it('a Monday-Wednesday-Friday habit done on the last three of those days has 3 on Saturday and Sunday', () => {
    // 9, 11, 13 June 2025 are Monday, Wednesday, Friday; 6 June (Friday) was missed.
    const h = habit({
      frequency: 1,
      weekdays: [1, 3, 5],
      dates: ['2025-06-09', '2025-06-11', '2025-06-13', '2025-06-04'],
    });
    // Walking back from Saturday, the 13th, 11th and 9th count, and the missed Friday 6 June ends
    // the walk before it can reach the done 4 June.
    expect(h.currentStreak(clock)).toBe(3);
    clock = new Date(2025, 5, 15, 20, 0);
    expect(h.currentStreak(clock)).toBe(3);
    // Monday is due but not over, so it is passed without breaking the streak.
    clock = new Date(2025, 5, 16, 8, 0); // Monday, not yet done
    expect(h.currentStreak(clock)).toBe(3);
    // Today is not due, and the first due day behind it, Monday the 16th, was missed, so the
    // streak drops to 0.
    clock = new Date(2025, 5, 17, 8, 0); // Tuesday after a missed Monday
    expect(h.currentStreak(clock)).toBe(0);
  });

  it('a measurable habit counts days whose amount reached the goal', () => {
    const h = habit({
      target: 10,
      amounts: new Map([
        [dayKey(day(0)), 3],
        [dayKey(day(-1)), 10],
        [dayKey(day(-2)), 12],
        [dayKey(day(-3)), 9],
      ]),
    });
    // Today's 3 is below 10 but still open, yesterday's 10 and the day before's 12 count, and the
    // 9 before them ends the streak.
    expect(h.currentStreak(clock)).toBe(2);
  });

  it('a weekly habit due on no day has no streak, and the walk ends', () => {
    // With no due day there is no miss to stop a backward walk, so it needs another way to end,
    // and the rate has no due days to divide by.
    const h = habit({ frequency: 1, weekdays: [], dates: keys(0, -1, -2) });
    expect(h.currentStreak(clock)).toBe(0);
    expect(h.longestStreak(clock)).toBe(0);
    expect(h.numberOfStreaks(clock)).toBe(0);
    expect(h.rateLastN(30, clock)).toBe(0);
    // The list is not empty here, but 0 and 9 match no weekday from 1 to 7, so testing for an
    // empty list alone would not be enough.
    expect(habit({ frequency: 1, weekdays: [0, 9], dates: keys(0) }).currentStreak(clock)).toBe(0);
  });
});

describe('times-a-week streaks', () => {
  // This week: Monday 9 – Saturday 14 June (today). Last week: 2–8 June. The week before: 26 May – 1 June.
  it('two done this week, three last week and two before give 1; a third this week gives 2', () => {
    const h = habit({
      frequency: 2,
      timesPerWeek: 3,
      dates: [
        '2025-06-09',
        '2025-06-11',
        '2025-06-02',
        '2025-06-05',
        '2025-06-08',
        '2025-05-27',
        '2025-05-30',
      ],
    });
    // Last week's 3 meets the goal and the 2 of the week before ends the walk. This week's 2 of 3
    // adds nothing but breaks nothing either, because the week is still running.
    expect(h.currentStreak(clock)).toBe(1);
    expect(h._flexibleStreak(clock)).toBe(1);
    h.markDoneToday(clock);
    expect(h.currentStreak(clock)).toBe(2);
  });

  it('longest streak of met weeks: 2 met, 1 missed, 3 met, 1 missed, 1 met gives 3', () => {
    // Oldest week first; the last element is the present week.
    const pattern = [true, true, false, true, true, true, false, true];
    const thisMonday = new Date(2025, 5, 9);
    const dates: string[] = [];
    pattern.forEach((met, i) => {
      // Index 0 is 7 weeks back, the Monday 21 April, and index 7 is 0 weeks back, Monday 9 June.
      const weeksBack = pattern.length - 1 - i;
      const monday = new Date(
        thisMonday.getFullYear(),
        thisMonday.getMonth(),
        thisMonday.getDate() - 7 * weeksBack,
      );
      // A missed week still has one done day, so the walk starts at the first week of the pattern.
      for (let d = 0; d < (met ? 2 : 1); d++) {
        dates.push(dayKey(new Date(monday.getFullYear(), monday.getMonth(), monday.getDate() + d)));
      }
    });
    const h = habit({ frequency: 2, timesPerWeek: 2, dates });
    // The best stretch is indexes 3 to 5. The current streak is 1 because this week is met and the
    // week before it is not.
    expect(h.longestStreak(clock)).toBe(3);
    expect(h.currentStreak(clock)).toBe(1);
  });

  it('a stored weekly goal below 1 counts as 1 in the walks and is kept as stored', () => {
    // Three weeks with a done day, then an empty one, then another. A goal of 0 would be met by
    // the empty week too, and a backward walk would find no missed week to stop at; with 1 it
    // stops after 3.
    const h = habit({ frequency: 2, timesPerWeek: 0, dates: keys(0, -7, -14, -28) });
    expect(h._flexibleStreak(clock)).toBe(3);
    expect(h.longestStreak(clock)).toBe(3);
    expect(habit({ frequency: 2, timesPerWeek: -4 }).currentStreak(clock)).toBe(0);
    expect(h.timesPerWeek).toBe(0);
    // The lower bound applies to the calculation alone, so storing the habit must not turn the 0
    // into 1.
    expect(encodeHabits([h])).toContain('"timesPerWeek":0,');
  });
});

describe('longest streak and seven-day runs', () => {
  it.each([
    [15, 15, 2],
    [14, 14, 2],
    [13, 13, 1],
    [6, 6, 0],
  ])('%i consecutive done days of a daily habit: longest %i, runs %i', (count, longest, runs) => {
    const h = habit({ dates: keys(...Array.from({ length: count }, (_, i) => -i)) });
    // The longest streak keeps growing past seven, while runs are complete blocks of seven: 15
    // days hold two blocks with one day over, and 13 hold one with six over.
    expect(h.longestStreak(clock)).toBe(longest);
    expect(h.numberOfStreaks(clock)).toBe(runs);
  });

  it('skips days that are not due and breaks on due days missed', () => {
    // Mondays and Thursdays from 12 May; 26 May (a Monday) missed.
    const h = habit({
      frequency: 1,
      weekdays: [1, 4],
      dates: [
        '2025-05-12',
        '2025-05-15',
        '2025-05-19',
        '2025-05-22',
        '2025-05-29',
        '2025-06-02',
        '2025-06-05',
      ],
    });
    // 12, 15, 19 and 22 May make 4. The missed 26 May ends that stretch, and 29 May, 2 June and 5
    // June reach just 3.
    expect(h.longestStreak(clock)).toBe(4);
    expect(h.currentStreak(clock)).toBe(0); // 9 and 12 June missed
  });

  it('a times-a-week habit counts its seven-day runs over every day', () => {
    // The seven days run from Sunday 8 June to Saturday 14 June and so cross a week boundary,
    // showing that a run is not tied to calendar weeks.
    const h = habit({
      frequency: 2,
      timesPerWeek: 1,
      dates: keys(...Array.from({ length: 7 }, (_, i) => -i)),
    });
    expect(h.numberOfStreaks(clock)).toBe(1);
  });

  it('a record whose key does not read as a day is passed over when finding the earliest record', () => {
    // The unreadable key stands first, so taking it as the starting minimum would spoil the
    // comparison with the real days and leave the forward walks without a usable start.
    const h = habit({ dates: ['not a day', ...keys(-2, -1, 0)] });
    expect(h._earliest(clock)).toEqual(day(-2));
    expect(h.longestStreak(clock)).toBe(3);
    expect(h.numberOfStreaks(clock)).toBe(0);
    const m = habit({
      target: 1,
      amounts: new Map([
        ['??', 4],
        [dayKey(day(-3)), 1],
      ]),
      dates: ['x'],
    });
    expect(m._earliest(clock)).toEqual(day(-3));
  });

  it('the earliest record spans both histories and is now when there is none', () => {
    // With no history the result is the passed moment itself, including its 09:00, not the
    // midnight that a key yields.
    expect(habit()._earliest(clock)).toEqual(NOW);
    // This habit has no goal, so its amounts do not make a day done, yet they still move the
    // earliest record back to nine days ago.
    const h = habit({ dates: keys(-3), amounts: new Map([[dayKey(day(-9)), 1]]) });
    expect(h._earliest(clock)).toEqual(day(-9));
    expect(habit({ dates: ['2025-2-3'] })._earliest(clock)).toEqual(new Date(2025, 1, 3));
  });
});

describe('rates and counts', () => {
  it('a daily habit done on 5 of the last 7 days, today included, has 71 for 7 days', () => {
    // Offset -9 lies outside the window of 0 to -6, so the rate is 5 of 7, or 71.4, which rounds
    // to 71.
    expect(habit({ dates: keys(0, -1, -3, -4, -6, -9) }).rateLastN(7, clock)).toBe(71);
  });

  it('rounds halves up and counts only due days', () => {
    expect(habit({ dates: keys(0) }).rateLastN(8, clock)).toBe(13); // 12.5
    // Monday-only: in the last 14 days (1–14 June) the Mondays are 2 and 9 June.
    const mondays = habit({ frequency: 1, weekdays: [1], dates: ['2025-06-09', '2025-06-10', '2025-06-11'] });
    // 9 June is done and 2 June is not, hence 1 of 2. The done 10th and 11th are not due and enter
    // neither side of the fraction.
    expect(mondays.rateLastN(14, clock)).toBe(50);
    // An empty window gives 0 instead of a division by zero.
    expect(mondays.rateLastN(0, clock)).toBe(0);
  });

  it('counts completions: amounts reaching the goal, or every entry of dates', () => {
    const m = habit({
      target: 10,
      amounts: new Map([
        ['2025-06-01', 10],
        ['2025-06-02', 4],
        ['2025-06-03', 12],
      ]),
    });
    expect(m.countCompletions()).toBe(2);
    // Three entries count although Saturday, Friday and Thursday are not due for a Monday-only
    // habit.
    expect(habit({ frequency: 1, weekdays: [1], dates: keys(0, -1, -2) }).countCompletions()).toBe(3);
  });

  it('counts done days in a range day by day, due or not', () => {
    const h = habit({ frequency: 1, weekdays: [1], dates: keys(0, -1, -3, -10) });
    // Both ends belong to the range: offsets 0, -1 and -3 count, and -10 lies before it.
    expect(h.daysDoneInRange(day(-3), NOW)).toBe(3);
    expect(h.daysDoneInRange(day(-3, 12), day(0, 9))).toBe(2); // the step to today is at noon, after 09:00
    expect(h.daysDoneInRange(day(0), day(-1))).toBe(0);
  });

  it('February 2024 has 29 due days for a daily habit and 4 for a Monday-only habit', () => {
    // Months are passed as 1 to 12, unlike the 0 to 11 of Date, so 2 is February. Its Mondays in
    // 2024 are the 5th, 12th, 19th and 26th.
    expect(habit().dueInMonth(2024, 2)).toBe(29);
    expect(habit({ frequency: 2, timesPerWeek: 2 }).dueInMonth(2024, 2)).toBe(29);
    expect(habit({ frequency: 1, weekdays: [1] }).dueInMonth(2024, 2)).toBe(4);
    expect(habit({ frequency: 1, weekdays: [] }).dueInMonth(2024, 2)).toBe(0);
    expect(habit().dueInMonth(2025, 12)).toBe(31);
  });

  it('counts done days of a month, due or not, future days included', () => {
    const h = habit({
      frequency: 1,
      weekdays: [1],
      dates: ['2025-06-01', '2025-06-14', '2025-06-30', '2025-07-01', '2025-05-31'],
    });
    // 1, 14 and 30 June count although the 30th is still ahead of the clock; a month is counted
    // whole, not up to now.
    expect(h.doneInMonth(2025, 6)).toBe(3);
    expect(h.doneInMonth(2025, 5)).toBe(1);
  });
});

describe('across clock changes', () => {
  // Spring and autumn changes of 2025: 9 March and 2 November (New York), 30 March and 26 October (Berlin).
  it.each([
    [new Date(2025, 2, 1), new Date(2025, 3, 5, 22)],
    [new Date(2025, 9, 20), new Date(2025, 10, 8, 0, 30)],
  ])('a daily habit done every day from %s keeps an unbroken streak', (from, to) => {
    clock = to;
    const dates: string[] = [];
    // Adding 24 hours instead would reach 23:00 of the same date on a 25-hour day, giving one key
    // twice. The calendar step yields 36 days for the first row and 20 for the second.
    for (let d = from; d <= to; d = new Date(d.getFullYear(), d.getMonth(), d.getDate() + 1))
      dates.push(dayKey(d));
    const h = habit({ dates });
    const count = dates.length;
    expect(new Set(h.dates).size).toBe(count);
    expect(h.currentStreak(clock)).toBe(count);
    expect(h.longestStreak(clock)).toBe(count);
    expect(h.rateLastN(count, clock)).toBe(100);
    expect(h.daysDoneInRange(from, to)).toBe(count);
    // The first row covers the whole of March, the second none of it.
    expect(h.doneInMonth(2025, 3)).toBe(from.getMonth() === 2 ? 31 : 0);
  });

  it('every day of a month with a clock change is tested exactly once', () => {
    expect(habit().dueInMonth(2025, 3)).toBe(31);
    expect(habit().dueInMonth(2025, 10)).toBe(31);
    expect(habit().dueInMonth(2025, 11)).toBe(30);
    // The Sundays of March 2025 are the 2nd, 9th, 16th, 23rd and 30th, so both spring change days
    // are among those counted.
    expect(habit({ frequency: 1, weekdays: [7] }).dueInMonth(2025, 3)).toBe(5);
  });
});

// ---- the figures against a literal day-by-day reading of their rules -------------------------

/** Step one calendar day, as the rules say. */
function addDays(d: Date, k: number): Date {
  return new Date(d.getFullYear(), d.getMonth(), d.getDate() + k);
}

/**
 * A slow second implementation to compare against. It reads the habit's public fields afresh for
 * each day and calls none of its methods, so an error in the habit's day index cannot appear on
 * both sides.
 */
const reference = {
  due(h: Habit, d: Date): boolean {
    if (h.frequency !== 1 || h.weekdays.length >= 7) return true;
    // getDay gives 0 for Sunday, which `||` turns into 7 to match the stored numbering.
    return h.weekdays.includes(d.getDay() || 7);
  },
  done(h: Habit, d: Date): boolean {
    const key = dayKey(d);
    return h.target > 0 ? (h.amounts.get(key) ?? 0) >= h.target : h.dates.includes(key);
  },
  inRange(h: Habit, first: Date, last: Date): number {
    let n = 0;
    // `addDays` drops the time of day, so from the second step on d is a local midnight, and the
    // last day counts whenever `last` is at or after its midnight.
    for (let d = first; d <= last; d = addDays(d, 1)) if (reference.done(h, d)) n++;
    return n;
  },
  monday(d: Date): Date {
    // Saturday 14 June has getDay 6 and goes back 5 days to the 9th; a Sunday counts as 7 and goes
    // back 6.
    return addDays(new Date(d.getFullYear(), d.getMonth(), d.getDate()), -((d.getDay() || 7) - 1));
  },
  current(h: Habit, now: Date): number {
    if (h.frequency === 2) {
      const goal = Math.max(1, h.timesPerWeek);
      const m = reference.monday(now);
      // The present week is counted up to now, so records on later days cannot meet its goal, and
      // a goal not yet met gives 0 without stopping the walk over earlier weeks.
      let result = reference.inRange(h, m, now) >= goal ? 1 : 0;
      for (let w = addDays(m, -7); reference.inRange(h, w, addDays(w, 6)) >= goal; w = addDays(w, -7))
        result++;
      return result;
    }
    let d = new Date(now.getFullYear(), now.getMonth(), now.getDate());
    // One step back at most: an undone today is excused, but if yesterday was due and undone the
    // loop returns 0.
    if (!reference.done(h, d)) d = addDays(d, -1);
    let count = 0;
    // The generated histories reach back 120 days at most, so a missed due day turns up long
    // before 5000 steps. Running out of steps means that no day is ever due.
    for (let guard = 0; guard < 5000; guard++, d = addDays(d, -1)) {
      if (!reference.due(h, d)) continue;
      if (!reference.done(h, d)) return count;
      count++;
    }
    return 0; // due on no day
  },
  earliest(h: Habit, now: Date): Date {
    const days = [...h.dates, ...h.amounts.keys()].map((k) => {
      // No unreadable keys are handled here, which suffices because the compared histories are
      // written by dayKey.
      const [y, m, d] = k.split('-').map(Number);
      return new Date(y, m - 1, d);
    });
    // Without the length check, Math.min over no values would give Infinity and an invalid Date.
    return days.length === 0 ? now : new Date(Math.min(...days.map((d) => d.getTime())));
  },
  longest(h: Habit, now: Date): number {
    let best = 0;
    let run = 0;
    if (h.frequency === 2) {
      const goal = Math.max(1, h.timesPerWeek);
      for (
        let w = reference.monday(reference.earliest(h, now));
        w <= reference.monday(now);
        w = addDays(w, 7)
      ) {
        // Here the present week is taken through Sunday, unlike in `current`, so a record on a
        // later day of this week can help to meet the goal.
        if (reference.inRange(h, w, addDays(w, 6)) >= goal) best = Math.max(best, ++run);
        else run = 0;
      }
      return best;
    }
    for (let d = reference.earliest(h, now); d <= now; d = addDays(d, 1)) {
      if (!reference.due(h, d)) continue;
      // Days that are not due were skipped above, so they neither lengthen a run nor end it.
      if (reference.done(h, d)) best = Math.max(best, ++run);
      else run = 0;
    }
    return best;
  },
  runs(h: Habit, now: Date): number {
    let count = 0;
    let run = 0;
    for (let d = reference.earliest(h, now); d <= now; d = addDays(d, 1)) {
      if (!reference.due(h, d)) continue;
      if (reference.done(h, d)) {
        // Starting again from 0 makes the blocks separate: 14 done days give 2 runs, not one for
        // each day from the seventh on.
        if (++run === 7) {
          count++;
          run = 0;
        }
      } else run = 0;
    }
    return count;
  },
  rate(h: Habit, now: Date, n: number): number {
    let due = 0;
    let done = 0;
    for (let j = 0; j < n; j++) {
      const d = addDays(now, -j);
      if (!reference.due(h, d)) continue;
      due++;
      if (reference.done(h, d)) done++;
    }
    // Adding 0.5 before rounding down sends halves up: 1 of 8 is 12.5 and becomes 13.
    return due === 0 ? 0 : Math.floor((done * 100) / due + 0.5);
  },
};

describe('the figures agree with a literal day-by-day walk', () => {
  // Offsets up to 3 put records in the future, where the figures differ on whether they count. At
  // most 90 days are drawn, matching the 90 amounts, so each day finds an amount at its index.
  const history = fc.uniqueArray(fc.integer({ min: -120, max: 3 }), { maxLength: 90 });
  const habitArb = fc.record({
    frequency: fc.integer({ min: 0, max: 2 }),
    weekdays: fc
      .uniqueArray(fc.integer({ min: 1, max: 7 }), { minLength: 1, maxLength: 7 })
      .map((w) => w.sort()),
    timesPerWeek: fc.integer({ min: 1, max: 7 }),
    measurable: fc.boolean(),
    days: history,
    amounts: fc.array(fc.constantFrom(0.5, 2, 5, 10), { minLength: 90, maxLength: 90 }),
    hour: fc.integer({ min: 0, max: 23 }),
    today: fc.integer({ min: -400, max: 400 }),
  });

  it('for random habits, histories and days', () => {
    fc.assert(
      fc.property(habitArb, (r) => {
        // Up to 400 days either side of 20 March cover more than two years, so month ends, year
        // ends and both yearly clock changes can occur where the local time zone has them.
        const now = new Date(2025, 2, 20 + r.today, r.hour, 30); // around the spring clock changes
        clock = now;
        const at = (k: number) => dayKey(addDays(now, k));
        // Measurable cases use a goal of 5, so the drawn 0.5 and 2 fall short, 5 just reaches it
        // and 10 passes it.
        const h = habit({
          frequency: r.frequency,
          weekdays: r.frequency === 1 ? r.weekdays : undefined,
          timesPerWeek: r.frequency === 2 ? r.timesPerWeek : 7,
          target: r.measurable ? 5 : 0,
          dates: r.measurable ? [] : r.days.map(at),
          amounts: r.measurable ? new Map(r.days.map((k, i) => [at(k), r.amounts[i]])) : undefined,
        });
        expect(h.currentStreak(clock)).toBe(reference.current(h, now));
        expect(h.longestStreak(clock)).toBe(reference.longest(h, now));
        expect(h.numberOfStreaks(clock)).toBe(reference.runs(h, now));
        expect(h.rateLastN(30, clock)).toBe(reference.rate(h, now, 30));
        expect(h.daysDoneInRange(addDays(now, -40), now)).toBe(reference.inRange(h, addDays(now, -40), now));
        // The month of 20 days ago is often partly or wholly inside the history, and may also be
        // the present month with days still ahead.
        const month = addDays(now, -20);
        const y = month.getFullYear();
        const m = month.getMonth() + 1;
        let due = 0;
        let done = 0;
        for (let d = new Date(y, m - 1, 1); d.getMonth() === m - 1; d = addDays(d, 1)) {
          if (reference.due(h, d)) due++;
          if (reference.done(h, d)) done++;
        }
        expect(h.dueInMonth(y, m)).toBe(due);
        expect(h.doneInMonth(y, m)).toBe(done);
        for (let k = -5; k <= 1; k++) {
          expect(h.isDoneOn(addDays(now, k))).toBe(reference.done(h, addDays(now, k)));
          expect(h.isDueOn(addDays(now, k))).toBe(reference.due(h, addDays(now, k)));
        }
        // A stored and re-read habit gives the same figures, and the same days done when asked
        // before anything has built its index.
        const [back] = decodeHabits(encodeHabits([h]), clock);
        for (let k = -5; k <= 1; k++)
          expect(back.isDoneOn(addDays(now, k))).toBe(reference.done(h, addDays(now, k)));
        expect(back.longestStreak(clock)).toBe(h.longestStreak(clock));
        expect(back.currentStreak(clock)).toBe(h.currentStreak(clock));
      }),
      { numRuns: 200 },
    );
  });
});

describe('the day index across recording operations', () => {
  // The index is patched in place by each recording operation; every answer must match a habit
  // read afresh from the same history.
  const fresh = (habit: Habit) => Habit.fromMap(habit.toMap(), clock);
  // Compares twelve days, both streaks and the earliest record with the rebuilt copy. Asking these
  // questions also has the habit's index in use before the next operation changes it, so callers
  // run this once before the first operation.
  const same = (habit: Habit) => {
    const copy = fresh(habit);
    for (let back = 0; back < 12; back++) {
      const day = new Date(clock.getFullYear(), clock.getMonth(), clock.getDate() - back);
      expect(habit.isDoneOn(day)).toBe(copy.isDoneOn(day));
    }
    expect(habit.currentStreak(clock)).toBe(copy.currentStreak(clock));
    expect(habit.longestStreak(clock)).toBe(copy.longestStreak(clock));
    expect(habit._earliest(clock)?.getTime()).toBe(copy._earliest(clock)?.getTime());
  };
  const past = (back: number) =>
    dayKey(new Date(clock.getFullYear(), clock.getMonth(), clock.getDate() - back));

  // The repeated key in the third row matters: unmarking must drop both entries, or `dates` would
  // still hold a day that the index calls undone.
  it.each([
    ['empty', []],
    ['ending yesterday', [past(3), past(2), past(1)]],
    ['today twice', [past(1), past(0), past(0)]],
    ['only today', [past(0)]],
  ])('a plain habit (%s) toggled back and forth', (_case, dates) => {
    const habit = new Habit({ name: 'Read', dates }, clock);
    same(habit);
    for (let i = 0; i < 4; i++) {
      // Four rounds cover marking and unmarking twice each, whichever state the row starts in.
      if (habit.isDoneOn(clock)) habit.markNotDoneToday(clock);
      else habit.markDoneToday(clock);
      same(habit);
    }
  });

  it('a measurable habit logged below, up to and past its goal', () => {
    const habit = new Habit({ name: 'Water', target: 3, amounts: new Map([[past(2), 3]]) }, clock);
    same(habit);
    // The totals become 1, 3 and 8 against a goal of 3.
    for (const amount of [1, 2, 5]) {
      habit.logAmount(amount, clock, clock);
      same(habit);
    }
  });

  it('past days of a plain habit marked and unmarked, the earliest among them', () => {
    const habit = new Habit({ id: 1, name: 'Read', dates: [past(5), past(3), past(3), past(0)] });
    same(habit);
    // Removing 5 makes the added 4 the earliest, 3 has two entries to remove, and 9 becomes the
    // earliest and is then taken away, so the earliest record must move both ways.
    for (const [back, done] of [
      [4, true],
      [5, false],
      [3, false],
      [9, true],
      [9, false],
      [0, false],
      [1, true],
    ] as const) {
      habit.setDoneOnDay(new Date(clock.getFullYear(), clock.getMonth(), clock.getDate() - back), done);
      same(habit);
    }
  });

  it('past totals of a measurable habit set, raised past the goal and removed', () => {
    const habit = new Habit({
      id: 2,
      name: 'Water',
      target: 3,
      amounts: new Map([
        [past(6), 3],
        [past(2), 1],
      ]),
    });
    same(habit);
    // Setting 6 to 0 removes the earliest key and leaves 2 as the earliest. Day 4 then takes over
    // with a total below the goal before it is raised past it, and 8 arrives and goes again.
    for (const [back, total] of [
      [2, 3],
      [6, 0],
      [4, 2],
      [4, 5],
      [8, 3],
      [8, 0],
      [0, 3],
    ] as const) {
      habit.setTotalOnDay(new Date(clock.getFullYear(), clock.getMonth(), clock.getDate() - back), total);
      same(habit);
    }
  });
});

describe('corrections on a chosen day', () => {
  it('marking a past day adds its key without a completion time; the figures follow', () => {
    const h = habit({ dates: keys(0, -2), doneAt: new Map([[dayKey(day(0)), '2025-06-14T08:00:00.000']]) });
    expect(h.currentStreak(NOW)).toBe(1);
    // The hour of the given moment is ignored, and the new key goes to the end of `dates` rather
    // than into date order. It closes the gap between today and two days ago, so the streak goes
    // from 1 to 3.
    expect(h.setDoneOnDay(day(-1, 15), true)).toBe(true);
    expect(h.dates).toEqual(keys(0, -2, -1));
    expect(h.doneTimeOn(day(-1))).toBeNull();
    expect([h.currentStreak(NOW), h.longestStreak(NOW), h.countCompletions()]).toEqual([3, 3, 3]);
    expect(h.setDoneOnDay(day(-1), true)).toBe(false);
    expect(h.dates).toHaveLength(3);
  });

  // In the last row the day is not done at all, but its leftover time is still removed, so the
  // call reports a change. The second row keeps the two entries apart, so removing just the first
  // match would fail.
  it.each([
    ['one entry with a time', keys(0, -3), true, keys(0)],
    ['two entries of the day', [...keys(-3, 0), ...keys(-3)], false, keys(0)],
    ['only a stray completion time', keys(0), true, keys(0)],
  ])('unmarking a past day (%s) removes every entry and its time', (_case, dates, withTime, left) => {
    const doneAt = new Map([[dayKey(day(-3)), '2025-06-11T07:00:00.000']]);
    const h = habit({ dates, doneAt: withTime ? doneAt : new Map() });
    expect(h.isDoneOn(day(-3))).toBe(dates.includes(dayKey(day(-3))));
    expect(h.setDoneOnDay(day(-3), false)).toBe(true);
    expect(h.dates).toEqual(left);
    expect(h.isDoneOn(day(-3))).toBe(false);
    expect(h.doneTimeOn(day(-3))).toBeNull();
    expect(h.setDoneOnDay(day(-3), false)).toBe(false);
  });

  it('a measurable habit is not toggled; a plain habit gets no total', () => {
    const m = habit({ target: 5 });
    const p = habit();
    expect([m.setDoneOnDay(day(-1), true), p.setTotalOnDay(day(-1), 3)]).toEqual([false, false]);
    expect([m.amounts.size, p.dates.length]).toEqual([0, 0]);
  });

  it('a total is set exactly: at or above the goal counts done, 0 removes the amount', () => {
    const h = habit({ target: 10, amounts: new Map([[dayKey(day(-5)), 4]]) });
    expect(h.setTotalOnDay(day(-2), 10)).toBe(true);
    expect(h.isDoneOn(day(-2))).toBe(true);
    // No moment was passed, so the day is done without a completion time.
    expect(h.doneTimeOn(day(-2))).toBeNull();
    expect(h.setTotalOnDay(day(-5), 2.5)).toBe(true);
    expect([...h.amounts]).toEqual([
      [dayKey(day(-5)), 2.5],
      [dayKey(day(-2)), 10],
    ]);
    // Zero deletes the key instead of storing a 0. Repeating it then finds nothing to remove and
    // returns false, as does setting a total that is already there.
    expect(h.setTotalOnDay(day(-5), 0)).toBe(true);
    expect([...h.amounts.keys()]).toEqual(keys(-2));
    expect(h.countCompletions()).toBe(1);
    expect(h.setTotalOnDay(day(-5), 0)).toBe(false);
    expect(h.setTotalOnDay(day(-2), 10)).toBe(false);
  });

  it.each([
    ['negative', -1],
    ['not a number', Number.NaN],
    ['infinite', Number.POSITIVE_INFINITY],
  ])('a %s total changes nothing', (_case, total) => {
    const h = habit({ target: 10, amounts: new Map([[dayKey(day(-1)), 4]]) });
    expect(h.setTotalOnDay(day(-1), total)).toBe(false);
    expect(h.amountOn(day(-1))).toBe(4);
  });

  it('a day brought below the goal loses its completion time; reaching it records the given moment', () => {
    const key = dayKey(day(0));
    const h = habit({
      target: 10,
      amounts: new Map([[key, 12]]),
      doneAt: new Map([[key, `${key}T08:00:00.000`]]),
    });
    // 12 to 15 stays above the goal of 10, so the passed 09:00 is ignored and the time of 08:00
    // remains.
    expect(h.setTotalOnDay(day(0), 15, day(0, 9))).toBe(true);
    expect(h.doneTimeOn(day(0))).toEqual(new Date(2025, 5, 14, 8, 0));
    expect(h.setTotalOnDay(day(0), 3)).toBe(true);
    expect(h.doneTimeOn(day(0))).toBeNull();
    const opened = new Date(2025, 5, 14, 8, 55);
    // The fall to 3 removed the old time, so rising to 10 is a new completion and takes the moment
    // given.
    expect(h.setTotalOnDay(day(0), 10, opened)).toBe(true);
    expect(h.doneTimeOn(day(0))).toEqual(opened);
    // A moment of another day is not that day's completion time.
    expect(h.setTotalOnDay(day(-1), 10, opened)).toBe(true);
    expect(h.doneTimeOn(day(-1))).toBeNull();
  });
});
