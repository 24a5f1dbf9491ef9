// Preparing a spoken word: cut the silence before and after it, then bring it to one loudness so that every
// recording of the app sounds equally loud to a child. Mono samples in [-1, 1].

export class SinVozError extends Error {
  constructor() {
    super('No se oyó ninguna voz en la grabación.');
    this.name = 'SinVozError';
  }
}

export interface OpcionesPreparar {
  /** Loudness of the voiced part, as RMS (0.1 is -20 dBFS). */
  rmsObjetivo?: number;
  /** No sample may exceed this after levelling (0.89 is -1 dBFS). */
  picoMaximo?: number;
  /** Quiet lead-in kept before the first voiced frame (soft onsets: "j", "s"), seconds. */
  margenInicio?: number;
  /** Quiet tail kept after the last voiced frame (releases, glottal stops), seconds. */
  margenFin?: number;
  /** Most the quietest recording is amplified; beyond it the noise would be as loud as the voice. */
  gananciaMaxima?: number;
}

export interface Preparada {
  muestras: Float32Array;
  /** Where the kept part began and ended in the input, in samples. */
  inicio: number;
  fin: number;
  ganancia: number;
}

const FRAME_S = 0.01;
/** Below this a frame is silence whatever the rest of the recording does (-55 dBFS). */
const SILENCIO_ABSOLUTO = 0.0018;
const FUNDIDO_S = 0.005;

function rmsPorTramos(x: Float32Array, tramo: number): Float32Array {
  const n = Math.ceil(x.length / tramo);
  const rms = new Float32Array(n);
  for (let f = 0; f < n; f++) {
    let s = 0;
    const fin = Math.min(x.length, (f + 1) * tramo);
    for (let i = f * tramo; i < fin; i++) s += x[i] * x[i];
    rms[f] = Math.sqrt(s / (fin - f * tramo));
  }
  return rms;
}

function percentil(valores: Float32Array, p: number): number {
  const orden = Float32Array.from(valores).sort();
  return orden[Math.min(orden.length - 1, Math.floor(p * orden.length))];
}

/**
 * Trims and levels one recording. The voice threshold follows the recording itself: above the room's noise floor
 * (its quietest frames, unless those are voice too) and within 30 dB of its loudest frame, never below an absolute floor.
 */
export function prepararGrabacion(x: Float32Array, sampleRate: number, opciones: OpcionesPreparar = {}): Preparada {
  const { rmsObjetivo = 0.1, picoMaximo = 0.89, margenInicio = 0.15, margenFin = 0.2, gananciaMaxima = 30 } = opciones;
  const tramo = Math.max(1, Math.round(FRAME_S * sampleRate));
  if (x.length === 0) throw new SinVozError();
  const rms = rmsPorTramos(x, tramo);
  let maximo = 0;
  for (const r of rms) maximo = Math.max(maximo, r);
  // A recording with no silence at all has no noise floor to measure: its quietest frames are voice.
  const ruido = Math.min(percentil(rms, 0.1) * 2.5, maximo * 0.3);
  const umbral = Math.max(SILENCIO_ABSOLUTO, ruido, maximo * 0.0316);
  let primero = -1;
  let ultimo = -1;
  let voz = 0;
  let sumaVoz = 0;
  for (let f = 0; f < rms.length; f++) {
    if (rms[f] < umbral) continue;
    if (primero < 0) primero = f;
    ultimo = f;
    voz++;
    sumaVoz += rms[f] * rms[f];
  }
  // Less than 50 ms above the threshold is a click or a bump of the tablet, not a word.
  if (primero < 0 || voz * FRAME_S < 0.05) throw new SinVozError();

  const inicio = Math.max(0, primero * tramo - Math.round(margenInicio * sampleRate));
  const fin = Math.min(x.length, (ultimo + 1) * tramo + Math.round(margenFin * sampleRate));
  let pico = 0;
  for (let i = inicio; i < fin; i++) pico = Math.max(pico, Math.abs(x[i]));
  const rmsVoz = Math.sqrt(sumaVoz / voz);
  const ganancia = Math.min(rmsObjetivo / rmsVoz, picoMaximo / pico, gananciaMaxima);

  const muestras = new Float32Array(fin - inicio);
  const fundido = Math.min(Math.round(FUNDIDO_S * sampleRate), Math.floor(muestras.length / 2));
  for (let i = 0; i < muestras.length; i++) {
    // Short fades so the cut ends do not click.
    const borde = Math.min(i, muestras.length - 1 - i);
    const envolvente = borde < fundido ? borde / fundido : 1;
    muestras[i] = x[inicio + i] * ganancia * envolvente;
  }
  return { muestras, inicio, fin, ganancia };
}

/** Mixes channels down to one by averaging. */
export function mezclarAMono(canales: readonly Float32Array[]): Float32Array {
  if (canales.length === 1) return canales[0];
  const n = Math.min(...canales.map((c) => c.length));
  const mono = new Float32Array(n);
  for (const c of canales) for (let i = 0; i < n; i++) mono[i] += c[i] / canales.length;
  return mono;
}
