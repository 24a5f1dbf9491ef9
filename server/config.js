// @ts-check
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { esZonaConocida, zonaDeLaMaquina } from '../lib/dia_escolar.js';
import { parseEnvText } from '../lib/env_text.js';
import { APP_VERSION, fechaDeCompilacion } from './version.js';

export const ROOT_DIR = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

/**
 * The server's settings: its own `.env` file (missing is fine) overridden by the process environment.
 * @param {NodeJS.ProcessEnv} [processEnv]
 */
export function loadConfig(processEnv = process.env) {
  const envFile = path.resolve(ROOT_DIR, processEnv.TENOMA_ENV_FILE ?? '.env');
  /** @type {Record<string, string>} */
  let fileEnv = {};
  try {
    fileEnv = parseEnvText(fs.readFileSync(envFile, 'utf8'));
  } catch (err) {
    if (/** @type {NodeJS.ErrnoException} */ (err).code !== 'ENOENT') throw err;
  }
  /** @param {string} key */
  const get = (key) => processEnv[key] ?? fileEnv[key] ?? '';
  const zonaHoraria = get('ZONA_HORARIA') || zonaDeLaMaquina();
  if (!esZonaConocida(zonaHoraria)) throw new Error(`ZONA_HORARIA desconocida: ${zonaHoraria}`);
  const port = Number(get('PORT') || 8080);
  if (!Number.isInteger(port) || port < 0 || port > 65535) throw new Error(`PORT inválido: ${get('PORT')}`);
  return {
    host: get('HOST') || '127.0.0.1',
    port,
    distDir: path.resolve(ROOT_DIR, get('TENOMA_DIST') || 'dist'),
    geminiApiKey: get('GEMINI_API_KEY'),
    geminiBaseUrl: get('GEMINI_BASE_URL'),
    backupBaseUrl: get('BACKUP_BASE_URL') || '/api',
    // Pages of other origins (an app server whose BACKUP_BASE_URL points here) allowed to back up to this server.
    backupAllowedOrigins: origenes(get('BACKUP_ALLOWED_ORIGINS'), 'BACKUP_ALLOWED_ORIGINS'),
    // Backup endpoint: the Google ID token names who writes; its key set is a setting so tests can publish their own.
    googleClientId: get('GOOGLE_CLIENT_ID'),
    googleJwksUrl: get('GOOGLE_JWKS_URL') || 'https://www.googleapis.com/oauth2/v3/certs',
    databaseUrl: get('DATABASE_URL'),
    // Connections each app server keeps to PostgreSQL; with several servers their sum must stay under the database's.
    databasePool: positiveInt(get('DATABASE_POOL') || '10', 'DATABASE_POOL'),
    // Names this server's teacher and classes when several servers share one PostgreSQL.
    claseServidor: get('CLASE_SERVIDOR') || 'principal',
    // The school's zone (IANA): its school days count the memory's intervals, and the tablets of a class use it.
    zonaHoraria,
    backupSqlitePath: path.resolve(ROOT_DIR, get('BACKUP_SQLITE_PATH') || 'data/respaldo.sqlite'),
    // Recording packs offered to the tablets; none when unset.
    recordingsDir: get('RECORDINGS_DIR') ? path.resolve(ROOT_DIR, get('RECORDINGS_DIR')) : '',
    // Recordings shared with the classes, beside the server's store; files named by their hash only.
    classRecordingsDir: path.resolve(ROOT_DIR, get('CLASS_RECORDINGS_DIR') || 'data/voces'),
    // Development pages (dist/dev/) are for tests and benchmarks; a classroom server does not serve them.
    devPages: get('TENOMA_DEV_PAGES') === '1',
    apiRateLimitPerMinute: positiveInt(get('API_RATE_LIMIT_PER_MINUTE') || '600', 'API_RATE_LIMIT_PER_MINUTE'),
    tls: tlsFiles(get('TLS_CERT'), get('TLS_KEY')),
    // The assistant spends the key's budget: a per-address limit a whole class can live with, and a daily ceiling.
    assistantRateLimitPerMinute: positiveInt(
      get('ASSISTANT_RATE_LIMIT_PER_MINUTE') || '120',
      'ASSISTANT_RATE_LIMIT_PER_MINUTE',
    ),
    assistantDailyLimit: positiveInt(get('ASSISTANT_DAILY_LIMIT') || '2000', 'ASSISTANT_DAILY_LIMIT'),
  };
}

/**
 * The school's certificate and key (PEM paths, relative to the project). Either both or neither: half a pair would
 * silently serve plain http to a teacher who asked for https.
 * @param {string} cert
 * @param {string} key
 * @returns {{ certPath: string, keyPath: string } | null}
 */
function tlsFiles(cert, key) {
  if (!cert && !key) return null;
  if (!cert || !key) throw new Error('TLS_CERT y TLS_KEY van juntos: falta ' + (cert ? 'TLS_KEY' : 'TLS_CERT'));
  return { certPath: path.resolve(ROOT_DIR, cert), keyPath: path.resolve(ROOT_DIR, key) };
}

/**
 * A list of origins (scheme, host and port, nothing after), separated by commas or spaces.
 * @param {string} text
 * @param {string} key
 * @returns {string[]}
 */
function origenes(text, key) {
  return text
    .split(/[\s,]+/)
    .filter(Boolean)
    .map((item) => {
      let url;
      try {
        url = new URL(item);
      } catch {
        url = null;
      }
      const sinRuta = url && (url.pathname === '/' || url.pathname === '') && !url.search && !url.hash;
      if (!url || !/^https?:$/.test(url.protocol) || !sinRuta || item.replace(/\/$/, '') !== url.origin) {
        throw new Error(`${key} inválido: ${item} (se espera un origen como https://tenoma.escuela.mx)`);
      }
      return url.origin;
    });
}

/**
 * @param {string} text
 * @param {string} key
 */
function positiveInt(text, key) {
  const n = Number(text);
  if (!Number.isInteger(n) || n < 1) throw new Error(`${key} inválido: ${text}`);
  return n;
}

/** @typedef {ReturnType<typeof loadConfig>} ServerConfig */

/**
 * What the browser may know. Secrets never go here: the assistant's key stays on the server behind the relay.
 * @param {ServerConfig} config
 * @returns {Record<string, string>}
 */
export function publicEnv(config) {
  return {
    APP_NAME: 'TenomaApp',
    APP_VERSION,
    APP_BUILD_DATE: fechaDeCompilacion(config.distDir),
    ASSISTANT_RELAY_URL: '/api/assistant',
    ASSISTANT_AVAILABLE: config.geminiApiKey ? 'true' : 'false',
    BACKUP_BASE_URL: config.backupBaseUrl,
    GOOGLE_CLIENT_ID: config.googleClientId,
  };
}
