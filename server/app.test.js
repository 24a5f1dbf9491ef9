// @ts-check
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import https from 'node:https';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import http from 'node:http';
import net from 'node:net';
import { addressesToType, addressOnThisComputer, certificateNames, textoDeArranque } from './addresses.js';
import { buildServer } from './app.js';
import { PLAZO_MAXIMO_MS } from './plazos.js';
import { loadConfig } from './config.js';
import { parseEnvText } from '../lib/env_text.js';

/**
 * 22 characters repeated 50 times give 1100. Text this repetitive shrinks well, and decoding
 * either compressed copy must give back exactly this string.
 */
const SCRIPT = 'console.log("tenoma");'.repeat(50);

/** @type {string} */
let dir;
/** @type {import('fastify').FastifyInstance} */
let app;

// Lays out a small build on disk and starts the one server that many of the tests below share. The
// files are written before loadConfig and buildServer run, so whatever those read at start is
// already in place. Tests that need other settings build a server of their own from the same dist
// folder and close it themselves.
beforeAll(async () => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tenoma-server-'));
  fs.mkdirSync(path.join(dir, 'dist', '_app'), { recursive: true });
  fs.writeFileSync(path.join(dir, 'dist', 'index.html'), '<!doctype html><div id="root"></div>');
  fs.writeFileSync(path.join(dir, 'dist', '_app', 'index-abc123.js'), SCRIPT);
  fs.writeFileSync(path.join(dir, 'dist', '_app', 'index-abc123.js.br'), zlib.brotliCompressSync(SCRIPT));
  fs.writeFileSync(path.join(dir, 'dist', '_app', 'index-abc123.js.gz'), zlib.gzipSync(SCRIPT));
  fs.writeFileSync(path.join(dir, 'dist', '_app', 'sqlite-abc.wasm'), Buffer.from([0, 97, 115, 109, 1, 0, 0, 0]));
  // This copy holds four of the plain file's eight bytes. That does no harm because the wasm test
  // looks at headers alone. Don't add a .br beside it: its absence is what that test's fallback
  // depends on.
  fs.writeFileSync(path.join(dir, 'dist', '_app', 'sqlite-abc.wasm.gz'), zlib.gzipSync(Buffer.from([0, 97, 115, 109])));
  // The /env test takes the build date from this file but expects the version from package.json,
  // so the version written here must not show up there.
  fs.writeFileSync(
    path.join(dir, 'dist', 'version.json'),
    JSON.stringify({ version: '0.0.0', buildDate: '2026-12-20' }),
  );
  fs.mkdirSync(path.join(dir, 'dist', 'dev'));
  // The page really exists in the build, so the 404 rows for /dev below show the server refusing
  // it rather than failing to find it. The development pages test then serves this same file.
  fs.writeFileSync(path.join(dir, 'dist', 'dev', 'progress_store.html'), '<p>pruebas</p>');
  // Sits one level above dist, which is where dist/_app/../../.env leads on disk. The port differs
  // from the default 8080, so a test can tell a value read here from a fallback, and the quotes
  // around the key must be gone once it is parsed.
  fs.writeFileSync(
    path.join(dir, '.env'),
    'PORT=9999\nGEMINI_API_KEY="secreto-123"\nBACKUP_BASE_URL=https://respaldo.example\n',
  );
  const config = loadConfig({ TENOMA_ENV_FILE: path.join(dir, '.env'), TENOMA_DIST: path.join(dir, 'dist') });
  app = await buildServer(config);
});

afterAll(async () => {
  // Closed before its folder is removed, so the server is no longer using files that are about to
  // vanish.
  await app.close();
  fs.rmSync(dir, { recursive: true, force: true });
});

describe('configuration', () => {
  it('reads its .env, lets the process environment win, and starts with defaults when .env is missing', () => {
    const envFile = path.join(dir, '.env');
    // The same setting is read three ways: 9999 comes from the file, 7000 from the object passed
    // in although the file says 9999, and 8080 when the file does not exist.
    expect(loadConfig({ TENOMA_ENV_FILE: envFile })).toMatchObject({ port: 9999, geminiApiKey: 'secreto-123' });
    expect(loadConfig({ TENOMA_ENV_FILE: envFile, PORT: '7000' }).port).toBe(7000);
    expect(loadConfig({ TENOMA_ENV_FILE: path.join(dir, 'nope.env') })).toMatchObject({
      host: '127.0.0.1',
      port: 8080,
      geminiApiKey: '',
    });
    // A port that is not a number has to stop the start, with the variable's name in the message.
    // The call is wrapped in a function so that toThrow can catch the error.
    expect(() => loadConfig({ TENOMA_ENV_FILE: envFile, PORT: 'ochenta' })).toThrow('PORT');
  });
});

describe('server', () => {
  it('publishes the public environment and never the assistant key', async () => {
    const res = await app.inject({ url: '/env' });
    expect(res.statusCode).toBe(200);
    expect(res.body).not.toContain('secreto-123');
    // toMatchObject ignores extra keys, so it cannot show that something is absent. That is why
    // the raw text is also searched, once for the key's value and once for its variable name. The
    // page learns that an assistant is available and nothing more about the key.
    expect(parseEnvText(res.body)).toMatchObject({
      ASSISTANT_AVAILABLE: 'true',
      BACKUP_BASE_URL: 'https://respaldo.example',
      // The server's own version, and the date of the build it serves.
      APP_VERSION: JSON.parse(fs.readFileSync(new URL('../package.json', import.meta.url), 'utf8')).version,
      APP_BUILD_DATE: '2026-12-20',
    });
    expect(res.body).not.toMatch(/GEMINI/);
  });

  it('sends strict security headers', async () => {
    const res = await app.inject({ url: '/' });
    const csp = String(res.headers['content-security-policy']);
    expect(csp).toContain("default-src 'self'");
    expect(csp).not.toContain("'unsafe-inline'");
    // [^;]* keeps the match inside the script-src directive, since a semicolon ends each
    // directive. The opening quote matters too: 'wasm-unsafe-eval' does not match, so a policy may
    // allow WebAssembly and still pass.
    expect(csp).not.toMatch(/script-src[^;]*'unsafe-eval'/);
    expect(res.headers['x-content-type-options']).toBe('nosniff');
    expect(res.headers['referrer-policy']).toBe('strict-origin-when-cross-origin');
  });

  it('caches hashed files for a year and revalidates everything else', async () => {
    // A hashed name changes along with its content, so a browser may keep the file without asking
    // again. The index page names those files and keeps its own address, so it is revalidated on
    // each load; otherwise a browser could go on asking for the scripts of an older build.
    const hashed = await app.inject({ url: '/_app/index-abc123.js' });
    expect(hashed.headers['cache-control']).toContain('immutable');
    const index = await app.inject({ url: '/' });
    expect(index.headers['cache-control']).toBe('no-cache');
  });

  // An address with no file behind it, such as /mapa/1, gets the app's page when the client
  // accepts HTML, while missing assets and unknown API routes get JSON. The /dev rows ask for HTML
  // on purpose: falling through to the app's page would show up as a 200. They spell one path in
  // several ways, with %64 for d, %76 for v and %2F for the slash. /%E0%A4%A ends in a cut-off
  // escape, hence the 400.
  it.each([
    ['/mapa/1', 'text/html', 200, 'html'],
    ['/assets/image/nada.webp', 'image/webp', 404, 'json'],
    ['/api/desconocida', 'text/html', 404, 'json'],
    ['/_app/../../.env', '*/*', 404, 'json'],
    ['/%E0%A4%A', 'text/html', 400, 'json'],
    ['/dev/progress_store.html', 'text/html', 404, 'json'],
    ['/%64ev/progress_store.html', 'text/html', 404, 'json'],
    ['/de%76/progress_store.html', 'text/html', 404, 'json'],
    ['/dev%2Fprogress_store.html', 'text/html', 404, 'json'],
    ['/DEV/progress_store.html', 'text/html', 404, 'json'],
    ['//dev/progress_store.html', 'text/html', 404, 'json'],
    ['/./dev/progress_store.html', 'text/html', 404, 'json'],
    ['/_app/../dev/progress_store.html', 'text/html', 404, 'json'],
    ['/dev', 'text/html', 404, 'json'],
  ])('%s (Accept %s) answers %i without a stack trace', async (url, accept, status, kind) => {
    const res = await app.inject({ url, headers: { accept } });
    expect(res.statusCode).toBe(status);
    expect(res.headers['content-type']).toContain(kind === 'html' ? 'text/html' : 'application/json');
    // The first half matches a stack line such as "at f (/x/app.js:12"; the second matches the
    // start of the key written to .env.
    expect(res.body).not.toMatch(/at .*\.js:\d+|secreto/);
  });
});

describe('development pages', () => {
  it('are served when asked for, and only then', async () => {
    const config = loadConfig({
      TENOMA_ENV_FILE: path.join(dir, 'nope.env'),
      TENOMA_DIST: path.join(dir, 'dist'),
      TENOMA_DEV_PAGES: '1',
    });
    // Needs its own server because the shared one was built without TENOMA_DEV_PAGES. The finally
    // block closes it even when an assertion fails.
    const dev = await buildServer(config);
    try {
      const res = await dev.inject({ url: '/dev/progress_store.html' });
      expect(res.statusCode).toBe(200);
      expect(res.body).toContain('pruebas');
    } finally {
      await dev.close();
    }
  });
});

describe('compressed files', () => {
  // With both encodings on offer br is chosen, while a bare * gets gzip although a .br file
  // exists. Each row carries the decoder for its encoding, which is run on the raw bytes because
  // inject does not decompress.
  it.each([
    ['br, gzip', 'br', zlib.brotliDecompressSync],
    ['gzip, deflate', 'gzip', zlib.gunzipSync],
    ['*', 'gzip', zlib.gunzipSync],
  ])('Accept-Encoding %s gets the %s file, with the type of the original', async (accept, encoding, decode) => {
    const res = await app.inject({ url: '/_app/index-abc123.js', headers: { 'accept-encoding': accept } });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-encoding']).toBe(encoding);
    expect(res.headers['content-type']).toContain('javascript');
    expect(res.headers['cache-control']).toContain('immutable');
    // One address now gives different bytes depending on the request. Without this header a shared
    // cache could hand the brotli copy to a client that cannot read it.
    expect(res.headers.vary).toContain('accept-encoding');
    expect(decode(res.rawPayload).toString()).toBe(SCRIPT);
  });

  it('sends the plain file to a browser that accepts no encoding, and falls back when one is missing', async () => {
    const plain = await app.inject({ url: '/_app/index-abc123.js', headers: { 'accept-encoding': 'identity' } });
    expect(plain.headers['content-encoding']).toBeUndefined();
    expect(plain.body).toBe(SCRIPT);
    // Only a .gz exists beside the wasm: a brotli-first browser still gets a compressed, correctly typed file.
    const wasm = await app.inject({ url: '/_app/sqlite-abc.wasm', headers: { 'accept-encoding': 'br, gzip' } });
    expect(wasm.headers['content-encoding']).toBe('gzip');
    expect(wasm.headers['content-type']).toBe('application/wasm');
  });
});

describe('compressed replies', () => {
  // Three hundred near-identical records make the reply long enough to be worth compressing and
  // repetitive enough to fall below a quarter of its size, which is checked further down.
  const answers = Array.from({ length: 300 }, (_, i) => ({ id: `r-${i}`, correcta: i % 3 === 0, palabra: 'x' }));
  /** @type {import('fastify').FastifyPluginAsync} */
  const routes = async (api) => {
    // Registered without a prefix but requested under /api, where buildServer mounts apiRoutes.
    // /otra returns the same large body as the first two, so only its path can explain why it
    // stays uncompressed.
    api.post('/clase/sincronizar', async () => ({ ok: true, respuestas: answers }));
    api.get('/restore.php', async () => ({ ok: true, respuestas: answers }));
    api.get('/clase/corto', async () => ({ ok: true }));
    api.get('/otra', async () => ({ ok: true, respuestas: answers }));
  };

  it('sends class-sync and backup replies in the encoding the request accepts, and leaves the rest alone', async () => {
    const srv = await buildServer(
      loadConfig({ TENOMA_ENV_FILE: path.join(dir, 'nope.env'), TENOMA_DIST: path.join(dir, 'dist') }),
      { apiRoutes: [routes] },
    );
    try {
      const full = { ok: true, respuestas: answers };
      // Columns are method, address, Accept-Encoding and expected encoding. br wins even when it
      // is listed last, as in the first row, but q=0 means refused, so "br;q=0, gzip" has to give
      // gzip. A request with identity or with no header at all gets plain JSON.
      const cases = [
        ['POST', '/api/clase/sincronizar', 'gzip, deflate, br', 'br'],
        ['GET', '/api/restore.php', 'gzip', 'gzip'],
        ['GET', '/api/restore.php', '*', 'gzip'],
        ['GET', '/api/restore.php', 'br;q=0, gzip', 'gzip'],
        ['GET', '/api/restore.php', 'identity', undefined],
        ['GET', '/api/restore.php', undefined, undefined],
        ['GET', '/api/otra', 'br', undefined],
      ];
      for (const [method, url, accept, encoding] of cases) {
        const res = await srv.inject({
          method: /** @type {'GET' | 'POST'} */ (method),
          url,
          headers: accept ? { 'accept-encoding': accept } : {},
        });
        const body =
          encoding === 'br'
            ? zlib.brotliDecompressSync(res.rawPayload)
            : encoding === 'gzip'
              ? zlib.gunzipSync(res.rawPayload)
              : res.rawPayload;
        // The address and the accepted encodings stand on both sides so that a failure inside this
        // loop says which case broke.
        expect([url, accept, res.statusCode, res.headers['content-encoding']]).toEqual([url, accept, 200, encoding]);
        expect(JSON.parse(body.toString())).toEqual(full);
        expect(res.headers['content-type']).toContain('application/json');
        if (encoding) {
          // The length must be that of the compressed bytes. Announcing the JSON's original length
          // would leave the client waiting for bytes that never come.
          expect(Number(res.headers['content-length'])).toBe(res.rawPayload.length);
          expect(res.rawPayload.length).toBeLessThan(JSON.stringify(full).length / 4);
        }
        // Expected on the uncompressed replies of these routes as well: a cache that stored the
        // identity answer also has to know that it depends on the request.
        if (url !== '/api/otra') expect(res.headers.vary).toContain('accept-encoding');
      }
      // A few bytes are not worth compressing.
      const short = await srv.inject({ url: '/api/clase/corto', headers: { 'accept-encoding': 'br' } });
      expect(short.headers['content-encoding']).toBeUndefined();
      expect(short.json()).toEqual({ ok: true });
    } finally {
      await srv.close();
    }
  });
});

describe('rate limit', () => {
  /** @type {import('fastify').FastifyPluginAsync} */
  const echo = async (api) => {
    // A route that does no work, so the status codes seen below come from the limiter and not from
    // a handler.
    api.get('/eco', async () => ({ ok: true }));
  };

  /** @param {Record<string, string>} env */
  const serverWith = (env) =>
    buildServer(
      loadConfig({ TENOMA_ENV_FILE: path.join(dir, 'nope.env'), TENOMA_DIST: path.join(dir, 'dist'), ...env }),
      { apiRoutes: [echo] },
    );

  it('limits /api per address and never static files', async () => {
    const small = await serverWith({ API_RATE_LIMIT_PER_MINUTE: '5' });
    try {
      const api = [];
      // With a limit of 5 the first five calls pass and the sixth gets 429. They run one after
      // another, so the order of the codes is fixed.
      for (let i = 0; i < 6; i++) api.push((await small.inject({ url: '/api/eco' })).statusCode);
      expect(api).toEqual([200, 200, 200, 200, 200, 429]);
      const other = await small.inject({ url: '/api/eco', remoteAddress: '10.0.0.9' });
      expect(other.statusCode).toBe(200);
      // 20 rounds over 4 addresses make 80 requests, sent from the same address that has just used
      // up its API allowance. A 200 for each shows that pages, files and /env are not counted
      // against it.
      for (let i = 0; i < 20; i++) {
        for (const url of ['/', '/_app/index-abc123.js', '/env', '/mapa/1']) {
          const res = await small.inject({ url, headers: { accept: 'text/html' } });
          expect(res.statusCode, url).toBe(200);
        }
      }
    } finally {
      await small.close();
    }
  });

  it('lets 30 tablets behind one school address work through a busy minute', async () => {
    const school = await serverWith({});
    try {
      // 30 tablets at 15 calls each make 450 requests from one address under the default limit.
      // The set keeps distinct codes, so a single 429 would turn [200] into [200, 429]. Lowering
      // the default below this load fails here.
      const codes = new Set();
      // Each tablet: a start, a few backups and assistant questions in the same minute.
      for (let tablet = 0; tablet < 30; tablet++) {
        for (let call = 0; call < 15; call++) codes.add((await school.inject({ url: '/api/eco' })).statusCode);
      }
      expect([...codes]).toEqual([200]);
    } finally {
      await school.close();
    }
  });
});

describe('addresses to type', () => {
  /** @type {ReturnType<typeof os.networkInterfaces>} */
  const interfaces = {
    lo: [
      { address: '127.0.0.1', family: 'IPv4', internal: true, netmask: '255.0.0.0', mac: '', cidr: null },
      { address: '::1', family: 'IPv6', internal: true, netmask: '', mac: '', cidr: null, scopeid: 0 },
    ],
    wlan0: [
      { address: '192.168.1.20', family: 'IPv4', internal: false, netmask: '255.255.255.0', mac: '', cidr: null },
      { address: 'fe80::1', family: 'IPv6', internal: false, netmask: '', mac: '', cidr: null, scopeid: 2 },
      { address: 'fd00::20', family: 'IPv6', internal: false, netmask: '', mac: '', cidr: null, scopeid: 0 },
    ],
    eth0: [{ address: '10.1.2.3', family: 'IPv4', internal: false, netmask: '255.0.0.0', mac: '', cidr: null }],
  };

  it.each([
    [
      { host: '0.0.0.0', port: 8080, https: false },
      ['http://192.168.1.20:8080/', 'http://10.1.2.3:8080/'],
      'http://127.0.0.1:8080/',
    ],
    [
      { host: '::', port: 8443, https: true },
      ['https://192.168.1.20:8443/', 'https://10.1.2.3:8443/', 'https://[fd00::20]:8443/'],
      'https://[::1]:8443/',
    ],
    [{ host: '127.0.0.1', port: 8080, https: false }, [], 'http://127.0.0.1:8080/'],
    [{ host: 'tenoma.escuela.mx', port: 443, https: true }, ['https://tenoma.escuela.mx:443/'], null],
  ])('%o → tablets %o, this computer %o', (where, urls, local) => {
    expect(addressesToType(where, interfaces)).toEqual(urls);
    expect(addressOnThisComputer(where)).toBe(local);
  });

  it('keeps loopback out of the tablets’ list and prints it as this computer’s address', () => {
    // The whole array is compared, so wording and order both count. The teacher's page is built on
    // the first address in the list, and the certificate notice appears when tablets can connect
    // over plain http.
    expect(textoDeArranque({ host: '0.0.0.0', port: 8080, https: false }, { interfaces })).toEqual([
      'TenomaApp lista. Escriba en las tabletas una de estas direcciones:',
      '  http://192.168.1.20:8080/',
      '  http://10.1.2.3:8080/',
      'En este equipo: http://127.0.0.1:8080/',
      'Página del docente: http://192.168.1.20:8080/docente',
      'Sin certificado (TLS_CERT, TLS_KEY): en las tabletas la app no se instala ni abre sin conexión.',
    ]);
    // Bound to loopback, the text shrinks to one address and how to open the app to tablets. The
    // teacher's page then uses the loopback address, and the certificate notice is left out.
    expect(textoDeArranque({ host: '127.0.0.1', port: 8080, https: false }, { interfaces })).toEqual([
      'TenomaApp lista en http://127.0.0.1:8080/',
      'Solo se abre en este equipo: para las tabletas inicie con HOST=0.0.0.0.',
      'Página del docente: http://127.0.0.1:8080/docente',
    ]);
  });
});

/**
 * Worked out while the file loads, because describe.skipIf needs its answer when tests are
 * collected, before any beforeAll runs. A missing program makes execFileSync throw, which counts
 * as no.
 */
const hasOpenssl = (() => {
  try {
    execFileSync('openssl', ['version'], { stdio: 'ignore' });
    return true;
  } catch {
    return false;
  }
})();

describe.skipIf(!hasOpenssl)('https with a school certificate', () => {
  /** @type {string} */
  let tlsDir;
  beforeAll(() => {
    tlsDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tenoma-tls-'));
    for (const [name, alt] of [
      ['escuela', 'DNS:tenoma.escuela.test,IP:127.0.0.1'],
      ['otra', 'DNS:tenoma.escuela.test,IP:127.0.0.1'],
      ['red', 'DNS:tenoma.escuela.test,DNS:*.escuela.test,IP:192.168.1.20'],
    ]) {
      execFileSync(
        'openssl',
        [
          'req',
          '-x509',
          '-newkey',
          'rsa:2048',
          '-nodes',
          '-days',
          '2',
          '-subj',
          '/CN=tenoma.escuela.test',
          '-addext',
          `subjectAltName=${alt}`,
          '-keyout',
          path.join(tlsDir, `${name}.key`),
          '-out',
          path.join(tlsDir, `${name}.crt`),
        ],
        { stdio: 'ignore' },
      );
    }
    fs.writeFileSync(path.join(tlsDir, 'texto.crt'), 'esto no es un certificado\n');
    // With no encoding given, execFileSync returns a Buffer, so the binary form is written to disk
    // byte for byte. It is a valid certificate in a format the server turns down.
    const der = execFileSync('openssl', ['x509', '-in', path.join(tlsDir, 'escuela.crt'), '-outform', 'DER']);
    fs.writeFileSync(path.join(tlsDir, 'escuela.der'), der);
    const pem = fs.readFileSync(path.join(tlsDir, 'escuela.crt'), 'utf8');
    // Overwrites the first 20 characters after the BEGIN line and leaves the PEM markers alone.
    // The file still looks like a certificate from outside, so it reaches the "está dañado" case
    // instead of "no es un certificado PEM".
    fs.writeFileSync(path.join(tlsDir, 'roto.crt'), pem.replace(/\n[A-Za-z0-9+/]{20}/, '\nAAAAAAAAAAAAAAAAAAAA'));
  });
  afterAll(() => fs.rmSync(tlsDir, { recursive: true, force: true }));

  /** @param {Record<string, string>} env */
  const configWith = (env) =>
    loadConfig({ TENOMA_ENV_FILE: path.join(dir, 'nope.env'), TENOMA_DIST: path.join(dir, 'dist'), ...env });

  it('speaks https with the strict-transport header, which plain http never sends', async () => {
    const config = configWith({
      TLS_CERT: path.join(tlsDir, 'escuela.crt'),
      TLS_KEY: path.join(tlsDir, 'escuela.key'),
    });
    const secure = await buildServer(config);
    try {
      // Port 0 lets the system choose a free one, so the number can be read from address() only
      // after listen has finished.
      await secure.listen({ host: '127.0.0.1', port: 0 });
      const { port } = /** @type {import('node:net').AddressInfo} */ (secure.server.address());
      const ca = fs.readFileSync(path.join(tlsDir, 'escuela.crt'));
      const res = await new Promise((resolve, reject) => {
        https
          .get({ host: '127.0.0.1', port, path: '/env', ca }, (r) => {
            let body = '';
            r.on('data', (d) => (body += d));
            r.on('end', () => resolve({ headers: r.headers, body }));
          })
          .on('error', reject);
      });
      // In seconds, 15552000 / 86400 = 180 days.
      expect(res.headers['strict-transport-security']).toBe('max-age=15552000');
      expect(res.headers['cross-origin-opener-policy']).toBe('same-origin-allow-popups');
      expect(res.headers['origin-agent-cluster']).toBe('?1');
      expect(parseEnvText(res.body)).toMatchObject({ APP_NAME: 'TenomaApp' });
    } finally {
      await secure.close();
    }
    // Headers browsers honour only on secure pages, and otherwise complain about on every plain-http load.
    const plain = await app.inject({ url: '/' });
    expect(plain.headers['strict-transport-security']).toBeUndefined();
    expect(plain.headers['cross-origin-opener-policy']).toBeUndefined();
    expect(plain.headers['origin-agent-cluster']).toBeUndefined();
    expect(certificateNames(fs.readFileSync(path.join(tlsDir, 'escuela.crt')))).toEqual([
      'tenoma.escuela.test',
      '127.0.0.1',
    ]);
  });

  // The values are file names inside tlsDir and are turned into paths in the test body. A variable
  // missing from a row stays unset, which is how the two "falta" cases come about. The swapped
  // pair has its own message, distinct from the rows where just one of the files is of the wrong
  // kind.
  it.each([
    [{ TLS_CERT: 'escuela.crt' }, 'falta TLS_KEY'],
    [{ TLS_KEY: 'escuela.key' }, 'falta TLS_CERT'],
    [{ TLS_CERT: 'nada.crt', TLS_KEY: 'escuela.key' }, 'No se pudo leer TLS_CERT'],
    [{ TLS_CERT: 'escuela.crt', TLS_KEY: 'otra.key' }, 'no sirven juntos: la clave no es la de este certificado'],
    [{ TLS_CERT: 'escuela.key', TLS_KEY: 'escuela.crt' }, 'TLS_CERT y TLS_KEY están al revés'],
    [{ TLS_CERT: 'escuela.key', TLS_KEY: 'escuela.key' }, 'es una clave privada, no un certificado'],
    [{ TLS_CERT: 'escuela.crt', TLS_KEY: 'escuela.crt' }, 'es un certificado, no una clave privada'],
    [{ TLS_CERT: 'texto.crt', TLS_KEY: 'escuela.key' }, 'no es un certificado PEM'],
    [{ TLS_CERT: 'escuela.der', TLS_KEY: 'escuela.key' }, 'no es un certificado PEM'],
    [{ TLS_CERT: 'escuela.crt', TLS_KEY: 'texto.crt' }, 'no es una clave privada PEM'],
    [{ TLS_CERT: 'roto.crt', TLS_KEY: 'escuela.key' }, 'está dañado'],
  ])('refuses to start with %o: %s, never a raw OpenSSL code', async (files, message) => {
    const env = Object.fromEntries(Object.entries(files).map(([k, v]) => [k, path.join(tlsDir, v)]));
    // Starting inside then() turns an exception thrown by loadConfig into a rejection, so it is
    // caught in the same place as a failure of buildServer. If the server did start, err is null
    // and the message check fails.
    const err = await Promise.resolve()
      .then(() => buildServer(configWith(env)))
      .then(
        () => null,
        (/** @type {Error} */ e) => e,
      );
    expect(err?.message).toContain(message);
    expect(err?.message).not.toMatch(/error:[0-9A-Fa-f]{8}|ERR_OSSL|PEM routines|asn1/i);
  });

  it('prints the certificate’s names as addresses and warns for every listed address it does not cover', () => {
    /** @type {ReturnType<typeof os.networkInterfaces>} */
    const interfaces = {
      lo: [{ address: '127.0.0.1', family: 'IPv4', internal: true, netmask: '255.0.0.0', mac: '', cidr: null }],
      wlan0: [
        { address: '192.168.1.20', family: 'IPv4', internal: false, netmask: '255.255.255.0', mac: '', cidr: null },
      ],
      eth0: [{ address: '10.1.2.3', family: 'IPv4', internal: false, netmask: '255.0.0.0', mac: '', cidr: null }],
    };
    const cert = fs.readFileSync(path.join(tlsDir, 'red.crt'));
    expect(textoDeArranque({ host: '0.0.0.0', port: 8443, https: true }, { cert, interfaces })).toEqual([
      'TenomaApp lista. Escriba en las tabletas una de estas direcciones:',
      '  https://tenoma.escuela.test:8443/',
      '  https://192.168.1.20:8443/',
      '  https://10.1.2.3:8443/',
      'En este equipo: https://127.0.0.1:8443/',
      'Página del docente: https://tenoma.escuela.test:8443/docente',
      'El certificado vale para: tenoma.escuela.test, *.escuela.test, 192.168.1.20.',
      'Aviso: el certificado no vale para 10.1.2.3; en https://10.1.2.3:8443/ el navegador mostrará un error de ' +
        'seguridad. Use https://tenoma.escuela.test:8443/.',
    ]);
  });

  it('answers plain http on the https port with the way to https, and keeps speaking https there', async () => {
    const secure = await buildServer(
      configWith({ TLS_CERT: path.join(tlsDir, 'escuela.crt'), TLS_KEY: path.join(tlsDir, 'escuela.key') }),
    );
    try {
      await secure.listen({ host: '127.0.0.1', port: 0 });
      const { port } = /** @type {import('node:net').AddressInfo} */ (secure.server.address());
      /**
       * @param {string} where
       * @returns {Promise<{ status?: number, headers: import('node:http').IncomingHttpHeaders, body: string }>}
       */
      const getPlain = (where) =>
        new Promise((resolve, reject) => {
          http
            .get({ host: '127.0.0.1', port, path: where }, (r) => {
              let body = '';
              r.on('data', (d) => (body += d));
              r.on('end', () => resolve({ status: r.statusCode, headers: r.headers, body }));
            })
            .on('error', reject);
        });
      // http.get does not follow redirects, so the 301 itself can be examined. The new address
      // must keep host, port, path and query, or a typed link would lose its destination.
      const plain = await getPlain('/modulos?x=1');
      expect(plain.status).toBe(301);
      expect(plain.headers.location).toBe(`https://127.0.0.1:${port}/modulos?x=1`);
      expect(plain.body).toContain('Esta dirección se abre con https');
      // The path a client typed goes back into the page escaped.
      expect((await getPlain('/"><script>alert(1)</script>')).body).not.toContain('<script>');
      // Runs after the plain requests on the same listener, so it shows that answering them did
      // not stop the port from speaking TLS.
      const ca = fs.readFileSync(path.join(tlsDir, 'escuela.crt'));
      const status = await new Promise((resolve, reject) => {
        https.get({ host: '127.0.0.1', port, path: '/env', ca }, (r) => resolve(r.statusCode)).on('error', reject);
      });
      expect(status).toBe(200);
    } finally {
      await secure.close();
    }
  });
});

describe('slow bodies', () => {
  /**
   * Sends the headers at once, then the body a byte at a time; resolves with what the server answered (status or
   * 0) and when the connection closed, in ms after the headers went.
   * @param {number} port
   * @param {string} url
   * @param {number} cadaMs
   */
  function goteo(port, url, cadaMs) {
    // Works on a bare socket so that each body byte can be timed by hand. The body is 214 ASCII
    // characters, so its length is also its byte count: at 100 ms a byte it needs about 21 s, at
    // 15 ms about 3.2 s.
    return new Promise((resolve) => {
      const socket = net.connect(port, '127.0.0.1');
      const inicio = Date.now();
      let recibido = '';
      const body = JSON.stringify({ relleno: 'x'.repeat(200) });
      // Connection: close matters here: the promise settles on the socket's close event, so a
      // connection kept alive after the answer would hold the test up.
      socket.write(
        `POST ${url} HTTP/1.1\r\nHost: 127.0.0.1\r\nConnection: close\r\nContent-Type: application/json\r\n` +
          `Content-Length: ${body.length}\r\n\r\n`,
      );
      let i = 0;
      const timer = setInterval(() => {
        if (i < body.length && !socket.destroyed) socket.write(body[i++]);
      }, cadaMs);
      socket.on('data', (c) => (recibido += c));
      // Writing to a connection the server has just cut can raise an error, and an error event
      // with no listener would bring the process down. Nothing is lost by ignoring it, since close
      // follows and settles the promise.
      socket.on('error', () => {});
      socket.on('close', () => {
        clearInterval(timer);
        const m = /^HTTP\/1\.1 (\d{3})/.exec(recibido);
        resolve({ status: m ? Number(m[1]) : 0, ms: Date.now() - inicio, cuerpo: recibido.split('\r\n\r\n')[1] });
      });
    });
  }

  it('are cut off at their deadline with a 408, a route with its own bound gets longer, and the server lives on', async () => {
    /** @type {import('fastify').FastifyPluginAsync} */
    const rutas = async (api) => {
      api.post('/corta', async () => ({ ok: true }));
      // This bound of 4000 ms replaces the server-wide 600 ms set below, so a body taking about
      // 3.2 s gets through here and would be cut off on /corta.
      api.post('/larga', { config: { plazoCuerpoMs: 4000 } }, async () => ({ ok: true }));
      // The deadline is for the request to arrive, not for the answer: a slow answer (a big download) goes on.
      api.get('/lenta', async () => {
        // 1200 ms is twice the 600 ms deadline, so a timer left running after the request had
        // arrived would cut this answer off.
        await new Promise((r) => setTimeout(r, 1200));
        return { ok: true };
      });
    };
    const web = await buildServer(loadConfig({ TENOMA_ENV_FILE: '/nonexistent', TENOMA_DIST: '/nonexistent' }), {
      apiRoutes: [rutas],
      plazoCuerpoMs: 600,
    });
    await web.listen({ host: '127.0.0.1', port: 0 });
    try {
      const port = /** @type {import('node:net').AddressInfo} */ (web.server.address()).port;
      // Node's own limit on receiving a request covers the whole server, so it is held at the
      // shared maximum, while the 600 and 4000 ms bounds differ by route.
      expect(web.server.requestTimeout).toBe(PLAZO_MAXIMO_MS);
      // Run side by side, the three take as long as the slowest instead of the sum. Two slow
      // senders on one route also show that each connection is cut off on its own.
      const [corta, otra, larga] = await Promise.all([
        goteo(port, '/api/corta', 100),
        goteo(port, '/api/corta', 100),
        // 200 bytes at 15 ms: done in about 3 s, inside its own bound and far past the default one.
        goteo(port, '/api/larga', 15),
      ]);
      for (const r of [corta, otra]) {
        expect(r).toMatchObject({ status: 408 });
        // Leaves generous room above 600 ms for a busy machine, yet stays far below the 21 s the
        // body would need, so passing means the server ended the wait.
        expect(r.ms).toBeLessThan(2500);
        expect(JSON.parse(r.cuerpo)).toEqual({ ok: false, error: 'El envío tardó demasiado; inténtalo de nuevo' });
      }
      expect(larga.status).toBe(200);
      // Sent to the route that has just timed out twice, to show it still answers a prompt
      // request.
      const despues = await fetch(`http://127.0.0.1:${port}/api/corta`, { method: 'POST', body: '{}' });
      expect(despues.status).toBe(200);
      const lenta = await fetch(`http://127.0.0.1:${port}/api/lenta`);
      expect(await lenta.json()).toEqual({ ok: true });
    } finally {
      await web.close();
    }
  }, 20_000);
});
