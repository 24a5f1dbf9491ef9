// A button whose action waits for the teacher to say yes: every change that removes or replaces something asks first.
import type { ReactNode } from 'react';

export function BotonConfirmado({
  pregunta,
  alConfirmar,
  peligro = false,
  children,
}: {
  pregunta: string;
  alConfirmar: () => void;
  /** Drawn as a dangerous action (red). */
  peligro?: boolean;
  children: ReactNode;
}) {
  return (
    <button
      type="button"
      className={peligro ? 'doc-peligro' : undefined}
      onClick={() => {
        if (window.confirm(pregunta)) alConfirmar();
      }}
    >
      {children}
    </button>
  );
}
