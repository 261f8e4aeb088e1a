// Display objects that change every frame, made so that the change does not make the renderer
// rebuild the whole stage's draw list. A batched vector drawing that is cleared or redrawn
// forces that rebuild, every frame; so does a layer reordered in place without telling.
import { Container, Graphics } from 'pixi.js';

/**
 * A vector surface its owner clears every frame. Clearing a surface that is already empty
 * changes nothing. One that is drawn on every frame (the unit bars) keeps a draw list of its
 * own: a changed drawing makes the renderer rebuild the draw list it belongs to, which would
 * otherwise be the whole stage's.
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

/** The depth-sorted unit layer: the game sorts its children in place and then says so. */
export class DepthSortedLayer extends Container {
  /** Tells the renderer the children were reordered, so the next frame draws them in their new order. */
  childrenReordered(): void {
    (this as unknown as { _markStructureAsChanged(): void })._markStructureAsChanged();
  }
}
