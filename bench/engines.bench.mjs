// Exercise engines: time from a tap on an answer to the next painted frame, with the CPU throttled 4×.
import { fmt, launchBrowser, percentile, startServer } from './lib.mjs';

const MEDIR = () => {
  window.__latencias = [];
  document.addEventListener(
    'pointerdown',
    (e) => {
      const t0 = e.timeStamp;
      // After the frame that shows the tap's result has been painted.
      requestAnimationFrame(() => {
        const c = new MessageChannel();
        c.port1.onmessage = () => window.__latencias.push(performance.now() - t0);
        c.port2.postMessage(0);
      });
    },
    true,
  );
};

const server = await startServer();
const browser = await launchBrowser();
const res = {};
try {
  for (const [nombre, actividad, jugar] of [
    [
      'escucha (respuesta y Continuar)',
      '1.1',
      async (page) => {
        for (let i = 0; i < 15; i++) {
          await page.locator('.opcion-texto').first().click();
          await page.getByRole('button', { name: 'Continuar' }).click();
        }
      },
    ],
    [
      'relacionar (elección)',
      '2.6',
      async (page) => {
        for (let i = 0; i < 15; i++) {
          await page.locator('.columna-espanol .par-neutral').first().click();
          await page.locator('.columna-chol .par-neutral').first().click();
          await page.waitForTimeout(700);
        }
      },
    ],
    [
      'memorama (carta)',
      '1.5',
      async (page) => {
        for (let i = 0; i < 8; i += 2) {
          await page.locator('.carta').nth(i).click();
          await page
            .locator('.carta')
            .nth(i + 1)
            .click();
          await page.waitForTimeout(900);
        }
      },
    ],
  ]) {
    const context = await browser.newContext({ viewport: { width: 1280, height: 800 }, serviceWorkers: 'block' });
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await page.addInitScript(MEDIR);
    await page.goto(`${server.url}/dev/engines.html?actividad=${actividad}`);
    await page.locator('.marco').waitFor();
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    await jugar(page);
    res[nombre] = await page.evaluate(() => window.__latencias);
    await context.close();
  }
} finally {
  await browser.close();
  server.stop();
}
for (const [n, v] of Object.entries(res))
  console.log(
    `tap → painted frame, ${n} (CPU 4×): median ${fmt(percentile(v, 50), 1)} ms, p95 ${fmt(percentile(v, 95), 1)} ms over ${v.length} taps  [target p95 ≤ 50 ms]`,
  );
