/*
 * Modal dialogs for the recordings, each shown as a route and answering through `route.close`. The
 * value passed there is the result for whoever opened the dialog, and closing without one means
 * that nothing was chosen. Most wait for a button; the import dialog instead starts its work on
 * mount and closes itself when that work settles. Its progress reports drive the text and the bar,
 * and one AbortController links its cancel button, its unmounting and the running import.
 */
import { useEffect, useRef, useState } from 'react';
import { MAX_BYTES_PAQUETE, megas } from '../../../../../lib/limites_paquete.js';
import type { ResultadoImportacion } from '../../../../data/grabaciones/almacen';
import type { AvanceImportacion } from '../../../../data/grabaciones/importador';
import { useRoute } from '../../../../platform/navigation';

/** A message with one button; `lista` names items (for instance those a pack held that this app has not). */
export function AvisoDialogo({ titulo, texto, lista }: { titulo: string; texto: string; lista?: readonly string[] }) {
  const route = useRoute();
  return (
    <div className="grab-dialogo" role="alertdialog" aria-modal="true" aria-labelledby="aviso-titulo">
      <h2 id="aviso-titulo" className="grab-dialogo-titulo">
        {titulo}
      </h2>
      <p className="grab-dialogo-texto">{texto}</p>
      {lista && lista.length > 0 && (
        <ul className="grab-dialogo-lista">
          {lista.map((l) => (
            <li key={l}>{l}</li>
          ))}
        </ul>
      )}
      <div className="grab-dialogo-acciones">
        <button type="button" className="grab-boton grab-boton-principal" onClick={() => route.close()} autoFocus>
          Aceptar
        </button>
      </div>
    </div>
  );
}

/** Asks before something that cannot be undone; closes with true to go ahead. */
export function ConfirmarDialogo({ titulo, texto, accion }: { titulo: string; texto: string; accion: string }) {
  // Cancel closes with false and holds the focus at first, so a stray Enter does not start the
  // action.
  const route = useRoute();
  return (
    <div className="grab-dialogo" role="alertdialog" aria-modal="true" aria-labelledby="confirmar-titulo">
      <h2 id="confirmar-titulo" className="grab-dialogo-titulo">
        {titulo}
      </h2>
      <p className="grab-dialogo-texto">{texto}</p>
      <div className="grab-dialogo-acciones">
        <button type="button" className="grab-boton" onClick={() => route.close(false)} autoFocus>
          Cancelar
        </button>
        <button type="button" className="grab-boton grab-boton-peligro" onClick={() => route.close(true)}>
          {accion}
        </button>
      </div>
    </div>
  );
}

export interface PaqueteServidor {
  /**
   * Serves as the row's key and as the dialog's result, so two packs must not share a name.
   */
  nombre: string;
  bytes: number;
  /**
   * Expected to begin with an ISO date: the list shows its first ten characters, so
   * "2024-03-09T10:00:00Z" reads as 2024-03-09.
   */
  fecha: string;
}

/** The packs the school's server offers; closes with the chosen name. */
export function PaquetesServidorDialogo({ paquetes }: { paquetes: readonly PaqueteServidor[] }) {
  const route = useRoute();
  return (
    <div className="grab-dialogo" role="dialog" aria-modal="true" aria-labelledby="servidor-titulo">
      <h2 id="servidor-titulo" className="grab-dialogo-titulo">
        Paquetes del servidor
      </h2>
      {paquetes.length === 0 ? (
        <p className="grab-dialogo-texto">El servidor no ofrece ningún paquete de grabaciones.</p>
      ) : (
        <ul className="grab-dialogo-lista grab-paquetes">
          {paquetes.map((p) => {
            // A pack of exactly the maximum size is still accepted. A larger one stays in the list
            // with the reason beside it, but its button is disabled.
            const grande = p.bytes > MAX_BYTES_PAQUETE;
            return (
              <li key={p.nombre}>
                <span>
                  {p.nombre} · {megas(p.bytes)} · {p.fecha.slice(0, 10)}
                  {grande && ` · demasiado grande (máximo ${megas(MAX_BYTES_PAQUETE)})`}
                </span>
                <button type="button" className="grab-boton" disabled={grande} onClick={() => route.close(p.nombre)}>
                  Importar {p.nombre}
                </button>
              </li>
            );
          })}
        </ul>
      )}
      <div className="grab-dialogo-acciones">
        <button type="button" className="grab-boton" onClick={() => route.close()}>
          Cerrar
        </button>
      </div>
    </div>
  );
}

/**
 * What the import dialog closes with; `tipo` tells which other field is there. If the dialog is
 * unmounted before the import settles, it delivers none of these.
 */
export type FinImportacion =
  { tipo: 'hecho'; resultado: ResultadoImportacion } | { tipo: 'cancelado' } | { tipo: 'error'; error: unknown };

/**
 * Typed by phase, so adding a phase to `AvanceImportacion` does not compile until it has a text
 * here.
 */
const FASES: Record<AvanceImportacion['fase'], string> = {
  descarga: 'Descargando del servidor…',
  comprobacion: 'Comprobando el paquete…',
  guardado: 'Guardando las grabaciones…',
};

/**
 * Runs an import while it shows how far it is, with a button that cancels it; closes with how it ended. The work
 * runs off the page's thread, so the bar moves and the button answers however hostile the pack.
 */
export function ImportandoDialogo({
  ejecutar,
}: {
  /**
   * Has to settle for the dialog to close by itself, and should reject soon after `signal` aborts.
   * If it resolves in spite of the abort, the import counts as done.
   */
  ejecutar: (alAvanzar: (a: AvanceImportacion) => void, signal: AbortSignal) => Promise<ResultadoImportacion>;
}) {
  const route = useRoute();
  const [avance, setAvance] = useState<AvanceImportacion | null>(null);
  const [cancelando, setCancelando] = useState(false);
  // Lets the cancel button reach the controller that the effect creates; a ref, since changing it
  // need not redraw anything.
  const control = useRef<AbortController | null>(null);
  // Started once per mount; a route that goes away takes its import with it.
  const inicio = useRef(ejecutar);
  // Like `inicio`, keeps the function of the first render, so the effect needs no dependencies and
  // a redraw by the parent cannot restart the import.
  const cerrar = useRef(route.close);
  useEffect(() => {
    // Created inside the effect because an aborted controller cannot be used again: if React runs
    // the effect a second time, that run needs a new one.
    const ac = new AbortController();
    control.current = ac;
    let vigente = true;
    // The signal decides between cancelled and failed, not the kind of error: whatever the
    // rejection after an abort, it is reported as `cancelado`.
    inicio.current(setAvance, ac.signal).then(
      (resultado) => vigente && cerrar.current({ tipo: 'hecho', resultado } satisfies FinImportacion),
      (error: unknown) =>
        vigente &&
        cerrar.current((ac.signal.aborted ? { tipo: 'cancelado' } : { tipo: 'error', error }) satisfies FinImportacion),
    );
    // Aborting makes the import reject later; `vigente` is false by then, so that late result does
    // not close a route that has already gone.
    return () => {
      vigente = false;
      ac.abort();
    };
  }, []);

  // Null before the first report and while the total is unknown, which leaves `value` off the bar
  // and so makes it indeterminate. Otherwise 30 of 120 gives 0.25, and the cap holds it at 1 if
  // more is done than was announced.
  const fraccion = avance && avance.total > 0 ? Math.min(1, avance.hechos / avance.total) : null;
  // A download shows sizes, with the total only if known, and saving shows a count of recordings.
  // Checking shows a percentage, rounded down so that 199 of 200 reads 99 % and 100 % appears only
  // at the end.
  const detalle =
    avance?.fase === 'descarga'
      ? `${megas(avance.hechos)}${avance.total ? ` de ${megas(avance.total)}` : ''}`
      : avance?.fase === 'guardado'
        ? `${avance.hechos} de ${avance.total} grabaciones`
        : fraccion !== null
          ? `${Math.floor(fraccion * 100)} %`
          : '';
  return (
    <div className="grab-dialogo" role="dialog" aria-modal="true" aria-labelledby="importando-titulo">
      <h2 id="importando-titulo" className="grab-dialogo-titulo">
        Importando el paquete
      </h2>
      <p className="grab-dialogo-texto" role="status">
        {avance ? FASES[avance.fase] : 'Abriendo el paquete…'} <span className="grab-avance-detalle">{detalle}</span>
      </p>
      <progress
        className="grab-avance"
        aria-label="Avance de la importación"
        max={1}
        {...(fraccion !== null ? { value: fraccion } : {})}
      />
      <div className="grab-dialogo-acciones">
        <button
          type="button"
          className="grab-boton"
          disabled={cancelando}
          onClick={() => {
            // The dialog does not close here: it waits for the import to settle, with the button
            // disabled, and then closes with the real outcome.
            setCancelando(true);
            control.current?.abort();
          }}
          autoFocus
        >
          {cancelando ? 'Cancelando…' : 'Cancelar'}
        </button>
      </div>
    </div>
  );
}
