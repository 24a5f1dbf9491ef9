// The progress store in real Chromium: persistence across reloads, browser restarts and a killed page, on the
// origin-private file system and, where the page is not a secure context (plain http under a school network
// name), on IndexedDB; two instances (two workers) on one file; other tabs; damaged files.
import { chromium, expect, test, type Browser, type BrowserContext, type Page } from '@playwright/test';
import { spawn, type ChildProcess } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
// The page's API, and with it the `window.tenomaStore` declaration.
import type { TenomaStore } from '../dev/progress_store';
import { SCHEMA_VERSION } from '../src/data/local/migrations';
import { CHROMIUM_ARGS, CHROMIUM_PATH } from './chromium';
import { contadorDeModulo } from './helpers';

// classroom.test reaches our loopback server as a plain-http name, so the page there is not a secure context.
test.use({
  launchOptions: {
    executablePath: CHROMIUM_PATH,
    args: [...CHROMIUM_ARGS, '--host-resolver-rules=MAP classroom.test 127.0.0.1'],
  },
});

/** The same server under the classroom name. */
function classroom(baseURL: string | undefined, pathname = '/'): string {
  // `pathname` may carry a query, as the map test's does. It is resolved against the server's
  // base, so the port is kept when the host name changes.
  const url = new URL(pathname, baseURL);
  url.hostname = 'classroom.test';
  return url.href;
}

const PAGE = '/dev/progress_store.html';

/**
 * Browsers launched by a test itself do not get the fixture's base URL, so those tests pass it in.
 * PAGE starts with a slash and replaces whatever path the base has; passing a classroom URL
 * therefore selects just the origin.
 */
async function openStore(page: Page, baseURL?: string): Promise<void> {
  await page.goto(baseURL ? new URL(PAGE, baseURL).href : PAGE);
  await page.waitForFunction(() => !!window.tenomaStore);
}

/**
 * Counts exercise rows as seen by instance `i`. `where` is pasted into the SQL unchanged, so it
 * must be a complete condition; '1 = 1' counts the whole table. Both values travel in one array
 * because evaluate takes a single argument.
 */
const count = (page: Page, i: number, where: string) =>
  page
    .evaluate(
      ([i, where]) => window.tenomaStore!.filas(i, `SELECT count(*) AS n FROM progreso_actividades WHERE ${where}`),
      [i, where] as const,
    )
    .then((rows: Awaited<ReturnType<TenomaStore['filas']>>) => (rows[0] as { n: number }).n);

test.describe('persistence', () => {
  // One folder per test, reused by its successive launches: that reuse is what makes a second
  // launch a restart and not a new device.
  let dir = '';
  // Collects the launched contexts so that afterEach can close them even when a test fails
  // halfway.
  const contexts: BrowserContext[] = [];
  /** A browser with its own on-disk profile, as a device keeps its data between starts. */
  async function persistentBrowser(launchOptions: object): Promise<{ context: BrowserContext; page: Page }> {
    const context = await chromium.launchPersistentContext(dir, launchOptions);
    contexts.push(context);
    // A persistent context normally starts with a blank page, which is reused; a new one is made
    // only if there is none.
    return { context, page: context.pages()[0] ?? (await context.newPage()) };
  }
  test.beforeEach(() => {
    dir = mkdtempSync(path.join(os.tmpdir(), 'tenoma-progreso-'));
  });
  test.afterEach(async () => {
    // splice(0) empties the shared list as it hands it over, so the next test starts with no old
    // contexts. The browsers have to be closed before their profile folder is deleted.
    await Promise.all(contexts.splice(0).map((c) => c.close()));
    rmSync(dir, { recursive: true, force: true, maxRetries: 3 });
  });

  test('a completion survives a page reload and a browser restart on the same profile', async ({
    baseURL,
    launchOptions,
  }) => {
    let { context, page } = await persistentBrowser(launchOptions);
    await openStore(page, baseURL);
    // The uuid identifies the stored profile. A database created afresh after the restart would
    // bring a different one, even if its tables looked right.
    const uuid = (await page.evaluate(() => window.tenomaStore!.perfil())).localUuid;
    await page.evaluate(() => window.tenomaStore!.completar(2, 3));

    await page.reload();
    await page.waitForFunction(() => !!window.tenomaStore);
    expect(await count(page, 0, 'modulo_id = 2 AND actividad_numero = 3')).toBe(1);
    // Chromium lets one process at a time use a profile folder, so this browser has to be gone
    // before the next launch.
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
    // One completion before the restart and one after it give a single row with 2 attempts. A lost
    // first write would leave 1, and so would a second write that replaced the row instead of
    // adding to it.
    expect(rows).toEqual([{ intentos: 2, sincronizado: 0 }]);
  });

  test('killing the page in the middle of writes loses nothing committed and leaves the file intact', async ({
    baseURL,
    launchOptions,
  }) => {
    const { context, page } = await persistentBrowser(launchOptions);
    await openStore(page, baseURL);
    await page.evaluate(() => window.tenomaStore!.escribirSinParar());
    // Waits until the writer is well under way, so that the crash falls into a running series of
    // writes.
    await expect
      .poll(() => page.evaluate(() => window.tenomaStore!.escritas()), { timeout: 20_000 })
      .toBeGreaterThanOrEqual(25);
    // Every write counted here has committed: the count moves only after completarActividad resolved.
    const confirmed = await page.evaluate(() => window.tenomaStore!.escritas());
    // As abrupt as it gets: the page's renderer (and the database worker inside it) dies mid-write. Only this
    // page's process goes, so the page opened next cannot land on a killed spare renderer.
    const crashed = page.waitForEvent('crash');
    const cdp = await context.newCDPSession(page);
    // The renderer dies without answering, so awaiting this call could hang or fail the test. Its
    // rejection is swallowed, and the crash event is what tells that the page is gone.
    void cdp.send('Page.crash').catch(() => undefined);
    await crashed;

    // A page of the same context shares its storage, so it opens the file the dead page left.
    const after = await context.newPage();
    await openStore(after, baseURL);
    expect(await after.evaluate(() => window.tenomaStore!.filas(0, 'PRAGMA integrity_check'))).toEqual([
      { integrity_check: 'ok' },
    ]);
    const kept = await count(after, 0, 'modulo_id = 9');
    // More rows than counted are fine, because writes may commit between reading the count and the
    // crash. With 27 confirmed, 29 kept passes and 26 fails.
    expect(kept).toBeGreaterThanOrEqual(confirmed);
    // Rows are exactly activities 1..kept: no hole from a half-written transaction.
    const max = await after.evaluate(() =>
      window.tenomaStore!.filas(0, 'SELECT max(actividad_numero) AS m FROM progreso_actividades WHERE modulo_id = 9'),
    );
    // Distinct numbers counted from 1 have a highest number equal to their count. Rows 1, 2 and 4
    // would give a count of 3 but a maximum of 4.
    expect(max).toEqual([{ m: kept }]);
  });
});

test.describe('two instances on one file', () => {
  // Each test gets a fresh context and therefore empty storage, with instance 0 as the page's own
  // store.
  test.beforeEach(async ({ page }) => openStore(page));

  test('opening at once on a fresh file makes one schema and one guest profile', async ({ page }) => {
    // Both first calls are started inside one evaluate with no await between them, so the two
    // openings overlap. Two separate evaluate calls would let the first finish before the second
    // began.
    const [a, b] = await page.evaluate(() => {
      const s = window.tenomaStore!;
      const other = s.abrirInstancia();
      return Promise.all([s.perfil(0), s.perfil(other)]);
    });
    expect(a.localUuid).toBe(b.localUuid);
    // Read through instance 1, the number the first extra instance gets, to show that both look at
    // the same single row.
    expect(await page.evaluate(() => window.tenomaStore!.filas(1, 'SELECT count(*) AS n FROM perfil_usuario'))).toEqual(
      [{ n: 1 }],
    );
    // user_version is the schema number SQLite keeps in the database header. It has to match the
    // newest migration even though two instances opened the empty file together.
    expect(await page.evaluate(() => window.tenomaStore!.filas(0, 'PRAGMA user_version'))).toEqual([
      { user_version: SCHEMA_VERSION },
    ]);
  });

  test('instances opened at once after others closed all keep to the private file system and its one profile', async ({
    page,
  }) => {
    // Every closed instance leaves a temporary folder that the next ones sweep; two opening together race for it.
    const uuid = (await page.evaluate(() => window.tenomaStore!.perfil(0))).localUuid;
    // The outcome of a race depends on timing, so one good round proves little. Instance 0 stays
    // open throughout, while each round opens and closes its own pair.
    for (let round = 0; round < 8; round++) {
      const seen = await page.evaluate(async () => {
        const s = window.tenomaStore!;
        const pair = [s.abrirInstancia(), s.abrirInstancia()];
        // Promise.all keeps the order of `pair` whichever instance finishes first, so the result
        // can be compared with a fixed list.
        const result = await Promise.all(
          pair.map(async (i) => ({ ...(await s.almacenamiento(i)), uuid: (await s.perfil(i)).localUuid })),
        );
        await Promise.all(pair.map((i) => s.cerrarInstancia(i)));
        return result;
      });
      // An instance that fell back to other storage would show up here by its storage name, and
      // one that made its own profile by its uuid.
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
        // Each turn starts four writes without waiting. Both instances hit exercise 1 of module 6,
        // instance 0 also takes exercise 1 + k, and the other takes exercise k of module 7.
        writes.push(s.registrar(0, 6, 1), s.registrar(other, 6, 1), s.registrar(0, 6, 1 + k), s.registrar(other, 7, k));
      }
      await Promise.all(writes);
    });
    // Checked through both instances, so a write that stayed visible only to its author would be
    // noticed.
    for (const i of [0, 1]) {
      const rows = await page.evaluate(
        (i) =>
          window.tenomaStore!.filas(
            i,
            'SELECT modulo_id AS m, count(*) AS filas, sum(intentos) AS intentos FROM progreso_actividades GROUP BY modulo_id',
          ),
        i,
      );
      // Module 6 has exercise 1 with 12 + 12 = 24 attempts, plus exercises 2 to 13 with one each:
      // 13 rows and 36 attempts. An increment lost between the two writers would lower the sum,
      // not the row count.
      expect(rows).toEqual([
        { m: 6, filas: 13, intentos: 24 + 12 },
        { m: 7, filas: 12, intentos: 12 },
      ]);
    }
  });

  test('each sees the other’s committed writes, but only its own writes refresh its providers', async ({ page }) => {
    await page.evaluate(() => window.tenomaStore!.abrirInstancia());
    // Waits for the first loaded value. Otherwise the unchanged 0 checked later could be confused
    // with a provider that had not finished loading.
    await expect
      .poll(() => page.evaluate(() => window.tenomaStore!.estadoProveedor('puntaje')))
      .toEqual({ state: 'data', value: 0 });
    await expect
      .poll(() => page.evaluate(() => window.tenomaStore!.estadoProveedor('completadas', 4)))
      .toEqual({ state: 'data', value: [] });

    await page.evaluate(() => window.tenomaStore!.registrar(1, 4, 2));
    // Instance 0 can read the row at once, so an unchanged provider below is due to a missing
    // refresh and not to a missing row.
    expect(await count(page, 0, 'modulo_id = 4')).toBe(1);
    // Give any (wrong) refresh time to land.
    await page.waitForTimeout(300);
    expect(await page.evaluate(() => window.tenomaStore!.estadoProveedor('puntaje'))).toEqual({
      state: 'data',
      value: 0,
    });

    // This win goes through the page's own store and refreshes the providers. They then read the
    // whole table, so the score jumps from 0 to 2: exercise 2 from the other instance and exercise
    // 5 from here.
    await page.evaluate(() => window.tenomaStore!.completar(4, 5));
    await expect
      .poll(() => page.evaluate(() => window.tenomaStore!.estadoProveedor('puntaje')))
      .toEqual({ state: 'data', value: 2 });
    await expect
      .poll(() => page.evaluate(() => window.tenomaStore!.estadoProveedor('completadas', 4)))
      .toEqual({ state: 'data', value: [2, 5] });
    await expect
      .poll(() => page.evaluate(() => window.tenomaStore!.estadoProveedor('ganadasModulo', 4)))
      .toEqual({ state: 'data', value: 2 });
    expect(await count(page, 1, 'modulo_id = 4')).toBe(2);
    await page.evaluate(() => window.tenomaStore!.cerrarInstancia(1));
  });
});

test.describe('on a plain-http classroom server', () => {
  let dir = '';
  // Kept outside the tests because the restart replaces it: afterEach has to close whichever
  // browser is current, or none if the launch failed.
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
    // The launch options carry the host mapping, without which the classroom name would not lead
    // to this server.
    context = await chromium.launchPersistentContext(dir, launchOptions);
    let page = context.pages()[0] ?? (await context.newPage());
    await openStore(page, classroom(baseURL));
    expect(await page.evaluate(() => window.isSecureContext)).toBe(false);
    expect(await page.evaluate(() => window.tenomaStore!.almacenamiento())).toMatchObject({ storage: 'indexeddb' });
    const uuid = (await page.evaluate(() => window.tenomaStore!.perfil())).localUuid;
    // The shape of a version 4 UUID: the third group starts with 4, the fourth with 8, 9, a or b.
    // It is checked here because browsers offer crypto.randomUUID only in secure contexts, so this
    // page needs another way to make one.
    expect(uuid).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    await page.evaluate(() => window.tenomaStore!.completar(1, 7));

    await page.reload();
    await page.waitForFunction(() => !!window.tenomaStore);
    expect(await count(page, 0, 'modulo_id = 1 AND actividad_numero = 7')).toBe(1);
    // The first page stays open while this one writes to the same store, so the second attempt
    // also covers two pages sharing IndexedDB.
    const other = await context.newPage();
    await openStore(other, classroom(baseURL));
    await other.evaluate(() => window.tenomaStore!.completar(1, 7));
    await context.close();

    context = await chromium.launchPersistentContext(dir, launchOptions);
    page = context.pages()[0] ?? (await context.newPage());
    await openStore(page, classroom(baseURL));
    expect((await page.evaluate(() => window.tenomaStore!.perfil())).localUuid).toBe(uuid);
    // The two attempts come from two pages, and both have to be found after the restart.
    expect(
      await page.evaluate(() =>
        window.tenomaStore!.filas(0, "SELECT intentos FROM progreso_actividades WHERE actividad_clave = 'mod1_act7'"),
      ),
    ).toEqual([{ intentos: 2 }]);
    await expect
      .poll(() => page.evaluate(() => window.tenomaStore!.estadoProveedor('ganadasModulo', 1)))
      .toEqual({ state: 'data', value: 1 });
  });

  test('map 1 counts its seven houses, and a win made on another page shows on it', async ({ page, baseURL }) => {
    await page.goto(classroom(baseURL, '/dev/maps.html?mapa=1'));
    const counter = page.getByRole('status', { name: 'Actividades completadas' });
    // The zero has to be on screen before the win is made; a map that loaded late would otherwise
    // show 1 without having been notified.
    await expect(counter).toHaveText(contadorDeModulo(1, 0));
    // Opened in the same context, because pages of separate contexts share neither storage nor
    // messages.
    const store = await page.context().newPage();
    await openStore(store, classroom(baseURL));
    await store.evaluate(() => window.tenomaStore!.completar(1, 3));
    await expect(counter).toHaveText(contadorDeModulo(1, 1));
  });

  test('a damaged file is moved aside, kept, and replaced by a fresh one', async ({ baseURL, launchOptions }) => {
    context = await chromium.launchPersistentContext(dir, launchOptions);
    const page = context.pages()[0] ?? (await context.newPage());
    await openStore(page, classroom(baseURL));
    await page.evaluate(() => window.tenomaStore!.completar(2, 2));
    // Leave the store's page, then zero every stored page of the file: it no longer reads as a database.
    await page.goto(classroom(baseURL, '/env'));
    const zeroed = await page.evaluate(zeroIdbFile);
    // With no page overwritten the file would still be intact, and the rest of the test would have
    // no damage to find.
    expect(zeroed).toBeGreaterThan(0);

    await openStore(page, classroom(baseURL));
    const estado = await page.evaluate(() => window.tenomaStore!.almacenamiento());
    // The constant is declared further down the file, which works because test bodies run after
    // the whole module has been evaluated.
    expect(estado).toMatchObject({ storage: 'indexeddb', damaged: { movedTo: expect.stringMatching(DAMAGED) } });
    expect(await count(page, 0, '1 = 1')).toBe(0);
    await page.evaluate(() => window.tenomaStore!.completar(2, 1));
    expect(await count(page, 0, 'modulo_id = 2')).toBe(1);
    const files = await page.evaluate(idbFiles);
    // arrayContaining tolerates further files in the store. The moved file must still be all
    // zeros, as the damage left it, while the fresh one under the usual name must hold real data.
    expect(files).toEqual(
      expect.arrayContaining([
        { name: '/app_tenoma_progreso.sqlite', zero: false },
        { name: `/${estado.damaged!.movedTo}`, zero: true },
      ]),
    );
  });
});

/**
 * Anchored at both ends, so a companion file with a suffix such as -journal does not match. It has
 * no `g` flag, which would make repeated test() calls in a filter depend on the previous match.
 */
const DAMAGED = /^app_tenoma_progreso\.danado-\d{8}-\d{6}-\d{3}\.sqlite$/;

/** Runs in the page: overwrites the app file's pages in the IndexedDB store with zeros; returns how many. */
async function zeroIdbFile(): Promise<number> {
  // Playwright sends the function's source to the page, so it can use nothing from this module;
  // that is why the opening code is repeated in each of these helpers. Without a version number,
  // open takes an existing database as it is.
  const db = await new Promise<IDBDatabase>((resolve, reject) => {
    const r = indexedDB.open('tenoma-idb');
    r.onsuccess = () => resolve(r.result);
    r.onerror = () => reject(r.error);
  });
  const tx = db.transaction('blocks', 'readwrite');
  const blocks = tx.objectStore('blocks');
  // Array keys compare element by element, a shorter one sorts before its extensions, and an array
  // sorts after numbers and strings. The range from [name] to [name, []] therefore covers all keys
  // of the form [name, offset, version] for this one file.
  const range = IDBKeyRange.bound(['/app_tenoma_progreso.sqlite'], ['/app_tenoma_progreso.sqlite', []]);
  const all = await new Promise<{ data: Uint8Array }[]>((resolve) => {
    const r = blocks.getAll(range);
    r.onsuccess = () => resolve(r.result);
  });
  // The other fields are copied, so each put lands on the same key and replaces the record. The
  // length stays the same as well: the contents are damaged, not the layout.
  for (const b of all) blocks.put({ ...b, data: new Uint8Array(b.data.byteLength) });
  // A successful put is not yet a commit. Returning before the transaction completes could let the
  // test reopen the store too early.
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
  // Rollback journals are left out so that the list holds just the database files.
  return metas
    .filter((m) => !m.name.endsWith('-journal'))
    .map((m) => ({
      name: m.name,
      zero: blocks.filter((b) => b.path === m.name).every((b) => b.data.every((x) => x === 0)),
    }));
}

test.describe('another tab of the same device', () => {
  // The two host names lead to different storage, the private file system and IndexedDB, and news
  // of a win has to cross tabs on both.
  for (const where of ['127.0.0.1', 'classroom.test'] as const) {
    test(`sees the counter change without a reload (${where})`, async ({ context, baseURL }) => {
      const url = where === 'classroom.test' ? classroom(baseURL, PAGE) : new URL(PAGE, baseURL).href;
      const [a, b] = [await context.newPage(), await context.newPage()];
      await openStore(a, url);
      await openStore(b, url);
      // Tab a must have loaded its 0 before tab b writes; otherwise a late first load would look
      // like an update.
      await expect
        .poll(() => a.evaluate(() => window.tenomaStore!.estadoProveedor('ganadasModulo', 3)))
        .toEqual({ state: 'data', value: 0 });
      await b.evaluate(() => window.tenomaStore!.completar(3, 4));
      await expect
        .poll(() => a.evaluate(() => window.tenomaStore!.estadoProveedor('ganadasModulo', 3)))
        .toEqual({ state: 'data', value: 1 });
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
  // A repeatable byte pattern: i = 0 gives 13, i = 1 gives 7932 % 251 = 151. The remainder stays
  // below 251, so each value fits a byte, and the start differs from the header SQLite expects. It
  // is a plain array so that it can be compared with what is read back.
  const garbage = Array.from({ length: 8192 }, (_, i) => (i * 7919 + 13) % 251);
  await page.evaluate((bytes) => window.tenomaStore!.escribirOpfs('app_tenoma_progreso.sqlite', bytes), garbage);

  await page.goto('/');
  // Filtered by text, so that another alert on the home screen would not be taken for this one.
  const notice = page.getByRole('alert').filter({ hasText: 'estaba dañado' });
  await expect(notice).toBeVisible({ timeout: 15_000 });
  await expect(notice).toContainText('Perfil › Cuenta');
  // Screenshots for a person to look at, only when asked for.
  const shots = process.env.TENOMA_SHOTS_DIR;
  if (shots) await page.screenshot({ path: `${shots}/aviso_danado_1280.png` });
  // The click that follows fails if the button is out of reach, so shrinking the window first also
  // checks that the notice can be dismissed on a small landscape screen.
  await page.setViewportSize({ width: 740, height: 360 });
  if (shots) await page.screenshot({ path: `${shots}/aviso_danado_740.png` });
  await notice.getByRole('button', { name: 'Entendido' }).click();
  await expect(notice).toBeHidden();

  await openStore(page);
  const names = await page.evaluate(() => window.tenomaStore!.archivosOpfs());
  const moved = names.filter((n) => DAMAGED.test(n));
  // Exactly one: the store has been opened again since the home screen, and a second opening must
  // not move the fresh file aside as well.
  expect(moved).toHaveLength(1);
  expect(names).toContain('app_tenoma_progreso.sqlite');
  // The old file is compared byte for byte, since keeping it is of use only if it was not altered
  // on the way.
  expect(await page.evaluate((n) => window.tenomaStore!.leerOpfs(n), moved[0])).toEqual(garbage);
  expect(await page.evaluate(() => window.tenomaStore!.filas(0, 'PRAGMA integrity_check'))).toEqual([
    { integrity_check: 'ok' },
  ]);
  // The damage is reported by the opening that found it. This later one works on the replacement
  // and has nothing left to report.
  expect(await page.evaluate(() => window.tenomaStore!.almacenamiento())).toEqual({ storage: 'opfs' });
});

/** The IndexedDB store's records as plain data (a page of the file is a list of numbers). */
interface IdbRecords {
  /**
   * Fields the tests do not use are typed as unknown and carried along, so a record comes back
   * with whatever the store had put in it.
   */
  metadata: Record<string, unknown>[];
  blocks: (Record<string, unknown> & { data: number[] })[];
}

/** Runs in the page: every record of the IndexedDB store of the progress file. */
async function dumpIdb(): Promise<IdbRecords> {
  const db = await new Promise<IDBDatabase>((resolve, reject) => {
    const r = indexedDB.open('tenoma-idb');
    r.onsuccess = () => resolve(r.result);
    r.onerror = () => reject(r.error);
  });
  const all = (store: string) =>
    new Promise<Record<string, unknown>[]>((resolve) => {
      const r = db.transaction(store).objectStore(store).getAll();
      r.onsuccess = () => resolve(r.result as Record<string, unknown>[]);
    });
  const metadata = await all('metadata');
  // Spreading turns the bytes into a plain list of numbers, which can be handed from the page to
  // the test and on to another page.
  const blocks = (await all('blocks')).map((b) => ({ ...b, data: [...(b.data as Uint8Array)] }));
  db.close();
  return { metadata, blocks };
}

/** Runs in the page: puts those records into this origin's IndexedDB store, as an earlier version left them. */
async function plantIdb(records: IdbRecords): Promise<void> {
  const db = await new Promise<IDBDatabase>((resolve, reject) => {
    const r = indexedDB.open('tenoma-idb', 6);
    // Runs only when this origin has no such database yet, or an older version of it. The key
    // paths have to agree with the planted records, because put takes each key from those fields.
    r.onupgradeneeded = () => {
      r.result.createObjectStore('blocks', { keyPath: ['path', 'offset', 'version'] });
      r.result.createObjectStore('metadata', { keyPath: 'name' });
    };
    r.onsuccess = () => resolve(r.result);
    r.onerror = () => reject(r.error);
  });
  // One transaction for both stores, so the file's entry and its blocks arrive together or not at
  // all.
  const tx = db.transaction(['metadata', 'blocks'], 'readwrite');
  for (const m of records.metadata) tx.objectStore('metadata').put(m);
  // The store reads its blocks as byte arrays, so the lists made by dumpIdb are turned back before
  // they are written.
  for (const b of records.blocks) tx.objectStore('blocks').put({ ...b, data: new Uint8Array(b.data) });
  await new Promise((resolve) => (tx.oncomplete = resolve));
  db.close();
}

test('wins an earlier version left in IndexedDB on a secure page join the file once, and that store is set aside', async ({
  context,
  baseURL,
}) => {
  // A real left-over, written by the IndexedDB store itself (on the plain-http name) and carried to this origin.
  const aula = await context.newPage();
  await openStore(aula, classroom(baseURL));
  await aula.evaluate(async () => {
    await window.tenomaStore!.completar(5, 2);
    await window.tenomaStore!.completar(5, 3);
  });
  // Moves off the store's page but stays on its origin, so IndexedDB can be read while that page
  // is no longer using it.
  await aula.goto(classroom(baseURL, '/env'));
  const records = await aula.evaluate(dumpIdb);
  expect(records.metadata.map((m) => m.name)).toContain('/app_tenoma_progreso.sqlite');

  const page = await context.newPage();
  await openStore(page);
  // Gives this origin a file, a profile and a win of its own, so the join has to merge two
  // histories and not merely copy one.
  await page.evaluate(() => window.tenomaStore!.completar(5, 1));
  const uuid = (await page.evaluate(() => window.tenomaStore!.perfil())).localUuid;
  // The records are planted while no store page is shown in this tab, so it is the next opening
  // that finds them.
  await page.goto('/env');
  await page.evaluate(plantIdb, records);

  await openStore(page);
  expect(await page.evaluate(() => window.tenomaStore!.almacenamiento())).toEqual({
    storage: 'opfs',
    earlier: 'indexeddb',
  });
  const rows = await page.evaluate(() =>
    window.tenomaStore!.filas(
      0,
      'SELECT usuario_local_uuid AS u, actividad_numero AS a FROM progreso_actividades WHERE modulo_id = 5 ORDER BY a',
    ),
  );
  // Exercises 2 and 3 were won under the other origin's profile, yet they must now carry this
  // one's uuid; exercise 1 was already here.
  expect(rows).toEqual([1, 2, 3].map((a) => ({ u: uuid, a })));
  const files = await page.evaluate(idbFiles);
  // An exact list: the old name has to be gone, because a store still under it could be joined
  // again at the next start.
  expect(files.map((f) => f.name)).toEqual([
    expect.stringMatching(/^\/app_tenoma_progreso\.fusionado-\d{8}-\d{6}-\d{3}\.sqlite$/),
  ]);
  expect(await page.evaluate(() => window.tenomaStore!.log())).toContainEqual(
    expect.stringContaining('Progreso de una versión anterior unido al archivo'),
  );

  // The next start has nothing more to join.
  await page.reload();
  await page.waitForFunction(() => !!window.tenomaStore);
  // No `earlier` this time, and the row count below stays at 3.
  expect(await page.evaluate(() => window.tenomaStore!.almacenamiento())).toEqual({ storage: 'opfs' });
  expect(await count(page, 0, 'modulo_id = 5')).toBe(3);
});

test('a file held by another page past the wait: the home screen says so, nothing goes to IndexedDB, and the next win lands in the file once it is let go', async ({
  context,
  baseURL,
}) => {
  // Two of the waits below may take up to 40 seconds each, which is more than Playwright's default
  // limit for a whole test.
  test.setTimeout(120_000);
  const first = await context.newPage();
  await openStore(first);
  // Creates the progress file, which the holder looks up without creating it, and puts in the win
  // that must still be there at the end.
  await first.evaluate(() => window.tenomaStore!.completar(8, 1));
  // Another page keeps the file open for writing and never lets go: the store cannot get its own handle.
  const holder = await context.newPage();
  await holder.goto(new URL('/env', baseURL).href);
  await first.close();
  // The closed page's worker may still hold the file for a moment: take it as soon as it is free.
  await expect
    .poll(() =>
      holder.evaluate(async () => {
        const root = await navigator.storage.getDirectory();
        const file = await root.getFileHandle('app_tenoma_progreso.sqlite');
        try {
          // Kept on `window` so that a later evaluate can reach the stream and release it. An open
          // writable stream locks the file against the exclusive handle the store needs. A failed
          // attempt returns false, and the poll tries again.
          (window as unknown as { held: FileSystemWritableFileStream }).held = await file.createWritable({
            keepExistingData: true,
          });
          return true;
        } catch {
          return false;
        }
      }),
    )
    .toBe(true);

  const page = await context.newPage();
  await page.goto('/');
  const notice = page.getByRole('alert').filter({ hasText: 'No se pudo abrir el progreso guardado' });
  await expect(notice).toBeVisible({ timeout: 40_000 });
  await expect(notice).toContainText('no se ha borrado');
  await expect(notice).toContainText('Motivo: El archivo de progreso siguió ocupado');
  const shots = process.env.TENOMA_SHOTS_DIR;
  if (shots) await page.screenshot({ path: `${shots}/aviso_sin_abrir_1280.png` });
  await page.setViewportSize({ width: 740, height: 360 });
  if (shots) await page.screenshot({ path: `${shots}/aviso_sin_abrir_740.png` });

  const store = await context.newPage();
  // This page tries to record the win as it loads, while the file is still held, so its status has
  // to end in a failure that names the reason.
  await store.goto(new URL(`${PAGE}?ganar=8,2`, baseURL).href);
  await expect(store.locator('#estado')).toHaveText(/^fallo: .*El archivo de progreso siguió ocupado/, {
    timeout: 40_000,
  });
  // Falling back to IndexedDB would split the progress over two places, so not even an empty
  // database may have been created.
  expect(await store.evaluate(async () => (await indexedDB.databases()).map((d) => d.name))).not.toContain(
    'tenoma-idb',
  );

  // abort releases the lock and discards the stream's changes, leaving the file as it was.
  await holder.evaluate(() => (window as unknown as { held: FileSystemWritableFileStream }).held.abort());
  // The page is not reloaded: the store that failed to open a moment ago has to try again for the
  // next win.
  await store.evaluate(() => window.tenomaStore!.completar(8, 2));
  expect(await count(store, 0, 'modulo_id = 8')).toBe(2);
  expect(await store.evaluate(() => window.tenomaStore!.almacenamiento())).toEqual({ storage: 'opfs' });
});

/** A Chromium of our own on a profile folder, so that the test can kill the whole browser as a power cut would. */
async function killableBrowser(dir: string): Promise<{ browser: Browser; page: Page; kill(): Promise<void> }> {
  // With the debugging port set to 0, Chromium picks a free one and writes it to the first line of
  // this file in the profile folder.
  const portFile = path.join(dir, 'DevToolsActivePort');
  // A killed browser leaves its port file behind, and without this the next launch could connect
  // to a port that is no longer in use.
  rmSync(portFile, { force: true });
  const child: ChildProcess = spawn(
    CHROMIUM_PATH,
    [
      ...CHROMIUM_ARGS,
      '--headless',
      // As Playwright runs it here (as root, where Chromium's sandbox cannot start).
      '--no-sandbox',
      '--no-first-run',
      '--no-default-browser-check',
      '--remote-debugging-address=127.0.0.1',
      '--remote-debugging-port=0',
      `--user-data-dir=${dir}`,
      'about:blank',
    ],
    // Its own process group: the kill takes the renderers and the database workers with it.
    { detached: true, stdio: 'ignore' },
  );
  // Registered right after the start, so the exit is caught however early it comes, and kill can
  // wait for it later.
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  // The file may exist before it is fully written. Waiting for a line break ensures that the port
  // number above it is complete.
  await expect.poll(() => existsSync(portFile) && readFileSync(portFile, 'utf8').includes('\n')).toBe(true);
  const port = readFileSync(portFile, 'utf8').split('\n')[0];
  const browser = await chromium.connectOverCDP(`http://127.0.0.1:${port}`);
  // The default context is the one backed by the profile folder. A context made with newContext
  // would keep its data apart and lose it with the browser.
  const context = browser.contexts()[0];
  const page = context.pages()[0] ?? (await context.newPage());
  return {
    browser,
    page,
    async kill() {
      // A negative id signals the whole process group, which exists because the child was started
      // detached. SIGKILL cannot be handled, so nothing gets a chance to flush or close files.
      process.kill(-child.pid!, 'SIGKILL');
      await exited;
    },
  };
}

test('a win made right after the tab moved on from another page of the store survives a browser kill, 20 times', async ({
  baseURL,
}) => {
  // Room for 21 browser launches, 20 that end in a kill after a win and one for the final look.
  test.setTimeout(300_000);
  const dir = mkdtempSync(path.join(os.tmpdir(), 'tenoma-kill-'));
  // Declared outside the loop so that the finally block can end the browser of a round that
  // failed.
  let running: Awaited<ReturnType<typeof killableBrowser>> | null = null;
  try {
    for (let round = 1; round <= 20; round++) {
      running = await killableBrowser(dir);
      const { page } = running;
      // The page before: it opens the store, then the tab moves on while its database worker is still going.
      await page.goto(new URL(`${PAGE}?abrir`, baseURL).href);
      await expect(page.locator('#estado')).toHaveText('abierto');
      // Before round 5 makes its win, the four earlier ones must be there. Checking in each round
      // shows which kill lost something.
      if (round > 1) expect(await count(page, 0, 'modulo_id = 9'), `round ${round}: kept before`).toBe(round - 1);
      // The exercise page: it opens the store as it loads and records the win at once.
      await page.goto(new URL(`${PAGE}?ganar=9,${round}`, baseURL).href);
      // The status is the page's word that the win is stored; from here on a kill may no longer
      // undo it.
      await expect(page.locator('#estado'), `round ${round}`).toHaveText('ganado');
      expect(await page.evaluate(() => window.tenomaStore!.almacenamiento())).toEqual({ storage: 'opfs' });
      // Nothing was ever written to the IndexedDB store on this secure page.
      expect(await page.evaluate(async () => (await indexedDB.databases()).map((d) => d.name))).not.toContain(
        'tenoma-idb',
      );
      // At the victory: the whole browser dies.
      await running.kill();
      // Cleared so that finally does not signal a process group that has already ended, which
      // would throw.
      running = null;
    }
    running = await killableBrowser(dir);
    await running.page.goto(new URL(`${PAGE}?abrir`, baseURL).href);
    await expect(running.page.locator('#estado')).toHaveText('abierto');
    const rows = await running.page.evaluate(() =>
      window.tenomaStore!.filas(0, 'SELECT actividad_numero AS a FROM progreso_actividades WHERE modulo_id = 9'),
    );
    // The query sets no order, so the rows are sorted here. The comparison is numeric because the
    // default one works on text and would put 10 before 2.
    expect(rows.map((r) => (r as { a: number }).a).sort((x, y) => x - y)).toEqual(
      Array.from({ length: 20 }, (_, i) => i + 1),
    );
    expect(await running.page.evaluate(() => window.tenomaStore!.filas(0, 'PRAGMA integrity_check'))).toEqual([
      { integrity_check: 'ok' },
    ]);
  } finally {
    // Also ends the last browser after a successful run. kill waits for the exit, so the profile
    // folder is deleted once the main process is gone.
    await running?.kill();
    rmSync(dir, { recursive: true, force: true, maxRetries: 3 });
  }
});
