// Build-time compression and precache pruning, as Vite plugins of our own (node:zlib only).
import { promises as fs } from 'node:fs';
import path from 'node:path';
import { promisify } from 'node:util';
import zlib from 'node:zlib';
import type { Plugin } from 'vite';

const brotli = promisify(zlib.brotliCompress);
const gzip = promisify(zlib.gzip);

/** Formats that are already compressed (pictures, sound) gain nothing and are left alone. */
const COMPRESSIBLE = /\.(?:js|mjs|css|html|json|wasm|svg|webmanifest|txt|xml)$/i;
/** Below this the headers outweigh the saving. */
const MIN_BYTES = 1024;

export interface Compressed {
  file: string;
  bytes: number;
  br: number | null;
  gz: number | null;
}

async function* walk(dir: string): AsyncGenerator<string> {
  for (const entry of await fs.readdir(dir, { withFileTypes: true })) {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) yield* walk(full);
    else if (entry.isFile()) yield full;
  }
}

/**
 * Writes `name.br` and `name.gz` beside every compressible file of `dir`, each only when it is smaller than the
 * original (the server then falls back to the next encoding or the plain file). Stale siblings are replaced.
 */
export async function precompressDir(dir: string): Promise<Compressed[]> {
  const jobs: Promise<Compressed>[] = [];
  for await (const file of walk(dir)) {
    if (!COMPRESSIBLE.test(file)) continue;
    jobs.push(
      (async () => {
        const data = await fs.readFile(file);
        const out: Compressed = { file: path.relative(dir, file), bytes: data.length, br: null, gz: null };
        await Promise.all([fs.rm(file + '.br', { force: true }), fs.rm(file + '.gz', { force: true })]);
        if (data.length < MIN_BYTES) return out;
        const [br, gz] = await Promise.all([
          brotli(data, {
            params: {
              [zlib.constants.BROTLI_PARAM_QUALITY]: zlib.constants.BROTLI_MAX_QUALITY,
              [zlib.constants.BROTLI_PARAM_SIZE_HINT]: data.length,
            },
          }),
          gzip(data, { level: 9 }),
        ]);
        if (br.length < data.length) {
          await fs.writeFile(file + '.br', br);
          out.br = br.length;
        }
        if (gz.length < data.length) {
          await fs.writeFile(file + '.gz', gz);
          out.gz = gz.length;
        }
        return out;
      })(),
    );
  }
  return Promise.all(jobs);
}

/** Compresses the whole output once everything (service worker included) has been written. */
export function precompress(): Plugin {
  let outDir = 'dist';
  return {
    name: 'tenoma:precompress',
    apply: 'build',
    configResolved(config) {
      outDir = path.resolve(config.root, config.build.outDir);
    },
    closeBundle: {
      order: 'post',
      sequential: true,
      async handler() {
        await precompressDir(outDir);
      },
    },
  };
}

interface BundleChunk {
  type: 'chunk';
  fileName: string;
  name: string;
  isEntry: boolean;
  imports: string[];
  dynamicImports: string[];
  viteMetadata?: { importedCss: Set<string>; importedAssets: Set<string> };
}
interface BundleAsset {
  type: 'asset';
  fileName: string;
}
type Bundle = Record<string, BundleChunk | BundleAsset | { type: string; fileName: string }>;

/**
 * Output files that only entries other than `appEntries` need: the development pages' scripts and styles. The app
 * itself never loads them, so the offline cache must not carry them.
 */
export function filesOnlyFor(bundle: Bundle, appEntries: readonly string[]): Set<string> {
  const chunks = new Map<string, BundleChunk>();
  for (const item of Object.values(bundle)) if (item.type === 'chunk') chunks.set(item.fileName, item as BundleChunk);
  const reached = new Set<string>();
  const used = new Set<string>();
  const visit = (fileName: string) => {
    const c = chunks.get(fileName);
    if (!c || reached.has(fileName)) return;
    reached.add(fileName);
    for (const f of c.viteMetadata?.importedCss ?? []) used.add(f);
    for (const f of c.viteMetadata?.importedAssets ?? []) used.add(f);
    for (const f of [...c.imports, ...c.dynamicImports]) visit(f);
  };
  for (const c of chunks.values()) if (c.isEntry && appEntries.includes(c.name)) visit(c.fileName);
  const other = new Set<string>();
  for (const c of chunks.values()) {
    if (reached.has(c.fileName)) continue;
    other.add(c.fileName);
    for (const f of c.viteMetadata?.importedCss ?? []) if (!used.has(f)) other.add(f);
  }
  return other;
}

/** Collects, at generation time, the files no app entry needs; `has(url)` answers for precache entries. */
export function appOnlyFiles(appEntries: readonly string[]): { plugin: Plugin; excluded: Set<string> } {
  const excluded = new Set<string>();
  return {
    excluded,
    plugin: {
      name: 'tenoma:app-only-files',
      apply: 'build',
      generateBundle(_options, bundle) {
        excluded.clear();
        for (const f of filesOnlyFor(bundle as Bundle, appEntries)) excluded.add(f);
      },
    },
  };
}
