import { afterEach, describe, expect, it } from 'vitest';
import { Language } from '../app/language';
import { dropIndex, keyMoveTarget, makeRoom, movedAnnouncement } from './cardOrder';

afterEach(() => {
  Language.code = 'ar';
});

// Four cards of 80 px with 10 px between them; the third is taller.
const spans = [
  { top: 0, height: 80 },
  { top: 90, height: 80 },
  { top: 180, height: 120 },
  { top: 310, height: 80 },
];

describe('dropping a lifted card', () => {
  it.each([
    ['barely moved', 1, 20, 1],
    ['past the middle of the taller card below', 1, 111, 2],
    ['short of the middle of the taller card below', 1, 109, 1],
    ['past two cards', 0, 320, 3],
    ['far past the end', 0, 5000, 3],
    ['up past the middle of the taller card above', 3, -111, 2],
    ['up to the top', 3, -400, 0],
  ])('%s', (_case, from, offset, to) => {
    expect(dropIndex(spans, from, offset)).toBe(to);
  });

  it('the cards passed stand aside by the lifted card and one gap, the others stay', () => {
    expect(makeRoom(spans, 0, 2)).toEqual([0, -90, -90, 0]);
    expect(makeRoom(spans, 3, 1)).toEqual([0, 90, 90, 0]);
    expect(makeRoom(spans, 2, 2)).toEqual([0, 0, 0, 0]);
  });
});

describe('moving from the keyboard', () => {
  const key = (
    key: string,
    mods: Partial<Record<'altKey' | 'ctrlKey' | 'metaKey' | 'shiftKey', boolean>> = {},
  ) => ({
    key,
    altKey: true,
    ctrlKey: false,
    metaKey: false,
    shiftKey: false,
    ...mods,
  });

  it.each([
    ['Alt+ArrowUp', key('ArrowUp'), 2, 1],
    ['Alt+ArrowDown', key('ArrowDown'), 2, 3],
    ['Alt+ArrowUp on the first card', key('ArrowUp'), 0, undefined],
    ['Alt+ArrowDown on the last card', key('ArrowDown'), 3, undefined],
    ['ArrowDown without Alt', key('ArrowDown', { altKey: false }), 1, undefined],
    ['Ctrl+Alt+ArrowDown', key('ArrowDown', { ctrlKey: true }), 1, undefined],
    ['Alt+Shift+ArrowUp', key('ArrowUp', { shiftKey: true }), 1, undefined],
    ['Alt+ArrowLeft', key('ArrowLeft'), 1, undefined],
  ])('%s', (_case, event, index, to) => {
    expect(keyMoveTarget(event, index, 4)).toBe(to);
  });

  it('announces the name and the new place counted from 1, in both languages', () => {
    Language.code = 'en';
    expect(movedAnnouncement('Read', 0, 3)).toBe('Moved "Read" to position 1 of 3');
    Language.code = 'ar';
    expect(movedAnnouncement('قراءة', 2, 3)).toBe('نُقلت "قراءة" إلى الموضع 3 من 3');
  });
});
