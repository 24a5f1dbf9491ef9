export { Game, Camera } from './game';
export {
  Component,
  PositionComponent,
  SpriteComponent,
  SpriteAnimation,
  SpriteAnimationComponent,
  ParallaxComponent,
  spriteOf,
  type Sprite,
} from './components';
export { ImageCache, images, type GameImage, type ImageLoader } from './image_cache';
export { GameView } from './game_view';
export { vec, type Vec2 } from './vector';
