// The speakers of the class's recordings this tablet plays, each with the licence and the dates of their
// recordings, as their licences ask to be named.

import { useMemo } from 'react';
import type { RegistroGrabacion } from '../../../../data/grabaciones/paquete';
import { almacenVocesClase } from '../../../../data/services/voces_clase';
import { useGrabaciones } from './use_grabaciones';

export interface CreditoVozClase {
  speaker: string;
  community: string;
  licencias: string[];
  grabaciones: number;
  /** First and last recording date, ISO. */
  desde: string;
  /**
   * Starts equal to `desde`, at the date of the voice's first record, and the two move apart as
   * others are read.
   */
  hasta: string;
}

/**
 * Groups by speaker and community as `creditosDeVoces` does, but takes every record it is given,
 * with no test for items in use, and also keeps the span of dates.
 */
export function creditosDeVocesClase(registros: Iterable<RegistroGrabacion>): CreditoVozClase[] {
  const porVoz = new Map<string, CreditoVozClase>();
  for (const r of registros) {
    const clave = `${r.speaker}\u0000${r.community}`;
    const c = porVoz.get(clave) ?? {
      speaker: r.speaker,
      community: r.community,
      licencias: [],
      grabaciones: 0,
      desde: r.date,
      hasta: r.date,
    };
    c.grabaciones++;
    if (!c.licencias.includes(r.licence)) c.licencias.push(r.licence);
    // Compares text, which follows time only while all dates share one ISO form: "2024-03-09"
    // sorts before "2024-11-02", but unpadded months would not.
    if (r.date < c.desde) c.desde = r.date;
    if (r.date > c.hasta) c.hasta = r.date;
    porVoz.set(clave, c);
  }
  return [...porVoz.values()].sort((a, b) => b.grabaciones - a.grabaciones || a.speaker.localeCompare(b.speaker, 'es'));
}

/**
 * Shared by all calls, since building a formatter costs far more than using it. No time zone is
 * set, so days are those of the device.
 */
const fecha = new Intl.DateTimeFormat('es-MX', { day: 'numeric', month: 'long', year: 'numeric' });

function fechas(c: CreditoVozClase): string {
  const a = fecha.format(new Date(c.desde));
  const b = fecha.format(new Date(c.hasta));
  // Compares the formatted days and not the stored values, so recordings from different hours of
  // one day give a single date instead of a range from that day to itself.
  return a === b ? `grabada el ${a}` : `grabadas del ${a} al ${b}`;
}

/** Nothing while the class has shared no voice with this tablet. */
export function CreditosVocesClase() {
  // Reads the class's own store; `CreditosVoces` calls the same hook without an argument.
  const grabaciones = useGrabaciones(almacenVocesClase);
  const creditos = useMemo(
    () => (grabaciones.estado === 'listo' ? creditosDeVocesClase(grabaciones.valor.registros.values()) : []),
    [grabaciones],
  );
  if (creditos.length === 0) return null;
  return (
    <section
      className="creditos-voces"
      aria-labelledby="creditos-voces-clase-titulo"
      data-testid="creditos-voces-clase"
    >
      <h2 id="creditos-voces-clase-titulo">Voces de la clase</h2>
      <ul>
        {creditos.map((c) => (
          <li key={`${c.speaker}|${c.community}`}>
            <strong>{c.speaker}</strong> ({c.community}): {c.grabaciones}{' '}
            {c.grabaciones === 1 ? 'grabación' : 'grabaciones'}, {c.licencias.join(', ')}, {fechas(c)}
          </li>
        ))}
      </ul>
    </section>
  );
}
