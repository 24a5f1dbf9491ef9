// "Compartir con la clase": on a tablet of a class, the recordings made here go to the class server for the teacher
// to review, and each row shows what the teacher said of it (a rejected one with the teacher's note).

import { useEffect, useState } from 'react';
import { debugLog, errorText } from '../../../../core/debug_log';
import type { RegistroGrabacion } from '../../../../data/grabaciones/paquete';
import { claseSyncProvider } from '../../../../data/providers/progreso_providers';
import { vocesClase, type RevisionEnviada } from '../../../../data/services/voces_clase';
import { useProvider } from '../../../../data/providers/container';
import { useMessenger } from '../../../../platform/navigation';
import { useEstadoClase } from '../clase/unirse_clase_screen';
import { mensajeDe } from './proceso_grabacion';

const ESTADOS: Record<RevisionEnviada['estado'], string> = {
  pendiente: 'En revisión',
  aprobada: 'Aprobada',
  rechazada: 'Rechazada',
  retirada: 'Retirada',
};

/** The teacher's review of the recordings sent from here, by item; empty outside a class or offline. */
export function useRevisionesClase(): {
  revisiones: ReadonlyMap<string, RevisionEnviada>;
  compartir: (() => Promise<void>) | null;
} {
  const sync = useProvider(claseSyncProvider);
  const estado = useEstadoClase(sync);
  const messenger = useMessenger();
  const [revisiones, setRevisiones] = useState<ReadonlyMap<string, RevisionEnviada>>(new Map());
  const activa = estado && !estado.revocada ? estado : null;

  /** Bumped after a share, so the reviews are read again. */
  const [vuelta, setVuelta] = useState(0);

  useEffect(() => {
    if (!activa) return;
    let vigente = true;
    vocesClase()
      .revisiones(activa)
      .then(
        (lista) => vigente && setRevisiones(new Map(lista.map((r) => [r.item, r]))),
        (err: unknown) => debugLog(`Revisiones de la clase sin leer: ${errorText(err)}`),
      );
    return () => {
      vigente = false;
    };
  }, [activa, vuelta]);

  const compartir = activa
    ? async () => {
        try {
          const r = await vocesClase().compartir(activa);
          messenger.show(
            r.recibidas
              ? `${r.recibidas === 1 ? 'Enviada 1 grabación' : `Enviadas ${r.recibidas} grabaciones`} a la clase ` +
                  `«${activa.clase.nombre}»; el docente las revisará.`
              : 'La clase ya tenía todas estas grabaciones.',
          );
          setVuelta((v) => v + 1);
        } catch (err) {
          debugLog(`Error al compartir con la clase: ${errorText(err)}`);
          messenger.show(`No se pudo compartir con la clase: ${mensajeDe(err)}`);
        }
      }
    : null;
  return { revisiones, compartir };
}

/** What the teacher said of this very recording (a newer take of the word has no review yet). */
export function RevisionDeGrabacion({
  revision,
  registro,
}: {
  revision: RevisionEnviada | undefined;
  registro: RegistroGrabacion | undefined;
}) {
  if (!revision || !registro || revision.sha256 !== registro.sha256) return null;
  return (
    <span className={`grab-revision grab-revision-${revision.estado}`} data-testid="revision-clase">
      {ESTADOS[revision.estado]}
      {revision.nota ? `: ${revision.nota}` : ''}
    </span>
  );
}
