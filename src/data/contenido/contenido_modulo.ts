// Module content as the activity screens see it: a module file read into ItemVocabulario lists, the filter tests the
// screens combine, and the de-duplication by Ch'ol form. Pure logic; the screens only add loading and views.

import { ItemVocabulario } from '../../domain/models/item_vocabulario';
import { loadAssetText } from '../../platform/assets';

export type ModuloId = 1 | 2 | 3 | 4 | 5;

export const ARCHIVOS_MODULO: Readonly<Record<ModuloId, string>> = {
  1: 'assets/data/module_1_familia.json',
  2: 'assets/data/module_2_dondeVivo.json',
  3: 'assets/data/module_3_escuela.json',
  4: 'assets/data/module_4_gustosYpasatiempos.json',
  5: 'assets/data/module_5_miCuerpo.json',
};

/** "lex": only "muestras_lexicas"; "ambas": the lexical entries, then "muestras_sintacticas". */
export type ListasModulo = 'lex' | 'ambas';

/** A module file that cannot be read as a whole; its text goes after the screen's log prefix. */
export class ContenidoModuloError extends Error {
  constructor(message: string, options?: { cause?: unknown }) {
    super(message, options);
    this.name = 'ContenidoModuloError';
  }
  override toString(): string {
    return `${this.name}: ${this.message}`;
  }
}

function objetoRaiz(json: unknown): Record<string, unknown> {
  if (typeof json !== 'object' || json === null || Array.isArray(json)) {
    throw new ContenidoModuloError('El archivo del módulo no es un objeto JSON');
  }
  return json as Record<string, unknown>;
}

function lista(raiz: Record<string, unknown>, clave: string): ItemVocabulario[] {
  const valor = raiz[clave];
  if (valor === undefined) return [];
  if (!Array.isArray(valor)) throw new ContenidoModuloError(`"${clave}" no es una lista`);
  return valor.map((entrada, i) => {
    try {
      return ItemVocabulario.fromJson(entrada);
    } catch (err) {
      throw new ContenidoModuloError(`"${clave}"[${i}]: ${err instanceof Error ? err.message : String(err)}`, {
        cause: err,
      });
    }
  });
}

/** The entries of a decoded module file, lexical first; only the lists asked for are read. */
export function entradasDeModulo(json: unknown, listas: ListasModulo): ItemVocabulario[] {
  const raiz = objetoRaiz(json);
  const lexicas = lista(raiz, 'muestras_lexicas');
  return listas === 'ambas' ? lexicas.concat(lista(raiz, 'muestras_sintacticas')) : lexicas;
}

/** The module's display name ("nombre_modulo"); missing means empty. */
export function nombreDeModulo(json: unknown): string {
  const nombre = objetoRaiz(json)['nombre_modulo'];
  if (nombre === undefined || nombre === null) return '';
  if (typeof nombre !== 'string') throw new ContenidoModuloError('"nombre_modulo" no es texto');
  return nombre;
}

/** Reads and decodes a module file; a missing file or invalid JSON is an error the caller logs. */
export async function leerArchivoModulo(ruta: string): Promise<unknown> {
  const texto = await loadAssetText(ruta);
  try {
    return JSON.parse(texto) as unknown;
  } catch (err) {
    throw new ContenidoModuloError(`${ruta} no es JSON válido: ${err instanceof Error ? err.message : String(err)}`, {
      cause: err,
    });
  }
}

// ---- Filter tests (a screen's filter is a conjunction of these) ----

export type PruebaFiltro =
  /** Trimmed, lower-cased category equals `categoria` (normalised the same way). */
  | { readonly prueba: 'categoria'; readonly categoria: string }
  /** As `categoria`, with the screen's `categoriaFiltro`. */
  | { readonly prueba: 'categoriaDeParametro' }
  /** The normalised category is one of the screen's `categoriasFiltro`. */
  | { readonly prueba: 'categoriasDeParametro' }
  /** Category exactly "familia" (untrimmed, case kept), as the plain-form family screens read it. */
  | { readonly prueba: 'familia' }
  /** Lower-cased, untrimmed category "presentacion". */
  | { readonly prueba: 'presentacion' }
  /** The entry is one of these dictionary ids ("ctu-084"); a word and its example sentence share their id. */
  | { readonly prueba: 'ids'; readonly ids: readonly string[] }
  /**
   * `conChol` / `conEspanol`: the text is not blank; `cholNoVacio` / `espanolNoVacio`: not empty (blank passes);
   * `conTraduccion`: the Ch'ol is not the "no tiene traducción" mark; `conAudio` / `conImagen`: a file is named.
   */
  | {
      readonly prueba:
        'conChol' | 'cholNoVacio' | 'conTraduccion' | 'conEspanol' | 'espanolNoVacio' | 'conAudio' | 'conImagen';
    };

export interface ParametrosActividad {
  readonly categoriaFiltro?: string;
  readonly categoriasFiltro?: readonly string[];
}

const SIN_TRADUCCION = 'no tiene traducción';

function normalizar(texto: string | undefined): string {
  return (texto ?? '').trim().toLowerCase();
}

function presente(texto: string | undefined): boolean {
  return texto !== undefined && texto.trim() !== '';
}

/** The key under which two entries count as the same word. */
export function claveChol(item: ItemVocabulario): string {
  return normalizar(item.chol);
}

/** The entry's dictionary id, which starts its recording's (or else its picture's) file name. */
export function idDiccionario(item: ItemVocabulario): string | undefined {
  const archivo = (item.path_audio ?? item.path_imagen ?? '').split('/').pop() ?? '';
  return /^ctu-\d+/.exec(archivo)?.[0];
}

/** Builds one predicate per test once, so the parameters are normalised once and not per item. */
function predicado(p: PruebaFiltro, parametros: ParametrosActividad): (item: ItemVocabulario) => boolean {
  switch (p.prueba) {
    case 'categoria': {
      const x = normalizar(p.categoria);
      return (i) => normalizar(i.categoria) === x;
    }
    case 'categoriaDeParametro': {
      if (parametros.categoriaFiltro === undefined) throw new Error('La actividad no tiene categoriaFiltro');
      const x = normalizar(parametros.categoriaFiltro);
      return (i) => normalizar(i.categoria) === x;
    }
    case 'categoriasDeParametro': {
      if (parametros.categoriasFiltro === undefined) throw new Error('La actividad no tiene categoriasFiltro');
      const set = new Set(parametros.categoriasFiltro.map(normalizar).filter((c) => c !== ''));
      return (i) => set.has(normalizar(i.categoria));
    }
    case 'ids': {
      const ids = new Set(p.ids);
      return (i) => {
        const id = idDiccionario(i);
        return id !== undefined && ids.has(id);
      };
    }
    case 'familia':
      return (i) => i.categoria === 'familia';
    case 'presentacion':
      return (i) => (i.categoria ?? '').toLowerCase() === 'presentacion';
    case 'conChol':
      return (i) => i.chol.trim() !== '';
    case 'cholNoVacio':
      return (i) => i.chol !== '';
    case 'conTraduccion':
      return (i) => claveChol(i) !== SIN_TRADUCCION;
    case 'conEspanol':
      return (i) => i.espanol.trim() !== '';
    case 'espanolNoVacio':
      return (i) => i.espanol !== '';
    case 'conAudio':
      return (i) => presente(i.path_audio);
    case 'conImagen':
      return (i) => presente(i.path_imagen);
  }
}

/** The entries passing every test, in their order. */
export function filtrarItems(
  items: readonly ItemVocabulario[],
  pruebas: readonly PruebaFiltro[],
  parametros: ParametrosActividad = {},
): ItemVocabulario[] {
  const predicados = pruebas.map((p) => predicado(p, parametros));
  return items.filter((item) => predicados.every((ok) => ok(item)));
}

/** Keeps the first entry of each Ch'ol form (trimmed, lower-cased), in order of first occurrence. */
export function deduplicarPorChol(items: readonly ItemVocabulario[]): ItemVocabulario[] {
  const vistos = new Set<string>();
  return items.filter((item) => {
    const clave = claveChol(item);
    if (vistos.has(clave)) return false;
    vistos.add(clave);
    return true;
  });
}
