/*
 * Runs start-up when the module is evaluated, then mounts the React tree; a step that throws or
 * rejects keeps the later ones from running.
 */
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { AppTenoma } from './app_tenoma';
import { ProviderScope, appContainer } from './data/providers/container';
import { AudioManager } from './core/audio_manager';
import { installDebugHooks } from './core/debug_hooks';
import { loadEnv } from './platform/env';
import { registerPlugins, WEB_PLUGINS } from './core/plugins';
import { enterStickyImmersive, restrictToLandscape } from './platform/system_ui';

/** Start-up, each step awaited. Without an environment the app is not shown. */
export async function main(): Promise<void> {
  installDebugHooks();
  await registerPlugins(WEB_PLUGINS);
  // Fills the map `envValue` reads, so it must finish before rendering: until then every key gives
  // undefined.
  await loadEnv();
  AudioManager.instance.init();
  restrictToLandscape();
  enterStickyImmersive();
  // In development StrictMode runs mount effects twice; the steps above sit outside the tree and
  // run once.
  createRoot(document.getElementById('root')!).render(
    <StrictMode>
      <ProviderScope container={appContainer}>
        <AppTenoma />
      </ProviderScope>
    </StrictMode>,
  );
}

void main();
