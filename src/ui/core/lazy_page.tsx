import { useEffect, useState, type ComponentType } from 'react';
import { debugLog, errorText } from '../../core/debug_log';
import { PaginaSimple, IndicadorCarga } from './pagina_simple';

export interface LazyPage<P extends object> {
  /** Draws the page, or a loading page until its code has arrived (at once when it is already here). */
  readonly Page: ComponentType<P>;
  /** Starts fetching the code; repeated calls share one fetch, a failed one is tried again next time. */
  readonly preload: () => Promise<ComponentType<P>>;
}

/**
 * Fetches a component's code once: repeated calls share one fetch, a failed one is tried again next time.
 * `cargado()` is the component once it has arrived.
 */
function cargaUnica<P extends object>(load: () => Promise<ComponentType<P>>, alFallar?: (err: unknown) => void) {
  let loaded: ComponentType<P> | null = null;
  let pending: Promise<ComponentType<P>> | null = null;
  const preload = () => {
    pending ??= load().then(
      (c) => (loaded = c),
      (err: unknown) => {
        pending = null;
        alFallar?.(err);
        throw err;
      },
    );
    return pending;
  };
  return { preload, cargado: () => loaded };
}

/**
 * A page whose code is fetched when first needed, so the first load carries only the home screen. Once loaded it
 * renders synchronously (no fallback frame), which keeps a preloaded page as quick as a bundled one.
 */
export function lazyPage<P extends object>(titulo: string, load: () => Promise<ComponentType<P>>): LazyPage<P> {
  const { preload, cargado } = cargaUnica(load);
  function Page(props: P) {
    const [estado, setEstado] = useState<{ Component: ComponentType<P> | null; fallo: boolean }>(() => ({
      Component: cargado(),
      fallo: false,
    }));
    useEffect(() => {
      if (estado.Component) return;
      let shown = true;
      preload().then(
        (Component) => shown && setEstado({ Component, fallo: false }),
        (err: unknown) => {
          debugLog(`Error al cargar la página ${titulo}: ${errorText(err)}`);
          if (shown) setEstado({ Component: null, fallo: true });
        },
      );
      return () => {
        shown = false;
      };
    }, [estado.Component]);
    if (estado.Component) return <estado.Component {...props} />;
    return (
      <PaginaSimple titulo={titulo} barra="oscura" crema>
        {estado.fallo ? (
          <p style={{ fontSize: 18, textAlign: 'center', padding: 16 }}>
            No se pudo abrir. Revisa la conexión y vuelve a intentarlo.
          </p>
        ) : (
          <IndicadorCarga />
        )}
      </PaginaSimple>
    );
  }
  Page.displayName = `Lazy(${titulo})`;
  return { Page, preload };
}

/** Fetches pages' code once the browser is idle, so a later tap finds it ready. */
export function preloadWhenIdle(...pages: readonly Pick<LazyPage<object>, 'preload'>[]): void {
  cuandoOcioso(() => {
    for (const p of pages) p.preload().catch(() => undefined);
  });
}

/** Runs `start` once the page has nothing more urgent to do (within 2 s at the latest). */
function cuandoOcioso(start: () => void): void {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(start, { timeout: 2000 });
  else setTimeout(start, 200);
}

/**
 * A piece of a page (not a page of its own) whose code is fetched once the page is idle: it draws nothing until
 * then, and nothing when its code cannot be fetched (logged), so the first load carries only the first frame's code.
 */
export function lazyWidget<P extends object>(nombre: string, load: () => Promise<ComponentType<P>>): ComponentType<P> {
  const { preload, cargado } = cargaUnica(load, (err) => debugLog(`Error al cargar ${nombre}: ${errorText(err)}`));
  return function Widget(props: P) {
    const [Component, setComponent] = useState<ComponentType<P> | null>(() => cargado());
    useEffect(() => {
      if (Component) return;
      let shown = true;
      cuandoOcioso(() => {
        preload().then(
          (c) => shown && setComponent(() => c),
          () => undefined,
        );
      });
      return () => {
        shown = false;
      };
    }, [Component]);
    return Component ? <Component {...props} /> : null;
  };
}
