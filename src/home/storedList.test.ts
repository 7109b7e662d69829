import { describe, expect, it } from 'vitest';
import { encodeHabits, Habit } from '../model';
import { decodeAhead, decodeStoredList } from './storedList';

const text = encodeHabits([new Habit({ name: 'Read', id: 1, dates: ['2025-06-01'] })]);

describe('the list decoded ahead', () => {
  it('is taken once, for the same text only', () => {
    decodeAhead(text);
    const first = decodeStoredList(text);
    // A second reader gets its own habits: the first ones are live and may have changed since.
    const second = decodeStoredList(text);
    expect(first[0]).not.toBe(second[0]);
    expect(encodeHabits(second)).toBe(text);

    decodeAhead(text);
    const other = encodeHabits([new Habit({ name: 'Walk', id: 2 })]);
    expect(decodeStoredList(other).map((h) => h.name)).toEqual(['Walk']);
    // The text changed in between: what was decoded ahead is not kept for later either.
    expect(decodeStoredList(text)[0]).not.toBe(first[0]);
  });

  it('leaves an unreadable text to fail where it is read', () => {
    decodeAhead('[{"name":5}]');
    expect(() => decodeStoredList('[{"name":5}]')).toThrow();
  });
});
