// Exercise engines with the CPU throttled 4×: from a tap's own time stamp to the frame that shows that engine's own
// answer state (the option marked right or wrong, the side chosen or the pair judged, the card turned), at least
// 30 taps per engine, beside the same taps on a bare page (the floor). A tap whose result was on screen before it,
// or never shows, fails the figure.
import {
  timeInputs,
  budgets,
  expectResult,
  fmt,
  latencies,
  launchBrowser,
  loadLine,
  openFloor,
  percentile,
  startServer,
  throttle,
  traceSummary,
  within,
} from './lib.mjs';

const TAPS = 30;

/** The tapped control no longer shows the class it had before the tap. */
const LEAVES = (cls) => `(t) => () => !!t && t.isConnected && !t.classList.contains('${cls}')`;

/** Taps once with the given result, then waits (bounded) until the page has timed it. */
async function tap(page, locator, result, counted) {
  await expectResult(page, result);
  await locator.click();
  counted.n++;
  await latencies(page, counted.n);
}

const won = (page) => page.locator('[role="alertdialog"]').isVisible();

const ENGINES = [
  [
    'escucha (respuesta marcada)',
    '1.1',
    async (page, c, need) => {
      while (c.n < need && !(await won(page))) {
        await tap(page, page.locator('.opcion-texto.opcion-neutral').first(), LEAVES('opcion-neutral'), c);
        // "Continuar" of the verdict card: its result is the next question (or the victory) in place of the card.
        await tap(
          page,
          page.locator('.respuesta-boton'),
          `(t) => { const old = document.querySelector('.entrada');
             return () => !!document.querySelector('[role="alertdialog"]') ||
               (!document.querySelector('.respuesta-tarjeta') && !!document.querySelector('.entrada') &&
                document.querySelector('.entrada') !== old); }`,
          c,
        );
      }
    },
  ],
  [
    'relacionar (lado elegido o par juzgado)',
    '2.6',
    async (page, c, need) => {
      while (c.n < need && !(await won(page))) {
        await page.waitForFunction(
          () =>
            !!document.querySelector('[role="alertdialog"]') ||
            (!document.querySelector('.par-correcto, .par-incorrecto, .par-elegido') &&
              !!document.querySelector('.columna-espanol .par-neutral')),
          null,
          { timeout: 10_000 },
        );
        if (await won(page)) return;
        await tap(page, page.locator('.columna-espanol .par-neutral').first(), LEAVES('par-neutral'), c);
        await tap(page, page.locator('.columna-chol .par-neutral').first(), LEAVES('par-neutral'), c);
        // The verdict locks both columns for its pause (a right pair for two of them); a tap then is not taken.
        await page.waitForTimeout(900);
      }
    },
  ],
  [
    'memorama (carta volteada)',
    '1.5',
    async (page, c, need) => {
      while (c.n < need && !(await won(page))) {
        // Two cards turned: they match or turn back before the next pair can be played.
        await page.waitForFunction(
          () => !!document.querySelector('[role="alertdialog"]') || !document.querySelector('.carta-abierta'),
          null,
          { timeout: 10_000 },
        );
        const hidden = page.locator('.carta.carta-oculta');
        if ((await hidden.count()) < 2) return;
        await tap(page, hidden.nth(0), LEAVES('carta-oculta'), c);
        await tap(page, page.locator('.carta.carta-oculta').nth(0), LEAVES('carta-oculta'), c);
      }
    },
  ],
];

const server = await startServer();
const browser = await launchBrowser();
const b = budgets();
b.info(loadLine());
const res = {};
try {
  const context = await browser.newContext({ viewport: { width: 1280, height: 800 }, serviceWorkers: 'block' });

  // The floor: the same taps on a bare page whose buttons change their class.
  const page = await openFloor(
    context,
    server.url,
    '<div class="marco">' +
      [1, 2, 3, 4].map((i) => `<button class="opcion" style="font-size:24px">${i}</button>`).join('') +
      '</div>',
    `document.querySelector('.marco').addEventListener('click', (e) => {
       for (const o of document.querySelectorAll('.opcion')) o.classList.remove('elegido');
       e.target.classList.add('elegido');
     });`,
  );
  await throttle(page);
  await timeInputs(page);
  const floor = { n: 0 };
  for (let i = 0; i < TAPS; i++)
    await tap(page, page.locator('.opcion').nth(i % 4), `(t) => () => t.classList.contains('elegido')`, floor);
  const floorRec = await page.evaluate(() => window.__tenomaInput);
  const floorP95 = percentile(floorRec.latencies, 95);
  if (floorRec.unseen || floorRec.present || !Number.isFinite(floorP95))
    b.fail('tap → frame on a bare page (floor)', `${floorRec.unseen} unseen, ${floorRec.present} shown before the tap`);
  await page.close();

  for (const [nombre, actividad, jugar] of ENGINES) {
    try {
      const all = { latencies: [], unseen: 0, present: 0 };
      // A game that ends before enough taps is played again on a fresh page.
      for (let games = 0; all.latencies.length + all.unseen + all.present < TAPS; games++) {
        if (games > 10) throw new Error('the games ended before enough taps');
        const page = await context.newPage();
        await page.goto(`${server.url}/dev/engines.html?actividad=${actividad}`);
        await page.locator('.marco').waitFor({ timeout: 30_000 });
        await throttle(page);
        await timeInputs(page);
        await within(120_000, nombre, jugar(page, { n: 0 }, TAPS - all.latencies.length));
        const r = await page.evaluate(() => window.__tenomaInput);
        all.latencies.push(...r.latencies);
        all.unseen += r.unseen;
        all.present += r.present;
        await page.close();
      }
      res[nombre] = all;
    } catch (err) {
      b.fail(`tap → frame, ${nombre}`, err);
    }
  }
  for (const [n, v] of Object.entries(res)) {
    const p95 = percentile(v.latencies, 95);
    b.check(`tap → frame, ${n}, p95 (CPU 4×)`, p95, 50, {
      floor: floorP95,
      ratio: 2,
      missing: v.unseen,
      present: v.present,
      detail: `median ${fmt(percentile(v.latencies, 50), 1)} ms, max ${fmt(Math.max(...v.latencies), 0)} ms over ${v.latencies.length} taps`,
    });
    // Over budget: a traced game of a few taps says where the time goes.
    if (!(p95 <= 50 && p95 <= 2 * floorP95)) {
      const [, actividad, jugar] = ENGINES.find(([nombre]) => nombre === n);
      const page = await context.newPage();
      await page.goto(`${server.url}/dev/engines.html?actividad=${actividad}`);
      await page.locator('.marco').waitFor({ timeout: 30_000 });
      await throttle(page);
      await timeInputs(page);
      const c = { n: 0 };
      const summary = await traceSummary(page, () => within(60_000, n, jugar(page, c, 6)));
      b.info(`  trace of ${c.n} taps: ${summary}`);
      await page.close();
    }
  }
  await context.close();
} finally {
  await browser.close();
  server.stop();
}
b.finish();
