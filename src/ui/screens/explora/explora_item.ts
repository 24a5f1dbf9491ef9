// One entry of an Explore content file, and the reading of a whole file. No React here: the views and the
// content tests share it.

const IMAGE_FOLDER = 'assets/image/explora/';

type Key = 'id' | 'titleChol' | 'contentChol' | 'titleEsp' | 'contentEsp' | 'imagePath' | 'fuente' | 'licencia';

/** One separately credited part of an entry's text: texts from sources of different licences are never blended. */
export interface ParteExplora {
  readonly contentEsp: string;
  readonly contentChol: string;
  readonly fuente: string;
  readonly licencia: string;
}

export class ExploraFormatError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ExploraFormatError';
  }
  override toString(): string {
    return `${this.name}: ${this.message}`;
  }
}

/**
 * Every picture lives in the one Explore folder, whatever folders the file names: only the file name is kept.
 * Blank values (white space, line breaks) mean no picture.
 */
export function resolveImagePath(raw: string): string {
  let p = raw.replace(/\n/g, '').trim();
  if (p.startsWith('../')) p = p.slice(3);
  if (p === '') return '';
  const name = p.slice(p.lastIndexOf('/') + 1);
  return IMAGE_FOLDER + name;
}

export class ExploraItem {
  constructor(
    readonly titleChol: string,
    readonly contentChol: string,
    readonly titleEsp: string,
    readonly contentEsp: string,
    readonly imagePath: string,
    /** Who to credit for the entry's text, and under which licence; empty in files that do not say. */
    readonly fuente: string = '',
    readonly licencia: string = '',
    /** The text's parts when it has more than one source; empty when the whole text has one. */
    readonly partes: readonly ParteExplora[] = [],
  ) {}

  /** Throws on a value of another JSON type under one of the known keys; other keys are ignored. */
  static fromJson(json: Record<string, unknown>): ExploraItem {
    const v = (key: Key | keyof ParteExplora, from: Record<string, unknown> = json): string => {
      const value = from[key];
      if (value === undefined || value === null) return '';
      if (typeof value !== 'string') {
        throw new ExploraFormatError(`"${key}" debe ser texto, no ${jsonTypeName(value)}`);
      }
      return value;
    };
    v('id');
    return new ExploraItem(
      v('titleChol'),
      v('contentChol'),
      v('titleEsp'),
      v('contentEsp'),
      resolveImagePath(v('imagePath')),
      v('fuente'),
      v('licencia'),
      leerPartes(json['partes'], v),
    );
  }
}

function leerPartes(
  value: unknown,
  v: (key: keyof ParteExplora, from: Record<string, unknown>) => string,
): ParteExplora[] {
  if (value === undefined || value === null) return [];
  if (!Array.isArray(value)) throw new ExploraFormatError(`"partes" debe ser una lista, no ${jsonTypeName(value)}`);
  return value.map((parte, i) => {
    if (parte === null || typeof parte !== 'object' || Array.isArray(parte)) {
      throw new ExploraFormatError(`la parte ${i} no es un objeto`);
    }
    const p = parte as Record<string, unknown>;
    return {
      contentEsp: v('contentEsp', p),
      contentChol: v('contentChol', p),
      fuente: v('fuente', p),
      licencia: v('licencia', p),
    };
  });
}

function jsonTypeName(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'una lista';
  switch (typeof value) {
    case 'number':
      return 'un número';
    case 'boolean':
      return 'un booleano';
    case 'object':
      return 'un objeto';
    default:
      return typeof value;
  }
}

/** The decoded file must be an array of objects; any other shape makes the whole file unreadable. */
export function parseExploraFile(json: unknown): ExploraItem[] {
  if (!Array.isArray(json)) throw new ExploraFormatError(`se esperaba una lista de entradas, no ${jsonTypeName(json)}`);
  return json.map((el, i) => {
    if (el === null || typeof el !== 'object' || Array.isArray(el)) {
      throw new ExploraFormatError(`la entrada ${i} no es un objeto`);
    }
    try {
      return ExploraItem.fromJson(el as Record<string, unknown>);
    } catch (err) {
      if (err instanceof ExploraFormatError) throw new ExploraFormatError(`entrada ${i}: ${err.message}`);
      throw err;
    }
  });
}
