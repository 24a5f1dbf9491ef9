/*
 * Walks the five module maps on a development page that opens a map directly, without the home
 * screen or the module selection. A loop makes one test per map from the case table: the prompt is
 * declined, then accepted, and the player must be found where it stood. A separate test drives the
 * direction pad with raw touch events and compares positions some frames apart.
 */
import { expect, test } from '@playwright/test';
import { mapaModulo1 } from '../src/ui/screens/modulos/familia/mapa_modulo1';
import { mapaModulo2 } from '../src/ui/screens/modulos/dondeVivo/mapa_modulo2';
import { mapaModulo3 } from '../src/ui/screens/modulos/escuela/mapa_modulo3';
import { mapaModulo4 } from '../src/ui/screens/modulos/gustosYpasatiempos/mapa_modulo4';
import { mapaModulo5 } from '../src/ui/screens/modulos/miCuerpo/mapa_modulo5';
import { contadorDeModulo } from './helpers';
import { frames, playerAt, walkOutOfHouse, walkToHouse } from './maps_walk';

// Walking runs on game time, which slows down with the frame rate on a loaded machine.
test.describe.configure({ timeout: 120_000 });

// One house per map, reached with the d-pad and the keyboard in turn.
const CASOS = [
  { mapa: mapaModulo1, casa: 0 },
  { mapa: mapaModulo2, casa: 4 },
  { mapa: mapaModulo3, casa: 2 },
  { mapa: mapaModulo4, casa: 4 },
  { mapa: mapaModulo5, casa: 3 },
];

// `casa` picks the same entry in the map's houses and in their names, so the test title, the walk
// and the expected heading agree.
for (const { mapa, casa } of CASOS) {
  test(`map ${mapa.moduloId}: walk to "${mapa.nombresCasas[casa]}", decline, come back, open it and return`, async ({
    page,
  }) => {
    await page.goto(`/dev/maps.html?mapa=${mapa.moduloId}`);
    await expect(page.getByRole('button', { name: `Volver a Módulos (${mapa.tituloModulo})` })).toBeVisible();
    await expect(page.getByRole('status', { name: 'Actividades completadas' })).toHaveText(
      contadorDeModulo(mapa.moduloId, 0),
    );
    expect(await playerAt(page)).toEqual({ x: 300, y: 420, direccion: 'idle' });
    await expect(page.getByRole('dialog', { name: '¡Actividad!' })).toHaveCount(0);

    await walkToHouse(page, mapa, casa, ['pad', 'keyboard']);
    const prompt = page.getByRole('dialog', { name: '¡Actividad!' });
    await expect(prompt.getByRole('button', { name: 'Aceptar' })).toBeVisible();
    await prompt.getByRole('button', { name: 'Rechazar' }).click();
    await expect(prompt).toHaveCount(0);
    // An absence check passes the instant the prompt is gone, so a second one follows 20 frames in
    // which the map could have shown it again.
    await frames(page, 20);
    await expect(prompt).toHaveCount(0); // standing inside does not bring it back

    const here = await playerAt(page);
    expect(here.direccion).toBe('idle');
    await walkOutOfHouse(page, mapa, casa, 'pad');
    await expect(prompt).toHaveCount(0);
    await walkToHouse(page, mapa, casa, 'keyboard');

    await prompt.getByRole('button', { name: 'Aceptar' }).click();
    await expect(page.getByRole('heading', { name: mapa.nombresCasas[casa] })).toBeVisible();
    // Read with the activity already open, so the map has to keep reporting its player meanwhile.
    const enCasa = await playerAt(page);
    // Without `exact`, 'Volver' would also match the map's 'Volver a Módulos' button.
    await page.getByRole('button', { name: 'Volver', exact: true }).first().click();
    await expect(page.getByRole('button', { name: `Volver a Módulos (${mapa.tituloModulo})` })).toBeVisible();
    await expect(prompt).toHaveCount(0);
    expect(await playerAt(page)).toEqual({ ...enCasa, direccion: 'idle' });
  });
}

test.describe('touch on the direction pad', () => {
  test.use({ hasTouch: true });

  test('walks while a finger is held, and stops when it lifts, slides off the button, or the touch is cancelled', async ({
    page,
  }) => {
    await page.goto('/dev/maps.html?mapa=1');
    // Called for its wait alone: the pad is measured once the map reports a player.
    await playerAt(page);
    const cdp = await page.context().newCDPSession(page);
    const box = (await page.getByRole('button', { name: 'Derecha', exact: true }).boundingBox())!;
    const at = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
    // The protocol wants no touch points for an end or a cancel; a start or a move carries the
    // finger's position, by default the button's centre.
    const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd' | 'touchCancel', p = at) =>
      cdp.send('Input.dispatchTouchEvent', {
        type,
        touchPoints: type === 'touchEnd' || type === 'touchCancel' ? [] : [p],
      });
    // Every frame moves a walking player: a few frames tell walking from standing.
    const walking = async () => {
      const a = await playerAt(page);
      await frames(page, 5);
      const b = await playerAt(page);
      return b.x !== a.x;
    };

    for (const ending of ['lift', 'slide off', 'cancel'] as const) {
      await touch('touchStart');
      expect(await walking()).toBe(true);
      expect((await playerAt(page)).direccion).toBe('right');
      if (ending === 'lift') await touch('touchEnd');
      if (ending === 'slide off') await touch('touchMove', { x: at.x + 120, y: at.y - 120 });
      if (ending === 'cancel') await touch('touchCancel');
      expect(await walking(), ending).toBe(false);
      expect((await playerAt(page)).direccion).toBe('idle');
      // Sliding 120 px right and 120 px up leaves the finger down, so it is lifted here, after the
      // checks; otherwise the next round would start with a touch still held.
      if (ending === 'slide off') await touch('touchEnd');
      // Back to the start for the next round.
      await walkToStart(page);
    }
  });
});

/**
 * Holds the left arrow until x is back at 300 or less, the starting x, so the rounds do not add up
 * to a long walk right. Checking every frame keeps the overshoot small; y is left alone, as the
 * rounds walk only sideways.
 */
async function walkToStart(page: import('@playwright/test').Page) {
  await page.keyboard.down('ArrowLeft');
  await page.waitForFunction(() => window.__tenomaMapa!()!.x <= 300, null, { polling: 'raf' });
  await page.keyboard.up('ArrowLeft');
}
