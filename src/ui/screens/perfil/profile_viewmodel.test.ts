/*
 * Checks the profile notifier against a real repository on a test database: what it shows before
 * and after loading, what a save writes, and how it recovers when the database fails. Each test
 * builds its own database and notifier, and reads results from the notifier's state, the stored
 * row or the debug log. The last group goes through the provider container, where the load starts
 * by itself.
 */
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { clearDebugLog, debugLogLines } from '../../../core/debug_log';
import { createContainer } from '../../../data/providers/container';
import { appDatabaseProvider } from '../../../data/providers/progreso_providers';
import { testDatabase } from '../../../data/local/testing/node_sqlite';
import { ProgresoRepository } from '../../../data/repositories/progreso_repository';
import { PERFIL_INICIAL } from '../../../domain/entities/user_profile_entity';
import { ProfileNotifier, profileProvider, type ProfileState } from './profile_viewmodel';

const open: { close(): Promise<void> }[] = [];
// splice(0) empties the list as it hands the databases over, so the next test starts with none.
// The failure tests have closed theirs already, so close() runs twice on those.
afterEach(async () => {
  await Promise.all(open.splice(0).map((x) => x.close()));
});
// The log is shared by the whole module, and the failure tests compare its complete list of lines.
beforeEach(() => clearDebugLog());

function setup() {
  const db = testDatabase();
  open.push(db);
  return { db, repo: new ProgresoRepository(db) };
}

/** Every state the notifier goes through, in order. */
function recordStates(n: ProfileNotifier): ProfileState[] {
  const seen: ProfileState[] = [];
  n.subscribe(() => seen.push(n.state));
  return seen;
}

describe('ProfileNotifier', () => {
  test('starts with the guest defaults, then shows the stored row with blanks replaced by the defaults', async () => {
    const { repo } = setup();
    // Blank name and age range must fall back to the defaults on loading, while the avatar path
    // only loses its outer spaces.
    await repo.actualizarPerfilLocal('   ', '', '  avatars/avatar_1.png ');
    const n = new ProfileNotifier(repo);
    expect(n.state.profile).toEqual(PERFIL_INICIAL);
    expect(n.state.isLoading).toBe(false);
    await n.cargarPerfilDesdeDb();
    expect(n.state.profile).toMatchObject({
      nombre: 'Invitado',
      rangoEdad: '8-10 años',
      avatarPath: 'avatars/avatar_1.png',
      nivel: 'Aprendiz',
      insignias: ['Familia'],
    });
  });

  test('saves the trimmed name, the age range as it is and the avatar; a new notifier reads them back', async () => {
    const { repo } = setup();
    const n = new ProfileNotifier(repo);
    await n.cargarPerfilDesdeDb();
    const seen = recordStates(n);
    n.updateProfile('  Ana  ', ' 6-7 años', 'assets/image/avatars/chol_1.webp');
    expect(n.state.profile.nombre).toBe('  Ana  ');
    expect(await n.saveChanges()).toBe(true);
    // One state from the edit, then two from the save: isLoading on, isLoading off.
    expect(seen.map((s) => s.isLoading)).toEqual([false, true, false]);
    // Trimming applies to what is written; the state keeps the text as typed, so a field being
    // edited does not change under the user.
    expect(n.state.profile.nombre).toBe('  Ana  ');
    const row = await repo.obtenerPerfilActivo();
    expect([row.nombre, row.rangoEdad, row.avatarPath]).toEqual([
      'Ana',
      ' 6-7 años',
      'assets/image/avatars/chol_1.webp',
    ]);

    // A second notifier on the same repository stands for a restart. Loading trims the age range
    // too, so the stored ' 6-7 años' comes back as '6-7 años'.
    const afterRestart = new ProfileNotifier(repo);
    await afterRestart.cargarPerfilDesdeDb();
    expect(afterRestart.state.profile).toMatchObject({
      nombre: 'Ana',
      rangoEdad: '6-7 años',
      avatarPath: 'assets/image/avatars/chol_1.webp',
    });
  });

  test('a blank name writes nothing but still turns isLoading on and off', async () => {
    const { repo } = setup();
    const n = new ProfileNotifier(repo);
    await n.cargarPerfilDesdeDb();
    const seen = recordStates(n);
    n.updateProfile('   ', '11-12 años');
    // True means that no write failed, not that something was written. The new age range is
    // dropped along with the blank name, as the row below shows.
    expect(await n.saveChanges()).toBe(true);
    expect(seen.map((s) => s.isLoading)).toEqual([false, true, false]);
    const row = await repo.obtenerPerfilActivo();
    expect([row.nombre, row.rangoEdad]).toEqual(['Invitado', '8-10 años']);
  });

  test('a failed save is logged, reported, and the state goes back to what is stored', async () => {
    const { db, repo } = setup();
    const n = new ProfileNotifier(repo);
    await n.cargarPerfilDesdeDb();
    n.updateProfile('Luis', '13+ años', 'assets/image/avatars/chol_2.webp');
    // Closed after the load and the edit, so that only the write fails; the state then returns to
    // the loaded row, which equals the defaults.
    await db.close();
    expect(await n.saveChanges()).toBe(false);
    expect(n.state.isLoading).toBe(false);
    expect(n.state.profile).toEqual(PERFIL_INICIAL);
    expect(debugLogLines()).toEqual([expect.stringMatching(/^Error al guardar el perfil en la base de datos local: /)]);
  });

  test('a failed load is logged and keeps the defaults', async () => {
    const { db, repo } = setup();
    await db.close();
    const n = new ProfileNotifier(repo);
    await n.cargarPerfilDesdeDb();
    expect(n.state.profile).toEqual(PERFIL_INICIAL);
    expect(debugLogLines()).toEqual([
      expect.stringMatching(/^Error al cargar el perfil desde la base de datos local: /),
    ]);
  });

  test('a load that lands after an edit does not undo the edit', async () => {
    const { repo } = setup();
    await repo.actualizarPerfilLocal('Guardado', '8-10 años');
    const n = new ProfileNotifier(repo);
    // Not awaited: the load is suspended at its query when the edit below runs, so the edit is
    // marked before the row arrives.
    const loading = n.cargarPerfilDesdeDb();
    n.updateProfile('Nuevo', '6-7 años');
    await loading;
    expect(n.state.profile.nombre).toBe('Nuevo');
  });
});

describe('profileProvider', () => {
  test('one notifier per container, which loads the stored profile by itself', async () => {
    const db = testDatabase();
    open.push(db);
    await new ProgresoRepository(db).actualizarPerfilLocal('Mara', '11-12 años');
    const c = createContainer([[appDatabaseProvider, db]]);
    const n = c.read(profileProvider);
    expect(c.read(profileProvider)).toBe(n);
    // The provider starts the load without waiting for it, so the first read still gives the guest
    // defaults.
    expect(n.state.profile.nombre).toBe('Invitado');
    // Nothing is awaited between the first read and this subscription, so the load cannot finish
    // unnoticed in between.
    await new Promise<void>((resolve) => {
      const stop = n.subscribe(() => {
        stop();
        resolve();
      });
    });
    expect(n.state.profile).toMatchObject({ nombre: 'Mara', rangoEdad: '11-12 años' });
    await c.dispose();
  });
});
