/*
 * Shows one entry in full as a modal dialog: title, optional picture, then each text block with
 * its source line. The language has already been chosen by the caller, so nothing here switches or
 * falls back, and the close button ends the route the dialog was opened on.
 */
import { useId } from 'react';
import { useRoute } from '../../../platform/navigation';
import { BrokenImageIcon } from '../../core/icons';
import { ExploraPicture } from './explora_picture';
import { lineaFuente, type TextoElegido } from './explora_sections';

/** The full text of one entry; the texts are the ones chosen when the card was tapped. */
export function ExploraDetailDialog({
  texto,
  imagePath,
  contentWidth,
  scrollbarVisible,
}: {
  /**
   * Blocks are drawn in their given order; one whose lineaFuente is empty gets no source
   * paragraph.
   */
  texto: TextoElegido;
  /** Empty when the section shows no picture or the entry has none. */
  imagePath: string;
  /** Fraction of the screen width. */
  contentWidth: number;
  scrollbarVisible: boolean;
}) {
  const route = useRoute();
  // A generated id ties the dialog's accessible name to its heading without clashing with other
  // ids on the page.
  const titleId = useId();
  // A contentWidth of 0.8 becomes 80vw. Focus starts on the close button.
  return (
    <div className="explora-dialog" role="dialog" aria-modal="true" aria-labelledby={titleId}>
      <h2 className="explora-dialog-title" id={titleId}>
        {texto.title}
      </h2>
      <div
        className={`explora-dialog-content${scrollbarVisible ? ' explora-scrollbar' : ' explora-no-scrollbar'}`}
        style={{ width: `${contentWidth * 100}vw` }}
      >
        {imagePath !== '' && (
          <ExploraPicture
            path={imagePath}
            className="explora-dialog-picture"
            fallback={
              <BrokenImageIcon size={48} aria-label="Imagen no disponible" role="img" aria-hidden={undefined} />
            }
          />
        )}
        {texto.bloques.map((b, i) => (
          <div className="explora-dialog-parte" key={i}>
            <p className="explora-dialog-text">{b.text}</p>
            {lineaFuente(b) && <p className="explora-dialog-fuente">{lineaFuente(b)}</p>}
          </div>
        ))}
      </div>
      <div className="explora-dialog-actions">
        <button type="button" className="explora-dialog-close" onClick={() => route.close()} autoFocus>
          Cerrar
        </button>
      </div>
    </div>
  );
}
