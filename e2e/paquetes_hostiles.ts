// Recording packs made to hurt a tablet, built by the tests themselves, and a probe of how fast the page answers
// while one is being imported.
import type { Page } from '@playwright/test';
import { createHash, randomBytes } from 'node:crypto';
import { bombaDeflate, desinflado, zipAMano, type EntradaAMano } from '../src/data/grabaciones/fixtures/zip_a_mano';
import { crc32 } from '../src/data/grabaciones/zip_lectura';

const MiB = 1024 * 1024;
const sha = (b: Uint8Array) => createHash('sha256').update(b).digest('hex');
const CABECERA_WAV = [...'RIFF\0\0\0\0WAVE'].map((c) => c.charCodeAt(0));

function manifiesto(archivos: ReadonlyArray<[item: string, file: string, datos: Uint8Array]>): EntradaAMano {
  const recordings = archivos.map(([item, file, datos]) => ({
    item,
    file,
    speaker: 'Voz hostil',
    community: 'Tumbalá',
    licence: 'CC BY-NC-SA 4.0',
    consent: true,
    date: '2026-12-20T10:00:00.000Z',
    sha256: sha(datos),
  }));
  return { nombre: 'manifest.json', datos: new TextEncoder().encode(JSON.stringify({ version: 1, recordings })) };
}

/** `n` listed files of 8 MiB each that deflate to 8 KB: 150 make 1.2 MB, 600 make 5 MB. */
export function paqueteDeBombas(n: number, claves: readonly string[]): Uint8Array {
  const lleno = new Uint8Array(8 * MiB);
  lleno.set(CABECERA_WAV);
  const datos = desinflado(lleno);
  const crc = crc32(lleno);
  const archivos: Array<[string, string, Uint8Array]> = [];
  const entradas: EntradaAMano[] = [];
  for (let i = 0; i < n; i++) {
    const file = `audio/${i}.wav`;
    entradas.push({ nombre: file, datos, metodo: 8, tamano: lleno.length, crc });
    archivos.push([claves[i % claves.length] + (i >= claves.length ? `-${i}` : ''), file, lleno]);
  }
  return zipAMano([...entradas, manifiesto(archivos)]);
}

/**
 * One file that declares 4 KB and inflates to 512 MiB; the manifest holds the hash of its first 4 KB, which is
 * what a reader that cuts at the declared size would keep.
 */
export function paqueteMentiroso(clave: string): Uint8Array {
  const primeros = new Uint8Array(4096).fill(0x45);
  primeros.set(CABECERA_WAV);
  const datos = bombaDeflate(Math.ceil((512 * MiB) / 258), CABECERA_WAV);
  return zipAMano([
    { nombre: 'audio/a.wav', datos, metodo: 8, tamano: 4096, crc: crc32(primeros) },
    manifiesto([[clave, 'audio/a.wav', primeros]]),
  ]);
}

/**
 * 15 stored recordings of noise, almost 8 MiB each (120 MiB in all, inside every bound): checking it takes the
 * worker seconds. With `danado`, the last one does not match its hash.
 */
export function paquetePesado(claves: readonly string[], { danado = false } = {}): Uint8Array {
  const archivos: Array<[string, string, Uint8Array]> = [];
  const entradas: EntradaAMano[] = [];
  for (let i = 0; i < 15; i++) {
    const datos = new Uint8Array(randomBytes(8 * MiB - 64 * i));
    datos.set(CABECERA_WAV);
    const file = `audio/${i}.wav`;
    entradas.push({ nombre: file, datos });
    const enManifiesto = danado && i === 14 ? datos.slice(0, 100) : datos;
    archivos.push([claves[i], file, enManifiesto]);
  }
  return zipAMano([...entradas, manifiesto(archivos)]);
}

export interface Respuesta {
  /** Longest wait of a key press or a pointer press before the page handled it, in ms. */
  entrada: number;
  /** Longest gap between two animation frames, in ms (drawing on a loaded machine without a GPU adds to it). */
  cuadros: number;
  /** Longest task that held the page's thread, in ms (0 when none passed the browser's 50 ms mark). */
  tarea: number;
  pulsaciones: number;
}

/** Starts noting how late the page handles input and draws frames. */
export async function iniciarSonda(page: Page): Promise<void> {
  await page.evaluate(() => {
    const s = { entrada: 0, cuadros: 0, tarea: 0, pulsaciones: 0, vivo: true };
    new PerformanceObserver((lista) => {
      for (const e of lista.getEntries()) s.tarea = Math.max(s.tarea, e.duration);
    }).observe({ type: 'longtask' });
    (window as unknown as { __sonda: typeof s }).__sonda = s;
    let antes = performance.now();
    const cuadro = () => {
      const ahora = performance.now();
      s.cuadros = Math.max(s.cuadros, ahora - antes);
      antes = ahora;
      if (s.vivo) requestAnimationFrame(cuadro);
    };
    requestAnimationFrame(cuadro);
    const nota = (e: Event) => {
      s.pulsaciones++;
      s.entrada = Math.max(s.entrada, performance.now() - e.timeStamp);
    };
    addEventListener('keydown', nota, true);
    addEventListener('pointerdown', nota, true);
  });
}

/** Presses a key that does nothing every few milliseconds while `mientras` holds; returns what the probe saw. */
export async function pulsarMientras(
  page: Page,
  mientras: () => Promise<boolean>,
  plazoMs = 120_000,
): Promise<Respuesta> {
  const fin = Date.now() + plazoMs;
  while (await mientras()) {
    if (Date.now() > fin) throw new Error('the import never ended');
    await page.keyboard.press('Shift');
    await page.waitForTimeout(20);
  }
  return page.evaluate(() => {
    const s = (window as unknown as { __sonda: Respuesta & { vivo: boolean } }).__sonda;
    s.vivo = false;
    return { entrada: s.entrada, cuadros: s.cuadros, tarea: s.tarea, pulsaciones: s.pulsaciones };
  });
}

/**
 * While the import dialog shows and its bar is short of its end: the probe then measures the page while the worker
 * checks, not the dialog's own coming and going.
 */
export async function importando(page: Page): Promise<() => Promise<boolean>> {
  await page.waitForSelector('[aria-labelledby="importando-titulo"], [role="alertdialog"]');
  const barra = page.locator('[aria-labelledby="importando-titulo"] progress');
  return async () => {
    const [valor] = await barra.evaluateAll((ps) =>
      ps.map((p) => (p.hasAttribute('value') ? (p as HTMLProgressElement).value : 0)),
    );
    return valor !== undefined && valor < 0.9;
  };
}
