import { FALLO_REGISTRO } from './use_motor';
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { clearDebugLog, debugLogLines } from '../../../../core/debug_log';
import { AlmacenGrabaciones, setAlmacenGrabaciones } from '../../../../data/grabaciones/almacen';
import { createContainer, ProviderScope } from '../../../../data/providers/container';
import { progresoRepositoryProvider } from '../../../../data/providers/progreso_providers';
import type { ItemVocabulario } from '../../../../domain/models/item_vocabulario';
import type { RespuestaNueva } from '../../../../domain/memoria/memoria';
import { setSoundPlayer } from '../../../../platform/audio/sound_player';
import { setSintetizador } from '../../../../platform/speech/sintetizador_voz';
import { reiniciarSonidoParaPruebas } from '../../../../core/sonido';
import { MemoryDocuments } from '../../../../platform/documents';
import { NavigatorHost, RouteStack } from '../../../../platform/navigation';
import { ActividadAudio } from './actividad_audio';
import { ActividadImagenAudio } from './actividad_imagen_audio';
import { ActividadMemorama } from './actividad_memorama';
import { ActividadRelacionar } from './actividad_relacionar';
import { ActividadSeleccionImagen } from './actividad_seleccion_imagen';
import { item, itemCompleto } from './motores_prueba';

const FONDO = 'assets/image/learning/bg_casa_06.webp';
/**
 * Paths handed to the player, in playing order. The player closes over this variable, so a test
 * may empty the array in place halfway and go on collecting.
 */
let sonidos: string[];

// Fake time has to be in place before an engine is mounted, or its timeouts would run on the real
// clock and `pasar` could not reach them. Native promises are not faked, which is why
// `microtareas` exists as a separate step.
beforeEach(() => {
  vi.useFakeTimers();
  sonidos = [];
  setSoundPlayer({
    // The promise resolves at once, so code that waits for a recording to finish goes on after a
    // microtask and not after a real duration.
    play: async (ruta) => {
      sonidos.push(ruta);
    },
  });
  // The log outlives a test. A line left by an earlier one could satisfy the check for the failed
  // completion further down.
  clearDebugLog();
});
afterEach(() => {
  vi.useRealTimers();
  setSoundPlayer(null);
});

/** Shows an engine as the map would: pushed over a page that stands for the map. */
function mostrar(
  motor: ReactNode,
  completar = vi.fn(async (_m: number, _a: number, _r: readonly RespuestaNueva[]) => {}),
) {
  // Just the two methods these tests need, hence the cast below. `completar` comes from the caller
  // so that a test can inspect its calls or make it reject.
  const repo = { completarActividad: completar, registrarRespuestas: vi.fn(async () => {}) };
  const container = createContainer([[progresoRepositoryProvider, repo as never]]);
  // The bottom route. Its text is what `cerrarVictoria` looks for to know that the exercise has
  // been left.
  const stack = new RouteStack({ build: () => <p>Mapa del módulo</p>, options: { name: 'mapa' } });
  // Pushed before the render, so the engine is already the top page the first time the host draws.
  void stack.push(() => motor, { name: 'motor' });
  render(
    <ProviderScope container={container}>
      <NavigatorHost stack={stack} />
    </ProviderScope>,
  );
  return { completar, stack };
}

/**
 * Timer callbacks set React state, so time advances inside `act` and the DOM is up to date on
 * return. It is synchronous: when a timer's result also goes through a promise, a `microtareas`
 * has to follow.
 */
const pasar = (ms: number) => act(() => vi.advanceTimersByTime(ms));
/**
 * Awaiting an empty async `act` runs the promise callbacks that are waiting and applies their
 * state updates. No fake time passes, so timeouts stay pending.
 */
const microtareas = () => act(async () => {});
/**
 * Goes from the Spanish word on screen to its Ch'ol form. The list needs distinct Spanish words,
 * since the first match wins, and a word that is not in it throws.
 */
const cholDe = (items: ItemVocabulario[], espanol: string) => items.find((i) => i.espanol === espanol)!.chol;
const instruccion = () => document.querySelector('.marco-instruccion')!.textContent;
/**
 * Gives null when there is no notice, so a test can also assert that it went away.
 */
const aviso = () => document.querySelector('.marco-aviso')?.textContent ?? null;

/**
 * Checks the victory dialog and leaves through it. Any wait the engine puts before the dialog must
 * have been run off with `pasar` first, because only promises are flushed here.
 */
async function cerrarVictoria(titulo: string, mensaje: string) {
  await microtareas(); // the dialog follows the stored completion
  const dialogo = screen.getByRole('alertdialog');
  expect(within(dialogo).getByRole('heading')).toHaveTextContent(titulo);
  expect(dialogo).toHaveTextContent(mensaje);
  fireEvent.click(within(dialogo).getByRole('button', { name: 'Continuar' }));
  await microtareas();
  expect(screen.queryByRole('alertdialog')).toBeNull();
  expect(screen.getByText('Mapa del módulo')).toBeVisible();
  // The map text alone would not show that the exercise was unmounted; without its frame in the
  // document, both the dialog and the exercise below it are gone.
  expect(document.querySelector('.marco')).toBeNull();
}

describe('ActividadAudio', () => {
  // A function, so each test gets its own list. With two words, the one not asked for is the wrong
  // choice.
  const items = () => [
    item('hola', 'Ix', { path_audio: 'hola.mp3' }),
    item('adiós', 'Majlix', { path_audio: 'adios.mp3' }),
  ];

  describe('with a Spanish voice', () => {
    let dicho: string[];
    // The end callback of the latest utterance. The fake voice does not finish by itself: a test
    // calls this to end it, and can look at the screen while it is still "speaking".
    let terminar: (() => void) | undefined;
    beforeEach(() => {
      dicho = [];
      setSintetizador({
        disponible: true,
        hablar: (texto, alTerminar) => {
          dicho.push(texto);
          terminar = alTerminar;
        },
        callar: () => undefined,
        suscribir: () => () => undefined,
      });
      reiniciarSonidoParaPruebas();
    });
    afterEach(() => {
      // The tests outside this group expect no Spanish voice: there the word plays on opening
      // without anything having to end first.
      setSintetizador(null);
      reiniciarSonidoParaPruebas();
    });

    it('says the instruction with the meaning first; the word plays when the voice is done, and again on "Escuchar otra vez"', async () => {
      mostrar(<ActividadAudio titulo="Escucha" items={items()} fondo={FONDO} moduloId={1} actividadNumero={1} />);
      await microtareas();
      // Built from the meaning on screen because the question is dealt at random. For "hola" it is
      // "Escucha el audio y elige: hola.", without the emoji that the written instruction carries.
      const dichaInstruccion = `Escucha el audio y elige: ${document.querySelector('.caja-significado')!.textContent}.`;
      expect(dicho).toEqual([dichaInstruccion]);
      // The word must wait for the voice, otherwise both would sound together. Ending the
      // utterance on the next line is what releases it.
      expect(sonidos).toEqual([]);
      await act(async () => terminar!());
      expect(sonidos).toHaveLength(1);
      fireEvent.click(screen.getByRole('button', { name: 'Escuchar otra vez' }));
      // Two equal entries: the button repeats the whole instruction with its meaning, not a
      // shorter form.
      expect(dicho).toEqual([dichaInstruccion, dichaInstruccion]);
    });

    it('every choice can be heard without answering; the verdict is said after its sound, with "Continuar"', async () => {
      const lista = items();
      mostrar(<ActividadAudio titulo="Escucha" items={lista} fondo={FONDO} moduloId={1} actividadNumero={1} />);
      await microtareas();
      await act(async () => terminar!());
      // Drops the word played on opening, so the count after the loop covers the speaker taps
      // alone: two choices, two sounds.
      sonidos.length = 0;
      for (const { chol, path_audio } of lista) {
        fireEvent.click(screen.getByRole('button', { name: `Escuchar ${chol}` }));
        await microtareas();
        // The item holds a bare file name and the player gets the full path: "hola.mp3" is played
        // as "assets/audio/palabras/hola.mp3".
        expect(sonidos.at(-1)).toBe(`assets/audio/palabras/${path_audio}`);
      }
      expect(sonidos).toHaveLength(2);
      // "Continuar" appears once a question is answered, so its absence shows that listening did
      // not count as an answer.
      expect(screen.queryByRole('button', { name: 'Continuar' })).toBeNull();

      const espanol = document.querySelector('.caja-significado')!.textContent!;
      const correcta = cholDe(lista, espanol);
      fireEvent.click(screen.getByRole('button', { name: correcta }));
      await microtareas();
      expect(screen.getByRole('button', { name: 'Continuar' })).toBeVisible();
      // On a right answer the Ch'ol form comes before the meaning, for example "¡Correcto! Ix,
      // hola. Continuar."
      const ensenado = `¡Correcto! ${correcta}, ${espanol}. Continuar.`;
      // The button is already there while the spoken verdict is still held back for the sound.
      // Checking this before time advances is what proves the order.
      expect(dicho.at(-1)).not.toBe(ensenado);
      await pasar(1000);
      await microtareas();
      expect(sonidos.at(-1)).toBe('assets/audio/efectos/acierto.mp3');
      expect(dicho.at(-1)).toBe(ensenado);
    });

    it('a wrong answer is told which choice was right, as the green mark shows it', async () => {
      const lista = items();
      mostrar(<ActividadAudio titulo="Escucha" items={lista} fondo={FONDO} moduloId={1} actividadNumero={1} />);
      await microtareas();
      await act(async () => terminar!());
      const espanol = document.querySelector('.caja-significado')!.textContent!;
      const correcta = cholDe(lista, espanol);
      // With two items, whichever is not the right one is the wrong one.
      const mala = lista.find((i) => i.chol !== correcta)!.chol;
      fireEvent.click(screen.getByRole('button', { name: mala }));
      await microtareas();
      await pasar(1000);
      await microtareas();
      // The order is turned round for a mistake, meaning first: "¡Incorrecto! Era hola: Ix.
      // Continuar."
      expect(dicho.at(-1)).toBe(`¡Incorrecto! Era ${espanol}: ${correcta}. Continuar.`);
      expect(screen.getByRole('button', { name: correcta })).toHaveClass('opcion-correcta');
    });

    it('a word still waiting for the voice is dropped when the exercise is left', async () => {
      const { stack } = mostrar(
        <ActividadAudio titulo="Escucha" items={items()} fondo={FONDO} moduloId={1} actividadNumero={1} />,
      );
      await microtareas();
      // Leaves while the instruction is still being spoken, so the word is queued but has not
      // played.
      await act(async () => void stack.pop());
      // The voice ends after the exercise has gone. If the queued word survived the unmount, it
      // would now sound over the map.
      await act(async () => terminar?.());
      expect(sonidos).toEqual([]);
    });
  });

  // Follows two words through a whole run: the first is missed, the second is right, and a review
  // pass asks the missed one again. That gives three answers and a single completion.
  it('plays a pass with a mistake, its review pass and the victory back to the map', async () => {
    const lista = items();
    const { completar } = mostrar(
      <ActividadAudio titulo="Escucha y saluda" items={lista} fondo={FONDO} moduloId={1} actividadNumero={1} />,
    );
    await microtareas();
    expect(screen.getByRole('heading', { name: 'Escucha y saluda' })).toBeInTheDocument();
    expect(instruccion()).toBe('🔊 Escucha el audio y elige:');
    // The bar counts the question being shown, not those already answered: the first of two is
    // 1/2, so 50, and the second is 100.
    expect(screen.getByRole('progressbar', { name: 'Progreso' })).toHaveAttribute('aria-valuenow', '50');
    // Played without ending any utterance, since no Spanish voice is installed here.
    expect(sonidos).toHaveLength(1);

    const espanol = () => document.querySelector('.caja-significado')!.textContent!;
    const primera = espanol();
    const correcta = cholDe(lista, primera);
    // Each choice row may also hold a speaker button, so the class picks out the answer buttons
    // before their texts are compared.
    const mal = screen
      .getAllByRole('button')
      .find((b) => b.classList.contains('opcion-texto') && b.textContent !== correcta)!;
    fireEvent.click(mal);
    expect(screen.getByRole('status')).toHaveTextContent('¡Incorrecto!');
    expect(mal).toHaveClass('opcion-incorrecta');
    // In this engine a mistake also reveals the right choice in green; the picture and audio
    // engine below leaves it neutral.
    expect(screen.getByRole('button', { name: correcta })).toHaveClass('opcion-correcta');
    fireEvent.click(screen.getByRole('button', { name: 'Continuar' }));

    expect(screen.getByRole('progressbar', { name: 'Progreso' })).toHaveAttribute('aria-valuenow', '100');
    fireEvent.click(screen.getByRole('button', { name: cholDe(lista, espanol()) }));
    expect(screen.getByRole('status')).toHaveTextContent('¡Correcto!');
    fireEvent.click(screen.getByRole('button', { name: 'Continuar' }));

    expect(screen.getByRole('heading', { name: 'Repaso: Escucha y saluda' })).toBeInTheDocument();
    expect(instruccion()).toBe('🔄 Ronda de repaso de errores');
    // The review pass has its own length. With one missed word its only question is 1/1, so the
    // bar starts at 100.
    expect(screen.getByRole('progressbar', { name: 'Progreso' })).toHaveAttribute('aria-valuenow', '100');
    expect(espanol()).toBe(primera);
    expect(aviso()).toBe('¡Momento de repasar las palabras que fallaste! 💪');
    // The review notice goes away on a timer, without a tap, and must be gone after two seconds.
    pasar(2000);
    expect(aviso()).toBeNull();

    fireEvent.click(screen.getByRole('button', { name: correcta }));
    fireEvent.click(screen.getByRole('button', { name: 'Continuar' }));
    // The completion is sent on this tap and carries module 1, activity 1. Exactly one call also
    // shows that the end of the first pass, with a mistake pending, did not complete the activity.
    expect(completar).toHaveBeenCalledExactlyOnceWith(1, 1, expect.any(Array));
    // The three answers go with the completion: the mistake, the right one, the right one of the review pass.
    expect(completar.mock.calls[0][2].map((r) => [r.itemClave, r.motor, r.correcta])).toEqual([
      [lista.find((i) => i.espanol === primera)!.path_audio, 'escucha', false],
      [lista.find((i) => i.espanol !== primera)!.path_audio, 'escucha', true],
      [lista.find((i) => i.espanol === primera)!.path_audio, 'escucha', true],
    ]);
    await cerrarVictoria('🎉 ¡Actividad Superada!', '¡Has completado con éxito este desafío de escucha!');
  });

  it('has a speaker button only for an item with a recording, and every tap plays again', async () => {
    mostrar(
      <ActividadAudio
        titulo="T"
        items={[item('hola', 'Ix', { path_audio: 'hola.mp3' })]}
        fondo={FONDO}
        moduloId={1}
        actividadNumero={1}
      />,
    );
    await microtareas();
    // A string name is matched whole, so this finds the question's speaker and not the choice's
    // "Escuchar Ix".
    fireEvent.click(screen.getByRole('button', { name: 'Escuchar' }));
    fireEvent.click(screen.getByRole('button', { name: 'Escuchar' }));
    await microtareas();
    // Three plays: one on opening and one for each of the two taps.
    expect(sonidos).toEqual(Array(3).fill('assets/audio/palabras/hola.mp3'));
  });

  it('without a recording the question still shows; with no valid item only a progress indicator', () => {
    mostrar(<ActividadAudio titulo="T" items={[item('hola', 'Ix')]} fondo={FONDO} moduloId={1} actividadNumero={1} />);
    expect(screen.queryByRole('button', { name: 'Escuchar' })).toBeNull();
    expect(screen.getByRole('button', { name: 'Ix' })).toBeInTheDocument();
  });

  it('with no valid item shows only a progress indicator', () => {
    // The Spanish word is empty, which leaves the engine with nothing it can ask.
    mostrar(<ActividadAudio titulo="T" items={[item('', 'Ix')]} fondo={FONDO} moduloId={1} actividadNumero={1} />);
    expect(screen.getByRole('progressbar', { name: 'Cargando' })).toBeInTheDocument();
    // The loading state has no app bar, so not even the title may appear.
    expect(screen.queryByRole('heading')).toBeNull();
  });
});

describe('ActividadImagenAudio', () => {
  it('counts attempts in the label and colours only the chosen answer', async () => {
    const lista = [itemCompleto('perro', "ts'i'"), itemCompleto('gato', 'mis'), itemCompleto('gallina', "ña'lum")];
    mostrar(<ActividadImagenAudio titulo="Conoce" items={lista} fondo={FONDO} moduloId={2} actividadNumero={1} />);
    await microtareas();
    // Three items make three rounds, and each round starts with two attempts.
    expect(instruccion()).toBe('Ronda 1 de 3 (Intentos: 2)');
    const espanol = document.querySelector('.caja-nombre-texto')!.textContent!;
    expect(screen.getByRole('img', { name: espanol })).toBeInTheDocument();
    const correcta = cholDe(lista, espanol);
    // The same button elements are checked again after each tap, so these references must outlive
    // the redraws.
    const opciones = [...document.querySelectorAll<HTMLButtonElement>('.opcion-texto')];
    const mal = opciones.find((b) => b.textContent !== correcta)!;
    fireEvent.click(mal);
    expect(instruccion()).toBe('Ronda 1 de 3 (Intentos: 1)');
    // Taking the common class off leaves just the look of each button. The right choice has to
    // stay neutral because the child still has an attempt in this round and must not be shown the
    // answer.
    expect(opciones.map((b) => b.className.replace('opcion-texto ', ''))).toEqual(
      opciones.map((b) => (b === mal ? 'opcion-incorrecta' : 'opcion-neutral')),
    );
    // After 800 ms the wrong colour is cleared and the same round goes on; after a right answer
    // the same wait leads to round 2, with the attempts back at 2.
    pasar(800);
    expect(mal).toHaveClass('opcion-neutral');
    fireEvent.click(screen.getByRole('button', { name: correcta }));
    expect(screen.getByRole('button', { name: correcta })).toHaveClass('opcion-correcta');
    pasar(800);
    expect(instruccion()).toBe('Ronda 2 de 3 (Intentos: 2)');
  });

  it('draws the placeholder where a picture cannot be loaded', () => {
    mostrar(
      <ActividadImagenAudio
        titulo="C"
        items={[itemCompleto('perro', "ts'i'")]}
        fondo={FONDO}
        moduloId={2}
        actividadNumero={1}
      />,
    );
    // The event is fired by hand to stand for a file that will not load. The placeholder keeps the
    // picture's role and name, so the next line looks for it by class.
    fireEvent.error(screen.getByRole('img', { name: 'perro' }));
    expect(document.querySelector('.imagen-faltante')).toBeInTheDocument();
  });

  it('without items with picture and recording shows the notice', () => {
    mostrar(
      <ActividadImagenAudio
        titulo="C"
        items={[item('perro', "ts'i'")]}
        fondo={FONDO}
        moduloId={2}
        actividadNumero={1}
      />,
    );
    expect(screen.getByRole('heading', { name: 'Aviso' })).toBeInTheDocument();
    expect(
      screen.getByText('No hay elementos con imagen y audio disponibles para esta actividad.'),
    ).toBeInTheDocument();
  });
});

describe('ActividadSeleccionImagen', () => {
  it('hides the word until it is heard and names every picture by its word', async () => {
    const lista = [itemCompleto('perro', "ts'i'"), itemCompleto('gato', 'mis'), itemCompleto('gallina', "ña'lum")];
    mostrar(<ActividadSeleccionImagen titulo="Elige" items={lista} fondo={FONDO} moduloId={1} actividadNumero={4} />);
    await microtareas();
    // Unlike the listen engine, this one stays silent on opening: the child has to ask for the
    // word.
    expect(sonidos).toEqual([]);
    expect(instruccion()).toBe('Ronda 1 de 3: Escucha y selecciona la imagen. (Intentos: 2)');
    const caja = screen.getByTestId('caja-palabra');
    expect(caja).toBeEmptyDOMElement();
    expect(caja).toHaveAttribute('aria-hidden', 'true');
    const nombres = () => [...document.querySelectorAll('.opcion-imagen')].map((b) => b.getAttribute('aria-label'));
    // Works out each button's expected name from the picture it really holds, so the check does
    // not depend on the shuffled order.
    const esperados = () =>
      [...document.querySelectorAll('.opcion-imagen img')].map(
        (img) => lista.find((i) => `/${i.path_imagen}` === img.getAttribute('src'))!.espanol,
      );
    expect(nombres()).toEqual(esperados());

    fireEvent.click(screen.getByRole('button', { name: 'Reproducir Audio' }));
    await microtareas();
    // The two lines of the box run together in `textContent`, as in "Ch'ol: misEspañol: gato". The
    // groups then give "mis" and "gato".
    const chol = caja.textContent!.match(/^Ch'ol: (.*)Español: (.*)$/)!;
    const actual = lista.find((i) => i.chol === chol[1])!;
    expect(chol[2]).toBe(actual.espanol);

    const botones = [...document.querySelectorAll<HTMLButtonElement>('.opcion-imagen')];
    const esDe = (b: HTMLButtonElement, i: ItemVocabulario) =>
      b.querySelector('img')!.getAttribute('src') === `/${i.path_imagen}`;
    const mal = botones.find((b) => !esDe(b, actual))!;
    fireEvent.click(mal);
    expect(mal).toHaveClass('opcion-imagen-incorrecta');
    pasar(800);
    // The names must not change after a mistake, or a screen reader would learn more about the
    // answer than the pictures show.
    expect(nombres()).toEqual(esperados());
    expect(caja).toHaveTextContent(`Ch'ol: ${actual.chol}`);
    // The Ch'ol line plays the word again when tapped.
    const palabras = () => sonidos.filter((r) => r.includes('/palabras/'));
    // A count of word recordings only, since effect sounds land in the same list. The tap must add
    // exactly one.
    const antes = palabras().length;
    fireEvent.click(within(caja).getByRole('button', { name: `Ch'ol: ${actual.chol}` }));
    await microtareas();
    expect(palabras()).toHaveLength(antes + 1);

    const bien = botones.find((b) => esDe(b, actual))!;
    fireEvent.click(bien);
    expect(bien).toHaveClass('opcion-imagen-correcta');
    expect(bien).toHaveAccessibleName(actual.espanol);
    pasar(800);
    expect(instruccion()).toContain('Ronda 2 de 3');
    // The next round hides its word again until it is heard.
    expect(screen.getByTestId('caja-palabra')).toBeEmptyDOMElement();
  });
});

describe('ActividadMemorama', () => {
  it('turns cards, turns a mismatch back and completes after the last pair', async () => {
    const lista = [itemCompleto('perro', "ts'i'"), itemCompleto('gato', 'mis')];
    const { completar } = mostrar(
      <ActividadMemorama titulo="Juega memorama" items={lista} fondo={FONDO} moduloId={1} actividadNumero={5} />,
    );
    // The total comes from the words dealt, here 2, and not from the limit of `MAX_PARES`. No
    // flush is needed because the deck is dealt in the flow's constructor.
    expect(instruccion()).toBe('🧠 Encuentra las parejas (0 / 2 pares)');
    const cartas = screen.getAllByRole('button', { name: /^Carta \d, boca abajo$/ });
    expect(cartas).toHaveLength(4);
    expect(cartas.map((c) => c.getAttribute('aria-label'))).toEqual([1, 2, 3, 4].map((n) => `Carta ${n}, boca abajo`));
    // A picture card is named by its Spanish word, a word card by its Ch'ol form.
    const clave = (b: HTMLElement) => {
      // Reduces a card's label to the Ch'ol form both cards of a pair share. "Carta 2: imagen de
      // gato" becomes "gato" and then "mis", while "Carta 3: mis" has no picture prefix and is
      // returned as "mis".
      const nombre = b
        .getAttribute('aria-label')!
        .replace(/^Carta \d+: /, '')
        .replace(/, pareja encontrada$/, '');
      const espanol = nombre.replace(/^imagen de /, '');
      return nombre === espanol ? nombre : lista.find((i) => i.espanol === espanol)!.chol;
    };

    fireEvent.click(cartas[0]);
    expect(cartas[0]).toHaveClass('carta-abierta');
    // A turned card is named by what it shows: its word, or the word of its picture.
    expect(cartas[0]).toHaveAccessibleName(
      cartas[0].querySelector('img') ? /^Carta 1: imagen de (perro|gato)$/ : `Carta 1: ${cartas[0].textContent}`,
    );
    const primera = clave(cartas[0]);
    let pareja = -1;
    // The deck is shuffled, so the partner of card 0 is searched for among the other three. In the
    // longest case it lies last: two mismatches, then the match.
    for (let j = 1; j < 4 && pareja < 0; j++) {
      fireEvent.click(cartas[j]);
      if (cartas[j].classList.contains('carta-emparejada')) pareja = j;
      else {
        expect(clave(cartas[j])).not.toBe(primera);
        // `VOLTEO_MS`. Until it passes the flow is locked and ignores taps.
        pasar(800);
        expect(cartas[j]).toHaveAccessibleName(`Carta ${j + 1}, boca abajo`);
        expect(cartas[0]).toHaveAccessibleName('Carta 1, boca abajo');
        // A mismatch turns both cards back and clears the first card, so card 0 has to be opened
        // again before the next try.
        fireEvent.click(cartas[0]);
      }
    }
    expect(cartas[0]).toHaveClass('carta-emparejada');
    expect(cartas[0]).toHaveAccessibleName(/, pareja encontrada$/);
    expect(instruccion()).toBe('🧠 Encuentra las parejas (1 / 2 pares)');
    // One pair is found out of two, so the two cards left belong together and turning them ends
    // the game.
    const resto = cartas.filter((_, i) => i !== 0 && i !== pareja);
    fireEvent.click(resto[0]);
    fireEvent.click(resto[1]);
    // The flow registers the completion in the same tap that finds the last pair, before the wait
    // for the dialog, so no time has to pass here.
    expect(completar).toHaveBeenCalledExactlyOnceWith(1, 5, expect.any(Array));
    // Each word card tried with a picture card is one answer; the last is the final pair.
    expect(completar.mock.calls[0][2].at(-1)).toMatchObject({ motor: 'memorama', correcta: true });
    // One millisecond short of `DIALOGO_MS`, then exactly on it: the last pair stays in view for
    // the full 600 ms.
    pasar(599);
    expect(screen.queryByRole('alertdialog')).toBeNull();
    pasar(1);
    await cerrarVictoria(
      '🎉 ¡Memorama Completado!',
      '¡Has relacionado exitosamente todas las palabras con sus imágenes!',
    );
  });

  it('a failed recording is logged, and the victory says so beneath it', async () => {
    mostrar(
      <ActividadMemorama
        titulo="M"
        items={[itemCompleto('perro', "ts'i'")]}
        fondo={FONDO}
        moduloId={3}
        actividadNumero={4}
      />,
      vi.fn(async () => {
        throw new Error('disco lleno');
      }),
    );
    // One word deals two cards, which are a pair, so turning both finishes the game. The list is
    // taken before the first click, so the second card is still in it when the first label
    // changes.
    for (const c of screen.getAllByRole('button', { name: /boca abajo$/ })) fireEvent.click(c);
    await microtareas();
    // The prefix is the one `FlujoMemorama` hands to its base class; the rest is the error turned
    // into text.
    expect(debugLogLines()).toContain('Error al registrar progreso de memorama: Error: disco lleno');
    pasar(600);
    await microtareas();
    const aviso = within(screen.getByRole('alertdialog')).getByRole('alert');
    expect(aviso).toHaveTextContent(FALLO_REGISTRO.titulo);
    expect(aviso).toHaveTextContent(FALLO_REGISTRO.mensaje);
    // A completion that could not be stored does not hold back the victory or the way to the map.
    await cerrarVictoria(
      '🎉 ¡Memorama Completado!',
      '¡Has relacionado exitosamente todas las palabras con sus imágenes!',
    );
  });

  it('without a word that has a picture shows its notice', () => {
    // The word has no picture, so `palabrasJugables` drops it and no deck can be dealt.
    mostrar(
      <ActividadMemorama
        titulo="Juega memorama"
        items={[item('perro', "ts'i'")]}
        fondo={FONDO}
        moduloId={1}
        actividadNumero={5}
      />,
    );
    expect(screen.getByRole('heading', { name: 'Juega memorama' })).toBeInTheDocument();
    expect(screen.getByText('No hay suficientes elementos con imagen disponibles para jugar.')).toBeInTheDocument();
  });
});

describe('ActividadRelacionar', () => {
  it('shows picked, wrong, right and matched looks, then completes', async () => {
    const lista = [item('perro', "ts'i'"), item('gato', 'mis')];
    const { completar } = mostrar(
      <ActividadRelacionar titulo="Une" items={lista} fondo={FONDO} moduloId={1} actividadNumero={2} />,
    );
    expect(instruccion()).toBe("🔗 Relaciona la palabra en Español con su significado en Ch'ol");
    // Each word is looked up inside its own column, so a lookup cannot pick up a button of the
    // other one.
    const es = (t: string) => within(screen.getByRole('group', { name: 'Español' })).getByRole('button', { name: t });
    const ch = (t: string) => within(screen.getByRole('group', { name: "Ch'ol" })).getByRole('button', { name: t });
    expect(es('perro')).toHaveClass('par-neutral');
    fireEvent.click(es('perro'));
    expect(es('perro')).toHaveClass('par-elegido');
    fireEvent.click(ch('mis'));
    expect(es('perro')).toHaveClass('par-incorrecto');
    expect(ch('mis')).toHaveClass('par-incorrecto');
    // Both wrong looks are cleared after 600 ms, and the words can be picked again.
    pasar(600);
    expect(es('perro')).toHaveClass('par-neutral');
    // This pair starts from the Ch'ol side: a pick may begin in either column.
    fireEvent.click(ch("ts'i'"));
    fireEvent.click(es('perro'));
    // Matched takes precedence over the green of a right pick.
    expect(ch("ts'i'")).toHaveClass('par-emparejado');
    expect(es('perro')).toHaveClass('par-emparejado');
    fireEvent.click(es('gato'));
    // Right after a match, taps are ignored for a moment. The same tap is repeated after 400 ms,
    // when it counts.
    expect(es('gato')).toHaveClass('par-neutral');
    pasar(400);
    fireEvent.click(es('gato'));
    fireEvent.click(ch('mis'));
    pasar(400);
    // The last pair is followed by two waits of 400 ms. At 400 the completion must not have been
    // sent yet; at 800 it has been, once.
    expect(completar).not.toHaveBeenCalled();
    pasar(400);
    expect(completar).toHaveBeenCalledExactlyOnceWith(1, 2, expect.any(Array));
    // These items have no recording, so no key: nothing is logged.
    expect(completar.mock.calls[0][2].map((r) => [r.itemClave, r.correcta])).toEqual([]);
    await cerrarVictoria('🎉 ¡Actividad Completada!', '¡Has relacionado exitosamente todo el vocabulario!');
  });

  it('with no items shows the loading page', () => {
    mostrar(<ActividadRelacionar titulo="Une" items={[]} fondo={FONDO} moduloId={1} actividadNumero={2} />);
    expect(screen.getByRole('heading', { name: 'Cargando actividad...' })).toBeInTheDocument();
  });
});

describe('a real voice on the word in every engine', () => {
  const lista = () => [itemCompleto('perro', "ts'i'"), itemCompleto('gato', 'mis'), itemCompleto('gallina', "ña'lum")];
  let dicho: string[];
  beforeEach(async () => {
    // The recordings live in memory and the blob address is a fixed text, so nothing here needs
    // real files or object URLs.
    const almacen = new AlmacenGrabaciones(new MemoryDocuments(), { crear: () => 'blob:grabacion', revocar() {} });
    setAlmacenGrabaciones(almacen);
    const webm = Uint8Array.of(0x1a, 0x45, 0xdf, 0xa3, 1);
    for (const i of lista()) {
      // Stored under the item's audio path, the key by which an engine finds who recorded the
      // word. The speaker given here is the name expected on screen and in the voice.
      await almacen.guardar(i.path_audio!, webm, { speaker: 'Juana', community: 'Tumbalá', licence: 'CC BY-SA 4.0' });
    }
    dicho = [];
    setSintetizador({
      disponible: true,
      // Unlike the voice of the listen tests, this one ends as soon as it starts, so queued words
      // and sounds follow without the test stepping in.
      hablar: (texto, alTerminar) => {
        dicho.push(texto);
        alTerminar?.();
      },
      callar: () => undefined,
      suscribir: () => () => undefined,
    });
    reiniciarSonidoParaPruebas();
    // Decks and queues keep their order: the first card is a word card.
    vi.spyOn(Math, 'random').mockReturnValue(0.99);
  });
  afterEach(() => {
    // Gives `Math.random` back, so that later tests are shuffled again.
    vi.restoreAllMocks();
    setAlmacenGrabaciones(null);
    setSintetizador(null);
    reiniciarSonidoParaPruebas();
  });

  const voces = () => [...document.querySelectorAll('[data-testid="voz-de"]')];

  it.each([
    [
      'picture selection, under its speaker button',
      <ActividadSeleccionImagen
        key="s"
        titulo="Elige"
        items={lista()}
        fondo={FONDO}
        moduloId={1}
        actividadNumero={4}
      />,
      () => screen.getByRole('button', { name: 'Reproducir Audio' }),
      () => document.querySelector('.seleccion-altavoz')!,
    ],
    [
      'memory pairs, on a turned word card',
      <ActividadMemorama key="m" titulo="Memorama" items={lista()} fondo={FONDO} moduloId={1} actividadNumero={5} />,
      () => document.querySelector<HTMLElement>('.carta')!,
      () => document.querySelector('.carta-abierta')!,
    ],
    [
      "matching, on the Ch'ol word heard",
      <ActividadRelacionar key="r" titulo="Une" items={lista()} fondo={FONDO} moduloId={1} actividadNumero={2} />,
      () => within(screen.getByRole('group', { name: "Ch'ol" })).getAllByRole('button')[1],
      () => within(screen.getByRole('group', { name: "Ch'ol" })).getAllByRole('button')[1],
    ],
  ])('%s, said once too', async (_caso, motor, tocar, donde) => {
    mostrar(motor);
    await microtareas();
    // The selection engine is left out of this check; the other two must show no speaker's name
    // before a word is heard.
    if (!document.querySelector('.seleccion')) expect(voces()).toEqual([]);
    fireEvent.click(tocar());
    // The word, the lookup of its speaker and the spoken name are linked through several promises,
    // and one flush may not reach the end of the chain.
    for (let i = 0; i < 5; i++) await microtareas();
    pasar(100);
    await microtareas();
    expect(voces()).toHaveLength(1);
    expect(voces()[0]).toHaveTextContent(/^Voz de Juana$/);
    // Being on the page is not enough: the name has to sit inside the element of the word that was
    // heard.
    expect(donde()).toContainElement(voces()[0] as HTMLElement);
    // The list also holds instructions and other texts, hence the filter. The spoken form ends in
    // a full stop, the written one does not.
    expect(dicho.filter((d) => d === 'Voz de Juana.')).toHaveLength(1);
  });
});
