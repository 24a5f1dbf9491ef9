// The profile in real Chromium: the statistics follow a completion while shown, and an edited name and a picked
// picture are still there after a reload, also where the page is not a secure context.
import { expect, test, type Page } from '@playwright/test';
import sharp from 'sharp';
// The page's API, and with it the `window.tenomaStore` declaration.
import type {} from '../dev/progress_store';
import { CHROMIUM_ARGS, CHROMIUM_PATH } from './chromium';
import { totalActividadesModulo } from '../src/ui/screens/modulos/catalogo_actividades';
import { openHome, tapHomeButton } from './helpers';

// classroom.test reaches our loopback server as a plain-http name, so the page there is not a secure context.
test.use({
  launchOptions: {
    executablePath: CHROMIUM_PATH,
    args: [...CHROMIUM_ARGS, '--host-resolver-rules=MAP classroom.test 127.0.0.1'],
  },
});

/**
 * Reaches the profile through the home screen, as a user does, and returns once its heading is
 * visible, so callers can query the tabs at once.
 */
async function openProfile(page: Page): Promise<void> {
  await openHome(page);
  await tapHomeButton(page, 'Perfil');
  await expect(page.getByRole('heading', { name: 'Mi Perfil' })).toBeVisible();
}

/**
 * Looks the picture up by role and name, not by tag, so the same locator matches an image and the
 * SPAN placeholder that the missing-file test expects. It is resolved anew at each use, also after
 * a reload.
 */
const avatar = (page: Page) => page.getByRole('tabpanel').getByRole('img', { name: 'Foto de perfil' });

test('completing an exercise while the statistics tab is shown updates its card and both scores', async ({ page }) => {
  await page.goto('/dev/profile.html');
  await page.waitForFunction(() => !!window.tenomaStore);
  await page.getByRole('tab', { name: 'Progreso' }).click();
  await expect(page.getByRole('heading', { name: 'Estadísticas y Progreso' })).toBeVisible();
  const card = page.getByTestId('modulo-2');
  // The total comes from the app's own catalogue, so the expected texts below follow it when
  // exercises are added or removed.
  const total = totalActividadesModulo(2);
  await expect(card).toContainText(`0/${total} (0%)`);
  await expect(page.getByTestId('puntaje-estadisticas')).toHaveText('0 pts');

  await page.evaluate(() => window.tenomaStore!.completar(2, 3));
  // The percentage is rounded: with a total of 7, one completion gives 100 / 7 = 14.28, shown as
  // 14%.
  await expect(card).toContainText(`1/${total} (${Math.round(100 / total)}%)`);
  await expect(page.getByTestId('puntaje-estadisticas')).toHaveText('1 pts');

  // Exercise 3 is completed a second time here, and the score must still end at `total`: a repeat
  // earns no extra point. `a` is passed as an argument because a function run in the page cannot
  // see this test's variables.
  for (let a = 1; a <= total; a++) await page.evaluate((a) => window.tenomaStore!.completar(2, a), a);
  await expect(card).toContainText(`${total}/${total} (100%)`);
  await expect(card).toContainText('Módulo completado');
  await expect(page.getByTestId('puntaje-estadisticas')).toHaveText(`${total} pts`);
  await page.getByRole('tab', { name: 'Perfil' }).click();
  await expect(page.getByTestId('puntaje-general')).toHaveText(`${total} pts`);
});

test('a tab keeps its scroll position while another one is shown', async ({ page }) => {
  // The low viewport leaves content to scroll. scrollTo stops at the end of the content, so 180 is
  // reached only if the tab overflows by at least that much.
  await page.setViewportSize({ width: 740, height: 360 });
  await page.goto('/dev/profile.html');
  await page.waitForFunction(() => !!window.tenomaStore);
  await page.getByRole('tab', { name: 'Progreso' }).click();
  const scroller = page.getByRole('tabpanel').locator('.perfil-scroll');
  // Waits for a filled card before scrolling, since a panel still being filled could be too short
  // for the target position.
  await expect(page.getByTestId('modulo-5')).toContainText(`0/${totalActividadesModulo(5)} (0%)`);
  await scroller.evaluate((el) => el.scrollTo(0, 180));
  await expect.poll(() => scroller.evaluate((el) => el.scrollTop)).toBe(180);
  await page.getByRole('tab', { name: 'Perfil' }).click();
  await expect(page.getByRole('heading', { name: 'Mi Perfil' })).toBeVisible();
  await page.getByRole('tab', { name: 'Progreso' }).click();
  // Read once, without polling: the position has to be there already when the tab is shown again.
  expect(await scroller.evaluate((el) => el.scrollTop)).toBe(180);
});

test('an edited name and age range survive a reload', async ({ page }) => {
  await openProfile(page);
  await expect(page.getByTestId('perfil-nombre')).toHaveText('Invitado');
  await page.getByRole('button', { name: 'Editar perfil' }).click();
  const dialog = page.getByRole('dialog', { name: 'Editar Perfil' });
  await dialog.getByLabel('Alias o Nombre').fill('  Yajal  ');
  await dialog.getByLabel('Rango de edad').selectOption('6-7 años');
  await dialog.getByRole('button', { name: 'Guardar' }).click();
  await expect(dialog).toBeHidden();
  await expect(page.getByRole('status')).toHaveText('Perfil actualizado correctamente.');
  await expect(page.getByTestId('perfil-nombre')).toHaveText('Yajal');

  // The reload drops what the page holds in memory, so the values checked next have to come from
  // storage.
  await page.reload();
  await openProfile(page);
  await expect(page.getByTestId('perfil-nombre')).toHaveText('Yajal');
  await expect(page.getByTestId('perfil-rango')).toHaveText('6-7 años');
});

for (const origin of ['secure', 'classroom'] as const) {
  test(`${origin}: a picked picture is stored scaled down and survives a reload`, async ({ page, baseURL }) => {
    if (origin === 'classroom') {
      // Swaps the host name alone, which keeps the scheme and port of the running server.
      const url = new URL('/', baseURL);
      url.hostname = 'classroom.test';
      await page.goto(url.href);
      // Guards the precondition: if the classroom name counted as secure, this variant would
      // merely repeat the other one.
      expect(await page.evaluate(() => window.isSecureContext)).toBe(false);
      await page.getByTestId('home').waitFor({ timeout: 15_000 });
      await tapHomeButton(page, 'Perfil');
    } else {
      await openProfile(page);
    }
    // Both sides exceed what the test expects after saving, so the picture has to be scaled down,
    // and the unequal sides show whether its proportions are kept.
    const photo = await sharp({ create: { width: 1000, height: 600, channels: 3, background: '#3a8ad8' } })
      .png()
      .toBuffer();

    await page.getByRole('button', { name: 'Editar perfil' }).click();
    const dialog = page.getByRole('dialog', { name: 'Editar Perfil' });
    await dialog.getByRole('button', { name: 'Cambiar foto de perfil' }).click();
    const sheet = page.getByRole('dialog', { name: 'Elegir foto de perfil' });
    // The listener is set up before the click; awaiting it here would block, and setting it up
    // after the click could miss the event.
    const chooser = page.waitForEvent('filechooser');
    await sheet.getByRole('button', { name: /Subir desde galería/ }).click();
    await (await chooser).setFiles({ name: 'mi foto.png', mimeType: 'image/png', buffer: photo });
    await expect(sheet).toBeHidden();
    await expect(dialog.getByRole('img', { name: 'Foto elegida' })).toHaveAttribute('src', /^blob:/);
    await dialog.getByRole('button', { name: 'Guardar' }).click();
    await expect(page.getByRole('status')).toHaveText('Perfil actualizado correctamente.');

    // A reload stays on the current origin, so the classroom variant is still on its own host,
    // where its picture was stored.
    await page.reload();
    await page.getByTestId('home').waitFor({ timeout: 15_000 });
    await tapHomeButton(page, 'Perfil');
    await expect(avatar(page)).toHaveAttribute('src', /^blob:/);
    // 1000 x 600 is scaled by 512 / 1000 = 0.512, and 600 x 0.512 = 307.2 gives 307. The size is
    // polled because an image reports 0 x 0 until it has loaded.
    await expect
      .poll(() => avatar(page).evaluate((img: HTMLImageElement) => [img.naturalWidth, img.naturalHeight]))
      .toEqual([512, 307]);
  });
}

test('a picked file that is not a readable picture is refused with a message and changes nothing', async ({ page }) => {
  await page.goto('/dev/profile.html');
  await page.waitForFunction(() => !!window.tenomaStore);
  await page.getByRole('button', { name: 'Editar perfil' }).click();
  const dialog = page.getByRole('dialog', { name: 'Editar Perfil' });
  await dialog.getByRole('button', { name: 'Cambiar foto de perfil' }).click();
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: /Subir desde galería/ }).click();
  // The name and type both claim a PNG while the bytes are plain text, so the refusal has to come
  // from the content.
  await (await chooser).setFiles({ name: 'foto.png', mimeType: 'image/png', buffer: Buffer.from('no soy una imagen') });
  await expect(page.getByRole('status')).toHaveText('No se pudo abrir esa imagen. Prueba con otra foto.');
  await expect(dialog.getByRole('img', { name: 'Foto elegida' })).toHaveAttribute(
    'src',
    '/assets/image/learning/grupo.webp',
  );
  // Without the `create` option getDirectoryHandle rejects when the folder is missing, so 'no hay'
  // means the refused file did not even leave an avatars folder behind.
  expect(
    await page.evaluate(() =>
      navigator.storage
        .getDirectory()
        .then((d) => d.getDirectoryHandle('avatars'))
        .then(
          () => 'hay',
          () => 'no hay',
        ),
    ),
  ).toBe('no hay');
});

test('a stored picture whose file is gone shows the placeholder', async ({ page }) => {
  await page.goto('/dev/profile.html');
  await page.waitForFunction(() => !!window.tenomaStore);
  await page.evaluate(async () => {
    // Asking for the profile first ensures there is a row to change: an UPDATE on an empty table
    // would succeed without storing the path.
    await window.tenomaStore!.perfil();
    await window.tenomaStore!.filas(0, "UPDATE perfil_usuario SET avatar_path = 'avatars/avatar_1.jpg'");
  });
  await page.reload();
  await page.waitForFunction(() => !!window.tenomaStore);
  // First the default picture, then, once the stored path is loaded and its file found missing, the placeholder.
  await expect.poll(() => avatar(page).evaluate((e) => e.tagName)).toBe('SPAN');
});

test('on a server without Google sign-in the account tab says backup is not set up here, with no dead button', async ({
  page,
}) => {
  await openProfile(page);
  await page.getByRole('tab', { name: 'Cuenta' }).click();
  const panel = page.getByRole('tabpanel');
  await expect(panel.getByTestId('cuenta-sin-respaldo')).toHaveText(
    'El respaldo en línea no está configurado en este servidor: tu avance se guarda solo en este dispositivo.',
  );
  // Counted after the message is visible, so zero cannot come from a panel that has not rendered
  // yet.
  await expect(panel.getByRole('button')).toHaveCount(0);
  await expect(panel).not.toContainText(/Vincular Google|Respaldar en servidor|SQLite|wa-sqlite/);
  // Taken only when a folder is given. The viewport is part of the name, such as
  // cuenta_740x360.png, so runs at different sizes do not overwrite each other.
  if (process.env.SHOTS_DIR) {
    const { width, height } = page.viewportSize()!;
    await page.screenshot({ path: `${process.env.SHOTS_DIR}/cuenta_${width}x${height}.png` });
  }
});
