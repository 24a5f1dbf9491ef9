/*
 * Tests the spoken guidance with a fake voice and a fake clock, and the sound preferences with a
 * store in memory. The voice ends an utterance only when the test says so, which lets each test
 * choose whether silence comes from the voice, from the deadline or from a stop. Tests take a
 * fresh set of pieces from `crear`, then probe silence before and after each event.
 */
import { describe, expect, it } from 'vitest';
import { almacenEnMemoria } from '../platform/preferencias';
import type { Sintetizador } from '../platform/speech/sintetizador_voz';
import { RelojFalso } from '../test/reloj_falso';
import { ESPERA_MAXIMA_MS, GuiaHablada, textoHablado } from './guia_hablada';
import { PreferenciasSonido } from './preferencias_sonido';

/** A device voice that keeps what it was asked and ends an utterance only when told to. */
class VozFalsa implements Sintetizador {
  disponible = true;
  dicho: string[] = [];
  callada = 0;
  private fin: (() => void) | null = null;
  private oyentes = new Set<() => void>();
  hablar(texto: string, alTerminar?: () => void) {
    this.dicho.push(texto);
    this.fin = alTerminar ?? null;
  }
  /**
   * Only counts the call and does not report an end, so whoever waits for silence must be freed by
   * the guidance itself.
   */
  callar() {
    this.callada++;
  }
  terminar() {
    this.fin?.();
  }
  cambiarDisponible(d: boolean) {
    // The new state is set before the listeners run, so they read the current value.
    this.disponible = d;
    for (const o of this.oyentes) o();
  }
  suscribir(o: () => void) {
    this.oyentes.add(o);
    return () => this.oyentes.delete(o);
  }
}

function crear() {
  const voz = new VozFalsa();
  // Handed back to the tests as well, so that a second preferences object on the same store can
  // stand for a restart.
  const almacen = almacenEnMemoria();
  const preferencias = new PreferenciasSonido(almacen);
  const reloj = new RelojFalso();
  const guia = new GuiaHablada(voz, preferencias, reloj.programar);
  return { voz, preferencias, reloj, guia, almacen };
}

const silencio = async (guia: GuiaHablada) => {
  let listo = false;
  void guia.esperarSilencio().then(() => (listo = true));
  await Promise.resolve();
  // Returns a function instead of a boolean: the test can ask again after moving the clock or
  // stopping the voice.
  return () => listo;
};

describe('textoHablado', () => {
  it.each([
    ['🔊 Escucha el audio y elige:', 'Escucha el audio y elige:'],
    ['¡Momento de repasar las palabras que fallaste! 💪', '¡Momento de repasar las palabras que fallaste!'],
    ['🎉 ¡Actividad Superada!  ¡Bien!', '¡Actividad Superada! ¡Bien!'],
    ['Hola 👋🏽 ,amigo', 'Hola,amigo'],
    ['❤️‍🔥', ''],
    [
      "Relaciona la palabra en Español con su significado en Ch'ol",
      "Relaciona la palabra en Español con su significado en Ch'ol",
    ],
  ])('%j is said as %j', (texto, hablado) => {
    // The order of the clean-up shows in the greeting row: dropping the hand leaves two spaces
    // before the comma, they become one, and that one goes too because punctuation follows.
    expect(textoHablado(texto)).toBe(hablado);
  });
});

describe('GuiaHablada', () => {
  it('says the text without its pictographs; a text of only pictographs says nothing', () => {
    const { voz, guia } = crear();
    expect(guia.decir('🧠 Encuentra las parejas')).toBeGreaterThan(0);
    // Nothing is left after the clean-up, so the turn is 0 and the voice is not called.
    expect(guia.decir('🎉')).toBe(0);
    expect(voz.dicho).toEqual(['Encuentra las parejas']);
  });

  it('is silent and reports itself unavailable without a Spanish voice or with the guidance off', () => {
    const { voz, guia, preferencias } = crear();
    voz.cambiarDisponible(false);
    expect(guia.disponible).toBe(false);
    expect(guia.decir('Hola')).toBe(0);
    voz.cambiarDisponible(true);
    preferencias.setGuiaActiva(false);
    expect(guia.disponible).toBe(false);
    guia.decir('Hola');
    expect(voz.dicho).toEqual([]);
  });

  it('turning the guidance off stops what is being said and frees whoever waits for silence', async () => {
    const { voz, guia, preferencias } = crear();
    guia.decir('Escucha');
    const listo = await silencio(guia);
    expect(listo()).toBe(false);
    preferencias.setGuiaActiva(false);
    await Promise.resolve();
    // The stop comes from the guidance's own subscription to the preferences; the test never calls
    // `callar`.
    expect(voz.callada).toBe(1);
    expect(listo()).toBe(true);
  });

  it('silence comes when the voice reports the end, or after the longest wait if it never does', async () => {
    const { voz, guia, reloj } = crear();
    expect(await silencio(guia).then((l) => l())).toBe(true);
    guia.decir('uno');
    const porFin = await silencio(guia);
    // The deadline of this first text stays scheduled, but its turn is old by the time it fires,
    // so it cannot end the second text.
    voz.terminar();
    await Promise.resolve();
    expect(porFin()).toBe(true);

    guia.decir('dos');
    const porPlazo = await silencio(guia);
    // At 7999 ms the waiter is still held, and at 8000 the deadline frees it without any word from
    // the voice.
    reloj.avanzar(ESPERA_MAXIMA_MS - 1);
    await Promise.resolve();
    expect(porPlazo()).toBe(false);
    reloj.avanzar(1);
    await Promise.resolve();
    expect(porPlazo()).toBe(true);
  });

  it('a new text replaces the one being said: the old end no longer counts, and stopping by turn spares the new one', async () => {
    const { voz, guia, reloj } = crear();
    const primero = guia.decir('primero');
    // The first text is said at 0 and the second at 4000, so their deadlines are 8000 and 12000.
    // The clock stops at 8000, where the first deadline finds a newer turn and does nothing.
    reloj.avanzar(ESPERA_MAXIMA_MS / 2);
    guia.decir('segundo');
    const listo = await silencio(guia);
    // The first utterance's deadline passes while the second is still being said.
    reloj.avanzar(ESPERA_MAXIMA_MS / 2);
    await Promise.resolve();
    expect(listo()).toBe(false);
    // Turn 1 is no longer the current one, so the voice is not touched; the call without a turn
    // below stops whatever is being said.
    guia.callar(primero);
    expect(voz.callada).toBe(0);
    guia.callar();
    await Promise.resolve();
    expect(voz.callada).toBe(1);
    expect(listo()).toBe(true);
  });
});

describe('PreferenciasSonido', () => {
  it('keeps both preferences across a restart, clamps the volume and ignores a damaged value', () => {
    const { preferencias, almacen } = crear();
    expect(preferencias).toMatchObject({ guiaActiva: true, volumenEfectos: 0.6 });
    preferencias.setGuiaActiva(false);
    preferencias.setVolumenEfectos(1.7);
    // 1.7 was cut to 1 before it was written, so the new object reads 1.
    expect(new PreferenciasSonido(almacen)).toMatchObject({ guiaActiva: false, volumenEfectos: 1 });
    preferencias.setVolumenEfectos(-2);
    // A stored 0 is a valid volume and must not fall back to the initial 0.6.
    expect(new PreferenciasSonido(almacen).volumenEfectos).toBe(0);
    almacen.escribir('tenoma.volumenEfectos', 'alto');
    expect(new PreferenciasSonido(almacen).volumenEfectos).toBe(0.6);
  });
});
