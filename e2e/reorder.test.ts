import { type CDPSession, expect, type Page, test } from '@playwright/test';
import { encodeHabits, Habit } from '../src/model';
import { storedHabit as habit, openQuietHome, readStore } from './helpers';

const HABITS = [
  habit({ name: 'Read', id: 1, iconIndex: 1, dates: ['2025-06-13'] }),
  habit({ name: 'Run', id: 2, iconIndex: 6, target: 5.0, unit: 'km', amounts: { '2025-06-13': 5.0 } }),
  habit({ name: 'Walk', id: 3, iconIndex: 2 }),
];

test.use({ hasTouch: true });

async function open(page: Page, lang: 'ar' | 'en', size: { width: number; height: number }) {
  await page.setViewportSize(size);
  await openQuietHome(page, lang, HABITS);
  await expect(page.locator('article[data-habit]')).toHaveCount(3);
}

const order = (page: Page) =>
  page.locator('article[data-habit]').evaluateAll((cards) => cards.map((c) => c.getAttribute('data-habit')));
const lifted = (page: Page) => page.locator('li[data-lifted]');
const status = (page: Page) => page.locator('p[aria-live="polite"]');

/** The stored list must be exactly the encoding of the seeded records in this order. */
const storedIn = (...names: ('Read' | 'Run' | 'Walk')[]) =>
  encodeHabits(
    names.map((name) => Habit.fromMap(HABITS[['Read', 'Run', 'Walk'].indexOf(name)]!, new Date())),
  );

/** The middle of a card where it stands now; with `centre`, first scrolled to the screen's middle
 * (at the bottom edge a card would sit under the floating navigation bar). */
async function middleOf(page: Page, name: string, { centre = false } = {}) {
  const card = page.locator(`article[data-habit="${name}"]`);
  if (centre) await card.evaluate((e) => e.scrollIntoView({ block: 'center' }));
  const box = (await card.boundingBox())!;
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

/** A finger on the screen through the browser's own touch input. */
async function touch(cdp: CDPSession, type: 'touchStart' | 'touchMove' | 'touchEnd', x = 0, y = 0) {
  await cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x, y }] });
}

test('English at 360×640: a long press lifts a card, the finger drags it down, the list is saved in that order', async ({
  page,
}) => {
  await open(page, 'en', { width: 360, height: 640 });
  const cdp = await page.context().newCDPSession(page);
  const from = await middleOf(page, 'Run', { centre: true }).then(() => middleOf(page, 'Read'));
  const to = await middleOf(page, 'Walk');
  await touch(cdp, 'touchStart', from.x, from.y);
  await expect(lifted(page)).toHaveCount(1);
  for (let i = 1; i <= 12; i++)
    await touch(cdp, 'touchMove', from.x, from.y + ((to.y - from.y + 20) * i) / 12);
  await touch(cdp, 'touchEnd');
  await expect(lifted(page)).toHaveCount(0);
  await expect.poll(() => order(page)).toEqual(['Run', 'Walk', 'Read']);
  await expect(status(page)).toHaveText('Moved "Read" to position 3 of 3');
  // The release opened nothing and ticked nothing.
  await expect(page.getByRole('heading', { name: 'Habit details' })).toHaveCount(0);
  await expect.poll(() => readStore(page, 'habits')).toBe(storedIn('Run', 'Walk', 'Read'));

  // A finger that moves at once scrolls the page and moves no card.
  const scroller = page.locator('[data-home]').locator('xpath=..');
  const walk = await middleOf(page, 'Walk', { centre: true });
  const top = await scroller.evaluate((e) => e.scrollTop);
  await touch(cdp, 'touchStart', walk.x, walk.y);
  for (let i = 1; i <= 8; i++) await touch(cdp, 'touchMove', walk.x, walk.y + 15 * i);
  await touch(cdp, 'touchEnd');
  await expect.poll(() => scroller.evaluate((e) => e.scrollTop)).toBeLessThan(top);
  await expect(lifted(page)).toHaveCount(0);
  expect(await order(page)).toEqual(['Run', 'Walk', 'Read']);

  // The scroll runs on a moment after the finger leaves: the next touch waits for it to rest.
  let last = -1;
  await expect
    .poll(
      async () => {
        const top = await scroller.evaluate((e) => e.scrollTop);
        const still = top === last;
        last = top;
        return still;
      },
      { intervals: [100] },
    )
    .toBe(true);

  // A finger that moves sideways at once still swipes the card away.
  const read = await middleOf(page, 'Read', { centre: true });
  await touch(cdp, 'touchStart', read.x, read.y);
  for (let i = 1; i <= 10; i++) await touch(cdp, 'touchMove', read.x - 25 * i, read.y);
  await touch(cdp, 'touchEnd');
  await expect.poll(() => order(page)).toEqual(['Run', 'Walk']);
});

test('English: Alt+ArrowUp and Alt+ArrowDown move the focused card one place, the focus stays on its control', async ({
  page,
}) => {
  await open(page, 'en', { width: 412, height: 915 });
  const check = page.getByRole('button', { name: 'Done today: "Walk"' });
  await check.focus();
  await page.keyboard.press('Alt+ArrowUp');
  await expect.poll(() => order(page)).toEqual(['Read', 'Walk', 'Run']);
  await expect(status(page)).toHaveText('Moved "Walk" to position 2 of 3');
  await expect(check).toBeFocused();
  await page.keyboard.press('Alt+ArrowUp');
  await expect.poll(() => order(page)).toEqual(['Walk', 'Read', 'Run']);
  // At the top it stays; the opening control of another card moves that card.
  await page.keyboard.press('Alt+ArrowUp');
  await page.locator('article[data-habit="Run"] button').first().focus();
  await page.keyboard.press('Alt+ArrowUp');
  await expect.poll(() => order(page)).toEqual(['Walk', 'Run', 'Read']);
  await expect(status(page)).toHaveText('Moved "Run" to position 2 of 3');
  await expect.poll(() => readStore(page, 'habits')).toBe(storedIn('Walk', 'Run', 'Read'));
  // The keys left the habits as they were: nothing ticked, nothing opened.
  await expect(page.getByRole('heading', { name: 'Habit details' })).toHaveCount(0);
});

test('Arabic at 412×915: a mouse press that rests lifts the card and drags it up; the keyboard announces in Arabic', async ({
  page,
}) => {
  await open(page, 'ar', { width: 412, height: 915 });
  const from = await middleOf(page, 'Run', { centre: true }).then(() => middleOf(page, 'Walk'));
  const to = await middleOf(page, 'Read');
  await page.mouse.move(from.x, from.y);
  await page.mouse.down();
  await expect(lifted(page)).toHaveCount(1);
  for (let i = 1; i <= 10; i++) await page.mouse.move(from.x, from.y + ((to.y - from.y - 20) * i) / 10);
  await page.mouse.up();
  await expect.poll(() => order(page)).toEqual(['Walk', 'Read', 'Run']);
  await expect(status(page)).toHaveText('نُقلت "Walk" إلى الموضع 1 من 3');
  await expect(page.getByRole('heading', { name: 'تفاصيل العادة' })).toHaveCount(0);

  await page.getByRole('button', { name: 'تم اليوم: "Read"' }).focus();
  await page.keyboard.press('Alt+ArrowDown');
  await expect.poll(() => order(page)).toEqual(['Walk', 'Run', 'Read']);
  await expect(status(page)).toHaveText('نُقلت "Read" إلى الموضع 3 من 3');
  await expect(page.getByRole('button', { name: 'تم اليوم: "Read"' })).toBeFocused();
  await expect.poll(() => readStore(page, 'habits')).toBe(storedIn('Walk', 'Run', 'Read'));
  expect(await page.getByRole('dialog').count()).toBe(0);
});
