// Progress store on a fresh persistent Chromium profile (OPFS on disk, as on a device that has just installed the
// app) with the CPU throttled 4×: end-to-end time of `completarActividad` (call to resolved promise) from the very
// first write, and the time until a subscribed `watchCompletadasModulo` emits the new count, both from the call.
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { budgets, fmt, launchPersistent, loadLine, percentile, startServer, throttle, within } from './lib.mjs';

const RUNS = 100;

const b = budgets();
b.info(loadLine());
const server = await startServer();
const profile = mkdtempSync(path.join(os.tmpdir(), 'tenoma-bench-progreso-'));
const context = await launchPersistent(profile);
try {
  const page = context.pages()[0] ?? (await context.newPage());
  await page.goto(server.url + '/dev/progress_store.html');
  await page.waitForFunction(() => !!window.tenomaStore, null, { timeout: 30_000 });
  await throttle(page);
  const { completar, watch } = await within(
    120_000,
    'completarActividad',
    page.evaluate((n) => window.tenomaStore.medir(n), RUNS),
  );
  const spread = (values) =>
    `p95 ${fmt(percentile(values, 95))} ms, max ${fmt(Math.max(...values))} ms, first ${fmt(values[0])} ms over ${values.length}`;
  b.check('completarActividad end to end on a fresh profile, median (CPU 4×)', percentile(completar, 50), 10, {
    detail: spread(completar),
  });
  b.check('completarActividad end to end on a fresh profile, p95 (CPU 4×)', percentile(completar, 95), 30);
  b.check('watchCompletadasModulo emits the new count, median (CPU 4×)', percentile(watch, 50), 50, {
    detail: spread(watch),
  });
} catch (err) {
  b.fail('completarActividad', err);
} finally {
  await context.close();
  server.stop();
  rmSync(profile, { recursive: true, force: true, maxRetries: 3 });
}
b.finish();
