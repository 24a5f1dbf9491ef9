// Module maps with the CPU throttled 4×: the map scene's script time per frame while walking, the time from
// "Aceptar" at a house to the exercise's first question on screen, and from "Continuar" of a won exercise to the
// map's counter showing the new count.
import { fmt, launchBrowser, percentile, startServer } from './lib.mjs';

const RUNS = 5;
/** Map 1: from the start to "Une la familia" (planned with the game's own step and 8 units of room). */
const ROUTE = [
  ['ArrowUp', 'y', -1, 132],
  ['ArrowRight', 'x', 1, 512],
];

async function walk(page, [key, axis, sign, target]) {
  await page.keyboard.down(key);
  await page.waitForFunction(
    ([a, s, t]) => {
      const p = window.__tenomaMapa?.();
      return !!p && (s > 0 ? p[a] >= t : p[a] <= t);
    },
    [axis, sign, target],
    { polling: 'raf', timeout: 60_000 },
  );
  await page.keyboard.up(key);
}

/** Resolves with the time from the next click on a button labelled `label` to `ready()` holding, after a paint. */
function timeFromClick(page, label, ready) {
  return page.evaluate(
    ([label, readySrc]) =>
      new Promise((resolve) => {
        const isReady = new Function(`return (${readySrc})();`);
        let t0 = null;
        document.addEventListener(
          'click',
          (e) => {
            if (e.target instanceof Element && e.target.closest('button')?.textContent?.trim() === label) {
              t0 = performance.now();
            }
          },
          { capture: true },
        );
        const check = () => {
          if (t0 !== null && isReady()) {
            observer.disconnect();
            // Painted: the frame after the one that shows it.
            requestAnimationFrame(() => requestAnimationFrame(() => resolve(performance.now() - t0)));
          }
        };
        const observer = new MutationObserver(check);
        observer.observe(document.body, { subtree: true, childList: true, characterData: true, attributes: true });
      }),
    [label, ready.toString()],
  );
}

/** Plays the matching exercise: each Spanish word with a Ch'ol form of it, so that every word of a round gets one. */
async function playMatching(page) {
  const pairs = await page.evaluate(async () => {
    const json = await (await fetch('/assets/data/module_1_familia.json')).json();
    const out = {};
    for (const e of json.muestras_lexicas) if (e.categoria === 'familia') (out[e.espanol] ??= []).push(e.chol);
    return out;
  });
  for (let guard = 0; guard < 300; guard++) {
    const state = await page.evaluate((pairs) => {
      if (document.querySelector('[role="alertdialog"]')) return 'won';
      const free = (side) => [
        ...document.querySelectorAll(`[role="group"][aria-label="${side}"] button.par:not(.par-emparejado)`),
      ];
      const es = free('Español');
      const ch = free("Ch'ol");
      if (es.length === 0) return 'wait';
      const used = new Set();
      const pick = [];
      const search = (i) => {
        if (i === es.length) return true;
        for (let j = 0; j < ch.length; j++) {
          if (used.has(j) || !(pairs[es[i].textContent] ?? []).includes(ch[j].textContent)) continue;
          used.add(j);
          pick[i] = j;
          if (search(i + 1)) return true;
          used.delete(j);
        }
        return false;
      };
      if (!search(0)) return 'stuck';
      es[0].click();
      ch[pick[0]].click();
      return 'played';
    }, pairs);
    if (state === 'won') return;
    if (state === 'stuck') throw new Error('no pairing for the round on screen');
    await page.waitForTimeout(state === 'played' ? 450 : 100);
  }
  throw new Error('the exercise did not end');
}

async function openMap() {
  const context = await browser.newContext({ viewport: { width: 1280, height: 800 } });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  await page.goto(`${server.url}/dev/maps.html?mapa=1`);
  await page.waitForFunction(() => window.__tenomaMapa?.() != null, null, { timeout: 60_000 });
  await page.getByText('0/7 completadas').waitFor({ timeout: 60_000 });
  return { context, page };
}

const server = await startServer();
const browser = await launchBrowser();
try {
  let frames = [];
  const toQuestion = [];
  const toCounter = [];
  {
    // Walk about for a few seconds: the world, the sensors and the camera all at work.
    const { context, page } = await openMap();
    await page.evaluate(() => (window.__tenomaFrameStats = []));
    for (const key of ['ArrowRight', 'ArrowUp', 'ArrowLeft', 'ArrowDown', 'ArrowRight', 'ArrowDown']) {
      await page.keyboard.down(key);
      await page.waitForTimeout(1000);
      await page.keyboard.up(key);
    }
    frames = await page.evaluate(() => window.__tenomaFrameStats ?? []);
    await context.close();
  }
  for (let run = 0; run < RUNS; run++) {
    const { context, page } = await openMap();
    for (const leg of ROUTE) await walk(page, leg);
    await page.getByRole('button', { name: 'Aceptar' }).waitFor();
    const question = timeFromClick(page, 'Aceptar', () => document.querySelector('.columnas button.par') !== null);
    await page.getByRole('button', { name: 'Aceptar' }).click();
    toQuestion.push(await question);
    await playMatching(page);
    const counted = timeFromClick(page, 'Continuar', () =>
      [...document.querySelectorAll('.mapa-contador-texto')].some((e) => e.textContent === '1/7 completadas'),
    );
    await page.getByRole('button', { name: 'Continuar' }).click();
    toCounter.push(await counted);
    await context.close();
  }
  console.log(
    `map scene script per frame (CPU 4×): p50 ${fmt(percentile(frames, 50))} ms, p95 ${fmt(percentile(frames, 95))} ms over ${frames.length} frames  [target p95 ≤ 4 ms]`,
  );
  console.log(
    `"Aceptar" → first question painted (CPU 4×): median ${fmt(percentile(toQuestion, 50), 0)} ms, max ${fmt(Math.max(...toQuestion), 0)} ms over ${toQuestion.length}  [target ≤ 150 ms]`,
  );
  console.log(
    `"Continuar" → map counter shows the new count (CPU 4×): median ${fmt(percentile(toCounter, 50), 0)} ms, max ${fmt(Math.max(...toCounter), 0)} ms over ${toCounter.length}  [target ≤ 100 ms]`,
  );
} finally {
  await browser.close();
  server.stop();
}
