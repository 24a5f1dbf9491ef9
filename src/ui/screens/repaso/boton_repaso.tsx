// The way into "Repaso del día" where words are due: a picture, the count, and the same line said aloud for
// children who do not read yet. Nothing shows while no word is due.

import { useNavigator, useRoute } from '../../../platform/navigation';
import { Emoji } from '../../core/icons';
import { useDecirAlMostrar } from '../../core/guia_hablada_view';
import { lazyPage } from '../../core/lazy_page';
import { textoRepaso, TITULO_REPASO, useResumenMemoria } from './resumen_memoria';
import { TAM_REPASO } from '../../../domain/memoria/memoria';
import '../../core/boton_con_dibujo.css';
import './repaso.css';

const Repaso = lazyPage(TITULO_REPASO, () => import('./repaso_screen').then((m) => m.RepasoDelDiaScreen));

export function BotonRepasoDelDia({ className = '' }: { className?: string }) {
  const resumen = useResumenMemoria();
  const navigator = useNavigator();
  const { isCurrent } = useRoute();
  const vencidas = resumen?.vencidas ?? 0;
  const texto = vencidas > 0 ? textoRepaso(vencidas) : null;
  // Said when its page is the one in front: a page kept below says nothing over an exercise.
  useDecirAlMostrar(isCurrent ? texto : null);
  if (!texto) return null;
  return (
    <button
      type="button"
      className={`boton-con-dibujo boton-repaso ${className}`}
      aria-label={texto}
      data-testid="boton-repaso"
      onClick={() => void navigator.push(() => <Repaso.Page />, { name: 'repaso' })}
    >
      <span className="boton-repaso-dibujo" aria-hidden="true">
        <Emoji char="🧠" />
      </span>
      <span className="boton-repaso-texto" aria-hidden="true">
        {TITULO_REPASO}
      </span>
      <span className="boton-repaso-cuenta" aria-hidden="true">
        {Math.min(vencidas, TAM_REPASO)}
      </span>
    </button>
  );
}
