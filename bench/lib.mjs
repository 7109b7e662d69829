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
