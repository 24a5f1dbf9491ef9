// The class's join code as the tablets ask for it, with the address the tablets open, and the print, download,
// code change and delete actions of the class.
import { useEffect, useState } from 'react';
import { codigoLegible, type ClaseResumen } from './api';
import { api } from './servidor';
import { BotonConfirmado } from './boton_confirmado';

/** Where the tablets open the app: the server's network address, else the one this page came from. */
function useDireccionTabletas(): string {
  const [direccion, setDireccion] = useState(`${window.location.origin}/`);
  useEffect(() => {
    api.direcciones().then(
      (d) => d[0] && setDireccion(d[0]),
      () => {},
    );
  }, []);
  return direccion;
}

export function CodigoClase({
  clase,
  alImprimir,
  alCambiarCodigo,
  alDescargar,
  alRenombrar,
  alBorrar,
}: {
  clase: ClaseResumen;
  alImprimir: (modo: 'informe' | 'codigo') => void;
  alDescargar: (hoja: 'modulos' | 'detalle') => void;
  alRenombrar: (nombre: string) => void;
  /** Called once the teacher confirmed. */
  alCambiarCodigo: () => void;
  /** Called once the teacher confirmed. */
  alBorrar: () => void;
}) {
  const direccion = useDireccionTabletas();
  return (
    <section className="doc-codigo" aria-label="Código para unir tabletas">
      <h2>{clase.nombre}</h2>
      <p>
        En cada tableta abre <strong data-testid="direccion-tabletas">{direccion}</strong>
      </p>
      <p>Luego: Ajustes → «Unirse a una clase» → escribe este código:</p>
      <p className="doc-codigo-grande" data-testid="codigo-clase">
        {codigoLegible(clase.codigo)}
      </p>
      <div className="doc-fila doc-no-imprimir">
        <button
          type="button"
          onClick={() => {
            const nuevo = window.prompt('Nombre de la clase', clase.nombre)?.trim();
            if (nuevo && nuevo !== clase.nombre) alRenombrar(nuevo);
          }}
        >
          Cambiar nombre
        </button>
        <button type="button" onClick={() => alImprimir('codigo')}>
          Imprimir código
        </button>
        <button type="button" onClick={() => alImprimir('informe')}>
          Imprimir informe
        </button>
        <button type="button" onClick={() => alDescargar('modulos')}>
          Descargar CSV
        </button>
        <button type="button" onClick={() => alDescargar('detalle')}>
          CSV por actividad y palabra
        </button>
        {/* For a code seen by someone outside the class: the tablets already joined keep working. */}
        <BotonConfirmado
          pregunta={
            `¿Dar a «${clase.nombre}» un código nuevo? El código ${codigoLegible(clase.codigo)} dejará de servir ` +
            'para unir tabletas; las tabletas ya unidas siguen funcionando.'
          }
          alConfirmar={alCambiarCodigo}
        >
          Cambiar código
        </BotonConfirmado>
        <BotonConfirmado
          peligro
          pregunta={`¿Borrar la clase «${clase.nombre}» con todos sus niños y su progreso?`}
          alConfirmar={alBorrar}
        >
          Borrar clase
        </BotonConfirmado>
      </div>
    </section>
  );
}
