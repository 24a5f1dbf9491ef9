/*
 * Exercises the zip reader against archives built by hand whose headers can lie. The tests follow
 * the order in which a pack is read: bounds taken from the central directory, reads through a
 * window over a Blob, inflation that stops at the declared size, then the CRC-32 and local header
 * of one file. Sources and arrays that record what is read show not just that a bad pack is
 * refused, but how little of it was touched first. Several cases also run through leerPaquete, to
 * show that the refusal reaches its callers unchanged.
 */
import { createHash } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { bombaDeflate, desinflado, zipAMano, type EntradaAMano } from './fixtures/zip_a_mano';
import { leerPaquete, PaqueteInvalido } from './paquete';
import {
  crc32,
  extraerEntrada,
  fuenteDeBlob,
  fuenteDeBytes,
  inflarHasta,
  leerDirectorioCentral,
  type FuenteBytes,
} from './zip_lectura';

const MiB = 1024 * 1024;
const ceros = (n: number) => new Uint8Array(n);

/** A source that notes every range read, so a test can tell that nothing past the directory was touched. */
function vigilada(bytes: Uint8Array): FuenteBytes & { lecturas: Array<[number, number]> } {
  const base = fuenteDeBytes(bytes);
  const lecturas: Array<[number, number]> = [];
  return {
    tamano: base.tamano,
    lecturas,
    // Noted before delegating, so the list holds the ranges asked for, in order.
    leer: (a, b) => {
      lecturas.push([a, b]);
      return base.leer(a, b);
    },
  };
}

/**
 * Returns the message of a refusal. A promise that fulfils becomes null and fails the instance
 * check, so an accepted pack cannot pass unnoticed.
 */
async function motivo(p: Promise<unknown>): Promise<string> {
  const err = await p.then(
    () => null,
    (e: unknown) => e,
  );
  expect(err).toBeInstanceOf(PaqueteInvalido);
  return (err as Error).message;
}

/** Deflated copies of one block of zeros, each declaring what it really inflates to. */
function bombas(cuantas: number, tamano: number): EntradaAMano[] {
  // Compressed and checksummed once, since all the entries have the same contents.
  const datos = desinflado(ceros(tamano));
  const crc = crc32(ceros(tamano));
  return Array.from({ length: cuantas }, (_, i) => ({ nombre: `audio/${i}.wav`, datos, metodo: 8, tamano, crc }));
}

/**
 * Node's hash rather than the project's, so the manifests do not rely on the code that will check
 * them.
 */
const sha = (b: Uint8Array) => createHash('sha256').update(b).digest('hex');
/**
 * Needs `n` of at least 12, because WAVE is written at offset 8 and `set` throws when it does not
 * fit. Only the two signatures are filled in, not a complete WAV header.
 */
const wav = (n: number) => {
  const b = new Uint8Array(n);
  b.set([...'RIFF'].map((c) => c.charCodeAt(0)));
  b.set(
    [...'WAVE'].map((c) => c.charCodeAt(0)),
    8,
  );
  // Noise, so that deflate cannot shrink it.
  for (let i = 12, x = n | 1; i < n; i++) {
    // A xorshift generator stuck at zero would stay there; the seed `n | 1` is odd, so it never
    // starts at zero. The bytes are the same on each run, and an even length shares its noise with
    // the next odd one: 3000 and 3001 both start from 3001.
    x ^= x << 13;
    x ^= x >>> 17;
    x ^= x << 5;
    b[i] = x & 0xff;
  }
  return b;
};

function manifiesto(archivos: Record<string, Uint8Array>): EntradaAMano {
  // The hash is of the bytes given here, so pass the inflated contents even when the zip entry
  // holds them deflated.
  const recordings = Object.entries(archivos).map(([file, datos], i) => ({
    item: `ctu-${i}.mp3`,
    file,
    speaker: 'Juana',
    community: 'Tumbalá',
    licence: 'CC BY-NC-SA 4.0',
    consent: true,
    date: '2026-12-20T10:00:00Z',
    sha256: sha(datos),
  }));
  return { nombre: 'manifest.json', datos: new TextEncoder().encode(JSON.stringify({ version: 1, recordings })) };
}

describe("a pack's bounds, from its central directory before anything is inflated", () => {
  // Each archive is built by a function, so only when its test runs. Some cases depend on the
  // order and edges of the checks. Seventeen files of 8 MiB make 136 MiB, and that sum is refused
  // before the overlap check sees their false compressed sizes. Files of exactly 1 MiB escape the
  // per-file ratio, which applies only above that size, and 100 of them stay under the 128 MiB
  // total, so only the ratio of the whole pack stops them.
  it.each<[string, () => Uint8Array, RegExp]>([
    // 150 files of 8 MiB of zeros in 1.2 MB: what froze a tab for most of a minute.
    ['files that inflate a thousand times', () => zipAMano(bombas(150, 8 * MiB)), /crece \d{3,4} veces/],
    [
      'more files than any pack needs',
      () => zipAMano(Array.from({ length: 1001 }, (_, i) => ({ nombre: `${i}.wav`, datos: ceros(1) }))),
      /tiene 1001 archivos; el máximo es 1000/,
    ],
    [
      'a file over the size of any recording',
      () => zipAMano([{ nombre: 'a.wav', datos: desinflado(ceros(1)), metodo: 8, tamano: 8 * MiB + 1 }]),
      /a\.wav es demasiado grande para una grabación \(8\.1 MB; el máximo es 8 MB\)/,
    ],
    [
      // Stored files declaring 8 MiB each: each alone passes, together they do not.
      'more bytes in all than a tablet should hold',
      () =>
        zipAMano(
          Array.from({ length: 17 }, (_, i) => ({
            nombre: `${i}.wav`,
            datos: ceros(1),
            tamano: 8 * MiB,
            comprimido: 8 * MiB,
          })),
        ),
      /se descomprime en 136 MB; el máximo es 128 MB/,
    ],
    [
      'many files that each stay under the per-file ratio',
      () => zipAMano(bombas(100, MiB)),
      /El paquete crece \d+ veces al descomprimirlo/,
    ],
    [
      // The 4 KB file that inflated to 512 MiB: no deflate stream of 4 KB needs half a megabyte.
      'a file whose compressed size cannot give its declared size',
      () => zipAMano([{ nombre: 'a.wav', datos: bombaDeflate(40_000), metodo: 8, tamano: 4096 }]),
      /a\.wav no tiene el tamaño que declara el zip/,
    ],
    [
      'a stored file whose two sizes differ',
      () => zipAMano([{ nombre: 'a.wav', datos: ceros(10), tamano: 11 }]),
      /a\.wav no tiene el tamaño que declara el zip/,
    ],
    [
      'two names pointing at the same bytes',
      () =>
        zipAMano([
          { nombre: 'a.wav', datos: ceros(100) },
          { nombre: 'b.wav', datos: ceros(100), mismoQue: 0 },
        ]),
      /archivos que se solapan/,
    ],
    [
      'a name given twice',
      () =>
        zipAMano([
          { nombre: 'a.wav', datos: ceros(1) },
          { nombre: 'a.wav', datos: ceros(2) },
        ]),
      /a\.wav aparece dos veces en el zip/,
    ],
    ['an encrypted file', () => zipAMano([{ nombre: 'a.wav', datos: ceros(4), marcas: 1 }]), /a\.wav está cifrado/],
    [
      'a compression method it does not read',
      () => zipAMano([{ nombre: 'a.wav', datos: ceros(4), metodo: 12 }]),
      /a\.wav usa una compresión/,
    ],
    [
      'a directory that points past its end',
      () => {
        const z = zipAMano([{ nombre: 'a.wav', datos: ceros(4) }]);
        // The end record is 22 bytes long when it has no comment, so 6 bytes before the end is its
        // offset 16, the start of the central directory.
        new DataView(z.buffer).setUint32(z.length - 6, 1_000_000, true);
        return z;
      },
      /no es un paquete de grabaciones \(zip\) válido/,
    ],
  ])('refuses %s, reading only the tail and the directory', async (_, hacer, mensaje) => {
    const fuente = vigilada(hacer());
    expect(await motivo(leerDirectorioCentral(fuente))).toMatch(mensaje);
    // One read for the tail and one for the directory. This must be checked before leerPaquete
    // runs below, which adds its own reads to the same list.
    expect(fuente.lecturas.length).toBeLessThanOrEqual(2);
    // The same through the whole reading of a pack.
    expect(await motivo(leerPaquete(fuente, () => true))).toMatch(mensaje);
  });

  it('refuses a pack file over the limit without reading a byte of it', async () => {
    const lecturas: number[] = [];
    // Claims 129 MiB without allocating them; any read would leave its start in the list.
    const fuente: FuenteBytes = { tamano: 129 * MiB, leer: async (a) => (lecturas.push(a), new Uint8Array(0)) };
    expect(await motivo(leerPaquete(fuente, () => true))).toBe('El paquete ocupa 129 MB; el máximo es 128 MB.');
    expect(lecturas).toEqual([]);
  });

  it('accepts an honest pack near the bounds and reads back every byte', async () => {
    // The first file is exactly 8 MiB, which the limit still admits, and the others are one and
    // two bytes shorter.
    const archivos = Object.fromEntries(Array.from({ length: 3 }, (_, i) => [`audio/${i}.wav`, wav(8 * MiB - i)]));
    const entradas: EntradaAMano[] = Object.entries(archivos).map(([nombre, datos]) => ({ nombre, datos }));
    const leido = await leerPaquete(zipAMano([...entradas, manifiesto(archivos)]), () => true);
    expect(leido.grabaciones.map((g) => [g.registro.file, sha(g.datos)])).toEqual(
      Object.entries(archivos).map(([f, d]) => [f, sha(d)]),
    );
  });
});

describe('a picked file', () => {
  it('is read through a window: the same recordings whatever its size, in few reads of the file', async () => {
    const archivos = Object.fromEntries(Array.from({ length: 300 }, (_, i) => [`audio/${i}.wav`, wav(3000 + i)]));
    // Odd entries are stored and even ones deflated, so both ways of extracting go through the
    // window.
    const entradas: EntradaAMano[] = Object.entries(archivos).map(([nombre, datos], i) =>
      i % 2
        ? { nombre, datos }
        : { nombre, datos: desinflado(datos), metodo: 8, tamano: datos.length, crc: crc32(datos) },
    );
    const zip = zipAMano([...entradas, manifiesto(archivos)]);
    let lecturas = 0;
    class Contado extends Blob {
      /**
       * fuenteDeBlob slices once for each read of the blob, so counting slices counts reads.
       */
      override slice(a?: number, b?: number): Blob {
        lecturas++;
        return super.slice(a, b);
      }
    }
    const esperado = Object.entries(archivos).map(([f, d]) => [f, sha(d)]);
    // With 64 bytes the audio, 3000 bytes or more a file, bypasses the window while the 30-byte
    // headers use it. 4096 holds one file but not two, and undefined selects the default of 4 MiB.
    for (const ventana of [64, 4096, undefined]) {
      lecturas = 0;
      const leido = await leerPaquete(fuenteDeBlob(new Contado([zip as BlobPart]), ventana), () => true);
      expect(leido.grabaciones.map((g) => [g.registro.file, sha(g.datos)])).toEqual(esperado);
      // The audio adds up to about 945 KB, so one default window starting at the first file covers
      // the rest. The other reads allowed are for the tail, the directory and the manifest.
      if (ventana === undefined) expect(lecturas).toBeLessThanOrEqual(3);
    }
  });
});

describe('each file inflates as a stream that stops at its declared size', () => {
  it('stops within a few hundred kilobytes when a stream would inflate to half a gigabyte', () => {
    const bomba = bombaDeflate(2_000_000); // 516 MB of zeros from 3 MB
    let leido = 0;
    // inflarHasta takes its input through `subarray`, so the highest end requested tells how far
    // into the stream it went.
    const vigilado = new Proxy(bomba, {
      get(obj, clave) {
        if (clave === 'subarray') {
          return (a: number, b: number) => ((leido = Math.max(leido, b)), obj.subarray(a, b));
        }
        // Typed array getters such as `length` throw when their receiver is a proxy, so they are
        // read on the real array, and methods are bound to it.
        const v = Reflect.get(obj, clave, obj) as unknown;
        return typeof v === 'function' ? v.bind(obj) : v;
      },
    });
    expect(() => inflarHasta(vigilado, 4096, 'a.wav')).toThrow(/a\.wav ocupa más de lo que declara el zip/);
    // For 4096 declared bytes the step is the minimum of 512, since 4096 / 1032 is only 3. One
    // step can yield at most 512 × 1032 = 528,384 bytes, and the bound leaves room for two steps.
    expect(leido).toBeLessThanOrEqual(1024);
  });

  it.each<[string, Uint8Array, number, RegExp]>([
    ['more than it declares', desinflado(ceros(MiB), 4), 4096, /ocupa más de lo que declara el zip/],
    ['less than it declares', desinflado(ceros(1000)), 1001, /ocupa menos de lo que declara el zip/],
    ['a stream cut short', desinflado(wav(100_000)).subarray(0, 5000), 100_000, /no se puede descomprimir/],
  ])('refuses a file that inflates to %s', (_, datos, declarado, mensaje) => {
    // The class is checked separately because a pattern alone would accept any error with a
    // matching message.
    expect(() => inflarHasta(datos, declarado, 'a.wav')).toThrow(PaqueteInvalido);
    expect(() => inflarHasta(datos, declarado, 'a.wav')).toThrow(mensaje);
  });

  it('gives back exactly the bytes of an honest file, whatever the steps it took', () => {
    // Zero still needs one pass, which the do-while gives, to close the stream and report
    // progress. The largest size starts with steps of 3048 bytes (3,145,745 / 1032), which shrink
    // towards 512 as the output fills.
    for (const n of [0, 1, 511, 512, 70_000, 3 * MiB + 17]) {
      // wav needs 12 bytes, so shorter samples are cut from one of that length.
      const datos = wav(Math.max(n, 12)).subarray(0, n);
      const avances: number[] = [];
      const salida = inflarHasta(desinflado(datos), n, 'a.wav', (b) => avances.push(b));
      expect(sha(salida)).toBe(sha(datos));
      expect(avances.at(-1)).toBe(n);
    }
  });

  it('refuses a pack whose file lies about its size, though its hash matches what the lie declares', async () => {
    // 4 KB declared, 2 MB inside; the manifest's hash is of the first 4 KB, as a reader that cuts would see.
    const verdadero = new Uint8Array(2 * MiB).fill(7);
    // Gives the contents a WAV start, so the format check would have no reason to refuse them.
    verdadero.set(wav(44));
    const datos = desinflado(verdadero);
    const declarado = verdadero.subarray(0, 4096);
    // The manifest's hash and the zip's CRC-32 both match the first 4096 bytes, which leaves the
    // count of inflated bytes as the check that must refuse.
    const man = manifiesto({ 'audio/a.wav': declarado });
    const zip = zipAMano([{ nombre: 'audio/a.wav', datos, metodo: 8, tamano: 4096, crc: crc32(declarado) }, man]);
    // A precondition of the case: above 4096 + 41 + 1024 = 5161 compressed bytes, the directory
    // check would refuse the pack first, with another message.
    expect(datos.length).toBeLessThan(4096);
    expect(await motivo(leerPaquete(zip, () => true))).toMatch(/audio\/a\.wav ocupa más de lo que declara el zip/);
  });

  it('refuses a file whose bytes do not match its CRC-32 or its local header', async () => {
    const datos = wav(1000);
    for (const [entrada, mensaje] of [
      [{ nombre: 'a.wav', datos, crc: crc32(datos) ^ 1 }, /a\.wav no coincide con su CRC-32/],
      [{ nombre: 'a.wav', datos: desinflado(datos), metodo: 8, tamano: 1000, crc: 5 }, /CRC-32/],
    ] as const) {
      const zip = zipAMano([entrada]);
      // The directory is accepted in both cases, since the CRC-32 is compared only once the bytes
      // are out.
      const dir = await leerDirectorioCentral(fuenteDeBytes(zip));
      expect(await motivo(extraerEntrada(fuenteDeBytes(zip), dir.entradas.get('a.wav')!))).toMatch(mensaje);
    }
    const zip = zipAMano([{ nombre: 'a.wav', datos }]);
    // The first local header starts at 0 and its fixed part is 30 bytes, so this is the first
    // letter of the name. The length stays the same and the central directory still says a.wav, so
    // only the byte-by-byte comparison can notice.
    zip[30] = 'b'.charCodeAt(0); // the local header names another file
    const dir = await leerDirectorioCentral(fuenteDeBytes(zip));
    expect(await motivo(extraerEntrada(fuenteDeBytes(zip), dir.entradas.get('a.wav')!))).toMatch(/no es un paquete/);
  });
});
