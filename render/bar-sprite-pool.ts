// The unit bars as a pool of plain rectangles (on the page, white sprites tinted and stretched)
// instead of one vector drawing redrawn every frame: a bar that did not move costs nothing, one
// that moved costs a position, and the renderer draws the rectangles in the units' kind of
// batch without tessellating a drawing anew. The pool is reused by index from every clear, as
// the immediate-mode sprites are, and the rectangles not drawn since the clear are hidden
// just before the frame is drawn.

/** A rectangle of the pool as the pool places it: a 1×1 picture scaled to the bar's size. */
export interface BarRectangle {
  x: number;
  y: number;
  scale: { x: number; y: number };
  tint: number;
  alpha: number;
  visible: boolean;
}

/** What a rectangle was last given, kept beside it: reading it back through the renderer's getters costs more than comparing. */
interface Given {
  x: number;
  y: number;
  width: number;
  height: number;
  color: number;
  alpha: number;
  visible: boolean;
}

/** Rectangles reused by index from every clear; the unused ones are hidden by `settle`. */
export class BarSpritePool<R extends BarRectangle> {
  private readonly rectangles: R[] = [];
  // The pool alone writes its rectangles, so what it gave them is what they hold.
  private readonly given: Given[] = [];
  private used = 0;
  private shown = 0;

  constructor(private readonly make: () => R) {}

  /** Starts a frame's bars: the next bar takes the first rectangle again. */
  clear(): void {
    this.used = 0;
  }

  /** One bar segment, in its colour and opacity. */
  bar(x: number, y: number, width: number, height: number, color: number, alpha: number): void {
    const i = this.used++;
    let r = this.rectangles[i];
    let g = this.given[i];
    if (!r || !g) {
      r = this.make();
      // A colour is never NaN, so the first bar sets its tint; setting a tint parses the colour.
      g = { x: r.x, y: r.y, width: r.scale.x, height: r.scale.y, color: Number.NaN, alpha: r.alpha, visible: r.visible };
      this.rectangles.push(r);
      this.given.push(g);
    }
    if (g.x !== x) r.x = g.x = x;
    if (g.y !== y) r.y = g.y = y;
    if (g.width !== width) r.scale.x = g.width = width;
    if (g.height !== height) r.scale.y = g.height = height;
    if (g.color !== color) r.tint = g.color = color;
    if (g.alpha !== alpha) r.alpha = g.alpha = alpha;
    if (!g.visible) r.visible = g.visible = true;
  }

  /** Before the frame is drawn: hides the rectangles that no bar took since the clear. */
  settle(): void {
    for (let i = this.used; i < this.shown; i++) {
      const g = this.given[i]!;
      if (g.visible) this.rectangles[i]!.visible = g.visible = false;
    }
    this.shown = this.used;
  }

  /** Rectangles shown at the last settle. */
  get shownCount(): number {
    return this.shown;
  }

  /** Rectangles made so far; never shrinks. */
  get size(): number {
    return this.rectangles.length;
  }
}
