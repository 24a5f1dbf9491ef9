// The process-wide sound pieces besides the music: preferences, spoken guidance and feedback sounds.

import { getSoundPlayer } from '../platform/audio/sound_player';
import { getAlmacenPreferencias } from '../platform/preferencias';
import { getSintetizador } from '../platform/speech/sintetizador_voz';
import { EfectosSonido } from './efectos_sonido';
import { GuiaHablada } from './guia_hablada';
import { PreferenciasSonido } from './preferencias_sonido';

let preferencias: PreferenciasSonido | null = null;
let guia: GuiaHablada | null = null;
let efectos: EfectosSonido | null = null;

export function getPreferenciasSonido(): PreferenciasSonido {
  return (preferencias ??= new PreferenciasSonido(getAlmacenPreferencias()));
}

export function getGuiaHablada(): GuiaHablada {
  return (guia ??= new GuiaHablada(getSintetizador(), getPreferenciasSonido()));
}

export function getEfectosSonido(): EfectosSonido {
  return (efectos ??= new EfectosSonido(getSoundPlayer, getPreferenciasSonido()));
}

/** Tests start again from fresh pieces (after installing their own synthesizer or player). */
export function reiniciarSonidoParaPruebas(): void {
  preferencias = null;
  guia = null;
  efectos = null;
}
