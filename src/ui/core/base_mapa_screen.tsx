import { useEffect, useRef, useState, type ReactNode } from 'react';
import { getSoundPlayer } from '../../platform/audio/sound_player';
import { GameView } from '../../platform/game';
import { useNavigator, useRoute } from '../../platform/navigation';
import { BaseMapaWorld } from '../game_canvas/base_mapa_world';
import type { Rect } from '../game_canvas/map_rules';
import {
  ESTADO_INICIAL,
  casaCompletada,
  contadorDe,
  entrarCasa,
  ocultarDialogo,
  salirCasa,
  type EstadoMapa,
} from './base_mapa_estado';
import { DirectionPad } from './direction_pad';
import { ArrowBackIcon } from './icons';
import { CheckCircleOutlineIcon, CheckIcon, CloseIcon, HouseIcon, VerifiedIcon } from './icons';
import { IndicadorCarga } from './pagina_simple';
import { BotonEscucharOtraVez, useDecirAlMostrar } from './guia_hablada_view';
import { useProgresoMapa } from './progreso_mapa';
import { useContainer } from '../../data/providers/container';
import { progresoRepositoryProvider } from '../../data/providers/progreso_providers';
import { preguntaCasa } from './frases_habladas';
import './base_mapa_screen.css';

declare global {
  interface Window {
    /** Read-only: where the player of the map on screen stands, for browser tests and benchmarks. */
    __tenomaMapa?: () => { x: number; y: number; direccion: string } | null;
  }
}

export interface BaseMapaScreenProps {
  moduloId: number;
  tituloModulo: string;
  mapaAsset: string;
  casas: readonly Rect[];
  nombresCasas: readonly string[];
  obstaculos: readonly Rect[];
  /** The activity screen of a house, by its name. */
  constructorActividad: (nombre: string) => ReactNode;
  /** Starts fetching the activities' code and content while the child walks, so "Aceptar" finds them ready. */
  precargarActividades?: (moduloId: number) => Promise<unknown>;
}

/** A module map: the walkable world with the back button, the counter, the direction pad and the house prompt. */
export function BaseMapaScreen(props: BaseMapaScreenProps) {
  const { moduloId, tituloModulo, nombresCasas, constructorActividad } = props;
  const route = useRoute();
  const navigator = useNavigator();
  const [estado, setEstado] = useState<EstadoMapa>(ESTADO_INICIAL);
  // Made once: redraws keep the same world, so the player and the sensors keep their state. Its callbacks are
  // ignored once the page has left the stack.
  const [gameInstance] = useState(
    () =>
      new BaseMapaWorld(
        props.mapaAsset,
        props.casas,
        nombresCasas,
        props.obstaculos,
        (name) => {
          if (route.isInStack()) setEstado(entrarCasa(nombresCasas, name));
        },
        () => {
          if (route.isInStack()) setEstado(salirCasa);
        },
      ),
  );

  const { precargarActividades } = props;
  useEffect(() => {
    // A failed fetch is tried again, and reported, when the exercise opens.
    precargarActividades?.(moduloId).catch(() => undefined);
    // The exercises play sounds from their first tap: the audio engine starts while the child walks.
    getSoundPlayer().prepare?.();
  }, [precargarActividades, moduloId]);

  useEffect(() => {
    const hook = () => {
      const p = gameInstance.player;
      return p ? { x: p.position.x, y: p.position.y, direccion: p.currentDirection } : null;
    };
    window.__tenomaMapa = hook;
    return () => {
      if (window.__tenomaMapa === hook) delete window.__tenomaMapa;
    };
  }, [gameInstance]);

  const { resumen, completadas } = useProgresoMapa(moduloId);
  // Back on the map after a win that could not be stored: the next chance to store it.
  const container = useContainer();
  useEffect(() => {
    if (route.isCurrent) void container.read(progresoRepositoryProvider).escribirPendientes();
  }, [container, route.isCurrent]);
  const contador = contadorDe(resumen);
  const completada = casaCompletada(estado, completadas);

  const move = (direction: string) => gameInstance.player?.move(direction);

  const aceptar = completada ? 'Repetir' : 'Aceptar';
  // Both buttons are named aloud, in the order a child hears a question: go in, or not.
  const pregunta = estado.mostrarDialogo ? preguntaCasa(estado.casaActual, completada) : null;
  useDecirAlMostrar(route.isCurrent ? pregunta : null);
  const aviso = useRef<HTMLDivElement>(null);
  const mostrarDialogo = estado.mostrarDialogo && route.isCurrent;
  useEffect(() => gameInstance.apartarJugador(estado.mostrarDialogo), [gameInstance, estado.mostrarDialogo]);
  // The prompt takes focus when it appears, and Escape leaves it as "Rechazar" does.
  useEffect(() => {
    if (!mostrarDialogo) return;
    aviso.current?.focus({ preventScroll: true });
    const onKey = (e: KeyboardEvent) => {
      if (e.key === 'Escape') setEstado(ocultarDialogo);
    };
    window.addEventListener('keydown', onKey);
    return () => window.removeEventListener('keydown', onKey);
  }, [mostrarDialogo]);

  const abrirActividad = async () => {
    const pantalla = constructorActividad(estado.casaActual);
    move('idle');
    setEstado(ocultarDialogo);
    await navigator.push(() => pantalla, { name: 'actividad' });
  };

  return (
    <div className="mapa" data-testid={`mapa-${moduloId}`}>
      <GameView game={gameInstance} keyboard={route.isCurrent} label={`Mapa: ${tituloModulo}`} />
      <button
        type="button"
        className="mapa-volver"
        onClick={() => {
          move('idle');
          route.close();
        }}
      >
        <ArrowBackIcon size={20} />
        <span>Volver a Módulos ({tituloModulo})</span>
      </button>
      <div className="mapa-contador" role="status" aria-label="Actividades completadas">
        {contador.estado === 'cargando' && <IndicadorCarga size={16} stroke={2} color="#ffab40" />}
        {contador.estado === 'listo' && (
          <>
            <CheckCircleOutlineIcon size={18} className="mapa-contador-icono" />
            <span className="mapa-contador-texto">{contador.texto}</span>
          </>
        )}
        {contador.estado === 'error' && <span className="mapa-contador-error">{contador.texto}</span>}
      </div>
      {estado.mostrarDialogo && (
        <div className="mapa-aviso-capa">
          <div
            ref={aviso}
            className={`mapa-aviso${completada ? ' mapa-aviso-completada' : ''}`}
            role="dialog"
            aria-labelledby="mapa-aviso-titulo"
            aria-describedby="mapa-aviso-casa"
            tabIndex={-1}
          >
            {pregunta && <BotonEscucharOtraVez texto={pregunta} className="mapa-aviso-escuchar" />}
            {completada ? (
              <VerifiedIcon size={48} className="mapa-aviso-icono-completada" />
            ) : (
              <HouseIcon size={48} className="mapa-aviso-icono" />
            )}
            <h2 id="mapa-aviso-titulo" className="mapa-aviso-titulo">
              ¡Actividad!
            </h2>
            {completada && <div className="mapa-aviso-insignia">Completada</div>}
            <div id="mapa-aviso-casa" className="mapa-aviso-casa">
              {estado.casaActual}
            </div>
            {/* The exercise's instruction starts with a pictograph: one laid out here, unseen, has the system find
                its font while the child reads the prompt, not inside the tap that opens the exercise. */}
            <span className="emoji-caracter" aria-hidden="true">
              🔗
            </span>
            <div className="mapa-aviso-botones">
              <button
                type="button"
                className="mapa-boton mapa-boton-rechazar"
                onClick={() => setEstado(ocultarDialogo)}
              >
                <CloseIcon size={24} />
                Rechazar
              </button>
              <button type="button" className="mapa-boton mapa-boton-aceptar" onClick={() => void abrirActividad()}>
                <CheckIcon size={24} />
                {aceptar}
              </button>
            </div>
          </div>
        </div>
      )}
      <DirectionPad onMove={move} />
    </div>
  );
}

/** A map's house-name lookup: names compare exactly; an unknown name gets the map's placeholder page. */
export function constructorPorNombre(
  tabla: readonly (readonly [nombre: string, pantalla: () => ReactNode])[],
  enConstruccion: (nombre: string) => ReactNode,
): (nombre: string) => ReactNode {
  const porNombre = new Map(tabla);
  return (nombre) => (porNombre.get(nombre) ?? (() => enConstruccion(nombre)))();
}
