// One child's sheet: activities played, hard words and the words due for review today.
import { useEffect, useState } from 'react';
import { assetUrl } from '../platform/assets';
import type { PaginaNino } from './api';
import { CurvaPalabras, palabrasPorSemana } from './curva_palabras';
import { ListaPalabras } from './lista_palabras';
import { nombreModulo, tituloActividad, type Contenido } from './palabras';
import { api } from './servidor';
import { horaLocal } from './hora_local';

/**
 * Loads one child's page by id and renders it in sections. The words and module names come from
 * contenido, which the parent loads separately, so the sheet can appear before or after it.
 */
export function FichaNino({
  ninoId,
  version,
  contenido,
  fallo,
}: {
  ninoId: number;
  /**
   * Not shown anywhere: a new value makes the effect below fetch the page again for the same
   * child.
   */
  version: number;
  /**
   * While this is null the sheet still renders: module 3 reads "Módulo 3" and each word appears as
   * its item_clave.
   */
  contenido: Contenido | null;
  /**
   * Is an effect dependency, so the caller must pass a function that keeps its identity between
   * renders; a fresh arrow each time would fetch again on every render of the parent.
   */
  fallo: (err: unknown) => void;
}) {
  const [pagina, setPagina] = useState<PaginaNino | null>(null);
  useEffect(() => {
    // The current page is not cleared before the request, so after a version change the old
    // figures stay on screen until the new ones arrive. A failure goes to fallo and leaves pagina
    // as it was.
    api.nino(ninoId).then(setPagina, fallo);
  }, [ninoId, version, fallo]);
  if (!pagina) return null;
  // Activity rows are keyed by module and activity number together, since the number alone may
  // repeat between modules: 1-2 and 3-2 are different rows.
  return (
    <section className="doc-ficha" aria-label={`Ficha de ${pagina.nino.nombre}`} data-testid="ficha-nino">
      <h2>
        <img src={assetUrl(pagina.nino.avatar)} alt="" width={40} height={40} /> {pagina.nino.nombre}
      </h2>
      <h3>Actividades</h3>
      {pagina.actividades.length === 0 ? (
        <p className="doc-tenue">Todavía no ha jugado.</p>
      ) : (
        <div className="doc-tabla-marco">
          <table className="doc-tabla">
            <thead>
              <tr>
                <th scope="col">Módulo</th>
                <th scope="col">Actividad</th>
                <th scope="col">Ganada</th>
                <th scope="col">Intentos</th>
                <th scope="col">Último juego</th>
              </tr>
            </thead>
            <tbody>
              {pagina.actividades.map((a) => (
                <tr key={`${a.modulo_id}-${a.actividad_numero}`}>
                  <td>{nombreModulo(contenido, a.modulo_id)}</td>
                  <td>{tituloActividad(a.modulo_id, a.actividad_numero)}</td>
                  <td>{a.completada ? 'Sí' : 'No'}</td>
                  <td>{a.intentos}</td>
                  <td>{horaLocal(a.ultima)}</td>
                </tr>
              ))}
            </tbody>
          </table>
        </div>
      )}
      <h3>Palabras conocidas por semana</h3>
      <CurvaPalabras puntos={palabrasPorSemana(pagina.primeros_aciertos, new Date())} />
      <h3>Palabras difíciles</h3>
      <ListaPalabras palabras={pagina.dificiles} contenido={contenido} />
      <h3>Palabras para repasar hoy</h3>
      {pagina.repaso.length === 0 ? (
        <p className="doc-tenue">Ninguna pendiente.</p>
      ) : (
        <ul className="doc-lista">
          {pagina.repaso.map((r) => (
            <li key={r.item_clave} lang="ctu">
              {contenido?.palabras.get(r.item_clave)?.chol ?? r.item_clave}
            </li>
          ))}
        </ul>
      )}
    </section>
  );
}
