// @ts-check
// The assistant relay: the app sends the conversation's turns, the server adds the system instruction built from
// the shipped content files, holds the key and asks the model. The caller can choose neither model nor instruction.
import fs from 'node:fs';
import fsp from 'node:fs/promises';
import path from 'node:path';
import { ApiError, GoogleGenAI } from '@google/genai';
import { ROOT_DIR } from './config.js';
import { anotarCausa, enmascarar, secretosDe } from './registro.js';
import { construirInstruccion } from '../lib/instruccion_asistente.js';
import { CODIGO_SIN_ASISTENTE, MAX_BYTES_CUERPO, TurnosInvalidos, validarTurnos } from '../lib/asistente_turnos.js';

export const MODELO = 'gemini-3.5-flash-lite';
export const SIN_CLAVE = 'La GEMINI_API_KEY no está configurada en el archivo .env';
/** Upstream waits longer than this are answered as a failure rather than leaving a child waiting. */
const TIEMPO_MAXIMO_MS = 45_000;

/**
 * Forwarded requests per calendar day (UTC); the count restarts with the process.
 * @param {number} limite
 * @param {() => Date} ahora
 */
export function topeDiario(limite, ahora) {
  let dia = '';
  let usados = 0;
  const hoy = () => ahora().toISOString().slice(0, 10);
  return {
    /** Takes one request from today's budget; false when it is spent. */
    tomar() {
      const d = hoy();
      if (d !== dia) {
        dia = d;
        usados = 0;
      }
      if (usados >= limite) return false;
      usados++;
      return true;
    },
    /** Gives back a request that never reached the service (same day only: a new day starts from zero anyway). */
    devolver() {
      if (hoy() === dia && usados > 0) usados--;
    },
    /** Whole seconds until the budget starts again. */
    segundosRestantes() {
      const t = ahora();
      const manana = Date.UTC(t.getUTCFullYear(), t.getUTCMonth(), t.getUTCDate() + 1);
      return Math.max(1, Math.ceil((manana - t.getTime()) / 1000));
    },
  };
}

/**
 * Where the content files are read from: the served build, or public/ when serving without one.
 * @param {string} distDir
 */
function raizContenido(distDir) {
  return fs.existsSync(path.join(distDir, 'assets', 'data')) ? distDir : path.join(ROOT_DIR, 'public');
}

// The app's own words for each failure. The service's bodies (JSON, or an HTML error page with a stack line) never
// reach the child: only which kind of failure it was. "503 UNAVAILABLE" makes the app show its resting message.
export const TEXTO_SATURADO = '503 UNAVAILABLE: el servicio del asistente está saturado; inténtalo en un momento';
export const TEXTO_RECHAZO = 'El servicio del asistente no pudo responder a esta pregunta';
export const TEXTO_TIEMPO = 'El servicio del asistente tardó demasiado en responder';
export const TEXTO_SIN_CONEXION = 'No se pudo conectar con el servicio del asistente';

/** Failures of the connection phase: the request never left this server, so the service did no work. */
const SIN_ENVIAR = new Set([
  'ECONNREFUSED',
  'ENOTFOUND',
  'EAI_AGAIN',
  'ENETUNREACH',
  'EHOSTUNREACH',
  'UND_ERR_CONNECT_TIMEOUT',
  'CERT_HAS_EXPIRED',
  'DEPTH_ZERO_SELF_SIGNED_CERT',
  'UNABLE_TO_VERIFY_LEAF_SIGNATURE',
  'ERR_TLS_CERT_ALTNAME_INVALID',
]);

/**
 * A service failure sorted into what the app is told, what the log keeps (status and a short masked cause, never
 * the upstream body) and whether the service was reached at all.
 * @param {unknown} err
 * @param {readonly string[]} secretos
 * @returns {{ code: number, error: string, causa: string, alcanzado: boolean }}
 */
export function fallaDelServicio(err, secretos) {
  if (err instanceof ApiError) {
    const saturado = err.status === 503 || err.status === 429;
    return {
      code: saturado ? 503 : 502,
      error: saturado ? TEXTO_SATURADO : TEXTO_RECHAZO,
      causa: `el servicio respondió ${err.status}`,
      alcanzado: true,
    };
  }
  if (err instanceof Error && err.name === 'AbortError') {
    return { code: 504, error: TEXTO_TIEMPO, causa: 'sin respuesta a tiempo', alcanzado: true };
  }
  const e = /** @type {{ name?: string, message?: string, cause?: { code?: unknown, message?: unknown } }} */ (err);
  const codigo = typeof e?.cause?.code === 'string' ? e.cause.code : '';
  // fetch fails with a TypeError whose cause says where; any other error was raised here before sending.
  const deFetch = err instanceof TypeError && e.message === 'fetch failed';
  const alcanzado = deFetch && !SIN_ENVIAR.has(codigo);
  const detalle = codigo || String(e?.cause?.message ?? e?.message ?? err);
  return {
    code: 502,
    error: TEXTO_SIN_CONEXION,
    causa: enmascarar(`${e?.name ?? 'Error'}: ${detalle}`, secretos).slice(0, 200),
    alcanzado,
  };
}

/**
 * @type {import('fastify').FastifyPluginAsync<{
 *   config: import('./config.js').ServerConfig,
 *   log?: (line: string) => void,
 *   ahora?: () => Date,
 * }>}
 */
export default async function assistantRoutes(api, opts) {
  const { config } = opts;
  const log = opts.log ?? ((line) => console.warn(line));
  const secretos = secretosDe(config);
  const tope = topeDiario(config.assistantDailyLimit, opts.ahora ?? (() => new Date()));
  const raiz = raizContenido(config.distDir);
  const leerTexto = (/** @type {string} */ p) => fsp.readFile(path.join(raiz, p), 'utf8');
  const ai = config.geminiApiKey
    ? new GoogleGenAI({
        apiKey: config.geminiApiKey,
        httpOptions: {
          ...(config.geminiBaseUrl ? { baseUrl: config.geminiBaseUrl } : {}),
          timeout: TIEMPO_MAXIMO_MS,
        },
      })
    : null;

  api.post(
    '/assistant',
    {
      bodyLimit: MAX_BYTES_CUERPO,
      config: {
        rateLimit: {
          max: config.assistantRateLimitPerMinute,
          timeWindow: '1 minute',
          // Worded as high demand so a class that talks a lot sees the assistant resting, not a fault.
          errorResponseBuilder: () => ({
            statusCode: 429,
            message: 'Demasiadas consultas desde esta red (high demand); inténtalo en un minuto',
          }),
        },
      },
    },
    async (req, reply) => {
      let turnos;
      try {
        turnos = validarTurnos(req.body);
      } catch (err) {
        if (err instanceof TurnosInvalidos) return reply.code(400).send({ error: err.message });
        throw err;
      }
      if (!ai) {
        anotarCausa(req, new Error(SIN_CLAVE));
        return reply.code(500).send({ error: SIN_CLAVE, codigo: CODIGO_SIN_ASISTENTE });
      }
      if (!tope.tomar()) {
        anotarCausa(req, new Error('asistente: límite diario de consultas alcanzado (ASSISTANT_DAILY_LIMIT)'));
        reply.header('Retry-After', String(tope.segundosRestantes()));
        return reply.code(503).send({ error: '503 UNAVAILABLE: el asistente llegó a su límite de consultas de hoy' });
      }
      const previos = turnos.slice(0, -1).map((t) => ({ role: t.rol, parts: [{ text: t.texto }] }));
      try {
        const systemInstruction = await construirInstruccion({ leerTexto, log });
        const chat = ai.chats.create({
          model: MODELO,
          config: { systemInstruction: { role: 'user', parts: [{ text: systemInstruction }] } },
          history: previos,
        });
        const respuesta = await chat.sendMessage({ message: turnos[turnos.length - 1].texto });
        const texto = respuesta.text;
        return texto ? { texto } : {};
      } catch (err) {
        const falla = fallaDelServicio(err, secretos);
        if (!falla.alcanzado) tope.devolver();
        anotarCausa(req, new Error(`asistente: ${falla.causa}`));
        return reply.code(falla.code).send({ error: falla.error });
      }
    },
  );
}
