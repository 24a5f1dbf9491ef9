// Exercise engines with the CPU throttled 4×: from a tap's own time stamp to the frame that shows its result
// (any change inside the exercise), at least 30 taps per engine, beside the same taps on a bare page (the floor).
import {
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

const TAPS = 30;

/** Taps, then waits until the page has drawn the result (so each tap is measured on its own). */
async function tap(page, locator, counted) {
  await locator.click();
  counted.n++;
  await latencies(page, counted.n);
}

const won = (page) => page.locator('[role="alertdialog"]').isVisible();

const ENGINES = [
  [
    'escucha (respuesta y Continuar)',
    '1.1',
    async (page, c, need) => {
      while (c.n < need && !(await won(page))) {
        await tap(page, page.locator('.opcion-texto').first(), c);
        await tap(page, page.getByRole('button', { name: 'Continuar' }), c);
      }
    },
  ],
  [
    'relacionar (elección)',
    '2.6',
    async (page, c, need) => {
      while (c.n < need && !(await won(page))) {
        // A pick during the verdict's pause would be ignored: wait until nothing is judged and at most one side is
        // chosen. A right pair turns matched at once while its pause still runs, so a pick may land then and be
        // ignored while the next one stands alone: that side is then left as it is and the other one is tapped.
        await page.waitForFunction(
          () =>
            !!document.querySelector('[role="alertdialog"]') ||
            (!document.querySelector('.par-correcto, .par-incorrecto') &&
              document.querySelectorAll('.par-elegido').length < 2 &&
              !!document.querySelector('.columna-espanol .par-neutral, .columna-espanol .par-elegido')),
        );
        if (await won(page)) return;
        const elegido = await page.evaluate(() => ({
          espanol: !!document.querySelector('.columna-espanol .par-elegido'),
          chol: !!document.querySelector('.columna-chol .par-elegido'),
        }));
        if (!elegido.espanol) await tap(page, page.locator('.columna-espanol .par-neutral').first(), c);
        if (!elegido.chol) await tap(page, page.locator('.columna-chol .par-neutral').first(), c);
      }
    },
  ],
  [
    'memorama (carta)',
    '1.5',
    async (page, c, need) => {
      while (c.n < need && !(await won(page))) {
        // Two cards turned: they match or turn back before the next pair can be played.
        await page.waitForFunction(
          () => !!document.querySelector('[role="alertdialog"]') || !document.querySelector('.carta-abierta'),
        );
        const hidden = page.locator('.carta.carta-oculta');
        if ((await hidden.count()) < 2) return;
        await tap(page, hidden.nth(0), c);
        await tap(page, page.locator('.carta.carta-oculta').nth(0), c);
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
  for (const [nombre, actividad, jugar] of ENGINES) {
    const all = [];
    let unseen = 0;
    // A game that ends before enough taps is played again on a fresh page.
    while (all.length < TAPS) {
      const page = await context.newPage();
      await page.goto(`${server.url}/dev/engines.html?actividad=${actividad}`);
      await page.locator('.marco').waitFor();
      await throttle(page);
      await page.evaluate(INPUT_TO_FRAME);
      await jugar(page, { n: 0 }, TAPS - all.length);
      const r = await page.evaluate(() => window.__tenomaInput);
      all.push(...r.latencies);
      unseen += r.unseen;
      await page.close();
    }
    res[nombre] = { latencies: all, unseen };
  }

  // The floor: the same taps on a bare page whose buttons change their class.
  const page = await openFloor(
    context,
    server.url,
    '<div class="marco">' +
      [1, 2, 3, 4].map((i) => `<button class="opcion" style="font-size:24px">${i}</button>`).join('') +
      '</div>',
    `document.querySelector('.marco').addEventListener('click', (e) => e.target.classList.toggle('elegido'));`,
  );
  await throttle(page);
  await page.evaluate(INPUT_TO_FRAME);
  const floor = { n: 0 };
  for (let i = 0; i < TAPS; i++) await tap(page, page.locator('.opcion').nth(i % 4), floor);
  const floorLat = (await page.evaluate(() => window.__tenomaInput)).latencies;
  await context.close();

  for (const [n, v] of Object.entries(res)) {
    b.check(`tap → frame, ${n}, p95 (CPU 4×)`, percentile(v.latencies, 95), 50, {
      floor: percentile(floorLat, 95),
      detail: `median ${fmt(percentile(v.latencies, 50), 1)} ms over ${v.latencies.length} taps${v.unseen ? `, ${v.unseen} ignored taps left out` : ''}`,
    });
  }
} finally {
  await browser.close();
  server.stop();
}
b.finish();
