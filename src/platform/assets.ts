// Asset loading: every asset path ("assets/data/x.json", "assets/image/...") is served from the site root.

const textCache = new Map<string, Promise<string>>();

export function assetUrl(path: string): string {
  return path.startsWith('/') ? path : `/${path}`;
}

export class AssetLoadError extends Error {
  constructor(
    readonly path: string,
    message: string,
  ) {
    super(message);
    this.name = 'AssetLoadError';
  }
  override toString(): string {
    return `${this.name}: ${this.message}`;
  }
}

export type TextFetcher = (path: string) => Promise<string>;

const fetchText: TextFetcher = async (path) => {
  const res = await fetch(assetUrl(path));
  if (!res.ok) throw new AssetLoadError(path, `No se pudo cargar ${path} (HTTP ${res.status})`);
  return res.text();
};

let fetcher: TextFetcher = fetchText;

/** Tests swap the source of asset text (for example to read from public/ in Node). */
export function setAssetTextFetcher(f: TextFetcher | null): void {
  fetcher = f ?? fetchText;
  textCache.clear();
}

/** Loads an asset as text; a failed load is not cached, so a later try can succeed. */
export function loadAssetText(path: string): Promise<string> {
  let p = textCache.get(path);
  if (!p) {
    p = fetcher(path);
    textCache.set(path, p);
    p.catch(() => textCache.delete(path));
  }
  return p;
}

/** Loads and decodes a JSON asset; invalid JSON is an error the caller receives. */
export async function loadAssetJson(path: string): Promise<unknown> {
  return JSON.parse(await loadAssetText(path)) as unknown;
}
