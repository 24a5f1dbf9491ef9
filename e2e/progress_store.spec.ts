// The progress store in real Chromium: persistence across reloads, browser restarts and a killed page, on the
// origin-private file system and, where the page is not a secure context (plain http under a school network
// name), on IndexedDB; two instances (two workers) on one file; other tabs; damaged files.
import { chromium, expect, test, type BrowserContext, type Page } from '@playwright/test';
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
// The page's API, and with it the `window.tenomaStore` declaration.
import type { TenomaStore } from '../dev/progress_store';
import { CHROMIUM_ARGS, CHROMIUM_PATH } from './chromium';

// classroom.test reaches our loopback server as a plain-http name, so the page there is not a secure context.
test.use({
  launchOptions: {
    executablePath: CHROMIUM_PATH,
    args: [...CHROMIUM_ARGS, '--host-resolver-rules=MAP classroom.test 127.0.0.1'],
  },
});

/** The same server under the classroom name. */
function classroom(baseURL: string | undefined, pathname = '/'): string {
  const url = new URL(pathname, baseURL);
  url.hostname = 'classroom.test';
  return url.href;
}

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
    // Every write counted here has committed: the count moves only after completarActividad resolved.
    const confirmed = await page.evaluate(() => window.tenomaStore!.escritas());
    // As abrupt as it gets: the page's renderer (and the database worker inside it) dies mid-write. Only this
    // page's process goes, so the page opened next cannot land on a killed spare renderer.
    const crashed = page.waitForEvent('crash');
    const cdp = await context.newCDPSession(page);
    void cdp.send('Page.crash').catch(() => undefined);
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
      { user_version: 4 },
    ]);
  });

  test('instances opened at once after others closed all keep to the private file system and its one profile', async ({
    page,
  }) => {
    // Every closed instance leaves a temporary folder that the next ones sweep; two opening together race for it.
    const uuid = (await page.evaluate(() => window.tenomaStore!.perfil(0))).localUuid;
    for (let round = 0; round < 8; round++) {
      const seen = await page.evaluate(async () => {
        const s = window.tenomaStore!;
        const pair = [s.abrirInstancia(), s.abrirInstancia()];
        const result = await Promise.all(
          pair.map(async (i) => ({ ...(await s.almacenamiento(i)), uuid: (await s.perfil(i)).localUuid })),
        );
        await Promise.all(pair.map((i) => s.cerrarInstancia(i)));
        return result;
      });
      expect(seen, `round ${round}`).toEqual([
        { storage: 'opfs', uuid },
        { storage: 'opfs', uuid },
      ]);
    }
  });

  test('both writing at once, on one exercise and on different ones, lose no write', async ({ page }) => {
    await page.evaluate(async () => {
      const s = window.tenomaStore!;
      const other = s.abrirInstancia();
      const writes = [];
      for (let k = 1; k <= 12; k++) {
        writes.push(s.registrar(0, 6, 1), s.registrar(other, 6, 1), s.registrar(0, 6, 1 + k), s.registrar(other, 7, k));
      }
      await Promise.all(writes);
    });
    for (const i of [0, 1]) {
      const rows = await page.evaluate(
        (i) =>
          window.tenomaStore!.filas(
            i,
            'SELECT modulo_id AS m, count(*) AS filas, sum(intentos) AS intentos FROM progreso_actividades GROUP BY modulo_id',
          ),
        i,
      );
      expect(rows).toEqual([
        { m: 6, filas: 13, intentos: 24 + 12 },
        { m: 7, filas: 12, intentos: 12 },
      ]);
    }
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

test.describe('on a plain-http classroom server', () => {
  let dir = '';
  let context: BrowserContext | null = null;
  test.beforeEach(() => {
    dir = mkdtempSync(path.join(os.tmpdir(), 'tenoma-aula-'));
  });
  test.afterEach(async () => {
    await context?.close();
    context = null;
    rmSync(dir, { recursive: true, force: true, maxRetries: 3 });
  });

  test('wins are kept in IndexedDB across a reload, a new page and a browser restart', async ({
    baseURL,
    launchOptions,
  }) => {
    context = await chromium.launchPersistentContext(dir, launchOptions);
    let page = context.pages()[0] ?? (await context.newPage());
    await openStore(page, classroom(baseURL));
    expect(await page.evaluate(() => window.isSecureContext)).toBe(false);
    expect(await page.evaluate(() => window.tenomaStore!.almacenamiento())).toMatchObject({ storage: 'indexeddb' });
    const uuid = (await page.evaluate(() => window.tenomaStore!.perfil())).localUuid;
    expect(uuid).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    await page.evaluate(() => window.tenomaStore!.completar(1, 7));

    await page.reload();
    await page.waitForFunction(() => !!window.tenomaStore);
    expect(await count(page, 0, 'modulo_id = 1 AND actividad_numero = 7')).toBe(1);
    const other = await context.newPage();
    await openStore(other, classroom(baseURL));
    await other.evaluate(() => window.tenomaStore!.completar(1, 7));
    await context.close();

    context = await chromium.launchPersistentContext(dir, launchOptions);
    page = context.pages()[0] ?? (await context.newPage());
    await openStore(page, classroom(baseURL));
    expect((await page.evaluate(() => window.tenomaStore!.perfil())).localUuid).toBe(uuid);
    expect(
      await page.evaluate(() =>
        window.tenomaStore!.filas(0, "SELECT intentos FROM progreso_actividades WHERE actividad_clave = 'mod1_act7'"),
      ),
    ).toEqual([{ intentos: 2 }]);
    await expect
      .poll(() => page.evaluate(() => window.tenomaStore!.estadoProveedor('resumen', 1)))
      .toEqual({ state: 'data', value: { completadas: 1, total: 7 } });
  });

  test('map 1 counts its seven houses, and a win made on another page shows on it', async ({ page, baseURL }) => {
    await page.goto(classroom(baseURL, '/dev/maps.html?mapa=1'));
    const counter = page.getByRole('status', { name: 'Actividades completadas' });
    await expect(counter).toHaveText('0/7 completadas');
    const store = await page.context().newPage();
    await openStore(store, classroom(baseURL));
    await store.evaluate(() => window.tenomaStore!.completar(1, 3));
    await expect(counter).toHaveText('1/7 completadas');
  });

  test('a damaged file is moved aside, kept, and replaced by a fresh one', async ({ baseURL, launchOptions }) => {
    context = await chromium.launchPersistentContext(dir, launchOptions);
    const page = context.pages()[0] ?? (await context.newPage());
    await openStore(page, classroom(baseURL));
    await page.evaluate(() => window.tenomaStore!.completar(2, 2));
    // Leave the store's page, then zero every stored page of the file: it no longer reads as a database.
    await page.goto(classroom(baseURL, '/env'));
    const zeroed = await page.evaluate(zeroIdbFile);
    expect(zeroed).toBeGreaterThan(0);

    await openStore(page, classroom(baseURL));
    const estado = await page.evaluate(() => window.tenomaStore!.almacenamiento());
    expect(estado).toMatchObject({ storage: 'indexeddb', damaged: { movedTo: expect.stringMatching(DAMAGED) } });
    expect(await count(page, 0, '1 = 1')).toBe(0);
    await page.evaluate(() => window.tenomaStore!.completar(2, 1));
    expect(await count(page, 0, 'modulo_id = 2')).toBe(1);
    const files = await page.evaluate(idbFiles);
    expect(files).toEqual(
      expect.arrayContaining([
        { name: '/app_tenoma_progreso.sqlite', zero: false },
        { name: `/${estado.damaged!.movedTo}`, zero: true },
      ]),
    );
  });
});

const DAMAGED = /^app_tenoma_progreso\.danado-\d{8}-\d{6}-\d{3}\.sqlite$/;

/** Runs in the page: overwrites the app file's pages in the IndexedDB store with zeros; returns how many. */
async function zeroIdbFile(): Promise<number> {
  const db = await new Promise<IDBDatabase>((resolve, reject) => {
    const r = indexedDB.open('tenoma-idb');
    r.onsuccess = () => resolve(r.result);
    r.onerror = () => reject(r.error);
  });
  const tx = db.transaction('blocks', 'readwrite');
  const blocks = tx.objectStore('blocks');
  const range = IDBKeyRange.bound(['/app_tenoma_progreso.sqlite'], ['/app_tenoma_progreso.sqlite', []]);
  const all = await new Promise<{ data: Uint8Array }[]>((resolve) => {
    const r = blocks.getAll(range);
    r.onsuccess = () => resolve(r.result);
  });
  for (const b of all) blocks.put({ ...b, data: new Uint8Array(b.data.byteLength) });
  await new Promise((resolve) => (tx.oncomplete = resolve));
  db.close();
  return all.length;
}

/** Runs in the page: the files of the IndexedDB store and whether their pages are all zero. */
async function idbFiles(): Promise<{ name: string; zero: boolean }[]> {
  const db = await new Promise<IDBDatabase>((resolve, reject) => {
    const r = indexedDB.open('tenoma-idb');
    r.onsuccess = () => resolve(r.result);
    r.onerror = () => reject(r.error);
  });
  const get = <T>(store: string) =>
    new Promise<T[]>((resolve) => {
      const r = db.transaction(store).objectStore(store).getAll();
      r.onsuccess = () => resolve(r.result as T[]);
    });
  const metas = await get<{ name: string }>('metadata');
  const blocks = await get<{ path: string; data: Uint8Array }>('blocks');
  db.close();
  return metas
    .filter((m) => !m.name.endsWith('-journal'))
    .map((m) => ({
      name: m.name,
      zero: blocks.filter((b) => b.path === m.name).every((b) => b.data.every((x) => x === 0)),
    }));
}

test.describe('another tab of the same device', () => {
  for (const where of ['127.0.0.1', 'classroom.test'] as const) {
    test(`sees the counter change without a reload (${where})`, async ({ context, baseURL }) => {
      const url = where === 'classroom.test' ? classroom(baseURL, PAGE) : new URL(PAGE, baseURL).href;
      const [a, b] = [await context.newPage(), await context.newPage()];
      await openStore(a, url);
      await openStore(b, url);
      await expect
        .poll(() => a.evaluate(() => window.tenomaStore!.estadoProveedor('resumen', 3)))
        .toEqual({ state: 'data', value: { completadas: 0, total: 5 } });
      await b.evaluate(() => window.tenomaStore!.completar(3, 4));
      await expect
        .poll(() => a.evaluate(() => window.tenomaStore!.estadoProveedor('resumen', 3)))
        .toEqual({ state: 'data', value: { completadas: 1, total: 5 } });
      await expect
        .poll(() => a.evaluate(() => window.tenomaStore!.estadoProveedor('completadas', 3)))
        .toEqual({ state: 'data', value: [4] });
    });
  }
});

test('a damaged file on the private file system: the teacher is told on the home screen, the old file is kept', async ({
  page,
}) => {
  await openStore(page);
  const garbage = Array.from({ length: 8192 }, (_, i) => (i * 7919 + 13) % 251);
  await page.evaluate((bytes) => window.tenomaStore!.escribirOpfs('app_tenoma_progreso.sqlite', bytes), garbage);

  await page.goto('/');
  const notice = page.getByRole('alert').filter({ hasText: 'estaba dañado' });
  await expect(notice).toBeVisible({ timeout: 15_000 });
  await expect(notice).toContainText('Perfil › Cuenta');
  // Screenshots for a person to look at, only when asked for.
  const shots = process.env.TENOMA_SHOTS_DIR;
  if (shots) await page.screenshot({ path: `${shots}/aviso_danado_1280.png` });
  await page.setViewportSize({ width: 740, height: 360 });
  if (shots) await page.screenshot({ path: `${shots}/aviso_danado_740.png` });
  await notice.getByRole('button', { name: 'Entendido' }).click();
  await expect(notice).toBeHidden();

  await openStore(page);
  const names = await page.evaluate(() => window.tenomaStore!.archivosOpfs());
  const moved = names.filter((n) => DAMAGED.test(n));
  expect(moved).toHaveLength(1);
  expect(names).toContain('app_tenoma_progreso.sqlite');
  expect(await page.evaluate((n) => window.tenomaStore!.leerOpfs(n), moved[0])).toEqual(garbage);
  expect(await page.evaluate(() => window.tenomaStore!.filas(0, 'PRAGMA integrity_check'))).toEqual([
    { integrity_check: 'ok' },
  ]);
  expect(await page.evaluate(() => window.tenomaStore!.almacenamiento())).toEqual({ storage: 'opfs' });
});
