// A particle layer for many emitters at once. Most emitters keep their particles in the layer's
// columns of numbers (`ParticleStore`), stepped once per frame and drawn as one mesh; an
// emitter the columns cannot hold (a behaviour of a kind they do not know, a texture from
// elsewhere) hands its particle objects to a batched particle container above the mesh.
//
// That container finds a leaving particle by searching its list and puts a particle "behind
// the older ones" by shifting the whole list, so thousands of live particles cost quadratic
// time per frame. Here removals and additions at the back are collected and the list is
// rebuilt once per frame, before it is drawn; the drawing order stays what it would have been.
import {
  Container,
  type ContainerChild,
  type DestroyOptions,
  type IParticle,
  ParticleContainer,
  type ParticleContainerOptions,
  type Texture,
  type TextureSource,
  Ticker,
  UPDATE_PRIORITY,
} from 'pixi.js';
import { NO_FRAME, ParticleStore } from '../particle-store';
import { ParticleMesh } from './particle-mesh';

/**
 * A particle as the layer marks it: the layer it is leaving, so the rebuild tells it apart by a
 * field rather than a set lookup for each of thousands of particles.
 */
interface MarkedParticle extends IParticle {
  leavingLayer?: ObjectParticleLayer | null;
}

/** The batched container of a layer's particle objects. */
export class ObjectParticleLayer extends ParticleContainer {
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

/** The texture source the layers' kept particles are drawn from by preference: the particle atlas. */
let preferredSource: TextureSource | undefined;

/** Sets the source every layer takes for its kept particles (the atlas, once packed). */
export function preferParticleSource(source: TextureSource | undefined): void {
  preferredSource = source;
}

/** Steps a store on the shared ticker, before the emitters that spawn into it run. */
function stepOnTicker(store: ParticleStore): () => void {
  const ticker = Ticker.shared;
  const step = (t: Ticker) => store.step(t.elapsedMS * 1e-3);
  ticker.add(step, undefined, UPDATE_PRIORITY.HIGH);
  return () => ticker.remove(step);
}

export class ParticleLayer extends Container {
  /** The particles kept as numbers; see `frameFor` for which an emitter may put here. */
  readonly particleStore = new ParticleStore();
  private readonly mesh: ParticleMesh;
  private objects: ObjectParticleLayer | undefined;
  private source: TextureSource | undefined;
  private readonly frames = new Map<Texture, number>();
  private stopStepping: (() => void) | undefined;

  constructor(private readonly objectOptions: ParticleContainerOptions) {
    super();
    this.mesh = new ParticleMesh(this.particleStore);
    this.addChild(this.mesh);
  }

  /**
   * The index of the texture's frame in the store, or `NO_FRAME` when the mesh cannot draw it:
   * another source than the layer's, or a trimmed or turned frame.
   */
  frameFor(texture: Texture): number {
    const known = this.frames.get(texture);
    if (known !== undefined) return known;
    const source = texture.source;
    const { x, y, width, height } = texture.frame;
    let frame = NO_FRAME;
    const whole = [x, y, width, height].every((v) => Number.isInteger(v) && v >= 0 && v < 0xffff);
    if (whole && !texture.trim && !texture.rotate) {
      if (!this.source && (!preferredSource || source === preferredSource)) {
        this.source = source;
        this.mesh.useSource(source);
      }
      if (source === this.source) frame = this.particleStore.frameOf(x, y, width, height);
    }
    this.frames.set(texture, frame);
    return frame;
  }

  /** Starts the store's per-frame step; an emitter putting particles here calls it. */
  keepStepping(): void {
    if (!this.stopStepping && !this.destroyed) this.stopStepping = stepOnTicker(this.particleStore);
  }

  /** The particle objects drawn above the kept ones, in their order. */
  get particleChildren(): IParticle[] {
    return this.objects?.particleChildren ?? [];
  }

  /** The particles in the last drawing of the kept ones. */
  get drawnParticles(): number {
    return this.mesh.drawnParticles;
  }

  addParticle(...children: IParticle[]): IParticle {
    return this.objectLayer().addParticle(...children);
  }

  addParticleAt<U extends IParticle = IParticle>(child: U, index: number): U {
    return this.objectLayer().addParticleAt(child, index);
  }

  removeParticle(...children: IParticle[]): IParticle {
    return this.objects ? this.objects.removeParticle(...children) : children[0]!;
  }

  /** Applies the particle objects' changes now rather than before the next drawing. */
  settle(): void {
    this.objects?.settle();
  }

  /**
   * The level clean-up empties the layer: every particle leaves the picture. The kept ones
   * live on unseen until their end, as particle objects taken off a container do.
   */
  override removeChildren(): ContainerChild[] {
    this.objects?.removeChildren();
    this.particleStore.hideAll();
    return [];
  }

  override destroy(options?: DestroyOptions): void {
    this.stopStepping?.();
    this.stopStepping = undefined;
    this.particleStore.clear();
    this.frames.clear();
    this.objects?.destroy();
    this.objects = undefined;
    this.mesh.destroy({ children: true });
    super.destroy(options);
  }

  private objectLayer(): ObjectParticleLayer {
    if (!this.objects) {
      this.objects = new ObjectParticleLayer(this.objectOptions);
      this.addChild(this.objects);
    }
    return this.objects;
  }
}
