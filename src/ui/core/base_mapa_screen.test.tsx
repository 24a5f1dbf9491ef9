import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { NavigatorHost, RouteStack, navigatorFor } from '../../platform/navigation';
import { ProviderScope, createContainer, type ProviderContainer } from '../../data/providers/container';
import {
  appDatabaseProvider,
  progresoRepositoryProvider,
  completadasModuloProvider,
} from '../../data/providers/progreso_providers';
import { Stream } from '../../data/local/stream';
import { testDatabase } from '../../data/local/testing/node_sqlite';
import { houseRect } from '../game_canvas/map_rules';
import { totalActividadesModulo } from '../screens/modulos/catalogo_actividades';
import { textoContador } from './base_mapa_estado';
import { BaseMapaScreen, constructorPorNombre } from './base_mapa_screen';
import { PantallaEnConstruccion } from './pantalla_en_construccion';

// The world runs in the browser tests; here a stand-in records what the screen gives it and asks of it.
const worlds: FakeWorld[] = [];
interface FakeWorld {
  onEntrarCasa: (n: string) => void;
  onSalirCasa: () => void;
  player: { move: ReturnType<typeof vi.fn> };
  apartado: boolean;
}
vi.mock('../game_canvas/base_mapa_world', async () => {
  const { Game } = await import('../../platform/game');
  class BaseMapaWorld extends Game {
    player = { move: vi.fn() };
    apartado = false;
    /**
     * Keeps only the latest value. The screen calls this from an effect that follows
     * `mostrarDialogo`, so it can be checked once `act` has flushed the effects.
     */
    apartarJugador(apartado: boolean) {
      this.apartado = apartado;
    }
    /**
     * The order must match the screen's `new` call: asset, houses, names, obstacles, entry, exit.
     * The first four are ignored; a shifted argument would leave the tests calling the wrong
     * callback.
     */
    constructor(
      _m: string,
      _c: unknown,
      _n: unknown,
      _o: unknown,
      readonly onEntrarCasa: (n: string) => void,
      readonly onSalirCasa: () => void,
    ) {
      super();
      worlds.push(this as unknown as FakeWorld);
    }
  }
  return { BaseMapaWorld };
});

// The array is emptied in place because the mocked class pushes into this same one. Without it,
// `worlds[0]` would be the world of an earlier test.
beforeEach(() => {
  worlds.length = 0;
  vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue(null);
});

const nombres = ['Escucha y saluda', 'Une la familia'];

/**
 * The default container is built afresh on each call, so completions stored by one test don't
 * reach the next. `world` is the first world since the last reset: a second `setup` within one
 * test would still return the first map's world.
 */
function setup(container: ProviderContainer = createContainer([[appDatabaseProvider, testDatabase()]])) {
  const opened: string[] = [];
  const stack = new RouteStack({ build: () => <p>selección</p> });
  render(
    <ProviderScope container={container}>
      <NavigatorHost stack={stack} />
    </ProviderScope>,
  );
  let closed: Promise<unknown> | undefined;
  // The push runs inside `act` so the map has rendered, and so constructed its world, before
  // `worlds[0]` is read below.
  act(() => {
    closed = navigatorFor(stack).push(() => (
      <BaseMapaScreen
        moduloId={1}
        tituloModulo="Mi familia y yo"
        mapaAsset="elements/mapa1.webp"
        casas={[houseRect(120, 129.333), houseRect(544, 98.6667)]}
        nombresCasas={nombres}
        obstaculos={[]}
        constructorActividad={(nombre) => {
          // Runs once per accepted prompt, since the screen builds the activity before pushing it
          // and the route returns that same element on redraws. `opened` therefore counts
          // openings, not renders.
          opened.push(nombre);
          return <p>actividad {nombre}</p>;
        }}
      />
    ));
  });
  const world = worlds[0];
  return { stack, world, opened, container, closed: () => closed };
}

describe('BaseMapaScreen', () => {
  it('names the module in the back button, which stops the player and closes the map', async () => {
    const { world, stack, closed } = setup();
    fireEvent.click(screen.getByRole('button', { name: 'Volver a Módulos (Mi familia y yo)' }));
    expect(world.player.move).toHaveBeenCalledWith('idle');
    // Closing the route settles the promise that `push` returned, with no result. The stack then
    // goes from two routes back to the base one.
    await expect(closed()).resolves.toBeUndefined();
    expect(stack.routes).toHaveLength(1);
  });

  it('shows the prompt on entry, hides it on exit and on "Rechazar"', () => {
    const { world } = setup();
    expect(screen.queryByRole('dialog')).toBeNull();
    act(() => world.onEntrarCasa('Une la familia'));
    const prompt = screen.getByRole('dialog', { name: '¡Actividad!' });
    expect(prompt).toHaveTextContent('Une la familia');
    expect(screen.getByRole('button', { name: 'Aceptar' })).toBeInTheDocument();
    // The centred prompt would hide the player: it is drawn aside meanwhile.
    expect(world.apartado).toBe(true);
    act(() => world.onSalirCasa());
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(world.apartado).toBe(false);
    // Leaving the house removed the prompt, so a new entry is needed before "Rechazar" can be
    // clicked.
    act(() => world.onEntrarCasa('Escucha y saluda'));
    fireEvent.click(screen.getByRole('button', { name: 'Rechazar' }));
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('the prompt takes focus, is described by its house, and Escape hides it as "Rechazar" does', () => {
    const { world } = setup();
    act(() => world.onEntrarCasa('Une la familia'));
    const prompt = screen.getByRole('dialog', { name: '¡Actividad!' });
    expect(prompt).toHaveFocus();
    expect(prompt).toHaveAccessibleDescription('Une la familia');
    // The key listener sits on `window`, hence the target. Enter comes first to show that only
    // Escape hides the prompt.
    fireEvent.keyDown(window, { key: 'Enter' });
    expect(screen.getByRole('dialog')).toBeInTheDocument();
    fireEvent.keyDown(window, { key: 'Escape' });
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('"Aceptar" stops the player, hides the prompt and opens the house’s activity over the map', () => {
    const { world, opened, stack } = setup();
    act(() => world.onEntrarCasa('Une la familia'));
    fireEvent.click(screen.getByRole('button', { name: 'Aceptar' }));
    expect(opened).toEqual(['Une la familia']);
    expect(world.player.move).toHaveBeenLastCalledWith('idle');
    // Three routes: the base page, the map and the activity. The map stays mounted underneath,
    // which is why its prompt must already be hidden when the activity is popped.
    expect(stack.routes).toHaveLength(3);
    expect(screen.getByText('actividad Une la familia')).toBeInTheDocument();
    act(() => void stack.pop());
    expect(screen.queryByRole('dialog')).toBeNull(); // back on the map, the prompt stays hidden
  });

  it('forwards the direction pad to the player', () => {
    const { world } = setup();
    const up = screen.getByRole('button', { name: 'Arriba' });
    fireEvent.pointerDown(up, { button: 0, pointerId: 3 });
    fireEvent.pointerUp(up, { pointerId: 3 });
    // Exactly two calls: the press marks the button as held and the release clears the mark, so
    // "idle" is sent once. The press needs `button: 0`, as the pad ignores other buttons.
    expect(world.player.move.mock.calls).toEqual([['up'], ['idle']]);
  });

  it('counts completions from the store and shows a completed house as done, without a reload', async () => {
    const { world, container } = setup();
    expect(await screen.findByText(textoContador(0, totalActividadesModulo(1)))).toBeInTheDocument();
    // Activity 2 is "Une la familia": index 1 in `nombres`, plus 1. It is written through the
    // container the screen reads from, so the count moves from 0 to 1 with the map still mounted.
    await act(() => container.read(progresoRepositoryProvider).completarActividad(1, 2));
    expect(await screen.findByText(textoContador(1, totalActividadesModulo(1)))).toBeInTheDocument();
    act(() => world.onEntrarCasa('Escucha y saluda'));
    expect(screen.getByRole('button', { name: 'Aceptar' })).toBeInTheDocument();
    expect(screen.queryByText('Completada')).toBeNull();
    act(() => world.onEntrarCasa('Une la familia'));
    expect(screen.getByRole('dialog')).toHaveClass('mapa-aviso-completada');
    expect(screen.getByText('Completada')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Repetir' })).toBeInTheDocument();
  });

  it('reads "0/5 completadas" whatever the module when the count fails, and spins while it is pending', () => {
    // Reports its error as soon as it is subscribed to and returns an empty cancel function, so it
    // never delivers a value.
    const failing = new Stream<never>((sink) => (sink.error(new Error('disco')), () => {}));
    setup(
      createContainer([
        [appDatabaseProvider, testDatabase()],
        [completadasModuloProvider(1), failing],
      ]),
    );
    expect(screen.getByRole('status', { name: 'Actividades completadas' })).toHaveTextContent(/^0\/5 completadas$/);
    // Removes the first map; otherwise two counters would be on the page and the single-element
    // query below would throw.
    cleanup();
    setup(
      createContainer([
        [appDatabaseProvider, testDatabase()],
        [completadasModuloProvider(1), new Stream(() => () => {})],
      ]),
    );
    expect(
      screen.getByRole('status', { name: 'Actividades completadas' }).querySelector('[role="progressbar"]'),
    ).not.toBeNull();
  });

  it('ignores the world once the map has been closed', () => {
    // Popping takes the map's route off the stack while the test still holds its world. The entry
    // callback checks `route.isInStack()` first, so the late call sets no state.
    const { world, stack } = setup();
    act(() => void stack.pop());
    expect(() => act(() => world.onEntrarCasa('Une la familia'))).not.toThrow();
    expect(screen.queryByRole('dialog')).toBeNull();
  });
});

describe('constructorPorNombre', () => {
  it('matches names exactly and gives anything else the placeholder', () => {
    const build = constructorPorNombre([['Une la familia', () => 'pantalla']], (n) => `placeholder ${n}`);
    expect(build('Une la familia')).toBe('pantalla');
    expect(build('une la familia')).toBe('placeholder une la familia');
    // A plain object would find its inherited `constructor` here; the `Map` lookup holds only the
    // listed names.
    expect(build('constructor')).toBe('placeholder constructor');
  });

  it.each([
    ['modulo1', 'Pantalla de "Casa rara" en construcción'],
    ['simple', 'Pantalla de Casa rara en construcción'],
  ] as const)('the %s placeholder page', (estilo, text) => {
    const stack = new RouteStack({ build: () => <PantallaEnConstruccion nombre="Casa rara" estilo={estilo} /> });
    render(<NavigatorHost stack={stack} />);
    expect(screen.getByRole('heading', { name: 'Casa rara' })).toBeInTheDocument();
    expect(screen.getByText(text)).toBeInTheDocument();
  });
});
