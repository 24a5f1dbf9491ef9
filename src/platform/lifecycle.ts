// Application lifecycle on the web: hidden page = paused, visible but without focus = inactive, visible and focused =
// resumed. Observers get each change once.

export type LifecycleState = 'resumed' | 'inactive' | 'paused';
export type LifecycleObserver = (state: LifecycleState) => void;

export interface LifecycleSource {
  addObserver(o: LifecycleObserver): void;
}

/**
 * Visibility is tested before focus, so a hidden document reports paused whatever hasFocus says.
 */
export function currentLifecycleState(doc: Document = document): LifecycleState {
  if (doc.visibilityState === 'hidden') return 'paused';
  return doc.hasFocus() ? 'resumed' : 'inactive';
}

class BrowserLifecycle implements LifecycleSource {
  private observers: LifecycleObserver[] = [];
  private last: LifecycleState | null = null;
  private attached = false;

  addObserver(o: LifecycleObserver): void {
    this.observers.push(o);
    // Listeners wait for the first observer, so building the shared instance touches no DOM.
    // Without a window, attached stays false and a later addObserver tries again.
    if (!this.attached && typeof window !== 'undefined') this.attach();
  }

  private attach(): void {
    this.attached = true;
    // Starting point for comparison: observers are not called with the current state, only with
    // later changes.
    this.last = currentLifecycleState();
    const check = () => {
      const s = currentLifecycleState();
      // One switch can fire several of the events below, such as blur and visibilitychange; a
      // repeat that finds the same state stops here.
      if (s === this.last) return;
      this.last = s;
      for (const o of this.observers) o(s);
    };
    document.addEventListener('visibilitychange', check);
    window.addEventListener('blur', check);
    window.addEventListener('focus', check);
    window.addEventListener('pagehide', check);
    window.addEventListener('pageshow', check);
  }
}

export const lifecycle: LifecycleSource = new BrowserLifecycle();
