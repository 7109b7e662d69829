import { expect, type Locator, type Page, test } from '@playwright/test';
import { cardMain, dialog, EMAIL, HABITS, habit, openApp, screens, type Texts, texts } from './a11y-fixtures';
import { dayKey, daysBack, settle, TODAY } from './helpers';

// Every screen and dialog with every optional row shown, on a small and a large phone, in both
// languages: each control can be scrolled to and a tap at its centre lands on it (not on a dialog's
// actions drawn over it, nor on a bar), and each dialog is drawn on a surface that hides what is
// behind it.

const words = {
  ar: { timesAWeek: 'عدد مرات', remind: 'ذكّرني', ok: 'حسناً', edit: 'تعديل العادة' },
  en: { timesAWeek: 'Times a week', remind: 'Remind me', ok: 'OK', edit: 'Edit habit' },
} as const;

type Lang = keyof typeof words;

// The accessibility journeys' habits, plus a weekly one with a name and a unit in Arabic, so every
// indicator a card can carry is drawn.
const ENTRIES = {
  habits: JSON.stringify([
    ...HABITS,
    habit({
      name: 'قراءة',
      id: 4,
      iconIndex: 3,
      frequency: 1,
      weekdays: [1, 3, 6],
      target: 20,
      unit: 'صفحة',
      amounts: { [dayKey(TODAY)]: 15, [daysBack(2, 2)[0]]: 20 },
      reminderEnabled: true,
      reminderHour: 7,
      reminderMinute: 30,
    }),
  ]),
  [`xp_${EMAIL}`]: 40,
};

/** Turns on "Remind me" in the open editor: the time picker comes up and its time is taken. */
async function remindMe(page: Page, editor: Locator, lang: Lang) {
  await editor.getByRole('switch', { name: words[lang].remind }).click();
  await dialog(page, 'TimePicker').getByRole('button', { name: words[lang].ok, exact: true }).click();
  await expect(editor.getByRole('switch', { name: words[lang].remind })).toHaveAttribute(
    'aria-checked',
    'true',
  );
}

interface Step {
  name: string;
  /** Brings the screen up on a fresh start; resolves to the dialog shown, if any. */
  open: (page: Page, tx: Texts, lang: Lang) => Promise<Locator | undefined>;
}

/** The screens this journey opens exactly as the accessibility journeys do. */
const SHARED = ['delete confirmation', 'Stats', 'Settings', 'restore dialog'];

const steps: Step[] = [
  { name: 'Home', open: async () => undefined },
  {
    name: 'editor, Weekly, Measurable, Remind me',
    open: async (page, tx, lang) => {
      await page.getByRole('button', { name: tx.newHabit }).click();
      const editor = dialog(page, 'habit');
      await editor.getByText(tx.weekly, { exact: true }).click();
      await editor.getByRole('switch', { name: tx.measurable }).click();
      await remindMe(page, editor, lang);
      return editor;
    },
  },
  {
    name: 'editor, Times a week, Measurable, Remind me',
    open: async (page, tx, lang) => {
      await page.getByRole('button', { name: tx.newHabit }).click();
      const editor = dialog(page, 'habit');
      await editor.getByText(words[lang].timesAWeek, { exact: true }).click();
      await editor.getByRole('switch', { name: tx.measurable }).click();
      await remindMe(page, editor, lang);
      return editor;
    },
  },
  {
    name: 'time picker',
    open: async (page, tx, lang) => {
      await page.getByRole('button', { name: tx.newHabit }).click();
      await dialog(page, 'habit').getByRole('switch', { name: words[lang].remind }).click();
      return dialog(page, 'TimePicker');
    },
  },
  {
    name: 'amount dialog',
    open: async (page, tx) => {
      await page.getByRole('button', { name: tx.add('Water') }).click();
      return dialog(page, 'amount');
    },
  },
  {
    name: 'detail screen',
    open: async (page) => {
      await cardMain(page, 'قراءة').click();
      await expect(page.locator('[data-page="detail"]')).toBeVisible();
      return undefined;
    },
  },
  {
    name: 'editor of a measurable habit with a reminder',
    open: async (page, _tx, lang) => {
      await cardMain(page, 'قراءة').click();
      await page.getByRole('button', { name: words[lang].edit }).click();
      return dialog(page, 'habit');
    },
  },
  // Opened as the accessibility journeys open them.
  ...screens.filter((screen) => SHARED.includes(screen.name)),
];

const CONTROLS = 'button, input, select, textarea, a[href], [role="switch"], [role="button"], [tabindex="0"]';

/** Marks every control a person can see in `scope` (the dialog, else the screen on top) and counts them. */
async function markControls(page: Page, scope: Locator | undefined): Promise<number> {
  const root = scope ?? page.locator('section[data-page]:not([inert])').last();
  return root.evaluate((el, selector) => {
    let n = 0;
    for (const c of el.querySelectorAll<HTMLElement>(selector)) {
      c.removeAttribute('data-reach');
      if (c.closest('[inert]')) continue;
      if (!c.checkVisibility({ opacityProperty: true, visibilityProperty: true })) continue;
      const box = c.getBoundingClientRect();
      if (box.width === 0 || box.height === 0) continue;
      c.setAttribute('data-reach', String(n++));
    }
    return n;
  }, CONTROLS);
}

/** What a tap at the centre of a control lands on, when not on the control itself. */
async function missedBy(control: Locator): Promise<string | null> {
  return control.evaluate((el) => {
    const box = el.getBoundingClientRect();
    const hit = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
    if (hit && (hit === el || el.contains(hit))) return null;
    // A field's own label in front of it still puts the tap into the field.
    const label = hit?.closest('label');
    if (label && label.control === el) return null;
    if (!hit) return 'nothing';
    return `${hit.tagName.toLowerCase()}${hit.className ? `.${String(hit.className).split(' ')[0]}` : ''} "${(hit.textContent ?? '').trim().slice(0, 30)}"`;
  });
}

/** The control's tag and a name to find it by: its label, its labelling text, its text or hint. */
const describeControl = (control: Locator) =>
  control.evaluate((el) => {
    const labelledBy = el.getAttribute('aria-labelledby');
    const name =
      el.getAttribute('aria-label') ??
      (labelledBy ? document.getElementById(labelledBy)?.textContent : null) ??
      (el as HTMLInputElement).labels?.[0]?.textContent ??
      (el.textContent?.trim() || el.getAttribute('placeholder') || '');
    return `${el.tagName.toLowerCase()} "${name.trim().slice(0, 40)}"`;
  });

/** The first element drawn for the dialog (a form around the frame draws nothing) and its background alpha. */
async function surfaceAlpha(shown: Locator): Promise<number> {
  return shown.evaluate((d) => {
    let el: Element | null = d.firstElementChild;
    while (el && getComputedStyle(el).display === 'contents') el = el.firstElementChild;
    if (!el) return 0;
    const probe = document.createElement('canvas').getContext('2d');
    if (!probe) return 0;
    probe.fillStyle = getComputedStyle(el).backgroundColor;
    // The canvas reads any colour syntax back as #rrggbb when opaque, rgba(...) otherwise.
    const colour = String(probe.fillStyle);
    const rgba = /rgba\([^)]*,\s*([\d.]+)\)/.exec(colour);
    return rgba ? Number(rgba[1]) : 1;
  });
}

const sizes = [
  { width: 360, height: 640 },
  { width: 412, height: 915 },
];

for (const size of sizes) {
  for (const [lang, dark] of [
    ['ar', false],
    ['ar', true],
    ['en', false],
    ['en', true],
  ] as const) {
    const theme = dark ? 'dark' : 'light';
    test(`every control can be reached and tapped, every dialog is opaque (${lang}, ${theme}, ${size.width}×${size.height})`, async ({
      page,
    }) => {
      test.setTimeout(180_000);
      await page.setViewportSize(size);
      const faults: string[] = [];
      for (const step of steps) {
        await openApp(page, { lang, dark, entries: ENTRIES });
        const shown = await step.open(page, texts[lang], lang);
        if (shown) await expect(shown).toBeVisible();
        await settle(page);
        if (shown) {
          const alpha = await surfaceAlpha(shown);
          if (alpha !== 1) faults.push(`${step.name}: the dialog's surface has alpha ${alpha}`);
        }
        const count = await markControls(page, shown);
        expect(count, `${step.name}: controls found`).toBeGreaterThan(0);
        for (let i = 0; i < count; i++) {
          const control = page.locator(`[data-reach="${i}"]`);
          await control.scrollIntoViewIfNeeded();
          let missed = await missedBy(control);
          if (missed) {
            // Seen by the browser but under a bar or another layer: scroll it to the middle.
            await control.evaluate((el) => el.scrollIntoView({ block: 'center', inline: 'nearest' }));
            missed = await missedBy(control);
          }
          if (missed) faults.push(`${step.name}: ${await describeControl(control)} is covered by ${missed}`);
        }
      }
      expect(faults).toEqual([]);
    });
  }
}
