/*
 * Checks the progress providers against a real test database, then the container itself with small
 * made-up providers. A progress test builds a container whose database provider is overridden,
 * reads the streams through it and writes through the repository, so a new figure has to travel
 * from the store to the stream state by itself. Containers and databases go into two shared lists
 * that are emptied after each test, containers first.
 */
import { afterEach, describe, expect, test } from 'vitest';
import { testDatabase } from '../local/testing/node_sqlite';
import { Stream, type Sink } from '../local/stream';
import { createContainer, provider, streamFamily, type AsyncValue, type ProviderContainer } from './container';
import {
  actividadesCompletadasProvider,
  appDatabaseProvider,
  progresoRepositoryProvider,
  puntajeTotalProvider,
  completadasModuloProvider,
} from './progreso_providers';

const containers: ProviderContainer[] = [];
const databases: { close(): Promise<void> }[] = [];
afterEach(async () => {
  // The providers let go of their streams before the databases under them close. Taking the items
  // out with splice(0) leaves the lists empty for the next test.
  await Promise.all(containers.splice(0).map((c) => c.dispose()));
  await Promise.all(databases.splice(0).map((db) => db.close()));
});

function containerWithTestDatabase() {
  const db = testDatabase();
  const c = createContainer([[appDatabaseProvider, db]]);
  containers.push(c);
  databases.push(db);
  return { c, db };
}

function until<T>(
  c: ProviderContainer,
  p: Parameters<ProviderContainer['readStream']>[0],
  ok: (v: AsyncValue<T>) => boolean,
) {
  return new Promise<AsyncValue<T>>((resolve) => {
    const check = () => {
      const v = c.readStream(p) as AsyncValue<T>;
      if (ok(v)) {
        stop();
        resolve(v);
      }
    };
    const stop = c.listen(p, check);
    // Covers a state that passes already, for which no further change may come. It runs after
    // listen has returned because a passing check calls stop, which has to be assigned by then.
    check();
  });
}

/**
 * Loading and error states give undefined, so a condition such as data(v) === 1 just stays false
 * until the value arrives.
 */
const data = <T>(v: AsyncValue<T>) => (v.state === 'data' ? v.value : undefined);

describe('progress providers', () => {
  test('one database and one repository per container; each family member made once per module', () => {
    const { c, db } = containerWithTestDatabase();
    expect(c.read(appDatabaseProvider)).toBe(db);
    expect(c.read(progresoRepositoryProvider)).toBe(c.read(progresoRepositoryProvider));
    expect(completadasModuloProvider(2)).toBe(completadasModuloProvider(2));
    expect(completadasModuloProvider(2)).not.toBe(completadasModuloProvider(3));
  });

  test('the streams go from loading to their values and follow writes through the repository', async () => {
    const { c } = containerWithTestDatabase();
    expect(c.readStream(puntajeTotalProvider)).toEqual({ state: 'loading' });
    // Both module streams are opened before the write, so they too have to follow it.
    c.readStream(completadasModuloProvider(1));
    c.readStream(actividadesCompletadasProvider(1));
    expect(data(await until<number>(c, puntajeTotalProvider, (v) => v.state === 'data'))).toBe(0);

    await c.read(progresoRepositoryProvider).completarActividad(1, 4);
    expect(data(await until<number>(c, puntajeTotalProvider, (v) => data(v) === 1))).toBe(1);
    expect(data(await until<number>(c, completadasModuloProvider(1), (v) => data(v) === 1))).toBe(1);
    const marcas = await until<ReadonlySet<number>>(c, actividadesCompletadasProvider(1), (v) => !!data(v)?.size);
    expect(data(marcas)).toEqual(new Set([4]));
  });

  test('disposing the container closes the database it made', async () => {
    const c = createContainer();
    let closed = 0;
    const fakeDb = provider('fakeDb', (ref) => {
      ref.onDispose(() => void closed++);
      return {};
    });
    c.read(fakeDb);
    // The second read must reuse the first object: a second run of the factory would register
    // another onDispose and closed would end at 2.
    c.read(fakeDb);
    await c.dispose();
    expect(closed).toBe(1);
    // A read after disposal must not build a new object, since nothing would be left to dispose of
    // it.
    expect(() => c.read(fakeDb)).toThrow();
  });
});

describe('container', () => {
  test('a stream provider subscribes once, keeps its latest value and shows errors between values', () => {
    let subscriptions = 0;
    let sink: Sink<number> | null = null;
    const family = streamFamily<number, number>('numbers', (_ref, key) => {
      subscriptions++;
      return new Stream<number>((s) => {
        // Kept so that the test can push later events itself. The first value is sent during
        // subscription, which is why the first read shows data and not loading.
        sink = s;
        s.next(key);
        return () => undefined;
      });
    });
    const c = createContainer();
    containers.push(c);
    expect(c.readStream(family(7))).toEqual({ state: 'data', value: 7 });
    c.readStream(family(7));
    expect(subscriptions).toBe(1);
    const boom = new Error('x');
    sink!.error(boom);
    expect(c.readStream(family(7))).toEqual({ state: 'error', error: boom });
    // The error did not end the subscription: the same sink still delivers, and 8 replaces the
    // error state.
    sink!.next(8);
    expect(c.readStream(family(7))).toEqual({ state: 'data', value: 8 });
  });

  test('a factory that throws gives the error state instead of breaking the reader', () => {
    const broken = streamFamily<number, number>('broken', () => {
      throw new Error('no hay repositorio');
    });
    const c = createContainer();
    containers.push(c);
    expect(c.readStream(broken(1))).toMatchObject({ state: 'error' });
  });
});
