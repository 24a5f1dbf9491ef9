/*
 * Checks how a written audio path becomes an asset path, and what playback does with it when a
 * recording is stored on the tablet, missing, refused or unreadable. The player, the recording
 * store and the debug log are shared module state, so they are set or emptied around the tests.
 * Outcomes are read in three places: the resolved boolean, the paths the fake player received, and
 * the log lines.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { clearDebugLog, debugLogLines } from '../../../../core/debug_log';
import { setSoundPlayer, type SoundPlayer } from '../../../../platform/audio/sound_player';
import { ItemVocabulario } from '../../../../domain/models/item_vocabulario';
import { resolverRutaAudio } from '../../../../domain/models/ruta_audio';
import { reproducirAudio } from './reproducir_audio';
import { MemoryDocuments } from '../../../../platform/documents';
import { AlmacenGrabaciones, setAlmacenGrabaciones } from '../../../../data/grabaciones/almacen';

class FakePlayer implements SoundPlayer {
  played: Array<[string, number]> = [];
  failWith: Error | null = null;
  async play(assetPath: string, volume: number): Promise<void> {
    // It throws before recording, so `played` lists only the sounds that really started.
    if (this.failWith) throw this.failWith;
    this.played.push([assetPath, volume]);
  }
}

let player: FakePlayer;
beforeEach(() => {
  player = new FakePlayer();
  setSoundPlayer(player);
  clearDebugLog();
});
// The store installed by one test would otherwise replace shipped recordings in the next.
afterEach(() => {
  setSoundPlayer(null);
  setAlmacenGrabaciones(null);
});

describe('resolverRutaAudio', () => {
  // The last two rows mark limits of the rules: blank text is still a name unless the caller asks
  // otherwise, and `..mp3` is a file name that merely begins with two dots, not a step up.
  it.each([
    ['ctu-014.mp3', 'assets/audio/palabras/ctu-014.mp3'],
    ['assets/audio/palabras/ctu-014.mp3', 'assets/audio/palabras/ctu-014.mp3'],
    ['assets/audio/palabras/frases/ctu-024-ej.mp3', 'assets/audio/palabras/frases/ctu-024-ej.mp3'],
    ['frases/ctu-024-ej.mp3', 'assets/audio/palabras/frases/ctu-024-ej.mp3'],
    // Every occurrence of the prefix goes, not only a leading one.
    ['assets/audio/palabras/assets/audio/palabras/a.mp3', 'assets/audio/palabras/a.mp3'],
    ['   ', 'assets/audio/palabras/   '],
    ['..mp3', 'assets/audio/palabras/..mp3'],
  ])('%j plays %j', (entrada, esperado) => {
    expect(resolverRutaAudio(entrada)).toBe(esperado);
  });

  // Null means there is nothing to play, which callers treat as a quiet case, unlike the exception
  // for a forbidden path.
  it.each([undefined, null, ''])('%j plays nothing', (entrada) => {
    expect(resolverRutaAudio(entrada)).toBeNull();
  });

  it('treats white space as nothing only when asked (memory game)', () => {
    expect(resolverRutaAudio(' \t', { blancoEsVacio: true })).toBeNull();
  });

  // The climb is written in several ways: at the start, after the prefix, alone, with a backslash
  // and percent-encoded in either case. `frases/../../x.mp3` goes down one folder and up two, so
  // it ends outside.
  it.each([
    '../menu_principal.mp3',
    'assets/audio/palabras/../../image/x.webp',
    'frases/../../x.mp3',
    '..',
    '..\\x.mp3',
    '%2e%2e/x.mp3',
    'a/%2E%2e/%2e%2e/x.mp3',
  ])('refuses %j, which would leave the word folder', (entrada) => {
    expect(() => resolverRutaAudio(entrada)).toThrow(/Ruta de audio no permitida/);
  });
});

describe('reproducirAudio', () => {
  it('plays an item and a bare path at full volume through independent one-shots', async () => {
    const item = new ItemVocabulario({ chol: 'kotyo', path_audio: 'assets/audio/palabras/ctu-001.mp3' });
    await expect(reproducirAudio(item)).resolves.toBe(true);
    await expect(reproducirAudio('ctu-001.mp3')).resolves.toBe(true);
    expect(player.played).toEqual([
      ['assets/audio/palabras/ctu-001.mp3', 1.0],
      ['assets/audio/palabras/ctu-001.mp3', 1.0],
    ]);
    // A failed look-up in the recording store is logged too, so an empty log also shows that the
    // search for a stored recording raised no error.
    expect(debugLogLines()).toEqual([]);
  });

  // Both sources resolve to null, so the function returns false before it asks the store or the
  // player for anything.
  it('plays nothing and logs nothing without a recording', async () => {
    await expect(reproducirAudio(new ItemVocabulario({ chol: 'kotyo' }))).resolves.toBe(false);
    await expect(reproducirAudio('  ', { blancoEsVacio: true })).resolves.toBe(false);
    expect(player.played).toEqual([]);
    expect(debugLogLines()).toEqual([]);
  });

  it('logs a failed playback and goes on', async () => {
    player.failWith = new Error('No se encontró el audio assets/audio/palabras/x.mp3 (HTTP 404)');
    await expect(reproducirAudio('x.mp3')).resolves.toBe(false);
    // A single line shows that only one playback was tried: no stored recording was found, so
    // there was no earlier attempt to fall back from.
    expect(debugLogLines()).toEqual([
      'Error al reproducir audio: Error: No se encontró el audio assets/audio/palabras/x.mp3 (HTTP 404)',
    ]);
  });

  // The path is rejected while it is being resolved, and the exception is caught there, so the
  // caller sees only false and the exercise goes on.
  it('logs and refuses a path that climbs out of the word folder, without playing it', async () => {
    await expect(reproducirAudio('../menu_principal.mp3')).resolves.toBe(false);
    expect(player.played).toEqual([]);
    expect(debugLogLines()).toEqual([
      'Error al reproducir audio: RutaAudioNoPermitida: Ruta de audio no permitida: ../menu_principal.mp3',
    ]);
  });
});

describe('reproducirAudio with recordings made on the tablet', () => {
  const webm = Uint8Array.of(0x1a, 0x45, 0xdf, 0xa3, 1);
  const hablante = { speaker: 'Juana', community: 'Tumbalá', licence: 'CC BY-NC-SA 4.0' } as const;

  it('plays the stored recording of that file instead of the shipped one, until it is removed', async () => {
    // The counter numbers each URL the store creates. Two plays that both give `blob:grabacion/0`
    // therefore show that one URL was made and used again.
    let n = 0;
    const almacen = new AlmacenGrabaciones(new MemoryDocuments(), {
      crear: () => `blob:grabacion/${n++}`,
      revocar() {},
    });
    setAlmacenGrabaciones(almacen);
    await almacen.guardar('frases/ctu-024-ejemplo.mp3', webm, hablante);

    // The prefixed and the bare form must find the same stored recording, because the prefix is
    // cut off before the store is asked. `ctu-024.mp3` is another name and keeps its shipped
    // sound.
    await reproducirAudio(new ItemVocabulario({ path_audio: 'assets/audio/palabras/frases/ctu-024-ejemplo.mp3' }));
    await reproducirAudio('frases/ctu-024-ejemplo.mp3');
    await reproducirAudio('ctu-024.mp3');
    await almacen.quitar('frases/ctu-024-ejemplo.mp3');
    await reproducirAudio('frases/ctu-024-ejemplo.mp3');
    expect(player.played.map(([ruta]) => ruta)).toEqual([
      'blob:grabacion/0',
      'blob:grabacion/0',
      'assets/audio/palabras/ctu-024.mp3',
      'assets/audio/palabras/frases/ctu-024-ejemplo.mp3',
    ]);
  });

  it('falls back to the shipped recording when the player refuses the stored one', async () => {
    const almacen = new AlmacenGrabaciones(new MemoryDocuments(), { crear: () => 'blob:roto', revocar() {} });
    setAlmacenGrabaciones(almacen);
    await almacen.guardar('ctu-001.mp3', webm, hablante);
    // The original method is kept, bound to its player, before it is replaced; the replacement
    // needs it to record the plays it lets through.
    const play = player.play.bind(player);
    player.play = async (ruta, volumen) => {
      if (ruta === 'blob:roto') throw new Error('NotSupportedError: formato no compatible');
      return play(ruta, volumen);
    };
    // The result is true although the first attempt failed, because the shipped recording did
    // start. The refusal is still logged once.
    await expect(reproducirAudio('ctu-001.mp3')).resolves.toBe(true);
    expect(player.played).toEqual([['assets/audio/palabras/ctu-001.mp3', 1.0]]);
    expect(debugLogLines()).toEqual(['Error al reproducir audio: Error: NotSupportedError: formato no compatible']);
  });

  it('plays the shipped recording when the stored ones cannot be read, and logs why', async () => {
    const docs = new MemoryDocuments();
    // The broken index is written before the store is created, so the store meets it on its first
    // read.
    await docs.write('grabaciones/indice.json', new Blob(['no es json']));
    setAlmacenGrabaciones(new AlmacenGrabaciones(docs));
    await expect(reproducirAudio('ctu-001.mp3')).resolves.toBe(true);
    expect(player.played).toEqual([['assets/audio/palabras/ctu-001.mp3', 1.0]]);
    // Only the start of the message is fixed, since more text may follow it. The array still
    // demands exactly one log line.
    expect(debugLogLines()).toEqual([
      expect.stringMatching(/^Error al reproducir audio: IndiceIlegible: No se pudo leer el índice de grabaciones/),
    ]);
  });
});
