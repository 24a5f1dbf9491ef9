// The signed-in teacher's page: the classes down the side, the chosen class in the main area.
import { useCallback, useEffect, useState, type FormEvent } from 'react';
import { SinSesionError, type ClaseResumen } from './api';
import { cargarContenido, type Contenido } from './palabras';
import { api } from './servidor';
import { VistaClase } from './vista_clase';

/**
 * Owns the class list, the selection, the error text and the app's words, and hands them down. The
 * class view is keyed by claseId, so choosing another class mounts a fresh view and no state of
 * the previous one carries over.
 */
export function Panel({ alSalir }: { alSalir: () => void }) {
  const [clases, setClases] = useState<ClaseResumen[]>([]);
  // Null means no class is chosen; the main area then shows a prompt and no class in the list is
  // marked as current.
  const [claseId, setClaseId] = useState<number | null>(null);
  const [error, setError] = useState('');
  // Stays null until cargarContenido has finished with every module file; the class view is
  // rendered meanwhile and must cope with null.
  const [contenido, setContenido] = useState<Contenido | null>(null);

  // An expired session returns to the sign-in; any other failure is shown under the class list.
  const fallo = useCallback(
    (err: unknown) => {
      if (err instanceof SinSesionError) alSalir();
      else setError(err instanceof Error ? err.message : String(err));
    },
    [alSalir],
  );
  // Failures are handled inside by fallo, so the returned promise resolves either way and callers
  // can await it without a catch. Its identity depends on fallo, and through it on alSalir.
  const recargar = useCallback(() => api.clases().then(setClases, fallo), [fallo]);
  useEffect(() => {
    // Runs on mount and again if alSalir changes identity, so the parent should not pass a new
    // function on every render.
    void recargar();
    // Needs no failure handler, since cargarContenido catches each module's error and returns what
    // did load.
    void cargarContenido().then(setContenido);
  }, [recargar]);

  return (
    <div className="doc-panel">
      <header className="doc-barra">
        <h1>TenomaApp · Docente</h1>
        <button type="button" onClick={() => void api.salir().finally(alSalir)}>
          Cerrar sesión
        </button>
      </header>
      <ListaClases
        clases={clases}
        claseId={claseId}
        error={error}
        alElegir={setClaseId}
        alCrear={async (nombre) => {
          // Clears the message of an earlier failure before trying again.
          setError('');
          try {
            const c = await api.crearClase(nombre);
            // The list is reloaded before the new class is selected, so its button is already
            // there to be marked as current. If this reload fails, the class was still created:
            // fallo reports it, and the code goes on to select the class and return true.
            await recargar();
            setClaseId(c.id);
            return true;
          } catch (err) {
            // With an expired session this also leaves the panel. False tells the form to keep the
            // typed name.
            fallo(err);
            return false;
          }
        }}
      />
      <main className="doc-main">
        {claseId === null ? (
          <p className="doc-tenue">Elige o crea una clase.</p>
        ) : (
          <VistaClase
            key={claseId}
            claseId={claseId}
            contenido={contenido}
            fallo={fallo}
            alBorrar={() => {
              // Clearing the selection takes the deleted class's view off the page at once,
              // without waiting for the reloaded list.
              setClaseId(null);
              void recargar();
            }}
            alCambiar={() => void recargar()}
          />
        )}
      </main>
    </div>
  );
}

/**
 * Shows the classes as buttons and the form for a new one. The selection and the error belong to
 * the panel; the name being typed is the one piece of state kept here.
 */
function ListaClases({
  clases,
  claseId,
  error,
  alElegir,
  alCrear,
}: {
  clases: ClaseResumen[];
  claseId: number | null;
  error: string;
  alElegir: (id: number) => void;
  /** Gives whether the class was made, so the name typed stays when it was not. */
  alCrear: (nombre: string) => Promise<boolean>;
}) {
  const [nombre, setNombre] = useState('');
  const crear = async (e: FormEvent) => {
    e.preventDefault();
    // Waits for the outcome: a class that could not be created leaves its name in the box to be
    // corrected or sent again.
    if (await alCrear(nombre)) setNombre('');
  };
  return (
    <nav className="doc-clases" aria-label="Clases">
      <h2>Clases</h2>
      <ul>
        {clases.map((c) => (
          <li key={c.id}>
            <button
              type="button"
              className={c.id === claseId ? 'doc-actual' : ''}
              aria-current={c.id === claseId ? 'page' : undefined}
              onClick={() => alElegir(c.id)}
            >
              {c.nombre} <span className="doc-tenue">({c.ninos})</span>
            </button>
          </li>
        ))}
      </ul>
      <form onSubmit={(e) => void crear(e)} className="doc-fila">
        <label htmlFor="doc-nueva" className="doc-oculto">
          Nombre de la clase nueva
        </label>
        <input
          id="doc-nueva"
          placeholder="Clase nueva, p. ej. 3º A"
          value={nombre}
          maxLength={80}
          onChange={(e) => setNombre(e.currentTarget.value)}
        />
        <button type="submit" disabled={!nombre.trim()}>
          Crear clase
        </button>
      </form>
      <p role="alert" className="doc-error">
        {error}
      </p>
    </nav>
  );
}
