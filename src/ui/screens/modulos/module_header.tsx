/*
 * Draws the title row and closes the current route when the button is pressed. The button shows a
 * picture until that picture fails to load, then an arrow icon; its accessible name stays "Cerrar"
 * in both cases.
 */
import { useState } from 'react';
import { useRoute } from '../../../platform/navigation';
import { ArrowBackIcon } from '../../core/icons';
import './module_header.css';

const BUTTON_X = 'assets/image/elements/button_x.webp';

/** The title row of the module selection, with the close button at its right end. */
export function ModuleHeader() {
  const route = useRoute();
  // Set by the image's error event and not reset, so the fallback stays until the header is
  // mounted anew.
  const [sinImagen, setSinImagen] = useState(false);
  return (
    <div className="module-header">
      <h1 className="module-header-title">SELECCIONA UN MÓDULO</h1>
      <button type="button" className="module-header-close" aria-label="Cerrar" onClick={() => route.close()}>
        {sinImagen ? (
          <span className="module-header-fallback">
            <ArrowBackIcon size={40} />
          </span>
        ) : (
          <img src={`/${BUTTON_X}`} alt="" draggable={false} onError={() => setSinImagen(true)} />
        )}
      </button>
    </div>
  );
}
