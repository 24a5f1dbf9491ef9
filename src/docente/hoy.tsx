// "Hoy": who played today, what and how many answers, in the teacher's local day; refreshed with the report.
import { useEffect, useState } from 'react';
import { assetUrl } from '../platform/assets';
import type { JugadaDelDia } from './api';
import { horaDeRespuesta, limitesDeHoy } from './hora_local';
import { nombreModulo, tituloActividad, type SeccionDeClase } from './palabras';
import { api } from './servidor';

/**
 * Fetches the day's plays for one class and lists them one row per child and activity. A change of
 * version is what brings in newer plays; there is no timer here.
 */
export function Hoy({ claseId, version, contenido, fallo }: SeccionDeClase) {
  // Null means not loaded yet and an empty array means nobody played, and each has its own message
  // below.
  const [jugadas, setJugadas] = useState<JugadaDelDia[] | null>(null);
  useEffect(() => {
    // The day's limits are worked out at each load, so a reload after midnight asks for the new
    // day.
    api.hoy(claseId, limitesDeHoy()).then(setJugadas, fallo);
  }, [claseId, version, fallo]);
  if (!jugadas) return <p className="doc-cargando">Cargando…</p>;
  if (jugadas.length === 0) return <p className="doc-tenue">Nadie ha jugado hoy todavía.</p>;
  // The row key joins child, module and activity, as in 4:1:2, because a child who played two
  // activities has two rows.
  return (
    <table className="doc-tabla" data-testid="hoy">
      <thead>
        <tr>
          <th scope="col">Niño</th>
          <th scope="col">Actividad</th>
          <th scope="col">Respuestas</th>
          <th scope="col">Última</th>
        </tr>
      </thead>
      <tbody>
        {jugadas.map((j) => (
          <tr key={`${j.nino_id}:${j.modulo_id}:${j.actividad_numero}`}>
            <th scope="row">
              <img src={assetUrl(j.avatar)} alt="" width={24} height={24} /> {j.nombre}
            </th>
            <td>
              {tituloActividad(j.modulo_id, j.actividad_numero)}{' '}
              <span className="doc-tenue">({nombreModulo(contenido, j.modulo_id)})</span>
            </td>
            <td>
              {j.respuestas} <span className="doc-tenue">({j.aciertos} bien)</span>
            </td>
            <td>{horaDeRespuesta(j.ultima)}</td>
          </tr>
        ))}
      </tbody>
    </table>
  );
}
