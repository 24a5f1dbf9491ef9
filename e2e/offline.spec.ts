import { expect, test } from '@playwright/test';
import { contadorDeModulo, tapHomeButton } from './helpers';

test('after one online start the app starts again with the network off', async ({ page, context }) => {
  await page.goto('/');
  await page.getByTestId('home').waitFor({ timeout: 15_000 });
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
    // The precache is complete once the worker is active.
  });
  await expect.poll(() => page.evaluate(() => caches.keys().then((k) => k.length))).toBeGreaterThan(1);
  await context.setOffline(true);
  await page.reload();
  await page.getByTestId('home').waitFor({ timeout: 15_000 });
  await expect(page.getByRole('button', { name: 'Comenzar' })).toBeVisible();
  await expect(page.locator('img[src$="button_comenzar.webp"]')).toHaveJSProperty('complete', true);
  expect(
    await page.locator('img[src$="button_comenzar.webp"]').evaluate((i: HTMLImageElement) => i.naturalWidth),
  ).toBeGreaterThan(0);

  // Code fetched on first need comes from the offline cache too: the module selection, a map with its store, and
  // Explore.
  await tapHomeButton(page, 'Comenzar');
  await expect(page.getByRole('heading', { name: 'SELECCIONA UN MÓDULO' })).toBeVisible();
  const tarjeta = page.getByRole('button', { name: 'Módulo 1: Mi familia y yo' });
  await expect(tarjeta).toHaveAttribute('aria-current', 'true');
  await tarjeta.click();
  await expect(page.getByRole('status', { name: 'Actividades completadas' })).toHaveText(contadorDeModulo(1, 0));
  await page.getByRole('button', { name: 'Volver a Módulos (Mi familia y yo)' }).click();
  await expect(tarjeta).toBeVisible();
  await page.goBack();
  await expect(page.getByRole('button', { name: 'Explora' })).toBeVisible();
  await tapHomeButton(page, 'Explora');
  await expect(page.getByRole('heading', { name: 'Explora' })).toBeVisible();
  await expect(page.getByRole('tabpanel', { name: 'Cuentos' })).toBeVisible();
  // The network really is off: whatever Chromium's onLine flag says after reloading a page its worker controls, a
  // request the offline cache does not hold fails.
  const reached = await page.evaluate(() =>
    fetch(`/api/nada?${Date.now()}`, { cache: 'no-store' }).then(
      () => true,
      () => false,
    ),
  );
  expect(reached).toBe(false);
});

test('the offline cache holds the app and none of the development pages', async ({ request }) => {
  const sw = await (await request.get('/sw.js')).text();
  const urls = [...sw.matchAll(/url:"([^"]+)"/g)].map((m) => m[1]);
  expect(urls).toContain('index.html');
  expect(urls.some((u) => /^_app\/module_selection_screen-.*\.js$/.test(u))).toBe(true);
  expect(urls.filter((u) => u.startsWith('dev/') || u.startsWith('_app/dev_') || /\.(br|gz)$/.test(u))).toEqual([]);
});
