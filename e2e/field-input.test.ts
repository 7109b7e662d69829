import { expect, type Page, test } from '@playwright/test';
import { ALL_BADGE_IDS, daysBack, openSeeded, readStore, signedIn, storedHabit } from './helpers';

// What a person types and swipes in the first days: deliberate deletions with an undo, Arabic
// digits in number fields, a 12-hour time picker, refusals told, and absurd stored times.

const EMAIL = 'field@virelo.app';
const nav = (page: Page, name: string) => page.getByRole('navigation').getByRole('button', { name });
const status = (page: Page) => page.getByRole('status');
const card = (page: Page, name: string) => page.locator(`[data-habit="${name}"]`);

async function openHome(page: Page, lang: 'ar' | 'en', extra: Record<string, unknown> = {}) {
  await openSeeded(page, {
    ...signedIn(EMAIL),
    app_lang: lang,
    [`badges_${EMAIL}`]: ALL_BADGE_IDS,
    ...extra,
  });
  await expect(page.getByRole('heading', { name: lang === 'ar' ? 'عاداتك' : 'Your habits' })).toBeVisible();
}

/** Drags a card toward the start edge by `distance` px in `steps` pointer moves (few steps: a fast flick). */
async function drag(page: Page, name: string, lang: 'ar' | 'en', distance: number, steps: number) {
  // Measured once the card has slid back from an earlier drag (a trial hover waits until it is still).
  await card(page, name).hover({ trial: true });
  const box = (await card(page, name).boundingBox())!;
  const y = box.y + box.height / 2;
  const x = box.x + box.width / 2;
  const dx = lang === 'ar' ? distance : -distance;
  await page.mouse.move(x, y);
  await page.mouse.down();
  for (let i = 1; i <= steps; i++) await page.mouse.move(x + (dx * i) / steps, y);
  await page.mouse.up();
}

const HISTORY = [
  storedHabit({ name: 'Walk', id: 11 }),
  storedHabit({
    name: 'Read',
    id: 22,
    dates: daysBack(1, 60),
    doneAt: { [daysBack(1, 1)[0]]: '2025-06-13T21:04:05.123' },
    reminderEnabled: true,
    reminderHour: 7,
    reminderMinute: 45,
  }),
  storedHabit({ name: 'Water', id: 33, target: 8.0, unit: 'cups', amounts: { [daysBack(2, 2)[0]]: 2.5 } }),
];

for (const lang of ['en', 'ar'] as const) {
  test(`a flick does not delete; a deliberate swipe does, and Undo puts the habit back whole (${lang})`, async ({
    page,
  }) => {
    const tx =
      lang === 'en'
        ? { deleted: 'Habit deleted', undo: 'Undo' }
        : { deleted: 'تم حذف العادة', undo: 'تراجع' };
    await openHome(page, lang, { habits: JSON.stringify(HISTORY) });
    await expect(card(page, 'Read')).toBeVisible();
    const width = (await card(page, 'Read').boundingBox())!.width;

    // A sideways twitch at speed, and a quick flick short of 96 px, keep the habit.
    await drag(page, 'Read', lang, 30, 2);
    await drag(page, 'Read', lang, 80, 2);
    await drag(page, 'Read', lang, width / 3 - 20, 12);
    // (A flick that deleted would leave no "Read" for the swipe below.)
    await expect(page.locator('[data-habit]')).toHaveCount(3);

    // A third of the card's width deletes, and offers the undo.
    await drag(page, 'Read', lang, width / 3 + 4, 12);
    await expect(card(page, 'Read')).toHaveCount(0);
    await expect(status(page)).toContainText(tx.deleted);
    await expect
      .poll(async () => JSON.parse(String(await readStore(page, 'habits'))).map((h: { id: number }) => h.id))
      .toEqual([11, 33]);
    await status(page).getByRole('button', { name: tx.undo }).click();
    await expect(page.locator('[data-habit]')).toHaveCount(3);
    expect(
      await page.locator('[data-habit]').evaluateAll((cards) => cards.map((c) => c.dataset.habit)),
    ).toEqual(['Walk', 'Read', 'Water']);
    await expect.poll(async () => JSON.parse(String(await readStore(page, 'habits')))).toEqual(HISTORY);
  });
}

test('the keyboard deletion offers the same undo', async ({ page }) => {
  await openHome(page, 'en', { habits: JSON.stringify(HISTORY) });
  await page.getByRole('button', { name: 'Done today: "Walk"' }).focus();
  await page.keyboard.press('Delete');
  await expect(card(page, 'Walk')).toHaveCount(0);
  await status(page).getByRole('button', { name: 'Undo' }).click();
  await expect(page.locator('[data-habit]').first()).toHaveAttribute('data-habit', 'Walk');
  await expect.poll(async () => JSON.parse(String(await readStore(page, 'habits')))).toEqual(HISTORY);
});

test('Arabic digits count in the goal and the amount; text that is no number is told', async ({ page }) => {
  await openHome(page, 'ar');
  await page.getByRole('button', { name: 'أنشئ أول عادة لك' }).click();
  const editor = page.locator('dialog[data-dialog="habit"]');
  await editor.getByPlaceholder('اسم العادة (مثال: اقرأ 10 صفحات)').fill('ماء');
  await editor.getByRole('switch', { name: 'قابلة للقياس (هدف ووحدة)' }).click();
  const goal = editor.getByRole('textbox', { name: 'الهدف', exact: true });
  await goal.fill('ثمانية');
  await editor.getByRole('button', { name: 'إضافة', exact: true }).click();
  await expect(editor.getByRole('alert')).toHaveText('أدخل رقماً، مثل 2.5');
  await goal.fill('٨');
  await expect(editor.getByRole('alert')).toHaveCount(0);
  await editor.getByRole('button', { name: 'إضافة', exact: true }).click();
  await expect(editor).toBeHidden();
  await expect(card(page, 'ماء')).toContainText('0/8');

  const amount = page.locator('dialog[data-dialog="amount"]');
  await page.getByRole('button', { name: 'إضافة إلى "ماء"' }).click();
  await amount.getByRole('textbox').fill('2,5');
  await amount.getByRole('button', { name: 'إضافة', exact: true }).click();
  await expect(amount.getByRole('alert')).toHaveText('أدخل رقماً، مثل 2.5');
  await amount.getByRole('textbox').fill('٢٫٥');
  await amount.getByRole('button', { name: 'إضافة', exact: true }).click();
  await expect(amount).toBeHidden();
  await expect(card(page, 'ماء')).toContainText('2.5/8');
  const stored = JSON.parse(String(await readStore(page, 'habits')));
  expect(stored[0].target).toBe(8);
  expect(Object.values(stored[0].amounts)).toEqual([2.5]);
});

test('on a 12-hour clock, 22 typed into the hour is 10 PM', async ({ page }) => {
  await openHome(page, 'en');
  await nav(page, 'Settings').click();
  const time = page.getByRole('button', { name: /Reminder time/ });
  await expect(time).toContainText('8:00 PM');
  await time.click();
  const picker = page.locator('dialog[data-dialog="TimePicker"]');
  await picker.getByRole('button', { name: 'AM' }).click();
  await picker.getByRole('spinbutton', { name: 'Hour' }).fill('22');
  await expect(picker.getByRole('spinbutton', { name: 'Hour' })).toHaveValue('10');
  await expect(picker.getByRole('button', { name: 'PM' })).toHaveAttribute('aria-pressed', 'true');
  await picker.getByRole('spinbutton', { name: 'Minute' }).fill('٣٠');
  await picker.getByRole('spinbutton', { name: 'Hour' }).fill('77');
  await expect(picker.getByRole('alert')).toHaveText('Enter an hour from 0 to 23');
  await picker.getByRole('button', { name: 'OK' }).click();
  await expect(time).toContainText('10:30 PM');
  await expect.poll(() => readStore(page, 'reminderHour')).toBe(22);
  expect(await readStore(page, 'reminderMinute')).toBe(30);
});

for (const lang of ['en', 'ar'] as const) {
  test(`a refused clipboard and refused notifications are told (${lang})`, async ({ page }) => {
    await page.addInitScript(() => {
      // The browser's refusals, as a phone gives them.
      Object.defineProperty(navigator, 'clipboard', {
        value: {
          writeText: () => Promise.reject(new DOMException('Write permission denied.', 'NotAllowedError')),
        },
      });
      Object.defineProperty(Notification, 'permission', { get: () => 'denied' });
      Notification.requestPermission = async () => 'denied';
    });
    const tx =
      lang === 'en'
        ? {
            settings: 'Settings',
            export: /Export backup/,
            test: /Send a test reminder/,
            clip: 'Could not copy to the clipboard',
            denied: 'Notifications are not allowed',
          }
        : {
            settings: 'الإعدادات',
            export: /تصدير نسخة/,
            test: /أرسل تذكيراً تجريبياً/,
            clip: 'تعذّر النسخ إلى الحافظة',
            denied: 'الإشعارات غير مسموح بها',
          };
    await openHome(page, lang, { habits: JSON.stringify(HISTORY) });
    await nav(page, tx.settings).click();
    await page.getByRole('button', { name: tx.export }).click();
    await expect(status(page)).toContainText(tx.clip);
    await page.getByRole('button', { name: tx.test }).click();
    await expect(status(page)).toContainText(tx.denied);
  });
}

test('absurd stored reminder times show as times of day in Settings and in the editor', async ({ page }) => {
  await openHome(page, 'en', {
    reminderEnabled: true,
    reminderHour: 3_000_000_000,
    reminderMinute: 2 ** 53 - 1,
    habits: JSON.stringify([
      storedHabit({
        name: 'Read',
        id: 5,
        reminderEnabled: true,
        reminderHour: 3_000_000_000,
        reminderMinute: 99,
      }),
    ]),
  });
  await nav(page, 'Settings').click();
  await expect(page.getByRole('button', { name: /Reminder time/ })).toContainText('8:00 PM');
  await expect(page.getByRole('button', { name: /Export backup/ })).toBeVisible();
  await nav(page, 'Home').click();
  await card(page, 'Read').locator('button').first().click();
  await page.getByRole('button', { name: 'Edit' }).click();
  const editor = page.locator('dialog[data-dialog="habit"]');
  await expect(editor.getByRole('switch', { name: 'Remind me' })).toBeVisible();
  await expect(page.locator('[data-screen-error]')).toHaveCount(0);
});

test('a screen that fails to draw shows a message with a way back, and the rest of the app works', async ({
  page,
}) => {
  // Any fault while drawing: here the time formatting of Settings throws.
  await page.addInitScript(() => {
    const proto = Intl.DateTimeFormat.prototype;
    const format = Object.getOwnPropertyDescriptor(proto, 'format')!.get!;
    Object.defineProperty(proto, 'format', {
      get() {
        const broken = (globalThis as { breakTimes?: boolean }).breakTimes;
        if (broken && this.resolvedOptions().minute) throw new RangeError('Invalid time value');
        return format.call(this);
      },
    });
  });
  await openHome(page, 'en', { habits: JSON.stringify(HISTORY) });
  await page.evaluate(() => {
    (globalThis as { breakTimes?: boolean }).breakTimes = true;
  });
  await nav(page, 'Settings').click();
  const fallback = page.locator('[data-screen-error]');
  await expect(fallback).toContainText('This screen could not be shown');
  await fallback.getByRole('button', { name: 'Back to Home' }).click();
  await expect(page.getByRole('heading', { name: 'Your habits' })).toBeVisible();
  await expect(card(page, 'Read')).toBeVisible();

  // A dialog that fails (the editor shows the reminder's time) keeps a surface and closes.
  await card(page, 'Read').locator('button').first().click();
  await page.getByRole('button', { name: 'Edit' }).click();
  const editor = page.locator('dialog[data-dialog="habit"]');
  await expect(editor.locator('[data-screen-error]')).toContainText('This screen could not be shown');
  await editor.getByRole('button', { name: 'Close' }).click();
  await expect(editor).toHaveCount(0);
  await expect(page.getByRole('heading', { name: 'Habit details' })).toBeVisible();
});

test('a stored reminder hour outside the clock schedules the daily reminder at the 8:00 PM Settings shows', async ({
  page,
  context,
}) => {
  await context.grantPermissions(['notifications']);
  await openHome(page, 'en', { reminderEnabled: true, reminderHour: 99, reminderMinute: 0 });
  // The daily reminder was scheduled for 07:30 before its stored hour went bad; the next start
  // brings it in line with the stored settings, read through their one check.
  await page.evaluate(async () => {
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      const req = indexedDB.open('virelo-reminders');
      req.onupgradeneeded = () => req.result.createObjectStore('schedules');
      req.onsuccess = () => resolve(req.result);
      req.onerror = () => reject(req.error);
    });
    const content = { title: 'Virelo', body: '', payload: '', details: { actions: [] } };
    const nextDay = { year: 2030, month: 0, day: 1 };
    await new Promise<void>((resolve, reject) => {
      const tx = db.transaction('schedules', 'readwrite');
      tx.objectStore('schedules').put({ id: 1, hour: 7, minute: 30, nextDay, content }, 1);
      tx.oncomplete = () => resolve();
      tx.onerror = () => reject(tx.error);
    });
    db.close();
  });
  await page.reload();
  const daily = () =>
    page.evaluate(async () => {
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        const req = indexedDB.open('virelo-reminders');
        req.onupgradeneeded = () => req.result.createObjectStore('schedules');
        req.onsuccess = () => resolve(req.result);
        req.onerror = () => reject(req.error);
      });
      const record = await new Promise<{ hour: number; minute: number } | undefined>((resolve, reject) => {
        const req = db.transaction('schedules').objectStore('schedules').get(1);
        req.onsuccess = () => resolve(req.result);
        req.onerror = () => reject(req.error);
      });
      db.close();
      return record && { hour: record.hour, minute: record.minute };
    });
  await expect.poll(daily).toEqual({ hour: 20, minute: 0 });
  await nav(page, 'Settings').click();
  await expect(page.getByRole('button', { name: /Reminder time/ })).toContainText('8:00 PM');
});
