// The HTTP client of the backup endpoint. The request body keeps the peers' wire form exactly; the linked
// account's Google ID token travels beside it in Authorization so the server can check who is writing.
import type { ProgresoActividadeFields } from '../local/rows';
import { SyncResult } from './sync_result';
import type { RespuestaEntrante } from '../local/memoria_store';
import {
  cuerpoSync,
  leerRespuestaWire,
  parseMysqlDate,
  type ActividadSync,
  type RespuestaSync,
  type UsuarioSync,
} from './wire_format';

/**
 * Used when the options give no timeoutMs. One limit covers both the wait for the response and the
 * reading of its body.
 */
export const SYNC_TIMEOUT_MS = 12_000;

/** The server did not answer within the time limit. */
export class SyncTimeoutError extends Error {
  override name = 'SyncTimeoutError';
  constructor(readonly limitMs: number) {
    // The limit is kept in milliseconds and shown in seconds: 12000 reads "12 s".
    super(`El servidor no respondió en ${limitMs / 1000} s`);
  }
}

/** The answer was JSON but not an object. */
export class SyncFormatError extends Error {
  override name = 'SyncFormatError';
}

/**
 * Narrower than the global fetch: a string address and a required init, so a caller can put its
 * own function in its place.
 */
export type FetchLike = (input: string, init: RequestInit) => Promise<Response>;

export interface SyncServiceOptions {
  /** The API folder, e.g. "/api" or "https://respaldo.example/api". */
  readonly baseUrl: string;
  readonly timeoutMs?: number;
  readonly client?: FetchLike;
  /** The linked account's Google ID token, sent as a Bearer token; none sends the request without it. */
  readonly credencial?: () => string | null | Promise<string | null>;
}

export interface RespaldoRecuperado {
  readonly usuario: UsuarioSync | null;
  readonly actividades: readonly ActividadRestaurada[];
  /** The answer log; a server that keeps none sends none. */
  readonly respuestas: readonly RespuestaEntrante[];
}

/** A restored row in the store's own field names, without what only this device knows. */
export type ActividadRestaurada = Omit<ProgresoActividadeFields, 'id' | 'usuarioLocalUuid' | 'sincronizado'>;

/**
 * Both public calls go through request, which deals with token, time limit and decoding; the
 * module's reader functions then check the parsed body. Nothing is retried or stored here.
 */
export class SyncService {
  readonly baseUrl: string;
  readonly timeout: number;
  readonly client: FetchLike;
  private readonly credencial: SyncServiceOptions['credencial'];

  constructor(options: SyncServiceOptions) {
    // Trailing slashes go because each path brings its own leading one: "/api/" becomes "/api",
    // and the address "/api/sync.php".
    this.baseUrl = options.baseUrl.replace(/\/+$/, '');
    this.timeout = options.timeoutMs ?? SYNC_TIMEOUT_MS;
    // The arrow calls fetch as a plain function. Stored directly, it would run as a method of this
    // object, which browsers refuse.
    this.client = options.client ?? ((input, init) => fetch(input, init));
    this.credencial = options.credencial;
  }

  /**
   * A refusal in well-formed JSON comes back as a SyncResult with ok false. A timeout, a network
   * failure or a malformed body rejects instead, so callers have two kinds of failure to handle.
   */
  async syncProgress(
    actividades: readonly ActividadSync[],
    usuario: UsuarioSync,
    respuestas: readonly RespuestaSync[] = [],
  ): Promise<SyncResult> {
    const headers: Record<string, string> = {
      'Content-Type': 'application/json; charset=utf-8',
      Accept: 'application/json',
    };
    const { status, body } = await this.request(
      '/sync.php',
      'POST',
      headers,
      cuerpoSync(actividades, usuario, respuestas),
    );
    return leerRespuestaSync(status, body);
  }

  /** The caller's own backup from the server (same endpoint folder, same proof of account). */
  async obtenerRespaldo(): Promise<RespaldoRecuperado> {
    const { status, body } = await this.request('/restore.php', 'GET', { Accept: 'application/json' });
    const obj = objeto(status, body);
    // Here a refusal throws, unlike in syncProgress: there is no result object that could carry
    // it. The check comes before the lists are read, since an error body need not hold them.
    if (obj.ok !== true || status < 200 || status > 299) {
      throw new Error(textoDe(obj.error) ?? `El servidor rechazó la recuperación (HTTP ${status})`);
    }
    if (!Array.isArray(obj.actividades)) throw new TypeError('"actividades" debe ser una lista');
    // Absent and null both count as an empty log; any other value that is not a list is an error.
    const respuestas = obj.respuestas ?? [];
    if (!Array.isArray(respuestas)) throw new TypeError('"respuestas" debe ser una lista');
    // All or nothing: one faulty row throws out of the map, so the caller never gets part of a
    // backup.
    return {
      usuario: obj.usuario === null || obj.usuario === undefined ? null : leerUsuario(obj.usuario),
      actividades: obj.actividades.map(leerActividad),
      respuestas: respuestas.map((r: unknown, i) => leerRespuestaWire(r, `respuestas[${i}]`)),
    };
  }

  private async request(
    path: string,
    method: 'GET' | 'POST',
    headers: Record<string, string>,
    body?: string,
  ): Promise<{ status: number; body: unknown }> {
    // Asked anew for each request, so a renewed token is picked up. This wait comes before the
    // timer starts and does not count towards the limit.
    const token = this.credencial ? await this.credencial() : null;
    if (token) headers.Authorization = `Bearer ${token}`;
    const abort = new AbortController();
    let timedOut = false;
    // The flag is set before the abort, so that the catch below can tell this time limit from any
    // other failure.
    const timer = setTimeout(() => {
      timedOut = true;
      abort.abort();
    }, this.timeout);
    try {
      const res = await this.client(this.baseUrl + path, { method, headers, body, signal: abort.signal });
      // The body is read inside the try, so a server that sends headers and then stalls still runs
      // into the limit. Decoding is done by hand because Response.text() reads UTF-8 whatever
      // charset the header names.
      const bytes = await res.arrayBuffer();
      const text = new TextDecoder(charsetOf(res.headers.get('content-type'))).decode(bytes);
      // A body that is not JSON, such as an HTML error page, throws a SyntaxError here whatever
      // its status.
      return { status: res.status, body: JSON.parse(text) as unknown };
    } catch (err) {
      if (timedOut) throw new SyncTimeoutError(this.timeout);
      throw err;
    } finally {
      // Runs on success and failure alike; otherwise the timer would stay pending after the
      // request had ended.
      clearTimeout(timer);
    }
  }
}

function charsetOf(contentType: string | null): string {
  // Takes the value with or without quotes: both charset=utf-8 and charset="utf-8" give utf-8.
  const m = /charset\s*=\s*"?([^";\s]+)/i.exec(contentType ?? '');
  if (!m) return 'utf-8';
  try {
    // Built only to try the label: the constructor throws on an unknown one, and the answer is
    // then read as UTF-8.
    new TextDecoder(m[1]);
    return m[1];
  } catch {
    return 'utf-8';
  }
}

function objeto(status: number, body: unknown): Record<string, unknown> {
  if (typeof body !== 'object' || body === null || Array.isArray(body)) {
    throw new SyncFormatError(`Respuesta no JSON del servidor (HTTP ${status}).`);
  }
  return body as Record<string, unknown>;
}

/**
 * Null means "no text", which lets callers chain fallbacks with ??. An empty string is text and
 * ends such a chain; an object or number becomes its JSON.
 */
function textoDe(value: unknown): string | null {
  if (value === null || value === undefined) return null;
  return typeof value === 'string' ? value : JSON.stringify(value);
}

/** The response rules: `ok` needs both a literal true and a 2xx status; a wrong-typed count is a failure. */
export function leerRespuestaSync(status: number, body: unknown): SyncResult {
  const obj = objeto(status, body);
  const usuarioId = obj.usuario_id;
  if (
    usuarioId !== undefined &&
    usuarioId !== null &&
    !(typeof usuarioId === 'number' && Number.isInteger(usuarioId))
  ) {
    throw new TypeError(`"usuario_id" debe ser un entero o null (se recibió ${JSON.stringify(usuarioId)})`);
  }
  const procesadas = obj.actividades_procesadas;
  if (procesadas !== undefined && procesadas !== null && !(typeof procesadas === 'number' && isFinite(procesadas))) {
    throw new TypeError(
      `"actividades_procesadas" debe ser un número o null (se recibió ${JSON.stringify(procesadas)})`,
    );
  }
  // The server's message wins over its error text, and the fixed text serves when both are absent
  // or null.
  const mensaje = textoDe(obj.mensaje) ?? textoDe(obj.error) ?? 'Sin mensaje';
  // The count loses its fraction, so 3.7 becomes 3, and an absent or null one becomes 0.
  return new SyncResult(
    obj.ok === true && status >= 200 && status <= 299,
    (usuarioId as number | null | undefined) ?? null,
    typeof procesadas === 'number' ? Math.trunc(procesadas) : 0,
    mensaje,
  );
}

function leerUsuario(value: unknown): UsuarioSync {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    throw new TypeError('"usuario" debe ser un objeto');
  }
  const u = value as Record<string, unknown>;
  const text = (k: string) => {
    if (typeof u[k] !== 'string') throw new TypeError(`"usuario.${k}" debe ser texto`);
    return u[k] as string;
  };
  return {
    google_sub: text('google_sub'),
    email: text('email'),
    nombre: text('nombre'),
    rango_edad: text('rango_edad'),
    avatar_path: text('avatar_path'),
  };
}

/**
 * The index serves only the error text, which then names the exact member, such as
 * "actividades[2].intentos".
 */
function leerActividad(value: unknown, i: number): ActividadRestaurada {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    throw new TypeError(`"actividades[${i}]" debe ser un objeto`);
  }
  const a = value as Record<string, unknown>;
  const int = (k: string) => {
    const v = a[k];
    // Zero passes; -1, 1.5 and the string "3" all throw.
    if (typeof v !== 'number' || !Number.isSafeInteger(v) || v < 0) {
      throw new TypeError(`"actividades[${i}].${k}" debe ser un entero`);
    }
    return v;
  };
  const date = (k: string) => {
    // parseMysqlDate also gives null for days that do not exist, so 2025-02-30 fails here just as
    // a missing member does.
    const d = typeof a[k] === 'string' ? parseMysqlDate(a[k]) : null;
    if (!d) throw new TypeError(`"actividades[${i}].${k}" debe ser una fecha AAAA-MM-DD HH:MM:SS`);
    return d;
  };
  if (typeof a.completada !== 'boolean') throw new TypeError(`"actividades[${i}].completada" debe ser booleano`);
  if (typeof a.actividad_clave !== 'string') throw new TypeError(`"actividades[${i}].actividad_clave" debe ser texto`);
  return {
    moduloId: int('modulo_id'),
    actividadNumero: int('actividad_numero'),
    actividadClave: a.actividad_clave,
    completada: a.completada,
    intentos: int('intentos'),
    fechaCompletado: date('fecha_completado'),
    actualizadoEn: date('actualizado_en'),
  };
}
