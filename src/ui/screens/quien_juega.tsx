import { useEffect, useState } from 'react';
import { useProvider } from '../../data/providers/container';
import { appDatabaseProvider, claseSyncProvider } from '../../data/providers/progreso_providers';
import { getGuiaHablada } from '../../core/sonido';
import { useDecirAlMostrar } from '../core/guia_hablada_view';
import { AvatarImage } from './perfil/avatar_image';
import { useEstadoClase } from './ajustes/clase/unirse_clase_screen';
import '../core/boton_con_dibujo.css';
import './quien_juega.css';

/**
 * On a class tablet, the home first asks who is playing: each child plays under their own profile, and picking
 * one fetches what that child did on the other tablets. The guest stays for play outside the class.
 */
/** Said when the question shows: a child who cannot read yet finds their own picture. */
export const PREGUNTA_QUIEN_JUEGA = '¿Quién juega? Toca tu foto.';

export function QuienJuega() {
  const sync = useProvider(claseSyncProvider);
  const db = useProvider(appDatabaseProvider);
  const estado = useEstadoClase(sync);
  const [elegido, setElegido] = useState<string | null>(() => db.perfilActivoElegido);
  const [abierto, setAbierto] = useState(() => db.perfilActivoElegido === null);

  useEffect(() => {
    if (estado) void sync.actualizarNinos().then(() => sync.reanudar());
    // Only when the tablet joins or leaves a class, not at every saved cursor.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [sync, estado?.clase.id, estado?.token]);

  useDecirAlMostrar(estado && abierto ? PREGUNTA_QUIEN_JUEGA : null);

  if (!estado) return null;
  const actual = estado.ninos.find((n) => n.uuid === elegido);
  const elegir = (uuid: string | null) => {
    db.elegirPerfilActivo(uuid);
    setElegido(uuid);
    setAbierto(false);
    const nino = estado.ninos.find((n) => n.uuid === uuid);
    // The name said back tells a child who tapped the wrong picture before they play as someone else.
    getGuiaHablada().decir(nino ? `¡Hola, ${nino.nombre}!` : '¡Hola!');
    if (uuid) void sync.programar(uuid);
  };

  if (!abierto) {
    return (
      <button
        type="button"
        className="boton-con-dibujo quien-chip"
        onClick={() => setAbierto(true)}
        aria-label="Cambiar de jugador"
      >
        <AvatarImage path={actual?.avatar ?? 'assets/image/avatars/invitado.webp'} size={40} alt="" />
        <span>{actual?.nombre ?? 'Invitado'}</span>
      </button>
    );
  }
  return (
    <div className="quien" role="dialog" aria-modal="true" aria-labelledby="quien-titulo" data-testid="quien-juega">
      <h1 id="quien-titulo">¿Quién juega?</h1>
      <p className="quien-clase">{estado.clase.nombre}</p>
      <ul className="quien-ninos">
        {estado.ninos.map((n) => (
          <li key={n.uuid}>
            <button
              type="button"
              className={`quien-nino${n.uuid === elegido ? ' quien-nino-actual' : ''}`}
              onClick={() => elegir(n.uuid)}
            >
              <AvatarImage path={n.avatar} size={96} alt="" />
              <span>{n.nombre}</span>
            </button>
          </li>
        ))}
      </ul>
      <button type="button" className="quien-invitado" onClick={() => elegir(null)}>
        Jugar como invitado
      </button>
    </div>
  );
}
