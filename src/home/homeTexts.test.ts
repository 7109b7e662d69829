import { afterEach, describe, expect, it } from 'vitest';
import { Language } from '../app/language';
import { streakDaysText } from '../app/streakTexts';
import { cleanDaysText, greeting, summaryTexts } from './homeTexts';

afterEach(() => {
  Language.code = 'ar';
});

describe('Home texts', () => {
  it.each([
    ['en', 11, 59, 'Sam', 'Good morning, Sam 👋'],
    ['en', 12, 0, 'Sam', 'Good evening, Sam 👋'],
    ['en', 8, 0, undefined, 'Good morning, friend 👋'],
    ['ar', 8, 0, undefined, 'صباح الخير، صديقي 👋'],
    ['ar', 12, 0, 'سارة Sara', 'مساء الخير، سارة Sara 👋'],
  ])('greets in %s at %i:%i (%s)', (lang, h, m, name, text) => {
    Language.code = lang;
    expect(greeting(new Date(2025, 5, 14, h, m), name)).toBe(text);
  });

  it.each([
    [0, 0, 'Ready to build your day? 💪', 'Add your first habit and start small.'],
    [3, 0, "Let's get it done today 💪", 'Finished 0 of 3 habits so far.'],
    [3, 1, "You're on fire 🔥", 'Finished 1 of 3 habits. Keep going!'],
    [3, 3, 'Perfect day! 🎉', 'You completed all 3 habits. Nothing stops you!'],
  ])('summarises %i habits with %i done', (n, s, headline, line) => {
    Language.code = 'en';
    expect(summaryTexts(n, s)).toEqual({ headline, line });
  });

  it('uses the English singular only for one day; Arabic has one form', () => {
    Language.code = 'en';
    expect([streakDaysText(1), streakDaysText(2), cleanDaysText(0), cleanDaysText(1)]).toEqual([
      '1 day',
      '2 days',
      'Keep it clean',
      '🍃 Clean · 1 day',
    ]);
    // A times-a-week habit counts clean weeks.
    expect([cleanDaysText(1, true), cleanDaysText(7, true)]).toEqual([
      '🍃 Clean · 1 week',
      '🍃 Clean · 7 weeks',
    ]);
    Language.code = 'ar';
    expect([streakDaysText(1), streakDaysText(2)]).toEqual(['1 يوم', '2 يوم']);
    expect(cleanDaysText(7, true)).toBe('🍃 أنظف · 7 أسبوع');
  });
});
