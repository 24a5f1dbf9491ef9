// Credits where the work is shown: the "Créditos" page from Ajustes names every source with its licence, and an
// Explore detail names the source and licence of each of its texts, on a large and on a small landscape screen.
import { expect, test, type Page } from '@playwright/test';
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { openHome, tapHomeButton } from './helpers';

interface Fuente {
  titulo: string;
  licencia: string;
}
const catalogo = JSON.parse(readFileSync('content/creditos.json', 'utf8')) as {
  secciones: { titulo: string; fuentes: Fuente[] }[];
};
const comunidades = JSON.parse(readFileSync('public/assets/data/comunidades.json', 'utf8')) as {
  titleEsp: string;
  partes?: { fuente: string; licencia: string }[];
}[];

// TENOMA_SHOTS_DIR=folder keeps a picture of each screen for a look by eye.
async function foto(page: Page, nombre: string) {
  const dir = process.env.TENOMA_SHOTS_DIR;
  if (dir) await page.screenshot({ path: path.join(dir, `${nombre}.png`) });
}

for (const [width, height] of [
  [1280, 800],
  [740, 360],
]) {
  test.describe(`${width}×${height}`, () => {
    test.use({ viewport: { width, height } });

    test('Ajustes opens "Créditos", which names every source with its licence', async ({ page }) => {
      await openHome(page);
      await tapHomeButton(page, 'Ajustes');
      await page.getByRole('button', { name: 'Créditos' }).click();
      const creditos = page.getByTestId('creditos');
      await expect(creditos.getByRole('heading', { name: 'Créditos', level: 1 })).toBeInViewport();
      await foto(page, `creditos-${width}x${height}`);
      for (const seccion of catalogo.secciones) {
        await expect(creditos.getByRole('heading', { name: seccion.titulo, level: 2 })).toHaveCount(1);
        for (const f of seccion.fuentes) {
          const tarjeta = creditos.locator('li', { has: page.getByRole('heading', { name: f.titulo, exact: true }) });
          await tarjeta.scrollIntoViewIfNeeded();
          await expect(tarjeta).toBeInViewport();
          await expect(tarjeta).toContainText(`Licencia: ${f.licencia}`);
        }
      }
      // The version this tablet runs, as the build wrote it, at the foot of the page.
      const version = creditos.getByTestId('version-app');
      await version.scrollIntoViewIfNeeded();
      await expect(version).toBeInViewport();
      await expect(version).toHaveText(/^TenomaApp · Versión \d+\.\d+\.\d+ · compilada el \d{4}-\d{2}-\d{2}$/);
      await foto(page, `creditos-fin-${width}x${height}`);
      await page.getByRole('button', { name: 'Volver' }).click();
      await expect(creditos).toHaveCount(0);
      await expect(page.getByTestId('settings')).toBeVisible();
    });

    test('an Explore detail credits each part of its text under it', async ({ page }) => {
      const tumbala = comunidades.find((e) => e.titleEsp === 'Tumbalá')!;
      expect(tumbala.partes).toHaveLength(2);
      await page.goto('/dev/explora.html');
      await page.getByRole('tab', { name: 'Comunidades' }).click();
      await page.getByRole('button', { name: 'Tumbalá', exact: true }).click();
      const dialogo = page.getByRole('dialog', { name: 'Tumbalá' });
      const lineas = dialogo.locator('.explora-dialog-fuente');
      await expect(lineas).toHaveText(tumbala.partes!.map((p) => `Fuente: ${p.fuente} · Licencia: ${p.licencia}`));
      await lineas.last().scrollIntoViewIfNeeded();
      await expect(lineas.last()).toBeInViewport();
      await foto(page, `explora-fuente-${width}x${height}`);
    });
  });
}
