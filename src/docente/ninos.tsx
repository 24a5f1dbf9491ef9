// The class's children: add, rename, change the avatar, remove.
import { useState } from 'react';
import { AVATARES_APP } from '../../lib/avatares_app.js';
import type { Nino } from './api';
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
  const [nombre, setNombre] = useState('');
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
      <form
        className="doc-fila"
        onSubmit={(e) => {
          e.preventDefault();
          alAgregar(nombre.trim(), avatar);
          setNombre('');
        }}
      >
        <SelectorAvatar valor={avatar} etiqueta="Avatar del niño nuevo" alCambiar={setAvatar} />
        <label htmlFor="doc-nino" className="doc-oculto">
          Nombre del niño
        </label>
        <input
          id="doc-nino"
          placeholder="Nombre del niño"
          maxLength={60}
          value={nombre}
          onChange={(e) => setNombre(e.currentTarget.value)}
        />
        <button type="submit" disabled={!nombre.trim()}>
          Añadir niño
        </button>
      </form>
    </>
  );
}
