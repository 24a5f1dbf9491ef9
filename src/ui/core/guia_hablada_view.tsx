// The spoken guidance as the screens use it: say a text when it appears, and the round "listen again" button.

import { useEffect, useSyncExternalStore } from 'react';
import { getEfectosSonido, getGuiaHablada } from '../../core/sonido';
import { VolumeUpIcon } from './icons';
import './guia_hablada_view.css';

export function useGuiaDisponible(): boolean {
  const guia = getGuiaHablada();
  return useSyncExternalStore(guia.suscribir, () => guia.disponible);
}

/**
 * Says `texto` when it is first shown and again whenever it changes (a null text says nothing), after a word
 * recording that is playing and after `antes` (a feedback sound) if given. `enCola` waits for what the voice is
 * saying to end instead of cutting it (an instruction after a notice shown in the same step). What this said stops
 * when the view goes, unless `seguir` (a notice that leaves the screen before it has been said whole).
 */
export function useDecirAlMostrar(
  texto: string | null | undefined,
  {
    antes,
    seguir = false,
    enCola = false,
  }: { antes?: () => Promise<unknown>; seguir?: boolean; enCola?: boolean } = {},
): void {
  useEffect(() => {
    if (!texto) return;
    const guia = getGuiaHablada();
    let vigente = true;
    let turno = 0;
    const decir = () => {
      if (!vigente) return;
      // Said at once when the voice is silent, so a word asked for right after it waits for it.
      if (!enCola || !guia.estaHablando) turno = guia.decir(texto);
      else
        void guia.esperarSilencio().then(() => {
          if (vigente) turno = guia.decir(texto);
        });
    };
    const palabras = getEfectosSonido().finDePalabras();
    if (antes) void antes().then(decir, decir);
    else if (palabras) void palabras.then(decir);
    else decir();
    return () => {
      vigente = false;
      if (!seguir && turno !== 0) guia.callar(turno);
    };
    // `antes` and `enCola` are read when the text appears only.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [texto]);
}

/**
 * Speaks `texto` again (named `nombre`, "Escuchar otra vez" by default); shown only while the device can speak and
 * the guidance is on.
 */
export function BotonEscucharOtraVez({
  texto,
  nombre = 'Escuchar otra vez',
  className = '',
}: {
  texto: string;
  nombre?: string;
  className?: string;
}) {
  const disponible = useGuiaDisponible();
  if (!disponible) return null;
  return (
    <button
      type="button"
      className={`escuchar-otra-vez ${className}`}
      aria-label={nombre}
      title={nombre}
      onClick={() => getGuiaHablada().decir(texto)}
    >
      <VolumeUpIcon size={24} />
    </button>
  );
}
