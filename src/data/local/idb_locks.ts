// Named exclusive locks shared by every tab and worker of the origin, for pages without the Web Locks API (it
// exists only in secure contexts, and the IndexedDB store relies on it to keep two connections from writing at
// once). A lock is a lease in IndexedDB: taken in one readwrite transaction (IndexedDB runs those one at a time
// across the origin), renewed while held, and free once it lapses, so a killed tab cannot hold it for ever.

import { randomHex } from './ids';

const DB_NAME = 'tenoma-locks';
const STORE = 'leases';
const LEASE_MS = 10_000;
const RENEW_MS = 2_000;
const RETRY_MS = 250;

interface Lease {
  name: string;
  holder: string;
  expires: number;
}

type LockCallback = (lock: { name: string; mode: string } | null) => unknown;

function openLeases(): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const request = indexedDB.open(DB_NAME, 1);
    request.onupgradeneeded = () => request.result.createObjectStore(STORE, { keyPath: 'name' });
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
}

/** Runs `change` on the current lease inside one readwrite transaction; resolves with its answer once committed. */
function withLease<T>(db: IDBDatabase, name: string, change: (lease: Lease | undefined, store: IDBObjectStore) => T) {
  return new Promise<T>((resolve, reject) => {
    const tx = db.transaction(STORE, 'readwrite');
    const store = tx.objectStore(STORE);
    let answer: T;
    const get = store.get(name);
    get.onsuccess = () => (answer = change(get.result as Lease | undefined, store));
    tx.oncomplete = () => resolve(answer);
    tx.onerror = () => reject(tx.error);
    tx.onabort = () => reject(tx.error ?? new Error('bloqueo: transacción abortada'));
  });
}

export class LeaseLocks {
  private dbPromise: Promise<IDBDatabase> | null = null;
  private readonly channel = new BroadcastChannel(DB_NAME);
  private readonly waiters = new Map<string, Set<() => void>>();
  /** Requests of this context for one name run one after another before they compete with other contexts. */
  private readonly local = new Map<string, Promise<unknown>>();

  constructor() {
    this.channel.onmessage = (event: MessageEvent<string>) => this.wake(event.data);
  }

  private db(): Promise<IDBDatabase> {
    return (this.dbPromise ??= openLeases());
  }

  private wake(name: string): void {
    for (const w of [...(this.waiters.get(name) ?? [])]) w();
  }

  private async take(name: string, holder: string): Promise<boolean> {
    const db = await this.db();
    return withLease(db, name, (lease, store) => {
      const now = Date.now();
      if (lease && lease.holder !== holder && lease.expires > now) return false;
      store.put({ name, holder, expires: now + LEASE_MS } satisfies Lease);
      return true;
    });
  }

  private async give(name: string, holder: string): Promise<void> {
    const db = await this.db();
    await withLease(db, name, (lease, store) => {
      if (lease?.holder === holder) store.delete(name);
    });
    this.channel.postMessage(name);
    this.wake(name);
  }

  /** Resolves once the lease is this holder's; waits for a release message or retries after a while. */
  private async acquire(name: string, holder: string): Promise<void> {
    for (;;) {
      if (await this.take(name, holder)) return;
      await new Promise<void>((resolve) => {
        const set = this.waiters.get(name) ?? new Set();
        this.waiters.set(name, set);
        const done = () => {
          clearTimeout(timer);
          set.delete(done);
          resolve();
        };
        const timer = setTimeout(done, RETRY_MS);
        set.add(done);
      });
    }
  }

  /** The shape of `navigator.locks.request`; every mode is treated as exclusive, which is always safe. */
  request(name: string, optionsOrCallback: LockOptions | LockCallback, maybeCallback?: LockCallback): Promise<unknown> {
    const options = typeof optionsOrCallback === 'function' ? {} : optionsOrCallback;
    const callback = (typeof optionsOrCallback === 'function' ? optionsOrCallback : maybeCallback)!;
    const before = this.local.get(name) ?? Promise.resolve();
    const run = before.then(async () => {
      const holder = randomHex(12);
      if (options.ifAvailable) {
        if (!(await this.take(name, holder))) return callback(null);
      } else {
        await this.acquire(name, holder);
      }
      const renew = setInterval(() => void this.take(name, holder).catch(() => undefined), RENEW_MS);
      try {
        return await callback({ name, mode: options.mode ?? 'exclusive' });
      } finally {
        clearInterval(renew);
        await this.give(name, holder);
      }
    });
    this.local.set(
      name,
      run.catch(() => undefined),
    );
    return run;
  }
}

/** Gives this context a `navigator.locks` when the browser has none. */
export function ensureLocks(): void {
  const nav = globalThis.navigator as Navigator | undefined;
  if (!nav || nav.locks) return;
  Object.defineProperty(nav, 'locks', { value: new LeaseLocks(), configurable: true });
}
