/*
 * Drives `lazyPage` and `lazyWidget` with loaders the tests control, to check what is on screen
 * before the code arrives, after it arrives and when the fetch fails. Pages are pushed on a real
 * `RouteStack`, while the widget is rendered directly. Failures are also checked through the
 * shared debug log.
 */
import { act, render, screen, waitFor } from '@testing-library/react';
import { beforeEach, describe, expect, it } from 'vitest';
import { clearDebugLog, debugLogLines } from '../../core/debug_log';
import { NavigatorHost, RouteStack } from '../../platform/navigation';
import { lazyPage, lazyWidget } from './lazy_page';

/**
 * A promise settled from outside, so a test can look at the loading state first. The executor runs
 * synchronously, which is why both functions are set by the time they are returned.
 */
function deferred<T>() {
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

const Destino = ({ texto }: { texto: string }) => <p>{texto}</p>;

function mostrar(node: () => React.ReactNode) {
  const stack = new RouteStack({ build: () => <p>inicio</p> });
  render(<NavigatorHost stack={stack} />);
  // `void` drops what `push` returns, so `act` receives no promise and stays synchronous.
  act(() => void stack.push(node));
  return stack;
}

// The log outlives a single test; a line left from an earlier one could satisfy `toContain`.
beforeEach(() => clearDebugLog());

describe('lazyPage', () => {
  it('shows a loading page until the code arrives, then the page with its props', async () => {
    const code = deferred<typeof Destino>();
    const { Page } = lazyPage('Explora', () => code.promise);
    mostrar(() => <Page texto="hola" />);
    expect(screen.getByRole('progressbar', { name: 'Cargando' })).toBeInTheDocument();
    expect(screen.getByRole('heading', { name: 'Explora' })).toBeInTheDocument();
    await act(async () => code.resolve(Destino));
    expect(screen.getByText('hola')).toBeInTheDocument();
    expect(screen.queryByRole('progressbar')).toBeNull();
  });

  it('draws a preloaded page in its first frame and fetches the code once', async () => {
    let calls = 0;
    const page = lazyPage('Módulos', async () => {
      calls++;
      return Destino;
    });
    // The second call arrives while the first fetch is pending and shares it. Afterwards `Page`
    // finds the component in its initial state, so `getByText` needs no waiting.
    await Promise.all([page.preload(), page.preload()]);
    mostrar(() => <page.Page texto="listo" />);
    expect(screen.getByText('listo')).toBeInTheDocument();
    expect(calls).toBe(1);
  });

  it('says so when the code cannot be fetched, logs why, and tries again next time', async () => {
    let fail = true;
    const page = lazyPage('Módulos', async () => {
      if (fail) throw new Error('sin red');
      return Destino;
    });
    const stack = mostrar(() => <page.Page texto="segunda" />);
    expect(await screen.findByText('No se pudo abrir. Revisa la conexión y vuelve a intentarlo.')).toBeInTheDocument();
    expect(debugLogLines()).toContain('Error al cargar la página Módulos: Error: sin red');
    // The retry needs a new mount: a page that has failed stays on its message, since its effect
    // doesn't run again. The failed fetch was already forgotten, so the next push calls the loader
    // again.
    act(() => void stack.pop());
    fail = false;
    act(() => void stack.push(() => <page.Page texto="segunda" />));
    expect(await screen.findByText('segunda')).toBeInTheDocument();
  });
});

describe('lazyWidget', () => {
  it('draws nothing until its code arrives once the page is idle, then the piece; a failed fetch draws nothing', async () => {
    const code = deferred<typeof Destino>();
    const Pieza = lazyWidget('la pieza', () => code.promise);
    const { container } = render(<Pieza texto="hola" />);
    expect(container).toBeEmptyDOMElement();
    // The widget asks for its code only from an idle callback or a short timer, so the piece may
    // appear later than this; `findByText` waits for it.
    await act(async () => code.resolve(Destino));
    expect(await screen.findByText('hola')).toBeInTheDocument();

    const Rota = lazyWidget<{ texto: string }>('la pieza rota', () => Promise.reject(new Error('sin red')));
    const otra = render(<Rota texto="nunca" />);
    // The container is empty before the fetch too, so the logged failure is awaited first.
    await waitFor(() => expect(debugLogLines()).toContain('Error al cargar la pieza rota: Error: sin red'));
    expect(otra.container).toBeEmptyDOMElement();
  });
});
