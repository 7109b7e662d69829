// Where the time goes, for the speed work (not run by `npm run bench`): builds the app with source
// maps into a temp folder, then takes Chrome traces (CDP Tracing, CPU ×4, 412×915, a returning
// user's tab with the heavy data set) of a cold start up to the first card's painted frame and of
// taps on cards' controls 1.5 s apart, and prints:
// - the start: the main thread's tasks from navigation to the first card's frame (what each holds:
//   scripts by file, compiles, style recalcs, layouts, paints, GC), the idle gaps between them, the
//   IndexedDB requests and the lock wait with their moments, and the JavaScript's self time by
//   source function and by source file (mapped through the source maps);
// - each tap: its tasks until the next tap, grouped (the tap's own events, the frames after it,
//   timers and messages), and the self time by source function while they run.
// `node bench/trace.mjs [--keep <dir>] [--empty]` (--keep writes the traces there; --empty traces
// the start of an empty Home instead, up to its painted frame, and no taps).
import { execFileSync } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { setTimeout as sleep } from 'node:timers/promises';
import { originalPositionFor, TraceMap } from '@jridgewell/trace-mapping';
import {
  emptyStore,
  heavyStore,
  launchChromium,
  PHONE,
  returningPage,
  startPreview,
  THROTTLE,
} from './lib.mjs';

const keep = process.argv.includes('--keep') ? process.argv[process.argv.indexOf('--keep') + 1] : null;
const empty = process.argv.includes('--empty');
/** The marker the start is traced up to, and the one after it (the same for an empty Home). */
const FIRST = empty ? 'emptyHome' : 'firstCard';
const ALL = empty ? 'emptyHome' : 'allCards';
const TAP_HOLD_MS = 80;
const TAP_EVERY_MS = 1500;
const TAP_CARDS = [0, 0, 1, 2, 2, 0];

const CATEGORIES = [
  'toplevel',
  'devtools.timeline',
  'disabled-by-default-devtools.timeline',
  'disabled-by-default-devtools.timeline.frame',
  'blink.user_timing',
  'loading',
  'v8',
  'v8.execute',
  'disabled-by-default-v8.compile',
  'disabled-by-default-v8.cpu_profiler',
  'disabled-by-default-v8.gc',
];

/** Tells the page's IndexedDB requests and lock waits on the console (moments from navigation). */
function watchStorage() {
  const tell = (what, start) => console.debug(`__io ${start} ${performance.now()} ${what}`);
  const wrap = (proto, method, describe) => {
    const original = proto[method];
    proto[method] = function (...args) {
      const start = performance.now();
      const request = original.apply(this, args);
      const what = describe(this, args);
      request.addEventListener('success', () => tell(what, start), { once: true });
      request.addEventListener('error', () => tell(`${what} (error)`, start), { once: true });
      return request;
    };
  };
  wrap(IDBFactory.prototype, 'open', (_, [name]) => `indexedDB.open ${name}`);
  for (const method of ['get', 'getAll', 'getAllKeys', 'put', 'delete', 'openCursor', 'count'])
    wrap(
      IDBObjectStore.prototype,
      method,
      (store, [key]) => `${store.name}.${method}${typeof key === 'string' ? ` ${key}` : ''}`,
    );
  const transaction = IDBDatabase.prototype.transaction;
  IDBDatabase.prototype.transaction = function (...args) {
    const start = performance.now();
    const tx = transaction.apply(this, args);
    tx.addEventListener('complete', () => tell(`transaction ${args[1] ?? 'readonly'} complete`, start));
    return tx;
  };
  if (navigator.locks) {
    const request = navigator.locks.request.bind(navigator.locks);
    navigator.locks.request = (name, ...rest) => {
      const start = performance.now();
      const callback = rest.pop();
      return request(name, ...rest, (lock) => {
        tell(`lock ${name} ${lock ? 'granted' : 'not available'}`, start);
        return callback(lock);
      });
    };
  }
}

// --- source maps ---
const maps = new Map();
let outDir = '';
function mapFrame({ url = '', lineNumber = 0, columnNumber = 0, functionName = '' }) {
  const file = url.slice(url.lastIndexOf('/') + 1);
  if (!url.includes('/assets/'))
    return { fn: functionName || `(${file || 'native'})`, source: file || '(native)' };
  if (!maps.has(file)) {
    const path = join(outDir, 'assets', `${file}.map`);
    // The build puts a compile hint on a line of its own ahead of the entry chunks after their maps
    // were made: their lines are one further down than the map says.
    const code = existsSync(join(outDir, 'assets', file))
      ? readFileSync(join(outDir, 'assets', file), 'utf8')
      : '';
    const shift = code.startsWith('//# allFunctionsCalledOnLoad\n') ? 1 : 0;
    maps.set(file, existsSync(path) ? { map: new TraceMap(readFileSync(path, 'utf8')), shift } : null);
  }
  const entry = maps.get(file);
  const pos =
    entry &&
    lineNumber + 1 - entry.shift >= 1 &&
    originalPositionFor(entry.map, { line: lineNumber + 1 - entry.shift, column: Math.max(0, columnNumber) });
  if (!pos?.source) return { fn: functionName || '(anonymous)', source: file };
  const source = pos.source.replace(/^(\.\.\/)+/, '').replace(/^.*node_modules\//, '');
  return { fn: `${functionName || pos.name || '(anonymous)'} ${source}:${pos.line}`, source };
}

// --- trace reading ---
function threads(events) {
  const names = new Map();
  for (const e of events)
    if (e.ph === 'M' && e.name === 'thread_name') names.set(`${e.pid}:${e.tid}`, e.args.name);
  return names;
}

/** The CPU samples of thread pid:tid as [ts, durationUs, node], nodes with their mapped frame. */
function samples(events, pid, tid) {
  const out = [];
  const profiles = new Map();
  for (const e of events) {
    if (e.pid !== pid) continue;
    if (e.name === 'Profile')
      profiles.set(e.id, { tid: e.tid, ts: e.args.data.startTime, nodes: new Map(), samples: [] });
    if (e.name === 'ProfileChunk') {
      const p = profiles.get(e.id);
      if (!p) continue;
      const data = e.args.data;
      for (const n of data.cpuProfile?.nodes ?? []) p.nodes.set(n.id, n);
      const ids = data.cpuProfile?.samples ?? [];
      const deltas = data.timeDeltas ?? [];
      for (let i = 0; i < ids.length; i++) {
        p.ts += deltas[i] ?? 0;
        p.samples.push([p.ts, ids[i]]);
      }
    }
  }
  for (const p of profiles.values()) {
    if (p.tid !== tid) continue;
    for (let i = 0; i < p.samples.length; i++) {
      const [ts, id] = p.samples[i];
      const next = p.samples[i + 1]?.[0] ?? ts;
      out.push([ts, next - ts, p.nodes.get(id)]);
    }
  }
  return out;
}

function selfTimes(list, from, to) {
  const byFn = new Map();
  const bySource = new Map();
  for (const [ts, dur, node] of list) {
    if (ts < from || ts >= to || !node) continue;
    const { fn, source } = mapFrame(node.callFrame);
    if (fn === '(idle)') continue;
    byFn.set(fn, (byFn.get(fn) ?? 0) + dur / 1000);
    bySource.set(source, (bySource.get(source) ?? 0) + dur / 1000);
  }
  const sorted = (m) => [...m].sort((a, b) => b[1] - a[1]);
  return { byFn: sorted(byFn), bySource: sorted(bySource) };
}

const KINDS = {
  EvaluateScript: 'script',
  'v8.evaluateModule': 'script',
  FunctionCall: 'script',
  TimerFire: 'script',
  FireAnimationFrame: 'script',
  EventDispatch: 'script',
  'v8.compile': 'compile',
  'v8.compileModule': 'compile',
  'V8.CompileCode': 'compile',
  ParseHTML: 'parse HTML',
  ParseAuthorStyleSheet: 'parse CSS',
  UpdateLayoutTree: 'style',
  Layout: 'layout',
  PrePaint: 'paint',
  Paint: 'paint',
  Layerize: 'paint',
  Commit: 'paint',
  MinorGC: 'GC',
  MajorGC: 'GC',
  'V8.GC_SCAVENGER': 'GC',
  'V8.GC_MARK_COMPACTOR': 'GC',
};

/** A task's make-up: time by kind (outermost events of each kind only) and its scripts by file. */
function taskMakeUp(inner) {
  const kinds = new Map();
  const open = new Map();
  for (const e of inner) {
    const kind = KINDS[e.name];
    if (!kind) continue;
    const until = open.get(kind) ?? 0;
    if (e.ts < until) continue;
    open.set(kind, e.ts + e.dur);
    kinds.set(kind, (kinds.get(kind) ?? 0) + e.dur / 1000);
  }
  const labels = [];
  for (const e of inner) {
    const d = e.args?.data ?? {};
    if (e.name === 'EvaluateScript' || e.name === 'v8.compileModule' || e.name === 'v8.evaluateModule')
      labels.push(`${e.name} ${(d.url ?? e.args?.fileName ?? '').split('/').pop()}`);
    else if (e.name === 'EventDispatch') labels.push(`event ${d.type}`);
    else if (e.name === 'TimerFire') labels.push('timer');
    else if (e.name === 'FireAnimationFrame') labels.push('animation frame');
    else if (e.name === 'FunctionCall' && e.dur > 1000 * THROTTLE)
      labels.push(
        `call ${mapFrame({ url: d.url ?? '', lineNumber: d.lineNumber - 1, columnNumber: d.columnNumber - 1, functionName: d.functionName }).fn}`,
      );
    else if (e.name === 'UpdateLayoutTree' && e.dur > 1000)
      labels.push(`style recalc ${d.elementCount ?? '?'} elements ${(e.dur / 1000).toFixed(1)} ms`);
    else if (e.name === 'Layout' && e.dur > 1000) labels.push(`layout ${(e.dur / 1000).toFixed(1)} ms`);
  }
  return { kinds, labels: [...new Set(labels)] };
}

function mainTasks(events, pid, tid, from, to) {
  const onMain = events
    .filter((e) => e.pid === pid && e.tid === tid && e.ph === 'X')
    .sort((a, b) => a.ts - b.ts);
  const tasks = [];
  let end = 0;
  for (const e of onMain) {
    if (e.name !== 'ThreadControllerImpl::RunTask' && e.name !== 'RunTask') continue;
    if (e.ts < end || e.ts + e.dur < from || e.ts > to) continue;
    end = e.ts + e.dur;
    tasks.push(e);
  }
  return tasks.map((task) => ({
    task,
    ...taskMakeUp(onMain.filter((e) => e.ts >= task.ts && e.ts + e.dur <= task.ts + task.dur && e !== task)),
  }));
}

const ms = (us) => (us / 1000).toFixed(1);
function printTasks(tasks, origin, minMs = 0.5) {
  let busy = 0;
  let last = null;
  const totals = new Map();
  for (const { task, kinds, labels } of tasks) {
    busy += task.dur;
    for (const [k, v] of kinds) totals.set(k, (totals.get(k) ?? 0) + v);
    if (task.dur / 1000 < minMs) continue;
    const gap = last === null ? '' : ` (idle ${ms(task.ts - last)} before)`;
    const make = [...kinds].map(([k, v]) => `${k} ${v.toFixed(1)}`).join(', ');
    console.log(
      `  at ${ms(task.ts - origin).padStart(7)} ms: task ${ms(task.dur).padStart(6)} ms${gap}; ${make}${labels.length ? ` — ${labels.slice(0, 6).join('; ')}` : ''}`,
    );
    last = task.ts + task.dur;
  }
  console.log(
    `  busy ${ms(busy)} ms in ${tasks.length} tasks; by kind: ${[...totals].map(([k, v]) => `${k} ${v.toFixed(1)}`).join(', ')}`,
  );
}

function printSelf({ byFn, bySource }, top = 25) {
  console.log('  JavaScript self time by source file (ms):');
  for (const [s, v] of bySource.slice(0, top))
    if (v >= 0.5) console.log(`    ${v.toFixed(1).padStart(7)}  ${s}`);
  console.log('  by function (ms):');
  for (const [f, v] of byFn.slice(0, top)) if (v >= 0.5) console.log(`    ${v.toFixed(1).padStart(7)}  ${f}`);
}

async function traced(browser, page, run) {
  await browser.startTracing(page, { categories: CATEGORIES });
  await run();
  const buffer = await browser.stopTracing();
  return JSON.parse(buffer.toString()).traceEvents;
}

/** The page's main thread: CrRendererMain of the process that left the marks. */
function mainThread(events, mark) {
  const names = threads(events);
  const m = events.find((e) => e.name === mark);
  if (!m) throw new Error(`no ${mark} in the trace`);
  const tid = [...names].find(([key, name]) => key.startsWith(`${m.pid}:`) && name === 'CrRendererMain');
  return { pid: m.pid, tid: tid ? Number(tid[0].split(':')[1]) : m.tid };
}

outDir = mkdtempSync(join(tmpdir(), 'virelo-trace-'));
console.log(`▶ building with source maps into ${outDir}`);
execFileSync(
  'npx',
  ['vite', 'build', '--sourcemap', '--outDir', outDir, '--emptyOutDir', '--logLevel', 'warn'],
  {
    stdio: 'inherit',
  },
);
/** Ends the run early (the empty start has no taps to trace). */
class Done extends Error {}

const preview = await startPreview(undefined, outDir);
const browser = await launchChromium();
try {
  const names = [...new Set([FIRST, ALL])];
  const tab = await returningPage(browser, preview.url, empty ? emptyStore() : heavyStore(), {
    names,
    mark: true,
  });
  const io = [];
  tab.page.on('console', (m) => {
    const [tag, start, end, ...what] = m.text().split(' ');
    if (tag === '__io') io.push([Number(start), Number(end), what.join(' ')]);
  });
  await tab.page.addInitScript(watchStorage);
  const start = await traced(browser, tab.page, async () => {
    await tab.page.goto(preview.url, { waitUntil: 'commit' });
    await tab.waitDrawn();
    await sleep(300);
  });
  if (keep) {
    mkdirSync(keep, { recursive: true });
    writeFileSync(join(keep, 'start.json'), JSON.stringify({ traceEvents: start }));
  }
  const { pid, tid } = mainThread(start, `__drawn ${FIRST}`);
  const nav =
    start.find((e) => e.name === 'navigationStart' && e.pid === pid) ??
    start.find((e) => e.name === 'navigationStart');
  const origin = nav.ts;
  const at = (name) => start.find((e) => e.name === name && e.pid === pid).ts;
  const first = at(`__drawn ${FIRST}`);
  console.log(
    `\n▶ ${empty ? 'empty' : 'heavy'} cold start, CPU ×${THROTTLE}, ${PHONE.width}×${PHONE.height}: ${FIRST} entered ${ms(at(`__entered ${FIRST}`) - origin)} ms, drawn ${ms(first - origin)} ms; ${ALL} entered ${ms(at(`__entered ${ALL}`) - origin)} ms, drawn ${ms(at(`__drawn ${ALL}`) - origin)} ms (page's figures: ${tab.drawn[FIRST].toFixed(0)} / ${tab.drawn[ALL].toFixed(0)} ms)`,
  );
  for (const e of start.filter(
    (e) =>
      e.pid === pid &&
      e.cat?.includes('loading') &&
      /^(domContentLoaded|domInteractive|firstPaint|firstContentfulPaint|MarkDOMContent|MarkLoad|MarkFirstPaint)/.test(
        e.name,
      ),
  ))
    if (e.ts - origin < first - origin + 1e6) console.log(`  mark ${e.name} at ${ms(e.ts - origin)} ms`);
  console.log(`main thread, navigation → ${FIRST} drawn:`);
  printTasks(mainTasks(start, pid, tid, origin, first), origin);
  console.log('storage requests and the lock (from request to answer, ms from navigation):');
  for (const [s, e, what] of io.sort((a, b) => a[0] - b[0]))
    console.log(
      `  ${s.toFixed(1).padStart(7)} → ${e.toFixed(1).padStart(7)} (${(e - s).toFixed(1)} ms)  ${what}`,
    );
  const startSamples = samples(start, pid, tid);
  console.log(`navigation → ${FIRST} drawn:`);
  printSelf(selfTimes(startSamples, origin, first));
  if (empty) {
    await tab.context.close();
    process.exitCode = 0;
  } else {
    console.log('first card drawn → all cards drawn:');
    printTasks(mainTasks(start, pid, tid, first, at('__drawn allCards')), origin);
    printSelf(selfTimes(startSamples, first, at('__drawn allCards')), 12);
  }

  if (empty) throw new Done();
  // Taps: the start's after-paint work is over first.
  await sleep(3000);
  const control = (n) =>
    `article[data-habit]:has(button[aria-label^="Done today"]) >> nth=${n} >> button[aria-label^="Done today"]`;
  await tab.page
    .locator(control(1))
    .first()
    .evaluate((e) => e.scrollIntoView({ block: 'center' }));
  await sleep(500);
  const boxes = [];
  for (const n of [0, 1, 2]) {
    const box = await tab.page.locator(control(n)).first().boundingBox();
    boxes.push({ x: box.x + box.width / 2, y: box.y + box.height / 2 });
  }
  await tab.page.evaluate(() => {
    window.__taps = [];
    new PerformanceObserver((list) => {
      for (const e of list.getEntries())
        if (e.interactionId) window.__taps.push([e.name, e.startTime, e.duration]);
    }).observe({ type: 'event', durationThreshold: 16 });
  });
  const mouse = (type, p) =>
    tab.cdp.send('Input.dispatchMouseEvent', {
      type,
      ...p,
      button: 'left',
      buttons: type === 'mouseReleased' ? 0 : 1,
      clickCount: 1,
    });
  const taps = await traced(browser, tab.page, async () => {
    const t0 = Date.now() + 300;
    for (let i = 0; i < TAP_CARDS.length; i++) {
      const p = boxes[TAP_CARDS[i]];
      await sleep(Math.max(0, t0 + i * TAP_EVERY_MS - 150 - Date.now()));
      await tab.cdp.send('Input.dispatchMouseEvent', { type: 'mouseMoved', ...p, buttons: 0 });
      await sleep(Math.max(0, t0 + i * TAP_EVERY_MS - Date.now()));
      await mouse('mousePressed', p);
      await sleep(TAP_HOLD_MS);
      await mouse('mouseReleased', p);
    }
    await sleep(TAP_EVERY_MS);
  });
  if (keep) writeFileSync(join(keep, 'taps.json'), JSON.stringify({ traceEvents: taps }));
  const timing = await tab.page.evaluate(() => window.__taps);
  const main = threads(taps);
  const tmain = [...main].find(([key, name]) => key.startsWith(`${pid}:`) && name === 'CrRendererMain');
  const ttid = tmain ? Number(tmain[0].split(':')[1]) : tid;
  const downs = taps
    .filter((e) => e.pid === pid && e.name === 'EventDispatch' && e.args?.data?.type === 'pointerdown')
    .sort((a, b) => a.ts - b.ts);
  const tapSamples = samples(taps, pid, ttid);
  console.log(
    `\n▶ taps on cards ${TAP_CARDS.join(' ')}, held ${TAP_HOLD_MS} ms, every ${TAP_EVERY_MS} ms, CPU ×${THROTTLE}`,
  );
  console.log(
    `  Event Timing entries ≥ 16 ms: ${timing.map(([n, , d]) => `${n} ${d}`).join(', ') || 'none'}`,
  );
  for (let i = 0; i < downs.length; i++) {
    const from = downs[i].ts - 2000;
    const to = downs[i + 1] ? downs[i + 1].ts - 2000 : from + TAP_EVERY_MS * 1000;
    const kind = i === 0 ? 'first' : TAP_CARDS[i] === TAP_CARDS[i - 1] ? 'same card' : 'other card';
    console.log(
      `tap ${i + 1} (card ${TAP_CARDS[i]}, ${kind}): tasks until the next tap, ms from its pointerdown:`,
    );
    printTasks(mainTasks(taps, pid, ttid, from, to), downs[i].ts, 1);
    printSelf(selfTimes(tapSamples, from, to), 10);
    // The release's own work: its events and the frame after them, which Event Timing measures.
    const up = taps.find(
      (e) =>
        e.pid === pid &&
        e.name === 'EventDispatch' &&
        e.args?.data?.type === 'pointerup' &&
        e.ts > downs[i].ts,
    );
    if (up) {
      console.log(`  the release (pointerup → 60 ms on), self time by function:`);
      printSelf(selfTimes(tapSamples, up.ts - 1000, up.ts + 60000), 15);
    }
  }
  await tab.context.close();
} catch (error) {
  if (!(error instanceof Done)) throw error;
} finally {
  await browser.close();
  preview.stop();
  rmSync(outDir, { recursive: true, force: true });
}
