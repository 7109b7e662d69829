// The Stats tab in Chromium with 30 habits of five years' daily history, CPU throttled 4×:
// - first render: from the start of the Stats tab's render with the loaded list to the frame that
//   shows it (its "stats-render" timing entry, layout included), median over fresh page loads;
// - opening the tab: from the tap on "Stats" to the next frame (the XP and badge reload included).
// Goal: first render under 100 ms. Prints the figures; asserts no timing.
import { createServer } from 'node:net';
import { heavyStore, launchChromium, median, seed, startPreview } from './lib.mjs';

const RUNS = 7;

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

const preview = await startPreview(await freePort());
const browser = await launchChromium();
let exitCode = 0;
try {
  const context = await browser.newContext({
    viewport: { width: 412, height: 915 },
    serviceWorkers: 'block',
  });
  const page = await context.newPage();
  await page.goto(preview.url);
  await seed(page, heavyStore());
  const cdp = await context.newCDPSession(page);

  const firstRender = [];
  const openTab = [];
  for (let run = 0; run < RUNS; run++) {
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    await page.reload();
    // The Stats tab is built hidden with the shell and drawn again once Home hands it the list.
    const handle = await page.waitForFunction(
      () => {
        const entry = performance
          .getEntriesByName('stats-render')
          .find((e) => e.detail && e.detail.habits === 30);
        return entry ? entry.duration : false;
      },
      null,
      { timeout: 60_000, polling: 50 },
    );
    firstRender.push(await handle.jsonValue());
    const stats = page.locator('nav button').nth(1);
    await stats.waitFor();
    await page.waitForTimeout(300);
    openTab.push(
      await stats.evaluate(
        (button) =>
          new Promise((resolve) => {
            const start = performance.now();
            button.click();
            requestAnimationFrame(() => {
              void document.body.offsetHeight;
              resolve(performance.now() - start);
            });
          }),
      ),
    );
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  }
  const fmt = (xs) => xs.map((x) => x.toFixed(1)).join(', ');
  console.log(`Stats tab, 30 habits × 5 years, CPU 4× slower, ${RUNS} fresh loads`);
  console.log(
    `  first render (list loaded): median ${median(firstRender).toFixed(1)} ms  [${fmt(firstRender)}]  goal < 100 ms`,
  );
  console.log(`  opening the tab:            median ${median(openTab).toFixed(1)} ms  [${fmt(openTab)}]`);
} catch (error) {
  console.error('stats benchmark could not run:', error);
  exitCode = 1;
} finally {
  await browser.close();
  preview.stop();
}
process.exit(exitCode);
