/*
 * Presses, moves and releases simulated pointers on the pad's buttons and checks the exact
 * sequence of strings handed to `onMove`. Each test renders its own pad through `setup`, which
 * returns the array that the callback fills. Whole arrays are compared, so a repeated 'idle' fails
 * a test just as a missing one does.
 */
import { describe, expect, it, vi } from 'vitest';
import { fireEvent, render, screen } from '@testing-library/react';
import { DirectionPad } from './direction_pad';

function setup() {
  const calls: string[] = [];
  render(<DirectionPad onMove={(d) => calls.push(d)} />);
  return calls;
}

describe('DirectionPad', () => {
  it.each([
    ['Arriba', 'up'],
    ['Abajo', 'down'],
    ['Izquierda', 'left'],
    ['Derecha', 'right'],
  ])('%s walks %s while held and stops on release', (name, direction) => {
    const calls = setup();
    const b = screen.getByRole('button', { name });
    fireEvent.pointerDown(b, { button: 0, pointerId: 1 });
    expect(calls).toEqual([direction]);
    fireEvent.pointerUp(b, { pointerId: 1 });
    expect(calls).toEqual([direction, 'idle']);
  });

  // The pointerUp that follows must add nothing: the first ending already removed `data-held`, and
  // `stop` reports 'idle' only while that mark is present.
  it.each(['pointerCancel', 'pointerLeave'] as const)('stops on %s, once', (ending) => {
    const calls = setup();
    const b = screen.getByRole('button', { name: 'Derecha' });
    fireEvent.pointerDown(b, { button: 0, pointerId: 1 });
    fireEvent[ending](b, { pointerId: 1 });
    fireEvent.pointerUp(b, { pointerId: 1 });
    expect(calls).toEqual(['right', 'idle']);
  });

  it('stops when a held finger slides off the button, not while it moves on it', () => {
    const calls = setup();
    const b = screen.getByRole('button', { name: 'Arriba' });
    // A simulated DOM does no layout, so the button gets a made-up box from 100 to 150 on both
    // axes. The move to x = 140 stays inside it; x = 190 is past the right edge.
    vi.spyOn(b, 'getBoundingClientRect').mockReturnValue({ left: 100, right: 150, top: 100, bottom: 150 } as DOMRect);
    fireEvent.pointerDown(b, { button: 0, pointerId: 1 });
    fireEvent.pointerMove(b, { pointerId: 1, clientX: 140, clientY: 110 });
    expect(calls).toEqual(['up']);
    fireEvent.pointerMove(b, { pointerId: 1, clientX: 190, clientY: 110 });
    expect(calls).toEqual(['up', 'idle']);
  });

  it('ignores a pointer that merely passes over without pressing, and the secondary button', () => {
    const calls = setup();
    const b = screen.getByRole('button', { name: 'Abajo' });
    fireEvent.pointerLeave(b, { pointerId: 1 });
    fireEvent.pointerDown(b, { button: 2, pointerId: 1 });
    fireEvent.pointerUp(b, { pointerId: 1 });
    expect(calls).toEqual([]);
  });
});
