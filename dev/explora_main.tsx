// Drives the Explore screen on its own. With "?inicio" a stand-in home page lies below it, so the back arrow
// has somewhere to return to.
import { createRoot } from 'react-dom/client';
import { NavigatorHost, RouteStack, useNavigator } from '../src/platform/navigation';
import { ExploraScreen } from '../src/ui/screens/explora/explora_screen';
import '../src/ui/global.css';

function StandInHome() {
  const navigator = useNavigator();
  return (
    <main style={{ padding: 24, color: '#fff' }}>
      <h1>Inicio</h1>
      <button type="button" onClick={() => void navigator.push(() => <ExploraScreen />, { name: 'explora' })}>
        Explora
      </button>
    </main>
  );
}

const withHome = new URLSearchParams(location.search).has('inicio');
const stack = new RouteStack({
  build: () => (withHome ? <StandInHome /> : <ExploraScreen />),
  options: { name: withHome ? 'inicio' : 'explora' },
});
if (withHome) void stack.push(() => <ExploraScreen />, { name: 'explora' });
createRoot(document.getElementById('root')!).render(<NavigatorHost stack={stack} />);
