// The memory of each word in the real app: a word missed in an exercise left half-way is due in "Repaso del día",
// answered right there it leaves the list, and the answer log and the cards are still there after a reload.
import { expect, test, type Page } from '@playwright/test';
import { readFileSync } from 'node:fs';
import type { ItemVocabulario } from '../src/domain/models/item_vocabulario';
import { definicionActividad, itemsParaActividad } from '../src/ui/screens/modulos/catalogo_actividades';
import { mapaModulo1 } from '../src/ui/screens/modulos/familia/mapa_modulo1';
import type { TenomaStore } from '../dev/progress_store';
import { openHome, tapHomeButton } from './helpers';
import { walkToHouse } from './maps_walk';
import { hablado, vozDePrueba } from './voz_prueba';

const ESCUCHA_Y_SALUDA = 0;
const items: ItemVocabulario[] = (() => {
  const def = definicionActividad(1, 1);
  return itemsParaActividad(def, JSON.parse(readFileSync(`public/${def.archivo}`, 'utf8')));
})();
const cholDe = (espanol: string) => new Set(items.filter((i) => i.espanol === espanol).map((i) => i.chol));

// The home page stays mounted below the module selection, with its own button: each is looked for on its page.
const botonRepaso = (page: Page, en = 'module-selection') => page.getByTestId(en).getByTestId('boton-repaso');
const tarjeta1 = (page: Page) => page.getByRole('button', { name: /^Módulo 1: Mi familia y yo/ });

async function elegir(page: Page, bien: boolean): Promise<string> {
  const espanol = (await page.locator('.caja-significado').innerText()).trim();
  const opciones = page.locator('.opcion-texto');
  const textos = await opciones.allInnerTexts();
  const i = textos.findIndex((t) => cholDe(espanol).has(t.trim()) === bien);
  expect(i).toBeGreaterThanOrEqual(0);
  await opciones.nth(i).click();
  await expect(page.getByRole('status')).toHaveText(bien ? /¡Correcto!/ : /¡Incorrecto!/);
  return espanol;
}

async function filas(page: Page, consulta: string) {
  await page.goto('/dev/progress_store.html');
  await page.waitForFunction(() => !!window.tenomaStore);
  return page.evaluate((q) => window.tenomaStore!.filas(0, q), consulta) as ReturnType<TenomaStore['filas']>;
}

test('a word missed is due in "Repaso del día"; answered right there it leaves; the log outlives a reload', async ({
  page,
}) => {
  test.setTimeout(120_000);
  await page.addInitScript(vozDePrueba);
  await openHome(page);
  await expect(botonRepaso(page, 'home')).toHaveCount(0);
  await tapHomeButton(page, 'Comenzar');
  await tarjeta1(page).click();
  await walkToHouse(page, mapaModulo1, ESCUCHA_Y_SALUDA, 'keyboard');
  await page.getByRole('dialog', { name: '¡Actividad!' }).getByRole('button', { name: 'Aceptar' }).click();
  await expect(page.getByRole('heading', { name: 'Escucha y saluda' })).toBeVisible();

  // One wrong answer, then the exercise is left: the answer still counts.
  const fallada = await elegir(page, false);
  await page.getByRole('button', { name: 'Volver' }).click();
  await page.getByRole('button', { name: 'Volver a Módulos (Mi familia y yo)' }).click();
  await expect(botonRepaso(page)).toHaveAccessibleName('¡Repaso del día! Hay 1 palabra para repasar.');
  await expect(botonRepaso(page)).toContainText('1');
  // On a small landscape screen the button stands clear of the centred title.
  await page.setViewportSize({ width: 740, height: 360 });
  const titulo = page.getByRole('heading', { name: 'SELECCIONA UN MÓDULO' });
  await expect
    .poll(async () => {
      const [b, t] = [(await botonRepaso(page).boundingBox())!, (await titulo.boundingBox())!];
      return b.x + b.width <= t.x || b.y + b.height <= t.y;
    })
    .toBe(true);
  expect((await botonRepaso(page).boundingBox())!.height).toBeGreaterThanOrEqual(48);
  await page.setViewportSize({ width: 1280, height: 800 });
  await expect(tarjeta1(page)).toHaveAccessibleName(
    'Módulo 1: Mi familia y yo. Palabras que recuerdas: 0 %. Por repasar: 1',
  );

  await botonRepaso(page).click();
  await expect(page.getByRole('heading', { name: 'Repaso del día' })).toBeVisible();
  expect((await page.locator('.caja-significado').innerText()).trim()).toBe(fallada);
  // The daily goal: one star per word of today's review, none lit yet.
  const meta = page.getByRole('progressbar', { name: 'Meta del día' });
  await expect(meta).toHaveAttribute('aria-valuenow', '0');
  await expect(meta).toHaveAttribute('aria-valuemax', '1');
  if (process.env.TENOMA_SHOTS_DIR) {
    for (const [w, h] of [
      [1280, 800],
      [740, 360],
    ]) {
      await page.setViewportSize({ width: w, height: h });
      await page.screenshot({ path: `${process.env.TENOMA_SHOTS_DIR}/repaso_meta_${w}.png` });
    }
    await page.setViewportSize({ width: 1280, height: 800 });
  }
  await elegir(page, true);
  await expect(meta).toHaveAttribute('aria-valuenow', '1');
  await expect(meta).toHaveAttribute('aria-valuetext', '🏆 ¡Lo lograste! Cumpliste tu meta de hoy.');
  await expect.poll(() => hablado(page)).toContain('¡Lo lograste! Cumpliste tu meta de hoy.');
  await page.getByRole('button', { name: 'Continuar' }).click();
  const fin = page.getByRole('alertdialog', { name: '🎉 ¡Repaso terminado!' });
  await expect(fin).toBeVisible();
  await fin.getByRole('button', { name: 'Continuar' }).click();

  await expect(tarjeta1(page)).toBeVisible();
  await expect(botonRepaso(page)).toHaveCount(0);
  // Recall shown is the one at the end of today: a word missed and then answered right today is not kept yet.
  await expect(tarjeta1(page)).toHaveAccessibleName('Módulo 1: Mi familia y yo. Palabras que recuerdas: 0 %');

  await page.reload();
  // The review changed no won-activity row; both answers and the word's card are kept.
  expect(await filas(page, 'SELECT count(*) AS n FROM progreso_actividades')).toEqual([{ n: 0 }]);
  expect(
    await filas(page, 'SELECT modulo_id, actividad_numero, motor, correcta, en_repaso FROM respuestas ORDER BY rowid'),
  ).toEqual([
    { modulo_id: 1, actividad_numero: 1, motor: 'escucha', correcta: 0, en_repaso: 0 },
    { modulo_id: 1, actividad_numero: 1, motor: 'escucha', correcta: 1, en_repaso: 1 },
  ]);
  expect(await filas(page, 'SELECT reps, lapses FROM memoria_palabras')).toEqual([{ reps: 2, lapses: 0 }]);
  await openHome(page);
  await expect(botonRepaso(page, 'home')).toHaveCount(0);
});
