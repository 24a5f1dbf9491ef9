/*
 * Shows one section of Explore from its file to its detail dialog. useEntradas loads the entries
 * once the view mounts; until then a spinner shows, and afterwards either the section's empty
 * message or a grid of cards. The section object decides the texts, card style and dialog
 * settings, so the four small views at the end differ just in the section they pass. A tap on a
 * card fixes its texts and hands them to a dialog on the navigator.
 */
import { useEffect, useState, type PointerEvent } from 'react';
import { loadAssetJson } from '../../../platform/assets';
import { useNavigator } from '../../../platform/navigation';
import { ExploraDetailDialog } from './explora_detail_dialog';
import { ExploraIcon, type ExploraIconKind } from './explora_icons';
import type { ExploraItem } from './explora_item';
import { ExploraPicture } from './explora_picture';
import { cargarSeccion, elegirTexto, seccion, type ExploraSeccion, type SeccionId } from './explora_sections';

/**
 * Not simply "show Spanish": elegirTexto decides per section what the flag means, and Gastronomía
 * reads it in reverse.
 */
interface SectionProps {
  mostrarEspanol: boolean;
}

/**
 * With cargando false, an empty list stands for an empty file as well as one that could not be
 * read.
 */
interface LoadState {
  cargando: boolean;
  entradas: ExploraItem[];
}

/**
 * The section must be the same object on every render, since the effect depends on it: a new
 * object would load the file again whenever the parent view re-renders, for instance on a language
 * change.
 */
function useEntradas(s: ExploraSeccion): LoadState {
  const [state, setState] = useState<LoadState>({ cargando: true, entradas: [] });
  useEffect(() => {
    // Turned off on unmount or a change of section, so that a late result is dropped instead of
    // overwriting newer state.
    let shown = true;
    // Failures must arrive here as an empty list; a rejected promise would leave the spinner on.
    void cargarSeccion(s, loadAssetJson).then((entradas) => {
      if (shown) setState({ cargando: false, entradas });
    });
    return () => {
      shown = false;
    };
  }, [s]);
  return state;
}

/** The one pattern of the four sections: load the file, show a grid of cards, open the detail on a tap. */
export function ExploraSectionView({ seccion: s, mostrarEspanol }: SectionProps & { seccion: ExploraSeccion }) {
  const { cargando, entradas } = useEntradas(s);
  const navigator = useNavigator();

  // Has to come before the empty check, because the list is also empty while loading.
  if (cargando) {
    return (
      <div className="explora-center">
        <div className="explora-spinner" role="progressbar" aria-label="Cargando" />
      </div>
    );
  }
  if (entradas.length === 0) {
    return (
      <div className="explora-center">
        <p className="explora-empty">{s.emptyMessage}</p>
      </div>
    );
  }

  // The texts are chosen at the tap, outside the dialog's builder, so an open dialog keeps its
  // language. An empty imagePath means a detail without a picture.
  const open = (item: ExploraItem) => {
    const texto = elegirTexto(item, s, mostrarEspanol);
    void navigator.showDialog(
      () => (
        <ExploraDetailDialog
          texto={texto}
          imagePath={s.pictureInDetail ? item.imagePath : ''}
          contentWidth={s.detailWidth}
          scrollbarVisible={s.scrollbarVisible}
        />
      ),
      { barrierDismissible: true, barrierLabel: 'Cerrar', name: `explora-detalle-${s.id}` },
    );
  };

  // The index can serve as key because the entries are replaced as a whole and never reordered;
  // titles might repeat.
  return (
    <div
      className={`explora-grid-scroller${s.scrollbarVisible ? ' explora-scrollbar' : ' explora-no-scrollbar'}`}
      data-testid={`explora-grid-${s.id}`}
    >
      <ul className="explora-grid">
        {entradas.map((item, i) => (
          <li key={i}>
            <ExploraCard item={item} seccion={s} mostrarEspanol={mostrarEspanol} onTap={() => open(item)} />
          </li>
        ))}
      </ul>
    </div>
  );
}

/** The section's own rail icon stands in for a card picture that is missing or fails. */
const FALLBACK_ICON: Record<SeccionId, ExploraIconKind> = {
  cuentos: 'book',
  cultura: 'people',
  comunidades: 'map',
  gastronomia: 'restaurant',
};

interface Ripple {
  id: number;
  x: number;
  y: number;
}

function ExploraCard({
  item,
  seccion: s,
  mostrarEspanol,
  onTap,
}: {
  item: ExploraItem;
  seccion: ExploraSeccion;
  mostrarEspanol: boolean;
  onTap: () => void;
}) {
  const [ripple, setRipple] = useState<Ripple | null>(null);
  const { title, text } = elegirTexto(item, s, mostrarEspanol);
  // Turns window coordinates into card coordinates: a press at clientX 130 on a card whose left
  // edge is at 100 gives x 30. The time stamp becomes the span's key, so a second press mounts a
  // new span and restarts the animation, even if the first is still running.
  const startRipple = (e: PointerEvent<HTMLButtonElement>) => {
    const r = e.currentTarget.getBoundingClientRect();
    setRipple({ id: e.timeStamp, x: e.clientX - r.left, y: e.clientY - r.top });
  };
  return (
    <button type="button" className={`explora-card explora-card-${s.card}`} onClick={onTap} onPointerDown={startRipple}>
      <ExploraPicture
        path={item.imagePath}
        className="explora-card-picture"
        fallback={<ExploraIcon kind={FALLBACK_ICON[s.id]} size={28} />}
      />
      {s.card === 'picture-summary' ? (
        <span className="explora-card-body">
          <span className="explora-card-title explora-one-line">{title}</span>
          <span className="explora-card-summary explora-two-lines">{text}</span>
        </span>
      ) : (
        <span className="explora-card-title explora-two-lines">{title}</span>
      )}
      {ripple && (
        <span
          key={ripple.id}
          className="explora-ripple"
          style={{ left: ripple.x, top: ripple.y }}
          onAnimationEnd={() => setRipple(null)}
        />
      )}
    </button>
  );
}

/**
 * Each wrapper fixes its section, leaving the language flag as the one prop, so the screen can
 * render the four views alike.
 */
export const CuentosView = ({ mostrarEspanol }: SectionProps) => (
  <ExploraSectionView seccion={seccion('cuentos')} mostrarEspanol={mostrarEspanol} />
);
export const CulturaView = ({ mostrarEspanol }: SectionProps) => (
  <ExploraSectionView seccion={seccion('cultura')} mostrarEspanol={mostrarEspanol} />
);
export const ComunidadesView = ({ mostrarEspanol }: SectionProps) => (
  <ExploraSectionView seccion={seccion('comunidades')} mostrarEspanol={mostrarEspanol} />
);
export const GastronomiaView = ({ mostrarEspanol }: SectionProps) => (
  <ExploraSectionView seccion={seccion('gastronomia')} mostrarEspanol={mostrarEspanol} />
);
