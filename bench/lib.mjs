// Shared pieces of the browser benchmarks: a preview server of the build, Debian's chromium, the
// heavy data set (30 habits of all kinds with five years of daily history, XP, badges, moods).
import { spawn } from 'node:child_process';
import { createServer } from 'node:net';
import { setTimeout as sleep } from 'node:timers/promises';
import { chromium } from 'playwright-core';

export const EMAIL = 'bench@virelo.app';

/** The build the browser benchmarks measure: dist/, or BENCH_OUT_DIR (a build of one's own). */
export const OUT_DIR = process.env.BENCH_OUT_DIR || 'dist';

function freePort() {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address();
      server.close(() => resolve(port));
    });
  });
}

/**
 * Serves `dir` (OUT_DIR when not given) on `port` (a free one when not given). The lock bypass lets
 * it run beside another preview of the same project; the server and its children are stopped as one
 * process group.
 */
export async function startPreview(port, dir = OUT_DIR) {
  port ??= await freePort();
  const server = spawn(
    'npx',
    [
      'vite',
      'preview',
      '--host',
      '127.0.0.1',
      '--port',
      String(port),
      '--strictPort',
      '--outDir',
      dir,
      '--bypass-lock',
    ],
    {
      stdio: 'ignore',
      detached: true,
    },
  );
  const url = `http://127.0.0.1:${port}`;
  for (let i = 0; i < 600; i++) {
    try {
      if ((await fetch(url)).ok) break;
    } catch {
      await sleep(100);
    }
  }
  const stop = () => {
    try {
      process.kill(-server.pid, 'SIGTERM');
    } catch {
      // already gone (it could not take the port, or ended by itself)
    }
  };
  return { url, stop };
}

export function launchChromium() {
  return chromium.launch({
    executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium',
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      '--enable-precise-memory-info',
      '--js-flags=--expose-gc',
    ],
  });
}

const pad = (n) => String(n).padStart(2, '0');
const key = (d) => `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
const real = (x) => (Number.isInteger(x) ? `${x}.0` : String(x));

/** The habit list as the app stores it: 30 habits, five years of daily history up to `today`. */
export function heavyHabitsJson(today = new Date()) {
  const habits = [];
  const start = new Date(today.getFullYear() - 5, today.getMonth(), today.getDate());
  for (let i = 0; i < 30; i++) {
    const frequency = i % 3;
    const measurable = i % 5 === 1;
    const weekdays = frequency === 1 ? [1, 3, 5] : [1, 2, 3, 4, 5, 6, 7];
    const dates = [];
    const amounts = [];
    const doneAt = [];
    let seed = i * 7919 + 17;
    for (let d = new Date(start); d <= today; d = new Date(d.getFullYear(), d.getMonth(), d.getDate() + 1)) {
      seed = (seed * 1103515245 + 12345) % 2147483648;
      if (key(d) === key(today) || seed % 100 >= 80) continue;
      const k = key(d);
      if (measurable) amounts.push(`"${k}":${real(10 + (seed % 3))}`);
      else dates.push(`"${k}"`);
      doneAt.push(`"${k}":"${k}T08:${pad(seed % 60)}:00.000"`);
    }
    habits.push(
      `{"name":"Habit ${i + 1}","iconIndex":${i % 10},"id":${1000 + i},"dates":[${dates.join(',')}],` +
        `"weekdays":[${weekdays.join(',')}],"frequency":${frequency},"timesPerWeek":${frequency === 2 ? 4 : 7},` +
        `"target":${measurable ? '10.0' : '0.0'},"unit":"${measurable ? 'pages' : ''}","isQuit":${i % 7 === 3},` +
        `"reminderEnabled":false,"reminderHour":null,"reminderMinute":null,"amounts":{${amounts.join(',')}},` +
        `"doneAt":{${doneAt.join(',')}}}`,
    );
  }
  return `[${habits.join(',')}]`;
}

/** A signed-in user's store with no habits yet. */
export function emptyStore() {
  return {
    onboarding_done: true,
    auth_logged_in: true,
    auth_name: 'Bench',
    auth_email: 'e@virelo.app',
    app_lang: 'en',
  };
}

/** Every stored entry of a signed-in user with the heavy data set. */
export function heavyStore(today = new Date()) {
  const entries = {
    onboarding_done: true,
    auth_logged_in: true,
    auth_name: 'Bench',
    auth_email: EMAIL,
    app_lang: 'en',
    habits: heavyHabitsJson(today),
    [`xp_${EMAIL}`]: 123456,
    // Five years of every kind of habit have earned every badge: a tap announces none.
    [`badges_${EMAIL}`]: [
      'first',
      'fire7',
      'bolt30',
      'century',
      'perfectday',
      'perfectweek',
      'level5',
      'level10',
      'measured',
      'consistent',
      'clean7',
      'scholar',
      'runner',
      'focus',
    ],
    rating_done: true,
  };
  const start = new Date(today.getFullYear() - 5, today.getMonth(), today.getDate());
  for (let d = new Date(start); d < today; d = new Date(d.getFullYear(), d.getMonth(), d.getDate() + 1)) {
    entries[`mood_${EMAIL}_${key(d)}`] = 1 + (d.getDate() % 5);
  }
  return entries;
}

/** The CPU slow-down of the browser figures: phone-class hardware. */
export const THROTTLE = 4;

/** A page of the app's origin with the given store, throttled, not yet navigated to the app. */
export async function preparedPage(browser, url, entries) {
  const context = await browser.newContext({
    viewport: { width: 412, height: 915 },
    serviceWorkers: 'block',
  });
  const page = await context.newPage();
  await page.route(`${url}/__seed`, (route) =>
    route.fulfill({ contentType: 'text/html', body: '<!doctype html>' }),
  );
  await page.goto(`${url}/__seed`);
  await seed(page, entries);
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE });
  // The moment the first habit card (or, with no habits, the empty Home's button) enters the page.
  // Home draws neither cards nor its empty state until the stored list is read: an empty store waits
  // for the empty state's button, a store with habits for a card.
  await page.addInitScript(() => {
    const w = window;
    w.__firstCard = 0;
    w.__emptyHome = 0;
    // Each moment is also told on the console, so a cold load is timed without the page running
    // any of the harness's code (polling from outside compiles its helper script in the page, on
    // the main thread, in the middle of the start being measured).
    new MutationObserver((_, observer) => {
      if (!w.__emptyHome && findEmpty()) {
        w.__emptyHome = performance.now();
        console.debug(`__emptyHome ${w.__emptyHome}`);
      }
      if (!w.__firstCard && document.querySelector('article[data-habit]')) {
        w.__firstCard = performance.now();
        console.debug(`__firstCard ${w.__firstCard}`);
      }
      if (w.__firstCard && w.__emptyHome) observer.disconnect();
    }).observe(document, { childList: true, subtree: true });
    function findEmpty() {
      return [...document.querySelectorAll('button')].some((b) =>
        b.textContent?.includes('Create your first habit'),
      );
    }
  });
  return { context, page, cdp };
}

/** Milliseconds from navigation to the moment `marker` is told (`__firstCard` or `__emptyHome`). */
export async function coldLoad(browser, url, entries, marker) {
  const { context, page } = await preparedPage(browser, url, entries);
  const seen = new Promise((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`${marker} not seen in 30 s`)), 30_000);
    page.on('console', (message) => {
      const [name, at] = message.text().split(' ');
      if (name !== marker) return;
      clearTimeout(timer);
      resolve(Number(at));
    });
  });
  await page.goto(url, { waitUntil: 'commit' });
  const ms = await seen;
  await context.close();
  return ms;
}

/** Writes entries into the app's IndexedDB store from a page of the app's origin. */
export async function seed(page, entries) {
  await page.evaluate(async (values) => {
    const db = await new Promise((resolve, reject) => {
      const req = indexedDB.open('virelo');
      req.onupgradeneeded = () => req.result.createObjectStore('prefs');
      req.onsuccess = () => resolve(req.result);
      req.onerror = () => reject(req.error);
    });
    await new Promise((resolve, reject) => {
      const tx = db.transaction('prefs', 'readwrite');
      for (const [k, v] of Object.entries(values)) tx.objectStore('prefs').put(v, k);
      tx.oncomplete = () => resolve();
      tx.onerror = () => reject(tx.error);
    });
    db.close();
  }, entries);
}

export function median(values) {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

/**
 * The init script that tells when chosen elements are drawn: when one enters the page (seen by a
 * MutationObserver), the next frame callback after it, then a task posted from that callback, which
 * runs once the frame holding the element has been painted on the page's thread (a user-blocking
 * task: one of normal priority would also wait for the app's tasks queued before it). Each moment is told
 * on the console as `__drawn <name> <entered> <frame> <painted>`, so a cold load is timed without
 * the harness running any code in the page during the start (a poll from outside compiles its
 * helper in the page, on the main thread, in the middle of the start being measured).
 * Names: `emptyHome` (the button of Home without habits),
 * `firstCard` (a habit card), `allCards` (`cards` habit cards). `mark` also leaves a user-timing
 * mark for traces.
 */
export function drawnMarkers({ names, cards, mark }) {
  const articles = document.getElementsByTagName('article');
  const buttons = document.getElementsByTagName('button');
  const tests = {
    emptyHome: () => {
      for (const b of buttons) if (b.textContent?.includes('Create your first habit')) return true;
      return false;
    },
    firstCard: () => articles.length > 0 && document.querySelector('article[data-habit]') !== null,
    allCards: () =>
      articles.length >= cards && document.querySelectorAll('article[data-habit]').length >= cards,
  };
  const left = new Set(names);
  new MutationObserver((_, observer) => {
    for (const name of left) {
      if (!tests[name]()) continue;
      left.delete(name);
      const entered = performance.now();
      if (mark) performance.mark(`__entered ${name}`);
      requestAnimationFrame(() => {
        const frame = performance.now();
        const painted = () => {
          const at = performance.now();
          if (mark) performance.mark(`__drawn ${name}`);
          console.debug(`__drawn ${name} ${entered} ${frame} ${at}`);
        };
        // At the highest priority a page can ask for, the task runs right after the frame's own
        // rendering, ahead of the app's timers and messages queued meanwhile.
        if (window.scheduler?.postTask) window.scheduler.postTask(painted, { priority: 'user-blocking' });
        else {
          const channel = new MessageChannel();
          channel.port1.onmessage = painted;
          channel.port2.postMessage(0);
        }
      });
    }
    if (left.size === 0) observer.disconnect();
  }).observe(document, { childList: true, subtree: true });
}

/** How many times a returning page was opened before the start that is measured (BENCH_VISITS). */
const EARLIER_VISITS = Number(process.env.BENCH_VISITS) || 2;

/** The phone the start figures are taken on. */
export const PHONE = { width: 412, height: 915 };

/**
 * A returning user's tab: a fresh browser context with `entries` stored (none for a page of another
 * origin), the page loaded once unthrottled so its service worker (if it has one) installs and
 * controls the origin, then closed. Resolves to a new page of that context, CPU throttled, with the
 * drawn markers installed, not yet navigated, and `drawn` (a name → painted-ms map that fills as
 * the page tells them) and `waitDrawn(names)`.
 */
export async function returningPage(
  browser,
  url,
  entries,
  { names, cards = 30, mark = false, worker = true, used = false },
) {
  const context = await browser.newContext({ viewport: PHONE, serviceWorkers: 'allow' });
  const first = await context.newPage();
  if (entries) {
    await first.route(`${url}/__seed`, (route) =>
      route.fulfill({ contentType: 'text/html', body: '<!doctype html>' }),
    );
    await first.goto(`${url}/__seed`);
    await seed(first, entries);
    await first.unroute(`${url}/__seed`);
  }
  await first.goto(url);
  if (worker)
    await first.waitForFunction(() => navigator.serviceWorker?.controller != null, null, { timeout: 30_000 });
  if (used && entries?.habits && entries.habits !== '[]') {
    // A returning person has saved with this build before: a card ticked and unticked stores the
    // same habits again, and with them what the next start draws first.
    const check = first.locator('article[data-habit] button[aria-pressed]').first();
    await check.waitFor({ timeout: 30_000 });
    {
      const was = await check.getAttribute('aria-pressed');
      const other = was === 'true' ? 'false' : 'true';
      await check.click();
      await first.waitForFunction(
        (v) =>
          document.querySelector('article[data-habit] button[aria-pressed]')?.getAttribute('aria-pressed') ===
          v,
        other,
      );
      await check.click();
      await first.waitForFunction(
        (v) =>
          document.querySelector('article[data-habit] button[aria-pressed]')?.getAttribute('aria-pressed') ===
          v,
        was,
      );
    }
  }
  // The first visit's own work after its start (saves, idle preparations, what it keeps for the next
  // start) is over before it closes: a person's visit lasts longer than its start.
  await first.waitForTimeout(2000);
  // A returning person has opened the app more than once: the script engine keeps the code it
  // compiled only from a script's second run on, and a start that still writes that cache (on the
  // main thread, in the middle of the start) is a start no returning person makes.
  for (let visit = 1; visit < EARLIER_VISITS; visit++) {
    await first.reload();
    await first.waitForTimeout(2000);
  }
  await first.close();
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE });
  await page.addInitScript(drawnMarkers, { names, cards, mark });
  const drawn = {};
  const waiters = [];
  page.on('console', (message) => {
    const [tag, name, , , painted] = message.text().split(' ');
    if (tag !== '__drawn') return;
    drawn[name] = Number(painted);
    for (const w of waiters) w();
  });
  const waitDrawn = (wanted = names, timeout = 30_000) =>
    new Promise((resolve, reject) => {
      const timer = setTimeout(
        () =>
          reject(new Error(`${wanted.filter((n) => !(n in drawn)).join(', ')} not drawn in ${timeout} ms`)),
        timeout,
      );
      const check = () => {
        if (wanted.every((n) => n in drawn)) {
          clearTimeout(timer);
          resolve(drawn);
        }
      };
      waiters.push(check);
      check();
    });
  return { context, page, cdp, drawn, waitDrawn };
}

/**
 * Milliseconds from navigation to the painted frames of `names` in a returning user's tab of `url`
 * (see `returningPage`; `worker` false for a page without a service worker).
 */
export async function drawnOnce(browser, url, entries, names, { worker = true, cards = 30 } = {}) {
  const tab = await returningPage(browser, url, entries, { names, cards, worker, used: true });
  try {
    await tab.page.goto(url, { waitUntil: 'commit' });
    return { ...(await tab.waitDrawn()) };
  } finally {
    await tab.context.close();
  }
}

/** How long a tap holds the press: a quick tap of a finger. */
export const TAP_HOLD_MS = 80;
/** From one tap's press to the next: the previous tap's follow-ups (ring, bar, messages) still run. */
export const TAP_EVERY_MS = 1500;
/** The cards tapped in turn (0, 1, 2: the first three checkable cards on screen): same and other cards. */
export const TAP_CARDS = [0, 0, 1, 1, 2, 0, 2, 2, 1, 0, 0, 2];

/** The control of the n-th card that has a "Done today" toggle. */
export const cardControl = (n) =>
  `article[data-habit]:has(button[aria-label^="Done today"]) >> nth=${n} >> button[aria-label^="Done today"]`;

/**
 * Taps `targets` (CSS selectors, taken in turn by `order`) every TAP_EVERY_MS, each pressed for
 * TAP_HOLD_MS through CDP mouse events, and reads each tap's Event Timing entries: a tap's figure is
 * its longest entry (pointerdown, pointerup, click); a tap with none took under 16 ms (counted 16).
 * With `inert`, the press and the click on a card reach none of the app's handlers: what is left is
 * the browser's own part of the tap (hit-testing, focus, the pressed look, the frame after).
 */
export async function tapSeries(
  browser,
  url,
  entries,
  names,
  targets,
  order,
  { worker = true, inert = false } = {},
) {
  const tab = await returningPage(browser, url, entries, { names, cards: 30, worker, used: true });
  const { page, cdp } = tab;
  try {
    await page.goto(url, { waitUntil: 'commit' });
    await tab.waitDrawn();
    // The start's after-paint work (the rest of the list, idle preparations) is over.
    await page.waitForTimeout(3000);
    // The controls tapped are on screen together, the middle one at the screen's middle.
    await page
      .locator(targets[Math.floor(targets.length / 2)])
      .first()
      .evaluate((e) => e.scrollIntoView({ block: 'center' }));
    await page.waitForTimeout(500);
    const boxes = [];
    for (const selector of targets) {
      const box = await page.locator(selector).first().boundingBox();
      if (!box || box.y < 0 || box.y + box.height > PHONE.height)
        throw new Error(`nothing to tap on screen at ${selector}`);
      boxes.push({ x: box.x + box.width / 2, y: box.y + box.height / 2 });
    }
    const origin = await page.evaluate((inert) => {
      const w = window;
      w.__taps = [];
      w.__clicks = 0;
      // Counts the clicks, so a tap that missed its control is told, not measured as a quick one.
      document.addEventListener('click', () => w.__clicks++, { capture: true, passive: true });
      if (inert)
        for (const type of ['pointerdown', 'mousedown', 'pointerup', 'mouseup', 'click'])
          document.addEventListener(
            type,
            (e) => {
              if (!(e.target instanceof Element) || !e.target.closest('article[data-habit]')) return;
              e.stopPropagation();
              if (type === 'click') e.preventDefault();
            },
            { capture: true },
          );
      new PerformanceObserver((list) => {
        for (const e of list.getEntries())
          if (e.interactionId) w.__taps.push([e.name, e.startTime, e.duration]);
      }).observe({ type: 'event', durationThreshold: 16, buffered: false });
      return performance.timeOrigin;
    }, inert);
    const mouse = (type, { x, y }) =>
      cdp.send('Input.dispatchMouseEvent', {
        type,
        x,
        y,
        button: 'left',
        buttons: type === 'mouseReleased' ? 0 : 1,
        clickCount: 1,
      });
    const pressedAt = [];
    const start = performance.timeOrigin + performance.now() + 500;
    for (let i = 0; i < order.length; i++) {
      const at = start + i * TAP_EVERY_MS;
      const point = boxes[order[i]];
      // The pointer comes to the control a little before the press, as a finger's approach.
      await sleep(Math.max(0, at - 150 - Date.now()));
      await cdp.send('Input.dispatchMouseEvent', { type: 'mouseMoved', x: point.x, y: point.y, buttons: 0 });
      await sleep(Math.max(0, at - Date.now()));
      pressedAt.push(Date.now() - origin);
      await mouse('mousePressed', point);
      await sleep(TAP_HOLD_MS);
      await mouse('mouseReleased', point);
    }
    await sleep(TAP_EVERY_MS);
    const [seen, clicks] = await page.evaluate(() => [window.__taps.splice(0), window.__clicks]);
    if (clicks !== order.length) throw new Error(`${clicks} clicks seen of ${order.length} taps`);
    const figures = pressedAt.map((at, i) => {
      const until = pressedAt[i + 1] ?? Number.POSITIVE_INFINITY;
      const own = seen.filter(([, startTime]) => startTime >= at - 50 && startTime < until - 50);
      return Math.max(16, ...own.map(([, , duration]) => duration));
    });
    return figures;
  } finally {
    await tab.context.close();
  }
}
