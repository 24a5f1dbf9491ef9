// The class's children: add one or a list at once (each gets a picture no one in the class has), rename, change
// the picture, move to another class, start over, remove.
import { useState } from 'react';
import type { ClaseResumen, Nino } from './api';
import { SelectorAvatar } from './selector_avatar';
import { BotonConfirmado } from './boton_confirmado';

/** One name per line of a pasted list; blank lines and surrounding spaces dropped. */
export function nombresDeLista(texto: string): string[] {
  // Accepts both Windows and Unix line ends: "Ana\r\n\r\n Beto " gives Ana and Beto. Trimming
  // comes before the filter, so a line of spaces becomes empty and is dropped too. Repeated names
  // are kept.
  return texto
    .split(/\r?\n/)
    .map((l) => l.trim())
    .filter(Boolean);
}

/**
 * Keeps just the text of the new-children box as state. Every change to a child is passed up
 * through a callback, and the list shows it once the parent supplies new ninos.
 */
export function Ninos({
  ninos,
  otrasClases,
  alAgregar,
  alCambiar,
  alMover,
  alReiniciar,
  alBorrar,
}: {
  ninos: Nino[];
  /**
   * When this is empty the move list is not rendered at all.
   */
  otrasClases: ClaseResumen[];
  alAgregar: (nombres: string[]) => void;
  /**
   * Carries the changed field alone: the picture picker sends avatar and the rename button sends
   * nombre.
   */
  alCambiar: (id: number, cambio: { nombre?: string; avatar?: string }) => void;
  alMover: (id: number, claseId: number) => void;
  alReiniciar: (id: number) => void;
  alBorrar: (id: number) => void;
}) {
  const [lista, setLista] = useState('');
  // Derived from the text on each render, so the button's label and disabled state follow the
  // typing: two filled lines read "Añadir 2 niños", and blank lines alone keep it disabled.
  const nombres = nombresDeLista(lista);
  return (
    <>
      <ul className="doc-lista">
        {ninos.map((n) => (
          <li key={n.id} className="doc-fila">
            <SelectorAvatar
              valor={n.avatar}
              etiqueta={`Avatar de ${n.nombre}`}
              alCambiar={(a) => alCambiar(n.id, { avatar: a })}
            />
            <span>{n.nombre}</span>
            <button
              type="button"
              onClick={() => {
                // Cancelling the prompt gives null, which the optional call turns into undefined.
                const nuevo = window.prompt('Nuevo nombre', n.nombre)?.trim();
                // Skips a cancelled prompt, a blank name and an unchanged one, so "Ana" edited to
                // " Ana " sends nothing.
                if (nuevo && nuevo !== n.nombre) alCambiar(n.id, { nombre: nuevo });
              }}
            >
              Cambiar nombre
            </button>
            {otrasClases.length > 0 && (
              <select
                aria-label={`Mover a ${n.nombre} a otra clase`}
                value=""
                onChange={(e) => {
                  // Option values are text, so the id is converted before comparing. The select's
                  // value is fixed to the "Mover a…" entry, so it returns there after each choice,
                  // whether the move is confirmed or declined.
                  const destino = otrasClases.find((c) => c.id === Number(e.currentTarget.value));
                  if (destino && window.confirm(`¿Mover a ${n.nombre} a la clase «${destino.nombre}» con su progreso?`))
                    alMover(n.id, destino.id);
                }}
              >
                <option value="">Mover a…</option>
                {otrasClases.map((c) => (
                  <option key={c.id} value={c.id}>
                    {c.nombre}
                  </option>
                ))}
              </select>
            )}
            <BotonConfirmado
              peligro
              pregunta={`¿Reiniciar el progreso de ${n.nombre}? Se borran sus actividades, respuestas y palabras, también en las tabletas.`}
              alConfirmar={() => alReiniciar(n.id)}
            >
              Reiniciar progreso
            </BotonConfirmado>
            <BotonConfirmado
              peligro
              pregunta={`¿Quitar a ${n.nombre} y todo su progreso?`}
              alConfirmar={() => alBorrar(n.id)}
            >
              Quitar
            </BotonConfirmado>
          </li>
        ))}
      </ul>
      <form
        className="doc-agregar"
        onSubmit={(e) => {
          // Stops the browser's own form submission, which would reload the page and lose its
          // state.
          e.preventDefault();
          alAgregar(nombres);
          setLista('');
        }}
      >
        <label htmlFor="doc-nino">Niños nuevos, uno por línea</label>
        <textarea
          id="doc-nino"
          rows={3}
          placeholder={'Ana\nBeto\nCarla'}
          value={lista}
          onChange={(e) => setLista(e.currentTarget.value)}
        />
        <button type="submit" disabled={nombres.length === 0}>
          {nombres.length > 1 ? `Añadir ${nombres.length} niños` : 'Añadir niño'}
        </button>
      </form>
    </>
  );
}
