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

/** Rectangles reused by index from every clear; the unused ones are hidden by `settle`. */
export class BarSpritePool<R extends BarRectangle> {
  private readonly rectangles: R[] = [];
  // The colour last given to each rectangle: setting a tint parses the colour again.
  private readonly colours: number[] = [];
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
    if (!r) {
      r = this.make();
      this.rectangles.push(r);
      this.colours.push(Number.NaN);
    }
    if (r.x !== x) r.x = x;
    if (r.y !== y) r.y = y;
    if (r.scale.x !== width) r.scale.x = width;
    if (r.scale.y !== height) r.scale.y = height;
    if (this.colours[i] !== color) {
      this.colours[i] = color;
      r.tint = color;
    }
    if (r.alpha !== alpha) r.alpha = alpha;
    if (!r.visible) r.visible = true;
  }

  /** Before the frame is drawn: hides the rectangles that no bar took since the clear. */
  settle(): void {
    for (let i = this.used; i < this.shown; i++) this.rectangles[i]!.visible = false;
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
