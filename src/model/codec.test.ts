import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { dayKey, decodeHabits, encodeHabits, Habit, HabitReadError } from '.';
import { prepareEncoding } from './codec';

// The present moment handed to the reader and to the recording operations.
const NOW = new Date(2025, 5, 14, 9, 0);

function read(json: string): Habit {
  const [habit] = decodeHabits(`[${json}]`, NOW);
  return habit;
}

describe('reading one habit', () => {
  it('fills every default around a lone name', () => {
    const h = read('{"name":"Read"}');
    expect(h.name).toBe('Read');
    expect(h.iconIndex).toBe(0);
    expect(h.id).toBe(NOW.getTime() % 536_870_912);
    expect(h.dates).toEqual([]);
    expect(h.weekdays).toEqual([1, 2, 3, 4, 5, 6, 7]);
    expect(h.frequency).toBe(0);
    expect(h.timesPerWeek).toBe(3);
    expect(h.target).toBe(0);
    expect(h.isMeasurable).toBe(false);
    expect(h.unit).toBe('');
    expect(h.isQuit).toBe(false);
    expect(h.reminderEnabled).toBe(false);
    expect(h.reminderHour).toBeNull();
    expect(h.reminderMinute).toBeNull();
    expect(h.amounts.size).toBe(0);
    expect(h.doneAt.size).toBe(0);
  });

  it('takes null as absent, an empty weekday list as empty, and ignores unknown keys', () => {
    const h = read(
      '{"name":"x","iconIndex":null,"weekdays":null,"dates":null,"amounts":null,"doneAt":null,"colour":"red"}',
    );
    expect(h.weekdays).toEqual([1, 2, 3, 4, 5, 6, 7]);
    expect(h.iconIndex).toBe(0);
    expect(read('{"name":"x","frequency":1,"weekdays":[]}').weekdays).toEqual([]);
  });

  it('reads integer amounts and targets as reals and writes them with a fraction', () => {
    const h = read('{"name":"x","target":5,"amounts":{"2025-06-14":3,"2025-06-13":2.5}}');
    expect(h.target).toBe(5);
    expect([...h.amounts]).toEqual([
      ['2025-06-14', 3],
      ['2025-06-13', 2.5],
    ]);
    const text = encodeHabits([h]);
    expect(text).toContain('"target":5.0');
    expect(text).toContain('"amounts":{"2025-06-14":3.0,"2025-06-13":2.5}');
  });

  it.each([
    ['name missing', '{}'],
    ['name null', '{"name":null}'],
    ['name a number', '{"name":5}'],
    ['iconIndex a string', '{"name":"x","iconIndex":"1"}'],
    ['iconIndex a real', '{"name":"x","iconIndex":1.5}'],
    ['iconIndex written as a real', '{"name":"x","iconIndex":1.0}'],
    ['id a string', '{"name":"x","id":"12"}'],
    ['id a boolean', '{"name":"x","id":true}'],
    ['dates an object', '{"name":"x","dates":{}}'],
    ['dates a string', '{"name":"x","dates":"2025-06-14"}'],
    ['a date a number', '{"name":"x","dates":[20250614]}'],
    ['a date null', '{"name":"x","dates":[null]}'],
    ['weekdays a string', '{"name":"x","weekdays":"1,2"}'],
    ['a weekday a string', '{"name":"x","weekdays":["1"]}'],
    ['a weekday a real', '{"name":"x","weekdays":[1.5]}'],
    ['frequency a string', '{"name":"x","frequency":"0"}'],
    ['timesPerWeek a real', '{"name":"x","timesPerWeek":2.5}'],
    ['target a string', '{"name":"x","target":"5"}'],
    ['target a boolean', '{"name":"x","target":false}'],
    ['target too large for a number', '{"name":"x","target":1e400}'],
    ['unit a number', '{"name":"x","unit":3}'],
    ['isQuit a number', '{"name":"x","isQuit":0}'],
    ['isQuit a string', '{"name":"x","isQuit":"true"}'],
    ['reminderEnabled a number', '{"name":"x","reminderEnabled":1}'],
    ['reminderHour a string', '{"name":"x","reminderHour":"8"}'],
    ['reminderMinute a real', '{"name":"x","reminderMinute":30.5}'],
    ['amounts an array', '{"name":"x","amounts":[1]}'],
    ['amounts a number', '{"name":"x","amounts":3}'],
    ['an amount a string', '{"name":"x","amounts":{"2025-06-14":"3"}}'],
    ['an amount null', '{"name":"x","amounts":{"2025-06-14":null}}'],
    ['doneAt an array', '{"name":"x","doneAt":[]}'],
    ['a doneAt time a number', '{"name":"x","doneAt":{"2025-06-14":1}}'],
  ])('fails when %s', (_, json) => {
    expect(() => read(json)).toThrow(HabitReadError);
  });

  it('fromMap also reads the plain object toMap makes, equal field by field', () => {
    const h = new Habit({
      name: 'Walk',
      iconIndex: 6,
      id: 77,
      dates: ['2025-06-13', '2025-06-12'],
      weekdays: [1, 3, 5],
      frequency: 1,
      timesPerWeek: 7,
      isQuit: true,
      doneAt: new Map([['2025-06-13', '2025-06-13T07:00:00.000']]),
    });
    const back = Habit.fromMap(h.toMap(), NOW);
    expect(back.toMap()).toEqual(h.toMap());
    expect(back.reminderHour).toBeNull();
    expect(Object.keys(h.toMap())).toEqual([
      'name',
      'iconIndex',
      'id',
      'dates',
      'weekdays',
      'frequency',
      'timesPerWeek',
      'target',
      'unit',
      'isQuit',
      'reminderEnabled',
      'reminderHour',
      'reminderMinute',
      'amounts',
      'doneAt',
    ]);
  });
});

describe('the stored list', () => {
  it('writes the exact compact text: key order, reals with a fraction, nulls, entries in the order added', () => {
    const plain = new Habit({
      name: 'Read "daily"\n\\ اقرأ 📖',
      iconIndex: 1,
      id: 42,
      dates: ['2025-06-13', '2025-06-11'],
      weekdays: [1, 3, 5],
      frequency: 1,
      timesPerWeek: 7,
      target: 0,
      unit: '',
      isQuit: false,
      reminderEnabled: true,
      reminderHour: 8,
      reminderMinute: 5,
      doneAt: new Map([
        ['2025-06-13', '2025-06-13T08:00:00.000'],
        ['2025-06-11', '2025-06-11T21:30:15.250123'],
      ]),
    });
    const measured = new Habit({
      name: 'Pages',
      iconIndex: 9,
      id: 7,
      frequency: 2,
      timesPerWeek: 3,
      target: 10,
      unit: 'pages',
      amounts: new Map([
        ['2025-06-14', 2.5],
        ['2025-06-12', 12],
        ['2025-06-10', 1e21],
      ]),
    });
    expect(encodeHabits([plain, measured])).toBe(
      '[{"name":"Read \\"daily\\"\\n\\\\ اقرأ 📖","iconIndex":1,"id":42,"dates":["2025-06-13","2025-06-11"],' +
        '"weekdays":[1,3,5],"frequency":1,"timesPerWeek":7,"target":0.0,"unit":"","isQuit":false,' +
        '"reminderEnabled":true,"reminderHour":8,"reminderMinute":5,"amounts":{},' +
        '"doneAt":{"2025-06-13":"2025-06-13T08:00:00.000","2025-06-11":"2025-06-11T21:30:15.250123"}},' +
        '{"name":"Pages","iconIndex":9,"id":7,"dates":[],"weekdays":[1,2,3,4,5,6,7],"frequency":2,' +
        '"timesPerWeek":3,"target":10.0,"unit":"pages","isQuit":false,"reminderEnabled":false,' +
        '"reminderHour":null,"reminderMinute":null,"amounts":{"2025-06-14":2.5,"2025-06-12":12.0,' +
        '"2025-06-10":1e+21},"doneAt":{}}]',
    );
    expect(encodeHabits([])).toBe('[]');
  });

  it('escapes control characters as JSON does and keeps every other character', () => {
    const h = new Habit({ name: '\u0001\t\u001f\u2028é', id: 1 });
    expect(encodeHabits([h])).toContain('"name":"\\u0001\\t\\u001f\u2028é"');
  });

  it('keeps completion times it read byte for byte, microseconds included', () => {
    const text =
      '[{"name":"x","iconIndex":0,"id":1,"dates":["2025-06-14"],"weekdays":[1,2,3,4,5,6,7],"frequency":0,' +
      '"timesPerWeek":7,"target":0.0,"unit":"","isQuit":false,"reminderEnabled":false,"reminderHour":null,' +
      '"reminderMinute":null,"amounts":{},"doneAt":{"2025-06-14":"2025-06-14T09:00:00.123456"}}]';
    const [h] = decodeHabits(text, NOW);
    expect(h.doneTimeOn(new Date(2025, 5, 14))).toEqual(new Date(2025, 5, 14, 9, 0, 0, 123));
    expect(encodeHabits([h])).toBe(text);
  });

  it('keeps the order of keys that look like numbers, and reads spaced-out JSON', () => {
    const [h] = decodeHabits(
      '[ { "name" : "x" , "target" : 2 , "amounts" : { "b" : 1 , "10" : 2 , "2" : 3.5e0 } } ]\n',
      NOW,
    );
    expect([...h.amounts.keys()]).toEqual(['b', '10', '2']);
    expect(encodeHabits([h])).toContain('"amounts":{"b":1.0,"10":2.0,"2":3.5}');
  });

  it.each([
    ['not JSON', '[{"name":"a"},'],
    ['trailing text', '[] []'],
    ['an object, not a list', '{"name":"a"}'],
    ['a list of texts', '["a"]'],
    ['a list holding null', '[{"name":"a"},null]'],
    ['a list holding a list', '[[]]'],
    ['one malformed habit among good ones', '[{"name":"a"},{"name":"b","iconIndex":"2"},{"name":"c"}]'],
    ['a raw line break inside a text', '[{"name":"a\nb"}]'],
    ['a single-quoted text', "[{'name':'a'}]"],
    ['a leading zero', '[{"name":"a","id":01}]'],
    ['an empty text', ''],
  ])('fails as a whole on %s', (_, text) => {
    expect(() => decodeHabits(text, NOW)).toThrow();
  });

  const dayKeyArb = fc
    .date({ min: new Date(2015, 0, 1), max: new Date(2030, 11, 31), noInvalidDate: true })
    .map(
      (d) =>
        `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`,
    );
  const realArb = fc.double({ noNaN: true, noDefaultInfinity: true });
  const habitArb = fc
    .record({
      name: fc.string({ unit: 'grapheme', maxLength: 12 }),
      iconIndex: fc.integer({ min: 0, max: 9 }),
      id: fc.integer({ min: 0, max: 536_870_911 }),
      dates: fc.array(fc.oneof(dayKeyArb, fc.string({ maxLength: 6 })), { maxLength: 8 }),
      weekdays: fc.uniqueArray(fc.integer({ min: 1, max: 7 }), { maxLength: 7 }),
      frequency: fc.integer({ min: 0, max: 2 }),
      timesPerWeek: fc.integer({ min: 0, max: 7 }),
      target: fc.oneof(fc.constant(0), realArb),
      unit: fc.string({ maxLength: 5 }),
      isQuit: fc.boolean(),
      reminderEnabled: fc.boolean(),
      reminderHour: fc.option(fc.integer({ min: 0, max: 23 })),
      reminderMinute: fc.option(fc.integer({ min: 0, max: 59 })),
      amounts: fc.array(fc.tuple(fc.oneof(dayKeyArb, fc.string({ maxLength: 4 })), realArb), {
        maxLength: 6,
      }),
      doneAt: fc.array(fc.tuple(dayKeyArb, fc.string({ maxLength: 30 })), { maxLength: 6 }),
    })
    .map((r) => new Habit({ ...r, amounts: new Map(r.amounts), doneAt: new Map(r.doneAt) }));

  it('reads back what it writes: the same habits and the same text', () => {
    fc.assert(
      fc.property(fc.array(habitArb, { maxLength: 4 }), (habits) => {
        const text = encodeHabits(habits);
        const back = decodeHabits(text, NOW);
        expect(back.map((h) => h.toMap())).toEqual(habits.map((h) => h.toMap()));
        back.forEach((h, i) => {
          expect([...h.amounts]).toEqual([...habits[i].amounts]);
          expect([...h.doneAt]).toEqual([...habits[i].doneAt]);
        });
        expect(encodeHabits(back)).toBe(text);
        // Texts prepared ahead of a save (at idle time after a load) are the same text.
        const prepared = decodeHabits(text, NOW);
        for (const h of prepared) prepareEncoding(h);
        expect(encodeHabits(prepared)).toBe(text);
        // The writer's text is plain JSON too.
        expect(JSON.parse(text)).toHaveLength(habits.length);
      }),
      { numRuns: 300 },
    );
  });
});

describe('writing again after changes', () => {
  // Saves keep each habit's history text until it changes; any run of recording operations between
  // two saves must still give the text a fresh copy of the habit gives.
  // Corrections fall on the recent days (often the same one twice) or anywhere in the years before.
  const pastDay = fc.oneof(fc.integer({ min: 0, max: 3 }), fc.integer({ min: 0, max: 600 }));
  const opArb = fc.oneof(
    fc.constant({ op: 'done' as const }),
    fc.constant({ op: 'undo' as const }),
    fc.constant({ op: 'remind' as const }),
    fc.record({ op: fc.constant('log' as const), amount: fc.double({ min: 0.5, max: 20, noNaN: true }) }),
    fc.record({
      op: fc.constant('time' as const),
      back: fc.integer({ min: 0, max: 3 }),
      remove: fc.boolean(),
    }),
    fc.record({ op: fc.constant('day' as const), ahead: fc.integer({ min: 0, max: 2 }) }),
    fc.record({
      op: fc.constant('mark' as const),
      back: pastDay,
      done: fc.boolean(),
    }),
    fc.record({
      op: fc.constant('total' as const),
      back: pastDay,
      total: fc.oneof(fc.constant(0), fc.double({ min: 0.5, max: 20, noNaN: true })),
    }),
  );

  it('writes the text of a fresh copy after any run of recording operations', () => {
    fc.assert(
      fc.property(
        fc.boolean(),
        fc.integer({ min: 0, max: 300 }),
        fc.array(fc.array(opArb, { maxLength: 4 }), { maxLength: 5 }),
        (measured, years, rounds) => {
          let today = new Date(2025, 5, 14, 9, 0);
          // Days recorded before and after the days the operations touch, so that the changes fall
          // at the end and in the middle of each collection; the long run of days before them puts
          // the changes anywhere in a piece of the kept text, or on its edge.
          const earlier = [
            ...Array.from({ length: years }, (_, i) => dayKey(new Date(2024, 0, 1 + i))),
            '2025-06-01',
            '2025-06-10',
            '2025-06-12',
            '2025-06-13',
            '2025-06-20',
          ];
          const h = new Habit({
            name: 'Read',
            id: 7,
            target: measured ? 10 : 0,
            dates: measured ? [] : earlier,
            amounts: measured ? new Map(earlier.map((k, i) => [k, i + 0.5])) : undefined,
            doneAt: new Map(earlier.map((k) => [k, `${k}T07:30:00.000`])),
          });
          prepareEncoding(h);
          const other = new Habit({ name: 'Walk', id: 8, dates: ['2025-06-02'] });
          for (const round of rounds) {
            for (const step of round) {
              if (step.op === 'done') h.markDoneToday(today);
              else if (step.op === 'undo') h.markNotDoneToday(today);
              else if (step.op === 'remind') h.completeFromReminder(today);
              else if (step.op === 'log') h.logAmount(step.amount, today, today);
              else if (step.op === 'time') {
                const at = new Date(
                  today.getFullYear(),
                  today.getMonth(),
                  today.getDate() - step.back,
                  8,
                  15,
                );
                h.setDoneAt(at, { remove: step.remove });
              } else if (step.op === 'mark' || step.op === 'total') {
                const on = new Date(today.getFullYear(), today.getMonth(), today.getDate() - step.back);
                if (step.op === 'mark') h.setDoneOnDay(on, step.done);
                else h.setTotalOnDay(on, step.total, step.back === 0 ? today : undefined);
              } else today = new Date(today.getFullYear(), today.getMonth(), today.getDate() + step.ahead, 9);
            }
            expect(encodeHabits([h, other])).toBe(encodeHabits([h.clone(), other.clone()]));
            prepareEncoding(h);
          }
        },
      ),
      { numRuns: 300 },
    );
  });

  it('offers no way to change a history but the recording operations, so a kept text cannot go stale', () => {
    // Each change below must be refused by the type checker (tsc runs on the tests).
    const behindItsBack = (h: Habit) => {
      // @ts-expect-error the amounts are read-only
      h.amounts.set('2025-06-14', 9);
      // @ts-expect-error the done days are read-only
      h.dates.push('2025-06-03');
      // @ts-expect-error the completion times are read-only
      h.doneAt.delete('2025-06-14');
      // @ts-expect-error the history cannot be replaced
      h.dates = [];
      // @ts-expect-error the history cannot be replaced
      h.amounts = new Map();
    };
    expect(behindItsBack).toBeTypeOf('function');
    // A new amount for a day already logged keeps the map's size; the kept text follows it all the same.
    const h = new Habit({ name: 'Water', id: 7, target: 10, amounts: new Map([['2025-06-14', 4]]) });
    encodeHabits([h]);
    h.logAmount(5, NOW, NOW);
    expect(encodeHabits([h])).toContain('"amounts":{"2025-06-14":9.0}');
    expect(encodeHabits([h])).toBe(encodeHabits([h.clone()]));
  });
});

describe('completion times kept as text until used', () => {
  // The reader keeps a plain, increasing object of times as its text; every other form is read into
  // a map at once. Both must read the same: the same times, the same order, the same written text.
  const plainRead = (doneAt: string) =>
    Habit.fromMap(
      new Map([
        ['name', 'Read'],
        ['doneAt', JSON.parse(doneAt)],
      ]),
      NOW,
    );
  it.each([
    [
      'plain and increasing',
      '{"2025-06-01":"2025-06-01T08:15:00.000","2025-06-14":"2025-06-14T09:00:00.000"}',
    ],
    ['one entry', '{"2025-06-14":"2025-06-14T09:00:00.000"}'],
    ['out of order', '{"2025-06-14":"2025-06-14T09:00:00.000","2025-06-01":"2025-06-01T08:15:00.000"}'],
    ['a repeated day (the last time counts)', '{"2025-06-14":"a","2025-06-14":"2025-06-14T09:00:00.000"}'],
    ['spaces', '{ "2025-06-14" : "2025-06-14T09:00:00.000" }'],
    ['an escape', '{"2025-06-14":"2025-06-14T09\\u003a00:00.000"}'],
    ['empty', '{}'],
  ])('%s', (_case, doneAt) => {
    const h = read(`{"name":"Read","doneAt":${doneAt}}`);
    const day = new Date(2025, 5, 14, 12);
    const expected = new Map(Object.entries(JSON.parse(doneAt) as Record<string, string>));
    expect(h.doneTimeOn(day)?.getTime()).toBe(plainRead(doneAt).doneTimeOn(day)?.getTime());
    expect(h.doneTimeOn(new Date(2025, 5, 2))).toBeNull();
    expect(encodeHabits([h])).toBe(encodeHabits([plainRead(doneAt)]));
    expect([...h.doneAt]).toEqual([...expected]);
  });

  it('changes after a first read from the text as on a map', () => {
    const h = read(
      '{"name":"Read","dates":["2025-06-13"],"doneAt":{"2025-06-13":"2025-06-13T07:00:00.000"}}',
    );
    h.markDoneToday(NOW);
    expect([...h.doneAt.keys()]).toEqual(['2025-06-13', '2025-06-14']);
    expect(
      decodeHabits(encodeHabits([h]), NOW)[0]
        .doneTimeOn(NOW)
        ?.getTime(),
    ).toBe(NOW.getTime());
  });

  it.each([
    ['a number', '{"2025-06-14":5}'],
    ['a list', '{"2025-06-14":["x"]}'],
  ])('fails the whole list on %s among the times', (_case, doneAt) => {
    expect(() => read(`{"name":"Read","doneAt":${doneAt}}`)).toThrow(HabitReadError);
  });
});
