// Linking with Google, backing up and restoring on another tablet, against a server of ours started here with its
// own backup store and a Google key set published on loopback. Google's script is a fake served at its real
// address; it hands back an ID token this test signed.
import fs from 'node:fs';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { expect, test, type BrowserContext, type Page } from '@playwright/test';
import type { FastifyInstance } from 'fastify';
import { buildServer } from '../server/app.js';
import { loadConfig } from '../server/config.js';
import { fakeGis } from './fixtures/fake_gis';
import { startGoogleKeys, type GoogleKeys } from './fixtures/google_keys';
import { contadorDeModulo, openHome, tapHomeButton } from './helpers';

/**
 * Given both to the key fixture and to the server's configuration, because an ID token is accepted
 * only by the client it was issued for.
 */
const CLIENT_ID = 'tenoma-e2e.apps.googleusercontent.com';
const EMAIL = 'ana.lopez@escuela.mx';
const GIS_URL = 'https://accounts.google.com/gsi/client';
// Screenshots for a person to look at, only when asked for (never inside the repository).
const SHOTS = process.env.TENOMA_SHOTS_DIR ?? '';

/**
 * Filled once by `beforeAll` and shared by the tests below, so both talk to the same server and
 * the same backup store.
 */
let app: FastifyInstance;
let google: GoogleKeys;
let base = '';
let token = '';
let dir = '';

// The order matters: the server's configuration needs the address of the key set, so the keys
// start first. `sin.env` is never created here, and pointing to it keeps a developer's own
// settings file out of the run.
test.beforeAll(async () => {
  google = await startGoogleKeys({ clientId: CLIENT_ID, email: EMAIL, sub: 'ana-sub-1', name: 'Ana López' });
  token = google.token;
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tenoma-e2e-respaldo-'));
  const config = loadConfig({
    TENOMA_ENV_FILE: path.join(dir, 'sin.env'),
    TENOMA_DEV_PAGES: '1',
    GOOGLE_CLIENT_ID: CLIENT_ID,
    GOOGLE_JWKS_URL: google.jwksUrl,
    BACKUP_SQLITE_PATH: path.join(dir, 'respaldo.sqlite'),
  });
  app = await buildServer(config);
  // Port 0 lets the system pick a free one, so the real port can be read only after `listen` has
  // finished.
  await app.listen({ host: '127.0.0.1', port: 0 });
  base = `http://127.0.0.1:${(app.server.address() as AddressInfo).port}`;
  if (SHOTS) fs.mkdirSync(SHOTS, { recursive: true });
});

// The optional calls cover a `beforeAll` that failed halfway. The folder goes last, because the
// server keeps its database there until it closes.
test.afterAll(async () => {
  await app?.close();
  await google?.close();
  fs.rmSync(dir, { recursive: true, force: true });
});

/**
 * The route is set on the context, so it covers each page of that tablet, and it must be in place
 * before the app asks for the script. The returned array is live: it grows with each load, so a
 * test can check it before and after linking.
 */
async function routeGoogle(context: BrowserContext, how: 'fake' | 'unreachable' = 'fake') {
  const loads: string[] = [];
  await context.route(GIS_URL, (route) => {
    loads.push(route.request().url());
    if (how === 'unreachable') return route.abort('internetdisconnected');
    return route.fulfill({ contentType: 'text/javascript; charset=utf-8', body: fakeGis(token) });
  });
  return loads;
}

/** The app as a child opens it: home, Perfil, then the account tab of the profile screen. */
async function openTab(page: Page) {
  await openHome(page);
  await tapHomeButton(page, 'Perfil');
  await page.getByRole('tab', { name: 'Cuenta' }).click();
  await expect(page.getByRole('heading', { name: 'Administración de Cuenta' })).toBeVisible();
  await expect(page.getByTestId('cuenta-estado')).toBeVisible();
}

/**
 * Does nothing unless `TENOMA_SHOTS_DIR` was set.
 */
async function shot(page: Page, name: string) {
  if (SHOTS) await page.screenshot({ path: path.join(SHOTS, name) });
}

/**
 * A locator is looked up anew at each check, so the same helper reads whichever message is showing
 * by then.
 */
const message = (page: Page) => page.locator('.message-bar');

/**
 * Needs the dialog to be open already. It returns once the dialog has gone, which may be before
 * the server has answered, so callers wait for the message or the status that follows.
 */
async function linkWithFakeGoogle(page: Page) {
  const dialog = page.getByRole('dialog', { name: 'Vincular cuenta de Google' });
  await dialog.getByRole('button', { name: 'Continuar como Ana' }).click();
  await expect(dialog).toHaveCount(0);
}

test('back up on one tablet, restore on an empty one: the wins come back to the maps', async ({ browser }) => {
  // Each context has storage of its own, so two of them behave as two tablets that share nothing
  // but the server.
  const tabletA = await browser.newContext({ baseURL: base, viewport: { width: 1280, height: 800 } });
  const loads = await routeGoogle(tabletA);
  const a = await tabletA.newPage();
  await a.goto(`${base}/dev/progress_store.html`);
  await expect(a.locator('#estado')).toHaveText('listo');
  // Four calls but three exercises, since 1.3 is completed twice. That is why the backup must
  // report 3 and not 4, with two in module 1 and one in module 4.
  await a.evaluate(async () => {
    const s = window.tenomaStore!;
    await s.completar(1, 1);
    await s.completar(1, 3);
    await s.completar(1, 3);
    await s.completar(4, 2);
  });

  await openTab(a);
  await expect(a.getByTestId('cuenta-estado')).toHaveText('Modo local activo (respaldo opcional sin vincular)');
  await expect(a.getByTestId('cuenta-sync')).toHaveText('Estado: Sin sincronizar aún');
  await expect(a.getByRole('button', { name: 'Vincular Google' })).toBeEnabled();
  await expect(a.getByRole('button', { name: 'Recuperar mi progreso' })).toHaveCount(0);
  expect(loads).toEqual([]); // Google is contacted only when the user links
  await shot(a, 'cuenta_local_1280.png');

  // Asking for a backup while unlinked starts the linking first. Once the account is chosen the
  // backup goes on by itself, with no second press.
  await a.getByRole('button', { name: 'Respaldar en servidor' }).click();
  await expect(a.getByRole('button', { name: 'Verificando con Google...' })).toBeDisabled();
  await shot(a, 'cuenta_dialogo_google_1280.png');
  await linkWithFakeGoogle(a);
  // The time depends on when the test runs, so only its shape is checked, as in "3:05 PM". The
  // optional `\s` also accepts the special spaces some locales put before AM or PM.
  await expect(a.getByTestId('cuenta-sync')).toHaveText(
    /^Estado: Respaldado hoy a las \d{1,2}:\d{2}\s?[AP]M \(3 act\.\)$/,
  );
  await expect(a.getByTestId('cuenta-estado')).toHaveText(`Respaldo: ${EMAIL}`);
  await expect(message(a)).toHaveText('Respaldo guardado: 3 actividades.');
  await expect(a.getByRole('button', { name: 'Cambiar cuenta' })).toBeEnabled();
  // The script was fetched once for the whole flow, after none at all before the button was
  // pressed.
  expect(loads).toHaveLength(1);
  await shot(a, 'cuenta_respaldada_1280.png');
  await a.setViewportSize({ width: 740, height: 360 });
  await shot(a, 'cuenta_respaldada_740.png');
  // The first tablet is gone before the second one starts, so the progress can reach it only
  // through the server.
  await tabletA.close();

  const tabletB = await browser.newContext({ baseURL: base, viewport: { width: 1280, height: 800 } });
  await routeGoogle(tabletB);
  const b = await tabletB.newPage();
  await b.goto(`${base}/dev/maps.html?mapa=1`);
  // Shows that the second tablet really starts empty; without this, the count of 2 at the end
  // would prove nothing.
  await expect(b.getByRole('status', { name: 'Actividades completadas' })).toHaveText(contadorDeModulo(1, 0));
  await openTab(b);
  await b.getByRole('button', { name: 'Vincular Google' }).click();
  await linkWithFakeGoogle(b);
  // Linking alone brings nothing back: the progress returns only with the separate press below.
  await expect(message(b)).toHaveText(`Respaldo vinculado a: ${EMAIL}`);
  await b.getByRole('button', { name: 'Recuperar mi progreso' }).click();
  await expect(message(b)).toHaveText('Progreso recuperado: 3 actividades.');
  await shot(b, 'cuenta_recuperada_1280.png');

  // Opening the map anew makes it read the restored progress from this tablet's own store. The
  // three exercises come back to their modules, two here and one in module 4.
  await b.goto(`${base}/dev/maps.html?mapa=1`);
  await expect(b.getByRole('status', { name: 'Actividades completadas' })).toHaveText(contadorDeModulo(1, 2));
  await b.goto(`${base}/dev/maps.html?mapa=4`);
  await expect(b.getByRole('status', { name: 'Actividades completadas' })).toHaveText(contadorDeModulo(4, 1));
  await tabletB.close();
});

test('cancelling the account picker, and Google out of reach, keep the app in local mode', async ({ browser }) => {
  const context = await browser.newContext({ baseURL: base, viewport: { width: 740, height: 360 } });
  await routeGoogle(context);
  const page = await context.newPage();
  await openTab(page);
  await page.getByRole('button', { name: 'Vincular Google' }).click();
  const dialog = page.getByRole('dialog', { name: 'Vincular cuenta de Google' });
  await shot(page, 'cuenta_dialogo_google_740.png');
  await dialog.getByRole('button', { name: 'Cancelar' }).click();
  // Cancelling is treated as a choice and not as an error: the message says the app still works,
  // and the backup button stays enabled for another try.
  await expect(message(page)).toHaveText('Vinculación omitida. Puedes seguir usando la app en local.');
  await expect(page.getByTestId('cuenta-estado')).toHaveText('Modo local activo (respaldo opcional sin vincular)');
  await expect(page.getByRole('button', { name: 'Respaldar en servidor' })).toBeEnabled();
  await context.close();

  // A new context, so nothing from the cancelled attempt carries over. Only Google's script is cut
  // off; the app and its server still answer.
  const offline = await browser.newContext({ baseURL: base });
  await routeGoogle(offline, 'unreachable');
  const p2 = await offline.newPage();
  await openTab(p2);
  await p2.getByRole('button', { name: 'Respaldar en servidor' }).click();
  await expect(message(p2)).toHaveText('No se pudo verificar con Google (no se pudo contactar con Google).');
  // A failed check must leave no trace: neither a backup time nor a linked account is shown.
  await expect(p2.getByTestId('cuenta-sync')).toHaveText('Estado: Sin sincronizar aún');
  await expect(p2.getByTestId('cuenta-estado')).toHaveText('Modo local activo (respaldo opcional sin vincular)');
  await offline.close();
});
