/*
 * Exercises the account tab through the DOM, with in-memory databases in place of the app's file
 * and a sign-in whose outcome each test decides. `mount` pushes the tab onto a route stack above a
 * plain page, so a test can close it the way the app does, by popping the route. The tests cover
 * the unlinked state with a cancelled sign-in, a server without backup, and a screen closed while
 * sign-in is still waiting.
 */
import { act, cleanup, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it } from 'vitest';
import { createContainer, ProviderScope } from '../../../../data/providers/container';
import { appDatabaseProvider } from '../../../../data/providers/progreso_providers';
import type { AppDatabase } from '../../../../data/local/app_database';
import { testDatabase } from '../../../../data/local/testing/node_sqlite';
import {
  CODIGO_CANCELADO,
  GoogleSignInError,
  type CuentaGoogle,
  type GoogleSignIn,
} from '../../../../platform/google_sign_in/google_sign_in';
import { navigatorFor, NavigatorHost, RouteStack } from '../../../../platform/navigation';
import { abrirDbCuentaProvider, CuentaSincronizacionTab, RESPALDO_NO_CONFIGURADO } from './cuenta_sincronizacion_tab';
import type { PaletaPerfil } from './paleta_perfil';

const paleta: PaletaPerfil = {
  cardColor: '#1e1e1e',
  accentColor: '#ff9800',
  textMainColor: '#ffffff',
  textSecondaryColor: '#b0b0b0',
  pageColor: '#121212',
};

/**
 * Holds only the shared stores that `mount` opens; the tab's own connections are left to the tab's
 * `dispose`.
 */
const dbs: AppDatabase[] = [];
// Unmounting comes first, so no mounted screen is still reading a shared store when it closes.
// `splice(0)` also empties the array, so a later test does not close the same database twice.
afterEach(async () => {
  cleanup();
  await Promise.all(dbs.splice(0).map((d) => d.close()));
});

/**
 * Keeps `authenticate` waiting until the test calls `settle`, which can only reject. `settle`
 * stays null until `authenticate` has been reached. There is no `renovarSinClic` here, so the flow
 * goes straight to the interactive sign-in.
 */
class PendingSignIn implements GoogleSignIn {
  settle: ((err: unknown) => void) | null = null;
  async initialize() {}
  async supportsAuthenticate() {}
  authenticate() {
    return new Promise<CuentaGoogle>((_resolve, reject) => (this.settle = reject));
  }
}

function mount(signIn: GoogleSignIn, respaldoConfigurado = true) {
  const shared = testDatabase();
  dbs.push(shared);
  const own: AppDatabase[] = [];
  const stack = new RouteStack({ build: () => <p>inicio</p> });
  render(
    <ProviderScope
      container={createContainer([
        [appDatabaseProvider, shared],
        [
          abrirDbCuentaProvider,
          () => {
            const d = testDatabase();
            own.push(d);
            return d;
          },
        ],
      ])}
    >
      <NavigatorHost stack={stack} />
    </ProviderScope>,
  );
  act(() => {
    void navigatorFor(stack).push(() => (
      <CuentaSincronizacionTab paleta={paleta} overrides={{ googleSignIn: signIn, respaldoConfigurado }} />
    ));
  });
  return { stack, own };
}

describe('CuentaSincronizacionTab', () => {
  it('shows local mode, disables every control while linking, and shows the cancel message', async () => {
    const signIn = new PendingSignIn();
    mount(signIn);
    expect(await screen.findByText('Modo local activo (respaldo opcional sin vincular)')).toBeInTheDocument();
    expect(screen.getByText('Estado: Sin sincronizar aún')).toBeInTheDocument();
    expect(screen.getByRole('heading', { name: 'Respaldo en la Nube (Opcional)' })).toBeInTheDocument();
    expect(screen.getByRole('heading', { name: 'Almacenamiento Local' })).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'Recuperar mi progreso' })).toBeNull();

    // No account is linked, so a backup tap leads to the Google sign-in first; that is why the
    // button reads as verifying and not as backing up.
    await userEvent.click(screen.getByRole('button', { name: 'Respaldar en servidor' }));
    const verificando = await screen.findByRole('button', { name: 'Verificando con Google...' });
    expect(verificando).toBeDisabled();
    expect(screen.getByRole('button', { name: 'Vincular Google' })).toBeDisabled();

    await act(async () => signIn.settle?.(new GoogleSignInError(CODIGO_CANCELADO)));
    expect(await screen.findByRole('status')).toHaveTextContent(
      'Vinculación omitida. Puedes seguir usando la app en local.',
    );
    expect(screen.getByRole('button', { name: 'Respaldar en servidor' })).toBeEnabled();
  });

  it('on a server without Google sign-in says in one sentence that backup is not set up, and offers no button', async () => {
    mount(new PendingSignIn(), false);
    expect(await screen.findByTestId('cuenta-sin-respaldo')).toHaveTextContent(RESPALDO_NO_CONFIGURADO);
    expect(screen.getByTestId('cuenta-tab').querySelectorAll('button')).toHaveLength(0);
    expect(screen.queryByText(/Vincular Google|Respaldar en servidor|SQLite/)).toBeNull();
  });

  it('closes its own connection when the screen closes, mid-flow, without a message', async () => {
    const signIn = new PendingSignIn();
    const { stack, own } = mount(signIn);
    await userEvent.click(await screen.findByRole('button', { name: 'Vincular Google' }));
    // `authenticate` runs only after the awaited initialize steps. Without this wait `settle`
    // could still be null and the optional call below would do nothing.
    await waitFor(() => expect(signIn.settle).not.toBeNull());
    act(() => {
      stack.pop();
    });
    // Fails the sign-in after the tab is gone: `dispose` is waiting for this flow, and only its
    // end lets the connection close.
    await act(async () => signIn.settle?.(new GoogleSignInError('popup_failed', 'ventana cerrada')));
    // A query that rejects is how a closed connection is recognised; while it is open the profile
    // comes back and `waitFor` tries again.
    await waitFor(async () =>
      expect(await own[0].obtenerOCrearPerfilInvitado().catch(() => 'cerrada')).toBe('cerrada'),
    );
    expect(screen.queryByText(/No se pudo verificar/)).toBeNull();
  });
});
