/*
 * Drives GameView's keyboard handling with DOM events and checks two results: the key sets the
 * game receives, and whether each event was marked handled. The listeners sit on window, so events
 * are sent there or bubble up to it from an input.
 */
import { fireEvent, render } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { Game } from './game';
import { GameView } from './game_view';

class KeyProbe extends Game {
  seen: string[][] = [];
  override onKeyEvent(keys: ReadonlySet<string>) {
    // The set passed in is the game's own, cleared and refilled on each change, so a copy is
    // needed to keep the history.
    this.seen.push([...keys]);
  }
}

describe('GameView keyboard', () => {
  it('reports held keys, releases a letter whatever its case, and lets go of everything on blur', () => {
    const game = new KeyProbe();
    render(<GameView game={game} keyboard />);
    fireEvent.keyDown(window, { key: 's' });
    fireEvent.keyDown(window, { key: 's' }); // auto-repeat changes nothing
    fireEvent.keyDown(window, { key: 'ArrowLeft' });
    fireEvent.keyUp(window, { key: 'S' }); // Shift went down meanwhile
    expect(game.seen).toEqual([['s'], ['s', 'ArrowLeft'], ['ArrowLeft']]);
    fireEvent.blur(window);
    expect(game.keysPressed.size).toBe(0);
  });

  it('marks the keys the game acts on as handled, but leaves shortcuts, typing and other keys to the browser', () => {
    class Steers extends Game {
      override handlesKey(key: string) {
        return key === 'ArrowDown' || key === 'w';
      }
    }
    render(
      <>
        <GameView game={new Steers()} keyboard />
        <input aria-label="nombre" />
      </>,
    );
    const input = document.querySelector('input')!;
    // The capital W counts as handled because the view lowers single letters before asking
    // handlesKey.
    const cases: [EventTarget, KeyboardEventInit, boolean][] = [
      [window, { key: 'ArrowDown' }, true],
      [window, { key: 'W' }, true],
      [window, { key: 'Tab' }, false],
      [window, { key: 'w', ctrlKey: true }, false],
      [input, { key: 'w' }, false],
    ];
    for (const [target, init, handled] of cases) {
      for (const type of ['keydown', 'keyup']) {
        // Without cancelable, preventDefault would leave defaultPrevented false; without bubbles,
        // the input's event would not reach window.
        const event = new KeyboardEvent(type, { ...init, bubbles: true, cancelable: true });
        target.dispatchEvent(event);
        expect([type, init, event.defaultPrevented]).toEqual([type, init, handled]);
      }
    }
  });
});
