// Module maps with the CPU throttled 4×, each figure beside the same action on a bare page (the floor):
// whole frames over 10 s of walking (p95, max, dropped frames) beside an idle canvas page of the same size;
// "Aceptar" at a house → the exercise's first question fully shown (its fade-in over, on top at its centre); and
// "Continuar" of a won exercise → the map on screen again with its counter showing the new count. Both from the
// click's own time stamp to the frame, and both checked to be absent as the click arrives.
import {
  FRAME_INTERVALS,
  timeInputs,
  budgets,
  droppedFrames,
  expectResult,
  fmt,
  latencies,
  launchBrowser,
  loadLine,
  openFloor,
  percentile,
  resetInput,
  startServer,
  throttle,
  traceSummary,
  within,
} from './lib.mjs';

const RUNS = 5;
/** Ten seconds of walking, one second a key. */
const WALK = [
  'ArrowRight',
  'ArrowUp',
  'ArrowLeft',
  'ArrowDown',
  'ArrowRight',
  'ArrowDown',
  'ArrowLeft',
  'ArrowUp',
  'ArrowRight',
  'ArrowDown',
];
/** The first question of the matching exercise, fully shown; notes the longest fade on its way (kept for the budget). */
const QUESTION_SHOWN = `() => () => {
  const q = document.querySelector('.columnas button.par');
  if (!q) return false;
  if (window.__tenomaFade === undefined)
    window.__tenomaFade = Math.max(0, ...window.__tenomaAnimating(q).map((a) => a.effect.getComputedTiming().endTime));
  return window.__tenomaShown(q);
}`;
/** The map's counter with the new count, on screen (not under the exercise or its victory dialog). */
const COUNTER_SHOWN = `() => () => {
  const c = [...document.querySelectorAll('.mapa-contador')].find((e) => e.textContent.includes('1/7 completadas'));
  return !!c && window.__tenomaShown(c);
}`;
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

  const toQuestion = { latencies: [], unseen: 0, present: 0 };
  const toCounter = { latencies: [], unseen: 0, present: 0 };
  const fades = [];
  const add = (into, r) => {
    into.latencies.push(...r.latencies);
    into.unseen += r.unseen;
    into.present += r.present;
  };
  /** One first win of the house on a fresh profile, as a child makes it; `trace` wraps each of the two clicks. */
  const firstWin = async (trace = (action) => action()) => {
    const ctx = await browser.newContext({ viewport: { width: 1280, height: 800 } });
    try {
      return await within(
        180_000,
        'first win',
        (async () => {
          const page = await ctx.newPage();
          await throttle(page);
          await page.goto(`${server.url}/dev/maps.html?mapa=1`);
          await page.waitForFunction(() => window.__tenomaMapa?.() != null, null, { timeout: 60_000 });
          await page.getByText('0/7 completadas').waitFor({ timeout: 60_000 });
          await timeInputs(page);
          for (const leg of ROUTE) await walk(page, leg);
          await page.getByRole('button', { name: 'Aceptar' }).waitFor({ timeout: 10_000 });
          await expectResult(page, QUESTION_SHOWN);
          const question = await trace(async () => {
            await page.getByRole('button', { name: 'Aceptar' }).click();
            return latencies(page, 1);
          }, page);
          const fade = await page.evaluate(() => window.__tenomaFade ?? NaN);
          await playMatching(page);
          await resetInput(page);
          await expectResult(page, COUNTER_SHOWN);
          const counter = await trace(async () => {
            await page.getByRole('button', { name: 'Continuar' }).click();
            return latencies(page, 1);
          }, page);
          return { question, counter, fade };
        })(),
      );
    } finally {
      await ctx.close();
    }
  };
  for (let run = 0; run < RUNS; run++) {
    try {
      const r = await firstWin();
      add(toQuestion, r.question);
      add(toCounter, r.counter);
      fades.push(r.fade);
    } catch (err) {
      toQuestion.unseen++;
      toCounter.unseen++;
      b.info(`run ${run + 1} broke off: ${err instanceof Error ? err.message.split('\n')[0] : err}`);
    }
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
    await timeInputs(page);
    await expectResult(page, ready);
    const out = { latencies: [], unseen: 0, present: 0 };
    for (let run = 0; run < RUNS; run++) {
      await resetInput(page);
      await page.evaluate(() => window.__reset?.());
      await page.locator('#b').click();
      add(out, await latencies(page, 1));
    }
    await page.close();
    return out;
  };
  const floorQuestion = await floorOf(
    'Aceptar',
    '<div class="columnas"></div><script>window.__reset = () => (document.querySelector(".columnas").innerHTML = "")</script>',
    `document.querySelector('.columnas').innerHTML = ['a','b','c','d','e','f','g','h'].map((t) => '<button class="par">' + t + '</button>').join('');`,
    `() => () => !!document.querySelector('.columnas button.par')`,
  );
  const floorCounter = await floorOf(
    'Continuar',
    '<span class="mapa-contador-texto">0/7 completadas</span><script>window.__reset = () => (document.querySelector(".mapa-contador-texto").textContent = "0/7 completadas")</script>',
    `document.querySelector('.mapa-contador-texto').textContent = '1/7 completadas';`,
    `() => () => document.querySelector('.mapa-contador-texto').textContent === '1/7 completadas'`,
  );

  const dropped = droppedFrames(frames);
  const floorDropped = droppedFrames(floorFrames);
  b.check('map walking, dropped frames over 10 s (CPU 4×)', dropped, floorDropped, {
    unit: 'frames',
    floor: floorDropped,
    detail: `whole frame p95 ${fmt(percentile(frames, 95), 1)} ms, max ${fmt(Math.max(...frames), 0)} ms over ${frames.length} frames (floor p95 ${fmt(percentile(floorFrames, 95), 1)} ms, max ${fmt(Math.max(...floorFrames), 0)} ms); our script per frame p95 ${fmt(percentile(script, 95))} ms`,
  });
  // The fade a question keeps is allowed on top of the 150 ms, up to 200 ms of it.
  const fade = Math.max(0, ...fades.filter(Number.isFinite));
  b.check(
    '"Aceptar" → first question fully shown, median (CPU 4×)',
    percentile(toQuestion.latencies, 50),
    150 + Math.min(fade, 200),
    {
      floor: percentile(floorQuestion.latencies, 50),
      missing: toQuestion.unseen + floorQuestion.unseen,
      present: toQuestion.present + floorQuestion.present,
      detail: `max ${fmt(Math.max(...toQuestion.latencies), 0)} ms over ${toQuestion.latencies.length}; its fade-in ${fmt(fade, 0)} ms (budget 150 ms + the fade up to 200 ms)`,
    },
  );
  b.check('"Continuar" → map on screen with the new count, median (CPU 4×)', percentile(toCounter.latencies, 50), 100, {
    floor: percentile(floorCounter.latencies, 50),
    missing: toCounter.unseen + floorCounter.unseen,
    present: toCounter.present + floorCounter.present,
    detail: `max ${fmt(Math.max(...toCounter.latencies), 0)} ms over ${toCounter.latencies.length}`,
  });
  // Over budget: traced runs say where the time goes.
  if (!(dropped <= floorDropped)) {
    const page = await openMap();
    const summary = await traceSummary(page, () => walkAbout(page));
    b.info(`  trace of 10 s of walking: ${summary}`);
    await page.close();
  }
  const questionOver = !(percentile(toQuestion.latencies, 50) <= 150 + Math.min(fade, 200));
  const counterOver = !(percentile(toCounter.latencies, 50) <= 100);
  if (questionOver || counterOver) {
    const traces = [];
    await firstWin(async (action, page) => {
      let r;
      traces.push(await traceSummary(page, async () => (r = await action())));
      return r;
    }).catch((err) => b.info(`  traced run broke off: ${err}`));
    if (questionOver && traces[0]) b.info(`  trace of "Aceptar": ${traces[0]}`);
    if (counterOver && traces[1]) b.info(`  trace of "Continuar": ${traces[1]}`);
  }
} finally {
  await browser.close();
  server.stop();
}
b.finish();
