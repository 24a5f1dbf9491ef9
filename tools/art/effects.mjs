// The three short feedback sounds of the exercises (right, wrong, victory): soft bell tones synthesised sample by
// sample and encoded with lame. Kept short and quiet at the ends so they never click or linger.
import { execFileSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, relative } from 'node:path';
import { ROOT } from './lib.mjs';
import { SAMPLE_RATE, hz, wav16 } from './music.mjs';

export const EFFECTS_DIR = join(ROOT, 'public', 'assets', 'audio', 'efectos');

/** A bell-like note: a sine with a softer octave and fifth above, quick attack, exponential decay. */
function bell(out, startSec, freq, seconds, gain) {
  const start = Math.round(startSec * SAMPLE_RATE);
  const n = Math.round(seconds * SAMPLE_RATE);
  const attack = Math.round(0.006 * SAMPLE_RATE);
  for (let i = 0; i < n && start + i < out.length; i++) {
    const t = i / SAMPLE_RATE;
    const env = Math.min(1, i / attack) * Math.exp((-4.5 * t) / seconds);
    const w = 2 * Math.PI * freq * t;
    out[start + i] += gain * env * (Math.sin(w) + 0.3 * Math.sin(2 * w) + 0.12 * Math.sin(3 * w));
  }
}

/** A round, low "bonk" that slides down: wrong without being harsh. */
function bonk(out, startSec, fromHz, toHz, seconds, gain) {
  const start = Math.round(startSec * SAMPLE_RATE);
  const n = Math.round(seconds * SAMPLE_RATE);
  let phase = 0;
  for (let i = 0; i < n && start + i < out.length; i++) {
    const t = i / SAMPLE_RATE;
    const f = fromHz + (toHz - fromHz) * (t / seconds);
    phase += (2 * Math.PI * f) / SAMPLE_RATE;
    const env = Math.min(1, i / (0.01 * SAMPLE_RATE)) * Math.exp((-3.5 * t) / seconds);
    out[start + i] += gain * env * (Math.sin(phase) + 0.25 * Math.sin(2 * phase));
  }
}

/** Fades the last 20 ms to silence and scales the peak to `peak`. */
function finish(out, peak) {
  const fade = Math.round(0.02 * SAMPLE_RATE);
  for (let i = 0; i < fade; i++) out[out.length - 1 - i] *= i / fade;
  let max = 0;
  for (const v of out) max = Math.max(max, Math.abs(v));
  if (max > 0) for (let i = 0; i < out.length; i++) out[i] *= peak / max;
  return out;
}

export function synthesizeEffects() {
  const acierto = new Float32Array(Math.round(0.45 * SAMPLE_RATE));
  bell(acierto, 0, hz('E5'), 0.25, 0.8);
  bell(acierto, 0.11, hz('A5'), 0.34, 0.9);

  const error = new Float32Array(Math.round(0.42 * SAMPLE_RATE));
  bonk(error, 0, hz('A3'), hz('E3'), 0.2, 0.9);
  bonk(error, 0.17, hz('F3'), hz('C3'), 0.25, 0.8);

  const victoria = new Float32Array(Math.round(1.3 * SAMPLE_RATE));
  ['C5', 'E5', 'G5'].forEach((note, k) => bell(victoria, k * 0.12, hz(note), 0.35, 0.7));
  for (const note of ['C5', 'E5', 'G5', 'C6']) bell(victoria, 0.36, hz(note), 0.9, 0.45);

  return {
    'acierto.mp3': finish(acierto, 0.7),
    'error.mp3': finish(error, 0.6),
    'victoria.mp3': finish(victoria, 0.75),
  };
}

export async function buildEffects() {
  mkdirSync(EFFECTS_DIR, { recursive: true });
  const dir = mkdtempSync(join(tmpdir(), 'tenoma-effects-'));
  let total = 0;
  try {
    for (const [name, samples] of Object.entries(synthesizeEffects())) {
      const wav = join(dir, `${name}.wav`);
      const out = join(EFFECTS_DIR, name);
      writeFileSync(wav, wav16([samples]));
      execFileSync('lame', ['--quiet', '--noreplaygain', '-b', '64', '-m', 'm', '-q', '2', wav, out]);
      const { size } = statSync(out);
      total += size;
      console.log(
        `${relative(ROOT, out)}  ${(size / 1024).toFixed(1)} KB, ${(samples.length / SAMPLE_RATE).toFixed(2)} s`,
      );
    }
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
  return total;
}
