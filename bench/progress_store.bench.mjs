// Progress store from a persistent Chromium profile (OPFS on disk, as on a device): end-to-end time of
// `completarActividad` (call to resolved promise) and the time until a subscribed `watchResumenModulo` emits the
// new count, both measured from the call.
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { budgets, fmt, launchPersistent, loadLine, percentile, startServer } from './lib.mjs';

const WARMUP = 20;
const RUNS = 200;

const b = budgets();
b.info(loadLine());
const server = await startServer();
const profile = mkdtempSync(path.join(os.tmpdir(), 'tenoma-bench-progreso-'));
const context = await launchPersistent(profile);
try {
  const page = context.pages()[0] ?? (await context.newPage());
  await page.goto(server.url + '/dev/progress_store.html');
  await page.waitForFunction(() => !!window.tenomaStore);
  await page.evaluate((n) => window.tenomaStore.medir(n), WARMUP);
  const { completar, watch } = await page.evaluate((n) => window.tenomaStore.medir(n), RUNS);
  const spread = (values) =>
    `p95 ${fmt(percentile(values, 95))} ms, max ${fmt(Math.max(...values))} ms over ${values.length}`;
  b.check('completarActividad end to end, median', percentile(completar, 50), 10, { detail: spread(completar) });
  b.check('completarActividad end to end, p95', percentile(completar, 95), 30);
  b.check('watchResumenModulo emits the new count, median', percentile(watch, 50), 50, { detail: spread(watch) });
} finally {
  await context.close();
  server.stop();
  rmSync(profile, { recursive: true, force: true, maxRetries: 3 });
}
b.finish();
