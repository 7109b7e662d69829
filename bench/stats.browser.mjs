// The Stats tab in Chromium with 30 habits of five years' daily history, CPU throttled 4×:
// - first render: the tab is drawn when first opened; from the start of its render to the end of
//   its commit ("stats-render"), and to the next frame with the page laid out ("stats-frame");
// - opening: from the tap on "Stats" to the next frame, the first time and again (the second time
//   only XP and badges reload); medians over fresh page loads.
// Goal: first render under 100 ms. Prints the figures; asserts no timing.
import { spawn } from 'node:child_process';
import { createServer } from 'node:net';
import { setTimeout as sleep } from 'node:timers/promises';
import { heavyStore, launchChromium, median, seed } from './lib.mjs';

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

/**
 * Serves the build (dist/, or BENCH_DIST) on a free port. The lock bypass lets it run beside another
 * preview of the same project; the server and its children are stopped as one process group.
 */
async function startPreview() {
  const port = await freePort();
  const server = spawn(
    'npx',
    [
      'vite',
      'preview',
      '--outDir',
      process.env.BENCH_DIST || 'dist',
      '--host',
      '127.0.0.1',
      '--port',
      String(port),
      '--strictPort',
      '--bypass-lock',
    ],
    { stdio: 'ignore', detached: true },
  );
  const url = `http://127.0.0.1:${port}`;
  for (let i = 0; i < 600; i++) {
    try {
      if ((await fetch(url)).ok) break;
    } catch {
      await sleep(100);
    }
  }
  return { url, stop: () => process.kill(-server.pid, 'SIGTERM') };
}

const preview = await startPreview();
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
  const firstFrame = [];
  const firstOpen = [];
  const reopen = [];
  const reopenStats = [];
  /** Taps a navigation item; resolves with the time to the next frame and the Stats draws in it. */
  const tap = (index) =>
    page
      .locator('nav button')
      .nth(index)
      .evaluate(
        (button) =>
          new Promise((resolve) => {
            const start = performance.now();
            button.click();
            requestAnimationFrame(() => {
              void document.body.offsetHeight;
              const renders = performance
                .getEntriesByName('stats-render')
                .filter((e) => e.startTime >= start);
              resolve([performance.now() - start, renders.reduce((sum, e) => sum + e.duration, 0)]);
            });
          }),
      );
  for (let run = 0; run < RUNS; run++) {
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    await page.reload();
    // Home is up with the whole list; the shell fetches the other tabs' code when idle.
    await page.locator('article[data-habit]').nth(29).waitFor({ timeout: 60_000 });
    await page.waitForTimeout(4000);
    // The Stats tab is drawn the first time it is opened.
    const [open] = await tap(1);
    firstOpen.push(open);
    const handle = await page.waitForFunction(
      () => {
        const first = (name) =>
          performance.getEntriesByName(name).find((e) => e.detail && e.detail.habits === 30);
        const render = first('stats-render');
        const frame = first('stats-frame');
        return render && frame ? [render.duration, frame.duration] : false;
      },
      null,
      { timeout: 60_000, polling: 50 },
    );
    const [render, frame] = await handle.jsonValue();
    firstRender.push(render);
    firstFrame.push(frame);
    // Opening it again only reloads XP and badges.
    await page.waitForTimeout(300);
    await tap(0);
    await page.waitForTimeout(300);
    const [again, statsPart] = await tap(1);
    reopen.push(again);
    reopenStats.push(statsPart);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  }
  const fmt = (xs) => xs.map((x) => x.toFixed(1)).join(', ');
  console.log(`Stats tab, 30 habits × 5 years, CPU 4× slower, ${RUNS} fresh loads`);
  const line = (label, xs, note = '') =>
    console.log(`  ${label.padEnd(44)} median ${median(xs).toFixed(1)} ms  [${fmt(xs)}]${note}`);
  line('first render with the list (render + commit)', firstRender, '  goal < 100 ms');
  line('… to the next frame, page laid out', firstFrame);
  line('first opening (tap to the next frame)', firstOpen);
  line('opening again (tap to the next frame)', reopen);
  line('… of which the Stats tab draws', reopenStats);
} catch (error) {
  console.error('stats benchmark could not run:', error);
  exitCode = 1;
} finally {
  await browser.close();
  preview.stop();
}
process.exit(exitCode);
