/*
 * Runs the effect sounds against a fake clock and a fake player, so that waits are counted in
 * exact milliseconds. The player notes the path, volume and start time of each sound and reports
 * when the last one ends. A test moves the clock, lets the pending promises run with `vueltas`,
 * then looks at what has been played.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { almacenEnMemoria } from '../platform/preferencias';
import type { SoundPlayer } from '../platform/audio/sound_player';
import { RelojFalso } from '../test/reloj_falso';
import { clearDebugLog, debugLogLines } from './debug_log';
import { DURACION_EFECTO_MS, EfectosSonido } from './efectos_sonido';
import { PreferenciasSonido } from './preferencias_sonido';

/** A one-shot player on the fake clock: each sound lasts `duracion` ms after it starts. */
class ReproductorFalso implements SoundPlayer {
  tocados: [string, number, number][] = [];
  fin = 0;
  duracion = 1500;
  falla = false;
  constructor(private readonly reloj: RelojFalso) {}
  /**
   * Being async, it turns the throw into a rejected promise, and a failed sound leaves no entry
   * and no end time.
   */
  async play(ruta: string, volumen: number) {
    if (this.falla) throw new Error('sin salida de audio');
    this.tocados.push([ruta, volumen, this.reloj.ahora]);
    // Keeps the later end, so a shorter sound cannot bring the reported end forward.
    this.fin = Math.max(this.fin, this.reloj.ahora + this.duracion);
  }
  endOfSounds() {
    return this.fin;
  }
}

/**
 * Lets chained promises go on without moving the clock; one turn is too few, because an effect
 * passes several awaits before it reaches the player.
 */
const vueltas = async () => {
  for (let i = 0; i < 10; i++) await Promise.resolve();
};

let reloj: RelojFalso;
let player: ReproductorFalso;
let preferencias: PreferenciasSonido;
let efectos: EfectosSonido;

beforeEach(() => {
  clearDebugLog();
  reloj = new RelojFalso();
  player = new ReproductorFalso(reloj);
  preferencias = new PreferenciasSonido(almacenEnMemoria());
  efectos = new EfectosSonido(
    () => player,
    preferencias,
    () => reloj.ahora,
    reloj.programar,
  );
});

describe('EfectosSonido', () => {
  it('plays at the effects volume and resolves when the sound is over', async () => {
    preferencias.setVolumenEfectos(0.3);
    let hecho = false;
    void efectos.reproducir('acierto').then(() => (hecho = true));
    await vueltas();
    expect(player.tocados).toEqual([['assets/audio/efectos/acierto.mp3', 0.3, 0]]);
    // The wait comes from the effect's own 450 ms, not from the player's 1500: at 449 it is still
    // pending, at 450 it is over.
    reloj.avanzar(DURACION_EFECTO_MS.acierto - 1);
    await vueltas();
    expect(hecho).toBe(false);
    reloj.avanzar(1);
    await vueltas();
    expect(hecho).toBe(true);
  });

  it('waits for a word that is still loading, then for its end, before sounding', async () => {
    let empieza!: () => void;
    const palabra = new Promise<void>((r) => (empieza = r)).then(() => player.play('assets/audio/palabras/a.mp3', 1));
    // The word is announced while still loading, so the effect has a promise to wait for although
    // the player has no end time yet.
    efectos.palabra(palabra);
    void efectos.reproducir('error');
    reloj.avanzar(300);
    await vueltas();
    expect(player.tocados.map((t) => t[0])).toEqual([]);
    empieza();
    await vueltas();
    expect(player.tocados.map((t) => t[0])).toEqual(['assets/audio/palabras/a.mp3']);
    // The word starts at 300 and ends at 1800. At 1799 the effect still waits, and one millisecond
    // later it sounds.
    reloj.avanzar(player.duracion - 1);
    await vueltas();
    expect(player.tocados).toHaveLength(1);
    reloj.avanzar(1);
    await vueltas();
    expect(player.tocados[1]).toEqual(['assets/audio/efectos/error.mp3', 0.6, 300 + player.duracion]);
  });

  it('a word that fails to start holds nothing back', async () => {
    efectos.palabra(Promise.reject(new Error('no existe')));
    void efectos.reproducir('victoria');
    await vueltas();
    expect(player.tocados.map((t) => t[0])).toEqual(['assets/audio/efectos/victoria.mp3']);
  });

  it('tells whether words are still to end, for speech that must not cover them', async () => {
    expect(efectos.finDePalabras()).toBeNull();
    // Played straight on the player without announcing a word, so only the player's end time makes
    // the guard wait.
    await player.play('assets/audio/palabras/b.mp3', 1);
    let libre = false;
    void efectos.finDePalabras()!.then(() => (libre = true));
    reloj.avanzar(player.duracion);
    await vueltas();
    expect(libre).toBe(true);
    expect(efectos.finDePalabras()).toBeNull();
  });

  it('at volume 0 nothing plays; a player failure is logged and still resolves', async () => {
    preferencias.setVolumenEfectos(0);
    await efectos.reproducir('acierto');
    expect(player.tocados).toEqual([]);
    preferencias.setVolumenEfectos(0.5);
    player.falla = true;
    // This await ends without moving the clock, because a failure returns before the wait for the
    // effect's length.
    await efectos.reproducir('acierto');
    expect(debugLogLines()).toContain('Error al reproducir audio: Error: sin salida de audio');
  });
});
