// Drives the Explore screen on its own. With "?inicio" a stand-in home page lies below it, so the back arrow
// has somewhere to return to.
import { useEffect } from 'react';
import { createRoot } from 'react-dom/client';
import { NavigatorHost, RouteStack, useNavigator } from '../src/platform/navigation';
import { ExploraScreen } from '../src/ui/screens/explora/explora_screen';
import '../src/ui/global.css';

function StandInHome() {
  const navigator = useNavigator();
  // Pushed after the host's own effects (they run after this child's), so the history gets its entry and the
  // back arrow stays on this page.
  useEffect(() => {
    const t = setTimeout(() => void navigator.push(() => <ExploraScreen />, { name: 'explora' }));
    return () => clearTimeout(t);
  }, [navigator]);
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
createRoot(document.getElementById('root')!).render(<NavigatorHost stack={stack} />);
