// One class: its join code, the report, the chosen child's sheet, the children and the tablets; kept up to date
// while open.
import { useCallback, useEffect, useRef, useState } from 'react';
import type { ClaseResumen, Dispositivo, Informe, Nino } from './api';
import { CodigoClase } from './codigo_clase';
import { Cuadricula } from './cuadricula';
import { FichaNino } from './ficha_nino';
import { Hoy } from './hoy';
import { fechaDeHoy } from './hora_local';
import { descargar, hojaDetalle, hojaPorModulo } from './hojas_informe';
import { ModulosClase } from './modulos_clase';
import { ListaPalabras } from './lista_palabras';
import { Ninos } from './ninos';
import type { Contenido } from './palabras';
import { api } from './servidor';
import { Tabletas } from './tabletas';
import { VocesClase } from './voces_clase';

/** How often the open report asks whether a tablet synced. */
export const CONSULTA_MS = 3000;

interface DatosClase {
  clase: ClaseResumen;
  ninos: Nino[];
  dispositivos: Dispositivo[];
  cerrados: number[];
  informe: Informe;
}

export function VistaClase({
  claseId,
  clases,
  contenido,
  fallo,
  alResponder,
  alBorrar,
  alCambiar,
}: {
  claseId: number;
  /** Every class of the server, for moving a child. */
  clases: ClaseResumen[];
  contenido: Contenido | null;
  fallo: (err: unknown) => void;
  alResponder: () => void;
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
        .then((v) => {
          alResponder();
          return v !== version.current ? cargar() : undefined;
        })
        .catch(fallo);
    revisar();
    const timer = setInterval(revisar, CONSULTA_MS);
    return () => clearInterval(timer);
  }, [claseId, cargar, fallo, alResponder]);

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
        alCambiarCodigo={hacer(() => api.cambiarCodigo(claseId))}
        alRenombrar={(nombre) => hacer(() => api.renombrarClase(claseId, nombre))()}
        alDescargar={(hoja) =>
          void (
            hoja === 'modulos'
              ? Promise.resolve(hojaPorModulo(datos.informe, contenido, new Date()))
              : api.detalle(claseId).then((filas) => hojaDetalle(datos.clase.nombre, filas, contenido, new Date()))
          ).then(descargar, fallo)
        }
        alBorrar={hacer(() => api.borrarClase(claseId).then(alBorrar))}
      />

      <section className="doc-no-imprimir" aria-label="Hoy">
        <h2>Hoy</h2>
        <Hoy claseId={claseId} version={datos.clase.version} contenido={contenido} fallo={fallo} />
      </section>

      <section className="doc-informe" aria-label="Informe">
        <h2>Informe de la clase</h2>
        <p className="doc-solo-imprimir">
          {datos.clase.nombre} · {fechaDeHoy()}
        </p>
        <Cuadricula informe={datos.informe} contenido={contenido} alElegir={setNinoId} />
        <div className="doc-no-imprimir">
          <h3>Palabras más difíciles de la clase</h3>
          <ListaPalabras palabras={datos.informe.dificiles} contenido={contenido} />
        </div>
      </section>

      {ninoId !== null && (
        <FichaNino key={ninoId} ninoId={ninoId} version={datos.clase.version} contenido={contenido} fallo={fallo} />
      )}

      <section className="doc-no-imprimir" aria-label="Niños">
        <h2>Niños</h2>
        <Ninos
          ninos={datos.ninos}
          otrasClases={clases.filter((c) => c.id !== claseId)}
          // One after another, so each child gets a picture no one before them has.
          alAgregar={(nombres) =>
            hacer(async () => {
              for (const n of nombres) await api.agregarNino(claseId, n);
            })()
          }
          alCambiar={(id, c) => hacer(() => api.cambiarNino(id, c))()}
          alMover={(id, destino) => hacer(() => api.moverNino(id, destino))()}
          alReiniciar={(id) => hacer(() => api.reiniciarNino(id))()}
          alBorrar={(id) => hacer(() => api.borrarNino(id))()}
        />
      </section>

      <section className="doc-no-imprimir" aria-label="Módulos">
        <h2>Módulos</h2>
        <ModulosClase
          cerrados={datos.cerrados}
          contenido={contenido}
          alCambiar={(m, abierto) => hacer(() => api.abrirModulo(claseId, m, abierto))()}
        />
      </section>

      <section className="doc-no-imprimir" aria-label="Voces de la clase">
        <h2>Voces de la clase</h2>
        <VocesClase claseId={claseId} version={datos.clase.version} contenido={contenido} fallo={fallo} />
      </section>

      <section className="doc-no-imprimir" aria-label="Tabletas">
        <h2>Tabletas unidas</h2>
        <Tabletas
          dispositivos={datos.dispositivos}
          alQuitar={(id) => hacer(() => api.revocar(id))()}
          alRenombrar={(id, nombre) => hacer(() => api.renombrarTableta(id, nombre))()}
        />
      </section>
    </div>
  );
}
