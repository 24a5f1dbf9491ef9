// @ts-check
// The built app served from memory. The build output does not change while the server runs, so every file, its
// compressed siblings and their headers are read once at start; a class of tablets loading the whole offline
// package at once then costs no file-system calls at all. One route per file: the router matches the exact
// spelling, so no other spelling of a path (upper case, dot segments) reaches a file.
import fs from 'node:fs';
import path from 'node:path';
import { isUtf8MimeType, mime } from '@fastify/send';

/** Encodings the build writes beside a file, best first. */
const ENCODINGS = /** @type {const} */ ([
  ['br', '.br'],
  ['gzip', '.gz'],
]);

/**
 * @typedef {{ body: Buffer, etag: string, lastModified: string }} Variant
 * @typedef {{ type: string, cacheControl: string, identity: Variant, encoded: Map<string, Variant> }} StaticFile
 */

/** @param {string} file */
function variant(file) {
  const body = fs.readFileSync(file);
  const { mtimeMs } = fs.statSync(file);
  return {
    body,
    etag: `W/"${body.length.toString(16)}-${Math.floor(mtimeMs).toString(16)}"`,
    lastModified: new Date(mtimeMs).toUTCString(),
  };
}

/** @param {string} dir @returns {Generator<string>} */
function* walk(dir) {
  for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) yield* walk(full);
    else if (entry.isFile()) yield full;
  }
}

/**
 * Every file under `root` by its URL path, compressed siblings folded into the file they belong to.
 * @param {string} root
 * @param {(urlPath: string) => string} cacheControl
 */
export function loadStaticFiles(root, cacheControl) {
  /** @type {Map<string, StaticFile>} */
  const files = new Map();
  const all = new Set(walk(root));
  for (const file of all) {
    if (ENCODINGS.some(([, ext]) => file.endsWith(ext) && all.has(file.slice(0, -ext.length)))) continue;
    const url = '/' + path.relative(root, file).split(path.sep).join('/');
    const base = mime.getType(path.extname(file)) ?? 'application/octet-stream';
    /** @type {Map<string, Variant>} */
    const encoded = new Map();
    for (const [name, ext] of ENCODINGS) if (all.has(file + ext)) encoded.set(name, variant(file + ext));
    files.set(url, {
      type: isUtf8MimeType(base) ? `${base}; charset=utf-8` : base,
      cacheControl: cacheControl(url),
      identity: variant(file),
      encoded,
    });
  }
  return files;
}

/**
 * The encodings a request accepts (q > 0). A bare "*" stands for gzip, the one every client decodes.
 * @param {string | undefined} header
 */
export function acceptedEncodings(header) {
  const out = new Set();
  for (const part of (header ?? '').split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';');
    const q = params.map((p) => /^\s*q=([\d.]+)\s*$/.exec(p)).find(Boolean);
    if (!name || (q && !(Number(q[1]) > 0))) continue;
    out.add(name === '*' ? 'gzip' : name);
  }
  return out;
}

/**
 * One byte range of `size` asked for by a Range header: null to send the whole file, 'unsatisfiable' for 416.
 * Several ranges at once are answered with the whole file, as the standard allows.
 * @param {string | undefined} header
 * @param {number} size
 * @returns {{ start: number, end: number } | null | 'unsatisfiable'}
 */
export function byteRange(header, size) {
  const m = /^bytes=(\d*)-(\d*)$/.exec((header ?? '').trim());
  if (!m || (m[1] === '' && m[2] === '')) return null;
  let start;
  let end;
  if (m[1] === '') {
    start = Math.max(0, size - Number(m[2]));
    end = size - 1;
  } else {
    start = Number(m[1]);
    end = m[2] === '' ? size - 1 : Math.min(Number(m[2]), size - 1);
  }
  if (start >= size || start > end) return 'unsatisfiable';
  return { start, end };
}

/**
 * Registers a GET (and HEAD) route for every file of `root`, and "/" for its index.html.
 * @param {import('fastify').FastifyInstance} app
 * @param {string} root
 * @param {(urlPath: string) => string} cacheControl
 */
export function serveStaticFiles(app, root, cacheControl) {
  const files = loadStaticFiles(root, cacheControl);
  for (const [url, file] of files) {
    /** @type {import('fastify').RouteHandlerMethod} */
    const handler = (req, reply) => {
      const accepted = acceptedEncodings(req.headers['accept-encoding']);
      const name = [...file.encoded.keys()].find((e) => accepted.has(e));
      const v = name ? /** @type {Variant} */ (file.encoded.get(name)) : file.identity;
      reply.header('Content-Type', file.type).header('Cache-Control', file.cacheControl);
      reply.header('ETag', v.etag).header('Last-Modified', v.lastModified);
      if (file.encoded.size) reply.header('Vary', 'accept-encoding');
      if (name) reply.header('Content-Encoding', name);
      const ifNoneMatch = req.headers['if-none-match'];
      if (ifNoneMatch && (ifNoneMatch === '*' || ifNoneMatch.split(',').some((t) => t.trim() === v.etag)))
        return reply.code(304).send();
      if (name) return reply.send(v.body);
      reply.header('Accept-Ranges', 'bytes');
      const ifRange = req.headers['if-range'];
      const range = ifRange && ifRange !== v.etag ? null : byteRange(req.headers.range, v.body.length);
      if (range === 'unsatisfiable') return reply.code(416).header('Content-Range', `bytes */${v.body.length}`).send();
      if (range === null) return reply.send(v.body);
      return reply
        .code(206)
        .header('Content-Range', `bytes ${range.start}-${range.end}/${v.body.length}`)
        .send(v.body.subarray(range.start, range.end + 1));
    };
    app.get(url, handler);
    if (url === '/index.html') app.get('/', handler);
  }
}
