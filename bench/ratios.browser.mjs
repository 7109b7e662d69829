// The start and the tap measured against their physical floors, as ratios of the same rounds, so
// that a machine whose speed drifts between runs moves both sides alike. The floor of a screen is
// its static copy: the document as the app drew it once it had settled, its scripts, module
// preloads, manifest and policy tag taken out and a <base> pointing at the app, served from another
// port (so no script runs and the style sheets and pictures still load). Each round loads, one after
// the other, the app with an empty store, its static copy, the app with the heavy data set (30
// habits, five years of daily history) and its static copy, each as a returning user's tab (service
// worker installed, for the app), at a phone's 412×915 with the CPU slowed four times. "Drawn" is the
// frame holding the element painted (see drawnMarkers in lib.mjs). The floor of a tap is the
// browser's own part of it: the same taps with none of the app's handlers reached.
// Goals: empty Home and the heavy first card each ≤ 1.25× their static copies, the heavy first card
// ≤ 1.1× the empty Home, all cards ≤ 1.3× the empty Home; a tap on a card's control median ≤ the
// browser's own part + 8 ms, worst ≤ 40 ms. Prints the figures; asserts no timing.
// RATIO_ROUNDS sets the rounds (7), RATIO_TAPS the taps of each series (12).
import { createServer } from 'node:http';
import {
  cardControl,
  drawnOnce,
  emptyStore,
  heavyStore,
  launchChromium,
  median,
  returningPage,
  startPreview,
  TAP_CARDS,
  TAP_EVERY_MS,
  TAP_HOLD_MS,
  THROTTLE,
  tapSeries,
} from './lib.mjs';

const ROUNDS = Number(process.env.RATIO_ROUNDS) || 7;
const TAPS = Number(process.env.RATIO_TAPS) || 12;
const HABITS = 30;

/**
 * The static copy of a screen: the app's document once it has drawn `names` and settled, with its
 * scripts, module preloads, manifest and Content-Security-Policy taken out and a <base> pointing at
 * the app, so that its style sheets and pictures load from the app's origin and nothing of the app
 * runs.
 */
async function staticCopy(browser, url, entries, names) {
  const tab = await returningPage(browser, url, entries, { names, cards: HABITS, used: true });
  try {
    await tab.page.goto(url, { waitUntil: 'commit' });
    await tab.waitDrawn();
    // The start's after-paint work (the rest of the list, the extras, idle preparations) is over.
    await tab.page.waitForTimeout(3000);
    const html = await tab.page.evaluate(() => document.documentElement.outerHTML);
    return `<!doctype html>\n${html}`
      .replace(/<script\b[^>]*>[\s\S]*?<\/script>/gi, '')
      .replace(/<link\b[^>]*\brel="(?:modulepreload|manifest)"[^>]*>/gi, '')
      .replace(/<meta\b[^>]*http-equiv="Content-Security-Policy"[^>]*>/gi, '')
      .replace(/<head>/i, `<head><base href="${url}/">`);
  } finally {
    await tab.context.close();
  }
}

/** Serves `pages` (path → HTML) on a free port of its own. */
async function servePages(pages) {
  const server = createServer((request, response) => {
    const body = pages[new URL(request.url ?? '/', 'http://x').pathname];
    if (body === undefined) {
      response.writeHead(404).end();
      return;
    }
    response.writeHead(200, { 'content-type': 'text/html; charset=utf-8', 'cache-control': 'no-store' });
    response.end(body);
  });
  await new Promise((resolve) => server.listen(0, '127.0.0.1', resolve));
  return { url: `http://127.0.0.1:${server.address().port}`, stop: () => server.close() };
}

const ratio = (a, b) => a / b;
const list = (values, digits = 0) => `[${values.map((v) => v.toFixed(digits)).join(', ')}]`;

const app = await startPreview();
const browser = await launchChromium();
let copies;
try {
  const heavy = heavyStore();
  const empty = emptyStore();
  console.log('▶ taking the static copies of the empty Home and of the heavy Home');
  copies = await servePages({
    '/empty': await staticCopy(browser, app.url, empty, ['emptyHome']),
    '/heavy': await staticCopy(browser, app.url, heavy, ['firstCard', 'allCards']),
  });
  const rounds = [];
  for (let i = 0; i < ROUNDS; i++) {
    const e = await drawnOnce(browser, app.url, empty, ['emptyHome']);
    const es = await drawnOnce(browser, `${copies.url}/empty`, null, ['emptyHome'], { worker: false });
    const h = await drawnOnce(browser, app.url, heavy, ['firstCard', 'allCards']);
    const hs = await drawnOnce(browser, `${copies.url}/heavy`, null, ['firstCard', 'allCards'], {
      worker: false,
    });
    const round = {
      empty: e.emptyHome,
      emptyCopy: es.emptyHome,
      first: h.firstCard,
      all: h.allCards,
      firstCopy: hs.firstCard,
      allCopy: hs.allCards,
    };
    round.emptyToCopy = ratio(round.empty, round.emptyCopy);
    round.firstToCopy = ratio(round.first, round.firstCopy);
    round.firstToEmpty = ratio(round.first, round.empty);
    round.allToEmpty = ratio(round.all, round.empty);
    round.allToCopy = ratio(round.all, round.allCopy);
    round.firstCopyToEmptyCopy = ratio(round.firstCopy, round.emptyCopy);
    round.allCopyToEmptyCopy = ratio(round.allCopy, round.emptyCopy);
    rounds.push(round);
    console.log(
      `round ${i + 1}: empty Home ${round.empty.toFixed(0)} ms (static copy ${round.emptyCopy.toFixed(0)}), heavy first card ${round.first.toFixed(0)} ms (static copy ${round.firstCopy.toFixed(0)}), all ${HABITS} cards ${round.all.toFixed(0)} ms (static copy ${round.allCopy.toFixed(0)}); ` +
        `empty / copy ${round.emptyToCopy.toFixed(2)}, first card / copy ${round.firstToCopy.toFixed(2)}, first card / empty ${round.firstToEmpty.toFixed(2)}, all cards / empty ${round.allToEmpty.toFixed(2)}`,
    );
  }
  const of = (key) => rounds.map((r) => r[key]);
  const line = (name, key, goal) =>
    console.log(
      `${name}: median ${median(of(key)).toFixed(2)} ${list(of(key), 2)}${goal ? `; goal ≤ ${goal}` : ''}`,
    );
  console.log(
    `navigation → drawn, returning user (service worker), 412×915, CPU ×${THROTTLE}, medians of ${ROUNDS} rounds: ` +
      `empty Home ${median(of('empty')).toFixed(0)} ms (static copy ${median(of('emptyCopy')).toFixed(0)} ms), ` +
      `heavy first card ${median(of('first')).toFixed(0)} ms (static copy ${median(of('firstCopy')).toFixed(0)} ms), ` +
      `heavy all ${HABITS} cards ${median(of('all')).toFixed(0)} ms (static copy ${median(of('allCopy')).toFixed(0)} ms)`,
  );
  line('empty Home / its static copy', 'emptyToCopy', 1.25);
  line(`first card with ${HABITS} habits × 5 years / its static copy`, 'firstToCopy', 1.25);
  line('first card with five years / empty Home', 'firstToEmpty', 1.1);
  line(`all ${HABITS} cards / empty Home`, 'allToEmpty', 1.3);
  line(`all ${HABITS} cards / their static copy`, 'allToCopy');
  // The floors of the two figures above that compare screens: the same ratios of the static copies.
  line(
    '  the floor of first card / empty Home: its static copy / the empty static copy',
    'firstCopyToEmptyCopy',
  );
  line(
    `  the floor of all ${HABITS} cards / empty Home: their static copy / the empty static copy`,
    'allCopyToEmptyCopy',
  );

  const order = Array.from({ length: TAPS }, (_, i) => TAP_CARDS[i % TAP_CARDS.length]);
  const cardTaps = (options) =>
    tapSeries(
      browser,
      app.url,
      heavy,
      ['firstCard', 'allCards'],
      [cardControl(0), cardControl(1), cardControl(2)],
      order,
      options,
    );
  // Interleaved too: the app's taps, the browser's own part, then each again.
  const appTaps = [];
  const inertTaps = [];
  for (let i = 0; i < 2; i++) {
    appTaps.push(...(await cardTaps()));
    inertTaps.push(...(await cardTaps({ inert: true })));
  }
  const series = [...order, ...order];
  const same = appTaps.filter((_, i) => i % order.length > 0 && series[i] === series[i - 1]);
  const other = appTaps.filter((_, i) => i % order.length > 0 && series[i] !== series[i - 1]);
  console.log(
    `tap on a card's control, heavy, held ${TAP_HOLD_MS} ms, every ${TAP_EVERY_MS} ms (Event Timing, 16 = under 16), CPU ×${THROTTLE}, two series (cards ${order.join(' ')}): ` +
      `median ${median(appTaps).toFixed(0)} ms, worst ${Math.max(...appTaps).toFixed(0)} ms ${list(appTaps)}; ` +
      `after a tap on the same card median ${median(same).toFixed(0)} ms, on another card ${median(other).toFixed(0)} ms`,
  );
  console.log(
    `the browser's own part: the same taps with none of the app's handlers reached (nothing changes): median ${median(inertTaps).toFixed(0)} ms, worst ${Math.max(...inertTaps).toFixed(0)} ms ${list(inertTaps)}`,
  );
  console.log(
    `tap: median ${median(appTaps).toFixed(0)} ms − the browser's own part ${median(inertTaps).toFixed(0)} ms = ${(median(appTaps) - median(inertTaps)).toFixed(0)} ms; goal ≤ 8 ms; worst ${Math.max(...appTaps).toFixed(0)} ms; goal ≤ 40 ms`,
  );
} finally {
  await browser.close();
  app.stop();
  copies?.stop();
}
