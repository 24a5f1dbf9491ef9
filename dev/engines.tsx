// Runs the exercise engines on the module files: a list of the catalogue's activities, each opened as the map opens it
// (loaded, filtered, shown in its engine), over a page that stands in for the map. "?actividad=M.A" opens one
// at once.
import { createRoot } from 'react-dom/client';
import { appContainer, ProviderScope, useStream } from '../src/data/providers/container';
import { actividadesCompletadasProvider } from '../src/data/providers/progreso_providers';
import { NavigatorHost, RouteStack, useNavigator } from '../src/platform/navigation';
import { CATALOGO_ACTIVIDADES } from '../src/ui/screens/modulos/catalogo_actividades';
import { pantallaActividad } from '../src/ui/screens/modulos/actividad_screen';
import '../src/ui/global.css';

function abrir(push: RouteStack['push'], moduloId: number, actividadNumero: number) {
  const Pantalla = pantallaActividad(moduloId, actividadNumero);
  return push(() => <Pantalla />, { name: `actividad-${moduloId}.${actividadNumero}` });
}

/** What the database holds as done in one module, as the map would show it. */
function Completadas({ moduloId }: { moduloId: number }) {
  const v = useStream(actividadesCompletadasProvider(moduloId));
  const texto = v.state === 'data' ? [...v.value].sort((a, b) => a - b).join(', ') || 'ninguna' : v.state;
  return (
    <li data-testid={`completadas-${moduloId}`}>
      Módulo {moduloId}: {texto}
    </li>
  );
}

function Motores() {
  const navigator = useNavigator();
  return (
    <main
      style={{ position: 'absolute', inset: 0, overflow: 'auto', padding: 24, background: '#2b1b14', color: '#fff' }}
    >
      <h1 style={{ margin: '0 0 16px' }}>Motores de ejercicios</h1>
      <h2 style={{ fontSize: 18 }}>Completadas</h2>
      <ul>
        {[1, 2, 3, 4, 5].map((m) => (
          <Completadas key={m} moduloId={m} />
        ))}
      </ul>
      <div style={{ display: 'grid', gridTemplateColumns: 'repeat(auto-fill, minmax(220px, 1fr))', gap: 8 }}>
        {CATALOGO_ACTIVIDADES.map((d) => (
          <button
            type="button"
            key={`${d.moduloId}.${d.actividadNumero}`}
            style={{ minHeight: 48, textAlign: 'left', padding: '6px 12px' }}
            onClick={() => void abrir(navigator.push, d.moduloId, d.actividadNumero)}
          >
            {d.moduloId}.{d.actividadNumero} {d.titulo} <small>({d.motor})</small>
          </button>
        ))}
      </div>
    </main>
  );
}

const stack = new RouteStack({ build: () => <Motores />, options: { name: 'motores' } });
createRoot(document.getElementById('root')!).render(
  <ProviderScope container={appContainer}>
    <NavigatorHost stack={stack} />
  </ProviderScope>,
);
const pedida = /^(\d)\.(\d)$/.exec(new URLSearchParams(location.search).get('actividad') ?? '');
if (pedida) void abrir(stack.push.bind(stack), Number(pedida[1]), Number(pedida[2]));
