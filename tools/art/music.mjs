// The menu music: a calm pentatonic melody on a kalimba-like pluck over soft pads and a round bass, synthesised
// sample by sample and encoded with lame. Every note is written into a circular buffer, so tails that run past the
// end land at the start and the loop has no seam; effects with memory run over the loop twice for the same reason.
import { execFileSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, relative } from 'node:path';
import { ROOT, rng } from './lib.mjs';

export const SAMPLE_RATE = 44100;
export const BPM = 90;
export const BEATS_PER_BAR = 4;
export const BARS = 12;
export const SAMPLES_PER_BEAT = (SAMPLE_RATE * 60) / BPM; // 29400: a whole number, so bars end on a sample
export const LOOP_SAMPLES = SAMPLES_PER_BEAT * BEATS_PER_BAR * BARS;
export const MUSIC_PATH = join(ROOT, 'public', 'assets', 'audio', 'menu_principal.mp3');

const NOTE = { C: 0, D: 2, E: 4, F: 5, G: 7, A: 9, B: 11 };
/** "C4" → Hz (A4 = 440). */
export function hz(name) {
  const m = /^([A-G])(\d)$/.exec(name);
  if (!m) throw new Error(`Bad note name ${name}`);
  const midi = 12 * (Number(m[2]) + 1) + NOTE[m[1]];
  return 440 * 2 ** ((midi - 69) / 12);
}

// One chord per bar: [bass root, pad notes]. The last bar (G) leads back into the first (C) at the loop point.
const CHORDS = [
  ['C2', ['C4', 'E4', 'G4']],
  ['A1', ['A3', 'C4', 'E4']],
  ['F1', ['A3', 'C4', 'F4']],
  ['G1', ['B3', 'D4', 'G4']],
  ['C2', ['C4', 'E4', 'G4']],
  ['E2', ['B3', 'E4', 'G4']],
  ['F1', ['A3', 'C4', 'F4']],
  ['G1', ['B3', 'D4', 'G4']],
  ['A1', ['A3', 'C4', 'E4']],
  ['F1', ['A3', 'C4', 'F4']],
  ['C2', ['G3', 'C4', 'E4']],
  ['G1', ['B3', 'D4', 'G4']],
];

// Melody on the C major pentatonic scale (C D E G A): per bar, [beat, note, length in beats].
const MELODY = [
  [
    [0, 'E5', 1],
    [1, 'G5', 1],
    [2, 'A5', 1.5],
    [3.5, 'G5', 0.5],
  ],
  [
    [0, 'E5', 1.5],
    [1.5, 'D5', 0.5],
    [2, 'C5', 2],
  ],
  [
    [0, 'A4', 1],
    [1, 'C5', 1],
    [2, 'D5', 1],
    [3, 'E5', 1],
  ],
  [
    [0, 'D5', 3],
    [3, 'G4', 1],
  ],
  [
    [0, 'C5', 1],
    [1, 'E5', 1],
    [2, 'G5', 1],
    [3, 'C6', 1],
  ],
  [
    [0, 'G5', 1.5],
    [1.5, 'E5', 0.5],
    [2, 'G5', 2],
  ],
  [
    [0, 'A5', 1],
    [1, 'G5', 0.5],
    [1.5, 'E5', 0.5],
    [2, 'C5', 1],
    [3, 'D5', 1],
  ],
  [
    [0, 'D5', 2],
    [2, 'E5', 1],
    [3, 'D5', 1],
  ],
  [
    [0, 'C5', 1],
    [1, 'E5', 1],
    [2, 'A5', 2],
  ],
  [
    [0, 'A5', 1],
    [1, 'G5', 1],
    [2, 'E5', 1],
    [3, 'C5', 1],
  ],
  [
    [0, 'E5', 1],
    [1, 'D5', 0.5],
    [1.5, 'C5', 0.5],
    [2, 'G4', 2],
  ],
  [
    [0, 'A4', 1],
    [1, 'C5', 1],
    [2, 'D5', 2],
  ],
];

function addCircular(buf, start, values) {
  const n = buf.length;
  let idx = ((start % n) + n) % n;
  for (let i = 0; i < values.length; i++) {
    buf[idx] += values[i];
    idx++;
    if (idx === n) idx = 0;
  }
}

/** Kalimba-like pluck: a sine with a quickly fading bright partial and an exponential decay. */
function pluck(freq, seconds, gain) {
  const len = Math.floor((seconds + 1.6) * SAMPLE_RATE);
  const out = new Float32Array(len);
  for (let i = 0; i < len; i++) {
    const t = i / SAMPLE_RATE;
    const attack = Math.min(1, t / 0.004);
    const env = attack * Math.exp(-t * 2.6);
    const bright = Math.exp(-t * 14) * 0.35 * Math.sin(2 * Math.PI * freq * 5.4 * t);
    out[i] = gain * env * (Math.sin(2 * Math.PI * freq * t) + 0.18 * Math.sin(4 * Math.PI * freq * t) + bright);
  }
  return out;
}

/** Soft pad: a few slightly detuned sines with slow attack and release. */
function pad(freq, seconds, gain) {
  const attack = 0.7;
  const release = 1.4;
  const len = Math.floor((seconds + release) * SAMPLE_RATE);
  const out = new Float32Array(len);
  const det = [0.997, 1, 1.003];
  for (let i = 0; i < len; i++) {
    const t = i / SAMPLE_RATE;
    let env = Math.min(1, t / attack);
    if (t > seconds) env *= Math.max(0, 1 - (t - seconds) / release);
    env = env * env * (3 - 2 * env);
    let v = 0;
    for (const d of det) v += Math.sin(2 * Math.PI * freq * d * t) + 0.12 * Math.sin(4 * Math.PI * freq * d * t);
    out[i] = (gain * env * v) / det.length;
  }
  return out;
}

function bass(freq, seconds, gain) {
  const len = Math.floor((seconds + 0.3) * SAMPLE_RATE);
  const out = new Float32Array(len);
  for (let i = 0; i < len; i++) {
    const t = i / SAMPLE_RATE;
    const env = Math.min(1, t / 0.02) * Math.exp(-t * 1.4) * (t > seconds ? Math.max(0, 1 - (t - seconds) / 0.3) : 1);
    out[i] = gain * env * (Math.sin(2 * Math.PI * freq * t) + 0.25 * Math.sin(4 * Math.PI * freq * t));
  }
  return out;
}

function shaker(rand, gain) {
  const len = Math.floor(0.09 * SAMPLE_RATE);
  const out = new Float32Array(len);
  let prev = 0;
  for (let i = 0; i < len; i++) {
    const t = i / SAMPLE_RATE;
    const white = rand() * 2 - 1;
    const hp = white - prev; // a first difference keeps only the hiss
    prev = white;
    out[i] = gain * hp * Math.min(1, t / 0.01) * Math.exp(-t * 45);
  }
  return out;
}

/** Feedback echo applied around the loop: run twice and keep the second pass, whose state came from the end. */
function circularEcho(src, delaySamples, feedback, mix) {
  const n = src.length;
  const line = new Float32Array(n);
  for (let pass = 0; pass < 2; pass++)
    for (let i = 0; i < n; i++) {
      const j = (i - delaySamples + n) % n;
      line[i] = src[i] + line[j] * feedback;
    }
  const out = new Float32Array(n);
  for (let i = 0; i < n; i++) out[i] = src[i] + mix * (line[(i - delaySamples + n) % n] ?? 0);
  return out;
}

/** Returns the stereo loop as two Float32Arrays of exactly LOOP_SAMPLES samples, peaking at about −3 dBFS. */
export function synthesize() {
  const rand = rng(2024);
  const L = new Float32Array(LOOP_SAMPLES);
  const R = new Float32Array(LOOP_SAMPLES);
  const bar = SAMPLES_PER_BEAT * BEATS_PER_BAR;
  const beatSec = 60 / BPM;
  const mel = new Float32Array(LOOP_SAMPLES);

  CHORDS.forEach(([root, notes], b) => {
    const start = b * bar;
    notes.forEach((n, k) => {
      const v = pad(hz(n), beatSec * BEATS_PER_BAR, 0.07);
      const pan = (k - 1) * 0.35;
      addCircular(
        L,
        start,
        v.map((x) => x * (1 - pan)),
      );
      addCircular(
        R,
        start,
        v.map((x) => x * (1 + pan)),
      );
    });
    for (const beat of [0, 2]) {
      const v = bass(hz(root), beatSec * 1.8, 0.22);
      addCircular(L, start + beat * SAMPLES_PER_BEAT, v);
      addCircular(R, start + beat * SAMPLES_PER_BEAT, v);
    }
    for (let e = 1; e < 8; e += 2) {
      const v = shaker(rand, 0.025);
      addCircular(
        L,
        start + e * (SAMPLES_PER_BEAT / 2),
        v.map((x) => x * 0.7),
      );
      addCircular(R, start + e * (SAMPLES_PER_BEAT / 2), v);
    }
  });
  MELODY.forEach((notes, b) => {
    for (const [beat, n, len] of notes) {
      // Tiny timing and loudness variations keep the melody from sounding mechanical.
      const jitter = Math.floor((rand() - 0.5) * 0.012 * SAMPLE_RATE);
      const v = pluck(hz(n), len * beatSec, 0.16 * (0.9 + rand() * 0.2));
      addCircular(mel, b * bar + beat * SAMPLES_PER_BEAT + jitter, v);
    }
  });
  // Dotted-eighth echo, a little wider on the right, gives the pluck some space.
  const echoL = circularEcho(mel, Math.round(SAMPLES_PER_BEAT * 0.75), 0.35, 0.35);
  const echoR = circularEcho(mel, Math.round(SAMPLES_PER_BEAT * 0.75) + 441, 0.35, 0.4);
  for (let i = 0; i < LOOP_SAMPLES; i++) {
    L[i] += echoL[i] * 0.95;
    R[i] += echoR[i];
  }
  let peak = 0;
  for (let i = 0; i < LOOP_SAMPLES; i++) peak = Math.max(peak, Math.abs(L[i]), Math.abs(R[i]));
  const g = 0.7 / peak;
  for (let i = 0; i < LOOP_SAMPLES; i++) {
    L[i] *= g;
    R[i] *= g;
  }
  return [L, R];
}

export function wav16(channels) {
  const n = channels[0].length;
  const c = channels.length;
  const buf = Buffer.alloc(44 + n * c * 2);
  buf.write('RIFF', 0);
  buf.writeUInt32LE(36 + n * c * 2, 4);
  buf.write('WAVEfmt ', 8);
  buf.writeUInt32LE(16, 16);
  buf.writeUInt16LE(1, 20);
  buf.writeUInt16LE(c, 22);
  buf.writeUInt32LE(SAMPLE_RATE, 24);
  buf.writeUInt32LE(SAMPLE_RATE * c * 2, 28);
  buf.writeUInt16LE(c * 2, 32);
  buf.writeUInt16LE(16, 34);
  buf.write('data', 36);
  buf.writeUInt32LE(n * c * 2, 40);
  let o = 44;
  for (let i = 0; i < n; i++)
    for (let k = 0; k < c; k++) {
      buf.writeInt16LE(Math.max(-32768, Math.min(32767, Math.round(channels[k][i] * 32767))), o);
      o += 2;
    }
  return buf;
}

export async function buildMusic() {
  const dir = mkdtempSync(join(tmpdir(), 'tenoma-music-'));
  try {
    const wav = join(dir, 'loop.wav');
    writeFileSync(wav, wav16(synthesize()));
    mkdirSync(dirname(MUSIC_PATH), { recursive: true });
    execFileSync('lame', [
      '--quiet',
      '--noreplaygain',
      '-b',
      '96',
      '-m',
      'j',
      '-q',
      '2',
      '--resample',
      '44.1',
      wav,
      MUSIC_PATH,
    ]);
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
  const { size } = statSync(MUSIC_PATH);
  console.log(`${relative(ROOT, MUSIC_PATH)}  ${(size / 1024).toFixed(1)} KB, ${LOOP_SAMPLES / SAMPLE_RATE} s`);
  return size;
}
