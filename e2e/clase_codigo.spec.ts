// "Cambiar código" on /docente: a code seen outside the class is replaced; the old one is refused at once and the
// tablets already joined keep syncing. Against a server of ours started here with its own store.
import fs from 'node:fs';
import path from 'node:path';
import { expect, test } from '@playwright/test';
import { CHROMIUM_ARGS, CHROMIUM_PATH } from './chromium';
import { arrancarServidorClase, iniciarDocente, type ServidorClase } from './servidor_clase';

/**
 * Unset, this is an empty string, which is falsy: no directory is made and no picture is taken.
 */
const SHOTS = process.env.TENOMA_SHOTS_DIR ?? '';

let servidor: ServidorClase;
/**
 * Filled in `beforeAll`, since the port is known only once the server has started; `unirse` reads
 * it at call time.
 */
let base = '';

test.use({ launchOptions: { executablePath: CHROMIUM_PATH, args: CHROMIUM_ARGS } });

test.beforeAll(async () => {
  servidor = await arrancarServidorClase('codigo');
  base = `http://127.0.0.1:${servidor.port}`;
  if (SHOTS) fs.mkdirSync(SHOTS, { recursive: true });
});

// `afterAll` runs even when `beforeAll` failed, so `servidor` may still be undefined here.
test.afterAll(async () => {
  await servidor?.cerrar();
});

/**
 * Joins straight over HTTP, with no tablet page, and hands back the raw response so the caller can
 * check a refusal as well as a success.
 */
const unirse = (codigo: string) =>
  fetch(`${base}/api/clase/unirse`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ codigo }),
  });

// Both sizes run against the same store, so the class name carries the width: `4º B 1280` and `4º
// B 740`.
for (const viewport of [
  { width: 1280, height: 800 },
  { width: 740, height: 360 },
]) {
  test(`the teacher changes a class's code at ${viewport.width}×${viewport.height}`, async ({ browser }) => {
    const context = await browser.newContext({ viewport });
    const page = await context.newPage();
    const errores: string[] = [];
    page.on('pageerror', (e) => errores.push(String(e)));
    await iniciarDocente(page, base);
    await page.getByPlaceholder('Clase nueva, p. ej. 3º A').fill(`4º B ${viewport.width}`);
    await page.getByRole('button', { name: 'Crear clase' }).click();
    const codigo = page.getByTestId('codigo-clase');
    // This waits for a complete code; `innerText` below reads once and does not retry.
    await expect(codigo).toHaveText(/^[A-Z2-9]{3}-[A-Z2-9]{3}$/);
    const viejo = (await codigo.innerText()).trim();
    // Joined before the change, so that its token can later show that the tablet outlives the old
    // code.
    const union = await unirse(viejo);
    expect(union.status).toBe(200);
    const { token } = (await union.json()) as { token: string };

    let aviso = '';
    // Registered before the click, because Playwright dismisses a dialog that has no listener.
    // `once` leaves the second dialog to its own handler.
    page.once('dialog', (d) => {
      aviso = d.message();
      void d.accept();
    });
    await page.getByRole('button', { name: 'Cambiar código' }).click();
    // Until the text differs from `viejo`, reading it could return the old code as `nuevo`.
    await expect(codigo).not.toHaveText(viejo);
    expect(aviso).toContain(`El código ${viejo} dejará de servir`);
    const nuevo = (await codigo.innerText()).trim();
    expect(nuevo).toMatch(/^[A-Z2-9]{3}-[A-Z2-9]{3}$/);
    if (SHOTS) await page.screenshot({ path: path.join(SHOTS, `docente-cambiar-codigo-${viewport.width}.png`) });

    expect((await unirse(viejo)).status).toBe(404);
    expect((await unirse(nuevo)).status).toBe(200);
    const ninos = await fetch(`${base}/api/clase/ninos`, { headers: { Authorization: `Bearer ${token}` } });
    expect(ninos.status).toBe(200);

    // Dismissed: the code stays.
    page.once('dialog', (d) => void d.dismiss());
    await page.getByRole('button', { name: 'Cambiar código' }).click();
    await expect(codigo).toHaveText(nuevo);
    expect(errores).toEqual([]);
    await context.close();
  });
}
