// A minimal observable: each subscription starts its own producer; an error is a value like any other and does not
// end the subscription. Unsubscribing stops the producer and silences anything it still sends.

export type Unsubscribe = () => void;

export interface Sink<T> {
  next(value: T): void;
  error(error: unknown): void;
}

export class Stream<T> {
  constructor(private readonly producer: (sink: Sink<T>) => Unsubscribe) {}

  subscribe(next: (value: T) => void, error: (error: unknown) => void = () => {}): Unsubscribe {
    let open = true;
    const stop = this.producer({
      next: (v) => open && next(v),
      error: (e) => open && error(e),
    });
    return () => {
      if (!open) return;
      open = false;
      stop();
    };
  }

  map<U>(f: (value: T) => U): Stream<U> {
    return new Stream<U>((sink) =>
      this.subscribe((v) => {
        let u: U;
        try {
          u = f(v);
        } catch (e) {
          sink.error(e);
          return;
        }
        sink.next(u);
      }, sink.error),
    );
  }

  /**
   * Waits for `first`, then passes on every value of the stream made from its result. A failure of `first` is
   * sent as an error; nothing is emitted before it resolves.
   */
  static after<A, T>(first: () => Promise<A>, then: (a: A) => Stream<T>): Stream<T> {
    return new Stream<T>((sink) => {
      let stopped = false;
      let inner: Unsubscribe | null = null;
      first().then(
        (a) => {
          if (stopped) return;
          try {
            inner = then(a).subscribe(sink.next, sink.error);
          } catch (e) {
            sink.error(e);
          }
        },
        (e: unknown) => {
          if (!stopped) sink.error(e);
        },
      );
      return () => {
        stopped = true;
        inner?.();
      };
    });
  }
}
