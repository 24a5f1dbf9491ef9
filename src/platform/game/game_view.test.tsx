import { fireEvent, render } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { Game } from './game';
import { GameView } from './game_view';

class KeyProbe extends Game {
  seen: string[][] = [];
  override onKeyEvent(keys: ReadonlySet<string>) {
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
});
