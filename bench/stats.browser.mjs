// The Stats tab in Chromium with 30 habits of five years' daily history, CPU throttled 4×, medians
// over fresh page loads:
// - first opening: from the tap on "Stats" to the first painted frame that shows the first screen
//   (title, summary and both charts): what a person waits for, lazy loading, suspense and any
//   time-slicing included; the main thread's busy time in that span (thread time, which a busy
//   machine inflates less than the wall clock); the tab's first draw ("stats-render": render and
//   commit);
// - the whole tab: from the tap to the frame painted with the breakdown too (below the fold);
// - opening again: from the tap to the next painted frame (only XP and badges reload), and how
//   much of it the tab's own draws take.
// Goal: first opening and its first draw under 100 ms. Prints the figures; asserts no timing.
// STATS_PROFILE=1 also takes a CPU profile of one first opening and prints self time by function
// (build with `--minify false` to read the names).
import { heavyStore, launchChromium, median, seed, startPreview } from './lib.mjs';

const RUNS = Number(process.env.STATS_RUNS) || 7;
const RATE = 4;

/** Self time per function of a CDP CPU profile, largest first, with the total for the Stats code. */
function selfTimes(profile) {
  const byId = new Map(profile.nodes.map((n) => [n.id, n]));
  const self = new Map();
  const dt = profile.timeDeltas;
  for (let i = 0; i < profile.samples.length; i++) {
    const node = byId.get(profile.samples[i]);
    const { functionName, url, lineNumber } = node.callFrame;
    const file = url.slice(url.lastIndexOf('/') + 1) || '(native)';
    const name = `${functionName || '(anonymous)'} ${file}:${lineNumber + 1}`;
    self.set(name, (self.get(name) ?? 0) + (dt[i] ?? 0) / 1000);
  }
  return [...self].sort((a, b) => b[1] - a[1]);
}

/**
 * Main-thread busy time between the user-timing marks `from` and `to` of a trace: the thread time
 * of the outermost tasks in between (clipped to the span). Time the thread waited for a CPU on a
 * busy machine is not in it, so it varies less than the wall-clock figures; the throttling is.
 */
function mainThreadMs(events, from, to) {
  const start = events.find((e) => e.name === from);
  const end = events.find((e) => e.name === to);
  if (!start || !end) return Number.NaN;
  const tasks = events
    .filter(
      (e) =>
        e.pid === start.pid &&
        e.tid === start.tid &&
        e.ph === 'X' &&
        e.name === 'ThreadControllerImpl::RunTask' &&
        e.dur > 0,
    )
    .sort((a, b) => a.ts - b.ts);
  let total = 0;
  let outerEnd = 0;
  for (const e of tasks) {
    if (e.ts < outerEnd) continue; // nested in the task before
    outerEnd = e.ts + e.dur;
    const overlap = Math.min(e.ts + e.dur, end.ts) - Math.max(e.ts, start.ts);
    if (overlap > 0) total += ((e.tdur ?? e.dur) * overlap) / e.dur;
  }
  return total / 1000;
}

const PROFILE = process.env.STATS_PROFILE === '1';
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

  const firstOpen = [];
  const firstCpu = [];
  const wholeTab = [];
  const allRenders = [];
  const firstRender = [];
  const reopen = [];
  const reopenStats = [];
  /**
   * Taps a navigation item. For each [selector, count] of `waits`, in order, the time from the tap to
   * the end of the first frame painted with that many matches in the Stats tab (a message posted
   * from the frame's animation callback arrives once the frame is painted); none waits for the next
   * frame. Also the Stats tab's draws since the tap: the first one's time and the sum.
   */
  const tap = (index, waits = []) =>
    page
      .locator('nav button')
      .nth(index)
      .evaluate(
        (button, waits) =>
          new Promise((resolve) => {
            const times = [];
            const ready = ([selector, count]) =>
              document.querySelectorAll(`[data-tab="1"] ${selector}`).length >= count;
            const start = performance.now();
            performance.mark('tap');
            button.click();
            const done = () => {
              const renders = performance
                .getEntriesByName('stats-render')
                .filter((e) => e.startTime >= start);
              resolve({
                times,
                firstRender: renders[0]?.duration ?? 0,
                renders: renders.reduce((sum, e) => sum + e.duration, 0),
              });
            };
            const frame = () =>
              requestAnimationFrame(() => {
                const now = times.length;
                while (times.length < waits.length && ready(waits[times.length])) times.push(null);
                const channel = new MessageChannel();
                channel.port1.onmessage = () => {
                  const painted = performance.now() - start;
                  for (let i = now; i < times.length; i++) times[i] = painted;
                  for (let i = now; i < times.length; i++) performance.mark(`painted-${i + 1}`);
                  if (times.length >= Math.max(1, waits.length)) done();
                  else frame();
                };
                if (waits.length === 0) times.push(null);
                channel.port2.postMessage(null);
              });
            frame();
          }),
        waits,
      );
  // The first screen: the title and both charts; the whole tab: the breakdown rows (below the fold).
  const FIRST_SCREEN = ['svg[role="group"]', 2];
  const WHOLE_TAB = ['ul li[class]', 30];
  for (let run = 0; run < RUNS; run++) {
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: RATE });
    await page.reload();
    // Home is up with the whole list; the shell fetches the other tabs' code when idle.
    await page.locator('article[data-habit]').nth(29).waitFor({ timeout: 60_000 });
    await page.waitForTimeout(4000);
    const profiling = PROFILE && run === RUNS - 1;
    if (profiling) {
      await cdp.send('Profiler.enable');
      await cdp.send('Profiler.setSamplingInterval', { interval: 100 });
      await cdp.send('Profiler.start');
    }
    // The Stats tab is drawn the first time it is opened.
    const events = [];
    const collect = (e) => events.push(...e.value);
    cdp.on('Tracing.dataCollected', collect);
    const traced = new Promise((resolve) => cdp.once('Tracing.tracingComplete', resolve));
    await cdp.send('Tracing.start', {
      categories: 'toplevel,blink.user_timing',
      transferMode: 'ReportEvents',
    });
    const first = await tap(1, [FIRST_SCREEN, WHOLE_TAB]);
    await cdp.send('Tracing.end');
    await traced;
    cdp.off('Tracing.dataCollected', collect);
    firstCpu.push(mainThreadMs(events, 'tap', 'painted-1'));
    if (profiling) {
      const { profile } = await cdp.send('Profiler.stop');
      const rows = selfTimes(profile);
      const total = rows.reduce((sum, [, ms]) => sum + ms, 0);
      console.log(`CPU profile of one first opening (${total.toFixed(1)} ms sampled), self time:`);
      for (const [name, ms] of rows.slice(0, 30)) console.log(`  ${ms.toFixed(1).padStart(7)} ms  ${name}`);
    }
    firstOpen.push(first.times[0]);
    wholeTab.push(first.times[1]);
    firstRender.push(first.firstRender);
    allRenders.push(first.renders);
    // Opening it again only reloads XP and badges.
    await page.waitForTimeout(300);
    await tap(0);
    await page.waitForTimeout(300);
    const again = await tap(1);
    reopen.push(again.times[0]);
    reopenStats.push(again.renders);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  }
  const fmt = (xs) => xs.map((x) => x.toFixed(1)).join(', ');
  console.log(`Stats tab, 30 habits × 5 years, CPU 4× slower, ${RUNS} fresh loads`);
  const line = (label, xs, note = '') =>
    console.log(`  ${label.padEnd(48)} median ${median(xs).toFixed(1)} ms  [${fmt(xs)}]${note}`);
  line('first opening: tap to the first screen painted', firstOpen, '  goal < 100 ms');
  line('… main thread busy in it (thread time)', firstCpu);
  line('… the first draw of the tab (render + commit)', firstRender, '  goal < 100 ms');
  line('tap to the whole tab painted (breakdown too)', wholeTab);
  line('… all draws of the tab until then', allRenders);
  line('opening again (tap to the next frame)', reopen);
  line('… of which the tab draws', reopenStats);
} catch (error) {
  console.error('stats benchmark could not run:', error);
  exitCode = 1;
} finally {
  await browser.close();
  preview.stop();
}
process.exit(exitCode);
