// Progress store from a persistent Chromium profile (OPFS on disk, as on a device): end-to-end time of
// `completarActividad` (call to resolved promise) and the time until a subscribed `watchResumenModulo` emits the
// new count, both measured from the call.
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fmt, launchPersistent, percentile, startServer } from './lib.mjs';

const WARMUP = 20;
const RUNS = 200;

const server = await startServer();
const profile = mkdtempSync(path.join(os.tmpdir(), 'tenoma-bench-progreso-'));
const context = await launchPersistent(profile);
try {
  const page = context.pages()[0] ?? (await context.newPage());
  await page.goto(server.url + '/dev/progress_store.html');
  await page.waitForFunction(() => !!window.tenomaStore);
  await page.evaluate((n) => window.tenomaStore.medir(n), WARMUP);
  const { completar, watch } = await page.evaluate((n) => window.tenomaStore.medir(n), RUNS);
  const line = (label, values, targets) =>
    console.log(
      `${label}: median ${fmt(percentile(values, 50))} ms, p95 ${fmt(percentile(values, 95))} ms, ` +
        `max ${fmt(Math.max(...values))} ms over ${values.length}  [${targets}]`,
    );
  line('completarActividad end to end', completar, 'target median ≤ 10 ms, p95 ≤ 30 ms');
  line('watchResumenModulo emits the new count', watch, 'target ≤ 50 ms after the write');
} finally {
  await context.close();
  server.stop();
  rmSync(profile, { recursive: true, force: true, maxRetries: 3 });
}
