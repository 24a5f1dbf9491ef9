// The class's join code as the tablets ask for it, with the print, download and delete actions of the class.
import { codigoLegible, type ClaseResumen } from './api';
import { api } from './servidor';

export function CodigoClase({
  clase,
  alImprimir,
  alBorrar,
}: {
  clase: ClaseResumen;
  alImprimir: (modo: 'informe' | 'codigo') => void;
  /** Called once the teacher confirmed. */
  alBorrar: () => void;
}) {
  return (
    <section className="doc-codigo" aria-label="Código para unir tabletas">
      <h2>{clase.nombre}</h2>
      <p>En cada tableta: Ajustes → «Unirse a una clase» → escribe este código:</p>
      <p className="doc-codigo-grande" data-testid="codigo-clase">
        {codigoLegible(clase.codigo)}
      </p>
      <div className="doc-fila doc-no-imprimir">
        <button type="button" onClick={() => alImprimir('codigo')}>
          Imprimir código
        </button>
        <button type="button" onClick={() => alImprimir('informe')}>
          Imprimir informe
        </button>
        <a className="doc-boton" href={api.csvUrl(clase.id)} download>
          Descargar CSV
        </a>
        <button
          type="button"
          className="doc-peligro"
          onClick={() => {
            if (window.confirm(`¿Borrar la clase «${clase.nombre}» con todos sus niños y su progreso?`)) alBorrar();
          }}
        >
          Borrar clase
        </button>
      </div>
    </section>
  );
}
