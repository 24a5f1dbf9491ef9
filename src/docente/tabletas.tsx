// The tablets joined to the class, each by the name it shows in its own Ajustes, with its last use; the teacher
// renames one or removes it after confirming.
import type { Dispositivo } from './api';
import { horaLocal } from './hora_local';
import { BotonConfirmado } from './boton_confirmado';

export function Tabletas({
  dispositivos,
  alQuitar,
  alRenombrar,
}: {
  dispositivos: Dispositivo[];
  alQuitar: (id: number) => void;
  alRenombrar: (id: number, nombre: string) => void;
}) {
  if (dispositivos.length === 0) return <p className="doc-tenue">Ninguna todavía.</p>;
  return (
    <ul className="doc-lista">
      {dispositivos.map((d) => (
        <li key={d.id} className="doc-fila">
          <strong>{d.nombre}</strong> <span className="doc-tenue">· último uso {horaLocal(d.ultimo_uso)}</span>
          <button
            type="button"
            onClick={() => {
              const nuevo = window.prompt('Nombre de la tableta', d.nombre)?.trim();
              if (nuevo && nuevo !== d.nombre) alRenombrar(d.id, nuevo);
            }}
          >
            Cambiar nombre
          </button>
          <BotonConfirmado
            peligro
            pregunta={`¿Quitar «${d.nombre}» de la clase? Dejará de mostrar a los niños de la clase hasta que se una otra vez.`}
            alConfirmar={() => alQuitar(d.id)}
          >
            Quitar tableta
          </BotonConfirmado>
        </li>
      ))}
    </ul>
  );
}
