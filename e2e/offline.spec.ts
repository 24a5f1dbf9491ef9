import { expect, test } from '@playwright/test';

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
});
