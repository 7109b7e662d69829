import { expect, type Locator, test } from '@playwright/test';
import { dayKey, openQuietHome, openSeeded, signedIn, storedHabit, TODAY } from './helpers';

// One rule for figures in both directions (the README's conventions): a pair "x / y" reads left to
// right, x at the left, and a signed "+n" keeps its plus at the left, on every screen, in Arabic
// as in English. Checked on the glyphs as drawn.

/**
 * Where the first `first` and the first `second` after it are drawn inside `at` (its own text, read
 * as one): 'left' when `first` is drawn at the left of `second`.
 */
async function drawnOrder(at: Locator, first: string, second: string): Promise<'left' | 'right'> {
  return at.evaluate(
    (el, [a, b]) => {
      const walker = document.createTreeWalker(el, NodeFilter.SHOW_TEXT);
      const nodes: Text[] = [];
      let all = '';
      for (let n = walker.nextNode(); n; n = walker.nextNode()) {
        nodes.push(n as Text);
        all += (n as Text).data;
      }
      const box = (from: number, length: number) => {
        let offset = from;
        for (const node of nodes) {
          if (offset < node.data.length) {
            const range = document.createRange();
            range.setStart(node, offset);
            range.setEnd(node, Math.min(node.data.length, offset + length));
            return range.getBoundingClientRect();
          }
          offset -= node.data.length;
        }
        throw new Error(`"${all}" is shorter than ${from}`);
      };
      const i = all.indexOf(a);
      const j = all.indexOf(b, i + a.length);
      if (i < 0 || j < 0) throw new Error(`"${a}" then "${b}" not in "${all}"`);
      return box(i, a.length).left < box(j, b.length).left ? 'left' : 'right';
    },
    [first, second] as const,
  );
}

const EMAIL = 'a@b.c';
const texts = {
  en: { log: 'Add to "Water"', done: 'Done today: "Read"', badgeOk: /Awesome/, levelOk: 'Awesome!' },
  ar: { log: 'إضافة إلى "Water"', done: 'تم اليوم: "Read"', badgeOk: /رائع/, levelOk: 'رائع!' },
};

for (const size of [
  { width: 360, height: 640 },
  { width: 412, height: 915 },
]) {
  for (const lang of ['ar', 'en'] as const) {
    const tx = texts[lang];

    test(`Home's card, XP card, challenge and amount dialog draw "x / y" and "+n" left to right (${lang}, ${size.width}x${size.height})`, async ({
      page,
    }) => {
      await page.setViewportSize(size);
      await openQuietHome(page, lang, [
        storedHabit({ name: 'Water', id: 1, target: 8, unit: 'cups', amounts: { [dayKey(TODAY)]: 3 } }),
      ]);
      const home = page.locator('[data-home]');
      const card = home.locator('article[data-habit="Water"]');
      expect(await drawnOrder(card, '3', '8')).toBe('left');
      expect(await drawnOrder(home.locator('section').nth(1).locator('p').last(), '0', '100')).toBe('left');
      // The day's challenge of a Saturday: two habits done of two.
      const challenge = home.locator('section').nth(2);
      await expect(challenge).toContainText('0/2');
      expect(await drawnOrder(challenge, '0', '2')).toBe('left');

      await page.getByRole('button', { name: tx.log }).click();
      const amount = page.locator('dialog[data-dialog="amount"]');
      expect(await drawnOrder(amount.locator('p').first(), '3', '8')).toBe('left');
      for (const n of ['1', '2', '5', '10'])
        expect(await drawnOrder(amount.getByRole('button', { name: `+${n}`, exact: true }), '+', n)).toBe(
          'left',
        );
    });

    test(`the messages and the celebration dialogs keep the plus at the left (${lang}, ${size.width}x${size.height})`, async ({
      page,
    }) => {
      await page.setViewportSize(size);
      await page.clock.setFixedTime(TODAY);
      await openSeeded(page, {
        ...signedIn(EMAIL),
        app_lang: lang,
        rating_done: true,
        [`xp_${EMAIL}`]: 95,
        habits: JSON.stringify([storedHabit({ name: 'Read', id: 1 })]),
      });
      await page.getByRole('button', { name: tx.done }).click();
      // 95 + 10 crosses into level 2; the first completion also unlocks a badge, whose dialog
      // opens over the level's.
      const badge = page.locator('dialog[data-dialog="badge-unlocked"]');
      const ok = badge.getByRole('button', { name: tx.badgeOk });
      await expect(ok).toBeVisible();
      expect(await drawnOrder(ok, '+', '25')).toBe('left');
      await ok.click();
      const level = page.locator('dialog[data-dialog="level-up"]');
      expect(await drawnOrder(level.locator('p').last(), '5', '150')).toBe('left');
      await level.getByRole('button', { name: tx.levelOk }).click();
      await page.getByRole('button', { name: tx.done }).click();
      await page.getByRole('button', { name: tx.done }).click();
      const message = page.getByRole('status');
      await expect(message).toContainText('+10 XP ⚡');
      expect(await drawnOrder(message, '+', '10')).toBe('left');
    });
  }
}
