// @ts-check
// Class-sync and backup replies are large JSON (a page of 2,000 answers is ≈ 466 KB) over a classroom's slow link;
// they go out compressed as the request accepts, br first, like the static files.
import { promisify } from 'node:util';
import zlib from 'node:zlib';
import { acceptedEncodings } from './static_files.js';

const brotli = promisify(zlib.brotliCompress);
const gzip = promisify(zlib.gzip);

/** Below this a reply fits in a packet or two: compressing it saves nothing worth the time. */
const MIN_BYTES = 1024;

/**
 * Compresses the replies of routes under the given URL prefixes: text bodies (JSON, CSV) of at least `MIN_BYTES`,
 * with br or gzip as the request accepts. Streams and already encoded bodies pass untouched.
 * @param {import('fastify').FastifyInstance} app
 * @param {readonly string[]} prefixes
 */
export function compressReplies(app, prefixes) {
  app.addHook('onSend', async (req, reply, payload) => {
    const url = req.url.split('?')[0];
    if (!prefixes.some((p) => url.startsWith(p))) return payload;
    if (typeof payload !== 'string' && !Buffer.isBuffer(payload)) return payload;
    if (reply.statusCode === 204 || reply.statusCode === 304 || reply.hasHeader('content-encoding')) return payload;
    const body = typeof payload === 'string' ? Buffer.from(payload) : payload;
    if (body.length < MIN_BYTES) return payload;
    const accepted = acceptedEncodings(req.headers['accept-encoding']);
    const encoding = accepted.has('br') ? 'br' : accepted.has('gzip') ? 'gzip' : null;
    const vary = reply.getHeader('vary');
    reply.header('Vary', vary ? `${vary}, accept-encoding` : 'accept-encoding');
    if (!encoding) return payload;
    // A fast brotli level: the server answers a whole class at once, and level 4 already packs JSON about as well
    // as gzip's best.
    const packed =
      encoding === 'br'
        ? await brotli(body, {
            params: {
              [zlib.constants.BROTLI_PARAM_QUALITY]: 4,
              [zlib.constants.BROTLI_PARAM_SIZE_HINT]: body.length,
              [zlib.constants.BROTLI_PARAM_MODE]: zlib.constants.BROTLI_MODE_TEXT,
            },
          })
        : await gzip(body, { level: 6 });
    reply.header('Content-Encoding', encoding);
    reply.removeHeader('content-length');
    return packed;
  });
}
