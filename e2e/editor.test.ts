import { expect, type Page, test } from '@playwright/test';
import { openQuietHome, readStore, storedHabit } from './helpers';

// The habit editor at phone sizes, in both languages: the name field has the focus when adding,
// its hint shows whole, a focused field is scrolled clear of the action row, a weekly habit asks for
// a day, and a reminder switched on while notifications are not allowed says so.

const texts = {
  en: {
    newHabit: 'New habit',
    name: 'Habit name (e.g. read 10 pages)',
    measurable: 'Measurable (goal & unit)',
    goal: 'Goal',
    unit: 'Unit',
    weekly: 'Weekly',
    day: (d: string) => d,
    days: ['Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday', 'Sunday'],
    add: 'Add',
    oneDay: 'Choose at least one day',
    remind: 'Remind me',
    ok: 'OK',
    blocked:
      "Notifications are not allowed — this reminder won't show until you allow them in the browser's settings",
    log: 'Add to "Water"',
  },
  ar: {
    newHabit: 'عادة جديدة',
    name: 'اسم العادة (مثال: اقرأ 10 صفحات)',
    measurable: 'قابلة للقياس (هدف ووحدة)',
    goal: 'الهدف',
    unit: 'الوحدة',
    weekly: 'أسبوعي',
    day: (d: string) => d,
    days: ['الاثنين', 'الثلاثاء', 'الأربعاء', 'الخميس', 'الجمعة', 'السبت', 'الأحد'],
    add: 'إضافة',
    oneDay: 'اختر يوماً واحداً على الأقل',
    remind: 'ذكّرني',
    ok: 'حسناً',
    blocked: 'الإشعارات غير مسموح بها — لن يظهر هذا التذكير حتى تسمح بها في إعدادات المتصفح',
    log: 'إضافة إلى "Water"',
  },
};

const SIZES = [
  { width: 360, height: 640 },
  { width: 412, height: 640 },
  { width: 412, height: 915 },
];

const editor = (page: Page) => page.locator('dialog[data-dialog="habit"]');

async function openEditor(page: Page, lang: 'ar' | 'en', size: { width: number; height: number }) {
  await page.setViewportSize(size);
  await openQuietHome(page, lang, [storedHabit({ name: 'Water', id: 1, target: 8, unit: 'cups' })]);
  await page.getByRole('button', { name: texts[lang].newHabit }).click();
  await expect(editor(page)).toBeVisible();
}

/** How far the box of the focused field reaches past what its dialog's scrolling content shows (0: wholly shown). */
const focusedFieldHidden = (page: Page) =>
  page.evaluate(() => {
    const field = document.activeElement as HTMLElement;
    const box = field.parentElement!.getBoundingClientRect();
    let scroller: HTMLElement | null = field.parentElement;
    while (scroller && getComputedStyle(scroller).overflowY !== 'auto') scroller = scroller.parentElement;
    const view = scroller!.getBoundingClientRect();
    return Math.max(0, view.top - box.top, box.bottom - view.bottom);
  });

/** How much wider the hint is than the field that holds it (0: it shows whole). */
const hintOverflow = (page: Page, hint: string) =>
  page.evaluate((text) => {
    const input = document.querySelector<HTMLInputElement>(`input[placeholder="${text}"]`)!;
    const context = document.createElement('canvas').getContext('2d')!;
    context.font = getComputedStyle(input, '::placeholder').font;
    return Math.max(0, context.measureText(text).width - input.clientWidth);
  }, hint);

for (const lang of ['ar', 'en'] as const) {
  const tx = texts[lang];
  for (const size of SIZES) {
    test(`adding a habit starts in its name field, whose hint shows whole (${lang}, ${size.width}x${size.height})`, async ({
      page,
    }) => {
      await openEditor(page, lang, size);
      await expect(editor(page).getByPlaceholder(tx.name)).toBeFocused();
      expect(await hintOverflow(page, tx.name)).toBe(0);
      await page.keyboard.press('Escape');
      // The amount dialog too starts in its field.
      await page.getByRole('button', { name: tx.log }).click();
      await expect(page.locator('dialog[data-dialog="amount"] input')).toBeFocused();
    });
  }

  test(`a focused goal or unit field is scrolled clear of the action row (${lang}, 360x640)`, async ({
    page,
  }) => {
    await openEditor(page, lang, SIZES[0]!);
    // The keyboard's way down the form: from the switch to the goal, then to the unit.
    await editor(page).getByRole('switch', { name: tx.measurable }).press('Space');
    await page.keyboard.press('Tab');
    await expect(editor(page).getByRole('textbox', { name: tx.goal, exact: true })).toBeFocused();
    expect(await focusedFieldHidden(page)).toBe(0);
    await page.keyboard.press('Tab');
    await expect(editor(page).getByRole('textbox', { name: tx.unit, exact: true })).toBeFocused();
    expect(await focusedFieldHidden(page)).toBe(0);
  });

  test(`a weekly habit asks for at least one day (${lang})`, async ({ page }) => {
    await openEditor(page, lang, SIZES[0]!);
    await editor(page).getByPlaceholder(tx.name).fill('Run');
    await editor(page).getByText(tx.weekly, { exact: true }).click();
    for (const day of tx.days) await editor(page).getByRole('button', { name: day, exact: true }).click();
    await editor(page).getByRole('button', { name: tx.add, exact: true }).click();
    await expect(editor(page).getByRole('alert')).toHaveText(tx.oneDay);
    await editor(page).getByRole('button', { name: tx.days[2]!, exact: true }).click();
    await expect(editor(page).getByRole('alert')).toHaveCount(0);
    await editor(page).getByRole('button', { name: tx.add, exact: true }).click();
    await expect(editor(page)).toBeHidden();
    await expect
      .poll(async () =>
        JSON.parse(String(await readStore(page, 'habits'))).map((h: { weekdays: number[] }) => h.weekdays),
      )
      .toEqual([[1, 2, 3, 4, 5, 6, 7], [3]]);
  });

  for (const [browserSays, asks] of [
    ['denied', false],
    ['default', true],
  ] as const) {
    test(`a reminder switched on while notifications are not allowed says so (${browserSays}, ${lang})`, async ({
      page,
    }) => {
      // The browser's own permission as it stands, and its answer when asked (the prompt itself is
      // the browser's: asking is noted and refused).
      await page.addInitScript((state) => {
        let permission = state;
        Object.defineProperty(Notification, 'permission', { get: () => permission });
        (window as unknown as { asked: number }).asked = 0;
        Notification.requestPermission = async () => {
          (window as unknown as { asked: number }).asked++;
          permission = 'denied';
          return 'denied';
        };
      }, browserSays);
      await openEditor(page, lang, SIZES[0]!);
      await editor(page).getByPlaceholder(tx.name).fill('Read');
      await editor(page).getByRole('switch', { name: tx.remind }).click();
      await page.locator('dialog[data-dialog="TimePicker"]').getByRole('button', { name: tx.ok }).click();
      await expect(editor(page).getByRole('switch', { name: tx.remind })).toHaveAttribute(
        'aria-checked',
        'true',
      );
      await expect(editor(page).getByRole('alert')).toHaveText(tx.blocked);
      expect(await page.evaluate(() => (window as unknown as { asked: number }).asked)).toBe(asks ? 1 : 0);
    });
  }
}
