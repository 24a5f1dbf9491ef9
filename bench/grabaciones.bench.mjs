// Community recordings: time from "Detener" to a recording ready to hear (decode, trim and level, Opus re-encode
// in real time), stored bytes per second of speech, and importing / exporting a pack of all 359 items.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { unzipSync, zipSync } from 'fflate';
import { createHash } from 'node:crypto';
import { fmt, launchPersistent, ROOT, startServer } from './lib.mjs';

/**
 * Speech for the fake microphone. The recording loop waits for the level meter to rise and then
 * fall, so the sound needs a loud stretch followed by near silence.
 */
const MICROFONO = path.join(ROOT, 'e2e/fixtures/microfono_vocal.wav');
const ARGS = ['--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream'];
/**
 * First column of the table, without its header row. The Set drops repeated keys, so the pack
 * built below has one entry per key and the counter can be expected to reach exactly this length.
 */
const CLAVES = [
  ...new Set(
    fs
      .readFileSync(path.join(ROOT, 'content/grabaciones.tsv'), 'utf8')
      .trim()
      .split('\n')
      .slice(1)
      .map((l) => l.split('\t')[0]),
  ),
];

async function entrar(page, url) {
  await page.goto(url);
  await page.getByTestId('home').waitFor({ timeout: 20000 });
  await page.getByRole('button', { name: 'Ajustes' }).click({ force: true });
  await page.getByRole('button', { name: 'Grabar palabras' }).click();
  // The button has to stay pressed until the question appears, which a plain click would not do,
  // so the mouse is pressed at its centre and released only afterwards.
  const b = await page.getByRole('button', { name: 'Mantener pulsado' }).boundingBox();
  await page.mouse.move(b.x + b.width / 2, b.y + b.height / 2);
  await page.mouse.down();
  const q = page.getByText(/^¿Cuánto es/);
  await q.waitFor({ timeout: 10000 });
  await page.mouse.up();
  // The captures are strings, but the multiplication turns them into numbers: "3 × 4" is answered
  // with 12.
  const [, a, c] = /(\d) × (\d)/.exec(await q.innerText());
  await page.getByLabel(/¿Cuánto es/).fill(String(a * c));
  await page.getByRole('button', { name: 'Comprobar' }).click();
  await page.getByTestId('cuenta-grabadas').filter({ hasText: 'de' }).waitFor();
}

/**
 * Reads the meter from its inline transform: scaleX(0.35) gives 0.35, and a bar without a scaleX
 * yet counts as 0.
 */
const nivel = (page) =>
  page.locator('.grab-medidor-barra').evaluate((e) => Number(/scaleX\(([\d.e-]+)\)/.exec(e.style.transform)?.[1] ?? 0));

const server = await startServer();
const perfil = fs.mkdtempSync(path.join(os.tmpdir(), 'tenoma-bench-grab-'));
/**
 * With %noloop the file plays once, so the silence after the speech lasts and the level can
 * settle.
 */
const context = await launchPersistent(perfil, [...ARGS, `--use-file-for-fake-audio-capture=${MICROFONO}%noloop`]);
try {
  const page = await context.newPage();
  await entrar(page, server.url);
  const preparar = [];
  const segundos = [];
  for (let i = 0; i < 5; i++) {
    await page
      .locator('.grab-fila')
      .nth(i)
      .getByRole('button', { name: /^Grabar/ })
      .click();
    // Name, community and consent are filled in on the first pass only; the later passes go
    // straight to recording.
    if (i === 0) {
      const d = page.getByRole('dialog');
      await d.getByLabel('Nombre').fill('Banco');
      await d.getByLabel('Comunidad').fill('Pruebas');
      await d.getByLabel(/acepto/).check();
      await d.getByRole('button', { name: 'Aceptar' }).click();
    }
    await page.getByRole('button', { name: 'Grabar', exact: true }).click();
    // Waits for the voice to begin before waiting for it to end; with the second loop alone, the
    // silence before the first word would already pass for the end.
    while ((await nivel(page)) < 0.1) await page.waitForTimeout(10);
    while ((await nivel(page)) > 0.01) await page.waitForTimeout(10);
    const t0 = Date.now();
    await page.getByRole('button', { name: 'Detener' }).click();
    const listo = page.getByText('Grabación lista');
    await listo.waitFor({ timeout: 20000 });
    preparar.push(Date.now() - t0);
    segundos.push(Number(/([\d.]+) s/.exec(await listo.innerText())[1]));
    await page.getByRole('button', { name: 'Guardar' }).click();
    await page
      .getByText(/guardada/)
      .first()
      .waitFor();
  }

  // The listener is set up before the click and awaited after it, so a fast download cannot be
  // missed.
  let descarga = page.waitForEvent('download');
  await page.getByRole('button', { name: 'Exportar paquete' }).click();
  const cinco = unzipSync(new Uint8Array(fs.readFileSync(await (await descarga).path())));
  const manifiesto = JSON.parse(new TextDecoder().decode(cinco['manifest.json']));
  const bytes = manifiesto.recordings.map((r) => cinco[r.file].length);
  // Total bytes over total seconds, so long recordings weigh more: 12,000 bytes in 1 s and 12,000
  // in 3 s give 6,000 per second, not the 8,000 of averaging the two rates.
  const bytesPorSegundo = bytes.reduce((a, b) => a + b, 0) / segundos.reduce((a, b) => a + b, 0);

  // A pack of every item, each holding one of the recordings just made.
  const modelo = manifiesto.recordings[0];
  const audio = cinco[modelo.file];
  const sha256 = createHash('sha256').update(audio).digest('hex');
  const archivos = {};
  const recordings = CLAVES.map((item, i) => {
    const file = `audio/${i}.webm`;
    // Level 0 stores the audio as it is, since Opus is already compressed. All entries share the
    // same bytes, so one hash serves them all.
    archivos[file] = [audio, { level: 0 }];
    return { ...modelo, item, file, sha256 };
  });
  archivos['manifest.json'] = new TextEncoder().encode(JSON.stringify({ version: 1, recordings }));
  const completo = path.join(perfil, 'completo.zip');
  fs.writeFileSync(completo, zipSync(archivos));

  let t0 = Date.now();
  await page.getByTestId('importar-archivo').setInputFiles(completo);
  await page.getByRole('alertdialog', { name: 'Paquete importado' }).waitFor({ timeout: 120000 });
  const importar = Date.now() - t0;
  await page.getByRole('button', { name: 'Aceptar' }).click();
  // The export timed next must hold the full set, so it waits for the counter to show it.
  await page
    .getByTestId('cuenta-grabadas')
    .filter({ hasText: `${CLAVES.length} de` })
    .waitFor();

  descarga = page.waitForEvent('download');
  t0 = Date.now();
  await page.getByRole('button', { name: 'Exportar paquete' }).click();
  // path() resolves once the download has finished, so the time covers the whole file and not just
  // its start.
  const exportado = await (await descarga).path();
  const exportar = Date.now() - t0;

  // This figure includes both the reload and the new navigation inside entrar, along with the held
  // button and the multiplication.
  t0 = Date.now();
  await page.reload();
  await entrar(page, server.url);
  const reabrir = Date.now() - t0;

  console.log(`Detener → lista (ms, 5 grabaciones de ${fmt(segundos[0], 1)} s): ${preparar.join(', ')}`);
  // 48,000 samples × 2 bytes / 1024 = 93.75 KB per second, for one channel.
  console.log(`Opus guardado: ${fmt(bytesPorSegundo / 1024, 1)} KB por segundo de voz (WAV 16 bits 48 kHz: 93.8)`);
  console.log(`Paquete de ${CLAVES.length} grabaciones (${fmt(fs.statSync(completo).size / 1024 / 1024, 2)} MB):`);
  console.log(`  importar (comprobar y guardar): ${importar} ms`);
  console.log(`  exportar: ${exportar} ms (${fmt(fs.statSync(exportado).size / 1024 / 1024, 2)} MB)`);
  console.log(`  recargar y volver al área con ${CLAVES.length} grabaciones: ${reabrir} ms`);
} finally {
  // The browser is closed before its profile folder is deleted, as it keeps files open there; the
  // generated pack goes with that folder.
  await context.close();
  server.stop();
  fs.rmSync(perfil, { recursive: true, force: true });
}
