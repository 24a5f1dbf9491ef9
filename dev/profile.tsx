// The profile screen alone, over the app container, with the progress store exposed (`window.tenomaStore`) so a
// browser test can complete exercises while a tab is shown.
import { createRoot } from 'react-dom/client';
import { appContainer, ProviderScope } from '../src/data/providers/container';
import { NavigatorHost, RouteStack } from '../src/platform/navigation';
import { ProfileScreen } from '../src/ui/screens/perfil/profile_screen';
import '../src/ui/global.css';
import './progress_store';

const stack = new RouteStack({ build: () => <p>inicio</p>, options: { name: 'inicio' } });
createRoot(document.getElementById('root')!).render(
  <ProviderScope container={appContainer}>
    <NavigatorHost stack={stack} />
  </ProviderScope>,
);
void stack.push(() => <ProfileScreen />, { name: 'perfil' });
