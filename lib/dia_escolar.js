// @ts-check
// School days: intervals, "due today" and recall count whole days of the school's time zone (the class server's
// setting, or the tablet's own outside a class), so a day ends at midnight there and not at midnight UTC. Shared by
// the class server and the tablet.

const DIA_MS = 86_400_000;
/** @type {Map<string, Intl.DateTimeFormat>} */
const formatos = new Map();

/** @param {string} zona */
function formato(zona) {
  let f = formatos.get(zona);
  if (!f) {
    f = new Intl.DateTimeFormat('en-US', {
      timeZone: zona,
      hourCycle: 'h23',
      year: 'numeric',
      month: 'numeric',
      day: 'numeric',
      hour: 'numeric',
      minute: 'numeric',
      second: 'numeric',
    });
    formatos.set(zona, f);
  }
  return f;
}

/**
 * The zone's wall clock at `ms`, read as if it were UTC.
 * @param {number} ms
 * @param {string} zona
 */
function relojDePared(ms, zona) {
  /** @type {Record<string, number>} */
  const p = {};
  for (const { type, value } of formato(zona).formatToParts(new Date(ms))) p[type] = Number(value);
  return Date.UTC(p.year, p.month - 1, p.day, p.hour, p.minute, p.second);
}

/**
 * The zone's offset from UTC at `ms`, in ms (America/Mexico_City gives -6 h).
 * @param {number} ms
 * @param {string} zona
 */
export function desfaseDeZona(ms, zona) {
  return relojDePared(ms, zona) - Math.floor(ms / 1000) * 1000;
}

/**
 * The instant of a wall-clock time of the zone (given as if it were UTC).
 * @param {number} pared
 * @param {string} zona
 */
export function instanteDePared(pared, zona) {
  // A first guess, then corrected once for an offset that changes in between (summer time).
  const primero = pared - desfaseDeZona(pared, zona);
  return pared - desfaseDeZona(primero, zona);
}

/**
 * Whether `zona` is an IANA zone this machine knows.
 * @param {string} zona
 */
export function esZonaConocida(zona) {
  if (typeof zona !== 'string' || !zona) return false;
  try {
    formato(zona);
    return true;
  } catch {
    return false;
  }
}

let deLaMaquina = '';
/** The zone this machine is set to (read once: asking makes a formatter, and it is asked for every card). */
export const zonaDeLaMaquina = () => (deLaMaquina ||= Intl.DateTimeFormat().resolvedOptions().timeZone);

const HORA_MS = 3_600_000;
/** @type {Map<string, { inicio: number, fin: number }>} */
const dias = new Map();

/**
 * The school day holding `ms`. Asked for every answer and every card, so days are kept by the hour they were asked
 * for (zones change offset only on whole hours or half hours past them, never within the hour a day starts).
 * @param {number} ms
 * @param {string} zona
 */
function dia(ms, zona) {
  const clave = `${zona}|${Math.floor(ms / HORA_MS)}`;
  let d = dias.get(clave);
  if (d && ms >= d.inicio && ms <= d.fin) return d;
  const pared = relojDePared(ms, zona);
  const medianoche = pared - (((pared % DIA_MS) + DIA_MS) % DIA_MS);
  d = { inicio: instanteDePared(medianoche, zona), fin: instanteDePared(medianoche + DIA_MS, zona) - 1 };
  if (dias.size > 20_000) dias.clear();
  if (ms >= d.inicio && ms <= d.fin) dias.set(clave, d);
  return d;
}

/**
 * The start of the school day holding `ms`, as an instant.
 * @param {number} ms
 * @param {string} zona
 */
export const inicioDelDia = (ms, zona) => dia(ms, zona).inicio;

/**
 * The end of the school day holding `ms` (the start of the next one, less a millisecond).
 * @param {number} ms
 * @param {string} zona
 */
export const finDelDia = (ms, zona) => dia(ms, zona).fin;
