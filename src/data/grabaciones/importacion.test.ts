/*
 * Runs pack downloads against a real HTTP server on loopback, so that refusing a body can be seen
 * from both ends: the client's error and the server's closed response. Each path plays one kind of
 * server answer, and a record kept per path tells how much was sent and when the connection
 * closed. The first tests call the bounded reader with a 1 MiB limit; the last ones run a whole
 * import under the real limit.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { MAX_BYTES_PAQUETE } from '../../../lib/limites_paquete.js';
import { desinflado, zipAMano } from './fixtures/zip_a_mano';
import { ejecutarImportacion, leerConLimite, type AvanceImportacion } from './importacion';
import { PaqueteInvalido } from './paquete';
import { crc32 } from './zip_lectura';

const MiB = 1024 * 1024;
const TROZO = new Uint8Array(64 * 1024).fill(1);

/** What the loopback server did with each request: how much it sent and whether the client hung up. */
interface Envio {
  enviados: number;
  cortado: Promise<void>;
}

let servidor: http.Server;
let base: string;
const envios = new Map<string, Envio>();

/** Writes as fast as the client reads, never ending, until the client goes. */
function sinFin(res: http.ServerResponse, envio: Envio) {
  // A false return from write means the buffer is full. Waiting for drain also yields the event
  // loop, which the client shares; looping on would starve it and it could never hang up.
  const escribir = () => {
    while (!res.destroyed && res.write(TROZO)) envio.enviados += TROZO.length;
    if (!res.destroyed) res.once('drain', escribir);
  };
  escribir();
}

/**
 * Deflated zeros are tiny, and the same compressed bytes serve all 150 entries, so a small
 * download claims 150 × 8 = 1200 MiB unpacked. Size and CRC match the real content, leaving the
 * growth as the reason to refuse.
 */
const BOMBA = (() => {
  const datos = desinflado(new Uint8Array(8 * MiB));
  const crc = crc32(new Uint8Array(8 * MiB));
  return zipAMano(
    Array.from({ length: 150 }, (_, i) => ({ nombre: `audio/${i}.wav`, datos, metodo: 8, tamano: 8 * MiB, crc })),
  );
})();

beforeAll(async () => {
  servidor = http.createServer((req, res) => {
    let fin!: () => void;
    // The promise callback runs at once, so fin is set before it is handed to the close event
    // below.
    const envio: Envio = { enviados: 0, cortado: new Promise((r) => (fin = r)) };
    envios.set(req.url!, envio);
    res.on('close', fin);
    switch (req.url) {
      case '/sin-fin':
        res.writeHead(200, { 'Content-Type': 'application/zip' });
        return sinFin(res, envio);
      // States 2 MiB but sends one 64 KiB piece and never ends, so the refusal has to come from
      // the header.
      case '/dice-mucho':
        res.writeHead(200, { 'Content-Length': String(2 * MiB) });
        return res.write(TROZO);
      // No length is stated, so the reader reports a total of 0 and counts what arrives: 5 × 64
      // KiB = 320 KiB.
      case '/honesto':
        res.writeHead(200);
        for (let i = 0; i < 5; i++) res.write(TROZO);
        return res.end();
      case '/bomba':
        res.writeHead(200, { 'Content-Length': String(BOMBA.length) });
        return res.end(BOMBA);
      case '/grande':
        res.writeHead(413, { 'Content-Type': 'application/json' });
        return res.end(JSON.stringify({ error: 'El paquete ocupa 129 MB; el máximo es 128 MB.' }));
      default:
        res.writeHead(404).end();
    }
  });
  // Port 0 lets the system pick a free one, read back for the base address.
  await new Promise<void>((r) => servidor.listen(0, '127.0.0.1', r));
  base = `http://127.0.0.1:${(servidor.address() as AddressInfo).port}`;
});

afterAll(async () => {
  // close waits for open connections, so those still alive are dropped first.
  servidor.closeAllConnections();
  await new Promise((r) => servidor.close(r));
});

describe('a download from the school server stops at the size limit', () => {
  it('hangs up on a body that never ends once it passes the limit', async () => {
    const res = await fetch(`${base}/sin-fin`);
    await expect(leerConLimite(res, MiB)).rejects.toThrow(
      new PaqueteInvalido('El paquete ocupa 1.1 MB; el máximo es 1 MB.'),
    );
    const envio = envios.get('/sin-fin')!;
    // Settles when the server sees the connection close; without the reader's cancel, this wait
    // would run into the test timeout.
    await envio.cortado;
    // What loopback buffers hold beyond the limit, not an endless stream.
    expect(envio.enviados).toBeLessThan(16 * MiB);
  });

  it('hangs up at once on a body that says it is too large', async () => {
    const res = await fetch(`${base}/dice-mucho`);
    await expect(leerConLimite(res, MiB)).rejects.toThrow('El paquete ocupa 2 MB; el máximo es 1 MB.');
    await envios.get('/dice-mucho')!.cortado;
  });

  it('reads a body under the limit whole, telling how far it is', async () => {
    const avances: number[] = [];
    const bytes = await leerConLimite(await fetch(`${base}/honesto`), MiB, (hechos) => avances.push(hechos));
    expect(bytes.length).toBe(5 * TROZO.length);
    expect(bytes.every((b) => b === 1)).toBe(true);
    expect(avances.at(-1)).toBe(bytes.length);
  });

  it.each<[string, RegExp]>([
    ['/sin-fin', /^El paquete ocupa 128\.1 MB; el máximo es 128 MB\.$/],
    ['/bomba', /crece \d+ veces al descomprimirlo/],
    ['/grande', /^El paquete ocupa 129 MB; el máximo es 128 MB\.$/],
  ])('an import from %s is refused with the reason', async (ruta, mensaje) => {
    const avances: AvanceImportacion[] = [];
    const pedido = { origen: { tipo: 'servidor' as const, url: `${base}${ruta}` }, conocidas: [] };
    // Turns the rejection into a value; an import that wrongly succeeds yields a pack instead and
    // fails the class check.
    const error = await ejecutarImportacion(pedido, (a) => avances.push(a)).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(PaqueteInvalido);
    expect((error as Error).message).toMatch(mensaje);
    // The bomb must be refused before any checking progress is reported. For /grande the list is
    // empty and this holds trivially, as the 413 is handled before the body is read as a pack.
    expect(avances.every((a) => a.fase === 'descarga' && a.hechos <= MAX_BYTES_PAQUETE + TROZO.length)).toBe(true);
  });
});
