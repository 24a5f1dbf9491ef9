import { Game, ParallaxComponent, SpriteComponent, spriteOf } from '../../platform/game';

export const CLOUD_STRIP = 'elements/nubes_tira.webp';

/** The animated landscape behind the home screen and the module selection: a background and drifting clouds. */
export class MenuGame extends Game {
  constructor(readonly backgroundPath: string) {
    super();
  }

  override async onLoad(): Promise<void> {
    const [background, clouds] = await this.images.loadAll([this.backgroundPath, CLOUD_STRIP]);
    // Sized once, at loading; both drawn in view coordinates, outside the camera's world.
    await this.add(new SpriteComponent(spriteOf(background), { size: { ...this.size } }));
    await this.add(new ParallaxComponent(clouds, { x: 10, y: 0 }));
  }
}
