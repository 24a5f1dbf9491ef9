// The backup's wire form, members in the order peers read them. Pure: no network, no database.
import { claveDesdeGrabacion } from '../../../lib/clave_palabra.js';
import { localDateTimeText, type RespuestaFila } from '../local/rows';
import { MOTORES, type Motor, type RespuestaNueva } from '../../domain/memoria/memoria';
import { MAX_TIEMPO_MS } from '../../../lib/limites_respuesta.js';

export interface UsuarioSync {
  google_sub: string;
  email: string;
  nombre: string;
  rango_edad: string;
  avatar_path: string;
}

export interface ActividadSync {
  modulo_id: number;
  actividad_numero: number;
  actividad_clave: string;
  completada: boolean;
  intentos: number;
  fecha_completado: string;
  actualizado_en: string;
}

/** One logged answer; flags as 0 or 1. */
export interface RespuestaSync {
  id: string;
  modulo_id: number;
  actividad_numero: number;
  item_clave: string;
  motor: Motor;
  correcta: 0 | 1;
  tiempo_ms: number;
  respondida_en: string;
  en_repaso: 0 | 1;
}

/** Local date-time "YYYY-MM-DD HH:MM:SS" in the device's zone, without fraction or zone. */
export function formatMysqlDate(date: Date): string {
  return localDateTimeText(date);
}

const WIRE_DATE = /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2}):(\d{2})$/;
const UTC_DATE = /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2}):(\d{2})(?:\.\d{1,3})?Z$/;

/** UTC date-time "YYYY-MM-DDTHH:MM:SSZ": one instant wherever it is read (the class server's form). */
export function formatUtcDate(date: Date): string {
  return new Date(Math.floor(date.getTime() / 1000) * 1000).toISOString().replace('.000Z', 'Z');
}

/** A wire date of either form: UTC when it says so, else the device's local time; null when it is neither. */
export function parseWireDate(text: string): Date | null {
  const m = UTC_DATE.exec(text);
  if (!m) return parseMysqlDate(text);
  const [y, mo, d, h, mi, s] = m.slice(1, 7).map(Number);
  const date = new Date(Date.UTC(y, mo - 1, d, h, mi, s));
  return date.getUTCFullYear() === y &&
    date.getUTCMonth() === mo - 1 &&
    date.getUTCDate() === d &&
    h < 24 &&
    mi < 60 &&
    s < 60
    ? date
    : null;
}

/** Reads the wire date back as that local time of day; null when the text is not in the wire form. */
export function parseMysqlDate(text: string): Date | null {
  const m = WIRE_DATE.exec(text);
  if (!m) return null;
  const [y, mo, d, h, mi, s] = m.slice(1).map(Number);
  const date = new Date(y, mo - 1, d, h, mi, s);
  // Rejects 2025-02-30 and the like rather than rolling them over.
  return date.getFullYear() === y && date.getMonth() === mo - 1 && date.getDate() === d ? date : null;
}

/**
 * Compact UTF-8 JSON of the request body; characters outside ASCII are written as themselves. The answers member
 * is written only when there are answers, so a body without them is exactly what older servers expect.
 */
export function cuerpoSync(
  actividades: readonly ActividadSync[],
  usuario: UsuarioSync,
  respuestas: readonly RespuestaSync[] = [],
): string {
  return JSON.stringify(respuestas.length ? { usuario, actividades, respuestas } : { usuario, actividades });
}

export function respuestaSync(fila: RespuestaFila, formato: (d: Date) => string = formatMysqlDate): RespuestaSync {
  return {
    id: fila.id,
    modulo_id: fila.moduloId,
    actividad_numero: fila.actividadNumero,
    item_clave: fila.itemClave,
    motor: fila.motor,
    correcta: fila.correcta ? 1 : 0,
    // The row keeps the true time; the servers take no more than their bound.
    tiempo_ms: Math.min(fila.tiempoMs, MAX_TIEMPO_MS),
    respondida_en: formato(fila.respondidaEn),
    en_repaso: fila.enRepaso ? 1 : 0,
  };
}

/** Reads one answer of the wire form (at `donde`, for the error's sake); a member at fault throws a TypeError. */
export function leerRespuestaWire(value: unknown, donde: string): RespuestaNueva & { id: string } {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    throw new TypeError(`"${donde}" debe ser un objeto`);
  }
  const r = value as Record<string, unknown>;
  const fallo = (k: string, que: string) => new TypeError(`"${donde}.${k}" debe ser ${que}`);
  const int = (k: string) => {
    const v = r[k];
    if (typeof v !== 'number' || !Number.isSafeInteger(v) || v < 0) throw fallo(k, 'un entero');
    return v;
  };
  const flag = (k: string) => {
    if (r[k] !== 0 && r[k] !== 1) throw fallo(k, '0 o 1');
    return r[k] === 1;
  };
  const texto = (k: string) => {
    const v = r[k];
    if (typeof v !== 'string' || v.trim() === '') throw fallo(k, 'texto');
    return v;
  };
  const motor = texto('motor');
  if (!MOTORES.includes(motor as Motor)) throw fallo('motor', `uno de ${MOTORES.join(', ')}`);
  const fecha = parseWireDate(texto('respondida_en'));
  if (!fecha) throw fallo('respondida_en', 'una fecha AAAA-MM-DD HH:MM:SS');
  return {
    id: texto('id'),
    moduloId: int('modulo_id'),
    actividadNumero: int('actividad_numero'),
    // Peers that still hold recording names as keys (older tablets, backups made before ids) name the same word.
    itemClave: claveDesdeGrabacion(texto('item_clave')),
    motor: motor as Motor,
    correcta: flag('correcta'),
    tiempoMs: int('tiempo_ms'),
    respondidaEn: fecha,
    enRepaso: flag('en_repaso'),
  };
}

/**
 * The e-mail check the backup relies on: something before the first "@", and after it a domain with an inner dot.
 * Only the first "@" is looked at.
 */
export function esCorreoValido(text: string): boolean {
  const t = text.trim();
  if (!t || t.includes(' ')) return false;
  const at = t.indexOf('@');
  if (at <= 0 || at === t.length - 1) return false;
  const domain = t.slice(at + 1);
  return domain.includes('.') && !domain.startsWith('.') && !domain.endsWith('.');
}
