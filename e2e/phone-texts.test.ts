import AxeBuilder from '@axe-core/playwright';
import { expect, type Locator, type Page, test } from '@playwright/test';
import { cardMain, dialog, EMAIL, HABITS, habit, nav, openApp, texts } from './a11y-fixtures';
import { dayKey, daysBack, TODAY } from './helpers';

// What a person reads on the screens at phone size: names and figures in the other script keep the
// interface's order and edge, a figure stays on its unit's line, a times-a-week streak is told in
// weeks, the editor of an existing habit opens without raising the keyboard, and every text has
// the contrast it needs.

type Lang = 'ar' | 'en';

/** The box of the first occurrence of `text` in the text of `scope`, found through its text nodes. */
async function textBox(scope: Locator, text: string): Promise<{ left: number; right: number; top: number }> {
  const box = await scope.evaluate((el, wanted) => {
    const walker = document.createTreeWalker(el, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const at = node.textContent?.indexOf(wanted) ?? -1;
      if (at < 0) continue;
      const range = document.createRange();
      range.setStart(node, at);
      range.setEnd(node, at + wanted.length);
      const r = range.getBoundingClientRect();
      return { left: r.left, right: r.right, top: r.top };
    }
    return null;
  }, text);
  if (!box) throw new Error(`"${text}" is not shown`);
  return box;
}

const boxOf = async (l: Locator) => {
  const b = await l.boundingBox();
  if (!b) throw new Error('not drawn');
  return { left: b.x, right: b.x + b.width, top: b.y };
};

/** How far the name's start edge lies from its tile, along the interface's direction. */
async function nameGap(lang: Lang, tile: Locator, line: Locator, name: string): Promise<number> {
  const t = await boxOf(tile);
  const n = await textBox(line, name);
  return lang === 'ar' ? t.left - n.right : n.left - t.right;
}

/** The Stats breakdown row of the habit named `name`. */
const statsRow = (page: Page, name: string) =>
  page.locator('[data-tab="1"] li').filter({ has: page.getByText(name, { exact: true }) });

const open = (page: Page, lang: Lang, habits: unknown[], entries: Record<string, unknown> = {}) =>
  openApp(page, { lang, dark: false, entries: { habits: JSON.stringify(habits), ...entries } });

for (const lang of ['ar', 'en'] as const) {
  test.describe(`${lang}`, () => {
    test('a name in either script starts at the interface’s start edge, next to its tile', async ({
      page,
    }) => {
      const names = ['Run', 'قراءة'];
      await open(
        page,
        lang,
        names.map((name, i) => habit({ name, id: i + 1, target: 20, unit: 'pages' })),
      );
      for (const name of names) {
        const card = page.locator(`article[data-habit="${name}"]`);
        const gap = await nameGap(lang, card.locator('button span').first(), card, name);
        expect(gap, `Home card of ${name}`).toBeGreaterThanOrEqual(0);
        expect(gap, `Home card of ${name}`).toBeLessThan(20);
      }
      await nav(page, texts[lang].stats).click();
      for (const name of names) {
        const row = statsRow(page, name);
        await row.scrollIntoViewIfNeeded();
        const gap = await nameGap(lang, row.locator('span').first(), row, name);
        expect(gap, `Stats row of ${name}`).toBeGreaterThanOrEqual(0);
        expect(gap, `Stats row of ${name}`).toBeLessThan(20);
      }
    });

    test('figures and a unit in the other script keep the interface’s order', async ({ page }) => {
      const unit = lang === 'ar' ? 'pages' : 'صفحة';
      await open(page, lang, [
        habit({ name: 'Read', id: 1, target: 20, unit, amounts: { [dayKey(TODAY)]: 15 } }),
      ]);
      // The pair reads left to right in both languages (the README's conventions); what comes
      // before it and the unit after it follow the reading direction.
      const inOrder = async (where: string, scope: Locator, before: string[], unitText: string) => {
        const done = await textBox(scope, '15');
        const target = await textBox(scope, '20');
        expect(done.left, `${where}: 15 / 20 left to right`).toBeLessThan(target.left);
        const pair = { left: Math.min(done.left, target.left), right: Math.max(done.right, target.right) };
        const along = async (part: string) => {
          const b = await textBox(scope, part);
          return lang === 'ar' ? -b.right : b.left;
        };
        const pairStart = lang === 'ar' ? -pair.right : pair.left;
        const pairEnd = lang === 'ar' ? -pair.left : pair.right;
        for (const part of before)
          expect(await along(part), `${where}: ${part} before the pair`).toBeLessThan(pairStart);
        expect(await along(unitText), `${where}: the unit after the pair`).toBeGreaterThanOrEqual(pairEnd);
      };
      await inOrder('Home card', page.locator('article[data-habit="Read"]'), [], unit);
      await cardMain(page, 'Read').click();
      const detail = page.locator('[data-page="detail"]');
      await inOrder('detail screen', detail.locator('p').first(), [lang === 'ar' ? 'اليوم' : 'Today'], unit);
      await page.goBack();
      await page.getByRole('button', { name: texts[lang].add('Read') }).click();
      await inOrder('amount dialog', dialog(page, 'amount').locator('p').first(), [], unit);
    });

    test('a figure never ends a line without its unit', async ({ page }) => {
      // Units of every length from one letter up: for some of them the line is full right after
      // the figure, where the break must not fall.
      const units = Array.from({ length: 26 }, (_, k) => 'm'.repeat(k + 1));
      // Names without digits or an "m", so the figure and the unit are found in the figures line.
      const nameOf = (i: number) => `Habit ${String.fromCharCode(65 + i)}`;
      await open(
        page,
        lang,
        units.map((unit, i) =>
          habit({ name: nameOf(i), id: i + 1, target: 12, unit, amounts: { [dayKey(TODAY)]: 3 } }),
        ),
      );
      for (const [i, unit] of units.entries()) {
        const card = page.locator(`article[data-habit="${nameOf(i)}"]`);
        await card.scrollIntoViewIfNeeded();
        const figure = await textBox(card, '12');
        const first = await textBox(card, unit.slice(0, 1));
        expect(Math.abs(figure.top - first.top), `Home card, unit of ${unit.length}`).toBeLessThan(4);
      }
      await nav(page, texts[lang].stats).click();
      for (const [i, unit] of units.entries()) {
        const row = statsRow(page, nameOf(i));
        await row.scrollIntoViewIfNeeded();
        const sub = row.locator('span', { hasText: unit }).last();
        const figure = await textBox(sub, '12');
        const first = await textBox(sub, unit.slice(0, 1));
        expect(Math.abs(figure.top - first.top), `Stats row, unit of ${unit.length}`).toBeLessThan(4);
      }
    });

    for (const { weeks, dates } of [
      // Once a week: met this week and last (a streak of 2), or only this week (1).
      { weeks: 2, dates: [dayKey(TODAY), ...daysBack(7, 7)] },
      { weeks: 1, dates: [dayKey(TODAY)] },
    ]) {
      test(`a times-a-week streak of ${weeks} is told in weeks on the card, the detail screen and Stats`, async ({
        page,
      }) => {
        const label = lang === 'ar' ? `${weeks} أسبوع` : weeks === 1 ? '1 week' : `${weeks} weeks`;
        await open(page, lang, [habit({ name: 'Swim', id: 1, frequency: 2, timesPerWeek: 1, dates })]);
        await expect(page.locator('article[data-habit="Swim"]')).toContainText(label);
        await cardMain(page, 'Swim').click();
        const detail = page.locator('[data-page="detail"]');
        // The current and the longest streak.
        await expect(detail.getByText(label, { exact: true })).toHaveCount(2);
        await page.goBack();
        await nav(page, texts[lang].stats).click();
        // The current and the best streak, and the habit's row, whose chip says it to a screen reader.
        await expect(page.locator('[data-tab="1"]').getByText(label, { exact: true })).toHaveCount(3);
      });
    }

    test('the editor focuses the name only for a new habit', async ({ page }) => {
      await open(page, lang, HABITS);
      await cardMain(page, 'Water').click();
      await page.getByRole('button', { name: lang === 'ar' ? 'تعديل العادة' : 'Edit habit' }).click();
      const editor = dialog(page, 'habit');
      await expect(editor).toBeVisible();
      await expect(editor.locator('input').first()).toHaveValue('Water');
      await expect(editor.locator('input:focus, textarea:focus')).toHaveCount(0);
      await expect(editor.locator(':focus')).toHaveCount(1);
      await page.keyboard.press('Escape');
      await page.goBack();
      await page.getByRole('button', { name: texts[lang].newHabit }).click();
      await expect(dialog(page, 'habit').locator('input').first()).toBeFocused();
    });

    for (const dark of [false, true]) {
      test(`Home with a claimed challenge has the contrast it needs (${dark ? 'dark' : 'light'})`, async ({
        page,
      }) => {
        await openApp(page, {
          lang,
          dark,
          entries: { [`challenge_${EMAIL}_${dayKey(TODAY)}`]: 'done|streak' },
        });
        const done = page.getByText(lang === 'ar' ? 'منجز ✓' : 'Done ✓', { exact: true });
        await done.scrollIntoViewIfNeeded();
        await expect(done).toBeVisible();
        const { violations } = await new AxeBuilder({ page }).withRules(['color-contrast']).analyze();
        expect(
          violations.flatMap((v) => v.nodes.map((n) => `${n.target.join(' ')}: ${n.failureSummary}`)),
        ).toEqual([]);
      });
    }
  });
}
