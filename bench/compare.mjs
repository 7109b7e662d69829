// Compares the starts of two builds, their runs interleaved, so that both meet the same moments of
// a machine whose speed drifts (a run of one build, then one of the other, would measure the drift
// as much as the builds): `node bench/compare.mjs <dir A> <dir B> [runs]`. Each run is a returning
// user's start (service worker installed, the app used before, see returningPage in lib.mjs) of the
// heavy data set (first card, all cards) and of an empty Home, at 412×915 with the CPU slowed four
// times; `COMPARE_COLD=1` measures first visits instead (no service worker, nothing kept), and
// `COMPARE_TAPS=1` taps on cards' controls instead (as bench/ratios.browser.mjs does, a series of
// 12 taps of each build in turn), with the browser's own part of the same taps beside them.
import {
  cardControl,
  coldLoad,
  drawnOnce,
  emptyStore,
  heavyStore,
  launchChromium,
  median,
  startPreview,
  TAP_CARDS,
  THROTTLE,
  tapSeries,
} from './lib.mjs';

const [dirA, dirB, runsText] = process.argv.slice(2);
if (!dirA || !dirB) {
  console.error('usage: node bench/compare.mjs <build dir A> <build dir B> [runs]');
  process.exit(2);
}
const RUNS = Number(runsText) || 8;
const COLD = process.env.COMPARE_COLD === '1';
const TAPS = process.env.COMPARE_TAPS === '1';

const a = await startPreview(undefined, dirA);
const b = await startPreview(undefined, dirB);
const browser = await launchChromium();
try {
  const heavy = heavyStore();
  const empty = emptyStore();
  const results = {};
  const add = (name, value) => {
    results[name] ??= [];
    results[name].push(value);
  };
  for (let i = 0; i < RUNS; i++) {
    for (const [side, preview] of [
      ['A', a],
      ['B', b],
    ]) {
      if (TAPS) {
        const series = (options) =>
          tapSeries(
            browser,
            preview.url,
            heavy,
            ['firstCard', 'allCards'],
            [cardControl(0), cardControl(1), cardControl(2)],
            TAP_CARDS,
            options,
          );
        for (const tap of await series()) add(`${side} tap on a card's control`, tap);
        for (const tap of await series({ inert: true })) add(`${side} the browser's own part`, tap);
      } else if (COLD) {
        add(`${side} heavy first card`, await coldLoad(browser, preview.url, heavy, '__firstCard'));
        add(`${side} empty Home`, await coldLoad(browser, preview.url, empty, '__emptyHome'));
      } else {
        const h = await drawnOnce(browser, preview.url, heavy, ['firstCard', 'allCards']);
        add(`${side} heavy first card`, h.firstCard);
        add(`${side} heavy all cards`, h.allCards);
        add(`${side} empty Home`, (await drawnOnce(browser, preview.url, empty, ['emptyHome'])).emptyHome);
      }
    }
  }
  console.log(
    `A = ${dirA}, B = ${dirB}; CPU ×${THROTTLE}, ${RUNS} interleaved ${TAPS ? 'tap series' : COLD ? 'first visits' : 'returning starts'} each`,
  );
  for (const name of Object.keys(results).sort(
    (x, y) => x.slice(2).localeCompare(y.slice(2)) || x.localeCompare(y),
  ))
    console.log(
      `${name}: median ${median(results[name]).toFixed(0)} ms, worst ${Math.max(...results[name]).toFixed(0)} ms [${results[name].map((v) => v.toFixed(0)).join(', ')}]`,
    );
} finally {
  await browser.close();
  a.stop();
  b.stop();
}
