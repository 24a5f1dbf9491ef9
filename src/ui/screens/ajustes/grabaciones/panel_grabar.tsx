/*
 * Records one item, plays it back and writes it to the store once the teacher keeps it. A single
 * state value names the step on screen and carries the data of that step, and the buttons follow
 * from it. The usual path is ready, recording, preparing, review and saving. Starting, preparing
 * and saving can each end in the error step, and recording again is possible from there and from
 * review. The recorder and the object URL live in refs so that the cleanup on closing can reach
 * them.
 */
import { useEffect, useRef, useState } from 'react';
import { debugLog, errorText } from '../../../../core/debug_log';
import type { AlmacenGrabaciones, Hablante } from '../../../../data/grabaciones/almacen';
import type { ItemGrabable } from '../../../../data/grabaciones/catalogo';
import { getSoundPlayer } from '../../../../platform/audio/sound_player';
import { empezarGrabacion, type Grabadora } from '../../../../platform/microfono';
import { useRoute } from '../../../../platform/navigation';
import { MicIcon, PlayIcon, StopIcon } from './iconos';
import { mensajeDe, prepararParaGuardar, type GrabacionLista } from './proceso_grabacion';

/** A word longer than this is a recording left running. */
const MAXIMO_S = 15;

/**
 * Each step holds only what it needs: the start time exists while recording, the finished
 * recording in review and saving. Code has to test the step before it can read either.
 */
type Paso =
  | { paso: 'lista' }
  | { paso: 'grabando'; desde: number }
  | { paso: 'preparando' }
  | { paso: 'revision'; lista: GrabacionLista; url: string }
  | { paso: 'guardando'; lista: GrabacionLista; url: string }
  | { paso: 'error'; mensaje: string };

/** Record one item: record, hear it back, keep it or record again. Closes with true once kept. */
export function PanelGrabar({
  item,
  hablante,
  almacen,
}: {
  item: ItemGrabable;
  hablante: Hablante;
  almacen: AlmacenGrabaciones;
}) {
  const route = useRoute();
  const [paso, setPaso] = useState<Paso>({ paso: 'lista' });
  const [nivel, setNivel] = useState(0);
  // Holds the recorder from the start of a recording until detener takes it over.
  const grabadora = useRef<Grabadora | null>(null);
  // The object URL this panel still has to revoke, or null.
  const urlPendiente = useRef<string | null>(null);

  const soltarUrl = () => {
    if (urlPendiente.current) URL.revokeObjectURL(urlPendiente.current);
    urlPendiente.current = null;
  };
  useEffect(
    () => () => {
      // Closing the panel in mid recording cancels it here. Once detener has taken the recorder
      // the ref is null and there is nothing to cancel.
      grabadora.current?.cancelar();
      soltarUrl();
    },
    [],
  );

  // Measures once per frame while recording. New levels leave paso the same object, so the loop is
  // not restarted by them; a change of step runs the cleanup, which cancels the frame still due.
  useEffect(() => {
    if (paso.paso !== 'grabando') return;
    let cuadro = 0;
    const medir = () => {
      setNivel(grabadora.current?.nivel() ?? 0);
      // The time comes from the clock and not from counted frames, so the frame rate does not
      // matter: started at 2,000 ms, a recording is stopped at the first frame past 17,000 ms. No
      // further frame is asked for then.
      if ((performance.now() - paso.desde) / 1000 > MAXIMO_S) void detener();
      else cuadro = requestAnimationFrame(medir);
    };
    cuadro = requestAnimationFrame(medir);
    return () => cancelAnimationFrame(cuadro);
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [paso]);

  // Serves the first attempt and each repeat. The URL of the former recording is released first,
  // as that recording is being given up.
  const grabar = async () => {
    soltarUrl();
    try {
      grabadora.current = await empezarGrabacion();
      // The clock starts only after the recorder has, so time spent waiting for microphone
      // permission is not counted.
      setPaso({ paso: 'grabando', desde: performance.now() });
    } catch (err) {
      debugLog(`Error al grabar: ${errorText(err)}`);
      setPaso({ paso: 'error', mensaje: mensajeDe(err) });
    }
  };

  async function detener() {
    const g = grabadora.current;
    if (!g || paso.paso !== 'grabando') return;
    // Emptied before the first await, so if the button and the time limit both call this, the
    // second call finds no recorder and returns.
    grabadora.current = null;
    // Used as the length only when the recording cannot be decoded; otherwise the length comes
    // from the trimmed samples.
    const segundos = (performance.now() - paso.desde) / 1000;
    setPaso({ paso: 'preparando' });
    try {
      const lista = await prepararParaGuardar(await g.detener(), segundos);
      const url = URL.createObjectURL(lista.blob);
      urlPendiente.current = url;
      setPaso({ paso: 'revision', lista, url });
      // Plays the result at once without waiting for it to end, so the review buttons can be used
      // meanwhile.
      void escuchar(url);
    } catch (err) {
      // A recording with no voice is an ordinary outcome that the teacher repeats, so it is shown
      // but not logged. It is recognised by the error's name, which must stay the same.
      if (!(err instanceof Error && err.name === 'SinVozError')) debugLog(`Error al grabar: ${errorText(err)}`);
      setPaso({ paso: 'error', mensaje: mensajeDe(err) });
    }
  }

  // A playback failure is only logged: the recording stays in review and can still be kept.
  const escuchar = async (url: string) => {
    try {
      await getSoundPlayer().play(url, 1.0);
    } catch (err) {
      debugLog(`Error al reproducir audio: ${errorText(err)}`);
    }
  };

  const guardar = async () => {
    // Lets saving start from review only, so a call made once the saving step is shown does
    // nothing.
    if (paso.paso !== 'revision') return;
    setPaso({ paso: 'guardando', lista: paso.lista, url: paso.url });
    try {
      await almacen.guardar(item.clave, new Uint8Array(await paso.lista.blob.arrayBuffer()), hablante);
      route.close(true);
    } catch (err) {
      debugLog(`Error al guardar grabación: ${errorText(err)}`);
      // The error step carries no recording, so after a failed save the ways on are recording
      // again or cancelling.
      setPaso({ paso: 'error', mensaje: `No se pudo guardar la grabación: ${mensajeDe(err)}` });
    }
  };

  return (
    <div className="grab-dialogo" role="dialog" aria-modal="true" aria-labelledby="panel-grabar-titulo">
      <h2 id="panel-grabar-titulo" className="grab-dialogo-titulo">
        <span lang="ctu">{item.chol}</span>
        <span className="grab-dialogo-sub">{item.espanol}</span>
      </h2>
      <p className="grab-dialogo-texto">
        Voz de {hablante.speaker} ({hablante.community}) · {hablante.licence}
      </p>
      <div className="grab-panel-zona">
        {paso.paso === 'lista' && (
          <button type="button" className="grab-boton-redondo" onClick={grabar}>
            <MicIcon size={32} />
            <span>Grabar</span>
          </button>
        )}
        {paso.paso === 'grabando' && (
          <>
            <div className="grab-medidor" aria-hidden="true">
              <div className="grab-medidor-barra" style={{ transform: `scaleX(${nivel})` }} />
            </div>
            <button type="button" className="grab-boton-redondo grab-boton-grabando" onClick={() => void detener()}>
              <StopIcon size={32} />
              <span>Detener</span>
            </button>
          </>
        )}
        {(paso.paso === 'preparando' || paso.paso === 'guardando') && (
          <p className="grab-dialogo-texto" role="status">
            {paso.paso === 'preparando' ? 'Preparando la grabación…' : 'Guardando…'}
          </p>
        )}
        {paso.paso === 'revision' && (
          <p className="grab-dialogo-texto" role="status">
            Grabación lista: {paso.lista.segundos.toFixed(1)} s
            {paso.lista.preparada ? '' : ' (sin recortar: este navegador no pudo prepararla)'}.
          </p>
        )}
        {paso.paso === 'error' && (
          <p className="grab-error" role="alert">
            {paso.mensaje}
          </p>
        )}
      </div>
      <div className="grab-dialogo-acciones">
        <button type="button" className="grab-boton" onClick={() => route.close(false)}>
          Cancelar
        </button>
        {paso.paso === 'revision' && (
          <>
            <button type="button" className="grab-boton" onClick={() => void escuchar(paso.url)}>
              <PlayIcon size={20} /> Escuchar
            </button>
            <button type="button" className="grab-boton" onClick={grabar}>
              Repetir
            </button>
            <button type="button" className="grab-boton grab-boton-principal" onClick={() => void guardar()}>
              Guardar
            </button>
          </>
        )}
        {paso.paso === 'error' && (
          <button type="button" className="grab-boton grab-boton-principal" onClick={grabar}>
            Repetir
          </button>
        )}
      </div>
    </div>
  );
}
