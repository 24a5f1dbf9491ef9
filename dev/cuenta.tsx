// The account and backup tab alone, on a dark page like the profile screen's, with the app's public environment
// (client id, backup address) loaded as at start-up.
import { createRoot } from 'react-dom/client';
import { installDebugHooks } from '../src/core/debug_hooks';
import { appContainer, ProviderScope } from '../src/data/providers/container';
import { loadEnv } from '../src/platform/env';
import { NavigatorHost, RouteStack } from '../src/platform/navigation';
import { CuentaSincronizacionTab } from '../src/ui/screens/perfil/tabs/cuenta_sincronizacion_tab';
import { PALETA_PERFIL as paleta } from '../src/ui/screens/perfil/profile_screen';
import '../src/ui/global.css';

installDebugHooks();
await loadEnv();
const stack = new RouteStack({
  build: () => (
    <div style={{ height: '100vh', background: paleta.pageColor }}>
      <CuentaSincronizacionTab paleta={paleta} />
    </div>
  ),
  options: { name: 'cuenta' },
});
createRoot(document.getElementById('root')!).render(
  <ProviderScope container={appContainer}>
    <NavigatorHost stack={stack} />
  </ProviderScope>,
);
