// A child's words known over the last weeks, from the answer log: a word counts from the week it was first
// answered right. Drawn as SVG in plain strokes and text, so it prints as it shows.

export const SEMANAS = 8;

export interface PuntoSemana {
  /** The week's last day, "02/03". */
  readonly etiqueta: string;
  readonly palabras: number;
}

/** Words known at the end of each of the last `semanas` weeks, the current one last. */
export function palabrasPorSemana(primeros: readonly string[], hoy: Date, semanas = SEMANAS): PuntoSemana[] {
  const fechas = primeros.map((t) => new Date(t.replace(' ', 'T'))).filter((d) => !Number.isNaN(d.getTime()));
  const finHoy = new Date(hoy.getFullYear(), hoy.getMonth(), hoy.getDate() + 1);
  return Array.from({ length: semanas }, (_, i) => {
    const fin = new Date(finHoy.getFullYear(), finHoy.getMonth(), finHoy.getDate() - 7 * (semanas - 1 - i));
    const ultimoDia = new Date(fin.getFullYear(), fin.getMonth(), fin.getDate() - 1);
    return {
      etiqueta: `${String(ultimoDia.getDate()).padStart(2, '0')}/${String(ultimoDia.getMonth() + 1).padStart(2, '0')}`,
      palabras: fechas.filter((d) => d < fin).length,
    };
  });
}

export function CurvaPalabras({ puntos }: { puntos: readonly PuntoSemana[] }) {
  const W = 520;
  const H = 180;
  const m = { izq: 36, der: 26, arr: 14, aba: 28 };
  const maximo = Math.max(5, ...puntos.map((p) => p.palabras));
  const x = (i: number) => m.izq + ((W - m.izq - m.der) * i) / Math.max(1, puntos.length - 1);
  const y = (n: number) => H - m.aba - ((H - m.arr - m.aba) * n) / maximo;
  const ultimo = puntos.at(-1)?.palabras ?? 0;
  return (
    <svg
      className="doc-curva"
      viewBox={`0 0 ${W} ${H}`}
      role="img"
      aria-label={`Palabras conocidas en las últimas ${puntos.length} semanas: ${ultimo} ahora`}
      data-testid="curva-palabras"
    >
      <line x1={m.izq} y1={y(0)} x2={W - m.der} y2={y(0)} stroke="#555" />
      <line x1={m.izq} y1={y(0)} x2={m.izq} y2={m.arr} stroke="#555" />
      {[0, maximo].map((n) => (
        <text key={n} x={m.izq - 6} y={y(n) + 4} textAnchor="end" fontSize="12" fill="#333">
          {n}
        </text>
      ))}
      <polyline
        fill="none"
        stroke="#c45f00"
        strokeWidth="3"
        points={puntos.map((p, i) => `${x(i)},${y(p.palabras)}`).join(' ')}
      />
      {puntos.map((p, i) => (
        <g key={i}>
          <circle cx={x(i)} cy={y(p.palabras)} r="4" fill="#c45f00" />
          <text x={x(i)} y={H - 8} textAnchor="middle" fontSize="11" fill="#333">
            {p.etiqueta}
          </text>
        </g>
      ))}
    </svg>
  );
}
