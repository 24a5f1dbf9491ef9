// The progress store in the app's provider container: one database and one repository per process, and the
// progress figures as observable values (one member per module number asked for). None is ever disposed early.
import { getAlmacenPreferencias } from '../../platform/preferencias';
import { AppDatabase } from '../local/app_database';
import { ClaseSync } from '../services/clase_sync';
import type { OpenResult } from '../local/protocol';
import { Stream } from '../local/stream';
import { ProgresoRepository } from '../repositories/progreso_repository';
import { provider, streamFamily, streamProvider } from './container';

export const appDatabaseProvider = provider('appDatabaseProvider', (ref) => {
  const db = new AppDatabase();
  ref.onDispose(() => db.close());
  return db;
});

export const progresoRepositoryProvider = provider(
  'progresoRepositoryProvider',
  (ref) => new ProgresoRepository(ref.read(appDatabaseProvider)),
);

export const actividadesCompletadasProvider = streamFamily<number, ReadonlySet<number>>(
  'actividadesCompletadasProvider',
  (ref, moduloId) => ref.read(progresoRepositoryProvider).watchActividadesCompletadasNumeros(moduloId),
);

export const completadasModuloProvider = streamFamily<number, number>('completadasModuloProvider', (ref, moduloId) =>
  ref.read(progresoRepositoryProvider).watchCompletadasModulo(moduloId),
);

export const puntajeTotalProvider = streamProvider('puntajeTotalProvider', (ref) =>
  ref.read(progresoRepositoryProvider).watchPuntajeTotal(),
);

/** Where the progress is kept (opening the file if need be) and whether a damaged file was set aside. */
export const almacenamientoProgresoProvider = streamProvider('almacenamientoProgresoProvider', (ref) => {
  const db = ref.read(appDatabaseProvider);
  return Stream.after(
    () => db.almacenamiento(),
    (estado) => new Stream<OpenResult>((sink) => (sink.next(estado), () => {})),
  );
});

/**
 * The class on the school server: every win of a class child is sent, and whatever waits is sent again when the
 * network comes back.
 */
export const claseSyncProvider = provider('claseSyncProvider', (ref) => {
  const db = ref.read(appDatabaseProvider);
  const sync = new ClaseSync({ db, preferencias: getAlmacenPreferencias() });
  ref.read(progresoRepositoryProvider).alCompletar = (uuid) => void sync.programar(uuid);
  if (typeof window !== 'undefined') {
    const otraVez = () => void sync.reintentar();
    window.addEventListener('online', otraVez);
    ref.onDispose(() => window.removeEventListener('online', otraVez));
  }
  return sync;
});

/** The weakest words the statistics show. */
export const DEBILES_EN_RESUMEN = 5;

/**
 * The statistics of the profile's cards, counted again after every answer logged at the time it was: a word just
 * missed is due from then on, also on a page that has been open for a while.
 */
export const resumenMemoriaProvider = streamProvider('resumenMemoriaProvider', (ref) =>
  ref.read(progresoRepositoryProvider).watchResumenTarjetas(DEBILES_EN_RESUMEN),
);
