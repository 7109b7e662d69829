import { describe, expect, it } from 'vitest';
import { hourOfEntry } from './TimePicker';

describe('the hour typed into the time picker', () => {
  it.each([
    // [typed, twelve-hour clock, afternoon chosen, hour meant]
    [22, true, false, 22],
    [13, true, false, 13],
    [23, true, true, 23],
    [0, true, true, 0],
    [12, true, false, 0],
    [12, true, true, 12],
    [7, true, false, 7],
    [7, true, true, 19],
    [22, false, false, 22],
    [0, false, false, 0],
    [24, true, false, undefined],
    [24, false, false, undefined],
    [99, true, true, undefined],
  ])('%i on a 12-hour clock %s with PM %s is hour %s', (typed, twelve, pm, hour) => {
    expect(hourOfEntry(typed, twelve, pm)).toBe(hour);
  });
});
