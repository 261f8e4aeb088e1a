// A batched particle layer for many emitters at once. The renderer's particle container finds
// a leaving particle by searching its list and puts a particle "behind the older ones" by
// shifting the whole list, so thousands of live particles cost quadratic time per frame. Here
// removals and additions at the back are collected and the list is rebuilt once per frame,
// before it is drawn; the drawing order stays what it would have been.
import { type ContainerChild, type IParticle, ParticleContainer, type ParticleContainerOptions } from 'pixi.js';

export class ParticleLayer extends ParticleContainer {
  private readonly leaving = new Set<IParticle>();
  private readonly joiningAtBack: IParticle[] = [];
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
      // A particle taken back from the emitter's pool before the list was rebuilt is still in it.
      if (this.leaving.delete(child)) continue;
      this.particleChildren.push(child);
    }
    this.onViewUpdate();
    return children[0]!;
  }

  override addParticleAt<U extends IParticle = IParticle>(child: U, index: number): U {
    if (index !== 0) return super.addParticleAt(child, index);
    this.leaving.delete(child);
    this.joiningAtBack.push(child);
    this.pending = true;
    return child;
  }

  override removeParticle(...children: IParticle[]): IParticle {
    for (const child of children) this.leaving.add(child);
    this.pending = true;
    return children[0]!;
  }

  /** Applies the collected changes: leaving particles out, the newest back additions first. */
  settle(): void {
    if (!this.pending) return;
    this.pending = false;
    const leaving = this.leaving;
    let list = this.particleChildren;
    // In place: a busy battle drops particles on every frame, and a new list of thousands each
    // time only fed the collector.
    if (leaving.size > 0) {
      let kept = 0;
      for (let i = 0; i < list.length; i++) {
        const p = list[i]!;
        if (!leaving.has(p)) list[kept++] = p;
      }
      list.length = kept;
    }
    if (this.joiningAtBack.length > 0) {
      const back: IParticle[] = [];
      for (let i = this.joiningAtBack.length - 1; i >= 0; i--) {
        const p = this.joiningAtBack[i]!;
        if (!leaving.has(p)) back.push(p);
      }
      list = back.concat(list);
    }
    this.particleChildren = list;
    leaving.clear();
    this.joiningAtBack.length = 0;
    this.onViewUpdate();
  }
}
