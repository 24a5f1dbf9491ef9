import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
  type CSSProperties,
  type ReactNode,
} from 'react';
import { RouteStack, type RouteEntry, type RouteOptions } from './route_stack';
import './navigator.css';

const StackContext = createContext<RouteStack | null>(null);

interface RouteInfo {
  key: number;
  isCurrent: boolean;
  /** False while an opaque page covers this route: its games and animations stop until it shows again. */
  isShown: boolean;
  /** False once the route has left the stack: delayed work checks it before acting. */
  isInStack: () => boolean;
  close: (result?: unknown) => boolean;
}
const RouteContext = createContext<RouteInfo | null>(null);

export interface Messenger {
  show(text: string, durationMs?: number): void;
}
const MessengerContext = createContext<Messenger | null>(null);

export interface Navigator {
  push<T = unknown>(build: () => ReactNode, options?: RouteOptions): Promise<T | undefined>;
  pushReplacement<T = unknown>(build: () => ReactNode, options?: RouteOptions): Promise<T | undefined>;
  pop(result?: unknown): boolean;
  canPop(): boolean;
  showDialog<T = unknown>(build: () => ReactNode, options?: Omit<RouteOptions, 'kind'>): Promise<T | undefined>;
  showSheet<T = unknown>(build: () => ReactNode, options?: Omit<RouteOptions, 'kind'>): Promise<T | undefined>;
  readonly stack: RouteStack;
}

export function navigatorFor(stack: RouteStack): Navigator {
  return {
    stack,
    push: (build, options) => stack.push(build, options),
    pushReplacement: (build, options) => stack.pushReplacement(build, options),
    pop: (result) => stack.pop(result),
    canPop: () => stack.canPop(),
    showDialog: (build, options) => stack.push(build, { ...options, kind: 'dialog' }),
    showSheet: (build, options) => stack.push(build, { ...options, kind: 'sheet' }),
  };
}

export function useNavigator(): Navigator {
  const stack = useContext(StackContext);
  if (!stack) throw new Error('useNavigator fuera de NavigatorHost');
  return useMemo(() => navigatorFor(stack), [stack]);
}

/** The route this view is drawn in. */
export function useRoute(): RouteInfo {
  const r = useContext(RouteContext);
  if (!r) throw new Error('useRoute fuera de una ruta');
  return r;
}

/** Whether the view is on screen: false under an opaque page; true outside any route. */
export function useRouteShown(): boolean {
  return useContext(RouteContext)?.isShown ?? true;
}

/** The bottom message bar of the page this view is drawn in. */
export function useMessenger(): Messenger {
  const m = useContext(MessengerContext);
  if (!m) throw new Error('useMessenger fuera de una ruta');
  return m;
}

const ENFOCABLE =
  'button:not([disabled]), [href], input:not([disabled]), select, textarea, [tabindex]:not([tabindex="-1"])';

/** Moves focus into a route that has just come on top: its dialog, or the page's first heading. */
function enfocarRuta(el: HTMLElement, kind: string): boolean {
  if (el.contains(document.activeElement) && document.activeElement !== el) return true;
  const destino =
    kind === 'page'
      ? el.querySelector<HTMLElement>('h1, h2')
      : (el.querySelector<HTMLElement>('[role="dialog"], [role="alertdialog"], dialog') ??
        el.querySelector<HTMLElement>(ENFOCABLE));
  if (!destino) return false;
  if (!destino.matches(ENFOCABLE) && !destino.hasAttribute('tabindex')) destino.tabIndex = -1;
  destino.focus({ preventScroll: true });
  return true;
}

/** Runs `fn` in the first task after the next frame is drawn, when layout is clean; returns the way to cancel. */
function trasPintar(fn: () => void): () => void {
  let timer: ReturnType<typeof setTimeout> | undefined;
  if (typeof requestAnimationFrame !== 'function') {
    timer = setTimeout(fn, 0);
    return () => clearTimeout(timer);
  }
  const frame = requestAnimationFrame(() => {
    timer = setTimeout(fn, 0);
  });
  return () => {
    cancelAnimationFrame(frame);
    clearTimeout(timer);
  };
}

/**
 * Focus follows the stack: a route that comes on top takes it (a page's heading, a dialog itself), and a route
 * uncovered again gets back the control that had it. The first route of the app is left alone.
 */
function useFocoDeRuta(ref: React.RefObject<HTMLDivElement | null>, isCurrent: boolean, kind: string, raiz: boolean) {
  const ultimo = useRef<HTMLElement | null>(null);
  const yaActual = useRef(false);
  useEffect(() => {
    const el = ref.current;
    if (!el) return;
    const onFocus = (e: FocusEvent) => {
      if (e.target instanceof HTMLElement) ultimo.current = e.target;
    };
    el.addEventListener('focusin', onFocus);
    return () => el.removeEventListener('focusin', onFocus);
  }, [ref]);
  useEffect(() => {
    const el = ref.current;
    if (!el || !isCurrent) return;
    if (yaActual.current) {
      const previo = ultimo.current;
      if (previo?.isConnected && !el.contains(document.activeElement)) previo.focus({ preventScroll: true });
      return;
    }
    yaActual.current = true;
    if (raiz) return;
    // Focus moves once the new route has been drawn: moving it now would force a layout of the page just built,
    // inside the tap that opened it, before its first frame.
    const despues = trasPintar(() => enfocarRuta(el, kind));
    // A page that is still loading draws its real heading a little later, replacing the one that had focus:
    // while focus has fallen out of the page, it goes to the new heading, until the user acts or a while passes.
    const vigilante = new MutationObserver(() => {
      const activo = document.activeElement;
      if (!activo || activo === document.body) enfocarRuta(el, kind);
    });
    vigilante.observe(el, { childList: true, subtree: true });
    const parar = () => vigilante.disconnect();
    const plazo = setTimeout(parar, 10_000);
    el.addEventListener('pointerdown', parar, { once: true });
    el.addEventListener('keydown', parar, { once: true });
    return () => {
      despues();
      clearTimeout(plazo);
      parar();
      el.removeEventListener('pointerdown', parar);
      el.removeEventListener('keydown', parar);
    };
  }, [ref, isCurrent, kind, raiz]);
}

/** Mirrors the stack depth in the browser history so the system back action (Android back, browser back) pops. */
function useHistorySync(stack: RouteStack): void {
  useEffect(() => {
    if (typeof window === 'undefined' || !window.history) return;
    let ignorePops = 0;
    let pendingBacks = 0;
    // Pushes made while our own back traversal is under way: an entry pushed then would be the one it leaves.
    let pendingPushes = 0;
    let fromSystemBack = false;
    // Routes pushed before the host mounted get their history entries now.
    for (let i = 1; i < stack.routes.length; i++) window.history.pushState({ tenoma: true }, '');
    stack.setDepthListener((delta) => {
      if (fromSystemBack) return;
      if (delta === 1) {
        // A route that replaces one just closed takes over its entry.
        if (pendingBacks > 0) pendingBacks--;
        else if (ignorePops > 0) pendingPushes++;
        else window.history.pushState({ tenoma: true }, '');
      } else if (pendingPushes > 0) {
        pendingPushes--;
      } else {
        pendingBacks++;
        queueMicrotask(() => {
          if (pendingBacks === 0) return;
          const n = pendingBacks;
          pendingBacks = 0;
          ignorePops++;
          window.history.go(-n);
        });
      }
    });
    const onPop = () => {
      if (ignorePops > 0) {
        ignorePops--;
        if (ignorePops === 0) for (; pendingPushes > 0; pendingPushes--) window.history.pushState({ tenoma: true }, '');
        return;
      }
      fromSystemBack = true;
      let popped = false;
      try {
        popped = stack.systemBack();
      } finally {
        fromSystemBack = false;
      }
      // A route that refuses the back action keeps its history entry.
      if (!popped && stack.canPop()) window.history.pushState({ tenoma: true }, '');
    };
    window.addEventListener('popstate', onPop);
    return () => {
      window.removeEventListener('popstate', onPop);
      stack.setDepthListener(null);
    };
  }, [stack]);
}

interface Bar {
  id: number;
  text: string;
}

function RouteView({
  entry,
  stack,
  isCurrent,
  hidden,
}: {
  entry: RouteEntry;
  stack: RouteStack;
  isCurrent: boolean;
  hidden: boolean;
}) {
  const [bar, setBar] = useState<Bar | null>(null);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  useEffect(
    () => () => {
      if (timer.current) clearTimeout(timer.current);
    },
    [],
  );
  const messenger = useMemo<Messenger>(
    () => ({
      show(text, durationMs = 4000) {
        if (timer.current) clearTimeout(timer.current);
        setBar({ id: Date.now(), text });
        timer.current = setTimeout(() => setBar(null), durationMs);
      },
    }),
    [],
  );
  const key = entry.key;
  const isInStack = useCallback(() => stack.contains(key), [stack, key]);
  const close = useCallback((result?: unknown) => stack.popRoute(key, result), [stack, key]);
  const info = useMemo<RouteInfo>(
    () => ({ key, isCurrent, isShown: !hidden, isInStack, close }),
    [key, isCurrent, hidden, isInStack, close],
  );
  // Built once per entry: the page's own state drives its redraws.
  const [content] = useState(() => entry.build());
  const { kind, transition, transitionMs, barrierColor, barrierDismissible, barrierLabel } = entry.options;
  const ref = useRef<HTMLDivElement>(null);
  const [raiz] = useState(() => stack.routes[0]?.key === key);
  useFocoDeRuta(ref, isCurrent, kind, raiz);
  // Escape closes a dialog or sheet the way a tap on its barrier would.
  useEffect(() => {
    if (!isCurrent || kind === 'page' || !barrierDismissible) return;
    const onKey = (e: KeyboardEvent) => {
      if (e.key === 'Escape' && !e.defaultPrevented) {
        e.preventDefault();
        close(undefined);
      }
    };
    window.addEventListener('keydown', onKey);
    return () => window.removeEventListener('keydown', onKey);
  }, [isCurrent, kind, barrierDismissible, close]);
  const style = { '--route-ms': `${transitionMs}ms` } as CSSProperties;
  const enter = transition === 'none' ? '' : ` route-enter-${transition}`;
  return (
    <RouteContext.Provider value={info}>
      <MessengerContext.Provider value={messenger}>
        <div
          ref={ref}
          className={`route route-${kind}${hidden ? ' route-hidden' : ''}`}
          style={style}
          aria-hidden={hidden || !isCurrent ? true : undefined}
          inert={!isCurrent}
          data-route={entry.options.name || undefined}
        >
          {kind === 'page' ? (
            <div className={`route-body${enter}`}>{content}</div>
          ) : (
            <>
              <div
                className="route-barrier route-enter-fade"
                style={{ background: barrierColor }}
                role={barrierDismissible && barrierLabel ? 'button' : undefined}
                aria-label={barrierDismissible ? barrierLabel : undefined}
                onClick={barrierDismissible ? () => close(undefined) : undefined}
              />
              <div className={`route-${kind}-holder${enter}`}>{content}</div>
            </>
          )}
          {bar && (
            <div className="message-bar" role="status" key={bar.id}>
              {bar.text}
            </div>
          )}
        </div>
      </MessengerContext.Provider>
    </RouteContext.Provider>
  );
}

/** Draws the stack: routes below the topmost opaque one stay mounted but are not drawn. */
export function NavigatorHost({ stack }: { stack: RouteStack }) {
  useHistorySync(stack);
  const routes = useSyncExternalStore(
    useCallback((l: () => void) => stack.subscribe(l), [stack]),
    () => stack.routes,
  );
  const firstVisible = stack.firstVisibleIndex();
  return (
    <StackContext.Provider value={stack}>
      <div className="navigator">
        {routes.map((entry, i) => (
          <RouteView
            key={entry.key}
            entry={entry}
            stack={stack}
            isCurrent={i === routes.length - 1}
            hidden={i < firstVisible}
          />
        ))}
      </div>
    </StackContext.Provider>
  );
}
