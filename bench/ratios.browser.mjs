// The start and the tap measured against a bare React page, as ratios of the same rounds, so that a
// machine whose speed drifts between runs moves both sides alike. Each round loads, one after the
// other, a bare React page with one button (built here with Vite, see lib.mjs), the app with an empty
// store and the app with the heavy data set (30 habits, five years of daily history), each as a
// returning user's tab (service worker installed), at a phone's 412×915 with the CPU slowed four
// times. "Drawn" is the frame holding the element painted (see drawnMarkers in lib.mjs).
// Goals: heavy first card ≤ 1.15× the empty Home, heavy all cards ≤ 1.4× the empty Home, empty Home
// ≤ 1.5× the bare page; a tap on a card's control ≤ 2× the same tap on the bare page's button
// (medians), worst ≤ 50 ms. Prints the figures; asserts no timing. Beside them it prints the same
// taps with none of the app's handlers reached: the part of a tap that is the browser's own.
// RATIO_ROUNDS sets the rounds (7), RATIO_TAPS the taps of each series (12).
import { rmSync } from 'node:fs';
import { dirname } from 'node:path';
import { setTimeout as sleep } from 'node:timers/promises';
import {
  buildBarePage,
  emptyStore,
  heavyStore,
  launchChromium,
  median,
  PHONE,
  returningPage,
  startPreview,
  THROTTLE,
} from './lib.mjs';

const ROUNDS = Number(process.env.RATIO_ROUNDS) || 7;
const TAPS = Number(process.env.RATIO_TAPS) || 12;
const HABITS = 30;
/** How long a tap holds the press: a quick tap of a finger. */
const TAP_HOLD_MS = 80;
/** From one tap's press to the next: the previous tap's follow-ups (ring, bar, messages) still run. */
const TAP_EVERY_MS = 1500;
/** The cards tapped in turn (0, 1, 2: the first three checkable cards on screen): same and other cards. */
const TAP_CARDS = [0, 0, 1, 1, 2, 0, 2, 2, 1, 0, 0, 2];

async function drawnOnce(browser, url, entries, names, worker = true) {
  const tab = await returningPage(browser, url, entries, { names, cards: HABITS, worker, used: true });
  try {
    await tab.page.goto(url, { waitUntil: 'commit' });
    return { ...(await tab.waitDrawn()) };
  } finally {
    await tab.context.close();
  }
}

/**
 * Taps `targets` (CSS selectors, taken in turn by `order`) every TAP_EVERY_MS, each pressed for
 * TAP_HOLD_MS through CDP mouse events, and reads each tap's Event Timing entries: a tap's figure is
 * its longest entry (pointerdown, pointerup, click); a tap with none took under 16 ms (counted 16).
 * With `inert`, the press and the click on a card reach none of the app's handlers: what is left is
 * the browser's own part of the tap (hit-testing, focus, the pressed look, the frame after).
 */
async function tapSeries(
  browser,
  url,
  entries,
  names,
  targets,
  order,
  { worker = true, inert = false } = {},
) {
  const tab = await returningPage(browser, url, entries, { names, cards: HABITS, worker, used: true });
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

const ratio = (a, b) => a / b;
const list = (values, digits = 0) => `[${values.map((v) => v.toFixed(digits)).join(', ')}]`;

console.log('▶ building the bare React page');
const bareDir = await buildBarePage();
const app = await startPreview();
const bare = await startPreview(undefined, bareDir);
const browser = await launchChromium();
try {
  const heavy = heavyStore();
  const empty = emptyStore();
  const rounds = [];
  for (let i = 0; i < ROUNDS; i++) {
    const b = await drawnOnce(browser, bare.url, null, ['bare'], false);
    const e = await drawnOnce(browser, app.url, empty, ['emptyHome']);
    const h = await drawnOnce(browser, app.url, heavy, ['firstCard', 'allCards']);
    const round = {
      bare: b.bare,
      empty: e.emptyHome,
      first: h.firstCard,
      all: h.allCards,
    };
    round.firstToEmpty = ratio(round.first, round.empty);
    round.allToEmpty = ratio(round.all, round.empty);
    round.emptyToBare = ratio(round.empty, round.bare);
    rounds.push(round);
    console.log(
      `round ${i + 1}: bare ${round.bare.toFixed(0)} ms, empty Home ${round.empty.toFixed(0)} ms, heavy first card ${round.first.toFixed(0)} ms, all ${HABITS} cards ${round.all.toFixed(0)} ms; ` +
        `first card / empty Home ${round.firstToEmpty.toFixed(2)}, all cards / empty Home ${round.allToEmpty.toFixed(2)}, empty Home / bare ${round.emptyToBare.toFixed(2)}`,
    );
  }
  const of = (key) => rounds.map((r) => r[key]);
  console.log(
    `navigation → drawn, returning user (service worker), 412×915, CPU ×${THROTTLE}, medians of ${ROUNDS} rounds: ` +
      `bare React page ${median(of('bare')).toFixed(0)} ms, empty Home ${median(of('empty')).toFixed(0)} ms, ` +
      `heavy first card ${median(of('first')).toFixed(0)} ms, heavy all ${HABITS} cards ${median(of('all')).toFixed(0)} ms`,
  );
  console.log(
    `heavy first card / empty Home: median ${median(of('firstToEmpty')).toFixed(2)} ${list(of('firstToEmpty'), 2)}; goal ≤ 1.15`,
  );
  console.log(
    `heavy all cards / empty Home: median ${median(of('allToEmpty')).toFixed(2)} ${list(of('allToEmpty'), 2)}; goal ≤ 1.4`,
  );
  console.log(
    `empty Home / bare React page: median ${median(of('emptyToBare')).toFixed(2)} ${list(of('emptyToBare'), 2)}; goal ≤ 1.5`,
  );

  const order = Array.from({ length: TAPS }, (_, i) => TAP_CARDS[i % TAP_CARDS.length]);
  const control = (n) =>
    `article[data-habit]:has(button[aria-label^="Done today"]) >> nth=${n} >> button[aria-label^="Done today"]`;
  const bareTaps = await tapSeries(
    browser,
    bare.url,
    null,
    ['bare'],
    ['#bare'],
    order.map(() => 0),
    { worker: false },
  );
  const cardTaps = (options) =>
    tapSeries(
      browser,
      app.url,
      heavy,
      ['firstCard', 'allCards'],
      [control(0), control(1), control(2)],
      order,
      options,
    );
  const appTaps = await cardTaps();
  const inertTaps = await cardTaps({ inert: true });
  const same = appTaps.filter((_, i) => i > 0 && order[i] === order[i - 1]);
  const other = appTaps.filter((_, i) => i > 0 && order[i] !== order[i - 1]);
  console.log(
    `tap on the bare page's button, held ${TAP_HOLD_MS} ms, every ${TAP_EVERY_MS} ms (Event Timing, 16 = under 16), CPU ×${THROTTLE}: median ${median(bareTaps).toFixed(0)} ms, worst ${Math.max(...bareTaps).toFixed(0)} ms ${list(bareTaps)}`,
  );
  console.log(
    `tap on a card's control, heavy, same way (cards ${order.join(' ')}): median ${median(appTaps).toFixed(0)} ms, worst ${Math.max(...appTaps).toFixed(0)} ms ${list(appTaps)}; ` +
      `after a tap on the same card median ${median(same).toFixed(0)} ms, on another card ${median(other).toFixed(0)} ms; goal worst ≤ 50 ms`,
  );
  console.log(
    `tap on a card's control / on the bare page's button: median ${ratio(median(appTaps), median(bareTaps)).toFixed(2)}; goal ≤ 2`,
  );
  console.log(
    `the browser's own part: the same taps with none of the app's handlers reached (nothing changes): median ${median(inertTaps).toFixed(0)} ms, worst ${Math.max(...inertTaps).toFixed(0)} ms ${list(inertTaps)}`,
  );
} finally {
  await browser.close();
  app.stop();
  bare.stop();
  rmSync(dirname(bareDir), { recursive: true, force: true });
}
