import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, test } from 'vitest';
import { appDatabaseProvider } from '../../data/providers/progreso_providers';
import { createContainer, ProviderScope } from '../../data/providers/container';
import type { AppDatabase } from '../../data/local/app_database';
import type { OpenResult } from '../../data/local/protocol';
import { AvisoAlmacenamiento } from './aviso_almacenamiento';

function mostrar(estado: OpenResult) {
  // Only the one method the notice needs is stubbed, hence the cast through `unknown`.
  const db = { almacenamiento: async () => estado } as unknown as AppDatabase;
  render(
    <ProviderScope container={createContainer([[appDatabaseProvider, db]])}>
      <AvisoAlmacenamiento />
    </ProviderScope>,
  );
}

describe('storage notice on the home screen', () => {
  test.each<[string, OpenResult, RegExp, RegExp]>([
    [
      'nothing can persist',
      { storage: 'memory', fallbackReason: 'el navegador no ofrece IndexedDB' },
      /no se guardará en esta tableta/,
      /Motivo: el navegador no ofrece IndexedDB/,
    ],
    [
      'a damaged file was set aside',
      { storage: 'indexeddb', damaged: { movedTo: 'app.danado-1.sqlite', reason: 'file is not a database' } },
      /estaba dañado/,
      /se puede recuperar desde Perfil › Cuenta[\s\S]*app\.danado-1\.sqlite/,
    ],
  ])('%s: the teacher is told, and can close it', async (_n, estado, titulo, texto) => {
    mostrar(estado);
    const aviso = await screen.findByRole('alert');
    expect(aviso).toHaveTextContent(titulo);
    expect(aviso).toHaveTextContent(texto);
    fireEvent.click(screen.getByRole('button', { name: 'Entendido' }));
    expect(screen.queryByRole('alert')).toBeNull();
  });

  test('saved progress that could not be opened: told that it is not lost and what to do', async () => {
    const db = {
      almacenamiento: async () => {
        // Thrown inside an async function, this becomes a rejected promise, and its message must
        // come out after "Motivo: ".
        throw new Error('El archivo de progreso siguió ocupado 10 s; suele ser otra pestaña de la app (x)');
      },
    } as unknown as AppDatabase;
    render(
      <ProviderScope container={createContainer([[appDatabaseProvider, db]])}>
        <AvisoAlmacenamiento />
      </ProviderScope>,
    );
    const aviso = await screen.findByRole('alert');
    expect(aviso).toHaveTextContent(/No se pudo abrir el progreso guardado/);
    expect(aviso).toHaveTextContent(/no se ha borrado[\s\S]*Cierre las otras pestañas/);
    expect(aviso).toHaveTextContent(/Motivo: El archivo de progreso siguió ocupado 10 s/);
  });

  test.each<OpenResult['storage']>(['opfs', 'indexeddb'])('a store that persists (%s) shows nothing', async (s) => {
    let asked = false;
    const db = {
      almacenamiento: async () => {
        asked = true;
        return { storage: s };
      },
    } as unknown as AppDatabase;
    const { container } = render(
      <ProviderScope container={createContainer([[appDatabaseProvider, db]])}>
        <AvisoAlmacenamiento />
      </ProviderScope>,
    );
    // An empty container proves nothing before the store answers, as the notice also renders
    // nothing while loading. Polling the flag, then yielding one more turn, keeps the check from
    // passing on the first render alone.
    await expect.poll(() => asked).toBe(true);
    await Promise.resolve();
    expect(container).toBeEmptyDOMElement();
  });
});
