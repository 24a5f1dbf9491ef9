// @ts-check
// The assistant relay: the app sends the conversation's turns, the server adds the system instruction built from
// the shipped content files, holds the key and asks the model. The caller can choose neither model nor instruction.
import fs from 'node:fs';
import fsp from 'node:fs/promises';
import path from 'node:path';
import { ApiError, GoogleGenAI } from '@google/genai';
import { ROOT_DIR } from './config.js';
import { construirInstruccion } from '../lib/instruccion_asistente.js';
import { CODIGO_SIN_ASISTENTE, MAX_BYTES_CUERPO, TurnosInvalidos, validarTurnos } from '../lib/asistente_turnos.js';

export const MODELO = 'gemini-3.5-flash-lite';
export const SIN_CLAVE = 'La GEMINI_API_KEY no está configurada en el archivo .env';
/** Upstream waits longer than this are answered as a failure rather than leaving a child waiting. */
const TIEMPO_MAXIMO_MS = 45_000;
const MAX_TEXTO_ERROR = 400;

/**
 * Forwarded requests per calendar day (UTC); the count restarts with the process.
 * @param {number} limite
 * @param {() => Date} ahora
 */
export function topeDiario(limite, ahora) {
  let dia = '';
  let usados = 0;
  return {
    /** Takes one request from today's budget; false when it is spent. */
    tomar() {
      const hoy = ahora().toISOString().slice(0, 10);
      if (hoy !== dia) {
        dia = hoy;
        usados = 0;
      }
      if (usados >= limite) return false;
      usados++;
      return true;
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

/**
 * A service failure as the app may see it: its status and the service's own short wording, never the key, the
 * request or a stack trace.
 * @param {unknown} err
 * @param {string} clave
 * @returns {{ code: number, error: string }}
 */
export function fallaDelServicio(err, clave) {
  /** @param {string} t */
  const limpio = (t) => (clave ? t.split(clave).join('[clave]') : t).slice(0, MAX_TEXTO_ERROR);
  if (err instanceof ApiError) {
    let estado = '';
    let mensaje = '';
    try {
      const cuerpo = JSON.parse(err.message);
      estado = typeof cuerpo?.error?.status === 'string' ? cuerpo.error.status : '';
      mensaje = typeof cuerpo?.error?.message === 'string' ? cuerpo.error.message : '';
    } catch {
      mensaje = err.message;
    }
    const texto = limpio(`${err.status}${estado ? ` ${estado}` : ''}${mensaje ? `: ${mensaje}` : ''}`);
    return { code: err.status === 503 ? 503 : 502, error: texto };
  }
  if (err instanceof Error && err.name === 'AbortError') {
    return { code: 504, error: 'El servicio del asistente tardó demasiado en responder' };
  }
  const motivo = err instanceof Error ? err.message : String(err);
  return { code: 502, error: limpio(`No se pudo conectar con el servicio del asistente: ${motivo}`) };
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
      if (!ai) return reply.code(500).send({ error: SIN_CLAVE, codigo: CODIGO_SIN_ASISTENTE });
      if (!tope.tomar()) {
        reply.header('Retry-After', String(tope.segundosRestantes()));
        return reply.code(503).send({ error: '503 UNAVAILABLE: el asistente llegó a su límite de consultas de hoy' });
      }
      const systemInstruction = await construirInstruccion({ leerTexto, log });
      const previos = turnos.slice(0, -1).map((t) => ({ role: t.rol, parts: [{ text: t.texto }] }));
      try {
        const chat = ai.chats.create({
          model: MODELO,
          config: { systemInstruction: { role: 'user', parts: [{ text: systemInstruction }] } },
          history: previos,
        });
        const respuesta = await chat.sendMessage({ message: turnos[turnos.length - 1].texto });
        const texto = respuesta.text;
        return texto ? { texto } : {};
      } catch (err) {
        const { code, error } = fallaDelServicio(err, config.geminiApiKey);
        return reply.code(code).send({ error });
      }
    },
  );
}
