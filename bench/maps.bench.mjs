// Module maps with the CPU throttled 4×, each figure beside the same action on a bare page (the floor):
// whole frames while walking, "Aceptar" at a house → the exercise's first question on screen, and "Continuar" of a
// won exercise → the map's counter showing the new count, each from the click's own time stamp to the frame.
import {
  FRAME_INTERVALS,
  INPUT_TO_FRAME,
  budgets,
  fmt,
  latencies,
  launchBrowser,
  loadLine,
  openFloor,
  percentile,
  startServer,
  throttle,
} from './lib.mjs';

const RUNS = 5;
const WALK = ['ArrowRight', 'ArrowUp', 'ArrowLeft', 'ArrowDown', 'ArrowRight', 'ArrowDown'];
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

/** Plays the matching exercise: each Spanish word with a Ch'ol form of it, so that every word of a round gets one. */
async function playMatching(page) {
  const pairs = await page.evaluate(async () => {
    const json = await (await fetch('/assets/data/module_1_familia.json')).json();
    const out = {};
    for (const e of json.muestras_lexicas) if (e.categoria === 'familia') (out[e.espanol] ??= []).push(e.chol);
    return out;
  });
  const until = Date.now() + 120_000;
  while (Date.now() < until) {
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
      if (!es[0].className.includes('par-elegido') && !es[0].className.includes('par-emparejado')) return 'locked';
      ch[pick[0]].click();
      return 'played';
    }, pairs);
    if (state === 'won') return;
    if (state === 'stuck') throw new Error('no pairing for the round on screen');
    // A right pair locks the choices for a moment, a round ends a moment later: look again next frame.
    await page.evaluate(() => new Promise((r) => requestAnimationFrame(r)));
  }
  throw new Error('the exercise did not end');
}

const server = await startServer();
const browser = await launchBrowser();
const b = budgets();
b.info(loadLine());
try {
  const context = await browser.newContext({ viewport: { width: 1280, height: 800 } });
  // The floor pages are served by the test itself; a service worker of the app must not answer for them.
  const floorContext = await browser.newContext({ viewport: { width: 1280, height: 800 }, serviceWorkers: 'block' });

  async function openMap() {
    const page = await context.newPage();
    await throttle(page);
    await page.goto(`${server.url}/dev/maps.html?mapa=1`);
    await page.waitForFunction(() => window.__tenomaMapa?.() != null, null, { timeout: 60_000 });
    await page.getByText('0/7 completadas').waitFor({ timeout: 60_000 });
    return page;
  }

  async function walkAbout(page) {
    await page.evaluate(FRAME_INTERVALS);
    for (const key of WALK) {
      await page.keyboard.down(key);
      await page.waitForTimeout(1000);
      await page.keyboard.up(key);
    }
    return page.evaluate(() => window.__tenomaFrames);
  }

  // Whole frames while walking: the world, the sensors, the camera, React and the compositor all at work.
  let frames;
  let script;
  {
    const page = await openMap();
    await page.evaluate(() => (window.__tenomaFrameStats = []));
    frames = await walkAbout(page);
    script = await page.evaluate(() => window.__tenomaFrameStats ?? []);
    await page.close();
  }
  let floorFrames;
  {
    const page = await openFloor(
      floorContext,
      server.url,
      '<canvas id="c" style="position:absolute;inset:0;width:100%;height:100%"></canvas>',
      `const c = document.getElementById('c'); c.width = innerWidth; c.height = innerHeight;
       const ctx = c.getContext('2d'); let x = 0;
       const draw = () => { ctx.clearRect(0, 0, c.width, c.height); ctx.fillRect(x = (x + 2) % c.width, 300, 64, 64); requestAnimationFrame(draw); };
       requestAnimationFrame(draw);`,
    );
    await throttle(page);
    floorFrames = await walkAbout(page);
    await page.close();
  }

  const toQuestion = [];
  const toCounter = [];
  for (let run = 0; run < RUNS; run++) {
    // Each run on a fresh profile: the first win of the house, as a child makes it.
    const ctx = await browser.newContext({ viewport: { width: 1280, height: 800 } });
    const page = await ctx.newPage();
    await throttle(page);
    await page.goto(`${server.url}/dev/maps.html?mapa=1`);
    await page.waitForFunction(() => window.__tenomaMapa?.() != null, null, { timeout: 60_000 });
    await page.getByText('0/7 completadas').waitFor({ timeout: 60_000 });
    await page.evaluate(INPUT_TO_FRAME);
    for (const leg of ROUTE) await walk(page, leg);
    await page.getByRole('button', { name: 'Aceptar' }).waitFor();
    await page.evaluate(() => (window.__tenomaResult = () => document.querySelector('.columnas button.par') !== null));
    await page.getByRole('button', { name: 'Aceptar' }).click();
    toQuestion.push((await latencies(page, 1)).latencies[0]);
    await playMatching(page);
    await page.evaluate(() => {
      window.__tenomaInput.latencies = [];
      window.__tenomaInput.unseen = 0;
      window.__tenomaResult = () =>
        [...document.querySelectorAll('.mapa-contador-texto')].some((e) => e.textContent === '1/7 completadas');
    });
    await page.getByRole('button', { name: 'Continuar' }).click();
    toCounter.push((await latencies(page, 1)).latencies[0]);
    await ctx.close();
  }

  // The floor of both buttons: a click that puts the same kind of result on a bare page.
  const floorOf = async (label, body, onClick, ready) => {
    const page = await openFloor(
      floorContext,
      server.url,
      `<button id="b" style="font-size:24px">${label}</button>${body}`,
      `document.getElementById('b').addEventListener('click', () => { ${onClick} });`,
    );
    await throttle(page);
    await page.evaluate(INPUT_TO_FRAME);
    await page.evaluate(`window.__tenomaResult = ${ready}`);
    const out = [];
    for (let run = 0; run < RUNS; run++) {
      await page.evaluate(() => {
        window.__tenomaInput.latencies = [];
        window.__tenomaInput.unseen = 0;
        window.__reset?.();
      });
      await page.locator('#b').click();
      out.push((await latencies(page, 1)).latencies[0]);
    }
    await page.close();
    return out;
  };
  const floorQuestion = await floorOf(
    'Aceptar',
    '<div class="columnas"></div><script>window.__reset = () => (document.querySelector(".columnas").innerHTML = "")</script>',
    `document.querySelector('.columnas').innerHTML = ['a','b','c','d','e','f','g','h'].map((t) => '<button class="par">' + t + '</button>').join('');`,
    `() => document.querySelector('.columnas button.par') !== null`,
  );
  const floorCounter = await floorOf(
    'Continuar',
    '<span class="mapa-contador-texto">0/7 completadas</span><script>window.__reset = () => (document.querySelector(".mapa-contador-texto").textContent = "0/7 completadas")</script>',
    `document.querySelector('.mapa-contador-texto').textContent = '1/7 completadas';`,
    `() => document.querySelector('.mapa-contador-texto').textContent === '1/7 completadas'`,
  );
  await context.close();
  await floorContext.close();

  b.check('map frame while walking, whole frame p95 (CPU 4×)', percentile(frames, 95), 20, {
    floor: percentile(floorFrames, 95),
    detail: `p50 ${fmt(percentile(frames, 50), 1)} ms over ${frames.length} frames; our script per frame p95 ${fmt(percentile(script, 95))} ms`,
  });
  b.check('"Aceptar" → first question on screen, median (CPU 4×)', percentile(toQuestion, 50), 150, {
    floor: percentile(floorQuestion, 50),
    detail: `max ${fmt(Math.max(...toQuestion), 0)} ms over ${toQuestion.length}`,
  });
  b.check('"Continuar" → counter shows the new count, median (CPU 4×)', percentile(toCounter, 50), 100, {
    floor: percentile(floorCounter, 50),
    detail: `max ${fmt(Math.max(...toCounter), 0)} ms over ${toCounter.length}`,
  });
} finally {
  await browser.close();
  server.stop();
}
b.finish();
