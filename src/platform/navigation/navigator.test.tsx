/*
 * Renders a NavigatorHost over a fresh RouteStack in each test and checks what a user would
 * notice: which page shows, what closes a dialog, how long a message stays and where focus lands.
 * Routes are opened from outside the components, through the stack itself or through
 * navigatorFor(stack), so those calls are wrapped in act to have React draw the change before the
 * next assertion. The promise returned on opening a route settles when that route closes, which
 * lets a test read its result.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { NavigatorHost, RouteStack, navigatorFor, useMessenger, useRoute } from './index';

// Restored here rather than in the test that fakes them, so a failed assertion there cannot leave
// the later focus tests waiting on a stopped clock.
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
    // The braces matter: act awaits a promise returned by its callback, and this one stays pending
    // until the page closes. The same reason explains `void` in the shorter callbacks below.
    act(() => {
      result = stack.push(() => <Counter />);
    });
    // A label query also finds hidden elements, so the hiding is checked through the class of the
    // enclosing route.
    expect(screen.getByLabelText('nombre', { selector: 'input' }).closest('.route')).toHaveClass('route-hidden');
    fireEvent.click(screen.getByRole('button', { name: 'cerrar' }));
    await expect(result).resolves.toBe('listo');
    // The input is uncontrolled, so "Ana" lives only in its DOM node; a remounted page would show
    // the empty default again.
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
    // This dialog was given no barrierLabel to search by, so its barrier is found by class.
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
    // 3900 + 200 = 4100 ms, just past the 4000 ms limit.
    act(() => vi.advanceTimersByTime(200));
    expect(screen.queryByRole('status')).not.toBeInTheDocument();
  });
});

describe('focus and Escape', () => {
  function Pagina({ titulo, cargando = false }: { titulo: string; cargando?: boolean }) {
    const [listo, setListo] = useState(!cargando);
    // The changing key makes React replace the heading element instead of updating its text, so a
    // focused loading heading is really removed.
    return (
      <div>
        <h1 key={listo ? 'listo' : 'cargando'}>{listo ? titulo : 'Cargando...'}</h1>
        {!listo && <button onClick={() => setListo(true)}>terminar carga</button>}
      </div>
    );
  }

  it('a pushed page gives its heading focus, and the page below gets back its control when it returns', async () => {
    const stack = new RouteStack({ build: () => <button>abrir</button> });
    render(<NavigatorHost stack={stack} />);
    const abrir = screen.getByRole('button', { name: 'abrir' });
    abrir.focus();
    expect(abrir).toHaveFocus();
    act(() => void stack.push(() => <Pagina titulo="Ajustes" />));
    // Focus moves once the page has been drawn, not inside the tap that opened it.
    expect(screen.getByRole('heading', { name: 'Ajustes' })).not.toHaveFocus();
    await waitFor(() => expect(screen.getByRole('heading', { name: 'Ajustes' })).toHaveFocus());
    // The async act lets pending promise work finish, so focus can be checked right after it
    // without waitFor.
    await act(async () => void stack.pop());
    expect(abrir).toHaveFocus();
  });

  it('focus follows a page whose real heading replaces its loading one', async () => {
    const stack = new RouteStack({ build: () => <p>inicio</p> });
    render(<NavigatorHost stack={stack} />);
    act(() => void stack.push(() => <Pagina titulo="Escucha y saluda" cargando />));
    await waitFor(() => expect(screen.getByRole('heading', { name: 'Cargando...' })).toHaveFocus());
    // The loading heading leaves the page (and focus with it) when the content arrives.
    await act(async () => {
      // Leaves focus on the body before the swap; fireEvent.click only dispatches the click and
      // does not focus the button.
      (document.activeElement as HTMLElement).blur();
      fireEvent.click(screen.getByRole('button', { name: 'terminar carga' }));
    });
    expect(screen.getByRole('heading', { name: 'Escucha y saluda' })).toHaveFocus();
  });

  it('a dialog takes focus; Escape closes a dismissible dialog only', async () => {
    const stack = new RouteStack({ build: () => <p>mapa</p> });
    render(<NavigatorHost stack={stack} />);
    const nav = navigatorFor(stack);
    let cerrado: Promise<unknown> | undefined;
    act(() => {
      cerrado = nav.showDialog(() => <div role="dialog" aria-label="Detalle" />, { barrierLabel: 'Cerrar' });
    });
    await waitFor(() => expect(screen.getByRole('dialog', { name: 'Detalle' })).toHaveFocus());
    act(() => void fireEvent.keyDown(window, { key: 'Escape' }));
    // Escape closes the dialog without a result, so its promise resolves to undefined.
    await expect(cerrado).resolves.toBeUndefined();
    expect(screen.queryByRole('dialog')).toBeNull();

    act(() => void nav.showDialog(() => <div role="alertdialog" aria-label="Fin" />, { barrierDismissible: false }));
    act(() => void fireEvent.keyDown(window, { key: 'Escape' }));
    expect(screen.getByRole('alertdialog', { name: 'Fin' })).toBeInTheDocument();
  });
});
