// One class: its join code, the report, the chosen child's sheet, the children and the tablets; kept up to date
// while open.
import { useCallback, useEffect, useRef, useState } from 'react';
import type { ClaseResumen, Dispositivo, Informe, Nino } from './api';
import { CodigoClase } from './codigo_clase';
import { Cuadricula } from './cuadricula';
import { FichaNino } from './ficha_nino';
import { ListaPalabras } from './lista_palabras';
import { Ninos } from './ninos';
import type { Contenido } from './palabras';
import { api } from './servidor';
import { Tabletas } from './tabletas';

/** How often the open report asks whether a tablet synced. */
export const CONSULTA_MS = 3000;

interface DatosClase {
  clase: ClaseResumen;
  ninos: Nino[];
  dispositivos: Dispositivo[];
  informe: Informe;
}

export function VistaClase({
  claseId,
  contenido,
  fallo,
  alBorrar,
  alCambiar,
}: {
  claseId: number;
  contenido: Contenido | null;
  fallo: (err: unknown) => void;
  alBorrar: () => void;
  alCambiar: () => void;
}) {
  const [datos, setDatos] = useState<DatosClase | null>(null);
  const [ninoId, setNinoId] = useState<number | null>(null);
  const [imprimir, setImprimir] = useState<'informe' | 'codigo'>('informe');
  const version = useRef(-1);

  const cargar = useCallback(async () => {
    const [c, informe] = await Promise.all([api.clase(claseId), api.informe(claseId)]);
    version.current = informe.clase.version;
    setDatos({ ...c, informe });
  }, [claseId]);

  useEffect(() => {
    // Follows the tablets' syncs: a cheap version check, the full report only when something changed.
    const revisar = () =>
      void api
        .version(claseId)
        .then((v) => (v !== version.current ? cargar() : undefined))
        .catch(fallo);
    revisar();
    const timer = setInterval(revisar, CONSULTA_MS);
    return () => clearInterval(timer);
  }, [claseId, cargar, fallo]);

  if (!datos) return <p className="doc-cargando">Cargando…</p>;
  // Every change reloads the class and tells the side list (its child counts) before anything else can run.
  const hacer = (accion: () => Promise<unknown>) => () =>
    void accion()
      .then(() => cargar())
      .then(alCambiar)
      .catch(fallo);
  const print = (modo: 'informe' | 'codigo') => {
    setImprimir(modo);
    // The print layout follows the mode once React has rendered it.
    setTimeout(() => window.print(), 50);
  };

  return (
    <div className={`doc-clase doc-imprimir-${imprimir}`}>
      <CodigoClase
        clase={datos.clase}
        alImprimir={print}
        alBorrar={hacer(() => api.borrarClase(claseId).then(alBorrar))}
      />

      <section className="doc-informe" aria-label="Informe">
        <h2>Informe de la clase</h2>
        <Cuadricula informe={datos.informe} contenido={contenido} alElegir={setNinoId} />
        <h3>Palabras más difíciles de la clase</h3>
        <ListaPalabras palabras={datos.informe.dificiles} contenido={contenido} />
      </section>

      {ninoId !== null && (
        <FichaNino key={ninoId} ninoId={ninoId} version={datos.clase.version} contenido={contenido} fallo={fallo} />
      )}

      <section className="doc-no-imprimir" aria-label="Niños">
        <h2>Niños</h2>
        <Ninos
          ninos={datos.ninos}
          alAgregar={(n, a) => hacer(() => api.agregarNino(claseId, n, a))()}
          alCambiar={(id, c) => hacer(() => api.cambiarNino(id, c))()}
          alBorrar={(id) => hacer(() => api.borrarNino(id))()}
        />
      </section>

      <section className="doc-no-imprimir" aria-label="Tabletas">
        <h2>Tabletas unidas</h2>
        <Tabletas dispositivos={datos.dispositivos} alQuitar={(id) => hacer(() => api.revocar(id))()} />
      </section>
    </div>
  );
}
