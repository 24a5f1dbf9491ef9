// JS heap growth, garbage collected (CDP HeapProfiler.collectGarbage) before each reading: over 50 round trips
// home → module selection → map 1 → back home in the app itself, and over 50 exercises opened and closed. After a
// few warm-up trips (code, pictures and content loaded once and kept on purpose) the heap should stay flat.
import { budgets, fmt, heapAfterGc, launchBrowser, loadLine, startServer, within } from './lib.mjs';

const TRIPS = 50;
const WARMUP = 5;

const server = await startServer();
const browser = await launchBrowser();
const b = budgets();
b.info(loadLine());

/** Warm-up, a reading, `TRIPS` more, a reading: the growth in MB and the trips made. */
async function growth(page, trip) {
  // One CDP session serves both readings, so they measure the same page.
  const cdp = await page.context().newCDPSession(page);
  for (let i = 0; i < WARMUP; i++) await trip();
  const before = await heapAfterGc(cdp);
  for (let i = 0; i < TRIPS; i++) await trip();
  const after = await heapAfterGc(cdp);
  // Both readings are in bytes. A heap that shrank gives a negative figure, which passes the
  // budget.
  return { mb: (after - before) / 1024 / 1024, before, after };
}

try {
  const context = await browser.newContext({ viewport: { width: 1280, height: 800 }, serviceWorkers: 'block' });
  try {
    const page = await context.newPage();
    await page.goto(server.url + '/');
    await page.getByTestId('home').waitFor({ timeout: 30_000 });
    const tarjeta = page.getByRole('button', { name: 'Módulo 1: Mi familia y yo' });
    const volver = page.getByRole('button', { name: 'Volver a Módulos (Mi familia y yo)' });
    // Each trip has to end where it began, on the home screen, because `growth` runs it 55 times
    // back to back.
    const trip = async () => {
      // `force` skips Playwright's actionability checks, such as waiting for the button to stop
      // moving.
      await page.getByRole('button', { name: 'Comenzar' }).click({ force: true });
      await tarjeta.waitFor({ timeout: 10_000 });
      // A visible card is not enough: the click waits until the card is marked as the current one.
      await page.waitForFunction(
        () =>
          document.querySelector('[aria-label="Módulo 1: Mi familia y yo"]')?.getAttribute('aria-current') === 'true',
        null,
        { timeout: 10_000 },
      );
      await tarjeta.click();
      await volver.waitFor({ timeout: 10_000 });
      await page.getByText('/7 completadas').waitFor({ timeout: 10_000 });
      await volver.click();
      await page.getByRole('button', { name: 'Cerrar' }).click();
      // Waiting for the detached route keeps the next trip from starting while the old screen is
      // still in the DOM.
      await page.locator('[data-route="modulos"]').waitFor({ state: 'detached', timeout: 10_000 });
    };
    const g = await within(300_000, 'home ↔ map', growth(page, trip));
    // A limit of 1 MB over 50 trips allows about 20 KB a trip.
    b.check(`JS heap growth over ${TRIPS} home ↔ map round trips`, g.mb, 1, {
      unit: 'MB',
      detail: `${fmt(g.before / 1024 / 1024)} → ${fmt(g.after / 1024 / 1024)} MB, ${fmt((g.mb * 1024) / TRIPS, 1)} KB a trip`,
    });
  } catch (err) {
    // The failure is recorded instead of rethrown, so the exercise figure is still taken.
    b.fail('JS heap growth over home ↔ map round trips', err);
  }
  try {
    const page = await context.newPage();
    await page.goto(server.url + '/dev/engines.html');
    // The anchor and the trailing space matter: "1.1 " matches, but "1.10 " and "11.1 " do not.
    const open = page.getByRole('button', { name: /^1\.1 / });
    await open.waitFor({ timeout: 30_000 });
    const trip = async () => {
      await open.click();
      // `first()` is needed because a Playwright locator that matches several elements makes
      // `waitFor` throw.
      await page.locator('.marco .opcion-texto').first().waitFor({ timeout: 10_000 });
      await page.locator('.marco-barra').getByRole('button', { name: 'Volver' }).click();
      await page.locator('.marco').waitFor({ state: 'detached', timeout: 10_000 });
    };
    const g = await within(300_000, 'exercise open/close', growth(page, trip));
    b.check(`JS heap growth over ${TRIPS} exercises opened and closed`, g.mb, 1, {
      unit: 'MB',
      detail: `${fmt(g.before / 1024 / 1024)} → ${fmt(g.after / 1024 / 1024)} MB, ${fmt((g.mb * 1024) / TRIPS, 1)} KB an exercise`,
    });
  } catch (err) {
    b.fail('JS heap growth over exercises opened and closed', err);
  }
  await context.close();
} finally {
  await browser.close();
  server.stop();
}
// Sets the exit code without ending the process, and runs after the browser and server have been
// told to stop.
b.finish();
