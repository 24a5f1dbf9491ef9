// "Repaso del día": the due words of every module, asked through the listen-and-choose and picture-and-sound
// engines, one engine after the other. The session is fixed when the page opens; each answer updates the word's
// memory as it is written, and no won-activity row changes.

import { useEffect, useState } from 'react';
import { debugLog, errorText } from '../../../core/debug_log';
import { useContainer } from '../../../data/providers/container';
import { progresoRepositoryProvider } from '../../../data/providers/progreso_providers';
import { memoriaDeFila } from '../../../data/local/memoria_store';
import { useNavigator, useRoute } from '../../../platform/navigation';
import { IndicadorCarga, PaginaSimple } from '../../core/pagina_simple';
import { precargarMotores } from '../modulos/actividad_screen';
import { FONDO_ACTIVIDAD } from '../modulos/catalogo_actividades';
import { DialogoVictoria } from '../modulos/components/marco_actividad';
import { ARCHIVOS_MODULO, leerArchivoModulo } from '../../../data/contenido/contenido_modulo';
import { TITULO_REPASO } from './resumen_memoria';
import { MetaDelDia } from './meta_del_dia';
import { armarSesionRepaso, CANDIDATOS_REPASO, modulosNecesarios, type SesionRepaso } from './sesion_repaso';

export const REPASO_TERMINADO = {
  titulo: '🎉 ¡Repaso terminado!',
  mensaje: '¡Muy bien! Repasaste tus palabras de hoy.',
};
export const SIN_REPASO = 'No hay palabras para repasar hoy. ¡Vuelve mañana!';

type Motores = Awaited<ReturnType<typeof precargarMotores>>;

type Estado =
  | { fase: 'cargando' }
  | { fase: 'vacio' }
  | { fase: 'jugando'; sesion: SesionRepaso; motores: Motores; tramo: number; terminado: boolean };

export function RepasoDelDiaScreen() {
  const container = useContainer();
  const navigator = useNavigator();
  const route = useRoute();
  const [estado, setEstado] = useState<Estado>({ fase: 'cargando' });
  // The words of the session answered so far, for the daily goal.
  const [respondidas] = useState(() => new Set<unknown>());
  const [hechas, setHechas] = useState(0);
  // One function for the life of the page: each engine keeps the one it was made with.
  const [alTerminar] = useState(
    () => () =>
      setEstado((s) => {
        if (s.fase !== 'jugando') return s;
        return s.tramo + 1 < s.sesion.tramos.length ? { ...s, tramo: s.tramo + 1 } : { ...s, terminado: true };
      }),
  );
  const terminado = estado.fase === 'jugando' && estado.terminado;
  useEffect(() => {
    if (!terminado) return;
    void navigator
      .showDialog(() => <DialogoVictoria {...REPASO_TERMINADO} />, { barrierDismissible: false, name: 'victoria' })
      .then(() => route.close());
    // Once per session: the route's info changes while the dialog is up, and must not show it again.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [terminado]);

  useEffect(() => {
    let shown = true;
    void (async () => {
      try {
        const ahora = new Date();
        const memoria = (
          await container.read(progresoRepositoryProvider).obtenerTarjetasParaRepaso(ahora, CANDIDATOS_REPASO)
        ).map(memoriaDeFila);
        const ids = modulosNecesarios(memoria, ahora);
        const [motores, ...jsons] = await Promise.all([
          precargarMotores(),
          ...ids.map((id) => leerArchivoModulo(ARCHIVOS_MODULO[id])),
        ]);
        const sesion = armarSesionRepaso(memoria, ahora, new Map(ids.map((id, i) => [id, jsons[i]])));
        if (!shown) return;
        setEstado(
          sesion.tramos.length ? { fase: 'jugando', sesion, motores, tramo: 0, terminado: false } : { fase: 'vacio' },
        );
      } catch (err) {
        debugLog(`Error al preparar el repaso del día: ${errorText(err)}`);
        if (shown) setEstado({ fase: 'vacio' });
      }
    })();
    return () => {
      shown = false;
    };
  }, [container]);

  if (estado.fase !== 'jugando') {
    return (
      <PaginaSimple titulo={TITULO_REPASO} barra="oscura" crema>
        {estado.fase === 'cargando' ? <IndicadorCarga /> : <p className="actividad-aviso">{SIN_REPASO}</p>}
      </PaginaSimple>
    );
  }
  const { sesion, motores, tramo } = estado;
  const t = sesion.tramos[tramo];
  const Motor = motores[t.motor === 'escucha' ? 'audio' : 'imagenAudio'];
  // Asked once per answer given: the first answer of each word of the session moves the goal on.
  const origen = (item: Parameters<typeof sesion.origen.get>[0]) => {
    const m = sesion.origen.get(item);
    if (m && !respondidas.has(m)) {
      respondidas.add(m);
      setHechas(respondidas.size);
    }
    return m;
  };
  return (
    <>
      <Motor
        key={tramo}
        titulo={TITULO_REPASO}
        items={t.opciones}
        fondo={FONDO_ACTIVIDAD}
        moduloId={0}
        actividadNumero={0}
        repaso={{ preguntas: t.preguntas, origen, alTerminar }}
      />
      <MetaDelDia hechas={hechas} meta={sesion.origen.size} />
    </>
  );
}
