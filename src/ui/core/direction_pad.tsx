import type { PointerEvent as ReactPointerEvent } from 'react';
import './direction_pad.css';

type Paso = 'up' | 'down' | 'left' | 'right';

const BUTTONS: readonly { paso: Paso; label: string; points: string }[] = [
  { paso: 'up', label: 'Arriba', points: '12,6 19,17 5,17' },
  { paso: 'down', label: 'Abajo', points: '12,18 5,7 19,7' },
  { paso: 'left', label: 'Izquierda', points: '6,12 17,5 17,19' },
  { paso: 'right', label: 'Derecha', points: '18,12 7,19 7,5' },
];

/** A control button: a dark translucent circle with a white triangle. */
function buildControlButton(points: string) {
  return (
    <svg width={32} height={32} viewBox="0 0 24 24" aria-hidden="true" focusable="false">
      <polygon points={points} fill="currentColor" />
    </svg>
  );
}

/**
 * Four buttons that walk the player only while held: pressing one calls `onMove` with its direction; lifting the
 * finger, sliding it off the button, or the browser cancelling the touch calls `onMove('idle')`.
 */
export function DirectionPad({ onMove }: { onMove: (direction: string) => void }) {
  const stop = (e: ReactPointerEvent) => {
    if (e.currentTarget.hasAttribute('data-held')) {
      e.currentTarget.removeAttribute('data-held');
      onMove('idle');
    }
  };
  return (
    <div className="direction-pad" onContextMenu={(e) => e.preventDefault()}>
      {BUTTONS.map((b) => (
        <button
          key={b.paso}
          type="button"
          className={`direction-button direction-${b.paso}`}
          aria-label={b.label}
          tabIndex={-1}
          onPointerDown={(e) => {
            if (e.button !== 0) return;
            e.currentTarget.setAttribute('data-held', '');
            onMove(b.paso);
          }}
          onPointerMove={(e) => {
            // A touch stays with the button it started on even off it, so sliding away is found by position.
            if (!e.currentTarget.hasAttribute('data-held')) return;
            const r = e.currentTarget.getBoundingClientRect();
            const off = e.clientX < r.left || e.clientX > r.right || e.clientY < r.top || e.clientY > r.bottom;
            if (off) stop(e);
          }}
          onPointerUp={stop}
          onPointerCancel={stop}
          onPointerLeave={stop}
        >
          {buildControlButton(b.points)}
        </button>
      ))}
    </div>
  );
}
