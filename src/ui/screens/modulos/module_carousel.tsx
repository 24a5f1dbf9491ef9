import { useCallback, useEffect, useRef, useState, useSyncExternalStore, type PointerEvent } from 'react';
import { easeInOut } from 'motion';
import { cardTransform, centredIndex, type PageController } from './page_controller';
import { TextoConEmoji } from '../../core/icons';
import './module_carousel.css';

export type Modulo = Readonly<Record<'id' | 'titulo' | 'tarjeta', string>>;

const TAP_SLOP_PX = 8;

/** Recent pointer samples, to tell a fling from a slow drag at release. */
interface DragTrack {
  pointerId: number;
  startX: number;
  dragging: boolean;
  samples: { x: number; t: number }[];
}

/**
 * The module cards as pages of 55 % of the width: the centred card at full size, the others smaller and lower.
 * A tap on the centred card selects it; a tap on another only brings it to the centre.
 */
export function ModuleCarousel({
  pageController,
  modulos,
  onModuloSeleccionado,
  nombres = {},
  pie,
  cerrado,
}: {
  pageController: PageController;
  modulos: readonly Modulo[];
  onModuloSeleccionado: (id: string, titulo: string) => void;
  /** What each card's picture shows, as its accessible name (by id; the titulo where none is given). */
  nombres?: Readonly<Record<string, string>>;
  /** A line drawn at the foot of a card (shown text, spoken text), or null for none. */
  pie?: (id: string) => { texto: string; hablado: string } | null;
  /** A module the teacher has not opened yet wears a padlock; a tap on it still reaches onModuloSeleccionado. */
  cerrado?: (id: string) => boolean;
}) {
  const listRef = useRef<HTMLDivElement>(null);
  const [width, setWidth] = useState(0);
  const page = useSyncExternalStore(
    useCallback((l: () => void) => pageController.subscribe(l), [pageController]),
    () => pageController.page,
  );
  const drag = useRef<DragTrack | null>(null);
  const suppressClick = useRef(false);

  useEffect(() => {
    const el = listRef.current;
    if (!el) return;
    const measure = () => {
      const w = el.getBoundingClientRect().width;
      setWidth(w);
      if (w > 0) pageController.layout(modulos.length);
    };
    measure();
    const ro = new ResizeObserver(measure);
    ro.observe(el);
    return () => ro.disconnect();
  }, [pageController, modulos.length]);

  const p = page ?? 0;
  const c = centredIndex(p);
  const pageWidth = width * pageController.viewportFraction;

  const onTap = (i: number) => {
    if (suppressClick.current) {
      suppressClick.current = false;
      return;
    }
    if (i === c) onModuloSeleccionado(modulos[i].id, modulos[i].titulo);
    else void pageController.animateTo(i, 300, easeInOut);
  };

  const onPointerDown = (e: PointerEvent<HTMLDivElement>) => {
    if (!e.isPrimary || pageWidth <= 0) return;
    suppressClick.current = false;
    drag.current = {
      pointerId: e.pointerId,
      startX: e.clientX,
      dragging: false,
      samples: [{ x: e.clientX, t: e.timeStamp }],
    };
  };
  const onPointerMove = (e: PointerEvent<HTMLDivElement>) => {
    const d = drag.current;
    if (!d || d.pointerId !== e.pointerId) return;
    const dx = e.clientX - d.startX;
    if (!d.dragging) {
      if (Math.abs(dx) < TAP_SLOP_PX) return;
      d.dragging = true;
      // Only a real drag takes the pointer, so a plain tap still reaches the card under it.
      e.currentTarget.setPointerCapture(e.pointerId);
      pageController.dragStartAt();
    }
    d.samples.push({ x: e.clientX, t: e.timeStamp });
    if (d.samples.length > 5) d.samples.shift();
    pageController.dragTo(-dx / pageWidth);
  };
  const endDrag = (e: PointerEvent<HTMLDivElement>) => {
    const d = drag.current;
    if (!d || d.pointerId !== e.pointerId) return;
    drag.current = null;
    if (!d.dragging) return;
    suppressClick.current = true;
    const first = d.samples[0];
    const dt = (e.timeStamp - first.t) / 1000;
    const velocity = dt > 0 ? -(e.clientX - first.x) / pageWidth / dt : 0;
    void pageController.dragEnd(velocity, easeInOut);
  };

  return (
    <div className="module-carousel">
      <div
        ref={listRef}
        className="module-carousel-list"
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={endDrag}
        onPointerCancel={endDrag}
      >
        {modulos.map((m, i) => {
          const { scale, dropY } = cardTransform(p, i);
          const x = (i - p) * pageWidth;
          const linea = pie?.(m.id) ?? null;
          const nombre = nombres[m.id] ?? m.titulo;
          const conCandado = cerrado?.(m.id) ?? false;
          const etiqueta = linea ? `${nombre}. ${linea.hablado}` : nombre;
          return (
            <button
              key={m.id}
              type="button"
              className={`module-card${conCandado ? ' module-card-cerrada' : ''}`}
              aria-label={conCandado ? `${etiqueta}. Cerrado` : etiqueta}
              aria-current={i === c ? 'true' : undefined}
              data-scale={scale}
              style={{
                transform: `translate(calc(-50% + ${x}px), calc(-50% + ${dropY}px)) scale(${scale})`,
                backgroundImage: `url("/${m.tarjeta}")`,
                zIndex: i === c ? 2 : 1,
              }}
              onClick={() => onTap(i)}
              onFocus={(e) => {
                // A card reached with the keyboard comes to the centre, as a tap on it would.
                if (i !== c && e.currentTarget.matches(':focus-visible'))
                  void pageController.animateTo(i, 300, easeInOut);
              }}
            >
              {conCandado && (
                <span className="module-card-candado" aria-hidden="true" data-testid="candado">
                  <TextoConEmoji texto="🔒" />
                </span>
              )}
              {linea && (
                <span className="fortaleza-tarjeta" aria-hidden="true">
                  <TextoConEmoji texto={linea.texto} />
                </span>
              )}
            </button>
          );
        })}
      </div>
      <div className="module-indicators" aria-hidden="true">
        {modulos.map((m, i) => (
          <span key={m.id} className={`module-indicator${i === c ? ' module-indicator-active' : ''}`} />
        ))}
      </div>
    </div>
  );
}
