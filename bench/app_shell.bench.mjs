// App shell: initial JS size, first paint of the splash and the home game's script time per frame, with the CPU
// throttled 4× as on a modest classroom tablet.
import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';
import { ROOT, fmt, launchBrowser, percentile, startServer } from './lib.mjs';

const dist = path.join(ROOT, 'dist');
const html = fs.readFileSync(path.join(dist, 'index.html'), 'utf8');
const initial = [...html.matchAll(/(?:src|href)="(\/_app\/[^"]+\.js)"/g)].map((m) => m[1]);
const gzip = initial.reduce(
  (sum, f) => sum + zlib.gzipSync(fs.readFileSync(path.join(dist, f)), { level: 9 }).length,
  0,
);

const server = await startServer();
const browser = await launchBrowser();
try {
  const paints = [];
  const splashPaints = [];
  let frames = [];
  for (let run = 0; run < 3; run++) {
    const context = await browser.newContext({ viewport: { width: 1280, height: 800 } });
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    await page.goto(server.url + '/');
    await page.getByTestId('splash').waitFor();
    const fp = await page.evaluate(
      () =>
        new Promise((resolve) => {
          const find = () => performance.getEntriesByType('paint').find((e) => e.name === 'first-paint');
          const e = find();
          if (e) return resolve(e.startTime);
          new PerformanceObserver(() => find() && resolve(find().startTime)).observe({ type: 'paint', buffered: true });
        }),
    );
    paints.push(fp);
    // The splash picture itself: loaded, decoded and through one more frame.
    const lcp = await page.evaluate(async () => {
      const img = document.querySelector('.splash-picture');
      if (!img.complete) await new Promise((r) => img.addEventListener('load', r, { once: true }));
      await img.decode().catch(() => undefined);
      await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
      return performance.now();
    });
    splashPaints.push(lcp);
    if (run === 0) {
      await page.getByTestId('home').waitFor({ timeout: 30000 });
      await page.evaluate(() => (window.__tenomaFrameStats = []));
      await page.waitForTimeout(6000);
      frames = await page.evaluate(() => window.__tenomaFrameStats ?? []);
    }
    await context.close();
  }
  console.log(`initial JS (gzip): ${fmt(gzip / 1024, 1)} KB in ${initial.length} file(s)  [target ≤ 150 KB]`);
  console.log(
    `first paint of the splash (CPU 4×): median ${fmt(percentile(paints, 50), 0)} ms over ${paints.length} loads  [target ≤ 1500 ms]`,
  );
  console.log(`splash picture on screen (CPU 4×): median ${fmt(percentile(splashPaints, 50), 0)} ms`);
  console.log(
    `home game script per frame (CPU 4×): p50 ${fmt(percentile(frames, 50))} ms, p95 ${fmt(percentile(frames, 95))} ms over ${frames.length} frames  [target p95 ≤ 4 ms]`,
  );
} finally {
  await browser.close();
  server.stop();
}
