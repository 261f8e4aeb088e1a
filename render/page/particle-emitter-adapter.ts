// The platform particle emitter behind the game's particle modules. Only this file and its
// colour behaviour know the emitter package, so it can be swapped for another emitter (or one of
// our own) there alone.
// The emitter draws through batched particle containers, whose particles must all share one
// texture source: the particle images are packed into one atlas at start-up.
import { Emitter, type EmitterConfigV3, type Particle, behaviors, upgradeConfig } from '@spd789562/particle-emitter';
import { Assets, type ParticleContainer, Rectangle, Texture, type Container } from 'pixi.js';
import { ParticleLayer, preferParticleSource } from './particle-layer';
import type { PointLike } from '../../core/ports/presentation-types';
import type { EmitterLike } from '../emitter-lifecycle';
import { installParticleFollowerList } from '../ParticleCollection';
import { installEmitterComponent, installEmitterConfigConversion } from '../particleEmitter';
import { HARD_CIRCLE_IMAGE, installEmitterMaker, installParticlePlatform, PARTICLE_IMAGE, PARTICLE_LAYER_CAPACITY } from '../Particles';
import type { LayerContainer } from '../page-scene';
import { particleFollowers } from '../frame-followers';
import { ParticleColourBehavior } from './particle-colour-behavior';
import { ParticleLifeStep } from './particle-life-step';
import { SpareParticles } from '../particle-spares';
import { type BornParticle, NO_FRAME, ParticleStore } from '../particle-store';

/** The particle images packed into the atlas; other image paths fall back to their own texture. */
export const ATLAS_IMAGES = [PARTICLE_IMAGE, HARD_CIRCLE_IMAGE, './images/heart.png', './images/cross.png'];
const ATLAS_GAP = 2;

/** A ring along an oval: the perspective form of a ring around a unit. */
class OvalRing {
  static type = 'oval';
  private readonly halfWidth: number;
  private readonly halfHeight: number;
  constructor(config: { width?: number; height?: number }) {
    this.halfWidth = (config.width ?? 0) / 2;
    this.halfHeight = (config.height ?? 0) / 2;
  }
  getRandPos(particle: { x: number; y: number }): void {
    const angle = Math.random() * Math.PI * 2;
    particle.x = Math.cos(angle) * this.halfWidth;
    particle.y = Math.sin(angle) * this.halfHeight;
  }
}

const atlas = new Map<string, Texture>();

function normalise(path: string): string {
  return path.startsWith('./') ? path : `./${path.replace(/^\//, '')}`;
}

/** Loads the particle images and packs them into one texture; a missing image is only left out. */
async function buildAtlas(): Promise<void> {
  // All at once: one after another, a slow link's round trips added up before the start-up went on.
  const images = await Promise.all(
    ATLAS_IMAGES.map(async (path): Promise<[string, HTMLImageElement | ImageBitmap] | undefined> => {
      try {
        const texture = await Assets.load<Texture>(path);
        return [path, texture.source.resource as HTMLImageElement | ImageBitmap];
      } catch (err) {
        console.error('Particles: could not load', path, err);
        return undefined;
      }
    }),
  );
  // In the list's order, so the atlas is laid out the same every time.
  const loaded = images.filter((image) => image !== undefined);
  if (loaded.length === 0) return;
  const width = loaded.reduce((w, [, image]) => w + image.width + ATLAS_GAP, 0);
  const height = Math.max(...loaded.map(([, image]) => image.height));
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  const context = canvas.getContext('2d');
  if (!context) return;
  let x = 0;
  const frames: [string, Rectangle][] = [];
  for (const [path, image] of loaded) {
    context.drawImage(image, x, 0);
    frames.push([path, new Rectangle(x, 0, image.width, image.height)]);
    x += image.width + ATLAS_GAP;
  }
  // Particles are smooth art, drawn scaled up: sample them linearly.
  const base = Texture.from(canvas);
  base.source.scaleMode = 'linear';
  preferParticleSource(base.source);
  for (const [path, frame] of frames) atlas.set(path, new Texture({ source: base.source, frame }));
}

function particleTexture(path: string): unknown {
  return atlas.get(normalise(path)) ?? (Assets.cache.has(path) ? Assets.get(path) : undefined);
}

function makeWrapper(parent: LayerContainer): LayerContainer {
  const wrapper = new ParticleLayer({ dynamicProperties: { position: true, vertex: true, color: true, rotation: true } });
  (wrapper as unknown as { __isWrappedEmitterContainer: boolean }).__isWrappedEmitterContainer = true;
  (parent as unknown as Container).addChild(wrapper);
  return wrapper as unknown as LayerContainer;
}

/** The free particles of destroyed emitters; a battle's stream of effects then makes few new ones. */
const spareParticles = new SpareParticles<Particle>(2 * PARTICLE_LAYER_CAPACITY, (particle, emitter) => {
  const owner = emitter as unknown as Emitter;
  particle.emitter = owner;
  // What a new particle of this emitter would start with; the rest is set as it spawns.
  particle.texture = owner.particleImages[0]!;
  particle.anchorX = particle.anchorY = 0.5;
  // Its per-particle record stays: the behaviours set what they read there as it spawns.
});

/** A layer that keeps particles as numbers (`ParticleLayer`, or a stand-in in tests). */
export interface KeepingLayer {
  readonly particleStore: ParticleStore;
  /** The texture's frame in the store, or `NO_FRAME` when the layer cannot draw it. */
  frameFor(texture: Texture): number;
  /** Starts stepping the store every frame. */
  keepStepping(): void;
}

function keepingLayer(parent: unknown): KeepingLayer | undefined {
  const layer = parent as Partial<KeepingLayer> | undefined;
  return layer?.particleStore instanceof ParticleStore ? (layer as KeepingLayer) : undefined;
}

/**
 * The start behaviours whose particles the store can take over: each sets only what the store
 * keeps (place, rotation, alpha, scale, tint, velocity, texture). A kind made from one of them
 * may set more, so the exact kinds only.
 */
const KEEPABLE_KINDS = new Set<unknown>([
  behaviors.AlphaBehavior,
  behaviors.StaticAlphaBehavior,
  behaviors.ScaleBehavior,
  behaviors.StaticScaleBehavior,
  ParticleColourBehavior,
  behaviors.ColorBehavior,
  behaviors.StaticColorBehavior,
  behaviors.RotationBehavior,
  behaviors.StaticRotationBehavior,
  behaviors.NoRotationBehavior,
  behaviors.SpeedBehavior,
  behaviors.StaticSpeedBehavior,
  behaviors.AccelerationBehavior,
  behaviors.ShapeSpawnBehavior,
  behaviors.PointSpawnBehavior,
  behaviors.BurstSpawnBehavior,
  behaviors.SingleTextureBehavior,
  behaviors.RandomTextureBehavior,
  behaviors.OrderedTextureBehavior,
  behaviors.StaticAnchorBehavior,
]);

type Behaviour = { constructor: unknown; texture?: Texture; textures?: Texture[]; x?: number; y?: number };

/** The textures an emitter's particles may be given. */
function texturesOf(emitter: Emitter, starting: readonly Behaviour[]): Texture[] {
  const textures = [...emitter.particleImages];
  for (const b of starting) {
    if (b.texture) textures.push(b.texture);
    if (b.textures) textures.push(...b.textures);
  }
  return textures;
}

/**
 * The particles one emitter made in one update, in the order it added them to its layer: a
 * stand-in layer, so they go to the store instead of the layer's objects.
 */
const births = {
  particles: [] as (Particle | null)[],
  atBack: [] as boolean[],
  addParticle(p: Particle): Particle {
    births.particles.push(p);
    births.atBack.push(false);
    return p;
  },
  addParticleAt(p: Particle, index: number): Particle {
    births.particles.push(p);
    births.atBack.push(index === 0);
    return p;
  },
  removeParticle(p: Particle): Particle {
    const at = births.particles.lastIndexOf(p);
    if (at !== -1) births.particles[at] = null;
    return p;
  },
};

/** A layer an emitter keeps its particles in, and its owner record there. */
interface Kept {
  layer: KeepingLayer;
  owner: number;
}

/** The emitter's own easing of the life's time, as a function of one argument. */
function lifeEase(ease: Emitter['customEase']): ((t: number) => number) | undefined {
  if (!ease) return undefined;
  const custom = ease as (t: number, b?: number, c?: number, d?: number) => number;
  return custom.length === 4 ? (t) => custom(t, 0, 1, 1) : (t) => custom(t);
}

/**
 * The platform emitter, taking spare particles before it makes new ones and leaving its own
 * when destroyed, and changing its particles each frame in one step where it can. In a layer
 * that keeps particles as numbers, each particle it makes is handed to the layer's store as it
 * is born and its object goes straight back to the pool: the store then steps and draws it.
 */
export class SharingEmitter extends Emitter {
  // Declared only: the library's constructor calls the overrides below before fields are set.
  declare private lifeStep: ParticleLifeStep | undefined;
  declare private kept: Kept | undefined;
  constructor(parent: ParticleContainer, config: never) {
    super(parent, config);
    spareParticles.share(this as never);
  }

  override init(config: EmitterConfigV3): void {
    super.init(config);
    const step = ParticleLifeStep.of(this.updateBehaviors);
    this.lifeStep = step;
    if (step) this.updateBehaviors = step.changesAnything ? [step as unknown as behaviors.IEmitterBehavior] : [];
    this.keep();
  }

  override get parent(): ParticleContainer | undefined {
    return super.parent;
  }

  override set parent(value: ParticleContainer | undefined) {
    super.parent = value;
    this.keep();
  }

  /** Whether the emitter's particles are kept in its layer's store. */
  get keepsParticles(): boolean {
    return this.kept !== undefined;
  }

  override update(delta: number): void {
    this.borrowSpares(delta);
    const kept = this.kept;
    if (!kept || !this._parent) {
      super.update(delta);
      return;
    }
    // The library's own end of the emission looks at its objects only: held off, and done below.
    const callback = this._completeCallback;
    const destroyWhenComplete = this._destroyWhenComplete;
    this._completeCallback = undefined;
    this._destroyWhenComplete = false;
    const parent = this._parent;
    this._parent = births as never;
    try {
      super.update(delta);
    } finally {
      this._parent = parent;
      this._completeCallback = callback;
      this._destroyWhenComplete = destroyWhenComplete;
      this.takeBirths(kept);
    }
    if (!this._emit && !this._activeParticlesFirst && kept.layer.particleStore.liveOf(kept.owner) === 0) {
      if (this._completeCallback) {
        const done = this._completeCallback;
        this._completeCallback = undefined;
        done();
      }
      if (this._destroyWhenComplete) this.destroy();
    }
  }

  override emitNow(): void {
    spareParticles.lend(this as never, this.particlesPerWave);
    const kept = this.kept;
    if (!kept || !this._parent) {
      super.emitNow();
      return;
    }
    const parent = this._parent;
    this._parent = births as never;
    try {
      super.emitNow();
    } finally {
      this._parent = parent;
      this.takeBirths(kept);
    }
  }

  /** Kills every particle at once; the emitter may go on emitting into a fresh owner. */
  override cleanup(): void {
    const kept = this.kept;
    if (kept) {
      kept.layer.particleStore.releaseOwner(kept.owner);
      kept.owner = kept.layer.particleStore.addOwner(this.lifeStep!, lifeEase(this.customEase), this);
    }
    super.cleanup();
  }

  override destroy(): void {
    this.cleanup();
    spareParticles.release(this as never);
    super.destroy();
    this.letGo();
  }

  /** With an empty pool, takes as many spares as the update may spawn (never more than the room left). */
  private borrowSpares(delta: number): void {
    if (!this._emit || this._poolFirst || !this._parent) return;
    const room = this.maxParticles - this.particleCount;
    const chances = Math.ceil((Math.max(delta, 0) - this._spawnTimer) / this._frequency) + 1;
    const wanted = Math.min(room, chances * this.particlesPerWave);
    if (wanted > 0) spareParticles.lend(this as never, wanted);
  }

  /** Keeps the particles in the parent's store from now on, when it has one and can take them. */
  private keep(): void {
    this.letGo();
    this.kept = undefined;
    const layer = keepingLayer(this._parent);
    const step = this.lifeStep;
    if (!layer || !step || !this.keepable(layer)) return;
    layer.keepStepping();
    this.kept = { layer, owner: layer.particleStore.addOwner(step, lifeEase(this.customEase), this) };
  }

  private letGo(): void {
    const kept = this.kept;
    if (!kept) return;
    this.kept = undefined;
    kept.layer.particleStore.releaseOwner(kept.owner);
  }

  private keepable(layer: KeepingLayer): boolean {
    const starting: Behaviour[] = [];
    for (const b of this.initBehaviors) {
      if (typeof b === 'symbol') continue;
      const behaviour = b as unknown as Behaviour;
      const kind: unknown = behaviour.constructor;
      if (!KEEPABLE_KINDS.has(kind)) return false;
      // The store draws every particle about its middle.
      if (kind === behaviors.StaticAnchorBehavior && (behaviour.x !== 0.5 || behaviour.y !== 0.5)) return false;
      starting.push(behaviour);
    }
    return texturesOf(this, starting).every((texture) => layer.frameFor(texture) !== NO_FRAME);
  }

  /** Hands the particles born in the last update to the store, in the order they were added, and pools their objects. */
  private takeBirths(kept: Kept): void {
    const { particles, atBack } = births;
    const store = kept.layer.particleStore;
    for (let i = 0; i < particles.length; i++) {
      const p = particles[i];
      if (p) store.add(kept.owner, atBack[i]!, p as unknown as BornParticle, kept.layer.frameFor(p.texture));
    }
    particles.length = 0;
    atBack.length = 0;
    for (let p = this._activeParticlesFirst, next: Particle | undefined; p; p = next) {
      next = p.next;
      p.prev = undefined;
      // A particle in the pool is in no layer, the stand-in included.
      p.parent = undefined;
      p.next = this._poolFirst;
      this._poolFirst = p;
    }
    // Still counted in `particleCount`: the store takes one off there as each dies.
    this._activeParticlesFirst = this._activeParticlesLast = undefined;
  }
}

function makeEmitter(container: LayerContainer, config: Record<string, unknown>, origin: PointLike, onComplete: () => void): EmitterLike {
  const emitter = new SharingEmitter(container as unknown as ParticleContainer, config as never);
  emitter.updateSpawnPos(origin.x, origin.y);
  emitter.playOnceAndDestroy(onComplete);
  return emitter as unknown as EmitterLike;
}

let installed = false;

/** Installs the emitter, its configuration conversion and the particle atlas; call once at start-up. */
export async function installPageParticles(): Promise<void> {
  if (installed) return;
  installed = true;
  behaviors.ShapeSpawnBehavior.registerShape(OvalRing as never, 'oval');
  Emitter.registerBehavior(ParticleColourBehavior as never);
  installEmitterConfigConversion((config, textures) => upgradeConfig(config as never, textures) as unknown as Record<string, unknown>);
  installEmitterComponent({ Emitter, behaviors });
  installEmitterMaker(makeEmitter);
  installParticlePlatform({ makeWrapper, texture: particleTexture, dropSpareParticles: () => spareParticles.letGo() });
  installParticleFollowerList(particleFollowers);
  await buildAtlas();
}
