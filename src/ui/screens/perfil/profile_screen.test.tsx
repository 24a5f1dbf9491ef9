/*
 * Renders the module progress card, the profile screen and the avatar picture, and checks what a
 * user would see and what ends up stored. Data reaches the components in two ways: provider
 * overrides carry streams that a test feeds by hand, and a test database sits behind the real
 * repository. Profile tests go through one helper that pushes the screen onto a route stack, so
 * the edit dialog and the avatar sheet open and close as routes above it. The documents directory
 * and the debug log are shared by the process, so they are reset around each test, and the
 * databases opened on the way are closed afterwards.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { clearDebugLog, debugLogLines } from '../../../core/debug_log';
import { createContainer, ProviderScope, type Override } from '../../../data/providers/container';
import { Stream, type Sink } from '../../../data/local/stream';
import { testDatabase } from '../../../data/local/testing/node_sqlite';
import type { AppDatabase } from '../../../data/local/app_database';
import {
  appDatabaseProvider,
  progresoRepositoryProvider,
  puntajeTotalProvider,
  completadasModuloProvider,
} from '../../../data/providers/progreso_providers';
import { ProgresoRepository } from '../../../data/repositories/progreso_repository';
import { totalActividadesModulo } from '../modulos/catalogo_actividades';
import { calcularProgresoModulo } from './tabs/modulo_progreso';
import { MemoryDocuments, setDocumentsDirectory } from '../../../platform/documents';
import { NavigatorHost, RouteStack } from '../../../platform/navigation';
import { ProfileScreen } from './profile_screen';
import { PALETA_PERFIL } from './profile_screen';
import { ModuloProgresoCard } from './tabs/modulo_progreso_card';
import { AvatarImage } from './avatar_image';
import { AVATARES_CLASE } from '../../../../lib/avatares_app.js';

/**
 * Filled by `openProfile` and emptied after each test, so a test that opens the screen need not
 * close its database.
 */
const databases: AppDatabase[] = [];
beforeEach(() => {
  // The failed-save test searches the log, so lines left by an earlier test would let it pass
  // wrongly.
  clearDebugLog();
  setDocumentsDirectory(new MemoryDocuments());
});
afterEach(async () => {
  vi.useRealTimers();
  setDocumentsDirectory(null);
  // `splice(0)` empties the list while handing over its contents, so no database is carried into
  // the next test. The failed-save test has already closed its own, so `close` has to accept a
  // second call.
  await Promise.all(databases.splice(0).map((db) => db.close()));
});

/** A stream the test feeds by hand. */
function manualStream<T>() {
  // Stays null until something listens to the stream. A test must therefore render the listening
  // component before it calls `next` or `error`; otherwise `sink!` throws.
  let sink: Sink<T> | null = null;
  const stream = new Stream<T>((s) => {
    sink = s;
    return () => undefined;
  });
  // `act` flushes the React updates an event causes, so assertions can follow directly without
  // waiting.
  return { stream, next: (v: T) => act(() => sink!.next(v)), error: (e: unknown) => act(() => sink!.error(e)) };
}

function renderCard(moduloId: number, overrides: Override[]) {
  const container = createContainer(overrides);
  return render(
    <ProviderScope container={container}>
      <ModuloProgresoCard moduloId={moduloId} titulo="Prueba" paleta={PALETA_PERFIL} />
    </ProviderScope>,
  );
}

describe('ModuloProgresoCard', () => {
  // Taken from the catalogue, so the expected texts follow when activities are added or removed.
  const total = totalActividadesModulo(2);
  // The label rounds but the bar does not: with a total of 8, the second row would expect "1/8
  // (13%)" and a width of 12.5%. The last row has more wins than activities: the count is shown as
  // it is, while percentage and bar stop at 100%.
  it.each([
    // completadas, label, bar width, complete
    [0, `0/${total} (0%)`, '0%', false],
    [1, `1/${total} (${Math.round(100 / total)}%)`, `${(1 / total) * 100}%`, false],
    [total, `${total}/${total} (100%)`, '100%', true],
    [total + 1, `${total + 1}/${total} (100%)`, '100%', true],
  ])('module 2 with %i won shows %s, out of its activities in the catalogue', (c, label, width, completo) => {
    const s = manualStream<number>();
    renderCard(2, [[completadasModuloProvider(2), s.stream]]);
    s.next(c);
    const card = screen.getByTestId('modulo-2');
    expect(within(card).getByText(label)).toBeInTheDocument();
    expect(within(card).getByText('Módulo 2: Prueba')).toBeInTheDocument();
    const bar = within(card).getByRole('progressbar');
    // Reads the inline width the component wrote, not a measured layout, so the string must match
    // the unrounded quotient exactly.
    expect((bar.firstElementChild as HTMLElement).style.width).toBe(width);
    // `queryBy` gives null instead of throwing, so one assertion covers both the complete and the
    // incomplete rows.
    expect(within(card).queryByText('Módulo completado') !== null).toBe(completo);
    expect(within(card).queryByRole('img', { name: 'Completado' }) !== null).toBe(completo);
  });

  it('rounds halves up and never calls an empty module complete', () => {
    // 1 of 8 is 0.125, or 12.5%, which rounds up to 13 while `progreso` keeps the exact fraction.
    expect(calcularProgresoModulo(1, 8)).toMatchObject({ porcentaje: 13, progreso: 0.125, completo: false });
    // 0 / 0 is NaN in JavaScript, and 0 wins out of 0 would pass a plain "all won" comparison, so
    // an empty module needs its own answer.
    expect(calcularProgresoModulo(0, 0)).toMatchObject({ porcentaje: 0, progreso: 0, completo: false });
  });

  it('shows a spinner while loading and "Sin datos" on a stream error, then recovers with the next value', () => {
    const s = manualStream<number>();
    const t4 = totalActividadesModulo(4);
    renderCard(4, [[completadasModuloProvider(4), s.stream]]);
    expect(screen.getByRole('progressbar', { name: 'Cargando' })).toBeInTheDocument();
    s.error(new Error('disco'));
    expect(screen.getByText('Sin datos')).toBeInTheDocument();
    // Sent through the same sink after the error: an error must not end the card's subscription.
    s.next(2);
    expect(screen.getByText(`2/${t4} (${Math.round(200 / t4)}%)`)).toBeInTheDocument();
  });
});

/** The profile screen over a fresh database, as the home screen pushes it. */
function openProfile(db: AppDatabase = testDatabase(), overrides: Override[] = []) {
  databases.push(db);
  const container = createContainer([[appDatabaseProvider, db], ...overrides]);
  const stack = new RouteStack({ build: () => <p>inicio</p> });
  render(
    <ProviderScope container={container}>
      <NavigatorHost stack={stack} />
    </ProviderScope>,
  );
  // `void` drops what `push` returns; `act` would take a returned promise as a sign of an
  // asynchronous callback that has to be awaited.
  act(() => void stack.push(() => <ProfileScreen />, { name: 'perfil' }));
  // A second repository over the same database: reading through it shows what was really stored,
  // not what the screen's state holds.
  return { db, stack, repo: new ProgresoRepository(db) };
}

/**
 * A function rather than a value, so each use looks the dialog up again and throws if it has
 * closed.
 */
const dialog = () => screen.getByRole('dialog', { name: 'Editar Perfil' });

async function openDialog() {
  const edit = screen.getByRole('button', { name: 'Editar perfil' });
  fireEvent.click(edit);
  return dialog();
}

describe('ProfileScreen', () => {
  it('builds its three tabs at once; only the selected rail entry shows its label; the title follows', async () => {
    openProfile();
    const tabs = screen.getAllByRole('tab');
    // The names come from `aria-label`, which all entries carry; the visible text checked below is
    // empty for the unselected ones.
    expect(tabs.map((t) => t.getAttribute('aria-label'))).toEqual(['Perfil', 'Progreso', 'Cuenta']);
    expect(screen.getByRole('heading', { level: 1 })).toHaveTextContent('Mi Perfil');
    expect(tabs.map((t) => t.textContent)).toEqual(['Perfil', '', '']);
    // The statistics tab is already watching: its cards have their values before it is shown.
    await waitFor(() =>
      expect(
        within(screen.getByTestId('modulo-1')).getByText(`0/${totalActividadesModulo(1)} (0%)`),
      ).toBeInTheDocument(),
    );
    fireEvent.click(screen.getByRole('tab', { name: 'Progreso' }));
    expect(screen.getByRole('heading', { level: 1 })).toHaveTextContent('Estadísticas y Progreso');
    expect(screen.getAllByRole('tab').map((t) => t.textContent)).toEqual(['', 'Progreso', '']);
    fireEvent.click(screen.getByRole('tab', { name: 'Cuenta' }));
    expect(screen.getByRole('heading', { level: 1 })).toHaveTextContent('Administración de Cuenta');
  });

  it('shows the score as a spinner, "{n} pts", and "0 pts" / "-- pts" on a stream error', () => {
    const s = manualStream<number>();
    openProfile(testDatabase(), [[puntajeTotalProvider, s.stream]]);
    // While no value has arrived, neither score may show a number, not even a zero.
    expect(screen.queryByText(/pts$/)).toBeNull();
    s.next(12);
    expect(screen.getByTestId('puntaje-general')).toHaveTextContent('12 pts');
    expect(screen.getByTestId('puntaje-estadisticas')).toHaveTextContent('12 pts');
    s.error(new Error('x'));
    // The two scores fall back differently on an error. These checks look for the texts anywhere
    // on the screen and do not tie either one to a card.
    expect(screen.getByText('0 pts')).toBeInTheDocument();
    expect(screen.getByText('-- pts')).toBeInTheDocument();
  });

  it('opens the dialog with the stored name, and an unknown stored age range as "8-10 años"', async () => {
    const db = testDatabase();
    // Written before the screen opens, because the profile is loaded once, when its provider is
    // first read.
    await new ProgresoRepository(db).actualizarPerfilLocal('Itzel', 'adulto');
    openProfile(db);
    // Until the load lands the screen shows the default profile, and a dialog opened then would
    // start from the default name.
    await waitFor(() => expect(screen.getByTestId('perfil-nombre')).toHaveTextContent('Itzel'));
    expect(screen.getByTestId('perfil-rango')).toHaveTextContent('adulto');
    const d = await openDialog();
    expect(within(d).getByLabelText('Alias o Nombre')).toHaveValue('Itzel');
    const select = within(d).getByLabelText('Rango de edad');
    // The screen shows the stored "adulto" unchanged, but the select can only hold one of its four
    // options.
    expect(select).toHaveValue('8-10 años');
    expect(
      within(select)
        .getAllByRole('option')
        .map((o) => o.textContent),
    ).toEqual(['6-7 años', '8-10 años', '11-12 años', '13+ años']);
  });

  it('a blank name keeps the dialog open, shows nothing and writes nothing', async () => {
    const { repo } = openProfile();
    const d = await openDialog();
    fireEvent.change(within(d).getByLabelText('Alias o Nombre'), { target: { value: '   ' } });
    fireEvent.click(within(d).getByRole('button', { name: 'Guardar' }));
    // Lets pending promise callbacks run, so a save or a message wrongly started by the click
    // would appear before the checks that nothing happened.
    await act(async () => {});
    expect(dialog()).toBeInTheDocument();
    expect(screen.queryByRole('status')).toBeNull();
    expect((await repo.obtenerPerfilActivo()).nombre).toBe('Invitado');
  });

  it('"Guardar" stores the trimmed name, age range and avatar, closes, and confirms once stored', async () => {
    const { repo } = openProfile();
    const d = await openDialog();
    fireEvent.change(within(d).getByLabelText('Alias o Nombre'), { target: { value: '  Kin  ' } });
    fireEvent.change(within(d).getByLabelText('Rango de edad'), { target: { value: '11-12 años' } });
    fireEvent.click(within(d).getByRole('button', { name: 'Cambiar foto de perfil' }));
    const sheet = screen.getByRole('dialog', { name: 'Elegir foto de perfil' });
    const avatars = within(sheet).getAllByRole('img');
    const rutas = avatars.map((i) => i.getAttribute('src'));
    // The paths are stored without a leading slash; `AvatarImage` adds it to those starting with
    // "assets/".
    expect(rutas.slice(0, 4)).toEqual([
      '/assets/image/learning/grupo.webp',
      '/assets/image/avatars/invitado.webp',
      '/assets/image/avatars/chol_1.webp',
      '/assets/image/avatars/chol_2.webp',
    ]);
    // Then the village's pictures the classes hand out.
    expect(rutas.slice(4)).toEqual(AVATARES_CLASE.map((a) => `/${a.path}`));
    expect(within(sheet).getByRole('button', { name: 'Grupo de amigos' })).toHaveAttribute('aria-pressed', 'true');
    fireEvent.click(within(sheet).getByRole('button', { name: "Niña ch'ol" }));
    expect(screen.queryByRole('dialog', { name: 'Elegir foto de perfil' })).toBeNull();
    // The pick shows in the dialog first; the row is written only after "Guardar".
    expect(within(dialog()).getByRole('img', { name: 'Foto elegida' })).toHaveAttribute(
      'src',
      '/assets/image/avatars/chol_1.webp',
    );
    fireEvent.click(within(dialog()).getByRole('button', { name: 'Guardar' }));
    // Checked without waiting: the dialog closes on the click itself, while the confirmation below
    // comes only after the write.
    expect(screen.queryByRole('dialog', { name: 'Editar Perfil' })).toBeNull();
    await waitFor(() => expect(screen.getByRole('status')).toHaveTextContent('Perfil actualizado correctamente.'));
    // `toHaveTextContent` ignores surrounding spaces, so it is the row read below that proves the
    // name was trimmed.
    expect(screen.getByTestId('perfil-nombre')).toHaveTextContent('Kin');
    expect(screen.getByRole('img', { name: 'Foto de perfil' })).toHaveAttribute(
      'src',
      '/assets/image/avatars/chol_1.webp',
    );
    const row = await repo.obtenerPerfilActivo();
    expect([row.nombre, row.rangoEdad, row.avatarPath]).toEqual([
      'Kin',
      '11-12 años',
      'assets/image/avatars/chol_1.webp',
    ]);
  });

  it('a failed save says the change was not saved and shows the previous values again', async () => {
    const { db } = openProfile();
    await waitFor(() => expect(screen.getByRole('button', { name: 'Editar perfil' })).toBeEnabled());
    await db.obtenerOCrearPerfilInvitado();
    const d = await openDialog();
    fireEvent.change(within(d).getByLabelText('Alias o Nombre'), { target: { value: 'Nuevo' } });
    // Closed after the dialog has opened and before "Guardar", so that the write is what fails.
    await db.close();
    fireEvent.click(within(d).getByRole('button', { name: 'Guardar' }));
    await waitFor(() =>
      expect(screen.getByRole('status')).toHaveTextContent(
        'No se pudo guardar el perfil. Se mantienen los datos anteriores.',
      ),
    );
    expect(screen.queryByText('Perfil actualizado correctamente.')).toBeNull();
    // "Nuevo" was already in the state when the write failed; the notifier then put back the
    // profile it had last loaded or stored.
    expect(screen.getByTestId('perfil-nombre')).toHaveTextContent('Invitado');
    expect(debugLogLines().some((l) => l.startsWith('Error al guardar el perfil'))).toBe(true);
  });

  it('the edit button is disabled while a save runs, and the confirmation waits for it', async () => {
    // Replaced by the promise's resolver once the save calls `actualizarPerfilLocal`, which lets
    // the test decide when the write ends.
    let finish: () => void = () => {};
    const db = testDatabase();
    // Reads go to the real database, the write hangs until `finish`, and the two streams never
    // emit, so scores and cards simply keep loading.
    const repo = {
      obtenerPerfilActivo: () => new ProgresoRepository(db).obtenerPerfilActivo(),
      actualizarPerfilLocal: () => new Promise<void>((resolve) => (finish = resolve)),
      watchPuntajeTotal: () => new Stream<number>(() => () => undefined),
      watchCompletadasModulo: () => new Stream<number>(() => () => undefined),
    };
    openProfile(db, [[progresoRepositoryProvider, repo]]);
    const d = await openDialog();
    fireEvent.click(within(d).getByRole('button', { name: 'Guardar' }));
    // The notifier sets `isLoading` and calls the repository in the same synchronous run, so once
    // the button is disabled `finish` holds the real resolver.
    await waitFor(() => expect(screen.getByRole('button', { name: 'Editar perfil' })).toBeDisabled());
    expect(screen.queryByRole('status')).toBeNull();
    await act(async () => finish());
    expect(screen.getByRole('button', { name: 'Editar perfil' })).toBeEnabled();
    expect(screen.getByRole('status')).toHaveTextContent('Perfil actualizado correctamente.');
  });

  it('"Cancelar" closes the dialog and changes nothing', async () => {
    openProfile();
    const d = await openDialog();
    fireEvent.change(within(d).getByLabelText('Alias o Nombre'), { target: { value: 'Otro' } });
    fireEvent.click(within(d).getByRole('button', { name: 'Cancelar' }));
    expect(screen.queryByRole('dialog', { name: 'Editar Perfil' })).toBeNull();
    expect(screen.getByTestId('perfil-nombre')).toHaveTextContent('Invitado');
  });

  // Padding is trimmed and an empty path becomes the default picture. The last two are neither
  // assets nor web addresses, so they are looked up in the documents directory, where nothing is
  // found, and the placeholder appears.
  it.each([
    ['  assets/image/avatars/chol_2.webp  ', '/assets/image/avatars/chol_2.webp'],
    ['', '/assets/image/learning/grupo.webp'],
    ['../fuera de la carpeta', null],
    ['avatars/avatar_404.jpg', null],
  ])('the avatar path %j shows %s', async (path, src) => {
    const db = testDatabase();
    await new ProgresoRepository(db).actualizarPerfilLocal('Ana', '8-10 años', path);
    openProfile(db);
    // The default profile has a picture with the same label, so waiting for "Ana" makes sure the
    // one found next belongs to the stored row.
    await waitFor(() => expect(screen.getByTestId('perfil-nombre')).toHaveTextContent('Ana'));
    // A local path first renders a bare span without a role while its copy is read, hence the
    // waiting `findByRole`.
    const pic = await screen.findByRole('img', { name: 'Foto de perfil' });
    // Picture and placeholder share role and label; only the tag, IMG or SPAN, tells them apart.
    if (src) expect(pic).toHaveAttribute('src', src);
    else expect(pic.tagName).toBe('SPAN');
  });
});

describe('AvatarImage', () => {
  it('shows a web picture, and the placeholder once it fails to load', () => {
    render(<AvatarImage path=" https://lh3.googleusercontent.com/a/foto " size={68} alt="Foto de perfil" />);
    const img = screen.getByRole('img', { name: 'Foto de perfil' });
    expect(img).toHaveAttribute('src', 'https://lh3.googleusercontent.com/a/foto');
    // The load failure is simulated by firing the event. The component remembers the address that
    // failed, so a different path would still be tried.
    fireEvent.error(img);
    expect(screen.getByRole('img', { name: 'Foto de perfil' }).tagName).toBe('SPAN');
  });

  it('shows a copy kept in the documents directory', async () => {
    const docs = new MemoryDocuments();
    await docs.write('avatars/avatar_7.png', new Blob(['png'], { type: 'image/png' }));
    // Must be set before rendering, because the component asks for the directory in its mount
    // effect.
    setDocumentsDirectory(docs);
    const created = vi.spyOn(URL, 'createObjectURL').mockReturnValue('blob:avatar-7');
    vi.spyOn(URL, 'revokeObjectURL').mockImplementation(() => {});
    const { unmount } = render(<AvatarImage path="avatars/avatar_7.png" size={68} alt="Foto de perfil" />);
    expect(await screen.findByRole('img', { name: 'Foto de perfil' })).toHaveAttribute('src', 'blob:avatar-7');
    expect(created).toHaveBeenCalledTimes(1);
    // Unmounting runs the effect's cleanup, which releases the object URL. It is done here, before
    // the mocks are restored, so the spy can still see the call.
    unmount();
    expect(URL.revokeObjectURL).toHaveBeenCalledWith('blob:avatar-7');
    vi.restoreAllMocks();
  });
});
