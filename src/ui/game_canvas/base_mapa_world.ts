import { Game, SpriteComponent, spriteOf } from '../../platform/game';
import { cargarImagenMapa } from './cargar_imagen_mapa';
import { PlayerComponent } from '../core/player_component';
import { HouseSensorComponent } from './house_sensor_component';
import { MapWrapper } from './map_wrapper';
import { esTeclaDeMovimiento, MAP_HEIGHT, MAP_WIDTH, PLAYER_START, type Rect } from './map_rules';

export const FIN_DEL_MAPA = 'elements/fin_del_mapa.webp';
const ZOOM = 1.2;

/** Where, across the view, the player stands while the centred house prompt is shown. */
export const ANCLA_APARTADA_X = 0.82;

/** One module map: the picture, its border, the player and a sensor per house; the camera follows the player. */
export class BaseMapaWorld extends Game {
  player!: PlayerComponent;

  constructor(
    readonly mapaAsset: string,
    readonly casas: readonly Rect[],
    readonly nombresCasas: readonly string[],
    readonly obstaculos: readonly Rect[],
    readonly onEntrarCasa: (name: string) => void,
    readonly onSalirCasa: () => void,
  ) {
    super();
    // Houses and names are paired by index, so unequal lists are refused before anything loads.
    if (casas.length !== nombresCasas.length) throw new Error('casas y nombresCasas deben tener la misma longitud');
  }

  override async onLoad(): Promise<void> {
    await this.world.add(new MapWrapper(FIN_DEL_MAPA, MAP_WIDTH, MAP_HEIGHT));
    const mapa = await cargarImagenMapa(this.images, this.mapaAsset);
    await this.world.add(
      new SpriteComponent(mapa && spriteOf(mapa), { position: { x: 0, y: 0 }, size: { x: MAP_WIDTH, y: MAP_HEIGHT } }),
    );
    const player = new PlayerComponent(this.obstaculos);
    // Copied because the player's `update` writes into its position, which would otherwise move
    // the shared start. It must be set before the sensors below take hold of the vector.
    player.position = { ...PLAYER_START };
    this.player = player;
    await this.world.add(player);
    this.casas.forEach((r, i) => {
      void this.world.add(
        new HouseSensorComponent(this.nombresCasas[i], this.onEntrarCasa, this.onSalirCasa, player.position, r),
      );
    });
    this.camera.anchor = { x: 0.5, y: 0.5 };
    // A 1280 wide view shows about 1067 units, more than the map's 960, so the border is seen.
    this.camera.zoom = ZOOM;
    this.camera.follow(player);
  }

  /**
   * While the house prompt covers the middle of the view, the player is drawn in its right part (the direction
   * pad holds the left) so the child still sees where they stand; back in the middle once the prompt is gone.
   */
  apartarJugador(apartado: boolean): void {
    this.camera.anchor = { x: apartado ? ANCLA_APARTADA_X : 0.5, y: 0.5 };
  }

  override onKeyEvent(keys: ReadonlySet<string>): void {
    // Keys can arrive while the border or map is loading, before a player exists; those are
    // dropped.
    this.player?.handleKeyEvent(keys);
  }

  override handlesKey(key: string): boolean {
    return esTeclaDeMovimiento(key);
  }
}
