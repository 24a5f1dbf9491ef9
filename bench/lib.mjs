// Shared pieces of the benchmarks: our server on a free loopback port, and Debian's Chromium.
import { spawn } from 'node:child_process';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from '@playwright/test';

export const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
export const CHROMIUM = process.env.CHROMIUM_PATH ?? '/usr/bin/chromium';
export const CHROMIUM_ARGS = [
  '--disable-gpu',
  '--disable-quic',
  '--disable-background-networking',
  '--disable-component-update',
];

function freePort() {
  return new Promise((resolve, reject) => {
    const srv = net.createServer();
    srv.listen(0, '127.0.0.1', () => {
      const { port } = /** @type {net.AddressInfo} */ (srv.address());
      srv.close(() => resolve(port));
    });
    srv.on('error', reject);
  });
}

/** Starts the production server on loopback; resolves with its URL and a stop function. */
export async function startServer() {
  const port = await freePort();
  const child = spawn(process.execPath, [path.join(ROOT, 'server/index.js')], {
    env: {
      ...process.env,
      HOST: '127.0.0.1',
      PORT: String(port),
      TENOMA_ENV_FILE: 'e2e/fixtures/server.env',
      TENOMA_DEV_PAGES: '1',
    },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  await new Promise((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error('el servidor no arrancó')), 15000);
    child.stdout.on('data', (d) => {
      if (String(d).includes('http://')) {
        clearTimeout(timer);
        resolve(undefined);
      }
    });
    child.on('exit', (code) => reject(new Error(`el servidor terminó (${code})`)));
  });
  return { url: `http://127.0.0.1:${port}`, pid: child.pid, stop: () => child.kill('SIGTERM') };
}

export function launchBrowser(extraArgs = []) {
  return chromium.launch({ executablePath: CHROMIUM, args: [...CHROMIUM_ARGS, ...extraArgs] });
}

export function launchPersistent(userDataDir, extraArgs = []) {
  return chromium.launchPersistentContext(userDataDir, {
    executablePath: CHROMIUM,
    args: [...CHROMIUM_ARGS, ...extraArgs],
    viewport: { width: 1280, height: 800 },
  });
}

export function percentile(values, p) {
  if (values.length === 0) return NaN;
  const sorted = [...values].sort((a, b) => a - b);
  const i = Math.min(sorted.length - 1, Math.max(0, Math.ceil((p / 100) * sorted.length) - 1));
  return sorted[i];
}

export const fmt = (n, digits = 2) => (Number.isFinite(n) ? n.toFixed(digits) : String(n));

/** The machine's load beside the figures: a loaded machine slows every figure, the floor too. */
export function loadLine() {
  const [one, five, fifteen] = os.loadavg().map((n) => n.toFixed(2));
  return `machine load (1/5/15 min): ${one} / ${five} / ${fifteen} on ${os.cpus().length} cores`;
}

/**
 * Figures with their budgets. Every line says whether it is within budget; `finish()` exits non-zero when one is
 * over, when its result never showed, or when the result was already on screen before the input (such a timing
 * measures nothing).
 */
export function budgets() {
  const over = [];
  return {
    /**
     * @param {string} label
     * @param {number} value the budgeted figure (ms, KB, frames)
     * @param {number} limit
     * @param {{ unit?: string, floor?: number, detail?: string, missing?: number, present?: number, ratio?: number }} [o]
     *   `missing`: inputs whose result never showed; `present`: inputs whose result was there before them;
     *   `ratio`: a second budget, at most this many times the floor.
     */
    check(label, value, limit, o = {}) {
      const unit = o.unit ?? 'ms';
      const problems = [];
      if (!Number.isFinite(value)) problems.push('MISSING');
      else if (value > limit) problems.push('OVER BUDGET');
      if (o.ratio !== undefined && o.floor !== undefined && Number.isFinite(value) && value > o.ratio * o.floor)
        problems.push(`OVER ${o.ratio}× FLOOR`);
      if (o.missing) problems.push(`MISSING ×${o.missing}`);
      if (o.present) problems.push(`ALREADY SHOWN BEFORE THE INPUT ×${o.present}`);
      if (problems.length) over.push(label);
      const ratio =
        o.floor !== undefined ? `, floor ${fmt(o.floor, 1)} ${unit}, app/floor ${fmt(value / o.floor, 1)}×` : '';
      const limits = `≤ ${fmt(limit, 0)} ${unit}${o.ratio !== undefined ? ` and ≤ ${o.ratio}× floor` : ''}`;
      console.log(
        `${label}: ${fmt(value, 1)} ${unit}${ratio}${o.detail ? `, ${o.detail}` : ''}  [budget ${limits}: ${problems.join(', ') || 'ok'}]`,
      );
    },
    /** A figure that could not be taken at all (the app broke on the way): fails the run. */
    fail(label, err) {
      over.push(label);
      console.log(`${label}: FAILED (${err instanceof Error ? err.message.split('\n')[0] : String(err)})`);
    },
    info(line) {
      console.log(line);
    },
    finish() {
      console.log(loadLine());
      if (over.length) {
        console.log(`failed: ${over.join('; ')}`);
        process.exitCode = 1;
      }
    },
  };
}

/**
 * Installed in a page (also as an init script): `window.__tenomaShown(el)`, the check of "fully shown" (opaque up
 * to the root, no finite animation left on it or its ancestors, on top at its centre), and
 * `window.__tenomaAnimating(el)`, the finite animations still running on it or its ancestors.
 */
export const SHOWN = () => {
  const chain = (el) => {
    const out = [];
    for (let n = el; n; n = n.parentElement) out.push(n);
    return out;
  };
  window.__tenomaAnimating = (el) =>
    document.getAnimations().filter((a) => {
      const t = a.effect?.target;
      if (!t || !(t === el || t.contains(el)) || a.playState === 'finished' || a.playState === 'idle') return false;
      return Number.isFinite(a.effect.getComputedTiming().endTime);
    });
  window.__tenomaShown = (el) => {
    if (!el || !el.isConnected) return false;
    if (chain(el).some((n) => getComputedStyle(n).opacity !== '1')) return false;
    if (window.__tenomaAnimating(el).length) return false;
    const r = el.getBoundingClientRect();
    if (r.width === 0 || r.height === 0) return false;
    const hit = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
    return !!hit && (hit === el || el.contains(hit));
  };
};

/** Both in one page: the checks of `SHOWN`, then the input timing of `INPUT_TO_FRAME`. */
export async function timeInputs(page) {
  await page.evaluate(SHOWN);
  await page.evaluate(INPUT_TO_FRAME);
}

/**
 * Installed in a page: from each click's own time stamp (the input event) to the frame that shows its result.
 * Before each click the bench sets `window.__tenomaResult = (target) => check`: called as the click arrives (before
 * the page's own handlers), it may note what is on screen then; `check()` says whether the result is on screen. A
 * result already there as the click arrives is counted as `present`, never timed. Otherwise `check` runs in every
 * animation frame (before it is drawn); the figure is taken in the task after the first frame that holds the
 * result, once it is on screen. A result that does not show within 3 s is counted as `unseen`.
 * The checks of `SHOWN` are installed with it.
 */
export const INPUT_TO_FRAME = () => {
  if (window.__tenomaInput) return;
  const input = (window.__tenomaInput = { latencies: [], unseen: 0, present: 0 });
  document.addEventListener(
    'click',
    (e) => {
      const make = window.__tenomaResult;
      if (!make) return;
      const t0 = e.timeStamp;
      const target = e.target instanceof Element ? (e.target.closest('button') ?? e.target) : null;
      const check = make(target);
      if (check()) {
        input.present++;
        return;
      }
      const frame = () => {
        if (check()) {
          const c = new MessageChannel();
          c.port1.onmessage = () => input.latencies.push(performance.now() - t0);
          c.port2.postMessage(0);
        } else if (performance.now() - t0 > 3000) input.unseen++;
        else requestAnimationFrame(frame);
      };
      requestAnimationFrame(frame);
    },
    true,
  );
};

/** Sets the result the next clicks wait for; `factory` is page code, `(target) => () => boolean`. */
export async function expectResult(page, factory) {
  await page.evaluate(`window.__tenomaResult = ${factory}`);
}

/** Waits (bounded) until the page has timed `n` inputs or counted them as unseen or present; returns the record. */
export async function latencies(page, n) {
  await page.waitForFunction(
    (k) => {
      const i = window.__tenomaInput;
      return i.latencies.length + i.unseen + i.present >= k;
    },
    n,
    { timeout: 10_000 },
  );
  return page.evaluate(() => ({ ...window.__tenomaInput }));
}

export async function resetInput(page) {
  await page.evaluate(() => {
    window.__tenomaInput.latencies = [];
    window.__tenomaInput.unseen = 0;
    window.__tenomaInput.present = 0;
  });
}

/** Whole frames: the time between successive animation frames, rendering and everything else included. */
export const FRAME_INTERVALS = () => {
  window.__tenomaFrames = [];
  let last = 0;
  const tick = (t) => {
    if (last) window.__tenomaFrames.push(t - last);
    last = t;
    requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
};

/** A bare page on the same origin, for the floor figures: the same action with no app behind it. */
export async function openFloor(context, baseUrl, body, script) {
  const page = await context.newPage();
  await page.route(baseUrl + '/__floor', (route) =>
    route.fulfill({
      contentType: 'text/html',
      body: `<!doctype html><html><body>${body}<script>${script}</script></body></html>`,
    }),
  );
  await page.goto(baseUrl + '/__floor');
  return page;
}

export async function throttle(page, rate = 4) {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
  return cdp;
}

/** A classroom tablet's link: 1.6 Mbps down, 750 kbps up, 150 ms round trip. */
export const TABLET_LINK = {
  offline: false,
  latency: 150,
  downloadThroughput: (1.6 * 1000 * 1000) / 8,
  uploadThroughput: (750 * 1000) / 8,
};

/** CPU 4× slower and, when asked, the tablet's link, on one page. */
export async function emulateTablet(page, { link = false, rate = 4 } = {}) {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
  if (link) {
    await cdp.send('Network.enable');
    await cdp.send('Network.emulateNetworkConditions', TABLET_LINK);
  }
  return cdp;
}

/** Frames that should have been drawn and were not: each interval counts as a whole number of display frames. */
export function droppedFrames(intervals, vsync = 1000 / 60) {
  return intervals.reduce((n, i) => n + Math.max(0, Math.round(i / vsync) - 1), 0);
}

/** The page's JS heap after two forced garbage collections, in bytes. */
export async function heapAfterGc(cdp) {
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  return usedSize;
}

/** Resolves with `fn()` or rejects after `ms`: a broken app must fail a figure, not hang the bench. */
export function within(ms, what, promise) {
  let timer;
  return Promise.race([
    promise,
    new Promise((_, reject) => {
      timer = setTimeout(() => reject(new Error(`${what}: nothing after ${ms} ms`)), ms);
    }),
  ]).finally(() => clearTimeout(timer));
}

export { freePort };

/** Trace events whose time is summed (inclusive: a function call inside an event handler counts in both). */
const TRACED = {
  'input/event handlers': ['EventDispatch'],
  timers: ['TimerFire'],
  'animation frames': ['FireAnimationFrame'],
  microtasks: ['RunMicrotasks', 'v8.runMicrotasks'],
  'style (incl. forced)': ['UpdateLayoutTree'],
  'layout (incl. forced)': ['Layout'],
  paint: ['Paint', 'PrePaint'],
  'compile/parse': ['v8.compile', 'v8.compileModule', 'ParseHTML', 'EvaluateScript'],
  'garbage collection': ['MinorGC', 'MajorGC', 'V8.GC_SCAVENGER', 'V8.GC_MARK_COMPACTOR'],
};

/**
 * Where the time of `action` goes on the page's main thread, from a CDP trace: the longest task and the summed
 * time of the kinds of work above. For figures over budget.
 */
export async function traceSummary(page, action) {
  const cdp = await page.context().newCDPSession(page);
  const events = [];
  cdp.on('Tracing.dataCollected', (d) => events.push(...d.value));
  await cdp.send('Tracing.start', {
    categories: 'devtools.timeline,disabled-by-default-devtools.timeline,v8,v8.execute',
    transferMode: 'ReportEvents',
  });
  try {
    await action();
  } finally {
    const done = new Promise((r) => cdp.once('Tracing.tracingComplete', r));
    await cdp.send('Tracing.end');
    await within(30_000, 'trace', done);
    await cdp.detach().catch(() => undefined);
  }
  const mains = events.filter((e) => e.name === 'thread_name' && e.args?.name === 'CrRendererMain');
  // The page's renderer is the one whose main thread ran the most tasks.
  const tasks = (m) => events.filter((e) => e.pid === m.pid && e.tid === m.tid && e.name === 'RunTask' && e.dur);
  const main = mains.map((m) => ({ m, n: tasks(m).length })).sort((a, b) => b.n - a.n)[0]?.m;
  if (!main) return 'no main-thread trace';
  const own = events.filter((e) => e.pid === main.pid && e.tid === main.tid && e.ph === 'X' && e.dur);
  const ms = (us) => fmt(us / 1000, 1);
  const longest = Math.max(0, ...own.filter((e) => e.name === 'RunTask').map((e) => e.dur));
  const parts = Object.entries(TRACED)
    .map(([label, names]) => [label, own.filter((e) => names.includes(e.name)).reduce((n, e) => n + e.dur, 0)])
    .filter(([, us]) => us >= 500)
    .map(([label, us]) => `${label} ${ms(us)}`);
  const busy = own.filter((e) => e.name === 'RunTask').reduce((n, e) => n + e.dur, 0);
  return `main thread busy ${ms(busy)} ms, longest task ${ms(longest)} ms; ${parts.join(', ')} (ms, CPU 4×)`;
}
