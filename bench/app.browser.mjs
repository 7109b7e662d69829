// The app's figures on phone-class hardware (Chromium with the CPU slowed four times): the
// first screen's JavaScript, cold loads to the first habit card, a tap's next paint, the page's
// longest block around a save, and the JS heap after visiting every tab with the heavy data set.
import { readFileSync } from 'node:fs';
import { gzipSync } from 'node:zlib';
import {
  coldLoad,
  emptyStore,
  heavyStore,
  launchChromium,
  median,
  OUT_DIR,
  preparedPage,
  startPreview,
  THROTTLE,
} from './lib.mjs';

const RUNS = 5;
/** How long a tap holds the press: a quick tap of a finger. */
const TAP_HOLD_MS = 80;

function firstScreenJs() {
  const html = readFileSync(`${OUT_DIR}/index.html`, 'utf8');
  const files = [...html.matchAll(/(?:src|href)="\/?(assets\/[^"]+\.js)"/g)].map((m) => m[1]);
  let gz = 0;
  for (const file of new Set(files)) gz += gzipSync(readFileSync(`${OUT_DIR}/${file}`), { level: 9 }).length;
  return { files: [...new Set(files)], kb: gz / 1024 };
}

/**
 * Marks, for the trace, the moments the page hands a write to the store's writer thread and takes
 * its answer: the tasks holding them are the save's own (installed before the app's code runs).
 */
function markStoreWrites() {
  const Base = window.Worker;
  window.Worker = class extends Base {
    constructor(...args) {
      super(...args);
      this.addEventListener('message', () => performance.mark('__storeWritten'));
    }
    postMessage(message, ...rest) {
      if (message?.kind === 'write') performance.mark('__storeWrite');
      return super.postMessage(message, ...rest);
    }
  };
}

/**
 * A trace of one more tap. Gives the longest of the save's own main-thread tasks (the one that
 * hands the list to the store's writer and the one that takes its answer), and the longest task of
 * any kind from the frame that shows the tap until the tap's follow-ups are over (the tap's own
 * handling and that frame are the tap's figure above; after them come the save, the rewards and
 * the frames of the ring's and the message's animations).
 */
async function tasksAroundSave(browser, page, control) {
  const box = await control.boundingBox();
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.waitForTimeout(100);
  await browser.startTracing(page, {
    categories: ['devtools.timeline', 'disabled-by-default-devtools.timeline', 'blink.user_timing'],
  });
  await page.mouse.down();
  await page.waitForTimeout(TAP_HOLD_MS);
  await page.mouse.up();
  await page.waitForTimeout(1500);
  const events = JSON.parse(await browser.stopTracing()).traceEvents;
  await page.keyboard.press('Escape');
  const none = { save: Number.NaN, any: Number.NaN };
  const click = events.find((e) => e.name === 'EventDispatch' && e.args?.data?.type === 'click');
  if (!click) return none;
  const onMain = (e) => e.pid === click.pid && e.tid === click.tid && e.ph === 'X';
  const shown = events.find(
    (e) => onMain(e) && (e.name === 'Commit' || e.name === 'Paint') && e.ts > click.ts,
  );
  if (!shown) return none;
  const tasks = events.filter((e) => onMain(e) && e.name === 'RunTask');
  const after = tasks.filter((e) => e.ts > shown.ts + shown.dur && e.ts < click.ts + 1_400_000);
  const marks = events.filter(
    (e) => (e.name === '__storeWrite' || e.name === '__storeWritten') && e.ts > click.ts,
  );
  const saveTasks = tasks.filter((t) => marks.some((m) => m.ts >= t.ts && m.ts <= t.ts + t.dur));
  return {
    save: saveTasks.length ? Math.max(...saveTasks.map((e) => e.dur / 1000)) : Number.NaN,
    any: Math.max(0, ...after.map((e) => e.dur / 1000)),
  };
}

async function interactions(browser, url, entries) {
  const { context, page, cdp } = await preparedPage(browser, url, entries);
  await page.addInitScript(markStoreWrites);
  await page.goto(url);
  await page.waitForFunction(() => window.__firstCard > 0, null, { timeout: 30_000 });
  await page.waitForTimeout(1500);
  await page.evaluate(() => {
    const w = window;
    w.__events = [];
    new PerformanceObserver((list) => {
      // The tap's own entries only: the Escape pressed after each tap (to close what it opened) is
      // an interaction of its own and no tap.
      for (const e of list.getEntries())
        if (e.interactionId && (e.name.startsWith('pointer') || e.name === 'click'))
          w.__events.push([e.interactionId, e.duration]);
    }).observe({ type: 'event', durationThreshold: 16, buffered: false });
    w.__gaps = [];
    let last = performance.now();
    const loop = (t) => {
      w.__gaps.push(t - last);
      last = t;
      if (w.__gaps.length < 600) requestAnimationFrame(loop);
    };
    requestAnimationFrame(loop);
  });
  const taps = [];
  const control = page.locator('article[data-habit] button[aria-label^="Done today"]').first();
  await control.scrollIntoViewIfNeeded();
  for (let i = 0; i < 6; i++) {
    // A plain press at the control's place: a locator's click runs the harness's own checks and
    // listeners in the page during the tap, and Event Timing counts them into the tap's time. The
    // press is held as a finger holds a tap (tens of ms): pressed and released at once, the browser
    // handles the press, the release and the click in one task and paints once, so each event's
    // time would hold all three.
    const box = await control.boundingBox();
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.waitForTimeout(100);
    await page.mouse.down();
    await page.waitForTimeout(TAP_HOLD_MS);
    await page.mouse.up();
    await page.waitForTimeout(900);
    await page.keyboard.press('Escape');
    await page.waitForTimeout(300);
    const entries = await page.evaluate(() => window.__events.splice(0));
    // One figure per tap: its longest entry (a press is pointerdown, pointerup and click).
    // Entries start at 16 ms: a tap without one took less (counted as 16).
    taps.push(Math.max(16, ...entries.map(([, duration]) => duration)));
  }
  const gaps = await page.evaluate(() => window.__gaps.slice(1));
  const aroundSave = await tasksAroundSave(browser, page, control);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  for (const name of ['Stats', 'Settings', 'Home']) {
    await page.locator(`nav button[aria-label="${name}"]`).click();
    await page.waitForTimeout(800);
  }
  await cdp.send('HeapProfiler.collectGarbage');
  const heap = await cdp.send('Runtime.getHeapUsage');
  const writerHeap = await workerHeap(browser, 'store-writer');
  await context.close();
  return {
    taps,
    longestFrame: Math.max(...gaps),
    aroundSave,
    heapMb: heap.usedSize / 1024 / 1024,
    writerHeapMb: writerHeap / 1024 / 1024,
  };
}

/** The JS heap (after GC) of the dedicated worker called `name`, in bytes; NaN when there is none. */
async function workerHeap(browser, name) {
  const session = await browser.newBrowserCDPSession();
  try {
    const { targetInfos } = await session.send('Target.getTargets');
    const worker = targetInfos.find((t) => t.type === 'worker' && t.title === name);
    if (!worker) return Number.NaN;
    const { sessionId } = await session.send('Target.attachToTarget', { targetId: worker.targetId });
    let id = 0;
    const call = (method) =>
      new Promise((resolve) => {
        const mine = ++id;
        const listen = (event) => {
          if (event.sessionId !== sessionId) return;
          const reply = JSON.parse(event.message);
          if (reply.id !== mine) return;
          session.off('Target.receivedMessageFromTarget', listen);
          resolve(reply.result);
        };
        session.on('Target.receivedMessageFromTarget', listen);
        void session.send('Target.sendMessageToTarget', {
          sessionId,
          message: JSON.stringify({ id: mine, method }),
        });
      });
    await call('HeapProfiler.collectGarbage');
    const usage = await call('Runtime.getHeapUsage');
    return usage?.usedSize ?? Number.NaN;
  } finally {
    await session.detach().catch(() => {});
  }
}

const preview = await startPreview(Number(process.env.BENCH_PORT) || 4390);
const browser = await launchChromium();
try {
  const js = firstScreenJs();
  console.log(
    `first-screen JavaScript: ${js.kb.toFixed(1)} KB gzipped (${js.files.join(', ')}); budget 120 KB`,
  );

  const heavy = heavyStore();
  const empty = emptyStore();
  const heavyLoads = [];
  const emptyLoads = [];
  for (let i = 0; i < RUNS; i++) {
    heavyLoads.push(await coldLoad(browser, preview.url, heavy, '__firstCard'));
    emptyLoads.push(await coldLoad(browser, preview.url, empty, '__emptyHome'));
  }
  console.log(
    `navigation → first habit card, heavy data set, CPU ×${THROTTLE}: median ${median(heavyLoads).toFixed(0)} ms of ${RUNS} cold loads [${heavyLoads.map((v) => v.toFixed(0)).join(', ')}]; budget 700 ms`,
  );
  console.log(
    `navigation → Home, empty store, CPU ×${THROTTLE}: median ${median(emptyLoads).toFixed(0)} ms [${emptyLoads.map((v) => v.toFixed(0)).join(', ')}]; budget 500 ms`,
  );

  const result = await interactions(browser, preview.url, heavy);
  const inp = result.taps.length ? Math.max(...result.taps) : 0;
  console.log(
    `tap on a card's control → next paint (Event Timing), heavy, CPU ×${THROTTLE}: worst ${inp.toFixed(0)} ms, median ${median(result.taps).toFixed(0)} ms of ${result.taps.length} taps [${result.taps.map((v) => v.toFixed(0)).join(', ')}]; budget 50 ms`,
  );
  console.log(
    `longest gap between frames around the saves (requestAnimationFrame; each tap's own handling and frame included, so no save figure), heavy, CPU ×${THROTTLE}: ${result.longestFrame.toFixed(0)} ms`,
  );
  console.log(
    `the save's own tasks (handing the list to the store's writer, taking its answer; traced), heavy, CPU ×${THROTTLE}: longest ${result.aroundSave.save.toFixed(0)} ms; budget one frame (16.7 ms)`,
  );
  console.log(
    `longest task of any kind after the frame that shows the tap (the ring's and the message's animation frames included), heavy, CPU ×${THROTTLE}: ${result.aroundSave.any.toFixed(0)} ms`,
  );
  console.log(
    `JS heap after the heavy data set and every tab (after GC): ${result.heapMb.toFixed(1)} MB, and the store writer's ${result.writerHeapMb.toFixed(1)} MB; budget 60 MB`,
  );
} finally {
  await browser.close();
  preview.stop();
}
