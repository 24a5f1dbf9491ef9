// The module selection and the five maps without the splash and the home screen. "?mapa=N" opens map N at once;
// "?debug" draws the obstacle rectangles and the house trigger areas over the map, to check a picture against them.
import { createRoot } from 'react-dom/client';
import { installDebugHooks } from '../src/core/debug_hooks';
import { appContainer, ProviderScope } from '../src/data/providers/container';
import { Component, images } from '../src/platform/game';
import { NavigatorHost, RouteStack } from '../src/platform/navigation';
import { BaseMapaWorld } from '../src/ui/game_canvas/base_mapa_world';
import { sensorArea, type Rect } from '../src/ui/game_canvas/map_rules';
import { mapaDeModulo, ModuleSelectionScreen } from '../src/ui/screens/modulos/module_selection_screen';
import '../src/ui/global.css';

class DebugOverlay extends Component {
  constructor(
    private readonly obstacles: readonly Rect[],
    private readonly houses: readonly Rect[],
  ) {
    super();
    this.priority = 100;
  }
  override render(ctx: CanvasRenderingContext2D): void {
    const box = (r: Rect, colour: string) => {
      ctx.fillStyle = colour;
      ctx.fillRect(r.left, r.top, r.right - r.left, r.bottom - r.top);
    };
    for (const o of this.obstacles) box(o, 'rgba(255, 0, 0, 0.35)');
    for (const h of this.houses) box(sensorArea(h), 'rgba(0, 120, 255, 0.5)');
  }
}

const params = new URLSearchParams(location.search);
if (params.has('debug')) {
  const load = BaseMapaWorld.prototype.onLoad;
  BaseMapaWorld.prototype.onLoad = async function (this: BaseMapaWorld) {
    await load.call(this);
    await this.world.add(new DebugOverlay(this.obstaculos, this.casas));
  };
}

installDebugHooks();
images.prefix = 'assets/image/';
const stack = new RouteStack({ build: () => <ModuleSelectionScreen />, options: { name: 'modulos' } });
const Mapa = mapaDeModulo(`modulo_${params.get('mapa')}`);
if (Mapa) void stack.push(() => <Mapa />, { name: 'mapa' });
createRoot(document.getElementById('root')!).render(
  <ProviderScope container={appContainer}>
    <NavigatorHost stack={stack} />
  </ProviderScope>,
);
