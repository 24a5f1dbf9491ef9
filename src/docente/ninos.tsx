// The class's children: add, rename, change the avatar, remove.
import { useState } from 'react';
import { AVATARES_APP } from '../../lib/avatares_app.js';
import type { Nino } from './api';
import { CAMPOS, FormularioNombre } from './formulario_nombre';
import { SelectorAvatar } from './selector_avatar';

export function Ninos({
  ninos,
  alAgregar,
  alCambiar,
  alBorrar,
}: {
  ninos: Nino[];
  alAgregar: (nombre: string, avatar: string) => void;
  alCambiar: (id: number, cambio: { nombre?: string; avatar?: string }) => void;
  alBorrar: (id: number) => void;
}) {
  const [avatar, setAvatar] = useState(AVATARES_APP[0].path);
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
                const nuevo = window.prompt('Nuevo nombre', n.nombre)?.trim();
                if (nuevo && nuevo !== n.nombre) alCambiar(n.id, { nombre: nuevo });
              }}
            >
              Cambiar nombre
            </button>
            <button
              type="button"
              className="doc-peligro"
              onClick={() => {
                if (window.confirm(`¿Quitar a ${n.nombre} y todo su progreso?`)) alBorrar(n.id);
              }}
            >
              Quitar
            </button>
          </li>
        ))}
      </ul>
      <FormularioNombre
        campo={CAMPOS.nino}
        alEnviar={(nombre) => {
          alAgregar(nombre.trim(), avatar);
          return true;
        }}
      >
        <SelectorAvatar valor={avatar} etiqueta="Avatar del niño nuevo" alCambiar={setAvatar} />
      </FormularioNombre>
    </>
  );
}
