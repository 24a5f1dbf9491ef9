import { useEffect, useState } from 'react';
import { AudioManager } from '../../core/audio_manager';
import { BrightnessManager } from '../../core/brightness_manager';
import { debugLog, errorText } from '../../core/debug_log';
import { GameView } from '../../platform/game';
import { useMessenger, useNavigator } from '../../platform/navigation';
import { getGuiaHablada } from '../../core/sonido';
import { registerServiceWorker } from '../../core/service_worker';
import { ASISTENTE_NO_DISPONIBLE, asistenteDisponible } from '../../data/datasources/asistente_disponible';
import { AnimatedFloatingButton } from '../core/animated_floating_button';
import { lazyPage, lazyWidget, preloadWhenIdle } from '../core/lazy_page';
import { MenuGame } from '../game_canvas/menu_game';
import { SettingsScreen } from './ajustes/settings_screen';
import './home_screen.css';

// Fetched after the home screen is up: the first load carries only what the splash and the home need.
const Modulos = lazyPage('Módulos', () =>
  import('./modulos/module_selection_screen').then((m) => m.ModuleSelectionScreen),
);
const Explora = lazyPage('Explora', () => import('./explora/explora_screen').then((m) => m.ExploraScreen));
const Perfil = lazyPage('Mi Perfil', () => import('./perfil/profile_screen').then((m) => m.ProfileScreen));
// The review's button (word memory) and the class's "who plays" arrive once the home is up.
const BotonRepasoDelDia = lazyWidget('el repaso del día', () =>
  import('./repaso/boton_repaso').then((m) => m.BotonRepasoDelDia),
);
const QuienJuega = lazyWidget('¿Quién juega?', () => import('./quien_juega').then((m) => m.QuienJuega));
// The teacher's notice opens the progress store, whose code (the store, its queries, the class sync) is the
// largest piece of the app: it follows once the home can be used.
const AvisoAlmacenamiento = lazyWidget('el aviso del progreso', () =>
  import('../core/aviso_almacenamiento').then((m) => m.AvisoAlmacenamiento),
);

/** The hub: the menu landscape with five bobbing buttons along the bottom. Stays below every other page. */
export function HomeScreen() {
  const navigator = useNavigator();
  const messenger = useMessenger();
  const [game] = useState(() => new MenuGame('background/fondo1.webp'));
  const [asistente] = useState(() => asistenteDisponible());

  useEffect(() => {
    void AudioManager.instance.playTrack();
    preloadWhenIdle(Modulos, Explora);
    // The offline cache's few megabytes would share the link with the home's own files: they follow it.
    registerServiceWorker();
  }, []);

  const buttons = [
    {
      image: 'assets/image/elements/button_perfil.webp',
      size: 140,
      label: 'Perfil',
      onTap: () => void navigator.push(() => <Perfil.Page />, { name: 'perfil' }),
    },
    {
      image: 'assets/image/elements/button_ajustes.webp',
      size: 140,
      label: 'Ajustes',
      onTap: () => {
        debugLog('Ajustes presionado');
        const audio = AudioManager.instance;
        const brightness = BrightnessManager.instance;
        SettingsScreen.show(
          navigator,
          audio.volume,
          brightness.brightness,
          (v) => audio.setVolume(v),
          (b) => brightness.setBrightness(b),
        );
      },
    },
    {
      image: 'assets/image/elements/button_comenzar.webp',
      size: 140,
      label: 'Comenzar',
      onTap: () => {
        debugLog('Comenzar presionado');
        void navigator.push(() => <Modulos.Page />, { name: 'modulos' });
      },
    },
    {
      image: 'assets/image/elements/button_explora.webp',
      size: 140,
      label: 'Explora',
      onTap: () => {
        debugLog('Explora presionado');
        void navigator.push(() => <Explora.Page />, { name: 'explora' });
      },
    },
    asistente
      ? {
          image: 'assets/image/elements/button_chatbot.webp',
          size: 120,
          label: 'Asistente',
          // The chat's code arrives on first use; the first load carries only the home screen.
          onTap: () =>
            void import('./chat_ai/floating_chat_bubble').then(
              (m) => m.FloatingChatBubble.show(navigator),
              (err: unknown) => debugLog(`Error al abrir el asistente: ${errorText(err)}`),
            ),
        }
      : {
          image: 'assets/image/elements/button_chatbot.webp',
          size: 120,
          label: 'Asistente',
          nota: 'No disponible',
          // Nothing opens: a chat that could only fail would leave a child puzzled.
          onTap: () => {
            messenger.show(ASISTENTE_NO_DISPONIBLE);
            getGuiaHablada().decir(ASISTENTE_NO_DISPONIBLE);
          },
        },
  ];

  return (
    <div className="home" data-testid="home">
      <GameView game={game} />
      <div className="home-row">
        {buttons.map((b) => (
          <AnimatedFloatingButton
            key={b.label}
            imagePath={b.image}
            size={b.size}
            label={b.label}
            nota={'nota' in b ? b.nota : undefined}
            onTap={b.onTap}
          />
        ))}
      </div>
      <div className="home-repaso">
        <BotonRepasoDelDia />
      </div>
      <AvisoAlmacenamiento />
      <QuienJuega />
    </div>
  );
}
