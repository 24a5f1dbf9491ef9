// The short right / wrong / victory sounds: played at the effects' volume, and never over a word recording (a
// sound asked for while a word is loading or playing waits for the word's end).

import type { SoundPlayer } from '../platform/audio/sound_player';
import { debugLog, errorText } from './debug_log';
import type { PreferenciasSonido } from './preferencias_sonido';

export type Efecto = 'acierto' | 'error' | 'victoria';

export const RUTA_EFECTOS = 'assets/audio/efectos/';
/** How long each sound lasts (the files are made by our own script), so speech after it can wait. */
export const DURACION_EFECTO_MS: Record<Efecto, number> = { acierto: 450, error: 420, victoria: 1300 };

type Programador = (paso: () => void, ms: number) => unknown;

export class EfectosSonido {
  private palabrasPendientes = new Set<Promise<unknown>>();

  constructor(
    private readonly reproductor: () => SoundPlayer,
    private readonly preferencias: PreferenciasSonido,
    private readonly ahora: () => number = () => performance.now(),
    private readonly programar: Programador = (paso, ms) => setTimeout(paso, ms),
  ) {}

  /** A word recording is on its way (loading, then playing): effects wait for it. */
  palabra(inicio: Promise<unknown>): void {
    this.palabrasPendientes.add(inicio);
    const fuera = () => this.palabrasPendientes.delete(inicio);
    inicio.then(fuera, fuera);
  }

  /** Resolves once no word recording is loading or playing; null when none is. */
  finDePalabras(): Promise<void> | null {
    if (this.palabrasPendientes.size === 0 && this.esperaSonidos() === 0) return null;
    return (async () => {
      while (this.palabrasPendientes.size > 0) await Promise.allSettled([...this.palabrasPendientes]);
      const espera = this.esperaSonidos();
      if (espera > 0) await new Promise<void>((r) => this.programar(r, espera));
    })();
  }

  private esperaSonidos(): number {
    return Math.max(0, (this.reproductor().endOfSounds?.() ?? 0) - this.ahora());
  }

  /**
   * Plays `efecto` once no word recording is loading or playing. Resolves when the effect has finished, at once
   * when it is not played (volume 0, or a failure, which is logged).
   */
  async reproducir(efecto: Efecto): Promise<void> {
    const volumen = this.preferencias.volumenEfectos;
    if (volumen <= 0) return;
    await this.finDePalabras();
    try {
      await this.reproductor().play(`${RUTA_EFECTOS}${efecto}.mp3`, this.preferencias.volumenEfectos);
    } catch (e) {
      debugLog(`Error al reproducir audio: ${errorText(e)}`);
      return;
    }
    await new Promise<void>((r) => this.programar(r, DURACION_EFECTO_MS[efecto]));
  }
}
