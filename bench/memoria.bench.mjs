// Word memory: a simulation of learners practising under three plans, and the review's costs in Chromium at 4× CPU.
//
// Simulation. 200 synthetic learners, 150 words in 25 activities of 6, 10 minutes a day for 30 days, one question
// every 6 s (answer and feedback), so 100 questions a day. Each learner's true memory of each word follows the
// DSR model FSRS-6 is built on (recall R = (1 + f·t/S)^(−d) over the days t since the last question; stability S
// and difficulty D change with every question as in its equations), with the learner's own weights:
//   - the default weights, the initial stabilities (w0–w3) scaled by a factor drawn per learner from a log-normal
//     of median 0.7 (σ 0.5 in log space): children forget a new word faster than the adult average the defaults
//     were fitted to; and the stability growth on recall (e^w8) scaled by a log-normal of median 0.8 (σ 0.3);
//   - first meeting: the word is not known (right only by a 1-in-4 guess), the answer is shown (a lapse);
//   - a question later: recalled with probability R (then right; otherwise right by a 1-in-4 guess), and the
//     true memory moves as after Good or Again; a quick answer (2 s) when recalled with R > 0.85, else 5–6 s.
// The app's scheduler sees only the answers and their times, with the default weights.
// An exercise asks its words once, then asks the missed ones again until right (the engines' own review pass).
// The three plans meet new activities in the same order:
//   - today: play the next new activity, and once all are met replay whole activities, least recently played
//     first, for the whole 10 minutes;
//   - fixed intervals: each word again 1, 3, 7, 14 and 28 days after it was met, then new activities with the time
//     left;
//   - FSRS: "Repaso del día" sessions of up to 10 due words as the app schedules them (its own code, loaded below),
//     then new activities with the time left.
// Printed: the words recalled at day 30 (the sum of every word's recall probability then) per minute of practice.
// Goal: FSRS at least 1.3× today's plan.
//
// In Chromium (CPU throttled 4× through the DevTools protocol, the browser's own emulation): building today's
// review over the cards of 2,000 logged answers (the session over the shipped module files, as the app does with
// its stored cards) ≤ 20 ms, and one answer's memory update (its word's card replayed from the word's answers)
// ≤ 2 ms, as p95. The same session with the whole log replayed first (as after a merge) is printed beside it.
import os from 'node:os';
import { chromium } from '@playwright/test';
import { createEmptyCard, default_w, fsrs, Rating } from 'ts-fsrs';
import { createServer } from 'vite';
import { CHROMIUM, CHROMIUM_ARGS as ARGS, ROOT, startServer } from './lib.mjs';

const LEARNERS = 200;
const DAYS = 30;
const WORDS = 150;
const PER_ACTIVITY = 6;
const QUESTION_S = 6;
const DAILY_S = 600;
const FIXED = [1, 3, 7, 14, 28];
const GOAL = 1.3;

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

/** One learner's true memory: what the plans cannot see. */
function learner(seed) {
  const rand = mulberry(seed);
  // Initial stabilities (w0–w3) scaled by one factor, and the growth of stability on recall (w8) by another.
  const fInicial = 0.7 * Math.exp(0.5 * normal(rand));
  const fCrecimiento = 0.8 * Math.exp(0.3 * normal(rand));
  const w = [...default_w];
  for (let i = 0; i < 4; i++) w[i] *= fInicial;
  w[8] += Math.log(fCrecimiento);
  const memoria = fsrs({ w, enable_short_term: false, enable_fuzz: false });
  const cards = new Array(WORDS).fill(null);
  const at = (t) => new Date(t * 86_400_000);
  const recall = (w, t) => (cards[w] ? memoria.get_retrievability(cards[w], at(t), false) : 0);
  return {
    recall,
    /** One question about word w at time t (days): whether it was answered right, and how fast. */
    ask(w, t) {
      if (!cards[w]) {
        // Not known yet: a guess, then the answer is shown.
        cards[w] = memoria.next(createEmptyCard(at(t)), at(t), Rating.Again).card;
        return { right: rand() < 0.25, ms: 6000 };
      }
      const p = recall(w, t);
      const recalled = rand() < p;
      cards[w] = memoria.next(cards[w], at(t), recalled ? Rating.Good : Rating.Again).card;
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

function simulate(plan, seed, memoria) {
  const who = learner(seed);
  let minutes = 0;
  let nextNew = 0;
  const lastPlayed = new Array(ACTIVITIES).fill(-1);
  const metOn = new Array(WORDS).fill(-1);
  const fixedDone = new Array(WORDS).fill(0);
  const cards = new Map();
  const keyOf = (w) => `w${w}.mp3`;
  const logAnswer = (w, a, t) => {
    if (plan !== 'fsrs') return;
    const respuesta = { correcta: a.right, tiempoMs: a.ms, respondidaEn: new Date(t * 86_400_000) };
    const before = cards.get(w);
    const tarjeta = memoria.aplicarRespuesta(
      before?.tarjeta ?? memoria.tarjetaNueva(respuesta.respondidaEn),
      respuesta,
      before?.anterior,
    );
    cards.set(w, { tarjeta, anterior: respuesta });
  };
  const playNew = (clock, d) => {
    while (nextNew < ACTIVITIES && clock.left >= QUESTION_S) {
      const a = nextNew++;
      for (const w of activityWords(a)) if (metOn[w] < 0) metOn[w] = d;
      lastPlayed[a] = clock.now();
      exercise(activityWords(a), who, clock, logAnswer);
    }
  };
  for (let d = 0; d < DAYS; d++) {
    const clock = day(d);
    if (plan === 'today') {
      playNew(clock, d);
      while (clock.left >= QUESTION_S) {
        let a = 0;
        for (let i = 1; i < nextNew; i++) if (lastPlayed[i] < lastPlayed[a]) a = i;
        lastPlayed[a] = clock.now();
        exercise(activityWords(a), who, clock);
      }
    } else if (plan === 'fixed') {
      const due = [];
      for (let w = 0; w < WORDS; w++) {
        const k = fixedDone[w];
        if (metOn[w] >= 0 && k < FIXED.length && d - metOn[w] >= FIXED[k]) due.push(w);
      }
      for (const w of due) fixedDone[w]++;
      exercise(due, who, clock);
      playNew(clock, d);
    } else {
      for (;;) {
        const ahora = new Date(clock.now() * 86_400_000);
        const memoriaPalabras = [...cards].map(([w, c]) => ({
          itemClave: keyOf(w),
          tarjeta: c.tarjeta,
          moduloId: 1,
          actividadNumero: 1,
          motor: 'escucha',
        }));
        const due = memoria.palabrasVencidas(memoriaPalabras, ahora).map((m) => Number(m.itemClave.slice(1, -4)));
        if (due.length === 0 || clock.left < QUESTION_S) break;
        exercise(due, who, clock, logAnswer);
      }
      playNew(clock, d);
    }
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
    const memoria = await vite.ssrLoadModule('/src/domain/memoria/memoria.ts');
    const rows = [];
    for (const plan of ['today', 'fixed', 'fsrs']) {
      let recalled = 0;
      let minutes = 0;
      for (let l = 0; l < LEARNERS; l++) {
        const r = simulate(plan, 1000 + l, memoria);
        recalled += r.recalled;
        minutes += r.minutes;
      }
      rows.push({ plan, recalled: recalled / LEARNERS, minutes: minutes / LEARNERS });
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
console.log(`\nSimulation: ${LEARNERS} learners, ${WORDS} words, ${DAYS} days of up to 10 minutes`);
console.log('plan             recalled at day 30   minutes practised   recalled per minute');
for (const r of rows) {
  console.log(
    `${r.plan.padEnd(16)} ${fmt(r.recalled, 1).padStart(18)}   ${fmt(r.minutes, 1).padStart(17)}   ${fmt(r.recalled / r.minutes, 3).padStart(19)}`,
  );
}
const perMinute = Object.fromEntries(rows.map((r) => [r.plan, r.recalled / r.minutes]));
const ratio = perMinute.fsrs / perMinute.today;
const simOk = ratio >= GOAL;
if (!simOk) over.push('simulación');
console.log(`FSRS / today: ${fmt(ratio, 2)}×  [goal ≥ ${GOAL}×: ${simOk ? 'ok' : 'BELOW GOAL'}]\n`);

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
