/*
 * Shows the module cards in a carousel over an animated landscape and decides what choosing one
 * does. The module id links everything: it finds the card's name and its map, and its trailing
 * number asks for the lock state and the memory line. The carousel reports a tap on the centred
 * card; a closed module answers with a shown and spoken notice, an open one goes to
 * seleccionarModulo. That function silences the menu music, waits for the map to close and starts
 * the music again.
 */
import { useEffect, useState, type ComponentType } from 'react';
import { AudioManager } from '../../../core/audio_manager';
import { debugLog } from '../../../core/debug_log';
import { GameView } from '../../../platform/game';
import { useMessenger, useNavigator, type Messenger, type Navigator } from '../../../platform/navigation';
import { MenuGame } from '../../game_canvas/menu_game';
import { MapaModulo2Screen } from './dondeVivo/mapa_modulo2_screen';
import { MapaModulo3Screen } from './escuela/mapa_modulo3_screen';
import { MapaModulo1Screen } from './familia/mapa_modulo1_screen';
import { MapaModulo4Screen } from './gustosYpasatiempos/mapa_modulo4_screen';
import { MapaModulo5Screen } from './miCuerpo/mapa_modulo5_screen';
import { ModuleCarousel, type Modulo } from './module_carousel';
import { ModuleHeader } from './module_header';
import { PageController } from './page_controller';
import { BotonRepasoDelDia } from '../repaso/boton_repaso';
import { useProvider } from '../../../data/providers/container';
import { claseSyncProvider } from '../../../data/providers/progreso_providers';
import { AVISO_MODULO_CERRADO, moduloCerrado } from '../../../data/services/clase_sync';
import { getGuiaHablada } from '../../../core/sonido';
import { useEstadoClase } from '../ajustes/clase/unirse_clase_screen';
import { lineaModulo, useResumenMemoria } from '../repaso/resumen_memoria';
import './module_selection_screen.css';

/**
 * Array order is card order. An id must match the keys of NOMBRES_TARJETAS and MAPAS and keep the
 * form modulo_ plus a number. The titulo is not what the cards are called on this screen; it only
 * appears in the notice for a module without a map.
 */
export const MODULOS: readonly Modulo[] = Object.freeze([
  { id: 'modulo_1', titulo: 'Módulo 1: Saludos', tarjeta: 'assets/image/learning/modulo1.webp' },
  { id: 'modulo_2', titulo: 'Módulo 2: Familia', tarjeta: 'assets/image/learning/modulo2.webp' },
  { id: 'modulo_3', titulo: 'Módulo 3: Animales', tarjeta: 'assets/image/learning/modulo3.webp' },
  { id: 'modulo_4', titulo: 'Módulo 4: Números', tarjeta: 'assets/image/learning/modulo4.webp' },
  { id: 'modulo_5', titulo: 'Módulo 5: Objetos', tarjeta: 'assets/image/learning/modulo5.webp' },
]);

/** The words drawn on each card picture, read as the card's name. */
export const NOMBRES_TARJETAS: Readonly<Record<string, string>> = Object.freeze({
  modulo_1: 'Módulo 1: Mi familia y yo',
  modulo_2: 'Módulo 2: El lugar donde vivo',
  modulo_3: 'Módulo 3: Mi escuela',
  modulo_4: 'Módulo 4: Gustos y Pasatiempos',
  modulo_5: 'Módulo 5: Mi cuerpo',
});

const MAPAS = new Map<string, ComponentType>([
  ['modulo_1', MapaModulo1Screen],
  ['modulo_2', MapaModulo2Screen],
  ['modulo_3', MapaModulo3Screen],
  ['modulo_4', MapaModulo4Screen],
  ['modulo_5', MapaModulo5Screen],
]);

/** The map screen of a module id, if there is one. */
export function mapaDeModulo(id: string): ComponentType | undefined {
  return MAPAS.get(id);
}

/**
 * Only push and two music calls are required, so small stand-alone objects will do in place of the
 * full navigator and audio manager. When given, mapas replaces the built-in lookup entirely, with
 * no second try in MAPAS.
 */
export interface DependenciasSeleccion {
  navigator: Pick<Navigator, 'push'>;
  messenger: Messenger;
  audio: Pick<AudioManager, 'stopMusic' | 'playTrack'>;
  mapas?: (id: string) => ComponentType | undefined;
}

/**
 * Opens a module's map with the music stopped and starts the menu music again however the map was left; an id
 * without a map only gets a notice. Finishes when the map has been closed.
 */
export async function seleccionarModulo(id: string, titulo: string, deps: DependenciasSeleccion): Promise<void> {
  debugLog(`Módulo seleccionado y abierto: ${id}`);
  // The capital letter matters: JSX would take a lower-case name for an HTML element.
  const Mapa = (deps.mapas ?? mapaDeModulo)(id);
  // Leaves before the music is touched, so the menu track plays on under the notice.
  if (!Mapa) {
    deps.messenger.show(`Próximamente: ${titulo}`);
    return;
  }
  deps.audio.stopMusic();
  try {
    // The await keeps the finally block from running until the map closes; without it the menu
    // music would start over the open map.
    await deps.navigator.push(() => <Mapa />, { name: `mapa_${id}` });
  } finally {
    // Runs even if push fails, and the error still reaches the caller. The track is not awaited,
    // so finishing does not depend on it.
    void deps.audio.playTrack();
  }
}

/** Module selection: the five module cards over the moving landscape. The music rests while a map is open. */
export function ModuleSelectionScreen() {
  const navigator = useNavigator();
  const messenger = useMessenger();
  // The initialiser function runs only on mount, so later renders keep the same game instead of
  // building another.
  const [game] = useState(() => new MenuGame('background/fondo_modulos.webp'));
  // Kept for the life of the screen, so the position survives renders. With 0.55, a carousel 1000
  // px wide has pages of 550 px.
  const [pageController] = useState(() => new PageController({ initialPage: 0, viewportFraction: 0.55 }));
  // The effect does nothing on mount and only returns its cleanup: leaving the screen stops a
  // running card animation and drops the listeners.
  useEffect(() => () => pageController.dispose(), [pageController]);
  const memoria = useResumenMemoria();
  const estadoClase = useEstadoClase(useProvider(claseSyncProvider));
  // Takes the number out of the id: modulo_3 becomes 3. An id of another form would give NaN.
  const cerrado = (id: string) => moduloCerrado(estadoClase, Number(id.replace('modulo_', '')));

  return (
    <div className="module-selection" data-testid="module-selection">
      <GameView game={game} />
      <div className="module-selection-content">
        <ModuleHeader />
        <ModuleCarousel
          pageController={pageController}
          modulos={MODULOS}
          nombres={NOMBRES_TARJETAS}
          pie={(id) => (memoria ? lineaModulo(memoria, Number(id.replace('modulo_', ''))) : null)}
          cerrado={cerrado}
          onModuloSeleccionado={(id, titulo) => {
            // The carousel passes on taps on padlocked cards too, so this check is what keeps a
            // closed module's map from opening.
            if (cerrado(id)) {
              // A child who cannot read hears why the card does not open.
              messenger.show(AVISO_MODULO_CERRADO);
              getGuiaHablada().decir(AVISO_MODULO_CERRADO);
              return;
            }
            void seleccionarModulo(id, titulo, { navigator, messenger, audio: AudioManager.instance });
          }}
        />
      </div>
      <div className="module-selection-repaso">
        <BotonRepasoDelDia />
      </div>
    </div>
  );
}
