// Times on the teacher's page, in one place: the server's own stamps are UTC, the answers carry the tablets'
// clock, and the teacher reads both in the laptop's zone.

/** A server stamp ("2026-03-02 14:05:00", UTC) in the laptop's zone. */
export function horaLocal(utc: string): string {
  const d = new Date(`${utc.replace(' ', 'T')}Z`);
  return Number.isNaN(d.getTime()) ? utc : d.toLocaleString('es', { dateStyle: 'short', timeStyle: 'short' });
}

const dosCifras = (n: number) => String(n).padStart(2, '0');

/** A moment in the answers' stored form. */
function textoRespuesta(d: Date): string {
  return (
    `${d.getFullYear()}-${dosCifras(d.getMonth() + 1)}-${dosCifras(d.getDate())} ` +
    `${dosCifras(d.getHours())}:${dosCifras(d.getMinutes())}:${dosCifras(d.getSeconds())}`
  );
}

/** The teacher's today, from local midnight to the next, as the server compares answers' times. */
export function limitesDeHoy(ahora = new Date()): { desde: string; hasta: string } {
  const inicio = new Date(ahora.getFullYear(), ahora.getMonth(), ahora.getDate());
  const fin = new Date(ahora.getFullYear(), ahora.getMonth(), ahora.getDate() + 1);
  return { desde: textoRespuesta(inicio), hasta: textoRespuesta(fin) };
}

/** The clock time of an answer ("10:15"). */
export function horaDeRespuesta(texto: string): string {
  return /\d{2}:\d{2}/.exec(texto.slice(11))?.[0] ?? texto;
}

/** Today's date as printed on a report. */
export function fechaDeHoy(ahora = new Date()): string {
  return ahora.toLocaleDateString('es', { dateStyle: 'long' });
}
