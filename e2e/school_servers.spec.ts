// The school's servers as browsers meet them: an app server whose backups go to a server of another origin, and
// a plain-http classroom page that the secure-page-only headers must leave without console complaints.
import fs from 'node:fs';
import type { AddressInfo } from 'node:net';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { chromium, expect, test, type Page } from '@playwright/test';
import type { FastifyInstance } from 'fastify';
import { buildServer } from '../server/app.js';
import { loadConfig } from '../server/config.js';
import { CHROMIUM_ARGS, CHROMIUM_PATH } from './chromium';
import { fakeGis } from './fixtures/fake_gis';
import { startGoogleKeys, type GoogleKeys } from './fixtures/google_keys';
import { openHome, tapHomeButton } from './helpers';

const CLIENT_ID = 'tenoma-e2e.apps.googleusercontent.com';
const EMAIL = 'ana.lopez@escuela.mx';
const GIS_URL = 'https://accounts.google.com/gsi/client';
const SHOTS = process.env.TENOMA_SHOTS_DIR ?? '';

/**
 * Port 0 lets the system pick an unused port. The number is handed over from the close callback,
 * so the probe has already let go of it when the caller starts to listen.
 */
async function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const srv = net.createServer();
    srv.once('error', reject);
    srv.listen(0, '127.0.0.1', () => {
      const { port } = srv.address() as AddressInfo;
      srv.close(() => resolve(port));
    });
  });
}

test.describe('backups to a server of another origin', () => {
  let appServer: FastifyInstance;
  let backupServer: FastifyInstance;
  let google: GoogleKeys;
  let token = '';
  let dir = '';
  let appBase = '';

  test.beforeAll(async () => {
    // The key server starts first because both later steps need it: its key URL goes into the
    // backup server's settings, and its token into the sign-in script the browser receives.
    google = await startGoogleKeys({ clientId: CLIENT_ID, email: EMAIL, sub: 'ana-sub-1' });
    token = google.token;
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tenoma-e2e-origenes-'));
    // Each server's settings name the other's address. Choosing the app's port up front breaks the
    // circle: the backup server can allow that origin before the app server exists.
    const appPort = await freePort();
    appBase = `http://127.0.0.1:${appPort}`;
    // Two loopback ports are two origins: the page of one posts to the other.
    backupServer = await buildServer(
      loadConfig({
        TENOMA_ENV_FILE: path.join(dir, 'sin.env'),
        GOOGLE_CLIENT_ID: CLIENT_ID,
        GOOGLE_JWKS_URL: google.jwksUrl,
        BACKUP_SQLITE_PATH: path.join(dir, 'respaldo.sqlite'),
        BACKUP_ALLOWED_ORIGINS: appBase,
      }),
    );
    await backupServer.listen({ host: '127.0.0.1', port: 0 });
    // The real port is known only once the server listens, so this address cannot be built
    // earlier.
    const backupBase = `http://127.0.0.1:${(backupServer.server.address() as AddressInfo).port}`;
    appServer = await buildServer(
      loadConfig({
        TENOMA_ENV_FILE: path.join(dir, 'sin.env'),
        TENOMA_DEV_PAGES: '1',
        GOOGLE_CLIENT_ID: CLIENT_ID,
        BACKUP_BASE_URL: `${backupBase}/api`,
      }),
    );
    await appServer.listen({ host: '127.0.0.1', port: appPort });
    if (SHOTS) fs.mkdirSync(SHOTS, { recursive: true });
  });

  // The optional calls cover a setup that failed halfway and left some servers unassigned. The
  // folder goes last, since the backup database lives in it.
  test.afterAll(async () => {
    await appServer?.close();
    await backupServer?.close();
    await google?.close();
    fs.rmSync(dir, { recursive: true, force: true });
  });

  // Waiting for the account status matters to callers: a check that something is absent would pass
  // at once on a tab not yet drawn.
  async function openTab(page: Page) {
    await openHome(page);
    await tapHomeButton(page, 'Perfil');
    await page.getByRole('tab', { name: 'Cuenta' }).click();
    await expect(page.getByTestId('cuenta-estado')).toBeVisible();
  }

  test('backs up across origins, and in a new app run Google renews the proof without a tap', async ({ browser }) => {
    // The context is made by hand because the app's address exists only after the setup hook;
    // relative paths then resolve against it.
    const context = await browser.newContext({ baseURL: appBase, viewport: { width: 1280, height: 800 } });
    await context.route(GIS_URL, (route) =>
      route.fulfill({ contentType: 'text/javascript; charset=utf-8', body: fakeGis(token, { silent: true }) }),
    );
    const page = await context.newPage();
    await page.goto('/dev/progress_store.html');
    await expect(page.locator('#estado')).toHaveText('listo');
    // Two different activities are completed, which is where the count of 2 in the backup message
    // below comes from.
    await page.evaluate(async () => {
      await window.tenomaStore!.completar(1, 1);
      await window.tenomaStore!.completar(2, 3);
    });
    await openTab(page);
    await expect(page.getByTestId('cuenta-confirmar')).toHaveCount(0);
    await page.getByRole('button', { name: 'Respaldar en servidor' }).click();
    // A locator is looked up afresh at each use, so this one still serves after the reload.
    const dialog = page.getByRole('dialog', { name: 'Vincular cuenta de Google' });
    await dialog.getByRole('button', { name: 'Continuar como Ana' }).click();
    await expect(page.locator('.message-bar')).toHaveText('Respaldo guardado: 2 actividades.');

    // A new run of the app: the token was in memory only.
    await page.reload();
    await page.getByTestId('home').waitFor();
    await tapHomeButton(page, 'Perfil');
    await page.getByRole('tab', { name: 'Cuenta' }).click();
    await expect(page.getByTestId('cuenta-confirmar')).toHaveText(
      'Al respaldar, Google puede pedirte que elijas tu cuenta otra vez.',
    );
    if (SHOTS) await page.screenshot({ path: path.join(SHOTS, 'cuenta_confirmar_1280.png') });
    await page.setViewportSize({ width: 740, height: 360 });
    if (SHOTS) await page.screenshot({ path: path.join(SHOTS, 'cuenta_confirmar_740.png') });
    await page.setViewportSize({ width: 1280, height: 800 });
    await page.getByRole('button', { name: 'Respaldar en servidor' }).click();
    // The count is left open, and the pattern fits both singular and plural. Waiting for this
    // message first gives the dialog check below its meaning: the backup finished with no dialog
    // left open.
    await expect(page.locator('.message-bar')).toHaveText(/^Respaldo guardado: \d+ actividad/);
    await expect(dialog).toHaveCount(0);
    // The reload gave the page a new window object, so 1 counts prompts of this run alone.
    expect(await page.evaluate(() => (window as unknown as { tenomaGisPrompts: number }).tenomaGisPrompts)).toBe(1);
    await expect(page.getByTestId('cuenta-confirmar')).toHaveCount(0);
    await context.close();
  });
});

test('a plain-http classroom page loads without console complaints about secure-page headers', async ({ baseURL }) => {
  // Host mapping is a launch argument, so this test needs its own browser.
  const browser = await chromium.launch({
    executablePath: CHROMIUM_PATH,
    args: [...CHROMIUM_ARGS, '--host-resolver-rules=MAP classroom.test 127.0.0.1'],
  });
  try {
    const page = await browser.newPage();
    const said: string[] = [];
    // Listening starts before the first navigation, so messages from both loads are collected.
    page.on('console', (m) => {
      if (m.type() === 'error' || m.type() === 'warning') said.push(m.text());
    });
    const url = new URL('/', baseURL);
    // Browsers treat loopback hosts as secure even over plain http. Another host name, mapped back
    // to loopback, removes that exception while keeping the port.
    url.hostname = 'classroom.test';
    await page.goto(url.href);
    await page.getByTestId('home').waitFor({ timeout: 15_000 });
    // This guards the premise: in a secure context the complaints would not appear, and the final
    // check would prove nothing.
    expect(await page.evaluate(() => window.isSecureContext)).toBe(false);
    await page.reload();
    await page.getByTestId('home').waitFor({ timeout: 15_000 });
    // Only messages naming these headers count; other warnings are ignored. Comparing with an
    // empty list shows the offending texts on failure.
    expect(said.filter((t) => /Cross-Origin-Opener-Policy|Origin-Agent-Cluster|Strict-Transport/i.test(t))).toEqual([]);
  } finally {
    await browser.close();
  }
});
