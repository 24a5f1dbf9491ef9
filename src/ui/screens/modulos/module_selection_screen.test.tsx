/*
 * Checks how a module is opened and what happens to the music around it. The first group calls
 * seleccionarModulo directly with a real route stack and fake audio and messenger; the second
 * renders the whole screen and clicks through it. The five map screens are replaced by single
 * paragraphs, so only the selection flow is under test.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { clearDebugLog, debugLogLines } from '../../../core/debug_log';
import { NavigatorHost, RouteStack, navigatorFor, type Messenger } from '../../../platform/navigation';
import { AudioManager } from '../../../core/audio_manager';
import { MODULOS, ModuleSelectionScreen, mapaDeModulo, seleccionarModulo } from './module_selection_screen';
import { MapaModulo1Screen } from './familia/mapa_modulo1_screen';
import { stubLayout } from './layout_stubs';
import { MapaModulo5Screen } from './miCuerpo/mapa_modulo5_screen';

vi.mock('./familia/mapa_modulo1_screen', () => ({ MapaModulo1Screen: () => <p>mapa 1</p> }));
vi.mock('./dondeVivo/mapa_modulo2_screen', () => ({ MapaModulo2Screen: () => <p>mapa 2</p> }));
vi.mock('./escuela/mapa_modulo3_screen', () => ({ MapaModulo3Screen: () => <p>mapa 3</p> }));
vi.mock('./gustosYpasatiempos/mapa_modulo4_screen', () => ({ MapaModulo4Screen: () => <p>mapa 4</p> }));
vi.mock('./miCuerpo/mapa_modulo5_screen', () => ({ MapaModulo5Screen: () => <p>mapa 5</p> }));

/**
 * Both methods write to one list, so a test can check the order of stopping and playing as well as
 * the calls themselves.
 */
function fakeAudio() {
  const calls: string[] = [];
  return {
    calls,
    audio: {
      stopMusic: () => void calls.push('stop'),
      playTrack: async () => void calls.push('play'),
    },
  };
}

beforeEach(() => clearDebugLog());

describe('seleccionarModulo', () => {
  it('logs the id, stops the music, opens the map and plays the menu track again once it closes', async () => {
    const stack = new RouteStack({ build: () => null });
    const { audio, calls } = fakeAudio();
    const messenger: Messenger = { show: vi.fn() };
    // Not awaited yet: the promise finishes only when the map closes. Everything up to the push
    // runs synchronously, so the log, the music stop and the second route can be checked at once.
    const done = seleccionarModulo('modulo_3', 'Módulo 3: Animales', {
      navigator: navigatorFor(stack),
      messenger,
      audio,
    });
    expect(debugLogLines()).toEqual(['Módulo seleccionado y abierto: modulo_3']);
    expect(calls).toEqual(['stop']);
    expect(stack.routes).toHaveLength(2);
    // Leaves the map by the system's back action, with no help from the map itself.
    stack.systemBack();
    await done;
    expect(calls).toEqual(['stop', 'play']);
    expect(messenger.show).not.toHaveBeenCalled();
  });

  it('for an id without a map only shows "Próximamente: {titulo}" and leaves the music alone', async () => {
    const stack = new RouteStack({ build: () => null });
    const { audio, calls } = fakeAudio();
    const messenger: Messenger = { show: vi.fn() };
    // Can be awaited directly, since an id without a map returns right after the notice.
    await seleccionarModulo('modulo_9', 'Módulo 9: Luna', { navigator: navigatorFor(stack), messenger, audio });
    expect(debugLogLines()).toEqual(['Módulo seleccionado y abierto: modulo_9']);
    expect(messenger.show).toHaveBeenCalledWith('Próximamente: Módulo 9: Luna');
    expect(calls).toEqual([]);
    expect(stack.routes).toHaveLength(1);
  });

  it('knows the five maps by id', () => {
    expect(MODULOS.map((m) => m.id)).toEqual(['modulo_1', 'modulo_2', 'modulo_3', 'modulo_4', 'modulo_5']);
    expect(mapaDeModulo('modulo_1')).toBe(MapaModulo1Screen);
    expect(mapaDeModulo('modulo_5')).toBe(MapaModulo5Screen);
    // "toString" is inherited by ordinary objects, so a plain object lookup would return a
    // function here; the Map finds nothing.
    expect(mapaDeModulo('toString')).toBeUndefined();
  });
});

describe('ModuleSelectionScreen', () => {
  beforeEach(() => {
    stubLayout(1000);
    // jsdom does no canvas drawing, so the background game gets a null context.
    vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue(null);
  });
  afterEach(() => {
    vi.unstubAllGlobals();
    vi.restoreAllMocks();
  });

  it('opens the centred module’s map and, back from it, still shows that module centred', async () => {
    // The screen passes the shared AudioManager instance, so the spies go on that object; their
    // replacements keep real audio from running.
    const stop = vi.spyOn(AudioManager.instance, 'stopMusic').mockImplementation(() => {});
    const play = vi.spyOn(AudioManager.instance, 'playTrack').mockResolvedValue();
    const stack = new RouteStack({ build: () => <ModuleSelectionScreen /> });
    render(<NavigatorHost stack={stack} />);
    // Each card is named by what its picture shows, number first.
    expect(screen.getAllByRole('button', { name: /^Módulo \d/ }).map((b) => b.getAttribute('aria-label'))).toEqual([
      'Módulo 1: Mi familia y yo',
      'Módulo 2: El lugar donde vivo',
      'Módulo 3: Mi escuela',
      'Módulo 4: Gustos y Pasatiempos',
      'Módulo 5: Mi cuerpo',
    ]);
    const segundo = screen.getByRole('button', { name: 'Módulo 2: El lugar donde vivo' });
    // Card 2 is off centre, so this first click only moves it and must not stop the music.
    fireEvent.click(segundo);
    expect(stop).not.toHaveBeenCalled();
    // This runs on real frames. aria-current flips when card 2 becomes the nearest page, which can
    // be before the animation ends.
    await waitFor(() => expect(segundo).toHaveAttribute('aria-current', 'true'));
    fireEvent.click(segundo);
    expect(await screen.findByText('mapa 2')).toBeInTheDocument();
    expect(stop).toHaveBeenCalledTimes(1);
    // The async act lets the code waiting on the closed route resume, so the menu track has
    // restarted before the next check.
    await act(async () => void stack.pop());
    expect(play).toHaveBeenCalledTimes(1);
    expect(screen.getByRole('button', { name: 'Módulo 2: El lugar donde vivo' })).toHaveAttribute(
      'aria-current',
      'true',
    );
    // Scale 1 needs the page to be resting on the card, a stricter condition than being the
    // centred index, so it is waited for separately.
    await waitFor(() =>
      expect(screen.getByRole('button', { name: 'Módulo 2: El lugar donde vivo' }).dataset.scale).toBe('1'),
    );
  });
});
