// Recoloured animation frames, one set per palette and animation, made once and kept for the
// page's life, like the palette filters themselves. A palette that has not loaded yet gives no
// frames: the sprite keeps its own colours (as the filter shows them until then) and is told
// when the palette is there.

/** What the cache needs of the renderer. */
export interface SkinFramePlatform<P, F> {
  /** True once the palette can be drawn with. */
  ready(palette: P): boolean;
  /** Settles once the palette has loaded or failed to. */
  load(palette: P): Promise<void>;
  /** The frames drawn through the palette, in order, the same size as the originals. */
  recolour(palette: P, frames: readonly F[]): F[];
  /** A key that tells frames apart. */
  keyOf(frame: F): string | number;
}

/** One set of recoloured frames per palette and animation. */
export class SkinFrameCache<P, F> {
  private readonly made = new Map<P, Map<string, F[]>>();
  private readonly waiting = new Map<P, Set<() => void>>();

  constructor(private readonly platform: SkinFramePlatform<P, F>) {}

  /**
   * The frames recoloured through the palette; nothing while the palette is loading, in which
   * case `whenReady` runs once it has loaded.
   */
  framesFor(palette: P, frames: readonly F[], whenReady: () => void): F[] | undefined {
    return this.framesForAll(palette, [frames], whenReady)?.[0];
  }

  /**
   * The frames of every animation recoloured through the palette, those not made yet in one
   * recolouring together (one drawing instead of one per animation); nothing while the palette
   * is loading, in which case `whenReady` runs once it has loaded.
   */
  framesForAll(palette: P, animations: readonly (readonly F[])[], whenReady: () => void): F[][] | undefined {
    if (!this.platform.ready(palette)) {
      if (animations.some((frames) => frames.length > 0)) this.wait(palette, whenReady);
      else return animations.map(() => []);
      return undefined;
    }
    let byAnimation = this.made.get(palette);
    if (!byAnimation) {
      byAnimation = new Map();
      this.made.set(palette, byAnimation);
    }
    const keys = animations.map((frames) => frames.map((f) => this.platform.keyOf(f)).join(','));
    const missing: number[] = [];
    keys.forEach((key, i) => {
      if (animations[i]!.length > 0 && !byAnimation.has(key) && !missing.some((m) => keys[m] === key)) missing.push(i);
    });
    if (missing.length > 0) {
      const made = this.platform.recolour(
        palette,
        missing.flatMap((i) => animations[i]!),
      );
      let at = 0;
      for (const i of missing) {
        byAnimation.set(keys[i]!, made.slice(at, at + animations[i]!.length));
        at += animations[i]!.length;
      }
    }
    return keys.map((key, i) => (animations[i]!.length === 0 ? [] : byAnimation.get(key)!));
  }

  /** How many animations are kept recoloured for the palette. */
  animationsMade(palette: P): number {
    return this.made.get(palette)?.size ?? 0;
  }

  private wait(palette: P, whenReady: () => void): void {
    let list = this.waiting.get(palette);
    if (list) {
      list.add(whenReady);
      return;
    }
    list = new Set([whenReady]);
    this.waiting.set(palette, list);
    const settle = () => {
      this.waiting.delete(palette);
      // A palette that failed to load stays unready: the sprites keep their own colours.
      if (!this.platform.ready(palette)) return;
      for (const run of list) run();
    };
    this.platform.load(palette).then(settle, settle);
  }
}
