import { useEffect, useState, type ComponentType } from 'react';
import { debugLog, errorText } from '../../../core/debug_log';
import type { ItemVocabulario } from '../../../domain/models/item_vocabulario';
import { IndicadorCarga, PaginaSimple } from '../../core/pagina_simple';
import {
  definicionActividad,
  itemsParaActividad,
  type DefinicionActividad,
  type MotorActividad,
} from './catalogo_actividades';
import {
  ARCHIVOS_MODULO,
  leerArchivoModulo,
  type ModuloId,
  type ParametrosActividad,
} from '../../../data/contenido/contenido_modulo';
import type { ParametrosMotor } from './components/marco_actividad';
import './actividad_screen.css';

type Motores = Record<MotorActividad, ComponentType<ParametrosMotor>>;
let motores: Motores | null = null;
let motoresPendientes: Promise<Motores> | null = null;

/**
 * The engines' code, fetched once, while the child walks the map (a map calls this when it opens) or at the latest
 * together with the module file. A failed fetch is tried again by the next exercise.
 */
export function precargarMotores(): Promise<Motores> {
  motoresPendientes ??= import('./components/motores').then(
    (m) => (motores = m.MOTORES),
    (err: unknown) => {
      motoresPendientes = null;
      throw err;
    },
  );
  return motoresPendientes;
}

const CLASE_MENSAJE: Record<DefinicionActividad['textos']['estiloMensaje'], string> = {
  normal: 'actividad-aviso',
  destacado: 'texto-destacado texto-destacado-margen',
  destacadoSinMargen: 'texto-destacado',
};

/** Module files read while the map was walked, parsed, by path: an exercise opened after that needs no wait. */
const archivosListos = new Map<string, unknown>();

/** What a module's exercises need before their first question: the engines and the module file. */
export function precargarModulo(moduloId: number): Promise<unknown> {
  const archivo = ARCHIVOS_MODULO[moduloId as ModuloId];
  return Promise.all([
    precargarMotores(),
    archivo ? leerArchivoModulo(archivo).then((json) => void archivosListos.set(archivo, json)) : null,
  ]);
}

function itemsDe(def: DefinicionActividad, json: unknown, parametros: ParametrosActividad) {
  try {
    return itemsParaActividad(def, json, parametros);
  } catch (err) {
    debugLog(def.textos.prefijoLog + errorText(err));
    return [];
  }
}

interface EstadoCarga {
  cargando: boolean;
  items: readonly ItemVocabulario[];
  motores: Motores | null;
}

/**
 * Reads the module file once, keeps what suits the activity and hands it to the engine; a load that fails or
 * leaves nothing shows the activity's notice. Nothing happens once the page has been closed.
 */
export function ActividadScreen({ def, parametros }: { def: DefinicionActividad; parametros: ParametrosActividad }) {
  // With the engines and the file already here the first frame shows the exercise, not a loading page.
  const [estado, setEstado] = useState<EstadoCarga>(() =>
    motores && archivosListos.has(def.archivo)
      ? { cargando: false, items: itemsDe(def, archivosListos.get(def.archivo), parametros), motores }
      : { cargando: true, items: [], motores },
  );

  useEffect(() => {
    if (!estado.cargando) return;
    let shown = true;
    const cargarDatosDesdeJson = async () => {
      let json: unknown;
      let cargados: Motores;
      try {
        [json, cargados] = await Promise.all([leerArchivoModulo(def.archivo), precargarMotores()]);
      } catch (err) {
        // The failure is logged even when the learner has left; only the page's state is then out of reach.
        debugLog(def.textos.prefijoLog + errorText(err));
        if (shown) setEstado({ cargando: false, items: [], motores });
        return;
      }
      // De-duplicating screens read the whole file before they look whether the page is still shown; plain-form
      // screens look first.
      if (!shown && !def.deduplicar) return;
      const items = itemsDe(def, json, parametros);
      if (shown) setEstado({ cargando: false, items, motores: cargados });
    };
    void cargarDatosDesdeJson();
    return () => {
      shown = false;
    };
    // One load per page: the definition and parameters are fixed for its life.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const t = def.textos;
  if (estado.cargando) {
    return (
      <PaginaSimple titulo={t.tituloCarga} barra={t.tituloCargaSimple ? 'oscuraTituloSimple' : 'oscura'} crema>
        <IndicadorCarga />
      </PaginaSimple>
    );
  }
  if (estado.items.length === 0 || !estado.motores) {
    return (
      <PaginaSimple titulo={t.tituloAviso} barra={t.barraAviso} crema={t.fondoAvisoCrema}>
        <p className={CLASE_MENSAJE[t.estiloMensaje]}>{t.mensajeAviso}</p>
      </PaginaSimple>
    );
  }
  const Motor = estado.motores[def.motor];
  return (
    <Motor
      titulo={def.titulo}
      items={estado.items as ItemVocabulario[]}
      fondo={def.fondo}
      moduloId={def.moduloId}
      actividadNumero={def.actividadNumero}
    />
  );
}

/**
 * The page of one activity, named as the map opens it. Screens that filter by category take the category from
 * the map; without one they use the activity's own.
 */
export function pantallaActividad(moduloId: number, actividadNumero: number): ComponentType<ParametrosActividad> {
  const def = definicionActividad(moduloId, actividadNumero);
  const Pantalla = (p: ParametrosActividad) => (
    <ActividadScreen
      def={def}
      parametros={{
        categoriaFiltro: p.categoriaFiltro ?? def.parametros.categoriaFiltro,
        categoriasFiltro: p.categoriasFiltro ?? def.parametros.categoriasFiltro,
      }}
    />
  );
  Pantalla.displayName = def.pantalla;
  return Pantalla;
}
