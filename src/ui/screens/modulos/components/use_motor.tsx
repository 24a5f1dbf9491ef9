// Binds an engine's state machine to its view: made once per engine, told when it is shown and gone, given new
// parameters, and given the two effects it cannot have itself (recording through the store, the victory dialog).

import { useEffect, useState, useSyncExternalStore } from 'react';
import { useContainer } from '../../../../data/providers/container';
import { progresoRepositoryProvider } from '../../../../data/providers/progreso_providers';
import { getSoundPlayer } from '../../../../platform/audio/sound_player';
import { useNavigator, useRoute } from '../../../../platform/navigation';
import type { DependenciasMotor, Identidad, MotorBase } from './flujo_comun';
import { AVISO_REPASO, FlujoPreguntas, progreso, type EstadoPreguntas, type ReglasPreguntas } from './flujo_preguntas';
import {
  DialogoVictoria,
  type MarcoProps,
  type ParametrosMotor,
  type RepasoMotor,
  type TextosVictoria,
} from './marco_actividad';
import { decirVeredicto, reproducirEfecto, reproducirPalabra } from '../../../core/sonidos_pantalla';

/**
 * Beneath the victory when the completion could not be stored yet: the win is kept and written again at the next
 * chance, and the child knows, and can tell the teacher if it keeps happening.
 */
export const FALLO_REGISTRO: TextosVictoria = {
  titulo: '⚠️ No se pudo guardar tu avance',
  mensaje: 'Esta tableta lo intentará otra vez. Si vuelve a pasar, avisa a tu maestra o maestro.',
};

/** In place of going on when the answers of a review could not be stored. */
export const FALLO_REPASO: TextosVictoria = {
  titulo: '⚠️ No se pudo guardar tu avance',
  mensaje: 'Terminaste la actividad, pero esta tableta no pudo guardarla. Avisa a tu maestra o maestro.',
};

export function useMotor<M extends MotorBase<object>>(
  crear: (deps: DependenciasMotor) => M,
  { titulo, moduloId, actividadNumero }: Identidad,
  victoria: TextosVictoria,
  repaso?: RepasoMotor,
): [M, M['estado']] {
  const container = useContainer();
  const navigator = useNavigator();
  const route = useRoute();
  const repo = () => container.read(progresoRepositoryProvider);
  const [motor] = useState(() =>
    crear({
      // A review changes no won-activity row: its answers alone are written.
      registrar: repaso
        ? (_m, _a, respuestas) => repo().registrarRespuestas(respuestas)
        : (m, a, respuestas) => repo().completarActividad(m, a, respuestas),
      guardarRespuestas: (respuestas) => repo().registrarRespuestas(respuestas),
      ...(repaso ? { origenRepaso: repaso.origen } : {}),
      efecto: (e) => void reproducirEfecto(e),
      decirVeredicto,
      mostrarVictoria: () => {
        if (repaso) return repaso.alTerminar();
        void navigator
          .showDialog(() => <DialogoVictoria {...victoria} />, { barrierDismissible: false, name: 'victoria' })
          .then(() => route.close());
      },
      mostrarFalloRegistro: () => {
        // A review's answers are not kept for later: it says so in place of going on.
        const dialogo = repaso ? (
          <DialogoVictoria {...FALLO_REPASO} fanfarria={false} />
        ) : (
          <DialogoVictoria {...victoria} aviso={FALLO_REGISTRO} />
        );
        void navigator
          .showDialog(() => dialogo, { barrierDismissible: false, name: repaso ? 'fallo' : 'victoria' })
          .then(() => route.close());
      },
    }),
  );
  useEffect(() => {
    getSoundPlayer().prepare?.();
    motor.montar();
    return () => motor.desmontar();
  }, [motor]);
  useEffect(() => {
    const alOcultar = () => {
      if (document.visibilityState === 'hidden') motor.guardarPendientes();
    };
    document.addEventListener('visibilitychange', alOcultar);
    return () => document.removeEventListener('visibilitychange', alOcultar);
  }, [motor]);
  useEffect(() => {
    motor.reconfigurar({ titulo, moduloId, actividadNumero });
  }, [motor, titulo, moduloId, actividadNumero]);
  const estado = useSyncExternalStore(motor.suscribir, () => motor.estado);
  return [motor, estado];
}

/** The flow of a quiz engine over its parameters, and the frame it is drawn in (review title, bar, notice). */
export function usePreguntas<O>(
  reglas: ReglasPreguntas<O>,
  { titulo, items, fondo, moduloId, actividadNumero, repaso }: ParametrosMotor,
  victoria: TextosVictoria,
): [FlujoPreguntas<O>, EstadoPreguntas<O>, Pick<MarcoProps, 'titulo' | 'fondo' | 'progreso' | 'aviso'>] {
  const identidad = { titulo, moduloId, actividadNumero };
  const [flujo, s] = useMotor(
    (deps) => {
      // A word held back behind the voice is dropped if the exercise has gone meanwhile.
      const flujo: FlujoPreguntas<O> = new FlujoPreguntas(
        items,
        identidad,
        reglas,
        { ...deps, reproducir: (i) => reproducirPalabra(i, {}, false, () => flujo.estaMontado) },
        repaso?.preguntas,
      );
      return flujo;
    },
    identidad,
    victoria,
    repaso,
  );
  const marco = {
    titulo: s.enRepaso && !repaso ? `Repaso: ${titulo}` : titulo,
    fondo,
    progreso: progreso(s),
    aviso: s.avisoRepaso ? AVISO_REPASO : null,
  };
  return [flujo, s, marco];
}
