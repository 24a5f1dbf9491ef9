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
  return { url: `http://127.0.0.1:${port}`, stop: () => child.kill('SIGTERM') };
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
 * over, so a slow build cannot pass unnoticed.
 */
export function budgets() {
  const over = [];
  return {
    /**
     * @param {string} label
     * @param {number} value the budgeted figure (ms or KB)
     * @param {number} limit
     * @param {{ unit?: string, floor?: number, detail?: string }} [o]
     */
    check(label, value, limit, o = {}) {
      const unit = o.unit ?? 'ms';
      const ok = Number.isFinite(value) && value <= limit;
      if (!ok) over.push(label);
      const ratio =
        o.floor !== undefined ? `, floor ${fmt(o.floor, 1)} ${unit}, app/floor ${fmt(value / o.floor, 1)}×` : '';
      const mark = ok ? 'ok' : 'OVER BUDGET';
      console.log(
        `${label}: ${fmt(value, 1)} ${unit}${ratio}${o.detail ? `, ${o.detail}` : ''}  [budget ≤ ${limit} ${unit}: ${mark}]`,
      );
    },
    info(line) {
      console.log(line);
    },
    finish() {
      console.log(loadLine());
      if (over.length) {
        console.log(`over budget: ${over.join('; ')}`);
        process.exitCode = 1;
      }
    },
  };
}

/**
 * Installed in a page: from each click's own time stamp (the input event) to the frame that shows its result. The
 * result is the first change inside the clicked exercise (`.marco`, else the whole page) after which
 * `window.__tenomaResult()` holds (when set); the figure is taken in the task after that frame's rendering, once
 * it is on screen.
 */
export const INPUT_TO_FRAME = () => {
  if (window.__tenomaInput) return;
  const input = (window.__tenomaInput = { latencies: [], unseen: 0 });
  document.addEventListener(
    'click',
    (e) => {
      const t0 = e.timeStamp;
      const root = e.target instanceof Element ? (e.target.closest('.marco') ?? document.body) : document.body;
      const shows = window.__tenomaResult ?? (() => true);
      let done = false;
      const finish = () => {
        done = true;
        observer.disconnect();
        clearTimeout(guard);
      };
      const observer = new MutationObserver((records) => {
        if (done || !records.some((r) => root.contains(r.target) || !r.target.isConnected)) return;
        if (!shows()) return;
        finish();
        requestAnimationFrame(() => {
          const c = new MessageChannel();
          c.port1.onmessage = () => input.latencies.push(performance.now() - t0);
          c.port2.postMessage(0);
        });
      });
      observer.observe(document.documentElement, {
        subtree: true,
        childList: true,
        attributes: true,
        characterData: true,
      });
      // A tap the page ignores (a locked choice) shows nothing: counted apart, never as a figure.
      const guard = setTimeout(() => {
        if (done) return;
        finish();
        input.unseen++;
      }, 3000);
    },
    true,
  );
};

/** Waits until the page has recorded `n` latencies (or counted the taps it ignored), then returns them. */
export async function latencies(page, n) {
  await page.waitForFunction((k) => window.__tenomaInput.latencies.length + window.__tenomaInput.unseen >= k, n, {
    timeout: 60_000,
  });
  return page.evaluate(() => ({ ...window.__tenomaInput }));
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
