import { renderToStaticMarkup } from 'react-dom/server';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { setNow } from '../app/clock';
import { Language } from '../app/language';
import { BadgeSystem } from './badges';
import { ChallengeCard } from './ChallengeCard';
import { badgeUnlockedDialog, detailLevelUpDialog, homeLevelUpDialog } from './dialogs';
import { InsightsCard } from './InsightsCard';
import { MoodCard } from './MoodCard';
import { QuoteCard } from './QuoteCard';

/** The visible text of rendered markup, tags dropped. */
const text = (html: string) =>
  html
    .replace(/<[^>]*>/g, ' ')
    .replace(/&#x27;/g, "'")
    .replace(/\s+/g, ' ')
    .trim();
const noop = () => {};

beforeEach(() => {
  setNow(() => new Date(2025, 5, 14, 9, 0));
  Language.code = 'en';
});

afterEach(() => {
  setNow(null);
  Language.code = 'ar';
});

describe('ChallengeCard', () => {
  const combo = {
    id: 'combo' as const,
    title: 'Double combo 🔥',
    desc: 'Complete two different habits today.',
    target: 2,
  };

  it('stays empty until the challenge is loaded', () => {
    expect(
      text(renderToStaticMarkup(<ChallengeCard challenge={undefined} progress={0} claimed={false} />)),
    ).toBe('');
  });

  it('shows title, instruction and progress, with the chip only when claimed', () => {
    const open = renderToStaticMarkup(<ChallengeCard challenge={combo} progress={3} claimed={false} />);
    expect(text(open)).toBe('Daily challenge Double combo 🔥 Complete two different habits today. 3/2');
    expect(open).toContain('aria-valuenow="100"');
    const done = renderToStaticMarkup(<ChallengeCard challenge={combo} progress={2} claimed />);
    expect(text(done)).toContain('Done ✓');
  });

  it('shows 0/0 with an empty bar when nothing is due', () => {
    const html = renderToStaticMarkup(
      <ChallengeCard challenge={{ ...combo, id: 'kill_it', target: 0 }} progress={0} claimed={false} />,
    );
    expect(text(html)).toContain('0/0');
    expect(html).toContain('aria-valuenow="0"');
  });
});

describe('MoodCard', () => {
  it('rings the chosen face and shows the run from two days on', () => {
    const html = renderToStaticMarkup(<MoodCard mood={4} streak={3} onPick={noop} />);
    expect(text(html)).toBe('How do you feel today? 🔥 3 days 😞 😐 🙂 😀 🤩');
    expect(html.match(/aria-checked="true"/g)).toHaveLength(1);
    expect(html).toMatch(/aria-checked="true"[^>]*aria-label="Good"/);
    expect(text(renderToStaticMarkup(<MoodCard mood={undefined} streak={1} onPick={noop} />))).not.toContain(
      '🔥',
    );
  });

  it('names the faces in Arabic too', () => {
    Language.code = 'ar';
    const html = renderToStaticMarkup(<MoodCard mood={undefined} streak={2} onPick={noop} />);
    expect(text(html)).toContain('كيف تشعر اليوم؟ 🔥 2 أيام');
    expect(html).toContain('aria-label="رائع"');
  });
});

describe('InsightsCard and QuoteCard', () => {
  it('lists the insights under the title, and draws nothing without any', () => {
    const html = renderToStaticMarkup(
      <InsightsCard insights={['📅 Monday is your strongest day.', '✅ Tip']} />,
    );
    expect(text(html)).toBe('Smart insights Local · private 📅 Monday is your strongest day. ✅ Tip');
    expect(renderToStaticMarkup(<InsightsCard insights={[]} />)).toBe('');
  });

  it('shows the quote of the day with its heading', () => {
    expect(text(renderToStaticMarkup(<QuoteCard date={new Date(2025, 0, 1)} />))).toBe(
      "Don't wait for perfect conditions; start with what you have and improve it. — Quote of the day",
    );
    Language.code = 'ar';
    expect(text(renderToStaticMarkup(<QuoteCard date={new Date(2025, 0, 9)} />))).toBe(
      'ابدأ صغيراً، لكن ابدأ اليوم. — حكمة اليوم',
    );
  });
});

describe('celebration dialogs', () => {
  it('shows the new level on Home with the points inside it', () => {
    const dialog = homeLevelUpDialog(2, 130);
    expect(dialog.name).toBe('level-up');
    expect(text(renderToStaticMarkup(dialog.render(noop)))).toBe(
      '🎉 Level 2! True discipline has a new level. Keep going! 30 / 150 XP to the next level Awesome!',
    );
  });

  it('keeps the detail dialog short', () => {
    Language.code = 'ar';
    const dialog = detailLevelUpDialog(5);
    expect(dialog.name).toBe('level-up-detail');
    expect(text(renderToStaticMarkup(dialog.render(noop)))).toBe('🎉 المستوى 5! رائع!');
  });

  it('announces a badge with its title and description', () => {
    const badge = BadgeSystem.all()[1];
    const dialog = badgeUnlockedDialog(badge);
    expect(dialog.name).toBe('badge-unlocked');
    expect(text(renderToStaticMarkup(dialog.render(noop)))).toBe(
      'Badge unlocked! On Fire Reach a 7-day streak Awesome +25 XP',
    );
  });
});
