// Hard words as the children met them: picture, Ch'ol, Spanish and the recording, with their wrong and right answers.
import { assetUrl } from '../platform/assets';
import { VolumeUpIcon } from '../ui/core/icons';
import type { PalabraDificil } from './api';
import { rutaAudio, type Contenido } from './palabras';

/**
 * Renders the words in the order given, without sorting or trimming the list. The counts come from
 * palabras, while picture, texts and recording are looked up in contenido.
 */
export function ListaPalabras({ palabras, contenido }: { palabras: PalabraDificil[]; contenido: Contenido | null }) {
  if (palabras.length === 0) return <p className="doc-tenue">Aún no hay respuestas equivocadas.</p>;
  return (
    <ul className="doc-palabras">
      {palabras.map((p) => {
        // Undefined while the content is loading or when it lacks this key. The entry then shows
        // the key in place of the Ch'ol text, with no picture and no Spanish, but keeps its
        // counts. A play that the browser rejects is swallowed by the button's empty catch, so it
        // raises no unhandled rejection.
        const item = contenido?.palabras.get(p.item_clave);
        return (
          <li key={p.item_clave}>
            {item?.path_imagen ? <img src={assetUrl(item.path_imagen)} alt="" width={56} height={56} /> : null}
            <span>
              <strong lang="ctu">{item?.chol ?? p.item_clave}</strong>
              {item ? <span className="doc-tenue"> · {item.espanol}</span> : null}
              <br />
              {p.fallos} {p.fallos === 1 ? 'error' : 'errores'}, {p.aciertos}{' '}
              {p.aciertos === 1 ? 'acierto' : 'aciertos'}
            </span>
            <button
              type="button"
              className="doc-no-imprimir"
              aria-label={`Escuchar ${item?.chol ?? p.item_clave}`}
              onClick={() => void new Audio(assetUrl(rutaAudio(item) ?? '')).play().catch(() => {})}
            >
              <VolumeUpIcon size={18} />
              Escuchar
            </button>
          </li>
        );
      })}
    </ul>
  );
}
