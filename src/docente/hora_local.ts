// Times on the teacher's page, in one place. The server keeps every time in UTC (its own as "YYYY-MM-DD HH:MM:SS",
// the tablets' as "…T…Z"); the teacher reads them in the zone of the browser in front of them.

/** A stored instant, or null for a text that names none. */
function instante(utc: string): Date | null {
  const d = new Date(utc.endsWith('Z') ? utc : `${utc.replace(' ', 'T')}Z`);
  return Number.isNaN(d.getTime()) ? null : d;
}

/** A stored time as date and clock time in the browser's zone ("02/03/2026, 04:03"). */
export function horaLocal(utc: string): string {
  const d = instante(utc);
  return d
    ? d.toLocaleString('es', { day: '2-digit', month: '2-digit', year: 'numeric', hour: '2-digit', minute: '2-digit' })
    : utc;
}

/** A moment in the answers' stored form, which compares as text in time order. */
const textoRespuesta = (d: Date) => d.toISOString().replace(/\.\d{3}Z$/, 'Z');

/** The teacher's today, from local midnight to the next, as the server compares answers' times. */
export function limitesDeHoy(ahora = new Date()): { desde: string; hasta: string } {
  const inicio = new Date(ahora.getFullYear(), ahora.getMonth(), ahora.getDate());
  const fin = new Date(ahora.getFullYear(), ahora.getMonth(), ahora.getDate() + 1);
  return { desde: textoRespuesta(inicio), hasta: textoRespuesta(fin) };
}

/** The clock time of an answer in the browser's zone ("10:15"). */
export function horaDeRespuesta(texto: string): string {
  const d = instante(texto);
  return d ? d.toLocaleTimeString('es', { hour: '2-digit', minute: '2-digit', hour12: false }) : texto;
}

/** Today's date as printed on a report. */
export function fechaDeHoy(ahora = new Date()): string {
  return ahora.toLocaleDateString('es', { dateStyle: 'long' });
}
