// Lesson assignment: per class, each module open or closed for its tablets. A closed module's card shows a padlock
// on the class's tablets and does not open; the tablets learn a change at their next contact.
import type { Contenido } from './palabras';
import { nombreModulo, MODULOS } from './palabras';

export function ModulosClase({
  cerrados,
  contenido,
  alCambiar,
}: {
  cerrados: readonly number[];
  contenido: Contenido | null;
  alCambiar: (modulo: number, abierto: boolean) => void;
}) {
  return (
    <ul className="doc-lista doc-modulos">
      {MODULOS.map((m) => {
        const abierto = !cerrados.includes(m);
        return (
          <li key={m}>
            <label className="doc-fila">
              <input
                type="checkbox"
                checked={abierto}
                aria-label={`${nombreModulo(contenido, m)}: abierto para la clase`}
                onChange={(e) => alCambiar(m, e.currentTarget.checked)}
              />
              <span>{nombreModulo(contenido, m)}</span>
              <span className="doc-tenue">{abierto ? 'Abierto para la clase' : 'Cerrado'}</span>
            </label>
          </li>
        );
      })}
    </ul>
  );
}
