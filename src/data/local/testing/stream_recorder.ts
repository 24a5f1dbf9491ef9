// Records what a stream sends so tests can wait for a condition instead of sleeping.
import type { Stream, Unsubscribe } from '../stream';

/**
 * Subscribes on construction and keeps values and errors in arrival order, re-running the pending
 * conditions after each arrival. Both counting methods wait through one shared helper, which
 * returns at once if its condition already holds and otherwise ends on a later arrival or a
 * timeout.
 */
export class StreamRecorder<T> {
  readonly values: T[] = [];
  readonly errors: unknown[] = [];
  readonly stop: Unsubscribe;
  private checks: (() => boolean)[] = [];

  constructor(stream: Stream<T>) {
    this.stop = stream.subscribe(
      (v) => {
        this.values.push(v);
        this.settle();
      },
      (e) => {
        this.errors.push(e);
        this.settle();
      },
    );
  }

  /** Resolves once `count` values have arrived, with the latest one. */
  async valueCount(count: number): Promise<T> {
    await this.until(() => this.values.length >= count);
    return this.values[this.values.length - 1];
  }

  async errorCount(count: number): Promise<unknown> {
    await this.until(() => this.errors.length >= count);
    // With three errors already recorded, `errorCount(2)` gives the third, not the second.
    return this.errors[this.errors.length - 1];
  }

  until(condition: () => boolean, timeoutMs = 2000): Promise<void> {
    if (condition()) return Promise.resolve();
    return new Promise((resolve, reject) => {
      const timer = setTimeout(() => {
        this.checks = this.checks.filter((c) => c !== check);
        reject(new Error(`stream condition not met; values: ${JSON.stringify(this.values)}`));
      }, timeoutMs);
      const check = () => {
        if (!condition()) return false;
        clearTimeout(timer);
        resolve();
        return true;
      };
      this.checks.push(check);
    });
  }

  private settle(): void {
    // A check that returns true has already resolved its promise and cleared its timer, so it is
    // dropped; the rest wait for the next arrival.
    this.checks = this.checks.filter((c) => !c());
  }
}
