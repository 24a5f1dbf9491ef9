// An avatar picker by picture: the chosen one as a button; a tap opens every picture to choose from, each named
// in Spanish and Ch'ol.
import { useState } from 'react';
import { AVATARES_APP } from '../../lib/avatares_app.js';
import { assetUrl } from '../platform/assets';

export function SelectorAvatar({
  valor,
  etiqueta,
  alCambiar,
}: {
  valor: string;
  etiqueta: string;
  alCambiar: (path: string) => void;
}) {
  const [abierto, setAbierto] = useState(false);
  return (
    <span className="doc-avatar">
      <button type="button" aria-label={etiqueta} aria-expanded={abierto} onClick={() => setAbierto(!abierto)}>
        <img src={assetUrl(valor)} alt="" width={36} height={36} />
      </button>
      {abierto && (
        <span className="doc-avatares" role="group" aria-label={etiqueta}>
          {AVATARES_APP.map((a) => {
            const nombre = a.chol ? `${a.nombre} (${a.chol})` : a.nombre;
            return (
              <button
                key={a.path}
                type="button"
                aria-label={nombre}
                title={nombre}
                aria-pressed={a.path === valor}
                onClick={() => {
                  setAbierto(false);
                  if (a.path !== valor) alCambiar(a.path);
                }}
              >
                <img src={assetUrl(a.path)} alt="" width={44} height={44} />
              </button>
            );
          })}
        </span>
      )}
    </span>
  );
}
