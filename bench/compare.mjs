// Compares the cold loads of two builds, their runs interleaved, so that both meet the same moments
// of a machine whose speed drifts (a run of one build, then one of the other, would measure the
// drift as much as the builds): `node bench/compare.mjs <dir A> <dir B> [runs]`.
import { heavyStore, launchChromium, median, seed, startPreview } from './lib.mjs';

const [dirA, dirB, runsText] = process.argv.slice(2);
if (!dirA || !dirB) {
  console.error('usage: node bench/compare.mjs <build dir A> <build dir B> [runs]');
  process.exit(2);
}
const RUNS = Number(runsText) || 8;
const THROTTLE = 4;

const empty = {
  onboarding_done: true,
  auth_logged_in: true,
  auth_name: 'Bench',
  auth_email: 'e@virelo.app',
  app_lang: 'en',
};

/** Milliseconds from navigation to the first habit card (or, with no habits, the empty Home). */
async function coldLoad(browser, url, entries) {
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
  await page.addInitScript(() => {
    new MutationObserver((_, observer) => {
      const card = document.querySelector('article[data-habit]');
      const emptyHome = [...document.querySelectorAll('button')].some((b) =>
        b.textContent?.includes('Create your first habit'),
      );
      if (!card && !emptyHome) return;
      console.debug(`__shown ${performance.now()}`);
      observer.disconnect();
    }).observe(document, { childList: true, subtree: true });
  });
  const shown = new Promise((resolve) =>
    page.on('console', (message) => {
      const [name, at] = message.text().split(' ');
      if (name === '__shown') resolve(Number(at));
    }),
  );
  await page.goto(url, { waitUntil: 'commit' });
  const ms = await shown;
  await context.close();
  return ms;
}

const a = await startPreview(undefined, dirA);
const b = await startPreview(undefined, dirB);
const browser = await launchChromium();
try {
  const heavy = heavyStore();
  const results = { 'A heavy': [], 'B heavy': [], 'A empty': [], 'B empty': [] };
  for (let i = 0; i < RUNS; i++) {
    results['A heavy'].push(await coldLoad(browser, a.url, heavy));
    results['B heavy'].push(await coldLoad(browser, b.url, heavy));
    results['A empty'].push(await coldLoad(browser, a.url, empty));
    results['B empty'].push(await coldLoad(browser, b.url, empty));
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
