// One vocabulary entry of a module file. A class on purpose: the engines tell items apart by object, never by value
// (two entries with equal texts are still two items in a list of mistakes).

export interface DatosItemVocabulario {
  id?: string | undefined;
  espanol?: string;
  chol?: string;
  path_audio?: string | undefined;
  path_imagen?: string | undefined;
  categoria?: string | undefined;
  grupos_significado?: readonly string[] | undefined;
}

const CAMPOS_OPCIONALES = ['path_audio', 'path_imagen', 'categoria'] as const;

function tipoJson(valor: unknown): string {
  if (Array.isArray(valor)) return 'array';
  if (valor === null) return 'null';
  return typeof valor;
}

/** Reads one text field: missing or null gives `undefined`; any other non-text value is the caller's error. */
function textoOpcional(obj: Record<string, unknown>, clave: string): string | undefined {
  const valor = obj[clave];
  if (valor === undefined || valor === null) return undefined;
  if (typeof valor !== 'string') {
    throw new TypeError(`El campo "${clave}" debe ser texto o null, no ${tipoJson(valor)}`);
  }
  return valor;
}

/** Reads the meaning keys: missing or null gives `undefined`; anything but a list of texts is the caller's error. */
function textosOpcionales(obj: Record<string, unknown>, clave: string): readonly string[] | undefined {
  const valor = obj[clave];
  if (valor === undefined || valor === null) return undefined;
  if (!Array.isArray(valor) || valor.some((v) => typeof v !== 'string')) {
    throw new TypeError(`El campo "${clave}" debe ser una lista de textos o null, no ${tipoJson(valor)}`);
  }
  return Object.freeze(valor.slice() as string[]);
}

export class ItemVocabulario {
  /** The dictionary id ("ctu-001"): the key of the word's memory, kept when its recording is renamed. */
  readonly id: string | undefined;
  readonly espanol: string;
  readonly chol: string;
  readonly path_audio: string | undefined;
  readonly path_imagen: string | undefined;
  readonly categoria: string | undefined;
  /**
   * Meanings the entry stands for: two entries sharing one are never options of one question (synonyms such as
   * madre / mamá, or a general word and what it covers, such as ropa / camisa). Absent for most entries.
   */
  readonly grupos_significado: readonly string[] | undefined;

  constructor(datos: DatosItemVocabulario = {}) {
    this.id = datos.id;
    this.espanol = datos.espanol ?? '';
    this.chol = datos.chol ?? '';
    this.path_audio = datos.path_audio;
    this.path_imagen = datos.path_imagen;
    this.categoria = datos.categoria;
    this.grupos_significado = datos.grupos_significado;
    Object.freeze(this);
  }

  /** Builds an item from one decoded JSON entry; texts are kept exactly as written (no trimming). */
  static fromJson(obj: unknown): ItemVocabulario {
    if (typeof obj !== 'object' || obj === null || Array.isArray(obj)) {
      throw new TypeError(`Cada entrada debe ser un objeto JSON, no ${tipoJson(obj)}`);
    }
    const entrada = obj as Record<string, unknown>;
    const datos: DatosItemVocabulario = {
      id: textoOpcional(entrada, 'id'),
      espanol: textoOpcional(entrada, 'espanol'),
      chol: textoOpcional(entrada, 'chol'),
    };
    for (const campo of CAMPOS_OPCIONALES) datos[campo] = textoOpcional(entrada, campo);
    datos.grupos_significado = textosOpcionales(entrada, 'grupos_significado');
    return new ItemVocabulario(datos);
  }
}
