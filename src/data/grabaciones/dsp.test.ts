/*
 * Exercises the trimming and levelling of spoken recordings on one stored WAV and on generated
 * tone bursts, then the WAV codec and the channel mixer. The helpers find the voice, its RMS and
 * its peak straight from the samples, so the results are judged without the frame logic under
 * test. Bursts use seconds for their layout, while the returned cut points are sample indexes into
 * the input, hence the many products with the sample rate.
 */
import fs from 'node:fs';
import { describe, expect, it } from 'vitest';
import { mezclarAMono, prepararGrabacion, SinVozError } from './dsp';
import { codificarWav, decodificarWav } from '../../platform/audio/wav';

// A synthetic voice saying "kotyo", quiet (about -26 dBFS peak), with 0.4 s before it and 0.5 s after it of room
// noise at about -54 dBFS: 8 kHz, 16-bit mono, 1.66 s.
const fixture = decodificarWav(
  new Uint8Array(fs.readFileSync(new URL('./fixtures/kotyo_con_silencio.wav', import.meta.url))),
);

function limitesVoz(x: Float32Array): [number, number] {
  let pico = 0;
  for (const v of x) pico = Math.max(pico, Math.abs(v));
  // A tenth of the peak is 20 dB down, so soft edges fall outside these limits and the trimmer may
  // rightly start earlier.
  const umbral = pico * 0.1;
  const primero = x.findIndex((v) => Math.abs(v) > umbral);
  let ultimo = x.length - 1;
  while (Math.abs(x[ultimo]) <= umbral) ultimo--;
  return [primero, ultimo];
}

function rms(x: Float32Array): number {
  let s = 0;
  for (const v of x) s += v * v;
  return Math.sqrt(s / x.length);
}

function picoAbs(x: Float32Array): number {
  return x.reduce((m, v) => Math.max(m, Math.abs(v)), 0);
}

/** A tone burst of `dur` seconds at `amp`, after `antes` and before `despues` seconds of deterministic noise. */
function rafaga(sr: number, antes: number, dur: number, despues: number, amp: number, ruido = 0.0005): Float32Array {
  const x = new Float32Array(Math.round((antes + dur + despues) * sr));
  // A fixed seed gives the same noise on each call, so thresholds near the noise floor cannot make
  // a test pass on one run and fail on the next.
  let semilla = 12345;
  for (let i = 0; i < x.length; i++) {
    semilla = (semilla * 1103515245 + 12345) & 0x7fffffff;
    x[i] = ((semilla / 0x7fffffff) * 2 - 1) * ruido;
    const t = i / sr - antes;
    if (t >= 0 && t < dur) x[i] += amp * Math.sin(2 * Math.PI * 220 * t);
  }
  return x;
}

describe('prepararGrabacion', () => {
  it('cuts the silence around a spoken word, keeps its soft edges, and levels it', () => {
    const { muestras: x, sampleRate: sr } = fixture;
    const [voz0, voz1] = limitesVoz(x);
    const r = prepararGrabacion(x, sr);

    // The word stays whole, with no more than the margins of silence around it.
    expect(r.inicio).toBeLessThanOrEqual(voz0);
    expect(r.fin).toBeGreaterThan(voz1);
    // The default lead-in is 0.15 s; the other 0.02 s allows for two 10 ms frames, since cuts
    // follow frames and not samples. At 8 kHz that is 1360 samples.
    expect(voz0 - r.inicio).toBeLessThanOrEqual(0.16 * sr + 0.01 * sr);
    expect(r.fin - voz1).toBeLessThanOrEqual(0.21 * sr + 0.01 * sr);
    expect(r.inicio).toBeGreaterThan(0.2 * sr);
    expect(x.length - r.fin).toBeGreaterThan(0.2 * sr);

    // Quiet input is brought up, never to clipping.
    expect(r.ganancia).toBeGreaterThan(3);
    expect(picoAbs(r.muestras)).toBeLessThanOrEqual(0.89 + 1e-6);
    expect(rms(r.muestras)).toBeGreaterThan(rms(x.subarray(r.inicio, r.fin)) * 3);
    // The cut ends start and stop at zero: no click.
    expect(Math.abs(r.muestras[0])).toBeLessThan(1e-6);
    // The fade multiplies by the distance to the nearest end, which is 0 at the first and last
    // sample.
    expect(Math.abs(r.muestras[r.muestras.length - 1])).toBeLessThan(1e-6);
  });

  it('gives every recording the same loudness whatever the microphone level', () => {
    const sr = 16000;
    const suave = prepararGrabacion(rafaga(sr, 0.3, 0.5, 0.3, 0.02), sr);
    const fuerte = prepararGrabacion(rafaga(sr, 0.3, 0.5, 0.3, 0.4, 0.005), sr);
    // The tone starts at 0.3 s and 0.15 s of lead-in is kept, so it fills 0.15 to 0.65 s of the
    // output; this window stays inside it, clear of silence and fades.
    const voz = (p: { muestras: Float32Array }) => rms(p.muestras.subarray(0.2 * sr, 0.6 * sr));
    expect(voz(suave)).toBeCloseTo(0.1, 2);
    expect(voz(fuerte)).toBeCloseTo(0.1, 2);
  });

  it('stops at the peak limit when the target loudness would clip a sharp peak', () => {
    const sr = 16000;
    const x = rafaga(sr, 0.2, 0.3, 0.2, 0.02);
    x[Math.round(0.35 * sr)] = 0.5; // a plosive far above the rest
    // The loudness target alone would allow a gain of about 6, but the 0.5 peak caps it at 0.89 /
    // 0.5 = 1.78.
    const r = prepararGrabacion(x, sr);
    expect(picoAbs(r.muestras)).toBeCloseTo(0.89, 5);
  });

  it('keeps a word that starts or ends right at the edge of the recording', () => {
    const sr = 16000;
    // With no silence, 2.5 times the quietest frames (about 0.35) would exceed the whole tone; the
    // cap at 0.3 of the loudest frame (about 0.042) keeps it voiced.
    const x = rafaga(sr, 0, 0.5, 0, 0.2);
    const r = prepararGrabacion(x, sr);
    expect([r.inicio, r.fin]).toEqual([0, x.length]);
  });

  it.each([
    ['nothing', new Float32Array(0)],
    ['room noise only', rafaga(16000, 1, 0, 0, 0, 0.001)],
    [
      'one click',
      (() => {
        const x = rafaga(16000, 1, 0, 0, 0, 0.0005);
        // One sample of 0.9 lifts its 160-sample frame to an RMS of about 0.07, well above the
        // threshold, yet one 10 ms frame is short of the 50 ms a word needs.
        x[8000] = 0.9;
        return x;
      })(),
    ],
  ])('refuses %s as no voice', (_, x) => {
    expect(() => prepararGrabacion(x, 16000)).toThrow(SinVozError);
  });
});

describe('wav and mono helpers', () => {
  it('round-trips samples through 16-bit WAV within one step', () => {
    const x = Float32Array.from([0, 0.5, -0.5, 1, -1, 0.25]);
    const back = decodificarWav(codificarWav(x, 22050));
    expect(back.sampleRate).toBe(22050);
    back.muestras.forEach((v, i) => expect(v).toBeCloseTo(x[i], 3));
  });

  it('mixes two channels by averaging', () => {
    // These averages are exact in 32-bit floats, so strict equality holds.
    expect([...mezclarAMono([Float32Array.from([1, 0]), Float32Array.from([0, 0.5])])]).toEqual([0.5, 0.25]);
  });
});
