// The backup's wire form, members in the order peers read them. Pure: no network, no database.
import { localDateTimeText } from '../local/rows';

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

/** Local date-time "YYYY-MM-DD HH:MM:SS" in the device's zone, without fraction or zone. */
export function formatMysqlDate(date: Date): string {
  return localDateTimeText(date);
}

const WIRE_DATE = /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2}):(\d{2})$/;

/** Reads the wire date back as that local time of day; null when the text is not in the wire form. */
export function parseMysqlDate(text: string): Date | null {
  const m = WIRE_DATE.exec(text);
  if (!m) return null;
  const [y, mo, d, h, mi, s] = m.slice(1).map(Number);
  const date = new Date(y, mo - 1, d, h, mi, s);
  // Rejects 2025-02-30 and the like rather than rolling them over.
  return date.getFullYear() === y && date.getMonth() === mo - 1 && date.getDate() === d ? date : null;
}

/** Compact UTF-8 JSON of the request body; characters outside ASCII are written as themselves. */
export function cuerpoSync(actividades: readonly ActividadSync[], usuario: UsuarioSync): string {
  return JSON.stringify({ usuario, actividades });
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
