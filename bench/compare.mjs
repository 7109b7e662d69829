// Compares the cold loads of two builds, their runs interleaved, so that both meet the same moments
// of a machine whose speed drifts (a run of one build, then one of the other, would measure the
// drift as much as the builds): `node bench/compare.mjs <dir A> <dir B> [runs]`.
import { coldLoad, emptyStore, heavyStore, launchChromium, median, startPreview, THROTTLE } from './lib.mjs';

const [dirA, dirB, runsText] = process.argv.slice(2);
if (!dirA || !dirB) {
  console.error('usage: node bench/compare.mjs <build dir A> <build dir B> [runs]');
  process.exit(2);
}
const RUNS = Number(runsText) || 8;

const a = await startPreview(undefined, dirA);
const b = await startPreview(undefined, dirB);
const browser = await launchChromium();
try {
  const heavy = heavyStore();
  const empty = emptyStore();
  const results = { 'A heavy': [], 'B heavy': [], 'A empty': [], 'B empty': [] };
  for (let i = 0; i < RUNS; i++) {
    results['A heavy'].push(await coldLoad(browser, a.url, heavy, '__firstCard'));
    results['B heavy'].push(await coldLoad(browser, b.url, heavy, '__firstCard'));
    results['A empty'].push(await coldLoad(browser, a.url, empty, '__emptyHome'));
    results['B empty'].push(await coldLoad(browser, b.url, empty, '__emptyHome'));
  }
  console.log(`A = ${dirA}, B = ${dirB}; CPU ×${THROTTLE}, ${RUNS} interleaved cold loads each`);
  for (const [name, values] of Object.entries(results))
    console.log(
      `${name}: median ${median(values).toFixed(0)} ms [${values.map((v) => v.toFixed(0)).join(', ')}]`,
    );
} finally {
  await browser.close();
  a.stop();
  b.stop();
}
