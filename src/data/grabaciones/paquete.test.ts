/*
 * Checks that packs survive a round trip through crearPaquete and leerPaquete, and that a faulty
 * pack is refused whole with a PaqueteInvalido whose message names the fault. Sound packs come
 * from crearPaquete, which works out file names and hashes itself; faulty ones are zipped by hand
 * from a manifest and files given separately, so the two can be made to disagree. The project's
 * own SHA-256 is compared with Node's first, because the hand-made manifests depend on it.
 */
import { createHash } from 'node:crypto';
import { zipSync, type Zippable } from 'fflate';
import { describe, expect, it } from 'vitest';
import { crearPaquete, leerPaquete, PaqueteInvalido, type RegistroGrabacion } from './paquete';
import { sha256Hex } from './sha256';

/**
 * The four leading bytes are the EBML signature that a WebM file begins with. `n` changes the
 * contents, and so the hash, from one sample to the next.
 */
const webm = (n: number) => Uint8Array.from([0x1a, 0x45, 0xdf, 0xa3, n, 1, 2, 3]);
const ogg = (n: number) => Uint8Array.from([...'OggS'].map((c) => c.charCodeAt(0)).concat([n, 0, 0]));

/**
 * The path and hash here are only placeholders: crearPaquete replaces both, and entrada sets its
 * own. `extra` is spread last so that a test can override any field.
 */
function registro(item: string, extra: Partial<RegistroGrabacion> = {}): RegistroGrabacion {
  return {
    item,
    file: '',
    speaker: 'Juana Pérez',
    community: 'Tumbalá',
    licence: 'CC BY-NC-SA 4.0',
    consent: true,
    date: '2026-12-20T10:00:00.000Z',
    sha256: '',
    ...extra,
  };
}

const conocidas = new Set(['ctu-001-adios.mp3', 'frases/ctu-004-ejemplo.mp3']);
const conocida = (i: string) => conocidas.has(i);

/** A pack written by hand, so that each fault can be put in on purpose. */
function paqueteAMano(manifiesto: unknown, archivos: Record<string, Uint8Array>): Uint8Array {
  // Copied, so that adding the manifest does not change the caller's record.
  const z: Zippable = { ...archivos };
  // A string goes in exactly as given, which lets a case supply broken JSON; any other value is
  // serialised.
  z['manifest.json'] = new TextEncoder().encode(
    typeof manifiesto === 'string' ? manifiesto : JSON.stringify(manifiesto),
  );
  return zipSync(z);
}

/**
 * The hash is taken of `datos`, but the zip's bytes are passed separately to paqueteAMano. Giving
 * different bytes there produces a file that does not match its manifest.
 */
function entrada(item: string, file: string, datos: Uint8Array, extra: Record<string, unknown> = {}) {
  return { ...registro(item), file, sha256: sha256Hex(datos), ...extra };
}

describe('sha256Hex', () => {
  // SHA-256 pads with at least 9 bytes and works in blocks of 64. So 55 bytes still fit one block
  // (55 + 9 = 64), 56 need a second, and 63 to 65 straddle the block edge.
  it.each([0, 1, 55, 56, 63, 64, 65, 1000, 70_000])('matches Node for %i bytes', (n) => {
    const datos = Uint8Array.from({ length: n }, (_, i) => (i * 31 + 7) & 0xff);
    expect(sha256Hex(datos)).toBe(createHash('sha256').update(datos).digest('hex'));
  });
});

describe('recording packs', () => {
  it('round-trips recordings with their speaker, licence, date and hash; skips and lists unknown items', async () => {
    const zip = crearPaquete([
      { registro: registro('ctu-001-adios.mp3'), datos: webm(1) },
      { registro: registro('frases/ctu-004-ejemplo.mp3', { licence: 'CC BY 4.0' }), datos: ogg(2) },
      { registro: registro('ctu-999-nueva.mp3'), datos: webm(3) },
    ]);
    const leido = await leerPaquete(zip, conocida);
    expect(leido.desconocidas).toEqual(['ctu-999-nueva.mp3']);
    // The stored path keeps the item's folder but takes its extension from the audio bytes, so an
    // .mp3 key becomes .webm or .ogg.
    expect(leido.grabaciones.map((g) => [g.registro.item, g.registro.file, g.registro.licence, [...g.datos]])).toEqual([
      ['ctu-001-adios.mp3', 'audio/ctu-001-adios.webm', 'CC BY-NC-SA 4.0', [...webm(1)]],
      ['frases/ctu-004-ejemplo.mp3', 'audio/frases/ctu-004-ejemplo.ogg', 'CC BY 4.0', [...ogg(2)]],
    ]);
    expect(leido.grabaciones[0].registro).toMatchObject({
      speaker: 'Juana Pérez',
      community: 'Tumbalá',
      consent: true,
      date: '2026-12-20T10:00:00.000Z',
      sha256: sha256Hex(webm(1)),
    });
  });

  const a = webm(1);
  const b = webm(2);
  const bien = entrada('ctu-001-adios.mp3', 'audio/a.webm', a);
  // The expected messages depend on the order of the checks. The whole manifest is validated
  // before any file is looked up, so the repeated item is reported although audio/b.webm is absent
  // too. The hash is compared before the format, so the file that is not audio carries a correct
  // hash.
  it.each<[string, Uint8Array, RegExp]>([
    ['not a zip', new TextEncoder().encode('hola'), /no es un paquete de grabaciones \(zip\) válido/],
    ['no manifest', zipSync({ 'audio/a.webm': a }), /Falta manifest\.json/],
    ['a manifest that is not JSON', paqueteAMano('{ "version": 1,', { 'audio/a.webm': a }), /no es JSON válido/],
    ['an unknown version', paqueteAMano({ version: 2, recordings: [bien] }, { 'audio/a.webm': a }), /versión/],
    ['no recordings', paqueteAMano({ version: 1, recordings: [] }, {}), /no tiene grabaciones/],
    [
      'a missing file',
      paqueteAMano(
        { version: 1, recordings: [bien, entrada('frases/ctu-004-ejemplo.mp3', 'audio/b.webm', b)] },
        {
          'audio/a.webm': a,
        },
      ),
      /Falta el archivo audio\/b\.webm/,
    ],
    [
      'a file whose bytes changed',
      paqueteAMano({ version: 1, recordings: [bien] }, { 'audio/a.webm': b }),
      /audio\/a\.webm no coincide con su SHA-256/,
    ],
    [
      'a file that is not audio',
      paqueteAMano(
        { version: 1, recordings: [entrada('ctu-001-adios.mp3', 'audio/a.webm', Uint8Array.of(1, 2))] },
        {
          'audio/a.webm': Uint8Array.of(1, 2),
        },
      ),
      /no es audio WebM, Ogg ni WAV/,
    ],
    [
      'a path that climbs out',
      paqueteAMano({ version: 1, recordings: [{ ...bien, file: '../a.webm' }] }, { '../a.webm': a }),
      /«file» no es un archivo de audio válido/,
    ],
    [
      'an item named twice',
      paqueteAMano({ version: 1, recordings: [bien, { ...bien, file: 'audio/b.webm' }] }, { 'audio/a.webm': a }),
      /aparece dos veces/,
    ],
    [
      'no speaker',
      paqueteAMano({ version: 1, recordings: [{ ...bien, speaker: '  ' }] }, { 'audio/a.webm': a }),
      /grabación 1: falta «speaker»/,
    ],
    [
      'an unknown licence',
      paqueteAMano({ version: 1, recordings: [{ ...bien, licence: 'Todos los derechos' }] }, { 'audio/a.webm': a }),
      /licencia desconocida/,
    ],
    [
      'no consent',
      paqueteAMano({ version: 1, recordings: [{ ...bien, consent: false }] }, { 'audio/a.webm': a }),
      /consentimiento/,
    ],
    [
      'a date that is not one',
      paqueteAMano({ version: 1, recordings: [{ ...bien, date: 'ayer' }] }, { 'audio/a.webm': a }),
      /«date» no es una fecha válida/,
    ],
  ])('refuses a pack with %s, with a clear message', async (_, zip, mensaje) => {
    // Stays undefined if the pack is accepted, and the instance check below then fails.
    let error: unknown;
    try {
      await leerPaquete(zip, conocida);
    } catch (err) {
      error = err;
    }
    expect(error).toBeInstanceOf(PaqueteInvalido);
    expect((error as Error).message).toMatch(mensaje);
  });

  it('checks the files of unknown items as well: a damaged pack is damaged whatever it holds', async () => {
    const otro = entrada('ctu-999-nueva.mp3', 'audio/x.webm', a);
    // audio/x.webm holds `b` while its entry carries the hash of `a`. The hash is compared before
    // `conocida` is asked, so being unknown does not spare the item.
    const zip = paqueteAMano({ version: 1, recordings: [bien, otro] }, { 'audio/a.webm': a, 'audio/x.webm': b });
    await expect(leerPaquete(zip, conocida)).rejects.toThrow(/audio\/x\.webm no coincide/);
  });
});
