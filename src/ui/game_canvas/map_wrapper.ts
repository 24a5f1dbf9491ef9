/*
 * Surrounds the map with eight copies of one image, each as large as the whole map, once that
 * image has loaded.
 */
import { Component, SpriteComponent, spriteOf } from '../../platform/game';
import { cargarImagenMapa } from './cargar_imagen_mapa';

/** The end-of-map picture in the eight neighbours of the map, so the camera never shows empty space. */
export class MapWrapper extends Component {
  constructor(
    readonly imagePath: string,
    readonly mapWidth: number,
    readonly mapHeight: number,
  ) {
    super();
  }

  override async onLoad(): Promise<void> {
    const image = await cargarImagenMapa(this.game!.images, this.imagePath);
    // With no image there is nothing to tile, so the component stays empty.
    if (!image) return;
    const sprite = spriteOf(image);
    for (const dy of [-1, 0, 1]) {
      for (const dx of [-1, 0, 1]) {
        if (dx === 0 && dy === 0) continue;
        // For a map of 100 by 80, dx = -1 and dy = 1 put a copy at (-100, 80).
        await this.add(
          new SpriteComponent(sprite, {
            position: { x: dx * this.mapWidth, y: dy * this.mapHeight },
            size: { x: this.mapWidth, y: this.mapHeight },
          }),
        );
      }
    }
  }
}
