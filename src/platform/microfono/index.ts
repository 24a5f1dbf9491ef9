// The microphone, and turning audio into samples and back: MediaRecorder records Opus where the browser can, Web
// Audio decodes it. Re-encoding prepared samples to Opus has no direct API outside secure contexts and packages,
// so the samples are played, unheard, into a MediaStream that a second MediaRecorder records (in real time: a
// word takes as long as it lasts); where that cannot work the samples are stored as WAV.

import { codificarWav } from '../audio/wav';

export class MicrofonoNoDisponible extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'MicrofonoNoDisponible';
  }
}

const TIPOS_OPUS = ['audio/webm;codecs=opus', 'audio/ogg;codecs=opus'];

/** The Opus container this browser records, or null when it records neither. */
export function tipoOpus(): string | null {
  if (typeof MediaRecorder === 'undefined') return null;
  return TIPOS_OPUS.find((t) => MediaRecorder.isTypeSupported(t)) ?? null;
}

export interface Grabadora {
  /** Stops and hands back what was recorded. */
  detener(): Promise<Blob>;
  /** Stops and throws the recording away. */
  cancelar(): void;
  /** Loudness of the last few milliseconds, 0 to 1, for a level meter. */
  nivel(): number;
}

function mensajeMicrofono(err: unknown): string {
  const nombre = (err as DOMException | undefined)?.name;
  if (nombre === 'NotAllowedError' || nombre === 'SecurityError') {
    return 'No hay permiso para usar el micrófono. Permítelo en el navegador y vuelve a intentarlo.';
  }
  if (nombre === 'NotFoundError' || nombre === 'OverconstrainedError') return 'No se encontró ningún micrófono.';
  if (nombre === 'NotReadableError') return 'El micrófono está ocupado por otra aplicación.';
  return `No se pudo usar el micrófono (${err instanceof Error ? err.message : String(err)}).`;
}

/** Opens the microphone and starts recording at once. */
export async function empezarGrabacion(): Promise<Grabadora> {
  if (!globalThis.isSecureContext || !navigator.mediaDevices?.getUserMedia) {
    throw new MicrofonoNoDisponible(
      'El navegador solo deja usar el micrófono en una conexión segura: abre la aplicación con https o en este mismo equipo.',
    );
  }
  const tipo = tipoOpus();
  if (!tipo) throw new MicrofonoNoDisponible('Este navegador no puede grabar audio Opus.');
  let stream: MediaStream;
  try {
    stream = await navigator.mediaDevices.getUserMedia({
      // The app levels every recording itself; the browser's own gain would pump the silence up.
      audio: { channelCount: 1, echoCancellation: false, autoGainControl: false, noiseSuppression: true },
    });
  } catch (err) {
    throw new MicrofonoNoDisponible(mensajeMicrofono(err));
  }
  const ctx = new AudioContext();
  const analizador = ctx.createAnalyser();
  analizador.fftSize = 1024;
  ctx.createMediaStreamSource(stream).connect(analizador);
  const muestras = new Float32Array(analizador.fftSize);

  const recorder = new MediaRecorder(stream, { mimeType: tipo, audioBitsPerSecond: 48_000 });
  const partes: Blob[] = [];
  recorder.ondataavailable = (e) => {
    if (e.data.size) partes.push(e.data);
  };
  const parado = new Promise<void>((resolve) => (recorder.onstop = () => resolve()));
  const cerrar = () => {
    for (const t of stream.getTracks()) t.stop();
    void ctx.close().catch(() => undefined);
  };
  recorder.start();
  return {
    async detener() {
      if (recorder.state !== 'inactive') recorder.stop();
      await parado;
      cerrar();
      return new Blob(partes, { type: tipo });
    },
    cancelar() {
      if (recorder.state !== 'inactive') recorder.stop();
      cerrar();
    },
    nivel() {
      analizador.getFloatTimeDomainData(muestras);
      let s = 0;
      for (const v of muestras) s += v * v;
      return Math.min(1, Math.sqrt(s / muestras.length) * 4);
    },
  };
}

export interface AudioDecodificado {
  canales: Float32Array[];
  sampleRate: number;
}

export async function decodificarAudio(blob: Blob): Promise<AudioDecodificado> {
  const ctx = new OfflineAudioContext(1, 1, 48_000);
  const buffer = await ctx.decodeAudioData(await blob.arrayBuffer());
  const canales = Array.from({ length: buffer.numberOfChannels }, (_, i) => buffer.getChannelData(i));
  return { canales, sampleRate: buffer.sampleRate };
}

async function grabarMuestras(muestras: Float32Array, sampleRate: number, tipo: string): Promise<Blob> {
  const ctx = new AudioContext();
  try {
    if (ctx.state === 'suspended') await ctx.resume();
    if (ctx.state !== 'running') throw new Error('el audio del navegador está suspendido');
    const buffer = ctx.createBuffer(1, muestras.length, sampleRate);
    buffer.copyToChannel(muestras as Float32Array<ArrayBuffer>, 0);
    const destino = ctx.createMediaStreamDestination();
    destino.channelCount = 1;
    const fuente = ctx.createBufferSource();
    fuente.buffer = buffer;
    fuente.connect(destino);
    const recorder = new MediaRecorder(destino.stream, { mimeType: tipo, audioBitsPerSecond: 48_000 });
    const partes: Blob[] = [];
    recorder.ondataavailable = (e) => {
      if (e.data.size) partes.push(e.data);
    };
    const empezado = new Promise<void>((resolve) => (recorder.onstart = () => resolve()));
    const parado = new Promise<void>((resolve) => (recorder.onstop = () => resolve()));
    const terminado = new Promise<void>((resolve) => (fuente.onended = () => resolve()));
    recorder.start();
    await empezado;
    fuente.start();
    await terminado;
    // Let the last frames reach the encoder.
    await new Promise((r) => setTimeout(r, 80));
    recorder.stop();
    await parado;
    return new Blob(partes, { type: tipo });
  } finally {
    void ctx.close().catch(() => undefined);
  }
}

/** Encodes prepared samples as Opus where this browser can, else as WAV. */
export async function codificarGrabacion(muestras: Float32Array, sampleRate: number): Promise<Blob> {
  const tipo = tipoOpus();
  if (tipo) {
    try {
      const blob = await grabarMuestras(muestras, sampleRate, tipo);
      if (blob.size > 0) return blob;
    } catch {
      // Falls through to WAV, which every browser plays.
    }
  }
  return new Blob([codificarWav(muestras, sampleRate) as BlobPart], { type: 'audio/wav' });
}
