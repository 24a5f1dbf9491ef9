/*
 * Renders small components against containers whose progreso repository is overridden. The first
 * test sends stream events by hand through a captured sink and reads the text on screen; the
 * second collects what the hooks return inside a scope and outside one.
 */
import { act, render, screen } from '@testing-library/react';
import { describe, expect, test } from 'vitest';
import { Stream, type Sink } from '../local/stream';
import type { ProgresoRepository } from '../repositories/progreso_repository';
import { appContainer, createContainer, ProviderScope, useContainer, useProvider, useStream } from './container';
import { progresoRepositoryProvider, puntajeTotalProvider } from './progreso_providers';

function Puntaje() {
  const v = useStream(puntajeTotalProvider);
  if (v.state === 'loading') return <p>cargando</p>;
  if (v.state === 'error') return <p>error: {String(v.error)}</p>;
  return <p>puntaje {v.value}</p>;
}

describe('React binding', () => {
  test('a view shows loading, then each value, then an error, from a faked repository', () => {
    let sink: Sink<number> | null = null;
    const fake = {
      watchPuntajeTotal: () =>
        new Stream<number>((s) => {
          // The producer runs on subscription, so `sink` stays null until the rendered component
          // has subscribed.
          sink = s;
          return () => undefined;
        }),
    };
    const container = createContainer([[progresoRepositoryProvider, fake]]);
    render(
      <ProviderScope container={container}>
        <Puntaje />
      </ProviderScope>,
    );
    expect(screen.getByText('cargando')).toBeInTheDocument();
    act(() => sink!.next(3));
    expect(screen.getByText('puntaje 3')).toBeInTheDocument();
    act(() => sink!.error(new Error('sin disco')));
    // `String(error)` already starts with "Error: ", hence the doubled prefix.
    expect(screen.getByText('error: Error: sin disco')).toBeInTheDocument();
  });

  test('useProvider hands out the container’s single value; without a scope the app container is used', () => {
    const fake = { completarActividad: async () => undefined } as unknown as ProgresoRepository;
    const container = createContainer([[progresoRepositoryProvider, fake]]);
    const seen: unknown[] = [];
    function Probe() {
      // Each render pushes two entries: 0 and 1 come from the scoped probe, 2 and 3 from the
      // unscoped one. An extra render of the first would shift the later indexes.
      seen.push(useProvider(progresoRepositoryProvider), useContainer());
      return null;
    }
    render(
      <ProviderScope container={container}>
        <Probe />
      </ProviderScope>,
    );
    render(<Probe />);
    expect(seen[0]).toBe(fake);
    expect(seen[1]).toBe(container);
    expect(seen[3]).toBe(appContainer);
  });
});
