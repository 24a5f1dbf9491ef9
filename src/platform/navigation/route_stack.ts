// The route stack without React: a list of entries, each with the promise resolver of whoever pushed it.
// Pages below the top stay in the list (and mounted by the host), so a map or the home game keeps its state.

import type { ReactNode } from 'react';

export type RouteKind = 'page' | 'dialog' | 'sheet';
export type Transition = 'none' | 'fade' | 'page';

export interface RouteOptions {
  /** An opaque route hides what is below it; a non-opaque one lets it keep being drawn. Pages default to opaque. */
  opaque?: boolean;
  kind?: RouteKind;
  transition?: Transition;
  transitionMs?: number;
  /** Dialogs and sheets: a tap on the barrier (or the system back action) closes the route. */
  barrierDismissible?: boolean;
  barrierColor?: string;
  /** Accessible name of the barrier, for routes whose barrier closes them. */
  barrierLabel?: string;
  /** Used in tests and logs only. */
  name?: string;
}

export interface RouteEntry {
  readonly key: number;
  readonly build: () => ReactNode;
  readonly options: Required<Omit<RouteOptions, 'barrierLabel'>> & { barrierLabel?: string };
  readonly resolve: (value: unknown) => void;
}

type Listener = () => void;

const DEFAULTS = {
  page: { opaque: true, transition: 'page' as Transition, transitionMs: 250, barrierDismissible: false },
  dialog: { opaque: false, transition: 'fade' as Transition, transitionMs: 200, barrierDismissible: true },
  sheet: { opaque: false, transition: 'page' as Transition, transitionMs: 250, barrierDismissible: true },
};

export class RouteStack {
  private entries: RouteEntry[] = [];
  private nextKey = 1;
  private listeners = new Set<Listener>();
  private onDepthChange: ((delta: 1 | -1) => void) | null = null;

  constructor(initial?: { build: () => ReactNode; options?: RouteOptions }) {
    if (initial) this.entries = [this.makeEntry(initial.build, initial.options ?? {}, () => undefined)];
  }

  get routes(): readonly RouteEntry[] {
    return this.entries;
  }

  get top(): RouteEntry | undefined {
    return this.entries[this.entries.length - 1];
  }

  /** Called after a push (+1) or pop (-1) so the host can mirror depth in the browser history. */
  setDepthListener(l: ((delta: 1 | -1) => void) | null): void {
    this.onDepthChange = l;
  }

  subscribe(l: Listener): () => void {
    this.listeners.add(l);
    return () => this.listeners.delete(l);
  }

  private emit(): void {
    for (const l of this.listeners) l();
  }

  private makeEntry(build: () => ReactNode, options: RouteOptions, resolve: (v: unknown) => void): RouteEntry {
    const kind = options.kind ?? 'page';
    const d = DEFAULTS[kind];
    return {
      key: this.nextKey++,
      build,
      resolve,
      options: {
        kind,
        opaque: options.opaque ?? d.opaque,
        transition: options.transition ?? d.transition,
        transitionMs: options.transitionMs ?? d.transitionMs,
        barrierDismissible: options.barrierDismissible ?? d.barrierDismissible,
        barrierColor: options.barrierColor ?? (kind === 'page' ? 'transparent' : 'rgba(0, 0, 0, 0.54)'),
        barrierLabel: options.barrierLabel,
        name: options.name ?? '',
      },
    };
  }

  /** Pushes a route; the promise settles with the value it is popped with (undefined when dismissed). */
  push<T = unknown>(build: () => ReactNode, options: RouteOptions = {}): Promise<T | undefined> {
    return new Promise<T | undefined>((resolve) => {
      this.entries = [...this.entries, this.makeEntry(build, options, resolve as (v: unknown) => void)];
      this.emit();
      this.onDepthChange?.(1);
    });
  }

  /** Replaces the top route; the replaced route's pusher gets undefined. There is no way back to it. */
  pushReplacement<T = unknown>(build: () => ReactNode, options: RouteOptions = {}): Promise<T | undefined> {
    return new Promise<T | undefined>((resolve) => {
      const old = this.top;
      this.entries = [...this.entries.slice(0, -1), this.makeEntry(build, options, resolve as (v: unknown) => void)];
      this.emit();
      old?.resolve(undefined);
    });
  }

  canPop(): boolean {
    return this.entries.length > 1;
  }

  /** Pops the top route (never the last one). Returns whether a route was popped. */
  pop(result?: unknown): boolean {
    if (!this.canPop()) return false;
    const top = this.entries[this.entries.length - 1];
    this.entries = this.entries.slice(0, -1);
    this.emit();
    this.onDepthChange?.(-1);
    top.resolve(result);
    return true;
  }

  /** Pops one given route if it is on top; a stale close (route already gone) does nothing. */
  popRoute(key: number, result?: unknown): boolean {
    if (this.top?.key !== key) return false;
    return this.pop(result);
  }

  contains(key: number): boolean {
    return this.entries.some((e) => e.key === key);
  }

  /** The system back action: pops the top route unless it is a dialog that must not be dismissed. */
  systemBack(): boolean {
    const top = this.top;
    if (!top || !this.canPop()) return false;
    if (top.options.kind !== 'page' && !top.options.barrierDismissible) return false;
    return this.pop(undefined);
  }

  /** Index of the lowest route still drawn: everything from the topmost opaque route up. */
  firstVisibleIndex(): number {
    for (let i = this.entries.length - 1; i >= 0; i--) if (this.entries[i].options.opaque) return i;
    return 0;
  }
}
