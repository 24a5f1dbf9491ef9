// The word the recording specs record, and how they tell which sound the exercise played for it.
import fs from 'node:fs';
import path from 'node:path';
import { expect, type BrowserContext, type Page } from '@playwright/test';
import { definicionActividad, itemsParaActividad } from '../src/ui/screens/modulos/catalogo_actividades';

/**
 * Chromium's fake microphone fed 0.4 s of silence, a 0.6 s vowel-like sound with no gap inside, then silence; and
 * sound that plays without a gesture.
 */
export const ARGS_MICROFONO = [
  '--use-fake-device-for-media-stream',
  '--use-fake-ui-for-media-stream',
  `--use-file-for-fake-audio-capture=${path.resolve('e2e/fixtures/microfono_vocal.wav')}%noloop`,
  '--autoplay-policy=no-user-gesture-required',
];

/** A word of the first listening exercise of module 1 with a Spanish text of its own. */
export const ACTIVIDAD = definicionActividad(1, 1);
export const ITEMS = itemsParaActividad(ACTIVIDAD, JSON.parse(fs.readFileSync(`public/${ACTIVIDAD.archivo}`, 'utf8')));
export const ITEM = ITEMS.find((i) => ITEMS.filter((o) => o.espanol === i.espanol).length === 1 && i.path_audio)!;
export const CLAVE = ITEM.path_audio!.replace(/^assets\/audio\/palabras\//, '');
/** The shipped file of the word, played when no recording stands for it. */
export const PLACEHOLDER = `/assets/audio/palabras/${CLAVE}`;

export interface Anotado {
  __urls: string[];
  __blobs: Map<string, Blob>;
}

/**
 * Makes every page of the context note each URL it fetches or plays in a media element, and the blob behind every
 * object URL, so a test can tell which sound the player loaded and what it held.
 */
export async function anotarSonidos(context: BrowserContext): Promise<void> {
  await context.addInitScript(() => {
    const w = window as unknown as Anotado;
    w.__urls = [];
    w.__blobs = new Map();
    const fetchOriginal = window.fetch.bind(window);
    window.fetch = (input, init) => {
      w.__urls.push(typeof input === 'string' ? input : input instanceof URL ? input.href : input.url);
      return fetchOriginal(input, init);
    };
    const crear = URL.createObjectURL.bind(URL);
    URL.createObjectURL = (obj) => {
      const url = crear(obj);
      if (obj instanceof Blob) w.__blobs.set(url, obj);
      return url;
    };
    const play = HTMLMediaElement.prototype.play;
    HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
      w.__urls.push(this.src);
      return play.call(this);
    };
  });
}

/** SHA-256 of what an object URL of the page holds. */
function shaEnPagina(page: Page, url: string): Promise<string> {
  return page.evaluate(async (u) => {
    const bytes = await (window as unknown as Anotado).__blobs.get(u)!.arrayBuffer();
    const h = await crypto.subtle.digest('SHA-256', bytes);
    return [...new Uint8Array(h)].map((x) => x.toString(16).padStart(2, '0')).join('');
  }, url);
}

/**
 * Opens the exercise that uses the word (on `origen`, or the page's own server), answers until its question comes
 * and taps "Escuchar". Returns the sound the player loaded for it: the SHA-256 of a stored recording, or the
 * shipped file's path.
 */
export async function escucharEnElEjercicio(page: Page, origen = ''): Promise<string> {
  await page.goto(`${origen}/dev/engines.html?actividad=1.1`);
  await expect(page.getByRole('heading', { name: ACTIVIDAD.titulo })).toBeVisible();
  for (let n = 0; ; n++) {
    expect(n).toBeLessThan(ITEMS.length);
    const espanol = (await page.locator('.caja-significado').innerText()).trim();
    if (espanol === ITEM.espanol) break;
    const opciones = page.locator('.opcion-texto');
    const textos = await opciones.allInnerTexts();
    const correctas = new Set(ITEMS.filter((i) => i.espanol === espanol).map((i) => i.chol));
    await opciones.nth(textos.findIndex((t) => correctas.has(t.trim()))).click();
    await page.getByRole('button', { name: 'Continuar' }).click();
    await expect(page.locator('.caja-significado')).not.toHaveText(espanol);
  }
  await page.getByRole('button', { name: 'Escuchar', exact: true }).click();
  let sonidos: string[] = [];
  await expect
    .poll(async () => {
      sonidos = await page.evaluate(() => (window as unknown as Anotado).__urls);
      return sonidos.some((u) => u.startsWith('blob:') || u.endsWith(PLACEHOLDER));
    })
    .toBe(true);
  // Only this word has a stored recording, so an object URL among the loaded sounds can only be its.
  const blobs = [...new Set(sonidos.filter((u) => u.startsWith('blob:')))];
  if (blobs.length === 0) return PLACEHOLDER;
  expect(blobs).toHaveLength(1);
  expect(sonidos.some((u) => u.endsWith(PLACEHOLDER))).toBe(false);
  return shaEnPagina(page, blobs[0]);
}

/**
 * Records `ITEM` in its open recording panel: the fake microphone sounds once when it opens, so recording stops once
 * the sound has been heard and has ended. Gives the panel, its take ready.
 */
export async function grabarPalabra(page: Page) {
  const panel = page.getByRole('dialog', { name: new RegExp(ITEM.espanol.replace(/[()?¿]/g, '.')) });
  await panel.getByRole('button', { name: 'Grabar' }).click();
  const nivel = () =>
    panel
      .locator('.grab-medidor-barra')
      .evaluate((e) => Number(/scaleX\(([\d.e-]+)\)/.exec(e.style.transform)?.[1] ?? 0));
  await expect.poll(nivel, { timeout: 10_000, intervals: [20] }).toBeGreaterThan(0.1);
  await expect.poll(nivel, { timeout: 10_000, intervals: [20] }).toBeLessThan(0.01);
  await panel.getByRole('button', { name: 'Detener' }).click();
  await expect(panel.getByRole('status')).toContainText('Grabación lista', { timeout: 20_000 });
  return panel;
}
