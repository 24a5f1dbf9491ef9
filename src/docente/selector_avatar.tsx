// An avatar picker that shows the chosen picture beside its list.
import { AVATARES_APP } from '../../lib/avatares_app.js';
import { assetUrl } from '../platform/assets';

/**
 * Holds no state: a choice goes up through alCambiar, and picture and list change when the parent
 * passes the new valor. The picture is drawn from valor itself, so a path missing from
 * AVATARES_APP is still shown.
 */
export function SelectorAvatar({
  valor,
  etiqueta,
  alCambiar,
}: {
  valor: string;
  etiqueta: string;
  alCambiar: (path: string) => void;
}) {
  return (
    <span className="doc-avatar">
      <img src={assetUrl(valor)} alt="" width={32} height={32} />
      <select aria-label={etiqueta} value={valor} onChange={(e) => alCambiar(e.currentTarget.value)}>
        {AVATARES_APP.map((a) => (
          <option key={a.path} value={a.path}>
            {a.nombre}
          </option>
        ))}
      </select>
    </span>
  );
}
