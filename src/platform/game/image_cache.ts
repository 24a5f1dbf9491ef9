// Shared image cache of every game. Names are relative to `prefix`; the engine's default prefix is "assets/images/",
// which the splash replaces with the app's own picture root.

export type ImageLoader = (url: string) => Promise<CanvasImageSource & { width: number; height: number }>;

export type GameImage = CanvasImageSource & { width: number; height: number };

const browserLoader: ImageLoader = (url) =>
  new Promise((resolve, reject) => {
    const img = new Image();
    img.decoding = 'async';
    img.onload = () => resolve(img);
    img.onerror = () => reject(new Error(`No se pudo cargar la imagen ${url}`));
    img.src = url;
  });

export class ImageCache {
  prefix = 'assets/images/';
  private pending = new Map<string, Promise<GameImage>>();
  private loaded = new Map<string, GameImage>();

  constructor(private loader: ImageLoader = browserLoader) {}

  setLoader(loader: ImageLoader): void {
    this.loader = loader;
    this.clear();
  }

  urlOf(name: string): string {
    return `/${this.prefix}${name}`;
  }

  load(name: string): Promise<GameImage> {
    const url = this.urlOf(name);
    let p = this.pending.get(url);
    if (!p) {
      p = this.loader(url).then((img) => {
        this.loaded.set(url, img);
        return img;
      });
      this.pending.set(url, p);
      p.catch(() => this.pending.delete(url));
    }
    return p;
  }

  loadAll(names: readonly string[]): Promise<GameImage[]> {
    return Promise.all(names.map((n) => this.load(n)));
  }

  /** An image already loaded, or undefined. */
  get(name: string): GameImage | undefined {
    return this.loaded.get(this.urlOf(name));
  }

  clear(): void {
    this.pending.clear();
    this.loaded.clear();
  }
}

export const images = new ImageCache();
