// @ts-check
// The server's log: one line per request (method, path, status, time) through Fastify's own logger, and for every
// 5xx its cause. Headers, cookies, query strings and bodies are never written; the cause's text goes through
// `enmascarar` first, so a token or key quoted inside an error message does not reach the log either.

/**
 * Fastify options for the logger; `destino` is any writable stream (stdout by default).
 * @param {{ destino?: NodeJS.WritableStream, secretos?: readonly string[] }} [opciones]
 * @returns {import('fastify').FastifyServerOptions['logger']}
 */
export function opcionesDeRegistro({ destino, secretos = [] } = {}) {
  return {
    level: 'info',
    ...(destino ? { stream: /** @type {any} */ (destino) } : {}),
    // For Fastify's own lines (listening, errors it logs itself): no headers, and errors cut down to kind, code and
    // masked text, never properties such as a database driver's `detail`, which quotes row values.
    serializers: {
      req: (req) => ({ method: req.method, url: soloRuta(req.url) }),
      res: (res) => ({ statusCode: res.statusCode }),
      err: (err) => /** @type {any} */ (resumenDeError(err, secretos)),
    },
  };
}

/** @param {string | undefined} url */
const soloRuta = (url) => (url ?? '').split('?')[0].split('#')[0].slice(0, 300);

/**
 * Texts of the configuration that no log line may hold.
 * @param {import('./config.js').ServerConfig} config
 */
export function secretosDe(config) {
  const secretos = [config.geminiApiKey];
  try {
    if (config.databaseUrl) secretos.push(decodeURIComponent(new URL(config.databaseUrl).password));
  } catch {
    // An unreadable DATABASE_URL fails when the store opens; the URL-password pattern still masks it.
  }
  return secretos.filter(Boolean);
}

const CAUSA = Symbol('causa');

/**
 * Remembers why a request is answered with a 5xx, for its log line.
 * @param {import('fastify').FastifyRequest} req
 * @param {unknown} err
 */
export function anotarCausa(req, err) {
  /** @type {any} */ (req)[CAUSA] = err;
}

/**
 * @param {import('fastify').FastifyInstance} app
 * @param {readonly string[]} secretos texts that must never be written (keys, passwords)
 */
export function registrarPeticiones(app, secretos) {
  app.addHook('onResponse', async (req, reply) => {
    const estado = reply.statusCode;
    const linea = {
      metodo: req.method,
      ruta: soloRuta(req.url),
      estado,
      ms: Math.round(reply.elapsedTime),
    };
    const texto = `${linea.metodo} ${linea.ruta} ${estado}`;
    if (estado >= 500) {
      const causa = /** @type {any} */ (req)[CAUSA];
      req.log.error({ ...linea, causa: causa ? resumenDeError(causa, secretos) : 'sin causa registrada' }, texto);
    } else {
      req.log.info(linea, texto);
    }
  });
}

/**
 * An error as the log may keep it: its kind, code, masked message and masked first stack frames.
 * @param {unknown} err
 * @param {readonly string[]} secretos
 */
export function resumenDeError(err, secretos) {
  if (!(err instanceof Error)) return { mensaje: enmascarar(String(err), secretos).slice(0, 300) };
  const e = /** @type {Error & { code?: unknown, cause?: unknown }} */ (err);
  const pila = (e.stack ?? '')
    .split('\n')
    .slice(1, 6)
    .map((l) => l.trim());
  /** @type {Record<string, unknown>} */
  const resumen = {
    tipo: e.name,
    ...(typeof e.code === 'string' || typeof e.code === 'number' ? { codigo: e.code } : {}),
    mensaje: enmascarar(e.message, secretos).slice(0, 300),
    pila: pila.map((l) => enmascarar(l, secretos)),
  };
  if (e.cause instanceof Error) {
    const c = /** @type {Error & { code?: unknown }} */ (e.cause);
    resumen.motivo = enmascarar(
      `${c.name}${typeof c.code === 'string' ? ` ${c.code}` : ''}: ${c.message}`,
      secretos,
    ).slice(0, 200);
  }
  return resumen;
}

// Credentials that may sit in any text: a bearer token, a JSON Web Token, a URL's user:password.
const FORMAS_DE_CREDENCIAL = [
  /Bearer\s+[A-Za-z0-9\-_.~+/=]+/gi,
  /eyJ[A-Za-z0-9_-]*\.[A-Za-z0-9_-]*\.[A-Za-z0-9_-]*/g,
  /(\/\/[^/\s:@]*:)[^/\s@]*@/g,
];

/**
 * The text with every secret replaced by "[oculto]": as given, percent-encoded, and in base64 or base64url at any
 * alignment inside a longer encoded text, plus any bearer token, JWT or URL password.
 * @param {string} texto
 * @param {readonly string[]} secretos
 */
export function enmascarar(texto, secretos) {
  let t = texto;
  for (const forma of formasDeSecretos(secretos)) t = t.split(forma).join('[oculto]');
  t = t.replace(FORMAS_DE_CREDENCIAL[0], 'Bearer [oculto]');
  t = t.replace(FORMAS_DE_CREDENCIAL[1], '[oculto]');
  t = t.replace(FORMAS_DE_CREDENCIAL[2], '$1[oculto]@');
  return t;
}

/** @type {WeakMap<readonly string[], string[]>} */
const cacheFormas = new WeakMap();

/** @param {readonly string[]} secretos */
function formasDeSecretos(secretos) {
  let formas = cacheFormas.get(secretos);
  if (formas) return formas;
  const todas = new Set();
  for (const s of secretos) {
    if (!s || s.length < 4) continue;
    todas.add(s);
    const pct = encodeURIComponent(s);
    todas.add(pct);
    todas.add(pct.replace(/%[0-9A-F]{2}/g, (m) => m.toLowerCase()));
    const bytes = Buffer.from(s, 'utf8');
    // A short stretch of base64 would match ordinary text.
    if (bytes.length < 8) continue;
    // Inside a longer base64 text the secret may start at any of three byte offsets; each offset has a stretch
    // of characters that encodes the secret's bytes alone, the same whatever surrounds it.
    for (let salto = 0; salto < 3; salto++) {
      const resto = bytes.subarray(salto);
      const enteros = Math.floor(resto.length / 3) * 3;
      if (enteros < 3) continue;
      const b64 = resto.subarray(0, enteros).toString('base64');
      todas.add(b64);
      todas.add(resto.subarray(0, enteros).toString('base64url'));
    }
  }
  // Longest first, so a shorter form never leaves part of a longer one behind.
  formas = [...todas].sort((a, b) => b.length - a.length);
  cacheFormas.set(secretos, formas);
  return formas;
}
