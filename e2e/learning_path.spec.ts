/*
 * Follows a child's way through the app, from home to module selection, map, activity and back,
 * and checks what each screen shows. The helper that opens module 1 starts from the page the
 * helper before it leaves open. The full journey also reads the app's own state and log, and its
 * progress must outlive a reload. The other tests check that a card comes to the centre before it
 * opens.
 */
import { expect, test, type Page } from '@playwright/test';
import { mapaModulo1 } from '../src/ui/screens/modulos/familia/mapa_modulo1';
import { contadorDeModulo, logLines, openHome, shellState, tapHomeButton } from './helpers';
import { jugarRelacionar, paresDeModulo, playerAt, walkOutOfHouse, walkToHouse } from './maps_walk';

/**
 * Zero-based index into the map's houses and their names, so this is the second house.
 */
const UNE_LA_FAMILIA = 1;

async function abrirSeleccion(page: Page) {
  await openHome(page);
  await tapHomeButton(page, 'Comenzar');
  await expect(page.getByRole('heading', { name: 'SELECCIONA UN MÓDULO' })).toBeVisible();
}

/**
 * Opens the map with one tap, which works only while this card is the centred one; `aria-current`
 * is checked first because a tap on a side card merely centres it. The name is matched as part of
 * the whole, so text the card adds after it does no harm.
 */
async function abrirModulo1(page: Page) {
  const tarjeta = page.getByRole('button', { name: 'Módulo 1: Mi familia y yo' });
  await expect(tarjeta).toHaveAttribute('aria-current', 'true');
  await tarjeta.click();
  await expect(page.getByRole('button', { name: 'Volver a Módulos (Mi familia y yo)' })).toBeVisible();
}

const contador = (page: Page) => page.getByRole('status', { name: 'Actividades completadas' });

test('home → module → walk to a house → play it → the map counts it, marks the house done, and keeps it', async ({
  page,
}) => {
  test.setTimeout(120_000);
  await abrirSeleccion(page);
  await expect.poll(async () => (await shellState(page)).currentTrack).toBe('menu_principal.mp3');

  await abrirModulo1(page);
  expect(await logLines(page)).toContain('Módulo seleccionado y abierto: modulo_1');
  expect((await shellState(page)).currentTrack).toBeNull();
  await expect(contador(page)).toHaveText(contadorDeModulo(1, 0));

  await walkToHouse(page, mapaModulo1, UNE_LA_FAMILIA, ['pad', 'keyboard']);
  const prompt = page.getByRole('dialog', { name: '¡Actividad!' });
  await expect(prompt).not.toHaveClass(/mapa-aviso-completada/);
  const enLaCasa = await playerAt(page);
  await prompt.getByRole('button', { name: 'Aceptar' }).click();

  await expect(page.getByRole('heading', { name: 'Une la familia' })).toBeVisible();
  await jugarRelacionar(
    page,
    paresDeModulo('assets/data/module_1_familia.json', (e) => e.categoria === 'familia'),
  );
  await page.getByRole('button', { name: 'Continuar' }).click();

  // Back on the same map, unchanged: the player idle where it stood, the prompt hidden, the count one higher.
  await expect(contador(page)).toHaveText(contadorDeModulo(1, 1));
  await expect(prompt).toHaveCount(0);
  expect(await playerAt(page)).toEqual({ ...enLaCasa, direccion: 'idle' });

  // The player still stands in the house, where walkToHouse would find its goal already met and
  // then wait for a prompt that stays hidden. Leaving first makes the second walk a new arrival.
  await walkOutOfHouse(page, mapaModulo1, UNE_LA_FAMILIA, 'keyboard');
  await walkToHouse(page, mapaModulo1, UNE_LA_FAMILIA, 'pad');
  await expect(prompt).toHaveClass(/mapa-aviso-completada/);
  await expect(prompt.getByText('Completada', { exact: true })).toBeVisible();
  await expect(prompt.getByRole('button', { name: 'Repetir' })).toBeVisible();

  await page.getByRole('button', { name: 'Volver a Módulos (Mi familia y yo)' }).click();
  await expect(page.getByRole('button', { name: 'Módulo 1: Mi familia y yo' })).toHaveAttribute('aria-current', 'true');
  await expect.poll(async () => (await shellState(page)).currentTrack).toBe('menu_principal.mp3');

  // The reload and openHome's navigation both discard what the page held in memory, so the count
  // of 1 below has to come from stored progress.
  await page.reload();
  await abrirSeleccion(page);
  await abrirModulo1(page);
  await expect(contador(page)).toHaveText(contadorDeModulo(1, 1));
});

test('a side card only comes to the centre; tapping it again opens its map', async ({ page }) => {
  await abrirSeleccion(page);
  const segunda = page.getByRole('button', { name: 'Módulo 2: El lugar donde vivo' });
  await segunda.click();
  await expect(segunda).toHaveAttribute('aria-current', 'true');
  // Checked once the card is current, when the first tap has taken effect; the pattern covers the
  // back button of whichever map might have opened.
  await expect(page.getByRole('button', { name: /^Volver a Módulos/ })).toHaveCount(0);
  await segunda.click();
  await expect(page.getByRole('button', { name: 'Volver a Módulos (El lugar donde vivo)' })).toBeVisible();
  await expect(contador(page)).toHaveText(contadorDeModulo(2, 0));
  await page.getByRole('button', { name: 'Volver a Módulos (El lugar donde vivo)' }).click();
  await page.getByRole('button', { name: 'Cerrar' }).click();
  await expect(page.getByTestId('home')).toBeVisible();
});

test('with the keyboard, a focused card comes to the centre and Enter opens it', async ({ page }) => {
  await page.setViewportSize({ width: 1024, height: 600 });
  await abrirSeleccion(page);
  const tercera = page.getByRole('button', { name: 'Módulo 3: Mi escuela' });
  await tercera.focus();
  await page.keyboard.press('Shift+Tab');
  await page.keyboard.press('Tab'); // a keyboard focus, as a child using a keyboard would reach it
  await expect(tercera).toHaveAttribute('aria-current', 'true');
  // Waits for the final scale before measuring, since the box below is read once, without
  // retrying.
  await expect(tercera).toHaveAttribute('data-scale', '1');
  // The list itself never scrolls: the centred card is in the middle of the screen.
  const box = (await tercera.boundingBox())!;
  // 512 is half the 1024 px viewport: a card 300 px wide has to start near x = 362, as 362 + 150 =
  // 512.
  expect(Math.abs(box.x + box.width / 2 - 512)).toBeLessThan(2);
  await page.keyboard.press('Enter');
  await expect(page.getByRole('button', { name: 'Volver a Módulos (Mi Escuela)' })).toBeVisible();
});
