import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { NavigatorHost, RouteStack, navigatorFor, useMessenger, useRoute } from './index';

afterEach(() => vi.useRealTimers());

function Counter() {
  const messenger = useMessenger();
  const route = useRoute();
  return (
    <div>
      <button onClick={() => messenger.show('Guardado')}>avisar</button>
      <button onClick={() => route.close('listo')}>cerrar</button>
    </div>
  );
}

describe('NavigatorHost', () => {
  it('keeps pages below mounted with their state, hidden under an opaque page', async () => {
    function Stateful() {
      return <input aria-label="nombre" defaultValue="" />;
    }
    const stack = new RouteStack({ build: () => <Stateful /> });
    render(<NavigatorHost stack={stack} />);
    fireEvent.change(screen.getByLabelText('nombre'), { target: { value: 'Ana' } });
    let result: Promise<unknown> | undefined;
    act(() => {
      result = stack.push(() => <Counter />);
    });
    expect(screen.getByLabelText('nombre', { selector: 'input' }).closest('.route')).toHaveClass('route-hidden');
    fireEvent.click(screen.getByRole('button', { name: 'cerrar' }));
    await expect(result).resolves.toBe('listo');
    expect(screen.getByLabelText('nombre')).toHaveValue('Ana');
  });

  it('a dialog barrier closes a dismissible dialog; a non-dismissible one stays', () => {
    const stack = new RouteStack({ build: () => <p>mapa</p> });
    render(<NavigatorHost stack={stack} />);
    const nav = navigatorFor(stack);
    act(() => void nav.showDialog(() => <p>uno</p>, { barrierLabel: 'Cerrar' }));
    fireEvent.click(screen.getByRole('button', { name: 'Cerrar' }));
    expect(screen.queryByText('uno')).not.toBeInTheDocument();
    act(() => void nav.showDialog(() => <p>dos</p>, { barrierDismissible: false }));
    fireEvent.click(document.querySelector('.route-barrier')!);
    expect(screen.getByText('dos')).toBeInTheDocument();
  });

  it('shows a message bar on its page for 4 seconds', () => {
    vi.useFakeTimers();
    const stack = new RouteStack({ build: () => <Counter /> });
    render(<NavigatorHost stack={stack} />);
    fireEvent.click(screen.getByRole('button', { name: 'avisar' }));
    expect(screen.getByRole('status')).toHaveTextContent('Guardado');
    act(() => vi.advanceTimersByTime(3900));
    expect(screen.getByRole('status')).toBeInTheDocument();
    act(() => vi.advanceTimersByTime(200));
    expect(screen.queryByRole('status')).not.toBeInTheDocument();
  });
});
