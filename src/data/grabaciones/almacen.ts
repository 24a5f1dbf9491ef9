// The tablet's own recordings: audio files in the documents directory's "grabaciones" folder and one index file
// naming, for each item, its file and what was kept with it. The index is written last and in one piece, so a
// save, a removal or an import either happened whole or not at all; files no index names are leftovers of an
// interrupted step and are cleared when the store opens.

import { documentsDirectory, type DocumentsDirectory } from '../../platform/documents';
import { formatoDeAudio } from './formato_audio';
import { esLicencia, type Licencia } from './licencias';
import { crearPaquete, validarManifiesto, VERSION_PAQUETE, type PaqueteLeido, type RegistroGrabacion } from './paquete';
import { sha256Hex } from './sha256';

const CARPETA = 'grabaciones';
const HABLANTE = `${CARPETA}/hablante.json`;
const PROPIOS = new Set(['indice.json', 'hablante.json']);
/** Writes of an import in flight at once: enough to keep the storage busy, few enough to hold little memory. */
const ESCRITURAS_A_LA_VEZ = 8;

/** Who speaks the recordings made on this tablet; asked once, kept with each recording. */
export interface Hablante {
  speaker: string;
  community: string;
  licence: Licencia;
}

export class IndiceIlegible extends Error {
  constructor(cause: unknown) {
    super(`No se pudo leer el índice de grabaciones: ${cause instanceof Error ? cause.message : String(cause)}`);
    this.name = 'IndiceIlegible';
  }
}

export interface ResultadoImportacion {
  importadas: string[];
  /** Items of the pack this app does not have; skipped. */
  desconocidas: string[];
}

type Oyente = () => void;

export interface OpcionesEscritura {
  /** Aborting before the index is written leaves the recordings as they were. */
  signal?: AbortSignal;
  /** Files written so far, of how many. */
  alAvanzar?: (hechos: number, total: number) => void;
}

export interface UrlsDeObjeto {
  crear(blob: Blob): string;
  revocar(url: string): void;
}

const urlsDelNavegador: UrlsDeObjeto = {
  crear: (b) => URL.createObjectURL(b),
  revocar: (u) => URL.revokeObjectURL(u),
};

async function bytes(blob: Blob): Promise<Uint8Array> {
  return new Uint8Array(await blob.arrayBuffer());
}

let contador = 0;
function nombreArchivo(item: string, extension: string): string {
  const base = item
    .replace(/\.[A-Za-z0-9]+$/, '')
    .replace(/\//g, '__')
    .slice(0, 90);
  // A new name for every version: a replaced recording never shares a name (or a cached sound) with the old one.
  return `${base}-${Date.now().toString(36)}${(contador++).toString(36)}.${extension}`;
}

export class AlmacenGrabaciones {
  private registros = new Map<string, RegistroGrabacion>();
  private urls = new Map<string, { file: string; url: string }>();
  private oyentes = new Set<Oyente>();
  private cola: Promise<unknown> = Promise.resolve();
  private abierto: Promise<void> | null = null;

  private readonly indice: string;

  /** `carpeta`: the folder of its files and index; another folder keeps another set (the class's voices). */
  constructor(
    private readonly docs: DocumentsDirectory,
    private readonly objetos: UrlsDeObjeto = urlsDelNavegador,
    private readonly carpeta = CARPETA,
  ) {
    this.indice = `${carpeta}/indice.json`;
  }

  /** Reads the index once; a store that cannot read it refuses every operation rather than lose recordings. */
  abrir(): Promise<void> {
    this.abierto ??= this.enCola(async () => {
      const blob = await this.docs.read(this.indice);
      if (blob) {
        try {
          const json: unknown = JSON.parse(await blob.text());
          for (const r of validarManifiesto(json, { vacioPermitido: true }).recordings) this.registros.set(r.item, r);
        } catch (err) {
          throw new IndiceIlegible(err);
        }
      }
      const enUso = new Set([...this.registros.values()].map((r) => r.file));
      for (const nombre of await this.docs.list(this.carpeta)) {
        // The browser's own swap files of a write in progress are not ours to clear.
        if (PROPIOS.has(nombre) || enUso.has(nombre) || nombre.endsWith('.crswap')) continue;
        await this.docs.remove(`${this.carpeta}/${nombre}`);
      }
    });
    this.abierto.catch(() => (this.abierto = null));
    return this.abierto;
  }

  private enCola<T>(op: () => Promise<T>): Promise<T> {
    const r = this.cola.then(op);
    this.cola = r.catch(() => undefined);
    return r;
  }

  private async escribirIndice(registros: Map<string, RegistroGrabacion>): Promise<void> {
    const recordings = [...registros.values()].sort((a, b) => (a.item < b.item ? -1 : 1));
    const texto = JSON.stringify({ version: VERSION_PAQUETE, recordings }, null, 1);
    await this.docs.write(this.indice, new Blob([texto], { type: 'application/json' }));
  }

  private aviso(): void {
    for (const o of this.oyentes) o();
  }

  /** Runs on every change of the recordings; returns the way to stop. */
  suscribir(oyente: Oyente): () => void {
    this.oyentes.add(oyente);
    return () => this.oyentes.delete(oyente);
  }

  /** The recordings kept now, by item (valid once `abrir` has resolved). */
  todas(): ReadonlyMap<string, RegistroGrabacion> {
    return this.registros;
  }

  async guardar(item: string, datos: Uint8Array, hablante: Hablante, fecha = new Date()): Promise<RegistroGrabacion> {
    await this.abrir();
    const formato = formatoDeAudio(datos);
    if (!formato) throw new Error('La grabación no es audio WebM, Ogg ni WAV');
    return this.enCola(async () => {
      const registro: RegistroGrabacion = {
        item,
        file: nombreArchivo(item, formato.extension),
        speaker: hablante.speaker.trim(),
        community: hablante.community.trim(),
        licence: hablante.licence,
        consent: true,
        date: fecha.toISOString(),
        sha256: sha256Hex(datos),
      };
      await this.reemplazar([{ registro, datos }]);
      return registro;
    });
  }

  /**
   * Writes the files, then the index; on any failure, or when `opciones.signal` aborts before the index is written,
   * the new files go and the index is as it was.
   */
  private async reemplazar(
    nuevas: ReadonlyArray<{ registro: RegistroGrabacion; datos: Uint8Array }>,
    opciones: OpcionesEscritura = {},
  ): Promise<void> {
    // Files a failure must take away: every one whose write began, since a write that failed half-way may have
    // left one (new files have names of their own, so none of these is a recording kept before).
    const escritos: string[] = [];
    let hechos = 0;
    const siguiente = new Map(this.registros);
    try {
      // A few files at a time: each write waits mostly on the storage, not on this thread.
      opciones.alAvanzar?.(0, nuevas.length);
      for (let i = 0; i < nuevas.length; i += ESCRITURAS_A_LA_VEZ) {
        opciones.signal?.throwIfAborted();
        const lote = nuevas.slice(i, i + ESCRITURAS_A_LA_VEZ);
        const resultados = await Promise.allSettled(
          lote.map(async ({ registro, datos }) => {
            escritos.push(registro.file);
            const formato = formatoDeAudio(datos)!;
            await this.docs.write(
              `${this.carpeta}/${registro.file}`,
              new Blob([datos as BlobPart], { type: formato.mime }),
            );
            opciones.alAvanzar?.(++hechos, nuevas.length);
          }),
        );
        const fallo = resultados.find((r) => r.status === 'rejected');
        if (fallo) throw fallo.reason;
        for (const { registro } of lote) siguiente.set(registro.item, registro);
      }
      opciones.signal?.throwIfAborted();
      await this.escribirIndice(siguiente);
    } catch (err) {
      await Promise.all(escritos.map((f) => this.docs.remove(`${this.carpeta}/${f}`).catch(() => undefined)));
      throw err;
    }
    const anteriores = nuevas.map((n) => this.registros.get(n.registro.item)).filter((r) => r !== undefined);
    this.registros = siguiente;
    for (const r of anteriores) await this.olvidarArchivo(r);
    this.aviso();
  }

  private async olvidarArchivo(r: RegistroGrabacion): Promise<void> {
    const enCache = this.urls.get(r.item);
    if (enCache?.file === r.file) {
      this.objetos.revocar(enCache.url);
      this.urls.delete(r.item);
    }
    // A leftover file is harmless: the next opening clears it.
    await this.docs.remove(`${this.carpeta}/${r.file}`).catch(() => undefined);
  }

  /** Removes an item's recording; the placeholder plays again. */
  async quitar(item: string): Promise<void> {
    await this.abrir();
    await this.enCola(async () => {
      const r = this.registros.get(item);
      if (!r) return;
      const siguiente = new Map(this.registros);
      siguiente.delete(item);
      await this.escribirIndice(siguiente);
      this.registros = siguiente;
      await this.olvidarArchivo(r);
      this.aviso();
    });
  }

  /** The stored audio of an item, or null when it has none (or its file is gone). */
  async archivo(item: string): Promise<Blob | null> {
    await this.abrir();
    const r = this.registros.get(item);
    return r ? this.docs.read(`${this.carpeta}/${r.file}`) : null;
  }

  /** An object URL of the item's recording, made once per version, or null when it has none. */
  async url(item: string): Promise<string | null> {
    await this.abrir();
    const r = this.registros.get(item);
    if (!r) return null;
    const enCache = this.urls.get(item);
    if (enCache?.file === r.file) return enCache.url;
    const blob = await this.docs.read(`${this.carpeta}/${r.file}`);
    if (!blob || this.registros.get(item) !== r) return null;
    const url = this.objetos.crear(blob);
    this.urls.set(item, { file: r.file, url });
    return url;
  }

  /** One pack of every recording kept here. */
  async exportar(): Promise<Uint8Array> {
    await this.abrir();
    const grabaciones = [];
    for (const registro of this.registros.values()) {
      const blob = await this.docs.read(`${this.carpeta}/${registro.file}`);
      if (!blob) throw new Error(`Falta el archivo de la grabación de ${registro.item}`);
      grabaciones.push({ registro, datos: await bytes(blob) });
    }
    if (grabaciones.length === 0) throw new Error('No hay grabaciones que exportar');
    return crearPaquete(grabaciones);
  }

  /**
   * Stores a pack `leerPaquete` has checked whole: its recordings replace those of the same items here, all of them
   * or, on a failure or a cancel, none.
   */
  async importar(leido: PaqueteLeido, opciones: OpcionesEscritura = {}): Promise<ResultadoImportacion> {
    await this.abrir();
    return this.enCola(async () => {
      const nuevas = leido.grabaciones
        .filter(({ registro }) => this.registros.get(registro.item)?.sha256 !== registro.sha256)
        .map(({ registro, datos }) => ({
          registro: { ...registro, file: nombreArchivo(registro.item, formatoDeAudio(datos)!.extension) },
          datos,
        }));
      if (nuevas.length) await this.reemplazar(nuevas, opciones);
      return { importadas: leido.grabaciones.map((g) => g.registro.item), desconocidas: leido.desconocidas };
    });
  }

  async hablante(): Promise<Hablante | null> {
    const blob = await this.docs.read(HABLANTE);
    if (!blob) return null;
    try {
      const h = JSON.parse(await blob.text()) as Partial<Hablante>;
      if (typeof h.speaker === 'string' && typeof h.community === 'string' && esLicencia(h.licence)) {
        return { speaker: h.speaker, community: h.community, licence: h.licence };
      }
    } catch {
      // An unreadable entry is asked again.
    }
    return null;
  }

  async guardarHablante(h: Hablante): Promise<void> {
    const limpio = { speaker: h.speaker.trim(), community: h.community.trim(), licence: h.licence };
    if (!limpio.speaker || !limpio.community) throw new Error('Faltan el nombre o la comunidad');
    await this.docs.write(HABLANTE, new Blob([JSON.stringify(limpio)], { type: 'application/json' }));
  }
}

let compartido: Promise<AlmacenGrabaciones> | null = null;

/** The process-wide store over the documents directory, opened. */
export function almacenGrabaciones(): Promise<AlmacenGrabaciones> {
  compartido ??= (async () => {
    const a = new AlmacenGrabaciones(await documentsDirectory());
    await a.abrir();
    return a;
  })();
  compartido.catch(() => (compartido = null));
  return compartido;
}

/** Tests put their own store in place (null goes back to the documents directory). */
export function setAlmacenGrabaciones(a: AlmacenGrabaciones | null): void {
  compartido = a ? Promise.resolve(a) : null;
}
