import { type BrowserContext, expect, type Page, test } from '@playwright/test';
import { readStore, seedStore } from './helpers';
import { doneButton, habit, meaning, quietStart, todayKey } from './robust-fixtures';

// The start drawn from the kept first screen: the page keeps Home's markup once Home has settled,
// and the service worker answers the next start with a page holding it, through its real fetch
// handler, only while it is of today, of the stored list's version, language and theme, and inert;
// the app takes it over once its own Home has drawn, acting on each tap made before then once.

const LIST = [habit(1, 'Read'), habit(2, 'Walk'), habit(3, 'Water', { target: 8.0, unit: 'glasses' })];

const card = (page: Page, name: string) => page.locator(`article[data-habit="${name}"]`);

/** Tells, on `window.__drawnStart`, whether the page arrived holding the drawn first screen. */
function watchStart() {
  new MutationObserver((_, observer) => {
    const root = document.getElementById('root');
    if (!root) return;
    (window as { __drawnStart?: boolean }).__drawnStart = root.hasAttribute('data-first-screen');
    observer.disconnect();
  }).observe(document, { childList: true, subtree: true });
}

/**
 * A returning person's context: the worker controls the origin, Home with LIST has been drawn and
 * settled, and its markup is kept for the stored values. The page is closed: what follows is a new start.
 */
async function keptStart(page: Page, lang: 'en' | 'ar' = 'en'): Promise<void> {
  await page.goto('/');
  await page.waitForFunction(() => navigator.serviceWorker.controller != null);
  // A list saved by this app before carries its version.
  await seedStore(page, {
    ...quietStart,
    app_lang: lang,
    habits: JSON.stringify(LIST),
    list_version: 'saved.1',
  });
  await page.reload();
  await expect(card(page, 'Read')).toBeVisible();
  await expect
    .poll(async () => {
      const kept = await readStore(page, 'first_screen');
      return (
        typeof kept === 'string' &&
        JSON.parse(kept).drawnFrom.some(
          ([k, v]: [string, unknown]) => k === 'list_version' && v === 'saved.1',
        )
      );
    })
    .toBe(true);
  await page.close();
}

/** A kept record as stored (see src/data/firstScreen.ts). */
interface Kept {
  day: string;
  from: number;
  until: number;
  html: string;
}

/** Rewrites the kept record with `edit`, from a page of the origin that is not the app. */
async function editKept(context: BrowserContext, edit: (record: Kept) => Kept): Promise<void> {
  const page = await context.newPage();
  await page.route('**/__store', (route) =>
    route.fulfill({ contentType: 'text/html', body: '<!doctype html>' }),
  );
  await page.goto('/__store');
  const record = JSON.parse((await readStore(page, 'first_screen')) as string) as Kept;
  await seedStore(page, { first_screen: JSON.stringify(edit(record)) });
  await page.close();
}

async function put(context: BrowserContext, entries: Record<string, unknown>): Promise<void> {
  const page = await context.newPage();
  await page.route('**/__store', (route) =>
    route.fulfill({ contentType: 'text/html', body: '<!doctype html>' }),
  );
  await page.goto('/__store');
  await seedStore(page, entries);
  await page.close();
}

/** A new start of the app; resolves once Home is up, with whether it arrived drawn. */
async function start(context: BrowserContext): Promise<{ page: Page; drawn: boolean }> {
  const page = await context.newPage();
  await page.addInitScript(watchStart);
  await page.goto('/');
  await expect(card(page, 'Read')).toBeVisible();
  const drawn = await page.evaluate(() => (window as { __drawnStart?: boolean }).__drawnStart === true);
  return { page, drawn };
}

test.describe('a start with the first screen kept', () => {
  const cases: Array<[string, (context: BrowserContext) => Promise<void>, boolean]> = [
    ['nothing changed since: drawn', async () => {}, true],
    [
      'kept yesterday: plain',
      (context) =>
        editKept(context, (r) => {
          // The same moment of the day before, held until that day's noon or midnight.
          const at = new Date(r.from);
          const d = new Date(
            at.getFullYear(),
            at.getMonth(),
            at.getDate() - 1,
            at.getHours(),
            at.getMinutes(),
          );
          const until =
            d.getHours() < 12
              ? new Date(d.getFullYear(), d.getMonth(), d.getDate(), 12)
              : new Date(d.getFullYear(), d.getMonth(), d.getDate() + 1);
          const key = `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
          return { ...r, day: key, from: d.getTime(), until: until.getTime() };
        }),
      false,
    ],
    [
      'the list written since (another version): plain',
      (context) => put(context, { list_version: 'worker.2' }),
      false,
    ],
    ['another language since: plain', (context) => put(context, { app_lang: 'ar' }), false],
    ['the light theme since: plain', (context) => put(context, { darkMode: false }), false],
    ['another accent since: plain', (context) => put(context, { themeColor: 3 }), false],
  ];
  for (const [name, change, drawn] of cases) {
    test(name, async ({ page, context }) => {
      await keptStart(page);
      await change(context);
      const next = await start(context);
      expect(next.drawn).toBe(drawn);
      // Either way the start shows the stored list, and the drawn root has given way.
      await expect(next.page.locator('[data-first-screen]')).toHaveCount(0);
      await expect(card(next.page, 'Walk').locator('button[aria-pressed]')).toHaveAttribute(
        'aria-pressed',
        'false',
      );
    });
  }
});

test('markup holding a script, a handler or a javascript: URL is never served', async ({ page, context }) => {
  await keptStart(page);
  const payloads = [
    '<script src="/assets/x.js"></script>',
    '<img src="/assets/logo.png" onerror="window.__ran = true">',
    '<button type="button" onclick="window.__ran = true">x</button>',
    '<img src="javascript:window.__ran = true">',
    '<svg><use href="data:image/svg+xml,x"></use></svg>',
  ];
  let next: Awaited<ReturnType<typeof start>> | undefined;
  for (const payload of payloads) {
    await next?.page.close();
    await editKept(context, (r) => ({ ...r, html: r.html + payload }));
    next = await start(context);
    expect(next.drawn, payload).toBe(false);
    expect(await next.page.evaluate(() => (window as { __ran?: boolean }).__ran)).toBeUndefined();
  }
  // The plain start keeps its own markup again, and the start after it is drawn from that.
  await expect
    .poll(async () => ((await readStore(next!.page, 'first_screen')) as string).includes('<use'))
    .toBe(false);
  await next!.page.close();
  expect((await start(context)).drawn).toBe(true);
});

/** The app's chunk arrives `ms` late: taken out of the worker's cache, its fetch is held. */
async function delayAppChunk(context: BrowserContext, page: Page, ms: number): Promise<void> {
  await page.evaluate(async () => {
    for (const name of await caches.keys()) {
      const cache = await caches.open(name);
      for (const request of await cache.keys())
        if (/\/assets\/index-[\w-]+\.js$/.test(new URL(request.url).pathname)) await cache.delete(request);
    }
  });
  await context.route(/\/assets\/index-[\w-]+\.js$/, async (route) => {
    await new Promise((resolve) => setTimeout(resolve, ms));
    await route.continue();
  });
}

test('taps made on the drawn screen before the app takes it over are each acted on once', async ({
  page,
  context,
}) => {
  await keptStart(page);
  const today = await (async () => {
    const p = await context.newPage();
    await p.route('**/__store', (route) =>
      route.fulfill({ contentType: 'text/html', body: '<!doctype html>' }),
    );
    await p.goto('/__store');
    const key = await todayKey(p);
    await delayAppChunk(context, p, 4000);
    await p.close();
    return key;
  })();
  const next = await context.newPage();
  // Back as soon as the drawn page is parsed (its load waits for the app's chunk).
  await next.goto('/', { waitUntil: 'domcontentloaded' });
  const drawn = next.locator('#root[data-first-screen]');
  await expect(drawn).toHaveCount(1);
  // Real taps on the drawn controls, while the app's scripts are still on their way.
  await drawn.getByRole('button', { name: 'Done today: "Read"', exact: true }).click();
  await drawn.getByRole('button', { name: 'Add to "Water"', exact: true }).click();
  await expect(drawn).toHaveCount(1);
  // The app takes the screen over and makes each tap on its own control: "Read" is done, and the
  // amount dialog of "Water" opens, once.
  await expect(drawn).toHaveCount(0, { timeout: 20_000 });
  await expect(doneButton(next, 'Read')).toHaveAttribute('aria-pressed', 'true');
  await expect(doneButton(next, 'Walk')).toHaveAttribute('aria-pressed', 'false');
  await expect(next.locator('dialog[open]')).toHaveCount(1);
  await next.keyboard.press('Escape');
  await expect(next.locator('dialog[open]')).toHaveCount(0);
  await expect
    .poll(async () => meaning(await readStore(next, 'habits')).find((h) => h.name === 'Read')?.dates)
    .toEqual([today]);
  const stored = meaning(await readStore(next, 'habits'));
  expect(stored.find((h) => h.name === 'Read')!.doneAt).toEqual([today]);
  expect(stored.find((h) => h.name === 'Walk')!.dates).toEqual([]);
  // Nothing more is made of them later.
  await next.waitForTimeout(1000);
  await expect(doneButton(next, 'Read')).toHaveAttribute('aria-pressed', 'true');
  expect(meaning(await readStore(next, 'habits')).find((h) => h.name === 'Read')!.dates).toEqual([today]);
});

/**
 * Notes on `window.__atTakeover` the animations (that end) still running in the first frame after
 * the app has taken the drawn screen over.
 */
function watchTakeover() {
  const seen = { drawn: false };
  new MutationObserver((_, observer) => {
    if (document.querySelector('#root[data-first-screen]')) seen.drawn = true;
    else if (seen.drawn && document.getElementById('root')) {
      observer.disconnect();
      requestAnimationFrame(() => {
        (window as { __atTakeover?: string[] }).__atTakeover = document
          .getAnimations()
          .filter(
            (a) =>
              a.playState === 'running' && a.effect?.getComputedTiming().endTime !== Number.POSITIVE_INFINITY,
          )
          .map((a) => (a as CSSAnimation).animationName ?? 'an animation');
      });
    }
  }).observe(document, { childList: true, subtree: true });
}

for (const [lang, scrolled] of [
  ['en', true],
  ['ar', true],
  ['ar', false],
] as const) {
  test(`the app takes the drawn screen over without moving anything on it (${lang}, ${scrolled ? 'scrolled as it was' : 'at the top, nothing focused'})`, async ({
    page,
    context,
  }) => {
    await keptStart(page, lang);
    const p = await context.newPage();
    await p.route('**/__store', (route) =>
      route.fulfill({ contentType: 'text/html', body: '<!doctype html>' }),
    );
    await p.goto('/__store');
    await delayAppChunk(context, p, 3000);
    await p.close();
    const next = await context.newPage();
    await next.addInitScript(watchTakeover);
    // Back as soon as the drawn page is parsed (its load waits for the app's chunk).
    await next.goto('/', { waitUntil: 'domcontentloaded' });
    const drawn = next.locator('#root[data-first-screen]');
    await expect(drawn).toHaveCount(1);
    // Scrolled down to the cards meanwhile: the app's screen stays where the drawn one was. At the
    // top, the heading shows as on a plain start (no focus ring).
    if (scrolled) await drawn.locator('article[data-habit="Water"]').scrollIntoViewIfNeeded();
    await next.waitForTimeout(300);
    // The page, without the browser's own scroll bar at either edge (it fades in and out on a scroll).
    const shot = () =>
      next.screenshot({ animations: 'disabled', clip: { x: 20, y: 0, width: 368, height: 915 } });
    const before = await shot();
    await expect(next.locator('#root[data-first-screen]')).toHaveCount(0, { timeout: 20_000 });
    const after = await shot();
    expect(Buffer.compare(before, after)).toBe(0);
    // Nor between the two: the app's screen does not play its entrance again from a blank frame.
    await expect
      .poll(() => next.evaluate(() => (window as { __atTakeover?: string[] }).__atTakeover))
      .toEqual([]);
  });
}

test('a screen drawn before midnight and kept after it is kept for the day it shows: the next day starts plain', async ({
  context,
}) => {
  // Home is drawn a day ago by the page's clock, then the clock moves on to now with nothing drawn
  // since (a hidden page's late timers), and the page is hidden: it keeps its markup then.
  const realNow = Date.now();
  await context.clock.install({ time: realNow - 24 * 3600_000 });
  const page = await context.newPage();
  await page.goto('/');
  await page.waitForFunction(() => navigator.serviceWorker.controller != null);
  const yesterday = await todayKey(page);
  await seedStore(page, {
    ...quietStart,
    habits: JSON.stringify([habit(1, 'Read', { dates: [yesterday] }), habit(2, 'Walk')]),
    list_version: 'saved.1',
  });
  await page.reload();
  await expect(doneButton(page, 'Read')).toHaveAttribute('aria-pressed', 'true');
  const keptDay = async () => {
    const kept = await readStore(page, 'first_screen');
    return typeof kept === 'string' ? (JSON.parse(kept) as Kept).day : undefined;
  };
  await expect.poll(keptDay).toBe(yesterday);
  await context.clock.setSystemTime(realNow);
  await page.evaluate(() => {
    Object.defineProperty(document, 'visibilityState', { value: 'hidden', configurable: true });
    document.dispatchEvent(new Event('visibilitychange'));
  });
  await page.waitForTimeout(1000);
  expect(await keptDay()).toBe(yesterday);
  await page.close();
  // Today's start is the plain one, and shows today: nothing done yet.
  const next = await start(context);
  expect(next.drawn).toBe(false);
  await expect(doneButton(next.page, 'Read')).toHaveAttribute('aria-pressed', 'false');
});
