// A batched particle layer for many emitters at once. The renderer's particle container finds
// a leaving particle by searching its list and puts a particle "behind the older ones" by
// shifting the whole list, so thousands of live particles cost quadratic time per frame. Here
// removals and additions at the back are collected and the list is rebuilt once per frame,
// before it is drawn; the drawing order stays what it would have been.
import { type ContainerChild, type IParticle, ParticleContainer, type ParticleContainerOptions } from 'pixi.js';

/**
 * A particle as the layer marks it: the layer it is leaving, so the rebuild tells it apart by a
 * field rather than a set lookup for each of thousands of particles.
 */
interface MarkedParticle extends IParticle {
  leavingLayer?: ParticleLayer | null;
}

export class ParticleLayer extends ParticleContainer {
  private readonly leaving = new Set<IParticle>();
  /** The back additions since the last rebuild, oldest first. */
  private readonly joiningAtBack = new Set<IParticle>();
  /** Another layer took over the mark of a particle leaving this one: the rebuild then asks the set. */
  private markLost = false;
  private pending = false;

  constructor(options: ParticleContainerOptions) {
    super(options);
    this.onRender = () => this.settle();
  }

  /** The level clean-up empties the layer (the container itself refuses `removeChildren`). */
  override removeChildren(): ContainerChild[] {
    this.settle();
    this.removeParticles();
    return [];
  }

  override addParticle(...children: IParticle[]): IParticle {
    for (const child of children) {
      // Every particle has the field from its first addition on, so all share one shape.
      if ((child as MarkedParticle).leavingLayer === undefined) (child as MarkedParticle).leavingLayer = null;
      // A particle taken back from the emitter's pool before the list was rebuilt is still in it.
      if (this.leaving.delete(child)) {
        if ((child as MarkedParticle).leavingLayer === this) (child as MarkedParticle).leavingLayer = null;
        continue;
      }
      this.particleChildren.push(child);
    }
    this.onViewUpdate();
    return children[0]!;
  }

  override addParticleAt<U extends IParticle = IParticle>(child: U, index: number): U {
    if (index !== 0) return super.addParticleAt(child, index);
    if ((child as MarkedParticle).leavingLayer === undefined) (child as MarkedParticle).leavingLayer = null;
    // One that left the list and comes back at the back still leaves its old place.
    this.joiningAtBack.delete(child);
    this.joiningAtBack.add(child);
    this.pending = true;
    return child;
  }

  override removeParticle(...children: IParticle[]): IParticle {
    for (const child of children) {
      // A back addition not yet in the list has nothing to leave there.
      if (this.joiningAtBack.delete(child) && !this.leaving.has(child)) continue;
      const marked = child as MarkedParticle;
      if (marked.leavingLayer && marked.leavingLayer !== this) marked.leavingLayer.markLost = true;
      marked.leavingLayer = this;
      this.leaving.add(child);
    }
    this.pending = true;
    return children[0]!;
  }

  /** Applies the collected changes: leaving particles out, the newest back additions first. */
  settle(): void {
    if (!this.pending) return;
    this.pending = false;
    const leaving = this.leaving;
    const list = this.particleChildren as MarkedParticle[];
    // In place: a busy battle drops and adds particles on every frame, and a new list of
    // thousands each time only fed the collector.
    let kept = list.length;
    if (leaving.size > 0) {
      const bySet = this.markLost;
      kept = 0;
      for (let i = 0; i < list.length; i++) {
        const p = list[i]!;
        if (bySet ? !leaving.has(p) : p.leavingLayer !== this) list[kept++] = p;
      }
      for (const p of leaving as Set<MarkedParticle>) if (p.leavingLayer === this) p.leavingLayer = null;
    }
    const back = this.joiningAtBack;
    if (back.size > 0) {
      const joining = back.size;
      list.length = kept + joining;
      for (let i = kept - 1; i >= 0; i--) list[i + joining] = list[i]!;
      let at = joining;
      for (const p of back) list[--at] = p;
    } else list.length = kept;
    leaving.clear();
    back.clear();
    this.markLost = false;
    this.onViewUpdate();
  }
}
