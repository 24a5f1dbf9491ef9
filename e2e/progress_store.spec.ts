// The progress store in real Chromium: OPFS persistence across reloads, browser restarts and a killed page, and
// two instances (two workers) on one file.
import { chromium, expect, test, type BrowserContext, type Page } from '@playwright/test';
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
// The page's API, and with it the `window.tenomaStore` declaration.
import type { TenomaStore } from '../dev/progress_store';

const PAGE = '/dev/progress_store.html';

async function openStore(page: Page, baseURL?: string): Promise<void> {
  await page.goto(baseURL ? new URL(PAGE, baseURL).href : PAGE);
  await page.waitForFunction(() => !!window.tenomaStore);
}

const count = (page: Page, i: number, where: string) =>
  page
    .evaluate(
      ([i, where]) => window.tenomaStore!.filas(i, `SELECT count(*) AS n FROM progreso_actividades WHERE ${where}`),
      [i, where] as const,
    )
    .then((rows: Awaited<ReturnType<TenomaStore['filas']>>) => (rows[0] as { n: number }).n);

/** Renderer processes of the browser that uses `profileDir` (pages and their workers live in these). */
function rendererPids(profileDir: string): number[] {
  return readdirSync('/proc')
    .filter((entry) => /^\d+$/.test(entry))
    .filter((pid) => {
      try {
        // Chromium rewrites its process title, so arguments may be separated by blanks instead of NULs.
        const args = readFileSync(`/proc/${pid}/cmdline`, 'utf8').split(/[\0 ]/);
        return args.includes('--type=renderer') && args.includes(`--user-data-dir=${profileDir}`);
      } catch {
        return false; // the process ended meanwhile
      }
    })
    .map(Number);
}

test.describe('persistence', () => {
  let dir = '';
  const contexts: BrowserContext[] = [];
  /** A browser with its own on-disk profile, as a device keeps its data between starts. */
  async function persistentBrowser(launchOptions: object): Promise<{ context: BrowserContext; page: Page }> {
    const context = await chromium.launchPersistentContext(dir, launchOptions);
    contexts.push(context);
    return { context, page: context.pages()[0] ?? (await context.newPage()) };
  }
  test.beforeEach(() => {
    dir = mkdtempSync(path.join(os.tmpdir(), 'tenoma-progreso-'));
  });
  test.afterEach(async () => {
    await Promise.all(contexts.splice(0).map((c) => c.close()));
    rmSync(dir, { recursive: true, force: true, maxRetries: 3 });
  });

  test('a completion survives a page reload and a browser restart on the same profile', async ({
    baseURL,
    launchOptions,
  }) => {
    let { context, page } = await persistentBrowser(launchOptions);
    await openStore(page, baseURL);
    const uuid = (await page.evaluate(() => window.tenomaStore!.perfil())).localUuid;
    await page.evaluate(() => window.tenomaStore!.completar(2, 3));

    await page.reload();
    await page.waitForFunction(() => !!window.tenomaStore);
    expect(await count(page, 0, 'modulo_id = 2 AND actividad_numero = 3')).toBe(1);
    await context.close();

    ({ context, page } = await persistentBrowser(launchOptions));
    await openStore(page, baseURL);
    expect((await page.evaluate(() => window.tenomaStore!.perfil())).localUuid).toBe(uuid);
    await page.evaluate(() => window.tenomaStore!.completar(2, 3));
    const rows = await page.evaluate(() =>
      window.tenomaStore!.filas(
        0,
        "SELECT intentos, sincronizado FROM progreso_actividades WHERE actividad_clave = 'mod2_act3'",
      ),
    );
    expect(rows).toEqual([{ intentos: 2, sincronizado: 0 }]);
  });

  test('killing the page in the middle of writes loses nothing committed and leaves the file intact', async ({
    baseURL,
    launchOptions,
  }) => {
    const { context, page } = await persistentBrowser(launchOptions);
    await openStore(page, baseURL);
    await page.evaluate(() => window.tenomaStore!.escribirSinParar());
    await expect
      .poll(() => page.evaluate(() => window.tenomaStore!.escritas()), { timeout: 20_000 })
      .toBeGreaterThanOrEqual(25);
    const confirmed = await page.evaluate(() => window.tenomaStore!.escritas());
    // As abrupt as it gets: the page's renderer (and the database worker inside it) dies mid-write.
    const crashed = page.waitForEvent('crash');
    const pids = rendererPids(dir);
    expect(pids.length).toBeGreaterThan(0);
    for (const pid of pids) process.kill(pid, 'SIGKILL');
    await crashed;

    const after = await context.newPage();
    await openStore(after, baseURL);
    expect(await after.evaluate(() => window.tenomaStore!.filas(0, 'PRAGMA integrity_check'))).toEqual([
      { integrity_check: 'ok' },
    ]);
    const kept = await count(after, 0, 'modulo_id = 9');
    expect(kept).toBeGreaterThanOrEqual(confirmed);
    // Rows are exactly activities 1..kept: no hole from a half-written transaction.
    const max = await after.evaluate(() =>
      window.tenomaStore!.filas(0, 'SELECT max(actividad_numero) AS m FROM progreso_actividades WHERE modulo_id = 9'),
    );
    expect(max).toEqual([{ m: kept }]);
  });
});

test.describe('two instances on one file', () => {
  test.beforeEach(async ({ page }) => openStore(page));

  test('opening at once on a fresh file makes one schema and one guest profile', async ({ page }) => {
    const [a, b] = await page.evaluate(() => {
      const s = window.tenomaStore!;
      const other = s.abrirInstancia();
      return Promise.all([s.perfil(0), s.perfil(other)]);
    });
    expect(a.localUuid).toBe(b.localUuid);
    expect(await page.evaluate(() => window.tenomaStore!.filas(1, 'SELECT count(*) AS n FROM perfil_usuario'))).toEqual(
      [{ n: 1 }],
    );
    expect(await page.evaluate(() => window.tenomaStore!.filas(0, 'PRAGMA user_version'))).toEqual([
      { user_version: 3 },
    ]);
  });

  test('each sees the other’s committed writes, but only its own writes refresh its providers', async ({ page }) => {
    await page.evaluate(() => window.tenomaStore!.abrirInstancia());
    await expect
      .poll(() => page.evaluate(() => window.tenomaStore!.estadoProveedor('puntaje')))
      .toEqual({ state: 'data', value: 0 });
    await expect
      .poll(() => page.evaluate(() => window.tenomaStore!.estadoProveedor('completadas', 4)))
      .toEqual({ state: 'data', value: [] });

    await page.evaluate(() => window.tenomaStore!.registrar(1, 4, 2));
    expect(await count(page, 0, 'modulo_id = 4')).toBe(1);
    // Give any (wrong) refresh time to land.
    await page.waitForTimeout(300);
    expect(await page.evaluate(() => window.tenomaStore!.estadoProveedor('puntaje'))).toEqual({
      state: 'data',
      value: 0,
    });

    await page.evaluate(() => window.tenomaStore!.completar(4, 5));
    await expect
      .poll(() => page.evaluate(() => window.tenomaStore!.estadoProveedor('puntaje')))
      .toEqual({ state: 'data', value: 2 });
    await expect
      .poll(() => page.evaluate(() => window.tenomaStore!.estadoProveedor('completadas', 4)))
      .toEqual({ state: 'data', value: [2, 5] });
    await expect
      .poll(() => page.evaluate(() => window.tenomaStore!.estadoProveedor('resumen', 4)))
      .toEqual({ state: 'data', value: { completadas: 2, total: 5 } });
    expect(await count(page, 1, 'modulo_id = 4')).toBe(2);
    await page.evaluate(() => window.tenomaStore!.cerrarInstancia(1));
  });
});
