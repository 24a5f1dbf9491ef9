/*
 * Runs the recordings store over in-memory documents and a fake maker of object URLs, with fresh
 * ones in each test. What was really persisted is checked by opening a second store over the same
 * documents, since the first would answer from memory. Failed saves are provoked by documents that
 * stop accepting writes, and cancelled ones by an abort signal. Packs travel the real path:
 * exported by one store, checked by leerPaquete, then imported by another.
 */
import { describe, expect, it } from 'vitest';
import { MemoryDocuments } from '../../platform/documents';
import { AlmacenGrabaciones, IndiceIlegible, type Hablante, type UrlsDeObjeto } from './almacen';
import { crearPaquete, leerPaquete, PaqueteInvalido, type RegistroGrabacion } from './paquete';
import { sha256Hex } from './sha256';

/**
 * The four leading bytes make formatoDeAudio take the data for WebM; `n` gives each sample its own
 * content and so its own hash.
 */
const webm = (n: number) => Uint8Array.from([0x1a, 0x45, 0xdf, 0xa3, n, n, n]);
/**
 * The spaces around the speaker's name are there to show that saving trims them.
 */
const juana: Hablante = { speaker: ' Juana Pérez ', community: 'Tumbalá', licence: 'CC BY-NC-SA 4.0' };
/**
 * Tells leerPaquete which items the app has. It refuses items in a subfolder such as "frases/", so
 * the test that uses one passes its own check.
 */
const conocida = (i: string) => i.startsWith('ctu-');

class Urls implements UrlsDeObjeto {
  /**
   * Only URLs not yet revoked stay here, so the size of the map shows whether the store has let go
   * of them.
   */
  vivas = new Map<string, Blob>();
  private n = 0;
  crear(blob: Blob): string {
    const u = `blob:prueba/${this.n++}`;
    this.vivas.set(u, blob);
    return u;
  }
  revocar(url: string): void {
    this.vivas.delete(url);
  }
}

/** Documents that fail every write after the first `n`. */
class DocumentosQueFallan extends MemoryDocuments {
  escrituras = 0;
  constructor(private readonly n: number) {
    super();
  }
  /**
   * Only writing fails; removal still works, so the store's clean-up after a failure can be
   * observed.
   */
  override async write(path: string, data: Blob): Promise<void> {
    if (this.escrituras++ >= this.n) throw new Error('disco lleno');
    return super.write(path, data);
  }
}

/**
 * A missing file becomes an empty list, so a comparison with the expected bytes fails instead of
 * throwing.
 */
async function bytesDe(blob: Blob | null): Promise<number[]> {
  return blob ? [...new Uint8Array(await blob.arrayBuffer())] : [];
}

describe('AlmacenGrabaciones', () => {
  it('keeps a recording with its speaker and hash across a reopening, and serves one URL per version', async () => {
    const docs = new MemoryDocuments();
    const urls = new Urls();
    const a = new AlmacenGrabaciones(docs, urls);
    let avisos = 0;
    a.suscribir(() => avisos++);
    const r = await a.guardar('ctu-001-adios.mp3', webm(1), juana, new Date('2026-12-20T10:00:00Z'));
    expect(r).toMatchObject({
      item: 'ctu-001-adios.mp3',
      speaker: 'Juana Pérez',
      community: 'Tumbalá',
      licence: 'CC BY-NC-SA 4.0',
      consent: true,
      date: '2026-12-20T10:00:00.000Z',
      sha256: sha256Hex(webm(1)),
    });
    // The item's extension is dropped and the new one comes from the bytes, so an ".mp3" item is
    // stored as ".webm"; the part between is the time and a counter in base 36.
    expect(r.file).toMatch(/^ctu-001-adios-[0-9a-z]+\.webm$/);
    expect(avisos).toBe(1);

    const url = await a.url('ctu-001-adios.mp3');
    // The cached URL is returned because the item still points to the same file.
    expect(await a.url('ctu-001-adios.mp3')).toBe(url);
    expect(await bytesDe(urls.vivas.get(url!)!)).toEqual([...webm(1)]);
    expect(await a.url('ctu-002-gracias.mp3')).toBeNull();

    const otra = new AlmacenGrabaciones(docs, new Urls());
    await otra.abrir();
    expect([...otra.todas().values()]).toEqual([r]);
    expect(await bytesDe(await otra.archivo('ctu-001-adios.mp3'))).toEqual([...webm(1)]);
  });

  it('replacing a recording drops the old file and its URL; removing brings back nothing of it', async () => {
    const docs = new MemoryDocuments();
    const urls = new Urls();
    const a = new AlmacenGrabaciones(docs, urls);
    const primera = await a.guardar('ctu-001-adios.mp3', webm(1), juana);
    const url1 = await a.url('ctu-001-adios.mp3');
    const segunda = await a.guardar('ctu-001-adios.mp3', webm(2), juana);
    // The counter in the name keeps the two apart even when both saves fall in the same
    // millisecond.
    expect(segunda.file).not.toBe(primera.file);
    expect(urls.vivas.has(url1!)).toBe(false);
    expect(await docs.list('grabaciones')).toEqual([segunda.file, 'indice.json']);
    expect(await bytesDe(urls.vivas.get((await a.url('ctu-001-adios.mp3'))!)!)).toEqual([...webm(2)]);

    await a.quitar('ctu-001-adios.mp3');
    expect(a.todas().size).toBe(0);
    expect(await a.url('ctu-001-adios.mp3')).toBeNull();
    expect(urls.vivas.size).toBe(0);
    // The index stays, now with an empty list, and the reopening below must accept it as valid.
    expect(await docs.list('grabaciones')).toEqual(['indice.json']);
    const otra = new AlmacenGrabaciones(docs, new Urls());
    await otra.abrir();
    expect(otra.todas().size).toBe(0);
  });

  it('a save that fails leaves the earlier recording and no stray file', async () => {
    // The first save uses both allowed writes, so the second save fails on its audio file, before
    // the index is touched.
    const docs = new DocumentosQueFallan(2);
    const a = new AlmacenGrabaciones(docs, new Urls());
    const antes = await a.guardar('ctu-001-adios.mp3', webm(1), juana); // file + index
    await expect(a.guardar('ctu-001-adios.mp3', webm(2), juana)).rejects.toThrow('disco lleno');
    expect([...a.todas().values()]).toEqual([antes]);
    expect(await docs.list('grabaciones')).toEqual([antes.file, 'indice.json'].sort());
  });

  it('clears files that no index names (an interrupted save) when it opens', async () => {
    const docs = new MemoryDocuments();
    const a = new AlmacenGrabaciones(docs, new Urls());
    const r = await a.guardar('ctu-001-adios.mp3', webm(1), juana);
    // Written past the store, so the index does not know it, as when a save stops between the
    // audio and the index.
    await docs.write('grabaciones/ctu-002-gracias-zz.webm', new Blob([webm(2)]));
    // Clearing happens once per store, at its opening, so a new store is needed to trigger it.
    await new AlmacenGrabaciones(docs, new Urls()).abrir();
    expect(await docs.list('grabaciones')).toEqual([r.file, 'indice.json'].sort());
  });

  it('refuses to work over an index it cannot read, and deletes nothing', async () => {
    const docs = new MemoryDocuments();
    await docs.write('grabaciones/indice.json', new Blob(['{ roto']));
    await docs.write('grabaciones/ctu-001-adios-aa.webm', new Blob([webm(1)]));
    const a = new AlmacenGrabaciones(docs, new Urls());
    await expect(a.abrir()).rejects.toBeInstanceOf(IndiceIlegible);
    // A failed opening is not remembered as done: this call reads the index again and is refused
    // again.
    await expect(a.url('ctu-001-adios.mp3')).rejects.toBeInstanceOf(IndiceIlegible);
    // The error comes before the step that clears unnamed files. Had an unreadable index counted
    // as empty, this recording would have been deleted.
    expect(await docs.list('grabaciones')).toEqual(['ctu-001-adios-aa.webm', 'indice.json']);
  });

  it('exports a pack that another tablet imports whole, unknown items skipped and listed', async () => {
    const origen = new AlmacenGrabaciones(new MemoryDocuments(), new Urls());
    await origen.guardar('ctu-001-adios.mp3', webm(1), juana);
    await origen.guardar('frases/ctu-004-ejemplo.mp3', webm(4), { ...juana, speaker: 'Pedro' });
    await origen.guardar('otra-palabra.mp3', webm(9), juana);
    const zip = await origen.exportar();

    const destino = new AlmacenGrabaciones(new MemoryDocuments(), new Urls());
    // Same item with other content, so the hashes differ and the import has to replace it.
    await destino.guardar('ctu-001-adios.mp3', webm(7), { ...juana, speaker: 'Antes' });
    const conocidaAqui = (i: string) => i !== 'otra-palabra.mp3';
    const res = await destino.importar(await leerPaquete(zip, conocidaAqui));
    expect(res).toEqual({
      importadas: ['ctu-001-adios.mp3', 'frases/ctu-004-ejemplo.mp3'],
      desconocidas: ['otra-palabra.mp3'],
    });
    const hablantes = [...destino.todas().values()].map((r) => [r.item, r.speaker]).sort();
    expect(hablantes).toEqual([
      ['ctu-001-adios.mp3', 'Juana Pérez'],
      ['frases/ctu-004-ejemplo.mp3', 'Pedro'],
    ]);
    expect(await bytesDe(await destino.archivo('frases/ctu-004-ejemplo.mp3'))).toEqual([...webm(4)]);
  });

  it('imports nothing of a damaged pack, nor of one whose writing fails half way', async () => {
    const origen = new AlmacenGrabaciones(new MemoryDocuments(), new Urls());
    await origen.guardar('ctu-001-adios.mp3', webm(1), juana);
    await origen.guardar('ctu-002-gracias.mp3', webm(2), juana);
    const zip = await origen.exportar();

    // Same length, one byte of the audio changed.
    const danado = zip.slice();
    // Finds the second sample inside the pack, 1a 45 df a3 02 02 02, by its first two bytes and
    // its fifth. The next line turns the sixth from 02 into fd, so length and leading bytes still
    // look right and only a check of the content can notice.
    const i = danado.findIndex((_, k) => danado[k] === 0x1a && danado[k + 1] === 0x45 && danado[k + 4] === 2);
    danado[i + 5] ^= 0xff;
    await expect(leerPaquete(danado, conocida)).rejects.toBeInstanceOf(PaqueteInvalido);

    // The second audio file fails, so the first has to be removed again; no index was ever
    // written, and the folder ends up empty.
    const lleno = new DocumentosQueFallan(1); // one audio file, then the disk is full
    const otro = new AlmacenGrabaciones(lleno, new Urls());
    await expect(otro.importar(await leerPaquete(zip, conocida))).rejects.toThrow('disco lleno');
    expect(otro.todas().size).toBe(0);
    expect(await lleno.list('grabaciones')).toEqual([]);
  });

  it('a cancel while a pack is being written leaves the recordings as they were', async () => {
    const origen = new AlmacenGrabaciones(new MemoryDocuments(), new Urls());
    for (const [i, item] of ['ctu-001-adios.mp3', 'ctu-002-gracias.mp3', 'ctu-003-si.mp3'].entries()) {
      await origen.guardar(item, webm(i + 1), juana);
    }
    const leido = await leerPaquete(await origen.exportar(), conocida);
    const docs = new MemoryDocuments();
    const destino = new AlmacenGrabaciones(docs, new Urls());
    // Its content differs from the pack's recording of this item; with an equal hash the import
    // would skip it and write only two files.
    const antes = await destino.guardar('ctu-001-adios.mp3', webm(9), juana);
    const control = new AbortController();
    // Progress is reported before each write, as 0, 1 and 2 of 3. The abort at 2 comes after the
    // third file's own signal check, so that file is still written, and the check just before the
    // index stops the import and removes all three.
    await expect(
      destino.importar(leido, { signal: control.signal, alAvanzar: (hechos) => hechos === 2 && control.abort() }),
    ).rejects.toMatchObject({ name: 'AbortError' });
    expect([...destino.todas().values()]).toEqual([antes]);
    expect(await docs.list('grabaciones')).toEqual([antes.file, 'indice.json']);
    // Memory alone could hide a changed index, so the stored one is read back as well.
    const reabierto = new AlmacenGrabaciones(docs, new Urls());
    await reabierto.abrir();
    expect([...reabierto.todas().values()]).toEqual([antes]);
  });

  it('an exported pack keeps what was kept with each recording', async () => {
    const a = new AlmacenGrabaciones(new MemoryDocuments(), new Urls());
    const r = await a.guardar('ctu-001-adios.mp3', webm(1), juana, new Date('2026-01-02T03:04:05Z'));
    const { grabaciones } = await leerPaquete(await a.exportar(), conocida);
    // Only the file name changes, to a path inside the pack without the part that tells versions
    // apart.
    expect(grabaciones[0].registro).toEqual<RegistroGrabacion>({ ...r, file: 'audio/ctu-001-adios.webm' });
    // An empty pack can be built; the refusal to export nothing is the store's own.
    expect(() => crearPaquete([])).not.toThrow();
    await expect(new AlmacenGrabaciones(new MemoryDocuments(), new Urls()).exportar()).rejects.toThrow(
      'No hay grabaciones que exportar',
    );
  });

  it('remembers the speaker once asked', async () => {
    const docs = new MemoryDocuments();
    const a = new AlmacenGrabaciones(docs, new Urls());
    expect(await a.hablante()).toBeNull();
    await a.guardarHablante(juana);
    // The speaker is read straight from its own file, so this store needs no opening first.
    expect(await new AlmacenGrabaciones(docs, new Urls()).hablante()).toEqual({ ...juana, speaker: 'Juana Pérez' });
    // A community of spaces is empty once trimmed and is rejected before anything is written, so
    // the speaker saved earlier stays.
    await expect(a.guardarHablante({ ...juana, community: ' ' })).rejects.toThrow(/comunidad/);
  });
});
