// The class report's grid: one row per child, one column per module, the exercises won of each module's total.
import { useMemo } from 'react';
import { totalEjerciciosModulo } from '../domain/entities/resumen_modulo';
import { assetUrl } from '../platform/assets';
import type { Informe } from './api';
import type { Contenido } from './palabras';

/**
 * Fixes the columns and their order; wins reported for a module outside this list are never drawn.
 */
const MODULOS = [1, 2, 3, 4, 5];

export function Cuadricula({
  informe,
  contenido,
  alElegir,
}: {
  informe: Informe;
  contenido: Contenido | null;
  alElegir: (id: number) => void;
}) {
  // Indexes the wins once per report, so that each cell is a lookup instead of a search. Child 12
  // in module 3 is stored under "12:3"; the colon keeps child 1, module 12 apart from child 11,
  // module 2.
  const celdas = useMemo(() => {
    const m = new Map<string, number>();
    for (const g of informe.ganadas) m.set(`${g.nino_id}:${g.modulo_id}`, g.ganadas);
    return m;
  }, [informe]);
  // Must stay below useMemo: returning before a hook would change the hook order between renders.
  if (informe.ninos.length === 0) return <p className="doc-tenue">Añade niños a la clase.</p>;
  return (
    <div className="doc-tabla-marco">
      <table className="doc-tabla" data-testid="cuadricula">
        <thead>
          <tr>
            <th scope="col">Niño</th>
            {MODULOS.map((m) => (
              <th scope="col" key={m}>
                {contenido?.modulos.get(m) || `Módulo ${m}`}
              </th>
            ))}
          </tr>
        </thead>
        <tbody>
          {informe.ninos.map((n) => (
            <tr key={n.id}>
              <th scope="row">
                <button type="button" className="doc-enlace" onClick={() => alElegir(n.id)}>
                  <img src={assetUrl(n.avatar)} alt="" width={28} height={28} /> {n.nombre}
                </button>
              </th>
              {MODULOS.map((m) => {
                // A child with no wins in a module has no entry, which counts as 0.
                const g = celdas.get(`${n.id}:${m}`) ?? 0;
                const total = totalEjerciciosModulo(m);
                // Completion is tested first: with a total of 10, 10 wins give doc-completo, 4
                // give doc-parcial and 0 gives no class.
                return (
                  <td key={m} className={g >= total ? 'doc-completo' : g > 0 ? 'doc-parcial' : ''}>
                    {g} / {total}
                  </td>
                );
              })}
            </tr>
          ))}
        </tbody>
      </table>
    </div>
  );
}
