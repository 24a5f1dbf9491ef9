// The app's provider container: lazily created, process-lived shared objects and observable values, held in a
// jotai store. Nothing else in the app imports jotai. A provider's value is made on first read and kept until the
// container is disposed (for the app's container: the end of the process); a stream provider subscribes once, on
// first read, and stays subscribed.
import { createElement, createContext, useContext, type ReactNode } from 'react';
import { atom, createStore, type Atom, type PrimitiveAtom } from 'jotai/vanilla';
import { useAtomValue } from 'jotai/react';
import type { Stream } from '../local/stream';

export type AsyncValue<T> =
  | { readonly state: 'loading' }
  | { readonly state: 'data'; readonly value: T }
  | { readonly state: 'error'; readonly error: unknown };

/** What a provider's factory may use: other providers, and a place for its clean-up. */
export interface Ref {
  read<T>(provider: Provider<T>): T;
  onDispose(action: () => void | Promise<void>): void;
}

export interface Provider<T> {
  readonly kind: 'value';
  readonly name: string;
  readonly create: (ref: Ref) => T;
}

export interface StreamProvider<T> {
  readonly kind: 'stream';
  readonly name: string;
  readonly create: (ref: Ref) => Stream<T>;
}

export type AnyProvider = Provider<unknown> | StreamProvider<unknown>;

export function provider<T>(name: string, create: (ref: Ref) => T): Provider<T> {
  return Object.freeze({ kind: 'value', name, create });
}

export function streamProvider<T>(name: string, create: (ref: Ref) => Stream<T>): StreamProvider<T> {
  return Object.freeze({ kind: 'stream', name, create });
}

/** A family of stream providers keyed by a primitive (module numbers): the same key gives the same provider. */
export function streamFamily<K extends string | number, T>(
  name: string,
  create: (ref: Ref, key: K) => Stream<T>,
): (key: K) => StreamProvider<T> {
  const members = new Map<K, StreamProvider<T>>();
  return (key) => {
    let member = members.get(key);
    if (!member) {
      member = streamProvider(`${name}(${key})`, (ref) => create(ref, key));
      members.set(key, member);
    }
    return member;
  };
}

/**
 * Replaces a provider by a ready value (for a stream provider: the stream) in one container. Fakes in tests are
 * usually partial, so the value is not checked against the provider's type here; `override()` checks it.
 */
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type Override = readonly [Provider<any> | StreamProvider<any>, unknown];

export function override<T>(p: Provider<T>, value: T): Override;
export function override<T>(p: StreamProvider<T>, value: Stream<T>): Override;
export function override(p: AnyProvider, value: unknown): Override {
  return [p, value];
}

export class ProviderContainer {
  private readonly store = createStore();
  private readonly valueAtoms = new Map<AnyProvider, Atom<unknown>>();
  private readonly streamAtoms = new Map<AnyProvider, PrimitiveAtom<AsyncValue<unknown>>>();
  private readonly overrides: Map<AnyProvider, unknown>;
  private readonly disposers: (() => void | Promise<void>)[] = [];
  private disposed = false;

  constructor(overrides: readonly Override[] = []) {
    this.overrides = new Map(overrides.map(([p, v]) => [p as AnyProvider, v]));
  }

  read<T>(p: Provider<T>): T {
    this.assertLive();
    return this.store.get(this.valueAtom(p));
  }

  /** The current state of a stream provider, subscribing to its stream on first use. */
  readStream<T>(p: StreamProvider<T>): AsyncValue<T> {
    this.assertLive();
    return this.store.get(this.streamAtom(p));
  }

  /** Calls `listener` with every later state of a stream provider. */
  listen<T>(p: StreamProvider<T>, listener: (value: AsyncValue<T>) => void): () => void {
    const a = this.streamAtom(p);
    return this.store.sub(a, () => listener(this.store.get(a)));
  }

  /** Runs the clean-up actions of every provider made so far, newest first. */
  async dispose(): Promise<void> {
    if (this.disposed) return;
    this.disposed = true;
    for (const action of this.disposers.reverse()) await action();
  }

  /** @internal React binding. */
  get storeForHooks(): ReturnType<typeof createStore> {
    return this.store;
  }

  /** @internal React binding. */
  streamAtom<T>(p: StreamProvider<T>): Atom<AsyncValue<T>> {
    let a = this.streamAtoms.get(p);
    if (!a) {
      const state = atom<AsyncValue<unknown>>({ state: 'loading' });
      a = state;
      this.streamAtoms.set(p, state);
      const set = (v: AsyncValue<unknown>) => this.store.set(state, v);
      try {
        const stream = this.overrides.has(p) ? (this.overrides.get(p) as Stream<T>) : p.create(this.ref());
        const unsubscribe = stream.subscribe(
          (value) => set({ state: 'data', value }),
          (error) => set({ state: 'error', error }),
        );
        this.disposers.push(unsubscribe);
      } catch (error) {
        set({ state: 'error', error });
      }
    }
    return a as Atom<AsyncValue<T>>;
  }

  private valueAtom<T>(p: Provider<T>): Atom<T> {
    let a = this.valueAtoms.get(p);
    if (!a) {
      if (this.overrides.has(p)) {
        const value = this.overrides.get(p);
        a = atom(() => value);
      } else {
        // Reads inside the factory go through jotai's `get`, so the value depends on the providers it used.
        a = atom((get) =>
          p.create({
            read: (dep) => get(this.valueAtom(dep)),
            onDispose: (action) => this.disposers.push(action),
          }),
        );
      }
      this.valueAtoms.set(p, a);
    }
    return a as Atom<T>;
  }

  private ref(): Ref {
    return {
      read: (dep) => this.read(dep),
      onDispose: (action) => this.disposers.push(action),
    };
  }

  private assertLive(): void {
    if (this.disposed) throw new Error('El contenedor de proveedores ya fue liberado');
  }
}

export function createContainer(overrides: readonly Override[] = []): ProviderContainer {
  return new ProviderContainer(overrides);
}

/** The process-wide container; lives until the page goes away. */
export const appContainer: ProviderContainer = createContainer();

const ContainerContext = createContext<ProviderContainer>(appContainer);

export function ProviderScope({
  container = appContainer,
  children,
}: {
  container?: ProviderContainer;
  children?: ReactNode;
}): ReactNode {
  return createElement(ContainerContext.Provider, { value: container }, children);
}

export function useContainer(): ProviderContainer {
  return useContext(ContainerContext);
}

export function useProvider<T>(p: Provider<T>): T {
  return useContainer().read(p);
}

/** The latest state of a stream provider; the view re-renders with each new one. */
export function useStream<T>(p: StreamProvider<T>): AsyncValue<T> {
  const container = useContainer();
  return useAtomValue(container.streamAtom(p), { store: container.storeForHooks });
}
