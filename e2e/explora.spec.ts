// The Explore screen in real Chromium, on the shipped section files (driven from its development page until the
// home screen opens it).
import { expect, test, type Page } from '@playwright/test';
import { readFileSync } from 'node:fs';
import { logLines } from './helpers';

/**
 * Expected titles come from the files the app ships, so a change of content does not break these
 * tests. The path is relative to the working directory, which has to be the project root, and the
 * cast checks nothing at run time.
 */
const shipped = (name: string) =>
  JSON.parse(readFileSync(`public/assets/data/${name}.json`, 'utf8')) as { titleEsp: string; titleChol: string }[];

/**
 * Role queries skip hidden elements by default. With includeHidden the locator still finds the
 * panel of a tab that is not selected, and visibility is asserted separately where it matters.
 */
const panel = (page: Page, name: string) => page.getByRole('tabpanel', { name, includeHidden: true });
const tab = (page: Page, name: string) => page.getByRole('tab', { name });

/**
 * Waits for the heading, so a caller can use the tabs straight away. Any page.route has to be
 * registered before this call, or the page may already have asked for the real file.
 */
async function open(page: Page, query = '') {
  await page.goto(`/dev/explora.html${query}`);
  await expect(page.getByRole('heading', { name: 'Explora' })).toBeVisible();
}

// One flag is read in opposite ways: before the switch Gastronomía shows titleChol and Cultura
// titleEsp, and after it each shows the other.
test('switching the language on Cultura redraws Gastronomía in its own reading of the flag', async ({ page }) => {
  const comida = shipped('gastronomia')[0];
  const cultura = shipped('cultura')[0];
  await open(page);
  await tab(page, 'Gastronomía').click();
  const firstDish = panel(page, 'Gastronomía').locator('.explora-card-title').first();
  await expect(firstDish).toHaveText(comida.titleChol);
  await expect(page.getByRole('button', { name: "Ch'ol", exact: true })).toHaveCount(0);

  await tab(page, 'Cultura').click();
  await expect(panel(page, 'Cultura').getByRole('button', { name: cultura.titleEsp })).toBeVisible();
  await page.getByRole('button', { name: "Ch'ol", exact: true }).click();
  await expect(page.getByRole('button', { name: 'Español', exact: true })).toBeVisible();
  // An entry with an empty titleChol is expected to keep its Spanish title.
  await expect(panel(page, 'Cultura').locator('.explora-card-title').first()).toHaveText(
    cultura.titleChol || cultura.titleEsp,
  );

  await tab(page, 'Gastronomía').click();
  // A locator is resolved again at each assertion, so firstDish reads the redrawn card and not the
  // element found before the switch.
  await expect(firstDish).toHaveText(comida.titleEsp);
});

test('a section keeps its scroll position across switches', async ({ page }) => {
  // Enough cards to make the grid scroll well past 420 pixels. Ids count from 0 and titles from 1,
  // so c44 is "Cuento 45".
  const many = Array.from({ length: 45 }, (_, i) => ({ id: `c${i}`, titleEsp: `Cuento ${i + 1}`, contentEsp: 'x' }));
  await page.route('**/assets/data/cuentos.json', (route) => route.fulfill({ json: many }));
  await open(page);
  const grid = page.getByTestId('explora-grid-cuentos');
  // Without exact, "Cuento 1" would also match "Cuento 10" to "Cuento 19", eleven buttons in all,
  // and the strict locator would fail.
  await expect(grid.getByRole('button', { name: 'Cuento 1', exact: true })).toBeVisible();
  await grid.evaluate((el) => el.scrollTo(0, 420));
  // A browser clamps scrollTop to the scrollable range, so reaching exactly 420 also proves that
  // the list is long enough.
  await expect.poll(() => grid.evaluate((el) => el.scrollTop)).toBe(420);

  for (const name of ['Comunidades', 'Gastronomía', 'Cuentos']) await tab(page, name).click();
  await expect(grid).toBeVisible();
  // Read once without polling: the position must already be back when the grid becomes visible.
  expect(await grid.evaluate((el) => el.scrollTop)).toBe(420);
  // The list is the one loaded at the start, not a reload.
  await expect(grid.getByRole('button', { name: 'Cuento 45' })).toBeVisible();
});

test('a file whose top level is an object shows the empty message and logs the cause', async ({ page }) => {
  // The answer is valid JSON with a good status, so the error can only come from its shape, not
  // from the network or the parser.
  await page.route('**/assets/data/cultura.json', (route) => route.fulfill({ json: { entradas: [] } }));
  await open(page);
  await tab(page, 'Cultura').click();
  await expect(panel(page, 'Cultura').getByText('No hay datos de cultura disponibles')).toBeVisible();
  await expect
    .poll(async () => (await logLines(page)).filter((l) => l.startsWith('Error al cargar cultura.json: ')))
    .toHaveLength(1);
  // The other sections are not affected.
  await tab(page, 'Comunidades').click();
  await expect(panel(page, 'Comunidades').getByRole('button', { name: 'Tila' })).toBeVisible();
});

test('the detail dialog shows the picture, falls back to the icon, and closes with "Cerrar" or a tap outside', async ({
  page,
}) => {
  // Only Tila loses its picture. The first community, opened below, still gets its own.
  await page.route('**/assets/image/explora/tila.webp', (route) => route.fulfill({ status: 404 }));
  await open(page);
  await tab(page, 'Comunidades').click();
  const tila = panel(page, 'Comunidades').getByRole('button', { name: 'Tila' });
  await expect(tila.locator('[data-picture="fallback"] svg')).toBeVisible();

  const pueblos = shipped('comunidades')[0].titleEsp;
  await panel(page, 'Comunidades').getByRole('button', { name: pueblos }).click();
  const dialog = page.getByRole('dialog', { name: pueblos });
  await expect(dialog).toBeVisible();
  const img = dialog.locator('img');
  // The expression is false while the picture loads and 0 if it is broken, because a failed image
  // also counts as complete. Only a decoded picture gives a positive width.
  await expect.poll(() => img.evaluate((el: HTMLImageElement) => el.complete && el.naturalWidth)).toBeGreaterThan(0);
  const box = (await dialog.locator('.explora-dialog-content').boundingBox())!;
  // The content takes half the viewport width, so 1280 pixels would give 640. Rounding absorbs
  // fractions of a pixel.
  expect(Math.round(box.width)).toBe(Math.round(page.viewportSize()!.width * 0.5));
  await dialog.getByRole('button', { name: 'Cerrar' }).click();
  await expect(dialog).toHaveCount(0);

  await tila.click();
  const tilaDialog = page.getByRole('dialog', { name: 'Tila' });
  await expect(tilaDialog.getByRole('img', { name: 'Imagen no disponible' })).toBeVisible();
  await page.mouse.click(20, 20);
  await expect(tilaDialog).toHaveCount(0);
});

test('the back arrow returns to the page below', async ({ page }) => {
  await open(page, '?inicio');
  await page.getByRole('button', { name: 'Volver' }).click();
  await expect(page.getByRole('heading', { name: 'Inicio' })).toBeVisible();
  await expect(page.getByRole('heading', { name: 'Explora' })).toHaveCount(0);
});

test('every card of every section shows its own picture whole in a square, not a strip', async ({ page }) => {
  for (const viewport of [
    { width: 1280, height: 800 },
    { width: 740, height: 360 },
  ]) {
    await page.setViewportSize(viewport);
    await open(page);
    for (const [name, file] of [
      ['Cuentos', 'cuentos'],
      ['Cultura', 'cultura'],
      ['Comunidades', 'comunidades'],
      ['Gastronomía', 'gastronomia'],
    ]) {
      await tab(page, name).click();
      const cards = panel(page, name).locator('.explora-card');
      // Waiting for the full count matters because all() does not wait: on a list not yet drawn it
      // would return nothing and the loop would pass without checking a card.
      await expect(cards).toHaveCount(shipped(file).length);
      for (const card of await cards.all()) {
        await card.scrollIntoViewIfNeeded();
        const img = card.locator('[data-picture="image"] img');
        await expect
          .poll(() => img.evaluate((el: HTMLImageElement) => el.complete && el.naturalWidth), { message: name })
          .toBeGreaterThan(0);
        const pic = (await img.boundingBox())!;
        const box = (await card.boundingBox())!;
        expect(Math.abs(pic.width - pic.height), `${name} ${viewport.width}`).toBeLessThanOrEqual(1);
        // Guards against a flat strip: in a card 200 pixels high the picture must be taller than
        // 140.
        expect(pic.height, `${name} ${viewport.width}`).toBeGreaterThan(box.height * 0.7);
      }
    }
  }
});
