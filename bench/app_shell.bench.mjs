// App shell: initial JS on the wire, first paint of the splash and the home game's frames, with the CPU throttled
// 4× as on a modest classroom tablet.
import fs from 'node:fs';
import http from 'node:http';
import path from 'node:path';
import { ROOT, budgets, fmt, launchBrowser, loadLine, percentile, startServer } from './lib.mjs';

const dist = path.join(ROOT, 'dist');
const html = fs.readFileSync(path.join(dist, 'index.html'), 'utf8');
const initial = [...html.matchAll(/(?:src|href)="(\/_app\/[^"]+\.js)"/g)].map((m) => m[1]);

/** Bytes the server really sends for `url` to a browser that accepts `encoding`, and the encoding it chose. */
function onTheWire(base, url, encoding) {
  return new Promise((resolve, reject) => {
    http
      .get(base + url, { headers: { 'accept-encoding': encoding } }, (res) => {
        let bytes = 0;
        res.on('data', (d) => (bytes += d.length));
        res.on('end', () => resolve({ bytes, encoding: res.headers['content-encoding'] ?? 'identity' }));
      })
      .on('error', reject);
  });
}

const server = await startServer();
const browser = await launchBrowser();
const b = budgets();
b.info(loadLine());
try {
  const wire = async (encoding) => {
    let bytes = 0;
    const used = new Set();
    for (const f of initial) {
      const r = await onTheWire(server.url, f, encoding);
      bytes += r.bytes;
      used.add(r.encoding);
    }
    return { kb: bytes / 1024, used: [...used].join('+') };
  };
  const br = await wire('gzip, deflate, br');
  const gz = await wire('gzip, deflate');
  const raw = await wire('identity');
  const wasm = fs.readdirSync(path.join(dist, '_app')).find((f) => f.endsWith('.wasm'));
  const wasmBr = await onTheWire(server.url, `/_app/${wasm}`, 'gzip, deflate, br');
  b.check(`initial JS on the wire (${br.used}), ${initial.length} files`, br.kb, 150, {
    unit: 'KB',
    detail: `gzip ${fmt(gz.kb, 1)} KB, uncompressed ${fmt(raw.kb, 1)} KB; SQLite wasm ${fmt(wasmBr.bytes / 1024, 0)} KB (${wasmBr.encoding})`,
  });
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
  b.check('first paint of the splash, median (CPU 4×)', percentile(paints, 50), 1500, {
    detail: `over ${paints.length} loads; splash picture on screen ${fmt(percentile(splashPaints, 50), 0)} ms`,
  });
  b.info(
    `home game script per frame (CPU 4×): p50 ${fmt(percentile(frames, 50))} ms, p95 ${fmt(percentile(frames, 95))} ms over ${frames.length} frames`,
  );
} finally {
  await browser.close();
  server.stop();
}
b.finish();
