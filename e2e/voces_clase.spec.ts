// Voices of the class, end to end against a server of ours with its own store: tablet 1 records a word through the
// recording flow (Chromium's fake microphone) and shares it; the teacher reviews it on /docente; tablet 2 syncs and
// its exercise plays that very file with "Voz de …"; a rejected recording never reaches tablet 2; withdrawing the
// voice removes it from both; a hostile pack sent with a valid token is refused with nothing stored.
import fs from 'node:fs';
import path from 'node:path';
import { createHash } from 'node:crypto';
import { expect, test, type Browser, type Page } from '@playwright/test';
import { crearPaquete } from '../src/data/grabaciones/paquete';
import { CHROMIUM_ARGS, CHROMIUM_PATH } from './chromium';
import { tapHomeButton } from './helpers';
import { paqueteDeBombas } from './paquetes_hostiles';
import {
  anotarSonidos,
  ARGS_MICROFONO,
  CLAVE,
  escucharEnElEjercicio as escucharEn,
  grabarPalabra,
  ITEM,
  ITEMS,
  PLACEHOLDER,
  type Anotado,
} from './palabra_grabada';
import {
  arrancarServidorClase,
  claseNueva,
  iniciarDocente,
  pasarPuerta,
  unirTableta,
  type ServidorClase,
} from './servidor_clase';
import { hablado, vozDePrueba } from './voz_prueba';

/**
 * Left empty, this makes shot() return at once and keeps beforeAll from creating a directory, so
 * an ordinary run takes no pictures and skips their waits.
 */
const SHOTS = process.env.TENOMA_SHOTS_DIR ?? '';
/**
 * The path is relative to the working directory, so the run has to start from the project root.
 * These bytes are the base for the second speaker's recording, which is altered on a copy.
 */
const WAV = new Uint8Array(fs.readFileSync('src/data/grabaciones/fixtures/kotyo_con_silencio.wav'));

test.use({
  launchOptions: {
    executablePath: CHROMIUM_PATH,
    args: [...CHROMIUM_ARGS, ...ARGS_MICROFONO],
  },
});

/** A second word, for another speaker's pack. */
const OTRA = ITEMS.find((i) => i.path_audio && i.path_audio !== ITEM.path_audio)!;
/**
 * Cuts the leading folder to get the key form the packs and indexes use:
 * "assets/audio/palabras/x.mp3" becomes "x.mp3". The pattern is anchored, so a path outside that
 * folder would pass through whole.
 */
const CLAVE_OTRA = OTRA.path_audio!.replace(/^assets\/audio\/palabras\//, '');

/**
 * These three are filled in beforeAll and read by the helpers below at call time; nothing may use
 * them while the module is still loading.
 */
let servidor: ServidorClase;
let voces = '';
let base = '';

test.beforeAll(async () => {
  servidor = await arrancarServidorClase('voces', (dir) => ({
    CLASS_RECORDINGS_DIR: path.join(dir, 'voces'),
    TENOMA_DEV_PAGES: '1',
  }));
  // The same path the settings callback built, since the callback receives the directory that
  // servidor.dir exposes. It is kept here so the test can look at the server's files directly.
  voces = path.join(servidor.dir, 'voces');
  // The server listens on port 0, so the real port is known only once it has started.
  base = `http://127.0.0.1:${servidor.port}`;
  if (SHOTS) fs.mkdirSync(SHOTS, { recursive: true });
});

test.afterAll(async () => {
  // The optional call covers a beforeAll that threw before assigning the server; without it the
  // teardown would add a second error to the first.
  await servidor?.cerrar();
});

async function shot(page: Page, name: string) {
  if (!SHOTS) return;
  // Gives the layout time to settle before the picture; the assertions do not depend on this
  // pause.
  await page.waitForTimeout(1200);
  await page.screenshot({ path: path.join(SHOTS, name), fullPage: true });
}

/** A tablet whose page notes every URL it fetches or plays, and the blob behind every object URL. */
async function tableta(browser: Browser, viewport = { width: 1280, height: 800 }) {
  const context = await browser.newContext({ viewport });
  await context.addInitScript(vozDePrueba);
  // Both hooks go on the context before its first page exists, so they run ahead of the app's own
  // scripts on every page load. Installed later, they would miss whatever the app had already
  // captured or fetched.
  await anotarSonidos(context);
  const page = await context.newPage();
  return { context, page };
}

/** Opens the app; picking Ana when asked. Opening it is what syncs the class (children, then voices). */
async function abrirApp(page: Page) {
  await page.goto(`${base}/`);
  const quien = page.getByTestId('quien-juega');
  const chip = page.getByRole('button', { name: 'Cambiar de jugador' });
  // Waits for whichever screen comes up, the player chooser or the home with its player chip.
  // first() keeps the locator strict-safe if both are visible. The wait must precede the next
  // line, because isVisible() answers immediately and would say no on a page still loading.
  await expect(quien.or(chip).first()).toBeVisible({ timeout: 20_000 });
  if (await quien.isVisible()) await quien.getByRole('button', { name: 'Ana' }).click();
  await expect(chip).toContainText('Ana');
}

async function unirTabletaALaClase(page: Page, codigo: string) {
  await unirTableta(page, base, codigo);
  // unirTableta stops at the click, so this waits for the join to finish before a caller navigates
  // away.
  await expect(page.getByText(/^Clase: /)).toBeVisible();
}

async function abrirGrabaciones(page: Page) {
  await abrirApp(page);
  await tapHomeButton(page, 'Ajustes');
  await page.getByRole('button', { name: 'Grabar palabras' }).click();
  await pasarPuerta(page);
  await expect(page.getByTestId('grabaciones')).toBeVisible();
}

const fila = (page: Page, clave: string) => page.locator(`.grab-fila[data-clave="${clave}"]`);

/** The recordings a store of the tablet keeps ("grabaciones" its own, "voces_clase" the class's), as stored. */
function indice(page: Page, carpeta: string): Promise<Array<{ item: string; sha256: string; speaker: string }>> {
  // The callback runs inside the page, where the test's variables do not exist, so the folder name
  // travels as an argument.
  return page.evaluate(async (c) => {
    try {
      const dirH = await (await navigator.storage.getDirectory()).getDirectoryHandle(c);
      const texto = await (await (await dirH.getFileHandle('indice.json')).getFile()).text();
      return JSON.parse(texto).recordings;
    } catch {
      // A folder or index that was never created makes the handle lookups throw, so an empty list
      // covers both "nothing stored yet" and "everything removed".
      return [];
    }
  }, carpeta);
}

/**
 * Wrapped in a function so that base is read on each call, after beforeAll has set it.
 */
const escucharEnElEjercicio = (page: Page) => escucharEn(page, base);

/**
 * Dot entries such as the .subidas folder are left out, and a directory not yet created counts as
 * empty.
 */
const archivosDeVoces = () => (fs.existsSync(voces) ? fs.readdirSync(voces).filter((f) => !f.startsWith('.')) : []);

test('a voice recorded on one tablet is reviewed on /docente and heard on another, until it is withdrawn', async ({
  browser,
}) => {
  test.setTimeout(240_000);
  // The teacher: a class with one child.
  const docente = await tableta(browser);
  const maestra = docente.page;
  // Playwright dismisses dialogs when nobody listens, which would cancel any action the page asks
  // to confirm.
  maestra.on('dialog', (d) => void d.accept());
  await iniciarDocente(maestra, base);
  const codigo = await claseNueva(maestra, '3º B', ['Ana']);
  await expect(maestra.getByTestId('cuadricula').getByRole('button', { name: 'Ana' })).toBeVisible();
  const seccion = maestra.getByTestId('voces-clase');
  await expect(seccion.getByTestId('palabras-con-voz')).toHaveText(/^Palabras con voz: 0 \/ \d+$/);
  const total = Number(/\/ (\d+)$/.exec(await seccion.getByTestId('palabras-con-voz').innerText())![1]);
  // The expected total is the number of distinct first-column values in the table, header skipped:
  // rows a, a, b count as 2.
  expect(total).toBe(
    new Set(
      fs
        .readFileSync('content/grabaciones.tsv', 'utf8')
        .trim()
        .split('\n')
        .slice(1)
        .map((l) => l.split('\t')[0]),
    ).size,
  );

  // Tablet 1 records the word and shares it.
  const t1 = await tableta(browser);
  await unirTabletaALaClase(t1.page, codigo);
  await abrirGrabaciones(t1.page);
  await t1.page.getByLabel('Módulo').selectOption('1');
  await fila(t1.page, CLAVE)
    .getByRole('button', { name: `Grabar ${ITEM.chol.trim()}` })
    .click();
  const formulario = t1.page.getByRole('dialog', { name: '¿Quién habla?' });
  await formulario.getByLabel('Nombre').fill('Maestra Juana');
  await formulario.getByLabel('Comunidad').fill('Tumbalá');
  await formulario.getByLabel("acepto que esta grabación se use para enseñar ch'ol").check();
  await formulario.getByRole('button', { name: 'Aceptar' }).click();
  const panel = await grabarPalabra(t1.page);
  await panel.getByRole('button', { name: 'Guardar' }).click();
  await expect(t1.page.getByText(`Grabación de «${ITEM.chol.trim()}» guardada.`)).toBeVisible();
  // This hash identifies the recording from here on: it finds the teacher's row, the copy on
  // tablet 2, the sound played and the server's file.
  const [propia] = await indice(t1.page, 'grabaciones');
  await t1.page.getByRole('button', { name: 'Compartir con la clase' }).click();
  await expect(t1.page.getByText('Enviada 1 grabación a la clase «3º B»; el docente las revisará.')).toBeVisible();
  await expect(fila(t1.page, CLAVE).getByTestId('revision-clase')).toHaveText('En revisión');

  // The teacher hears it and rejects it first, with a note the tablet sees.
  const fila1 = seccion.locator(`[data-voz="${propia.sha256}"]`);
  await expect(fila1).toContainText('Maestra Juana (Tumbalá) · CC BY-NC-SA 4.0');
  await expect(fila1).toContainText(ITEM.chol.trim());
  await expect(fila1.locator('img')).toHaveAttribute('src', new RegExp(ITEM.path_imagen!.split('/').pop()!));
  await fila1.getByLabel('Nota').fill('Se oye ruido');
  await fila1.getByRole('button', { name: 'Rechazada' }).click();
  await expect(fila1).toContainText('Rechazada');

  // Going through the home again triggers the sync that brings the teacher's decision; the page is
  // reloaded, so the module has to be chosen again.
  await abrirGrabaciones(t1.page);
  await t1.page.getByLabel('Módulo').selectOption('1');
  await expect(fila(t1.page, CLAVE).getByTestId('revision-clase')).toHaveText('Rechazada: Se oye ruido');
  await shot(t1.page, 'grabaciones_revision_1280.png');
  await t1.page.setViewportSize({ width: 740, height: 360 });
  await shot(t1.page, 'grabaciones_revision_740.png');
  await t1.page.setViewportSize({ width: 1280, height: 800 });

  // Tablet 2 joins and syncs: a rejected recording does not reach it.
  const t2 = await tableta(browser);
  await unirTabletaALaClase(t2.page, codigo);
  await abrirApp(t2.page);
  // An empty index proves nothing until the tablet has asked the server for voices, so the request
  // is awaited first.
  await expect
    .poll(() =>
      t2.page.evaluate(() => (window as unknown as Anotado).__urls.some((u) => u.endsWith('/api/clase/voces'))),
    )
    .toBe(true);
  expect(await indice(t2.page, 'voces_clase')).toEqual([]);

  // Approved: tablet 2 fetches it at its next sync and plays that very file, naming the speaker.
  const filaAprobada = seccion.locator(`[data-voz="${propia.sha256}"]`);
  await filaAprobada.getByLabel('Nota').fill('');
  await filaAprobada.getByRole('button', { name: 'Aprobada' }).click();
  await expect(filaAprobada).toContainText('Es la que oye la clase');
  await expect(seccion.getByTestId('palabras-con-voz')).toHaveText(`Palabras con voz: 1 / ${total}`);
  await shot(maestra, 'docente_voces_1280.png');
  await maestra.setViewportSize({ width: 740, height: 360 });
  await shot(maestra, 'docente_voces_740.png');
  await maestra.setViewportSize({ width: 1280, height: 800 });

  await abrirApp(t2.page);
  // The sync runs after the home appears, hence the poll instead of a single read.
  await expect.poll(() => indice(t2.page, 'voces_clase')).toEqual([expect.objectContaining({ item: CLAVE })]);
  expect((await indice(t2.page, 'voces_clase'))[0].sha256).toBe(propia.sha256);
  expect(await escucharEnElEjercicio(t2.page)).toBe(propia.sha256);
  await expect(t2.page.getByTestId('voz-de')).toHaveText('Voz de Maestra Juana');
  await expect.poll(() => hablado(t2.page)).toContain('Voz de Maestra Juana.');
  await t2.page.setViewportSize({ width: 740, height: 360 });
  await shot(t2.page, 'ejercicio_voz_de_740.png');
  await t2.page.setViewportSize({ width: 1280, height: 800 });
  await shot(t2.page, 'ejercicio_voz_de_1280.png');

  // Créditos names the speaker with licence and date.
  await abrirApp(t2.page);
  await tapHomeButton(t2.page, 'Ajustes');
  await t2.page.getByRole('button', { name: 'Créditos' }).click();
  const creditos = t2.page.getByRole('region', { name: 'Voces de la clase' });
  await expect(creditos).toContainText(
    /Maestra Juana \(Tumbalá\): 1 grabación, CC BY-NC-SA 4\.0, grabada el \d+ de \w+ de \d{4}/,
  );
  await creditos.scrollIntoViewIfNeeded();
  await shot(t2.page, 'creditos_voces_clase_1280.png');
  await t2.page.setViewportSize({ width: 740, height: 360 });
  await creditos.scrollIntoViewIfNeeded();
  await shot(t2.page, 'creditos_voces_clase_740.png');
  await t2.page.setViewportSize({ width: 1280, height: 800 });

  // The teacher uploads a pack of another speaker and rejects it: tablet 2 never gets it.
  const otra = WAV.slice();
  // XOR with a non-zero value always changes the byte (0x00 would become 0x55), so this recording
  // gets its own hash while its length and header stay the same. slice() made a copy, so WAV is
  // untouched.
  otra[otra.length - 1] ^= 0x55;
  const paquete = crearPaquete([
    {
      registro: {
        item: CLAVE_OTRA,
        file: '',
        speaker: 'Pedro Díaz',
        community: 'Tila',
        licence: 'CC BY 4.0',
        consent: true,
        date: '2026-12-20T10:00:00.000Z',
        sha256: createHash('sha256').update(otra).digest('hex'),
      },
      datos: otra,
    },
  ]);
  await seccion
    .getByTestId('subir-paquete-voces')
    .setInputFiles({ name: 'voces.zip', mimeType: 'application/zip', buffer: Buffer.from(paquete) });
  await expect(seccion.getByRole('status')).toHaveText(/^Recibida 1 grabación/);
  const filaPedro = seccion.locator('.doc-voz', { hasText: 'Pedro Díaz' });
  await filaPedro.getByRole('button', { name: 'Rechazada' }).click();
  await expect(filaPedro).toContainText('Rechazada');

  // A hostile pack with tablet 1's valid token: refused, nothing stored.
  const antes = archivosDeVoces();
  // Spread into plain numbers to cross into the page, where they are turned back into bytes for
  // the request body.
  const bomba = [...paqueteDeBombas(20, [CLAVE])];
  // Sent from tablet 1's page so the request carries the token that tablet stored on joining, and
  // the relative URL reaches the class server.
  const hostil = await t1.page.evaluate(async (bytes) => {
    const { token } = JSON.parse(localStorage.getItem('tenoma.clase')!) as { token: string };
    const res = await fetch('/api/clase/voces', {
      method: 'POST',
      headers: { 'Content-Type': 'application/zip', Authorization: `Bearer ${token}` },
      body: new Uint8Array(bytes),
    });
    return { status: res.status, body: (await res.json()) as { ok: boolean } };
  }, bomba);
  expect(hostil.status).toBe(422);
  expect(hostil.body.ok).toBe(false);
  expect(archivosDeVoces()).toEqual(antes);
  // archivosDeVoces skips dot folders, so leftovers of the refused upload need this separate look.
  expect(fs.readdirSync(path.join(voces, '.subidas'))).toEqual([]);
  // Still just the rows of Maestra Juana and Pedro Díaz.
  await expect(seccion.locator('.doc-voz')).toHaveCount(2);

  await abrirApp(t2.page);
  // The index already holds the expected value, so a poll would pass at once; the fixed pause
  // gives an unwanted voice time to arrive.
  await t2.page.waitForTimeout(1500);
  expect((await indice(t2.page, 'voces_clase')).map((r) => r.item)).toEqual([CLAVE]);

  // Withdrawn: gone from the server, then from both tablets at their next sync; the synthetic voice plays.
  await seccion.getByRole('button', { name: 'Retirar la voz de Maestra Juana' }).click();
  await expect(seccion.getByRole('status')).toHaveText('Retirada 1 grabación de Maestra Juana.');
  await expect(seccion.getByTestId('palabras-con-voz')).toHaveText(`Palabras con voz: 0 / ${total}`);
  expect(archivosDeVoces()).not.toContain(`${propia.sha256}.webm`);
  // Matches on the hash alone, so a file kept under any other extension would also be caught.
  expect(archivosDeVoces().some((f) => f.startsWith(propia.sha256))).toBe(false);

  await abrirApp(t2.page);
  await expect.poll(() => indice(t2.page, 'voces_clase')).toEqual([]);
  expect(await escucharEnElEjercicio(t2.page)).toBe(PLACEHOLDER);
  await expect(t2.page.getByTestId('voz-de')).toHaveCount(0);

  await abrirApp(t1.page);
  // This reads tablet 1's own store, not the class's: withdrawing also removes the original from
  // the device that recorded it.
  await expect.poll(() => indice(t1.page, 'grabaciones')).toEqual([]);
  expect(await escucharEnElEjercicio(t1.page)).toBe(PLACEHOLDER);

  // Contexts opened with browser.newContext belong to the test, which closes them itself.
  for (const t of [docente, t1, t2]) await t.context.close();
});
