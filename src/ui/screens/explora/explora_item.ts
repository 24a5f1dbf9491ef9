// One entry of an Explore content file, and the reading of a whole file. No React here: the views and the
// content tests share it.

const IMAGE_FOLDER = 'assets/image/explora/';

type Key = 'id' | 'titleChol' | 'contentChol' | 'titleEsp' | 'contentEsp' | 'imagePath';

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
  ) {}

  /** Throws on a value of another JSON type under one of the known keys; other keys are ignored. */
  static fromJson(json: Record<string, unknown>): ExploraItem {
    const v = (key: Key): string => {
      const value = json[key];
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
    );
  }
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
