import { expect, type Page, test } from '@playwright/test';
import { dayKey, openSeeded, signedIn, storedHabit } from './helpers';

// Every message an action earns is shown, one after another in the order given, also when a dialog
// opens in between: seen above it, in the real page at both phone sizes and in both languages.

const EMAIL = 'messages@virelo.app';
/** Sunday 15 June 2025, 09:00: the day's challenge is "Before noon", which the first completion finishes. */
const MORNING = new Date(2025, 5, 15, 9, 0);

const texts = {
  en: {
    done: 'Done today: "Read"',
    cheers: ['Awesome! 💪', 'Nice! ✅', 'Keep going! ⚡', 'Done! 🔥', 'One step closer! 🚀', 'Legend! 👑'],
    perfect: '🎉 Perfect day! You completed all your habits!',
    challenge: '🎯 Daily challenge completed! +40 XP',
    xp: 'Level 1 — 75 total XP',
    faces: ['Very bad', 'Good', 'Bad'],
    thanks: 'Thanks for sharing 💛',
    great: 'Great mood today +5 XP ✨',
  },
  ar: {
    done: 'تم اليوم: "Read"',
    cheers: ['رائع! 💪', 'تمام! ✅', 'واصل! ⚡', 'أنجزتها! 🔥', 'خطوة أقرب! 🚀', 'أسطورة! 👑'],
    perfect: '🎉 يوم مثالي! أنهيت كل عاداتك!',
    challenge: '🎯 اكتمل التحدي اليومي! +40 XP',
    xp: 'المستوى 1 — إجمالي 75 XP',
    faces: ['سيئ جداً', 'جيد', 'سيئ'],
    thanks: 'شكراً لتفاعلك معنا 💛',
    great: 'أجواء رائعة اليوم +5 XP ✨',
  },
};

/** Notes the text of every message the page shows, once each, in the order they appear. */
async function recordMessages(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const seen = new Set<string>();
    const shown: string[] = [];
    (window as unknown as { shownMessages: string[] }).shownMessages = shown;
    new MutationObserver(() => {
      for (const el of document.querySelectorAll<HTMLElement>('[data-message]')) {
        const id = el.dataset.message!;
        if (seen.has(id)) continue;
        seen.add(id);
        shown.push(el.textContent ?? '');
      }
    }).observe(document, { childList: true, subtree: true });
  });
}

const shownMessages = (page: Page) =>
  page.evaluate(() => (window as unknown as { shownMessages: string[] }).shownMessages);

/** Whether what is drawn at the middle of the message shown is the message itself (nothing over it). */
const messageOnTop = (page: Page) =>
  page.evaluate(() => {
    const el = document.querySelector('[data-message]');
    if (!el) return false;
    const r = el.getBoundingClientRect();
    return el.contains(document.elementFromPoint(r.x + r.width / 2, r.y + r.height / 2));
  });

for (const size of [
  { width: 360, height: 640 },
  { width: 412, height: 915 },
]) {
  for (const lang of ['ar', 'en'] as const) {
    test(`a completion's points, cheer, perfect day and challenge all show, also over a badge dialog (${lang}, ${size.width}x${size.height})`, async ({
      page,
    }) => {
      const tx = texts[lang];
      await page.setViewportSize(size);
      await recordMessages(page);
      await page.clock.setFixedTime(MORNING);
      const yesterday = dayKey(new Date(2025, 5, 14));
      await openSeeded(page, {
        ...signedIn(EMAIL),
        app_lang: lang,
        rating_done: true,
        habits: JSON.stringify([storedHabit({ name: 'Read', id: 1, dates: [yesterday] })]),
      });
      await page.getByRole('button', { name: tx.done }).click();
      // The first completion unlocks the first badge: its dialog opens between the messages.
      const badge = page.locator('dialog[data-dialog="badge-unlocked"]');
      await expect(badge).toBeVisible();
      await expect(page.getByRole('status')).toContainText(tx.challenge, { timeout: 15_000 });
      // Shown over the dialog, inside it (outside, the open dialog would make it inert).
      await expect(badge.getByRole('status')).toContainText(tx.challenge);
      expect(await messageOnTop(page)).toBe(true);
      const cheer = tx.cheers[MORNING.getTime() % 6];
      expect(await shownMessages(page)).toEqual(['+10 XP ⚡', cheer, tx.perfect, tx.challenge]);
      await badge.getByRole('button').click();
      await expect(page.locator('[data-home]').getByText(tx.xp)).toBeVisible();
    });

    test(`three quick mood taps show three messages (${lang}, ${size.width}x${size.height})`, async ({
      page,
    }) => {
      const tx = texts[lang];
      await page.setViewportSize(size);
      await recordMessages(page);
      await page.clock.setFixedTime(MORNING);
      await openSeeded(page, { ...signedIn(EMAIL), app_lang: lang, rating_done: true, habits: '[]' });
      const faces = page.getByRole('radiogroup');
      for (const face of tx.faces) await faces.getByRole('radio', { name: face, exact: true }).click();
      await expect
        .poll(() => shownMessages(page), { timeout: 15_000 })
        .toEqual([tx.thanks, tx.great, tx.thanks]);
    });
  }
}
