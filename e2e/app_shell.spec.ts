/*
 * Follows the app from its splash to the home screen and the pages pushed over it, checking
 * timing, music, settings, back navigation and the home game's frame loop. Each test starts on a
 * fresh page, so none depends on another. What the screen does not show is read through
 * `shellState`, `logLines` and a frame counter on `window`. Before the first tap the music test
 * uses only the helpers that make no gesture, because an ordinary `evaluate` counts as user
 * activation and would unlock the audio.
 */
import { expect, test } from '@playwright/test';
import { CHROMIUM_ARGS, CHROMIUM_PATH } from './chromium';
import {
  evalNoGesture,
  frames,
  logLines,
  openHome,
  setPageHidden,
  shellState,
  tapHomeButton,
  waitForHomeNoGesture,
} from './helpers';

// A real tablet browser refuses audio before the first gesture; make headless Chromium do the same.
test.use({
  launchOptions: { executablePath: CHROMIUM_PATH, args: [...CHROMIUM_ARGS, '--autoplay-policy=user-gesture-required'] },
});

test('the splash stays at least 3 s, fades into the home screen and cannot be returned to', async ({ page }) => {
  await page.goto('/');
  await page.getByTestId('splash').waitFor();
  // The clock starts when the test sees the splash, slightly after the page showed it. The limit
  // of 2900 below leaves 100 ms for that delay.
  const shownAt = Date.now();
  await page.getByTestId('home').waitFor({ timeout: 15_000 });
  expect(Date.now() - shownAt).toBeGreaterThanOrEqual(2900);
  await expect(page.getByTestId('splash')).toHaveCount(0);
  for (const name of ['Perfil', 'Ajustes', 'Comenzar', 'Explora', 'Asistente']) {
    await expect(page.getByRole('button', { name })).toBeVisible();
  }
  // Whether there is anything to go back to does not matter, so a rejected navigation is ignored.
  // The ten frames give a returning splash time to appear before it is ruled out.
  await page.goBack().catch(() => undefined);
  await frames(page, 10);
  await expect(page.getByTestId('splash')).toHaveCount(0);
});

test('music waits for the first gesture, then loops; hiding the page pauses it and showing resumes', async ({
  page,
}) => {
  await page.goto('/');
  await waitForHomeNoGesture(page);
  // Long enough for a wrongly eager start to show: the home's own start-up effects run within its first frames.
  await frames(page, 30);
  // Proves that the checks so far have not themselves counted as a gesture; otherwise the silence
  // below would mean nothing.
  expect(await evalNoGesture(page, 'navigator.userActivation.hasBeenActive')).toBe(false);
  let state = await shellState(page);
  expect(state.currentTrack).toBeNull();
  // There may be no music element yet, and that counts as paused.
  expect(state.music?.paused ?? true).toBe(true);

  await page.mouse.click(640, 200); // a tap on the landscape, not on a button
  await expect.poll(async () => (await shellState(page)).currentTrack).toBe('menu_principal.mp3');
  state = await shellState(page);
  expect(state.music).toMatchObject({ paused: false, volume: 0.5 });
  expect(await logLines(page)).toContain('Reproduciendo pista: menu_principal.mp3 con volumen: 0.5');

  // Both directions are polled because the player reacts to the visibility change in its own time.
  await setPageHidden(page, true);
  await expect.poll(async () => (await shellState(page)).music?.paused).toBe(true);
  await setPageHidden(page, false);
  await expect.poll(async () => (await shellState(page)).music?.paused).toBe(false);
});

test('settings: brightness at its minimum dims every page at 80 % and taps still reach the buttons', async ({
  page,
}) => {
  await openHome(page);
  await tapHomeButton(page, 'Ajustes');
  const brillo = page.getByRole('slider', { name: 'Brillo' });
  await brillo.focus();
  // Home takes the slider to its lowest value, 20%. The black layer gets the rest: 1 - 0.2 = 0.8.
  await page.keyboard.press('Home');
  await expect(page.getByText('20%')).toBeVisible();
  const overlay = page.getByTestId('brightness-overlay');
  await expect(overlay).toHaveCSS('opacity', '0.8');
  expect(await logLines(page)).toContain('Brillo global actualizado a: 20%');

  const volumen = page.getByRole('slider', { name: 'Volumen' });
  await volumen.focus();
  await page.keyboard.press('End');
  expect(await logLines(page)).toContain('Volumen global actualizado a: 100%');

  // The home game keeps being drawn below the settings page.
  await expect(page.getByTestId('home')).toBeVisible();
  // Playwright clicks only if the button would receive the tap, so a layer that caught pointers
  // would fail here. `exact` is needed because "Guardar y Volver" also contains "Volver".
  await page.getByRole('button', { name: 'Volver', exact: true }).click(); // under the 80 % black layer
  await expect(page.getByTestId('settings')).toHaveCount(0);

  await tapHomeButton(page, 'Ajustes');
  // The page was closed and opened again, so these values come from the app's state and not from
  // the old sliders. Here 100% is the volume.
  await expect(page.getByText('20%')).toBeVisible();
  await expect(page.getByText('100%')).toBeVisible();
  await page.getByRole('button', { name: 'Guardar y Volver' }).click();

  await page.reload();
  await page.getByTestId('home').waitFor({ timeout: 15_000 });
  // Brightness and volume last only as long as the page: after the reload they are back at 1 and
  // 0.5. The 100% checked below is therefore the brightness, and 50% the volume.
  const fresh = await shellState(page);
  expect(fresh).toMatchObject({ volume: 0.5, brightness: 1 });
  await expect(overlay).toBeHidden();
  await tapHomeButton(page, 'Ajustes');
  await expect(page.getByText('50%')).toBeVisible();
  await expect(page.getByText('100%')).toBeVisible();
});

test('the system back action closes a pushed page and returns to the running home', async ({ page }) => {
  await openHome(page);
  await tapHomeButton(page, 'Ajustes');
  await expect(page.getByTestId('settings')).toBeVisible();
  // The browser's own history step must close the page, with home still there beneath it.
  await page.goBack();
  await expect(page.getByTestId('settings')).toHaveCount(0);
  await expect(page.getByTestId('home')).toBeVisible();
});

test('the home game stops its frame loop under an opaque page and picks it up again when uncovered', async ({
  page,
}) => {
  await openHome(page);
  // The counter is missing until the game draws its first frame, which reads as 0.
  const drawn = () => evalNoGesture<number>(page, 'window.__tenomaGameFrames ?? 0');
  await expect.poll(drawn).toBeGreaterThan(0);
  await tapHomeButton(page, 'Perfil');
  await expect(page.getByRole('heading', { name: 'Mi Perfil' })).toBeVisible();
  await frames(page, 5); // the loop's cancellation lands with the render that covered it
  // Taken once the loop has had time to stop. Thirty more browser frames must then leave it
  // unchanged.
  const covered = await drawn();
  await frames(page, 30);
  expect(await drawn()).toBe(covered);
  await page.goBack();
  await expect(page.getByTestId('home')).toBeVisible();
  // Asks for more than a stray frame or two: if it stopped at 120, it must pass 125.
  await expect.poll(drawn).toBeGreaterThan(covered + 5);
});
