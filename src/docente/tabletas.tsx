// The tablets joined to the class, each with its last use and a way to remove it.
import type { Dispositivo } from './api';
import { horaLocal } from './hora';

export function Tabletas({ dispositivos, alQuitar }: { dispositivos: Dispositivo[]; alQuitar: (id: number) => void }) {
  if (dispositivos.length === 0) return <p className="doc-tenue">Ninguna todavía.</p>;
  return (
    <ul className="doc-lista">
      {dispositivos.map((d) => (
        <li key={d.id}>
          {d.nombre} #{d.id} <span className="doc-tenue">· último uso {horaLocal(d.ultimo_uso)}</span>{' '}
          <button type="button" onClick={() => alQuitar(d.id)}>
            Quitar tableta
          </button>
        </li>
      ))}
    </ul>
  );
}
