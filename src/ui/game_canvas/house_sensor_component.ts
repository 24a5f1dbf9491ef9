import { PositionComponent, type Vec2 } from '../../platform/game';
import { SensorState, type Rect } from './map_rules';

/** An invisible trigger area of one house; tells its host when the player's body starts and stops overlapping it. */
export class HouseSensorComponent extends PositionComponent {
  private readonly state = new SensorState();

  constructor(
    readonly houseName: string,
    readonly onEnter: (name: string) => void,
    readonly onExit: () => void,
    readonly playerPosition: Vec2,
    house: Rect,
  ) {
    super();
    // The house rectangle's own size, centred on its top-left corner.
    this.position = { x: house.left, y: house.top };
    this.size = { x: house.right - house.left, y: house.bottom - house.top };
    this.anchor = { x: 0.5, y: 0.5 };
  }

  get isInside(): boolean {
    return this.state.isInside;
  }

  get area(): Rect {
    const tl = this.topLeft;
    return { left: tl.x, top: tl.y, right: tl.x + this.size.x, bottom: tl.y + this.size.y };
  }

  override update(): void {
    const e = this.state.update(this.area, this.playerPosition);
    if (e === 'enter') this.onEnter(this.houseName);
    else if (e === 'exit') this.onExit();
  }
}
