// The server keeps every time in UTC (its own as "YYYY-MM-DD HH:MM:SS", the tablets' as "…T…Z"); the teacher reads
// them in the zone of the browser in front of them.
export function horaLocal(utc: string): string {
  const iso = utc.endsWith('Z') ? utc : `${utc.replace(' ', 'T')}Z`;
  const d = new Date(iso);
  return Number.isNaN(d.getTime())
    ? utc
    : d.toLocaleString('es', { day: '2-digit', month: '2-digit', year: 'numeric', hour: '2-digit', minute: '2-digit' });
}
