import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AmountDialogState } from '../editor/amountDialog';
import { habitReminderContent } from '../notify/notificationService';
import { fixtureHabit, run } from '../rewards/fixtures';
import { buildInsights } from '../rewards/insights';
import { isolate } from './bidi';
import { setNow, systemClock } from './clock';
import { Language } from './language';

// A unit is typed by the person like a name: a direction control in it must act only inside it,
// or it reverses the app's own text that follows ("today.", "to level up", the closing bracket).
// Each figure is held to its unit by a no-break space.

const OVERRIDE = '\u202Esegap';
const NBSP = '\u00A0';

beforeEach(() => setNow(() => new Date(2025, 5, 14, 9, 0)));
afterEach(() => {
  setNow(null);
  Language.code = 'ar';
});

const mastered = (unit: string) => fixtureHabit({ name: 'Read', target: 4, unit, doneDaysAgo: run(26, 1) });

const producers: { where: string; text: (unit: string) => string }[] = [
  { where: 'reminder body', text: (unit) => habitReminderContent(mastered(unit)).body },
  { where: 'amount label', text: (unit) => new AmountDialogState(mastered(unit), systemClock).fieldLabel },
  { where: 'amount status', text: (unit) => new AmountDialogState(mastered(unit), systemClock).status },
  {
    where: 'goal insight',
    text: (unit) => buildInsights([mastered(unit)]).find((s) => s.startsWith('📈')) ?? '',
  },
];

describe.each(['en', 'ar'] as const)('units in sentences (%s)', (lang) => {
  beforeEach(() => {
    Language.code = lang;
  });

  it.each(producers)('$where: a unit with a direction override is closed in an isolate', ({ text }) => {
    const shown = text(OVERRIDE);
    expect(shown).toContain(isolate(OVERRIDE));
    // Nothing of the override is left outside its isolate.
    expect(shown.replace(isolate(OVERRIDE), '')).not.toMatch(/[\u202A-\u202E\u2066-\u2069]/);
  });

  it.each(producers.filter((p) => p.where !== 'amount label'))(
    '$where: the figure and an everyday unit are joined by a no-break space',
    ({ text }) => {
      const shown = text('pages');
      expect(shown).toMatch(new RegExp(`\\d${NBSP}pages`));
      expect(shown).not.toMatch(/\d pages/);
    },
  );
});
