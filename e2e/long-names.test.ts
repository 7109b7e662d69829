import { expect, test } from '@playwright/test';
import { cardMain, dialog, habit, openApp, texts } from './a11y-fixtures';
import { readStore } from './helpers';

// Names at their extremes on a phone: a very long one keeps its card a card's height (the detail
// screen shows it whole), and one that would show blank is refused like an empty one.

test.use({ viewport: { width: 360, height: 640 }, hasTouch: true });

const LONG = {
  en: 'Read a chapter of the book on the shelf by the window '.repeat(200).slice(0, 10_000),
  ar: 'اقرأ فصلاً من الكتاب الذي على الرف بجانب النافذة '.repeat(220).slice(0, 10_000),
};

for (const lang of ['en', 'ar'] as const) {
  test(`a 10,000-character name (${lang}): its card stays a few lines tall, the detail screen shows it whole`, async ({
    page,
  }) => {
    const name = LONG[lang];
    const wordless = 'x'.repeat(10_000);
    await openApp(page, {
      lang,
      dark: false,
      entries: {
        habits: JSON.stringify([
          habit({ name, id: 1 }),
          habit({ name: wordless, id: 2 }),
          habit({ name: 'Run', id: 3 }),
        ]),
      },
    });
    for (const [i, shown] of [name, wordless].entries()) {
      const card = page.locator('article').nth(i);
      await card.scrollIntoViewIfNeeded();
      const box = await card.boundingBox();
      // Three lines of the name and the card's indicators, within the card's padding.
      expect(box?.height, `card of a ${shown === name ? 'worded' : 'wordless'} name`).toBeLessThan(140);
      // Its button is still named by the whole name.
      await expect(card.locator('[data-name]')).toHaveText(shown);
    }
    // The cards after it are on the first screen.
    await expect(page.locator('article[data-habit="Run"]')).toBeInViewport();

    await cardMain(page, name).click();
    const heading = page.locator('[data-page="detail"] h2');
    await expect(heading).toHaveText(name);
    const { scrollHeight, clientHeight } = await heading.evaluate((el) => ({
      scrollHeight: el.scrollHeight,
      clientHeight: el.clientHeight,
    }));
    expect(clientHeight).toBeGreaterThan(1000);
    expect(scrollHeight).toBeLessThanOrEqual(clientHeight);
  });

  test(`a name of only spaces and zero-width characters is refused like an empty one (${lang})`, async ({
    page,
  }) => {
    await openApp(page, { lang, dark: false, entries: { habits: '[]' } });
    const before = await readStore(page, 'habits');
    await page.getByRole('button', { name: texts[lang].newHabit }).click();
    const editor = dialog(page, 'habit');
    const field = editor.getByRole('textbox').first();
    await field.fill(' \u200b\u200c\u200d\u2060\u00a0\u200f ');
    await editor.getByRole('button', { name: lang === 'ar' ? 'إضافة' : 'Add', exact: true }).click();
    await expect(editor).toBeVisible();
    await field.fill('\u200bRun');
    await editor.getByRole('button', { name: lang === 'ar' ? 'إضافة' : 'Add', exact: true }).click();
    await expect(editor).toBeHidden();
    await expect(page.locator('article[data-habit="\u200bRun"]')).toBeVisible();
    expect(before).toBe('[]');
    await expect
      .poll(async () =>
        JSON.parse((await readStore(page, 'habits')) as string).map((h: { name: string }) => h.name),
      )
      .toEqual(['\u200bRun']);
  });
}
