// Display objects that change every frame, made so that the change does not make the renderer
// rebuild the whole stage's draw list. A batched vector drawing that is cleared or redrawn
// forces that rebuild, every frame; so does a layer reordered in place without telling.
import { Container, Graphics, Sprite, Texture } from 'pixi.js';
import { BarSpritePool } from '../bar-sprite-pool';
import type { GameLayerRow } from '../layer-table';

/**
 * A vector surface its owner clears every frame. Clearing a surface that is already empty
 * changes nothing. One that may be drawn on every frame keeps a draw list of its own: a changed drawing makes the renderer rebuild the draw list it belongs to, which
 * would otherwise be the whole stage's.
 */
export class FrameSurface extends Graphics {
  constructor(options: { drawnEveryFrame?: boolean } = {}) {
    super();
    if (options.drawnEveryFrame) this.isRenderGroup = true;
  }

  override clear(): this {
    if (this.context.instructions.length === 0) return this;
    return super.clear();
  }
}

/**
 * The depth-sorted unit layer: the game sorts its children in place and then says so. Units
 * come, go, change order and change frames all through a battle, so the layer keeps a draw
 * list of its own: a change rebuilds only the units' list, not the whole stage's.
 */
export class DepthSortedLayer extends Container {
  constructor() {
    super();
    this.isRenderGroup = true;
  }

  /** Tells the renderer the children were reordered, so the next frame draws them in their new order. */
  childrenReordered(): void {
    (this as unknown as { _markStructureAsChanged(): void })._markStructureAsChanged();
  }
}

/**
 * The unit bars: white rectangles from a pool, tinted and stretched, in a draw list of their
 * own, so that a bar appearing or going rebuilds only this list. A frame's bars are those drawn
 * since the last clear; the others are hidden just before the frame is drawn.
 */
export class BarLayer extends Container {
  private readonly pool = new BarSpritePool(() => {
    const rectangle = new Sprite(Texture.WHITE);
    this.addChild(rectangle);
    return rectangle;
  });

  constructor() {
    super();
    this.isRenderGroup = true;
    this.onRender = () => this.pool.settle();
  }

  /** Starts a frame's bars. */
  clear(): void {
    this.pool.clear();
  }

  /** One bar segment. */
  bar(x: number, y: number, width: number, height: number, color: number, alpha: number): void {
    this.pool.bar(x, y, width, height, color, alpha);
  }
}

/**
 * The surface over the units that the game loop clears every run: developer drawing goes into
 * the vector drawing, the unit bars into the bar layer beside it.
 */
export class UnitOverlaySurface extends FrameSurface {
  constructor(private readonly bars: BarLayer) {
    super();
  }

  override clear(): this {
    this.bars.clear();
    return super.clear();
  }

  /** One bar segment, drawn by the bar layer. */
  bar(x: number, y: number, width: number, height: number, color: number, alpha: number): void {
    this.bars.bar(x, y, width, height, color, alpha);
  }
}

/**
 * A game layer that is not a particle layer: the unit layer is depth-sorted, and a layer whose
 * children come and go through a battle keeps a draw list of its own.
 */
export function plainGameLayer(row: GameLayerRow): Container {
  return row.name === 'containerUnits' ? new DepthSortedLayer() : new Container({ isRenderGroup: row.ownDrawList });
}
