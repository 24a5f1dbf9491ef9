// Synthesises a provisional recording of every shipped word and phrase with espeak-ng (a Spanish voice reading the
// Ch'ol spelling) and encodes it as small mono MP3 with lame. Stand-ins only: a real recording saved under the same
// name replaces one, and this script never overwrites or deletes a file that lacks its own tag, so real recordings
// survive a re-run. Run: node tools/content/grabaciones.mjs

import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { CARPETA_AUDIO, planificar } from './plan.mjs';
import { puertaDeGenerador, requierePrograma } from '../cli.mjs';

puertaDeGenerador(`Uso: node tools/content/grabaciones.mjs

Sintetiza con espeak-ng y lame una grabación provisional de cada palabra y frase en public/assets/audio/palabras/.
Nunca reescribe ni borra una grabación real (una que no lleva su marca). Necesita: apt-get install espeak-ng lame`);
const SIN_SINTESIS =
  'instálalo (apt-get install espeak-ng lame) o guarda las grabaciones en MP3 con los nombres de content/grabaciones.tsv';
requierePrograma('espeak-ng', SIN_SINTESIS);
requierePrograma('lame', SIN_SINTESIS);

// ID3v1 comments hold 28 characters, so the tag stays short.
const MARCA = 'voz sintetica espeak-ng';
const esSintetica = (ruta) => fs.readFileSync(ruta).includes(MARCA, 0, 'latin1');
const { modulos } = planificar();
const porArchivo = new Map();
for (const e of modulos.flatMap((m) => [...m.lexicas, ...m.sintacticas])) porArchivo.set(e.archivoAudio, e.chol);

const tmp = fs.mkdtempSync(path.join(os.tmpdir(), 'grabaciones-'));
let hechas = 0;
try {
  for (const [archivo, chol] of porArchivo) {
    const destino = path.join(CARPETA_AUDIO, archivo);
    if (fs.existsSync(destino) && !esSintetica(destino)) continue;
    fs.mkdirSync(path.dirname(destino), { recursive: true });
    const wav = path.join(tmp, 'voz.wav');
    // Text goes as an argument vector, never through a shell; the leading space keeps it from reading as an option.
    execFileSync('espeak-ng', ['-v', 'es-419', '-s', '125', '-w', wav, ` ${chol.replace(/[¿¡]/g, '')}`]);
    execFileSync('lame', [
      '--quiet',
      '-m',
      'm',
      '--resample',
      '16',
      '-b',
      '24',
      '--tc',
      MARCA,
      wav,
      destino,
    ]);
    hechas++;
  }
} finally {
  fs.rmSync(tmp, { recursive: true, force: true });
}

// Stand-ins no entry refers to any more.
for (const f of fs.readdirSync(CARPETA_AUDIO, { recursive: true })) {
  const ruta = path.join(CARPETA_AUDIO, f);
  if (fs.statSync(ruta).isFile() && !porArchivo.has(f.split(path.sep).join('/')) && esSintetica(ruta)) fs.rmSync(ruta);
}
const total = [...porArchivo.keys()]
  .map((f) => fs.statSync(path.join(CARPETA_AUDIO, f)).size)
  .reduce((a, b) => a + b, 0);
console.log(`${hechas} sintetizadas, ${porArchivo.size} en total, ${(total / 1024).toFixed(0)} KB`);
