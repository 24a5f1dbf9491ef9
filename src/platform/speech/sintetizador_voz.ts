// The device's own voice (Web Speech API). Only a Spanish voice is used, Mexican first; without one the
// synthesizer says nothing and reports itself unavailable.

export interface VozDisponible {
  name: string;
  lang: string;
  localService?: boolean;
  default?: boolean;
}

export interface Sintetizador {
  /** Whether a Spanish voice can be used now. */
  readonly disponible: boolean;
  /** Speaks `texto`, cutting off whatever was being said. `alTerminar` runs once, when it ends or fails. */
  hablar(texto: string, alTerminar?: () => void): void;
  callar(): void;
  /** Runs `oyente` whenever `disponible` may have changed (voices load late on some devices). */
  suscribir(oyente: () => void): () => void;
}

const normalizar = (lang: string) => lang.replace('_', '-').toLowerCase();

/** Mexican Spanish first, then Latin-American, then any Spanish; local voices before network ones. */
export function elegirVozEspanol<V extends VozDisponible>(voces: readonly V[]): V | null {
  const puntos = (v: V): number => {
    const lang = normalizar(v.lang);
    if (!lang.startsWith('es')) return -1;
    let p = 1;
    if (lang === 'es-mx') p = 4;
    else if (lang === 'es-419' || lang === 'es-us') p = 3;
    else if (lang !== 'es-es') p = 2;
    return p * 2 + (v.localService === false ? 0 : 1);
  };
  let mejor: V | null = null;
  let mejorPuntos = -1;
  for (const v of voces) {
    const p = puntos(v);
    if (p > mejorPuntos) {
      mejor = v;
      mejorPuntos = p;
    }
  }
  return mejorPuntos >= 0 ? mejor : null;
}

class SintetizadorWeb implements Sintetizador {
  private voz: SpeechSynthesisVoice | null = null;
  private oyentes = new Set<() => void>();

  constructor(private readonly synth: SpeechSynthesis) {
    this.cargarVoces();
    synth.addEventListener?.('voiceschanged', () => this.cargarVoces());
  }

  private cargarVoces(): void {
    let voces: SpeechSynthesisVoice[] = [];
    try {
      voces = this.synth.getVoices();
    } catch {
      voces = [];
    }
    const antes = this.voz;
    this.voz = elegirVozEspanol(voces);
    if (antes !== this.voz) for (const o of this.oyentes) o();
  }

  get disponible(): boolean {
    return this.voz !== null;
  }

  hablar(texto: string, alTerminar?: () => void): void {
    let hecho = false;
    const fin = () => {
      if (hecho) return;
      hecho = true;
      alTerminar?.();
    };
    if (!this.voz) return fin();
    try {
      this.synth.cancel();
      const u = new SpeechSynthesisUtterance(texto);
      u.voice = this.voz;
      u.lang = this.voz.lang;
      u.rate = 0.95;
      u.onend = fin;
      u.onerror = fin;
      this.synth.speak(u);
    } catch {
      fin();
    }
  }

  callar(): void {
    try {
      this.synth.cancel();
    } catch {
      // Nothing was being said.
    }
  }

  suscribir(oyente: () => void): () => void {
    this.oyentes.add(oyente);
    return () => this.oyentes.delete(oyente);
  }
}

/** Stands in where the browser has no speech synthesis at all. */
export const sintetizadorMudo: Sintetizador = {
  disponible: false,
  hablar: (_texto, alTerminar) => alTerminar?.(),
  callar: () => undefined,
  suscribir: () => () => undefined,
};

let actual: Sintetizador | null = null;

export function getSintetizador(): Sintetizador {
  if (!actual) {
    const synth = typeof window !== 'undefined' ? window.speechSynthesis : undefined;
    actual = synth && typeof SpeechSynthesisUtterance !== 'undefined' ? new SintetizadorWeb(synth) : sintetizadorMudo;
  }
  return actual;
}

/** Tests install their own synthesizer. */
export function setSintetizador(s: Sintetizador | null): void {
  actual = s;
}
