// What the app says aloud and when: the spoken text is the one on screen without its pictographs; nothing is
// said while the guidance is off or the device has no Spanish voice, and a word recording waits for the voice
// to finish so the two never talk over each other.

import type { Sintetizador } from '../platform/speech/sintetizador_voz';
import type { PreferenciasSonido } from './preferencias_sonido';

/** Longest wait for the end of an utterance: some engines never report it. */
export const ESPERA_MAXIMA_MS = 8000;

type Programador = (paso: () => void, ms: number) => unknown;

const PICTOGRAMAS =
  /\p{Extended_Pictographic}|\p{Emoji_Modifier}|[\u{1F1E6}-\u{1F1FF}\u{E0020}-\u{E007F}]|\u{FE0F}|\u{200D}|\u{20E3}/gu;

/**
 * The text as it is read aloud: pictographs dropped, spaces tidied, and no mark doubled where a sentence built
 * around a content text meets that text's own ("Le duele la cabeza." + "." is one full stop).
 */
export function textoHablado(texto: string): string {
  return texto
    .replace(PICTOGRAMAS, '')
    .replace(/\s+/g, ' ')
    .replace(/\s+([:,.!?])/g, '$1')
    .replace(/([.!?…])[.,:;]+/g, '$1')
    .replace(/[,:;]+([.!?…])/g, '$1')
    .trim();
}

export class GuiaHablada {
  private hablando = false;
  private esperando: (() => void)[] = [];
  private turno = 0;
  private oyentes = new Set<() => void>();

  constructor(
    private readonly voz: Sintetizador,
    private readonly preferencias: PreferenciasSonido,
    private readonly programar: Programador = (paso, ms) => setTimeout(paso, ms),
  ) {
    voz.suscribir(() => this.avisar());
    preferencias.suscribir(() => {
      if (!preferencias.guiaActiva) this.callar();
      this.avisar();
    });
  }

  /** Whether anything would be said now; the "listen again" buttons show only then. */
  get disponible(): boolean {
    return this.preferencias.guiaActiva && this.voz.disponible;
  }

  readonly suscribir = (oyente: () => void): (() => void) => {
    this.oyentes.add(oyente);
    return () => this.oyentes.delete(oyente);
  };

  /** Says `texto`, replacing whatever was being said; returns the turn to stop it by (0: nothing is said). */
  decir(texto: string): number {
    const limpio = textoHablado(texto);
    if (!this.disponible || limpio === '') return 0;
    const turno = ++this.turno;
    this.hablando = true;
    const fin = () => {
      if (turno !== this.turno) return;
      this.terminar();
    };
    this.programar(fin, ESPERA_MAXIMA_MS);
    this.voz.hablar(limpio, fin);
    return turno;
  }

  /** Stops the voice; given a turn, only while that utterance is still the one being said. */
  callar(turno?: number): void {
    if (!this.hablando || (turno !== undefined && turno !== this.turno)) return;
    this.turno++;
    this.voz.callar();
    this.terminar();
  }

  /** Whether an utterance is under way. */
  get estaHablando(): boolean {
    return this.hablando;
  }

  /** Resolves once nothing is being said (at once when silent). */
  esperarSilencio(): Promise<void> {
    if (!this.hablando) return Promise.resolve();
    return new Promise((resolve) => this.esperando.push(resolve));
  }

  private terminar(): void {
    this.hablando = false;
    const esperando = this.esperando;
    this.esperando = [];
    for (const r of esperando) r();
  }

  private avisar(): void {
    for (const o of this.oyentes) o();
  }
}
