// Community recordings in real Chromium with its fake microphone (fed 0.4 s of silence, a 0.6 s vowel-like
// sound with no gap inside, then silence): recorded behind the
// adult gate, heard in the exercise that uses it (our stored file, not the shipped one) also after a restart,
// shared as a pack into a fresh profile, packs from the school server, and damaged packs refused whole.
import { expect, test, type Browser, type BrowserContext, type Page } from '@playwright/test';
import { unzipSync, zipSync } from 'fflate';
import { createHash } from 'node:crypto';
import { readFileSync, writeFileSync } from 'node:fs';
import { CHROMIUM_ARGS, CHROMIUM_PATH } from './chromium';
import { abrirPuertaAdulto, tapHomeButton } from './helpers';
import {
  anotarSonidos,
  ARGS_MICROFONO,
  CLAVE,
  escucharEnElEjercicio,
  grabarPalabra,
  ITEM,
  PLACEHOLDER,
  type Anotado,
} from './palabra_grabada';
import {
  importando,
  iniciarSonda,
  paqueteDeBombas,
  paqueteMentiroso,
  paquetePesado,
  pulsarMientras,
  type Respuesta,
} from './paquetes_hostiles';

// These options apply to the browser itself, so they also hold in the contexts that the tests open
// by hand with browser.newContext().
test.use({
  launchOptions: {
    executablePath: CHROMIUM_PATH,
    args: [
      ...CHROMIUM_ARGS,
      ...ARGS_MICROFONO,
      // A tablet on a school network: a plain http name, so the page is not a secure context.
      '--host-resolver-rules=MAP classroom.test 127.0.0.1',
    ],
  },
});
test.describe.configure({ timeout: 120_000 });

/**
 * The first column of the table without its heading row, each key once and in order of first
 * appearance: rows a, a, b give two keys. The trim drops the final line break, which would
 * otherwise add an empty key.
 */
const CLAVES = [
  ...new Set(
    readFileSync('content/grabaciones.tsv', 'utf8')
      .trim()
      .split('\n')
      .slice(1)
      .map((l) => l.split('\t')[0]),
  ),
];
/**
 * The number the teacher's page must show after "de". It counts distinct keys and not rows, and it
 * comes from the table itself, so adding words needs no change here.
 */
const TOTAL = CLAVES.length;

/**
 * The recorder of sounds is installed before the context has any page, so it is in place when the
 * first one loads. The caller owns the context and has to close it.
 */
async function contextoQueAnota(browser: Browser): Promise<BrowserContext> {
  const context = await browser.newContext();
  await anotarSonidos(context);
  return context;
}

/**
 * Goes from a fresh load to the recordings page through the adult gate, trying the ways that must
 * fail first: a plain tap, then a wrong product. It assumes nothing about stored recordings, so it
 * can be called again later in a test. Another starting address selects another origin.
 */
async function entrarAlAreaDocente(page: Page, inicio = '/'): Promise<void> {
  await page.goto(inicio);
  await page.getByTestId('home').waitFor({ timeout: 15_000 });
  await tapHomeButton(page, 'Ajustes');
  await page.getByRole('button', { name: 'Grabar palabras' }).click();
  const mantener = page.getByRole('button', { name: 'Mantener pulsado' });
  // A tap does not open the gate.
  await mantener.click();
  await expect(page.getByText('¿Cuánto es')).toHaveCount(0);
  const [a, b] = await abrirPuertaAdulto(page);
  const pregunta = page.getByText(/^¿Cuánto es \d × \d\?$/);
  // One more than the product is wrong for any question: 3 × 4 is answered with 13.
  await page.getByLabel(/¿Cuánto es/).fill(String(a * b + 1));
  await page.getByRole('button', { name: 'Comprobar' }).click();
  await expect(page.getByText('Respuesta incorrecta. Prueba con esta otra.')).toBeVisible();
  // A mistake brings a different question, so the factors are read again, and only after the
  // message above shows that it has been replaced. "3 × 7" gives c = "3" and d = "7", answered
  // with 21. The pattern expects single digits.
  const [, c, d] = /(\d) × (\d)/.exec(await pregunta.innerText())!;
  await page.getByLabel(/¿Cuánto es/).fill(String(Number(c) * Number(d)));
  await page.getByRole('button', { name: 'Comprobar' }).click();
  await expect(page.getByTestId('grabaciones')).toBeVisible();
}

/**
 * Finds a row by its key from the table and not by its visible word. The row can be absent, as
 * when the "sin grabar" filter hides a recorded word.
 */
const fila = (page: Page, clave: string) => page.locator(`.grab-fila[data-clave="${clave}"]`);

/** The index of recordings the tablet keeps, as stored. */
async function indiceGuardado(
  page: Page,
): Promise<{ recordings: Array<{ item: string; sha256: string; speaker: string }> }> {
  // Runs inside the page, because the browser's private file system belongs to its origin and Node
  // cannot read it. Nothing is created here: if the folder or the index does not exist, the call
  // fails.
  return page.evaluate(async () => {
    const root = await navigator.storage.getDirectory();
    const dir = await root.getDirectoryHandle('grabaciones');
    return JSON.parse(await (await (await dir.getFileHandle('indice.json')).getFile()).text());
  });
}

test('a recorded word plays in its exercise, after a restart, and on another tablet from a pack', async ({
  browser,
}, testInfo) => {
  const context = await contextoQueAnota(browser);
  const page = await context.newPage();
  await entrarAlAreaDocente(page);
  await expect(page.getByTestId('cuenta-grabadas')).toHaveText(`0 de ${TOTAL} grabadas`);

  await page.getByLabel('Módulo').selectOption('1');
  await page.getByLabel('sin grabar').check();
  await fila(page, CLAVE)
    .getByRole('button', { name: `Grabar ${ITEM.chol.trim()}` })
    .click();

  // Asked once: who speaks, where from, the licence and the consent.
  const formulario = page.getByRole('dialog', { name: '¿Quién habla?' });
  await formulario.getByLabel('Nombre').fill('Maestra Juana');
  // The form is sent three times, each time with one thing more: the name alone, then the
  // community, then the consent. What was typed before stays in the form, so each refusal is due
  // to the one thing still missing.
  await formulario.getByRole('button', { name: 'Aceptar' }).click();
  await expect(formulario.getByRole('alert')).toHaveText('Escribe el nombre de quien habla y su comunidad.');
  await formulario.getByLabel('Comunidad').fill('Tumbalá');
  await expect(formulario.getByLabel('Licencia')).toHaveValue('CC BY-NC-SA 4.0');
  await formulario.getByRole('button', { name: 'Aceptar' }).click();
  await expect(formulario.getByRole('alert')).toHaveText('Sin el consentimiento de quien habla no se puede grabar.');
  await formulario.getByLabel("acepto que esta grabación se use para enseñar ch'ol").check();
  await formulario.getByRole('button', { name: 'Aceptar' }).click();

  const panel = await grabarPalabra(page);
  const segundos = Number(/([\d.]+) s/.exec(await panel.getByRole('status').innerText())![1]);
  // The silence before and after is gone: the sound lasts 0.6 s, the kept margins add at most 0.35 s.
  expect(segundos).toBeGreaterThan(0.55);
  // 0.6 s of sound and 0.35 s of margins make 0.95 s, so this limit leaves 0.15 s to spare.
  expect(segundos).toBeLessThan(1.1);
  await panel.getByRole('button', { name: 'Guardar' }).click();
  await expect(page.getByText(`Grabación de «${ITEM.chol.trim()}» guardada.`)).toBeVisible();
  await expect(page.getByTestId('cuenta-grabadas')).toHaveText(`1 de ${TOTAL} grabadas`);
  // Recorded items leave the "sin grabar" list.
  await expect(fila(page, CLAVE)).toHaveCount(0);
  // With the filter on, the row just recorded would stay hidden and its state could not be read.
  await page.getByLabel('sin grabar').uncheck();
  await expect(fila(page, CLAVE).locator('.grab-estado')).toHaveText('Real · Maestra Juana');

  // The hash in the stored index identifies the recording for the rest of the test: the manifest,
  // the packed audio and the sound heard on both tablets are all compared with it.
  const [guardada] = (await indiceGuardado(page)).recordings;
  expect(guardada).toMatchObject({ item: CLAVE, speaker: 'Maestra Juana' });

  // Export before leaving.
  const descarga = page.waitForEvent('download');
  // The wait for the download is set up before this click and awaited after it; starting it
  // afterwards could miss the event.
  await page.getByRole('button', { name: 'Exportar paquete' }).click();
  const paquete = testInfo.outputPath('paquete.zip');
  // The same promise is awaited again below for the file name and gives the same download. The
  // pack is saved in the test's own output folder, so it outlives the browser context.
  await (await descarga).saveAs(paquete);
  expect((await descarga).suggestedFilename()).toMatch(/^grabaciones-tenoma-\d{4}-\d\d-\d\d\.zip$/);
  const zip = unzipSync(new Uint8Array(readFileSync(paquete)));
  const manifiesto = JSON.parse(new TextDecoder().decode(zip['manifest.json']));
  // The list must hold exactly one recording. Its entry may have further fields, but these five
  // must match what was typed in the form and what the index stored.
  expect(manifiesto.recordings).toEqual([
    expect.objectContaining({
      item: CLAVE,
      speaker: 'Maestra Juana',
      community: 'Tumbalá',
      licence: 'CC BY-NC-SA 4.0',
      sha256: guardada.sha256,
    }),
  ]);
  // The manifest gives the path of the audio inside the zip. Hashing those bytes here in Node
  // shows that the packed sound is the stored one, without relying on the page's own check.
  const audio = zip[manifiesto.recordings[0].file];
  expect(createHash('sha256').update(audio).digest('hex')).toBe(guardada.sha256);
  expect(manifiesto.recordings[0].file).toMatch(/\.(webm|ogg)$/);

  // The exercise plays our file; so does it after a restart.
  expect(await escucharEnElEjercicio(page)).toBe(guardada.sha256);
  // A reload drops everything the page held in memory, so the sound must now come from storage.
  await page.reload();
  expect(await escucharEnElEjercicio(page)).toBe(guardada.sha256);
  // Closing the context discards its storage. From here on only the exported zip can carry the
  // recording over.
  await context.close();

  // Another tablet: a fresh profile imports the pack and hears the same file.
  const otro = await contextoQueAnota(browser);
  const tableta = await otro.newPage();
  await entrarAlAreaDocente(tableta);
  // Hands the pack straight to the file input, with no system dialog to operate.
  await tableta.getByTestId('importar-archivo').setInputFiles(paquete);
  const aviso = tableta.getByRole('alertdialog', { name: 'Paquete importado' });
  await expect(aviso).toContainText('Se importó 1 grabación.');
  await aviso.getByRole('button', { name: 'Aceptar' }).click();
  await expect(tableta.getByTestId('cuenta-grabadas')).toHaveText(`1 de ${TOTAL} grabadas`);
  expect(await escucharEnElEjercicio(tableta)).toBe(guardada.sha256);

  // Removing it brings the shipped recording back.
  await entrarAlAreaDocente(tableta);
  await fila(tableta, CLAVE)
    .getByRole('button', { name: /^Quitar la grabación/ })
    .click();
  // Removing takes two steps, the button in the row and this confirmation.
  await tableta.getByRole('alertdialog').getByRole('button', { name: 'Quitar' }).click();
  await expect(tableta.getByTestId('cuenta-grabadas')).toHaveText(`0 de ${TOTAL} grabadas`);
  // The count above has already gone back to 0, so the removal is done before the exercise is
  // opened.
  expect(await escucharEnElEjercicio(tableta)).toBe(PLACEHOLDER);
  await otro.close();
});

/**
 * Read once and shared. Tests that need an altered pack build a new one through rehecho and leave
 * these bytes as they are.
 */
const PAQUETE_SERVIDOR = new Uint8Array(readFileSync('e2e/fixtures/grabaciones/voces-de-prueba.zip'));

test('packs from the school server are listed and imported; unknown words are skipped and named', async ({
  browser,
}) => {
  const context = await contextoQueAnota(browser);
  const page = await context.newPage();
  await entrarAlAreaDocente(page);
  await page.getByRole('button', { name: 'Del servidor' }).click();
  await page.getByRole('button', { name: 'Importar voces-de-prueba.zip' }).click();
  const aviso = page.getByRole('alertdialog', { name: 'Paquete importado' });
  // A word the application does not know is no reason to refuse the pack: the other recording goes
  // in and the skipped one is reported by name.
  await expect(aviso).toContainText('Se importó 1 grabación. Se omitió 1 de una palabra que esta aplicación no tiene:');
  await expect(aviso.getByRole('listitem')).toHaveText(['ctu-999-palabra-que-no-existe.mp3']);
  await aviso.getByRole('button', { name: 'Aceptar' }).click();
  await expect(fila(page, 'ctu-001-adios.mp3').locator('.grab-estado')).toHaveText('Real · Voz de prueba del servidor');

  // The licence asks for the speaker to be named where the recordings are used.
  await page.getByRole('button', { name: 'Volver' }).click();
  // The credit is looked for after leaving the recordings page, and it must give the speaker, the
  // community, the number of recordings and the licence.
  await expect(page.getByRole('region', { name: 'Voces de la comunidad' })).toContainText(
    'Voz de prueba del servidor (Tumbalá): 1 grabación, CC BY-NC-SA 4.0',
  );
  await context.close();
});

/**
 * Unpacks a fresh copy, lets the callback change it in place and zips it again. Zipping computes
 * new checksums, so the archive itself is valid and only the pack's own checks against its
 * manifest can refuse it.
 */
function rehecho(cambiar: (archivos: Record<string, Uint8Array>) => void): Buffer {
  const archivos = unzipSync(PAQUETE_SERVIDOR);
  cambiar(archivos);
  return Buffer.from(zipSync(archivos));
}

// The altered packs are built while the tests are being collected. In the first, the manifest
// still names the deleted file. In the second, XOR with 0xff turns every bit of one byte, so the
// content is certain to differ from its hash whatever the byte was.
for (const [caso, buffer, mensaje] of [
  [
    'a missing file',
    rehecho((a) => delete a['audio/ctu-999.wav']),
    'No se importó nada. Falta el archivo audio/ctu-999.wav en el paquete.',
  ],
  [
    'a file that does not match its hash',
    rehecho((a) => (a['audio/ctu-001-adios.wav'][100] ^= 0xff)),
    'No se importó nada. El archivo audio/ctu-001-adios.wav no coincide con su SHA-256: el paquete está dañado.',
  ],
] as const) {
  test(`a pack with ${caso} is refused whole, with a clear message`, async ({ browser }) => {
    const context = await browser.newContext();
    const page = await context.newPage();
    await entrarAlAreaDocente(page);
    await page
      .getByTestId('importar-archivo')
      .setInputFiles({ name: 'paquete.zip', mimeType: 'application/zip', buffer });
    const aviso = page.getByRole('alertdialog', { name: 'Paquete rechazado' });
    await expect(aviso).toContainText(mensaje);
    await aviso.getByRole('button', { name: 'Aceptar' }).click();
    await expect(page.getByTestId('cuenta-grabadas')).toHaveText(`0 de ${TOTAL} grabadas`);
    // Each of these packs still contains an intact file, so this shows that a fault in one file
    // keeps the others out as well.
    await expect(page.locator('.grab-estado-real')).toHaveCount(0);
    await context.close();
  });
}

test('a tablet on plain http imports and plays a server pack, and is told why it cannot record', async ({
  browser,
  baseURL,
}) => {
  const context = await contextoQueAnota(browser);
  const page = await context.newPage();
  // The same server and port under another host name. For the browser that is a different origin,
  // with its own storage.
  const escuela = `http://classroom.test:${new URL(baseURL!).port}`;
  await entrarAlAreaDocente(page, `${escuela}/`);
  // A precondition for the rest: Chromium treats loopback addresses as secure even over plain
  // http, so without the mapped name the test would prove nothing.
  expect(await page.evaluate(() => window.isSecureContext)).toBe(false);

  // Checking the pack's hashes needs no secure context.
  await page.getByRole('button', { name: 'Del servidor' }).click();
  await page.getByRole('button', { name: 'Importar voces-de-prueba.zip' }).click();
  const aviso = page.getByRole('alertdialog', { name: 'Paquete importado' });
  await expect(aviso).toContainText('Se importó 1 grabación.');
  await aviso.getByRole('button', { name: 'Aceptar' }).click();
  await expect(fila(page, 'ctu-001-adios.mp3').locator('.grab-estado')).toHaveText('Real · Voz de prueba del servidor');
  // Forgets the addresses noted so far, so that only what the next tap produces is counted.
  // Setting the length empties the same array instead of putting a new one in its place.
  await page.evaluate(() => ((window as unknown as Anotado).__urls.length = 0));
  await fila(page, 'ctu-001-adios.mp3')
    .getByRole('button', { name: /^Escuchar/ })
    .click();
  // A blob: address means the sound was built from stored bytes and not fetched from a shipped
  // path. It is polled because reading the stored file takes a moment after the tap.
  await expect
    .poll(() => page.evaluate(() => (window as unknown as Anotado).__urls.filter((u) => u.startsWith('blob:'))))
    .toHaveLength(1);

  await fila(page, 'ctu-002-gracias.mp3')
    .getByRole('button', { name: /^Grabar/ })
    .click();
  // Importing a pack does not answer the question of who speaks on this tablet, so the form still
  // comes up. The licence is already filled in and is left alone.
  const formulario = page.getByRole('dialog', { name: '¿Quién habla?' });
  await formulario.getByLabel('Nombre').fill('Maestra Juana');
  await formulario.getByLabel('Comunidad').fill('Tumbalá');
  await formulario.getByLabel("acepto que esta grabación se use para enseñar ch'ol").check();
  await formulario.getByRole('button', { name: 'Aceptar' }).click();
  // Without the exact name this would also match the longer "Grabar …" buttons of the rows.
  await page.getByRole('button', { name: 'Grabar', exact: true }).click();
  // The refusal comes when recording is started, after the form has been accepted, and it tells
  // the teacher what to do about it.
  await expect(page.getByRole('dialog').getByRole('alert')).toHaveText(
    'El navegador solo deja usar el micrófono en una conexión segura: abre la aplicación con https o en este mismo equipo.',
  );
  await context.close();
});

/** Imports a file while pressing keys as long as it is being checked; returns the page's answer times. */
async function importarSondeando(page: Page, archivo: string): Promise<Respuesta> {
  // The probe starts before the file is handed over, so the beginning of the check is measured
  // too.
  await iniciarSonda(page);
  await page.getByTestId('importar-archivo').setInputFiles(archivo);
  return pulsarMientras(page, await importando(page));
}

test.describe('hostile packs', () => {
  test.describe.configure({ timeout: 180_000 });

  test('are refused whole with the reason while the tab keeps answering', async ({ browser }, testInfo) => {
    const context = await browser.newContext();
    const page = await context.newPage();
    await entrarAlAreaDocente(page);
    // Each case gives a name, a pack and the expected reason. The name also serves for the file
    // and for the annotation. The heavy pack holds 15 recordings and its damage is in
    // audio/14.wav, the last when counting from 0, so the fault turns up after good files have
    // gone by. The growth factor is left open as \d+.
    const casos: Array<[string, Uint8Array, RegExp]> = [
      ['bombas-150', paqueteDeBombas(150, CLAVES), /^No se importó nada\. El archivo audio\/0\.wav crece \d+ veces/],
      ['bombas-600', paqueteDeBombas(600, CLAVES), /^No se importó nada\. El archivo audio\/0\.wav crece \d+ veces/],
      ['mentiroso', paqueteMentiroso(CLAVES[0]), /audio\/a\.wav no tiene el tamaño que declara el zip/],
      ['pesado-danado', paquetePesado(CLAVES, { danado: true }), /audio\/14\.wav no coincide con su SHA-256/],
    ];
    for (const [nombre, zip, mensaje] of casos) {
      const archivo = testInfo.outputPath(`${nombre}.zip`);
      // setInputFiles is given a path, so the pack is written out first. The output folder belongs
      // to this test, which keeps runs from overwriting each other.
      writeFileSync(archivo, zip);
      const respuesta = await importarSondeando(page, archivo);
      // Noted before the checks below, so the measured times are in the report even when one of
      // them fails.
      testInfo.annotations.push({ type: nombre, description: JSON.stringify(respuesta) });
      const aviso = page.getByRole('alertdialog', { name: 'Paquete rechazado' });
      await expect(aviso.locator('.grab-dialogo-texto')).toHaveText(mensaje);
      // The bombs are refused from the directory at once; checking the large one takes the worker seconds, while
      // the page goes on answering key presses (how quickly is the bench's to judge, not a loaded test machine's).
      if (nombre === 'pesado-danado') expect(respuesta.pulsaciones).toBeGreaterThanOrEqual(5);
      // The same page goes on to the next pack, so the dialog has to be closed first. The count is
      // checked after each case, so that a leftover can be traced to the pack that caused it.
      await aviso.getByRole('button', { name: 'Aceptar' }).click();
      await expect(page.getByTestId('cuenta-grabadas')).toHaveText(`0 de ${TOTAL} grabadas`);
    }
    // After all the refusals the origin must use less than 64 MiB, so unpacked contents left in
    // storage would show up here even if no row mentions them. A browser that reports no usage
    // counts as 0.
    expect((await page.evaluate(() => navigator.storage.estimate())).usage ?? 0).toBeLessThan(64 * 1024 * 1024);
    await context.close();
  });

  test('a long import shows its progress and a cancel leaves nothing behind', async ({ browser }, testInfo) => {
    const context = await browser.newContext();
    const page = await context.newPage();
    await entrarAlAreaDocente(page);
    const archivo = testInfo.outputPath('pesado.zip');
    writeFileSync(archivo, paquetePesado(CLAVES));
    await page.getByTestId('importar-archivo').setInputFiles(archivo);
    const dialogo = page.getByRole('dialog', { name: 'Importando el paquete' });
    const barra = dialogo.getByRole('progressbar', { name: 'Avance de la importación' });
    // Waits until the import has really advanced, so that the cancel interrupts work in progress.
    // A bar without a value yet counts as 0. The short interval of 20 ms is there to catch the
    // progress while the dialog is still open.
    await expect
      .poll(async () => Number((await barra.getAttribute('value')) ?? 0), { intervals: [20] })
      .toBeGreaterThan(0);
    await expect(dialogo.getByRole('status')).toContainText('Comprobando el paquete…');
    await iniciarSonda(page);
    await dialogo.getByRole('button', { name: 'Cancelar' }).click();
    // The dialog has to go away, the message has to say that nothing was imported, and the count
    // has to agree with it.
    await expect(dialogo).toHaveCount(0);
    await expect(page.getByText('Importación cancelada: no se importó nada.')).toBeVisible();
    await expect(page.getByTestId('cuenta-grabadas')).toHaveText(`0 de ${TOTAL} grabadas`);
    // The same pack, left to finish, is imported whole.
    await page.getByTestId('importar-archivo').setInputFiles(archivo);
    const aviso = page.getByRole('alertdialog', { name: 'Paquete importado' });
    // Checking the whole pack takes seconds, so this wait gets a minute instead of the default.
    // Its success also shows that the cancelled attempt left nothing that blocks a second one.
    await expect(aviso).toContainText('Se importaron 15 grabaciones.', { timeout: 60_000 });
    await aviso.getByRole('button', { name: 'Aceptar' }).click();
    await expect(page.getByTestId('cuenta-grabadas')).toHaveText(`15 de ${TOTAL} grabadas`);
    await context.close();
  });

  test('a server pack larger than the limit is not offered, and a hostile one is refused', async ({ browser }) => {
    const context = await browser.newContext();
    const page = await context.newPage();
    const bomba = paqueteDeBombas(150, CLAVES);
    // Replaces the server's list and is set before the page loads, so no request slips past it.
    // The pattern matches only the list itself; the download of a pack has a longer path and needs
    // its own route below. The bomb is listed with its true size, so it is its content and not its
    // length that gets it refused.
    await page.route('**/api/grabaciones', (route) =>
      route.fulfill({
        json: {
          paquetes: [
            { nombre: 'enorme.zip', bytes: 200 * 1024 * 1024, fecha: '2026-12-20T10:00:00.000Z' },
            { nombre: 'bombas.zip', bytes: bomba.length, fecha: '2026-12-20T10:00:00.000Z' },
          ],
        },
      }),
    );
    await page.route('**/api/grabaciones/bombas.zip', (route) =>
      route.fulfill({ body: Buffer.from(bomba), contentType: 'application/zip' }),
    );
    await entrarAlAreaDocente(page);
    await page.getByRole('button', { name: 'Del servidor' }).click();
    // Too large a pack is judged by the size in the list alone. The button is disabled, so no
    // answer for its download has to be prepared.
    await expect(page.getByRole('button', { name: 'Importar enorme.zip' })).toBeDisabled();
    // 200 × 1024 × 1024 bytes are shown as 200 MB, so a megabyte here is 1024 × 1024 bytes. Of the
    // time stamp only the day is shown.
    await expect(page.getByRole('dialog', { name: 'Paquetes del servidor' })).toContainText(
      'enorme.zip · 200 MB · 2026-12-20 · demasiado grande (máximo 128 MB)',
    );
    await page.getByRole('button', { name: 'Importar bombas.zip' }).click();
    const aviso = page.getByRole('alertdialog', { name: 'Paquete rechazado' });
    // The same refusal as for a pack chosen from a file: packs from the school server go through
    // the same check of their contents.
    await expect(aviso).toContainText(/El archivo audio\/0\.wav crece \d+ veces al descomprimirlo/);
    await aviso.getByRole('button', { name: 'Aceptar' }).click();
    await expect(page.getByTestId('cuenta-grabadas')).toHaveText(`0 de ${TOTAL} grabadas`);
    await context.close();
  });
});
