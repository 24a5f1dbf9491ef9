// Word memory: a simulation of learners practising under four plans at equal minutes, and the review's costs in
// Chromium at 4× CPU.
//
// Simulation. 100 synthetic learners per learner model, 288 words (about the app's 290) in 48 activities of 6,
// exactly 10 minutes a day for 30 days under every plan, one question every 6 s (answer and feedback). The
// vocabulary does not saturate: 10 minutes a day cannot keep every word recalled, so the plans differ in what the
// same minutes buy. Three learner models, each the true memory the plans cannot see:
//   - fsrs: the DSR model FSRS is built on, with its default weights;
//   - exponencial: plain exponential forgetting, R = e^(−t/S), S × 2.5 on a recall and × 0.3 on a lapse;
//   - débil: the DSR model with children much weaker than the defaults (initial stabilities × 0.3, growth of
//     stability on recall × 0.6).
// First meeting: the word is not known (right only by a 1-in-4 guess), the answer is shown. Later: recalled with
// probability R, else right by a 1-in-4 guess; a quick answer (2 s) when recalled with R > 0.85, else 5–6 s.
// An exercise asks its words once, then the missed ones again until right (the engines' own review pass).
// Plans, all meeting new activities in the same order and, once every activity is met, spending what is left of
// the 10 minutes replaying whole activities, least recently played first:
//   - today: the next new activity first, then replays;
//   - fixed intervals: each word again 1, 3, 7, 14 and 28 days after it was met, then new activities;
//   - Leitner boxes: a word right moves up a box (again in 1, 2, 4, 8, 16 days), wrong back to the first;
//   - FSRS: "Repaso del día" sessions as the app builds them (its own code, loaded below: due words with a few met
//     once, one mistake per word per sitting), then new activities.
// Headline: the words recalled at day 30 (the sum of every word's recall probability then) for the same minutes,
// per learner model. The app keeps whichever scheduler wins; the closing note says when FSRS does not.
//
// In Chromium (CPU throttled 4× through the DevTools protocol, the browser's own emulation): building today's
// review over the cards of 2,000 logged answers (the session over the shipped module files, as the app does with
// its stored cards) ≤ 20 ms, and one answer's memory update ≤ 2 ms, as p95. The same session with the whole log
// replayed first (as after a merge) is printed beside it.
import os from 'node:os';
import { chromium } from '@playwright/test';
import { createEmptyCard, default_w, fsrs, Rating } from 'ts-fsrs';
import { createServer } from 'vite';
import { CHROMIUM, CHROMIUM_ARGS as ARGS, ROOT, startServer } from './lib.mjs';

const LEARNERS = 100;
const DAYS = 30;
const WORDS = 288;
const PER_ACTIVITY = 6;
const QUESTION_S = 6;
const DAILY_S = 600;
const FIXED = [1, 3, 7, 14, 28];
const LEITNER = [1, 2, 4, 8, 16];
const MODELOS = ['fsrs', 'exponencial', 'débil'];
const PLANES = ['today', 'fixed', 'leitner', 'fsrs'];

const fmt = (n, d = 2) => (Number.isFinite(n) ? n.toFixed(d) : String(n));

function mulberry(seed) {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

function normal(rand) {
  return Math.sqrt(-2 * Math.log(1 - rand())) * Math.cos(2 * Math.PI * rand());
}

/** One learner's true memory under `modelo`: what the plans cannot see. */
function learner(seed, modelo) {
  const rand = mulberry(seed);
  const spread = Math.exp(0.3 * normal(rand));
  if (modelo === 'exponencial') {
    const S = new Array(WORDS).fill(0);
    const last = new Array(WORDS).fill(0);
    const recall = (w, t) => (S[w] ? Math.exp(-(t - last[w]) / S[w]) : 0);
    return {
      recall,
      ask(w, t) {
        if (!S[w]) {
          S[w] = 0.4 * spread;
          last[w] = t;
          return { right: rand() < 0.25, ms: 6000 };
        }
        const p = recall(w, t);
        const recalled = rand() < p;
        S[w] = recalled ? S[w] * 2.5 : Math.max(0.4 * spread, S[w] * 0.3);
        last[w] = t;
        return { right: recalled || rand() < 0.25, ms: recalled && p > 0.85 ? 2000 : 5000 };
      },
    };
  }
  const w = [...default_w];
  if (modelo === 'débil') {
    for (let i = 0; i < 4; i++) w[i] *= 0.3 * spread;
    w[8] += Math.log(0.6);
  } else for (let i = 0; i < 4; i++) w[i] *= spread;
  const memoria = fsrs({ w, enable_short_term: false, enable_fuzz: false });
  const cards = new Array(WORDS).fill(null);
  const at = (t) => new Date(t * 86_400_000);
  const recall = (w, t) =>
    cards[w] ? memoria.forgetting_curve(Math.max(0, t - cards[w].last), cards[w].card.stability) : 0;
  return {
    recall,
    /** One question about word w at time t (days): whether it was answered right, and how fast. */
    ask(w, t) {
      if (!cards[w]) {
        // Not known yet: a guess, then the answer is shown.
        cards[w] = { card: memoria.next(createEmptyCard(at(t)), at(t), Rating.Again).card, last: t };
        return { right: rand() < 0.25, ms: 6000 };
      }
      const p = recall(w, t);
      const recalled = rand() < p;
      cards[w] = { card: memoria.next(cards[w].card, at(t), recalled ? Rating.Good : Rating.Again).card, last: t };
      return { right: recalled || rand() < 0.25, ms: recalled && p > 0.85 ? 2000 : 5000 };
    },
  };
}

/** A day's clock: questions cost QUESTION_S each, until the day's 10 minutes are spent. */
function day(d) {
  let used = 0;
  return {
    get left() {
      return DAILY_S - used;
    },
    get used() {
      return used;
    },
    now: () => d + 0.4 + used / 86400,
    spend() {
      used += QUESTION_S;
    },
  };
}

/** An exercise over `words`: each once, then the missed ones until right; stops when the day's time is spent. */
function exercise(words, who, clock, onAnswer) {
  let queue = words.slice();
  while (queue.length && clock.left >= QUESTION_S) {
    const missed = [];
    for (const w of queue) {
      if (clock.left < QUESTION_S) return;
      const t = clock.now();
      const a = who.ask(w, t);
      clock.spend();
      onAnswer?.(w, a, t);
      if (!a.right) missed.push(w);
    }
    queue = missed;
  }
}

const activityWords = (a) => Array.from({ length: PER_ACTIVITY }, (_, i) => a * PER_ACTIVITY + i);
const ACTIVITIES = WORDS / PER_ACTIVITY;

function simulate(plan, seed, modelo, app) {
  const who = learner(seed, modelo);
  let minutes = 0;
  let nextNew = 0;
  let sitting = 0;
  const lastPlayed = new Array(ACTIVITIES).fill(-1);
  const metOn = new Array(WORDS).fill(-1);
  const fixedDone = new Array(WORDS).fill(0);
  const box = new Array(WORDS).fill(0);
  const boxDue = new Array(WORDS).fill(Infinity);
  const cards = new Map();
  const calendario = { zona: 'UTC' };
  const logAnswer = (w, a, t) => {
    if (metOn[w] < 0) metOn[w] = Math.floor(t);
    if (plan === 'leitner') {
      box[w] = a.right ? Math.min(box[w] + 1, LEITNER.length - 1) : 0;
      boxDue[w] = Math.floor(t) + LEITNER[box[w]];
    }
    if (plan !== 'fsrs') return;
    const respuesta = {
      correcta: a.right,
      tiempoMs: a.ms,
      respondidaEn: new Date(t * 86_400_000),
      ejercicio: `s${sitting}`,
    };
    const before = cards.get(w);
    cards.set(w, app.aplicarEnEjercicio(before?.tarjeta ?? null, before?.contexto ?? null, respuesta, calendario));
  };
  const play = (words, clock) => {
    sitting++;
    exercise(words, who, clock, logAnswer);
  };
  const playNew = (clock) => {
    while (nextNew < ACTIVITIES && clock.left >= QUESTION_S) {
      const a = nextNew++;
      lastPlayed[a] = clock.now();
      play(activityWords(a), clock);
    }
  };
  const replay = (clock) => {
    while (nextNew > 0 && clock.left >= QUESTION_S) {
      let a = 0;
      for (let i = 1; i < nextNew; i++) if (lastPlayed[i] < lastPlayed[a]) a = i;
      lastPlayed[a] = clock.now();
      play(activityWords(a), clock);
    }
  };
  for (let d = 0; d < DAYS; d++) {
    const clock = day(d);
    if (plan === 'fixed') {
      const due = [];
      for (let w = 0; w < WORDS; w++) {
        const k = fixedDone[w];
        if (metOn[w] >= 0 && k < FIXED.length && d - metOn[w] >= FIXED[k]) due.push(w);
      }
      for (const w of due) fixedDone[w]++;
      play(due, clock);
    } else if (plan === 'leitner') {
      play(
        Array.from({ length: WORDS }, (_, w) => w).filter((w) => boxDue[w] <= d),
        clock,
      );
    } else if (plan === 'fsrs') {
      // One "Repaso del día" a day, as the app offers it; the rest of the time goes to new words and replays.
      const ahora = new Date(clock.now() * 86_400_000);
      const memoriaPalabras = [...cards].map(([w, c]) => ({
        itemClave: String(w),
        tarjeta: c.tarjeta,
        moduloId: 1,
        actividadNumero: 1,
        motor: 'escucha',
      }));
      play(
        app.palabrasDelRepaso(memoriaPalabras, ahora, 10, 'UTC').map((m) => Number(m.itemClave)),
        clock,
      );
    }
    playNew(clock);
    replay(clock);
    minutes += clock.used / 60;
  }
  let recalled = 0;
  for (let w = 0; w < WORDS; w++) recalled += who.recall(w, DAYS + 0.4);
  return { recalled, minutes };
}

async function simulation() {
  const vite = await createServer({
    root: ROOT,
    logLevel: 'error',
    server: { middlewareMode: true },
    appType: 'custom',
  });
  try {
    const app = {
      ...(await vite.ssrLoadModule('/src/domain/memoria/memoria.ts')),
      ...(await vite.ssrLoadModule('/lib/tarjetas.js')),
    };
    const rows = [];
    for (const modelo of MODELOS) {
      for (const plan of PLANES) {
        let recalled = 0;
        let minutes = 0;
        for (let l = 0; l < LEARNERS; l++) {
          const r = simulate(plan, 1000 + l, modelo, app);
          recalled += r.recalled;
          minutes += r.minutes;
        }
        rows.push({ modelo, plan, recalled: recalled / LEARNERS, minutes: minutes / LEARNERS });
      }
    }
    return rows;
  } finally {
    await vite.close();
  }
}

const p95 = (values) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil(0.95 * sorted.length) - 1)];
};
const median = (values) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

async function browserCosts() {
  const server = await startServer();
  const browser = await chromium.launch({ executablePath: CHROMIUM, args: ARGS });
  try {
    const page = await browser.newPage();
    await page.goto(`${server.url}/dev/memoria.html`);
    await page.waitForFunction(() => !!window.tenomaMemoria);
    // Warm the code up unthrottled, as a tablet that has been running a while would have it.
    await page.evaluate(() => window.tenomaMemoria.sesion(2000, 3));
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    const sesion = await page.evaluate(() => window.tenomaMemoria.sesion(2000, 30));
    const update = await page.evaluate(() => window.tenomaMemoria.actualizacion(2000, 100));
    return { sesion, update };
  } finally {
    await browser.close();
    server.stop();
  }
}

const over = [];
function check(label, value, limit, detail) {
  const ok = Number.isFinite(value) && value <= limit;
  if (!ok) over.push(label);
  console.log(`${label}: ${fmt(value, 2)} ms, ${detail}  [budget ≤ ${limit} ms: ${ok ? 'ok' : 'OVER BUDGET'}]`);
}

const [one, five] = os.loadavg();
console.log(`machine load (1/5 min): ${fmt(one)} / ${fmt(five)} on ${os.cpus().length} cores`);

const rows = await simulation();
console.log(`\nSimulation: ${LEARNERS} learners per model, ${WORDS} words, ${DAYS} days of exactly 10 minutes each`);
console.log('model         plan       words recalled at day 30   minutes practised   vs today');
for (const modelo of MODELOS) {
  const today = rows.find((r) => r.modelo === modelo && r.plan === 'today');
  for (const r of rows.filter((x) => x.modelo === modelo)) {
    console.log(
      `${modelo.padEnd(13)} ${r.plan.padEnd(10)} ${fmt(r.recalled, 1).padStart(24)}   ${fmt(r.minutes, 1).padStart(17)}   ${fmt(r.recalled / today.recalled, 2).padStart(7)}×`,
    );
  }
  const best = rows.filter((x) => x.modelo === modelo).sort((a, b) => b.recalled - a.recalled)[0];
  console.log(`  ${modelo}: most words at day 30 with ${best.plan}${best.plan === 'fsrs' ? '' : ' (not FSRS)'}`);
}
console.log('');

const { sesion, update } = await browserCosts();
check(
  'review session over the cards of 2,000 answers at 4× CPU (p95)',
  p95(sesion.desdeTarjetas),
  20,
  `median ${fmt(median(sesion.desdeTarjetas))} ms, ${sesion.palabras} words, ${sesion.preguntas} asked, ` +
    `${sesion.desdeTarjetas.length} runs`,
);
console.log(
  `the same with the 2,000 answers replayed into cards first at 4× CPU: p95 ${fmt(p95(sesion.conRepeticion))} ms, ` +
    `median ${fmt(median(sesion.conRepeticion))} ms`,
);
check(
  "one answer's memory update at 4× CPU (p95)",
  p95(update.ms),
  2,
  `median ${fmt(median(update.ms), 3)} ms, replaying ${update.respuestasDeLaPalabra} answers, ${update.ms.length} runs of 10`,
);
if (over.length) console.log(`over budget: ${over.join(', ')}`);
process.exit(over.length ? 1 : 0);
