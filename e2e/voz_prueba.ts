// Stand-ins that let a browser test hear what the app says and plays: a Spanish voice that records what it is asked
// to say, and a recorder of the word recordings and sounds the page starts. Both are installed with
// `page.addInitScript` before the app loads.
import type { Page } from '@playwright/test';

declare global {
  interface Window {
    __hablado: string[];
    __sonado: string[];
  }
}

/** A Mexican voice that records what it is asked to say and ends each utterance soon after. */
export function vozDePrueba() {
  const hablado: string[] = [];
  window.__hablado = hablado;
  class Utterance {
    text: string;
    voice: unknown = null;
    lang = '';
    rate = 1;
    onend: (() => void) | null = null;
    onerror: (() => void) | null = null;
    constructor(text: string) {
      this.text = text;
    }
  }
  let actual: Utterance | null = null;
  const synth = {
    getVoices: () => [{ name: 'Voz de prueba', lang: 'es-MX', localService: true, default: true, voiceURI: 'p' }],
    speak(u: Utterance) {
      hablado.push(u.text);
      actual = u;
      setTimeout(() => {
        if (actual === u) u.onend?.();
      }, 50);
    },
    cancel() {
      const u = actual;
      actual = null;
      u?.onerror?.();
    },
    addEventListener() {},
    speaking: false,
    pending: false,
    paused: false,
  };
  Object.defineProperty(window, 'speechSynthesis', { configurable: true, value: synth });
  Object.defineProperty(window, 'SpeechSynthesisUtterance', { configurable: true, value: Utterance });
}

export const hablado = (page: Page) => page.evaluate(() => window.__hablado.slice());

/**
 * Records the asset path of every sound the page starts through Web Audio, in order: buffers are traced back to the
 * file they were fetched from, since the player decodes each file once and plays it again from memory.
 */
export function grabadorSonidos() {
  const sonado: string[] = [];
  window.__sonado = sonado;
  const origen = new WeakMap<object, string>();
  const fetchOriginal = window.fetch.bind(window);
  window.fetch = async (entrada, init) => {
    const res = await fetchOriginal(entrada, init);
    const url = typeof entrada === 'string' ? entrada : entrada instanceof URL ? entrada.href : entrada.url;
    const leer = res.arrayBuffer.bind(res);
    res.arrayBuffer = async () => {
      const datos = await leer();
      origen.set(datos, new URL(url, location.href).pathname);
      return datos;
    };
    return res;
  };
  const decodificar = BaseAudioContext.prototype.decodeAudioData;
  BaseAudioContext.prototype.decodeAudioData = function (this: BaseAudioContext, datos: ArrayBuffer) {
    const ruta = origen.get(datos);
    return decodificar.call(this, datos).then((buffer: AudioBuffer) => {
      if (ruta) origen.set(buffer, ruta);
      return buffer;
    });
  } as typeof decodificar;
  const empezar = AudioBufferSourceNode.prototype.start;
  AudioBufferSourceNode.prototype.start = function (this: AudioBufferSourceNode, ...args: Parameters<typeof empezar>) {
    sonado.push((this.buffer && origen.get(this.buffer)) ?? '?');
    return empezar.apply(this, args);
  };
}

export const sonado = (page: Page) => page.evaluate(() => window.__sonado.slice());
