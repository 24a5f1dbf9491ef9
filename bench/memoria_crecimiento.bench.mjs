// How the word memory's cost grows with a child's history, in Chromium on the app's own store (OPFS, the database
// worker) with the CPU throttled 4×: one page of 2,000 answers merged and one win written at 1k / 10k / 50k answers
// logged, and the store's part of "Repaso del día" and of the statistics tab at 1k / 10k / 50k cards. Profiles are
// filled through the app's merge code before the throttle.
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { budgets, fmt, launchPersistent, loadLine, percentile, startServer, throttle, within } from './lib.mjs';

const TAMANOS = [1000, 10_000, 50_000];
const PALABRAS = 290;

const b = budgets();
b.info(loadLine());
const server = await startServer();
const profile = mkdtempSync(path.join(os.tmpdir(), 'tenoma-bench-crecida-'));
const context = await launchPersistent(profile);
try {
  const page = context.pages()[0] ?? (await context.newPage());
  await page.goto(server.url + '/dev/memoria_crecida.html');
  await page.waitForFunction(() => !!window.tenomaCrecida, null, { timeout: 30_000 });
  for (const n of TAMANOS) {
    await within(
      600_000,
      `llenar ${n}`,
      page.evaluate(([n, p]) => window.tenomaCrecida.llenar(`log-${n}`, n, p), [n, PALABRAS]),
    );
    await within(
      600_000,
      `tarjetas ${n}`,
      page.evaluate((n) => window.tenomaCrecida.llenar(`cards-${n}`, n, n), n),
    );
  }
  const cdp = await throttle(page);
  const medidas = {};
  for (const n of TAMANOS) {
    const fusion = [];
    const victoria = [];
    for (let i = 0; i < 3; i++)
      fusion.push(await page.evaluate(([n, p]) => window.tenomaCrecida.fusionar(`log-${n}`, p), [n, PALABRAS]));
    for (let i = 0; i < 10; i++)
      victoria.push(await page.evaluate(([n, p]) => window.tenomaCrecida.ganar(`log-${n}`, p), [n, PALABRAS]));
    const lecturas = [];
    for (let i = 0; i < 5; i++) lecturas.push(await page.evaluate((n) => window.tenomaCrecida.leer(`cards-${n}`), n));
    medidas[n] = {
      fusion: percentile(fusion, 50),
      victoria: percentile(victoria, 50),
      tienda: percentile(
        lecturas.map((l) => l.tienda),
        50,
      ),
      repaso: percentile(
        lecturas.map((l) => l.repaso),
        50,
      ),
      estadisticas: percentile(
        lecturas.map((l) => l.estadisticas),
        50,
      ),
      tarjetas: lecturas[0].tarjetas,
    };
  }
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  const base = medidas[TAMANOS[0]];
  for (const n of TAMANOS) {
    const m = medidas[n];
    const k = `${n / 1000}k`;
    b.check(`merge of 2,000 answers at ${k} answers logged, median (CPU 4×)`, m.fusion, 100, {
      floor: base.fusion,
      ratio: 2,
    });
    b.check(`a win's store write (10 answers) at ${k} answers logged, median (CPU 4×)`, m.victoria, 50, {
      floor: base.victoria,
      ratio: 2,
    });
    b.check(`"Repaso del día" store read at ${fmt(m.tarjetas, 0)} cards, median (CPU 4×)`, m.tienda, 50, {
      floor: base.tienda,
      ratio: 2,
      detail: `with picking the words ${fmt(m.repaso)} ms`,
    });
    b.check(
      `statistics tab at ${fmt(m.tarjetas, 0)} cards (store read and summary), median (CPU 4×)`,
      m.estadisticas,
      50,
      {
        floor: base.estadisticas,
        ratio: 2,
      },
    );
  }
} catch (err) {
  b.fail('memory growth', err);
} finally {
  await context.close();
  server.stop();
  rmSync(profile, { recursive: true, force: true, maxRetries: 3 });
}
b.finish();
