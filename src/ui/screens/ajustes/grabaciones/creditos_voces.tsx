/*
 * Credits the speakers of the community recordings, one entry per speaker and community.
 * `creditosDeVoces` does the grouping and knows nothing of React or of the catalogue; the caller
 * tells it which items are in use. `CreditosVoces` supplies that test from the catalogue's keys,
 * and shows nothing until both the recordings and the catalogue are ready.
 */
import { useMemo } from 'react';
import type { RegistroGrabacion } from '../../../../data/grabaciones/paquete';
import { useCatalogo, useGrabaciones } from './use_grabaciones';

export interface CreditoVoz {
  speaker: string;
  community: string;
  licencias: string[];
  grabaciones: number;
}

/** The speakers of the recordings in use, most recordings first, as their licences ask to be named. */
export function creditosDeVoces(
  registros: Iterable<RegistroGrabacion>,
  enUso: (item: string) => boolean,
): CreditoVoz[] {
  const porVoz = new Map<string, CreditoVoz>();
  for (const r of registros) {
    if (!enUso(r.item)) continue;
    // The null character keeps the two parts apart: joined directly, "ab" with "c" and "a" with
    // "bc" would give the same key.
    const clave = `${r.speaker}\u0000${r.community}`;
    const c = porVoz.get(clave) ?? { speaker: r.speaker, community: r.community, licencias: [], grabaciones: 0 };
    c.grabaciones++;
    if (!c.licencias.includes(r.licence)) c.licencias.push(r.licence);
    porVoz.set(clave, c);
  }
  // Equal counts subtract to 0, which hands the decision to the name, compared by Spanish rules.
  return [...porVoz.values()].sort((a, b) => b.grabaciones - a.grabaciones || a.speaker.localeCompare(b.speaker, 'es'));
}

/** Names the community voices heard in the app; nothing while every recording is the synthetic one. */
export function CreditosVoces() {
  const grabaciones = useGrabaciones();
  const catalogo = useCatalogo();
  const creditos = useMemo(() => {
    if (grabaciones.estado !== 'listo' || catalogo.estado !== 'listo') return [];
    // A recording whose item is not in the catalogue is not credited.
    const claves = new Set(catalogo.valor.items.map((i) => i.clave));
    return creditosDeVoces(grabaciones.valor.registros.values(), (i) => claves.has(i));
  }, [grabaciones, catalogo]);
  if (creditos.length === 0) return null;
  return (
    <section className="creditos-voces" aria-labelledby="creditos-voces-titulo">
      <h2 id="creditos-voces-titulo">Voces de la comunidad</h2>
      <ul>
        {creditos.map((c) => (
          <li key={`${c.speaker}|${c.community}`}>
            <strong>{c.speaker}</strong> ({c.community}): {c.grabaciones}{' '}
            {c.grabaciones === 1 ? 'grabación' : 'grabaciones'}, {c.licencias.join(', ')}
          </li>
        ))}
      </ul>
    </section>
  );
}
